// @vitest-environment node
// The lease services: viewings, repairs, rent bills and their payments, renewal, termination and
// the door locks, against a fresh demo database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CONTRACT, RENT } from '../lease'
import { viewingDays } from '../viewings'
import { plainPng } from '../plainPng'
import { testServer, type TestServer } from '../testing'

/**
 * Both are replaced before each test, so a test may change rows, the clock or the login without
 * the next one seeing it.
 */
let t: TestServer
let token: string
// The server comes first because the login runs against it; the token belongs to the demo tenant
// that the helpers below use by default.
beforeEach(async () => {
  t = await testServer()
  token = await t.login()
})
afterEach(() => t.close())

/**
 * The default of who is read at the moment of the call, so it is the token of the current test;
 * passing another token sends the same request as another tenant.
 */
const get = (path: string, params: Record<string, unknown> = {}, who = token) => t.call(path, { params, token: who })
const post = (path: string, params: Record<string, unknown> = {}, who = token) => t.call(path, { method: 'POST', params, token: who })
/**
 * The cast promises a row, but a query that finds nothing gives undefined. Helpers that read a
 * field of the result therefore fail at once when the seeded data no longer holds such a row.
 */
const row = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T

/** Pays a payment address on its page; returns the page's HTML. */
const pay = (url: string) => t.answerPayment(url)

/**
 * Reads the lease straight from the table, past the server's actions, so looking at it does not
 * itself make the clock's changes happen.
 */
const contract = (id: number) =>
  row<{ contract_status: number; rent_status: number; be_xuzu: number; next_rent: string | null; look_code: string | null; months: number }>(
    'SELECT * FROM contracts WHERE contract_id = ?',
    id,
  )
/** the demo tenant's lease whose rent is due (seeded) */
const dueLease = () => row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE contract_status = 1').contract_id
/** a demo tenant's lease in force that may be renewed and terminated */
const freeLease = () =>
  row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE contract_status = 4 AND rent_status = 1 AND be_xuzu = 0 AND is_xuzu = 0 ORDER BY contract_id DESC')
    .contract_id

describe('viewings', () => {
  // A valid booking for the morning after the test clock's start; a test overrides just the field
  // it is about, so a refusal can be put down to that field.
  const booking = (over: Record<string, unknown> = {}) => ({ house_list_id: 1001, name: '林雨晴', phone: '13912345678', sex: 2, content: '', look_time: '2026-03-02 10:00', ...over })

  it('offers days from today to the same day a month ahead, clamped to that month', () => {
    // 31 January has no counterpart in February, so the last day falls back to the 28th, or to the
    // 29th in the leap year 2028 below; it does not spill over into March.
    expect(viewingDays(new Date('2026-01-31T10:00:00+08:00'))).toEqual({ first: '2026-01-31', last: '2026-02-28' })
    expect(viewingDays(new Date('2028-01-30T23:00:00+08:00'))).toEqual({ first: '2028-01-30', last: '2028-02-29' })
    // A month ahead of December crosses into the next year.
    expect(viewingDays(new Date('2026-12-15T09:00:00+08:00')).last).toBe('2027-01-15')
  })

  it('on 31 January books up to the end of February and not beyond', async () => {
    // The clock is moved before booking, since the range of days is counted from the moment the
    // booking is sent.
    t.clock.set('2026-01-31T09:00:00+08:00')
    expect((await post('yuyue/yudingHouse', booking({ look_time: '2026-02-28 21:00' }))).code).toBe(1)
    // The other flat is used because 1001 now has an open appointment: a second one there would be
    // refused as a duplicate and would say nothing about the date.
    const late = await post('yuyue/yudingHouse', booking({ house_list_id: 1002, look_time: '2026-03-01 09:00' }))
    expect(late).toMatchObject({ code: 0, msg: expect.stringContaining('2026-02-28') })
    // 08:00 on the same day is an hour before the clock's 09:00, further back than the half hour
    // that is still accepted.
    expect((await post('yuyue/yudingHouse', booking({ house_list_id: 1002, look_time: '2026-01-31 08:00' }))).code).toBe(0)
  })

  it('refuses a second open appointment of the same flat, a wrong phone and an unverified tenant', async () => {
    expect((await post('yuyue/yudingHouse', booking())).code).toBe(1)
    // The time differs from the first booking, which shows that the flat decides what counts as a
    // duplicate, not the flat together with the hour.
    expect(await post('yuyue/yudingHouse', booking({ look_time: '2026-03-03 10:00' }))).toMatchObject({ code: 0, msg: '您已预约该房源，请勿重复预约' })
    // The number has ten digits, one short of a mobile number; flat 1002 keeps the duplicate rule
    // out of the way.
    expect(await post('yuyue/yudingHouse', booking({ house_list_id: 1002, phone: '1391234567' }))).toMatchObject({ code: 0, msg: '手机号码有误，请重填' })
    const other = await t.login(t.settings.demoTel2)
    expect((await post('yuyue/yudingHouse', booking(), other)).code).toBe(0)
    // The second demo tenant is refused the form as well as the booking, so an unverified tenant
    // learns of it before filling anything in.
    expect((await get('yuyue/yudingHouse', { house_list_id: 1001 }, other)).code).toBe(0)
  })

  it('the clock makes an appointment 已看房, which can no longer be cancelled; an open one can', async () => {
    // Two appointments are needed: one is cancelled while open, the other is left for the clock to
    // carry past its time.
    const made = await post('yuyue/yudingHouse', booking())
    const yu = (made.data as { yu_id: number }).yu_id
    const twin = (await post('yuyue/yudingHouse', booking({ house_list_id: 1002 }))).data as { yu_id: number }
    expect(await post('yuyue/cancelYuyue', { yu_id: twin.yu_id })).toMatchObject({ code: 1 })
    expect((await get('yuyue/yuyueDetail', { yu_id: twin.yu_id })).data).toMatchObject({ yuyue_status: 2, yuyue_status_name: '已取消', img: expect.stringMatching(/^\//) })
    // its time has come: still open for half an hour, then viewed
    t.clock.set('2026-03-02T10:29:00+08:00')
    // The appointment is for 10:00, so at 10:29 it has been running for 29 minutes and is still
    // open; one minute later, at exactly 10:30, it counts as viewed. The two reads pin the limit
    // to the minute.
    expect((await get('yuyue/yuyueDetail', { yu_id: yu })).data).toMatchObject({ yuyue_status: 0 })
    t.clock.set('2026-03-02T10:30:00+08:00')
    expect((await get('yuyue/yuyueDetail', { yu_id: yu })).data).toMatchObject({ yuyue_status: 1, yuyue_status_name: '已看房', storey_total: expect.any(Number) })
    // Only the clock has moved since the other appointment was cancelled with success, so the
    // refusal comes from the new status.
    expect((await post('yuyue/cancelYuyue', { yu_id: yu })).code).toBe(0)
  })

  // sent at 2026-03-01 10:00 China time; the form offers times from the minute it was opened
  it.each([
    ['31 minutes before', '2026-03-01 09:29', 0],
    ['30 minutes before', '2026-03-01 09:30', 1],
    ['the minute before', '2026-03-01 09:59', 1],
    ['the minute it is sent', '2026-03-01 10:00', 1],
    ['the last minute of the last day', '2026-04-01 23:59', 1],
    ['the day after the last', '2026-04-02 00:00', 0],
  ])('a viewing time %s (%s) answers code %i', async (_, look_time, code) => {
    // The server's message is given to expect as well, so a failing row prints why the booking was
    // refused.
    const res = await post('yuyue/yudingHouse', booking({ look_time }))
    expect(res.code, res.msg).toBe(code)
    // The message names the time of sending, 10:00, as the start although 09:30 is accepted: the
    // half hour of grace is not told to the tenant.
    if (code === 0) expect(res.msg).toBe('看房时间须在2026-03-01 10:00至2026-04-01 23:59之间')
  })

  it('a booking of a time just passed stays open to be viewed and cancelled', async () => {
    // One minute after the appointment's time the booking is still taken, thanks to the half hour
    // of grace, and it must not come out as viewed straight away.
    t.clock.set('2026-03-01T10:01:00+08:00')
    const yu = ((await post('yuyue/yudingHouse', booking({ look_time: '2026-03-01 10:00' }))).data as { yu_id: number }).yu_id
    const listed = ((await get('yuyue/yuyueList')).data as Array<{ yu_id: number }>).find((y) => y.yu_id === yu)
    expect(listed).toMatchObject({ yuyue_status: 0, yuyue_status_name: '待看房' })
    expect(await post('yuyue/cancelYuyue', { yu_id: yu })).toMatchObject({ code: 1 })
  })
})

describe('repairs', () => {
  // A real picture of 2 by 2 pixels rather than made-up bytes, because the server decodes what it
  // is sent.
  const PNG = `data:image/png;base64,${plainPng(2, 2).toString('base64')}`
  // Statuses 1, 2 and 4 are the leases a repair can be reported for here: rent due, termination
  // asked for, and in force. Status 3, the ended one, is left out and has its own test below.
  const lease = () => (t.db.prepare('SELECT contract_id FROM contracts WHERE contract_status IN (1, 2, 4) ORDER BY contract_id DESC').get() as { contract_id: number }).contract_id
  // The text in the default report has 21 characters, the shortest that passes, and the fields
  // given in over replace the defaults because they are spread last.
  const report = (over: Record<string, unknown> = {}) =>
    post('repair/repair', { name: '林雨晴', tel: '13912345678', rent_id: lease(), repair: '一二三四五六七八九十一二三四五六七八九十一', category: 2, repair_time: 0, img_json: JSON.stringify([PNG, PNG]), ...over })

  it('a text of 20 characters is refused and 21 pass; photos are required, capped and decoded', async () => {
    // Ten numerals written twice make exactly 20 characters; the rule asks for more than 20, so
    // this is the longest text still refused.
    expect(await report({ repair: '一二三四五六七八九十一二三四五六七八九十' })).toMatchObject({ code: 0, msg: '报修字数需大于20字' })
    expect(await report({ img_json: '[]' })).toMatchObject({ code: 0, msg: '请上传报修图片' })
    expect(await report({ img_json: JSON.stringify(Array(10).fill(PNG)) })).toMatchObject({ code: 0 })
    // Ten bytes over 10 MB once decoded; the base64 text itself is about a third longer. It stands
    // second in the list so that the message has to name the right picture.
    const big = `data:image/png;base64,${Buffer.alloc(10 * 1024 * 1024 + 10).toString('base64')}`
    expect(await report({ img_json: JSON.stringify([PNG, big]) })).toMatchObject({ code: 0, msg: '第2张图片不能超过10MB' })
    // The data address is well formed, but its type is SVG, which is not accepted as a photo.
    expect((await report({ img_json: JSON.stringify(['data:image/svg+xml;base64,PHN2Zz4=']) })).code).toBe(0)
    // The day lies before the test clock's date, so it can no longer be a time for the repair.
    expect((await report({ repair_time: '2026-02-28' })).code).toBe(0)
    // Counted after the refusals, so the difference of one belongs to the accepted report alone.
    const before = t.count('repairs')
    const made = await report()
    expect(made.code).toBe(1)
    expect(t.count('repairs')).toBe(before + 1)
    const detail = await get('repair/repairDetail', { repair_id: (made.data as { repair_id: number }).repair_id })
    // Two photos were sent, so two paths come back, kept under the repair folder; category 2 is
    // shown by its name.
    expect(detail.data).toMatchObject({ category_name: '房屋报修', img_array: [expect.stringMatching(/^upload\/repair\//), expect.any(String)] })
  })

  it('refuses a flat that is not a lease in force of the tenant', async () => {
    const ended = row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE contract_status = 3').contract_id
    expect(await report({ rent_id: ended })).toMatchObject({ code: 0, msg: '请选择租住中的房源' })
    // A tenant with no lease in force still gets the form, only with nothing to choose from.
    expect((await get('repair/repair', {}, await t.login(t.settings.demoTel2))).data).toMatchObject({ rent_data: [] })
  })

  it.each([
    ['完成维修 from 待处理', 0, 1, 2],
    ['完成维修 from 处理中', 1, 1, 2],
    ['取消维修 from 待处理', 0, 2, 3],
    ['取消维修 from 处理中', 1, 2, null],
    ['完成维修 from 已完成', 2, 1, null],
    ['取消维修 from 已取消', 3, 2, null],
  ])('%s', async (_name, from, status, to) => {
    // Each case starts from a seeded repair in the wanted status, so the demo data must keep at
    // least one repair in each of the statuses 0 to 3.
    const { repair_id } = row<{ repair_id: number }>('SELECT repair_id FROM repairs WHERE status = ?', from)
    const env = await post('repair/completeOrCancel', { repair_id, status })
    expect(env.code).toBe(to === null ? 0 : 1)
    // Where to is null the change is refused, and the repair must still have the status it started
    // with.
    expect(row<{ status: number }>('SELECT status FROM repairs WHERE repair_id = ?', repair_id).status).toBe(to ?? from)
  })
})

describe('rent bills', () => {
  /** the bill shown, the payment asked with `coupon_id`, and the amount charged */
  async function payBill(contractId: number, couponId: unknown) {
    // The bill is read before the payment is asked for, so a test can compare what the screen
    // shows with what is charged. An empty coupon id takes the proposed coupon, 0 declines one,
    // and another number names a coupon type.
    const bill = (await get('contract/contractPay', { contract_id: contractId })).data as Record<string, unknown>
    const asked = await post('contract/gotoPay', { contract_id: contractId, pay_type: 1, coupon_id: couponId })
    expect(asked.code).toBe(1)
    const url = (asked.data as { url: string }).url
    return { bill, url, money: (asked.data as { money: string }).money }
  }

  it('charges the total the screen shows in each coupon mode, never below 0.01', async () => {
    const id = dueLease()
    // proposed: the stand-in's own total; chosen by type; declined; a coupon larger than the rent
    const proposed = await payBill(id, '')
    // 2900.00 less the proposed coupon of 200 gives 2700.00.
    expect(proposed.bill).toMatchObject({ rent_price: '2900.00', coupon: { coupon_id: 6, money: 200 }, total_money: '2700.00' })
    expect(proposed.money).toBe('2700.00')
    // Asking again for the same bill is allowed, so the modes can be tried one after another: type
    // 5 takes off 100, and 0 leaves the full rent.
    expect((await payBill(id, 5)).money).toBe('2800.00')
    expect((await payBill(id, 0)).money).toBe('2900.00')
    // The coupon is raised to 5000.00, more than the rent of 2900.00. Both tables are changed
    // because an issued coupon carries its own amount beside that of its type.
    t.db.prepare('UPDATE coupon_types SET money_cents = 500000 WHERE coupon_type_id = 5').run()
    t.db.prepare('UPDATE coupons SET money_cents = 500000 WHERE coupon_type_id = 5').run()
    const huge = await payBill(id, 5)
    expect(huge.money).toBe('0.01')
    await pay(huge.url)
    // Pay type 1 is recorded as order_way 2, and the bill holds the one cent really paid, not the
    // rent.
    expect(row('SELECT order_way, amount_cents FROM bills WHERE lease_pay_id IS NOT NULL')).toEqual({ order_way: 2, amount_cents: 1 })
  })

  it('two confirmations pay once; an older payment of the same bill no longer pays; the coupon is spent by the payment only', async () => {
    const id = dueLease()
    // Two payments are asked for the same bill; the second closes the first, so a tenant with both
    // pages open cannot pay twice.
    const older = await payBill(id, '')
    const newer = await payBill(id, '')
    // Asking for a payment does not yet spend the coupon, otherwise a tenant who leaves the page
    // would lose it.
    expect(row<{ n: number }>("SELECT COUNT(*) AS n FROM coupons WHERE coupon_type_id = 6 AND used_at IS NOT NULL AND held_by = 'lease'").n).toBe(0)
    expect(await pay(older.url)).toContain('订单已关闭')
    expect(await pay(newer.url)).toContain('支付成功')
    // A repeated confirmation is answered as already paid; the counts below show that it adds no
    // second bill and spends no second coupon.
    expect(await pay(newer.url)).toContain('已支付')
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM bills WHERE lease_pay_id IS NOT NULL').n).toBe(1)
    expect(row<{ n: number }>("SELECT COUNT(*) AS n FROM coupons WHERE coupon_type_id = 6 AND held_by = 'lease' AND used_at IS NOT NULL").n).toBe(1)
    expect(contract(id).contract_status).toBe(CONTRACT.inForce)
  })

  it('the clock moves a lease 4 → 1 at its rent date less the reminder days, payment moves it back and the date on; nothing after check-out', async () => {
    const id = dueLease()
    const { next_rent } = contract(id)
    await pay((await payBill(id, 0)).url)
    const paid = contract(id)
    expect(paid.contract_status).toBe(CONTRACT.inForce)
    // The rent date moves on by one month from the old date, 20 February, and not from the day of
    // payment.
    expect(paid.next_rent).toBe('2026-03-20')
    expect(next_rent).toBe('2026-02-20')
    t.clock.set('2026-03-14T23:59:00+08:00')
    // The request is sent for its side effect: the clock's changes are applied when an action
    // runs, so the row is read only afterwards.
    expect((await get('contract/rentPayList')).code).toBe(1)
    expect(contract(id).contract_status).toBe(CONTRACT.inForce)
    // With the rent date on 20 March, five reminder days put the change at the start of 15 March;
    // the minute before it, the lease was still in force.
    t.clock.set('2026-03-15T00:00:00+08:00')
    await get('contract/rentPayList')
    expect(contract(id).contract_status).toBe(CONTRACT.due)
    // the last rent date lies after the check-out: it never falls due
    t.db.prepare('UPDATE contracts SET contract_status = 4, next_rent = ?, due_from = ? WHERE contract_id = ?').run('2027-01-20', '2027-01-15', id)
    // The clock is past due_from, so the reminder date alone would make the rent due; the
    // check-out date is what prevents it.
    t.clock.set('2027-01-18T10:00:00+08:00')
    await get('contract/rentPayList')
    expect(contract(id).contract_status).toBe(CONTRACT.inForce)
  })

  it('the first bill of a signed lease deducts the reservation deposit once and shows both deposits; paid, the lease is in force with a door-lock code', async () => {
    // a signed reservation of 2000 a month with 500 reserved, as the signing leaves it
    const id = row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE contract_status = 0 AND rent_status = 1 AND is_xuzu = 0 AND document IS NOT NULL').contract_id
    // Round figures are written over the seeded ones so that the sum below can be followed by
    // hand.
    t.db.prepare('UPDATE contracts SET rent_cents = 200000, ding_cents = 50000, term_type = 2, deposit_cents = 200000 WHERE contract_id = ?').run(id)
    const { bill, url } = await payBill(id, 5)
    expect(bill).toMatchObject({ contract_status: 0, ding_price: '500.00', deposit_money: '2000.00', rent_price: '2000.00' })
    // In cents: 200000 of rent less 50000 reserved less 10000 for the coupon of type 5 gives
    // 140000. The lease deposit of 2000.00 is shown on the bill but is not part of this sum.
    expect(row('SELECT total_cents FROM lease_payments ORDER BY lease_pay_id DESC LIMIT 1')).toEqual({ total_cents: 140000 })
    await pay(url)
    // The door-lock code comes with the payment: six digits, present as soon as the lease is in
    // force.
    expect(contract(id)).toMatchObject({ contract_status: CONTRACT.inForce, look_code: expect.stringMatching(/^\d{6}$/) })
    // The first bill is paid and the next rent is not yet due, so there is nothing to show and the
    // action refuses.
    expect((await get('contract/contractPay', { contract_id: id })).code).toBe(0)
    const list = (await get('contract/rentPayList')).data as Array<{ contract_id: number; contract_status: number }>
    expect(list.find((l) => l.contract_id === id)?.contract_status).toBe(CONTRACT.inForce)
  })

  it('an unsigned reservation has no bill', async () => {
    const id = row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE contract_status = 0 AND rent_status = 1 AND is_xuzu = 0 AND document IS NULL AND tenant_id = 1').contract_id
    expect(await get('contract/contractPay', { contract_id: id })).toMatchObject({ code: 0, msg: '请先签署合同' })
  })
})

describe('renewal and termination', () => {
  async function renew(id: number, months: number) {
    // Asks for the renewal and returns the id of the new lease, which is a row of its own beside
    // the lease being renewed.
    const made = await post('contract/qianyue4', { contract_id: id, tenancy_term: months })
    expect(made.code).toBe(1)
    return (made.data as { contract_id: number }).contract_id
  }

  it('qianyue4 again before payment updates the same renewal; createOrderHouse2 charges the stored term; paying renews', async () => {
    const id = freeLease()
    // A known code is set so that the test can tell whether the renewal takes over this very code
    // or gets a new one.
    t.db.prepare("UPDATE contracts SET look_code = '135790' WHERE contract_id = ?").run(id)
    // A renewal has no reservation deposit, so the screen shows 0.00.
    expect((await get('contract/qianyue2', { contract_id: id })).data).toMatchObject({ ding_price: '0.00', name: '林雨晴' })
    const first = await renew(id, 12)
    // The second request with 6 months returns the same id: it changes the unpaid renewal instead
    // of adding another, and the old lease stays marked as being renewed.
    expect(await renew(id, 6)).toBe(first)
    expect(contract(first)).toMatchObject({ months: 6, contract_status: 0 })
    expect(contract(id).be_xuzu).toBe(1)
    // Payment is refused until a signed document is stored; the line below puts one in place
    // directly, without going through the signing.
    expect((await post('order/createOrderHouse2', { contract_id: first, pay_type: 2, coupon_id: 0, tenancy_term: 12 })).msg).toBe('请先签署续租合同')
    t.db.prepare("UPDATE contracts SET document = '<p>签</p>' WHERE contract_id = ?").run(first)
    const bill = (await get('contract/qianyue3', { contract_id: first })).data as { rent_money: string; total_money: string }
    // The request says 12 months while the renewal holds 6. The amount must equal that of the
    // bill, and the lease must still have 6 months after payment, so the term sent here has no
    // effect.
    const asked = await post('order/createOrderHouse2', { contract_id: first, pay_type: 2, coupon_id: '', tenancy_term: 12 })
    expect((asked.data as { money: string }).money).toBe(bill.total_money)
    expect(await pay((asked.data as { url: string }).url)).toContain('支付成功')
    expect(contract(first)).toMatchObject({ contract_status: CONTRACT.inForce, months: 6, look_code: '135790' })
    // Once the renewal is paid, the old lease is closed as renewed and loses its mark; the last
    // line shows that it cannot be renewed a second time.
    expect(contract(id)).toMatchObject({ rent_status: RENT.renewed, be_xuzu: 0 })
    expect(row('SELECT order_way FROM bills WHERE lease_pay_id IS NOT NULL')).toEqual({ order_way: 3 })
    expect(await post('contract/qianyue4', { contract_id: id, tenancy_term: 6 })).toMatchObject({ code: 0 })
  })

  it('a termination of a lease in force moves it to 2; the operator step ends it and withdraws its code; a renewing lease cannot be terminated', async () => {
    const id = freeLease()
    const shown = (await get('contract/refundHouse', { contract_id: id })).data as { img: string }
    expect(shown.img).toMatch(/^\//)
    // The date of 1999 is accepted but not used: the stored time is the server's clock. An empty
    // reason is stored as the default text.
    expect(await post('contract/refundHouse', { contract_id: id, tuizu_time: '1999-01-01', tuizu_str: '' })).toMatchObject({ code: 1 })
    expect(row('SELECT contract_status, tuizu_str, tuizu_at FROM contracts WHERE contract_id = ?', id)).toEqual({ contract_status: 2, tuizu_str: '合同到期', tuizu_at: t.clock.now().toISOString() })
    // The lease is already at status 2, so a second request is refused.
    expect((await post('contract/refundHouse', { contract_id: id })).code).toBe(0)
    // The operator's step is played by the clock: once the set minutes have passed, the next
    // request, here the list of locks, ends the lease and removes its code.
    t.clock.advance(t.settings.lease.terminationMinutes * 60_000)
    const locks = (await get('tenant/zhima')) as { data: unknown }
    expect(contract(id)).toMatchObject({ contract_status: CONTRACT.ended, look_code: null })
    expect(Array.isArray(locks.data)).toBe(true)
    // This relies on a seeded lease with an unpaid renewal, since the test makes none itself.
    const renewing = row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE be_xuzu = 1').contract_id
    expect(await get('contract/refundHouse', { contract_id: renewing })).toMatchObject({ code: 0, msg: '该合同正在续租，无法退租' })
  })

  it('door locks: the unverified tenant has none (empty text); rows without a code carry an empty one', async () => {
    // The answer is an empty text, not an empty list, so a caller has to check the type before
    // going through it.
    expect((await get('tenant/zhima', {}, await t.login(t.settings.demoTel2))).data).toBe('')
    const rows = (await get('tenant/zhima')).data as Array<{ look_code: string; img: string }>
    expect(rows.some((r) => r.look_code === '')).toBe(true)
    expect(rows.some((r) => /^\d{6}$/.test(r.look_code))).toBe(true)
    // Picture paths in this list have no leading slash, unlike the one refundHouse gives above.
    expect(rows.every((r) => !r.img.startsWith('/'))).toBe(true)
  })
})

describe('ownership', () => {
  it('another tenant\'s ids are refused by every action and change nothing', async () => {
    const other = await t.login(t.settings.demoTel2)
    // The ids are taken from the seeded rows and belong to the first demo tenant; the requests
    // below are sent with the second tenant's token.
    const yu = row<{ yu_id: number }>('SELECT yu_id FROM viewings WHERE status = 0').yu_id
    const repair = row<{ repair_id: number }>('SELECT repair_id FROM repairs WHERE status = 0').repair_id
    const due = dueLease()
    const free = freeLease()
    // The owner makes a real renewal first, so that the actions on renewals are tried with an id
    // that exists.
    const renewal = await post('contract/qianyue4', { contract_id: free, tenancy_term: 6 })
    const renewalId = (renewal.data as { contract_id: number }).contract_id
    // Taken after the renewal, so that only what the second tenant's requests write could show up
    // as a difference.
    const before = t.snapshot()
    const CASES: Array<[string, 'GET' | 'POST', Record<string, unknown>]> = [
      ['yuyue/yuyueDetail', 'GET', { yu_id: yu }],
      ['yuyue/cancelYuyue', 'POST', { yu_id: yu }],
      ['repair/repairDetail', 'GET', { repair_id: repair }],
      ['repair/completeOrCancel', 'POST', { repair_id: repair, status: 2 }],
      ['repair/repair', 'POST', { tel: '13912345678', rent_id: due, repair: 'x'.repeat(30), category: 1, repair_time: 0, img_json: '["data:image/png;base64,iVBORw0KGgo="]' }],
      ['contract/contractPay', 'GET', { contract_id: due }],
      ['contract/gotoPay', 'POST', { contract_id: due, pay_type: 1, coupon_id: 0 }],
      ['contract/qianyue2', 'GET', { contract_id: free }],
      ['contract/qianyue4', 'POST', { contract_id: free, tenancy_term: 6 }],
      ['contract/qianyue3', 'GET', { contract_id: renewalId }],
      ['order/createOrderHouse2', 'POST', { contract_id: renewalId, pay_type: 1, coupon_id: 0 }],
      ['contract/refundHouse', 'GET', { contract_id: free }],
      ['contract/refundHouse', 'POST', { contract_id: free, tuizu_str: '' }],
    ]
    for (const [path, method, params] of CASES) {
      const env = await t.call(path, { method, params, token: other })
      // The path is compared along with the code, so a failure in the loop names the action it
      // came from.
      expect([path, env.code]).toEqual([path, 0])
    }
    expect(t.snapshot()).toEqual(before)
    // Lists take no id to refuse; they succeed and must simply hold nothing of the first tenant's.
    const lists = await Promise.all(['yuyue/yuyueList', 'repair/myRepair', 'contract/rentPayList'].map((p) => get(p, {}, other)))
    expect(lists.map((l) => l.data)).toEqual([[], [], []])
  })
})

