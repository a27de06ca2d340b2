// The tenant's room orders after the booking road: the lists of the orders tab and the order
// lists, the order detail, and what the tenant may do with an order: cancel it unpaid, ask its
// refund, delete it. Every action reads the tenant's own, not deleted, orders only; another
// tenant's order reads as "订单不存在". Stays that end and refunds that complete have moved on
// before any action runs (timed.ts).
import type { OrderCard, OrderDetail, OrderStay } from '../../app/orders'
import { type OrderRow, STATUS, STATUS_WORDS, cancelUnpaid, ownOrder, yuanText } from '../booking'
import { chinaTime } from '../clock'
import type { DB } from '../db'
import { askRefund } from '../stays'
import { v } from '../validate'
import { answerOnce } from '../keptAnswers'
import { type ActionContext, type HandlerAnswer, type Handlers, type LoginContext, ok, Refusal } from '../types'

/** A page of `order/myOrder` with `is_near` 1. */
export const ORDER_PAGE_SIZE = 10
/** `is_near` 0: the orders placed in the last 90 days, the newest of them. */
export const NEAR_DAYS = 90
/** The most orders `is_near` 0 answers: its one answer has no page, so its size is bounded here. */
export const NEAR_MOST = 50

/** `type` of the lists: 0 all, 1 unpaid, 2 waiting for the stay, 3 due for review. */
const LIST_FILTERS: Record<number, string> = {
  0: '',
  1: `AND o.order_status = ${STATUS.unpaid}`,
  2: `AND o.order_status = ${STATUS.paid}`,
  3: 'AND o.order_haoping = 1',
}

/** The states whose door-lock code the tenant sees: paid, and after the stay. */
const CODE_SHOWN: readonly number[] = [STATUS.paid, STATUS.finished]
/** The states an order may be deleted in. */
const DELETABLE: readonly number[] = [STATUS.refunded, STATUS.cancelled, STATUS.finished]

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']
const two = (n: number) => String(n).padStart(2, '0')

function stayPoint(day: string, hour: number, minute: number): OrderStay {
  return { date: day, week: WEEKDAYS[new Date(`${day}T00:00:00Z`).getUTCDay()], time: `${two(hour)}:${two(minute)}` }
}

interface ListRow extends OrderRow {
  in_shi: number
  in_fen: number
  out_shi: number
  out_fen: number
}

const LIST_SELECT = `SELECT o.*, r.in_shi, r.in_fen, r.out_shi, r.out_fen
  FROM orders o JOIN rooms r ON r.room_id = o.house_list_id
 WHERE o.tenant_id = ? AND o.deleted_at IS NULL`

export function orderCard(row: ListRow): OrderCard {
  return {
    order_id: row.order_id,
    img: row.img,
    sell_title: row.sell_title,
    order_status: row.order_status,
    order_status_str: STATUS_WORDS[row.order_status] ?? '',
    order_haoping: row.order_haoping,
    look_code: CODE_SHOWN.includes(row.order_status) ? row.look_code : '',
    check_in: stayPoint(row.check_in, row.in_shi, row.in_fen),
    check_out: stayPoint(row.check_out, row.out_shi, row.out_fen),
    order_money: yuanText(row.total_cents),
  }
}

/**
 * The orders tab (`is_near` 0) and the order lists (`is_near` 1, by page). An answer is kept while
 * nothing is written (keptAnswers.ts); the tab's also until its oldest order leaves the 90 days.
 */
function myOrders(ctx: LoginContext): HandlerAnswer<'order/myOrder'> {
  const tenant = ctx.tenant.tenant_id
  const near = v.oneOf(ctx.params, 'is_near', [0, 1] as const, { label: '订单范围' }) ?? 0
  const type = v.oneOf(ctx.params, 'type', [0, 1, 2, 3] as const, { label: '订单类型' }) ?? 0
  const filter = LIST_FILTERS[type]
  const now = ctx.now()
  if (near === 0) {
    return answerOnce(ctx.db, `order/myOrder:${tenant}:0:${type}`, now, () => {
      // created_at is an ISO instant, which sorts as it reads
      const since = new Date(now.getTime() - NEAR_DAYS * DAY_MS).toISOString()
      const rows = ctx.db.prepare(`${LIST_SELECT} ${filter} AND o.created_at >= ? ORDER BY o.order_id DESC LIMIT ?`).all(tenant, since, NEAR_MOST) as ListRow[]
      const oldest = Math.min(...rows.map((r) => Date.parse(r.created_at)))
      return { answer: ok(rows.map(orderCard)), until: oldest + NEAR_DAYS * DAY_MS + 1 }
    })
  }
  const page = v.int(ctx.params, 'page', { min: 0, max: 100_000 }) ?? 0
  return answerOnce(ctx.db, `order/myOrder:${tenant}:1:${type}:${page}`, now, () => {
    const rows = ctx.db
      .prepare(`${LIST_SELECT} ${filter} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`)
      .all(tenant, ORDER_PAGE_SIZE, page * ORDER_PAGE_SIZE) as ListRow[]
    return { answer: ok(rows.map(orderCard)) }
  })
}

const DAY_MS = 86_400_000

interface DetailRoom {
  hotel_rule: string
  lat: number
  lng: number
  house_keeper: string
}

function orderDetail(db: DB, order: OrderRow): OrderDetail {
  const room = db.prepare('SELECT hotel_rule, lat, lng, house_keeper FROM rooms WHERE room_id = ?').get(order.house_list_id) as DetailRoom
  const guests = db.prepare('SELECT name, identity_mask FROM order_guests WHERE order_id = ? ORDER BY seq').all(order.order_id) as {
    name: string
    identity_mask: string
  }[]
  return {
    order_id: order.order_id,
    img: order.img,
    sell_title: order.sell_title,
    order_status: order.order_status,
    order_haoping: order.order_haoping,
    order_money: yuanText(order.total_cents),
    look_code: CODE_SHOWN.includes(order.order_status) ? order.look_code : '',
    check_in_date: order.check_in,
    check_out_date: order.check_out,
    check_day: order.nights,
    person_num: guests.length,
    person_array: guests.map((g) => ({ name: g.name, identity: g.identity_mask })),
    rent_person: guests[0]?.name ?? '',
    person_tel: order.phone,
    order_no: order.order_no,
    create_time: chinaTime(new Date(order.created_at)),
    true_money: yuanText(order.true_cents),
    coupon_money: order.coupon_cents > 0 ? `-￥${yuanText(order.coupon_cents)}` : '未使用',
    deposit_money: order.deposit_cents > 0 ? `￥${yuanText(order.deposit_cents)}` : '无需押金',
    promotion_money: yuanText(order.total_cents),
    hotel_rule: room.hotel_rule,
    lat: room.lat,
    lng: room.lng,
    housekeeper: room.house_keeper,
    order_finish_time: order.deadline,
  }
}

const orderIdOf = (ctx: ActionContext) => v.id(ctx.params, 'order_id', { required: true, label: '订单' })

export const handlers: Handlers = {
  'order/myOrder': myOrders,

  'order/orderDetail': (ctx) => ok(orderDetail(ctx.db, ownOrder(ctx.db, ctx.tenant.tenant_id, orderIdOf(ctx)))),

  'order/cancelOrder': (ctx) => {
    const orderId = orderIdOf(ctx)
    return ctx.tx(() => {
      const order = ownOrder(ctx.db, ctx.tenant.tenant_id, orderId)
      if (order.order_status === STATUS.cancelled) throw new Refusal(order.cancel_reason === 'lapsed' ? '订单已超时取消' : '订单已取消')
      if (order.order_status !== STATUS.unpaid) throw new Refusal('只有未付款的订单可以取消')
      if (!cancelUnpaid(ctx.db, orderId, 'tenant', ctx.now())) throw new Refusal('只有未付款的订单可以取消')
      return ok()
    })
  },

  'order/orderRefund': (ctx) => {
    const orderId = orderIdOf(ctx)
    return ctx.tx(() => {
      const order = ownOrder(ctx.db, ctx.tenant.tenant_id, orderId)
      const quote = askRefund(ctx.db, order, ctx.now(), ctx.settings.orderRefundMinutes)
      return ok({ refund_money: yuanText(quote.cents) })
    })
  },

  'order/deleteOrder': (ctx) => {
    const orderId = orderIdOf(ctx)
    return ctx.tx(() => {
      const order = ownOrder(ctx.db, ctx.tenant.tenant_id, orderId)
      if (!DELETABLE.includes(order.order_status)) throw new Refusal('只有已完成、已取消或已退款的订单可以删除')
      ctx.db.prepare('UPDATE orders SET deleted_at = ? WHERE order_id = ? AND deleted_at IS NULL').run(ctx.now().toISOString(), orderId)
      return ok()
    })
  },
}
