// @vitest-environment node
// The lists answered from the image of their rows (listImage.ts) answer, row for row and in the
// same order, what a plain SQL filter and sort of every row answers: over a grown database, for
// a few hundred random queries, before and after each kind of write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { growLists, grow } from '../scripts/bench-data'
import { findRooms, PAGE_SIZE, roomQuery, type ListedRoom } from './controllers/hotel'
import { FLAT_PAGE_SIZE, findFlats, flatQuery, type ListedFlat } from './controllers/flats'
import { LISTED_FLAT_COLUMNS } from './controllers/flats'
import { DISTRICTS, RENT_BANDS } from '../app/listings'
import { openDatabase } from './db'
import { testServer, type TestServer } from './testing'

/**
 * One database serves every case in turn. The helpers and the writes below read `t` only when they
 * are called, so it is set by the time they run.
 */
let t: TestServer
beforeAll(async () => {
  // The clock is given the start of March 2026, the month from which randomRoomParams counts its
  // stays.
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
  grow(t.db, { rooms: 400, ordersPerRoom: 4, now: t.clock.now() })
  growLists(t.db, t.clock.now(), { flats: 150, orders: 0, bills: 0, posts: 0, likedPosts: 0, likes: 0 })
})
afterAll(() => t.close())

/** A small seeded stream, so that a failing query can be asked again. */
function stream(seed: number) {
  let s = seed >>> 0
  // Math.imul keeps the low 32 bits of a product too large for a double to hold exactly, and `>>>
  // 0` makes the sum unsigned, so the quotient lies from 0 up to but not including 1. From a seed
  // of 0 the first value is 1013904223 / 2 ** 32, about 0.236.
  return () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32)
}

type Params = Record<string, string>
/**
 * '%' and '_' are wildcards to LIKE but must match only themselves here. '改' is put into a room
 * title by one of the writes, so its matches change on the way.
 */
const KEYWORDS = ['地铁', '湖', '古运河', '公寓', '南长街', '万象城', '改', '区', '%', '_', '新吴区']

function randomRoomParams(random: () => number): Params {
  // The stream stays below 1, so the index stays below the list's length.
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  // The product of two draws leans towards the first pages: pages run from 0 to 7, and page 0
  // comes up about 38% of the time instead of 12.5%. A late page of a narrow filter may lie past
  // the end, where both answers must have no rows.
  const p: Params = { page: String(Math.floor(random() * random() * 8)), sort: String(Math.floor(random() * 5)) }
  if (random() < 0.6) {
    const day = 1 + Math.floor(random() * 40)
    const nights = 1 + Math.floor(random() * 4)
    // Date.UTC carries days past the end of the month over, so day 35 of March gives '2026-04-04'.
    const date = (d: number) => new Date(Date.UTC(2026, 2, d)).toISOString().slice(0, 10)
    p.check_in = date(day)
    p.check_out = date(day + nights)
  }
  if (random() < 0.3) p.place = pick(DISTRICTS)
  if (random() < 0.3) p.house_type2 = String(1 + Math.floor(random() * 4))
  // The same tag may be drawn twice, as in '7,7'; asking for it again selects the same rooms.
  if (random() < 0.3) p.spec_list = Array.from({ length: 1 + Math.floor(random() * 2) }, () => 1 + Math.floor(random() * 16)).join(',')
  if (random() < 0.15) p.keyword = pick(KEYWORDS)
  // The rest of the nearest-first queries carry no position, which tests the order the list falls
  // back to.
  if (p.sort === '1' && random() < 0.8) {
    // inside the city, at its edge and in other cities
    const far = random() < 0.3
    p.lat = (far ? 20 + random() * 20 : 31.4 + random() * 0.3).toFixed(4)
    p.lng = (far ? 100 + random() * 30 : 120.1 + random() * 0.4).toFixed(4)
  }
  return p
}

/** The room list as plain SQL answers it: every matching room counted, sorted and paged. */
function roomReference(params: Params): { rows: ListedRoom[]; totalPage: number; total: number } {
  // Both sides read the parameters through roomQuery, so a difference lies in how the query is
  // answered, not in how it is parsed.
  const q = roomQuery(params)
  const where = ['r.on_sale = 1']
  const binds: unknown[] = []
  // The placeholders are positional: a condition and its values are pushed together so that the
  // values stay in the order of the question marks.
  const add = (condition: string, ...values: unknown[]) => (where.push(condition), binds.push(...values))
  // The check-out night is not needed: a stay from the 10th to the 12th looks at the nights of the
  // 10th and 11th only.
  if (q.checkIn) add('r.room_id NOT IN (SELECT house_list_id FROM room_nights_taken WHERE night >= ? AND night < ?)', q.checkIn, q.checkOut)
  if (q.district) add('r.district = ?', q.district)
  if (q.type) add('r.type_id = ?', q.type)
  // One EXISTS per tag asks for all the tags at once, and unlike a join it cannot repeat a room in
  // the count.
  for (const tag of q.tags) add('EXISTS (SELECT 1 FROM room_specs s WHERE s.room_id = r.room_id AND s.spec_id = ?)', tag)
  if (q.keyword) add('(instr(r.title, ?) > 0 OR instr(r.address, ?) > 0 OR instr(r.district, ?) > 0 OR instr(r.area_name, ?) > 0)', q.keyword, q.keyword, q.keyword, q.keyword)
  const from = `FROM rooms r JOIN room_types t ON t.type_id = r.type_id WHERE ${where.join(' AND ')}`
  const n = t.db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...binds) as number
  // AVG over no reviews is NULL, so a room without any falls back to its own score. Dividing by
  // 4.0 keeps the fraction: marks adding up to 17 give 4.25, where integer division would give 4.
  const score = 'COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = r.room_id), r.score)'
  // Each order ends on room_id, so that rows that tie have one right order and the pages can be
  // compared row by row.
  const orders: Record<number, string> = {
    0: 'r.recommend DESC, r.room_id',
    2: `${score} DESC, (SELECT COUNT(*) FROM reviews v WHERE v.house_list_id = r.room_id) DESC, r.room_id`,
    3: 'r.price_cents, r.room_id',
    4: 'r.price_cents DESC, r.room_id',
  }
  // Sort 1 has no entry above, so without a position it takes order 0.
  let order = orders[q.sort] ?? orders[0]
  const orderBinds: unknown[] = []
  if (q.sort === 1 && q.lat !== undefined && q.lng !== undefined) {
    // A degree of longitude is shorter than one of latitude by the cosine of the latitude, about
    // 0.85 at 31.5°. The squared distance orders as the distance does, so no root is needed.
    const k = Math.cos((q.lat * Math.PI) / 180)
    order = '((r.lat - ?) * (r.lat - ?) + (r.lng - ?) * (r.lng - ?) * ?), r.room_id'
    // These are kept apart from `binds` because ORDER BY stands after WHERE: the COUNT takes
    // `binds` alone, and the page takes these between them and the limit.
    orderBinds.push(q.lat, q.lat, q.lng, q.lng, k * k)
  }
  // Joining '/' to NULL gives NULL, so a room without pictures gets an empty string rather than a
  // lone slash.
  const picture = `COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = r.room_id ORDER BY p.seq LIMIT 1), '')`
  const rows = t.db
    .prepare(`SELECT r.room_id AS house_list_id, ${picture} AS img, r.title, t.type_name, r.price_cents, r.address AS house_address ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...binds, ...orderBinds, PAGE_SIZE, q.page * PAGE_SIZE) as ListedRoom[]
  // The total comes from the COUNT, not from the rows, so it holds on a page past the end too.
  // With no match, both numbers are 0.
  return { rows, totalPage: Math.ceil(n / PAGE_SIZE), total: n }
}

function randomFlatParams(random: () => number): Params {
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const p: Params = { page: String(Math.floor(random() * random() * 6)), sort: String(Math.floor(random() * 5)) }
  if (random() < 0.3) Object.assign(p, { place_status: '1', place: pick(DISTRICTS) })
  if (random() < 0.4) p.range_price = String(pick(RENT_BANDS).code)
  if (random() < 0.3) p.house_type2 = String(1 + Math.floor(random() * 4))
  // The set drops repeats: draws of 2, 2 and 5 ask for '2,5'.
  if (random() < 0.3) p.fangxiang = [...new Set(Array.from({ length: 1 + Math.floor(random() * 3) }, () => 1 + Math.floor(random() * 8)))].join(',')
  if (random() < 0.3) p.spec_list = String(1 + Math.floor(random() * 16))
  if (random() < 0.15) p.keyword = pick(KEYWORDS)
  return p
}

/** The flat list as plain SQL answers it. */
function flatReference(params: Params): ListedFlat[] {
  const q = flatQuery(params)
  const where = ['f.on_sale = 1']
  const binds: unknown[] = []
  const add = (condition: string, ...values: unknown[]) => (where.push(condition), binds.push(...values))
  if (q.district) add('f.district = ?', q.district)
  // A band may lack either end, hence the `in` checks; a code that matches no band adds no
  // condition. The lower end is included and the upper one is not, and both are multiplied by 100
  // to compare with cents.
  const band = RENT_BANDS.find((b) => b.code === q.band)
  if (band && 'from' in band) add('f.rent_cents >= ?', band.from * 100)
  if (band && 'below' in band) add('f.rent_cents < ?', band.below * 100)
  if (q.type) add('f.type_id = ?', q.type)
  // One of the orientations is enough, whereas the tags below must all be present.
  if (q.orientations.length) add(`f.fangxiang IN (${q.orientations.join(',')})`)
  for (const tag of q.tags) add('EXISTS (SELECT 1 FROM flat_specs s WHERE s.flat_id = f.flat_id AND s.spec_id = ?)', tag)
  if (q.keyword) add('(instr(f.title, ?) > 0 OR instr(f.address, ?) > 0 OR instr(f.district, ?) > 0 OR instr(f.area_name, ?) > 0)', q.keyword, q.keyword, q.keyword, q.keyword)
  // The position in this array is the sort number, and the numbers mean other orders than they do
  // for rooms.
  const orders = ['f.recommend DESC, f.flat_id', 'f.rent_cents, f.flat_id', 'f.rent_cents DESC, f.flat_id', 'f.area DESC, f.flat_id', 'f.area, f.flat_id']
  return t.db
    .prepare(`SELECT ${LISTED_FLAT_COLUMNS} FROM flats f WHERE ${where.join(' AND ')} ORDER BY ${orders[q.sort]} LIMIT ? OFFSET ?`)
    .all(...binds, FLAT_PAGE_SIZE, q.page * FLAT_PAGE_SIZE) as ListedFlat[]
}

const run = (sql: string, ...binds: unknown[]) => t.db.prepare(sql).run(...binds)
const anOrder = () => t.db.prepare('SELECT order_id FROM orders ORDER BY order_id DESC LIMIT 1').pluck().get() as number
/**
 * room_id is left out so that a copied room can be given its own. 'title' must stay first: the
 * copy replaces the first occurrence of that word to alter the new room's title.
 */
const roomColumns =
  'title, type_id, district, area_name, address, lat, lng, price_cents, deposit_cents, area, storey, storey_total, is_elevator, beds, guests, special_str, house_keeper, in_shi, in_fen, out_shi, out_fen, wei_sheng, bei_dan, xi_su, mao_jin, hotel_rule, refund_days, refund_rate, score, review_count, recommend, featured, on_sale, created_at'
const inOtherConnection = (fn: (other: ReturnType<typeof openDatabase>) => void) => {
  // This opens the same database file, so its writes reach `t.db` only as commits in the file.
  const other = openDatabase(join(t.dir, 'app.db'))
  try {
    fn(other)
  } finally {
    other.close()
  }
}

/** Each kind of write, in turn, on what the ones before it left. */
const WRITES: Array<[string, () => void]> = [
  ['nothing yet', () => {}],
  ['a booking of several nights', () => run("INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (5, '2026-03-10', ?), (5, '2026-03-11', ?), (9, '2026-03-12', ?)", anOrder(), anOrder(), anOrder())],
  ['a booking of a night no room had taken', () => run("INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (11, '2026-04-05', ?)", anOrder())],
  ['a cancelled order freeing its nights', () => run('DELETE FROM room_nights_taken WHERE order_id = (SELECT order_id FROM room_nights_taken GROUP BY order_id ORDER BY COUNT(*) DESC LIMIT 1)')],
  ['a room renamed and dearer', () => run("UPDATE rooms SET title = title || ' 改', price_cents = price_cents + 1234 WHERE room_id = 21")],
  ['a room moved, reweighted and of another type', () => run("UPDATE rooms SET lat = 31.55, lng = 120.33, recommend = 999, type_id = CASE type_id WHEN 4 THEN 1 ELSE type_id + 1 END, district = '新吴区' WHERE room_id = 22")],
  ['a review changing the score order', () => run("INSERT INTO reviews (house_list_id, tenant_id, zj, ss, jt, gl, create_time) VALUES (23, (SELECT MIN(tenant_id) FROM tenants), 1, 1, 1, 1, '2026-02-01 10:00:00')")],
  ['a room off sale', () => run('UPDATE rooms SET on_sale = 0 WHERE room_id IN (24, 25)')],
  ['a room on sale again', () => run('UPDATE rooms SET on_sale = 1 WHERE room_id = 24')],
  ['tags added', () => run('INSERT OR IGNORE INTO room_specs (room_id, spec_id) VALUES (30, 1), (30, 9), (31, 12), (32, 14)')],
  ['tags removed', () => run('DELETE FROM room_specs WHERE room_id IN (33, 34, 35)')],
  ['a first picture changed', () => run("UPDATE room_pictures SET path = 'upload/rooms/new.png' WHERE room_id = 36 AND seq = (SELECT MIN(seq) FROM room_pictures WHERE room_id = 36)")],
  ['a new room, tagged', () => (run(`INSERT INTO rooms (room_id, ${roomColumns}) SELECT 950, ${roomColumns.replace('title', "title || ' 新'")} FROM rooms WHERE room_id = 2`), run('INSERT INTO room_specs (room_id, spec_id) VALUES (950, 1), (950, 12)'))],
  ['a room deleted', () => run('DELETE FROM rooms WHERE room_id = 950')],
  ['a list read inside a write that is rolled back, then another room edited', () => {
    const params = { sort: '3', page: '0' }
    // This read comes before the transaction, so it shows which room the uncommitted change has to
    // displace.
    const cheapest = findRooms(t.db, roomQuery(params)).rows[0].house_list_id
    expect(() =>
      t.db.transaction(() => {
        run('UPDATE rooms SET on_sale = 0 WHERE room_id = ?', cheapest)
        // Inside the transaction the list must already show the uncommitted change.
        expect(findRooms(t.db, roomQuery(params)).rows[0].house_list_id).not.toBe(cheapest)
        // The throw rolls the transaction back and passes on to the toThrow below.
        throw new Error('refused')
      })(),
    ).toThrow('refused')
    // one raise of the version again, as the rolled back write made
    run('UPDATE rooms SET on_sale = 0 WHERE room_id = 26')
  }],
  ['a room type renamed (every room may change)', () => run("UPDATE room_types SET type_name = type_name || '·' WHERE type_id = 2")],
  ['many rooms at once', () => run('UPDATE rooms SET price_cents = price_cents + 1 WHERE room_id % 2 = 1')],
  ['a booking and an edit by another connection', () => inOtherConnection((other) => {
    other.prepare("INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (40, '2026-03-15', ?)").run(anOrder())
    other.prepare("UPDATE rooms SET district = '梁溪区', title = title || ' 湖' WHERE room_id = 41").run()
  })],
  ['flats edited: rent, tags, off sale, a picture', () => {
    // The flats are picked relative to the lowest id, so the write does not depend on where their
    // numbering starts.
    run('UPDATE flats SET rent_cents = 199900, area = 61.5 WHERE flat_id = (SELECT MIN(flat_id) + 3 FROM flats)')
    run('INSERT OR IGNORE INTO flat_specs (flat_id, spec_id) SELECT flat_id, 5 FROM flats ORDER BY flat_id LIMIT 7')
    run('UPDATE flats SET on_sale = 0 WHERE flat_id = (SELECT MIN(flat_id) + 5 FROM flats)')
    run("UPDATE flat_pictures SET path = 'upload/flats/new.png' WHERE seq = 0 AND flat_id = (SELECT MIN(flat_id) FROM flats)")
  }],
  ['a flat edited by another connection', () => inOtherConnection((other) => other.prepare("UPDATE flats SET title = title || ' 地铁', fangxiang = 3 WHERE flat_id = (SELECT MAX(flat_id) FROM flats)").run())],
]

describe('the lists from their images equal plain SQL', () => {
  // The cases build on one another and must run in this order; one run alone meets other data than
  // it does in the whole series.
  it.each(WRITES.map(([name, write], i) => [name, write, i] as const))('after %s', async (_name, write, i) => {
    write()
    // another connection's commit is seen from the next turn of the event loop on
    await new Promise((resolve) => setImmediate(resolve))
    // Each case has a seed of its own, so its queries do not depend on how many the others drew.
    const random = stream(1000 + i)
    for (let n = 0; n < 300; n++) {
      const params = randomRoomParams(random)
      // The parameters stand on both sides so that a failure prints the query along with the rows.
      expect([params, findRooms(t.db, roomQuery(params))]).toEqual([params, roomReference(params)])
    }
    for (let n = 0; n < 150; n++) {
      // The flat queries go on with the same stream, so changing the number of room queries above
      // changes these as well.
      const params = randomFlatParams(random)
      expect([params, findFlats(t.db, flatQuery(params))]).toEqual([params, flatReference(params)])
    }
  })
})
