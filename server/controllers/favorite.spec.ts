// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ListingRecord } from '../../app/records'
import { testServer, type TestServer } from '../testing'
import { HISTORY_CAP, historyIds } from './favorite'

/**
 * Checks the favourites and the browsing history against one server shared by all tests here. The
 * favourites are emptied before each test, but rooms and clock are not reset, so a test that
 * changes a room has to put it back. Expected ids come from the rooms on sale at the start, not
 * from fixed numbers.
 */
let t: TestServer
let token: string
let other: string
let rooms: number[]
beforeAll(async () => {
  t = await testServer()
  token = await t.login()
  other = await t.login(t.settings.demoTel2)
  // Ascending ids; the tests use the first three, so the seed needs at least three rooms on sale.
  rooms = (t.db.prepare('SELECT room_id FROM rooms WHERE on_sale = 1 ORDER BY room_id').all() as { room_id: number }[]).map((r) => r.room_id)
})
afterAll(() => t.close())
beforeEach(() => void t.db.prepare('DELETE FROM favorites').run())

/**
 * The action is a switch: a second call for the same room removes the favourite.
 */
const favorite = (id: number, tok = token) => t.call('tenant/favorite', { method: 'POST', params: { house_list_id: id }, token: tok })
const list = (kind: unknown, tok = token) => t.call('tenant/favoriteList', { params: { house_rent_type: kind }, token: tok })
const history = (id_str: string, page: unknown = 0) => t.call('Hotel/history', { params: { id_str, page }, token })

describe('tenant/favoriteList', () => {
  it('answers only the caller\'s favourite rooms for kind 2, in yuan, with paths without a leading "/"', async () => {
    // Moving the clock gives the two favourites different creation times, which the newest-first
    // order relies on.
    t.clock.advance(1000)
    await favorite(rooms[0])
    t.clock.advance(1000)
    await favorite(rooms[1])
    await favorite(rooms[2], other)
    const env = await list('2')
    expect(env).toMatchObject({ code: 1, msg: 'ok' })
    const rows = env.data as ListingRecord[]
    expect(rows.map((r) => r.house_list_id)).toEqual([rooms[1], rooms[0]])
    const cents = (t.db.prepare('SELECT price_cents FROM rooms WHERE room_id = ?').get(rooms[1]) as { price_cents: number }).price_cents
    expect(rows[0]).toMatchObject({ rent_price: (cents / 100).toFixed(2), sell_title: expect.any(String), house_type: expect.any(String), house_address: expect.any(String) })
    expect(rows[0].img).toMatch(/^upload\/.+\.(png|jpg|webp)$/)
    // Puts the "/" in front as the app does, proving that the shortened path leads to a served
    // picture.
    const served = await t.app.inject({ url: `/${rows[0].img}` })
    expect(served.statusCode).toBe(200)
  })

  it('still shows a room taken off sale, so that it can be removed, while its detail refuses it', async () => {
    await favorite(rooms[0])
    t.db.prepare('UPDATE rooms SET on_sale = 0 WHERE room_id = ?').run(rooms[0])
    try {
      expect((await list(2)).data).toMatchObject([{ house_list_id: rooms[0] }])
      expect((await t.call('hotel/hotelDetail', { params: { house_list_id: rooms[0] }, token })).code).toBe(0)
      // Removal works off sale because the action looks for a held favourite before asking whether
      // the room is listed; adding it anew would be refused.
      expect(await favorite(rooms[0])).toMatchObject({ code: 1, data: { favorite: 0 } })
      expect((await list(2)).data).toEqual([])
    } finally {
      // Runs even when an expectation fails, since later tests count on this room being on sale.
      t.db.prepare('UPDATE rooms SET on_sale = 1 WHERE room_id = ?').run(rooms[0])
    }
  })

  it('keeps rooms out of the flat list, and refuses any other kind', async () => {
    await favorite(rooms[0])
    expect(await list(1)).toMatchObject({ code: 1, data: [] })
    for (const kind of ['', '0', '3', 'x', '1 OR 1=1']) expect((await list(kind)).code, kind).toBe(0)
  })
})

describe('Hotel/history', () => {
  it('answers the rooms of the ids in the order asked, each once', async () => {
    const env = await history(`${rooms[2]},${rooms[0]},${rooms[2]},${rooms[1]}`)
    expect(env).toMatchObject({ code: 1, msg: 'ok' })
    const rows = env.data as ListingRecord[]
    expect(rows.map((r) => r.house_list_id)).toEqual([rooms[2], rooms[0], rooms[1]])
    expect(rows[0].img).not.toMatch(/^\//)
  })

  it.each([
    ['', []],
    ['abc', []],
    ['0,-3,1.5,99999', []],
  ])('skips junk and unknown ids in %j, never refusing', async (idStr, rows) => {
    // The page is junk as well and must be ignored. 99999 is a well-formed id that no room has.
    expect(await history(idStr, 'junk')).toMatchObject({ code: 1, data: rows })
  })

  it('skips junk between good ids and the ids past the cap', async () => {
    // Spaces around an id are trimmed, but a part with anything else beside the digits is dropped
    // whole, so the second room does not appear.
    expect((await history(` ${rooms[1]} ,x,,${rooms[0]}; drop`)).data).toMatchObject([{ house_list_id: rooms[1] }])
    // The unknown ids fill the cap before the real room is reached: the cap counts ids asked for,
    // not rooms found.
    const many = [...Array.from({ length: HISTORY_CAP }, (_, i) => 50_000 + i), rooms[0]].join(',')
    expect((await history(many)).data).toEqual([])
    expect(historyIds([...Array.from({ length: 150 }, (_, i) => i + 1)].join(','))).toHaveLength(HISTORY_CAP)
  })
})
