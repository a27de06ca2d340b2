// The demo tenant's utility bills over the last twelve months, on two of the flats it rents (its
// leases in force of 60_lease, taken about a year and about three months ago):
// water, electricity and gas every month, broadband every quarter. Last month's bills arrived
// this month and some of them are still unpaid; every paid one was paid through the stand-in's
// payment and has its bill entry. The unverified tenant has none.
import type { Provider } from '../booking'
import { chinaDate, MINUTE } from '../clock'
import type { DB } from '../db'
import type { SeedContext } from '../types'
import { CATEGORY, type Category, ownUtilityBill, payUtilityBill } from '../utilityBills'

/** The flats whose bills the demo tenant pays: its leases in force (60_lease). */
export const DEMO_BILL_FLATS = { home: 1008, second: 1011 } as const

const CHINA_OFFSET = 8 * 60 * MINUTE

/** The instant of a China-time wall clock reading. */
const chinaInstant = (y: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min) - CHINA_OFFSET)

interface DemoBill {
  flat: number
  category: Category
  name: string
  cents: number
  /** still unpaid */
  open?: boolean
}

/** The bills of one month billed, `index` 0 the oldest of the twelve. */
function billsOf(month: number, index: number, latest: boolean): DemoBill[] {
  const summer = month >= 6 && month <= 9
  const winter = month === 12 || month <= 2
  const home = DEMO_BILL_FLATS.home
  const second = DEMO_BILL_FLATS.second
  const bills: DemoBill[] = [
    { flat: home, category: CATEGORY.water, name: '水费', cents: 3200 + ((index * 470) % 2600), open: latest },
    { flat: home, category: CATEGORY.electricity, name: '电费', cents: (summer ? 18_600 : winter ? 15_200 : 8_900) + ((index * 1130) % 3100), open: latest },
    { flat: home, category: CATEGORY.gas, name: '燃气费', cents: (winter ? 8_800 : 4_100) + ((index * 350) % 1500) },
  ]
  if (month % 3 === 0) bills.push({ flat: home, category: CATEGORY.other, name: '宽带费', cents: 15_000, open: latest })
  // the second flat was taken about three months ago
  if (index >= 8) {
    bills.push({ flat: second, category: CATEGORY.water, name: '水费', cents: 2_600 + index * 110 })
    bills.push({ flat: second, category: CATEGORY.electricity, name: '电费', cents: 7_300 + index * 260, open: latest })
    bills.push({ flat: second, category: CATEGORY.gas, name: '燃气费', cents: 3_900 + index * 90, open: latest })
  }
  return bills
}

export function seed(db: DB, ctx: SeedContext): void {
  const tenant = db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(ctx.settings.demoTel) as { tenant_id: number } | undefined
  if (!tenant) return
  const now = ctx.now()
  const [y, m] = chinaDate(now).split('-').map(Number)
  const thisMonth = chinaInstant(y, m, 1)
  const insert = db.prepare(
    `INSERT INTO utility_bills (tenant_id, house_list_id, category, cost_name, amount_cents, period, issued_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  let n = 0
  // the twelve months before this one; each month's bills arrive on the 1st of the next
  for (let index = 0; index < 12; index++) {
    const back = y * 12 + (m - 1) - (12 - index)
    const [by, bm] = [Math.floor(back / 12), (back % 12) + 1]
    const latest = index === 11
    const issued = latest ? thisMonth : chinaInstant(Math.floor((back + 1) / 12), ((back + 1) % 12) + 1, 1)
    for (const bill of billsOf(bm, index, latest)) {
      const cost = `${by}年${bm}月${bill.name}`
      const id = Number(insert.run(tenant.tenant_id, bill.flat, bill.category, cost, bill.cents, `${by}-${String(bm).padStart(2, '0')}`, issued.toISOString()).lastInsertRowid)
      if (bill.open) continue
      // paid a few days after it arrived, in the evening; this month's between its start and now
      const paidAt = latest
        ? new Date(thisMonth.getTime() + Math.max(0, Math.floor((now.getTime() - thisMonth.getTime()) / 2) - n))
        : new Date(issued.getTime() + (2 + (n % 6)) * 86_400_000 + (12 + (n % 9)) * 3_600_000 + (n % 50) * MINUTE)
      const provider: Provider = n % 2 === 0 ? 'alipay' : 'wxpay'
      payUtilityBill(db, ownUtilityBill(db, tenant.tenant_id, id), provider, paidAt)
      n++
    }
  }
}
