// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { FLATS, type SeedFlat } from '../seed/flats-data'

/**
 * These tests drive the flat list, flat detail, home tab and favourites through the server's
 * actions and compare the answers with the seed data the database is filled from. Each test gets
 * its own server and a logged-in tenant, so writes such as a favourite don't reach the next test.
 * Expected rows are worked out by filtering and sorting the seed in plain code, separately from
 * the server's own query. Answers carry a `code`: 1 is success, 0 a refusal with its message, -1 a
 * missing login.
 */
interface Row {
  house_list_id: number
  img: string
  sell_title: string
  house_type: string
  rent_price: string
  house_address: string
}

let t: TestServer
let token: string
// Runs before the hooks of any inner `describe`, so those can already use `t`. The clock is fixed,
// which keeps the results independent of the day the tests run.
beforeEach(async () => {
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
  token = await t.login()
})
afterEach(() => t.close())

/**
 * `params` is spread after `page: 0`, so a caller's own page wins. The answer must be a success,
 * so tests of refusals use `t.call` directly; on failure the whole envelope is printed as the
 * message.
 */
async function page(params: Record<string, unknown>) {
  const env = await t.call('hotel/houseList', { params: { page: 0, ...params }, token })
  expect(env, JSON.stringify(env)).toMatchObject({ code: 1, msg: 'ok' })
  return env.data as { house_list: Row[]; adv: { adv_img: string; adv_url: string } | null }
}

/** every page from 0 on, as the app pages: until a page has fewer than 10 rows */
async function allPages(params: Record<string, unknown>): Promise<Row[]> {
  const rows: Row[] = []
  // The bound stops a list that never gets shorter from looping forever. It also caps what can be
  // read: ten full pages, 100 rows, end in the error below. A total that is a multiple of 10 takes
  // one more, empty page to finish.
  for (let p = 0; p < 10; p++) {
    const got = (await page({ ...params, page: p })).house_list
    rows.push(...got)
    if (got.length < 10) return rows
  }
  throw new Error('the list did not end')
}

/**
 * The same condition as `on_sale = 1` in the server's query. The array is shared by the tests, so
 * it has to be copied before sorting.
 */
const LISTED = FLATS.filter((f) => f.onSale === 1)
const ids = (flats: SeedFlat[]) => flats.map((f) => f.id)
const byId = (a: SeedFlat, b: SeedFlat) => a.id - b.id

describe('hotel/houseList against the seed', () => {
  // Each row holds the test name, the request and the rule a seeded flat must meet. Band bounds
  // include the lower end and exclude the upper: a rent of 1500 belongs to band 2, not band 1.
  const table: Array<[string, Record<string, unknown>, (f: SeedFlat) => boolean]> = [
    ['"不限" everywhere', { place_status: 0, place: '不限', range_price: 0, sort: 0 }, () => true],
    ['band 1: under 1500', { range_price: 1 }, (f) => f.rent < 1500],
    ['band 2: 1500 up to under 2000', { range_price: 2 }, (f) => f.rent >= 1500 && f.rent < 2000],
    ['band 3: 2000 up to under 3000', { range_price: 3 }, (f) => f.rent >= 2000 && f.rent < 3000],
    ['band 4: 3000 and up', { range_price: 4 }, (f) => f.rent >= 3000],
    ['a district while "区域" is chosen', { place_status: 1, place: '新吴区' }, (f) => f.district === '新吴区'],
    ['a district with "不限" in the left column does not filter', { place_status: 0, place: '新吴区' }, () => true],
    ['several orientations', { fangxiang: '6,7' }, (f) => f.fangxiang === 6 || f.fangxiang === 7],
    ['no orientation ticked', { fangxiang: '' }, () => true],
    ['the layout', { house_type2: '4' }, (f) => f.type === 4],
    ['tags: all of them', { spec_list: '3,12' }, (f) => f.tags.includes(3) && f.tags.includes(12)],
    ['the keyword in a title or an address', { keyword: '蠡湖' }, (f) => (f.title + f.address + f.areaName).includes('蠡湖')],
    ['district, band and orientation together', { place_status: 1, place: '梁溪区', range_price: 3, fangxiang: '2,5' },
      (f) => f.district === '梁溪区' && f.rent >= 2000 && f.rent < 3000 && [2, 5].includes(f.fangxiang)],
  ]
  it.each(table)('%s', async (_name, params, matches) => {
    const rows = await allPages(params)
    const want = LISTED.filter(matches)
    // Without this, a filter that matches nothing in the seed would pass by comparing two empty
    // lists.
    expect(want.length, 'the seed holds such flats').toBeGreaterThan(0)
    // Only membership is checked here, so both sides are put in id order. A flat repeated on two
    // pages still fails, because its id would appear twice. Sorting `want` in place leaves
    // `LISTED` alone, since `filter` made a new array.
    expect(rows.map((r) => r.house_list_id).sort((a, b) => a - b)).toEqual(ids(want.sort(byId)))
  })

  // Ties go by ascending id even where the main key descends. That makes the order total, so rows
  // with equal keys can't swap between one page request and the next.
  const sorts: Array<[number, (a: SeedFlat, b: SeedFlat) => number]> = [
    [0, (a, b) => b.recommend - a.recommend || a.id - b.id],
    [1, (a, b) => a.rent - b.rent || a.id - b.id],
    [2, (a, b) => b.rent - a.rent || a.id - b.id],
    [3, (a, b) => b.area - a.area || a.id - b.id],
    [4, (a, b) => a.area - b.area || a.id - b.id],
  ]
  it.each(sorts)('sort %i pages in its order with the id as tie-break', async (sort, order) => {
    // The rows are mapped back to seed flats by id, and the resulting ids are compared in
    // sequence, across page boundaries too. `LISTED` is spread first because `sort` works in
    // place.
    expect(ids(await allPages({ sort }).then((rows) => rows.map((r) => LISTED.find((f) => f.id === r.house_list_id)!)))).toEqual(
      ids([...LISTED].sort(order)),
    )
  })

  it('one district and band fills two pages of 10; the cards read as the detail and the filter do', async () => {
    const first = await page({ place_status: 1, place: '梁溪区', range_price: 3, sort: 1 })
    const second = await page({ place_status: 1, place: '梁溪区', range_price: 3, sort: 1, page: 1 })
    expect(first.house_list).toHaveLength(10)
    expect(second.house_list.length).toBeGreaterThan(0)
    const card = first.house_list[0]
    const seeded = FLATS.find((f) => f.id === card.house_list_id)!
    // `toEqual` also rejects additional fields, so this pins the full shape of a card. The rent is
    // whole yuan in the seed and text with two decimals in the answer: 2600 becomes "2600.00".
    expect(card).toEqual({
      house_list_id: seeded.id,
      img: expect.stringMatching(/^\/upload\/flats\/living-\d\.png$/),
      sell_title: seeded.title,
      house_type: expect.stringMatching(/室/),
      rent_price: seeded.rent.toFixed(2),
      house_address: seeded.address,
    })
    expect(first.adv).toMatchObject({ adv_img: '/upload/adv/longrent-list.png', adv_url: '' })
    expect(second.adv).toEqual(first.adv)
  })

  it('never lists the delisted flat, and a page past the end is empty', async () => {
    const all = await allPages({})
    expect(all.map((r) => r.house_list_id)).not.toContain(1027)
    // Page 1000 is the highest accepted number. Its offset of 10000 lies past the rows, so the
    // answer is a successful empty list, whereas 1001 is refused below.
    expect((await page({ page: 1000 })).house_list).toEqual([])
  })

  // The values sit just outside what is accepted, such as 51 characters or page 1001, or break the
  // format. In '2,9' the 2 is valid, but one bad code refuses the whole request. An unknown
  // `place` is refused even though `place_status` is left out and no district filter would apply.
  it.each([
    [{ keyword: '小'.repeat(51) }, '关键词不能超过50个字'],
    [{ page: 1001 }, '页码超出范围'],
    [{ page: -1 }, '页码超出范围'],
    [{ sort: 5 }, '排序有误'],
    [{ range_price: 9 }, '租金有误'],
    [{ place: "梁溪区' OR 1=1 --" }, '区域参数有误'],
    [{ fangxiang: '2,9' }, '朝向参数有误'],
    [{ fangxiang: '1;DROP TABLE flats' }, '朝向参数有误'],
    [{ spec_list: '1,x' }, '标签参数有误'],
    [{ house_type2: 5 }, '户型有误'],
  ])('refuses %j', async (params, msg) => {
    expect(await t.call('hotel/houseList', { params, token })).toMatchObject({ code: 0, msg })
  })

  it('asks for a login', async () => {
    expect(await t.call('hotel/houseList', { params: { page: 0 } })).toMatchObject({ code: -1 })
  })
})

describe('the type a flat is shown with', () => {
  // a flat's type is its layout, counted from its rooms and halls; the rooms' types are for rooms
  const LAYOUT = /^[一两三四五六七八九]室([一两三四五六七八九]厅)?$/
  it.each([
    [1001, '两室一厅'],
    [1002, '一室一厅'],
    [1003, '三室两厅'],
    [1004, '一室'],
  ])('flat %i reads %s on the list and among the favourites', async (id, layout) => {
    // The optional chaining turns a flat missing from the list into `undefined`, which then fails
    // against the layout.
    expect((await allPages({})).find((r) => r.house_list_id === id)?.house_type).toBe(layout)
    await t.call('tenant/favorite', { method: 'POST', params: { house_list_id: id }, token })
    const favourites = (await t.call('tenant/favoriteList', { params: { house_rent_type: 1 }, token })).data as Row[]
    // Expecting exactly one entry relies on the tenant starting without favourite flats.
    expect(favourites.map((f) => f.house_type)).toEqual([layout])
  })

  it('every answer that shows the type of a flat shows a layout', async () => {
    const listed = (await allPages({})).map((r) => r.house_type)
    expect(listed).toHaveLength(LISTED.length)
    const home = ((await t.call('index/index2', { token })).data as { house: Array<{ house_type_name: string }> }).house.map((h) => h.house_type_name)
    const contracts = t.db.prepare('SELECT contract_id FROM contracts WHERE tenant_id = (SELECT tenant_id FROM tenants WHERE user_tel = ?)').all(t.settings.demoTel) as Array<{ contract_id: number }>
    // With no contracts, `leased` would be empty and the loop below would pass without checking a
    // contract.
    expect(contracts.length).toBeGreaterThan(0)
    const leased = await Promise.all(contracts.map(async (c) => ((await t.call('contract/myContractDetail', { params: { contract_id: c.contract_id }, token })).data as { house_type: string }).house_type))
    for (const type of [...listed, ...home, ...leased]) expect(type).toMatch(LAYOUT)
  })
})

describe('index/index2', () => {
  it('answers the carousel as a list, the middle tiles and the featured flats with "/" paths', async () => {
    const env = await t.call('index/index2', { token })
    expect(env).toMatchObject({ code: 1, msg: 'ok' })
    const data = env.data as { advInfo: { top_adv: Array<{ adv_img: string }>; mid_adv: unknown[] }; house: Array<Record<string, unknown>> }
    expect(data.advInfo.top_adv.length).toBeGreaterThanOrEqual(2)
    expect(data.advInfo.mid_adv).toHaveLength(3)
    expect(data.advInfo.top_adv.every((a) => a.adv_img.startsWith('/upload/adv/'))).toBe(true)
    const featured = LISTED.filter((f) => f.featured === 1)
    expect(featured.length).toBeGreaterThanOrEqual(4)
    // The home query stops at `HOME_FLATS`, 6, so this equality holds only while the seed features
    // no more than six flats on sale. Both sides are sorted, so the order on the tab isn't tested
    // here.
    expect(data.house.map((h) => h.house_list_id).sort()).toEqual(ids(featured).sort())
    expect(data.house[0]).toEqual({
      house_list_id: expect.any(Number), img: expect.stringMatching(/^\/upload\/flats\//), house_title: expect.stringContaining('小区'),
      house_type_name: expect.any(String), rent_price: expect.stringMatching(/^\d+\.\d\d$/), house_address: expect.any(String),
    })
  })
})

describe('hotel/HouseDetail', () => {
  it('answers a flat in full: "/" picture paths, distances in metres, its orientation code, only its facilities', async () => {
    const env = await t.call('hotel/HouseDetail', { params: { house_list_id: 1001 }, token })
    expect(env).toMatchObject({ code: 1, msg: 'ok' })
    // The first seed entry has to stay flat 1001, or the expectations below describe a different
    // flat.
    const seeded = FLATS[0]
    expect(env.data).toMatchObject({
      house_list_id: 1001, house_name: seeded.title, rent_price: '2600.00', area: 78, room_num: 2, hall_num: 1, storey: 6, storey_total: 18,
      fangxiang: 2, house_address: seeded.address, special_str: seeded.special, favorite: 0,
      round_place: [{ name: '南禅寺地铁站', distance: 400 }, { name: '清名桥古运河景区', distance: 1600 }],
    })
    const data = env.data as { img_array: string[]; config_array: Array<{ is_use: number }>; spec_array: string[] }
    expect(data.img_array).toHaveLength(3)
    expect(data.img_array.every((p) => p.startsWith('/upload/flats/'))).toBe(true)
    // The server sends just the facilities linked to the flat, each with `is_use: 1`, so an equal
    // count shows that no unused ones are listed.
    expect(data.config_array).toHaveLength(seeded.facilities.length)
    expect(data.spec_array).toEqual(['近地铁', '有阳台', '近商圈'])
  })

  // Id 3 lies in the rooms' range and 1027 is delisted; the lookup finds neither among flats on
  // sale, so both get the same message. A malformed or absent id is refused earlier, by
  // validation.
  it.each([
    [{ house_list_id: 3 }, '该房源不存在或已下架'],
    [{ house_list_id: 1027 }, '该房源不存在或已下架'],
    [{ house_list_id: 'x' }, '房源格式有误'],
    [{}, '请选择房源'],
  ])('refuses %j', async (params, msg) => {
    expect(await t.call('hotel/HouseDetail', { params, token })).toMatchObject({ code: 0, msg })
  })
})

describe('tenant/favorite with flats and rooms in one id space', () => {
  const detail = async (id: number, tok: string) => (await t.call('hotel/HouseDetail', { params: { house_list_id: id }, token: tok })).data as { favorite: number }
  const room = async (id: number, tok: string) => (await t.call('hotel/hotelDetail', { params: { house_list_id: id }, token: tok })).data as { favorite: number }
  // One action both adds and removes: the first call answers `favorite: 1`, the next for the same
  // tenant and id answers 0.
  const flip = (id: number, tok: string) => t.call('tenant/favorite', { method: 'POST', params: { house_list_id: id }, token: tok })
  let other: string
  beforeEach(async () => {
    other = await t.login(t.settings.demoTel2)
  })

  it('favouriting flat 1001 leaves the room favourites alone, and another tenant sees none of them', async () => {
    expect(await flip(1, token)).toMatchObject({ code: 1, data: { favorite: 1 } })
    expect(await flip(1001, token)).toMatchObject({ code: 1, data: { favorite: 1 } })
    expect((await detail(1001, token)).favorite).toBe(1)
    expect((await room(1, token)).favorite).toBe(1)
    // The requests carried only an id, so the kind in each row was settled by the server: 2 for
    // room 1, 1 for flat 1001.
    const kinds = t.db.prepare('SELECT house_rent_type, house_list_id FROM favorites ORDER BY house_list_id').all()
    expect(kinds).toEqual([{ house_rent_type: 2, house_list_id: 1 }, { house_rent_type: 1, house_list_id: 1001 }])
    // the other tenant sees none of them, and a flip of theirs touches only theirs
    expect((await detail(1001, other)).favorite).toBe(0)
    expect((await room(1, other)).favorite).toBe(0)
    expect(await flip(1001, other)).toMatchObject({ data: { favorite: 1 } })
    expect(await flip(1001, other)).toMatchObject({ data: { favorite: 0 } })
    expect((await detail(1001, token)).favorite).toBe(1)
    // taking the flat away leaves the room
    expect(await flip(1001, token)).toMatchObject({ data: { favorite: 0 } })
    expect((await room(1, token)).favorite).toBe(1)
    // Three favourites were added and two taken back, the other tenant's flat and this tenant's
    // flat, which leaves the room's row.
    expect(t.count('favorites')).toBe(1)
  })

  it('a delisted flat cannot be added', async () => {
    const before = t.snapshot()
    expect(await flip(1027, token)).toMatchObject({ code: 0, msg: '该房源不存在或已下架' })
    // Comparing snapshots shows that the refusal wrote nothing, which the message alone wouldn't
    // prove.
    expect(t.snapshot()).toEqual(before)
  })

  it('the rooms keep below the flats in the id space', () => {
    // The insert bypasses the controllers, so the database itself must enforce the bound. Matching
    // the message matters, because an insert with only an id might fail for some other reason.
    expect(() => t.db.prepare('INSERT INTO rooms (room_id) VALUES (1001)').run()).toThrow(/below 1001/)
  })
})
