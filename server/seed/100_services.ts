// The lease services of the demo: the rent dates and door-lock codes of the demo tenant's leases
// in force (one due now, one without a code yet), the due moments of its asked termination and of
// its unpaid renewal, viewing appointments in their three states and repair reports in their four
// states with photos. The unverified demo tenant has none of them.
import { randomInt } from 'node:crypto'
import { chinaDate, chinaTime, DAY } from '../clock'
import type { DB } from '../db'
import { CONTRACT, RENT, addMonths } from '../lease'
import { dueFrom, periodMonths, renewalDueOf } from '../rent'
import type { SeedContext } from '../types'
import { REPAIR } from '../controllers/repair'
import { VIEWING } from '../viewings'

const code = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

export function seed(db: DB, ctx: SeedContext): void {
  const now = ctx.now()
  const today = chinaDate(now)
  const reminder = ctx.settings.lease.rentReminderDays
  const tenant = db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(ctx.settings.demoTel) as { tenant_id: number } | undefined
  if (!tenant) return

  // rent dates: a lease paid up waits for its next date; a due lease's date has come
  const leases = db
    .prepare('SELECT contract_id, check_in, check_out, term_type, contract_status, rent_status, flat_id FROM contracts WHERE tenant_id = ? AND contract_status IN (?, ?, ?) ORDER BY contract_id')
    .all(tenant.tenant_id, CONTRACT.due, CONTRACT.ending, CONTRACT.inForce) as Array<{
    contract_id: number
    check_in: string
    check_out: string
    term_type: number
    contract_status: number
    rent_status: number
    flat_id: number
  }>
  const set = db.prepare('UPDATE contracts SET next_rent = ?, due_from = ?, look_code = ? WHERE contract_id = ?')
  let withoutCode = false
  let parentCode: string | null = null
  for (const l of leases) {
    let next = addMonths(l.check_in, periodMonths(l))
    if (l.contract_status === CONTRACT.due) {
      // the latest rent date that is due today
      while (dueFrom(addMonths(next, periodMonths(l)), reminder) <= today) next = addMonths(next, periodMonths(l))
    } else {
      while (dueFrom(next, reminder) <= today && next <= l.check_out) next = addMonths(next, periodMonths(l))
    }
    // one lease in force has no code yet (the lock is being fitted); a renewal keeps its lease's code
    let look: string | null = code()
    if (l.rent_status === RENT.renewed) parentCode = look
    else if (parentCode && l.contract_status === CONTRACT.inForce && l.check_in > today) look = parentCode
    else if (!withoutCode && l.contract_status === CONTRACT.inForce) {
      look = null
      withoutCode = true
    }
    set.run(next, dueFrom(next, reminder), look, l.contract_id)
  }

  // the lease's life: the asked termination completes like one asked now in the app, and the
  // unpaid renewal lapses like one asked when it was made
  const unix = (ms: number) => Math.floor(ms / 1000)
  db.prepare("UPDATE contracts SET tuizu_at = ?, tuizu_str = '工作调动，需要搬离', tuizu_due = ? WHERE tenant_id = ? AND contract_status = ? AND tuizu_due IS NULL").run(
    now.toISOString(),
    unix(now.getTime()) + ctx.settings.lease.terminationMinutes * 60,
    tenant.tenant_id,
    CONTRACT.ending,
  )
  const renewals = db
    .prepare(
      `SELECT r.contract_id, r.created_at, p.check_out FROM contracts r JOIN contracts p ON p.contract_id = r.parent_id
        WHERE r.tenant_id = ? AND r.is_xuzu = 1 AND r.contract_status = ? AND r.rent_status = ?`,
    )
    .all(tenant.tenant_id, CONTRACT.reserved, RENT.valid) as Array<{ contract_id: number; created_at: string; check_out: string }>
  for (const r of renewals) {
    db.prepare('UPDATE contracts SET renewal_due = ? WHERE contract_id = ?').run(renewalDueOf(r.check_out, new Date(r.created_at), ctx.settings.lease.renewalPayDays), r.contract_id)
  }

  // viewings: one tomorrow morning, one seen last week, one cancelled
  const flats = db.prepare('SELECT flat_id FROM flats WHERE on_sale = 1 ORDER BY flat_id LIMIT 3 OFFSET 12').all() as { flat_id: number }[]
  const viewing = db.prepare(
    'INSERT INTO viewings (tenant_id, flat_id, name, sex, phone, content, look_time, look_at, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const at = (days: number, hour: number) => {
    const d = new Date(now.getTime() + days * DAY)
    const text = `${chinaDate(d)} ${String(hour).padStart(2, '0')}:30`
    return { text, unix: Math.floor(Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000) }
  }
  const seen = [
    { days: 1, hour: 10, status: VIEWING.open, content: '想看看采光和隔音，最好能见到房东' },
    { days: -7, hour: 15, status: VIEWING.viewed, content: '' },
    { days: 3, hour: 19, status: VIEWING.cancelled, content: '下班后看房' },
  ]
  seen.forEach((s, i) => {
    const flat = flats[i]
    if (!flat) return
    const t = at(s.days, s.hour)
    viewing.run(tenant.tenant_id, flat.flat_id, '林雨晴', 2, '13912345678', s.content, t.text, t.unix, s.status, new Date(now.getTime() - (10 - i) * DAY).toISOString())
  })

  // repairs: one in each state, on the leases in force, with the flats' pictures as photos
  const inForce = leases.filter((l) => l.rent_status !== RENT.renewed)
  if (inForce.length === 0) return
  const photoOf = db.prepare('SELECT path FROM flat_pictures WHERE flat_id = ? ORDER BY seq LIMIT 2')
  const repair = db.prepare(
    'INSERT INTO repairs (tenant_id, contract_id, category, repair, user_name, tel, repair_time, status, create_time, complete_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const pic = db.prepare('INSERT INTO repair_pictures (repair_id, seq, path) VALUES (?, ?, ?)')
  const REPORTS = [
    { category: 2, status: REPAIR.open, text: '卧室窗户的把手松动了，关不严，晚上风很大，希望尽快上门看看。' },
    { category: 1, status: REPAIR.working, text: '卫生间热水器打不着火，洗澡只有冷水，已经持续两天了，麻烦处理。' },
    { category: 3, status: REPAIR.done, text: '楼道的感应灯坏了，晚上回家一片漆黑，上下楼很不方便，请维修。' },
    { category: 2, status: REPAIR.cancelled, text: '厨房水槽下水有点慢，后来自己疏通好了，这个报修可以取消了。' },
  ]
  REPORTS.forEach((r, i) => {
    const lease = inForce[i % inForce.length]
    const made = new Date(now.getTime() - (20 - i * 4) * DAY)
    const closed = r.status === REPAIR.done || r.status === REPAIR.cancelled ? chinaTime(new Date(made.getTime() + DAY)) : ''
    const id = Number(repair.run(tenant.tenant_id, lease.contract_id, r.category, r.text, '林雨晴', '13912345678', '', r.status, chinaTime(made), closed).lastInsertRowid)
    ;(photoOf.all(lease.flat_id) as { path: string }[]).forEach((p, seq) => pic.run(id, seq, p.path))
  })
}
