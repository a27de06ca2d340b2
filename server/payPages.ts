// The stand-in's payment pages, in place of the providers' pages:
//   GET  /pay/<provider>?session=…   the amount, what is paid, "确认支付" and "取消"
//   POST /pay/<provider>             session=…&choice=pay|cancel: pays once, or leaves it unpaid
// A session pays one kind of payable (booking.ts: PayableKind); each kind says below what its page
// shows, how it is confirmed (once, in one transaction) and where "返回" leads back into the app.
//   GET  /hotelv1/notify/h5Pay?url=… the backend's payment page: forwards to one of the pages above
//                                    and to nothing else
//   GET  /dev/order.json?order_id=…  demo mode only: the stored state of an order, for the browser tests
//   POST /dev/order/end-stay?order_id=…        demo mode only: the paid stay ended yesterday
//   POST /dev/order/complete-refund?order_id=… demo mode only: the asked refund is due now
//   POST /dev/contract/complete-termination?order_id=<contract id>  demo mode only: the operator ends the lease now
//   POST /dev/contract/lapse-renewal?contract_id=…  demo mode only: the unpaid renewal (named, or of the lease named) lapses now
// (the step of timed.ts that runs before the next request moves the order on)
// The pages need no script; every text they show is escaped.
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  type PayableKind,
  PROVIDERS,
  type Provider,
  SESSION_FORM,
  confirmPayment,
  isPayable,
  orderById,
  payableSessionOf,
  providerOfName,
  STATUS,
  yuanText,
} from './booking'
import { chinaTime } from './clock'
import { endStayNow, refundDueNow } from './stays'
import type { DB } from './db'
import { DEPOSIT, confirmDeposit, depositById, leaseFlatOf } from './lease'
import { confirmUtilityPayment, utilityPageView } from './utilityBills'
import { confirmLeasePayment, leasePaymentView, renewalLapseNow, terminationDueNow } from './rent'
import type { RouteDeps } from './types'

export const H5PAY_PATH = '/hotelv1/notify/h5Pay'
/** where a page replaced by the payment of a room order leads back to: the orders tab of the app */
export const BACK_TO_APP = '/#/home/daikuan?id=1'
/** where a page replaced by the payment of a deposit leads back to: the contract list */
export const BACK_TO_CONTRACTS = '/#/contract'
/** where a page replaced by the payment of a utility bill leads back to: the open bills */
export const BACK_TO_BILLS = '/#/feiyong'
/** where a page replaced by the payment of rent leads back to: the rent list */
export const BACK_TO_RENT = '/#/zujin'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

const CSP = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'"

function page(reply: FastifyReply, status: number, title: string, body: string, colour = '#f08c1e', extraHead = ''): FastifyReply {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no">${extraHead}
<title>${escapeHtml(title)}</title>
<style>
*{box-sizing:border-box;margin:0;padding:0}
body{font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f5f5f5;color:#333}
header{background:${colour};color:#fff;padding:14px 16px;font-size:17px;font-weight:bold}
main{padding:16px}
.card{background:#fff;border-radius:8px;padding:20px 16px;text-align:center}
.amount{font-size:34px;font-weight:bold;color:#222;margin:8px 0}
.muted{color:#999;font-size:13px}
.rows{margin-top:14px;text-align:left;font-size:14px}
.rows p{display:flex;justify-content:space-between;padding:6px 0;border-top:1px solid #f0f0f0}
.rows span:first-child{flex:none;margin-right:16px;white-space:nowrap}
.rows span:last-child{color:#666;text-align:right;overflow-wrap:anywhere}
form{margin-top:20px}
button,.link{display:block;width:100%;height:46px;border-radius:23px;border:none;font-size:16px;text-align:center;line-height:46px;text-decoration:none;cursor:pointer}
.pay{background:${colour};color:#fff}
.cancel{margin-top:12px;background:#fff;color:#666;border:1px solid #ddd}
.link{margin-top:20px;background:${colour};color:#fff}
h1{font-size:20px;margin:6px 0}
</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', CSP)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html)
}

const providerTitle = (p: Provider) => `${PROVIDERS[p].name}（演示收银台）`

/** What the tenant does after the page: a page that replaced the app offers the way back. */
function afterward(provider: Provider, back: string): string {
  // Alipay opens in the app's native page window, which has its own "返回"
  if (provider === 'alipay') return '<p class="muted" style="margin-top:16px">请点击左上角“返回”回到澈羽公寓</p>'
  return `<a class="link" href="${back}">返回澈羽公寓</a>`
}

function message(reply: FastifyReply, status: number, provider: Provider | null, heading: string, text: string, back = BACK_TO_APP): FastifyReply {
  const title = provider ? providerTitle(provider) : '澈羽公寓'
  const colour = provider ? PROVIDERS[provider].colour : undefined
  const body = `<div class="card"><h1>${escapeHtml(heading)}</h1><p class="muted">${escapeHtml(text)}</p>${provider ? afterward(provider, back) : ''}</div>`
  return page(reply, status, title, body, colour)
}

/** What a payment page shows of one payable and the state it is in. */
interface PayableView {
  amountCents: number
  /** the line under the amount */
  name: string
  rows: Array<[string, string]>
  state: 'payable' | 'paid' | 'lapsed' | 'closed'
  paidAt: string | null
}

type Outcome = { kind: 'paid'; amountCents: number } | { kind: 'already' | 'lapsed' | 'closed' | 'invalid' }

/** One kind of payable as the pages meet it. */
interface PayableKindPages {
  view(db: DB, id: number, now: Date): PayableView | null
  confirm(deps: RouteDeps, token: unknown, provider: Provider, now: Date): Outcome
  /** the message after a payment went through */
  paidText(amountCents: number): string
  /** where "返回澈羽公寓" leads */
  back: string
  lapsed: readonly [string, string]
  closed: readonly [string, string]
}

const deadlineText = (deadline: number) => chinaTime(new Date(deadline * 1000)).slice(0, 16)

export const PAYABLE_PAGES: Readonly<Record<PayableKind, PayableKindPages>> = {
  room: {
    view(db, id, now) {
      const order = orderById(db, id)
      if (!order) return null
      const state = order.paid_at
        ? 'paid'
        : order.order_status === STATUS.cancelled && order.cancel_reason === 'lapsed'
          ? 'lapsed'
          : isPayable(order, now)
            ? 'payable'
            : 'closed'
      return {
        amountCents: order.total_cents,
        name: order.sell_title,
        rows: [
          ['商品', `民宿房费 · ${order.sell_title}`],
          ['入住', `${order.check_in} 至 ${order.check_out}（${order.nights}晚）`],
          ['订单号', order.order_no],
          ['请在此前支付', deadlineText(order.deadline)],
        ],
        state,
        paidAt: order.paid_at,
      }
    },
    confirm(deps, token, provider, now) {
      const outcome = confirmPayment(deps.db, token, provider, now)
      return outcome.kind === 'paid' ? { kind: 'paid', amountCents: outcome.order.total_cents } : { kind: outcome.kind }
    },
    paidText: (cents) => `已支付￥${yuanText(cents)}，门锁密码可在订单详情中查看`,
    back: BACK_TO_APP,
    lapsed: ['订单已超时', '订单未在规定时间内支付，已自动取消，请重新下单'],
    closed: ['订单已关闭', '该订单已取消，无需支付'],
  },
  deposit: {
    view(db, id, now) {
      const order = depositById(db, id)
      if (!order) return null
      const title = leaseFlatOf(db, order.flat_id)?.title ?? ''
      const state = order.paid_at
        ? 'paid'
        : order.status === DEPOSIT.cancelled && order.cancel_reason === 'lapsed'
          ? 'lapsed'
          : order.status === DEPOSIT.unpaid && Math.floor(now.getTime() / 1000) < order.deadline
            ? 'payable'
            : 'closed'
      return {
        amountCents: order.total_cents,
        name: title,
        rows: [
          ['商品', `预订定金 · ${title}`],
          ['预计入住', `${order.check_in}（租期${order.months}个月）`],
          ['订单号', order.order_no],
          ['请在此前支付', deadlineText(order.deadline)],
        ],
        state,
        paidAt: order.paid_at,
      }
    },
    confirm(deps, token, provider, now) {
      const outcome = confirmDeposit(deps.db, token, provider, now, deps.settings.lease.reservationGraceDays)
      return outcome.kind === 'paid' ? { kind: 'paid', amountCents: outcome.order.total_cents } : { kind: outcome.kind }
    },
    paidText: (cents) => `已支付定金￥${yuanText(cents)}，请回到澈羽公寓“我的合同”在线签约`,
    back: BACK_TO_CONTRACTS,
    lapsed: ['订单已超时', '定金未在规定时间内支付，已自动取消，请重新预订'],
    closed: ['订单已关闭', '该预订已取消或房源已被预订，本次未扣款'],
  },
  utility: {
    view: (db, id) => utilityPageView(db, id),
    confirm(deps, token, provider, now) {
      const outcome = confirmUtilityPayment(deps.db, token, provider, now)
      if (outcome.kind === 'paid') return { kind: 'paid', amountCents: outcome.bill.amount_cents }
      return { kind: outcome.kind === 'expired' ? 'lapsed' : outcome.kind }
    },
    paidText: (cents) => `已缴纳￥${yuanText(cents)}，可在缴费记录中查看`,
    back: BACK_TO_BILLS,
    lapsed: ['支付链接已过期', '请回到澈羽公寓重新发起缴费'],
    closed: ['账单已关闭', '该账单无需缴纳'],
  },
  // ---- the payments of a lease (rent.ts) ----
  rent: leasePayPages('租金', BACK_TO_RENT),
  renewal: leasePayPages('续租租金', BACK_TO_CONTRACTS),
}

function leasePayPages(what: string, back: string): PayableKindPages {
  return {
    view: leasePaymentView,
    confirm(deps, token, provider, now) {
      const outcome = confirmLeasePayment(deps.db, token, provider, now, deps.settings.lease.rentReminderDays)
      return outcome.kind === 'paid' ? { kind: 'paid', amountCents: outcome.payment.total_cents } : { kind: outcome.kind }
    },
    paidText: (cents) => `已支付${what}￥${yuanText(cents)}`,
    back,
    lapsed: ['订单已超时', '该账单未在规定时间内支付，请回到澈羽公寓重新发起支付'],
    closed: ['订单已关闭', '该账单已重新发起支付、已缴清或优惠券已被使用，本次未扣款'],
  }
}

function checkout(reply: FastifyReply, provider: Provider, token: string, order: PayableView): FastifyReply {
  const rows = order.rows
  const body = `<div class="card">
<p class="muted">澈羽公寓</p>
<p class="amount">￥${escapeHtml(yuanText(order.amountCents))}</p>
<p>${escapeHtml(order.name)}</p>
<div class="rows">${rows.map(([k, val]) => `<p><span>${escapeHtml(k)}</span><span>${escapeHtml(val)}</span></p>`).join('')}</div>
<form method="post" action="/pay/${provider}">
<input type="hidden" name="session" value="${escapeHtml(token)}">
<button class="pay" type="submit" name="choice" value="pay">确认支付</button>
<button class="cancel" type="submit" name="choice" value="cancel">取消</button>
</form>
<p class="muted" style="margin-top:14px">演示环境：不会产生真实扣款</p>
</div>`
  return page(reply, 200, providerTitle(provider), body, PROVIDERS[provider].colour)
}

const INVALID = ['支付链接无效', '该支付链接无效或已过期，请回到澈羽公寓重新发起支付'] as const

/** The form fields of a payment page's POST (application/x-www-form-urlencoded). */
function formOf(body: unknown): Record<string, string> {
  return typeof body === 'object' && body !== null ? (body as Record<string, string>) : {}
}

/** The address after "url=" of the backend payment page, as the app appends it (not encoded). */
export function h5PayTarget(rawUrl: string): string {
  const q = rawUrl.indexOf('?')
  if (q < 0) return ''
  const query = rawUrl.slice(q + 1)
  let at: number
  if (query.startsWith('url=')) at = 4
  else {
    const i = query.indexOf('&url=')
    if (i < 0) return ''
    at = i + 5
  }
  let target = query.slice(at)
  if (/^https?%3A/i.test(target)) {
    try {
      target = decodeURIComponent(target)
    } catch {
      return ''
    }
  }
  return target
}

/** The path and query of one of our own payment pages, or null for any other address. */
export function ownPaymentPage(target: string, publicBase: string): string | null {
  let url: URL
  try {
    url = new URL(target)
  } catch {
    return null
  }
  if (url.origin !== new URL(publicBase).origin || url.username || url.password) return null
  const m = /^\/pay\/([a-z]+)$/.exec(url.pathname)
  if (!m || !providerOfName(m[1])) return null
  const session = url.searchParams.get('session')
  if (!session || !SESSION_FORM.test(session) || [...url.searchParams.keys()].length !== 1) return null
  return `/pay/${m[1]}?session=${session}`
}

export function registerPayPages(app: FastifyInstance, deps: RouteDeps): void {
  void app.register(async (pages) => {
    pages.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 2048 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))))
    })

    pages.get(H5PAY_PATH, async (req, reply) => {
      const path = ownPaymentPage(h5PayTarget(req.raw.url ?? ''), deps.settings.publicBase)
      if (!path) return message(reply, 400, null, '无法打开支付页面', '该地址不是澈羽公寓的支付页面，已拒绝跳转')
      return reply.header('Cache-Control', 'no-store').header('Referrer-Policy', 'no-referrer').redirect(path, 302)
    })

    pages.get<{ Params: { provider: string }; Querystring: Record<string, unknown> }>('/pay/:provider', async (req, reply) => {
      const info = providerOfName(req.params.provider)
      if (!info) return message(reply, 404, null, ...INVALID)
      const provider = info.provider
      const now = deps.now()
      const token = req.query.session
      const session = payableSessionOf(deps.db, token, provider)
      const kind = session && PAYABLE_PAGES[session.kind]
      const view = session && kind ? kind.view(deps.db, session.payable_id, now) : null
      if (!session || !kind || !view) return message(reply, 400, provider, ...INVALID)
      const back = kind.back
      if (view.state === 'paid') {
        return message(reply, 200, provider, '订单已支付', `该订单已于${chinaTime(new Date(view.paidAt!))}支付成功，无需重复支付`, back)
      }
      if (view.state === 'lapsed') return message(reply, 200, provider, ...kind.lapsed, back)
      if (view.state === 'closed') return message(reply, 200, provider, ...kind.closed, back)
      return checkout(reply, provider, String(token), view)
    })

    pages.post<{ Params: { provider: string } }>('/pay/:provider', async (req, reply) => {
      const info = providerOfName(req.params.provider)
      if (!info) return message(reply, 404, null, ...INVALID)
      const provider = info.provider
      const form = formOf(req.body)
      const now = deps.now()
      const session = payableSessionOf(deps.db, form.session, provider)
      const kind = session ? PAYABLE_PAGES[session.kind] : undefined
      if (!kind || (form.choice !== 'pay' && form.choice !== 'cancel')) return message(reply, 400, provider, ...INVALID)
      const back = kind.back
      if (form.choice === 'cancel') return message(reply, 200, provider, '已取消支付', '订单仍待支付，请在规定时间内完成支付', back)
      const outcome = kind.confirm(deps, form.session, provider, now)
      switch (outcome.kind) {
        case 'paid':
          return message(reply, 200, provider, '支付成功', kind.paidText(outcome.amountCents), back)
        case 'already':
          return message(reply, 200, provider, '订单已支付', '该订单已支付成功，无需重复支付', back)
        case 'lapsed':
          return message(reply, 200, provider, ...kind.lapsed, back)
        case 'closed':
          return message(reply, 200, provider, ...kind.closed, back)
        default:
          return message(reply, 400, provider, ...INVALID)
      }
    })

    if (deps.settings.demo) {
      pages.get<{ Querystring: Record<string, unknown> }>('/dev/order.json', async (req, reply) => {
        const id = Number(req.query.order_id)
        const order = Number.isSafeInteger(id) && id > 0 ? orderById(deps.db, id) : null
        if (!order) return reply.code(404).header('Cache-Control', 'no-store').send({ error: 'no such order' })
        const coupon = order.coupon_record_id === null ? null : deps.db.prepare('SELECT coupon_id, used_at, order_id FROM coupons WHERE coupon_id = ?').get(order.coupon_record_id)
        const bill = deps.db.prepare('SELECT order_way, amount_cents, pay_type_name, order_no FROM bills WHERE room_order_id = ?').get(order.order_id) ?? null
        const { order_status, look_code, pay_type, total_cents, coupon_cents, paid_at } = order
        return reply.header('Cache-Control', 'no-store').send({ order_id: order.order_id, order_status, look_code, pay_type, total_cents, coupon_cents, paid_at, coupon, bill })
      })

      const hook = (path: string, act: (db: RouteDeps['db'], id: number, now: Date) => boolean, key = 'order_id') =>
        pages.post<{ Querystring: Record<string, unknown> }>(path, async (req, reply) => {
          const id = Number(req.query[key])
          const done = Number.isSafeInteger(id) && id > 0 && act(deps.db, id, deps.now())
          return reply.code(done ? 200 : 404).header('Cache-Control', 'no-store').send(done ? { order_id: id } : { error: 'no such order in that state' })
        })
      hook('/dev/order/end-stay', endStayNow)
      hook('/dev/order/complete-refund', refundDueNow)
      // POST /dev/contract/complete-termination?order_id=<contract_id>: the operator completes the asked termination now
      hook('/dev/contract/complete-termination', terminationDueNow)
      // POST /dev/contract/lapse-renewal?contract_id=<the unpaid renewal, or the lease it renews>: it lapses now
      hook('/dev/contract/lapse-renewal', renewalLapseNow, 'contract_id')
    }
  })
}
