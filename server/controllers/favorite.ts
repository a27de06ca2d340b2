// The favourites and the browsing history: the favourite switch of the details, the two
// favourites lists (rooms of the homestay frame, flats of the long-rent frame) and the rooms of
// the stored browsing history.
//
// Rows of both lists are list rows (sell_title, house_type, rent_price in yuan, house_address) whose
// picture path has no leading "/": the app puts the backend base address and "/" in front.
import type { DB } from '../db'
import type { ListingRecord } from '../../app/records'
import { v } from '../validate'
import { type Handlers, ok, Refusal } from '../types'
import { yuanText } from '../booking'
import { LISTED_FLAT_COLUMNS, type ListedFlat } from './flats'
import { hotelListRow, LISTED_ROOM_COLUMNS, type ListedRoom } from './hotel'

export const ROOM_KIND = 2
export const FLAT_KIND = 1

/** The most ids of the browsing history answered; ids past it are left out. */
export const HISTORY_CAP = 100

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

/** A row of the lists: the picture path without its leading "/". */
function roomRow(room: ListedRoom): ListingRecord {
  const row = hotelListRow(room)
  return { ...row, img: row.img.replace(/^\/+/, '') }
}

/** The tenant's favourite rooms, newest first; a room taken off sale still shows, so it can be removed. */
export function favoriteRooms(db: DB, tenant: number): ListingRecord[] {
  const rows = db
    .prepare(
      `SELECT ${LISTED_ROOM_COLUMNS} FROM favorites f
       JOIN rooms r ON r.room_id = f.house_list_id JOIN room_types t ON t.type_id = r.type_id
       WHERE f.tenant_id = ? AND f.house_rent_type = ? ORDER BY f.created_at DESC, f.house_list_id DESC`,
    )
    .all(tenant, ROOM_KIND) as ListedRoom[]
  return rows.map(roomRow)
}

/**
 * The tenant's favourite flats, in the same row form (sell_title, house_type, rent_price a month),
 * newest first; a flat taken off the list still shows, so it can be removed.
 */
export function favoriteFlats(db: DB, tenant: number): ListingRecord[] {
  const rows = db
    .prepare(
      `SELECT ${LISTED_FLAT_COLUMNS} FROM favorites fav
       JOIN flats f ON f.flat_id = fav.house_list_id
       WHERE fav.tenant_id = ? AND fav.house_rent_type = ? ORDER BY fav.created_at DESC, fav.house_list_id DESC`,
    )
    .all(tenant, FLAT_KIND) as ListedFlat[]
  return rows.map((f) => ({
    house_list_id: f.house_list_id,
    img: f.img.replace(/^\/+/, ''),
    sell_title: f.title,
    house_type: f.type_name,
    rent_price: yuanText(f.rent_cents),
    house_address: f.house_address,
  }))
}

const FAVORITES_OF_KIND: Record<number, (db: DB, tenant: number) => ListingRecord[]> = {
  [ROOM_KIND]: favoriteRooms,
  [FLAT_KIND]: favoriteFlats,
}

/**
 * "12,x,15,12" → [12, 15]: the positive whole numbers among the parts, each once, in the order
 * asked, at most HISTORY_CAP of them. Anything else is skipped: a refusal would lock the
 * history screen for good, since it always asks for the ids stored on the phone.
 */
export function historyIds(text: unknown): number[] {
  if (typeof text !== 'string' && typeof text !== 'number') return []
  const ids: number[] = []
  for (const part of String(text).split(',', HISTORY_CAP * 10)) {
    const t = part.trim()
    if (!/^\d{1,9}$/.test(t)) continue
    const n = Number(t)
    if (n > 0 && !ids.includes(n)) ids.push(n)
    if (ids.length === HISTORY_CAP) break
  }
  return ids
}

export const handlers: Handlers = {
  'tenant/favorite': (ctx) => {
    const tenant = ctx.tenant.tenant_id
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

  'tenant/favoriteList': (ctx) => {
    const kind = v.oneOf(ctx.params, 'house_rent_type', [FLAT_KIND, ROOM_KIND] as const, { required: true, label: '房源类型' })
    return ok(FAVORITES_OF_KIND[kind](ctx.db, ctx.tenant.tenant_id))
  },

  // rooms only, in the order asked, one page (`page` is ignored); a room taken off sale still
  // shows, so it can be removed
  'Hotel/history': (ctx) => {
    const ids = historyIds(ctx.params.id_str)
    if (ids.length === 0) return ok([])
    const rows = ctx.db
      .prepare(
        `SELECT ${LISTED_ROOM_COLUMNS} FROM rooms r JOIN room_types t ON t.type_id = r.type_id
         WHERE r.room_id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids) as ListedRoom[]
    const byId = new Map(rows.map((r) => [r.house_list_id, r]))
    return ok(ids.flatMap((id) => (byId.has(id) ? [roomRow(byId.get(id)!)] : [])))
  },
}
