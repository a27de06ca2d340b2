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
  [more: string]: unknown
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
  [more: string]: unknown
}

export interface CreatedOrder {
  order_id: Code
  [more: string]: unknown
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
  [more: string]: unknown
}

/** What a successful pay request answers (`order/orderPay` POST). */
export interface PayAnswer {
  url: string
  [more: string]: unknown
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

/** The orders tab of the homestay frame. */
export const ORDERS_TAB = '#/home/daikuan?id=1'
