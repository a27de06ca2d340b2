// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { ROOMS } from '../seed/rooms-data'

/**
 * `house` is optional because the handler leaves the key out when no `house_type2` is sent, rather
 * than sending an empty list.
 */
interface HomeAnswer {
  house?: Array<{ house_list_id: number; img: string; house_title: string; house_type_name: string; rent_price: string }>
  advInfo: { top_adv: { adv_img: string; adv_url: string } | null; mid_adv: unknown[]; foot_adv: unknown }
}

let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Asserts success before handing back the data, so it suits accepted queries only; the refusal
 * test below goes through `t.call` directly.
 */
const home = async (params?: Record<string, unknown>) => {
  const env = await t.call('index/index', { params })
  expect(env).toMatchObject({ code: 1, msg: 'ok' })
  return env.data as HomeAnswer
}

describe('index/index', () => {
  it('the adverts alone, without a login: top, a middle row and foot', async () => {
    const data = await home()
    expect(data.house).toBeUndefined()
    expect(data.advInfo.top_adv?.adv_img).toMatch(/^\/upload\/adv\/.+\.png$/)
    expect(data.advInfo.mid_adv).toHaveLength(3)
    expect(data.advInfo.foot_adv).toMatchObject({ adv_url: expect.stringMatching(/^www\./) })
  })

  it.each([1, 2, 3, 4])('room type %i: its rooms, featured first, then the cheapest', async (type) => {
    const { house } = await home({ house_type2: type })
    // Recomputes from the seed what `homeRooms` does in SQL: featured descending, then price, then
    // id to settle ties, cut at 6 like `HOME_ROOMS`. A change of order or limit there must be made
    // here too.
    const expected = ROOMS.filter((r) => r.type === type)
      .sort((a, b) => b.featured - a.featured || a.price - b.price || a.id - b.id)
      .slice(0, 6)
      .map((r) => r.id)
    expect(house!.map((h) => h.house_list_id)).toEqual(expected)
    expect(house![0]).toMatchObject({ img: `/upload/rooms/${expected[0]}-1.png`, house_type_name: ['标准房', '大床房', '豪华标准房', '亲子房'][type - 1] })
  })

  it('a type without rooms on sale answers an empty list', async () => {
    // Takes the rooms of type 4 off sale, so the query matches nothing; the key must still be
    // present as `[]`, unlike the answer without a type.
    t.db.prepare('UPDATE rooms SET on_sale = 0 WHERE type_id = 4').run()
    expect((await home({ house_type2: 4 })).house).toEqual([])
  })

  it.each([['5'], ['0'], ['1 OR 1=1']])('refuses the room type %s', async (type) => {
    expect(await t.call('index/index', { params: { house_type2: type } })).toMatchObject({ code: 0, msg: '房型有误' })
  })

  it('serves the seed pictures it names', async () => {
    const { advInfo, house } = await home({ house_type2: 1 })
    for (const path of [advInfo.top_adv!.adv_img, house![0].img]) {
      const res = await t.app.inject({ method: 'GET', url: path })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // Bytes 1 to 3 of a PNG file spell its name, so this checks the content itself and not just
      // the header.
      expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    }
  })
})
