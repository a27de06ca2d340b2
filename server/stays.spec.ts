// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chinaMoment, refundQuote } from './stays'

// a stay from 2026-03-10, check-in at 14:00; full refund up to 2 days before it, else 30 %
const RULES = { in_shi: 14, in_fen: 0, refund_days: 2, refund_rate: 30 }
const at = (text: string) => new Date(`${text}+08:00`)

describe('the refund of a paid order', () => {
  // room charge 500.00, deposit 100.00
  const order = (coupon: number, deposit = 10_000) => {
    const trueCents = 50_000
    return { check_in: '2026-03-10', true_cents: trueCents, coupon_cents: coupon, deposit_cents: deposit, total_cents: Math.max(1, trueCents - coupon + deposit) }
  }

  it.each([
    // asked                       coupon   deposit  cents             rule
    ['2026-03-08T13:59:59', 0, 10_000, 60_000, 'full'],
    ['2026-03-08T13:59:59', 2_000, 10_000, 58_000, 'full'],
    ['2026-03-08T13:59:59', 2_000, 0, 48_000, 'full'],
    // from two days before check-in: 30 % of the room charge less the coupon, plus the deposit
    ['2026-03-08T14:00:00', 0, 10_000, 15_000 + 10_000, 'partial'],
    ['2026-03-10T13:59:00', 2_000, 10_000, 14_400 + 10_000, 'partial'],
    ['2026-03-09T09:00:00', 2_000, 0, 14_400, 'partial'],
    // 30 % of 333.33 is 99.999: the cent is rounded down
    ['2026-03-09T09:00:00', 16_667, 0, 9_999, 'partial'],
  ] as const)('asked at %s with a coupon of %i and a deposit of %i cents gives back %i (%s)', (asked, coupon, deposit, cents, rule) => {
    expect(refundQuote(order(coupon, deposit), RULES, at(asked))).toEqual({ cents, rule })
  })

  it('is refused from the check-in moment on, and never gives back more than was paid', () => {
    expect(refundQuote(order(0), RULES, at('2026-03-10T14:00:00'))).toBeNull()
    expect(refundQuote(order(0), { ...RULES, refund_rate: 100 }, at('2026-03-09T09:00:00'))?.cents).toBe(60_000)
  })

  it('reads check-in in China time', () => {
    expect(chinaMoment('2026-03-10', 14, 5).toISOString()).toBe('2026-03-10T06:05:00.000Z')
  })
})
