// Activities in every state, from the time of the seed on: two open for sign-up (one with a fee,
// one free), one the verified demo tenant has joined, one whose sign-up has closed and one that
// is over. The states follow from the times, so a database kept for weeks moves them on. Each
// has a picture of its own with its title drawn in (a file in pictures/activity), as do the
// pictures of the bodies.
import type Database from 'better-sqlite3'
import { chinaTime, DAY, MINUTE } from '../clock'
import type { SeedContext } from '../types'

interface Seeded {
  title: string
  img: string
  address: string
  /** days from the seed to the end of sign-up, to the start and to the end */
  signUpEnds: number
  starts: number
  ends: number
  priceCents: number
  expected: number
  str: string
  body: string
  /** seeded authors (by order) who signed up already */
  joined: number
  demoJoined?: boolean
}

const ACTIVITIES: Seeded[] = [
  {
    title: '秋日太湖骑行',
    img: 'upload/activity/cycling.png',
    address: '无锡市滨湖区渔港路太湖绿道入口',
    signUpEnds: 20, starts: 25, ends: 25.2, priceCents: 3500, expected: 30,
    str: '沿着太湖绿道骑行二十公里，沿途赏芦苇与落日。',
    body:
      '<p>这个秋天，和邻居们一起骑行太湖绿道。</p><img src="/upload/activity/cycling-route.png" alt="骑行路线"><p>费用含<b>单车租赁</b>、饮用水和保险。</p>' +
      '<ul><li>集合：渔港路绿道入口</li><li>全程约 20 公里，新手友好</li></ul>',
    joined: 3,
  },
  {
    title: '周末手作咖啡课',
    img: 'upload/activity/coffee.png',
    address: '澈羽公寓梁溪店一楼共享客厅',
    signUpEnds: 10, starts: 12, ends: 12.1, priceCents: 0, expected: 12,
    str: '咖啡师手把手教你做一杯拉花拿铁，免费参加。',
    body: '<p>从磨豆到拉花，一个下午学会一杯好咖啡。</p><p>材料由公寓提供，名额有限。</p>',
    joined: 1,
  },
  {
    title: '租客读书分享会',
    img: 'upload/activity/reading.png',
    address: '澈羽公寓新吴店三楼阅览室',
    signUpEnds: 15, starts: 16, ends: 16.1, priceCents: 1000, expected: 20,
    str: '带一本你喜欢的书，和邻居们聊一聊。',
    body: '<p>每位参与者准备五分钟的分享，现场提供茶点。</p>',
    joined: 2,
    demoJoined: true,
  },
  {
    title: '中秋邻里晚会',
    img: 'upload/activity/mid-autumn.png',
    address: '澈羽公寓梁溪店屋顶花园',
    signUpEnds: -2, starts: 3, ends: 3.2, priceCents: 0, expected: 80,
    str: '月饼、灯谜和露天电影，报名已截止。',
    body: '<p>晚会当天请凭报名手机号签到。</p>',
    joined: 4,
  },
  {
    title: '夏日露营音乐节',
    img: 'upload/activity/camping.png',
    address: '无锡市锡山区红豆杉营地',
    signUpEnds: -40, starts: -35, ends: -34.8, priceCents: 8800, expected: 50,
    str: '感谢每一位参加的租客，我们明年再见。',
    body: '<p>活动已圆满结束。</p>',
    joined: 5,
  },
]

export function seed(db: Database.Database, ctx: SeedContext): void {
  const now = ctx.now().getTime()
  const at = (days: number) => chinaTime(new Date(Math.floor((now + days * DAY) / MINUTE) * MINUTE))
  const insert = db.prepare(
    `INSERT INTO activities (title, img, address, baoming_time, start_time, end_time, price_cents, person_num, activity_str, activity_content, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const signup = db.prepare(
    'INSERT INTO activity_signups (act_id, tenant_id, phone, wechat_no, age, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const tenants = db.prepare('SELECT tenant_id, user_tel, sex FROM tenants ORDER BY tenant_id').all() as { tenant_id: number; user_tel: string; sex: number }[]
  const demo = tenants.find((t) => t.user_tel === ctx.settings.demoTel)
  const others = tenants.filter((t) => t.user_tel !== ctx.settings.demoTel && t.user_tel !== ctx.settings.demoTel2)
  const stamp = new Date(now).toISOString()
  ACTIVITIES.forEach((a, i) => {
    const id = Number(
      insert.run(a.title, a.img, a.address, at(a.signUpEnds), at(a.starts), at(a.ends), a.priceCents, a.expected, a.str, a.body, ACTIVITIES.length - i)
        .lastInsertRowid,
    )
    for (const t of others.slice(0, a.joined)) signup.run(id, t.tenant_id, t.user_tel, `wx_${t.tenant_id}`, 28, t.sex, stamp)
    if (a.demoJoined && demo) signup.run(id, demo.tenant_id, demo.user_tel, 'cheyu_demo', 26, demo.sex, stamp)
  })
}
