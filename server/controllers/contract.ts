// The tenant's leases: the contract list and summary, the three signing steps, the contract
// document to sign (Contract/showContract), the signed document (contract/showContract2) and the
// signing itself (contract/addContractKZ). Every contract id must be the tenant's own. Reservations
// past their grace have lapsed before any action runs (timed.ts).
import { yuanText } from '../booking'
import { chinaTime } from '../clock'
import { signedDocument } from '../contractDocument'
import type { DB } from '../db'
import { FLAT_LAYOUT } from '../flatLayout'
import {
  CONTRACT,
  RENT,
  TERM_TYPE_MONTHS,
  TERM_TYPE_NAMES,
  capitalYuan,
  daysCounted,
} from '../lease'
import { v } from '../validate'
import { type ActionContext, type ControllerModule, type Handlers, type LoginContext, ok, Refusal, type TenantRow } from '../types'

export const NO_CONTRACT = '合同不存在'
export const RENEWAL_LAPSED = '该续租已过期，请重新续租'

/**
 * One row as selected by CONTRACT_COLUMNS from CONTRACT_FROM. Query results are cast to this type
 * without a check, so a column changed in the SQL must be changed here too.
 */
export interface ContractRow {
  contract_id: number
  contract_no: string
  tenant_id: number
  flat_id: number
  deposit_id: number | null
  parent_id: number | null
  check_in: string
  check_out: string
  months: number
  term_type: number
  /**
   * Rent for one month, in cents: documentData multiplies it by the months of a payment period or
   * of the whole lease.
   */
  rent_cents: number
  deposit_cents: number
  ding_cents: number
  return_day: number
  rent_person: string
  person_tel: string
  valid_until: string | null
  /**
   * Read together with rent_status: sign accepts a contract only while this is reserved and
   * rent_status is valid.
   */
  contract_status: number
  rent_status: number
  is_xuzu: number
  be_xuzu: number
  /**
   * Null until sign stores the HTML; showContract2 refuses until then.
   */
  document: string | null
  signed_at: string | null
  created_at: string
  // of the flat
  title: string
  type_name: string
  address: string
  area: number
  storey: number
  storey_total: number
  img: string
  room_name: string
}

/**
 * Relies on the aliases c, f and l of CONTRACT_FROM. The picture is the one with the lowest seq,
 * and a flat without pictures gives an empty string instead of null.
 */
const CONTRACT_COLUMNS = `c.*, f.title, ${FLAT_LAYOUT} AS type_name, f.address, f.area, f.storey, f.storey_total,
  COALESCE((SELECT p.path FROM flat_pictures p WHERE p.flat_id = f.flat_id ORDER BY p.seq LIMIT 1), '') AS img,
  COALESCE(l.room_name, '') AS room_name`
/**
 * The inner join drops a contract whose flat row is gone, while the left join keeps one whose flat
 * has no lease terms; its room_name is then an empty string.
 */
const CONTRACT_FROM = `contracts c JOIN flats f ON f.flat_id = c.flat_id
  LEFT JOIN flat_lease_terms l ON l.flat_id = c.flat_id`

/** The tenant's own contract named by `contract_id`, or "合同不存在" for any other. */
export function ownContract(ctx: LoginContext): ContractRow {
  const id = v.id(ctx.params, 'contract_id', { required: true, label: '合同' })
  const row = ctx.db.prepare(`SELECT ${CONTRACT_COLUMNS} FROM ${CONTRACT_FROM} WHERE c.contract_id = ?`).get(id) as ContractRow | undefined
  // A missing contract and another tenant's contract get the same refusal, so the answer doesn't
  // reveal which ids exist.
  if (!row || row.tenant_id !== ctx.tenant.tenant_id) throw new Refusal(NO_CONTRACT)
  return row
}

/** The lessee as verified: the real name, sex and masked identity number, and the account's phone. */
export function lessee(db: DB, tenant: TenantRow) {
  // Undefined for a tenant with no verification row; the nickname, an empty identity number and
  // the sex of the account then stand in.
  const id = db.prepare('SELECT real_name, sex, identity_mask FROM verifications WHERE tenant_id = ?').get(tenant.tenant_id) as
    | { real_name: string; sex: number; identity_mask: string }
    | undefined
  return { b_name: id?.real_name ?? tenant.nick_name, b_tel: tenant.user_tel, b_no: id?.identity_mask ?? '', sex: id?.sex ?? tenant.sex }
}

/**
 * Read from the settings on each call, so changed settings show at once in the steps and the
 * unsigned text, while a stored document keeps what it was signed with.
 */
function lessor(ctx: ActionContext) {
  const l = ctx.settings.lease
  return { a_name: l.lessorRepresentative, a_tel: l.lessorTel, a_no: l.lessorCode }
}

/**
 * A term type without a name gives an empty string, so the screens still get a text.
 */
const termTypeName = (c: ContractRow) => TERM_TYPE_NAMES[c.term_type] ?? ''
const createTime = (c: ContractRow) => chinaTime(new Date(c.created_at))

/** The flat summary the list and the first step show; the picture without a leading "/". */
function flatSummary(c: ContractRow) {
  return { img: c.img, sell_title: c.title, area: c.area, storey: c.storey, total_storey: c.storey_total }
}

function listEntry(c: ContractRow) {
  return {
    contract_id: c.contract_id,
    contract_no: c.contract_no,
    create_time: createTime(c),
    contract_status: c.contract_status,
    rent_status: c.rent_status,
    is_xuzu: c.is_xuzu,
    be_xuzu: c.be_xuzu,
    ...flatSummary(c),
    check_in: c.check_in,
    check_out: c.check_out,
  }
}

/**
 * Amounts go out as text made from cents. rent_money is the rent of one month, not of a payment
 * period, and tenancy_term is the numeric code behind term_type_name.
 */
function detail(ctx: LoginContext, c: ContractRow) {
  const b = lessee(ctx.db, ctx.tenant)
  return {
    contract_id: c.contract_id,
    contract_no: c.contract_no,
    create_time: createTime(c),
    house_name: c.title,
    house_type: c.type_name,
    area: c.area,
    house_address: c.address,
    b_name: b.b_name,
    b_tel: b.b_tel,
    check_in: c.check_in,
    check_out: c.check_out,
    rent_money: yuanText(c.rent_cents),
    deposit_money: yuanText(c.deposit_cents),
    term_type_name: termTypeName(c),
    return_date: c.return_day,
    tenancy_term: c.term_type,
    a_name: ctx.settings.lease.lessorRepresentative,
  }
}

/** What the lease text is filled with (ContractDocument). */
function documentData(ctx: LoginContext, c: ContractRow) {
  const l = ctx.settings.lease
  const b = lessee(ctx.db, ctx.tenant)
  // The rent due per payment period. At 300000 cents a month, a type that maps to 3 months gives
  // 900000; a type missing from the table counts as one month.
  const periodCents = c.rent_cents * (TERM_TYPE_MONTHS[c.term_type] ?? 1)
  // The rent of the whole lease depends on its months, not on the payment period: 300000 cents
  // over 12 months gives 3600000.
  const totalCents = c.rent_cents * c.months
  return {
    contract_id: c.contract_id,
    ali_name: l.lessorName,
    a_info: lessor(ctx),
    b_info: { b_name: b.b_name, b_no: b.b_no, b_tel: b.b_tel },
    house_list_info: { house_address: c.address, room_name: c.room_name, area: c.area },
    rent_person: c.rent_person,
    person_tel: c.person_tel,
    check_in: c.check_in,
    check_out: c.check_out,
    days: daysCounted(c.check_in, c.check_out),
    rent_money2: capitalYuan(periodCents),
    term_type_name: termTypeName(c),
    rent_total2: capitalYuan(totalCents),
    rent_total: yuanText(totalCents),
    first_time: c.check_in,
    repair_days: l.daysBeforeRentDate,
    deposit_money2: capitalYuan(c.deposit_cents),
    deposit_money: yuanText(c.deposit_cents),
    deposit_refund: l.depositRefundDays,
    wechat_name: l.payChannelName,
    yanshou: c.check_in,
    yuqi: l.returnDays,
    yanchi: l.lateHandoverDays,
  }
}

/**
 * Signs a reservation: the document is stored and the contract stays reserved until its first
 * bill is paid; signing again before that replaces the document. A lapsed reservation and a
 * lease past its signing are refused.
 */
async function sign(ctx: ActionContext) {
  const c = ownContract(ctx)
  // Must come before the next check, which a lapsed reservation would also fail, telling the
  // tenant that the contract is already signed.
  if (c.contract_status === CONTRACT.reserved && c.rent_status === RENT.lapsed) throw new Refusal(c.is_xuzu === 1 ? RENEWAL_LAPSED : '预订已过期')
  // Signing changes neither status, so a signed but unpaid contract still passes here and can be
  // signed again.
  if (c.contract_status !== CONTRACT.reserved || c.rent_status !== RENT.valid) throw new Refusal('该合同已签署，无需重复签署')
  // Awaited before the transaction, whose callback is synchronous. If this rejects, nothing has
  // been written; while it is pending, other requests may change the contract read above.
  const html = await signedDocument(ctx.params.contract)
  const now = ctx.now()
  ctx.tx(() => {
    // The conditions repeat the status checks because that row may be out of date after the await.
    // If the contract left the reserved and valid state meanwhile, no row matches and its document
    // stays as it was.
    const changed = ctx.db
      .prepare('UPDATE contracts SET document = ?, signed_at = ? WHERE contract_id = ? AND tenant_id = ? AND contract_status = ? AND rent_status = ?')
      .run(html, now.toISOString(), c.contract_id, c.tenant_id, CONTRACT.reserved, RENT.valid).changes
    if (changed !== 1) throw new Refusal('该合同已签署，无需重复签署')
  })
  return ok()
}

export const handlers: Handlers = {
  'contract/myContractList': (ctx) => {
    // No filter on status, so lapsed reservations are listed too; a tenant without contracts gets
    // an empty list.
    const rows = ctx.db
      .prepare(`SELECT ${CONTRACT_COLUMNS} FROM ${CONTRACT_FROM} WHERE c.tenant_id = ? ORDER BY c.contract_id DESC`)
      .all(ctx.tenant.tenant_id) as ContractRow[]
    return ok(rows.map(listEntry))
  },
  'contract/myContractDetail': (ctx) => ok(detail(ctx, ownContract(ctx))),
  'contract/showContract2': (ctx) => {
    const c = ownContract(ctx)
    // Null and an empty document are both refused as not yet signed.
    if (!c.document) throw new Refusal('合同尚未签署')
    return ok({ contract: c.document })
  },
  'contract/confirmInfo': (ctx) => {
    const c = ownContract(ctx)
    const b = lessee(ctx.db, ctx.tenant)
    return ok({ ...flatSummary(c), house_address: c.address, b_name: b.b_name, b_tel: b.b_tel, b_no: b.b_no })
  },
  'contract/zxqianyue': (ctx) => {
    // The row isn't needed, only the refusal: without this call the step would answer for a
    // contract id that is not the tenant's own.
    ownContract(ctx)
    const b = lessee(ctx.db, ctx.tenant)
    return ok({ a_info: lessor(ctx), b_info: { b_name: b.b_name, b_tel: b.b_tel, b_no: b.b_no } })
  },
  'contract/qianyue': (ctx) => {
    const c = ownContract(ctx)
    const b = lessee(ctx.db, ctx.tenant)
    return ok({
      check_in: c.check_in,
      check_out: c.check_out,
      term_type_name: termTypeName(c),
      rent_money: yuanText(c.rent_cents),
      deposit_money: yuanText(c.deposit_cents),
      ding_price: yuanText(c.ding_cents),
      name: b.b_name,
      sex: b.sex,
      tel: b.b_tel,
    })
  },
  'Contract/showContract': (ctx) => ok(documentData(ctx, ownContract(ctx))),
  'contract/addContractKZ': sign,
}

/**
 * Demo mode only: GET /dev/contract.json?contract_id=… the stored state of a lease, its deposit
 * order, the coupon and the bill entry of the deposit, for the browser journeys.
 */
export const routes: ControllerModule['routes'] = (app, deps) => {
  // Outside demo mode the route is never registered.
  if (!deps.settings.demo) return
  app.get<{ Querystring: Record<string, unknown> }>('/dev/contract.json', async (req, reply) => {
    // A missing parameter becomes NaN and an empty one 0; both fail the test below, as does "1.5",
    // and end in the 404 without a query.
    const id = Number(req.query.contract_id)
    const contract = Number.isSafeInteger(id) && id > 0
      ? (deps.db.prepare('SELECT contract_id, contract_status, rent_status, deposit_id, document FROM contracts WHERE contract_id = ?').get(id) as
          | { contract_id: number; contract_status: number; rent_status: number; deposit_id: number | null; document: string | null }
          | undefined)
      : undefined
    if (!contract) return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'no such contract' })
    const deposit = contract.deposit_id === null ? null : deps.db.prepare('SELECT status, ding_cents, coupon_cents, total_cents, coupon_record_id FROM deposit_orders WHERE deposit_id = ?').get(contract.deposit_id) as
      | { coupon_record_id: number | null }
      | undefined
    // Covers three cases with null: no deposit order, an order without a coupon, and a coupon id
    // that is null.
    const coupon = deposit?.coupon_record_id ? deps.db.prepare('SELECT coupon_id, used_at, held_by FROM coupons WHERE coupon_id = ?').get(deposit.coupon_record_id) : null
    const bills = contract.deposit_id === null ? [] : deps.db.prepare('SELECT order_way, amount_cents, pay_type_name FROM bills WHERE deposit_id = ?').all(contract.deposit_id)
    // Takes the document out of the answer, which carries only two flags about it: whether it is
    // stored and whether it embeds a PNG image as a data URL.
    const { document, ...rest } = contract
    return reply.header('Cache-Control', 'no-store').send({
      ...rest,
      deposit: deposit ?? null,
      coupon,
      bills,
      signed: document !== null,
      signature_inside: document !== null && /<img src="data:image\/png;base64,/.test(document),
    })
  })
}
