// Leases inside the stand-in: the terms a flat asks, the lease-side coupons, the reservation's
// deposit order with its time limit and payment, the contract that a paid deposit starts, the
// reservation's lapse, the lease's dates and the amounts in capital numerals. The contract actions
// (controllers/contract.ts), the reservation (controllers/reservation.ts) and the payment pages
// (payPages.ts) share what is here.
//
// Time: an unpaid deposit order may be paid until its `deadline` (the same limit as a room
// order); a paid reservation waits for its signing until the end of its move-in day plus the
// grace (settings.lease.reservationGraceDays). Both lapse in the steps of timed.ts.
import { couponCut } from '../app/money'
import { type PayableRow, PROVIDERS, type Provider, markSessionUsed, newOrderNo, payableSessionOf, unixSeconds } from './booking'
import { chinaDate, chinaTime } from './clock'
import type { DB } from './db'
import { FLAT_LAYOUT } from './flatLayout'
import type { CouponRow } from './roomCoupons'
import { isValidAt } from './roomCoupons'
import { Refusal } from './types'

export const FLAT_RANGE = 1
export const DEPOSIT = { unpaid: 1, paid: 2, cancelled: 4 } as const
export const CONTRACT = { reserved: 0, due: 1, ending: 2, ended: 3, inForce: 4 } as const
export const RENT = { valid: 1, lapsed: -1, renewed: 6 } as const
/** `order_way` of a bill entry paid for a reservation deposit */
export const ORDER_WAY_DEPOSIT = 1

/** the payment cycle's name, shown followed by "付" */
export const TERM_TYPE_NAMES: Readonly<Record<number, string>> = { 1: '季', 2: '月' }
/** months of one payment period */
export const TERM_TYPE_MONTHS: Readonly<Record<number, number>> = { 1: 3, 2: 1 }

// ---- the flat's terms --------------------------------------------------------------------------

export interface LeaseFlat {
  flat_id: number
  title: string
  type_name: string
  address: string
  rent_cents: number
  area: number
  storey: number
  storey_total: number
  fangxiang: number
  on_sale: number
  img: string
  ding_cents: number | null
  deposit_cents: number | null
  term_type: number | null
  return_day: number | null
  room_name: string | null
}

export function leaseFlatOf(db: DB, flatId: number): LeaseFlat | null {
  return (
    (db
      .prepare(
        `SELECT f.flat_id, f.title, ${FLAT_LAYOUT} AS type_name, f.address, f.rent_cents, f.area, f.storey, f.storey_total, f.fangxiang, f.on_sale,
                COALESCE((SELECT p.path FROM flat_pictures p WHERE p.flat_id = f.flat_id ORDER BY p.seq LIMIT 1), '') AS img,
                l.ding_cents, l.deposit_cents, l.term_type, l.return_day, l.room_name
           FROM flats f LEFT JOIN flat_lease_terms l ON l.flat_id = f.flat_id
          WHERE f.flat_id = ?`,
      )
      .get(flatId) as LeaseFlat | undefined) ?? null
  )
}

export type ReservableFlat = LeaseFlat & { ding_cents: number; deposit_cents: number; term_type: number; return_day: number; room_name: string }

/** A listed flat that can be reserved online, or a refusal. */
export function reservableFlat(db: DB, flatId: number): ReservableFlat {
  const flat = leaseFlatOf(db, flatId)
  if (!flat || !flat.on_sale) throw new Refusal('该房源不存在或已下架')
  if (flat.ding_cents === null) throw new Refusal('该房源暂不支持在线预订')
  return flat as ReservableFlat
}

/**
 * Whether another tenant holds the flat: by a live lease (any state but ended or a lapsed
 * reservation or renewal; a renewed lease only until its check-out day ends, its renewal after),
 * or by an unpaid deposit order that may still be paid. The tenant's own unpaid orders do not
 * count: a new order replaces them.
 */
export function flatHeld(db: DB, flatId: number, tenantId: number, now: Date): boolean {
  const lease = db
    .prepare(
      `SELECT 1 FROM contracts WHERE flat_id = ? AND contract_status <> ?
         AND NOT (contract_status = ? AND rent_status = ?) AND NOT (rent_status = ? AND check_out < ?) LIMIT 1`,
    )
    .get(flatId, CONTRACT.ended, CONTRACT.reserved, RENT.lapsed, RENT.renewed, chinaDate(now))
  if (lease) return true
  const order = db
    .prepare('SELECT 1 FROM deposit_orders WHERE flat_id = ? AND status = ? AND deadline > ? AND tenant_id <> ? LIMIT 1')
    .get(flatId, DEPOSIT.unpaid, unixSeconds(now), tenantId)
  return Boolean(order)
}

// ---- dates -----------------------------------------------------------------------------------

const DAY_MS = 86_400_000
const dayNumber = (ymd: string) => Date.parse(`${ymd}T00:00:00Z`) / DAY_MS
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10)

/** The same day `months` later, clamped to the last day of that month ("2026-01-31" + 1 → "2026-02-28"). */
export function addMonths(ymd: string, months: number): string {
  const [y, m, d] = ymd.split('-').map(Number)
  const index = y * 12 + (m - 1) + months
  const year = Math.floor(index / 12)
  const month = (index % 12) + 1
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

/** The last day of a lease: the move-in day plus its months, less one day. */
export function checkOutOf(checkIn: string, months: number): string {
  return dayText(dayNumber(addMonths(checkIn, months)) - 1)
}

/** Days from the first to the last day, both counted. */
export function daysCounted(first: string, last: string): number {
  return dayNumber(last) - dayNumber(first) + 1
}

/** The dates a move-in day may take: from today (China) to the same day a month ahead, clamped to that month. */
export function moveInRange(now: Date): { first: string; last: string } {
  const first = chinaDate(now)
  return { first, last: addMonths(first, 1) }
}

// ---- money -----------------------------------------------------------------------------------

/** A coupon amount in cents as the app shows and deducts it: above 1 yuan its whole yuan. */
export function cutCents(cents: number): number {
  return Math.round(Number(couponCut(cents / 100)) * 100)
}

/** What a deposit costs after a coupon, never below one cent. */
export function depositTotal(dingCents: number, couponCents: number): number {
  return Math.max(1, dingCents - couponCents)
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖'
const SMALL_UNITS = ['', '拾', '佰', '仟']
const BIG_UNITS = ['', '万', '亿', '兆']

/** One group of four digits ("0305" → "叁佰零伍"), zeros inside it said once. */
function groupText(n: number): string {
  let out = ''
  let zero = false
  for (let i = 3; i >= 0; i--) {
    const d = Math.floor(n / 10 ** i) % 10
    if (d === 0) {
      zero = out !== ''
      continue
    }
    if (zero) out += '零'
    zero = false
    out += DIGITS[d] + SMALL_UNITS[i]
  }
  return out
}

/** An amount of cents in Chinese capital numerals, as a contract writes it (260000 → "贰仟陆佰元整"). */
export function capitalYuan(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new Error('an amount in whole cents from 0')
  const yuan = Math.floor(cents / 100)
  const jiao = Math.floor(cents / 10) % 10
  const fen = cents % 10
  let whole = ''
  if (yuan > 0) {
    const groups: number[] = []
    for (let y = yuan; y > 0; y = Math.floor(y / 10_000)) groups.push(y % 10_000)
    let pendingZero = false
    for (let g = groups.length - 1; g >= 0; g--) {
      const n = groups[g]
      if (n === 0) {
        pendingZero = whole !== ''
        continue
      }
      if (whole !== '' && (pendingZero || n < 1000)) whole += '零'
      pendingZero = false
      whole += groupText(n) + BIG_UNITS[g]
    }
    whole += '元'
  }
  if (jiao === 0 && fen === 0) return (whole || '零元') + '整'
  let out = whole
  if (jiao > 0) out += DIGITS[jiao] + '角'
  else if (whole !== '') out += '零'
  if (fen > 0) out += DIGITS[fen] + '分'
  else out += '整'
  return out
}

// ---- the lease-side coupons ------------------------------------------------------------------

/** The tenant's flat coupons usable now, neither spent nor held. */
export function usableFlatCoupons(db: DB, tenantId: number, now: Date): CouponRow[] {
  const rows = db
    .prepare('SELECT * FROM coupons WHERE tenant_id = ? AND range_type = ? AND used_at IS NULL AND order_id IS NULL')
    .all(tenantId, FLAT_RANGE) as CouponRow[]
  return rows.filter((c) => isValidAt(c, now))
}

const meets = (c: CouponRow, amountCents: number) => cutCents(c.at_least_cents) <= amountCents

/**
 * The coupon to propose for an amount: the largest cut amount whose cut minimum the amount meets;
 * between equals the one that ends first.
 */
export function proposedFlatCoupon(db: DB, tenantId: number, amountCents: number, now: Date): CouponRow | null {
  const fit = usableFlatCoupons(db, tenantId, now).filter((c) => meets(c, amountCents))
  fit.sort((a, b) => cutCents(b.money_cents) - cutCents(a.money_cents) || Date.parse(a.end_time) - Date.parse(b.end_time) || a.coupon_id - b.coupon_id)
  return fit[0] ?? null
}

/**
 * The coupon a lease payment names in `coupon_id`: absent or 0 none; the empty text the proposal
 * worked out again; a number a coupon type, of which the tenant's own unused, in-date flat coupon
 * that ends first and whose minimum the amount meets is taken. Anything else is refused.
 */
export function leaseCouponOf(db: DB, tenantId: number, param: unknown, amountCents: number, now: Date): CouponRow | null {
  if (param === undefined || param === null) return null
  if (typeof param === 'string' && param.trim() === '') return proposedFlatCoupon(db, tenantId, amountCents, now)
  const text = typeof param === 'number' ? String(param) : typeof param === 'string' ? param.trim() : null
  if (text === null || !/^\d{1,15}$/.test(text)) throw new Refusal('优惠券有误，请重新选择')
  const typeId = Number(text)
  if (typeId === 0) return null
  const own = db.prepare('SELECT * FROM coupons WHERE tenant_id = ? AND coupon_type_id = ?').all(tenantId, typeId) as CouponRow[]
  if (own.length === 0) throw new Refusal('优惠券不存在，请重新选择')
  if (own.every((c) => c.range_type !== FLAT_RANGE)) throw new Refusal('该优惠券不能用于公寓订单')
  const unused = own.filter((c) => c.range_type === FLAT_RANGE && c.used_at === null && c.order_id === null)
  if (unused.length === 0) throw new Refusal('该优惠券已使用，请重新选择')
  const inDate = unused.filter((c) => isValidAt(c, now))
  if (inDate.length === 0) throw new Refusal('该优惠券不在有效期内，请重新选择')
  const fit = inDate.filter((c) => meets(c, amountCents))
  if (fit.length === 0) throw new Refusal('金额未达到该优惠券的使用门槛')
  fit.sort((a, b) => Date.parse(a.end_time) - Date.parse(b.end_time) || a.coupon_id - b.coupon_id)
  return fit[0]
}

/** Holds a coupon for a deposit order inside the order's transaction. */
export function holdForDeposit(db: DB, couponId: number, depositId: number, now: Date): void {
  const changed = db
    .prepare("UPDATE coupons SET used_at = ?, order_id = ?, held_by = 'deposit' WHERE coupon_id = ? AND used_at IS NULL AND order_id IS NULL")
    .run(now.toISOString(), depositId, couponId).changes
  if (changed !== 1) throw new Refusal('该优惠券已使用，请重新选择')
}

function freeDepositCoupon(db: DB, couponId: number, depositId: number): void {
  db.prepare("UPDATE coupons SET used_at = NULL, order_id = NULL, held_by = NULL WHERE coupon_id = ? AND order_id = ? AND held_by = 'deposit'").run(
    couponId,
    depositId,
  )
}

// ---- deposit orders --------------------------------------------------------------------------

export interface DepositRow extends PayableRow {
  deposit_id: number
  flat_id: number
  check_in: string
  months: number
  rent_person: string
  phone: string
  rent_info: string
  ding_cents: number
  status: number
  cancelled_at: string | null
  cancel_reason: string | null
}

export function depositById(db: DB, id: number): DepositRow | null {
  return (db.prepare('SELECT * FROM deposit_orders WHERE deposit_id = ?').get(id) as DepositRow | undefined) ?? null
}

/** A number for a deposit order (DJ) or a contract (HT). */
export const leaseNo = (prefix: 'DJ' | 'HT', now: Date): string => newOrderNo(now, prefix)

/** Cancels an unpaid deposit order and gives its coupon back; inside the caller's transaction. */
export function cancelDeposit(db: DB, id: number, reason: 'lapsed' | 'replaced', now: Date): boolean {
  const changed = db
    .prepare('UPDATE deposit_orders SET status = ?, cancelled_at = ?, cancel_reason = ? WHERE deposit_id = ? AND status = ?')
    .run(DEPOSIT.cancelled, now.toISOString(), reason, id, DEPOSIT.unpaid).changes
  if (!changed) return false
  const order = depositById(db, id)!
  if (order.coupon_record_id !== null) freeDepositCoupon(db, order.coupon_record_id, id)
  return true
}

/** Lapses every unpaid deposit order past its deadline (a step of timed.ts). */
export function lapseOverdueDeposits(db: DB, now: Date): number {
  const due = db.prepare('SELECT deposit_id FROM deposit_orders WHERE status = ? AND deadline <= ?').all(DEPOSIT.unpaid, unixSeconds(now)) as {
    deposit_id: number
  }[]
  if (due.length === 0) return 0
  return db.transaction(() => due.filter((d) => cancelDeposit(db, d.deposit_id, 'lapsed', now)).length)()
}

/** When lapseOverdueDeposits next has work: the earliest deadline of an unpaid deposit (ms), or null. */
export function nextDepositLapse(db: DB): number | null {
  const { at } = db.prepare('SELECT MIN(deadline) AS at FROM deposit_orders WHERE status = ?').get(DEPOSIT.unpaid) as { at: number | null }
  return at === null ? null : at * 1000
}

/** The last day a reservation of this move-in day waits for its signing. */
export function validUntil(checkIn: string, graceDays: number): string {
  return dayText(dayNumber(checkIn) + graceDays)
}

/**
 * Lapses every reservation whose last valid day has ended (a step of timed.ts): it gets
 * `rent_status` -1, which frees the flat; the deposit is kept.
 */
export function lapseReservations(db: DB, now: Date): number {
  return db
    .prepare('UPDATE contracts SET rent_status = ? WHERE contract_status = ? AND rent_status = ? AND valid_until < ?')
    .run(RENT.lapsed, CONTRACT.reserved, RENT.valid, chinaDate(now)).changes
}

/** When lapseReservations next has work: the start of the China day after the earliest last valid day (ms), or null. */
export function nextReservationLapse(db: DB): number | null {
  const { day } = db
    .prepare('SELECT MIN(valid_until) AS day FROM contracts WHERE contract_status = ? AND rent_status = ?')
    .get(CONTRACT.reserved, RENT.valid) as { day: string | null }
  return day === null ? null : Date.parse(`${day}T00:00:00+08:00`) + DAY_MS
}

export type DepositOutcome =
  | { kind: 'paid'; order: DepositRow; contractId: number }
  | { kind: 'already'; order: DepositRow }
  | { kind: 'lapsed'; order: DepositRow }
  /** cancelled, or the flat was taken by someone else meanwhile: nothing was charged */
  | { kind: 'closed'; order: DepositRow }
  | { kind: 'invalid' }

/**
 * Confirms a deposit on the provider's page, in one transaction: the order must still be unpaid,
 * before its deadline, and its flat free of anyone else's lease. It is then paid, its coupon spent,
 * the contract created (state 0, `rent_status` 1), the flat held by it, and the bill entry written.
 */
export function confirmDeposit(db: DB, token: unknown, provider: Provider, now: Date, graceDays: number): DepositOutcome {
  return db.transaction((): DepositOutcome => {
    const session = payableSessionOf(db, token, provider)
    if (!session || session.kind !== 'deposit') return { kind: 'invalid' }
    const order = depositById(db, session.payable_id)
    if (!order) return { kind: 'invalid' }
    if (order.status === DEPOSIT.unpaid && unixSeconds(now) >= order.deadline) {
      cancelDeposit(db, order.deposit_id, 'lapsed', now)
      return { kind: 'lapsed', order: depositById(db, order.deposit_id)! }
    }
    if (order.status === DEPOSIT.paid) return { kind: 'already', order }
    if (order.status !== DEPOSIT.unpaid) return { kind: order.cancel_reason === 'lapsed' ? 'lapsed' : 'closed', order }
    if (flatHeld(db, order.flat_id, order.tenant_id, now)) {
      cancelDeposit(db, order.deposit_id, 'replaced', now)
      return { kind: 'closed', order: depositById(db, order.deposit_id)! }
    }
    const flat = leaseFlatOf(db, order.flat_id)
    if (!flat || flat.ding_cents === null) return { kind: 'closed', order }
    const info = PROVIDERS[provider]
    const stamp = now.toISOString()
    const changed = db
      .prepare('UPDATE deposit_orders SET status = ?, pay_type = ?, paid_at = ? WHERE deposit_id = ? AND status = ?')
      .run(DEPOSIT.paid, info.pay_type, stamp, order.deposit_id, DEPOSIT.unpaid).changes
    if (changed !== 1) return { kind: 'already', order }
    if (order.coupon_record_id !== null) {
      db.prepare("UPDATE coupons SET used_at = ? WHERE coupon_id = ? AND order_id = ? AND held_by = 'deposit'").run(stamp, order.coupon_record_id, order.deposit_id)
    }
    const contractId = Number(
      db
        .prepare(
          `INSERT INTO contracts (contract_no, tenant_id, flat_id, deposit_id, check_in, check_out, months, term_type, rent_cents, deposit_cents,
             ding_cents, return_day, rent_person, person_tel, valid_until, contract_status, rent_status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(leaseNo('HT', now), order.tenant_id, order.flat_id, order.deposit_id, order.check_in, checkOutOf(order.check_in, order.months),
          order.months, flat.term_type, flat.rent_cents, flat.deposit_cents, order.ding_cents, flat.return_day, order.rent_person, order.phone,
          validUntil(order.check_in, graceDays), CONTRACT.reserved, RENT.valid, stamp).lastInsertRowid,
    )
    db.prepare(
      `INSERT INTO bills (tenant_id, order_way, amount_cents, house, house_info, pay_type, pay_type_name, order_no, paid_at, deposit_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(order.tenant_id, ORDER_WAY_DEPOSIT, order.total_cents, flat.title, flat.title, info.pay_type, info.name, order.order_no, chinaTime(now), order.deposit_id)
    markSessionUsed(db, String(token), now)
    return { kind: 'paid', order: depositById(db, order.deposit_id)!, contractId }
  })()
}
