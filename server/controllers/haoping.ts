// Reviews of a room: the list with the room's averages, and the first review the detail shows;
// and the review of a finished order: the room of the order, and the review itself, once.
import { TEXT_LIMITS } from '../../app/rules'
import type { ReviewedRoom } from '../../app/orders'
import type { ReviewRecord, ReviewsAnswer } from '../../app/records'
import { type OrderRow, STATUS, ownOrder, yuanText } from '../booking'
import { chinaTime } from '../clock'
import type { DB } from '../db'
import { decodePictures, type Picture, withStoredPictures } from '../uploads'
import { v } from '../validate'
import { type ActionContext, type Handlers, type LoginContext, ok, Refusal } from '../types'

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

// ---- the review of a finished order ------------------------------------------------------------

/** Most photos of one review, and most characters of its text. */
export const REVIEW_PHOTOS = 3
export const REVIEW_TEXT = TEXT_LIMITS.review

/** The tenant's own order that is due for review: finished, with its flag 1. */
function dueOrder(ctx: LoginContext): OrderRow {
  const orderId = v.id(ctx.params, 'order_id', { required: true, label: '订单' })
  const order = ownOrder(ctx.db, ctx.tenant.tenant_id, orderId)
  if (order.order_haoping === 2) throw new Refusal('该订单已评价，请勿重复评价')
  if (order.order_status !== STATUS.finished || order.order_haoping !== 1) throw new Refusal('该订单暂不能评价')
  return order
}

function reviewedRoom(db: DB, order: OrderRow): ReviewedRoom {
  const room = db
    .prepare('SELECT r.address, r.price_cents, t.type_name FROM rooms r JOIN room_types t ON t.type_id = r.type_id WHERE r.room_id = ?')
    .get(order.house_list_id) as { address: string; price_cents: number; type_name: string }
  return {
    // this answer's picture path begins with "/"
    img: order.img ? `/${order.img.replace(/^\/+/, '')}` : '',
    sell_title: order.sell_title,
    house_type: room.type_name,
    house_address: room.address,
    money: yuanText(room.price_cents),
  }
}

const SCORES = [
  ['zj', '整洁卫生'],
  ['ss', '设施环境'],
  ['jt', '交通位置'],
  ['gl', '管理服务'],
] as const

/** The photos of `img_json`: a JSON list of data URLs, each checked by its bytes and its size. */
function reviewPhotos(ctx: ActionContext): Promise<Picture[]> {
  const list = v.json(ctx.params, 'img_json', { label: '评价图片' }) ?? []
  if (!Array.isArray(list)) throw new Refusal('评价图片格式有误')
  if (list.length > REVIEW_PHOTOS) throw new Refusal(`最多上传${REVIEW_PHOTOS}张照片`)
  return decodePictures(list, (i) => `第${i + 1}张照片`)
}

async function postReview(ctx: ActionContext) {
  const order = dueOrder(ctx)
  const scores = SCORES.map(([key, name]) => v.int(ctx.params, key, { required: true, min: 1, max: 5, label: name }))
  const content = v.str(ctx.params, 'content', { max: REVIEW_TEXT, multiline: true, label: '评价内容' }) ?? ''
  const photos = await reviewPhotos(ctx)
  const now = ctx.now()
  return withStoredPictures(ctx.settings, photos, 'review', (paths) =>
    ctx.tx(() => {
      // the flag changes once: a second review of the same order finds it changed
      const changed = ctx.db
        .prepare('UPDATE orders SET order_haoping = 2 WHERE order_id = ? AND order_status = ? AND order_haoping = 1')
        .run(order.order_id, STATUS.finished).changes
      if (changed !== 1) throw new Refusal('该订单已评价，请勿重复评价')
      ctx.db
        .prepare('INSERT INTO reviews (house_list_id, tenant_id, order_id, zj, ss, jt, gl, content, pictures, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(order.house_list_id, order.tenant_id, order.order_id, ...scores, content, JSON.stringify(paths), chinaTime(now))
      // the room's average follows in the same step; its review count and the list's sort key
      // follow the new review row by themselves (migration 090)
      ctx.db
        .prepare('UPDATE rooms SET score = (SELECT AVG((zj + ss + jt + gl) / 4.0) FROM reviews WHERE house_list_id = ?) WHERE room_id = ?')
        .run(order.house_list_id, order.house_list_id)
      return ok()
    }),
  )
}

export const handlers: Handlers = {
  'haoping/haopingList': (ctx) => ok(reviewsAnswer(ctx.db, v.id(ctx.params, 'house_list_id', { required: true, label: '房源' }))),
  'haoping/index': (ctx) => ok(reviewedRoom(ctx.db, dueOrder(ctx))),
  'haoping/haopingPost': postReview,
}
