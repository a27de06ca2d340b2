// Short-stay orders as the booking screens and the stand-in share them: the quote of a stay, the
// payment view of an order and the states of an order. Where the payment screen leads back is the
// origin marker `payment` (app/origins.ts).
import { same, type Code } from './records'

/** The charge of one night of a stay. */
export interface NightPrice {
  date: string
  price: number | string
}

/** The coupon the backend proposes for a stay. */
export interface ProposedCoupon {
  coupon_id: Code
  coupon_type_id?: Code
  coupon_name?: string
  money: number | string
  at_least: number | string
}

/** The quote of a stay (`order/orderConfirmHotel`); amounts in yuan. */
export interface OrderQuote {
  /** relative picture path, without a leading "/" */
  img: string
  sell_title: string
  sell_title2: string
  /** the room charge of the whole stay, before coupon and deposit */
  true_money: number | string
  deposit_price: number | string
  price_array: NightPrice[]
  /** the empty text when no coupon is proposed */
  coupon: '' | ProposedCoupon
  /** hour and minute of the daily cancellation deadline */
  in_shi: number | string
  in_fen: number | string
  refund_rate: number | string
}

export interface CreatedOrder {
  order_id: Code
  order_no: string
  /** the amount to pay, yuan */
  money: string
  /** the payment deadline, Unix seconds */
  order_time: number
}

/** The payment view of an order (`order/orderPay` GET). */
export interface PaymentView {
  order_status: Code
  /** the payment deadline, Unix seconds */
  order_time: number | string
  money: number | string
  sell_title: string
  aliPay: Code
  weixinPay: Code
  jindongPay: Code
}

/** What a successful pay request answers (`order/orderPay` POST). */
export interface PayAnswer {
  url: string
}

/** `order_status` of a short-stay order. */
export const ORDER_STATUS = {
  unpaid: 1,
  paid: 2,
  refunded: 3,
  cancelled: 4,
  finished: 5,
  refunding: 6,
} as const

/** States of an order whose payment went through (it may have been refunded since). */
const PAID_STATES = [ORDER_STATUS.paid, ORDER_STATUS.refunded, ORDER_STATUS.finished, ORDER_STATUS.refunding]

export function isPaidStatus(status: unknown): boolean {
  return PAID_STATES.some((s) => same(status, s))
}

// ---- the tenant's orders after booking -----------------------------------------------------

/** Arrival or departure on a card: date, weekday, time of day. */
export interface OrderStay {
  date: string
  week: string
  time: string
}

/** An order as the lists send it (`order/myOrder`). */
export interface OrderCard {
  order_id: Code
  /** relative picture path, without a leading "/" */
  img: string
  sell_title: string
  order_status: Code
  order_status_str: string
  order_haoping: Code
  /** the door-lock code; the empty text (or null) when there is none */
  look_code: string | null
  check_in: OrderStay
  check_out: OrderStay
  order_money: number | string
}

/** An order in full (`order/orderDetail`). */
export interface OrderDetail {
  order_id: Code
  img: string
  sell_title: string
  order_status: Code
  order_haoping: Code
  order_money: number | string
  look_code?: string | null
  check_in_date: string
  check_out_date: string
  check_day: number | string
  person_num: number | string
  person_array: Array<{ name: string; identity: string }>
  rent_person: string
  person_tel: string
  order_no: string
  create_time: string
  true_money: number | string
  /** ready texts: "-￥20.00", "￥100.00" */
  coupon_money: number | string
  deposit_money: number | string
  promotion_money: number | string
  /** the stay rules, one a line */
  hotel_rule: string
  lat: number | string
  lng: number | string
  housekeeper: string
  /** the payment deadline, Unix seconds */
  order_finish_time: number | string
}

/** The room of an order to review (`haoping/index`); `img` begins with "/". */
export interface ReviewedRoom {
  img: string
  sell_title: string
  house_type: string
  house_address: string
  money: number | string
}

/** The word of a state on the cards of the orders tab and the order lists. */
export const CARD_WORDS: Readonly<Record<number, string>> = {
  1: '未付款',
  2: '申请退款',
  3: '已退款',
  4: '已取消',
  5: '已完成',
  6: '退款中',
}

/** The word of a state on the order detail. */
export const DETAIL_WORDS: Readonly<Record<number, string>> = { ...CARD_WORDS, 1: '立即付款' }

export const WORD_PAY = '未付款'
export const WORD_PAY_NOW = '立即付款'
export const WORD_REFUND = '申请退款'
export const WORD_REVIEW = '立即评价'
export const WORD_REVIEWED = '已评价'

const wordOf = (table: Readonly<Record<number, string>>, status: unknown) => table[Number(String(status ?? '').trim())] ?? ''

export const cardWord = (status: unknown): string => wordOf(CARD_WORDS, status)
export const detailWord = (status: unknown): string => wordOf(DETAIL_WORDS, status)

/** The word of a card's action button: the review flag first, then the state. */
export function actionWord(status: unknown, haoping: unknown): string {
  if (same(haoping, 1)) return WORD_REVIEW
  if (same(haoping, 2)) return WORD_REVIEWED
  return cardWord(status)
}

export type OrderAction = 'review' | 'refund' | 'pay' | null

/** What a card's action button does, by its word. */
export function cardAction(word: string): OrderAction {
  return word === WORD_REVIEW ? 'review' : word === WORD_REFUND ? 'refund' : word === WORD_PAY ? 'pay' : null
}

/** What the detail's main button does: pay first, then the review, then the refund. */
export function detailAction(status: unknown, haoping: unknown): OrderAction {
  const word = detailWord(status)
  if (word === WORD_PAY_NOW) return 'pay'
  if (same(haoping, 1)) return 'review'
  return word === WORD_REFUND ? 'refund' : null
}

/** The door-lock code shows only when there is one. */
export const hasLockCode = (code: unknown): boolean => code !== null && code !== undefined && String(code).trim() !== ''
