// Viewing appointments: the booking form's flat and the booking (yuyue/yudingHouse), the tenant's
// appointments, one appointment and its cancellation. Picture paths get a leading "/" here; the
// floor count is `storey_total`. Appointments whose time is over (server/viewings.ts) are 已看房
// before any action runs (timed.ts).
import { phoneRule, PHONE_ERROR, TEXT_LIMITS } from '../../app/rules'
import { unixSeconds, yuanText } from '../booking'
import { chinaTime } from '../clock'
import { chinaMinute, earliestViewing, VIEWING, VIEWING_WORDS, viewingDays } from '../viewings'
import { v } from '../validate'
import { type ActionContext, type HandlerAnswer, type Handlers, type LoginContext, ok, Refusal } from '../types'
import { NOT_VERIFIED } from './realname'

export const NO_VIEWING = '预约不存在'
export const VIEWING_TWICE = '您已预约该房源，请勿重复预约'

/**
 * A row of VIEWING_SELECT: the appointment's own columns first, then those joined from its flat.
 */
interface ViewingRow {
  yu_id: number
  tenant_id: number
  flat_id: number
  name: string
  sex: number
  phone: string
  content: string
  look_time: string
  status: number
  // of the flat
  title: string
  address: string
  area: number
  storey: number
  storey_total: number
  rent_cents: number
  house_keeper: string
  lat: number
  lng: number
  img: string
}

/**
 * The flat's first picture by seq, with a leading slash. Without a picture the subquery is NULL,
 * the concatenation too, and COALESCE turns it into an empty string. The query using it must name
 * the flats table f.
 */
const FLAT_PICTURE = `COALESCE('/' || (SELECT p.path FROM flat_pictures p WHERE p.flat_id = f.flat_id ORDER BY p.seq LIMIT 1), '') AS img`
const VIEWING_SELECT = `SELECT y.*, f.title, f.address, f.area, f.storey, f.storey_total, f.rent_cents, f.house_keeper, f.lat, f.lng, ${FLAT_PICTURE}
  FROM viewings y JOIN flats f ON f.flat_id = y.flat_id`

function verified(ctx: LoginContext) {
  const tenant = ctx.tenant
  if (tenant.real_status !== 1) throw new Refusal(NOT_VERIFIED)
  return tenant
}

/**
 * Only flats on sale are found, for the form and the booking alike. The appointment queries have
 * no such condition, so an existing appointment still shows after its flat is withdrawn.
 */
function flatSummary(ctx: ActionContext) {
  const id = v.id(ctx.params, 'house_list_id', { required: true, label: '房源' })
  const flat = ctx.db
    .prepare(`SELECT f.flat_id, f.title, f.fangxiang, f.area, f.storey, f.storey_total, f.rent_cents, ${FLAT_PICTURE} FROM flats f WHERE f.flat_id = ? AND f.on_sale = 1`)
    .get(id) as { flat_id: number; title: string; fangxiang: number; area: number; storey: number; storey_total: number; rent_cents: number; img: string } | undefined
  if (!flat) throw new Refusal('该房源不存在或已下架')
  return flat
}

function book(ctx: ActionContext<'yuyue/yudingHouse'>): HandlerAnswer<'yuyue/yudingHouse', 'POST'> {
  const tenant = verified(ctx)
  const flat = flatSummary(ctx)
  const name = v.str(ctx.params, 'name', { required: true, max: TEXT_LIMITS.name, label: '姓名' })
  const phone = v.str(ctx.params, 'phone', { required: true, max: 20, label: '手机号' })
  if (!phoneRule(phone)) throw new Refusal(PHONE_ERROR)
  const sex = v.oneOf(ctx.params, 'sex', [1, 2] as const, { required: true })
  const content = v.str(ctx.params, 'content', { max: TEXT_LIMITS.remark, multiline: true, label: '内容描述' }) ?? ''
  const lookTime = v.str(ctx.params, 'look_time', { required: true, max: 16, label: '看房时间' })
  const at = chinaMinute(lookTime)
  if (!at) throw new Refusal('请选择看房时间')
  const now = ctx.now()
  const days = viewingDays(now)
  // The lower end compares moments, the upper end only the date as text, so the whole last day
  // counts. With a last day of 2030-03-10, "2030-03-10 23:59" passes and "2030-03-11 00:00" is
  // refused. Text order equals date order only while both are zero-padded, year first.
  if (at < earliestViewing(now) || lookTime.slice(0, 10) > days.last) {
    throw new Refusal(`看房时间须在${chinaTime(now).slice(0, 16)}至${days.last} 23:59之间`)
  }
  return ctx.tx(() => {
    // Looking for an open appointment and inserting the new one share a transaction, so that no
    // other booking comes between them. Only an open one blocks: after a cancellation or a past
    // viewing the tenant may book the flat again.
    const open = ctx.db.prepare('SELECT 1 FROM viewings WHERE tenant_id = ? AND flat_id = ? AND status = ?').get(tenant.tenant_id, flat.flat_id, VIEWING.open)
    if (open) throw new Refusal(VIEWING_TWICE)
    // The time is stored twice: look_time as the text the tenant sent, which is what gets shown,
    // and look_at as Unix seconds.
    const id = ctx.db
      .prepare('INSERT INTO viewings (tenant_id, flat_id, name, sex, phone, content, look_time, look_at, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(tenant.tenant_id, flat.flat_id, name, sex, phone, content, lookTime, unixSeconds(at), VIEWING.open, now.toISOString()).lastInsertRowid
    return ok({ yu_id: Number(id), house_list_id: flat.flat_id, name, phone, look_time: lookTime, sex, content })
  })
}

/** The tenant's own appointment named by `yu_id`, or "预约不存在" for any other. */
function ownViewing(ctx: LoginContext): ViewingRow {
  const id = v.id(ctx.params, 'yu_id', { required: true, label: '预约' })
  const row = ctx.db.prepare(`${VIEWING_SELECT} WHERE y.yu_id = ?`).get(id) as ViewingRow | undefined
  // A missing appointment and another tenant's get the same refusal, so the answer doesn't reveal
  // which ids exist.
  if (!row || row.tenant_id !== ctx.tenant.tenant_id) throw new Refusal(NO_VIEWING)
  return row
}

/** What the list and the detail both answer of an appointment: its time, its state and the flat. */
const viewingOf = (y: ViewingRow) => ({
  yu_id: y.yu_id,
  look_time: y.look_time,
  yuyue_status: y.status,
  yuyue_status_name: VIEWING_WORDS[y.status],
  img: y.img,
  sell_title: y.title,
  area: y.area,
  storey: y.storey,
  storey_total: y.storey_total,
  rent_price: yuanText(y.rent_cents),
})

export const handlers: Handlers = {
  'yuyue/yudingHouse': {
    // Makes the same two checks as book, in the same order, so an unverified tenant is stopped
    // before filling in the form.
    GET: (ctx) => {
      verified(ctx)
      const f = flatSummary(ctx)
      return ok({ house_list_id: f.flat_id, img: f.img, sell_title: f.title, fangxiang: f.fangxiang, area: f.area, storey: f.storey, storey_total: f.storey_total, rent_price: yuanText(f.rent_cents) })
    },
    POST: book,
  },
  'yuyue/yuyueList': (ctx) => {
    const rows = ctx.db.prepare(`${VIEWING_SELECT} WHERE y.tenant_id = ? ORDER BY y.yu_id DESC`).all(ctx.tenant.tenant_id) as ViewingRow[]
    return ok(rows.map((y) => ({ ...viewingOf(y), housekeeper: y.house_keeper, lat: y.lat, lng: y.lng, house_address: y.address })))
  },
  'yuyue/yuyueDetail': (ctx) => {
    const y = ownViewing(ctx)
    return ok({ ...viewingOf(y), name: y.name, sex: y.sex, phone: y.phone, content: y.content })
  },
  'yuyue/cancelYuyue': (ctx) => {
    const y = ownViewing(ctx)
    // Any state other than open or cancelled is answered as a viewing whose time has passed.
    if (y.status !== VIEWING.open) throw new Refusal(y.status === VIEWING.cancelled ? '该预约已取消' : '看房时间已过，无法取消')
    const now = ctx.now()
    ctx.tx(() => {
      // The status is tested again within the update, because the row was read before the
      // transaction. If it is no longer open, no row changes and the refusal below is thrown, so a
      // finished appointment is never overwritten as cancelled.
      const changed = ctx.db
        .prepare('UPDATE viewings SET status = ?, cancelled_at = ? WHERE yu_id = ? AND tenant_id = ? AND status = ?')
        .run(VIEWING.cancelled, now.toISOString(), y.yu_id, y.tenant_id, VIEWING.open).changes
      if (changed !== 1) throw new Refusal('看房时间已过，无法取消')
    })
    return ok()
  },
}
