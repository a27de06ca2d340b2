// A paid room order after its payment: its stay ends at the room's check-out time and it becomes
// 已完成 (5), due for review; or the tenant asks for a refund before check-in, the order becomes
// 退款中 (6) at once and 已退款 (3) once the refund completes. Both time-driven changes are steps
// of timed.ts (`finishEndedStays`, `completeDueRefunds`), never called by a handler.
//
// The refund follows the room's rules, in cents:
// - asked before the check-in moment less the room's refund days: everything that was paid;
// - asked later (but before check-in): the room's refund rate of the room charge less the
//   coupon, rounded down to the cent, plus the deposit; never more than was paid.
// The coupon is spent with the payment and never comes back.
import { chinaDate, chinaTime } from './clock'
import type { DB } from './db'
import { type OrderRow, STATUS, unixSeconds } from './booking'
import { Refusal } from './types'

const HOUR = 3_600_000
const DAY = 24 * HOUR

/** The moment of a China day at an hour and minute. */
export function chinaMoment(day: string, hour: number, minute: number): Date {
  const hh = String(hour).padStart(2, '0')
  const mm = String(minute).padStart(2, '0')
  return new Date(`${day}T${hh}:${mm}:00+08:00`)
}

export interface RoomTimes {
  in_shi: number
  in_fen: number
  out_shi: number
  out_fen: number
  refund_days: number
  refund_rate: number
}

export function roomTimes(db: DB, roomId: number): RoomTimes {
  return db.prepare('SELECT in_shi, in_fen, out_shi, out_fen, refund_days, refund_rate FROM rooms WHERE room_id = ?').get(roomId) as RoomTimes
}

export interface RefundQuote {
  cents: number
  rule: 'full' | 'partial'
}

type Paid = Pick<OrderRow, 'check_in' | 'true_cents' | 'coupon_cents' | 'deposit_cents' | 'total_cents'>

/** What a refund asked at `now` gives back, or null when the check-in moment has come. */
export function refundQuote(order: Paid, rules: Pick<RoomTimes, 'in_shi' | 'in_fen' | 'refund_days' | 'refund_rate'>, now: Date): RefundQuote | null {
  const checkIn = chinaMoment(order.check_in, rules.in_shi, rules.in_fen).getTime()
  const t = now.getTime()
  if (t >= checkIn) return null
  if (t < checkIn - rules.refund_days * DAY) return { cents: order.total_cents, rule: 'full' }
  const charge = Math.max(0, order.true_cents - order.coupon_cents)
  const cents = Math.floor((charge * rules.refund_rate) / 100) + order.deposit_cents
  return { cents: Math.min(order.total_cents, cents), rule: 'partial' }
}

/**
 * Asks the refund of a paid order, inside the caller's transaction: once per order, only before
 * check-in. The order loses its door-lock code and its nights at once.
 */
export function askRefund(db: DB, order: OrderRow, now: Date, refundMinutes: number): RefundQuote {
  if (order.order_status === STATUS.refunding || order.order_status === STATUS.refunded) throw new Refusal('该订单已申请退款，请勿重复申请')
  if (order.order_status !== STATUS.paid) throw new Refusal('只有已支付且未入住的订单可以申请退款')
  const quote = refundQuote(order, roomTimes(db, order.house_list_id), now)
  if (!quote) throw new Refusal('已过入住时间，无法申请退款')
  const changed = db
    .prepare("UPDATE orders SET order_status = ?, look_code = '' WHERE order_id = ? AND order_status = ?")
    .run(STATUS.refunding, order.order_id, STATUS.paid).changes
  if (changed !== 1) throw new Refusal('该订单已申请退款，请勿重复申请')
  db.prepare('INSERT INTO order_refunds (order_id, tenant_id, amount_cents, rule, asked_at, due_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    order.order_id,
    order.tenant_id,
    quote.cents,
    quote.rule,
    chinaTime(now),
    unixSeconds(now) + refundMinutes * 60,
  )
  db.prepare('DELETE FROM room_nights_taken WHERE order_id = ?').run(order.order_id)
  return quote
}

/** Completes every refund whose time has come: the order becomes 已退款. Returns how many. */
export function completeDueRefunds(db: DB, now: Date): number {
  const due = db.prepare('SELECT refund_id, order_id FROM order_refunds WHERE done_at IS NULL AND due_at <= ?').all(unixSeconds(now)) as {
    refund_id: number
    order_id: number
  }[]
  if (due.length === 0) return 0
  db.transaction(() => {
    for (const r of due) {
      db.prepare('UPDATE order_refunds SET done_at = ? WHERE refund_id = ? AND done_at IS NULL').run(chinaTime(now), r.refund_id)
      db.prepare('UPDATE orders SET order_status = ? WHERE order_id = ? AND order_status = ?').run(STATUS.refunded, r.order_id, STATUS.refunding)
    }
  })()
  return due.length
}

/** When completeDueRefunds next has work: the earliest moment an open refund is due (ms), or null. */
export function nextRefundDue(db: DB): number | null {
  const { at } = db.prepare('SELECT MIN(due_at) AS at FROM order_refunds WHERE done_at IS NULL').get() as { at: number | null }
  return at === null ? null : at * 1000
}

/**
 * When finishEndedStays next has work: the earliest check-out moment of a paid order (ms), or
 * null. It lies on the earliest check-out day, at the earliest check-out hour of that day's rooms:
 * the day is found first along the index, then only its orders are read.
 */
export function nextStayEnd(db: DB): number | null {
  const first = db
    .prepare(
      `SELECT o.check_out AS day, MIN(r.out_shi * 60 + r.out_fen) AS minute FROM orders o JOIN rooms r ON r.room_id = o.house_list_id
        WHERE o.order_status = ? AND o.check_out = (SELECT MIN(check_out) FROM orders WHERE order_status = ?) GROUP BY o.check_out`,
    )
    .get(STATUS.paid, STATUS.paid) as { day: string; minute: number } | undefined
  return first ? chinaMoment(first.day, Math.floor(first.minute / 60), first.minute % 60).getTime() : null
}

/**
 * Finishes every paid stay whose check-out time has come: 已完成 and due for review. Only orders
 * whose check-out day has come are looked at (an index), then the room's hour decides.
 */
export function finishEndedStays(db: DB, now: Date): number {
  // the latest check-out day that may have ended: today in China
  const today = chinaDate(now)
  const rows = db
    .prepare(
      `SELECT o.order_id, o.check_out, r.out_shi, r.out_fen FROM orders o JOIN rooms r ON r.room_id = o.house_list_id
        WHERE o.order_status = ? AND o.check_out <= ?`,
    )
    .all(STATUS.paid, today) as { order_id: number; check_out: string; out_shi: number; out_fen: number }[]
  const ended = rows.filter((o) => chinaMoment(o.check_out, o.out_shi, o.out_fen).getTime() <= now.getTime())
  if (ended.length === 0) return 0
  db.transaction(() => {
    for (const o of ended) {
      db.prepare('UPDATE orders SET order_status = ?, order_haoping = 1 WHERE order_id = ? AND order_status = ?').run(STATUS.finished, o.order_id, STATUS.paid)
      db.prepare('DELETE FROM room_nights_taken WHERE order_id = ?').run(o.order_id)
    }
  })()
  return ended.length
}

// ---- demo hooks (payPages.ts, demo mode only) ----------------------------------------------------

const dayNumber = (ymd: string) => Date.parse(`${ymd}T00:00:00Z`) / DAY
const dayText = (n: number) => new Date(n * DAY).toISOString().slice(0, 10)

/**
 * Moves a paid order's stay so that it ended yesterday; the next request's step finishes it.
 * Returns false for an order that is not paid and waiting for its stay.
 */
export function endStayNow(db: DB, orderId: number, now: Date): boolean {
  return db.transaction(() => {
    const order = db.prepare('SELECT order_id, nights, order_status FROM orders WHERE order_id = ?').get(orderId) as
      | { order_id: number; nights: number; order_status: number }
      | undefined
    if (!order || order.order_status !== STATUS.paid) return false
    const out = dayNumber(chinaDate(now)) - 1
    const first = out - order.nights
    db.prepare('UPDATE orders SET check_in = ?, check_out = ? WHERE order_id = ?').run(dayText(first), dayText(out), orderId)
    const prices = db.prepare('SELECT price_cents FROM order_nights WHERE order_id = ? ORDER BY night').all(orderId) as { price_cents: number }[]
    db.prepare('DELETE FROM order_nights WHERE order_id = ?').run(orderId)
    const add = db.prepare('INSERT INTO order_nights (order_id, night, price_cents) VALUES (?, ?, ?)')
    prices.forEach((p, i) => add.run(orderId, dayText(first + i), p.price_cents))
    db.prepare('DELETE FROM room_nights_taken WHERE order_id = ?').run(orderId)
    return true
  })()
}

/** Makes an asked refund due now; the next request's step completes it. */
export function refundDueNow(db: DB, orderId: number, now: Date): boolean {
  return db.prepare('UPDATE order_refunds SET due_at = ? WHERE order_id = ? AND done_at IS NULL').run(unixSeconds(now), orderId).changes === 1
}
