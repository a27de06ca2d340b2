/*
 * Mounts the first bill and the renewal bill on a fake backend and checks what they show and what
 * they send when paid, then the footer of the rent list. Both bill endpoints answer with the same
 * record, adjusted per test, while the type in the address carries the coupon picker's answer. A
 * payment needs a pay method chosen first, so the paying helper taps a radio before the button and
 * hands back the body that was sent. The mounted app sits in one module variable that the helpers
 * read and each new mount replaces.
 */
import type { ActionPath } from '../../app/actionTypes'
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, okEnvelope } from '../../app/testing/backend'
import { mountAt, type Mounted } from '../../app/testing/mount'
import { press } from '../../app/testing/forms'
import { recordQuery } from '../../app/query'

let app: Mounted | null = null
afterEach(() => {
  app?.unmount()
  app = null
})

const PROPOSAL = { coupon_id: 6, coupon_type_id: 6, money: 200, at_least: 2000 }
/**
 * The two ids differ on purpose: the table expects 5, the coupon_type_id, to be sent, and not 41.
 */
const CHOSEN = { coupon_id: 41, coupon_type_id: 5, money: '100.90', at_least: 1000 }
/**
 * Overrides are spread last, so passing undefined blanks a default field.
 */
const bill = (over: Record<string, unknown> = {}) => ({
  contract_status: 0, img: 'upload/flats/a.png', sell_title: '金星小区', area: 80, storey: 3, total_storey: 6, house_address: '金星路',
  term_type: 2, rent_price: '2000.00', refill_time: '2026-03-04', ding_price: '500.00', deposit_money: '2000.00',
  rent_money: '3000.00', check_in: '2027-01-20', term_type_name: '月', coupon: PROPOSAL, total_money: '1300.00', ...over,
})
const text = () => app!.wrapper.text().replace(/\s+/g, '')
/**
 * A single flush may not reach requests that start only after an earlier answer, so several rounds
 * are run.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await flushPromises()
}

/**
 * A null type leaves the parameter out, meaning the picker was not visited; '0' means it was left
 * without a coupon. The record text is encoded because it may hold characters an address reserves.
 * The term of 6 in the store is what the renewal must send.
 */
async function open(route: 'zd_detail' | 'zd_newht', type: string | null, over: Record<string, unknown> = {}) {
  const backend = fakeBackend({
    'contract/contractPay': okEnvelope(bill(over)),
    'contract/qianyue3': okEnvelope(bill(over)),
    'contract/gotoPay': okEnvelope({ url: 'http://127.0.0.1:8080/pay/wxpay?session=' + 'a'.repeat(43) }),
    'order/createOrderHouse2': okEnvelope({ url: 'http://127.0.0.1:8080/pay/wxpay?session=' + 'a'.repeat(43) }),
  })
  const query = type === null ? '' : `&type=${encodeURIComponent(type)}`
  app = await mountAt(`#/${route}?id=7${query}`, (s) => void (s.myuser.tenancy_term = 6))
  await flush()
  return backend
}

/**
 * Picks the second pay method, which the table expects as pay_type 2. The result is undefined when
 * nothing was sent.
 */
async function paySent(backend: ReturnType<typeof fakeBackend>, action: ActionPath) {
  await app!.wrapper.findAll('[role="radio"]')[1].trigger('click')
  await press(app!, '确认支付')
  await flush()
  return backend.sent(action)[0]?.body
}

describe('the coupon table of the two bills', () => {
  // An untouched proposal shows the bill's total_money and sends an empty coupon_id; no coupon
  // sends 0. After the picker the total is worked out anew: the first bill is 2000 − 500 订金 =
  // 1500, less 100 (the '100.90' loses its fraction) = 1400. A coupon of 5000 would go below zero,
  // so the total stops at 0.01. A missing 订金 counts as nothing, giving 2000. The renewal starts
  // from rent_money, so 3000 − 50 = 2950.
  it.each([
    // route, picker answer, bill over, row text, total, coupon_id sent
    ['zd_detail', null, {}, '优惠立减￥200', '1300.00', ''],
    ['zd_detail', null, { coupon: '', total_money: '1500.00' }, '暂无可用优惠券', '1500.00', 0],
    ['zd_detail', '0', {}, '未选择优惠券', '1500.00', 0],
    ['zd_detail', recordQuery(CHOSEN), {}, '优惠立减￥100', '1400.00', 5],
    ['zd_detail', recordQuery({ ...CHOSEN, money: 5000 }), {}, '优惠立减￥5000', '0.01', 5],
    ['zd_detail', '0', { contract_status: 1, ding_price: '0.00' }, '未选择优惠券', '2000.00', 0],
    ['zd_detail', '0', { ding_price: undefined }, '未选择优惠券', '2000.00', 0],
    ['zd_newht', null, { total_money: '2800.00' }, '优惠立减￥200', '2800.00', ''],
    ['zd_newht', '0', {}, '未选择优惠券', '3000.00', 0],
    ['zd_newht', recordQuery({ ...CHOSEN, money: 50 }), {}, '优惠立减￥50', '2950.00', 5],
  ] as const)('%s with %s', async (route, type, over, row, total, couponId) => {
    const backend = await open(route, type, over)
    expect(text()).toContain(`优惠券${row}`)
    expect(text()).toContain(`总款￥${total}`)
    const body = await paySent(backend, route === 'zd_detail' ? 'contract/gotoPay' : 'order/createOrderHouse2')
    expect(body).toMatchObject({ contract_id: '7', pay_type: 2, coupon_id: couponId })
    if (route === 'zd_newht') expect(body).toMatchObject({ tenancy_term: 6 })
  })

  it('shows 订金 and 押金 on a first bill only, and the renewal its 押金(续租转存) always', async () => {
    await open('zd_detail', null)
    expect(text()).toContain('订金500.00押金2000.00')
    // Each further open overwrites the variable and afterEach unmounts only the last app, so the
    // earlier ones are unmounted by hand.
    app!.unmount()
    await open('zd_detail', null, { contract_status: 1 })
    expect(text()).not.toContain('订金')
    app!.unmount()
    await open('zd_newht', null, { contract_status: 1 })
    expect(text()).toContain('押金(续租转存)2000.00')
    expect(text()).toContain('应缴费日期2027-01-20')
    expect(text()).not.toContain('订金')
  })

  it('"确认支付" without a pay method only toasts; with none proposed the coupon row opens no picker', async () => {
    const backend = await open('zd_detail', null, { coupon: '' })
    await press(app!, '确认支付')
    expect(app!.toasts).toEqual(['请选择支付方式'])
    expect(backend.sent('contract/gotoPay')).toHaveLength(0)
    // The text may still be on the page; it just must not be a button.
    expect(app!.wrapper.findAll('button').some((b) => b.text() === '暂无可用优惠券')).toBe(false)
  })
})

// The first bill takes its period from term_type and its sum from rent_price; the renewal uses
// term_type_name and rent_money, which is why term_type is blanked in its rows.
describe('the rent row of the two bills', () => {
  // a quarterly bill charges three months: its sum reads per quarter, a monthly one per month
  it.each([
    ['zd_detail', { term_type: 1, rent_price: '6900.00' }, '租金(季付)￥6900.00/季'],
    ['zd_detail', { term_type: 2, rent_price: '2300.00' }, '租金(月付)￥2300.00/月'],
    ['zd_newht', { term_type: undefined, term_type_name: '季', rent_money: '6900.00' }, '租金(季)￥6900.00/季'],
    ['zd_newht', { term_type: undefined, term_type_name: '月', rent_money: '2300.00' }, '租金(月)￥2300.00/月'],
  ] as const)('%s with %o reads %s', async (route, over, row) => {
    await open(route, null, over)
    expect(text()).toContain(row)
  })
})

describe('the rent list footer', () => {
  // States 2 and 4 share one footer, and the state may come as text: '1' reads like 1.
  it.each([
    [1, '应缴费日期:2026-03-04去交租'],
    [4, '已缴费完成'],
    [2, '已缴费完成'],
    ['1', '应缴费日期:2026-03-04去交租'],
  ])('state %s shows %s', async (status, footer) => {
    fakeBackend({ 'contract/rentPayList': okEnvelope([{ ...bill({ contract_status: status }), contract_id: 7, contract_no: 'HT1', tenancy_term: 12, check_in: 'a', check_out: 'b' }]) })
    app = await mountAt('#/zujin')
    await flush()
    expect(text()).toContain(footer)
    expect(text()).toContain('月租月付')
  })

  it('an empty list shows 暂无租金记录', async () => {
    fakeBackend({ 'contract/rentPayList': okEnvelope([]) })
    app = await mountAt('#/zujin')
    await flush()
    expect(text()).toContain('暂无租金记录')
  })
})

describe('the paying cover', () => {
  it('shows while the payment is asked and goes with a refusal and with a network failure alike', async () => {
    const backend = await open('zd_detail', null)
    // A refusal is a regular answer with code 0, and its msg is toasted; 'network' below makes the
    // call itself fail, so the screen has to supply its own message.
    backend.answer('contract/gotoPay', { code: 0, msg: '当前没有待缴账单', data: '' })
    await paySent(backend, 'contract/gotoPay')
    expect(app!.toasts).toEqual(['当前没有待缴账单'])
    expect(text()).not.toContain('支付中，请勿关闭页面')
    backend.answer('contract/gotoPay', 'network')
    // No radio is tapped again: the pay method chosen before the refusal still holds, so a user
    // can simply retry.
    await press(app!, '确认支付')
    await flush()
    // The earlier refusal is still in the list of toasts, so only the last one is compared.
    expect(app!.toasts.at(-1)).toBe('网络异常，请稍后重试')
    expect(text()).not.toContain('支付中，请勿关闭页面')
  })
})
