// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { testServer, type TestServer } from '../testing'

/**
 * Runs the coupon actions against a test server whose clock is set by hand, so expiry and payment
 * deadlines are reached by moving time instead of waiting. Each test gets a fresh server and a
 * logged-in tenant, since the tests draw coupons, place orders and move the clock. The helpers act
 * for that tenant unless given another token. Where a state is awkward to reach through the
 * actions, a test writes it straight to the database.
 */
interface Coupon {
  coupon_id: number
  coupon_type_id: number
  coupon_name: string
  money: string
  at_least: string
  range_type: number
  state: number
  start_time: string
  end_time: string
}

let t: TestServer
let token: string
beforeEach(async () => {
  // The dates expected below hang on this start: coupons drawn at it begin on 2026-03-01.
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
  token = await t.login()
})
afterEach(() => t.close())

/**
 * The default token is read at call time, so it is the one of the current test. Success is
 * asserted here, which is why tests of refusals use t.call directly.
 */
async function list(type: unknown, as = token): Promise<Coupon[]> {
  const env = await t.call('coupon/couponList', { params: { type }, token: as })
  expect(env, env.msg).toMatchObject({ code: 1, msg: 'ok' })
  return env.data as Coupon[]
}

const draw = (as = token) => t.call('coupon/drawCoupon', { method: 'POST', params: {}, token: as })
const waiting = async (as = token) => (await t.call('coupon/waitDrawCouponList', { token: as })).data as Array<{ money: string }>

describe('coupon/couponList', () => {
  it('each list holds the coupons of its state; "全部" is all of them, of both ranges', async () => {
    const all = await list('')
    const [usable, used, expired] = [await list(1), await list(2), await list(3)]
    // Guards the `every` checks below, which would pass on empty lists.
    expect(usable.length && used.length && expired.length).toBeTruthy()
    expect(usable.every((c) => c.state === 1)).toBe(true)
    expect(used.every((c) => c.state === 2)).toBe(true)
    expect(expired.every((c) => c.state === 3)).toBe(true)
    // Compares ids as numbers; the default sort would put 10 before 9.
    const byId = (l: Coupon[]) => l.map((c) => c.coupon_id).sort((a, b) => a - b)
    // Holds because no seeded coupon is held by an order or yet to start: list 1 leaves such
    // coupons out, while the full list keeps them.
    expect(byId(all)).toEqual(byId([...usable, ...used, ...expired]))
    expect(await list(0)).toEqual(all)
    expect(new Set(all.map((c) => c.range_type))).toEqual(new Set([1, 2]))
    // usable first, then used, then expired
    expect(all.map((c) => c.state)).toEqual([...all.map((c) => c.state)].sort())
  })

  it('answers amounts in yuan with two decimals and the days as "YYYY-MM-DD"', async () => {
    const coupon = (await list(1)).find((c) => c.coupon_name === '民宿新人券')!
    expect(coupon).toMatchObject({ money: '20.00', at_least: '199.90', range_type: 2, start_time: '2026-02-26', end_time: '2026-03-28' })
    expect((await list(1)).find((c) => c.coupon_name === '民宿立减券')).toMatchObject({ money: '0.80', at_least: '0.00' })
  })

  it('a coupon expires with the clock, after the last moment of its last day', async () => {
    const coupon = (await list(1)).find((c) => c.coupon_name === '民宿立减券')!
    // The last minute of the final day still counts; one minute later, at midnight China time, the
    // coupon has moved from list 1 to list 3.
    t.clock.set('2026-03-15T23:59:00+08:00')
    expect((await list(1)).map((c) => c.coupon_id)).toContain(coupon.coupon_id)
    t.clock.set('2026-03-16T00:00:00+08:00')
    expect((await list(1)).map((c) => c.coupon_id)).not.toContain(coupon.coupon_id)
    expect((await list(3)).find((c) => c.coupon_id === coupon.coupon_id)?.state).toBe(3)
  })

  it('a coupon held by an unpaid order is not offered as usable, and is again once freed', async () => {
    const [coupon] = await list(1)
    // Sets the hold directly, without placing an order.
    t.db.prepare('UPDATE coupons SET order_id = 77 WHERE coupon_id = ?').run(coupon.coupon_id)
    expect((await list(1)).map((c) => c.coupon_id)).not.toContain(coupon.coupon_id)
    // The state stays 1 because couponState looks at used_at and end_time, not at order_id; the
    // hold matters to list 1 alone.
    expect((await list(0)).find((c) => c.coupon_id === coupon.coupon_id)?.state).toBe(1)
    t.db.prepare('UPDATE coupons SET order_id = NULL WHERE coupon_id = ?').run(coupon.coupon_id)
    expect((await list(1)).map((c) => c.coupon_id)).toContain(coupon.coupon_id)
  })

  it('a coupon held by an order not paid in time is usable again by the clock alone, with no order action between', async () => {
    const coupon = (await list(1)).find((c) => c.coupon_name === '民宿立减券')!
    const room = t.db.prepare('SELECT room_id FROM rooms WHERE on_sale = 1 ORDER BY room_id LIMIT 1').get() as { room_id: number }
    const guest = await t.call('response/addResponse', { method: 'POST', params: { name: '王小禾', identity: '11010519491231002X' }, token })
    const placed = await t.call('order/createOrderHotel', {
      method: 'POST',
      params: { house_list_id: room.room_id, check_in: '2026-03-05', check_out: '2026-03-07', phone: '13900001111', response_str: String((guest.data as { response_id: number }).response_id), coupon_id: coupon.coupon_id },
      token,
    })
    expect(placed).toMatchObject({ code: 1 })
    expect((await list(1)).map((c) => c.coupon_id)).not.toContain(coupon.coupon_id)
    // Advances by exactly the time allowed for payment, so the deadline itself already counts as
    // lapsed. The list call that follows is the only request made before the coupon must be free.
    t.clock.advance(t.settings.orderPayMinutes * 60_000)
    expect((await list(1)).map((c) => c.coupon_id)).toContain(coupon.coupon_id)
    // The lapsed order must release the coupon, not leave it marked as used.
    expect((await list(2)).map((c) => c.coupon_id)).not.toContain(coupon.coupon_id)
  })

  it('shows a tenant only their own coupons', async () => {
    const other = await t.login(t.settings.demoTel2)
    const mine = new Set((await list(0)).map((c) => c.coupon_id))
    const theirs = await list(0, other)
    // Without this, an empty list would satisfy the check below.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((c) => mine.has(c.coupon_id))).toBe(false)
  })

  it.each([['4'], ['-1'], ['1 OR 1=1'], ['全部']])('refuses the list type %s', async (type) => {
    expect(await t.call('coupon/couponList', { params: { type }, token })).toMatchObject({ code: 0, msg: '优惠券类型有误' })
  })

  it('asks for a login', async () => {
    // A call without a token and one with the text 'null' as its token must both get code -1.
    expect((await t.call('coupon/couponList', { params: { type: 1 } })).code).toBe(-1)
    expect((await t.call('coupon/drawCoupon', { method: 'POST', params: {}, token: 'null' })).code).toBe(-1)
  })
})

describe('coupon/drawCoupon', () => {
  it('draws every waiting coupon once: a second draw gives nothing new', async () => {
    const offered = await waiting()
    // The order is that of text, not of amounts: '20.50' sorts before '5.00', and '5.00' before
    // '50.00' since "." precedes "0".
    expect(offered.map((c) => c.money).sort()).toEqual(['10.00', '20.50', '5.00', '50.00'])
    const before = (await list(0)).length

    const first = await draw()
    expect(first).toMatchObject({ code: 1, msg: 'ok', data: { count: 4 } })
    expect(await waiting()).toEqual([])
    const after = await list(1)
    const drawn = (first.data as { coupons: Coupon[] }).coupons
    // Drawn on 1 March with 30 valid days, so the last day is 31 March.
    expect(drawn.every((c) => c.state === 1 && c.start_time === '2026-03-01' && c.end_time === '2026-03-31')).toBe(true)
    // The usable list also holds the coupons the tenant had before the draw, so it is checked for
    // containing the drawn ones, not for equality.
    expect(after.map((c) => c.coupon_id)).toEqual(expect.arrayContaining(drawn.map((c) => c.coupon_id)))

    expect(await draw()).toMatchObject({ code: 1, data: { count: 0, coupons: [] } })
    // Waiting coupons are not in the coupon list until drawn, so the first draw adds 4 and the
    // second none.
    expect((await list(0)).length).toBe(before + 4)
  })

  it('draws at the same moment issue the coupons once', async () => {
    const before = t.count('coupons')
    const results = await Promise.all([draw(), draw(), draw()])
    // Which of the three calls wins is left open; sorting the counts checks only that one got all
    // 4 and the others nothing.
    expect(results.map((r) => (r.data as { count: number }).count).sort()).toEqual([0, 0, 4])
    expect(t.count('coupons')).toBe(before + 4)
    // Each waiting row is linked to the coupon issued for it, so 4 linked rows match the 4 new
    // coupons.
    const issued = t.db.prepare('SELECT COUNT(*) AS n FROM coupon_waiting WHERE coupon_id IS NOT NULL').get() as { n: number }
    expect(issued.n).toBe(4)
  })

  it("draws only the tenant's own waiting coupons", async () => {
    const other = await t.login(t.settings.demoTel2)
    await draw()
    expect((await waiting(other)).length).toBe(4)
  })

  it('a drawn coupon lasts the days of its type from the draw on', async () => {
    // The draw now falls on 11 March, and 30 days on is 10 April; counting from the offer instead
    // would give an earlier end.
    t.clock.advance(10 * DAY)
    const { coupons } = (await draw()).data as { coupons: Coupon[] }
    expect(coupons.map((c) => c.end_time)).toEqual(['2026-04-10', '2026-04-10', '2026-04-10', '2026-04-10'])
  })
})

describe('the welfare offer of demo mode', () => {
  // The demo route answers plain JSON with HTTP status codes, so it is called through inject and
  // not through t.call.
  const offer = (tel: string) => t.app.inject({ method: 'POST', url: '/dev/coupons/offer', payload: { tel } })

  it('offers a tenant the welfare coupons again once drawn, and never twice while they wait', async () => {
    await draw()
    expect(await waiting()).toEqual([])
    expect((await offer(t.settings.demoTel)).json()).toEqual({ offered: 4 })
    // Nothing is offered because the four from the line above are still undrawn; a type is offered
    // again only once its waiting row has been drawn.
    expect((await offer(t.settings.demoTel)).json()).toEqual({ offered: 0 })
    expect((await waiting()).map((c) => c.money).sort()).toEqual(['10.00', '20.50', '5.00', '50.00'])
  })

  it('knows no number that is not a tenant', async () => {
    const res = await offer('13912345678')
    expect(res.statusCode).toBe(404)
    // The number above is well formed but belongs to no tenant; this text already fails the phone
    // pattern. Both end in the same 404.
    expect((await offer("1' OR '1'='1")).statusCode).toBe(404)
  })

  it('does not exist outside demo mode', async () => {
    const prod = await testServer({ settings: { demo: false } })
    const res = await prod.app.inject({ method: 'POST', url: '/dev/coupons/offer', payload: { tel: prod.settings.demoTel } })
    expect(res.statusCode).toBe(404)
    // afterEach closes only `t`, so this second server must be closed here.
    await prod.close()
  })
})
