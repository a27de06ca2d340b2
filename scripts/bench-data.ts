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
export function stream(seed: number): () => number {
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

/** What the lists' growth made: the tenants whose lists the benchmark reads, and the one who books. */
export interface ListsGrowth {
  /** the tenant of 100 orders in 90 days and 300 bills, who also reads the feed */
  reader: number
  /** a verified tenant with a guest, who books and toggles favourites */
  booker: number
  guest: number
  flats: number
  posts: number
}

/** Topics of the grown feed's posts, with their shares: 创业 is the rare one. */
const POST_TOPICS: Array<[string, number]> = [
  ['生活', 0.6],
  ['交友', 0.25],
  ['运动', 0.145],
  ['创业', 0.005],
]

/**
 * Grows the other lists: more flats (copies of the seed's, other rents and districts), a tenant
 * with 100 room orders placed over the last 90 days and 300 bill entries over two years, and a
 * feed of 20,000 posts whose newest 20 have 2,000 likes each (the likers cannot log in either).
 */
export function growLists(db: DB, now: Date, sizes = { flats: 500, orders: 100, bills: 300, posts: 20_000, likedPosts: 20, likes: 2000 }): ListsGrowth {
  const random = stream(20260302)
  const stamp = now.toISOString()
  return inTransaction(db, () => {
    const addTenant = db.prepare(
      `INSERT INTO tenants (user_tel, password_hash, nick_name, sex, user_headimg, housekeeper, real_status, is_test, created_at, updated_at)
       VALUES (?, '!', ?, 1, 'upload/avatar/2.png', '0510-85200000', ?, 0, ?, ?)`,
    )
    const tenant = (tel: string, name: string, verified = 0) => Number(addTenant.run(tel, name, verified, stamp, stamp).lastInsertRowid)
    const reader = tenant('17800000001', '压测读者', 1)
    const booker = tenant('17800000002', '压测订房', 1)
    const guest = Number(
      db.prepare("INSERT INTO guests (tenant_id, name, identity_sealed, identity_mask, created_at) VALUES (?, '王小禾', 'sealed', '1101**********002X', ?)").run(booker, stamp).lastInsertRowid,
    )

    // flats: copies of the seed's after its last id
    const models = db.prepare('SELECT flat_id FROM flats ORDER BY flat_id').pluck().all() as number[]
    let flatId = Math.max(...models)
    const addFlat = db.prepare(
      `INSERT INTO flats (flat_id, title, type_id, district, area_name, address, lat, lng, rent_cents, area, room_num, hall_num, storey,
         storey_total, fangxiang, special_str, house_keeper, recommend, featured, on_sale, created_at)
       SELECT ?, title || ' ' || ?, type_id, ?, area_name, address, lat, lng, ?, area, room_num, hall_num, storey, storey_total,
         1 + (? % 8), special_str, house_keeper, ?, 0, 1, created_at FROM flats WHERE flat_id = ?`,
    )
    const copyPictures = db.prepare('INSERT INTO flat_pictures (flat_id, seq, path) SELECT ?, seq, path FROM flat_pictures WHERE flat_id = ?')
    const copySpecs = db.prepare('INSERT INTO flat_specs (flat_id, spec_id) SELECT ?, spec_id FROM flat_specs WHERE flat_id = ?')
    const districts = ['梁溪区', '新吴区', '锡山区', '惠山区', '滨湖区']
    for (let i = 0; i < sizes.flats; i++) {
      const model = models[i % models.length]
      flatId++
      addFlat.run(flatId, `${flatId}号`, districts[i % 5], Math.round(1500 + random() * 6000) * 100, flatId, Math.floor(random() * 100), model)
      copyPictures.run(flatId, model)
      copySpecs.run(flatId, model)
    }

    // the reader's orders: 100 over the last 90 days, all behind (finished, cancelled, refunded)
    const rooms = db.prepare('SELECT room_id, title, price_cents FROM rooms ORDER BY room_id').all() as { room_id: number; title: string; price_cents: number }[]
    const addOrder = db.prepare(
      `INSERT INTO orders (order_no, tenant_id, house_list_id, sell_title, img, check_in, check_out, nights, phone, true_cents,
         deposit_cents, total_cents, order_status, order_haoping, look_code, pay_type, created_at, deadline, paid_at, cancelled_at, cancel_reason)
       VALUES (?, ?, ?, ?, '', ?, ?, 1, '13900000000', ?, 0, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    for (let i = 0; i < sizes.orders; i++) {
      const room = rooms[Math.floor(random() * rooms.length)]
      const back = 89 - (i * 89) / sizes.orders
      const placed = new Date(now.getTime() - back * DAY)
      const status = random() < 0.7 ? 5 : random() < 0.5 ? 4 : 3
      const paid = status !== 4
      addOrder.run(`BR${i}`, reader, room.room_id, room.title, dayText(placed, 1), dayText(placed, 2), room.price_cents, room.price_cents, status,
        status === 5 && random() < 0.5 ? 1 : 0, paid ? '123456' : '', paid ? 1 : null, placed.toISOString(), paid ? placed.toISOString() : null,
        status === 4 ? placed.toISOString() : null, status === 4 ? 'tenant' : null)
    }

    // the reader's bills: 300 over the last two years, of every kind
    const addBill = db.prepare(
      `INSERT INTO bills (tenant_id, order_way, amount_cents, house, house_info, pay_type, pay_type_name, order_no, paid_at)
       VALUES (?, ?, ?, '澈羽公寓·蠡湖店 1201', '', 1, '微信支付', ?, ?)`,
    )
    for (let i = 0; i < sizes.bills; i++) {
      const back = (730 * i) / sizes.bills + random()
      addBill.run(reader, 1 + Math.floor(random() * 8), Math.round(5000 + random() * 300000), `BB${i}`, chinaTime(new Date(now.getTime() - back * DAY)))
    }

    // the feed: posts by the crowd over 200 days, the newest last; likes by tenants of their own
    const authors = db.prepare("SELECT tenant_id FROM tenants WHERE user_tel LIKE '1770000%'").pluck().all() as number[]
    const writers = authors.length ? authors : [reader]
    const addPost = db.prepare("INSERT INTO posts (tenant_id, content, img_array, created_at) VALUES (?, ?, '[]', ?)")
    const addTag = db.prepare('INSERT INTO post_tags (sj_id, tag) VALUES (?, ?)')
    const posts: number[] = []
    for (let i = 0; i < sizes.posts; i++) {
      const at = new Date(now.getTime() - ((sizes.posts - i) / sizes.posts) * 200 * DAY)
      const id = Number(addPost.run(writers[i % writers.length], `今天的分享第${i}条：天气不错，出去走走。`, at.toISOString()).lastInsertRowid)
      let r = random()
      const topic = POST_TOPICS.find(([, share]) => (r -= share) < 0)?.[0] ?? '生活'
      addTag.run(id, topic)
      posts.push(id)
    }
    const likers: number[] = []
    for (let i = 0; i < sizes.likes; i++) likers.push(tenant(`1771${String(i).padStart(7, '0')}`, `点赞者${i}`))
    const addLike = db.prepare('INSERT INTO likes (kind, content_id, tenant_id, created_at) VALUES (1, ?, ?, ?)')
    const addComment = db.prepare('INSERT INTO comments (sj_id, tenant_id, replay_content, created_at) VALUES (?, ?, ?, ?)')
    for (const id of posts.slice(-sizes.likedPosts)) {
      for (const liker of likers) addLike.run(id, liker, stamp)
      for (let c = 0; c < 8; c++) addComment.run(id, likers[c], `说得好${c}`, stamp)
    }
    return { reader, booker, guest, flats: sizes.flats, posts: sizes.posts }
  })
}
