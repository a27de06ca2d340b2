// Short-stay orders inside the stand-in: their money, their time limit, lapsing, the payment
// sessions of the stand-in's payment pages and the payment itself. The order actions
// (controllers/order.ts) and the payment pages (payPages.ts) share what is here.
//
// Time: an unpaid order may be paid until its `deadline` (Unix seconds). `lapseOverdue(db, now)`
// turns every unpaid order past its deadline into 已取消 (4) and frees its coupon and its nights;
// it is one of the steps that run before every request (timed.ts), never called by a handler.
import { createHash, randomBytes, randomInt } from 'node:crypto'
import { chinaTime } from './clock'
import { inTransaction, type DB } from './db'
import { freeCoupon, useCoupon } from './roomCoupons'
import { Refusal } from './types'

export const STATUS = { unpaid: 1, paid: 2, refunded: 3, cancelled: 4, finished: 5, refunding: 6 } as const

/** The backend's own word for each state (`order_status_str`). */
export const STATUS_WORDS: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待入住',
  3: '已退款',
  4: '已取消',
  5: '已完成',
  6: '退款中',
}

export type Provider = 'alipay' | 'wxpay' | 'jdpay'

export interface ProviderInfo {
  provider: Provider
  pay_type: 1 | 2 | 3
  /** the provider's name on its page and in the bill ("支付宝") */
  name: string
  /** the page's accent colour */
  colour: string
  /** whether the room orders offer it */
  offered: boolean
}

export const PROVIDERS: Readonly<Record<Provider, ProviderInfo>> = {
  alipay: { provider: 'alipay', pay_type: 1, name: '支付宝', colour: '#1677ff', offered: true },
  wxpay: { provider: 'wxpay', pay_type: 2, name: '微信支付', colour: '#07c160', offered: true },
  // the app starts no payment for JD Pay, so the room orders do not offer it
  jdpay: { provider: 'jdpay', pay_type: 3, name: '京东支付', colour: '#e1251b', offered: false },
}

export function providerOfType(payType: number): ProviderInfo | null {
  return Object.values(PROVIDERS).find((p) => p.pay_type === payType) ?? null
}

export function providerOfName(name: unknown): ProviderInfo | null {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PROVIDERS, name) ? PROVIDERS[name as Provider] : null
}

// ---- money -----------------------------------------------------------------------------------

/** Cents as the number of yuan the app reads (35000 → 350, 1 → 0.01). */
export const yuanOf = (cents: number): number => Math.round(cents) / 100

/** Cents as text with two decimals (35000 → "350.00"). */
export const yuanText = (cents: number): string => (Math.round(cents) / 100).toFixed(2)

/** What a stay costs: the room charge less the coupon plus the deposit, never below one cent. */
export function totalCents(trueCents: number, couponCents: number, depositCents: number): number {
  return Math.max(1, trueCents - couponCents + depositCents)
}

// ---- time ------------------------------------------------------------------------------------

export const unixSeconds = (d: Date): number => Math.floor(d.getTime() / 1000)

// ---- orders ----------------------------------------------------------------------------------

/**
 * What the row of every payable with a deadline holds (a room order, a deposit order, a lease
 * payment): its number, whose it is, the coupon it spends, the amount, and when it was opened,
 * must be paid by (Unix seconds) and was paid with which provider.
 */
export interface PayableRow {
  order_no: string
  tenant_id: number
  coupon_record_id: number | null
  coupon_cents: number
  total_cents: number
  pay_type: number | null
  created_at: string
  deadline: number
  paid_at: string | null
}

export interface OrderRow extends PayableRow {
  order_id: number
  house_list_id: number
  sell_title: string
  img: string
  check_in: string
  check_out: string
  nights: number
  phone: string
  true_cents: number
  deposit_cents: number
  order_status: number
  order_haoping: number
  look_code: string
  cancelled_at: string | null
  cancel_reason: string | null
  deleted_at: string | null
}

export function orderById(db: DB, orderId: number): OrderRow | null {
  return (db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as OrderRow | undefined) ?? null
}

/** The tenant's own order, or a refusal that does not tell whether another tenant's exists. */
export function ownOrder(db: DB, tenantId: number, orderId: number): OrderRow {
  const order = orderById(db, orderId)
  if (!order || order.tenant_id !== tenantId || order.deleted_at) throw new Refusal('订单不存在')
  return order
}

/** A new order number: a prefix (MS room orders), the day and time in China, then six random digits. */
export function newOrderNo(now: Date, prefix = 'MS'): string {
  return `${prefix}${chinaTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/**
 * Cancels an unpaid order and frees what it holds: its nights and its coupon. `reason` is
 * 'lapsed' for an order not paid in time, 'tenant' for one the tenant cancelled. Runs inside the
 * caller's transaction; an order no longer unpaid is left alone (returns false).
 */
export function cancelUnpaid(db: DB, orderId: number, reason: 'lapsed' | 'tenant', now: Date): boolean {
  const changed = db
    .prepare('UPDATE orders SET order_status = ?, cancelled_at = ?, cancel_reason = ? WHERE order_id = ? AND order_status = ?')
    .run(STATUS.cancelled, now.toISOString(), reason, orderId, STATUS.unpaid).changes
  if (!changed) return false
  db.prepare('DELETE FROM room_nights_taken WHERE order_id = ?').run(orderId)
  const { coupon_record_id } = db.prepare('SELECT coupon_record_id FROM orders WHERE order_id = ?').get(orderId) as { coupon_record_id: number | null }
  if (coupon_record_id !== null) freeCoupon(db, coupon_record_id, orderId)
  return true
}

/** Lapses every unpaid order past its deadline; returns how many lapsed. */
export function lapseOverdue(db: DB, now: Date): number {
  const due = db.prepare('SELECT order_id FROM orders WHERE order_status = ? AND deadline <= ?').all(STATUS.unpaid, unixSeconds(now)) as {
    order_id: number
  }[]
  if (due.length === 0) return 0
  let lapsed = 0
  inTransaction(db, () => {
    for (const { order_id } of due) if (cancelUnpaid(db, order_id, 'lapsed', now)) lapsed++
  })
  return lapsed
}

/** When lapseOverdue next has work: the earliest deadline of an unpaid order (ms), or null. */
export function nextOverdue(db: DB): number | null {
  const { at } = db.prepare('SELECT MIN(deadline) AS at FROM orders WHERE order_status = ?').get(STATUS.unpaid) as { at: number | null }
  return at === null ? null : at * 1000
}

/** The order may still be paid: unpaid and before its deadline. */
export function isPayable(order: OrderRow, now: Date): boolean {
  return order.order_status === STATUS.unpaid && unixSeconds(now) < order.deadline
}

// ---- payment sessions ------------------------------------------------------------------------

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

/** A session token as the pages carry it: 32 random bytes, base64url. */
export const SESSION_FORM = /^[A-Za-z0-9_-]{43}$/

/**
 * What a payment session pays: a room order ('room', orders.order_id), a reservation deposit
 * ('deposit', deposit_orders.deposit_id), a utility bill ('utility', utility_bills.utility_id), a
 * lease's rent or a renewal's first payment ('rent', 'renewal', lease_payments.lease_pay_id). Each
 * kind has its own confirmation (payPages.ts).
 */
export type PayableKind = 'room' | 'deposit' | 'utility' | 'rent' | 'renewal'

/** Opens a payment session for one payable that may be paid until `expiresAt` (Unix seconds); returns its token. */
export function openSession(db: DB, kind: PayableKind, payableId: number, provider: Provider, expiresAt: number, now: Date): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO payment_sessions (session_hash, kind, payable_id, provider, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    sha256(token),
    kind,
    payableId,
    provider,
    now.toISOString(),
    expiresAt,
  )
  return token
}

/** Opens a payment session for an order that may be paid; returns its token. */
export function openPaymentSession(db: DB, order: OrderRow, provider: Provider, now: Date): string {
  return openSession(db, 'room', order.order_id, provider, order.deadline, now)
}

export function paymentPageUrl(publicBase: string, provider: Provider, token: string): string {
  return `${publicBase}/pay/${provider}?session=${token}`
}

export interface PayableSession {
  kind: PayableKind
  payable_id: number
  provider: Provider
  expires_at: number
  used_at: string | null
}

/** The session of a token for this provider's page, of any kind, or null (unknown, malformed, another provider's). */
export function payableSessionOf(db: DB, token: unknown, provider: Provider): PayableSession | null {
  if (typeof token !== 'string' || !SESSION_FORM.test(token)) return null
  const row = db
    .prepare('SELECT kind, payable_id, provider, expires_at, used_at FROM payment_sessions WHERE session_hash = ?')
    .get(sha256(token)) as PayableSession | undefined
  return row && row.provider === provider ? row : null
}

/** Marks the session of a token used (the payment it started went through). */
export function markSessionUsed(db: DB, token: string, now: Date): void {
  db.prepare('UPDATE payment_sessions SET used_at = ? WHERE session_hash = ?').run(now.toISOString(), sha256(token))
}

export interface SessionRow {
  order_id: number
  provider: Provider
  expires_at: number
  used_at: string | null
}

/** The room-order session of a token for this provider's page, or null (unknown, malformed, another provider's or kind's). */
export function sessionOf(db: DB, token: unknown, provider: Provider): SessionRow | null {
  const s = payableSessionOf(db, token, provider)
  return s && s.kind === 'room' ? { order_id: s.payable_id, provider: s.provider, expires_at: s.expires_at, used_at: s.used_at } : null
}

export type PaymentOutcome =
  | { kind: 'paid'; order: OrderRow }
  /** this order was paid before (by this session or another): nothing changes */
  | { kind: 'already'; order: OrderRow }
  /** the deadline passed: the order lapsed (or had lapsed) and cannot be paid */
  | { kind: 'lapsed'; order: OrderRow }
  /** cancelled, refunded or finished: nothing to pay */
  | { kind: 'closed'; order: OrderRow }
  | { kind: 'invalid' }

/** A door-lock code: six random digits. */
export const newLookCode = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

/**
 * Confirms a payment on the provider's page, in one transaction: the order must still be
 * unpaid and before its deadline. It is then paid with this provider, gets its door-lock code,
 * uses up its coupon and gets its bill entry (民宿房费). Paying a paid order changes nothing.
 */
export function confirmPayment(db: DB, token: unknown, provider: Provider, now: Date): PaymentOutcome {
  return inTransaction(db, (): PaymentOutcome => {
    const session = sessionOf(db, token, provider)
    if (!session) return { kind: 'invalid' }
    const order = orderById(db, session.order_id)
    if (!order) return { kind: 'invalid' }
    if (order.order_status === STATUS.unpaid && unixSeconds(now) >= order.deadline) {
      cancelUnpaid(db, order.order_id, 'lapsed', now)
      return { kind: 'lapsed', order: orderById(db, order.order_id)! }
    }
    if (order.order_status !== STATUS.unpaid) {
      if (order.order_status === STATUS.cancelled) return { kind: order.cancel_reason === 'lapsed' ? 'lapsed' : 'closed', order }
      return { kind: order.paid_at ? 'already' : 'closed', order }
    }
    const info = PROVIDERS[provider]
    const stamp = now.toISOString()
    const code = newLookCode()
    const changed = db
      .prepare('UPDATE orders SET order_status = ?, pay_type = ?, paid_at = ?, look_code = ? WHERE order_id = ? AND order_status = ?')
      .run(STATUS.paid, info.pay_type, stamp, code, order.order_id, STATUS.unpaid).changes
    if (changed !== 1) return { kind: 'already', order }
    if (order.coupon_record_id !== null) useCoupon(db, order.coupon_record_id, order.order_id, now)
    db.prepare(
      `INSERT INTO bills (tenant_id, order_way, amount_cents, house, house_info, pay_type, pay_type_name, order_no, paid_at, room_order_id)
       VALUES (?, 4, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.tenant_id, order.total_cents, order.sell_title, order.sell_title, info.pay_type, info.name, order.order_no, chinaTime(now), order.order_id)
    markSessionUsed(db, String(token), now)
    return { kind: 'paid', order: orderById(db, order.order_id)! }
  })
}
