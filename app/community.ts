// The community as the screens and the stand-in share it: the records of activities, posts,
// comments, replies and notices, the topics and tags of the feed, the star signs with their cusp
// dates, and where the message screens lead back by their origin markers.
import { same, type Code } from './records'
import { TEXT_LIMITS } from './rules'

/** An activity of the operator. Times as the backend shows them; `price` in yuan. */
export interface ActivityRecord {
  act_id: Code
  title: string
  /** relative picture path, shown with the base address and "/" in front */
  img: string
  address: string
  baoming_time: string
  start_time: string
  end_time: string
  price: number | string
  person_num: number | string
  person_num2: number | string
  /** 1 sign-up open, 2 sign-up closed, 3 over */
  activity_status: Code
  activity_str?: string
  /** HTML; its picture paths begin with "/" */
  activity_content?: string
}

export const ACTIVITY_STATUS = { open: 1, closed: 2, over: 3 } as const

/** A comment as the feed previews it. */
export interface CommentPreview {
  nick_name: string
  replay_content: string
}

/** A post of the social feed; picture paths are relative, without a leading "/". */
export interface PostRecord {
  sj_id: Code
  tenant_id: Code
  user_headimg: string
  nick_name: string
  is_self: Code
  is_focus: Code
  content: string
  img_array: string[]
  spec_array: string[]
  is_dian: Code
  dianzan_num: number | string
  replay_num: number | string
  ago: string
  /** the feed only: the newest comments */
  replay_list?: CommentPreview[]
  /** the detail only */
  replay_data?: CommentRecord[]
}

/** A reply under a comment. */
export interface ReplyRecord {
  from_id: Code
  from_name: string
  to_id: Code
  to_name: string
  replay2_content: string
}

/** A comment on a post. */
export interface CommentRecord {
  replay_id: Code
  tenant_id: Code
  user_headimg: string
  nick_name: string
  ago: string
  replay_content: string
  is_dian: Code
  dianzan_num: number | string
  replay_num: number | string
  /** the comment's own answer only: its replies, oldest first */
  replay2_data?: ReplyRecord[]
}

/** A notice of one kind. */
export interface NoticeRecord {
  notice_id: Code
  notice_title: string
  create_time: string
  notice: string
  is_read: Code
}

/** The two kinds of notice. */
export const NOTICE_KINDS = { 3: '系统消息', 4: '通知助手' } as const
export type NoticeKind = keyof typeof NOTICE_KINDS

export function noticeKindTitle(type: unknown): string {
  return same(type, 3) ? NOTICE_KINDS[3] : same(type, 4) ? NOTICE_KINDS[4] : ''
}

/** The feed's topics in their order; the label is what is sent as `type`. */
export const TOPICS = ['最新', '关注', '生活', '交友', '创业', '运动'] as const
export type Topic = (typeof TOPICS)[number]

/** The tags a post may carry, by the composer's codes 1 to 4. */
export const POST_TAGS = ['生活', '交友', '创业', '运动'] as const
export type PostTag = (typeof POST_TAGS)[number]

/** Texts a post, a comment and a reply may hold at most. */
export const POST_MAX = TEXT_LIMITS.post
export const COMMENT_MAX = TEXT_LIMITS.comment
export const POST_PICTURES_MAX = 9

export const EMPTY_POST = '请输入您要发布的内容'
export const NO_TAG = '您至少要选择一条标签'
export const EMPTY_REPLY = '回复内容不能为空'

/**
 * The twelve star signs in the order the match screen shows them, each with the month and day its
 * span begins (it ends the day before the next one begins; 摩羯座 runs over the new year).
 */
export const STAR_SIGNS = [
  ['水瓶座', 1, 20],
  ['双鱼座', 2, 19],
  ['白羊座', 3, 21],
  ['金牛座', 4, 20],
  ['双子座', 5, 21],
  ['巨蟹座', 6, 22],
  ['狮子座', 7, 23],
  ['处女座', 8, 23],
  ['天秤座', 9, 23],
  ['天蝎座', 10, 24],
  ['射手座', 11, 23],
  ['摩羯座', 12, 22],
] as const

export type StarSign = (typeof STAR_SIGNS)[number][0]
export const STAR_SIGN_NAMES: readonly StarSign[] = STAR_SIGNS.map(([name]) => name)

/** The sign of a birthday (month 1 to 12, day 1 to 31). */
export function starSignOf(month: number, day: number): StarSign {
  const at = month * 100 + day
  let sign: StarSign = '摩羯座'
  for (const [name, m, d] of STAR_SIGNS) if (at >= m * 100 + d) sign = name
  return sign
}


/** A count badge: nothing for 0 (the text "0" too) or no count, "99+" above 99. */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (count === undefined || count === null || count === '' || !Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
