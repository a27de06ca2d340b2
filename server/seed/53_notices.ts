// Two more notices: one to the verified demo tenant alone, and one long enough to be cut at four
// lines on its card.
import type Database from 'better-sqlite3'
import { chinaTime, MINUTE } from '../clock'
import type { SeedContext } from '../types'

const LONG =
  '尊敬的租客您好：为进一步提升居住体验，澈羽公寓将于下月起在各门店陆续开展以下服务升级。' +
  '一、公共区域每日两次清洁消毒，垃圾分类点增设厨余专用桶；二、共享客厅开放时间延长至晚上十一点，并新增自助咖啡机；' +
  '三、快递柜扩容，大件快递可由管家代收并短信通知；四、门锁系统升级，升级期间请留意管家发送的新密码；' +
  '五、每月最后一个周六举办邻里活动，欢迎在“活动”页报名参加。如有任何疑问，请联系您的专属管家，感谢您的理解与支持。'

export function seed(db: Database.Database, ctx: SeedContext): void {
  const now = ctx.now().getTime()
  const insert = db.prepare('INSERT INTO notices (notice_type, tenant_id, notice_title, notice, create_time) VALUES (?, ?, ?, ?, ?)')
  insert.run(3, null, '门店服务升级公告', LONG, chinaTime(new Date(now - 26 * 60 * MINUTE)))
  const verified = db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(ctx.settings.demoTel) as { tenant_id: number } | undefined
  if (verified) insert.run(4, verified.tenant_id, '您的活动报名已确认', '您报名的“租客读书分享会”已确认，请按时到场签到。', chinaTime(new Date(now - 50 * MINUTE)))
}
