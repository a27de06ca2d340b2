// The online reservation of a flat: its quote (contract/yuding) and its deposit order
// (order/createOrderHouse), which is paid on the stand-in's payment pages (payPages.ts); the
// paid deposit starts the contract (lease.ts). Unpaid deposit orders past their time limit have
// lapsed before any action runs (timed.ts).
import { phoneRule, PHONE_ERROR, TEXT_LIMITS } from '../../app/rules'
import { providerOfType, openSession, paymentPageUrl, unixSeconds, yuanOf, yuanText } from '../booking'
import {
  DEPOSIT,
  cancelDeposit,
  cutCents,
  depositTotal,
  flatHeld,
  holdForDeposit,
  leaseCouponOf,
  leaseNo,
  moveInRange,
  proposedFlatCoupon,
  reservableFlat,
} from '../lease'
import { v } from '../validate'
import { type ActionContext, type HandlerAnswer, type Handlers, type LoginContext, ok, Refusal } from '../types'
import { NOT_VERIFIED } from './realname'

export const FLAT_TAKEN = '该房源已被预订，请选择其他房源'

/**
 * Prices a reservation without writing anything: the tenant's proposed coupon is looked up for
 * this flat's reservation price, and the total comes from the same cutCents and depositTotal that
 * createDepositOrder uses. When the tenant sends the proposed coupon back, the quote and the order
 * therefore rest on the same arithmetic, so a change to the rounding belongs in those helpers and
 * not here.
 */
function quote(ctx: LoginContext) {
  const flatId = v.id(ctx.params, 'house_list_id', { required: true, label: '房源' })
  const flat = reservableFlat(ctx.db, flatId)
  const best = proposedFlatCoupon(ctx.db, ctx.tenant.tenant_id, flat.ding_cents, ctx.now())
  // With no coupon proposed the deduction is 0 cents, so depositTotal still gets a number, and the
  // answer carries an empty text instead of a coupon object.
  const couponCents = best ? cutCents(best.money_cents) : 0
  return {
    house_list_id: flat.flat_id,
    img: flat.img ? `/${flat.img}` : '',
    sell_title: flat.title,
    fangxiang: flat.fangxiang,
    area: flat.area,
    storey: flat.storey,
    storey_total: flat.storey_total,
    rent_price: yuanText(flat.rent_cents),
    ding_price: yuanText(flat.ding_cents),
    deposit_money: yuanText(flat.deposit_cents),
    total_money: yuanText(depositTotal(flat.ding_cents, couponCents)),
    // on the lease side a proposal names the coupon's type, which the order sends back
    coupon: best
      ? { coupon_id: best.coupon_type_id, coupon_type_id: best.coupon_type_id, coupon_name: best.coupon_name, money: yuanOf(best.money_cents), at_least: yuanOf(best.at_least_cents) }
      : ('' as const),
  }
}

/**
 * Checks the tenant and the form first, then does its writing in one transaction: drop the
 * tenant's own unpaid order, see whether the flat is free, insert the order, attach the coupon,
 * open the payment session. The order of these steps matters, because the later ones rely on what
 * the earlier ones released or created.
 */
function createDepositOrder(ctx: ActionContext<'order/createOrderHouse'>): HandlerAnswer<'order/createOrderHouse'> {
  const tenant = ctx.tenant
  if (tenant.real_status !== 1) throw new Refusal(NOT_VERIFIED)
  const flatId = v.id(ctx.params, 'house_list_id', { required: true, label: '房源' })
  const checkIn = v.date(ctx.params, 'check_in', { required: true, label: '入住时间' })
  const months = v.oneOf(ctx.params, 'tenancy_term', [6, 12] as const, { required: true, label: '租期' })
  const rentPerson = v.str(ctx.params, 'rent_person', { required: true, max: TEXT_LIMITS.name, label: '联系人' })
  const phone = v.str(ctx.params, 'phone', { required: true, max: 20, label: '手机号' })
  if (!phoneRule(phone)) throw new Refusal(PHONE_ERROR)
  const rentInfo = v.str(ctx.params, 'rent_info', { max: TEXT_LIMITS.remark, multiline: true, label: '备注' }) ?? ''
  const payType = v.oneOf(ctx.params, 'pay_type', [1, 2] as const, { label: '支付方式' })
  // The field is not marked required above, so a missing pay type arrives here as undefined and
  // gets its own message.
  if (payType === undefined) throw new Refusal('请选择支付方式')
  // The non-null assertion leans on the check above, which lets only 1 and 2 through; a new pay
  // type has to be added to both that list and providerOfType.
  const provider = providerOfType(payType)!
  const now = ctx.now()
  const range = moveInRange(now)
  // Both ends of the range are allowed: a move-in on range.first or on range.last passes.
  if (checkIn < range.first || checkIn > range.last) throw new Refusal(`入住时间须在${range.first}至${range.last}之间`)
  const flat = reservableFlat(ctx.db, flatId)
  return ctx.tx(() => {
    // the tenant's own unpaid order of this flat is replaced by the new one (its coupon comes back first)
    const own = ctx.db
      .prepare('SELECT deposit_id FROM deposit_orders WHERE tenant_id = ? AND flat_id = ? AND status = ?')
      .all(tenant.tenant_id, flat.flat_id, DEPOSIT.unpaid) as { deposit_id: number }[]
    // This runs before flatHeld and leaseCouponOf, so that the tenant can order the same flat
    // again and use the same coupon again.
    for (const o of own) cancelDeposit(ctx.db, o.deposit_id, 'replaced', now)
    if (flatHeld(ctx.db, flat.flat_id, tenant.tenant_id, now)) throw new Refusal(FLAT_TAKEN)
    // The coupon is looked up afresh from the id the app sent; the amount deducted comes from the
    // coupon's row and not from the request.
    const coupon = leaseCouponOf(ctx.db, tenant.tenant_id, ctx.params.coupon_id, flat.ding_cents, now)
    const couponCents = coupon ? cutCents(coupon.money_cents) : 0
    // The time limit is in unix seconds: with orderPayMinutes at 30 it lies 1800 seconds after
    // now. The order and its payment session get the same value, so they run out together.
    const deadline = unixSeconds(now) + ctx.settings.orderPayMinutes * 60
    const orderNo = leaseNo('DJ', now)
    // The row goes in without a coupon and at the full reservation price, because holdForDeposit
    // needs the new order's id; the update below then fills in the coupon and the lowered total.
    const depositId = Number(
      ctx.db
        .prepare(
          `INSERT INTO deposit_orders (order_no, tenant_id, flat_id, check_in, months, rent_person, phone, rent_info, ding_cents,
             coupon_record_id, coupon_cents, total_cents, status, created_at, deadline)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 0, ?, ?, ?, ?)`,
        )
        .run(orderNo, tenant.tenant_id, flat.flat_id, checkIn, months, rentPerson, phone, rentInfo, flat.ding_cents,
          flat.ding_cents, DEPOSIT.unpaid, now.toISOString(), deadline).lastInsertRowid,
    )
    if (coupon) {
      holdForDeposit(ctx.db, coupon.coupon_id, depositId, now)
      ctx.db
        .prepare('UPDATE deposit_orders SET coupon_record_id = ?, coupon_cents = ?, total_cents = ? WHERE deposit_id = ?')
        .run(coupon.coupon_id, couponCents, depositTotal(flat.ding_cents, couponCents), depositId)
    }
    // The session is opened last, inside the transaction, since it refers to the deposit by its
    // id; the token it returns goes into the payment page's address.
    const token = openSession(ctx.db, 'deposit', depositId, provider.provider, deadline, now)
    return ok({
      order_id: depositId,
      order_no: orderNo,
      money: yuanText(depositTotal(flat.ding_cents, couponCents)),
      url: paymentPageUrl(ctx.settings.publicBase, provider.provider, token),
    })
  })
}

export const handlers: Handlers = {
  'contract/yuding': (ctx) => ok(quote(ctx)),
  'order/createOrderHouse': createDepositOrder,
}
