// The homestay home tab (index/index): its adverts and the rooms of one room type. Asked with
// `house_type2` it answers the rooms of that type ("特惠好房": the featured rooms first, then
// the cheapest); the adverts come with every answer. The long-rent home tab's index/index2 is
// answered with the flats (flats.ts).
import type { AdvertRecord } from '../../app/records'
import { yuanText } from '../booking'
import type { DB } from '../db'
import { v } from '../validate'
import { type Handlers, ok } from '../types'
import { advertsOf } from './adv'
import { LISTED_ROOM_COLUMNS, type ListedRoom } from './hotel'

/** Where the adverts of the homestay home tab stand (the `place` of the adverts table). */
export const HOMESTAY_ADVERT_PLACES = { top: 'homestay_top', mid: 'homestay_mid', foot: 'homestay_foot' } as const

/** Rooms of one type on the home tab. */
export const HOME_ROOMS = 6

export function homeRooms(db: DB, type: number) {
  const rows = db
    .prepare(
      `SELECT ${LISTED_ROOM_COLUMNS} FROM rooms r JOIN room_types t ON t.type_id = r.type_id
       WHERE r.on_sale = 1 AND r.type_id = ? ORDER BY r.featured DESC, r.price_cents, r.room_id LIMIT ?`,
    )
    .all(type, HOME_ROOMS) as ListedRoom[]
  return rows.map((r) => ({
    house_list_id: r.house_list_id,
    img: r.img,
    house_title: r.title,
    house_type_name: r.type_name,
    rent_price: yuanText(r.price_cents),
    house_address: r.house_address,
  }))
}

function advInfo(db: DB): { top_adv: AdvertRecord | null; mid_adv: AdvertRecord[]; foot_adv: AdvertRecord | null } {
  return {
    top_adv: advertsOf(db, HOMESTAY_ADVERT_PLACES.top)[0] ?? null,
    mid_adv: advertsOf(db, HOMESTAY_ADVERT_PLACES.mid),
    foot_adv: advertsOf(db, HOMESTAY_ADVERT_PLACES.foot)[0] ?? null,
  }
}

export const handlers: Handlers = {
  'index/index': (ctx) => {
    const type = v.oneOf(ctx.params, 'house_type2', [1, 2, 3, 4] as const, { label: '房型' })
    return ok({ ...(type === undefined ? {} : { house: homeRooms(ctx.db, type) }), advInfo: advInfo(ctx.db) })
  },
}
