// The room detail: one room on sale in full, with the tenant's favourite state and its first
// review. Texts are answered as they are stored; the app binds them as text.
import type { FacilityRecord, NearbyPlace, RoomFacilities, RoomRecord } from '../../app/records'
import type { DB } from '../db'
import { v } from '../validate'
import { type ActionContext, type Handlers, ok, Refusal } from '../types'
import { yuanText } from '../booking'
import { isFavorite, ROOM_KIND } from './favorite'
import { firstReview } from './haoping'
import { roomPictures, roomTags } from './hotel'

interface RoomRow {
  room_id: number
  title: string
  price_cents: number
  area: number
  storey: number
  storey_total: number
  is_elevator: number
  special_str: string
  house_keeper: string
  lat: number
  lng: number
  in_shi: number
  in_fen: number
  out_shi: number
  out_fen: number
  wei_sheng: number
  bei_dan: number
  xi_su: number
  mao_jin: number
  hotel_rule: string
  refund_days: number
  refund_rate: number
}

/** The room on sale that the query names, or the refusal a room off sale gets. */
function roomOnSale(ctx: ActionContext): RoomRow {
  const id = v.id(ctx.params, 'house_list_id', { required: true, label: '房源' })
  const room = ctx.db.prepare('SELECT * FROM rooms WHERE room_id = ? AND on_sale = 1').get(id) as RoomRow | undefined
  if (!room) throw new Refusal('该房源不存在或已下架')
  return room
}

function roomPlaces(db: DB, id: number): NearbyPlace[] {
  const places = db.prepare('SELECT name, distance_m FROM room_places WHERE room_id = ? ORDER BY seq').all(id) as { name: string; distance_m: number }[]
  return places.map((p) => ({ name: p.name, distance: p.distance_m }))
}

/** Every facility known, with `is_use` 1 for those the room offers. */
function roomFacilities(db: DB, id: number): FacilityRecord[] {
  const facilities = db
    .prepare(
      `SELECT f.config_name, f.config_ico, f.config_category, rf.room_id IS NOT NULL AS is_use
       FROM facilities f LEFT JOIN room_facilities rf ON rf.facility_id = f.facility_id AND rf.room_id = ?
       ORDER BY f.sort, f.facility_id`,
    )
    .all(id) as FacilityRecord[]
  return facilities.map((f) => ({ ...f, is_use: Number(f.is_use) }))
}

export const handlers: Handlers = {
  /** the room's features, position, nearby places and facilities (the facilities page); public */
  'hotel/hotelDetail2': (ctx) => {
    const room = roomOnSale(ctx)
    const answer: RoomFacilities = {
      special_str: room.special_str,
      lat: room.lat,
      lng: room.lng,
      round_place: roomPlaces(ctx.db, room.room_id),
      config_array: roomFacilities(ctx.db, room.room_id),
    }
    return ok(answer)
  },

  'hotel/hotelDetail': (ctx) => {
    const db = ctx.db
    const room = roomOnSale(ctx)
    const id = room.room_id
    const answer: RoomRecord = {
      house_list_id: room.room_id,
      house_name: room.title,
      rent_price: yuanText(room.price_cents),
      spec_array: roomTags(db, id),
      area: room.area,
      storey: room.storey,
      storey_total: room.storey_total,
      is_elevator: room.is_elevator,
      special_str: room.special_str,
      img_array: roomPictures(db, id),
      round_place: roomPlaces(db, id),
      config_array: roomFacilities(db, id),
      hotel_rule: {
        refund_days: room.refund_days,
        refund_rate: room.refund_rate,
        in_shi: room.in_shi,
        in_fen: room.in_fen,
        out_shi: room.out_shi,
        out_fen: room.out_fen,
        wei_sheng: room.wei_sheng,
        bei_dan: room.bei_dan,
        xi_su: room.xi_su,
        mao_jin: room.mao_jin,
        hotel_rule: room.hotel_rule,
      },
      haoping: { haoping: firstReview(db, id) },
      favorite: isFavorite(db, ctx.tenant.tenant_id, ROOM_KIND, id) ? 1 : 0,
      house_keeper: room.house_keeper,
      lat: room.lat,
      lng: room.lng,
    }
    return ok(answer)
  },
}
