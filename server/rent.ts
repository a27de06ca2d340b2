// The rent of a lease inside the stand-in: what its next bill charges, the lease falling due by the
// clock, the payments of a lease (the first bill, each instalment, a renewal's first payment) with
// their confirmation on the payment pages, the door-lock code of a lease in force and the
// termination that the operator completes.
//
// A lease's rent: signed and reserved (state 0), its first bill is the first period's rent less
// the coupon less the reservation deposit; paid, the lease is in force (4), gets its door-lock code
// and its next rent date (`next_rent`, one period after the move-in day). Once today reaches the
// next rent date less the reminder days (settings.lease.rentReminderDays) the lease is due (1);
// paying moves it back to 4 and the date on by one period. Nothing falls due after the check-out.
// A renewal (is_xuzu 1) has no deposit: its first payment is the rent less the coupon; paid, it is
// in force and the lease it continues is renewed (`rent_status` 6, `be_xuzu` 0). Unpaid, it lapses
// (`rent_status` -1) settings.lease.renewalPayDays after it was last asked, or at the end of the
// old lease's check-out day when that comes first, and the old lease may be renewed or terminated
// again (`be_xuzu` 0). A signature fixes the term it shows: asked again with another term, the
// renewal must be signed again before it is paid.
//
// A lease ends with its check-out day (China time): not renewed, it becomes 3 and loses its
// door-lock code; renewed, it hands the flat over to its renewal, which carries the code on. The
// tenant's services (rent list, repair form, door locks) offer the leases that serve today.
import { type PayableRow, PROVIDERS, type Provider, markSessionUsed, newLookCode, newOrderNo, openSession, payableSessionOf, unixSeconds, yuanText } from './booking'
import { DAY, chinaDate, chinaTime } from './clock'
import type { ContractRow } from './controllers/contract'
import type { DB } from './db'
import { CONTRACT, RENT, TERM_TYPE_MONTHS, addMonths, cutCents } from './lease'
import type { CouponRow } from './roomCoupons'
import { chinaMoment } from './stays'

export type LeasePayKind = 'rent' | 'renewal'
export const LEASE_PAY = { unpaid: 1, paid: 2, replaced: 4 } as const
/** `order_way` of a bill entry: 2 rent, 3 renewal */
export const ORDER_WAY: Readonly<Record<LeasePayKind, number>> = { rent: 2, renewal: 3 }

/** A lease as the contracts table stores it, with what this file keeps on it. */
export type LeaseRow = Omit<ContractRow, 'title' | 'type_name' | 'address' | 'area' | 'storey' | 'storey_total' | 'img' | 'room_name'> & {
  next_rent: string | null
  look_code: string | null
  /** when an unpaid renewal lapses (Unix seconds) */
  renewal_due: number | null
}

export function leaseById(db: DB, id: number): LeaseRow | null {
  return (db.prepare('SELECT * FROM contracts WHERE contract_id = ?').get(id) as LeaseRow | undefined) ?? null
}

/** Months of one payment period of the lease. */
export const periodMonths = (c: Pick<LeaseRow, 'term_type'>): number => TERM_TYPE_MONTHS[c.term_type] ?? 1

/** The rent of one period, the amount of every bill before its deductions. */
export const periodRentCents = (c: Pick<LeaseRow, 'term_type' | 'rent_cents'>): number => c.rent_cents * periodMonths(c)

/** A lease in force for the tenant's services: due, ending or paid up. */
export const IN_FORCE: readonly number[] = [CONTRACT.due, CONTRACT.ending, CONTRACT.inForce]
const IN_FORCE_CODES = IN_FORCE.join(', ')

/** The first bill of a signed lease, still reserved and not a renewal. */
export const isFirstBill = (c: LeaseRow): boolean =>
  c.contract_status === CONTRACT.reserved && c.rent_status === RENT.valid && c.is_xuzu === 0 && c.document !== null

/** The reservation deposit a bill deducts: only the first bill's; 0 once that is paid. */
export const dingOf = (c: LeaseRow): number => (isFirstBill(c) ? c.ding_cents : 0)

/** What a bill charges: the rent less the coupon less the deposit, never below one cent. */
export function billTotal(rentCents: number, couponCents: number, dingCents: number): number {
  return Math.max(1, rentCents - couponCents - dingCents)
}

/** The day the bill of a lease settles: its move-in day for a first payment, else its next rent date. */
export function dueDayOf(c: LeaseRow): string {
  return c.contract_status === CONTRACT.reserved || c.next_rent === null ? c.check_in : c.next_rent
}

const DAY_MS = 86_400_000
export function shiftDays(ymd: string, days: number): string {
  return new Date(Date.parse(`${ymd}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10)
}

/** The day from which the rent of a rent date is due: that date less the reminder days. */
export const dueFrom = (nextRent: string, reminderDays: number): string => shiftDays(nextRent, -reminderDays)

/**
 * Leases in force whose rent is due by today fall due (4 → 1); a rent date after the check-out
 * never does (a step of timed.ts).
 */
export function leasesFallDue(db: DB, now: Date): number {
  return db
    .prepare('UPDATE contracts SET contract_status = ? WHERE contract_status = ? AND due_from <= ? AND next_rent <= check_out')
    .run(CONTRACT.due, CONTRACT.inForce, chinaDate(now)).changes
}

/** When leasesFallDue next has work: the start (China time) of the earliest `due_from` of a lease in force (ms), or null. */
export function nextLeaseDue(db: DB): number | null {
  const { day } = db
    .prepare('SELECT MIN(due_from) AS day FROM contracts WHERE contract_status = ? AND due_from IS NOT NULL AND next_rent <= check_out')
    .get(CONTRACT.inForce) as { day: string | null }
  return day === null ? null : chinaMoment(day, 0, 0).getTime()
}

// ---- a lease's life: renewals that lapse, leases that end --------------------------------------

/** The end of a day (China time), the start of the next one: when a lease of that check-out day ends (ms). */
export const endOfDay = (day: string): number => chinaMoment(shiftDays(day, 1), 0, 0).getTime()

/**
 * When a renewal asked now lapses unpaid (Unix seconds): the days of the setting from now, or the
 * end of the old lease's check-out day when that is earlier.
 */
export function renewalDueOf(parentCheckOut: string, now: Date, payDays: number): number {
  return Math.floor(Math.min(now.getTime() + payDays * DAY, endOfDay(parentCheckOut)) / 1000)
}

/** Lapses one unpaid renewal inside the caller's transaction and frees the lease it would continue. */
function lapseRenewal(db: DB, id: number): boolean {
  const c = leaseById(db, id)
  if (!c || c.is_xuzu !== 1) return false
  const changed = db
    .prepare('UPDATE contracts SET rent_status = ?, renewal_due = NULL WHERE contract_id = ? AND contract_status = ? AND rent_status = ?')
    .run(RENT.lapsed, id, CONTRACT.reserved, RENT.valid).changes
  if (changed !== 1) return false
  db.prepare('UPDATE lease_payments SET status = ? WHERE contract_id = ? AND status = ?').run(LEASE_PAY.replaced, id, LEASE_PAY.unpaid)
  if (c.parent_id !== null) db.prepare('UPDATE contracts SET be_xuzu = 0 WHERE contract_id = ?').run(c.parent_id)
  return true
}

/** Unpaid renewals whose time has come lapse, each freeing the lease it would continue (a step of timed.ts). */
export function lapseRenewals(db: DB, now: Date): number {
  const due = db
    .prepare('SELECT contract_id FROM contracts WHERE contract_status = ? AND rent_status = ? AND renewal_due <= ?')
    .all(CONTRACT.reserved, RENT.valid, unixSeconds(now)) as { contract_id: number }[]
  if (due.length === 0) return 0
  return db.transaction(() => due.filter((d) => lapseRenewal(db, d.contract_id)).length)()
}

/** When lapseRenewals next has work: the earliest moment an unpaid renewal lapses (ms), or null. */
export function nextRenewalLapse(db: DB): number | null {
  const { at } = db
    .prepare('SELECT MIN(renewal_due) AS at FROM contracts WHERE contract_status = ? AND rent_status = ? AND renewal_due IS NOT NULL')
    .get(CONTRACT.reserved, RENT.valid) as { at: number | null }
  return at === null ? null : at * 1000
}

/** Demo hook: the unpaid renewal named, or the one of the lease named, lapses now. */
export function renewalLapseNow(db: DB, contractId: number, now: Date): boolean {
  return (
    db
      .prepare('UPDATE contracts SET renewal_due = ? WHERE (contract_id = ? OR parent_id = ?) AND is_xuzu = 1 AND contract_status = ? AND rent_status = ?')
      .run(unixSeconds(now), contractId, contractId, CONTRACT.reserved, RENT.valid).changes === 1
  )
}

const SERVING = `contract_status IN (${IN_FORCE_CODES})`

/**
 * Leases in force whose check-out day has ended: one not renewed ends (3) and loses its door-lock
 * code; a renewed one hands the code over to its renewal, which already carries it (a step of timed.ts).
 */
export function endLeasesAtCheckOut(db: DB, now: Date): number {
  const today = chinaDate(now)
  const ended = db
    .prepare(`UPDATE contracts SET contract_status = ?, look_code = NULL WHERE ${SERVING} AND rent_status <> ? AND check_out < ?`)
    .run(CONTRACT.ended, RENT.renewed, today).changes
  const handed = db
    .prepare(`UPDATE contracts SET look_code = NULL WHERE ${SERVING} AND rent_status = ? AND check_out < ? AND look_code IS NOT NULL`)
    .run(RENT.renewed, today).changes
  return ended + handed
}

/** When endLeasesAtCheckOut next has work: the end of the earliest check-out day of a lease it would change (ms), or null. */
export function nextLeaseEnd(db: DB): number | null {
  const { day } = db
    .prepare(`SELECT MIN(check_out) AS day FROM contracts WHERE ${SERVING} AND (rent_status <> ? OR look_code IS NOT NULL)`)
    .get(RENT.renewed) as { day: string | null }
  return day === null ? null : endOfDay(day)
}

/**
 * SQL condition on the contracts of alias `c`, with one bound parameter (today, China time): the
 * lease serves its tenant today, in force, and a renewed one only until its check-out day ends.
 */
export const SERVES_TODAY = `c.contract_status IN (${IN_FORCE_CODES}) AND NOT (c.rent_status = ${RENT.renewed} AND c.check_out < ?)`

/**
 * SQL list of contract ids, with two bound parameters (the tenant, today): one lease per flat the
 * tenant has in force today, the newest that serves (a renewal in force before the lease it continues).
 */
export const ONE_LEASE_PER_FLAT = `(SELECT MAX(c.contract_id) FROM contracts c WHERE c.tenant_id = ? AND ${SERVES_TODAY} GROUP BY c.flat_id)`

/** When completeTerminations next has work: the earliest moment an asked termination is due (ms), or null. */
export function nextTerminationDue(db: DB): number | null {
  const { at } = db.prepare('SELECT MIN(tuizu_due) AS at FROM contracts WHERE contract_status = ? AND tuizu_due IS NOT NULL').get(CONTRACT.ending) as { at: number | null }
  return at === null ? null : at * 1000
}

/** Asked terminations whose time has come end the lease and withdraw its door-lock code (a step of timed.ts). */
export function completeTerminations(db: DB, now: Date): number {
  return db
    .prepare('UPDATE contracts SET contract_status = ?, look_code = NULL WHERE contract_status = ? AND tuizu_due IS NOT NULL AND tuizu_due <= ?')
    .run(CONTRACT.ended, CONTRACT.ending, unixSeconds(now)).changes
}

/** Demo hook: the operator completes the asked termination of a lease now. */
export function terminationDueNow(db: DB, contractId: number, now: Date): boolean {
  return db.prepare('UPDATE contracts SET tuizu_due = ? WHERE contract_id = ? AND contract_status = ?').run(unixSeconds(now), contractId, CONTRACT.ending).changes === 1
}

// ---- payments ---------------------------------------------------------------------------------

export interface LeasePaymentRow extends PayableRow {
  lease_pay_id: number
  kind: LeasePayKind
  contract_id: number
  due_day: string
  rent_cents: number
  ding_cents: number
  status: number
}

export function leasePaymentById(db: DB, id: number): LeasePaymentRow | null {
  return (db.prepare('SELECT * FROM lease_payments WHERE lease_pay_id = ?').get(id) as LeasePaymentRow | undefined) ?? null
}

/**
 * Opens the payment of a lease's bill inside the caller's transaction: an open payment of the same
 * lease is replaced (its session can no longer pay), the coupon is named (spent only when the
 * payment is confirmed), and the session's address is answered.
 */
export function openLeasePayment(
  db: DB,
  kind: LeasePayKind,
  c: LeaseRow,
  coupon: CouponRow | null,
  provider: Provider,
  now: Date,
  payMinutes: number,
): { id: number; token: string; totalCents: number } {
  db.prepare('UPDATE lease_payments SET status = ? WHERE contract_id = ? AND status = ?').run(LEASE_PAY.replaced, c.contract_id, LEASE_PAY.unpaid)
  const rent = periodRentCents(c)
  const ding = kind === 'rent' ? dingOf(c) : 0
  const couponCents = coupon ? cutCents(coupon.money_cents) : 0
  const total = billTotal(rent, couponCents, ding)
  const deadline = unixSeconds(now) + payMinutes * 60
  const id = Number(
    db
      .prepare(
        `INSERT INTO lease_payments (kind, order_no, tenant_id, contract_id, due_day, rent_cents, ding_cents, coupon_record_id, coupon_cents,
           total_cents, status, created_at, deadline) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(kind, newOrderNo(now, kind === 'rent' ? 'ZJ' : 'XZ'), c.tenant_id, c.contract_id, dueDayOf(c), rent, ding, coupon?.coupon_id ?? null,
        couponCents, total, LEASE_PAY.unpaid, now.toISOString(), deadline).lastInsertRowid,
  )
  return { id, token: openSession(db, kind, id, provider, deadline, now), totalCents: total }
}

/** Whether the lease still asks for the bill this payment settles. */
function stillOwed(p: LeasePaymentRow, c: LeaseRow): boolean {
  if (p.kind === 'renewal') return c.contract_status === CONTRACT.reserved && c.rent_status === RENT.valid && c.is_xuzu === 1 && c.document !== null
  if (isFirstBill(c)) return p.due_day === c.check_in
  return c.contract_status === CONTRACT.due && c.next_rent === p.due_day
}

export type LeasePayOutcome =
  | { kind: 'paid'; payment: LeasePaymentRow }
  | { kind: 'already' | 'lapsed' | 'closed' | 'invalid' }

/**
 * Confirms a lease payment on the provider's page, in one transaction: the payment must be open
 * and in time, its bill still owed and its coupon still unused. Then the payment is paid, the
 * coupon spent, the lease moved on (see the top of this file) and the bill entry written.
 */
export function confirmLeasePayment(db: DB, token: unknown, provider: Provider, now: Date, reminderDays: number): LeasePayOutcome {
  return db.transaction((): LeasePayOutcome => {
    const session = payableSessionOf(db, token, provider)
    if (!session || (session.kind !== 'rent' && session.kind !== 'renewal')) return { kind: 'invalid' }
    const p = leasePaymentById(db, session.payable_id)
    if (!p) return { kind: 'invalid' }
    if (p.status === LEASE_PAY.paid) return { kind: 'already' }
    if (p.status !== LEASE_PAY.unpaid) return { kind: 'closed' }
    if (unixSeconds(now) >= p.deadline) return { kind: 'lapsed' }
    const c = leaseById(db, p.contract_id)
    if (!c || !stillOwed(p, c)) return { kind: 'closed' }
    const stamp = now.toISOString()
    if (p.coupon_record_id !== null) {
      const spent = db
        .prepare("UPDATE coupons SET used_at = ?, order_id = ?, held_by = 'lease' WHERE coupon_id = ? AND used_at IS NULL AND order_id IS NULL")
        .run(stamp, p.lease_pay_id, p.coupon_record_id).changes
      if (spent !== 1) return { kind: 'closed' }
    }
    const info = PROVIDERS[provider]
    db.prepare('UPDATE lease_payments SET status = ?, pay_type = ?, paid_at = ? WHERE lease_pay_id = ?').run(LEASE_PAY.paid, info.pay_type, stamp, p.lease_pay_id)
    const next = addMonths(p.due_day, periodMonths(c))
    if (c.contract_status === CONTRACT.reserved) {
      const parent = c.parent_id === null ? null : leaseById(db, c.parent_id)
      const code = p.kind === 'renewal' && parent?.look_code ? parent.look_code : newLookCode()
      db.prepare('UPDATE contracts SET contract_status = ?, next_rent = ?, due_from = ?, look_code = ?, valid_until = NULL, renewal_due = NULL WHERE contract_id = ?')
        .run(CONTRACT.inForce, next, dueFrom(next, reminderDays), code, c.contract_id)
      if (p.kind === 'renewal' && parent) db.prepare('UPDATE contracts SET rent_status = ?, be_xuzu = 0 WHERE contract_id = ?').run(RENT.renewed, parent.contract_id)
    } else {
      db.prepare('UPDATE contracts SET contract_status = ?, next_rent = ?, due_from = ? WHERE contract_id = ?')
        .run(CONTRACT.inForce, next, dueFrom(next, reminderDays), c.contract_id)
    }
    const flat = db.prepare('SELECT title FROM flats WHERE flat_id = ?').get(c.flat_id) as { title: string }
    db.prepare(
      `INSERT INTO bills (tenant_id, order_way, amount_cents, house, house_info, pay_type, pay_type_name, order_no, paid_at, lease_pay_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(p.tenant_id, ORDER_WAY[p.kind], p.total_cents, flat.title, flat.title, info.pay_type, info.name, p.order_no, chinaTime(now), p.lease_pay_id)
    markSessionUsed(db, String(token), now)
    return { kind: 'paid', payment: leasePaymentById(db, p.lease_pay_id)! }
  })()
}

/** What the payment page shows of a lease payment. */
export function leasePaymentView(db: DB, id: number, now: Date) {
  const p = leasePaymentById(db, id)
  if (!p) return null
  const c = leaseById(db, p.contract_id)
  const title = c ? ((db.prepare('SELECT title FROM flats WHERE flat_id = ?').get(c.flat_id) as { title: string } | undefined)?.title ?? '') : ''
  const state: 'payable' | 'paid' | 'lapsed' | 'closed' = p.paid_at
    ? 'paid'
    : p.status !== LEASE_PAY.unpaid || !c || !stillOwed(p, c)
      ? 'closed'
      : unixSeconds(now) >= p.deadline
        ? 'lapsed'
        : 'payable'
  const rows: Array<[string, string]> = [
    ['商品', `${p.kind === 'rent' ? '租金' : '续租租金'} · ${title}`],
    ['应缴费日期', p.due_day],
    ['租金', `￥${yuanText(p.rent_cents)}`],
  ]
  if (p.coupon_cents > 0) rows.push(['优惠券', `-￥${yuanText(p.coupon_cents)}`])
  if (p.ding_cents > 0) rows.push(['订金抵扣', `-￥${yuanText(p.ding_cents)}`])
  rows.push(['订单号', p.order_no], ['请在此前支付', chinaTime(new Date(p.deadline * 1000)).slice(0, 16)])
  return { amountCents: p.total_cents, name: title, rows, state, paidAt: p.paid_at }
}
