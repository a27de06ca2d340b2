// The leases of the demo: what every flat asks (reservation deposit, security deposit, payment
// cycle, due day, door number), the verified demo tenant's identity as the leases name it, and
// demo contracts in every state the contract list shows, plus one of the other demo tenant (so
// the ownership of every contract action can be tried). The featured flats of the long-rent home
// tab stay free, for a reservation of one's own.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { DAY, chinaDate } from '../clock'
import type { DB } from '../db'
import { maskIdentity, sealIdentity } from '../identity'
import { checkOutOf, CONTRACT, RENT, leaseNo, validUntil } from '../lease'
import type { SeedContext } from '../types'

/** The reservation deposit a flat asks, by its monthly rent (yuan). */
function dingOf(rent: number): number {
  if (rent >= 2000) return 1000
  if (rent >= 1500) return 500
  return 300
}

interface DemoLease {
  flat: number
  /** days from today to the move-in day */
  from: number
  months: 6 | 12
  status: number
  rent: number
  signed?: boolean
  isXuzu?: 0 | 1
  beXuzu?: 0 | 1
  /** the flat of the lease this one renews (the lease just before in the list) */
  renews?: boolean
}

// the demo tenant's leases, oldest first: one per state of the contract list
const LEASES: DemoLease[] = [
  { flat: 1010, from: -500, months: 12, status: CONTRACT.ended, rent: RENT.valid, signed: true },
  { flat: 1008, from: -360, months: 12, status: CONTRACT.inForce, rent: RENT.renewed, signed: true },
  { flat: 1008, from: 5, months: 12, status: CONTRACT.inForce, rent: RENT.valid, signed: true, isXuzu: 1, renews: true },
  { flat: 1012, from: -200, months: 12, status: CONTRACT.ending, rent: RENT.valid, signed: true },
  { flat: 1011, from: -100, months: 12, status: CONTRACT.inForce, rent: RENT.valid, signed: true },
  { flat: 1006, from: -350, months: 12, status: CONTRACT.inForce, rent: RENT.valid, signed: true, beXuzu: 1 },
  { flat: 1006, from: 15, months: 6, status: CONTRACT.reserved, rent: RENT.valid, isXuzu: 1, renews: true },
  { flat: 1009, from: -40, months: 12, status: CONTRACT.due, rent: RENT.valid, signed: true },
  { flat: 1007, from: -10, months: 6, status: CONTRACT.reserved, rent: RENT.lapsed },
  { flat: 1005, from: 3, months: 12, status: CONTRACT.reserved, rent: RENT.valid, signed: true },
  { flat: 1003, from: 7, months: 6, status: CONTRACT.reserved, rent: RENT.valid },
]

/** The flat of the other demo tenant's reservation. */
const OTHER_TENANTS_FLAT = 1020

const DEMO_IDENTITY = { name: '林雨晴', sex: 2, number: '320202199203154325' }

/** A small hand signature (a file kept beside the seed). */
function signaturePicture(): string {
  return `data:image/png;base64,${readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'signature.png')).toString('base64')}`
}

function demoDocument(title: string, checkIn: string, checkOut: string, signature: string): string {
  const u = (text: string) => `<span style="text-decoration: underline; font-weight: bold">${text}</span>`
  return [
    `甲方：${u('无锡澈羽公寓管理有限公司')}<br>`,
    `乙方（承租人）：${u(DEMO_IDENTITY.name)}<br>`,
    `证件号码：${u(maskIdentity(DEMO_IDENTITY.number))}<br>`,
    `第一条  房屋基本状况<br>房屋坐落于${u(title)}。<br>`,
    `第三条  租赁期限<br>租赁期自${u(checkIn)}至${u(checkOut)}止。<br>`,
    `乙方（承租人）签字：<img src="${signature}" alt="乙方签名" style="width: 50%; height: 3rem; float: right"><br>`,
  ].join('')
}

export function seed(db: DB, ctx: SeedContext): void {
  const now = ctx.now()
  const stamp = now.toISOString()
  const grace = ctx.settings.lease.reservationGraceDays

  const flats = db.prepare('SELECT flat_id, rent_cents, storey, title FROM flats ORDER BY flat_id').all() as {
    flat_id: number
    rent_cents: number
    storey: number
    title: string
  }[]
  const terms = db.prepare(
    'INSERT INTO flat_lease_terms (flat_id, ding_cents, deposit_cents, term_type, return_day, room_name) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const f of flats) {
    const termType = f.flat_id % 2 === 0 ? 1 : 2
    const door = `${f.storey}${String((f.flat_id % 4) + 1).padStart(2, '0')}室`
    terms.run(f.flat_id, dingOf(f.rent_cents / 100) * 100, f.rent_cents, termType, termType === 1 ? 10 : 5, door)
  }

  const tenantOf = (tel: string) => (db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(tel) as { tenant_id: number } | undefined)?.tenant_id
  const demo = tenantOf(ctx.settings.demoTel)
  const other = tenantOf(ctx.settings.demoTel2)
  if (demo === undefined) return

  db.prepare(
    `INSERT OR IGNORE INTO verifications (tenant_id, real_name, sex, identity_sealed, identity_mask, work_name, photo_front, photo_back, photo_face, created_at)
     VALUES (?, ?, ?, ?, ?, '', '', '', '', ?)`,
  ).run(demo, DEMO_IDENTITY.name, DEMO_IDENTITY.sex, sealIdentity(ctx.settings, DEMO_IDENTITY.number), maskIdentity(DEMO_IDENTITY.number), stamp)

  const signature = signaturePicture()
  const flatRow = new Map(flats.map((f) => [f.flat_id, f]))
  const termOf = db.prepare('SELECT * FROM flat_lease_terms WHERE flat_id = ?')
  const insert = db.prepare(
    `INSERT INTO contracts (contract_no, tenant_id, flat_id, parent_id, check_in, check_out, months, term_type, rent_cents, deposit_cents,
       ding_cents, return_day, rent_person, person_tel, valid_until, contract_status, rent_status, is_xuzu, be_xuzu, document, signed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let seq = 0
  const lease = (tenantId: number, l: DemoLease, parent: number | null): number => {
    const flat = flatRow.get(l.flat)!
    const t = termOf.get(l.flat) as { ding_cents: number; deposit_cents: number; term_type: number; return_day: number }
    const checkIn = chinaDate(new Date(now.getTime() + l.from * DAY))
    const checkOut = checkOutOf(checkIn, l.months)
    const created = new Date(now.getTime() + Math.min(l.from - 5, -1) * DAY)
    const reserved = l.status === CONTRACT.reserved
    // contract numbers of their own: the seed's clock stands still, so the sequence tells them apart
    const no = `${leaseNo('HT', created).slice(0, 16)}${String(++seq).padStart(6, '0')}`
    return Number(
      insert.run(no, tenantId, l.flat, parent, checkIn, checkOut, l.months, t.term_type, flat.rent_cents, t.deposit_cents,
        l.isXuzu ? 0 : t.ding_cents, t.return_day, DEMO_IDENTITY.name, '13912345678',
        reserved ? validUntil(checkIn, grace) : null,
        l.status, l.rent, l.isXuzu ?? 0, l.beXuzu ?? 0,
        l.signed ? demoDocument(flat.title, checkIn, checkOut, signature) : null, l.signed ? created.toISOString() : null,
        created.toISOString()).lastInsertRowid,
    )
  }
  let previous: number | null = null
  for (const l of LEASES) previous = lease(demo, l, l.renews ? previous : null)
  if (other !== undefined) lease(other, { flat: OTHER_TENANTS_FLAT, from: 6, months: 12, status: CONTRACT.reserved, rent: RENT.valid }, null)
}
