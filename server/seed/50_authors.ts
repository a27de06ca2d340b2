// The tenants who write in the social feed, each with the star sign of a verified identity; the
// verified demo tenant gets one too. No author is a 白羊座, so that sign shows an empty feed.
// The authors cannot log in: their passwords are random and thrown away.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { SeedContext } from '../types'

/** tel, nickname, sex, avatar, star sign */
export const AUTHORS: Array<[tel: string, nick: string, sex: 1 | 2, img: string, sign: string]> = [
  ['13900000011', '湖边的猫', 2, 'upload/avatar/reviewer-1.png', '水瓶座'],
  ['13900000012', '阿杰不加班', 1, 'upload/avatar/reviewer-2.png', '狮子座'],
  ['13900000013', '晨跑的小林', 1, 'upload/avatar/reviewer-3.png', '天蝎座'],
  ['13900000014', '豆豆妈', 2, 'upload/avatar/reviewer-4.png', '双鱼座'],
  ['13900000015', '创业老王', 1, 'upload/avatar/default.png', '摩羯座'],
]

/** the sign of the verified demo tenant */
export const DEMO_SIGN = '天秤座'

export function seed(db: Database.Database, ctx: SeedContext): void {
  const at = ctx.now().toISOString()
  const insert = db.prepare(
    `INSERT INTO tenants (user_tel, password_hash, nick_name, sex, user_headimg, housekeeper, real_status, is_test, xingzuo, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?)`,
  )
  for (const [tel, nick, sex, img, sign] of AUTHORS) {
    insert.run(tel, ctx.hashPassword(randomBytes(18).toString('base64')), nick, sex, img, ctx.settings.housekeeperTel, sign, at, at)
  }
  db.prepare('UPDATE tenants SET xingzuo = ? WHERE user_tel = ? AND real_status = 1').run(DEMO_SIGN, ctx.settings.demoTel)
}
