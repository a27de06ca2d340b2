/*
 * Follows a coupon from its backend record to a paying screen: the amounts are cut for display,
 * the cut minimum is compared with the amount, and the picker finds its caller by code. The route
 * builders write the query that readCouponChoice reads, so both ends of the hand-over are checked
 * against each other.
 */
import { describe, expect, it } from 'vitest'
import { isUsable, pickerCaller, readCouponChoice, showCoupon } from './coupon'
import { to } from './routes'
import type { CouponRecord } from './records'

const coupon = (over: Partial<CouponRecord> = {}): CouponRecord => ({
  coupon_id: 7, coupon_type_id: 3, coupon_name: '民宿新人券', money: '20.00', at_least: '199.90', range_type: 2, state: 1,
  start_time: '2026-03-01', end_time: '2026-03-31', ...over,
})

describe('showCoupon', () => {
  // Whole yuan remain of 199.90, while 0.80 keeps its decimals. Range 3 has no text, so the code
  // itself passes through.
  it.each([
    [{ money: '20.00', at_least: '199.90', range_type: 2 }, { money: 20, at_least: 199, range_type: '民宿' }],
    [{ money: '0.80', at_least: '0.00', range_type: '1' }, { money: '0.80', at_least: '0.00', range_type: '公寓' }],
    [{ money: 10.5, at_least: 100.5, range_type: 3 }, { money: 10, at_least: 100, range_type: 3 }],
  ])('%o shows as %o', (given, shown) => {
    expect(showCoupon(coupon(given))).toMatchObject(shown)
  })
})

describe('isUsable: a minimum that does not exceed the amount', () => {
  // An empty amount counts as 0, so only a minimum of 0 passes. Uncut, 100.50 would exceed 100.20
  // and refuse the coupon.
  it.each([
    ['equal to the amount', '100', '100.00', true],
    ['below it', 50, '100', true],
    ['above it', 101, '100.99', false],
    ['cut first: 100.50 becomes 100', showCoupon(coupon({ at_least: '100.50' })).at_least, '100.20', true],
    ['no minimum, no amount yet', '0.00', '', true],
    ['a minimum and no amount yet', 10, '', false],
  ])('%s', (_name, least, amount, usable) => {
    expect(isUsable({ at_least: least }, amount)).toBe(usable)
  })
})

describe('the hand-over', () => {
  it.each([
    [1, to.reservation, '民宿'],
    ['2', to.zxyd, '公寓'],
    [3, to.zdDetail, '公寓'],
    ['4', to.zdNewht, '公寓'],
  ] as const)('caller %s is offered the coupons of its kind and gets the choice on its own address', (code, caller, range) => {
    const found = pickerCaller(code)
    // An unknown code gives null, which then fails the comparison instead of throwing on
    // `found.back`.
    expect(found && { back: found.back, range: found.range }).toEqual({ back: caller(), range })
    expect(found?.answer({ type: 0 })).toEqual(caller({ type: 0 }))
  })

  it.each([[''], [0], [5], ['x']])('no caller writes %s', (code) => {
    expect(pickerCaller(code)).toBeNull()
  })

  it('reads back what the picker hands over: a coupon, 0, or nothing', () => {
    const chosen = { ...showCoupon(coupon()), is_use: 1 as const }
    expect(readCouponChoice(to.reservation({ type: chosen }).query.type)).toEqual({ kind: 'chosen', coupon: chosen })
    expect(readCouponChoice(to.zxyd({ type: 0 }).query.type)).toEqual({ kind: 'declined' })
    expect(readCouponChoice(undefined)).toEqual({ kind: 'none' })
    expect(readCouponChoice('')).toEqual({ kind: 'none' })
    expect(readCouponChoice('{broken')).toEqual({ kind: 'none' })
    // Valid JSON is not enough: without a coupon_id the record counts as no choice.
    expect(readCouponChoice('{"money":5}')).toEqual({ kind: 'none' })
  })
})
