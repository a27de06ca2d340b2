// The homestay coupons (range_type 2) as room orders use them. An order holds its coupon from the
// moment it is placed: the coupon is marked spent (`used_at`, `order_id`) in the order's
// transaction, so no other order and no coupon list offers it any more. When the order lapses or
// is cancelled unpaid the coupon is given back (both cleared); when it is paid the coupon stays
// spent, with the time of the payment. A coupon takes off and asks for its amounts as the app
// shows them (`couponCutCents`: 20.50 takes off 20, a minimum of 199.90 is met by 199).
import { couponCutCents } from '../app/money'
import type { DB } from './db'
import { Refusal } from './types'

export const ROOM_RANGE = 2

export interface CouponRow {
  coupon_id: number
  tenant_id: number
  coupon_type_id: number
  coupon_name: string
  money_cents: number
  at_least_cents: number
  range_type: number
  start_time: string
  end_time: string
  used_at: string | null
  order_id: number | null
}

/** What the coupon takes off, in cents. */
export const cutMoney = (c: Pick<CouponRow, 'money_cents'>): number => couponCutCents(c.money_cents)

/** The room charge is enough for the coupon. */
export const meetsMinimum = (c: Pick<CouponRow, 'at_least_cents'>, trueCents: number): boolean => couponCutCents(c.at_least_cents) <= trueCents

/** Unused and inside its time at `now`. */
export function isValidAt(c: CouponRow, now: Date): boolean {
  const t = now.getTime()
  return c.used_at === null && Date.parse(c.start_time) <= t && t < Date.parse(c.end_time)
}

/**
 * The tenant's homestay coupons usable now. `freedBy`: unpaid orders that the order being quoted
 * will replace; the coupons they hold count as free, as they will be once those orders are gone.
 */
export function usableRoomCoupons(db: DB, tenantId: number, now: Date, freedBy: readonly number[] = []): CouponRow[] {
  const rows = db.prepare('SELECT * FROM coupons WHERE tenant_id = ? AND range_type = ? AND (used_at IS NULL OR order_id IS NOT NULL)').all(tenantId, ROOM_RANGE) as CouponRow[]
  return rows
    .map((c) => (c.order_id !== null && freedBy.includes(c.order_id) ? { ...c, used_at: null, order_id: null } : c))
    .filter((c) => isValidAt(c, now))
}

/**
 * The coupon to propose for a room charge: the largest amount whose minimum the charge meets;
 * between equal amounts the one that ends first, so the tenant loses least.
 */
export function bestRoomCoupon(db: DB, tenantId: number, trueCents: number, now: Date, freedBy: readonly number[] = []): CouponRow | null {
  const fit = usableRoomCoupons(db, tenantId, now, freedBy).filter((c) => meetsMinimum(c, trueCents))
  fit.sort((a, b) => cutMoney(b) - cutMoney(a) || Date.parse(a.end_time) - Date.parse(b.end_time) || a.coupon_id - b.coupon_id)
  return fit[0] ?? null
}

/**
 * Holds the tenant's coupon for a new order, inside the order's transaction: it must be the
 * tenant's own homestay coupon, unused, inside its time, and its minimum met by the room charge.
 */
export function holdCoupon(db: DB, tenantId: number, couponId: number, trueCents: number, orderId: number, now: Date): CouponRow {
  const c = db.prepare('SELECT * FROM coupons WHERE coupon_id = ?').get(couponId) as CouponRow | undefined
  if (!c || c.tenant_id !== tenantId) throw new Refusal('优惠券不存在，请重新选择')
  if (c.range_type !== ROOM_RANGE) throw new Refusal('该优惠券不能用于民宿订单')
  if (c.used_at !== null) throw new Refusal('该优惠券已使用，请重新选择')
  if (!isValidAt(c, now)) throw new Refusal('该优惠券不在有效期内，请重新选择')
  if (!meetsMinimum(c, trueCents)) throw new Refusal('房费未达到该优惠券的使用门槛')
  const changed = db
    .prepare('UPDATE coupons SET used_at = ?, order_id = ? WHERE coupon_id = ? AND used_at IS NULL')
    .run(now.toISOString(), orderId, couponId).changes
  if (changed !== 1) throw new Refusal('该优惠券已使用，请重新选择')
  return c
}

/** The order was paid: its coupon is spent for good, at the time of the payment. */
export function useCoupon(db: DB, couponId: number, orderId: number, now: Date): void {
  db.prepare('UPDATE coupons SET used_at = ? WHERE coupon_id = ? AND order_id = ?').run(now.toISOString(), couponId, orderId)
}

/** The order ended unpaid: its coupon is given back (it may have expired meanwhile). */
export function freeCoupon(db: DB, couponId: number, orderId: number): void {
  db.prepare('UPDATE coupons SET used_at = NULL, order_id = NULL WHERE coupon_id = ? AND order_id = ?').run(couponId, orderId)
}
