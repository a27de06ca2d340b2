// The favourite switch of the details: adds the listing to the tenant's favourites when it is
// not one, removes it when it is.
import type { DB } from '../db'
import { v } from '../validate'
import { type Handlers, ok, Refusal } from '../types'

export const ROOM_KIND = 2
export const FLAT_KIND = 1

/**
 * The kind of an id that can be added: a room or a flat on sale. Rooms and flats share one id
 * space (rooms below 1001, flats from 1001), so an id names one listing at most.
 */
export function listingKind(db: DB, id: number): number | null {
  if (db.prepare('SELECT 1 FROM rooms WHERE room_id = ? AND on_sale = 1').get(id)) return ROOM_KIND
  if (db.prepare('SELECT 1 FROM flats WHERE flat_id = ? AND on_sale = 1').get(id)) return FLAT_KIND
  return null
}

export function isFavorite(db: DB, tenant: number, kind: number, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM favorites WHERE tenant_id = ? AND house_rent_type = ? AND house_list_id = ?').get(tenant, kind, id)
}

export const handlers: Handlers = {
  'tenant/favorite': (ctx) => {
    const tenant = ctx.tenant!.tenant_id
    const id = v.id(ctx.params, 'house_list_id', { required: true, label: '房源' })
    const favorite = ctx.tx(() => {
      // a favourite that is no longer listed can still be taken away
      const held = ctx.db.prepare('SELECT house_rent_type FROM favorites WHERE tenant_id = ? AND house_list_id = ? ORDER BY house_rent_type DESC LIMIT 1').get(tenant, id) as
        | { house_rent_type: number }
        | undefined
      if (held) {
        ctx.db.prepare('DELETE FROM favorites WHERE tenant_id = ? AND house_rent_type = ? AND house_list_id = ?').run(tenant, held.house_rent_type, id)
        return 0
      }
      const kind = listingKind(ctx.db, id)
      if (kind === null) throw new Refusal('该房源不存在或已下架')
      ctx.db.prepare('INSERT INTO favorites (tenant_id, house_rent_type, house_list_id, created_at) VALUES (?, ?, ?, ?)').run(tenant, kind, id, ctx.now().toISOString())
      return 1
    })
    return ok({ favorite })
  },
}
