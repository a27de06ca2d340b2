// The social feed: posts with pictures and tags, comments with replies, likes of posts and of
// comments, follows of authors and reports of posts. Counts and the tenant's own marks (liked,
// following, own post) and the age of an entry are worked out from the rows and the clock on
// every read; the app never sends them. Of other tenants an answer carries only their id,
// nickname and avatar (and, in replies, the names and ids of both ends). The counts of likes,
// comments and replies live on the rows, kept by triggers (migration 121).
import {
  COMMENT_MAX, EMPTY_POST, EMPTY_REPLY, NO_TAG, POST_MAX, POST_PICTURES_MAX, POST_TAGS, STAR_SIGN_NAMES, TOPICS,
  type CommentPreview, type CommentRecord, type PostRecord, type PostTag, type ReplyRecord,
} from '../../app/community'
import type { DB } from '../db'
import { NOT_VERIFIED } from './realname'
import { answerOnce } from '../keptAnswers'
import { type ActionContext, type Handlers, ok, Refusal } from '../types'
import { decodePictures, withStoredPictures } from '../uploads'
import { v } from '../validate'

/**
 * Pages count from 0, so page 2 skips the 40 newest posts and shows the next 20.
 */
export const FEED_PAGE = 20
/** the same text sent again by the same tenant within this time is the same send */
export const TWIN_MS = 10_000

export const NO_POST = '动态不存在'
export const NO_COMMENT = '评论不存在'
export const SELF_FOLLOW = '不能关注自己'
export const NO_TENANT = '用户不存在'
export const WRONG_ADDRESSEE = '只能回复该评论下的用户'
export const BAD_TAG = '标签有误'
export const TOO_MANY_PICTURES = `最多上传${POST_PICTURES_MAX}张图片`

/**
 * The two kinds share the likes table, and a post and a comment may have the same number, so a
 * query on likes must always name the kind. The app sends these same values as type.
 */
const LIKE_POST = 1
const LIKE_COMMENT = 2

/** How long ago, as the feed shows it. */
export function ago(createdAt: string, now: Date): string {
  // Units are rounded down, so 119 minutes read as one hour. A time slightly ahead of the clock
  // gives a negative difference and still reads as just now.
  const ms = now.getTime() - new Date(createdAt).getTime()
  const minutes = Math.floor(ms / 60_000)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时前`
  const days = Math.floor(hours / 24)
  if (days < 30) return `${days}天前`
  // A month counts as 30 days and a year as 365: day 364 reads as 12 months, day 365 as one year.
  if (days < 365) return `${Math.floor(days / 30)}个月前`
  return `${Math.floor(days / 365)}年前`
}

/** The moment the text ago() gives for a time changes next. */
export function agoChangesAt(createdAt: string, now: Date): number {
  // Follows the same steps as ago() and must be changed together with it: if it gave too late a
  // moment, a kept feed page would go on showing an old age.
  const at = new Date(createdAt).getTime()
  const ms = now.getTime() - at
  const MINUTE = 60_000
  const HOUR = 60 * MINUTE
  const DAY = 24 * HOUR
  // A post 90 seconds old has one full minute behind it, so its text changes at the second minute
  // after it was written.
  if (ms < HOUR) return at + (Math.floor(ms / MINUTE) + 1) * MINUTE
  if (ms < DAY) return at + (Math.floor(ms / HOUR) + 1) * HOUR
  const days = Math.floor(ms / DAY)
  if (days < 30) return at + (days + 1) * DAY
  // The next step is a multiple of 30 days, but not beyond day 365, where the text turns to years.
  // At 45 days it is day 60; at 364 days the multiple would be 390, so 365 is taken.
  if (days < 365) return at + Math.min((Math.floor(days / 30) + 1) * 30, 365) * DAY
  return at + (Math.floor(days / 365) + 1) * 365 * DAY
}

interface PostRow {
  sj_id: number
  tenant_id: number
  nick_name: string
  user_headimg: string
  content: string
  img_array: string
  created_at: string
  dianzan_num: number
  is_dian: number
  replay_num: number
  is_focus: number
}

const POST_COLUMNS = `p.sj_id, p.tenant_id, t.nick_name, t.user_headimg, p.content, p.img_array, p.created_at,
    p.like_count AS dianzan_num,
    EXISTS (SELECT 1 FROM likes l WHERE l.kind = ${LIKE_POST} AND l.content_id = p.sj_id AND l.tenant_id = @me) AS is_dian,
    p.comment_count AS replay_num,
    EXISTS (SELECT 1 FROM follows f WHERE f.tenant_id = @me AND f.author_id = p.tenant_id) AS is_focus`
const POST_SELECT = `SELECT ${POST_COLUMNS} FROM posts p JOIN tenants t ON t.tenant_id = p.tenant_id`
/** A topic's posts, read along the index of their tags in the feed's order (migration 121). */
const TOPIC_SELECT = `SELECT ${POST_COLUMNS}
  FROM post_tags g INDEXED BY post_tags_newest CROSS JOIN posts p ON p.sj_id = g.sj_id JOIN tenants t ON t.tenant_id = p.tenant_id
 WHERE g.tag = @tag`

/**
 * Text that is not valid JSON, or is not a list, gives no pictures, and entries other than strings
 * are dropped, so one damaged row does not make the whole feed fail.
 */
function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

function tagsOf(db: DB, sjId: number): string[] {
  // The tags come out in the order of POST_TAGS, whatever order they were stored in, and a stored
  // tag no longer in that list is not shown.
  const had = new Set((db.prepare('SELECT tag FROM post_tags WHERE sj_id = ?').all(sjId) as { tag: string }[]).map((r) => r.tag))
  return POST_TAGS.filter((t) => had.has(t))
}

/**
 * Turns a row into what the app receives. The row's marks must have been read for the same tenant
 * as me, or own post and liked would speak of different readers. It also runs one query for the
 * post's tags.
 */
function postRecord(db: DB, row: PostRow, me: number, now: Date): PostRecord {
  return {
    sj_id: row.sj_id,
    tenant_id: row.tenant_id,
    user_headimg: row.user_headimg,
    nick_name: row.nick_name,
    is_self: row.tenant_id === me ? 1 : 0,
    is_focus: row.is_focus ? 1 : 0,
    content: row.content,
    img_array: pictures(row.img_array),
    spec_array: tagsOf(db, row.sj_id),
    is_dian: row.is_dian ? 1 : 0,
    dianzan_num: row.dianzan_num,
    replay_num: row.replay_num,
    ago: ago(row.created_at, now),
  }
}

/**
 * Refuses instead of returning nothing, so callers can use the row without a check of their own.
 */
function postRow(db: DB, sjId: number, me: number): PostRow {
  const row = db.prepare(`${POST_SELECT} WHERE p.sj_id = @id`).get({ id: sjId, me }) as PostRow | undefined
  if (!row) throw new Refusal(NO_POST)
  return row
}

interface CommentRow {
  replay_id: number
  tenant_id: number
  nick_name: string
  user_headimg: string
  replay_content: string
  created_at: string
  dianzan_num: number
  is_dian: number
  replay_num: number
}

const COMMENT_SELECT = `
  SELECT c.replay_id, c.tenant_id, t.nick_name, t.user_headimg, c.replay_content, c.created_at,
    c.like_count AS dianzan_num,
    EXISTS (SELECT 1 FROM likes l WHERE l.kind = ${LIKE_COMMENT} AND l.content_id = c.replay_id AND l.tenant_id = @me) AS is_dian,
    c.reply_count AS replay_num
  FROM comments c JOIN tenants t ON t.tenant_id = c.tenant_id`

/**
 * Shared by the post's detail and the comment's own page, so a comment looks the same in both; now
 * is passed in so that entries of one answer are aged from one moment.
 */
function commentRecord(row: CommentRow, now: Date): CommentRecord {
  return {
    replay_id: row.replay_id,
    tenant_id: row.tenant_id,
    user_headimg: row.user_headimg,
    nick_name: row.nick_name,
    ago: ago(row.created_at, now),
    replay_content: row.replay_content,
    is_dian: row.is_dian ? 1 : 0,
    dianzan_num: row.dianzan_num,
    replay_num: row.replay_num,
  }
}

function commentRow(db: DB, replayId: number, me: number): CommentRow {
  const row = db.prepare(`${COMMENT_SELECT} WHERE c.replay_id = @id`).get({ id: replayId, me }) as CommentRow | undefined
  if (!row) throw new Refusal(NO_COMMENT)
  return row
}

/** A text a tenant writes: spaces alone count as nothing. */
function writtenText(ctx: ActionContext, key: string, max: number, emptyMsg: string, label: string, multiline = false): string {
  const text = v.str(ctx.params, key, { max, label, multiline, lengthMsg: `${label}不能超过${max}个字` })
  // An absent field and an empty one end in the same refusal, so callers always get a text with
  // something in it.
  if (!text) throw new Refusal(emptyMsg)
  return text
}

/** true when the tenant sent the same thing a moment ago (a double send). */
function sentJustNow(db: DB, sql: string, args: unknown[], now: Date): boolean {
  // The last placeholder of sql must be the lower bound of created_at, as it is bound after args.
  // The times are compared as ISO texts in UTC, which sort in order of time: at 10:00:12.000 a
  // send from 10:00:02.000 on still counts.
  return db.prepare(sql).get(...args, new Date(now.getTime() - TWIN_MS).toISOString()) !== undefined
}

/** Adds the row when it is not there, removes it when it is. */
function toggle(db: DB, has: string, add: string, remove: string, args: unknown[], now: Date): void {
  // The same args go to the three statements, so their placeholders must stand in one order, with
  // the time last in the insert. Because a second call undoes the first, callers run this inside a
  // transaction.
  if (db.prepare(has).get(...args)) db.prepare(remove).run(...args)
  else db.prepare(add).run(...args, now.toISOString())
}

/** A page of the feed, and the moment the age of one of its posts reads otherwise. */
function feedPage(db: DB, me: number, type: (typeof TOPICS)[number], xingzuo: string, page: number, now: Date) {
  // The pieces hold only fixed text; the values are bound by name further down, so nothing from
  // the request becomes part of the SQL.
  const where: string[] = []
  if (type === '关注') where.push('p.tenant_id IN (SELECT author_id FROM follows WHERE tenant_id = @me)')
  if (xingzuo) where.push('t.xingzuo = @xingzuo')
  // Following and newest are ways of choosing posts, not tags; the remaining topics are looked up
  // in post_tags. TOPIC_SELECT already has its WHERE, so its further conditions are joined with
  // AND.
  const topic = type !== '关注' && type !== '最新'
  const sql = topic
    ? `${TOPIC_SELECT} ${where.map((w) => `AND ${w}`).join(' ')} ORDER BY g.created_at DESC, g.sj_id DESC`
    : `${POST_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY p.created_at DESC, p.sj_id DESC`
  const rows = db.prepare(`${sql} LIMIT @limit OFFSET @offset`).all({ me, tag: type, xingzuo, limit: FEED_PAGE, offset: page * FEED_PAGE }) as PostRow[]
  // Prepared once and run for each post of the page, giving its five latest comments, newest
  // first; the id settles the order of comments written at the same moment.
  const latest = db.prepare(
    `SELECT t.nick_name, c.replay_content FROM comments c JOIN tenants t ON t.tenant_id = c.tenant_id
     WHERE c.sj_id = ? ORDER BY c.created_at DESC, c.replay_id DESC LIMIT 5`,
  )
  const answer = ok<PostRecord[]>(rows.map((r) => ({ ...postRecord(db, r, me, now), replay_list: latest.all(r.sj_id) as CommentPreview[] })))
  // The page is good until the first of its ages changes. With no posts Math.min gives Infinity,
  // as an empty page has no age that could go out of date.
  return { answer, until: Math.min(...rows.map((r) => agoChangesAt(r.created_at, now))) }
}

/** Thrown inside a write to drop it as a double send (the pictures stored for it go too). */
class DoubleSend extends Error {}

export const handlers: Handlers = {
  'shejiao/shejiaoList': (ctx) => {
    // The reader's id is part of the key under which the answer is kept, along with topic, star
    // sign and page, because the marks for liked, following and own post differ from tenant to
    // tenant.
    const me = ctx.tenant.tenant_id
    const page = v.int(ctx.params, 'page', { min: 0, max: 1000 }) ?? 0
    const type = v.oneOf(ctx.params, 'type', TOPICS, { required: true, label: '话题' })
    const xingzuo = v.oneOf(ctx.params, 'xingzuo', STAR_SIGN_NAMES, { label: '星座' }) ?? ''
    // kept while nothing is written and no post's age reads otherwise (keptAnswers.ts)
    return answerOnce(ctx.db, `shejiao/shejiaoList:${me}:${type}:${xingzuo}:${page}`, ctx.now(), () => feedPage(ctx.db, me, type, xingzuo, page, ctx.now()))
  },

  'shejiao/shejiaoDetail': (ctx) => {
    const me = ctx.tenant.tenant_id
    const sjId = v.id(ctx.params, 'sj_id', { required: true, label: '动态' })
    // Read once, so that the post and its comments are aged against the same moment.
    const now = ctx.now()
    const post = postRecord(ctx.db, postRow(ctx.db, sjId, me), me, now)
    const comments = ctx.db
      .prepare(`${COMMENT_SELECT} WHERE c.sj_id = @id ORDER BY c.created_at DESC, c.replay_id DESC`)
      .all({ id: sjId, me }) as CommentRow[]
    return ok({ ...post, replay_data: comments.map((c) => commentRecord(c, now)) })
  },

  'shejiao/dianzanShejiao': (ctx) => {
    const me = ctx.tenant.tenant_id
    const kind = v.oneOf(ctx.params, 'type', [LIKE_POST, LIKE_COMMENT] as const, { required: true })
    const id = v.id(ctx.params, 'content_id', { required: true, label: kind === LIKE_POST ? '动态' : '评论' })
    ctx.tx(() => {
      // One of two fixed texts, chosen by the kind already checked; only the id is bound. The
      // check shares a transaction with the change, so the like is stored for something that is
      // there.
      const table = kind === LIKE_POST ? 'posts WHERE sj_id = ?' : 'comments WHERE replay_id = ?'
      if (!ctx.db.prepare(`SELECT 1 FROM ${table}`).get(id)) throw new Refusal(kind === LIKE_POST ? NO_POST : NO_COMMENT)
      toggle(
        ctx.db,
        'SELECT 1 FROM likes WHERE kind = ? AND content_id = ? AND tenant_id = ?',
        'INSERT INTO likes (kind, content_id, tenant_id, created_at) VALUES (?, ?, ?, ?)',
        'DELETE FROM likes WHERE kind = ? AND content_id = ? AND tenant_id = ?',
        [kind, id, me],
        ctx.now(),
      )
    })
    return ok()
  },

  'shejiao/focus': (ctx) => {
    const me = ctx.tenant.tenant_id
    const author = v.id(ctx.params, 'tenant_id', { required: true, label: '用户' })
    // Refused before the database is touched, as it needs nothing but the two ids.
    if (author === me) throw new Refusal(SELF_FOLLOW)
    ctx.tx(() => {
      if (!ctx.db.prepare('SELECT 1 FROM tenants WHERE tenant_id = ?').get(author)) throw new Refusal(NO_TENANT)
      toggle(
        ctx.db,
        'SELECT 1 FROM follows WHERE tenant_id = ? AND author_id = ?',
        'INSERT INTO follows (tenant_id, author_id, created_at) VALUES (?, ?, ?)',
        'DELETE FROM follows WHERE tenant_id = ? AND author_id = ?',
        [me, author],
        ctx.now(),
      )
    })
    return ok()
  },

  'shejiao/jubao': (ctx) => {
    const me = ctx.tenant.tenant_id
    const sjId = v.id(ctx.params, 'sj_id', { required: true, label: '动态' })
    ctx.tx(() => {
      if (!ctx.db.prepare('SELECT 1 FROM posts WHERE sj_id = ?').get(sjId)) throw new Refusal(NO_POST)
      // A second report of the same post is passed over by ON CONFLICT DO NOTHING, and the tenant
      // gets the same answer as for the first.
      ctx.db
        .prepare('INSERT INTO post_reports (sj_id, tenant_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(sjId, me, ctx.now().toISOString())
    })
    return ok()
  },

  'shejiao/replayShejiao': (ctx) => {
    const me = ctx.tenant.tenant_id
    const sjId = v.id(ctx.params, 'sj_id', { required: true, label: '动态' })
    const text = writtenText(ctx, 'replay_content', COMMENT_MAX, EMPTY_REPLY, '评论')
    ctx.tx(() => {
      if (!ctx.db.prepare('SELECT 1 FROM posts WHERE sj_id = ?').get(sjId)) throw new Refusal(NO_POST)
      const twin = 'SELECT 1 FROM comments WHERE sj_id = ? AND tenant_id = ? AND replay_content = ? AND created_at >= ?'
      // Leaving the callback here writes nothing, yet the action still answers ok: to the tenant
      // whose tap was sent twice, the comment has simply arrived.
      if (sentJustNow(ctx.db, twin, [sjId, me, text], ctx.now())) return
      ctx.db
        .prepare('INSERT INTO comments (sj_id, tenant_id, replay_content, created_at) VALUES (?, ?, ?, ?)')
        .run(sjId, me, text, ctx.now().toISOString())
    })
    return ok()
  },

  'shejiao/replayDetail': (ctx) => {
    const me = ctx.tenant.tenant_id
    const replayId = v.id(ctx.params, 'replay_id', { required: true, label: '评论' })
    const now = ctx.now()
    const comment = commentRecord(commentRow(ctx.db, replayId, me), now)
    // Replies run from oldest to newest, as a conversation is read, while the comments of a post
    // come newest first. The tenants table is joined twice, once for the name at each end.
    const replies = ctx.db
      .prepare(
        `SELECT r.from_id, f.nick_name AS from_name, r.to_id, t.nick_name AS to_name, r.replay2_content
         FROM replies r JOIN tenants f ON f.tenant_id = r.from_id JOIN tenants t ON t.tenant_id = r.to_id
         WHERE r.replay_id = ? ORDER BY r.created_at, r.replay2_id`,
      )
      .all(replayId) as ReplyRecord[]
    return ok({ ...comment, replay2_data: replies })
  },

  'shejiao/replay': (ctx) => {
    const me = ctx.tenant.tenant_id
    const replayId = v.id(ctx.params, 'replay_id', { required: true, label: '评论' })
    const to = v.id(ctx.params, 'tenant_id', { required: true, label: '回复对象' })
    const text = writtenText(ctx, 'replay2_content', COMMENT_MAX, EMPTY_REPLY, '回复')
    ctx.tx(() => {
      const comment = ctx.db.prepare('SELECT tenant_id FROM comments WHERE replay_id = ?').get(replayId) as { tenant_id: number } | undefined
      if (!comment) throw new Refusal(NO_COMMENT)
      // Someone is in the thread if they wrote the comment or stand at either end of one of its
      // replies. If A commented and B replied to A, both can be addressed; C, who has not taken
      // part, is refused.
      const inThread =
        comment.tenant_id === to ||
        ctx.db.prepare('SELECT 1 FROM replies WHERE replay_id = ? AND (from_id = ? OR to_id = ?)').get(replayId, to, to) !== undefined
      if (!inThread) throw new Refusal(WRONG_ADDRESSEE)
      // The addressee is part of the comparison, so the same short text sent to two people is kept
      // as two replies.
      const twin = 'SELECT 1 FROM replies WHERE replay_id = ? AND from_id = ? AND to_id = ? AND replay2_content = ? AND created_at >= ?'
      if (sentJustNow(ctx.db, twin, [replayId, me, to, text], ctx.now())) return
      ctx.db
        .prepare('INSERT INTO replies (replay_id, from_id, to_id, replay2_content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(replayId, me, to, text, ctx.now().toISOString())
    })
    return ok()
  },

  'shejiao/fabu': async (ctx) => {
    const me = ctx.tenant
    // only a verified tenant posts, whichever screen sent it
    if (me.real_status !== 1) throw new Refusal(NOT_VERIFIED)
    const text = writtenText(ctx, 'content', POST_MAX, EMPTY_POST, '内容', true)
    const sent = v.str(ctx.params, 'spec_list', { max: 40, label: '标签' }) ?? ''
    // Trims the parts, drops empty ones and removes repeats, so "a, b,,a" becomes a and b, and the
    // inserts below write one row for each tag.
    const tags = [...new Set(sent.split(',').map((t) => t.trim()).filter(Boolean))]
    if (tags.length === 0) throw new Refusal(NO_TAG)
    if (!tags.every((t): t is PostTag => (POST_TAGS as readonly string[]).includes(t))) throw new Refusal(BAD_TAG)
    // Pictures are optional: without the field the list is empty. What does arrive may be any
    // JSON, hence the check that it is a list.
    const list = v.json(ctx.params, 'img_json', { label: '图片' }) ?? []
    if (!Array.isArray(list)) throw new Refusal('图片格式有误')
    // Counted before decoding, so an overlong list is refused without the work of decoding it.
    if (list.length > POST_PICTURES_MAX) throw new Refusal(TOO_MANY_PICTURES)
    // Decoding is awaited here, before the transaction, whose callback runs without waiting. The
    // label counts from 1, so the first picture is named as number 1.
    const pics = await decodePictures(list, (i) => `第${i + 1}张图片`)
    const now = ctx.now()
    try {
      // The transaction runs inside the picture callback because the row needs the stored paths,
      // and because an error thrown in it then passes through withStoredPictures, which removes
      // the files.
      withStoredPictures(ctx.settings, pics, 'shejiao', (paths) =>
        ctx.tx(() => {
          const twin = 'SELECT 1 FROM posts WHERE tenant_id = ? AND content = ? AND created_at >= ?'
          // Thrown rather than returned, unlike in the comment actions: a plain return would look
          // like success and leave the new files without a post. Only the text is compared, not
          // tags or pictures.
          if (sentJustNow(ctx.db, twin, [me.tenant_id, text], now)) throw new DoubleSend()
          const sjId = Number(
            ctx.db.prepare('INSERT INTO posts (tenant_id, content, img_array, created_at) VALUES (?, ?, ?, ?)')
              .run(me.tenant_id, text, JSON.stringify(paths), now.toISOString()).lastInsertRowid,
          )
          const tag = ctx.db.prepare('INSERT INTO post_tags (sj_id, tag) VALUES (?, ?)')
          for (const t of tags) tag.run(sjId, t)
        }),
      )
    } catch (err) {
      // A double send ends here and is answered ok like the first one; any other error, refusals
      // included, goes on to the caller.
      if (!(err instanceof DoubleSend)) throw err
    }
    return ok()
  },
}
