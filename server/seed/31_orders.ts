// Room orders of the verified demo tenant in every state, more than one page of them and one
// placed more than three months ago, so that the orders tab, the order lists and the order
// details show something real on first start. Every stay lies 40 days or more from the seed's
// today, so the nights the browser journeys book are free.
import { chinaDate, chinaTime, DAY } from '../clock'
import { newLookCode, newOrderNo, STATUS, totalCents, unixSeconds } from '../booking'
import type { DB } from '../db'
import type { SeedContext } from '../types'

interface SeedOrder {
  status: number
  /**
   * Left out, it is stored as 0. The value 2 also makes the seed write a review for the stay, so
   * it belongs only on stays that are already over.
   */
  haoping?: 0 | 1 | 2
  /** days from today to check-in; the stay lasts `nights` */
  inDays: number
  nights: number
  /** days before today the order was placed */
  placed: number
  /** the index of the room among those on sale */
  room: number
  reason?: 'tenant' | 'lapsed'
}

/**
 * An entry's position matters: it shifts the time of placing, ends the order number and decides
 * how many guests are added. The unpaid and paid entries cover different days (45, 48 to 49, 62 to
 * 63), so they take no night twice even when few rooms are on sale and their room indexes wrap
 * onto the same room.
 */
const ORDERS: SeedOrder[] = [
  { status: STATUS.finished, haoping: 2, inDays: -118, nights: 2, placed: 125, room: 2 },
  { status: STATUS.finished, haoping: 2, inDays: -80, nights: 1, placed: 84, room: 4 },
  { status: STATUS.cancelled, inDays: -75, nights: 2, placed: 78, room: 1, reason: 'lapsed' },
  { status: STATUS.refunded, inDays: -70, nights: 1, placed: 74, room: 3 },
  { status: STATUS.finished, haoping: 2, inDays: -64, nights: 3, placed: 70, room: 0 },
  { status: STATUS.cancelled, inDays: -58, nights: 1, placed: 60, room: 5, reason: 'tenant' },
  { status: STATUS.finished, haoping: 1, inDays: -52, nights: 2, placed: 57, room: 6 },
  { status: STATUS.finished, haoping: 1, inDays: -44, nights: 1, placed: 48, room: 1 },
  { status: STATUS.paid, inDays: 62, nights: 2, placed: 6, room: 2 },
  { status: STATUS.refunding, inDays: 55, nights: 1, placed: 3, room: 3 },
  { status: STATUS.paid, inDays: 48, nights: 2, placed: 2, room: 0 },
  { status: STATUS.unpaid, inDays: 45, nights: 1, placed: 0, room: 4 },
]

const GUESTS: Array<[name: string, identity: string]> = [
  ['林晓雨', '3202**********4027'],
  ['周子航', '3202**********1518'],
]

const REVIEW_TEXT = '房间很干净，入住方便，管家很热情，下次还来。'

/**
 * Needs the demo tenant and the rooms to be seeded already; without either it returns before
 * writing anything.
 */
export function seed(db: DB, ctx: SeedContext): void {
  const tenant = db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(ctx.settings.demoTel) as { tenant_id: number } | undefined
  if (!tenant) return
  const rooms = db
    .prepare(
      `SELECT r.room_id, r.title, r.price_cents, r.deposit_cents,
              (SELECT path FROM room_pictures p WHERE p.room_id = r.room_id ORDER BY p.seq LIMIT 1) AS img
         FROM rooms r WHERE r.on_sale = 1 ORDER BY r.room_id`,
    )
    .all() as { room_id: number; title: string; price_cents: number; deposit_cents: number; img: string | null }[]
  if (rooms.length === 0) return
  const now = ctx.now()
  // China's calendar day is held as midnight UTC, so adding whole days and cutting the ISO text to
  // ten characters gives plain calendar dates whatever the server's time zone. With today at 30
  // January, `day(3)` is 2 February.
  const today = Date.parse(`${chinaDate(now)}T00:00:00Z`)
  const day = (offset: number) => new Date(today + offset * DAY).toISOString().slice(0, 10)

  const addOrder = db.prepare(
    `INSERT INTO orders (order_no, tenant_id, house_list_id, sell_title, img, check_in, check_out, nights, phone, true_cents, coupon_cents,
       deposit_cents, total_cents, order_status, order_haoping, look_code, pay_type, created_at, deadline, paid_at, cancelled_at, cancel_reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '13800000000', ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addNight = db.prepare('INSERT INTO order_nights (order_id, night, price_cents) VALUES (?, ?, ?)')
  // Separate from `order_nights`, which records the nights and prices of every order, ended ones
  // included; this table gets only the nights that are still held.
  const takeNight = db.prepare('INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (?, ?, ?)')
  const addGuest = db.prepare('INSERT INTO order_guests (order_id, seq, response_id, name, identity_mask) VALUES (?, ?, 0, ?, ?)')
  const addBill = db.prepare(
    `INSERT INTO bills (tenant_id, order_way, amount_cents, house, house_info, pay_type, pay_type_name, order_no, paid_at, room_order_id)
     VALUES (?, 4, ?, ?, ?, 1, '支付宝', ?, ?, ?)`,
  )
  const addRefund = db.prepare('INSERT INTO order_refunds (order_id, tenant_id, amount_cents, rule, asked_at, due_at, done_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addReview = db.prepare(
    'INSERT INTO reviews (house_list_id, tenant_id, order_id, zj, ss, jt, gl, content, pictures, create_time) VALUES (?, ?, ?, 5, 5, 4, 5, ?, ?, ?)',
  )

  ORDERS.forEach((o, i) => {
    // The index wraps, so the list also works with fewer rooms: with four on sale, index 6 picks
    // the third.
    const room = rooms[o.room % rooms.length]
    // The extra 47 minutes per position keep the times apart and in the past. The last entry,
    // placed 0 days ago, lands 12 * 47 = 564 minutes before now.
    const placedAt = new Date(now.getTime() - o.placed * DAY - (i + 1) * 47 * 60_000)
    const trueCents = room.price_cents * o.nights
    const total = totalCents(trueCents, 0, room.deposit_cents)
    // Refunding and refunded orders count as paid too: they were paid first, so they keep their
    // payment time and their bill.
    const paid = o.status !== STATUS.unpaid && o.status !== STATUS.cancelled
    const paidAt = paid ? new Date(placedAt.getTime() + 4 * 60_000) : null
    // The unpaid order's time to pay runs from now, not from its placing some nine hours ago, so
    // it can still be open on first start. The others keep a deadline counted from when they were
    // placed.
    const deadline = o.status === STATUS.unpaid ? unixSeconds(now) + ctx.settings.orderPayMinutes * 60 : unixSeconds(placedAt) + ctx.settings.orderPayMinutes * 60
    const cancelledAt = o.status === STATUS.cancelled ? new Date(placedAt.getTime() + 10 * 60_000).toISOString() : null
    const code = o.status === STATUS.paid || o.status === STATUS.finished ? newLookCode() : ''
    // The last two characters of the generated number give way to the position, 03 for the fourth
    // entry, so the numbers differ within this list as long as it has at most 100 entries.
    const orderNo = `${newOrderNo(placedAt).slice(0, -2)}${String(i).padStart(2, '0')}`
    const orderId = Number(
      addOrder.run(orderNo, tenant.tenant_id, room.room_id, room.title, room.img ?? '', day(o.inDays), day(o.inDays + o.nights), o.nights, trueCents,
        room.deposit_cents, total, o.status, o.haoping ?? 0, code, paid ? 1 : null, placedAt.toISOString(), deadline, paidAt?.toISOString() ?? null,
        cancelledAt, o.reason ?? null).lastInsertRowid,
    )
    // Runs from check-in to the night before check-out: a stay with `inDays` 62 and 2 nights gets
    // days 62 and 63, and day 64 stays free for the next guest.
    for (let n = 0; n < o.nights; n++) {
      addNight.run(orderId, day(o.inDays + n), room.price_cents)
      // live orders hold their nights
      if (o.status === STATUS.unpaid || o.status === STATUS.paid) takeNight.run(room.room_id, day(o.inDays + n), orderId)
    }
    // Orders at even positions get one guest, those at odd positions both.
    GUESTS.slice(0, 1 + (i % 2)).forEach(([name, identity], seq) => addGuest.run(orderId, seq + 1, name, identity))
    if (paidAt) addBill.run(tenant.tenant_id, total, room.title, room.title, orderNo, chinaTime(paidAt), orderId)
    if (o.status === STATUS.refunding || o.status === STATUS.refunded) {
      const asked = new Date(placedAt.getTime() + DAY)
      // A refund in progress falls due counting from now, because it was asked for more than two
      // days ago and would otherwise be long overdue. A completed one was due an hour after asking
      // and is marked done at that same moment; `due` is in seconds, hence the factor 1000.
      const due = o.status === STATUS.refunding ? unixSeconds(now) + ctx.settings.orderRefundMinutes * 60 : unixSeconds(asked) + 3600
      addRefund.run(orderId, tenant.tenant_id, total, 'full', chinaTime(asked), due, o.status === STATUS.refunded ? chinaTime(new Date(due * 1000)) : null)
    }
    if (o.haoping === 2) {
      // The day after check-out, at nine hours past midnight UTC, which is 17:00 in China.
      const at = new Date(today + (o.inDays + o.nights + 1) * DAY + 9 * 3_600_000)
      // the room's review count follows the new row by itself (migration 090)
      addReview.run(room.room_id, tenant.tenant_id, orderId, REVIEW_TEXT, '[]', chinaTime(at))
    }
  })
}
