// The rent of the tenant's leases (contract/rentPayList, contractPay, gotoPay), the renewal
// (contract/qianyue2, qianyue4, qianyue3, order/createOrderHouse2), the termination
// (contract/refundHouse) and the door locks of the leases in force (tenant/zhima). Every contract
// id must be the tenant's own. Rent that fell due and terminations the operator completed have
// moved on before any action runs (timed.ts). Pictures without a leading "/" here, except in
// refundHouse; the floor count is `total_storey`.
import { TEXT_LIMITS } from '../../app/rules'
import { providerOfType, paymentPageUrl, yuanOf, yuanText } from '../booking'
import { chinaDate } from '../clock'
import { CONTRACT, RENT, TERM_TYPE_NAMES, checkOutOf, cutCents, leaseCouponOf, leaseNo, proposedFlatCoupon } from '../lease'
import {
  IN_FORCE,
  LEASE_PAY,
  ONE_LEASE_PER_FLAT,
  SERVES_TODAY,
  type LeasePayKind,
  type LeaseRow,
  billTotal,
  dingOf,
  dueDayOf,
  isFirstBill,
  leaseById,
  openLeasePayment,
  periodRentCents,
  renewalDueOf,
  shiftDays,
} from '../rent'
import type { CouponRow } from '../roomCoupons'
import { v } from '../validate'
import { type ActionContext, type ControllerModule, type HandlerAnswer, type Handlers, type LoginContext, ok, Refusal } from '../types'
import type { ApiEnvelope, DoorLockRecord, PaymentStart } from '../../app/records'
import { type ContractRow, RENEWAL_LAPSED, lessee, ownContract } from './contract'

/**
 * Answers the bill, payment, renewal and termination screens of a lease, and lists the leases and
 * their door codes. An action on a single contract loads the row through `own`, passes a guard
 * that throws a Refusal (`owedRent`, `openRenewal`, `renewable` or `terminable`), and only then
 * quotes, pays or writes. `quote` merely proposes a coupon and a total; `pay` works from the
 * coupon id sent back and opens the payment in a transaction. A renewal is a contract row of its
 * own, tied to the old lease by `parent_id`: `createRenewal` makes it unpaid, and it must be
 * signed before order/createOrderHouse2 takes payment. Progress is held in the database columns,
 * so each request judges the lease afresh.
 */
type Lease = ContractRow & LeaseRow

export const STATUS_NAMES: Readonly<Record<number, string>> = { 0: '已预订', 1: '待缴费', 2: '退租中', 3: '已退租', 4: '租住中' }
export const NOTHING_DUE = '当前没有待缴账单'

/**
 * The cast only widens the type; nothing checks at run time that the row carries the LeaseRow
 * columns.
 */
const own = (ctx: ActionContext) => ownContract(ctx) as Lease

/**
 * `slash` goes only before a path that exists, so a flat without a picture gives '' and not a lone
 * '/'.
 */
const flatOf = (c: Lease, slash = '') => ({
  img: c.img ? `${slash}${c.img}` : '',
  sell_title: c.title,
  area: c.area,
  storey: c.storey,
  total_storey: c.storey_total,
  house_address: c.address,
})

/** A coupon as the lease screens read it: `coupon_id` carries its type, which the payment sends back. */
const couponRecord = (c: CouponRow | null) =>
  c ? { coupon_id: c.coupon_type_id, coupon_type_id: c.coupon_type_id, coupon_name: c.coupon_name, money: yuanOf(c.money_cents), at_least: yuanOf(c.at_least_cents) } : ('' as const)

/** The bill of a lease with the coupon the stand-in proposes, as the bill screens read it. */
function quote(ctx: ActionContext, c: Lease, kind: LeasePayKind) {
  const rent = periodRentCents(c)
  // A renewal takes no `ding` into account; `createRenewal` also stores 0 for it.
  const ding = kind === 'rent' ? dingOf(c) : 0
  // Chosen against the period's rent, the same figure `pay` hands to `leaseCouponOf`. Without a
  // coupon `best` is null, the cut is 0 and the record becomes ''.
  const best = proposedFlatCoupon(ctx.db, c.tenant_id, rent, ctx.now())
  return {
    rent,
    ding,
    coupon: couponRecord(best),
    total_money: yuanText(billTotal(rent, best ? cutCents(best.money_cents) : 0, ding)),
  }
}

/** The lease's bill that a rent payment settles: a signed lease's first bill, or rent that is due. */
function owedRent(c: Lease): void {
  // Must come first: an unpaid renewal is also in the reserved state and would otherwise be judged
  // as an ordinary first bill, although it is paid as kind 'renewal' by its own action.
  if (c.is_xuzu === 1 && c.contract_status === CONTRACT.reserved) throw new Refusal('续租合同请在续租账单中支付')
  // Tells the tenant to sign instead of saying that nothing is due. A reserved lease whose
  // `rent_status` is no longer valid skips this message and is left to the next check.
  if (c.contract_status === CONTRACT.reserved && c.rent_status === RENT.valid && c.document === null) throw new Refusal('请先签署合同')
  if (!isFirstBill(c) && c.contract_status !== CONTRACT.due) throw new Refusal(NOTHING_DUE)
}

/** The renewal named by `contract_id`: the tenant's own, created by qianyue4 and not yet paid. */
function openRenewal(ctx: ActionContext): Lease {
  const c = own(ctx)
  // Once `is_xuzu` is 1, the only reason left for refusing here is a state past reserved, which is
  // why the message can say it is paid.
  if (c.is_xuzu !== 1 || c.contract_status !== CONTRACT.reserved) throw new Refusal(c.is_xuzu === 1 ? '该续租已支付' : '该合同不是续租合同')
  // A lapsed renewal keeps its reserved state and shows the lapse in `rent_status` alone, so the
  // check above doesn't catch it.
  if (c.rent_status !== RENT.valid) throw new Refusal(RENEWAL_LAPSED)
  return c
}

/** A lease the tenant may renew or terminate: in force and paid up, not renewed already. */
function renewable(c: Lease): void {
  // Asked before the state, so that a renewed lease points the tenant to the newest contract
  // instead of giving the general message.
  if (c.rent_status === RENT.renewed) throw new Refusal('该合同已续租，请到最新合同操作')
  // `be_xuzu` is not looked at here, which lets the tenant ask for the same renewal again;
  // `terminable` adds that check.
  if (c.contract_status !== CONTRACT.inForce) throw new Refusal(c.contract_status === CONTRACT.due ? '请先缴清租金' : '当前合同状态不可操作')
}

function payType(ctx: ActionContext) {
  // Not marked `required`, so a missing value comes back undefined and gets the "please choose"
  // wording below.
  const type = v.oneOf(ctx.params, 'pay_type', [1, 2] as const, { label: '支付方式' })
  if (type === undefined) throw new Refusal('请选择支付方式')
  // The `!` relies on `providerOfType` knowing both 1 and 2; a type added to the list above needs
  // a provider there too.
  return providerOfType(type)!
}

/**
 * Opens a payment and returns its page. It doesn't check the lease's state itself, so callers run
 * `owedRent` or `openRenewal` first. The payment type is read before the transaction, so a missing
 * one is refused before anything is written.
 */
function pay(ctx: LoginContext, kind: LeasePayKind, c: Lease): ApiEnvelope<PaymentStart> {
  const provider = payType(ctx)
  const now = ctx.now()
  return ctx.tx(() => {
    // `coupon_id` is the coupon's type, as `couponRecord` sent it out, not the id of one coupon
    // row.
    const coupon = leaseCouponOf(ctx.db, c.tenant_id, ctx.params.coupon_id, periodRentCents(c), now)
    // Read again inside the transaction, so the payment is opened on the row as it stands now. The
    // `!` rests on the caller having just loaded the same contract.
    const lease = leaseById(ctx.db, c.contract_id)!
    const { token, totalCents } = openLeasePayment(ctx.db, kind, lease, coupon, provider.provider, now, ctx.settings.orderPayMinutes)
    return ok({ url: paymentPageUrl(ctx.settings.publicBase, provider.provider, token), money: yuanText(totalCents) })
  })
}

/** The live renewal of a lease: unpaid, or paid and not ended. */
function liveRenewalOf(ctx: ActionContext, parentId: number): LeaseRow | null {
  // A lapsed unpaid renewal matches neither branch, so a new one can be made after it. `IN_FORCE`
  // is spread over three placeholders and must keep exactly three entries, or the bound values no
  // longer fit the statement.
  return (
    (ctx.db
      .prepare(
        `SELECT * FROM contracts WHERE parent_id = ? AND is_xuzu = 1
           AND ((contract_status = ? AND rent_status = ?) OR contract_status IN (?, ?, ?)) ORDER BY contract_id DESC LIMIT 1`,
      )
      .get(parentId, CONTRACT.reserved, RENT.valid, ...IN_FORCE) as LeaseRow | undefined) ?? null
  )
}

function createRenewal(ctx: ActionContext<'contract/qianyue4'>): HandlerAnswer<'contract/qianyue4'> {
  const c = own(ctx)
  renewable(c)
  const months = v.oneOf(ctx.params, 'tenancy_term', [6, 12] as const, { required: true, label: '租期' })
  const now = ctx.now()
  // The renewal starts the day after the old lease ends: a `check_out` of 2025-06-30 gives
  // 2025-07-01. Its own end is then counted from that start, leaving neither gap nor overlap.
  const checkIn = shiftDays(c.check_out, 1)
  const checkOut = checkOutOf(checkIn, months)
  // unpaid, it lapses the days of the setting after this ask, or when the old lease ends
  const due = renewalDueOf(c.check_out, now, ctx.settings.lease.renewalPayDays)
  return ctx.tx(() => {
    // Looked up in the same transaction that writes, so a repeated ask finds the first renewal
    // instead of inserting a second.
    const live = liveRenewalOf(ctx, c.contract_id)
    // Past reserved, the renewal is paid, and its term can no longer be changed from the old
    // lease.
    if (live && live.contract_status !== CONTRACT.reserved) throw new Refusal('该合同已续租，请到最新合同操作')
    let id: number
    if (live) {
      // asked again before payment: the same renewal, its time to pay from now on
      id = live.contract_id
      ctx.db.prepare('UPDATE contracts SET renewal_due = ? WHERE contract_id = ?').run(due, id)
      if (live.months !== months) {
        // another term: the signed document no longer shows it, so it must be signed again, and an
        // open payment of it pays nothing
        ctx.db.prepare('UPDATE contracts SET months = ?, check_out = ?, document = NULL, signed_at = NULL WHERE contract_id = ?').run(months, checkOut, id)
        // Only unpaid payments are replaced; the status condition leaves the others as they are.
        ctx.db.prepare('UPDATE lease_payments SET status = ? WHERE contract_id = ? AND status = ?').run(LEASE_PAY.replaced, id, LEASE_PAY.unpaid)
      }
    } else {
      // Rent, deposit and contact details are copied from the old lease. Four columns are literals
      // (`ding_cents` 0, `valid_until` NULL, `is_xuzu` 1, `be_xuzu` 0), so the 17 bound values
      // follow the column list with those four left out.
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO contracts (contract_no, tenant_id, flat_id, parent_id, check_in, check_out, months, term_type, rent_cents, deposit_cents,
               ding_cents, return_day, rent_person, person_tel, valid_until, contract_status, rent_status, is_xuzu, be_xuzu, created_at, renewal_due)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, NULL, ?, ?, 1, 0, ?, ?)`,
          )
          .run(leaseNo('HT', now), c.tenant_id, c.flat_id, c.contract_id, checkIn, checkOut, months, c.term_type, c.rent_cents, c.deposit_cents,
            c.return_day, c.rent_person, c.person_tel, CONTRACT.reserved, RENT.valid, now.toISOString(), due).lastInsertRowid,
      )
    }
    // From here on the old lease can't be terminated: `terminable` and the update in
    // `askTermination` both refuse while this flag is 1.
    ctx.db.prepare('UPDATE contracts SET be_xuzu = 1 WHERE contract_id = ?').run(c.contract_id)
    return ok({ contract_id: id })
  })
}

function askTermination(ctx: ActionContext) {
  const c = own(ctx)
  terminable(c)
  // `||` and not `??`, so an empty text gets the default reason as well as a missing one.
  const reason = v.str(ctx.params, 'tuizu_str', { max: TEXT_LIMITS.remark, multiline: true, label: '退租原因' }) || '合同到期'
  const now = ctx.now()
  ctx.tx(() => {
    // The WHERE repeats the conditions of `terminable`, so a lease that changed after it was
    // loaded matches no row and is refused below. `tuizu_due` is in Unix seconds, unlike the ISO
    // text of `tuizu_at`: a setting of 30 minutes adds 30 * 60 = 1800.
    const changed = ctx.db
      .prepare(
        'UPDATE contracts SET contract_status = ?, tuizu_at = ?, tuizu_str = ?, tuizu_due = ? WHERE contract_id = ? AND tenant_id = ? AND contract_status = ? AND be_xuzu = 0',
      )
      .run(CONTRACT.ending, now.toISOString(), reason, Math.floor(now.getTime() / 1000) + ctx.settings.lease.terminationMinutes * 60,
        c.contract_id, c.tenant_id, CONTRACT.inForce).changes
    if (changed !== 1) throw new Refusal('当前合同状态不可退租')
  })
  return ok()
}

/**
 * Shared by the form (GET) and the submission (POST) of refundHouse, so both refuse for the same
 * reasons.
 */
function terminable(c: Lease): void {
  renewable(c)
  if (c.be_xuzu === 1) throw new Refusal('该合同正在续租，无法退租')
}

export const handlers: Handlers = {
  'contract/rentPayList': (ctx) => {
    // Today's date, the second bound value, fills the placeholder inside `SERVES_TODAY`.
    const rows = ctx.db
      .prepare(`SELECT c.contract_id FROM contracts c WHERE c.tenant_id = ? AND ${SERVES_TODAY} ORDER BY c.contract_id DESC`)
      .all(ctx.tenant.tenant_id, chinaDate(ctx.now())) as { contract_id: number }[]
    const list = rows.map(({ contract_id }) => {
      // Each row goes through `ownContract` with a copied context whose `params` hold just that
      // id, giving the list the same fields as the single-contract screens at the cost of a lookup
      // per lease.
      const c = ownContract({ ...ctx, params: { contract_id } }) as Lease
      return {
        contract_id: c.contract_id,
        contract_no: c.contract_no,
        contract_status: c.contract_status,
        contract_status_name: STATUS_NAMES[c.contract_status],
        ...flatOf(c),
        term_type: c.term_type,
        rent_price: yuanText(c.rent_cents),
        tenancy_term: c.months,
        check_in: c.check_in,
        check_out: c.check_out,
        refill_time: dueDayOf(c),
      }
    })
    return ok(list)
  },
  'contract/contractPay': (ctx) => {
    const c = own(ctx)
    owedRent(c)
    const q = quote(ctx, c, 'rent')
    return ok({
      contract_status: c.contract_status,
      ...flatOf(c),
      term_type: c.term_type,
      rent_price: yuanText(q.rent),
      refill_time: dueDayOf(c),
      ding_price: yuanText(q.ding),
      deposit_money: yuanText(c.deposit_cents),
      coupon: q.coupon,
      total_money: q.total_money,
    })
  },
  'contract/gotoPay': (ctx) => {
    const c = own(ctx)
    // Checked again here, because the lease may have changed since contractPay showed the bill.
    owedRent(c)
    return pay(ctx, 'rent', c)
  },
  'contract/qianyue2': (ctx) => {
    const c = own(ctx)
    renewable(c)
    const b = lessee(ctx.db, ctx.tenant)
    // A preview taken from the old lease: no renewal row exists yet, and the start date is worked
    // out exactly as `createRenewal` will do it.
    return ok({
      check_in: shiftDays(c.check_out, 1),
      term_type_name: TERM_TYPE_NAMES[c.term_type] ?? '',
      rent_money: yuanText(c.rent_cents),
      deposit_money: yuanText(c.deposit_cents),
      ding_price: yuanText(0),
      name: b.b_name,
      tel: b.b_tel,
      sex: b.sex,
    })
  },
  'contract/qianyue4': createRenewal,
  'contract/qianyue3': (ctx) => {
    const c = openRenewal(ctx)
    const q = quote(ctx, c, 'renewal')
    return ok({
      check_in: c.check_in,
      ...flatOf(c),
      coupon: q.coupon,
      deposit_money: yuanText(c.deposit_cents),
      term_type_name: TERM_TYPE_NAMES[c.term_type] ?? '',
      rent_money: yuanText(q.rent),
      rent_price: yuanText(q.rent),
      total_money: q.total_money,
    })
  },
  'order/createOrderHouse2': (ctx) => {
    const c = openRenewal(ctx)
    // Also stops a renewal that was signed and then given another term, since `createRenewal`
    // clears the document in that case.
    if (c.document === null) throw new Refusal('请先签署续租合同')
    // The old lease may have ended since the renewal was created, so it is judged again before
    // money is taken. Any state in `IN_FORCE` will do, which is wider than the single state
    // `renewable` asks for when the renewal is made.
    const parent = c.parent_id === null ? null : (leaseById(ctx.db, c.parent_id) as LeaseRow | null)
    if (!parent || parent.rent_status === RENT.renewed || !IN_FORCE.includes(parent.contract_status)) throw new Refusal('原合同状态不可续租')
    return pay(ctx, 'renewal', c)
  },
  'contract/refundHouse': {
    GET: (ctx) => {
      const c = own(ctx)
      terminable(c)
      return ok({
        contract_id: c.contract_id,
        contract_no: c.contract_no,
        ...flatOf(c, '/'),
        check_in: c.check_in,
        check_out: c.check_out,
        term_type_name: TERM_TYPE_NAMES[c.term_type] ?? '',
        deposit_money: yuanText(c.deposit_cents),
        rent_status: c.rent_status,
      })
    },
    POST: askTermination,
  },
  'tenant/zhima': (ctx) => {
    const rows = ctx.db
      .prepare(
        `SELECT f.address AS house_address, f.title AS sell_title, COALESCE(c.look_code, '') AS look_code,
                COALESCE((SELECT p.path FROM flat_pictures p WHERE p.flat_id = f.flat_id ORDER BY p.seq LIMIT 1), '') AS img
           FROM contracts c JOIN flats f ON f.flat_id = c.flat_id
          WHERE c.contract_id IN ${ONE_LEASE_PER_FLAT} ORDER BY c.contract_id DESC`,
      )
      .all(ctx.tenant.tenant_id, chinaDate(ctx.now())) as DoorLockRecord[]
    // With no lease the answer is '' and not an empty list, unlike rentPayList.
    return ok(rows.length ? rows : '')
  },
}

/**
 * Demo mode only: GET /dev/lease-payment.json?contract_id=… the lease's state, its newest paid
 * payment with the coupon it spent and its bill entry, for the browser journeys.
 */
export const routes: ControllerModule['routes'] = (app, deps) => {
  // Outside demo mode the route is never registered.
  if (!deps.settings.demo) return
  app.get<{ Querystring: Record<string, unknown> }>('/dev/lease-payment.json', async (req, reply) => {
    // A missing parameter becomes NaN and an empty one 0; both fail the test below and end as 404,
    // as do -1 and 1.5.
    const id = Number(req.query.contract_id)
    const lease = Number.isSafeInteger(id) && id > 0 ? leaseById(deps.db, id) : null
    if (!lease) return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'no such contract' })
    const payment = deps.db.prepare('SELECT lease_pay_id, kind, total_cents, coupon_record_id FROM lease_payments WHERE contract_id = ? AND status = 2 ORDER BY lease_pay_id DESC LIMIT 1').get(id) as
      | { lease_pay_id: number; coupon_record_id: number | null }
      | undefined
    const coupon = payment?.coupon_record_id ? deps.db.prepare('SELECT used_at, held_by FROM coupons WHERE coupon_id = ?').get(payment.coupon_record_id) : null
    const bill = payment ? deps.db.prepare('SELECT order_way, amount_cents FROM bills WHERE lease_pay_id = ?').get(payment.lease_pay_id) : null
    // Picks out four fields, so the rest of the lease row stays out of the reply.
    const { contract_status, rent_status, be_xuzu, look_code } = lease
    return reply.header('Cache-Control', 'no-store').send({ contract_status, rent_status, be_xuzu, look_code, payment: payment ?? null, coupon, bill: bill ?? null })
  })
}
