// @vitest-environment node
// A lease's life after its first bill, by the settable clock: an unpaid renewal lapses (the days
// of the setting after it was last asked, or when the old lease ends) and frees the old lease; a
// signature fixes the term it shows; a lease ends with its check-out day and loses its door-lock
// code; the seeded termination and renewal move on like those asked in the app; the repair form
// offers each flat once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY } from '../clock'
import { migrate } from '../db'
import { CONTRACT, RENT, flatHeld } from '../lease'
import { plainPng } from '../plainPng'
import { testServer, type TestServer } from '../testing'

/**
 * The hook below replaces both before each test. Helpers and case tables therefore reach them
 * through functions that run inside a test; reading them while the file loads would find
 * undefined.
 */
let t: TestServer
let token: string
beforeEach(async () => {
  // the clock starts on 2026-03-01 10:00 China time
  t = await testServer()
  token = await t.login()
})
// Returns what close gives back, so the runner waits for a promise before it starts the next
// server.
afterEach(() => t.close())

const get = (path: string, params: Record<string, unknown> = {}) => t.call(path, { params, token })
const post = (path: string, params: Record<string, unknown> = {}) => t.call(path, { method: 'POST', params, token })
/**
 * The cast hides that a query matching nothing gives undefined: a test whose seeded row is gone
 * stops with a TypeError on the first property it reads, not with a failed expectation.
 */
const row = <T = Record<string, unknown>>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T

interface Stored {
  contract_status: number
  rent_status: number
  be_xuzu: number
  months: number
  check_out: string
  look_code: string | null
  document: string | null
  signed_at: string | null
}
/**
 * Reads the row straight from the database, without a request. A change that falls due by the
 * clock is sure to show here only after a call to the server, which is why the tests go through
 * `at` or `beat` first.
 */
const stored = (id: number) => row<Stored>('SELECT * FROM contracts WHERE contract_id = ?', id)
/** the heartbeat: no login, no write of its own, so only the clock moves anything */
const beat = async () => expect((await t.call('Notify/index')).code).toBe(1)
/**
 * The clock must be set before the heartbeat, since the request has to run at the new moment for
 * due changes to be written. Text moments carry their +08:00 offset, so the machine's time zone
 * does not matter; numbers are milliseconds.
 */
const at = async (moment: string | number) => {
  t.clock.set(moment)
  await beat()
}

/** the seeded lease in force, paid up, not renewed, with no renewal under way (check-out 2026-11-20) */
const freeLease = () =>
  row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE tenant_id = 1 AND contract_status = 4 AND rent_status = 1 AND be_xuzu = 0 AND is_xuzu = 0 ORDER BY contract_id DESC')
    .contract_id

/**
 * Asking again while a renewal of the lease is still open gives back the same contract id, with
 * the term updated; after a lapse a new id comes. The server's message is passed to expect so that
 * a refusal shows its reason.
 */
async function renew(id: number, months: number): Promise<number> {
  const made = await post('contract/qianyue4', { contract_id: id, tenancy_term: months })
  expect(made, made.msg).toMatchObject({ code: 1 })
  return (made.data as { contract_id: number }).contract_id
}

/**
 * A generated PNG as a data URL, so the server gets real image bytes. It serves as the signature
 * here and as the repair form's picture further down.
 */
const signature = `data:image/png;base64,${plainPng(48, 16).toString('base64')}`
/**
 * The term stands in the document's text as well as in the renewal's row. A later test looks for
 * this very text, such as "租期6个月", in the stored document to see which signature counted.
 */
const signRenewal = (id: number, months: number) =>
  post('contract/addContractKZ', { contract_id: id, contract: `<span style="font-weight: bold">租期${months}个月</span><br><img src="${signature}" alt="乙方签名">` })
/**
 * Only opens a payment: nothing is paid until the `url` in its answer is handed to `pay`. An
 * unsigned or lapsed renewal is refused here.
 */
const askPayment = (id: number, months: number) => post('order/createOrderHouse2', { contract_id: id, pay_type: 2, coupon_id: 0, tenancy_term: months })

/** Pays a payment address on its page; returns the page's HTML. */
const pay = (url: string) => t.answerPayment(url)

describe('an unpaid renewal lapses', () => {
  // Each case sets up its own deadline and returns it in milliseconds, so one body can check the
  // last millisecond before it and the moment itself.
  it.each([
    {
      moment: 'the days of the setting after it was last asked',
      // asked on 03-01 and again on 03-02 (the same term): due three days after the second ask
      arrange: async (lease: number) => {
        // The first ask, on 03-01 at 10:00, would run out on 03-04 at 10:00. The second moves the
        // deadline to 03-05 at 09:00, so a renewal still valid one millisecond before that proves
        // the count restarts.
        const renewal = await renew(lease, 12)
        t.clock.set('2026-03-02T09:00:00+08:00')
        expect(await renew(lease, 12)).toBe(renewal)
        return { renewal, due: Date.parse('2026-03-05T09:00:00+08:00') }
      },
      after: { contract_status: CONTRACT.inForce, be_xuzu: 0 },
    },
    {
      moment: "the end of the old lease's check-out day, when that is earlier",
      // The check-out day counts in full, so a lease out on 03-02 ends on 03-03 at 00:00. That
      // comes before 03-04 at 10:00, three days after the ask, and the earlier moment wins.
      arrange: async (lease: number) => {
        t.db.prepare("UPDATE contracts SET check_out = '2026-03-02', next_rent = NULL, due_from = NULL WHERE contract_id = ?").run(lease)
        return { renewal: await renew(lease, 6), due: Date.parse('2026-03-03T00:00:00+08:00') }
      },
      // the old lease ends with its check-out day, at the same moment
      after: { contract_status: CONTRACT.ended, be_xuzu: 0 },
    },
  ])('at $moment, and frees the old lease', async ({ arrange, after }) => {
    const lease = freeLease()
    const { renewal, due } = await arrange(lease)
    // An open renewal marks the old lease with be_xuzu 1, and while that mark stands a termination
    // is refused. The lapse has to clear it, or the tenant could never leave.
    expect(stored(lease).be_xuzu).toBe(1)
    expect(await get('contract/refundHouse', { contract_id: lease })).toMatchObject({ code: 0, msg: '该合同正在续租，无法退租' })
    await at(due - 1)
    expect(stored(renewal)).toMatchObject({ contract_status: CONTRACT.reserved, rent_status: RENT.valid })
    // The lapse is written to rent_status alone; contract_status stays reserved. Code that looks
    // only at contract_status cannot tell a lapsed renewal from an open one.
    await at(due)
    expect(stored(renewal)).toMatchObject({ contract_status: CONTRACT.reserved, rent_status: RENT.lapsed })
    expect(stored(lease)).toMatchObject(after)
    const list = (await get('contract/myContractList')).data as Array<{ contract_id: number; rent_status: number; be_xuzu: number }>
    expect(list.find((c) => c.contract_id === renewal)).toMatchObject({ rent_status: RENT.lapsed })
    expect(list.find((c) => c.contract_id === lease)).toMatchObject({ be_xuzu: 0 })
    // the lapsed renewal can be neither signed nor paid
    expect(await signRenewal(renewal, 12)).toMatchObject({ code: 0, msg: '该续租已过期，请重新续租' })
    // Twelve months is sent in both cases, though the second renewal was made for 6: the expected
    // answer is the lapse either way, not a complaint about the term.
    expect(await askPayment(renewal, 12)).toMatchObject({ code: 0, msg: '该续租已过期，请重新续租' })
  })

  it('the lease it would continue may be terminated after it, or renewed anew', async () => {
    const lease = freeLease()
    const lapsed = await renew(lease, 12)
    // The clock has not moved since the ask, so adding the setting's days to it lands exactly on
    // the deadline, which already counts as lapsed.
    await at(t.clock.now().getTime() + t.settings.lease.renewalPayDays * DAY)
    expect(stored(lapsed).rent_status).toBe(RENT.lapsed)
    const fresh = await renew(lease, 6)
    // A lapsed renewal is not revived: the new ask makes another contract, and the old row stays
    // as it was.
    expect(fresh).not.toBe(lapsed)
    await at(t.clock.now().getTime() + t.settings.lease.renewalPayDays * DAY)
    expect(stored(fresh).rent_status).toBe(RENT.lapsed)
    // The GET is the same question that is refused during an open renewal. The POST then moves the
    // lease to ending, not ended, because a termination has its own waiting time.
    expect((await get('contract/refundHouse', { contract_id: lease })).code).toBe(1)
    expect(await post('contract/refundHouse', { contract_id: lease, tuizu_str: '' })).toMatchObject({ code: 1 })
    expect(stored(lease).contract_status).toBe(CONTRACT.ending)
  })

  it('an open payment of it pays nothing once it has lapsed', async () => {
    const lease = freeLease()
    const renewal = await renew(lease, 12)
    // The signature has to come first, because a payment for an unsigned renewal is refused and
    // there would be no address to pay later.
    expect((await signRenewal(renewal, 12)).code).toBe(1)
    const asked = await askPayment(renewal, 12)
    expect(asked.code).toBe(1)
    const bills = t.count('bills')
    // No heartbeat follows on purpose of the check: the payment page is the first request after
    // the deadline, so it must notice the lapse itself before it books a bill.
    t.clock.advance(t.settings.lease.renewalPayDays * DAY)
    expect(await pay((asked.data as { url: string }).url)).not.toContain('支付成功')
    expect(stored(renewal).rent_status).toBe(RENT.lapsed)
    expect(stored(lease)).toMatchObject({ rent_status: RENT.valid, be_xuzu: 0 })
    expect(t.count('bills')).toBe(bills)
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM lease_payments WHERE contract_id = ? AND status = 2', renewal).n).toBe(0)
  })

  it('the seeded renewal of contract 6 lapses three days after it was made, and its lease may then be terminated', async () => {
    const { contract_id: lease, renewal } = row<{ contract_id: number; renewal: number }>(
      'SELECT p.contract_id, r.contract_id AS renewal FROM contracts p JOIN contracts r ON r.parent_id = p.contract_id WHERE p.be_xuzu = 1 AND r.contract_status = 0',
    )
    // made a day before the seed's clock
    const due = Date.parse('2026-03-03T10:00:00+08:00')
    // The renewal was made on 2026-02-28 at 10:00. February 2026 has 28 days, so three days later
    // is 03-03 at 10:00.
    await at(due - 1)
    expect(stored(lease).be_xuzu).toBe(1)
    await at(due)
    expect(stored(renewal).rent_status).toBe(RENT.lapsed)
    expect(stored(lease).be_xuzu).toBe(0)
    expect(await post('contract/refundHouse', { contract_id: lease, tuizu_str: '搬家' })).toMatchObject({ code: 1 })
  })

  it.each([
    ['the renewal', (lease: number, renewal: number) => renewal],
    ['the lease it renews', (lease: number) => lease],
  ])('the demo hook lapses one now, named by %s; anything else is not found', async (_by, which) => {
    const lease = freeLease()
    const renewal = await renew(lease, 12)
    // Goes to the app directly because the HTTP status is what the test reads, and it gives the
    // loopback address as the caller's.
    const hook = (id: number) => t.app.inject({ method: 'POST', url: `/dev/contract/lapse-renewal?contract_id=${id}`, remoteAddress: '127.0.0.1' })
    expect((await hook(which(lease, renewal))).statusCode).toBe(200)
    await beat()
    expect(stored(renewal).rent_status).toBe(RENT.lapsed)
    expect(stored(lease).be_xuzu).toBe(0)
    // Once lapsed, the pair has no open renewal left, so neither id finds anything and a second
    // call cannot lapse it twice.
    expect((await hook(renewal)).statusCode).toBe(404)
    expect((await hook(lease)).statusCode).toBe(404)
  })
})

describe('a signature fixes the term it shows', () => {
  it.each([
    { case: 'asked again with the same term keeps the signature', again: 12, signed: true },
    { case: 'asked again with another term clears it', again: 6, signed: false },
  ])('$case', async ({ again, signed }) => {
    const lease = freeLease()
    const renewal = await renew(lease, 12)
    expect((await signRenewal(renewal, 12)).code).toBe(1)
    const older = await askPayment(renewal, 12)
    expect(older.code).toBe(1)
    expect(await renew(lease, again)).toBe(renewal)
    // The new check-out counts from the old lease's, 2026-11-20: 12 months give 2027-11-20 and 6
    // give 2027-05-20. The same row is rewritten, so a document signed for the other term must not
    // survive.
    expect(stored(renewal)).toMatchObject({ months: again, check_out: again === 12 ? '2027-11-20' : '2027-05-20' })
    expect(stored(renewal).document !== null).toBe(signed)
    expect(stored(renewal).signed_at !== null).toBe(signed)
    if (!signed) {
      // nothing pays the unsigned term: neither a new payment nor the one opened for the old term
      expect(await askPayment(renewal, again)).toMatchObject({ code: 0, msg: '请先签署续租合同' })
      // The payment opened for 12 months is tried while the renewal is unsigned at 6. If it went
      // through, the tenant would hold a term that no signature covers.
      expect(await pay((older.data as { url: string }).url)).not.toContain('支付成功')
      expect(stored(renewal).contract_status).toBe(CONTRACT.reserved)
      expect((await signRenewal(renewal, again)).code).toBe(1)
    }
    // Both cases meet here with a signed renewal. The payment is asked for anew, so the term paid
    // is the one now stored.
    const asked = await askPayment(renewal, again)
    expect(asked, asked.msg).toMatchObject({ code: 1 })
    expect(await pay((asked.data as { url: string }).url)).toContain('支付成功')
    expect(stored(renewal)).toMatchObject({ contract_status: CONTRACT.inForce, months: again })
    expect(stored(renewal).document).toContain(`租期${again}个月`)
    // Payment closes the renewal on the old lease too: be_xuzu returns to 0 and rent_status
    // becomes renewed, which is different from the valid state a lapse leaves.
    expect(stored(lease)).toMatchObject({ rent_status: RENT.renewed, be_xuzu: 0 })
  })

  it('an ordinary lease asks for its signature before its first bill', async () => {
    const id = row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE tenant_id = 1 AND contract_status = 0 AND rent_status = 1 AND is_xuzu = 0 AND document IS NULL').contract_id
    expect(await post('contract/gotoPay', { contract_id: id, pay_type: 1, coupon_id: 0 })).toMatchObject({ code: 0, msg: '请先签署合同' })
  })
})

describe('a lease ends with its check-out day', () => {
  // The answer's data may be an empty text instead of a list; the fallback turns it into an empty
  // array so that map and find work.
  const flatsOfLocks = async () => ((await get('tenant/zhima')).data as Array<{ sell_title: string; look_code: string }> | '') || []
  const rentList = async () => ((await get('contract/rentPayList')).data as Array<{ contract_id: number }>).map((c) => c.contract_id)
  const repairChoice = async () => ((await get('repair/repair')).data as { rent_data: Array<{ rent_id: number; house_name: string }> }).rent_data

  it.each([
    ['in force, paid up', CONTRACT.inForce],
    ['with rent due', CONTRACT.due],
    ['with a termination asked that is not due yet', CONTRACT.ending],
  ])('%s: it ends (3) at the end of that day, China time, and leaves the door locks, the rent list and the repair form', async (_state, status) => {
    const lease = freeLease()
    const title = row<{ title: string }>('SELECT f.title FROM contracts c JOIN flats f ON f.flat_id = c.flat_id WHERE c.contract_id = ?', lease).title
    // The termination is set for 04-01, well past the check-out on 03-05, so only the check-out
    // day can end the lease here. tuizu_due is held in seconds, hence the division by 1000.
    t.db
      .prepare("UPDATE contracts SET contract_status = ?, check_out = '2026-03-05', look_code = '246810', tuizu_due = ? WHERE contract_id = ?")
      .run(status, Date.parse('2026-04-01T00:00:00+08:00') / 1000, lease)
    await at('2026-03-05T23:59:59.999+08:00')
    expect(stored(lease)).toMatchObject({ contract_status: status, look_code: '246810' })
    expect((await flatsOfLocks()).map((l) => l.look_code)).toContain('246810')
    expect(await rentList()).toContain(lease)
    expect((await repairChoice()).map((r) => r.rent_id)).toContain(lease)
    await at('2026-03-06T00:00:00+08:00')
    expect(stored(lease)).toMatchObject({ contract_status: CONTRACT.ended, look_code: null })
    const locks = await flatsOfLocks()
    expect(locks.map((l) => l.look_code)).not.toContain('246810')
    // The title is checked besides the code: a lock entry that stayed in the list with its code
    // emptied would pass the check above.
    expect(locks.map((l) => l.sell_title)).not.toContain(title)
    expect(await rentList()).not.toContain(lease)
    expect((await repairChoice()).map((r) => r.rent_id)).not.toContain(lease)
    // The other fields are filled in, so the refusal asserted next is about the lease chosen in
    // rent_id.
    const refused = await post('repair/repair', { name: '林雨晴', tel: '13912345678', rent_id: lease, repair: '一'.repeat(25), category: 1, repair_time: 0, img_json: JSON.stringify([signature]) })
    expect(refused).toMatchObject({ code: 0, msg: '请选择租住中的房源' })
  })

  it('a renewed lease hands its flat over to its renewal on the day after, and stays "已续租"', async () => {
    // the seeded renewal chain: the old lease ends on 2026-03-05, its paid renewal starts on 03-06
    const { old, renewal, code } = row<{ old: number; renewal: number; code: string }>(
      'SELECT p.contract_id AS old, r.contract_id AS renewal, r.look_code AS code FROM contracts p JOIN contracts r ON r.parent_id = p.contract_id WHERE p.rent_status = 6',
    )
    expect(stored(old).check_out).toBe('2026-03-05')
    expect(stored(old).look_code).toBe(code)
    await at('2026-03-05T23:59:00+08:00')
    expect(await rentList()).toEqual(expect.arrayContaining([old, renewal]))
    await at('2026-03-06T00:00:00+08:00')
    // Unlike a lease that simply ends, the renewed one keeps contract_status in force and gives up
    // only its door code. Its state alone therefore does not tell that its days are over.
    expect(stored(old)).toMatchObject({ contract_status: CONTRACT.inForce, rent_status: RENT.renewed, look_code: null })
    expect(stored(renewal)).toMatchObject({ contract_status: CONTRACT.inForce, look_code: code })
    expect(await rentList()).toContain(renewal)
    expect(await rentList()).not.toContain(old)
    // Both leases of the chain carried the same code, so exactly one entry shows that the flat is
    // neither listed twice nor lost in the handover.
    expect((await flatsOfLocks()).filter((l) => l.look_code === code)).toHaveLength(1)
    expect((await repairChoice()).map((r) => r.rent_id)).toContain(renewal)
  })

  it('the flat of an ended lease is free again; a renewal chain holds its flat until its last lease ends', async () => {
    const other = row<{ tenant_id: number }>('SELECT tenant_id FROM tenants WHERE user_tel = ?', t.settings.demoTel2).tenant_id
    const lease = freeLease()
    const flat = row<{ flat_id: number }>('SELECT flat_id FROM contracts WHERE contract_id = ?', lease).flat_id
    const { renewal, chainFlat } = row<{ renewal: number; chainFlat: number }>(
      'SELECT r.contract_id AS renewal, r.flat_id AS chainFlat FROM contracts p JOIN contracts r ON r.parent_id = p.contract_id WHERE p.rent_status = 6',
    )
    t.db.prepare("UPDATE contracts SET check_out = '2026-03-01' WHERE contract_id = ?").run(lease)
    // Asks on behalf of another tenant and reads the clock at each call, so the same helper gives
    // the answer for whatever moment the test has reached.
    const held = (id: number) => flatHeld(t.db, id, other, t.clock.now())
    expect([held(flat), held(chainFlat)]).toEqual([true, true])
    await at('2026-03-02T00:00:00+08:00')
    expect(stored(lease).contract_status).toBe(CONTRACT.ended)
    expect([held(flat), held(chainFlat)]).toEqual([false, true])
    // past the old lease's check-out the renewal holds the flat, until it ends too
    t.db.prepare("UPDATE contracts SET check_out = '2026-03-10' WHERE contract_id = ?").run(renewal)
    // 03-08 lies after the old lease's check-out on 03-05 and before the renewal's on 03-10, so
    // only the renewal can be holding the flat.
    await at('2026-03-08T10:00:00+08:00')
    expect(held(chainFlat)).toBe(true)
    await at('2026-03-11T00:00:00+08:00')
    expect(stored(renewal).contract_status).toBe(CONTRACT.ended)
    expect(held(chainFlat)).toBe(false)
  })

  it('the seeded termination completes an hour after the seed, like one asked in the app', async () => {
    const lease = row<{ contract_id: number; tuizu_due: number }>('SELECT contract_id, tuizu_due FROM contracts WHERE tenant_id = 1 AND contract_status = 2')
    const due = t.clock.now().getTime() + t.settings.lease.terminationMinutes * 60_000
    expect(lease.tuizu_due * 1000).toBe(due)
    // The deadline is stored in whole seconds, so the check steps back a full second.
    await at(due - 1000)
    expect(stored(lease.contract_id).contract_status).toBe(CONTRACT.ending)
    await at(due)
    expect(stored(lease.contract_id)).toMatchObject({ contract_status: CONTRACT.ended, look_code: null })
  })
})

describe('the repair form offers each flat in force once', () => {
  it('one entry per flat, the lease of a renewal chain in force today', async () => {
    const choice = ((await get('repair/repair')).data as { rent_data: Array<{ rent_id: number; house_name: string }> }).rent_data
    const flats = choice.map((c) => row<{ flat_id: number }>('SELECT flat_id FROM contracts WHERE contract_id = ?', c.rent_id).flat_id)
    const inForce = row<{ n: number }>('SELECT COUNT(DISTINCT flat_id) AS n FROM contracts WHERE tenant_id = 1 AND contract_status IN (1, 2, 4)').n
    // A set drops repeats, so equal sizes mean that no flat is offered twice; the count against
    // the database then shows that none is left out.
    expect(new Set(flats).size).toBe(flats.length)
    expect(flats).toHaveLength(inForce)
    // the seeded chain has two leases in force on one flat: the renewal stands for it
    const chain = row<{ renewal: number }>('SELECT r.contract_id AS renewal FROM contracts p JOIN contracts r ON r.parent_id = p.contract_id WHERE p.rent_status = 6')
    expect(choice.map((c) => c.rent_id)).toContain(chain.renewal)
  })
})

describe('a database made before renewals lapsed', () => {
  it('gives its unpaid renewals and asked terminations their due moments', async () => {
    const renewal = row<{ contract_id: number; created_at: string }>('SELECT contract_id, created_at FROM contracts WHERE is_xuzu = 1 AND contract_status = 0')
    const ending = row<{ contract_id: number }>('SELECT contract_id FROM contracts WHERE contract_status = 2')
    t.db.prepare('UPDATE contracts SET renewal_due = NULL WHERE contract_id = ?').run(renewal.contract_id)
    // Both fields are emptied, so the migration has to supply the moment of asking as well as the
    // deadline; the last expectation derives one from the other.
    t.db.prepare('UPDATE contracts SET tuizu_due = NULL, tuizu_at = NULL WHERE contract_id = ?').run(ending.contract_id)
    // undo the migration, as on a database that never had it, and apply it again
    t.db.exec('DROP INDEX contracts_renewal_due; DROP INDEX contracts_check_out; ALTER TABLE contracts DROP COLUMN renewal_due')
    // migrate skips versions recorded in _migrations. Removing this record makes it run 110 again,
    // and the returned list shows that it ran nothing else.
    t.db.prepare('DELETE FROM _migrations WHERE version = 110').run()
    expect(migrate(t.db)).toEqual(['110_lease_life.sql'])
    expect(row<{ renewal_due: number }>('SELECT renewal_due FROM contracts WHERE contract_id = ?', renewal.contract_id).renewal_due).toBe(
      Date.parse(renewal.created_at) / 1000 + 3 * 86_400,
    )
    const done = row<{ tuizu_due: number; tuizu_at: string }>('SELECT tuizu_due, tuizu_at FROM contracts WHERE contract_id = ?', ending.contract_id)
    // An hour is 3600 seconds. The moment of asking is rounded down first because its text may
    // carry milliseconds, while the deadline is a whole number of seconds.
    expect(done.tuizu_due).toBe(Math.floor(Date.parse(done.tuizu_at) / 1000) + 3600)
  })
})
