// The tenant's coupons: the lists by state (coupon/couponList), the coupons waiting to be drawn
// and drawing them. A coupon's state follows the clock (migration 011): 2 used, 3 expired, 1
// otherwise; "currently usable" also leaves out a coupon that an unpaid order holds (until the
// order lapses, which the list lets happen first).
import { yuanText } from '../booking'
import type { CouponRow } from '../roomCoupons'
import { chinaDate, DAY } from '../clock'
import type { DB } from '../db'
import { v } from '../validate'
import { type ActionContext, type ControllerModule, type Handlers, ok, Refusal, type TenantRow } from '../types'

interface CouponTypeRow {
  coupon_type_id: number
  coupon_name: string
  money_cents: number
  at_least_cents: number
  range_type: number
  valid_days: number
}

/** 0 all, 1 currently usable, 2 used, 3 expired */
export const LIST_TYPES = [0, 1, 2, 3] as const

/** The state by the clock: 2 used, 3 expired, 1 otherwise. */
export function couponState(row: Pick<CouponRow, 'used_at' | 'end_time'>, now: Date): 1 | 2 | 3 {
  if (row.used_at) return 2
  return row.end_time <= now.toISOString() ? 3 : 1
}

/** The SQL condition of a list, over the table alias c; `?` is the current time (ISO). */
const LIST_WHERE: Record<(typeof LIST_TYPES)[number], string> = {
  0: '1 = 1',
  1: 'c.used_at IS NULL AND c.order_id IS NULL AND c.start_time <= ? AND c.end_time > ?',
  2: 'c.used_at IS NOT NULL',
  3: 'c.used_at IS NULL AND c.end_time <= ?',
}

/** A coupon as the app reads it (CouponRecord): amounts in yuan with two decimals. */
export function couponRecord(row: CouponRow, now: Date) {
  return {
    coupon_id: row.coupon_id,
    coupon_type_id: row.coupon_type_id,
    coupon_name: row.coupon_name,
    money: yuanText(row.money_cents),
    at_least: yuanText(row.at_least_cents),
    range_type: row.range_type,
    state: couponState(row, now),
    start_time: chinaDate(new Date(row.start_time)),
    end_time: chinaDate(new Date(row.end_time)),
  }
}

/** The last moment of the China day that lies `days` days after `from`. */
export function endOfChinaDay(from: Date, days: number): Date {
  return new Date(`${chinaDate(new Date(from.getTime() + days * DAY))}T23:59:59.999+08:00`)
}

/** Issues a coupon of a type to a tenant, its amounts copied from the type; returns its id. */
export function issueCoupon(
  db: DB,
  tenantId: number,
  typeId: number,
  now: Date,
  opts: { start?: Date; end?: Date; usedAt?: Date } = {},
): number {
  const type = db.prepare('SELECT * FROM coupon_types WHERE coupon_type_id = ?').get(typeId) as CouponTypeRow | undefined
  if (!type) throw new Error(`no coupon type ${typeId}`)
  const start = opts.start ?? now
  const end = opts.end ?? endOfChinaDay(start, type.valid_days)
  return Number(
    db
      .prepare(
        `INSERT INTO coupons (tenant_id, coupon_type_id, coupon_name, money_cents, at_least_cents, range_type, start_time, end_time, used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, type.coupon_type_id, type.coupon_name, type.money_cents, type.at_least_cents, type.range_type,
        start.toISOString(), end.toISOString(), opts.usedAt?.toISOString() ?? null).lastInsertRowid,
  )
}

function tenantOf(ctx: ActionContext): TenantRow {
  if (!ctx.tenant) throw new Refusal('请先登录', -1)
  return ctx.tenant
}

interface WaitingRow extends CouponTypeRow {
  wait_id: number
}

function waitingOf(db: DB, tenantId: number): WaitingRow[] {
  return db
    .prepare(
      `SELECT w.wait_id, t.* FROM coupon_waiting w JOIN coupon_types t ON t.coupon_type_id = w.coupon_type_id
       WHERE w.tenant_id = ? AND w.drawn_at IS NULL ORDER BY w.wait_id`,
    )
    .all(tenantId) as WaitingRow[]
}

/**
 * Offers a tenant the welfare coupons to be drawn, each type once: a type already waiting for
 * the tenant is not offered twice. Returns how many were offered.
 */
export function offerWelfare(db: DB, tenantId: number, now: Date): number {
  return db
    .prepare(
      `INSERT INTO coupon_waiting (tenant_id, coupon_type_id, offered_at)
       SELECT ?, t.coupon_type_id, ? FROM coupon_types t
       WHERE t.welfare = 1 AND NOT EXISTS (
         SELECT 1 FROM coupon_waiting w WHERE w.tenant_id = ? AND w.coupon_type_id = t.coupon_type_id AND w.drawn_at IS NULL)
       ORDER BY t.coupon_type_id`,
    )
    .run(tenantId, now.toISOString(), tenantId).changes
}

/**
 * Demo mode only: POST /dev/coupons/offer {tel} offers that tenant the welfare coupons again, so
 * a developer or a browser journey can walk the pop-up of the home tabs with a tenant of its own.
 */
export const routes: ControllerModule['routes'] = (app, deps) => {
  if (!deps.settings.demo) return
  app.post('/dev/coupons/offer', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const tel = typeof body.tel === 'string' ? body.tel.trim() : ''
    const tenant = /^1\d{10}$/.test(tel)
      ? (deps.db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(tel) as { tenant_id: number } | undefined)
      : undefined
    if (!tenant) return reply.code(404).header('Cache-Control', 'no-store').send({ offered: 0, msg: '没有这个手机号的租客' })
    const offered = deps.tx(() => offerWelfare(deps.db, tenant.tenant_id, deps.now()))
    return reply.header('Cache-Control', 'no-store').send({ offered })
  })
}

export const handlers: Handlers = {
  'coupon/couponList': (ctx) => {
    const tenant = tenantOf(ctx)
    const type = v.oneOf(ctx.params, 'type', LIST_TYPES, { label: '优惠券类型' }) ?? 0
    const now = ctx.now()
    const at = now.toISOString()
    const binds: unknown[] = [tenant.tenant_id]
    if (type === 1) binds.push(at, at)
    if (type === 3) binds.push(at)
    // usable first (the one that ends soonest on top), then used, then expired
    const rows = ctx.db
      .prepare(
        `SELECT c.* FROM coupons c WHERE c.tenant_id = ? AND ${LIST_WHERE[type]}
         ORDER BY CASE WHEN c.used_at IS NOT NULL THEN 2 WHEN c.end_time <= ? THEN 3 ELSE 1 END, c.end_time, c.coupon_id`,
      )
      .all(...binds, at) as CouponRow[]
    return ok(rows.map((r) => couponRecord(r, now)))
  },

  'coupon/waitDrawCouponList': (ctx) => {
    const tenant = tenantOf(ctx)
    return ok(
      waitingOf(ctx.db, tenant.tenant_id).map((w) => ({
        wait_id: w.wait_id,
        coupon_type_id: w.coupon_type_id,
        coupon_name: w.coupon_name,
        money: yuanText(w.money_cents),
        at_least: yuanText(w.at_least_cents),
        range_type: w.range_type,
        valid_days: w.valid_days,
      })),
    )
  },

  /** Draws every waiting coupon of the tenant, each once; nothing waiting draws nothing. */
  'coupon/drawCoupon': (ctx) => {
    const tenant = tenantOf(ctx)
    const now = ctx.now()
    const drawn = ctx.tx(() => {
      const ids: number[] = []
      for (const w of waitingOf(ctx.db, tenant.tenant_id)) {
        const couponId = issueCoupon(ctx.db, tenant.tenant_id, w.coupon_type_id, now)
        const marked = ctx.db
          .prepare('UPDATE coupon_waiting SET drawn_at = ?, coupon_id = ? WHERE wait_id = ? AND tenant_id = ? AND drawn_at IS NULL')
          .run(now.toISOString(), couponId, w.wait_id, tenant.tenant_id).changes
        if (marked !== 1) throw new Refusal('优惠券已领取')
        ids.push(couponId)
      }
      return ids
    })
    const rows = drawn.length
      ? (ctx.db.prepare(`SELECT * FROM coupons WHERE coupon_id IN (${drawn.map(() => '?').join(',')}) ORDER BY coupon_id`).all(...drawn) as CouponRow[])
      : []
    return ok({ count: rows.length, coupons: rows.map((r) => couponRecord(r, now)) })
  },
}
