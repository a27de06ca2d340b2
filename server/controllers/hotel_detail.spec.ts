// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { RoomRecord, ReviewsAnswer } from '../../app/records'
import { testServer, type TestServer } from '../testing'

/**
 * Both are set again before each test; the helpers below read them when called, so they follow the
 * current test's server and login.
 */
let t: TestServer
let token: string
beforeEach(async () => {
  t = await testServer()
  token = await t.login()
})
afterEach(() => t.close())

/**
 * The default for tok is evaluated at each call, so it is the current test's token; pass another
 * to act as a different tenant.
 */
const detail = async (id: unknown, tok = token) => t.call('hotel/hotelDetail', { params: { house_list_id: id }, token: tok })
const favorite = (id: unknown, tok = token) => t.call('tenant/favorite', { method: 'POST', params: { house_list_id: id }, token: tok })
/**
 * The lowest id on sale that is not a multiple of 5. Keep the result in a variable before changing
 * the room: once it is off sale, a second call picks another one.
 */
const aRoom = () => (t.db.prepare('SELECT room_id FROM rooms WHERE on_sale = 1 AND room_id % 5 <> 0 ORDER BY room_id LIMIT 1').get() as { room_id: number }).room_id

describe('hotel/hotelDetail', () => {
  it('answers a room in full with relative picture paths, every facility flagged, and its newest review', async () => {
    const id = aRoom()
    const env = await detail(id)
    expect(env).toMatchObject({ code: 1, msg: 'ok' })
    const room = env.data as RoomRecord
    expect(room).toMatchObject({ house_list_id: id, favorite: 0, haoping: { haoping: expect.any(Object) } })
    expect(room.rent_price).toMatch(/^\d+\.\d{2}$/)
    // Checked first because every() is true for an empty array, which would let the next check
    // pass without a picture.
    expect(room.img_array.length).toBeGreaterThan(0)
    expect(room.img_array.every((p) => /^upload\//.test(p))).toBe(true)
    const known = (t.db.prepare('SELECT COUNT(*) AS n FROM facilities').get() as { n: number }).n
    expect(room.config_array).toHaveLength(known)
    // Both values must occur, so the room needs at least one facility it has and one it lacks.
    expect(new Set(room.config_array.map((c) => c.is_use))).toEqual(new Set([0, 1]))
    expect(room.round_place.every((p) => Number.isInteger(p.distance))).toBe(true)
    // Compares the exact set of keys, so a field added to or dropped from the rules fails here;
    // keep the expected names in sorted order.
    expect(Object.keys(room.hotel_rule).sort()).toEqual(
      ['bei_dan', 'hotel_rule', 'in_fen', 'in_shi', 'mao_jin', 'out_fen', 'out_shi', 'refund_days', 'refund_rate', 'wei_sheng', 'xi_su'],
    )
    // The review list comes newest first, so its first entry is the one the detail has to show.
    const newest = (await t.call('haoping/haopingList', { params: { house_list_id: id }, token })).data as ReviewsAnswer
    const first = room.haoping!.haoping!
    expect(first).toMatchObject({ content: newest.haoping_list[0].content, create_time: newest.haoping_list[0].create_time })
    // A review without pictures carries '' here, not an empty array.
    expect(first.img_list === '' || (Array.isArray(first.img_list) && first.img_list.length > 0)).toBe(true)
  })

  it('answers no review for a room without one', async () => {
    const id = aRoom()
    t.db.prepare('DELETE FROM reviews WHERE house_list_id = ?').run(id)
    expect(((await detail(id)).data as RoomRecord).haoping).toEqual({ haoping: null })
  })

  // '9999' is a well-formed id expected to match no room; the others are not usable ids. Only the
  // code is compared, not the message.
  it.each([['9999'], ['abc'], ['0'], ['']])('refuses the room %j', async (id) => {
    expect((await detail(id)).code).toBe(0)
  })

  it('refuses a room taken off sale', async () => {
    const id = aRoom()
    t.db.prepare('UPDATE rooms SET on_sale = 0 WHERE room_id = ?').run(id)
    expect(await detail(id)).toMatchObject({ code: 0, msg: '该房源不存在或已下架' })
  })

  it('needs a login', async () => {
    // The text 'null' is sent as the token; undefined would bring back the default, valid one. A
    // missing login answers -1, unlike the 0 of a refusal.
    expect((await detail(aRoom(), 'null')).code).toBe(-1)
  })
})

describe('tenant/favorite', () => {
  it('switches the room on and off for one tenant only', async () => {
    const id = aRoom()
    const other = await t.login(t.settings.demoTel2)
    // Sent as text here and as a number below: both forms must reach the same favorite, or the
    // second call would add instead of remove.
    expect(await favorite(String(id))).toMatchObject({ code: 1, msg: 'ok', data: { favorite: 1 } })
    expect(((await detail(id)).data as RoomRecord).favorite).toBe(1)
    expect(((await detail(id, other)).data as RoomRecord).favorite).toBe(0)
    expect(await favorite(id)).toMatchObject({ code: 1, data: { favorite: 0 } })
    expect(((await detail(id)).data as RoomRecord).favorite).toBe(0)
    // Switching off removes the row instead of marking it.
    expect(t.count('favorites')).toBe(0)
  })

  it('refuses a room that does not exist and adds nothing, but lets a room taken off sale be removed', async () => {
    const before = t.snapshot()
    expect(await favorite(9999)).toMatchObject({ code: 0, msg: '该房源不存在或已下架' })
    expect(await favorite('x')).toMatchObject({ code: 0 })
    expect(t.snapshot()).toEqual(before)
    const id = aRoom()
    await favorite(id)
    t.db.prepare('UPDATE rooms SET on_sale = 0 WHERE room_id = ?').run(id)
    // The first call removes the existing favorite although the room is off sale; the second would
    // have to add it, and is refused.
    expect(await favorite(id)).toMatchObject({ code: 1, data: { favorite: 0 } })
    expect(await favorite(id)).toMatchObject({ code: 0 })
  })
})

describe('haoping/haopingList', () => {
  it('answers the reviews newest first with their averages, picture paths and reviewers', async () => {
    const id = aRoom()
    const data = (await t.call('haoping/haopingList', { params: { house_list_id: id }, token })).data as ReviewsAnswer
    expect(data.haopingCount).toBe(data.haoping_list.length)
    expect(data.haopingCount).toBeGreaterThan(0)
    const times = data.haoping_list.map((r) => r.create_time)
    // Sorts a copy, since sort() works in place and would otherwise reorder the very list being
    // checked.
    expect([...times].sort().reverse()).toEqual(times)
    for (const r of data.haoping_list) {
      expect(r.tenant_name).not.toBe('')
      expect(r.tenant_headimg).toMatch(/^upload\//)
      expect(r.img_array!.every((p) => /^upload\/review\//.test(p))).toBe(true)
    }
    const rows = t.db.prepare('SELECT zj, ss, jt, gl FROM reviews WHERE house_list_id = ?').all(id) as Array<Record<string, number>>
    // The mean to one decimal: scores 5, 4 and 4 give 4.333, times 10 rounds to 43, so 4.3.
    // Without rows it would be NaN; the count above rules that out.
    const mean = (k: string) => Math.round((rows.reduce((s, r) => s + r[k], 0) / rows.length) * 10) / 10
    expect(data.haopingAvg).toMatchObject({ zj_avg: mean('zj'), ss_avg: mean('ss'), jt_avg: mean('jt'), gl_avg: mean('gl') })
  })

  it('answers a room without reviews with a count of 0', async () => {
    const id = aRoom()
    t.db.prepare('DELETE FROM reviews WHERE house_list_id = ?').run(id)
    // With nothing to average, each mean is 0 rather than the result of a division by zero.
    expect((await t.call('haoping/haopingList', { params: { house_list_id: id }, token })).data).toEqual({
      haopingCount: 0,
      haopingAvg: { total_avg: 0, zj_avg: 0, ss_avg: 0, jt_avg: 0, gl_avg: 0 },
      haoping_list: [],
    })
  })

  it('serves the seeded review pictures', async () => {
    // Skips reviews with an empty picture list, so the first path exists.
    const row = t.db.prepare("SELECT pictures FROM reviews WHERE pictures <> '[]' LIMIT 1").get() as { pictures: string }
    const [path] = JSON.parse(row.pictures) as string[]
    // The stored path has no leading "/", so the URL adds it.
    expect((await t.app.inject({ method: 'GET', url: `/${path}` })).statusCode).toBe(200)
  })
})
