// The operator's activities and the sign-up. An activity's state follows from its times and the
// clock whenever it is read (never stored): sign-up is open before `baoming_time`, closed from
// then until `end_time`, and the activity is over after. Signing up charges nothing; the fee is
// kept in cents and answered in yuan.
import { ACTIVITY_STATUS, type ActivityRecord } from '../../app/community'
import { PHONE_ERROR, phoneRule, TEXT_LIMITS } from '../../app/rules'
import { yuanText } from '../booking'
import { chinaTime } from '../clock'
import type { DB } from '../db'
import { type Handlers, ok, Refusal } from '../types'
import { v } from '../validate'

export const ALREADY_SIGNED = '您已报名该活动'
export const SIGNUP_CLOSED = '该活动报名已截止'
export const ACTIVITY_OVER = '该活动已结束'
export const NO_ACTIVITY = '活动不存在'
export const AGE_REFUSED = '年龄应为1到120之间的整数'

/**
 * A row as SELECT below returns it: the activity's own columns, and person_num2, which is counted
 * at each read.
 */
interface ActivityRow {
  act_id: number
  title: string
  img: string
  address: string
  baoming_time: string
  start_time: string
  end_time: string
  price_cents: number
  person_num: number
  activity_str: string
  activity_content: string
  person_num2: number
}

/** 1 while sign-up is open, 2 from its end until the activity ends, 3 after. */
export function activityStatus(row: Pick<ActivityRow, 'baoming_time' | 'end_time'>, now: Date): 1 | 2 | 3 {
  // The times are compared as text, which gives their true order only while the clock's text and
  // the columns share one zero-padded form with the year first.
  const at = chinaTime(now)
  // Each boundary belongs to the later state: with baoming_time 2026-03-01 10:00:00, a sign-up at
  // exactly 10:00:00 already finds it closed.
  if (at < row.baoming_time) return ACTIVITY_STATUS.open
  if (at < row.end_time) return ACTIVITY_STATUS.closed
  return ACTIVITY_STATUS.over
}

/**
 * Ends after the table's alias so that callers can append their own WHERE or ORDER BY. An activity
 * without sign-ups counts 0.
 */
const SELECT = `SELECT a.*, (SELECT COUNT(*) FROM activity_signups s WHERE s.act_id = a.act_id) AS person_num2 FROM activities a`

function shown(row: ActivityRow, now: Date, withBody: boolean): ActivityRecord {
  const record: ActivityRecord = {
    act_id: row.act_id,
    title: row.title,
    img: row.img,
    address: row.address,
    baoming_time: row.baoming_time,
    start_time: row.start_time,
    end_time: row.end_time,
    price: yuanText(row.price_cents),
    person_num: row.person_num,
    person_num2: row.person_num2,
    activity_status: activityStatus(row, now),
    activity_str: row.activity_str,
  }
  // The list leaves the key out altogether; only the detail carries the body.
  if (withBody) record.activity_content = row.activity_content
  return record
}

/**
 * Shared by the detail and the sign-up, so an unknown id gets the same refusal from both.
 */
function activityRow(db: DB, actId: number): ActivityRow {
  const row = db.prepare(`${SELECT} WHERE a.act_id = ?`).get(actId) as ActivityRow | undefined
  if (!row) throw new Refusal(NO_ACTIVITY)
  return row
}

export const handlers: Handlers = {
  'activity/activityList': (ctx) => {
    const rows = ctx.db.prepare(`${SELECT} ORDER BY a.sort DESC, a.act_id DESC`).all() as ActivityRow[]
    // Read once, so that every row of one answer is judged at the same moment.
    const now = ctx.now()
    return ok(rows.map((r) => shown(r, now, false)))
  },

  'activity/activityDetail': (ctx) => {
    const actId = v.id(ctx.params, 'act_id', { required: true, label: '活动' })
    return ok(shown(activityRow(ctx.db, actId), ctx.now(), true))
  },

  'activity/baomingActivity': (ctx) => {
    const tenant = ctx.tenant
    const actId = v.id(ctx.params, 'act_id', { required: true, label: '活动' })
    const phone = v.str(ctx.params, 'phone', { max: 20 })
    if (!phone) throw new Refusal('请输入手机号')
    if (!phoneRule(phone)) throw new Refusal(PHONE_ERROR)
    const wechat = v.str(ctx.params, 'wechat_no', { max: TEXT_LIMITS.wechat, label: '微信号' })
    if (!wechat) throw new Refusal('请输入微信号')
    const ageText = v.str(ctx.params, 'age', { max: 10, label: '年龄' })
    if (!ageText) throw new Refusal('请输入年龄')
    const age = Number(ageText)
    // The pattern is needed besides the range: Number turns "1e2" into 100, which is in range but
    // not plain digits. "007" passes and is stored as 7; "0" and "121" fail the range.
    if (!/^\d{1,3}$/.test(ageText) || age < 1 || age > 120) throw new Refusal(AGE_REFUSED)
    const sex = v.oneOf(ctx.params, 'sex', [1, 2] as const, { required: true })
    // The input is checked before this point, so a bad field is refused without opening a
    // transaction. The activity's state and the insert stay together inside it.
    ctx.tx(() => {
      // the state is judged again here, at the moment of signing up
      const row = activityRow(ctx.db, actId)
      const status = activityStatus(row, ctx.now())
      if (status === ACTIVITY_STATUS.closed) throw new Refusal(SIGNUP_CLOSED)
      if (status === ACTIVITY_STATUS.over) throw new Refusal(ACTIVITY_OVER)
      // A tenant's second sign-up for the same activity inserts nothing and raises no constraint
      // error; it shows only as zero changes, which the check below turns into a refusal. The
      // details given first stay as they were.
      const added = ctx.db
        .prepare(
          `INSERT INTO activity_signups (act_id, tenant_id, phone, wechat_no, age, sex, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (act_id, tenant_id) DO NOTHING`,
        )
        .run(actId, tenant.tenant_id, phone, wechat, age, sex, ctx.now().toISOString())
      if (added.changes === 0) throw new Refusal(ALREADY_SIGNED)
    })
    return ok()
  },
}
