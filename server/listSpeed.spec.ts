// @vitest-environment node
// The room list with data: the pages it answers from the image of its rooms are the very pages
// that sorting and counting every room answer, the review aggregates follow every write, and a
// request reads no room once the image is made, a write only the rooms it changed.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { grow } from '../scripts/bench-data'
import { join } from 'node:path'
import { findRooms, hotelListRow, PAGE_SIZE, ROOM_LIST, roomQuery, type ListedRoom } from './controllers/hotel'
import { openDatabase, type DB } from './db'
import { testServer, type TestServer } from './testing'

/**
 * One server and database serve all the tests, and most of their writes stay: prices remain
 * raised, titles renamed, room 7 without reviews. Expected pages are therefore worked out by
 * reference() at the moment of comparing, not written down as fixed rows, which would depend on
 * the tests that ran earlier.
 */
let t: TestServer
beforeAll(async () => {
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
  grow(t.db, { rooms: 600, ordersPerRoom: 5, now: t.clock.now() })
})
afterAll(() => t.close())

/** The room list as it was answered before: every matching room counted and sorted, per request. */
function reference(db: DB, params: Record<string, string>): { rows: ListedRoom[]; totalPage: number; total: number } {
  // The query is parsed by the same roomQuery that the list is given, so a parsing mistake would
  // show in neither answer. What is compared is filtering, sorting, counting and paging.
  const q = roomQuery(params)
  const where = ['r.on_sale = 1']
  const binds: unknown[] = []
  if (q.checkIn && q.checkOut) {
    // Nights are half-open: a stay from the 20th to the 23rd looks at the nights of the 20th, 21st
    // and 22nd, so a room taken only on the night of the 23rd still matches.
    where.push('NOT EXISTS (SELECT 1 FROM room_nights_taken n WHERE n.house_list_id = r.room_id AND n.night >= ? AND n.night < ?)')
    binds.push(q.checkIn, q.checkOut)
  }
  // written apart from the list's own filters, so that the two answers are compared
  for (const [condition, value] of [['r.district = ?', q.district], ['r.type_id = ?', q.type]] as const) {
    if (!value) continue
    where.push(condition)
    binds.push(value)
  }
  if (q.tags.length) {
    // A room must carry all the tags: with two tags asked, a room holding one of them counts 1,
    // not 2, and drops out. This relies on a tag standing once per room in room_specs and once in
    // q.tags; a repeated tag would raise the number asked for but not the rows found.
    where.push(`r.room_id IN (SELECT room_id FROM room_specs WHERE spec_id IN (${q.tags.map(() => '?').join(',')}) GROUP BY room_id HAVING COUNT(*) = ?)`)
    binds.push(...q.tags, q.tags.length)
  }
  if (q.keyword) {
    // instr takes the keyword literally, whereas LIKE would read % and _ in it as wildcards.
    where.push('(instr(r.title, ?) > 0 OR instr(r.address, ?) > 0 OR instr(r.district, ?) > 0 OR instr(r.area_name, ?) > 0)')
    binds.push(q.keyword, q.keyword, q.keyword, q.keyword)
  }
  const from = `FROM rooms r JOIN room_types t ON t.type_id = r.type_id WHERE ${where.join(' AND ')}`
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...binds) as { n: number }
  // Dividing by 4.0 keeps the fraction that integer division would cut off. Marks of 5, 5, 5, 5
  // and 1, 2, 3, 2 give 5 and 2, so 3.5 for the room. AVG over no reviews is NULL, and COALESCE
  // then falls back to the room's own score.
  const score = 'COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = r.room_id), r.score)'
  const reviews = '(SELECT COUNT(*) FROM reviews v WHERE v.house_list_id = r.room_id)'
  // Each order ends in room_id, so rooms with equal values have one fixed sequence. Without it
  // ties could fall either way, and the two answers could differ on a page without either being
  // wrong. Sort 1 without a position also ends up with this order.
  let order = 'r.recommend DESC, r.room_id'
  const orderBinds: unknown[] = []
  if (q.sort === 1 && q.lat !== undefined && q.lng !== undefined) {
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude. Squared
    // distances sort like distances, so no root is taken and the factor is squared too: at 31.5
    // degrees k is about 0.853 and k * k about 0.727.
    const k = Math.cos((q.lat * Math.PI) / 180)
    order = '((r.lat - ?) * (r.lat - ?) + (r.lng - ?) * (r.lng - ?) * ?), r.room_id'
    orderBinds.push(q.lat, q.lat, q.lng, q.lng, k * k)
  } else if (q.sort === 2) order = `${score} DESC, ${reviews} DESC, r.room_id`
  else if (q.sort === 3) order = 'r.price_cents ASC, r.room_id'
  else if (q.sort === 4) order = 'r.price_cents DESC, r.room_id'
  // Joining '/' to a missing path gives NULL, so a room without pictures gets '' and not a lone
  // slash.
  const picture = `COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = r.room_id ORDER BY p.seq LIMIT 1), '')`
  // Values are bound in the order their placeholders stand in the text: the filters, then the
  // position in ORDER BY, then limit and offset. Neither the picture nor the score expression has
  // a placeholder, so they can move without shifting the rest.
  const rows = db
    .prepare(`SELECT r.room_id AS house_list_id, ${picture} AS img, r.title, t.type_name, r.price_cents, r.address AS house_address ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...binds, ...orderBinds, PAGE_SIZE, q.page * PAGE_SIZE) as ListedRoom[]
  return { rows, totalPage: Math.ceil(n / PAGE_SIZE), total: n }
}

const STAY = { check_in: '2026-03-20', check_out: '2026-03-23' }
const FILTERS: Array<Record<string, string>> = [
  {},
  STAY,
  { ...STAY, place_status: '1', place: '滨湖区' },
  { ...STAY, house_type2: '4' },
  { ...STAY, spec_list: '1,9' },
  { keyword: '湖景' },
  { ...STAY, place: '梁溪区', house_type2: '1', spec_list: '12' },
]
/**
 * The generated positions are the same on every run, so a failure can be repeated: i = 1 gives
 * 31.7700, 120.1300. Later tests pick entries 1 and 2 by index, so new positions belong at the
 * end.
 */
const POSITIONS = [
  { lat: '31.5271', lng: '120.2851' },
  { lat: '31.4912', lng: '120.3119' },
  // far from every room, on every side and at the corners: the disc only grazes the rooms' extent
  { lat: '39.9042', lng: '116.4074' },
  { lat: '40.0000', lng: '120.3000' },
  { lat: '31.6000', lng: '130.0000' },
  { lat: '20.0000', lng: '110.0000' },
  { lat: '23.1291', lng: '113.2644' },
  { lat: '31.6000', lng: '100.0000' },
  // just outside the rooms' edge
  { lat: '31.4400', lng: '120.3000' },
  // spread over the city and beyond its edge
  ...Array.from({ length: 12 }, (_, i) => ({ lat: (31.4 + ((i * 37) % 50) / 100).toFixed(4), lng: (120.1 + ((i * 53) % 50) / 100).toFixed(4) })),
]

describe('the room list answers what counting and sorting every room answers', () => {
  it.each(FILTERS.map((f) => [JSON.stringify(f), f]))('filters %s, every sort, first, middle and last pages', (_name, filter) => {
    for (const sort of ['0', '2', '3', '4', '1']) {
      for (const position of sort === '1' ? POSITIONS : [{ lat: '', lng: '' }]) {
        const base = { ...filter, sort, ...position }
        const { totalPage } = reference(t.db, { ...base, page: '0' })
        // Pages count from 0, so totalPage is one past the last and compares an empty page. The
        // Set drops repeats: one page in total leaves 0 and 1. With no match at all, totalPage - 1
        // is -1, which is skipped.
        for (const page of new Set([0, 1, Math.floor(totalPage / 2), totalPage - 1, totalPage])) {
          if (page < 0) continue
          const params = { ...base, page: String(page) }
          expect(findRooms(t.db, roomQuery(params)), JSON.stringify(params)).toEqual(reference(t.db, params))
        }
      }
    }
  })
})

describe('review aggregates on the room row', () => {
  const row = (id: number) => t.db.prepare('SELECT review_count, list_score, score FROM rooms WHERE room_id = ?').get(id) as { review_count: number; list_score: number; score: number }
  const tenant = () => (t.db.prepare('SELECT tenant_id FROM tenants LIMIT 1').get() as { tenant_id: number }).tenant_id

  it('follow a review written, changed and removed, in the writing transaction', () => {
    // Clears whatever reviews the room already has, so that the counts below start from 0.
    t.db.prepare('DELETE FROM reviews WHERE house_list_id = 7').run()
    expect(row(7)).toMatchObject({ review_count: 0, list_score: row(7).score })
    const add = t.db.prepare("INSERT INTO reviews (house_list_id, tenant_id, zj, ss, jt, gl, create_time) VALUES (7, ?, ?, ?, ?, ?, '2026-02-01 10:00:00')")
    add.run(tenant(), 5, 5, 5, 5)
    // The marks average 8 / 4 = 2, which with the 5 before makes a list_score of 3.5.
    const { lastInsertRowid } = add.run(tenant(), 1, 2, 3, 2)
    expect(row(7)).toMatchObject({ review_count: 2, list_score: (5 + 2) / 2 })
    t.db.prepare('UPDATE reviews SET zj = 5, ss = 5, jt = 5, gl = 5 WHERE review_id = ?').run(lastInsertRowid)
    expect(row(7).list_score).toBe(5)
    // a review that fails inside a transaction leaves the aggregates as they were
    expect(() => t.db.transaction(() => {
      add.run(tenant(), 1, 1, 1, 1)
      // Thrown after the insert has succeeded, so the rollback has to take back the aggregates
      // together with the review.
      throw new Error('refused')
    })()).toThrow('refused')
    expect(row(7)).toMatchObject({ review_count: 2, list_score: 5 })
    t.db.prepare('DELETE FROM reviews WHERE house_list_id = 7').run()
    // With no review left, a new score must reach list_score as well, since that is what it falls
    // back to.
    t.db.prepare('UPDATE rooms SET score = 3.3 WHERE room_id = 7').run()
    expect(row(7)).toMatchObject({ review_count: 0, list_score: 3.3 })
  })
})

describe('the rows the list keeps', () => {
  it.each([
    ['its price', (id: number) => t.db.prepare('UPDATE rooms SET price_cents = price_cents + 100 WHERE room_id = ?').run(id)],
    ['its first picture', (id: number) => t.db.prepare("UPDATE room_pictures SET path = 'upload/rooms/new.png' WHERE room_id = ? AND seq = (SELECT MIN(seq) FROM room_pictures WHERE room_id = ?)").run(id, id)],
    ['its title', (id: number) => t.db.prepare("UPDATE rooms SET title = '新标题' WHERE room_id = ?").run(id)],
    ['the name of its type', (id: number) => t.db.prepare("UPDATE room_types SET type_name = '新房型' WHERE type_id = (SELECT type_id FROM rooms WHERE room_id = ?)").run(id)],
  ])('follow a change of %s', (_what, change) => {
    for (const sort of ['0', '1']) {
      const params = { ...STAY, sort, ...POSITIONS[1], page: '0' }
      // Asked before the change so that the list already holds the row. The change then hits the
      // first room shown, where an outdated row would be seen.
      const shown = findRooms(t.db, roomQuery(params))
      change(shown.rows[0].house_list_id)
      expect(findRooms(t.db, roomQuery(params))).toEqual(reference(t.db, params))
    }
  })
})

describe('the pages the list keeps', () => {
  const page = async (params: Record<string, string>) => {
    const env = await t.call('hotel/hotelList', { params })
    return JSON.stringify(env)
  }
  // Both sides are compared as JSON text, so the order of the keys and the envelope around the
  // rows must agree too, not just the values.
  const expected = (params: Record<string, string>) => {
    const { rows, totalPage } = reference(t.db, params)
    return JSON.stringify({ code: 1, msg: 'ok', data: { data: rows.map(hotelListRow), total_page: totalPage } })
  }

  it('answer a write of this process at once and one of another process from the next request on', async () => {
    for (const sort of ['0', '1', '3']) {
      const params = { ...STAY, sort, ...POSITIONS[1], page: '0' }
      const first = await page(params)
      expect(first).toBe(expected(params))
      expect(await page(params)).toBe(first)
      const room = (JSON.parse(first) as { data: { data: Array<{ house_list_id: number }> } }).data.data[0].house_list_id
      t.db.prepare('UPDATE rooms SET price_cents = price_cents + 100 WHERE room_id = ?').run(room)
      const changed = await page(params)
      // Makes sure the write shows on the page; otherwise an outdated answer could pass the next
      // comparison.
      expect(changed).not.toBe(first)
      expect(changed).toBe(expected(params))
      // A second connection to the same file plays the other process: its write does not go
      // through t.db.
      const other = openDatabase(join(t.dir, 'app.db'))
      try {
        other.prepare('UPDATE rooms SET on_sale = 0 WHERE room_id = ?').run(room)
      } finally {
        other.close()
      }
      await new Promise((resolve) => setImmediate(resolve))
      const gone = await page(params)
      expect(gone).toBe(expected(params))
      // The comma after the id keeps room 1 from being found in room 12.
      expect(gone).not.toContain(`"house_list_id":${room},`)
      // Puts the room back for the next sort; its raised price stays.
      t.db.prepare('UPDATE rooms SET on_sale = 1 WHERE room_id = ?').run(room)
    }
  })
})

describe('what one request of the room list costs', () => {
  /** the statements prepared while fn runs */
  function statementsOf(fn: () => void): string[] {
    const prepare = t.db.prepare
    const seen: string[] = []
    // Notes the text, then hands on to the real prepare with t.db as its this. The original is put
    // back as soon as fn returns, so fn must be synchronous for its statements to be seen.
    t.db.prepare = ((sql: string) => (seen.push(sql), prepare.call(t.db, sql))) as DB['prepare']
    try {
      fn()
    } finally {
      t.db.prepare = prepare
    }
    return seen
  }
  // The spy counts calls and still lets the real read run. It is set while the tests are being
  // collected, so calls of earlier tests are counted too, and each test clears it after its own
  // warm-up.
  const reads = vi.spyOn(ROOM_LIST, 'read')
  afterAll(() => reads.mockRestore())
  const params = { ...STAY, place: '新吴区', spec_list: '14' }
  const rooms = (seen: string[]) => seen.filter((sql) => /FROM rooms r/.test(sql))

  it('reads no room for a page once the image is made, only the version and the change log', () => {
    findRooms(t.db, roomQuery({ ...params, sort: '0', page: '0' }))
    reads.mockClear()
    const seen = statementsOf(() => {
      // Five sorts of three pages are 15 requests, the bound for the version statement below.
      for (const sort of ['0', '2', '3', '4', '1']) for (const page of ['0', '1', '2']) findRooms(t.db, roomQuery({ ...params, sort, page, ...POSITIONS[2] }))
    })
    expect(reads).not.toHaveBeenCalled()
    expect(rooms(seen)).toHaveLength(0)
    // one statement a request: the version with the changes since the image's
    expect(seen.filter((sql) => /FROM list_versions v LEFT JOIN room_list_changes/.test(sql)).length).toBeLessThanOrEqual(15)
  })

  it('reads again only the rooms a write changed, and makes the image afresh when every room may have changed', () => {
    const before = findRooms(t.db, roomQuery({ ...params, sort: '0', page: '0' }))
    const room = before.rows[0].house_list_id
    const order = (t.db.prepare('SELECT order_id FROM orders LIMIT 1').get() as { order_id: number }).order_id
    reads.mockClear()
    // The first night of the stay is enough to take the room out of the results.
    t.db.prepare('INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (?, ?, ?)').run(room, STAY.check_in, order)
    const page = findRooms(t.db, roomQuery({ ...params, sort: '0', page: '0' }))
    expect(page.rows.map((r) => r.house_list_id)).not.toContain(room)
    // The second argument of read is the list of rooms to read: one call for this room alone, or
    // null, as further below, for every room.
    expect(reads.mock.calls.map((c) => c[1])).toEqual([[room]])
    expect(findRooms(t.db, roomQuery({ ...params, page: '0' }))).toEqual(reference(t.db, { ...params, page: '0' }))
    reads.mockClear()
    t.db.prepare("UPDATE room_types SET type_name = type_name || '·' WHERE type_id = 1").run()
    findRooms(t.db, roomQuery({ ...params, sort: '3', page: '0' }))
    expect(reads.mock.calls.map((c) => c[1])).toEqual([null])
    t.db.prepare("UPDATE room_types SET type_name = rtrim(type_name, '·') WHERE type_id = 1").run()
  })

  it('prepares each statement once', () => {
    const sql = 'SELECT room_id FROM rooms WHERE room_id = ?'
    // toBe asks for the very same statement object, which is why pluck() set on it could otherwise
    // reach the next caller.
    expect(t.db.prepare(sql)).toBe(t.db.prepare(sql))
    // a mode set by one caller does not stick for the next
    expect(t.db.prepare(sql).pluck().get(3)).toBe(3)
    expect(t.db.prepare(sql).get(3)).toEqual({ room_id: 3 })
  })
})
