// The utility bills of the tenant's flats: the unpaid ones flat by flat, one bill, its payment on
// the stand-in's payment pages (utilityBills.ts, payPages.ts) and the paid ones month by month.
import type { MonthGroup, UtilityFeeRecord, UtilityFlat } from '../../app/bills'
import { paymentPageUrl, providerOfType, yuanText } from '../booking'
import { v } from '../validate'
import { type ActionContext, type HandlerAnswer, type Handlers, ok, Refusal } from '../types'
import { groupByMonth } from './bills'
import { openBills, openUtilitySession, ownUtilityBill, paidBills } from '../utilityBills'

/**
 * Groups the bills in one pass: a group starts whenever the flat differs from that of the bill
 * before. This relies on openBills keeping a flat's bills next to each other: flats 7, 7, 9 give
 * two groups, while 7, 9, 7 would give three. A tenant with no open bills gets an empty list.
 */
function list(ctx: ActionContext<'shuidian/shuidianList'>): HandlerAnswer<'shuidian/shuidianList'> {
  const flats: UtilityFlat[] = []
  let last: number | null = null
  for (const bill of openBills(ctx.db, ctx.tenant.tenant_id)) {
    if (bill.house_list_id !== last) flats.push({ house_name: bill.house_name, data: [] })
    last = bill.house_list_id
    // The first bill differs from the initial null and so opens a group, which is why the last
    // index exists here.
    flats[flats.length - 1].data.push({ id: bill.utility_id, category: bill.category })
  }
  return ok(flats)
}

function detail(ctx: ActionContext<'shuidian/shuidianDetail'>): HandlerAnswer<'shuidian/shuidianDetail', 'GET'> {
  const id = v.id(ctx.params, 'id', { required: true, label: '账单' })
  const bill = ownUtilityBill(ctx.db, ctx.tenant.tenant_id, id)
  const answer: UtilityFeeRecord = {
    id: bill.utility_id,
    category: bill.category,
    cost_name: bill.cost_name,
    money: yuanText(bill.amount_cents),
    house_info: bill.house_info,
    is_paid: bill.paid_at ? 1 : 0,
  }
  return ok(answer)
}

/**
 * Shares its route with detail and takes the same id, but answers a payment page address instead
 * of the bill.
 */
function pay(ctx: ActionContext<'shuidian/shuidianDetail'>): HandlerAnswer<'shuidian/shuidianDetail', 'POST'> {
  const id = v.id(ctx.params, 'id', { required: true, label: '账单' })
  const payType = v.oneOf(ctx.params, 'pay_type', [1, 2] as const, { label: '支付方式' })
  // pay_type isn't marked required above, so a missing one arrives as undefined and gets this
  // message.
  if (payType === undefined) throw new Refusal('请选择支付方式')
  const provider = providerOfType(payType)!
  const now = ctx.now()
  // The bill is looked up and its payment session opened in one transaction, so the session
  // belongs to the bill as read here.
  return ctx.tx(() => {
    const bill = ownUtilityBill(ctx.db, ctx.tenant.tenant_id, id)
    const token = openUtilitySession(ctx.db, bill, provider.provider, now, ctx.settings.orderPayMinutes)
    return ok({ url: paymentPageUrl(ctx.settings.publicBase, provider.provider, token) })
  })
}

function history(ctx: ActionContext<'shuidian/shuidianHistory'>): HandlerAnswer<'shuidian/shuidianHistory'> {
  // Each entry is paired with its raw payment time for groupByMonth. The non-null assertions hold
  // only while paidBills leaves unpaid bills out.
  const entries = paidBills(ctx.db, ctx.tenant.tenant_id).map((bill) => ({
    paid_at: bill.paid_at!,
    entry: {
      id: bill.utility_id,
      category: bill.category,
      money: yuanText(bill.amount_cents),
      house_info: bill.house_info,
      pay_time: bill.paid_at!,
    } satisfies UtilityFeeRecord,
  }))
  const months: MonthGroup<UtilityFeeRecord>[] = groupByMonth(entries)
  return ok(months)
}

export const handlers: Handlers = {
  'shuidian/shuidianList': list,
  'shuidian/shuidianDetail': { GET: detail, POST: pay },
  'shuidian/shuidianHistory': history,
}
