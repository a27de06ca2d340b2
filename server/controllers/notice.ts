// The operator's notices: the unread counts and the newest texts of the two kinds.
// Each tenant reads them apart: a row of notice_reads marks one read for one tenant, never back.
import type { NoticeRecord } from '../../app/community'
import type { NoticeSummary } from '../../app/records'
import type { DB } from '../db'
import { type Handlers, ok, Refusal } from '../types'
import { v } from '../validate'

/**
 * The two values of notice_type that tenants can ask for; they are both the numbers stored in the
 * table and those sent by the app.
 */
export const SYSTEM_NOTICE = 3
export const ASSISTANT_NOTICE = 4

/** The notices a tenant sees: those to every tenant and those to the tenant alone. */
export const VISIBLE = '(n.tenant_id IS NULL OR n.tenant_id = @tenant)'

interface KindSummary {
  unread: number
  latest: string
}

function kindSummary(db: DB, tenant: number, kind: number): KindSummary {
  // Unread is the absence of a notice_reads row for this tenant: with 5 visible notices and 2 of
  // them read, the count is 3.
  const counted = db
    .prepare(
      `SELECT COUNT(*) AS unread FROM notices n
       WHERE n.notice_type = @kind AND ${VISIBLE}
         AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.tenant_id = @tenant)`,
    )
    .get({ kind, tenant }) as { unread: number }
  // The newest text is taken whether read or not, so `latest` can be filled while `unread` is 0.
  // notice_id decides between notices of the same time; with no notice the text is empty.
  const newest = db
    .prepare(`SELECT n.notice FROM notices n WHERE n.notice_type = @kind AND ${VISIBLE} ORDER BY n.create_time DESC, n.notice_id DESC LIMIT 1`)
    .get({ kind, tenant }) as { notice: string } | undefined
  return { unread: counted.unread, latest: newest?.notice ?? '' }
}

export function noticeSummary(db: DB, tenant: number): NoticeSummary {
  const sys = kindSummary(db, tenant, SYSTEM_NOTICE)
  const assistant = kindSummary(db, tenant, ASSISTANT_NOTICE)
  // The plain names `count` and `notice` belong to the assistant's notices, the `sys` ones to the
  // system's.
  return { sysCount: sys.unread, sysNotice: sys.latest, count: assistant.unread, notice: assistant.latest }
}

export const NO_NOTICE = '消息不存在'

const KINDS = [SYSTEM_NOTICE, ASSISTANT_NOTICE] as const

export const handlers: Handlers = {
  'notice/getNewNotice': (ctx) => ok(noticeSummary(ctx.db, ctx.tenant.tenant_id)),

  'notice/getAllNotice': (ctx) => {
    const kind = v.oneOf(ctx.params, 'notice_type', KINDS, { required: true, label: '消息类型' })
    // is_read comes from SQLite's EXISTS as 0 or 1, worked out for the asking tenant alone.
    const rows = ctx.db
      .prepare(
        `SELECT n.notice_id, n.notice_title, n.create_time, n.notice,
           EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.tenant_id = @tenant) AS is_read
         FROM notices n WHERE n.notice_type = @kind AND ${VISIBLE}
         ORDER BY n.create_time DESC, n.notice_id DESC`,
      )
      .all({ kind, tenant: ctx.tenant.tenant_id }) as NoticeRecord[]
    return ok(rows)
  },

  'notice/read': (ctx) => {
    const tenant = ctx.tenant.tenant_id
    const id = v.id(ctx.params, 'notice_id', { required: true, label: '消息' })
    ctx.tx(() => {
      // a notice to another tenant is refused as if it did not exist
      if (!ctx.db.prepare(`SELECT 1 FROM notices n WHERE n.notice_id = @id AND ${VISIBLE}`).get({ id, tenant })) throw new Refusal(NO_NOTICE)
      // Reading a notice again is no error: the row already there stays, with the time of the
      // first reading.
      ctx.db
        .prepare('INSERT INTO notice_reads (notice_id, tenant_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
        .run(id, tenant, ctx.now().toISOString())
    })
    return ok()
  },

  'notice/oneRead': (ctx) => {
    const tenant = ctx.tenant.tenant_id
    const kind = v.oneOf(ctx.params, 'notice_type', KINDS, { required: true, label: '消息类型' })
    // Marks all visible notices of the kind in one statement. Those already read keep their row
    // and time, and with no notice of the kind nothing is inserted and the answer is still ok.
    ctx.db
      .prepare(
        `INSERT INTO notice_reads (notice_id, tenant_id, read_at)
         SELECT n.notice_id, @tenant, @at FROM notices n WHERE n.notice_type = @kind AND ${VISIBLE}
         ON CONFLICT DO NOTHING`,
      )
      .run({ kind, tenant, at: ctx.now().toISOString() })
    return ok()
  },
}
