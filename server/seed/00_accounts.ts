// The two demo tenants (settings DEMO_TEL / DEMO_TEL2 / DEMO_PASSWORD): a verified one whose
// long-rent frame shows "资讯" (is_test 1), and an unverified one that shows "贷款" (is_test 0),
// so that both roads of the real-name gate can be walked.
import type { DB } from '../db'
import type { SeedContext } from '../types'

export function seed(db: DB, ctx: SeedContext): void {
  const at = ctx.now().toISOString()
  const insert = db.prepare(
    `INSERT INTO tenants (user_tel, password_hash, nick_name, sex, user_headimg, housekeeper, real_status, is_test, created_at, updated_at)
     VALUES (@tel, @hash, @nick, @sex, @img, @keeper, @real, @test, @at, @at)`,
  )
  const keeper = ctx.settings.housekeeperTel
  insert.run({ tel: ctx.settings.demoTel, hash: ctx.hashPassword(ctx.settings.demoPassword), nick: '澈羽体验官', sex: 2, img: 'upload/avatar/1.png', keeper, real: 1, test: 1, at })
  insert.run({ tel: ctx.settings.demoTel2, hash: ctx.hashPassword(ctx.settings.demoPassword), nick: '新来的租客', sex: 1, img: 'upload/avatar/2.png', keeper, real: 0, test: 0, at })
}
