// The guests a tenant keeps for room orders. Identity numbers are judged again here, kept
// sealed and only ever shown masked; a tenant sees and uses only their own guests.
import { TEXT_LIMITS } from '../../app/rules'
import type { GuestRecord } from '../../app/records'
import type { DB } from '../db'
import { maskIdentity, sealIdentity, validIdentity } from '../identity'
import { v } from '../validate'
import { type Handlers, ok, Refusal } from '../types'
import { ID_REFUSED } from './realname'

/** How many guests one tenant may keep. */
export const MAX_GUESTS = 50

interface GuestRow {
  response_id: number
  name: string
  identity_type: string
  identity_mask: string
  phone: string
}

export function guestsOf(db: DB, tenant: number): GuestRecord[] {
  const rows = db
    .prepare('SELECT response_id, name, identity_type, identity_mask, phone FROM guests WHERE tenant_id = ? ORDER BY response_id')
    .all(tenant) as GuestRow[]
  return rows.map((g) => ({ response_id: g.response_id, name: g.name, identity: g.identity_mask, identity_type: g.identity_type, phone: g.phone }))
}

/** The tenant's own guests of the ids given, in the order given; any other id is refused. */
export function ownGuests(db: DB, tenant: number, ids: readonly number[]): GuestRecord[] {
  const mine = new Map(guestsOf(db, tenant).map((g) => [Number(g.response_id), g]))
  return ids.map((id) => {
    const guest = mine.get(id)
    if (!guest) throw new Refusal('入住人不存在，请重新选择')
    return guest
  })
}

export const handlers: Handlers = {
  'response/responseList': (ctx) => ok(guestsOf(ctx.db, ctx.tenant.tenant_id)),

  'response/addResponse': (ctx) => {
    const tenant = ctx.tenant.tenant_id
    const name = v.str(ctx.params, 'name', { required: true, max: TEXT_LIMITS.name, label: '姓名' })
    const identity = v.str(ctx.params, 'identity', { required: true, max: TEXT_LIMITS.identity, label: '证件号码' })
    if (!validIdentity(identity, ctx.now())) throw new Refusal(ID_REFUSED)
    const identity_type = v.oneOf(ctx.params, 'identity_type', ['身份证'] as const, { label: '证件类型' }) ?? '身份证'
    const phone = v.phone(ctx.params, 'phone', { required: false, label: '手机号码' }) ?? ''
    const sealed = sealIdentity(ctx.settings, identity)
    const response_id = ctx.tx(() => {
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM guests WHERE tenant_id = ?').get(tenant) as { n: number }
      if (n >= MAX_GUESTS) throw new Refusal(`最多可添加${MAX_GUESTS}位入住人`)
      return ctx.db
        .prepare('INSERT INTO guests (tenant_id, name, identity_type, identity_sealed, identity_mask, phone, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(tenant, name, identity_type, sealed, maskIdentity(identity), phone, ctx.now().toISOString()).lastInsertRowid
    })
    return ok({ response_id: Number(response_id) })
  },
}
