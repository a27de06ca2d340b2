// Repair reports of the tenant's leases in force: the form's contact and flats (each once), the report with
// its photos, the tenant's reports, one report, and marking one done or cancelling it. Picture
// paths without a leading "/" here. States: 0 待处理, 1 处理中 (the operator's), 2 已完成, 3 已取消.
import { phoneRule, PHONE_ERROR, TEXT_LIMITS } from '../../app/rules'
import { chinaDate, chinaTime } from '../clock'
import { ONE_LEASE_PER_FLAT } from '../rent'
import { decodePictures, withStoredPictures } from '../uploads'
import { v } from '../validate'
import { type ActionContext, type HandlerAnswer, type Handlers, type LoginContext, ok, Refusal } from '../types'
import { lessee } from './contract'

/**
 * Takes in a tenant's repair reports, lists them and moves them to done or cancelled. `report`
 * goes through the plain fields first, then decodes the photos, and only then writes the report
 * and its picture rows in one transaction. `leasesInForce` supplies both the flats the form offers
 * and the check on the flat sent back, so the two agree. `ownRepair` guards the detail screen and
 * the status change alike. The code here writes the states open, done and cancelled; working is
 * only read.
 */
export const REPAIR = { open: 0, working: 1, done: 2, cancelled: 3 } as const
/**
 * Looked up by the stored status, so its keys must match the values in `REPAIR`.
 */
export const REPAIR_WORDS: Readonly<Record<number, string>> = { 0: '待处理', 1: '处理中', 2: '已完成', 3: '已取消' }
export const CATEGORY_WORDS: Readonly<Record<number, string>> = { 1: '水电煤', 2: '房屋报修', 3: '公共设施' }
export const NO_REPAIR = '报修记录不存在'
export const TOO_SHORT = '报修字数需大于20字'
/** the photos of one report */
export const REPAIR_PICTURES_MAX = 9

/**
 * `img` is no stored field of the report: `REPAIR_SELECT` adds it. `complete_time` is written on
 * cancelling as well as on completion.
 */
interface RepairRow {
  repair_id: number
  tenant_id: number
  category: number
  repair: string
  user_name: string
  tel: string
  status: number
  create_time: string
  complete_time: string
  img: string
}

/**
 * Ends after FROM so that each caller can add its own WHERE. The picture is the one with the
 * lowest `seq`, or '' when there is none.
 */
const REPAIR_SELECT = `SELECT r.*, COALESCE((SELECT p.path FROM repair_pictures p WHERE p.repair_id = r.repair_id ORDER BY p.seq LIMIT 1), '') AS img FROM repairs r`

/** The tenant's flats in force today, one lease each, as the form's flat select offers them. */
function leasesInForce(ctx: LoginContext): Array<{ rent_id: number; house_name: string }> {
  return ctx.db
    .prepare(
      `SELECT c.contract_id AS rent_id, f.title AS house_name FROM contracts c JOIN flats f ON f.flat_id = c.flat_id
        WHERE c.contract_id IN ${ONE_LEASE_PER_FLAT} ORDER BY c.contract_id DESC`,
    )
    .all(ctx.tenant.tenant_id, chinaDate(ctx.now())) as Array<{ rent_id: number; house_name: string }>
}

/** The photos of a report: a JSON list of 1 to 9 data URLs, each a real picture within the caps. */
function photos(ctx: ActionContext) {
  const list = v.json(ctx.params, 'img_json', { label: '报修图片' })
  // A missing list and an empty one get the same request for photos; a value that isn't a list
  // gets the format message.
  if (list === undefined || (Array.isArray(list) && list.length === 0)) throw new Refusal('请上传报修图片')
  if (!Array.isArray(list)) throw new Refusal('报修图片格式有误')
  // Counted before decoding, so an overlong list costs no decoding work.
  if (list.length > REPAIR_PICTURES_MAX) throw new Refusal(`报修图片最多${REPAIR_PICTURES_MAX}张`)
  // `i` counts from 0, so a fault in the third photo is reported as 第3张图片.
  return decodePictures(list, (i) => `第${i + 1}张图片`)
}

async function report(ctx: ActionContext<'repair/repair'>): Promise<HandlerAnswer<'repair/repair', 'POST'>> {
  const tenant = ctx.tenant
  const text = v.str(ctx.params, 'repair', { max: TEXT_LIMITS.repair, multiline: true, label: '报修内容' }) ?? ''
  // 20 characters are refused and 21 pass. `length` counts UTF-16 units, so a common Chinese
  // character counts as one and an emoji usually as two or more.
  if (text.length <= 20) throw new Refusal(TOO_SHORT)
  const name = v.str(ctx.params, 'name', { max: TEXT_LIMITS.name, label: '联系人' }) ?? ''
  const tel = v.str(ctx.params, 'tel', { max: 20, label: '联系电话' }) ?? ''
  if (!phoneRule(tel)) throw new Refusal(PHONE_ERROR)
  const category = v.oneOf(ctx.params, 'category', [1, 2, 3] as const, { required: true, label: '报修类型' })
  const rentId = v.id(ctx.params, 'rent_id', { label: '报修房源' })
  if (rentId === undefined) throw new Refusal('请选择报修房源')
  // Refuses another tenant's contract and one no longer in force. Of several leases on one flat,
  // only the one the form offered passes.
  if (!leasesInForce(ctx).some((l) => l.rent_id === rentId)) throw new Refusal('请选择租住中的房源')
  const now = ctx.now()
  const sentTime = ctx.params.repair_time
  let day = ''
  // 0, as number or text, stands for no particular day and is stored as ''. A missing value is not
  // 0 and is refused by the required date.
  if (!(sentTime === 0 || sentTime === '0')) {
    day = v.date(ctx.params, 'repair_time', { required: true, label: '处理时间' })
    // Compares text, which works for year-first, zero-padded dates: '2025-03-09' sorts before
    // '2025-03-10'. Today itself is allowed.
    if (day < chinaDate(now)) throw new Refusal('处理时间不能早于今天')
  }
  // Awaited before the transaction, whose callback runs without any await.
  const pics = await photos(ctx)
  return withStoredPictures(ctx.settings, pics, 'repair', (paths) =>
    ctx.tx(() => {
      const id = Number(
        ctx.db
          .prepare('INSERT INTO repairs (tenant_id, contract_id, category, repair, user_name, tel, repair_time, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(tenant.tenant_id, rentId, category, text, name, tel, day, REPAIR.open, chinaTime(now)).lastInsertRowid,
      )
      const pic = ctx.db.prepare('INSERT INTO repair_pictures (repair_id, seq, path) VALUES (?, ?, ?)')
      // `seq` keeps the order sent, starting at 0, so the first photo becomes the one shown in the
      // list.
      paths.forEach((p, i) => pic.run(id, i, p))
      return ok({ repair_id: id })
    }),
  )
}

function ownRepair(ctx: LoginContext): RepairRow {
  const id = v.id(ctx.params, 'repair_id', { required: true, label: '报修' })
  const row = ctx.db.prepare(`${REPAIR_SELECT} WHERE r.repair_id = ?`).get(id) as RepairRow | undefined
  // An unknown id and another tenant's report get the same message, so the reply doesn't reveal
  // that the report exists.
  if (!row || row.tenant_id !== ctx.tenant.tenant_id) throw new Refusal(NO_REPAIR)
  return row
}

/** "完成维修" (1) from 待处理 and 处理中, "取消维修" (2) from 待处理 only. */
function completeOrCancel(ctx: ActionContext) {
  const r = ownRepair(ctx)
  const status = v.oneOf(ctx.params, 'status', [1, 2] as const, { required: true, label: '状态' })
  // From working, status 1 leads to done, while status 2 is refused.
  const from: readonly number[] = status === 1 ? [REPAIR.open, REPAIR.working] : [REPAIR.open]
  if (!from.includes(r.status)) {
    // Open is in both lists, so the last message is left for one case: cancelling a report that is
    // being worked on.
    throw new Refusal(r.status === REPAIR.done ? '该报修已完成' : r.status === REPAIR.cancelled ? '该报修已取消' : '维修处理中，无法取消')
  }
  const now = ctx.now()
  ctx.tx(() => {
    // The IN list gets one placeholder per allowed state and tests the state again at the moment
    // of writing. If the report moved on after `ownRepair` read it, no row changes and the tenant
    // is told to refresh.
    const changed = ctx.db
      .prepare(`UPDATE repairs SET status = ?, complete_time = ? WHERE repair_id = ? AND status IN (${from.map(() => '?').join(',')})`)
      .run(status === 1 ? REPAIR.done : REPAIR.cancelled, chinaTime(now), r.repair_id, ...from).changes
    if (changed !== 1) throw new Refusal('报修状态已变化，请刷新后重试')
  })
  return ok()
}

export const handlers: Handlers = {
  'repair/repair': {
    GET: (ctx) => {
      const b = lessee(ctx.db, ctx.tenant)
      return ok({ real_name: b.b_name, user_tel: ctx.tenant.user_tel, rent_data: leasesInForce(ctx) })
    },
    POST: report,
  },
  'repair/myRepair': (ctx) => {
    const rows = ctx.db.prepare(`${REPAIR_SELECT} WHERE r.tenant_id = ? ORDER BY r.repair_id DESC`).all(ctx.tenant.tenant_id) as RepairRow[]
    return ok(
      rows.map((r) => ({
        repair_id: r.repair_id,
        category_name: CATEGORY_WORDS[r.category],
        status_name: REPAIR_WORDS[r.status],
        repair: r.repair,
        img: r.img,
        create_time: r.create_time,
      })),
    )
  },
  'repair/repairDetail': (ctx) => {
    const r = ownRepair(ctx)
    // The detail screen gets all the photos in the order sent, where the list shows only the
    // first.
    const pics = ctx.db.prepare('SELECT path FROM repair_pictures WHERE repair_id = ? ORDER BY seq').all(r.repair_id) as { path: string }[]
    return ok({
      repair_id: r.repair_id,
      category_name: CATEGORY_WORDS[r.category],
      status_name: REPAIR_WORDS[r.status],
      repair: r.repair,
      img_array: pics.map((p) => p.path),
      create_time: r.create_time,
      complete_time: r.complete_time,
      user_name: r.user_name,
      tel: r.tel,
    })
  },
  'repair/completeOrCancel': completeOrCancel,
}
