// Leases as the lease screens and the stand-in share them: the contract record, the reservation's
// quote and its deposit, the states of a contract and what the contract list shows for each, and
// the contract id the signing screens hand on. The origin markers `contract` and `mycontract` of
// the contract screens stand in app/origins.ts.
import { useRoute } from 'vue-router'
import { sexText as accountSex } from './account'
import { couponInForce, payableAfter, type CouponChoice } from './coupon'
import type { ActionData } from './actionTypes'
import { api } from './http'
import { queryText } from './query'
import { useRecordLoad } from './recordLoad'
import { same, type Code, type LeaseCoupon, type ReservationQuote } from './records'
import type { Address } from './routes'
import { onQueryChange, useScreen, useScreenState } from './screen'
import { useStore } from './store'
export type { ContractDocumentData, ContractRecord, LeaseCoupon, ReservationQuote } from './records'

// ---- the deposit ---------------------------------------------------------------------------------

/** The coupon row of the reservation: none offered, declined ("0"), or the coupon in force. */
export type CouponRow = '' | '0' | LeaseCoupon

export interface DepositState {
  coupon: CouponRow
  /** what the order sends: the proposal's `coupon_id`, the pick's `coupon_type_id`, 0, or absent */
  coupon_id: Code | undefined
  total_money: string
}

/**
 * What the reservation shows and sends for the picker's choice: a pick deducts its (already cut)
 * amount from the deposit, a refusal pays the whole deposit, otherwise the quote's own proposal
 * and total stand.
 */
export function depositState(quote: Pick<ReservationQuote, 'ding_price' | 'total_money' | 'coupon'>, choice: CouponChoice): DepositState {
  const coupon = couponInForce(choice, quote.coupon)
  const shown: CouponRow = coupon.shown
  // the quote's own proposal and total stand until the tenant chose in the picker
  if (choice.kind === 'none') return { coupon: shown, coupon_id: shown === '' ? undefined : coupon.coupon_id, total_money: String(quote.total_money ?? '') }
  return { coupon: shown, coupon_id: choice.kind === 'chosen' ? choice.coupon.coupon_type_id : 0, total_money: payableAfter(quote.ding_price, coupon) }
}

/** The term as the select shows it and as the order sends it. */
export const TERMS = [
  { text: '6个月', months: 6 },
  { text: '12个月', months: 12 },
] as const
export const TERM_BEFORE_CHOICE = '请选择租期'
export const DATE_BEFORE_CHOICE = '请选择时间'

// ---- the contract list ---------------------------------------------------------------------------

/** The footer blocks of a contract card, in the order they stand. */
export type ContractFooter = 'reserved' | 'expired' | 'signing' | 'renewed' | 'ending' | 'ended' | 'inForce'

const FOOTER_RULES: ReadonlyArray<[ContractFooter, (status: unknown, rent: unknown) => boolean]> = [
  ['reserved', (s, r) => same(s, 0) && same(r, 1)],
  ['expired', (s, r) => same(s, 0) && same(r, -1)],
  ['signing', (s) => same(s, 1)],
  ['renewed', (_s, r) => same(r, 6)],
  ['ending', (s) => same(s, 2)],
  ['ended', (s) => same(s, 3)],
  ['inForce', (s, r) => same(s, 4) && !same(r, 6)],
]

/** Every footer block whose condition holds, each independent of the others. */
export function contractFooters(status: unknown, rentStatus: unknown): ContractFooter[] {
  return FOOTER_RULES.filter(([, holds]) => holds(status, rentStatus)).map(([footer]) => footer)
}

// ---- the contract a lease screen works on ------------------------------------------------------

/**
 * The bare contract id of query `type`, remembered in `contract_id` of `myuser`; without a query
 * the remembered one. Read when the screen opens.
 */
export function useContractId(): () => string {
  const route = useRoute()
  const { myuser } = useStore()
  return () => {
    const given = queryText(route.query.type)
    if (given !== '') myuser.contract_id = given
    return String(myuser.contract_id ?? '')
  }
}

/**
 * One step of the signing (`/ht_infor`, `/zxqy`, `/ljqy`): the contract id from query `type` or
 * `myuser`, the step's load, and the way on to the next step with the same id, which needs no
 * answer. `back` is the address of the step before; `next(to.zxqy)` opens the next.
 */
type SigningStep = 'contract/confirmInfo' | 'contract/zxqianyue' | 'contract/qianyue'

export function useSigningStep<P extends SigningStep>(action: P, back: Address) {
  type T = ActionData<P>
  const contractId = useContractId()
  const initial = () => ({ contract_id: '', items: {} as Partial<T> })
  const state = useScreenState(initial)
  const record = useRecordLoad(() => load())
  async function load(): Promise<void> {
    state.contract_id = contractId()
    const res = await record.track(api<SigningStep>(action, { contract_id: state.contract_id }))
    if (res.ok && res.data && typeof res.data === 'object') state.items = res.data as never
  }
  const { go } = useScreen({ back, load })
  onQueryChange(['type'], state, () => void load())
  const next = (step: (given: { type: string }) => Address) => go(step({ type: state.contract_id }))
  return { state, next, record }
}

/** The sex code as the lease screens show it: "男" or "女" as the account reads it, anything else as sent. */
export function sexText(sex: unknown): string {
  return accountSex(sex) || (sex == null ? '' : String(sex))
}

// ---- the move-in day -----------------------------------------------------------------------------

const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/**
 * The days a reservation's move-in day may take: from today to the same day of the next month,
 * clamped to that month's last day (31 January offers up to the end of February).
 */
export function moveInRange(today: Date): { first: string; last: string } {
  const lastOfNext = new Date(today.getFullYear(), today.getMonth() + 2, 0).getDate()
  const last = new Date(today.getFullYear(), today.getMonth() + 1, Math.min(today.getDate(), lastOfNext))
  return { first: ymd(today), last: ymd(last) }
}
