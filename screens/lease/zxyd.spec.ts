/*
 * Runs the reservation screen /zxyd from the quote to the payment page. `open` mounts it on a
 * quote whose fields a test can override and on an order answer that carries PAY_URL. Payment is
 * reached in a fixed order: day, term, name and phone must be present, the submit opens the sheet,
 * a pay method is ticked, and the confirmation sends the order. Confirm prompts collect in
 * `asked`, and afterEach puts the real timers back, so a test that fails halfway can't leave later
 * ones with a stopped clock.
 */
import { confirmsAnswered } from '../../app/testing/hooks'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, failEnvelope, okEnvelope } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { fill, press } from '../../app/testing/forms'
import { moveInRange } from '../../app/lease'

let app: Mounted | null = null
/**
 * Both payment tests expect this list to be empty before the question comes, so entries must not
 * carry over from one test to the next.
 */
const asked = confirmsAnswered()

const PAY_URL = 'http://127.0.0.1:8080/pay/alipay?session=' + 'a'.repeat(43)
/**
 * Fits the default quote: the deposit of 1000.00 reaches at_least, and 1000.00 less 100 is its
 * total_money of 900.00.
 */
const PROPOSAL = { coupon_id: 5, coupon_type_id: 5, coupon_name: '长租签约券', money: 100, at_least: 1000 }
/**
 * `over` is spread last and replaces whole fields, so `coupon: ''` removes the proposal
 * completely.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  img: '/upload/flats/living-1.png',
  sell_title: '南长街小区 精装两室一厅',
  fangxiang: 2,
  area: 78,
  storey: 6,
  storey_total: 18,
  rent_price: '2600.00',
  ding_price: '1000.00',
  total_money: '900.00',
  coupon: PROPOSAL,
  ...over,
})

async function open(query = '?id=1001', over: Record<string, unknown> = {}, prepare?: (s: Mounted['store']) => void) {
  const backend = fakeBackend({
    'contract/yuding': okEnvelope(quote(over)),
    'order/createOrderHouse': okEnvelope({ order_id: 3, url: PAY_URL }),
  })
  app = await mountAt(`#/zxyd${query}`, prepare)
  return backend
}

/**
 * Whitespace is removed, so expected parts are written without spaces even where the quote's title
 * has one.
 */
const text = () => app!.wrapper.text().replace(/\s+/g, '')
const path = () => app!.router.currentRoute.value.fullPath
/**
 * The first day the picker offers. A fixed date would one day fall out of its range and be
 * dropped, and the submit would then stop at the day.
 */
const today = () => moveInRange(new Date()).first
const setDay = (s: Mounted['store'], day = today()) => void (s.myuser.value001 = day)
/**
 * Several rounds, because one settled promise may start the next. The payment tests use this while
 * setTimeout is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await flushPromises()
}

afterEach(() => {
  app?.unmount()
  app = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the quote', () => {
  it('shows the flat, the proposed coupon and the backend\'s total; the picture with the base put directly in front', async () => {
    const backend = await open()
    expect(backend.sent('contract/yuding')[0].query).toEqual({ house_list_id: '1001' })
    for (const part of ['在线预订', '南长街小区精装两室一厅-南', '78m²|6/18层', '￥2600.00/月', '请选择时间', '优惠立减￥100', '定金￥1000.00', '总计￥900.00']) {
      expect(text()).toContain(part)
    }
    // The character before /upload must not be a slash, so a doubled slash between base and path
    // fails.
    expect(app!.wrapper.find('.flat__img').attributes('src')).toMatch(/[^/]\/upload\/flats\/living-1\.png$/)
    expect(app!.store.myuser.house_list_id1).toBe('1001')
  })

  // 100.00 less 100 would be 0, but the total never shows less than 0.01; 99.99 less 10 gives
  // 89.99. The order's coupon_id takes the picked coupon's coupon_type_id, 6 and 9, not its
  // coupon_id, 77 and 78. With type=0 the full deposit of 1000.00 counts instead of the backend's
  // 900.00, and 0 is sent. Without a query the proposal stays.
  it.each([
    ['a picked coupon of 100 on 100', '?type=' + encodeURIComponent(JSON.stringify({ coupon_id: 77, coupon_type_id: 6, money: 100, at_least: 0, range_type: '公寓' })), { ding_price: '100.00' }, '优惠立减￥100', '总计￥0.01', 6],
    ['a picked coupon of 10 on 99.99', '?type=' + encodeURIComponent(JSON.stringify({ coupon_id: 78, coupon_type_id: 9, money: 10, at_least: 0, range_type: '公寓' })), { ding_price: '99.99' }, '优惠立减￥10', '总计￥89.99', 9],
    ['"不使用优惠券"', '?type=0', {}, '未选择优惠券', '总计￥1000.00', 0],
    ['the back arrow of the picker', '', {}, '优惠立减￥100', '总计￥900.00', 5],
  ])('after %s shows the row and the total and sends its coupon_id', async (_case, query, over, row, total, couponId) => {
    // These queries have no id, so the flat comes from the remembered house_list_id1.
    const backend = await open(query, over, (s) => {
      s.myuser.house_list_id1 = 1001
      setDay(s)
      s.myuser.tenancy_term001 = '12个月'
      s.myuser.rent_person001 = '林雨晴'
      s.myuser.phone001 = '13912345678'
    })
    expect(text()).toContain(row)
    expect(text()).toContain(total)
    await press(app!, '提交')
    // The first radio is sent as pay_type 1, the second as 2.
    await app!.wrapper.findAll('[role="radio"]')[0].trigger('click')
    await press(app!, '确认支付')
    expect(backend.sent('order/createOrderHouse')[0].body).toMatchObject({ house_list_id: 1001, coupon_id: couponId, tenancy_term: 12, pay_type: 1, check_in: today() })
  })

  it('with no proposed coupon reads "暂无可用优惠券", opens no picker and sends no coupon_id', async () => {
    const backend = await open('?id=1013', { coupon: '', ding_price: '300.00', total_money: '300.00' }, (s) => {
      setDay(s)
      s.myuser.tenancy_term001 = '6个月'
      s.myuser.rent_person001 = '林雨晴'
      s.myuser.phone001 = '13912345678'
    })
    await app!.wrapper.find('.row--coupon').trigger('click')
    await app!.settle()
    expect(path()).toBe('/zxyd?id=1013')
    expect(text()).toContain('暂无可用优惠券')
    await press(app!, '提交')
    await app!.wrapper.findAll('[role="radio"]')[1].trigger('click')
    await press(app!, '确认支付')
    const body = backend.sent('order/createOrderHouse')[0].body!
    // Tests for the key itself: with no proposal it must be missing, unlike a declined coupon,
    // which is sent as 0.
    expect('coupon_id' in body).toBe(false)
    expect(body).toMatchObject({ tenancy_term: 6, pay_type: 2 })
  })

  it('a failed quote cannot be paid', async () => {
    const backend = fakeBackend({ 'contract/yuding': failEnvelope('该房源不存在或已下架') })
    // The form is filled completely, so a missing entry can't be what keeps the payment away.
    app = await mountAt('#/zxyd?id=1001', (s) => {
      setDay(s)
      s.myuser.tenancy_term001 = '6个月'
      s.myuser.rent_person001 = '林雨晴'
      s.myuser.phone001 = '13912345678'
    })
    expect(app.toasts).toEqual(['该房源不存在或已下架'])
    expect(app.wrapper.find('.empty-state').text()).toBe('该房源不存在或已下架')
    expect(app.wrapper.findAll('button').map((b) => b.text())).not.toContain('提交')
    expect(app.wrapper.text()).not.toContain('定金')
    expect(backend.sent('order/createOrderHouse')).toEqual([])
  })
})

describe('the form', () => {
  it('checks the day, the term, the name and the phone in that order, each as a modal alert', async () => {
    const backend = await open()
    await press(app!, '提交')
    expect(app!.alerts).toEqual(['请选择入住时间'])
    app!.alerts.length = 0
    // The second mount starts with a valid day in the store, which makes the term the next entry
    // to be missed.
    app!.unmount()
    app = await mountAt('#/zxyd?id=1001', (s) => setDay(s))
    await press(app, '提交')
    await app.wrapper.find('select').setValue('12个月')
    await press(app, '提交')
    await fill(app, { 请输入姓名: '林雨晴' })
    // Two numbers of the right length with refused beginnings, 12 and 16, then one digit too few
    // and one too many; each must raise its own alert.
    for (const phone of ['12912345678', '16912345678', '1391234567', '139123456789']) {
      await fill(app, { 请输入手机号: phone })
      await press(app, '提交')
    }
    expect(app.alerts).toEqual(['请选择租期', '请输入联系人', '手机号码有误，请重填', '手机号码有误，请重填', '手机号码有误，请重填', '手机号码有误，请重填'])
    expect(app.toasts).toEqual([])
    await fill(app, { 请输入手机号: '13912345678' })
    await press(app, '提交')
    expect(app.wrapper.find('[aria-label="定金支付"]').text()).toContain('定金支付')
    // no pay method ticked: an alert and no cover, nothing sent
    await press(app, '确认支付')
    expect(app.alerts.at(-1)).toBe('请选择支付方式')
    expect(backend.sent('order/createOrderHouse')).toEqual([])
  })

  it('keeps every entry through a trip to the picker and for a later reservation of another flat', async () => {
    await open()
    await app!.wrapper.find('select').setValue('6个月')
    await fill(app!, { 请输入姓名: '林雨晴', 请输入手机号: '13912345678' })
    await app!.wrapper.find('textarea').setValue('周末看房')
    await app!.wrapper.find('.row--coupon').trigger('click')
    await app!.settle()
    expect(path()).toBe('/yhq_list')
    expect(app!.store.myuser.yhq2).toBe(2)
    // Expected as the text 1000.00, the form in which the quote gives the deposit, not as the
    // proposal's number 1000.
    expect(app!.store.myuser.at_least).toBe('1000.00')
    // Returns the way the picker does when no coupon is wanted. The entries have to come back from
    // the store, as the screen was left in between.
    await app!.go('/zxyd?type=0')
    expect((app!.wrapper.find('select').element as HTMLSelectElement).value).toBe('6个月')
    expect((app!.wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('林雨晴')
    expect((app!.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('周末看房')
    expect(text()).toContain('未选择优惠券')
    await app!.go('/detail1')
    await app!.go('/zxyd?id=1002')
    expect((app!.wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13912345678')
  })

  it('drops a kept move-in day the picker no longer offers', async () => {
    // A day long past, so it lies before the picker's first day whenever the test runs.
    await open('?id=1001', {}, (s) => void (s.myuser.value001 = '2001-01-01'))
    expect(text()).toContain('请选择时间')
  })
})

describe('the deposit payment', () => {
  // Fills the four entries the form checks, so the first submit opens the sheet.
  const ready = (s: Mounted['store']) => {
    setDay(s)
    s.myuser.tenancy_term001 = '12个月'
    s.myuser.rent_person001 = '林雨晴'
    s.myuser.phone001 = '13912345678'
  }

  /** "是否已支付？" comes 3000 ms after the page opened, not before; "确定" opens the contract list */
  async function askedAfterThreeSeconds(): Promise<void> {
    // setTimeout must already be faked when the payment is tapped. 2999 ms and then 1 ms pin the
    // limit exactly: a shorter delay fails the first check, a longer one the second.
    vi.advanceTimersByTime(2999)
    expect(asked).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(asked).toEqual(['预订状态:是否已支付？'])
    // Real timers return before settling, since a wait built on setTimeout would never end on a
    // stopped clock.
    vi.useRealTimers()
    await app!.settle()
    expect(path()).toBe('/contract')
  }

  it('by Alipay opens the page and asks "是否已支付？" as "预订状态" 3000 ms later; "确定" opens the contract list from the personal centre', async () => {
    const backend = await open('?id=1001', {}, ready)
    await press(app!, '提交')
    await app!.wrapper.findAll('[role="radio"]')[0].trigger('click')
    // Faked between opening the sheet and paying: a timer started earlier would be a real one and
    // ignore the advances. Just these two functions are replaced, so promises still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pay = app!.wrapper.find('.sheet__pay')
    await pay.trigger('click')
    // The second tap comes before the order is answered and must not create another order.
    await pay.trigger('click')
    await flush()
    expect(backend.sent('order/createOrderHouse')).toHaveLength(1)
    expect(app!.bridge.opened).toEqual([PAY_URL])
    await askedAfterThreeSeconds()
    expect(app!.store.myuser.contract).toBe(2)
  })

  it('leaving within the 3000 ms still asks the question, and "确定" opens the contract list from the screen shown', async () => {
    await open('?id=1001', {}, ready)
    await press(app!, '提交')
    await app!.wrapper.findAll('[role="radio"]')[0].trigger('click')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await app!.wrapper.find('.sheet__pay').trigger('click')
    await flush()
    expect(app!.bridge.opened).toEqual([PAY_URL])
    // The reservation screen is gone before the question is due, so the timer must not be
    // cancelled with it. The faked clock stands still during the move, leaving the full 3000 ms to
    // run.
    await app!.router.push('/detail1')
    await flush()
    await askedAfterThreeSeconds()
  })

  it('a refusal shows its message and leaves the sheet to try again', async () => {
    const backend = await open('?id=1001', {}, ready)
    backend.answer('order/createOrderHouse', failEnvelope('该房源已被预订，请选择其他房源'))
    await press(app!, '提交')
    await app!.wrapper.findAll('[role="radio"]')[0].trigger('click')
    await press(app!, '确认支付')
    expect(app!.toasts).toEqual(['该房源已被预订，请选择其他房源'])
    expect(app!.wrapper.find('[aria-label="定金支付"]').exists()).toBe(true)
    // The payment address comes with a successful order, so after a refusal no page may open.
    expect(app!.bridge.opened).toEqual([])
  })
})
