// The social feed: posts of the seeded authors and of the verified demo tenant, with 0, 1 and 3
// pictures and every tag; the demo tenant follows one author and has liked two posts; one post
// has five comments and some none; under one comment three tenants talk in replies. The pictures
// show what their post talks about (files in pictures/feed).
import type Database from 'better-sqlite3'
import { MINUTE } from '../clock'
import type { SeedContext } from '../types'
import { AUTHORS } from './50_authors'

/** who: an author's index in AUTHORS, or 'demo' */
type Who = number | 'demo'

interface SeededPost {
  who: Who
  hoursAgo: number
  content: string
  pictures: string[]
  tags: string[]
  /** comments, oldest first: who and what */
  comments?: Array<[Who, string]>
}

const HOUR = 60 * MINUTE

const POSTS: SeededPost[] = [
  {
    who: 0, hoursAgo: 0.5, content: '下班路过太湖边，晚霞美得不像话，分享给住在附近的邻居们。',
    pictures: ['upload/feed/lake-sunset.png', 'upload/feed/lake-shore.png', 'upload/feed/lake-clouds.png'], tags: ['生活'],
    comments: [[1, '太美了！在哪个位置拍的？'], [2, '明天我也去跑步看看'], [3, '收藏了'], ['demo', '周末一起去吧'], [4, '羡慕湖景房']],
  },
  { who: 1, hoursAgo: 3, content: '有没有一起打羽毛球的？每周三晚上公寓附近的体育馆，缺两个人。', pictures: ['upload/feed/badminton.png'], tags: ['运动', '交友'],
    comments: [[2, '算我一个！']] },
  { who: 'demo', hoursAgo: 6, content: '第一次在澈羽住长租，管家很贴心，房间也干净，推荐给大家。', pictures: [], tags: ['生活'] },
  { who: 4, hoursAgo: 20, content: '在做一个社区团购的小项目，想找懂小程序的朋友聊聊，咖啡我请。', pictures: [], tags: ['创业', '交友'] },
  { who: 2, hoursAgo: 30, content: '今天晨跑十公里打卡，绿道上的桂花全开了。', pictures: ['upload/feed/osmanthus.png'], tags: ['运动'],
    comments: [[0, '好自律！'], [1, '求带']] },
  { who: 3, hoursAgo: 50, content: '孩子的绘本看完了，有需要的邻居可以来换书，放在一楼共享书架。', pictures: ['upload/feed/picture-books.png', 'upload/feed/shared-shelf.png', 'upload/feed/open-book.png'], tags: ['生活', '交友'] },
  { who: 4, hoursAgo: 80, content: '创业第三年，最大的体会是：先把一件小事做好。', pictures: [], tags: ['创业'] },
  { who: 0, hoursAgo: 120, content: '周末在公寓楼下发现一家很好吃的面馆，老板是本地人。', pictures: ['upload/feed/noodles.png'], tags: ['生活'] },
]

/** The post whose first comment carries the reply thread, and the thread: from, to, text. */
const THREAD_POST = 1
const THREAD: Array<[Who, Who, string]> = [
  [2, 1, '周三几点开始？'],
  ['demo', 2, '一般七点半，我也想去'],
  [1, 'demo', '欢迎欢迎，带上球拍就行'],
]

export function seed(db: Database.Database, ctx: SeedContext): void {
  const now = ctx.now().getTime()
  const idOf = (tel: string) => (db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(tel) as { tenant_id: number } | undefined)?.tenant_id
  const demo = idOf(ctx.settings.demoTel)
  const authors = AUTHORS.map(([tel]) => idOf(tel))
  if (demo === undefined || authors.some((a) => a === undefined)) return
  const who = (w: Who) => (w === 'demo' ? demo : (authors[w] as number))
  const time = (hoursAgo: number) => new Date(now - Math.round(hoursAgo * HOUR)).toISOString()

  const post = db.prepare('INSERT INTO posts (tenant_id, content, img_array, created_at) VALUES (?, ?, ?, ?)')
  const tag = db.prepare('INSERT INTO post_tags (sj_id, tag) VALUES (?, ?)')
  const comment = db.prepare('INSERT INTO comments (sj_id, tenant_id, replay_content, created_at) VALUES (?, ?, ?, ?)')
  const reply = db.prepare('INSERT INTO replies (replay_id, from_id, to_id, replay2_content, created_at) VALUES (?, ?, ?, ?, ?)')
  const like = db.prepare('INSERT INTO likes (kind, content_id, tenant_id, created_at) VALUES (?, ?, ?, ?)')
  const stamp = new Date(now).toISOString()

  const ids = POSTS.map((p, i) => {
    const sjId = Number(post.run(who(p.who), p.content, JSON.stringify(p.pictures), time(p.hoursAgo)).lastInsertRowid)
    for (const t of p.tags) tag.run(sjId, t)
    // comments follow the post, spread over the time since, never later than now
    const list = p.comments ?? []
    const step = Math.min(7 * MINUTE, (p.hoursAgo * HOUR) / (list.length + 1))
    const comments = list.map(([w, text], n) =>
      Number(comment.run(sjId, who(w), text, new Date(new Date(time(p.hoursAgo)).getTime() + (n + 1) * step).toISOString()).lastInsertRowid),
    )
    if (i === THREAD_POST) {
      THREAD.forEach(([from, to, text], n) => reply.run(comments[0], who(from), who(to), text, new Date(now - (2 - n * 0.5) * HOUR).toISOString()))
      like.run(2, comments[0], demo, stamp)
    }
    // a few likes from the authors, so the counts are not all 0
    authors.slice(0, (i * 3) % 5).forEach((a) => like.run(1, sjId, a, stamp))
    return sjId
  })
  // the demo tenant likes two posts and follows the first author
  for (const i of [0, 4]) like.run(1, ids[i], demo, stamp)
  db.prepare('INSERT INTO follows (tenant_id, author_id, created_at) VALUES (?, ?, ?)').run(demo, authors[0], stamp)
}
