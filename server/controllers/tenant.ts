// The tenant's own records.
import type { TenantRecord } from '../../app/records'
import { type Handlers, ok, Refusal, type TenantRow } from '../types'

/** The profile as the app stores it: the avatar path without a leading "/". */
export function tenantRecord(t: TenantRow): TenantRecord {
  return {
    user_headimg: t.user_headimg.replace(/^\/+/, ''),
    nick_name: t.nick_name,
    user_tel: t.user_tel,
    sex: t.sex,
    housekeeper: t.housekeeper,
    real_status: t.real_status,
  }
}

export const handlers: Handlers = {
  'tenant/tenantInfo': (ctx) => {
    if (!ctx.tenant) throw new Refusal('请先登录', -1)
    return ok(tenantRecord(ctx.tenant))
  },
}
