// The utility bills: the open bills by flat, one bill and its payment, the payment history and a
// paid bill's entry.
import { confirmsAnswered } from '../../app/testing/hooks'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { BILL_PICTURES } from '../../app/bills'
import { pageNavigation } from '../../app/payment'
import { settings } from '../../app/settings'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswer, type FakeAnswers } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'

let app: Mounted | null = null
/**
 * Confirm dialogs are answered for the tests, and their texts are collected here in the order they
 * were asked.
 */
const asked = confirmsAnswered()
let assigned: string[]

beforeEach(() => {
  assigned = []
  // Records the address instead of leaving the page, so that the router can still be read after a
  // payment has sent the app away.
  vi.spyOn(pageNavigation, 'assign').mockImplementation((u) => void assigned.push(u))
})
afterEach(() => {
  app?.unmount()
  app = null
  // Also covers a test that fails while it holds the clock, which would otherwise leave the fake
  // timers to the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * All white space is removed, so labels and values run together in the expectations: "2026-03-02
 * 20:10:00" reads as 2026-03-0220:10:00.
 */
const text = () => app!.wrapper.text().replace(/\s+/g, '')
/**
 * Includes the query, because the id of a bill travels there.
 */
const path = () => app!.router.currentRoute.value.fullPath

async function open(address: string, answers: FakeAnswers, prepare?: Parameters<typeof mountAt>[1]) {
  const backend = fakeBackend(answers)
  app = await mountAt(address, prepare)
  return backend
}

describe('/feiyong', () => {
  it('shows each flat with its bills by kind and opens a bill with its id', async () => {
    await open('#/feiyong', {
      'shuidian/shuidianList': okEnvelope([
        { house_name: '南长街小区', data: [{ id: 7, category: 1 }, { id: 8, category: '2' }, { id: 9, category: 4 }] },
        { house_name: '清扬小区', data: [{ id: 11, category: 3 }] },
      ]),
    })
    const flats = app!.wrapper.findAll('.flat')
    expect(flats.map((f) => f.find('.flat__name').text())).toEqual(['南长街小区', '清扬小区'])
    // Category 1 is water, 2 electricity and 4 the general kind. The second bill gives its
    // category as the string '2' and must be read like the number.
    expect(flats[0].findAll('.bill__text').map((b) => b.text())).toEqual(['水费', '电费', '其他'])
    expect(flats[0].findAll('.bill__pic').map((p) => p.attributes('src'))).toEqual([BILL_PICTURES.water, BILL_PICTURES.electricity, BILL_PICTURES.general])
    expect(text()).not.toContain('暂无缴费记录')
    await flats[0].findAll('.bill')[1].trigger('click')
    await app!.settle()
    // The id of the second bill goes into the query under the name type, and into myuser as well.
    expect(path()).toBe('/fy_detail?type=8')
    expect(String(app!.store.myuser.id)).toBe('8')
  })

  // Only a successful empty list may claim that there are no bills; after a refusal the line stays
  // away, although no flat is shown either.
  it.each([
    ['an empty list', okEnvelope([]), true],
    ['a refusal', failEnvelope('服务繁忙'), false],
  ])('%s: "暂无缴费记录" %s', async (_c, answer, empty) => {
    await open('#/feiyong', { 'shuidian/shuidianList': answer })
    expect(text().includes('暂无缴费记录')).toBe(empty)
    expect(app!.wrapper.findAll('.flat')).toHaveLength(0)
  })
})

describe('/fy_detail', () => {
  const GAS = { id: 11, category: 3, cost_name: '2026年2月燃气费', money: '56.30', house_info: '无锡市梁溪区清扬路98号' }
  const PAY_URL = 'http://127.0.0.1:8080/pay/alipay?session=abc'

  // Loading a bill and paying it use the same backend address, so the answer is chosen by the
  // method: GET gives the gas bill, POST gives the outcome of the payment that the test passes in.
  async function openBill(pay: FakeAnswer = okEnvelope({ url: PAY_URL }), address = '#/fy_detail?type=11', prepare?: Parameters<typeof mountAt>[1]) {
    return open(address, { 'shuidian/shuidianDetail': (req) => (req.method === 'GET' ? okEnvelope(GAS) : (pay as object)) }, prepare)
  }
  /** "立即缴费", a pay method (none: '') and "确认支付" */
  const payWith = async (name: string, settle: () => Promise<void> = () => app!.settle()) => {
    await app!.wrapper.find('button.pay-now').trigger('click')
    // With an empty name this step is skipped, so the pay button is pressed while no method is
    // chosen.
    if (name) await app!.wrapper.findAll('.pay-method').find((m) => m.text().includes(name))!.trigger('click')
    await app!.wrapper.find('button.sheet__pay').trigger('click')
    await settle()
  }
  /** waits for answers without timers, for the tests that hold the clock */
  const flush = async () => {
    // Several rounds, because one answer can start a further step that is itself waited for; a
    // single round could stop halfway through the payment.
    for (let i = 0; i < 10; i++) await flushPromises()
  }

  it('shows a gas bill with its title, payee, account and address', async () => {
    const backend = await openBill()
    // The type from the address is sent as id, and as a string, since it comes from the query.
    expect(backend.sent('shuidian/shuidianDetail')[0]).toMatchObject({ method: 'GET', query: { id: '11' } })
    expect(app!.wrapper.find('.page-header__title').text()).toBe('燃气费')
    expect(text()).toContain('应缴金额￥56.30')
    expect(text()).toContain('缴费单位无锡华润燃气有限公司缴费户号澈羽公寓代缴缴费类型2026年2月燃气费住址信息无锡市梁溪区清扬路98号')
    // The id from the address is also kept in the store, which is where the screen looks when it
    // is opened without a query.
    expect(app!.store.myuser.id).toBe('11')
  })

  it('without a query loads the bill kept in myuser', async () => {
    // The undefined keeps the default payment answer. The id has to be in the store before
    // mounting, as the bill is loaded when the screen opens; the number 42 is sent as '42'.
    const backend = await openBill(undefined, '#/fy_detail', (store) => void (store.myuser.id = 42))
    expect(backend.sent('shuidian/shuidianDetail')[0].query).toEqual({ id: '42' })
  })

  it('"确认支付" without a pay method says so and sends nothing', async () => {
    const backend = await openBill()
    await payWith('')
    expect(app!.toasts).toEqual(['请选择支付方式'])
    // The GET that loaded the bill is in the same list, so only the POST requests are counted.
    expect(backend.sent('shuidian/shuidianDetail').filter((r) => r.method === 'POST')).toHaveLength(0)
  })

  it('Alipay opens the page in the native window and asks "是否已支付？" after 3000 ms, then the bills', async () => {
    const backend = await openBill()
    // The clock is held only after the bill is open, so mounting runs on real timers. From here on
    // the test waits with flush, which needs none.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await payWith('支付宝支付', flush)
    // The last request is the payment; pay_type 1 stands for Alipay.
    expect(backend.sent('shuidian/shuidianDetail').at(-1)).toMatchObject({ method: 'POST', body: { id: '11', pay_type: 1 } })
    expect(app!.bridge.calls).toContainEqual({ op: 'openPage', args: [PAY_URL] })
    // Checks both sides of the limit: at 2999 ms nothing has been asked, and one more millisecond
    // makes the 3000.
    vi.advanceTimersByTime(2999)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    // Real timers must be back before settle waits for the dialog's answer and the change of
    // screen.
    vi.useRealTimers()
    await app!.settle()
    expect(asked).toEqual(['预订状态:是否已支付？'])
    expect(path()).toBe('/feiyong')
  })

  it('WeChat Pay sends the app to the backend payment page and opens the bills', async () => {
    await openBill(okEnvelope({ url: 'http://127.0.0.1:8080/pay/wxpay?session=abc' }))
    await payWith('微信支付')
    // The payment address is not opened directly but handed to the backend's h5Pay page as its url
    // parameter.
    expect(assigned).toEqual([`${settings.apiBase}/hotelv1/notify/h5Pay?url=http://127.0.0.1:8080/pay/wxpay?session=abc`])
    expect(path()).toBe('/feiyong')
  })

  // The choice stays marked, so the tenant can try again without choosing anew, and the route
  // still points to the bill.
  it('a refused payment shows its message and keeps the sheet open with the choice', async () => {
    await openBill(failEnvelope('该账单已缴费，无需重复缴费'))
    await payWith('微信支付')
    expect(app!.toasts).toEqual(['该账单已缴费，无需重复缴费'])
    expect(app!.wrapper.find('.sheet').exists()).toBe(true)
    expect(app!.wrapper.find('.pay-method.marked').text()).toContain('微信支付')
    expect(path()).toBe('/fy_detail?type=11')
  })
})

describe('/fy_history and /history_detail', () => {
  it('lists the paid bills by month and opens one by its id', async () => {
    await open('#/fy_history', {
      'shuidian/shuidianHistory': okEnvelope([
        { year: 2026, month: 3, list: [{ id: 5, category: 2, money: '120.50', house_info: '南长街368号', pay_time: '2026-03-02 20:10:00' }] },
        { year: 2025, month: 12, list: [{ id: 4, category: 3, money: '88.00', house_info: '清扬路98号', pay_time: '2025-12-05 19:00:00' }] },
      ]),
    })
    expect(app!.wrapper.findAll('.bill-month__heading').map((h) => h.text())).toEqual(['3月', '2025年12月'])
    // The amount 120.50 is shown with a minus, as money spent.
    expect(text()).toContain('南长街368号2026-03-0220:10:00-120.50')
    // The categories mean the same as among the open bills: 2 is electricity and 3 is gas.
    expect(app!.wrapper.findAll('.bill-row__pic').map((p) => p.attributes('src'))).toEqual([BILL_PICTURES.electricity, BILL_PICTURES.gas])
    await app!.wrapper.findAll('.bill-row')[1].trigger('click')
    await app!.settle()
    expect(path()).toBe('/history_detail?type=4')
  })

  // order_way has its own numbering: water is 5 here, while it is category 1 among the open bills.
  // For 2 the kind, the category line and the picture stay empty, but the rest of the entry is
  // still shown.
  it.each([
    [5, '水费', '支出-水费支出', BILL_PICTURES.water],
    [7, '其他', '支出-其他支出', BILL_PICTURES.general],
    [2, '', '', undefined],
  ])('a paid bill of order_way %s reads "%s"', async (way, kind, category, picture) => {
    const backend = await open('#/history_detail?type=5', {
      'order/OrderDetail2': okEnvelope({ order_way: way, promotion_money: '120.50', pay_type_name: '支付宝', house_info: '南长街368号', pay_time: '2026-03-02 20:10:00', order_no: 'SD1' }),
    })
    // The address carries the bill's id as type; the request sends it as id and adds a type of its
    // own, '1'.
    expect(backend.sent('order/OrderDetail2')[0].query).toEqual({ id: '5', type: '1' })
    expect(app!.wrapper.find('.page-header__title').text()).toBe('账单详情')
    expect(app!.wrapper.find('.head__kind').text()).toBe(kind)
    // Asking a missing element for its attributes would throw, so its presence is checked first
    // and undefined stands for no picture.
    expect(app!.wrapper.find('.head__pic').exists() ? app!.wrapper.find('.head__pic').attributes('src') : undefined).toBe(picture)
    // The name of the pay method gets 支付 appended, so 支付宝 becomes 支付宝支付; the kind appears again in
    // the explanation and inside the category.
    expect(text()).toContain(`-120.50交易成功付款方式支付宝支付缴费说明${kind}户号南长街368号账单分类${category}创建时间2026-03-0220:10:00订单号SD1`)
    await app!.back()
    expect(path()).toBe('/fy_history')
  })

  // Code 0 with the message "ok" is a success for the SMS login, but not here: the entry is not
  // taken, so its amount 1.00 must not appear.
  it('takes the entry by code 1 only', async () => {
    await open('#/history_detail?type=5', { 'order/OrderDetail2': { code: 0, msg: 'ok', data: { order_way: 5, promotion_money: '1.00' } } })
    expect(text()).not.toContain('1.00')
  })
})
