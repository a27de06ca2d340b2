// Coupon types of both ranges; for each demo tenant coupons in every state (usable, used,
// expired, of both ranges) and the welfare coupons waiting to be drawn on the home tabs.
import { DAY } from '../clock'
import { endOfChinaDay, issueCoupon, offerWelfare } from '../controllers/coupon'
import type { DB } from '../db'
import type { SeedContext } from '../types'

// id, name, money, minimum (yuan), range (1 公寓, 2 民宿), days a drawn coupon lasts, welfare
const TYPES: Array<[number, string, number, number, 1 | 2, number, 0 | 1]> = [
  [1, '民宿新人券', 20, 199.9, 2, 30, 0],
  [2, '民宿满减券', 50, 300, 2, 30, 0],
  [3, '民宿立减券', 0.8, 0, 2, 15, 0],
  [4, '连住优惠券', 30, 400, 2, 30, 0],
  [5, '长租签约券', 100, 1000, 1, 60, 0],
  [6, '长租租金券', 200, 2000, 1, 60, 0],
  [7, '民宿周末特惠券', 20.5, 150, 2, 30, 1],
  [8, '民宿专享券', 10, 100, 2, 30, 1],
  [9, '民宿立减5元券', 5, 50, 2, 30, 1],
  [10, '公寓新人礼', 50, 500, 1, 30, 1],
]

/** what each demo tenant holds: [type, issued days ago, lasts days, used days ago or null] */
const ISSUED: Array<[number, number, number, number | null]> = [
  [1, 3, 30, null], // usable
  [2, 10, 30, null],
  [3, 1, 15, null],
  [5, 5, 60, null],
  [6, 20, 60, null],
  [4, 25, 30, 12], // used
  [5, 70, 60, 40],
  [1, 60, 30, null], // expired
  [6, 90, 60, null],
]

export function seed(db: DB, ctx: SeedContext): void {
  const now = ctx.now()
  const type = db.prepare(
    'INSERT INTO coupon_types (coupon_type_id, coupon_name, money_cents, at_least_cents, range_type, valid_days, welfare) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [id, name, money, least, range, days, welfare] of TYPES)
    type.run(id, name, Math.round(money * 100), Math.round(least * 100), range, days, welfare)

  const tenants = db
    .prepare('SELECT tenant_id FROM tenants WHERE user_tel IN (?, ?) ORDER BY tenant_id')
    .all(ctx.settings.demoTel, ctx.settings.demoTel2) as { tenant_id: number }[]
  const ago = (days: number) => new Date(now.getTime() - days * DAY)
  for (const { tenant_id } of tenants) {
    for (const [typeId, issued, lasts, used] of ISSUED) {
      const start = ago(issued)
      issueCoupon(db, tenant_id, typeId, now, { start, end: endOfChinaDay(start, lasts), usedAt: used === null ? undefined : ago(used) })
    }
    offerWelfare(db, tenant_id, now)
  }
}
