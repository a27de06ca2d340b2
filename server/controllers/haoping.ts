// Reviews of a room: the list with the room's averages, and the first review the detail shows.
import type { ReviewRecord, ReviewsAnswer } from '../../app/records'
import type { DB } from '../db'
import { v } from '../validate'
import { type Handlers, ok } from '../types'

interface ReviewRow {
  zj: number
  ss: number
  jt: number
  gl: number
  content: string
  pictures: string
  create_time: string
  nick_name: string
  user_headimg: string
}

/** one decimal, as the scores show */
const oneDecimal = (n: number) => Math.round(n * 10) / 10

function picturesOf(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => p.replace(/^\/+/, '')) : []
  } catch {
    return []
  }
}

function review(row: ReviewRow): ReviewRecord & { img_array: string[] } {
  return {
    tenant_headimg: row.user_headimg.replace(/^\/+/, ''),
    tenant_name: row.nick_name,
    create_time: row.create_time,
    avg: oneDecimal((row.zj + row.ss + row.jt + row.gl) / 4),
    zj: row.zj,
    ss: row.ss,
    jt: row.jt,
    gl: row.gl,
    content: row.content,
    img_array: picturesOf(row.pictures),
  }
}

/** The reviews of a room, newest first. */
export function reviewsOf(db: DB, room: number, limit = -1): Array<ReviewRecord & { img_array: string[] }> {
  const rows = db
    .prepare(
      `SELECT r.zj, r.ss, r.jt, r.gl, r.content, r.pictures, r.create_time, t.nick_name, t.user_headimg
       FROM reviews r JOIN tenants t ON t.tenant_id = r.tenant_id
       WHERE r.house_list_id = ? ORDER BY r.create_time DESC, r.review_id DESC LIMIT ?`,
    )
    .all(room, limit) as ReviewRow[]
  return rows.map(review)
}

/** The first review as the room detail shows it: `img_list` is '' when it has no pictures. */
export function firstReview(db: DB, room: number): ReviewRecord | null {
  const [first] = reviewsOf(db, room, 1)
  if (!first) return null
  const { img_array, ...rest } = first
  return { ...rest, img_list: img_array.length ? img_array : '' }
}

export function reviewsAnswer(db: DB, room: number): ReviewsAnswer {
  const avg = db
    .prepare('SELECT COUNT(*) AS n, AVG(zj) AS zj, AVG(ss) AS ss, AVG(jt) AS jt, AVG(gl) AS gl FROM reviews WHERE house_list_id = ?')
    .get(room) as { n: number; zj: number | null; ss: number | null; jt: number | null; gl: number | null }
  const part = (x: number | null) => (x === null ? 0 : oneDecimal(x))
  const total = avg.n ? oneDecimal(((avg.zj ?? 0) + (avg.ss ?? 0) + (avg.jt ?? 0) + (avg.gl ?? 0)) / 4) : 0
  return {
    haopingCount: avg.n,
    haopingAvg: { total_avg: total, zj_avg: part(avg.zj), ss_avg: part(avg.ss), jt_avg: part(avg.jt), gl_avg: part(avg.gl) },
    haoping_list: reviewsOf(db, room),
  }
}

export const handlers: Handlers = {
  'haoping/haopingList': (ctx) => ok(reviewsAnswer(ctx.db, v.id(ctx.params, 'house_list_id', { required: true, label: '房源' }))),
}
