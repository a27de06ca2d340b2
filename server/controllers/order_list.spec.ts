// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { confirmPayment, STATUS } from '../booking'
import { plainPng } from '../plainPng'
import { testServer, type TestServer } from '../testing'

/**
 * These four are shared by the helpers and tests below and are assigned again before each test.
 * The helpers read them when called, not when defined, so they always reach the server, sessions
 * and room of the running test.
 */
let t: TestServer
let token: string
let other: string
let room: number

// the clock starts on 2026-03-01 10:00 China time; the stay is 2026-03-20 to 03-22
const STAY = { check_in: '2026-03-20', check_out: '2026-03-22' }
/**
 * A small valid image as a data URL, the form in which img_json carries photos; refusal cases mix
 * it with bad entries so that the bad one is what gets reported.
 */
const PNG = `data:image/png;base64,${plainPng(2, 2).toString('base64')}`

// The server must exist before the logins and the room query, which go through it. Fixing the
// room's hours, refund terms and prices here is what lets the tests below expect exact amounts and
// times.
beforeEach(async () => {
  t = await testServer()
  token = await t.login()
  other = await t.login(t.settings.demoTel2)
  room = (t.db.prepare('SELECT room_id FROM rooms WHERE on_sale = 1 ORDER BY room_id LIMIT 1').get() as { room_id: number }).room_id
  // check-in 14:00, check-out 12:00, full refund up to 3 days before, else 40 %; charge 200.00 a night, deposit 50.00
  t.db.prepare('UPDATE rooms SET in_shi = 14, in_fen = 0, out_shi = 12, out_fen = 0, refund_days = 3, refund_rate = 40, price_cents = 20000, deposit_cents = 5000 WHERE room_id = ?').run(room)
  // Leaves no coupon unused, so the amounts expected below rest on the nightly price and the
  // deposit alone.
  t.db.prepare("UPDATE coupons SET used_at = '2000-01-01T00:00:00.000Z' WHERE used_at IS NULL").run()
})
afterEach(() => t.close())

/**
 * The default is evaluated at call time, so it reads the settings of the current server. A number
 * without a tenant makes the property read throw, which fails the test at once.
 */
const tenantId = (tel = t.settings.demoTel) => (t.db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(tel) as { tenant_id: number }).tenant_id
/**
 * Reads the table directly, past the ownership and deletion filters of the actions, so a test can
 * still see an order after the tenant has deleted it.
 */
const row = (id: number) => t.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(id) as Record<string, unknown>
/**
 * Posts as the demo tenant unless another token is given; the default is the token at the moment
 * of the call.
 */
const post = (path: string, params: Record<string, unknown>, as = token) => t.call(path, { method: 'POST', params, token: as })
const get = (path: string, params: Record<string, unknown>, as = token) => t.call(path, { params, token: as })

/** an unpaid order of the demo tenant, with a guest of its own */
async function unpaid(stay = STAY): Promise<number> {
  // A new guest is inserted per call, so orders made in one test don't share one. The row id is
  // turned into a number here and sent as text in response_str.
  const guest = Number(
    t.db
      .prepare("INSERT INTO guests (tenant_id, name, identity_sealed, identity_mask, created_at) VALUES (?, '王小禾', 'sealed', '1101**********002X', '2026-02-01')")
      .run(tenantId()).lastInsertRowid,
  )
  // The code is checked inside the helper, so a booking that fails stops the test here and not
  // later on a missing order_id.
  const env = await post('order/createOrderHotel', { house_list_id: room, ...stay, phone: '13900001111', coupon_id: 0, response_str: String(guest) })
  expect(env.code).toBe(1)
  return (env.data as { order_id: number }).order_id
}

/**
 * Takes an order through payment: book it, start the payment, take the session out of the returned
 * URL, then confirm that session directly on the database. The confirmation uses the test clock,
 * so it falls at the same simulated time as the booking. The result must be 'paid', otherwise the
 * tests would go on with an unpaid order.
 */
async function paid(stay = STAY): Promise<number> {
  const id = await unpaid(stay)
  const env = await post('order/orderPay', { order_id: id, pay_type: 1 })
  const session = new URL((env.data as { url: string }).url).searchParams.get('session')
  expect(confirmPayment(t.db, session, 'alipay', t.clock.now()).kind).toBe('paid')
  return id
}

/** a paid order whose stay has ended, due for review */
async function finished(): Promise<number> {
  // Uses the default stay, because the clock is then set to exactly that stay's check-out, 12:00
  // on 03-22. Another stay would need another time.
  const id = await paid()
  t.clock.set('2026-03-22T12:00:00+08:00')
  // the step before the next request finishes the stay
  expect((await get('haoping/index', { order_id: id })).code).toBe(1)
  return id
}

/**
 * The overrides are spread after the defaults, so a test can replace one field and leave the rest
 * valid.
 */
const review = (id: number, over: Record<string, unknown> = {}, as = token) =>
  post('haoping/haopingPost', { order_id: id, zj: 5, ss: 4, jt: 4, gl: 3, content: '<b>很好</b>', img_json: JSON.stringify([PNG]), ...over }, as)

describe('every order action on another tenant\'s order', () => {
  it('is refused as "订单不存在" and changes nothing', async () => {
    // A finished order makes the refusals telling: its owner could delete it, and would get a
    // different message on cancelling it. The same "订单不存在" for all calls therefore shows that
    // ownership is decided before the state.
    const own = await finished()
    // Taken after the set-up, which writes a lot itself, so that a difference can come only from
    // the refused calls.
    const before = t.snapshot()
    const calls: Array<[string, 'GET' | 'POST', Record<string, unknown>]> = [
      ['order/orderDetail', 'GET', { order_id: own }],
      ['order/cancelOrder', 'POST', { order_id: own }],
      ['order/orderRefund', 'POST', { order_id: own }],
      ['order/deleteOrder', 'POST', { order_id: own }],
      ['haoping/index', 'GET', { order_id: own }],
      ['haoping/haopingPost', 'POST', { order_id: own, zj: 5, ss: 5, jt: 5, gl: 5, content: '', img_json: '[]' }],
    ]
    for (const [path, method, params] of calls) {
      // The path is passed as the assertion's message, so a failure names the action that let the
      // order through.
      expect(await t.call(path, { method, params, token: other }), path).toEqual({ code: 0, msg: '订单不存在', data: '' })
    }
    expect(t.snapshot()).toEqual(before)
    const list = (await get('order/myOrder', { is_near: 1, page: 0 }, other)).data as unknown[]
    expect(list).toEqual([])
  })
})

describe('the order lists', () => {
  it('answer the tenant\'s own orders newest first, the last 90 days at once or ten a page, filtered by tab', async () => {
    const near = (await get('order/myOrder', { is_near: 0, page: 0 })).data as Array<{ order_id: number }>
    const pages = []
    // Three pages over twelve orders give 10, 2 and 0: page 2 starts at offset 20, past the end,
    // and answers an empty list, not an error.
    for (let page = 0; page < 3; page++) pages.push((await get('order/myOrder', { is_near: 1, page })).data as Array<{ order_id: number; order_status: number }>)
    expect(pages.map((p) => p.length)).toEqual([10, 2, 0])
    const all = pages.flat()
    // Sorts a copy, since sort works in place and would otherwise reorder the value it is compared
    // with.
    expect(all.map((o) => o.order_id)).toEqual([...all.map((o) => o.order_id)].sort((a, b) => b - a))
    // the seeded order placed more than three months ago is only in the full list
    expect(near.length).toBe(all.length - 1)

    const ofTab = async (type: number) => ((await get('order/myOrder', { is_near: 1, page: 0, type })).data as Array<Record<string, unknown>>)
    expect((await ofTab(1)).map((o) => o.order_status)).toEqual([1])
    expect((await ofTab(2)).every((o) => o.order_status === 2)).toBe(true)
    expect((await ofTab(3)).every((o) => o.order_haoping === 1)).toBe(true)
    expect((await ofTab(3)).length).toBe(2)
    // The tabs run from 0 to 3, so 4 is refused and does not fall back to the full list.
    expect(await get('order/myOrder', { is_near: 1, page: 0, type: 4 })).toMatchObject({ code: 0, msg: '订单类型有误' })
  })

  it('the orders tab answers the newest 50 of 90 days, and lets an order go once its 90 days are over', async () => {
    const me = tenantId()
    // Marks the tenant's existing orders deleted, so the lists below hold just the orders this
    // test inserts.
    t.db.prepare('UPDATE orders SET deleted_at = ? WHERE tenant_id = ?').run('2026-02-01T00:00:00.000Z', me)
    const add = t.db.prepare(
      `INSERT INTO orders (order_no, tenant_id, house_list_id, sell_title, img, check_in, check_out, nights, phone, true_cents, deposit_cents,
         total_cents, order_status, created_at, deadline) VALUES (?, ?, ?, '房', '', '2026-01-01', '2026-01-02', 1, '13900000000', 100, 0, 100, 5, ?, 0)`,
    )
    const now = t.clock.now().getTime()
    const DAY = 86_400_000
    const MINUTE = 60_000
    // 60 orders, one a day; the oldest two leave the 90 days in one and in three minutes
    const ages = Array.from({ length: 60 }, (_, i) => (i === 0 ? 90 * DAY - MINUTE : i === 1 ? 90 * DAY - 3 * MINUTE : (90 - i) * DAY))
    // Inserted from oldest to newest, so ids rise with i and id order equals age order. The times
    // are ISO texts because the list compares created_at as text.
    const ids = ages.map((age, i) => Number(add.run(`N${i}`, me, room, new Date(now - age).toISOString()).lastInsertRowid))
    const tab = async () => ((await get('order/myOrder', { is_near: 0 })).data as Array<{ order_id: number }>).map((o) => o.order_id)
    // The newest 50 are i = 10 to 59, answered in reverse.
    expect(await tab()).toEqual(ids.slice(-50).reverse())
    // Deleting the newest 45 leaves i = 0 to 14. These 15 fit under the limit, so the two oldest
    // become visible and their leaving can be observed.
    t.db.prepare('UPDATE orders SET deleted_at = ? WHERE order_id IN (SELECT order_id FROM orders WHERE tenant_id = ? ORDER BY order_id DESC LIMIT 45)').run('2026-02-01T00:00:00.000Z', me)
    expect(await tab()).toEqual(ids.slice(0, 15).reverse())
    // nothing written in between (the session is touched only every few minutes): the kept answer
    // lets each order go at its moment
    t.clock.advance(2 * MINUTE)
    // Two minutes on, order 0 is 90 days and one minute old and gone, while order 1 still has one
    // minute left. The next two minutes take order 1 as well.
    expect(await tab()).toEqual(ids.slice(1, 15).reverse())
    t.clock.advance(2 * MINUTE)
    expect(await tab()).toEqual(ids.slice(2, 15).reverse())
  })

  it('show the list form, with the door-lock code only while paid and after the stay', async () => {
    const id = await paid()
    const list = (await get('order/myOrder', { is_near: 0 })).data as Array<Record<string, unknown>>
    // The new order has the highest id and so comes first. Its 450.00 is two nights at 200.00 plus
    // the 50.00 deposit; the times are the room's hours from the set-up.
    expect(list[0]).toMatchObject({
      order_id: id,
      order_status: 2,
      order_status_str: '待入住',
      order_haoping: 0,
      look_code: expect.stringMatching(/^\d{6}$/),
      check_in: { date: '2026-03-20', week: '周五', time: '14:00' },
      check_out: { date: '2026-03-22', week: '周日', time: '12:00' },
      order_money: '450.00',
    })
    const codes = Object.fromEntries(list.map((o) => [o.order_status, o.look_code]))
    // A state without an order in the list would give undefined, not '', so this also requires the
    // seeded data to hold an order in each of these states.
    for (const status of [1, 3, 4, 6]) expect(codes[status], `state ${status}`).toBe('')
    expect(codes[5]).toMatch(/^\d{6}$/)
  })
})

describe('the order detail', () => {
  it('answers the amounts as texts, the first guest as contact and masked identities', async () => {
    const id = await paid()
    const env = await get('order/orderDetail', { order_id: id })
    // true_money is the two nights without the deposit, 400.00, and promotion_money adds the 50.00
    // to it. The contact's name is the first guest's, but the phone is the one given with the
    // booking.
    expect(env.data).toMatchObject({
      order_id: id,
      check_in_date: '2026-03-20',
      check_out_date: '2026-03-22',
      check_day: 2,
      person_num: 1,
      person_array: [{ name: '王小禾', identity: '1101**********002X' }],
      rent_person: '王小禾',
      person_tel: '13900001111',
      true_money: '400.00',
      coupon_money: '未使用',
      deposit_money: '￥50.00',
      promotion_money: '450.00',
    })
    expect(await get('order/orderDetail', { order_id: 999_999 })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('cancelling, refunding and deleting', () => {
  it('cancels an unpaid order and frees its nights; a paid one cannot be cancelled', async () => {
    const id = await unpaid()
    expect(await post('order/cancelOrder', { order_id: id })).toMatchObject({ code: 1, msg: 'ok' })
    // The reason is kept because it picks the later message: 'lapsed' reads as timed out, while
    // 'tenant' gives the plain "订单已取消" expected below.
    expect(row(id)).toMatchObject({ order_status: 4, cancel_reason: 'tenant' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM room_nights_taken WHERE order_id = ?').get(id)).toEqual({ n: 0 })
    expect(await post('order/cancelOrder', { order_id: id })).toMatchObject({ code: 0, msg: '订单已取消' })
    const payed = await paid({ check_in: '2026-03-25', check_out: '2026-03-26' })
    expect(await post('order/cancelOrder', { order_id: payed })).toMatchObject({ code: 0, msg: '只有未付款的订单可以取消' })
  })

  it('refunds a paid order once: 退款中 without its code and nights, a record of its own, 已退款 after the refund minutes', async () => {
    const id = await paid()
    const bills = t.count('bills')
    // On 03-01 the stay is far more than three days off, so the whole 450.00 comes back, deposit
    // included.
    expect(await post('order/orderRefund', { order_id: id })).toEqual({ code: 1, msg: 'ok', data: { refund_money: '450.00' } })
    expect(row(id)).toMatchObject({ order_status: STATUS.refunding, look_code: '' })
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM room_nights_taken WHERE order_id = ?').get(id)).toEqual({ n: 0 })
    expect(t.db.prepare('SELECT amount_cents, rule FROM order_refunds WHERE order_id = ?').get(id)).toEqual({ amount_cents: 45_000, rule: 'full' })
    // The refund has its own record in order_refunds and must not add a bill.
    expect(t.count('bills')).toBe(bills)

    const before = t.snapshot()
    expect(await post('order/orderRefund', { order_id: id })).toMatchObject({ code: 0, msg: '该订单已申请退款，请勿重复申请' })
    expect(t.snapshot()).toEqual(before)

    // Stops one second short of the refund time. The detail request matters for its side effect:
    // due refunds are completed before an action runs, so without a request the row would prove
    // nothing. One second later the refund must be complete.
    t.clock.advance(t.settings.orderRefundMinutes * 60_000 - 1000)
    await get('order/orderDetail', { order_id: id })
    expect(row(id).order_status).toBe(STATUS.refunding)
    t.clock.advance(1000)
    expect(((await get('order/orderDetail', { order_id: id })).data as { order_status: number }).order_status).toBe(STATUS.refunded)
  })

  it('gives back the refund rate after the refund days and refuses from check-in on', async () => {
    const late = await paid()
    t.clock.set('2026-03-18T09:00:00+08:00')
    // Check-in is two days and five hours away, inside the three days. The rent gives 40 % of
    // 400.00 = 160.00 and the deposit returns whole: 210.00. The rate on the full 450.00 would
    // give 180.00.
    expect(await post('order/orderRefund', { order_id: late })).toMatchObject({ data: { refund_money: '210.00' } })
    const other = await paid({ check_in: '2026-03-18', check_out: '2026-03-19' })
    t.clock.set('2026-03-18T14:00:00+08:00')
    // Lets changes due by the clock happen before the snapshot, so that they aren't mistaken for
    // an effect of the refused refund.
    await get('order/orderDetail', { order_id: other })
    const before = t.snapshot()
    expect(await post('order/orderRefund', { order_id: other })).toMatchObject({ code: 0, msg: '已过入住时间，无法申请退款' })
    expect(t.snapshot()).toEqual(before)
  })

  it('deletes only finished, cancelled and refunded orders, keeping the record and its bill', async () => {
    const id = await paid()
    expect(await post('order/deleteOrder', { order_id: id })).toMatchObject({ code: 0, msg: '只有已完成、已取消或已退款的订单可以删除' })
    t.clock.set('2026-03-22T12:00:00+08:00')
    // No request comes between moving the clock and this one: the stay is finished just before the
    // action runs, so the deletion already finds an allowed state.
    expect(await post('order/deleteOrder', { order_id: id })).toMatchObject({ code: 1, msg: 'ok' })
    // Deleting sets a time on the row and removes nothing, which is why the bill can still be
    // found by its order while the list and the detail treat the order as gone.
    expect(row(id).deleted_at).toBeTruthy()
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE room_order_id = ?').get(id)).toEqual({ n: 1 })
    const list = (await get('order/myOrder', { is_near: 1, page: 0 })).data as Array<{ order_id: number }>
    expect(list.map((o) => o.order_id)).not.toContain(id)
    expect(await get('order/orderDetail', { order_id: id })).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('the review of a finished stay', () => {
  it('comes due at the check-out time, not before', async () => {
    const id = await paid()
    t.clock.set('2026-03-22T11:59:00+08:00')
    expect(await get('haoping/index', { order_id: id })).toMatchObject({ code: 0, msg: '该订单暂不能评价' })
    t.clock.set('2026-03-22T12:00:00+08:00')
    const env = await get('haoping/index', { order_id: id })
    // The money is the price of one night, 200.00, not the 400.00 of the stay.
    expect(env).toMatchObject({ code: 1, data: { img: expect.stringMatching(/^\/upload\//), money: '200.00' } })
    expect(row(id)).toMatchObject({ order_status: 5, order_haoping: 1 })
  })

  it('is taken once, with its photo stored and the room\'s count and averages updated', async () => {
    const id = await finished()
    // Read before the review so the count can be compared as a rise of one, whatever reviews the
    // seeded room already has.
    const roomBefore = t.db.prepare('SELECT review_count FROM rooms WHERE room_id = ?').get(room) as { review_count: number }
    expect(await review(id)).toEqual({ code: 1, msg: 'ok', data: '' })
    expect(row(id).order_haoping).toBe(2)
    const saved = t.db.prepare('SELECT zj, ss, jt, gl, content, pictures FROM reviews WHERE order_id = ?').get(id) as Record<string, string>
    // The text is kept as typed, tags included, and the review list answers it unchanged.
    expect(saved).toMatchObject({ zj: 5, ss: 4, jt: 4, gl: 3, content: '<b>很好</b>' })
    expect(JSON.parse(saved.pictures)).toEqual([expect.stringMatching(/^upload\/review\/\w+\.png$/)])
    expect(t.db.prepare('SELECT review_count FROM rooms WHERE room_id = ?').get(room)).toEqual({ review_count: roomBefore.review_count + 1 })
    const answer = (await get('haoping/haopingList', { house_list_id: room })).data as { haoping_list: Array<{ content: string }> }
    expect(answer.haoping_list[0].content).toBe('<b>很好</b>')

    const before = t.snapshot()
    expect(await review(id)).toMatchObject({ code: 0, msg: '该订单已评价，请勿重复评价' })
    expect(t.snapshot()).toEqual(before)
  })

  // Each row is a title, the changed fields and the expected message. The cases sit just past a
  // limit: 501 characters against 500, four photos against three. The 14,000,000 base64 characters
  // stand for 10,500,000 bytes, just over 10 MB; the good photo before them makes the message name
  // the second.
  it.each([
    ['a missing score', { gl: '' }, '请选择管理服务'],
    ['a score above 5', { zj: 6 }, '整洁卫生超出范围'],
    ['half a star', { ss: 4.5 }, '设施环境格式有误'],
    ['501 characters', { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['four photos', { img_json: JSON.stringify([PNG, PNG, PNG, PNG]) }, '最多上传3张照片'],
    ['an SVG', { img_json: JSON.stringify(['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=']) }, '第1张照片格式不支持，请上传PNG、JPEG或WebP图片'],
    ['a photo over the cap', { img_json: JSON.stringify([PNG, `data:image/png;base64,${'A'.repeat(14_000_000)}`]) }, '第2张照片不能超过10MB'],
  ])('refuses %s with its message and changes nothing', async (_case, over, msg) => {
    const id = await finished()
    const before = t.snapshot()
    expect(await review(id, over)).toEqual({ code: 0, msg, data: '' })
    expect(t.snapshot()).toEqual(before)
  })
})

describe('the demo hooks', () => {
  it('end a stay and complete a refund now, and are not served in production', async () => {
    const id = await paid()
    // Sent straight to the app without a token. The clock stays well before check-in, so the
    // finished state can come only from the hook.
    expect((await t.app.inject({ method: 'POST', url: `/dev/order/end-stay?order_id=${id}` })).statusCode).toBe(200)
    expect(((await get('order/orderDetail', { order_id: id })).data as Record<string, unknown>)).toMatchObject({ order_status: 5, order_haoping: 1 })
    const refunded = await paid({ check_in: '2026-03-25', check_out: '2026-03-26' })
    await post('order/orderRefund', { order_id: refunded })
    expect((await t.app.inject({ method: 'POST', url: `/dev/order/complete-refund?order_id=${refunded}` })).statusCode).toBe(200)
    expect(((await get('order/orderDetail', { order_id: refunded })).data as Record<string, unknown>).order_status).toBe(3)
    // A refunded order has no stay to end, so the hook answers 404 even where it is served.
    expect((await t.app.inject({ method: 'POST', url: `/dev/order/end-stay?order_id=${refunded}` })).statusCode).toBe(404)

    // A second server, since the setting is given at creation. afterEach closes only t, so this
    // one is closed in the finally block, also when an assertion fails.
    const production = await testServer({ settings: { demo: false } })
    try {
      expect((await production.app.inject({ method: 'POST', url: '/dev/order/end-stay?order_id=1' })).statusCode).toBe(404)
      expect((await production.app.inject({ method: 'POST', url: '/dev/order/complete-refund?order_id=1' })).statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})
