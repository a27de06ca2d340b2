/*
 * Pins how amounts are shown: tables of inputs and expected outputs run through `couponCut` and
 * `afterCoupon`, and one assertion covers `twoDecimals`.
 */
import { describe, expect, it } from 'vitest'
import { afterCoupon, couponCut, twoDecimals } from './money'

describe('couponCut: amounts above 1 show as their whole part, cut and not rounded', () => {
  it.each([
    ['20.00', 20],
    ['199.90', 199],
    [10.99, 10],
    ['100.50', 100],
    ['1.01', 1],
    [20.5, 20],
    ['0.80', '0.80'],
    [0.5, 0.5],
    ['1', '1'],
    [1, 1],
    ['', ''],
    ['abc', 'abc'],
  ])('%s shows %s', (amount, shown) => {
    // `toBe` also tells text from number: '20.00' must come back as the number 20, while '1' is
    // not above 1 and stays text.
    expect(couponCut(amount)).toBe(shown)
  })
})

describe('afterCoupon: two decimals, never below 0.01', () => {
  it.each([
    [300 - 50 + 100, '350.00'],
    [300 - 500 + 0, '0.01'],
    [0, '0.01'],
    [199.5, '199.50'],
    [0.1 + 0.2, '0.30'],
    [1.005, '1.01'],
    [0.004, '0.01'],
    [Number.NaN, '0.01'],
  ])('%s is %s', (amount, text) => {
    // 0.004 rounds to 0 and NaN counts as 0, so both end at 0.01.
    expect(afterCoupon(amount)).toBe(text)
  })

  it('twoDecimals writes any amount with two decimals', () => {
    expect([twoDecimals('199.5'), twoDecimals(20), twoDecimals('x')]).toEqual(['199.50', '20.00', '0.00'])
  })
})
