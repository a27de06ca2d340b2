// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'
import { h5PayTarget, ownPaymentPage } from '../payPages'

/**
 * Set afresh before each test; the helpers below read them when called, so they must not be used
 * while the tests are still being declared.
 */
let t: TestServer
let token: string
let tenantId: number
let room: { room_id: number; price_cents: number; deposit_cents: number; title: string }

beforeEach(async () => {
  t = await testServer()
  token = await t.login()
  tenantId = tenantOf(t.settings.demoTel)
  // The first room on sale comes from the seed, and the cases compute the amounts they expect from
  // its price and deposit instead of fixing them.
  room = t.db.prepare('SELECT room_id, price_cents, deposit_cents, title FROM rooms WHERE on_sale = 1 ORDER BY room_id LIMIT 1').get() as typeof room
  // the seeded coupons stay out of the way; each case adds its own
  t.db.prepare("UPDATE coupons SET used_at = '2000-01-01T00:00:00.000Z' WHERE used_at IS NULL").run()
  // and so do the seeded orders, so the tables hold what each case placed
  t.db.exec('DELETE FROM reviews WHERE order_id IS NOT NULL; DELETE FROM bills; DELETE FROM orders')
})
afterEach(() => t.close())

// the stand-in's clock starts on 2026-03-01 10:00 China time
const STAY = { check_in: '2026-03-05', check_out: '2026-03-07' }
/**
 * The test clock is advanced in milliseconds, while an order's deadline is stored in seconds.
 */
const MINUTE = 60_000

/** the bill entries of room orders (the seeded utility payments have theirs too) */
const roomBills = () => t.db.prepare('SELECT * FROM bills WHERE room_order_id IS NOT NULL').all()

function tenantOf(tel: string): number {
  return (t.db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(tel) as { tenant_id: number }).tenant_id
}

/**
 * Counts on through all tests of the file, so no two coupons share a type id.
 */
let couponTypes = 900
/** a coupon of a tenant, amounts in yuan; by default a usable homestay coupon */
function addCoupon(o: { money: number; atLeast?: number; range?: 1 | 2; tenant?: number; start?: string; end?: string; used?: boolean }): number {
  const type = ++couponTypes
  // Rounding is needed because a product with 100 may miss the whole number: 1.1 * 100 is
  // 110.00000000000001 in floating point.
  const money = Math.round(o.money * 100)
  const least = Math.round((o.atLeast ?? 0) * 100)
  t.db.prepare('INSERT INTO coupon_types (coupon_type_id, coupon_name, money_cents, at_least_cents, range_type, valid_days) VALUES (?, ?, ?, ?, ?, 30)').run(type, `券${money}`, money, least, o.range ?? 2)
  // The default validity, February to April 2026, lies around the clock's 1 March. A case that
  // overrides one end moves the coupon out of its period without touching the other.
  return Number(
    t.db
      .prepare(
        `INSERT INTO coupons (tenant_id, coupon_type_id, coupon_name, money_cents, at_least_cents, range_type, start_time, end_time, used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.tenant ?? tenantId, type, `券${money}`, money, least, o.range ?? 2, o.start ?? '2026-02-01T00:00:00.000Z', o.end ?? '2026-04-01T00:00:00.000Z',
        o.used ? '2026-02-15T00:00:00.000Z' : null)
      .lastInsertRowid,
  )
}

/**
 * Returns the id that an order sends in `response_str`. The guest must belong to the tenant who
 * orders, so pass the tenant when it is not the default one.
 */
function addGuest(tenant = tenantId, name = '王小禾'): number {
  return Number(
    t.db
      .prepare("INSERT INTO guests (tenant_id, name, identity_sealed, identity_mask, created_at) VALUES (?, ?, 'sealed', '1101**********002X', '2026-02-01')")
      .run(tenant, name).lastInsertRowid,
  )
}

/**
 * `params` is spread last, so a case can replace the room or either date. The default for `as` is
 * evaluated at each call and so picks up the current test's login.
 */
const quote = (params: Record<string, unknown> = {}, as = token) =>
  t.call('order/orderConfirmHotel', { params: { house_list_id: room.room_id, ...STAY, ...params }, token: as })

/** places an order; without `response_str` a new guest of the ordering tenant is added first */
async function create(params: Record<string, unknown> = {}, as = token) {
  // Any token other than the first tenant's is taken to be demoTel2's. The test is for the key,
  // not its value, so an explicit empty `response_str` is sent as it is.
  const guests = 'response_str' in params ? {} : { response_str: String(addGuest(as === token ? tenantId : tenantOf(t.settings.demoTel2))) }
  // The case's own params come last and win over the defaults; coupon_id 0 orders without a
  // coupon.
  return t.call('order/createOrderHotel', {
    method: 'POST',
    params: { house_list_id: room.room_id, ...STAY, phone: '13900001111', coupon_id: 0, ...guests, ...params },
    token: as,
  })
}

/**
 * The check on the envelope stops a case at a refused order, before later steps work with an
 * undefined id.
 */
async function placeOrder(params: Record<string, unknown> = {}): Promise<number> {
  const env = await create(params)
  expect(env).toMatchObject({ code: 1, msg: 'ok' })
  return (env.data as { order_id: number }).order_id
}

/**
 * Reads the stored row without going through an action. Lapsing happens when an action runs, so
 * after moving the clock a request must come first for the row to show it.
 */
const order = (id: number) => t.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as Record<string, unknown>
const couponUsed = (id: number) => (t.db.prepare('SELECT used_at FROM coupons WHERE coupon_id = ?').get(id) as { used_at: string | null }).used_at

/**
 * Every call opens a further session, and the order can have several open at once. `payType` is
 * unknown so that cases can send it as a number or as text.
 */
async function payUrl(orderId: number, payType: unknown = 1, as = token): Promise<string> {
  const env = await t.call('order/orderPay', { method: 'POST', params: { order_id: orderId, pay_type: payType }, token: as })
  expect(env).toMatchObject({ code: 1, msg: 'ok' })
  return (env.data as { url: string }).url
}

/** the page's path and session of a payment address */
function pageOf(url: string): { path: string; session: string } {
  const u = new URL(url)
  return { path: u.pathname, session: u.searchParams.get('session')! }
}

/**
 * Posts the choice as an HTML form, the way the page's buttons would. The response is returned
 * unchecked, since some cases expect a refusal.
 */
const submit = (url: string, choice: 'pay' | 'cancel') => {
  const { path, session } = pageOf(url)
  return t.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ session, choice }).toString() })
}

describe('the quote of a stay', () => {
  it('prices the stay by night, with the deposit and the rules of the room', async () => {
    const env = await quote()
    expect(env).toMatchObject({ code: 1, msg: 'ok' })
    const q = env.data as Record<string, unknown>
    // A stay from 5 to 7 March is two nights; the check-out day has no price.
    expect(q.price_array).toEqual([
      { date: '2026-03-05', price: room.price_cents / 100 },
      { date: '2026-03-06', price: room.price_cents / 100 },
    ])
    // true_money is the rent alone, with the deposit shown apart. The coupon is '' because
    // beforeEach marked the seeded ones as used.
    expect(q).toMatchObject({ sell_title: room.title, true_money: (2 * room.price_cents) / 100, deposit_price: room.deposit_cents / 100, coupon: '' })
    expect(q.img).toMatch(/^upload\//)
    expect(q).toHaveProperty('in_shi')
    expect(q).toHaveProperty('refund_rate')
  })

  it('proposes the usable homestay coupon of the tenant with the largest amount whose minimum the stay meets', async () => {
    const trueYuan = (2 * room.price_cents) / 100
    const other = tenantOf(t.settings.demoTel2)
    addCoupon({ money: 30 })
    // A minimum equal to the price of the stay counts as met.
    const best = addCoupon({ money: 50, atLeast: trueYuan })
    addCoupon({ money: 80, atLeast: trueYuan + 1 }) // minimum not met
    addCoupon({ money: 50.9, atLeast: trueYuan + 0.99 }) // its minimum met as it shows, but it takes off 50 too: the first one stays
    addCoupon({ money: 90, range: 1 }) // a flat coupon
    addCoupon({ money: 95, used: true })
    // The clock's 10:00 in China is 02:00 UTC, and coupon times are stored in UTC.
    addCoupon({ money: 96, end: '2026-03-01T01:59:59.000Z' }) // expired a second before now
    addCoupon({ money: 97, start: '2026-03-02T00:00:00.000Z' }) // not yet valid
    addCoupon({ money: 99, tenant: other })
    const q = (await quote()).data as { coupon: Record<string, unknown> }
    // Among the larger coupons from 80 up, each fails for a single reason, so a check that went
    // missing would show here as that coupon's id.
    expect(q.coupon).toMatchObject({ coupon_id: best, money: 50, at_least: trueYuan })
  })

  it('judges a minimum as the app shows it: 336.99 is met by a stay of 336', async () => {
    const trueYuan = (2 * room.price_cents) / 100
    // For a stay of 336 yuan the minimum is stored as 33699 cents. A comparison in cents would
    // fail with 33600; in whole yuan it is 336 against 336.
    const met = addCoupon({ money: 40, atLeast: trueYuan + 0.99 })
    expect(((await quote()).data as { coupon: { coupon_id: number } }).coupon.coupon_id).toBe(met)
    // Ordering must judge the minimum by the same rule as the quote, or a coupon just proposed
    // would be refused.
    const id = await placeOrder({ coupon_id: met })
    expect(order(id)).toMatchObject({ coupon_record_id: met, coupon_cents: 4000 })
  })

  it('back from the payment, the same stay is quoted as before: the coupon its unpaid order holds is proposed again', async () => {
    const small = addCoupon({ money: 20 })
    const best = addCoupon({ money: 50 })
    const first = (await quote()).data as { coupon: { coupon_id: number } }
    expect(first.coupon.coupon_id).toBe(best)
    const id = await placeOrder({ coupon_id: best })
    // Two things make this work: takenNights ignores the tenant's own unpaid orders, and
    // bestRoomCoupon is told which orders will be replaced. Without the first the quote would be
    // refused, without the second it would propose the coupon of 20.
    const again = (await quote()).data as { coupon: { coupon_id: number } }
    expect(again).toEqual(first)
    // placing it again replaces the unpaid order and costs what it did
    const second = await placeOrder({ coupon_id: again.coupon.coupon_id })
    expect(order(id)).toMatchObject({ order_status: 4 })
    // A cancelled order keeps its amounts, so the first one can still be compared with its
    // replacement.
    expect(order(second)).toMatchObject({ coupon_record_id: best, total_cents: order(id).total_cents })
    expect(couponUsed(small)).toBeNull()
    // another stay is not offered the held coupon
    expect(((await quote({ check_in: '2026-03-10', check_out: '2026-03-12' })).data as { coupon: { coupon_id: number } }).coupon.coupon_id).toBe(small)
  })

  // The cases change only what they name in the 5 to 7 March stay, with 1 March as today. The last
  // one runs from 5 March to 4 June, 91 nights, one above MAX_NIGHTS.
  it.each<[string, Record<string, unknown>, string]>([
    ['a check-out before the check-in', { check_in: '2026-03-07', check_out: '2026-03-05' }, '离开日期须晚于入住日期'],
    ['no night at all', { check_out: '2026-03-05' }, '离开日期须晚于入住日期'],
    ['a stay in the past', { check_in: '2026-02-27', check_out: '2026-02-28' }, '入住日期不能早于今天'],
    ['a date that does not exist', { check_out: '2026-02-30' }, '离开日期不是有效的日期'],
    ['a room that does not exist', { house_list_id: 99999 }, '房源不存在'],
    ['more than 90 nights', { check_out: '2026-06-04' }, '一次最多预订90晚'],
  ])('refuses %s', async (_c, params, msg) => {
    expect(await quote(params)).toMatchObject({ code: 0, msg })
  })

  it('asks for a login', async () => {
    // A missing login answers -1, apart from the 0 of a refused request.
    expect((await quote({}, 'null')).code).toBe(-1)
  })
})

describe('placing an order', () => {
  it('recomputes every amount in cents whatever the app sends, holds the coupon and takes the nights', async () => {
    // a coupon of 20.50 takes off 20, as the app shows it
    const coupon = addCoupon({ money: 20.5 })
    const before = couponUsed(coupon)
    expect(before).toBeNull()
    // The four amounts sent along are never read by createOrder, which takes the price and the
    // deposit from the room's row.
    const id = await placeOrder({ coupon_id: coupon, money: '0.01', true_money: 1, price: 0.01, deposit_price: 0 })
    const o = order(id)
    const trueCents = 2 * room.price_cents
    // The deposit is added after the coupon is taken off: a rent of 33600 cents less 2000 plus a
    // deposit of 10000 would give 41600. The door-lock code stays empty until the order is paid.
    expect(o).toMatchObject({
      order_status: 1,
      true_cents: trueCents,
      coupon_cents: 2000,
      deposit_cents: room.deposit_cents,
      total_cents: trueCents - 2000 + room.deposit_cents,
      coupon_record_id: coupon,
      nights: 2,
      look_code: '',
    })
    // The clock gives milliseconds and the deadline is in Unix seconds, 900 after the order was
    // placed.
    expect(o.deadline).toBe(Math.floor(t.clock.now().getTime() / 1000) + 15 * 60)
    expect(couponUsed(coupon)).not.toBeNull()
    // The check-out day is not taken, so another stay may begin on it.
    expect(t.db.prepare('SELECT night FROM room_nights_taken WHERE order_id = ? ORDER BY night').all(id)).toEqual([{ night: '2026-03-05' }, { night: '2026-03-06' }])
    // Without a method the call is a GET and only shows the order; the same action as a POST opens
    // a payment. order_time carries the deadline, not the time of ordering.
    const view = (await t.call('order/orderPay', { params: { order_id: id }, token })).data
    expect(view).toEqual({
      order_status: 1,
      order_time: o.deadline,
      money: ((trueCents - 2000 + room.deposit_cents) / 100).toFixed(2),
      sell_title: room.title,
      aliPay: 1,
      weixinPay: 1,
      jindongPay: 0,
    })
  })

  it('a coupon larger than the stay leaves one cent to pay', async () => {
    // The floor of one cent applies to the whole total, deposit included, so there is always
    // something to pay.
    const id = await placeOrder({ coupon_id: addCoupon({ money: 99999 }) })
    expect(order(id).total_cents).toBe(1)
  })

  // The params are functions because this table is built while the tests are declared, before
  // beforeEach has opened the database they insert into.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['another tenant\'s guest', () => ({ response_str: String(addGuest(tenantOf(t.settings.demoTel2), '别人')) }), '入住人不存在，请重新选择'],
    ['a guest that does not exist', () => ({ response_str: '424242' }), '入住人不存在，请重新选择'],
    ['no guest', () => ({ response_str: '' }), '请添加入住人'],
    ['a guest twice', () => {
      const g = addGuest()
      return { response_str: `${g},${g}` }
    }, '入住人重复，请重新选择'],
    ['another tenant\'s coupon', () => ({ coupon_id: addCoupon({ money: 10, tenant: tenantOf(t.settings.demoTel2) }) }), '优惠券不存在，请重新选择'],
    ['a used coupon', () => ({ coupon_id: addCoupon({ money: 10, used: true }) }), '该优惠券已使用，请重新选择'],
    ['an expired coupon', () => ({ coupon_id: addCoupon({ money: 10, end: '2026-02-20T00:00:00.000Z' }) }), '该优惠券不在有效期内，请重新选择'],
    ['a flat coupon', () => ({ coupon_id: addCoupon({ money: 10, range: 1 }) }), '该优惠券不能用于民宿订单'],
    ['a coupon whose minimum the stay does not meet', () => ({ coupon_id: addCoupon({ money: 10, atLeast: 99999 }) }), '房费未达到该优惠券的使用门槛'],
    ['a contact phone that is no mobile number', () => ({ phone: '123' }), '请输入正确的联系手机号'],
    ['no contact phone', () => ({ phone: '' }), '请输入联系手机号'],
  ])('refuses %s and changes nothing', async (_c, params, msg) => {
    // params() must run before the snapshot: the guests and coupons it inserts then appear on both
    // sides of the comparison.
    const p = { response_str: String(addGuest()), ...params() }
    const before = t.snapshot()
    expect(await create(p)).toMatchObject({ code: 0, msg })
    // Coupon refusals come after createOrder has already inserted the order row, so this equality
    // also proves that the transaction rolls it back.
    expect(t.snapshot()).toEqual(before)
  })

  it('refuses an unverified tenant with a clear message', async () => {
    const unverified = await t.login(t.settings.demoTel2)
    // Only the orders are counted, because create() itself adds a guest and a full snapshot would
    // differ.
    const before = t.count('orders')
    expect(await create({}, unverified)).toMatchObject({ code: 0, msg: '您暂未实名认证，无法进行操作' })
    expect(t.count('orders')).toBe(before)
  })

  it('refuses a night already taken by another order, and books again once that order lapsed', async () => {
    // Takes the nights of 6 and 7 March, so the default stay of 5 to 7 March collides on the 6th
    // alone; one shared night is enough to refuse.
    await placeOrder({ check_in: '2026-03-06', check_out: '2026-03-08' })
    // the other tenant is verified for this case
    t.db.prepare('UPDATE tenants SET real_status = 1 WHERE user_tel = ?').run(t.settings.demoTel2)
    const other = await t.login(t.settings.demoTel2)
    expect(await create({}, other)).toMatchObject({ code: 0, msg: '所选日期已被预订，请选择其他日期' })
    expect(await quote({}, other)).toMatchObject({ code: 0, msg: '所选日期已被预订，请选择其他日期' })
    // the nights before and after are free
    expect(await create({ check_in: '2026-03-04', check_out: '2026-03-06' }, other)).toMatchObject({ code: 1 })
    // Past the 15 minutes, the next action finds the first order lapsed. The night of 7 March,
    // which it held, can then be booked by the other tenant.
    t.clock.advance(16 * MINUTE)
    expect(await create({ check_in: '2026-03-07', check_out: '2026-03-09' }, other)).toMatchObject({ code: 1 })
  })

  it('placing the same stay again replaces the tenant\'s own unpaid order and gives its coupon back', async () => {
    const coupon = addCoupon({ money: 10 })
    const first = await placeOrder({ coupon_id: coupon })
    // The old order has to be cancelled before the new one holds the coupon; in the other order
    // the coupon would be refused as already used.
    const second = await placeOrder({ coupon_id: coupon })
    expect(order(first)).toMatchObject({ order_status: 4, cancel_reason: 'tenant' })
    expect(order(second)).toMatchObject({ order_status: 1, coupon_record_id: coupon })
    // The cancelled order gave up its nights, so both rows belong to the second one.
    expect(t.db.prepare('SELECT DISTINCT order_id FROM room_nights_taken').all()).toEqual([{ order_id: second }])
  })

  it('another tenant cannot see or pay the order', async () => {
    const id = await placeOrder()
    const other = await t.login(t.settings.demoTel2)
    // Showing and paying both look the order up together with the caller's tenant id, so knowing
    // an order's number is not enough.
    expect(await t.call('order/orderPay', { params: { order_id: id }, token: other })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await t.call('order/orderPay', { method: 'POST', params: { order_id: id, pay_type: 1 }, token: other })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('paying an order', () => {
  it('answers the address of the stand-in\'s page of the chosen provider', async () => {
    const id = await placeOrder()
    expect(await payUrl(id, 1)).toMatch(new RegExp(`^${t.settings.publicBase}/pay/alipay\\?session=[A-Za-z0-9_-]{43}$`))
    // The method may arrive as text: '2' is read as 2 and leads to the page of the second
    // provider.
    expect(await payUrl(id, '2')).toMatch(new RegExp(`^${t.settings.publicBase}/pay/wxpay\\?session=`))
  })

  // Three different checks answer here: an empty value counts as not given, 3 is a known method
  // that is not offered, and 7 is outside the accepted values.
  it.each<[string, unknown, string]>([
    ['no method', '', '请选择支付方式'],
    ['JD Pay, which room orders do not offer', 3, '暂不支持京东支付，请选择其他支付方式'],
    ['an unknown method', 7, '支付方式有误'],
  ])('refuses %s', async (_c, payType, msg) => {
    const id = await placeOrder()
    expect(await t.call('order/orderPay', { method: 'POST', params: { order_id: id, pay_type: payType }, token })).toMatchObject({ code: 0, msg })
    // The method is judged before a session is opened, so a refusal leaves none behind.
    expect(t.count('payment_sessions')).toBe(0)
  })

  it('the page shows the amount and the room; confirming pays once, with a door-lock code, the coupon spent and the bill entry', async () => {
    const coupon = addCoupon({ money: 10 })
    const id = await placeOrder({ coupon_id: coupon })
    const url = await payUrl(id, 1)
    // inject takes a path, so the public base is cut off the front of the address.
    const shown = await t.app.inject({ method: 'GET', url: url.slice(t.settings.publicBase.length) })
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain(`￥${(Number(order(id).total_cents) / 100).toFixed(2)}`)
    expect(shown.body).toContain(room.title)
    expect(shown.body).toContain('确认支付')
    expect(shown.body).toContain('取消')

    // Moves payment away from the time of ordering. The coupon's used_at was set when the order
    // was placed, and the check below shows that paying sets it anew.
    t.clock.advance(MINUTE)
    const paid = await submit(url, 'pay')
    expect(paid.body).toContain('支付成功')
    const o = order(id)
    expect(o).toMatchObject({ order_status: 2, pay_type: 1 })
    expect(o.look_code).toMatch(/^\d{6}$/)
    expect(couponUsed(coupon)).toBe(t.clock.now().toISOString())
    const bills = roomBills()
    // The bill entry carries the full total, deposit included, and points back to the order by
    // both its number and its id.
    expect(bills).toEqual([expect.objectContaining({ tenant_id: tenantId, order_way: 4, amount_cents: o.total_cents, pay_type_name: '支付宝', order_no: o.order_no, room_order_id: id })])
    expect((await t.call('order/orderPay', { params: { order_id: id }, token })).data).toMatchObject({ order_status: 2 })

    // the same page again, and the page of a second session opened before: nothing changes
    const again = await submit(url, 'pay')
    expect(again.body).toContain('订单已支付')
    // The whole row is compared, so a second confirmation may not draw a new door-lock code or
    // touch the time of payment.
    expect(order(id)).toEqual(o)
    expect(roomBills().length).toBe(1)
    // Once paid, the order gets no new session either, whichever method is chosen.
    expect(await t.call('order/orderPay', { method: 'POST', params: { order_id: id, pay_type: 2 }, token })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  it('paying through two sessions opened before either was used pays once', async () => {
    const id = await placeOrder()
    const ali = await payUrl(id, 1)
    const wx = await payUrl(id, 2)
    expect((await submit(wx, 'pay')).body).toContain('支付成功')
    expect((await submit(ali, 'pay')).body).toContain('订单已支付')
    // The stored method is that of the page that was confirmed, not of the session opened first.
    expect(order(id)).toMatchObject({ order_status: 2, pay_type: 2 })
    expect(roomBills().length).toBe(1)
  })

  it('"取消" leaves the order unpaid and payable', async () => {
    const id = await placeOrder()
    const url = await payUrl(id, 2)
    const cancelled = await submit(url, 'cancel')
    expect(cancelled.body).toContain('已取消支付')
    expect(cancelled.body).toContain('返回澈羽公寓')
    expect(order(id)).toMatchObject({ order_status: 1, look_code: '' })
    // Cancelling does not use up the session: the very same address still pays the order.
    expect((await submit(url, 'pay')).body).toContain('支付成功')
  })

  it('after the deadline the payment is refused, the order lapses and frees its coupon and nights', async () => {
    const coupon = addCoupon({ money: 10 })
    const id = await placeOrder({ coupon_id: coupon })
    const url = await payUrl(id, 1)
    // Exactly 15 minutes: the deadline itself is already too late.
    t.clock.advance(15 * MINUTE)
    const late = await submit(url, 'pay')
    expect(late.body).toContain('订单已超时')
    // The reason 'lapsed' tells this apart from an order the tenant gave up, and it selects the
    // refusal text for a new payment below.
    expect(order(id)).toMatchObject({ order_status: 4, cancel_reason: 'lapsed', look_code: '' })
    expect(couponUsed(coupon)).toBeNull()
    expect(t.count('room_nights_taken')).toBe(0)
    expect(roomBills().length).toBe(0)
    expect(await t.call('order/orderPay', { method: 'POST', params: { order_id: id, pay_type: 1 }, token })).toMatchObject({ code: 0, msg: '订单已超时取消，请重新下单' })
    // A lapsed order can still be shown, so the app can display its state; only paying is refused.
    expect((await t.call('order/orderPay', { params: { order_id: id }, token })).data).toMatchObject({ order_status: 4 })
    // the coupon can be used again
    expect(await create({ coupon_id: coupon })).toMatchObject({ code: 1 })
  })

  it('an order read after its deadline has lapsed, whoever reads it', async () => {
    const coupon = addCoupon({ money: 10 })
    const id = await placeOrder({ coupon_id: coupon })
    // One second before the deadline the order is still unpaid; the further second below reaches
    // the deadline and lapses it.
    t.clock.advance(14 * MINUTE + 59_000)
    expect((await t.call('order/orderPay', { params: { order_id: id }, token })).data).toMatchObject({ order_status: 1 })
    t.clock.advance(1000)
    expect((await t.call('order/orderPay', { params: { order_id: id }, token })).data).toMatchObject({ order_status: 4 })
    // No payment was tried here: a mere read was enough to release the coupon.
    expect(couponUsed(coupon)).toBeNull()
  })

  // Each function bends a real address of an unpaid order. The first keeps the session and changes
  // only the page, so a session counts only on the page of its own provider.
  it.each([
    ['a session of another provider', (url: string) => url.replace('/pay/alipay', '/pay/wxpay')],
    ['a made-up session', (url: string) => url.replace(/session=.*/, `session=${'A'.repeat(43)}`)],
    ['a malformed session', (url: string) => url.replace(/session=.*/, 'session=%3Cscript%3E')],
  ])('refuses %s', async (_c, change) => {
    const id = await placeOrder()
    const url = change(await payUrl(id, 1))
    const shown = await t.app.inject({ method: 'GET', url: url.slice(t.settings.publicBase.length) })
    expect(shown.statusCode).toBe(400)
    expect(shown.body).toContain('支付链接无效')
    // The form is posted directly as well, since a POST can arrive without the page having been
    // shown.
    expect((await submit(url, 'pay')).body).toContain('支付链接无效')
    expect(order(id)).toMatchObject({ order_status: 1 })
  })

  it('escapes what the page shows', async () => {
    // The title has to change before ordering, because createOrder copies it into the order and
    // the page shows the order's copy.
    t.db.prepare('UPDATE rooms SET title = ? WHERE room_id = ?').run('<img src=x onerror=alert(1)>&小院', room.room_id)
    const id = await placeOrder()
    const shown = await t.app.inject({ method: 'GET', url: (await payUrl(id, 1)).slice(t.settings.publicBase.length) })
    expect(shown.body).not.toContain('<img')
    // The escaped characters appear as decimal references: 60 is "<", 62 is ">" and 38 is "&". The
    // text between them stays readable.
    expect(shown.body).toContain('&#60;img src=x onerror=alert(1)&#62;&#38;小院')
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'")
  })
})

describe('the backend payment page (h5Pay)', () => {
  // `rest` is appended without encoding, so a case decides for itself in which form the address
  // arrives.
  const h5 = (rest: string) => t.app.inject({ method: 'GET', url: `/hotelv1/notify/h5Pay?url=${rest}` })

  it('forwards to our own payment page, the address appended as it came', async () => {
    const id = await placeOrder()
    const url = await payUrl(id, 2)
    const res = await h5(url)
    expect(res.statusCode).toBe(302)
    // The redirect names only path and query, without a host, so the browser stays on the server
    // it asked.
    expect(res.headers.location).toBe(url.slice(t.settings.publicBase.length))
    // A percent-encoded address leads to the same place as a raw one.
    const encoded = await h5(encodeURIComponent(url))
    expect(encoded.headers.location).toBe(url.slice(t.settings.publicBase.length))
  })

  // The cases on our own host differ from a valid address in one part each: the page, the
  // provider, an added parameter or a user name before the host.
  it.each([
    ['another host', 'https://evil.example/pay/wxpay?session=' + 'A'.repeat(43)],
    ['a script address', 'javascript:alert(1)'],
    ['another page of ours', 'http://127.0.0.1:8080/dev/outbox'],
    ['an unknown provider', 'http://127.0.0.1:8080/pay/paypal?session=' + 'A'.repeat(43)],
    ['extra parameters', 'http://127.0.0.1:8080/pay/wxpay?session=' + 'A'.repeat(43) + '&next=https://evil.example'],
    ['a login in the address', 'http://me@127.0.0.1:8080/pay/wxpay?session=' + 'A'.repeat(43)],
    ['nothing', ''],
  ])('refuses %s with a plain Chinese page', async (_c, target) => {
    const res = await h5(target)
    expect(res.statusCode).toBe(400)
    // Besides the status, no location header may be sent, so nothing can follow the refused
    // address.
    expect(res.headers.location).toBeUndefined()
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('该地址不是澈羽公寓的支付页面，已拒绝跳转')
  })

  it('reads everything after "url=" and accepts only the page and session form', () => {
    // An ordinary query parser would end the value at "&" and lose "d=2"; here the rest of the
    // string belongs to the address.
    expect(h5PayTarget('/hotelv1/notify/h5Pay?url=http://a/b?c=1&d=2')).toBe('http://a/b?c=1&d=2')
    expect(h5PayTarget('/hotelv1/notify/h5Pay?x=1&url=http://a/b')).toBe('http://a/b')
    expect(h5PayTarget('/hotelv1/notify/h5Pay')).toBe('')
    // jdpay is accepted as a page although room orders do not offer it: this check concerns the
    // form of the address, not which methods are on offer.
    expect(ownPaymentPage(`http://127.0.0.1:8080/pay/jdpay?session=${'b'.repeat(43)}`, 'http://127.0.0.1:8080')).toBe(`/pay/jdpay?session=${'b'.repeat(43)}`)
    // The path must match exactly; one trailing slash gives null.
    expect(ownPaymentPage(`http://127.0.0.1:8080/pay/jdpay/?session=${'b'.repeat(43)}`, 'http://127.0.0.1:8080')).toBeNull()
  })
})

describe('the demo view of an order', () => {
  it('is served in demo mode only', async () => {
    const id = await placeOrder()
    const res = await t.app.inject({ method: 'GET', url: `/dev/order.json?order_id=${id}` })
    expect(res.json()).toMatchObject({ order_id: id, order_status: 1, look_code: '' })
    // afterEach closes only `t`, so this second server has to be closed here, and the finally does
    // so even when the expectation fails.
    const production = await testServer({ settings: { demo: false } })
    try {
      expect((await production.app.inject({ method: 'GET', url: '/dev/order.json?order_id=1' })).statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})
