/*
 * Follows a booking from the priced quote, through coupon and guests, to the created order. `open`
 * puts the stay, guests and phone in the store before mounting, and the coupon choice travels in
 * the `type` query; the quote and these together give the price on screen and the body of the
 * create request. Cases read the screen through `text`, which strips whitespace, and most submit
 * cases compare what was sent. Reusing the mounted screen with another choice is checked
 * separately, because it then has to drop its earlier state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { expectStateInOnePlace } from '../../app/testing/screenState'
import type { GuestRecord } from '../../app/records'

let app: Mounted | null = null

/**
 * Without a coupon this comes to 300 + 100 deposit = 400. The deposit is text and the charge a
 * number, so adding them unconverted would join them. An empty `coupon` means none is proposed;
 * `as const` keeps that literal type.
 */
const quote = (over: Record<string, unknown> = {}) => ({
  img: 'upload/room/1.jpg',
  sell_title: '西湖边的小院',
  sell_title2: '整套 · 2室1厅',
  true_money: 300,
  deposit_price: '100',
  price_array: [
    { date: '2026-12-26', price: 150 },
    { date: '2026-12-27', price: 150 },
  ],
  coupon: '' as const,
  in_shi: 14,
  in_fen: 0,
  refund_rate: 50,
  ...over,
})

/**
 * The ids are deliberately not ascending, so a sorted guest list would show in the request.
 */
const GUESTS: GuestRecord[] = [
  { response_id: 12, name: '张三', identity: '330106199001011234' },
  { response_id: 7, name: '李四', identity: '330106199202021234' },
]

interface Open {
  query?: string
  quoteAnswer?: FakeAnswer<'order/orderConfirmHotel'>
  guests?: GuestRecord[]
  phone?: string
  createAnswer?: FakeAnswer<'order/createOrderHotel'>
}

async function open(o: Open = {}) {
  // The payment endpoint is answered as well, because a created order opens `/payment`, which
  // loads the order straight away.
  const backend = fakeBackend({
    'order/orderConfirmHotel': o.quoteAnswer ?? okEnvelope(quote()),
    'order/createOrderHotel': o.createAnswer ?? okEnvelope({ order_id: 41 }),
    'order/orderPay': okEnvelope({ order_status: 1, order_time: Math.floor(Date.now() / 1000) + 900, money: '350.00', sell_title: '西湖边的小院', aliPay: 1, weixinPay: 1, jindongPay: 0 }),
  })
  // The store is filled before the screen mounts, since the quote is requested on opening with
  // these values.
  app = await mountAt(`#/reservation${o.query ?? ''}`, (store) => {
    store.myuser.house_list_id = 5
    store.myuser.check_in = '2026-12-26'
    store.myuser.check_out = '2026-12-28'
    store.myuser.arr = o.guests ?? []
    store.myuser.phone = o.phone ?? ''
  })
  return { backend, app }
}

const text = () => app!.wrapper.text().replace(/\s+/g, '')
const path = () => app!.router.currentRoute.value.path
const submit = () => app!.wrapper.find('.bar__submit').trigger('click')
/**
 * A chosen coupon is passed as encoded JSON in `type`. The same parameter with 0 means declined,
 * and no parameter leaves the proposed coupon in use.
 */
const chosen = (coupon: Record<string, unknown>) => `?type=${encodeURIComponent(JSON.stringify(coupon))}`

afterEach(() => {
  app?.unmount()
  app = null
})

describe('the quote', () => {
  it('asks for the stay of myuser and shows the room, the dates, the nights and the rules', async () => {
    const { backend } = await open({ guests: GUESTS })
    // Query values are text, so the stored number 5 is expected as '5'.
    expect(backend.sent('order/orderConfirmHotel')[0].query).toEqual({ house_list_id: '5', check_in: '2026-12-26', check_out: '2026-12-28' })
    for (const part of ['确认订单', '西湖边的小院', '整套·2室1厅', '2晚', '入住日期2026-12-26', '离开日期2026-12-28', '张三', '李四', '2人',
      '严格退：入住前5天14:00前退订，可获取全部退款。之后退订不退款。入住当天退订，退款比例50%', '预订代表您同意《平台服务协议》']) {
      expect(text()).toContain(part)
    }
    // Checks only the end of the address, leaving open what the app puts before the image path.
    expect(app!.wrapper.find('.room__img').attributes('src')).toMatch(/\/upload\/room\/1\.jpg$/)
  })

  // The price is charge plus deposit minus coupon: 300 + 100 - 50 = 350, and with the picked
  // coupon 300 + 100 - 10 = 390. A coupon of 500 would give -100, so the price stops at 0.01,
  // while the saving still reads the full 500. Declining sends coupon id 0 although one was
  // proposed.
  it.each([
    ['a proposed coupon', '', { coupon: { coupon_id: 9, money: 50, at_least: 200 } }, '￥350.00(元)', '已优惠￥50元', '-￥50已选最大优惠', 9],
    ['a proposed coupon larger than the stay', '', { coupon: { coupon_id: 9, money: 500, at_least: 0 } }, '￥0.01(元)', '已优惠￥500元', '-￥500已选最大优惠', 9],
    ['no proposed coupon', '', {}, '￥400.00(元)', '已优惠￥0元', '暂无可用优惠券', 0],
    ['a declined coupon', '?type=0', { coupon: { coupon_id: 9, money: 50, at_least: 200 } }, '￥400.00(元)', '已优惠￥0元', '未选择优惠券', 0],
    ['a coupon chosen on the picker (cut to 10 there)', chosen({ coupon_id: 33, coupon_type_id: 3, money: 10, at_least: 100, range_type: '民宿', is_use: 1 }),
      { coupon: { coupon_id: 9, money: 50, at_least: 200 } }, '￥390.00(元)', '已优惠￥10元', '-￥10已选最大优惠', 33],
    ['a stay of 199.5 without deposit', '', { true_money: 199.5, deposit_price: 0 }, '￥199.50(元)', '已优惠￥0元', '暂无可用优惠券', 0],
  ])('%s', async (_case, query, over, price, saved, row, couponId) => {
    const { backend } = await open({ query, quoteAnswer: okEnvelope(quote(over)), guests: GUESTS, phone: '13800000000' })
    expect(text()).toContain(price)
    expect(text()).toContain(saved)
    expect(app!.wrapper.find('.row--coupon').text().replace(/\s+/g, '')).toContain(row)
    await submit()
    await app!.settle()
    expect(backend.sent('order/createOrderHotel')[0].body).toMatchObject({ coupon_id: couponId })
  })

  it('the detail lists the room charge, each night, the full coupon and the deposit, and closes on the dimmed area', async () => {
    await open({ quoteAnswer: okEnvelope(quote({ coupon: { coupon_id: 9, money: 500, at_least: 0 } })) })
    expect(app!.wrapper.find('.detail').exists()).toBe(false)
    await app!.wrapper.find('.bar__detail').trigger('click')
    const rows = app!.wrapper.findAll('.detail__row').map((r) => r.text().replace(/\s+/g, ''))
    // The room charge is written with two decimals, the nights and the deposit as they came. The
    // coupon row shows 500 and is not cut to what the stay costs.
    expect(rows).toEqual(['房费￥300.00', '2026-12-26￥150', '2026-12-27￥150', '优惠-￥500元', '平台优惠券￥500元', '押金￥100元'])
    // A tap on the panel itself must leave it open; the mask around it is what closes it.
    await app!.wrapper.find('.detail').trigger('click')
    expect(app!.wrapper.find('.detail').exists()).toBe(true)
    await app!.wrapper.find('.detail-mask').trigger('click')
    expect(app!.wrapper.find('.detail').exists()).toBe(false)
  })

  // Minutes are padded to two digits, so 5 reads 05, and zero works as a number and as text.
  it.each([[0, '14:00'], ['0', '14:00'], [5, '14:05'], [30, '14:30']])('a cancellation minute of %j reads %s', async (minute, time) => {
    await open({ quoteAnswer: okEnvelope(quote({ in_fen: minute })) })
    expect(text()).toContain(`入住前5天${time}前退订`)
  })

  it('a refused quote says why in place of the order, which cannot be sent; code -1 opens the login', async () => {
    await open({ quoteAnswer: failEnvelope('房源已下架') })
    expect(app!.toasts).toEqual(['房源已下架'])
    expect(app!.wrapper.find('.empty-state').text()).toBe('房源已下架')
    expect(text()).not.toContain('￥')
    expect(text()).not.toContain('提交订单')
    // Removes the first mount before `app` is replaced by the second.
    app!.unmount()
    await open({ quoteAnswer: failEnvelope('请先登录', -1) })
    expect(path()).toBe('/login_pwd')
  })
})

describe('choosing a coupon', () => {
  it('hands the picker the caller code 1 and the room charge with two decimals', async () => {
    // The default deposit of 100 stays in the quote, so '299.90' also shows that the picker gets
    // the room charge alone and not 399.90.
    await open({ quoteAnswer: okEnvelope(quote({ true_money: 299.9 })) })
    await app!.wrapper.find('.row--coupon').trigger('click')
    await app!.settle()
    expect(app!.store.myuser.yhq2).toBe(1)
    expect(app!.store.myuser.at_least).toBe('299.90')
    expect(path()).toBe('/yhq_list')
  })
})

describe('"提交订单"', () => {
  // In the first row both are missing and the guest is reported, so guests are checked before the
  // phone.
  it.each([
    ['no guest and no phone', [], '', '请添加联系人'],
    ['no guest', [], '13800000000', '请添加联系人'],
    ['no phone', GUESTS, '', '请填写联系手机号'],
  ])('with %s says "%s" and sends nothing', async (_case, guests, phone, message) => {
    const { backend } = await open({ guests, phone })
    await submit()
    await app!.settle()
    expect(app!.toasts).toEqual([message])
    expect(backend.sent('order/createOrderHotel')).toEqual([])
  })

  it('sends the stay, the phone as typed and the guests in order, then opens the payment from here', async () => {
    const { backend } = await open({ guests: GUESTS, phone: '' })
    // 'abc' goes through: the screen asks for a phone that is not empty and checks no format.
    // Typing writes to the store at once, before anything is sent.
    await app!.wrapper.find('input[placeholder="请输入手机号"]').setValue('abc')
    expect(app!.store.myuser.phone).toBe('abc')
    await submit()
    await app!.settle()
    const [req] = backend.sent('order/createOrderHotel')
    expect(req.method).toBe('POST')
    // The guest ids are joined in the order of the store, giving '12,7'. Coupon id 0 stands for
    // none.
    expect(req.body).toEqual({ house_list_id: 5, check_in: '2026-12-26', check_out: '2026-12-28', phone: 'abc', response_str: '12,7', coupon_id: 0 })
    expect(app!.store.myuser.order_id).toBe(41)
    // Origin 3 is what makes the payment screen lead back to `/reservation`.
    expect(app!.store.myuser.payment).toBe(3)
    expect(path()).toBe('/payment')
  })

  it('a double tap creates one order; the button shows its loading state while the call is in flight', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const { backend } = await open({
      guests: GUESTS,
      phone: '13800000000',
      // Stays pending until `release` is called, so the second tap meets a request still in
      // flight.
      createAnswer: async () => {
        await held
        return okEnvelope({ order_id: 41 })
      },
    })
    await submit()
    await submit()
    expect(app!.wrapper.find('.bar__submit').classes()).toContain('van-button--loading')
    release()
    await app!.settle()
    expect(backend.sent('order/createOrderHotel')).toHaveLength(1)
    expect(path()).toBe('/payment')
  })

  it('a refused order stays here with the reason and can be sent again', async () => {
    const { backend } = await open({ guests: GUESTS, phone: '13800000000', createAnswer: failEnvelope('该房间所选日期已被预订') })
    await submit()
    await app!.settle()
    expect(app!.toasts).toEqual(['该房间所选日期已被预订'])
    expect(path()).toBe('/reservation')
    await submit()
    await app!.settle()
    // Two requests show that a refusal releases the lock against double taps; otherwise the second
    // tap would be swallowed.
    expect(backend.sent('order/createOrderHotel')).toHaveLength(2)
  })

  it('a network failure lets the tenant tap again', async () => {
    const { backend } = await open({ guests: GUESTS, phone: '13800000000', createAnswer: 'network' })
    await submit()
    await app!.settle()
    expect(app!.toasts).toEqual(['网络异常，请稍后重试'])
    await submit()
    await app!.settle()
    expect(backend.sent('order/createOrderHotel')).toHaveLength(2)
  })
})

describe('a choice handed to the screen while it is shown', () => {
  const proposed = { coupon: { coupon_id: 9, money: 50, at_least: 200 } }
  const picked = chosen({ coupon_id: 33, money: 10, at_least: 100, range_type: '民宿', is_use: 1 })
  // The deposit counts in each price: 400 - 10 = 390 when picked, 400 when declined, and 400 - 50
  // = 350 when the choice is withdrawn and the proposed coupon returns.
  it.each([
    ['declined, then a coupon picked', '?type=0', picked, '-￥10已选最大优惠', '￥390.00(元)', 33],
    ['a coupon picked, then declined', picked, '?type=0', '未选择优惠券', '￥400.00(元)', 0],
    ['a coupon picked, then no choice', picked, '', '-￥50已选最大优惠', '￥350.00(元)', 9],
  ])('%s: the quote is loaded again in the new mode', async (_case, first, second, row, price, couponId) => {
    const { backend } = await open({ query: first, quoteAnswer: okEnvelope(quote(proposed)), guests: GUESTS, phone: '13800000000' })
    // Only the query changes, and the router then reuses the mounted component. Its setup does not
    // run again, so the screen must notice the new choice and load the quote itself.
    await app!.go(`/reservation${second}`)
    expect(backend.sent('order/orderConfirmHotel')).toHaveLength(2)
    expect(app!.wrapper.find('.row--coupon').text().replace(/\s+/g, '')).toContain(row)
    expect(text()).toContain(price)
    await submit()
    await app!.settle()
    // The request has to carry the second choice; a coupon id left over from the first would book
    // at another price than the one shown.
    expect(backend.sent('order/createOrderHotel')[0].body).toMatchObject({ coupon_id: couponId })
  })

  // Because the component is reused, a field kept outside that state would survive the reset and
  // mix the old choice with the new one.
  it('keeps every field of its own in the state that a new choice resets', async () => {
    await open()
    expectStateInOnePlace(app!.router)
  })
})

describe('leaving', () => {
  it('the back key returns to the room detail', async () => {
    await open()
    // The app was mounted directly on this route, so the target is chosen by the screen and not by
    // an earlier page in the history.
    await app!.back()
    expect(path()).toBe('/detail')
  })
})
