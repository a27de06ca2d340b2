// The rent a lease asks for: the list's period texts and footer, and the bill of `/zd_detail`
// and its twin `/zd_newht` with the coupon in force and the total it shows.
import { afterCoupon, couponCut } from './money'
import type { CouponChoice, ShownCoupon } from './coupon'
import { same, type Code, type RentBillRecord } from './records'
export type { RentBillRecord } from './records'

/** The period code as the list shows it (followed by "付") and as the bill shows it (in brackets). */
const LIST_PERIODS: Readonly<Record<string, string>> = { 1: '季', 2: '月', 3: '日', 4: '半年' }
const BILL_PERIODS: Readonly<Record<string, string>> = { 1: '季付', 2: '月付', 3: '日付', 4: '半年' }
const periodText = (table: Readonly<Record<string, string>>, code: unknown) => table[String(code ?? '').trim()] ?? String(code ?? '')
export const listPeriod = (code: unknown): string => periodText(LIST_PERIODS, code)
export const billPeriod = (code: unknown): string => periodText(BILL_PERIODS, code)

/**
 * The unit after the rent of a bill. A bill charges one period: a quarterly lease's bill (code 1
 * on the rent bill, the name "季" on the renewal bill) three months' rent, which reads "/季";
 * every other bill a month's, "/月".
 */
export function billRentUnit(bill: Pick<RentBillRecord, 'term_type' | 'term_type_name'>): '季' | '月' {
  return same(bill.term_type, 1) || String(bill.term_type_name ?? '').trim() === LIST_PERIODS[1] ? '季' : '月'
}

/** The rent list's footer of one lease: due ("应缴费日期" and "去交租") only in state 1. */
export const rentFooter = (status: unknown): 'due' | 'paid' => (same(status, 1) ? 'due' : 'paid')

/** A missing amount counts as 0. */
const amount = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** What the bill's coupon row shows and the payment sends, and the total shown. */
export interface BillCoupon {
  /** '' none proposed ("暂无可用优惠券"), '0' none chosen ("未选择优惠券"), or the coupon */
  coupon: '' | '0' | Exclude<RentBillRecord['coupon'], '' | undefined> | ShownCoupon
  /** '' the stand-in's proposal, 0 none, or the chosen coupon's type */
  coupon_id: Code
  total_money: string
}

/**
 * The coupon table of the two bills. `base` is the rent the total starts from, `ding` the
 * reservation deposit it deducts (0 on a renewal).
 */
export function billCoupon(choice: CouponChoice, bill: RentBillRecord, base: unknown, ding: unknown): BillCoupon {
  if (choice.kind === 'none') {
    const proposed = bill.coupon && typeof bill.coupon === 'object' ? bill.coupon : ''
    return { coupon: proposed, coupon_id: proposed ? '' : 0, total_money: String(bill.total_money ?? '') }
  }
  if (choice.kind === 'declined') return { coupon: '0', coupon_id: 0, total_money: afterCoupon(amount(base) - amount(ding)) }
  const money = couponCut(choice.coupon.money ?? 0)
  return {
    coupon: { ...choice.coupon, money },
    coupon_id: choice.coupon.coupon_type_id ?? choice.coupon.coupon_id,
    total_money: afterCoupon(amount(base) - amount(money) - amount(ding)),
  }
}
