// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { ROOMS, type SeedRoom } from '../seed/rooms-data'

/**
 * Checks the room list and its tag groups through a test server, with the seed in ROOMS as the
 * model of what should come back. Every test starts a new server at a fixed time, so rows can be
 * changed straight in the database without being put back. List calls send a default stay that a
 * test may override, and the paging helper gathers all rows before they are compared. Filters,
 * free nights, unpaid orders, sort orders, paging and refusals are covered in turn; only the order
 * test logs in.
 */
interface Row {
  house_list_id: number
  img: string
  sell_title: string
  house_type: string
  rent_price: string
  house_address: string
}
interface Page {
  data: Row[]
  total_page: number
}

let t: TestServer
beforeEach(async () => {
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
})
afterEach(() => t.close())

/**
 * Three nights, 10 to 12 March: the check-out day is not a night of the stay. The dates lie after
 * the fixed clock's day.
 */
const STAY = { check_in: '2026-03-10', check_out: '2026-03-13' }

async function page(params: Record<string, unknown>): Promise<Page> {
  // `params` comes last, so a test can replace the dates, the page or the sort.
  const env = await t.call('hotel/hotelList', { params: { ...STAY, page: 0, sort: 0, ...params } })
  expect(env, JSON.stringify(env)).toMatchObject({ code: 1, msg: 'ok' })
  return env.data as Page
}

/** every page from 0 on, as the app pages: until a page has fewer than 6 rows */
async function allPages(params: Record<string, unknown>): Promise<Row[]> {
  const rows: Row[] = []
  // Up to 120 rows; a list that still has full pages after that fails below instead of looping on.
  for (let p = 0; p < 20; p++) {
    // `page` follows the spread so that the loop's counter wins over a page in `params`.
    const got = (await page({ ...params, page: p })).data
    rows.push(...got)
    if (got.length < 6) return rows
  }
  throw new Error('the paging never ended')
}

const ids = (rows: Row[]) => rows.map((r) => r.house_list_id)
const seedIds = (keep: (r: SeedRoom) => boolean) => ROOMS.filter(keep).map((r) => r.id).sort((a, b) => a - b)
/**
 * Sorts a copy, so the order the server answered stays available to the caller. The comparator is
 * needed because the default sort compares as text and puts 10 before 9.
 */
const sorted = (list: number[]) => [...list].sort((a, b) => a - b)

/** takes nights of a room, as an order does (the fixture needs no order behind it) */
function takeNights(roomId: number, nights: string[]): void {
  t.db.pragma('foreign_keys = OFF')
  const insert = t.db.prepare('INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (?, ?, ?)')
  // Room 19 gets the order id 9019.
  for (const night of nights) insert.run(roomId, night, 9000 + roomId)
  t.db.pragma('foreign_keys = ON')
}

describe('hotel/hotelList filters', () => {
  // Each case carries the same rule twice, as parameters and as a test on a seed room. In the case
  // '12,12', a query that wanted as many matches as tags sent would look for two and find no room.
  it.each([
    ['no filter', {}, () => true],
    ['a district', { place_status: 1, place: '滨湖区' }, (r: SeedRoom) => r.district === '滨湖区'],
    ['"不限"', { place_status: 0, place: '不限' }, () => true],
    ['a room type', { house_type2: 4 }, (r: SeedRoom) => r.type === 4],
    ['one tag', { spec_list: '12' }, (r: SeedRoom) => r.tags.includes(12)],
    ['every ticked tag', { spec_list: '1,9' }, (r: SeedRoom) => r.tags.includes(1) && r.tags.includes(9)],
    ['a repeated tag counts once', { spec_list: '12,12' }, (r: SeedRoom) => r.tags.includes(12)],
    ['a keyword in the title', { keyword: '湖景' }, (r: SeedRoom) => r.title.includes('湖景')],
    ['a keyword of a metro station', { keyword: '地铁站' }, (r: SeedRoom) => `${r.title}${r.address}${r.district}${r.areaName}`.includes('地铁站')],
    ['an empty keyword', { keyword: '' }, () => true],
    [
      'district, type and tag together',
      { place_status: 1, place: '梁溪区', house_type2: 1, spec_list: '12' },
      (r: SeedRoom) => r.district === '梁溪区' && r.type === 1 && r.tags.includes(12),
    ],
  ])('%s', async (_name, params, keep) => {
    const rows = await allPages(params)
    // Compared by id only; the order of rows has its own tests.
    expect(sorted(ids(rows))).toEqual(seedIds(keep))
  })

  it('answers the fields of a list row with the picture path the app puts the base address in front of', async () => {
    const [row] = (await page({ house_type2: 3, sort: 4 })).data
    // The expected room is looked up from the id answered, so the test does not depend on which
    // room of this type costs most.
    const room = ROOMS.find((r) => r.id === row.house_list_id)!
    expect(row).toEqual({
      house_list_id: room.id,
      img: `/upload/rooms/${room.id}-1.png`,
      sell_title: room.title,
      house_type: '豪华标准房',
      rent_price: room.price.toFixed(2),
      house_address: room.address,
    })
  })

  it('leaves out a room that is off sale', async () => {
    // Without any filter room 19 would be listed, so its absence comes from this flag.
    t.db.prepare('UPDATE rooms SET on_sale = 0 WHERE room_id = 19').run()
    expect(ids(await allPages({}))).not.toContain(19)
  })
})

describe('hotel/hotelList availability', () => {
  // room 19 has the nights of 10 and 11 March taken
  it.each([
    ['a stay over both taken nights', '2026-03-09', '2026-03-13', false],
    ['a stay on the first taken night only', '2026-03-10', '2026-03-11', false],
    ['a stay that leaves on the first taken day', '2026-03-08', '2026-03-10', true],
    ['a stay that arrives on the day the taken nights end', '2026-03-12', '2026-03-14', true],
    ['a stay around them that takes the last one', '2026-03-11', '2026-03-15', false],
  ])('%s', async (_name, checkIn, checkOut, listed) => {
    // A stay takes the nights from check-in up to, but not including, check-out. From 8 to 10
    // March that is the 8th and 9th, so the room is free; from 11 to 15 March it includes the
    // 11th, so it is not.
    takeNights(19, ['2026-03-10', '2026-03-11'])
    const rows = await allPages({ check_in: checkIn, check_out: checkOut })
    expect(ids(rows).includes(19)).toBe(listed)
    // the other rooms stay listed
    expect(rows).toHaveLength(ROOMS.length - (listed ? 0 : 1))
  })
})

describe('hotel/hotelList and unpaid orders', () => {
  it('a room held by an order not paid in time is listed again by the clock alone, with no order action between', async () => {
    const token = await t.login()
    // The guest has to be saved first, since the order refers to it by `response_id`.
    const guest = await t.call('response/addResponse', { method: 'POST', params: { name: '王小禾', identity: '11010519491231002X' }, token })
    const placed = await t.call('order/createOrderHotel', {
      method: 'POST',
      params: { house_list_id: 19, ...STAY, phone: '13900001111', response_str: String((guest.data as { response_id: number }).response_id), coupon_id: 0 },
      token,
    })
    expect(placed).toMatchObject({ code: 1 })
    // Placing the order is enough to hold the nights; nothing has been paid.
    expect(ids(await allPages({}))).not.toContain(19)
    // Stops one second before the payment time runs out. A limit of 15 minutes would give 900,000
    // - 1,000 = 899,000 ms.
    t.clock.advance(t.settings.orderPayMinutes * 60_000 - 1000)
    expect(ids(await allPages({}))).not.toContain(19)
    // Now the limit is reached exactly, and the room must be free at that moment, not some time
    // later.
    t.clock.advance(1000)
    expect(ids(await allPages({}))).toContain(19)
  })
})

describe('hotel/hotelList sort orders', () => {
  // The price arrives as text, and as text '1000.00' would sort before '200.00'.
  const price = (r: Row) => Number(r.rent_price)
  const seed = (r: Row) => ROOMS.find((s) => s.id === r.house_list_id)!

  it('sort 0 and 1 without a position: the recommended order', async () => {
    // The map makes a copy, because sort works in place and would reorder the shared seed.
    const recommended = ROOMS.map((r) => r).sort((a, b) => b.recommend - a.recommend || a.id - b.id).map((r) => r.id)
    expect(ids(await allPages({ sort: 0 }))).toEqual(recommended)
    // Empty coordinates count as no position: the call succeeds and falls back to the recommended
    // order.
    expect(ids(await allPages({ sort: 1, lat: '', lng: '' }))).toEqual(recommended)
  })

  it('sort 1: nearest first to the position sent', async () => {
    // at the lake: the lake rooms come first
    const rows = await allPages({ sort: 1, lat: '31.5271', lng: '120.2851' })
    expect(rows[0].house_list_id).toBe(19)
    // Distances in degrees on a flat plane, good enough to compare rooms of one city. A degree of
    // longitude is shorter than one of latitude, by the cosine of the latitude: about 0.85 here.
    const dist = rows.map((r) => {
      const s = seed(r)
      return Math.hypot(s.lat - 31.5271, (s.lng - 120.2851) * Math.cos((31.5271 * Math.PI) / 180))
    })
    // Equal distances may come in either order.
    expect(dist).toEqual([...dist].sort((a, b) => a - b))
  })

  it('sort 2: the best reviewed first, by the reviews when a room has some', async () => {
    // without reviews: by each room's own rating
    t.db.prepare('DELETE FROM reviews').run()
    const before = ids(await allPages({ sort: 2 }))
    const scores = before.map((id) => ROOMS.find((r) => r.id === id)!.score)
    // Scores are compared rather than ids, so rooms with the same score may stand in any order.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    // poor reviews bring the best rated room down to the end
    const top = before[0]
    // The review list joins tenants, so the review is given one that exists.
    const tenant = (t.db.prepare('SELECT tenant_id FROM tenants LIMIT 1').get() as { tenant_id: number }).tenant_id
    // Written straight into the table and not through `haoping/haopingPost`, which also sets the
    // room's score. The sort has to follow the review row by itself. All four marks are 1, the
    // lowest that endpoint accepts.
    t.db
      .prepare("INSERT INTO reviews (house_list_id, tenant_id, zj, ss, jt, gl, content, create_time) VALUES (?, ?, 1, 1, 1, 1, '差', '2026-02-01 10:00:00')")
      .run(top, tenant)
    expect(ids(await allPages({ sort: 2 })).at(-1)).toBe(top)
  })

  it.each([
    [3, (a: number, b: number) => a - b],
    [4, (a: number, b: number) => b - a],
  ])('sort %i: by the price of a night', async (sort, order) => {
    const prices = (await allPages({ sort })).map(price)
    // Shows that no row was lost, which the order check alone would not notice.
    expect(prices).toHaveLength(ROOMS.length)
    expect(prices).toEqual([...prices].sort(order))
  })
})

describe('hotel/hotelList paging', () => {
  it('pages of six, total_page the number of pages, every room once', async () => {
    const first = await page({ page: 0 })
    // A last page that is not full counts too: 20 rooms would make 4 pages.
    expect(first.total_page).toBe(Math.ceil(ROOMS.length / 6))
    const rows = await allPages({})
    // A room skipped at a page boundary would make the set smaller than the seed.
    expect(new Set(ids(rows)).size).toBe(ROOMS.length)
    // Pages count from 0, so the page numbered `total_page` is the first one past the end; it is
    // empty, not refused.
    expect((await page({ page: first.total_page })).data).toEqual([])
  })

  it('a filter with few rooms: one short page', async () => {
    const got = await page({ place_status: 1, place: '锡山区', house_type2: 2 })
    expect(got.data.length).toBeLessThan(6)
    // Holds whether or not the seed has such a room, as long as a single page is enough.
    expect(got.total_page).toBe(got.data.length ? 1 : 0)
  })

  it('no room matches: no rows and no pages', async () => {
    expect(await page({ keyword: '不存在的小区名' })).toEqual({ data: [], total_page: 0 })
  })
})

describe('hotel/hotelList refuses what the app never sends, and changes nothing', () => {
  it.each([
    ['a keyword with SQL in it finds only itself', { keyword: "' OR 1=1 --" }],
    ['a LIKE wildcard is plain text', { keyword: '%' }],
    ['an underscore is plain text', { keyword: '_' }],
  ])('%s', async (_name, params) => {
    const before = t.snapshot()
    // The helper has already required success, so these texts are accepted as keywords and simply
    // match nothing. Read as a LIKE pattern, '%' would match every room.
    expect((await page(params)).data).toEqual([])
    expect(t.snapshot()).toEqual(before)
  })

  it.each([
    ['a tag list with SQL', { spec_list: '1) OR (1=1' }, '标签参数有误'],
    ['a tag list with a statement', { spec_list: '1;DROP TABLE rooms' }, '标签参数有误'],
    ['a tag that is no number', { spec_list: 'a,b' }, '标签参数有误'],
    ['too many tags', { spec_list: Array.from({ length: 40 }, (_, i) => i + 1).join(',') }, '标签参数有误'],
    ['a keyword of 10 KB', { keyword: '房'.repeat(10_000) }, '关键词不能超过50个字'],
    ['a check-in that is no date', { check_in: '2026-02-30' }, '入住日期不是有效的日期'],
    ['a check-out before the check-in', { check_in: '2026-03-10', check_out: '2026-03-09' }, '离店日期须晚于入住日期'],
    ['a stay of no night', { check_in: '2026-03-10', check_out: '2026-03-10' }, '离店日期须晚于入住日期'],
    ['one date without the other', { check_out: '' }, '请选择入住和离店日期'],
    ['a district of no city', { place_status: 1, place: "滨湖区' --" }, '区域参数有误'],
    ['a sort order that does not exist', { sort: 9 }, '排序有误'],
    ['a negative page', { page: -1 }, '页码超出范围'],
    ['a position that is no number', { sort: 1, lat: '31.5; DROP', lng: '120' }, '位置信息有误'],
    ['a latitude beyond the pole', { sort: 1, lat: '91', lng: '120' }, '位置信息有误'],
    ['a room type that does not exist', { house_type2: 7 }, '户型有误'],
  ])('%s', async (_name, params, msg) => {
    const before = t.snapshot()
    // Called directly, since the page helper fails on any code but 1. The defaults are valid, so
    // the refusal comes from the case's own values: an empty `check_out` replaces the default and
    // leaves one date alone.
    const env = await t.call('hotel/hotelList', { params: { ...STAY, page: 0, sort: 0, ...params } })
    expect(env).toMatchObject({ code: 0, msg })
    // Compares the stored data with the state before the call, so a refusal that had written
    // something would show.
    expect(t.snapshot()).toEqual(before)
  })
})

describe('hotel/specList', () => {
  it('answers the tag groups with their tags, without a login', async () => {
    const env = await t.call('hotel/specList')
    expect(env.code).toBe(1)
    // A group carries its own name in `p_info.spec_name`, under the same field name as the tags in
    // its list.
    const groups = env.data as Array<{ p_info: { spec_name: string }; list: Array<{ spec_id: number; spec_name: string }> }>
    // The order of the groups is part of the answer, and the next check picks the third by its
    // index.
    expect(groups.map((g) => g.p_info.spec_name)).toEqual(['房源特色', '适合人群', '周边配套'])
    expect(groups[2].list).toContainEqual({ spec_id: 12, spec_name: '近景区' })
    // every tag a room carries is one of them
    const tags = new Set(groups.flatMap((g) => g.list.map((s) => s.spec_id)))
    // A room with a tag outside these groups could not be found by ticking that tag.
    expect(ROOMS.flatMap((r) => r.tags).every((id) => tags.has(id))).toBe(true)
  })
})
