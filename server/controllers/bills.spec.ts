// @vitest-environment node
// Utility bills and "我的账单" on the stand-in: paying a bill once on the payment pages, the sums
// by kind and month against the seeded rows, the groups by year and month, and ownership.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { BillRecord, MonthGroup, MonthSummary, SpendingPoint, UtilityFeeRecord, UtilityFlat } from '../../app/bills'
import { testServer, type TestServer } from '../testing'

/**
 * Filled anew before each test, so payments, added entries and clock changes do not carry over to
 * the next one.
 */
let t: TestServer
let token: string
let tenantId: number

// the stand-in's clock starts on 2026-03-01 10:00 China time
beforeEach(async () => {
  t = await testServer()
  token = await t.login()
  // addEntry writes for this id while the requests go out with the token, so both must belong to
  // the same tenant or the sums below would not match.
  tenantId = (t.db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(t.settings.demoTel) as { tenant_id: number }).tenant_id
  // the sums below count the seeded utility payments and what each test adds, not the seeded
  // room orders and deposits, whose entries the other seeds write
  t.db.prepare('DELETE FROM bills WHERE utility_id IS NULL').run()
})
afterEach(() => t.close())

/**
 * Unwraps a successful answer and fails with the path in the message otherwise. Tests that expect
 * a refusal use t.call directly.
 */
const data = async <T>(path: string, params: Record<string, unknown> = {}, as = token) => {
  const env = await t.call(path, { params, token: as })
  expect(env, path).toMatchObject({ code: 1, msg: 'ok' })
  return env.data as T
}

/**
 * The list answers flats, each with its own open bills in data. The ids become numbers so that
 * toContain, which compares strictly, can find them.
 */
const openIds = async () => (await data<UtilityFlat[]>('shuidian/shuidianList')).flatMap((f) => f.data.map((b) => Number(b.id)))

/** Starts the payment of a bill and returns the stand-in page's path and session. */
async function startPay(id: number, payType = 1) {
  // The same path reads the bill with its default method and starts a payment with POST.
  const env = await t.call('shuidian/shuidianDetail', { method: 'POST', params: { id, pay_type: payType }, token })
  expect(env).toMatchObject({ code: 1 })
  // The address is split because the page is opened with its query, while confirm posts to the
  // bare path and sends the session in the form body.
  const url = new URL((env.data as { url: string }).url)
  return { path: url.pathname, query: url.search, session: url.searchParams.get('session')! }
}

const confirm = (path: string, session: string, choice = 'pay') =>
  t.app.inject({ method: 'POST', url: path, payload: `session=${session}&choice=${choice}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

/** A bill entry of another kind, as the other payments write it. */
function addEntry(orderWay: number, cents: number, paidAt: string, tenant = tenantId): number {
  // Without a utility_id the entry joins no utility bill, so its order_way alone decides its tab.
  // paidAt is China-time text, as the month is cut from its first seven characters.
  return Number(
    t.db
      .prepare(
        `INSERT INTO bills (tenant_id, order_way, amount_cents, house, house_info, pay_type, pay_type_name, order_no, paid_at)
         VALUES (?, ?, ?, '测试房源', '测试房源', 1, '支付宝', 'T1', ?)`,
      )
      .run(tenant, orderWay, cents, paidAt).lastInsertRowid,
  )
}

/**
 * Takes amounts given as text or as numbers. The rounding is needed because 19.99 * 100 comes out
 * just below 1999 in floating point.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)

describe('paying a utility bill', () => {
  it('is paid once on the payment page: it leaves the open bills, enters the history and the bills, and is refused a second time', async () => {
    const [id] = await openIds()
    const bill = await data<UtilityFeeRecord>('shuidian/shuidianDetail', { id })
    // Both sessions are opened while the bill is still unpaid, since a new payment is refused
    // afterwards. That leaves the second one valid but too late.
    const first = await startPay(id, 1)
    const second = await startPay(id, 2)
    // the page shows the bill and its amount
    const page = await t.app.inject({ url: first.path + first.query })
    expect(page.body).toContain(`￥${bill.money}`)
    expect(page.body).toContain(String(bill.cost_name))

    expect((await confirm(first.path, first.session)).body).toContain(`已缴纳￥${bill.money}`)
    // Taken after the first confirmation, so the comparison below covers only the repeated
    // attempts.
    const before = t.snapshot()
    // the other session, the same one again and a new payment all change nothing
    expect((await confirm(second.path, second.session)).body).toContain('已支付成功，无需重复支付')
    expect((await confirm(first.path, first.session)).body).toContain('已支付成功，无需重复支付')
    expect(await t.call('shuidian/shuidianDetail', { method: 'POST', params: { id, pay_type: 1 }, token })).toMatchObject({ code: 0, msg: '该账单已缴费，无需重复缴费' })
    expect(t.snapshot()).toEqual(before)

    expect(await openIds()).not.toContain(id)
    const history = await data<MonthGroup<UtilityFeeRecord>[]>('shuidian/shuidianHistory')
    expect(history[0]).toMatchObject({ year: 2026, month: 3 })
    expect(history[0].list[0]).toMatchObject({ id, money: bill.money, pay_time: '2026-03-01 10:00:00' })
    const entry = await data<BillRecord>('order/OrderDetail2', { id, type: 1 })
    expect(entry).toMatchObject({ promotion_money: bill.money, pay_type_name: '支付宝', pay_time: '2026-03-01 10:00:00', house_info: bill.house_info })
    // Categories 3 and 4 share order way 8, so an entry's way alone cannot tell gas from
    // broadband.
    expect(entry.order_way).toBe({ 1: 5, 2: 6, 3: 8, 4: 8 }[Number(bill.category)])
    // the same entry by its own id, as "我的账单" opens it
    expect(await data<BillRecord>('order/OrderDetail2', { order_id: entry.order_id })).toEqual(entry)
  })

  it('refuses a missing pay method and a payment page whose session has passed, and "取消" leaves the bill unpaid', async () => {
    const [id] = await openIds()
    expect(await t.call('shuidian/shuidianDetail', { method: 'POST', params: { id }, token })).toMatchObject({ code: 0, msg: '请选择支付方式' })
    expect(await t.call('shuidian/shuidianDetail', { method: 'POST', params: { id, pay_type: 3 }, token })).toMatchObject({ code: 0 })
    const pay = await startPay(id, 2)
    expect((await confirm(pay.path, pay.session, 'cancel')).body).toContain('href="/#/feiyong"')
    // One minute past the limit, taken from the settings so that the test follows a changed limit:
    // 15 minutes would give 16 * 60,000 = 960,000 ms.
    t.clock.advance((t.settings.orderPayMinutes + 1) * 60_000)
    expect((await confirm(pay.path, pay.session)).body).toContain('支付链接已过期')
    expect(await openIds()).toContain(id)
  })
})

describe('我的账单', () => {
  it('sums this month and the last twelve months by kind from the seeded payments, gas and room orders under other', async () => {
    // a rent payment and a room order of this month besides the seeded utility payments
    addEntry(2, 250_000, '2026-03-01 08:00:00')
    // Way 4 is neither rent, water nor electricity, so summary adds these 35,000 cents to
    // other_money.
    addEntry(4, 35_000, '2026-03-01 09:00:00')
    // The expected sums come from utility_bills, not from the bill entries or the monthly sums
    // kept beside them, so an error in either shows up as a difference.
    const paid = t.db
      .prepare(`SELECT substr(u.paid_at, 1, 7) AS ym, u.category, u.amount_cents FROM utility_bills u WHERE u.tenant_id = ? AND u.paid_at IS NOT NULL`)
      .all(tenantId) as Array<{ ym: string; category: number; amount_cents: number }>
    const march = paid.filter((p) => p.ym === '2026-03')
    const sumOf = (rows: typeof paid, ...categories: number[]) => rows.filter((p) => categories.includes(p.category)).reduce((s, p) => s + p.amount_cents, 0)
    // Without a payment in March the comparisons by kind would hold with zeros and prove little.
    expect(march.length).toBeGreaterThan(0)

    const summary = await data<MonthSummary>('order/myZhangdan2')
    // The two extra entries are the rent and the room order added above.
    expect(summary).toMatchObject({ month: 3, count: march.length + 2 })
    expect(cents(summary.house_money)).toBe(250_000)
    expect(cents(summary.water_money)).toBe(sumOf(march, 1))
    expect(cents(summary.dian_money)).toBe(sumOf(march, 2))
    expect(cents(summary.other_money)).toBe(sumOf(march, 3, 4) + 35_000)
    // Compared in cents because the total is text with two decimals while the parts are numbers.
    expect(cents(summary.total_money)).toBe(['house_money', 'water_money', 'dian_money', 'other_money'].reduce((s, k) => s + cents(summary[k as keyof MonthSummary]), 0))

    const line = await data<SpendingPoint[]>('order/myZhangdan1')
    expect(line.map((p) => p.month)).toEqual(['4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月', '3月'])
    // The labels in the answer carry no year, so the expected sums are looked up by full year and
    // month.
    const months = ['2025-04', '2025-05', '2025-06', '2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']
    // The 285,000 cents added in March are the rent of 250,000 and the room order of 35,000.
    expect(line.map((p) => cents(p.order_total))).toEqual(months.map((ym) => sumOf(paid.filter((p) => p.ym === ym), 1, 2, 3, 4) + (ym === '2026-03' ? 285_000 : 0)))
  })

  it('lists each tab by kind, newest month first, grouped by year and month in China time', async () => {
    // Older than the twelve months of the spending line on purpose: the list has no such limit,
    // and this gives a second March.
    const rent = addEntry(2, 100_000, '2025-03-05 12:00:00')
    const renewal = addEntry(3, 100_000, '2026-03-01 09:00:00')
    const property = addEntry(7, 5_000, '2025-03-20 12:00:00')
    // paid at 00:30 on 1 March in China, still 28 February in UTC
    t.clock.set('2026-02-28T16:30:00Z')
    const [id] = await openIds()
    const pay = await startPay(id)
    await confirm(pay.path, pay.session)
    t.clock.set('2026-03-01T10:00:00+08:00')

    const tab = async (type: number) => data<MonthGroup<BillRecord>[]>('order/myZhangdan3', { type })
    const all = await tab(0)
    const keys = all.map((g) => `${g.year}-${g.month}`)
    // groupByMonth opens a new group whenever the month differs from the previous entry's, so
    // entries out of order would make the same month appear twice.
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys.slice(0, 2)).toEqual(['2026-3', '2026-2'])
    // March of two years stays apart
    expect(keys.slice(-1)).toEqual(['2025-3'])
    // Newest first holds inside a month too: the property entry of 20 March stands before the rent
    // of 5 March.
    expect(all.at(-1)!.list.map((e) => Number(e.order_id))).toEqual([property, rent])
    const times = all.flatMap((g) => g.list.map((e) => e.pay_time!))
    // Sorting the times as text is sorting them by time, as they are zero-padded with the year
    // first.
    expect([...times].sort().reverse()).toEqual(times)
    const paidEntry = await data<BillRecord>('order/OrderDetail2', { id, type: 1 })
    // This is the payment made at 16:30 UTC on 28 February; eight hours on it is 00:30 on 1 March,
    // so grouping by UTC would put it under February.
    expect(all[0].list.map((e) => Number(e.order_id))).toContain(Number(paidEntry.order_id))

    const ways = async (type: number) => new Set((await tab(type)).flatMap((g) => g.list.map((e) => Number(e.order_way))))
    expect(await ways(1)).toEqual(new Set([2, 3]))
    expect(await ways(2)).toEqual(new Set([5, 6, 8]))
    // Way 8 is expected in this tab and in the one before, because the grouping also looks at the
    // utility bill's category.
    expect(await ways(3)).toEqual(new Set([7, 8]))
    // gas is in 水电煤, broadband in 其他
    const gas = t.db.prepare('SELECT b.bill_id FROM bills b JOIN utility_bills u USING (utility_id) WHERE u.category = 3 LIMIT 1').get() as { bill_id: number }
    const broadband = t.db.prepare('SELECT b.bill_id FROM bills b JOIN utility_bills u USING (utility_id) WHERE u.category = 4 LIMIT 1').get() as { bill_id: number }
    const idsOf = async (type: number) => (await tab(type)).flatMap((g) => g.list.map((e) => Number(e.order_id)))
    expect(await idsOf(2)).toContain(gas.bill_id)
    expect(await idsOf(2)).not.toContain(broadband.bill_id)
    expect(await idsOf(3)).toContain(broadband.bill_id)
    expect(await idsOf(3)).not.toContain(renewal)
  })

  it('gives the unverified tenant no bills, twelve empty months and an empty month', async () => {
    const other = await t.login(t.settings.demoTel2)
    expect(await data('shuidian/shuidianList', {}, other)).toEqual([])
    expect(await data('shuidian/shuidianHistory', {}, other)).toEqual([])
    expect(await data('order/myZhangdan3', { type: 0 }, other)).toEqual([])
    // All twelve points are answered even without a payment, each as the number 0.
    expect((await data<SpendingPoint[]>('order/myZhangdan1', {}, other)).map((p) => p.order_total)).toEqual(Array(12).fill(0))
    expect(await data('order/myZhangdan2', {}, other)).toMatchObject({ count: 0, total_money: '0.00', house_money: 0, other_money: 0 })
  })
})

describe('ownership', () => {
  it("refuses another tenant's bills and entries and changes nothing", async () => {
    const other = await t.login(t.settings.demoTel2)
    const [id] = await openIds()
    const paid = (await data<MonthGroup<UtilityFeeRecord>[]>('shuidian/shuidianHistory'))[0].list[0].id
    const entry = (await data<MonthGroup<BillRecord>[]>('order/myZhangdan3', { type: 0 }))[0].list[0].order_id
    // Taken after the login and the reads, so that only the refused calls could cause a
    // difference.
    const before = t.snapshot()
    const refused = [
      await t.call('shuidian/shuidianDetail', { params: { id }, token: other }),
      await t.call('shuidian/shuidianDetail', { method: 'POST', params: { id, pay_type: 1 }, token: other }),
      await t.call('order/OrderDetail2', { params: { id: paid, type: 1 }, token: other }),
      await t.call('order/OrderDetail2', { params: { order_id: entry }, token: other }),
      await t.call('order/OrderDetail2', { params: { order_id: 999_999 }, token }),
    ]
    // The first four ids exist but belong to the first tenant; the last does not exist at all. One
    // message for both means an answer does not reveal whether an entry exists.
    for (const env of refused) expect(env).toMatchObject({ code: 0, msg: '账单不存在' })
    expect(t.snapshot()).toEqual(before)
    // an unpaid bill has no entry yet
    expect(await t.call('order/OrderDetail2', { params: { id, type: 1 }, token })).toMatchObject({ code: 0, msg: '账单不存在' })
    // The tabs run from 0 to 3, so 4 is refused and not treated as the full list.
    expect(await t.call('order/myZhangdan3', { params: { type: 4 }, token })).toMatchObject({ code: 0 })
  })
})
