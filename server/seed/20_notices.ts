// Notices of both kinds for every tenant, the newest a few hours old; the verified demo tenant
// has read the older ones, so both demo tenants see unread notices of both kinds.
import type Database from 'better-sqlite3'
import { chinaTime, DAY, MINUTE } from '../clock'
import type { SeedContext } from '../types'

const NOTICES: Array<[kind: 3 | 4, daysAgo: number, title: string, body: string]> = [
  [3, 30, '欢迎来到澈羽公寓', '感谢您注册澈羽公寓。在这里您可以预订民宿、长租公寓，在线签约、缴纳租金与水电费，报修和查看门锁密码都能在手机上完成。'],
  [3, 12, '实名认证说明', '为保障您的账户与资金安全，预订房源、预约看房和发布动态前需完成实名认证。您的身份信息经加密处理，仅用于身份核验。'],
  [3, 2, '系统维护通知', '为提供更稳定的服务，系统将于本周日凌晨 02:00-04:00 进行维护，期间部分功能可能无法使用，给您带来不便敬请谅解。'],
  [4, 20, '新人专享优惠券已到账', '您的新人专享优惠券已发放到账户，可在“个人中心—优惠券”中查看，预订民宿时可直接抵扣房费。'],
  [4, 6, '入住须知', '入住当天 14:00 后可办理入住，退房时间为 12:00 前。如需提前入住或延迟退房，请提前联系您的管家。'],
  [4, 0.2, '周末特惠房源上新', '本周末多套亲子房、豪华标准房限时特惠，先到先得。打开首页“特惠好房”即可查看。'],
]

export function seed(db: Database.Database, ctx: SeedContext): void {
  const now = ctx.now().getTime()
  const insert = db.prepare('INSERT INTO notices (notice_type, tenant_id, notice_title, notice, create_time) VALUES (?, NULL, ?, ?, ?)')
  const ids = NOTICES.map(([kind, daysAgo, title, body]) => {
    const at = new Date(now - Math.round(daysAgo * DAY) - 7 * MINUTE)
    return { id: Number(insert.run(kind, title, body, chinaTime(at)).lastInsertRowid), daysAgo }
  })
  const verified = db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(ctx.settings.demoTel) as { tenant_id: number } | undefined
  if (!verified) return
  const read = db.prepare('INSERT INTO notice_reads (notice_id, tenant_id, read_at) VALUES (?, ?, ?)')
  for (const n of ids) if (n.daysAgo >= 10) read.run(n.id, verified.tenant_id, new Date(now).toISOString())
}
