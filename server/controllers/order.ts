// The order actions. Unpaid orders past their deadline have lapsed before any action runs
// (timed.ts), so what they answer follows the stand-in's clock.
//
// Sections: the booking road (quote, order, payment); further order actions (lists, detail,
// cancel, refund, delete, bills) go below it in sections of their own.
import { STAY_PICKER } from '../../app/calendar'
import type { OrderQuote, NightPrice, PaymentView } from '../../app/orders'
import {
  PROVIDERS,
  STATUS,
  cancelUnpaid,
  isPayable,
  newOrderNo,
  openPaymentSession,
  ownOrder,
  paymentPageUrl,
  providerOfType,
  totalCents,
  unixSeconds,
  yuanOf,
  yuanText,
} from '../booking'
import { chinaDate } from '../clock'
import type { DB } from '../db'
import { registerPayPages } from '../payPages'
import { bestRoomCoupon, cutMoney, holdCoupon } from '../roomCoupons'
import { v } from '../validate'
import { type ActionContext, type ControllerModule, type HandlerAnswer, type Handlers, type LoginContext, ok, Refusal } from '../types'
import { NOT_VERIFIED } from './realname'
import { ownGuests } from './response'

/** The longest stay one order may book, in nights (the date picker offers 90 days ahead). */
export const MAX_NIGHTS = 90

/** A stay starts at most this many days after today, as far as the date picker offers. */
export const MAX_DAYS_AHEAD = STAY_PICKER.daysnumber ?? 90

// ---- the booking road ------------------------------------------------------------------------

interface RoomRow {
  room_id: number
  title: string
  type_name: string
  area: number
  beds: number
  guests: number
  price_cents: number
  deposit_cents: number
  in_shi: number
  in_fen: number
  refund_rate: number
  on_sale: number
  img: string | null
}

function roomOf(db: DB, roomId: number): RoomRow {
  const room = db
    .prepare(
      `SELECT r.room_id, r.title, t.type_name, r.area, r.beds, r.guests, r.price_cents, r.deposit_cents, r.in_shi, r.in_fen,
              r.refund_rate, r.on_sale,
              (SELECT path FROM room_pictures p WHERE p.room_id = r.room_id ORDER BY p.seq LIMIT 1) AS img
         FROM rooms r JOIN room_types t ON t.type_id = r.type_id WHERE r.room_id = ?`,
    )
    .get(roomId) as RoomRow | undefined
  if (!room) throw new Refusal('房源不存在')
  if (!room.on_sale) throw new Refusal('该房源已下架')
  return room
}

const DAY_MS = 86_400_000
const dayNumber = (ymd: string) => Date.parse(`${ymd}T00:00:00Z`) / DAY_MS
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10)

interface Stay {
  room: RoomRow
  check_in: string
  check_out: string
  /** the nights "YYYY-MM-DD", check-in first */
  nights: string[]
}

/** The room and the dates of a quote or an order, checked against the stand-in's today (China). */
function stayOf(ctx: ActionContext): Stay {
  const roomId = v.id(ctx.params, 'house_list_id', { required: true, label: '房间' })
  const check_in = v.date(ctx.params, 'check_in', { required: true, label: '入住日期' })
  const check_out = v.date(ctx.params, 'check_out', { required: true, label: '离开日期' })
  const first = dayNumber(check_in)
  const end = dayNumber(check_out)
  if (end <= first) throw new Refusal('离开日期须晚于入住日期')
  if (first < dayNumber(chinaDate(ctx.now()))) throw new Refusal('入住日期不能早于今天')
  if (first - dayNumber(chinaDate(ctx.now())) > MAX_DAYS_AHEAD) throw new Refusal(`入住日期最多可选${MAX_DAYS_AHEAD}天内`)
  if (end - first > MAX_NIGHTS) throw new Refusal(`一次最多预订${MAX_NIGHTS}晚`)
  const room = roomOf(ctx.db, roomId)
  const nights: string[] = []
  for (let n = first; n < end; n++) nights.push(dayText(n))
  return { room, check_in, check_out, nights }
}

/** What each night costs. */
function nightPrices(stay: Stay): Array<{ night: string; cents: number }> {
  return stay.nights.map((night) => ({ night, cents: stay.room.price_cents }))
}

/** Nights of the stay already taken by an order other than the tenant's own unpaid ones. */
function takenNights(db: DB, stay: Stay, tenantId: number): string[] {
  const marks = stay.nights.map(() => '?').join(', ')
  const rows = db
    .prepare(
      `SELECT n.night FROM room_nights_taken n JOIN orders o ON o.order_id = n.order_id
        WHERE n.house_list_id = ? AND n.night IN (${marks}) AND NOT (o.tenant_id = ? AND o.order_status = ?)`,
    )
    .all(stay.room.room_id, ...stay.nights, tenantId, STATUS.unpaid) as { night: string }[]
  return rows.map((r) => r.night)
}

/** The tenant's own unpaid orders holding nights of the stay: an order of the stay replaces them. */
function replacedOrders(db: DB, stay: Stay, tenantId: number): number[] {
  const marks = stay.nights.map(() => '?').join(', ')
  const rows = db
    .prepare(
      `SELECT DISTINCT o.order_id FROM room_nights_taken n JOIN orders o ON o.order_id = n.order_id
        WHERE n.house_list_id = ? AND n.night IN (${marks}) AND o.tenant_id = ? AND o.order_status = ?`,
    )
    .all(stay.room.room_id, ...stay.nights, tenantId, STATUS.unpaid) as { order_id: number }[]
  return rows.map((r) => r.order_id)
}

const TAKEN = '所选日期已被预订，请选择其他日期'

/** "大床房 · 32㎡ · 1床 · 宜住2人" */
const subtitle = (room: RoomRow) => `${room.type_name} · ${room.area}㎡ · ${room.beds}床 · 宜住${room.guests}人`

function quote(ctx: LoginContext): OrderQuote {
  const tenant = ctx.tenant.tenant_id
  const stay = stayOf(ctx)
  if (takenNights(ctx.db, stay, tenant).length) throw new Refusal(TAKEN)
  const prices = nightPrices(stay)
  const trueCents = prices.reduce((sum, p) => sum + p.cents, 0)
  // back from the payment, the same stay is quoted as before: the coupon of the unpaid order
  // that the new one replaces is the tenant's to use again
  const best = bestRoomCoupon(ctx.db, tenant, trueCents, ctx.now(), replacedOrders(ctx.db, stay, tenant))
  const price_array: NightPrice[] = prices.map((p) => ({ date: p.night, price: yuanOf(p.cents) }))
  return {
    img: stay.room.img ?? '',
    sell_title: stay.room.title,
    sell_title2: subtitle(stay.room),
    true_money: yuanOf(trueCents),
    deposit_price: yuanOf(stay.room.deposit_cents),
    price_array,
    coupon: best
      ? { coupon_id: best.coupon_id, coupon_type_id: best.coupon_type_id, coupon_name: best.coupon_name, money: yuanOf(best.money_cents), at_least: yuanOf(best.at_least_cents) }
      : '',
    in_shi: stay.room.in_shi,
    in_fen: stay.room.in_fen,
    refund_rate: stay.room.refund_rate,
  }
}

/** The guest ids of `response_str` ("12,7"): each the tenant's own, none twice, at least one. */
function guestIds(ctx: ActionContext, most: number): number[] {
  const text = v.str(ctx.params, 'response_str', { max: 400, label: '入住人' }) ?? ''
  if (text === '') throw new Refusal('请添加入住人')
  if (!/^\d{1,15}(,\d{1,15})*$/.test(text)) throw new Refusal('入住人有误，请重新选择')
  const ids = text.split(',').map(Number)
  if (new Set(ids).size !== ids.length) throw new Refusal('入住人重复，请重新选择')
  if (ids.length > most) throw new Refusal(`该房间最多入住${most}人`)
  return ids
}

function createOrder(ctx: ActionContext<'order/createOrderHotel'>): HandlerAnswer<'order/createOrderHotel'> {
  const tenant = ctx.tenant
  if (tenant.real_status !== 1) throw new Refusal(NOT_VERIFIED)
  const stay = stayOf(ctx)
  const phone = v.phone(ctx.params, 'phone', { label: '联系手机号' })
  const ids = guestIds(ctx, stay.room.guests)
  const couponId = v.int(ctx.params, 'coupon_id', { min: 0, label: '优惠券' }) ?? 0
  const now = ctx.now()
  const stamp = now.toISOString()
  const prices = nightPrices(stay)
  const trueCents = prices.reduce((sum, p) => sum + p.cents, 0)
  const depositCents = stay.room.deposit_cents
  return ctx.tx(() => {
    const guests = ownGuests(ctx.db, tenant.tenant_id, ids)
    // the tenant's own unpaid order of the same room and nights is replaced by this one
    for (const orderId of replacedOrders(ctx.db, stay, tenant.tenant_id)) cancelUnpaid(ctx.db, orderId, 'tenant', now)
    if (takenNights(ctx.db, stay, tenant.tenant_id).length) throw new Refusal(TAKEN)
    const deadline = unixSeconds(now) + ctx.settings.orderPayMinutes * 60
    const orderNo = newOrderNo(now)
    const orderId = Number(
      ctx.db
        .prepare(
          `INSERT INTO orders (order_no, tenant_id, house_list_id, sell_title, img, check_in, check_out, nights, phone,
             true_cents, coupon_cents, deposit_cents, total_cents, order_status, created_at, deadline)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
        )
        .run(orderNo, tenant.tenant_id, stay.room.room_id, stay.room.title, stay.room.img ?? '', stay.check_in, stay.check_out,
          stay.nights.length, phone, trueCents, depositCents, totalCents(trueCents, 0, depositCents), STATUS.unpaid, stamp, deadline)
        .lastInsertRowid,
    )
    let couponCents = 0
    if (couponId > 0) {
      couponCents = cutMoney(holdCoupon(ctx.db, tenant.tenant_id, couponId, trueCents, orderId, now))
      ctx.db
        .prepare('UPDATE orders SET coupon_record_id = ?, coupon_cents = ?, total_cents = ? WHERE order_id = ?')
        .run(couponId, couponCents, totalCents(trueCents, couponCents, depositCents), orderId)
    }
    const night = ctx.db.prepare('INSERT INTO order_nights (order_id, night, price_cents) VALUES (?, ?, ?)')
    const taken = ctx.db.prepare('INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (?, ?, ?)')
    for (const p of prices) {
      night.run(orderId, p.night, p.cents)
      taken.run(stay.room.room_id, p.night, orderId)
    }
    const guest = ctx.db.prepare('INSERT INTO order_guests (order_id, seq, response_id, name, identity_mask) VALUES (?, ?, ?, ?, ?)')
    guests.forEach((g, i) => guest.run(orderId, i + 1, Number(g.response_id), g.name, g.identity ?? ''))
    return ok({
      order_id: orderId,
      order_no: orderNo,
      money: yuanText(totalCents(trueCents, couponCents, depositCents)),
      order_time: deadline,
    })
  })
}

function paymentView(ctx: LoginContext): PaymentView {
  const orderId = v.id(ctx.params, 'order_id', { required: true, label: '订单' })
  const order = ownOrder(ctx.db, ctx.tenant.tenant_id, orderId)
  return {
    order_status: order.order_status,
    order_time: order.deadline,
    money: yuanText(order.total_cents),
    sell_title: order.sell_title,
    aliPay: PROVIDERS.alipay.offered ? 1 : 0,
    weixinPay: PROVIDERS.wxpay.offered ? 1 : 0,
    jindongPay: PROVIDERS.jdpay.offered ? 1 : 0,
  }
}

function startPayment(ctx: ActionContext<'order/orderPay'>): HandlerAnswer<'order/orderPay', 'POST'> {
  const orderId = v.id(ctx.params, 'order_id', { required: true, label: '订单' })
  const payType = v.oneOf(ctx.params, 'pay_type', [1, 2, 3] as const, { label: '支付方式' })
  if (payType === undefined) throw new Refusal('请选择支付方式')
  const provider = providerOfType(payType)
  if (!provider?.offered) throw new Refusal(`暂不支持${provider?.name ?? '该支付方式'}，请选择其他支付方式`)
  const now = ctx.now()
  return ctx.tx(() => {
    const order = ownOrder(ctx.db, ctx.tenant.tenant_id, orderId)
    if (!isPayable(order, now)) {
      if (order.order_status === STATUS.cancelled) {
        throw new Refusal(order.cancel_reason === 'lapsed' ? '订单已超时取消，请重新下单' : '订单已取消')
      }
      throw new Refusal(order.paid_at ? '订单已支付，请勿重复支付' : '该订单无需支付')
    }
    const token = openPaymentSession(ctx.db, order, provider.provider, now)
    return ok({ url: paymentPageUrl(ctx.settings.publicBase, provider.provider, token) })
  })
}

export const handlers: Handlers = {
  'order/orderConfirmHotel': (ctx) => ok(quote(ctx)),
  'order/createOrderHotel': createOrder,
  'order/orderPay': { GET: (ctx) => ok(paymentView(ctx)), POST: startPayment },
}

/** The stand-in's payment pages and the backend's payment page (h5Pay). */
export const routes: ControllerModule['routes'] = registerPayPages
