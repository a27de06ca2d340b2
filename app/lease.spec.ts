/*
 * Checks the lease rules that are plain functions: the deposit after a coupon choice, the footers
 * of a contract card, the way back from the list and the range of move-in days. Each gets its
 * values directly and its whole return value is compared, so no backend, store or screen takes
 * part.
 */
import { describe, expect, it } from 'vitest'
import { contractBack, contractFooters, depositState, moveInRange } from './lease'
import type { CouponChoice } from './coupon'
import type { ShownCoupon } from './coupon'

/**
 * `coupon_id` is fixed at 77 and differs from the type ids used here, so an expected 5 or 9 proves
 * that the type is sent.
 */
const picked = (money: number, typeId = 5): CouponChoice => ({
  kind: 'chosen',
  coupon: { coupon_id: 77, coupon_type_id: typeId, coupon_name: '长租签约券', money, at_least: 0, range_type: '公寓' } as ShownCoupon,
})

describe('the deposit of a reservation', () => {
  // The default total of 900.00 matches no expected result of a picked coupon, so it would show up
  // if the quote's total were used instead of `ding_price`.
  const quote = (ding: number | string, over: Record<string, unknown> = {}) => ({ ding_price: ding, total_money: '900.00', coupon: '' as const, ...over })

  // 100 - 100 = 0 and 50 - 100 = -50 both end at '0.01', the floor for a payable amount.
  it.each([
    ['100 on 100 gives the least amount', quote(100), picked(100), '0.01', 5],
    ['10 on 99.99', quote('99.99'), picked(10), '89.99', 5],
    ['a coupon larger than the deposit', quote(50), picked(100, 9), '0.01', 9],
  ])('a picked coupon: %s and sends its type', (_case, q, choice, total, id) => {
    expect(depositState(q, choice)).toEqual({ coupon: (choice as { coupon: ShownCoupon }).coupon, coupon_id: id, total_money: total })
  })

  it('declined: the whole deposit, "0" in the row and coupon_id 0', () => {
    expect(depositState(quote('1000.00', { coupon: { coupon_id: 5, money: 100, at_least: 1000 } }), { kind: 'declined' })).toEqual({
      coupon: '0',
      coupon_id: 0,
      total_money: '1000.00',
    })
  })

  it('proposed: the quote\'s own total and its coupon_id; none proposed: no coupon_id at all', () => {
    const proposal = { coupon_id: 5, coupon_type_id: 5, money: 100, at_least: 1000 }
    expect(depositState(quote('1000.00', { coupon: proposal }), { kind: 'none' })).toEqual({ coupon: proposal, coupon_id: 5, total_money: '900.00' })
    // `toEqual` treats an undefined `coupon_id` and a missing one alike.
    expect(depositState(quote('300.00', { total_money: '300.00' }), { kind: 'none' })).toEqual({ coupon: '', coupon_id: undefined, total_money: '300.00' })
  })
})

describe('the footers of a contract card', () => {
  // Conditions are tested independently, so status 1 with rent_status 6 shows two footers, while 4
  // with 6 drops 'inForce'. Codes may be numbers or text.
  it.each([
    [0, 1, ['reserved']],
    ['0', '-1', ['expired']],
    [1, 1, ['signing']],
    [1, 6, ['signing', 'renewed']],
    [2, 1, ['ending']],
    [3, 1, ['ended']],
    [4, 1, ['inForce']],
    [4, 6, ['renewed']],
    [0, 6, ['renewed']],
    [5, 0, []],
  ])('status %s with rent_status %s shows %j', (status, rent, footers) => {
    expect(contractFooters(status, rent)).toEqual(footers)
  })
})

describe('where the contract list leads back', () => {
  // An empty or unknown marker falls back to the same address as marker 2.
  it.each([
    [1, '#/home1/shouye1?id=0'],
    ['2', '#/home1/wode1?id=4'],
    ['', '#/home1/wode1?id=4'],
    [7, '#/home1/wode1?id=4'],
  ])('the marker %j leads to %s', (marker, target) => {
    expect(contractBack(marker)).toBe(target)
  })
})

describe('the days a move-in day may take', () => {
  // Months count from 0 here. For 31 January 2026 the day becomes min(31, 28) = 28; in leap year
  // 2028, 30 becomes 29. December rolls into the next year.
  it.each([
    [new Date(2026, 2, 10), '2026-03-10', '2026-04-10'],
    [new Date(2026, 0, 31), '2026-01-31', '2026-02-28'],
    [new Date(2028, 0, 30), '2028-01-30', '2028-02-29'],
    [new Date(2026, 11, 15), '2026-12-15', '2027-01-15'],
  ])('from %s', (today, first, last) => {
    expect(moveInRange(today)).toEqual({ first, last })
  })
})
