/*
 * Covers the payment screen from loading the order, through choosing a method, to the question
 * whether the payment was made. One faked endpoint serves both steps: a GET loads the order, a
 * POST asks for the payment address. Alipay addresses are looked for in the bridge's `opened`,
 * WeChat Pay ones in `assigned`, and questions in `asked`; the last two are filled by spies set up
 * anew before each case. Cases about the delayed question hold the clock after mounting and then
 * use `flush` and `payHeld` in place of the helpers that settle the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { backKey } from '../../app/backkey'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { pageNavigation } from '../../app/payment'
import { settings } from '../../app/settings'
import * as ui from '../../app/ui'

let app: Mounted | null = null
let asked: Array<{ title?: string; message: string }>
/** true: "确定", false: "取消", null: the tenant has not answered yet */
let answerYes: boolean | null
/**
 * Addresses the screen wanted to navigate to; the spy records them instead of leaving the test
 * page.
 */
let assigned: string[]

/**
 * Carries a query with two parameters, so cutting or encoding the address on its way would show up
 * in the comparisons.
 */
const PAY_URL = 'http://127.0.0.1:8080/pay/alipay?session=s3cr3t&x=1'
/**
 * Whole seconds, the unit of `order_time`.
 */
const now = () => Math.floor(Date.now() / 1000)
/**
 * An order that can still be paid, with its deadline 15 minutes ahead and three methods offered.
 */
const view = (over: Record<string, unknown> = {}) => ({
  order_status: 1,
  order_time: now() + 900,
  money: '350.00',
  sell_title: '西湖边的小院',
  aliPay: 1,
  weixinPay: 1,
  jindongPay: 1,
  ...over,
})

async function open(o: { view?: Exclude<FakeAnswer<'order/orderPay'>, { status: number }>; pay?: Exclude<FakeAnswer<'order/orderPay'>, { status: number }>; marker?: string | number; orderId?: string | number } = {}) {
  const backend = fakeBackend({
    'order/orderPay': (req) => {
      // The method tells the two uses of the endpoint apart; `view` and `pay` can therefore fail
      // independently.
      const answer = req.method === 'GET' ? (o.view ?? okEnvelope(view())) : (o.pay ?? okEnvelope({ url: PAY_URL }))
      // The outer answer is a function, so the word 'network' has to be turned into a failure
      // here; `fetch` rejects with a `TypeError` when the network fails.
      if (answer === 'network') throw new TypeError('Failed to fetch')
      return typeof answer === 'function' ? answer(req) : answer
    },
  })
  app = await mountAt('#/payment', (store) => {
    // `??` and not `||`: an order id of '' and an origin of 0 are real test values and must not
    // fall back to 41 and 3.
    store.myuser.order_id = o.orderId ?? 41
    store.myuser.payment = o.marker ?? 3
  })
  return { backend, app }
}

const text = () => app!.wrapper.text().replace(/\s+/g, '')
const path = () => app!.router.currentRoute.value.fullPath
const methods = () => app!.wrapper.findAll('.pay-method').map((m) => m.find('.pay-name').text())
const tap = async (name: string) => {
  await app!.wrapper.findAll('.pay-method').find((m) => m.text().includes(name))!.trigger('click')
}
const pay = async () => {
  await app!.wrapper.find('button.pay').trigger('click')
  await app!.settle()
}
/** waits for answers without timers, for the tests that hold the clock */
const flush = async () => {
  // One flush may only reach the next `await` in a chain of answers; ten rounds let nested ones
  // finish.
  for (let i = 0; i < 10; i++) await flushPromises()
}
/** the screen's delays run on a held clock from here on; answers still arrive */
const holdTimeouts = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
const payHeld = async () => {
  await app!.wrapper.find('button.pay').trigger('click')
  await flush()
}
const posts = (backend: ReturnType<typeof fakeBackend>) => backend.sent('order/orderPay').filter((r) => r.method === 'POST')

beforeEach(() => {
  asked = []
  answerYes = true
  assigned = []
  vi.spyOn(ui, 'confirm').mockImplementation(async (q) => {
    asked.push({ title: q.title, message: q.message })
    // Only null reaches the promise that never settles, which keeps the question open; false is
    // passed on as the answer "取消".
    return answerYes ?? new Promise<boolean>(() => undefined)
  })
  vi.spyOn(pageNavigation, 'assign').mockImplementation((u) => void assigned.push(u))
})
afterEach(() => {
  app?.unmount()
  app = null
  // Follows the unmount, so that timers dropped by the leaving screen are cleared on the clock
  // that created them.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening', () => {
  it('loads the order of myuser and shows its amount, room and countdown', async () => {
    // The clock starts 300 ms into a second. `now()` rounds down, so the deadline is 10:01:30.
    // After one tick the time is 10:00:01.3, leaving 89 whole seconds, shown as 1:29. After 29
    // more it is 10:00:30.3, and the remaining 60 appear as "60", not "1:00". Timeouts stay real
    // so that mounting can finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: new Date('2026-12-26T10:00:00.300Z') })
    const { backend } = await open({ view: okEnvelope(view({ order_time: now() + 90 })) })
    expect(backend.sent('order/orderPay')[0]).toMatchObject({ method: 'GET', query: { order_id: '41' } })
    expect(text()).toContain('订单支付')
    expect(text()).toContain('￥350.00西湖边的小院')
    expect(text()).toContain('确认支付￥350.00')
    const time = () => app!.wrapper.find('.summary__time').text()
    // Nothing is shown until the first tick of the interval.
    expect(time()).toBe('')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(time()).toBe('1:29')
    vi.advanceTimersByTime(29_000)
    await flush()
    expect(time()).toBe('60')
  })

  // The code belongs to the method, not to its place in the list: WeChat Pay sends 2 even when it
  // is the only one shown. A flag counts as set both as 1 and as '1'.
  it.each([
    ['only Alipay', { aliPay: 1, weixinPay: 0, jindongPay: 0 }, ['支付宝支付'], '支付宝支付', 1],
    ['only WeChat Pay', { aliPay: 0, weixinPay: '1', jindongPay: 0 }, ['微信支付'], '微信支付', 2],
    ['all three', {}, ['支付宝支付', '微信支付', '京东支付'], '京东支付', 3],
  ])('an order offering %s shows those methods; a tap gives its fixed code', async (_c, flags, shown, name, code) => {
    const { backend } = await open({ view: okEnvelope(view(flags)), pay: okEnvelope({ url: '' }) })
    expect(methods()).toEqual(shown)
    await tap(name)
    await pay()
    expect(posts(backend)[0].body).toEqual({ order_id: 41, pay_type: code })
  })

  it.each([
    ['paid', 2, '支付完成'],
    ['finished', 5, '支付完成'],
    ['being refunded', 6, '支付完成'],
    ['cancelled or lapsed', 4, '订单已取消'],
  ])('an order that is %s says "%s" and opens the orders tab', async (_c, status, message) => {
    await open({ view: okEnvelope(view({ order_status: status })) })
    expect(app!.toasts).toEqual([message])
    expect(path()).toBe('/home/daikuan?id=1')
  })

  // Even code -1 does not open the login here, unlike in the answer to a pay request. The question
  // is answered with yes at once, so the path is already the orders tab.
  it.each([
    ['a refusal', failEnvelope('订单不存在')],
    ['an expired login', failEnvelope('请先登录', -1)],
  ])('%s asks the payment question at once, without a toast or the login', async (_c, answer) => {
    await open({ view: answer })
    expect(asked).toEqual([{ title: '订单状态', message: '是否已支付？' }])
    expect(app!.toasts).toEqual([])
    expect(path()).toBe('/home/daikuan?id=1')
  })

  it.each([
    [3, '/reservation'],
    [0, '/home/daikuan?id=1'],
    [1, '/all_order1'],
  ])('origin %s: the back key and the back arrow lead to %s', async (marker, target) => {
    await open({ marker })
    await app!.back()
    expect(path()).toBe(target)
    // `app` is about to be overwritten and `afterEach` removes just the current one, so the first
    // mount has to be taken down by hand.
    app!.unmount()
    await open({ marker })
    await app!.wrapper.find('.page-header__back').trigger('click')
    await app!.settle()
    expect(path()).toBe(target)
  })

  it('an unknown origin gives the back arrow no target', async () => {
    await open({ marker: '' })
    expect(app!.wrapper.find('.page-header__back').exists()).toBe(false)
  })
})

describe('"确认支付"', () => {
  it('with no method chosen says "请选择支付方式" and sends nothing', async () => {
    const { backend } = await open()
    await pay()
    expect(app!.toasts).toEqual(['请选择支付方式'])
    expect(posts(backend)).toEqual([])
  })

  it('by Alipay opens the page whole in the native page window and asks "是否已支付？" 2000 ms later', async () => {
    await open()
    await tap('支付宝支付')
    holdTimeouts()
    await payHeld()
    expect(app!.bridge.opened).toEqual([PAY_URL])
    // One millisecond short of the delay; the next step completes it and the question appears at
    // once.
    vi.advanceTimersByTime(1999)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    expect(asked).toEqual([{ title: '订单状态', message: '是否已支付？' }])
    await flush()
    expect(path()).toBe('/home/daikuan?id=1')
  })

  it.each([[true], [false]])('either answer to the question (确定: %s) opens the orders tab', async (yes) => {
    answerYes = yes
    await open()
    await tap('支付宝支付')
    holdTimeouts()
    await payHeld()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(path()).toBe('/home/daikuan?id=1')
  })

  it('leaving before the delay ends means the question never comes', async () => {
    await open()
    await tap('支付宝支付')
    holdTimeouts()
    await payHeld()
    // Presses the key directly and flushes promises, because the clock is held at this point.
    backKey.press()
    await flush()
    expect(path()).toBe('/reservation')
    vi.advanceTimersByTime(5000)
    expect(asked).toEqual([])
    // The pending delay has to be cancelled on leaving, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('by WeChat Pay sends the app to the backend payment page with the address as it came', async () => {
    await open()
    await tap('微信支付')
    await pay()
    expect(assigned).toEqual([`${settings.apiBase}/hotelv1/notify/h5Pay?url=${PAY_URL}`])
    expect(app!.bridge.opened).toEqual([])
  })

  it('by JD Pay sends the request and does nothing more', async () => {
    const { backend } = await open()
    await tap('京东支付')
    await pay()
    expect(posts(backend)).toHaveLength(1)
    expect(app!.bridge.opened).toEqual([])
    // The answer did carry an address, since the default pay answer is used; it is not followed
    // for this method.
    expect(assigned).toEqual([])
  })

  it('an empty Alipay address says "系统繁忙" and opens nothing', async () => {
    await open({ pay: okEnvelope({ url: '' }) })
    await tap('支付宝支付')
    await pay()
    expect(app!.toasts).toEqual(['系统繁忙'])
    expect(app!.bridge.opened).toEqual([])
  })

  it('a double tap sends one pay request, with the busy cover up meanwhile', async () => {
    // The executor of a promise runs at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // The comma expression waits for `held` first and then yields the envelope, so both taps fall
    // while the request is open.
    const { backend } = await open({ pay: async () => (await held, okEnvelope({ url: PAY_URL })) })
    await tap('支付宝支付')
    await app!.wrapper.find('button.pay').trigger('click')
    await app!.wrapper.find('button.pay').trigger('click')
    await app!.settle()
    expect(text()).toContain('请求支付中...')
    release()
    await app!.settle()
    expect(posts(backend)).toHaveLength(1)
    expect(app!.bridge.opened).toEqual([PAY_URL])
    expect(app!.wrapper.find('.loading-panel').exists()).toBe(false)
  })

  // The reason is shown in both rows, but only code -1 leads away to the login; a plain refusal
  // stays on the screen.
  it.each([
    ['a refusal', failEnvelope('订单已超时，请重新下单'), '/payment'],
    ['an expired login', failEnvelope('请先登录', -1), '/login_pwd'],
  ])('%s hides the cover and says why', async (_c, answer, where) => {
    await open({ pay: answer })
    await tap('支付宝支付')
    await pay()
    expect(app!.toasts).toEqual([answer.msg])
    expect(app!.wrapper.find('.loading-panel').exists()).toBe(false)
    expect(path()).toBe(where)
  })

  it('a network failure hides the cover and lets the tenant try again', async () => {
    const { backend } = await open({ pay: 'network' })
    await tap('支付宝支付')
    await pay()
    expect(app!.toasts).toEqual(['网络异常，请稍后重试'])
    expect(app!.wrapper.find('.loading-panel').exists()).toBe(false)
    await pay()
    // A second request proves that the failure released the lock which stops double taps.
    expect(posts(backend)).toHaveLength(2)
  })

  it('without an order id asks the payment question and offers no payment', async () => {
    // Leaves the question open. An answer would move on to the orders tab before the screen behind
    // it could be looked at.
    answerYes = null
    const { backend } = await open({ orderId: '', view: failEnvelope('订单不存在') })
    expect(asked).toEqual([{ title: '订单状态', message: '是否已支付？' }])
    expect(app!.wrapper.find('button.pay').exists()).toBe(false)
    expect(app!.wrapper.find('.empty-state').text()).toBe('订单不存在')
    expect(posts(backend)).toEqual([])
  })
})
