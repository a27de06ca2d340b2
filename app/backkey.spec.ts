/*
 * Checks what a press of the back key does while something lies over the screen, first with a bare
 * component, then with the dialogs, then on mounted screens. A press goes to the topmost open
 * overlay, and reaches the screen's handler only when the stack is empty. Handler and stack are
 * module state shared by the tests, so whatever a test opens has to be closed or unmounted before
 * the next. The payment tests hold an answer back to keep a busy cover up while the key is
 * pressed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { backKey, useBackCloses, useBackWaits } from './backkey'
import { confirm, alert, recordUi } from './ui'
import { moveInRange } from './lease'
import { failEnvelope, fakeBackend, okEnvelope, type FakeAnswers, type RecordedRequest } from './testing/backend'
import { fill, press } from './testing/forms'
import { mountAt, type Mounted } from './testing/mount'

afterEach(() => {
  // The slot has no way to be emptied, so a handler that does nothing replaces the test's own. The
  // overlay stack is not reset here; it empties as dialogs close and components unmount.
  backKey.set(() => undefined)
  recordUi(null)
  vi.unstubAllGlobals()
})

/** a piece with two overlays and a busy cover of its own */
function piece() {
  const zoom = ref(false)
  const picker = ref(false)
  const busy = ref(false)
  const w = mount(
    defineComponent({
      setup() {
        // Both closers only set the ref to false. The watcher on that ref then takes the overlay
        // off the stack, synchronously, so the next press already meets the one below.
        useBackCloses(() => zoom.value, () => (zoom.value = false))
        useBackCloses(() => picker.value, () => (picker.value = false))
        useBackWaits(() => busy.value)
        return () => h('p')
      },
    }),
  )
  return { zoom, picker, busy, w }
}

describe('the back key over what is open', () => {
  it('closes the overlay opened last first, then the one below, and only then runs the screen handler', async () => {
    const left: string[] = []
    backKey.set(() => left.push('screen'))
    const { zoom, picker, w } = piece()
    // Opened in the reverse of the order in which the component registers them: the stack has to
    // follow the opening, so `zoom` is on top and goes first.
    picker.value = true
    zoom.value = true
    await nextTick()
    backKey.press()
    expect([zoom.value, picker.value, left]).toEqual([false, true, []])
    backKey.press()
    expect([zoom.value, picker.value, left]).toEqual([false, false, []])
    backKey.press()
    expect(left).toEqual(['screen'])
    w.unmount()
  })

  it('waits while a busy cover is up, and leaves again once it is gone', async () => {
    const left: string[] = []
    backKey.set(() => left.push('screen'))
    const { busy, w } = piece()
    busy.value = true
    // Pressed twice because the cover's close does nothing and leaves it on the stack: the second
    // press must be swallowed like the first.
    backKey.press()
    backKey.press()
    expect(left).toEqual([])
    busy.value = false
    backKey.press()
    expect(left).toEqual(['screen'])
    w.unmount()
  })

  it('forgets what was open when its piece ends, however it ends', () => {
    const { zoom, w } = piece()
    zoom.value = true
    expect(backKey.depth()).toBe(1)
    // `zoom` is still true here, so its watcher never sees it close; the removal comes from the
    // hook that runs before the unmount.
    w.unmount()
    expect(backKey.depth()).toBe(0)
  })
})

describe("the kit's dialogs", () => {
  // The dialogs are wrapped in functions so that they open inside the test and not while the table
  // is being built.
  it.each([
    ['a question is answered "取消" by the back key', () => confirm({ title: '删除订单', message: '删除后无法恢复' }), false],
    ['an alert is closed by the back key as by its button', () => alert('请选择入住时间'), undefined],
  ])('%s', async (_case, ask, answer) => {
    const left: string[] = []
    backKey.set(() => left.push('screen'))
    const asked = ask()
    // The dialog joins the stack some time after the call; a press before that would go to the
    // screen's handler and leave the promise pending.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
    expect(backKey.depth()).toBe(1)
    backKey.press()
    await expect(asked).resolves.toBe(answer)
    expect(backKey.depth()).toBe(0)
    // The press that answered the dialog must not also have run the screen's handler.
    expect(left).toEqual([])
  })
})

// ---- on the screens: what is open closes first, and the screen keeps what the tenant typed ----

interface OverlayCase {
  name: string
  at: string
  answers: FakeAnswers
  /** types something the screen must keep, then opens the overlay */
  open: (app: Mounted) => Promise<void>
  /** the overlay is shown */
  shown: (app: Mounted) => boolean
  /** what was typed, as the screen holds it */
  kept?: (app: Mounted) => string
  /**
   * Compared only where `kept` is given; the other cases check the route alone.
   */
  typed?: string
  /** where the back key leads once nothing is open */
  back: string
}

const lockCard = {
  order_id: 9, img: 'upload/rooms/9.png', sell_title: '湖畔大床房', order_status: 2, order_status_str: '待入住', order_haoping: 0,
  look_code: '246810', check_in: { date: '2026-01-01', week: '周四', time: '14:00' }, check_out: { date: '2026-01-02', week: '周五', time: '12:00' }, order_money: '100.00',
}
const flatQuote = { img: '/upload/flats/1.png', sell_title: '南长街小区 两室一厅', fangxiang: 2, area: 78, storey: 6, storey_total: 18, rent_price: '2600.00', ding_price: '1000.00', total_money: '1000.00', coupon: '' as const }
/**
 * A closed popup can stay in the document with `display: none`, so its presence says nothing and
 * the inline style is looked at. One visible popup is enough.
 */
const popupShown = () => [...document.body.querySelectorAll<HTMLElement>('.van-popup')].some((p) => p.style.display !== 'none')

const OVERLAYS: OverlayCase[] = [
  {
    name: 'the move-in day picker of the reservation',
    at: '#/zxyd?id=1001',
    answers: { 'contract/yuding': okEnvelope(flatQuote) },
    async open(app) {
      // Typed before the picker opens, so there is something to lose if the back key left the
      // screen or drew it anew.
      await fill(app, { 请输入姓名: '林雨晴' })
      await app.wrapper.find('.move-in').trigger('click')
      await app.settle()
    },
    shown: popupShown,
    // Reads the live value of the field, which is what the tenant sees.
    kept: (app) => (app.wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value,
    typed: '林雨晴',
    back: '/detail1',
  },
  {
    name: 'the door-lock code on the orders tab',
    at: '#/home/daikuan?id=1',
    answers: { 'order/myOrder': okEnvelope([lockCard]) },
    open: (app) => press(app, '我的门锁'),
    // This dialog is judged by being in the markup at all, unlike the filter cover below, which is
    // found in the markup and judged by its display style.
    shown: (app) => app.wrapper.find('.lock-dialog').exists(),
    back: '/home/shouye?id=0',
  },
  {
    name: 'the filter panel of the room list',
    at: '#/start_search',
    answers: { 'hotel/hotelList': okEnvelope({ data: [], total_page: 0 }), 'hotel/specList': okEnvelope([]) },
    async open(app) {
      await app.wrapper.findAll('.bar__tab')[2].trigger('click')
      await app.settle()
    },
    shown: (app) => (app.wrapper.find('[data-test="filter-cover"]').element as HTMLElement).style.display !== 'none',
    back: '/home/shouye?id=0',
  },
]

describe.each(OVERLAYS)('on the screen: $name', (c) => {
  let app: Mounted | null = null
  // Unmounting here and not at the end of the test also covers a failed expectation, whose open
  // overlay would otherwise stay on the shared stack.
  afterEach(() => {
    app?.unmount()
    app = null
  })

  it('the back key closes it and the tenant stays with what they typed; the next press leaves', async () => {
    fakeBackend(c.answers)
    app = await mountAt(c.at)
    // Taken from the router once the screen is up rather than from `c.at`, so the comparison holds
    // for the route actually reached.
    const at = app.router.currentRoute.value.fullPath
    await c.open(app)
    expect(c.shown(app)).toBe(true)
    await app.back()
    expect(c.shown(app)).toBe(false)
    expect(app.router.currentRoute.value.fullPath).toBe(at)
    if (c.kept) expect(c.kept(app)).toBe(c.typed)
    // The overlay has left the stack, so the same key now runs the handler the screen put in the
    // slot.
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe(c.back)
  })
})

describe('the busy covers of a payment', () => {
  let app: Mounted | null = null
  afterEach(() => {
    app?.unmount()
    app = null
  })

  /** the pay request's answer waits until `release` */
  function heldPay(method: string) {
    // A promise runs its executor at once, so `release` is set before the function returns; the
    // `!` only tells the type checker so.
    let release!: () => void
    const arrived = new Promise<void>((r) => (release = r))
    // Requests with another method get `now` straight away, while the chosen one waits and then
    // gets `later`. One path can thus show the screen and still keep its payment pending.
    return { release, answer: async (req: RecordedRequest, now: object, later: object) => (req.method === method ? (await arrived, later) : now) }
  }

  it('/payment: the back key waits under the cover and leaves once the answer has taken it away', async () => {
    const pay = heldPay('POST')
    // The order's time is reckoned from the clock, 900 seconds ahead in epoch seconds, so the data
    // does not age.
    const view = okEnvelope({ order_status: 1, order_time: Math.floor(Date.now() / 1000) + 900, money: '350.00', sell_title: '小院', aliPay: 1, weixinPay: 0, jindongPay: 0 })
    // The held answer is a failure, so its arrival takes the cover away without leading on to a
    // payment page, and the screen is still there for the second press.
    fakeBackend({ 'order/orderPay': (req) => pay.answer(req, view, failEnvelope('订单已超时')) })
    app = await mountAt('#/payment', (store) => {
      store.myuser.order_id = 41
      store.myuser.payment = 3
    })
    await app.wrapper.find('.pay-method').trigger('click')
    await app.wrapper.find('button.pay').trigger('click')
    await app.settle()
    expect(app.wrapper.find('.loading-panel').exists()).toBe(true)
    await app.back()
    // The cover is up and its close does nothing, so the route must not have moved.
    expect(app.router.currentRoute.value.fullPath).toBe('/payment')
    pay.release()
    await app.settle()
    expect(app.wrapper.find('.loading-panel').exists()).toBe(false)
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe('/reservation')
  })

  it('/zxyd keeps its own rule: under its paying cover the back key still leads to the flat', async () => {
    const pay = heldPay('POST')
    fakeBackend({ 'contract/yuding': okEnvelope(flatQuote), 'order/createOrderHouse': (req) => pay.answer(req, okEnvelope(''), okEnvelope({ url: 'http://127.0.0.1:8080/pay/x' })) })
    app = await mountAt('#/zxyd?id=1001', (store) => {
      // The first day the range allows today; a fixed date would fall out of the range in time.
      store.myuser.value001 = moveInRange(new Date()).first
      store.myuser.tenancy_term001 = '12个月'
      store.myuser.rent_person001 = '林雨晴'
      store.myuser.phone001 = '13912345678'
    })
    await press(app, '提交')
    await app.wrapper.findAll('[role="radio"]')[0].trigger('click')
    await app.wrapper.find('.sheet__pay').trigger('click')
    await app.settle()
    expect(app.wrapper.find('.loading-panel').exists()).toBe(true)
    // Pressed while the answer is still held. In contrast to the payment screen, the route changes
    // under the cover.
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe('/detail1')
    pay.release()
    await app.settle()
    // The answer carries a payment address but arrives after the tenant has left, so nothing may
    // be opened for it.
    expect(app.bridge.opened).toEqual([])
  })
})
