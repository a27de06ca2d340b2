// Amounts in yuan as the screens show them.

/**
 * A coupon's `money` or `at_least` as it shows: above 1 its whole part, cut and not rounded
 * ("20.00" → 20, "199.90" → 199, 10.99 → 10); 1 or less stays as sent ("0.80"). The coupon takes
 * off, and its minimum asks for, exactly what shows: the stand-in cuts with `couponCutCents`.
 */
export function couponCut<T extends string | number>(amount: T): T | number {
  const n = Number(amount)
  return Number.isFinite(n) && n > 1 ? Math.trunc(n) : amount
}

/** `couponCut` in cents, as the stand-in keeps amounts (2050 → 2000, 80 → 80, 19990 → 19900). */
export function couponCutCents(cents: number): number {
  return cents > 100 ? Math.trunc(cents / 100) * 100 : cents
}

/** Rounded to cents, free of the float noise of sums such as 0.1 + 0.2. */
export function roundCents(amount: number): number {
  return Math.round((amount + Math.sign(amount) * Number.EPSILON) * 100) / 100
}

/**
 * What is left to pay after a coupon, with exactly two decimals: rounded to cents, and 0.01 when
 * nothing or less would be left ("350.00", "0.01").
 */
export function afterCoupon(amount: number): string {
  const rounded = Number.isFinite(amount) ? roundCents(amount) : 0
  return (rounded <= 0 ? 0.01 : rounded).toFixed(2)
}

/** Any amount as text with two decimals ("199.5" → "199.50"); what is no number gives "0.00". */
export function twoDecimals(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) ? roundCents(n).toFixed(2) : '0.00'
}
