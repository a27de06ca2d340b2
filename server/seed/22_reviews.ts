// Reviews of every room by four guests of the seed, with their four scores, a text and, for some,
// pictures. The guests' accounts cannot be logged in to (their password is no password).
import type Database from 'better-sqlite3'
import { chinaTime, DAY, MINUTE } from '../clock'
import type { SeedContext } from '../types'

const REVIEWERS: Array<[tel: string, nick: string]> = [
  ['13900001001', '旅行的小鹿'],
  ['13900001002', '周末去哪儿'],
  ['13900001003', '陈先生'],
  ['13900001004', 'Momo'],
]

const TEXTS = [
  '房间干净整洁，床品很舒服，管家回复也很及时，下次来还住这里。',
  '位置很方便，出门就是地铁站，周边吃饭的地方很多。隔音稍微一般，整体满意。',
  '和照片一样，采光特别好，卫生间干湿分离，洗漱用品齐全。',
  '带孩子来玩的，房东准备了儿童用品，很贴心，孩子很喜欢。',
  '入住流程很简单，智能门锁自助入住，半夜到也不用担心。',
  '性价比很高，就是停车位有点紧张，建议提前问一下管家。',
]

/** Scores of the four aspects, chosen so that rooms differ a little. */
const SCORES: Array<[zj: number, ss: number, jt: number, gl: number]> = [
  [5, 5, 5, 5],
  [5, 4, 5, 4],
  [4, 4, 5, 5],
  [5, 5, 4, 5],
  [4, 3, 5, 4],
  [5, 4, 4, 5],
]

export function seed(db: Database.Database, ctx: SeedContext): void {
  const stamp = ctx.now().toISOString()
  const addTenant = db.prepare(
    `INSERT INTO tenants (user_tel, password_hash, nick_name, sex, user_headimg, housekeeper, real_status, is_test, created_at, updated_at)
     VALUES (?, '!', ?, 1, ?, ?, 1, 0, ?, ?)`,
  )
  const reviewers = REVIEWERS.map(([tel, nick], i) =>
    Number(addTenant.run(tel, nick, `upload/avatar/reviewer-${i + 1}.png`, ctx.settings.housekeeperTel, stamp, stamp).lastInsertRowid),
  )
  const rooms = db.prepare('SELECT room_id FROM rooms ORDER BY room_id').all() as { room_id: number }[]
  const add = db.prepare(
    'INSERT INTO reviews (house_list_id, tenant_id, zj, ss, jt, gl, content, pictures, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const now = ctx.now().getTime()
  for (const { room_id } of rooms) {
    // rooms of every fifth id have no review yet
    if (room_id % 5 === 0) continue
    const many = 2 + (room_id % 3)
    for (let k = 0; k < many; k++) {
      const n = room_id + k
      const [zj, ss, jt, gl] = SCORES[n % SCORES.length]
      const pictures = n % 2 === 0 ? [`upload/review/review-${(n % 6) + 1}.png`, `upload/review/review-${((n + 3) % 6) + 1}.png`] : []
      const at = new Date(now - (k * 9 + (room_id % 7) + 1) * DAY - room_id * 13 * MINUTE)
      add.run(room_id, reviewers[n % reviewers.length], zj, ss, jt, gl, TEXTS[n % TEXTS.length], JSON.stringify(pictures), chinaTime(at))
    }
  }
}
