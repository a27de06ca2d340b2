// The utility bills of a tenant's flats inside the stand-in: their kinds, ownership, and their
// payment on the stand-in's payment pages, the payable kind 'utility' (payPages.ts). Paying a
// bill sets it paid once, in one transaction, and writes its bill entry ("我的账单") with the
// `order_way` of its kind.
import { PROVIDERS, type Provider, markSessionUsed, newOrderNo, openSession, payableSessionOf, unixSeconds } from './booking'
import { chinaTime } from './clock'
import type { DB } from './db'
import { Refusal } from './types'

/** `category` of a utility bill. */
export const CATEGORY = { water: 1, electricity: 2, gas: 3, other: 4 } as const
export type Category = (typeof CATEGORY)[keyof typeof CATEGORY]

export const CATEGORY_NAMES: Readonly<Record<Category, string>> = { 1: '水费', 2: '电费', 3: '燃气费', 4: '其他' }

/** `order_way` of a bill entry: 1 定金, 2 租金, 3 续租, 4 民宿房费, 5 水费, 6 电费, 7 物业, 8 其他. */
export const ORDER_WAY = { deposit: 1, rent: 2, renewal: 3, roomOrder: 4, water: 5, electricity: 6, property: 7, other: 8 } as const

/** The bill entry's `order_way` of each kind of utility bill: gas is entered as 其他. */
export const ORDER_WAY_OF_CATEGORY: Readonly<Record<Category, number>> = {
  1: ORDER_WAY.water,
  2: ORDER_WAY.electricity,
  3: ORDER_WAY.other,
  4: ORDER_WAY.other,
}

/** The flat's name and its address information, as the bills and their entries show them. */
export const FLAT_HOUSE_SQL = 'f.title'
export const FLAT_INFO_SQL = "f.address || ' ' || f.title"

export interface UtilityRow {
  utility_id: number
  tenant_id: number
  house_list_id: number
  category: Category
  cost_name: string
  amount_cents: number
  period: string
  pay_type: number | null
  paid_at: string | null
  house_name: string
  house_info: string
}

const SELECT_BILL = `SELECT u.utility_id, u.tenant_id, u.house_list_id, u.category, u.cost_name, u.amount_cents, u.period, u.pay_type, u.paid_at,
       ${FLAT_HOUSE_SQL} AS house_name, ${FLAT_INFO_SQL} AS house_info
  FROM utility_bills u JOIN flats f ON f.flat_id = u.house_list_id`

function billById(db: DB, id: number): UtilityRow | null {
  return (db.prepare(`${SELECT_BILL} WHERE u.utility_id = ?`).get(id) as UtilityRow | undefined) ?? null
}

/** The tenant's own bill, or a refusal that does not tell whether another tenant's exists. */
export function ownUtilityBill(db: DB, tenantId: number, id: number): UtilityRow {
  const bill = billById(db, id)
  if (!bill || bill.tenant_id !== tenantId) throw new Refusal('账单不存在')
  return bill
}

/** The tenant's unpaid bills, flat by flat, oldest bill first within a flat. */
export function openBills(db: DB, tenantId: number): UtilityRow[] {
  return db.prepare(`${SELECT_BILL} WHERE u.tenant_id = ? AND u.paid_at IS NULL ORDER BY u.house_list_id, u.period, u.category, u.utility_id`).all(tenantId) as UtilityRow[]
}

/** The tenant's paid bills, newest payment first. */
export function paidBills(db: DB, tenantId: number): UtilityRow[] {
  return db
    .prepare(`${SELECT_BILL} WHERE u.tenant_id = ? AND u.paid_at IS NOT NULL ORDER BY u.paid_at DESC, u.utility_id DESC`)
    .all(tenantId) as UtilityRow[]
}

// ---- payment ---------------------------------------------------------------------------------

/** Opens a payment session for an unpaid bill, valid for `minutes`; returns its token. */
export function openUtilitySession(db: DB, bill: UtilityRow, provider: Provider, now: Date, minutes: number): string {
  if (bill.paid_at) throw new Refusal('该账单已缴费，无需重复缴费')
  return openSession(db, 'utility', bill.utility_id, provider, unixSeconds(now) + minutes * 60, now)
}

export type UtilityOutcome =
  | { kind: 'paid'; bill: UtilityRow }
  | { kind: 'already'; bill: UtilityRow }
  | { kind: 'expired'; bill: UtilityRow }
  | { kind: 'invalid' }

/** Writes the bill entry of a paid bill; runs inside the payment's transaction. */
function enterBill(db: DB, bill: UtilityRow, provider: Provider, paidAt: string, now: Date): void {
  const info = PROVIDERS[provider]
  db.prepare(
    `INSERT INTO bills (tenant_id, order_way, amount_cents, house, house_info, pay_type, pay_type_name, order_no, paid_at, utility_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(bill.tenant_id, ORDER_WAY_OF_CATEGORY[bill.category], bill.amount_cents, bill.house_name, bill.house_info, info.pay_type, info.name, newOrderNo(now, 'SD'), paidAt, bill.utility_id)
}

/**
 * Pays a bill on the provider's page, in one transaction: the session must be live and the bill
 * unpaid. A paid bill is never paid again, by this session or another.
 */
export function confirmUtilityPayment(db: DB, token: unknown, provider: Provider, now: Date): UtilityOutcome {
  return db.transaction((): UtilityOutcome => {
    const session = payableSessionOf(db, token, provider)
    const bill = session?.kind === 'utility' ? billById(db, session.payable_id) : null
    if (!session || !bill) return { kind: 'invalid' }
    if (bill.paid_at) return { kind: 'already', bill }
    if (unixSeconds(now) >= session.expires_at) return { kind: 'expired', bill }
    const paidAt = chinaTime(now)
    const changed = db
      .prepare('UPDATE utility_bills SET paid_at = ?, pay_type = ? WHERE utility_id = ? AND paid_at IS NULL')
      .run(paidAt, PROVIDERS[provider].pay_type, bill.utility_id).changes
    if (changed !== 1) return { kind: 'already', bill }
    enterBill(db, bill, provider, paidAt, now)
    markSessionUsed(db, String(token), now)
    return { kind: 'paid', bill: billById(db, bill.utility_id)! }
  })()
}

/** Pays a bill at once as if on the provider's page (demo data and tests); returns its entry's id. */
export function payUtilityBill(db: DB, bill: UtilityRow, provider: Provider, paidAt: Date): number {
  return db.transaction(() => {
    const stamp = chinaTime(paidAt)
    db.prepare('UPDATE utility_bills SET paid_at = ?, pay_type = ? WHERE utility_id = ? AND paid_at IS NULL').run(stamp, PROVIDERS[provider].pay_type, bill.utility_id)
    enterBill(db, bill, provider, stamp, paidAt)
    return (db.prepare('SELECT bill_id FROM bills WHERE utility_id = ?').get(bill.utility_id) as { bill_id: number }).bill_id
  })()
}

/** The bill as the stand-in's payment page shows it. */
export function utilityPageView(db: DB, id: number) {
  const bill = billById(db, id)
  if (!bill) return null
  return {
    amountCents: bill.amount_cents,
    name: bill.cost_name,
    rows: [
      ['商品', `${CATEGORY_NAMES[bill.category]} · ${bill.cost_name}`],
      ['住址', bill.house_info],
      ['缴费户号', '澈羽公寓代缴'],
    ] as Array<[string, string]>,
    // a bill stays payable until it is paid; only a payment page's session passes
    state: bill.paid_at ? ('paid' as const) : ('payable' as const),
    paidAt: bill.paid_at ? new Date(`${bill.paid_at.replace(' ', 'T')}+08:00`).toISOString() : null,
  }
}
