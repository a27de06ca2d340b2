// Grows a seeded database to a benchmark's size: more rooms made after the seed's (other
// districts, types, prices, positions, tags and recommendation weights), a few reviews on most of
// them, and a number of orders on every room (paid and unpaid stays ahead that hold their nights,
// finished and cancelled ones behind), placed by a crowd of tenants who cannot log in.
import { chinaDate, chinaTime, DAY } from '../server/clock'
import type { DB } from '../server/db'
import { inTransaction } from '../server/db'
import { ROOMS } from '../server/seed/rooms-data'

export interface Growth {
  /** rooms in all, the seed's included; the seed's number or fewer adds none */
  rooms: number
  /** orders placed on every room, the seed's rooms included */
  ordersPerRoom: number
  now: Date
}

const TENANTS = 500

/** a repeatable stream of numbers in [0, 1) */
function stream(seed: number): () => number {
  let x = seed >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 2 ** 32
  }
}

const dayText = (base: Date, days: number) => chinaDate(new Date(base.getTime() + days * DAY))

export function grow(db: DB, g: Growth): { rooms: number; orders: number } {
  const random = stream(20260301)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const stamp = g.now.toISOString()

  return inTransaction(db, () => {
    const addTenant = db.prepare(
      `INSERT INTO tenants (user_tel, password_hash, nick_name, sex, user_headimg, housekeeper, real_status, is_test, created_at, updated_at)
       VALUES (?, '!', ?, 1, 'upload/avatar/2.png', '0510-85200000', 1, 0, ?, ?)`,
    )
    const tenants: number[] = []
    for (let i = 0; i < TENANTS; i++) tenants.push(Number(addTenant.run(`1770000${String(i).padStart(4, '0')}`, `压测租客${i}`, stamp, stamp).lastInsertRowid))

    const existing = (db.prepare('SELECT MAX(room_id) AS n FROM rooms').get() as { n: number }).n
    // rooms keep below the flats' ids (from 1001); a benchmark's database of more rooms lets them
    // share ids with the flats, whose actions it does not load
    if (g.rooms > 1000) db.exec('DROP TRIGGER IF EXISTS rooms_below_flats')
    const addRoom = db.prepare(
      `INSERT INTO rooms (room_id, title, type_id, district, area_name, address, lat, lng, price_cents, deposit_cents, area,
         storey, storey_total, is_elevator, beds, guests, special_str, house_keeper, in_shi, in_fen, out_shi, out_fen,
         wei_sheng, bei_dan, xi_su, mao_jin, hotel_rule, refund_days, refund_rate, score, review_count, recommend, featured,
         on_sale, created_at)
       SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, deposit_cents, area, storey, storey_total, is_elevator, beds, guests, special_str,
         house_keeper, in_shi, in_fen, out_shi, out_fen, wei_sheng, bei_dan, xi_su, mao_jin, hotel_rule, refund_days,
         refund_rate, ?, 0, ?, 0, ?, ? FROM rooms WHERE room_id = ?`,
    )
    const addPicture = db.prepare('INSERT INTO room_pictures (room_id, seq, path) SELECT ?, seq, path FROM room_pictures WHERE room_id = ?')
    const addTag = db.prepare('INSERT OR IGNORE INTO room_specs (room_id, spec_id) VALUES (?, ?)')
    const addReview = db.prepare(
      "INSERT INTO reviews (house_list_id, tenant_id, zj, ss, jt, gl, content, pictures, create_time) VALUES (?, ?, ?, ?, ?, ?, '干净整洁，位置方便。', '[]', ?)",
    )
    for (let id = existing + 1; id <= g.rooms; id++) {
      const model = pick(ROOMS)
      const lat = 31.45 + random() * 0.3
      const lng = 120.15 + random() * 0.35
      const price = Math.round((120 + random() * 400) * 2) * 50
      addRoom.run(
        id,
        `${model.title} ${id}号`,
        model.type,
        model.district,
        model.areaName,
        model.address.replace(/\d+号/, `${id}号`),
        lat,
        lng,
        price,
        Math.round((3.8 + random() * 1.2) * 10) / 10,
        Math.floor(random() * 100),
        random() < 0.97 ? 1 : 0,
        stamp,
        model.id,
      )
      addPicture.run(id, model.id)
      for (const tag of model.tags) addTag.run(id, tag)
      if (random() < 0.3) addTag.run(id, 1 + Math.floor(random() * 16))
      const reviews = Math.floor(random() * 5)
      for (let k = 0; k < reviews; k++) {
        const s = () => 3 + Math.floor(random() * 3)
        addReview.run(id, pick(tenants), s(), s(), s(), s(), chinaTime(new Date(g.now.getTime() - (1 + k * 7) * DAY)))
      }
    }

    const rooms = db.prepare('SELECT room_id, title, price_cents FROM rooms').all() as { room_id: number; title: string; price_cents: number }[]
    const addOrder = db.prepare(
      `INSERT INTO orders (order_no, tenant_id, house_list_id, sell_title, img, check_in, check_out, nights, phone, true_cents,
         deposit_cents, total_cents, order_status, look_code, pay_type, created_at, deadline, paid_at, cancelled_at, cancel_reason)
       VALUES (?, ?, ?, ?, '', ?, ?, ?, '13900000000', ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const addNight = db.prepare('INSERT INTO order_nights (order_id, night, price_cents) VALUES (?, ?, ?)')
    const takeNight = db.prepare('INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (?, ?, ?)')
    const nowSeconds = Math.floor(g.now.getTime() / 1000)
    let orders = 0
    for (const room of rooms) {
      // stays one after the other from 40 days back, with gaps, so no two hold the same night
      let day = -40 + Math.floor(random() * 10)
      for (let k = 0; k < g.ordersPerRoom; k++) {
        day += 1 + Math.floor(random() * 12)
        const nights = 1 + Math.floor(random() * 3)
        const ahead = day >= 0
        const status = ahead ? (random() < 0.85 ? 2 : 1) : random() < 0.8 ? 5 : 4
        const cents = room.price_cents * nights
        const id = Number(
          addOrder.run(
            `BM${room.room_id}-${k}`,
            pick(tenants),
            room.room_id,
            room.title,
            dayText(g.now, day),
            dayText(g.now, day + nights),
            nights,
            cents,
            cents,
            status,
            status === 2 || status === 5 ? String(100000 + Math.floor(random() * 900000)) : '',
            status === 2 || status === 5 ? 1 : null,
            stamp,
            status === 1 ? nowSeconds + 3600 : nowSeconds - 3600,
            status === 2 || status === 5 ? stamp : null,
            status === 4 ? stamp : null,
            status === 4 ? 'tenant' : null,
          ).lastInsertRowid,
        )
        for (let n = 0; n < nights; n++) {
          const night = dayText(g.now, day + n)
          addNight.run(id, night, room.price_cents)
          if (status === 1 || status === 2) takeNight.run(room.room_id, night, id)
        }
        day += nights
        orders++
      }
    }
    return { rooms: rooms.length, orders }
  })
}
