// Coupons as every coupon screen shows them, and the hand-over between a paying screen and the
// coupon picker `/yhq_list`: the caller writes `yhq2` (who it is) and `at_least` (its amount) of
// `myuser` and opens the picker; the picker comes back with the query `type` holding the chosen
// coupon as JSON text, or 0 for "不使用优惠券", or no `type` at all when the tenant only went back.
import { computed } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'
import { couponCut } from './money'
import { queryRecord, queryText, recordQuery } from './query'
import { same, type Code, type CouponRecord } from './records'
import { useStore } from './store'

export type RangeText = '公寓' | '民宿'

/** `range_type` 1 flats, 2 rooms of the homestay side. */
export function rangeText(rangeType: unknown): RangeText | null {
  if (same(rangeType, 1)) return '公寓'
  if (same(rangeType, 2)) return '民宿'
  return null
}

/** A coupon after the display conversions: amounts above 1 cut to whole numbers, the range as text. */
export interface ShownCoupon extends CouponRecord {
  money: string | number
  at_least: string | number
  range_type: Code
  /** picker only: 1 when the caller's amount allows the coupon */
  is_use?: 0 | 1
}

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

export type PickerCaller = 1 | 2 | 3 | 4

export interface PickerCallerSpec {
  /** where the choice, the back arrow and the back key lead */
  path: string
  /** the kind of coupon offered */
  range: RangeText
}

export const PICKER_CALLERS: Record<PickerCaller, PickerCallerSpec> = {
  1: { path: '/reservation', range: '民宿' },
  2: { path: '/zxyd', range: '公寓' },
  3: { path: '/zd_detail', range: '公寓' },
  4: { path: '/zd_newht', range: '公寓' },
}

/** The caller named by `yhq2` of `myuser`; null for any value no caller writes. */
export function pickerCaller(yhq2: unknown): PickerCallerSpec | null {
  const code = ([1, 2, 3, 4] as const).find((c) => same(yhq2, c))
  return code ? PICKER_CALLERS[code] : null
}

/** The query the picker hands back: the chosen coupon, or 0 for none. */
export function pickerAnswer(choice: ShownCoupon | 0): LocationQuery {
  return { type: choice === 0 ? '0' : recordQuery(choice) }
}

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

/**
 * The caller's side: `choice` is what the picker handed back in this screen's query, and
 * `open(caller, amount)` writes the hand-over into `myuser` and opens the picker.
 */
export function useCouponPicker() {
  const route = useRoute()
  const router = useRouter()
  const { myuser } = useStore()
  const choice = computed(() => readCouponChoice(route.query.type))
  function open(caller: PickerCaller, amount: string | number): void {
    myuser.yhq2 = caller
    myuser.at_least = amount
    void router.push('/yhq_list')
  }
  return { choice, open }
}
