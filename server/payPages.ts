// The stand-in's payment pages, in place of the providers' pages:
//   GET  /pay/<provider>?session=…   the amount, the room, "确认支付" and "取消"
//   POST /pay/<provider>             session=…&choice=pay|cancel: pays the order once, or leaves it unpaid
//   GET  /hotelv1/notify/h5Pay?url=… the backend's payment page: forwards to one of the pages above
//                                    and to nothing else
//   GET  /dev/order.json?order_id=…  demo mode only: the stored state of an order, for the browser tests
// The pages need no script; every text they show is escaped.
//
// Room orders are paid here, and so are the other payables of PAY_PAGE_KINDS (utility bills),
// each of which knows its own sessions and where its page leads back.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { type OrderRow, PROVIDERS, type Provider, SESSION_FORM, confirmPayment, isPayable, orderById, providerOfName, sessionOf, STATUS, yuanText } from './booking'
import { chinaTime } from './clock'
import type { DB } from './db'
import type { RouteDeps } from './types'
import { utilityPayPage } from './utilityBills'

/** What a payment page shows for a session of a payable. */
export type PayView =
  | { kind: 'checkout'; amountCents: number; title: string; rows: Array<[string, string]> }
  | { kind: 'message'; status: number; heading: string; text: string }

/**
 * A payable paid on these pages besides the room orders. `view` and `confirm` answer null for a
 * token that is none of its sessions; `confirm` pays once, in one transaction.
 */
export interface PayPageKind {
  /** where a page that replaced the app (WeChat Pay) leads back */
  back: string
  /** the heading and text after "取消" */
  cancelled: readonly [string, string]
  view(db: DB, token: unknown, provider: Provider, now: Date): PayView | null
  confirm(db: DB, token: unknown, provider: Provider, now: Date): PayView | null
}

export const PAY_PAGE_KINDS: readonly PayPageKind[] = [utilityPayPage]

export const H5PAY_PATH = '/hotelv1/notify/h5Pay'
/** where a page replaced by the payment leads back to: the orders tab of the app */
export const BACK_TO_APP = '/#/home/daikuan?id=1'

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
  return `<a class="link" href="${escapeHtml(back)}">返回澈羽公寓</a>`
}

function message(reply: FastifyReply, status: number, provider: Provider | null, heading: string, text: string, back = BACK_TO_APP): FastifyReply {
  const title = provider ? providerTitle(provider) : '澈羽公寓'
  const colour = provider ? PROVIDERS[provider].colour : undefined
  const body = `<div class="card"><h1>${escapeHtml(heading)}</h1><p class="muted">${escapeHtml(text)}</p>${provider ? afterward(provider, back) : ''}</div>`
  return page(reply, status, title, body, colour)
}

function orderCheckout(order: OrderRow): PayView {
  return {
    kind: 'checkout',
    amountCents: order.total_cents,
    title: order.sell_title,
    rows: [
      ['商品', `民宿房费 · ${order.sell_title}`],
      ['入住', `${order.check_in} 至 ${order.check_out}（${order.nights}晚）`],
      ['订单号', order.order_no],
      ['请在此前支付', chinaTime(new Date(order.deadline * 1000)).slice(0, 16)],
    ],
  }
}

function show(reply: FastifyReply, provider: Provider, token: string, view: PayView, back = BACK_TO_APP): FastifyReply {
  if (view.kind === 'message') return message(reply, view.status, provider, view.heading, view.text, back)
  const { rows } = view
  const body = `<div class="card">
<p class="muted">澈羽公寓</p>
<p class="amount">￥${escapeHtml(yuanText(view.amountCents))}</p>
<p>${escapeHtml(view.title)}</p>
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
const LAPSED = ['订单已超时', '订单未在规定时间内支付，已自动取消，请重新下单'] as const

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
      for (const kind of PAY_PAGE_KINDS) {
        const view = kind.view(deps.db, token, provider, now)
        if (view) return show(reply, provider, String(token), view, kind.back)
      }
      const session = sessionOf(deps.db, token, provider)
      const order = session && orderById(deps.db, session.order_id)
      if (!session || !order) return message(reply, 400, provider, ...INVALID)
      if (order.paid_at) return message(reply, 200, provider, '订单已支付', `该订单已于${chinaTime(new Date(order.paid_at))}支付成功，无需重复支付`)
      if (order.order_status === STATUS.cancelled && order.cancel_reason === 'lapsed') return message(reply, 200, provider, ...LAPSED)
      if (!isPayable(order, now)) return message(reply, 200, provider, '订单已关闭', '该订单已取消，无需支付')
      return show(reply, provider, String(token), orderCheckout(order))
    })

    pages.post<{ Params: { provider: string } }>('/pay/:provider', async (req, reply) => {
      const info = providerOfName(req.params.provider)
      if (!info) return message(reply, 404, null, ...INVALID)
      const provider = info.provider
      const form = formOf(req.body)
      const now = deps.now()
      const other = PAY_PAGE_KINDS.find((kind) => kind.view(deps.db, form.session, provider, now) !== null)
      if (other) {
        if (form.choice === 'cancel') return message(reply, 200, provider, ...other.cancelled, other.back)
        if (form.choice !== 'pay') return message(reply, 400, provider, ...INVALID, other.back)
        const view = other.confirm(deps.db, form.session, provider, now)
        return view ? show(reply, provider, form.session, view, other.back) : message(reply, 400, provider, ...INVALID, other.back)
      }
      if (form.choice === 'cancel') {
        if (!sessionOf(deps.db, form.session, provider)) return message(reply, 400, provider, ...INVALID)
        return message(reply, 200, provider, '已取消支付', '订单仍待支付，请在规定时间内完成支付')
      }
      if (form.choice !== 'pay') return message(reply, 400, provider, ...INVALID)
      const outcome = confirmPayment(deps.db, form.session, provider, now)
      switch (outcome.kind) {
        case 'paid':
          return message(reply, 200, provider, '支付成功', `已支付￥${yuanText(outcome.order.total_cents)}，门锁密码可在订单详情中查看`)
        case 'already':
          return message(reply, 200, provider, '订单已支付', '该订单已支付成功，无需重复支付')
        case 'lapsed':
          return message(reply, 200, provider, ...LAPSED)
        case 'closed':
          return message(reply, 200, provider, '订单已关闭', '该订单已取消，无需支付')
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
    }
  })
}
