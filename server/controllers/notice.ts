// The operator's notices: the unread counts and the newest texts of the two kinds.
import type { NoticeSummary } from '../../app/records'
import type { DB } from '../db'
import { type Handlers, ok } from '../types'

export const SYSTEM_NOTICE = 3
export const ASSISTANT_NOTICE = 4

/** The notices a tenant sees: those to every tenant and those to the tenant alone. */
export const VISIBLE = '(n.tenant_id IS NULL OR n.tenant_id = @tenant)'

interface KindSummary {
  unread: number
  latest: string
}

function kindSummary(db: DB, tenant: number, kind: number): KindSummary {
  const counted = db
    .prepare(
      `SELECT COUNT(*) AS unread FROM notices n
       WHERE n.notice_type = @kind AND ${VISIBLE}
         AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.notice_id AND r.tenant_id = @tenant)`,
    )
    .get({ kind, tenant }) as { unread: number }
  const newest = db
    .prepare(`SELECT n.notice FROM notices n WHERE n.notice_type = @kind AND ${VISIBLE} ORDER BY n.create_time DESC, n.notice_id DESC LIMIT 1`)
    .get({ kind, tenant }) as { notice: string } | undefined
  return { unread: counted.unread, latest: newest?.notice ?? '' }
}

export function noticeSummary(db: DB, tenant: number): NoticeSummary {
  const sys = kindSummary(db, tenant, SYSTEM_NOTICE)
  const assistant = kindSummary(db, tenant, ASSISTANT_NOTICE)
  return { sysCount: sys.unread, sysNotice: sys.latest, count: assistant.unread, notice: assistant.latest }
}

export const handlers: Handlers = {
  'notice/getNewNotice': (ctx) => ok(noticeSummary(ctx.db, ctx.tenant!.tenant_id)),
}
