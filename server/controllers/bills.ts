// "我的账单": every payment of the tenant is one bill entry (table `bills`), written by the
// payment it records (room orders, deposits, rent, renewals, utility bills). The list by month and
// kind, one entry, the line of spending over the last twelve months and the pie of this month,
// in cents. Months are China-time calendar months, told apart by year. The line and the pie read
// the sums per tenant, month and kind that triggers keep beside the entries (bill_sums, migration
// 122); the list reads the entries along the index of its order (bills_newest).
import type { BillRecord, MonthGroup, MonthSummary, SpendingPoint } from '../../app/bills'
import { yuanOf, yuanText } from '../booking'
import { chinaDate } from '../clock'
import type { DB } from '../db'
import { v } from '../validate'
import { answerOnce } from '../keptAnswers'
import { type ActionContext, type HandlerAnswer, type Handlers, type LoginContext, ok, Refusal } from '../types'
import { CATEGORY, ORDER_WAY } from '../utilityBills'

/** The group of an entry, by the tabs of the list: 1 rent (deposit, rent, renewal), 2 water, electricity and gas, 3 the rest. */
export const TAB = { all: 0, rent: 1, utilities: 2, other: 3 } as const

const GROUP_SQL = `CASE
  WHEN b.order_way IN (${ORDER_WAY.deposit}, ${ORDER_WAY.rent}, ${ORDER_WAY.renewal}) THEN ${TAB.rent}
  WHEN b.order_way IN (${ORDER_WAY.water}, ${ORDER_WAY.electricity}) OR (b.order_way = ${ORDER_WAY.other} AND u.category = ${CATEGORY.gas}) THEN ${TAB.utilities}
  ELSE ${TAB.other} END`

const FROM_BILLS = 'FROM bills b LEFT JOIN utility_bills u ON u.utility_id = b.utility_id'

interface EntryRow {
  bill_id: number
  order_way: number
  amount_cents: number
  house: string
  house_info: string
  pay_type_name: string
  order_no: string
  paid_at: string
}

/** "YYYY-MM" of a China-time text "YYYY-MM-DD HH:mm:ss". */
const monthKey = (chinaText: string) => chinaText.slice(0, 7)

/** Entries already newest first, grouped by their year and month in that order. */
export function groupByMonth<T>(entries: Array<{ paid_at: string; entry: T }>): MonthGroup<T>[] {
  const groups: Array<MonthGroup<T> & { key: string }> = []
  for (const { paid_at, entry } of entries) {
    const key = monthKey(paid_at)
    if (groups[groups.length - 1]?.key !== key) groups.push({ key, year: Number(key.slice(0, 4)), month: Number(key.slice(5, 7)), list: [] })
    groups[groups.length - 1].list.push(entry)
  }
  return groups.map(({ key: _key, ...group }) => group)
}

function list(ctx: ActionContext<'order/myZhangdan3'>): HandlerAnswer<'order/myZhangdan3'> {
  const type = v.oneOf(ctx.params, 'type', [TAB.all, TAB.rent, TAB.utilities, TAB.other] as const, { label: '账单分类' }) ?? TAB.all
  return answerOnce(ctx.db, `order/myZhangdan3:${ctx.tenant.tenant_id}:${type}`, ctx.now(), () => ({ answer: listOf(ctx, type) }))
}

function listOf(ctx: LoginContext, type: number): HandlerAnswer<'order/myZhangdan3'> {
  const rows = ctx.db
    .prepare(
      `SELECT b.bill_id, b.order_way, b.amount_cents, b.house, b.paid_at
         FROM bills b INDEXED BY bills_newest LEFT JOIN utility_bills u ON u.utility_id = b.utility_id
        WHERE b.tenant_id = ? AND (? = ${TAB.all} OR ${GROUP_SQL} = ?)
        ORDER BY b.paid_at DESC, b.bill_id DESC`,
    )
    .all(ctx.tenant.tenant_id, type, type) as EntryRow[]
  const entries = rows.map((r) => ({
    paid_at: r.paid_at,
    entry: { order_id: r.bill_id, order_way: r.order_way, house: r.house, pay_time: r.paid_at, promotion_money: yuanText(r.amount_cents) } satisfies BillRecord,
  }))
  return ok(groupByMonth(entries))
}

function entryOf(db: DB, tenantId: number, where: string, id: number): BillRecord {
  const r = db.prepare(`SELECT b.* ${FROM_BILLS} WHERE ${where} = ? AND b.tenant_id = ?`).get(id, tenantId) as EntryRow | undefined
  if (!r) throw new Refusal('账单不存在')
  return {
    order_id: r.bill_id,
    order_way: r.order_way,
    promotion_money: yuanText(r.amount_cents),
    house: r.house,
    house_info: r.house_info,
    pay_type_name: r.pay_type_name,
    pay_time: r.paid_at,
    order_no: r.order_no,
  }
}

/** One entry: by its own `order_id`, or with `type` 1 by the utility bill `id` it paid. */
function detail(ctx: ActionContext<'order/OrderDetail2'>): HandlerAnswer<'order/OrderDetail2'> {
  const tenantId = ctx.tenant.tenant_id
  const orderId = v.id(ctx.params, 'order_id', { label: '账单' })
  if (orderId !== undefined) return ok(entryOf(ctx.db, tenantId, 'b.bill_id', orderId))
  const id = v.id(ctx.params, 'id', { required: true, label: '账单' })
  v.oneOf(ctx.params, 'type', [1] as const, { required: true, label: '账单类型' })
  return ok(entryOf(ctx.db, tenantId, 'b.utility_id', id))
}

/** The twelve months up to this one (China time), oldest first, as "YYYY-MM". */
export function lastTwelveMonths(now: Date): string[] {
  const [y, m] = chinaDate(now).split('-').map(Number)
  return Array.from({ length: 12 }, (_, i) => {
    const back = y * 12 + (m - 1) - (11 - i)
    return `${Math.floor(back / 12)}-${String((back % 12) + 1).padStart(2, '0')}`
  })
}

/** The moment the China-time month of `now` ends. */
export function monthEnds(now: Date): number {
  const [y, m] = chinaDate(now).split('-').map(Number)
  return Date.UTC(y, m, 1) - 8 * 3_600_000
}

/** The line and the pie, kept while nothing is written and the month lasts (keptAnswers.ts). */
const thisMonths =
  <P extends 'order/myZhangdan1' | 'order/myZhangdan2'>(path: P, make: (ctx: LoginContext) => HandlerAnswer<P>) =>
  (ctx: LoginContext) =>
    answerOnce(ctx.db, `${path}:${ctx.tenant.tenant_id}`, ctx.now(), () => ({ answer: make(ctx), until: monthEnds(ctx.now()) }))

function line(ctx: LoginContext): HandlerAnswer<'order/myZhangdan1'> {
  const months = lastTwelveMonths(ctx.now())
  const sums = ctx.db
    .prepare('SELECT ym, SUM(cents) AS cents FROM bill_sums WHERE tenant_id = ? AND ym >= ? AND ym <= ? GROUP BY ym')
    .all(ctx.tenant.tenant_id, months[0], months[11]) as Array<{ ym: string; cents: number }>
  const byMonth = new Map(sums.map((s) => [s.ym, s.cents]))
  const points: SpendingPoint[] = months.map((ym) => ({ month: `${Number(ym.slice(5))}月`, order_total: yuanOf(byMonth.get(ym) ?? 0) }))
  return ok(points)
}

function summary(ctx: LoginContext): HandlerAnswer<'order/myZhangdan2'> {
  const ym = monthKey(chinaDate(ctx.now()))
  const rows = ctx.db
    .prepare('SELECT order_way, cents, entries AS n FROM bill_sums WHERE tenant_id = ? AND ym = ?')
    .all(ctx.tenant.tenant_id, ym) as Array<{ order_way: number; cents: number; n: number }>
  const cents = { house: 0, water: 0, dian: 0, other: 0 }
  let count = 0
  for (const r of rows) {
    count += r.n
    if (r.order_way === ORDER_WAY.deposit || r.order_way === ORDER_WAY.rent || r.order_way === ORDER_WAY.renewal) cents.house += r.cents
    else if (r.order_way === ORDER_WAY.water) cents.water += r.cents
    else if (r.order_way === ORDER_WAY.electricity) cents.dian += r.cents
    else cents.other += r.cents
  }
  const answer: MonthSummary = {
    month: Number(ym.slice(5)),
    count,
    total_money: yuanText(cents.house + cents.water + cents.dian + cents.other),
    house_money: yuanOf(cents.house),
    water_money: yuanOf(cents.water),
    dian_money: yuanOf(cents.dian),
    other_money: yuanOf(cents.other),
  }
  return ok(answer)
}

export const handlers: Handlers = {
  'order/myZhangdan1': thisMonths('order/myZhangdan1', line),
  'order/myZhangdan2': thisMonths('order/myZhangdan2', summary),
  'order/myZhangdan3': list,
  'order/OrderDetail2': detail,
}
