// Coupons as every coupon screen shows them, and the hand-over between a paying screen and the
// coupon picker `/yhq_list`: the caller writes `yhq2` (who it is, the origin marker of the picker
// in app/origins.ts) and `at_least` (its amount) of `myuser` and opens the picker; the picker
// comes back with the query `type` holding the chosen coupon as JSON text, or 0 for
// "不使用优惠券", or no `type` at all when the tenant only went back.
import { computed } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { to } from './routes'
import { afterCoupon, couponCut } from './money'
import { markOrigin, readOrigin, type OriginName } from './origins'
import { queryRecord, queryText } from './query'
import { same, type Code, type CouponRecord, type ShownCoupon } from './records'
import { useStore } from './store'

export type RangeText = '公寓' | '民宿'

/** `range_type` 1 flats, 2 rooms of the homestay side. */
export function rangeText(rangeType: unknown): RangeText | null {
  if (same(rangeType, 1)) return '公寓'
  if (same(rangeType, 2)) return '民宿'
  return null
}

export type { ShownCoupon } from './records'

/** The stamp of a coupon card: used, expired, or not usable for the caller's amount. */
export type CouponStamp = 'used' | 'expired' | 'unusable' | null

export function showCoupon(coupon: CouponRecord): ShownCoupon {
  return {
    ...coupon,
    money: couponCut(coupon.money),
    at_least: couponCut(coupon.at_least),
    range_type: rangeText(coupon.range_type) ?? coupon.range_type,
  }
}

/** A minimum that does not exceed the amount allows the coupon; equal is allowed. */
export function isUsable(coupon: Pick<ShownCoupon, 'at_least'>, amount: unknown): boolean {
  return !(Number(coupon.at_least) > Number(amount))
}

// ---- the picker's callers ------------------------------------------------------------------------

/** A caller of the picker, by its name in the origin marker `yhq2`. */
export type PickerCaller = OriginName<'yhq2'>

export type CouponChoice =
  /** no choice was made: the caller shows the coupon its own quote proposes */
  | { kind: 'none' }
  /** "不使用优惠券" */
  | { kind: 'declined' }
  | { kind: 'chosen'; coupon: ShownCoupon }

/** Reads the query `type` of a caller opened by the picker. */
export function readCouponChoice(type: LocationQuery[string] | undefined): CouponChoice {
  const text = queryText(type)
  if (text === '') return { kind: 'none' }
  if (same(text, 0)) return { kind: 'declined' }
  const coupon = queryRecord<ShownCoupon>(type)
  return coupon && coupon.coupon_id !== undefined ? { kind: 'chosen', coupon } : { kind: 'none' }
}

/** The picker's caller named by `yhq2` of `myuser`: its way back and the kind of coupon offered. */
export function pickerCaller(yhq2?: unknown) {
  const entry = yhq2 === undefined ? readOrigin('yhq2') : readOrigin('yhq2', yhq2)
  return entry && entry.answer ? { back: entry.back, answer: entry.answer, range: entry.range ?? null } : null
}

// ---- the coupon in force on a paying screen -----------------------------------------------------

/** A coupon as a caller gets it: from the picker, or proposed by the backend's quote or bill. */
export interface CouponLike {
  coupon_id: Code
  money: Code
}

/** The coupon a paying screen applies (a picked one, or one of the kind `C` proposed), and what it sends. */
export interface CouponInForce<C extends CouponLike = CouponLike> {
  /** what the coupon row shows: '' no coupon to offer ("暂无可用优惠券"), '0' declined, or the coupon */
  shown: '' | '0' | C
  /** the coupon id the screen sends: the coupon's, or 0 for none */
  coupon_id: Code
  /** what it takes off, as it shows (20.50 takes off 20, 0.80 takes off 0.80); 0 for none */
  cut: string | number
}

/** No coupon applies: none offered, or none chosen yet. */
export const NO_COUPON: CouponInForce<never> = { shown: '', coupon_id: 0, cut: 0 }

const isCoupon = (value: unknown): value is CouponLike =>
  typeof value === 'object' && value !== null && 'coupon_id' in value && 'money' in value

/**
 * The coupon in force: the picker's choice when the tenant made one (a coupon, or "不使用优惠券"),
 * else the one the backend proposes (the empty text or nothing when it proposes none).
 */
export function couponInForce<P extends CouponLike = ShownCoupon>(
  choice: CouponChoice,
  proposed: P | '' | null | undefined,
): CouponInForce<P | ShownCoupon> {
  if (choice.kind === 'declined') return { shown: '0', coupon_id: 0, cut: 0 }
  const coupon = choice.kind === 'chosen' ? choice.coupon : isCoupon(proposed) ? proposed : null
  if (!coupon) return NO_COUPON
  const cut = couponCut(coupon.money)
  return { shown: { ...coupon, money: cut }, coupon_id: coupon.coupon_id, cut }
}

/** What is left to pay: `amount` less the coupon plus `added` (a deposit), two decimals, at least 0.01. */
export function payableAfter(amount: unknown, coupon: CouponInForce, added: unknown = 0): string {
  return afterCoupon(Number(amount) - Number(coupon.cut) + Number(added))
}

/**
 * The caller's side: `choice` is what the picker handed back in this screen's query, and
 * `open(amount)` writes the hand-over into `myuser` (the caller's code in `yhq2`, the amount in
 * `at_least`) and opens the picker.
 */
export function useCouponPicker(caller: PickerCaller) {
  const route = useRoute()
  const router = useRouter()
  const { myuser } = useStore()
  const choice = computed(() => readCouponChoice(route.query.type))
  function open(amount: string | number): void {
    markOrigin('yhq2', caller)
    myuser.at_least = amount
    void router.push(to.yhqList())
  }
  return { choice, open }
}
