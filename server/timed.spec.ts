// @vitest-environment node
// The time-driven steps are skipped while none can have work: until the earliest moment one of
// them named, or a write by this process or (from the next turn of the event loop) another.
// Skipping never lets a change wait.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { grow } from '../scripts/bench-data'
import { chinaMoment } from './stays'
import { runTimedSteps, TIMED_STEPS, type ScheduledStep, type TimedStep } from './timed'
import { testServer, type TestServer } from './testing'
import { VIEWING_LATE_MINUTES } from './viewings'

/**
 * Replaced by every test. The closures of the tables below read it when they are called, so they
 * work only after the test has started its server.
 */
let t: TestServer
afterEach(() => t?.close())

describe('the steps are skipped while none can have work', () => {
  // Uses a made-up step whose moment the test moves by hand. `runs` shows when the runner acted,
  // and a changed `due` that has no effect shows that the runner relied on the moment it had read
  // earlier.
  it('until the moment named; a write of this connection or of another has the moments read again', async () => {
    t = await testServer()
    const at = t.clock.now().getTime()
    let runs = 0
    let due = at + 60_000
    // running moves the step's moment on, as a step that has done its rows' work does
    const step: ScheduledStep = { run: () => ((runs += 1), (due = at + 120_000)), nextDue: () => due }
    const steps = [step]
    // Time is passed in as an offset from the start; the server's own clock stays where it is.
    const tick = (ms: number) => runTimedSteps(t.db, new Date(at + ms), steps)
    tick(0)
    tick(30_000)
    tick(59_999)
    // All three ticks lie before 60,000, the last by a single millisecond.
    expect(runs).toBe(0)
    tick(60_000)
    tick(90_000)
    // The tick at 60,000 runs the step, which moves its moment to 120,000, so the one at 90,000
    // finds nothing due.
    expect(runs).toBe(1)
    // a row due sooner: unseen until something is written
    due = at + 80_000
    tick(90_000)
    expect(runs).toBe(1)
    // The tenants table has nothing to do with this step, yet the write is enough to have its
    // moment read again: a step that names no tables cannot be ruled out. The moment is now
    // 80,000, so the first tick at 90,000 runs the step and the second finds 120,000 again.
    t.db.prepare("UPDATE tenants SET nick_name = nick_name || '改' WHERE tenant_id = 1").run()
    tick(90_000)
    tick(90_000)
    expect(runs).toBe(2)
    due = at + 85_000
    // A second connection to the same file plays the other process. Its commit does not pass
    // through t.db, so the runner has to notice it by other means.
    const other = new Database(join(t.dir, 'app.db'))
    other.prepare("UPDATE tenants SET nick_name = nick_name || '改' WHERE tenant_id = 1").run()
    other.close()
    // another process's commit counts from the next turn of the event loop on
    await new Promise((resolve) => setImmediate(resolve))
    tick(90_000)
    tick(90_000)
    expect(runs).toBe(3)
  })

  it('a step without a moment of its own runs every time, a step with none waiting never, also after a write', async () => {
    t = await testServer()
    let plain = 0
    let idle = 0
    const always: TimedStep = () => plain++
    const never: ScheduledStep = { run: () => idle++, nextDue: () => null }
    const both = [always, never]
    // With a momentless step in the list there is no skipping: each round runs the whole list, the
    // step without waiting work included, hence three and three.
    for (let i = 0; i < 3; i++) runTimedSteps(t.db, t.clock.now(), both)
    expect([plain, idle]).toEqual([3, 3])
    const alone = [never]
    for (let i = 0; i < 3; i++) runTimedSteps(t.db, t.clock.now(), alone)
    // The write has the moment read again, but it is null again, so `idle` stays at the 3 reached
    // with the other list.
    t.db.prepare("UPDATE tenants SET nick_name = nick_name || '改' WHERE tenant_id = 1").run()
    runTimedSteps(t.db, t.clock.now(), alone)
    expect(idle).toBe(3)
  })
})

const HOUR = 3_600_000
/**
 * Sent without a token, so no session's last use is written. Such a write would itself be a change
 * in the database, and the test could no longer show that time alone starts a step.
 */
const notify = async () => expect(await t.call('Notify/index')).toMatchObject({ code: 1 })
/**
 * First row of a query. Columns may be numbers or texts, hence the Number and String conversions
 * at the callers; with no matching row, reading a column throws and the test fails there.
 */
const one = (sql: string, ...binds: unknown[]) => t.db.prepare(sql).get(...binds) as Record<string, number | string>

/**
 * Each step's change happens at its moment although nothing is written in between: the heartbeat
 * (no login, so no write of its own) is asked just before the moment and at it.
 */
describe.each([
  {
    step: 'an unpaid order lapses at its deadline',
    // Each `arrange` sets up the waiting row and returns its moment in milliseconds. Deadlines are
    // stored in whole seconds, so this one is multiplied by 1000.
    arrange: () => {
      grow(t.db, { rooms: 1, ordersPerRoom: 5, now: t.clock.now() })
      return Number(one('SELECT MIN(deadline) AS d FROM orders WHERE order_status = 1').d) * 1000
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM orders WHERE cancel_reason = 'lapsed'").n),
  },
  {
    step: 'a paid stay ends at its check-out time',
    // Sorts by check-out day and then by minute of the day, the order in which nextStayEnd looks
    // for its moment, so the first row is the next stay to end.
    arrange: () => {
      grow(t.db, { rooms: 1, ordersPerRoom: 8, now: t.clock.now() })
      const first = one('SELECT o.check_out, r.out_shi, r.out_fen FROM orders o JOIN rooms r ON r.room_id = o.house_list_id WHERE o.order_status = 2 ORDER BY o.check_out, r.out_shi * 60 + r.out_fen LIMIT 1')
      return chinaMoment(String(first.check_out), Number(first.out_shi), Number(first.out_fen)).getTime()
    },
    changed: () => Number(one('SELECT COUNT(*) AS n FROM orders WHERE order_status = 5').n),
  },
  {
    step: "a paid stay ends at its room's check-out time, moved earlier after the moments were read",
    arrange: () => {
      grow(t.db, { rooms: 1, ordersPerRoom: 8, now: t.clock.now() })
      const first = one('SELECT o.check_out, r.room_id, r.out_shi, r.out_fen FROM orders o JOIN rooms r ON r.room_id = o.house_list_id WHERE o.order_status = 2 ORDER BY o.check_out, r.out_shi * 60 + r.out_fen LIMIT 1')
      const was = chinaMoment(String(first.check_out), Number(first.out_shi), Number(first.out_fen)).getTime()
      // the moments read two hours before it, once whatever came before has run
      t.clock.set(was - 2 * HOUR - 1)
      runTimedSteps(t.db, t.clock.now())
      // then only the room is written: its check-out time, 90 minutes earlier (another stay ends
      // an hour before this one)
      const minute = Number(first.out_shi) * 60 + Number(first.out_fen) - 90
      // Counted in minutes of the day so that the hour borrows correctly: 12:00 is 720, less 90 is
      // 630, which is written back as 10:30.
      t.db.prepare('UPDATE rooms SET out_shi = ?, out_fen = ? WHERE room_id = ?').run(Math.floor(minute / 60), minute % 60, first.room_id)
      // The shared test next sets the clock an hour before this, which is 150 minutes before the
      // old end and so slightly behind the time set above. The steps have to bear a clock that
      // goes back.
      return was - 90 * 60_000
    },
    changed: () => Number(one('SELECT COUNT(*) AS n FROM orders WHERE order_status = 5').n),
  },
  {
    step: 'an asked refund completes when it is due',
    // Writes by hand what askRefund would leave: the order at 6 and an open refund.
    // completeDueRefunds moves only orders at 6 on to refunded. The odd second in asked_at marks
    // the row for `changed`.
    arrange: () => {
      grow(t.db, { rooms: 1, ordersPerRoom: 5, now: t.clock.now() })
      const order = one('SELECT order_id, tenant_id FROM orders WHERE order_status = 2 LIMIT 1')
      t.db.prepare('UPDATE orders SET order_status = 6 WHERE order_id = ?').run(order.order_id)
      // Two hours ahead, in whole seconds as due_at is stored. It has to be more than an hour,
      // because the shared test also looks one hour before the moment.
      const due = Math.floor(t.clock.now().getTime() / 1000) + 7200
      t.db.prepare("INSERT INTO order_refunds (order_id, tenant_id, amount_cents, rule, asked_at, due_at) VALUES (?, ?, 100, 'full', '2026-03-01 10:00:07', ?)").run(order.order_id, order.tenant_id, due)
      return due * 1000
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM order_refunds WHERE done_at IS NOT NULL AND asked_at = '2026-03-01 10:00:07'").n),
  },
  {
    step: 'an unpaid deposit lapses at its deadline',
    // 5400 seconds are 90 minutes, which leaves room for the look one hour before the deadline.
    arrange: () => {
      const deadline = Math.floor(t.clock.now().getTime() / 1000) + 5400
      t.db
        .prepare(
          `INSERT INTO deposit_orders (order_no, tenant_id, flat_id, check_in, months, rent_person, phone, ding_cents, total_cents, created_at, deadline)
           VALUES ('DT1', 1, (SELECT MIN(flat_id) FROM flats), '2026-03-10', 12, '张三', '13900000000', 50000, 50000, '2026-03-01 10:00:00', ?)`,
        )
        .run(deadline)
      return deadline * 1000
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM deposit_orders WHERE status = 4 AND order_no = 'DT1'").n),
  },
  {
    step: 'a reservation lapses after its last valid day',
    // The last valid day counts in full: with valid_until on 3 March, the reservation lapses at
    // 00:00 China time on 4 March.
    arrange: () => {
      t.db
        .prepare(
          `INSERT INTO contracts (contract_no, tenant_id, flat_id, check_in, check_out, months, term_type, rent_cents, deposit_cents, return_day, rent_person, person_tel, valid_until, created_at)
           VALUES ('CT1', 1, (SELECT MIN(flat_id) FROM flats), '2026-03-02', '2027-03-01', 12, 2, 300000, 300000, 5, '张三', '13900000000', '2026-03-03', '2026-03-01 10:00:00')`,
        )
        .run()
      return chinaMoment('2026-03-04', 0, 0).getTime()
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM contracts WHERE rent_status = -1 AND contract_no = 'CT1'").n),
  },
  {
    step: 'a lease in force falls due on its reminder day',
    arrange: () => {
      const lease = one('SELECT contract_id FROM contracts WHERE contract_status = 4 AND next_rent IS NOT NULL LIMIT 1')
      // The check-out day is put a year ahead so that the lease falls due rather than ends; the
      // moment is the start of the due_from day, not the later next_rent day.
      t.db.prepare("UPDATE contracts SET due_from = '2026-03-05', next_rent = '2026-03-10', check_out = '2027-03-01' WHERE contract_id = ?").run(lease.contract_id)
      t.db.prepare("UPDATE contracts SET contract_no = 'CT-DUE' WHERE contract_id = ?").run(lease.contract_id)
      return chinaMoment('2026-03-05', 0, 0).getTime()
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM contracts WHERE contract_status = 1 AND contract_no = 'CT-DUE'").n),
  },
  {
    step: 'an asked termination completes when it is due',
    arrange: () => {
      const due = Math.floor(t.clock.now().getTime() / 1000) + 7200
      const lease = one('SELECT contract_id FROM contracts WHERE contract_status = 4 LIMIT 1')
      t.db.prepare("UPDATE contracts SET contract_status = 2, tuizu_due = ?, contract_no = 'CT-END' WHERE contract_id = ?").run(due, lease.contract_id)
      return due * 1000
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM contracts WHERE contract_status = 3 AND contract_no = 'CT-END'").n),
  },
  {
    step: 'an unpaid renewal lapses when its time to pay ends',
    arrange: () => {
      // Takes the unpaid renewal that the seeds provide, with its own renewal_due; only the
      // contract number is changed, as a mark for `changed`.
      const renewal = one('SELECT contract_id, renewal_due FROM contracts WHERE is_xuzu = 1 AND contract_status = 0 AND rent_status = 1')
      t.db.prepare("UPDATE contracts SET contract_no = 'CT-LAPSE' WHERE contract_id = ?").run(renewal.contract_id)
      return Number(renewal.renewal_due) * 1000
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM contracts WHERE rent_status = -1 AND contract_no = 'CT-LAPSE'").n),
  },
  {
    step: 'a lease ends with its check-out day',
    arrange: () => {
      // Leaves out leases with be_xuzu set, so the one chosen can end. Its check-out day still
      // belongs to it: 2 March as the last day gives an end at 00:00 on 3 March.
      const lease = one('SELECT contract_id FROM contracts WHERE contract_status = 4 AND rent_status = 1 AND be_xuzu = 0 LIMIT 1')
      t.db.prepare("UPDATE contracts SET check_out = '2026-03-02', contract_no = 'CT-OUT' WHERE contract_id = ?").run(lease.contract_id)
      return chinaMoment('2026-03-03', 0, 0).getTime()
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM contracts WHERE contract_status = 3 AND contract_no = 'CT-OUT'").n),
  },
  {
    step: 'a viewing passes once its time is over',
    arrange: () => {
      const at = Math.floor(t.clock.now().getTime() / 1000) + 10_800
      const viewing = one('SELECT yu_id FROM viewings LIMIT 1')
      t.db.prepare("UPDATE viewings SET status = 0, look_at = ?, content = 'VW-PASS' WHERE yu_id = ?").run(at, viewing.yu_id)
      // look_at is in seconds and the grace in minutes, so both are brought to milliseconds before
      // they are added.
      return at * 1000 + VIEWING_LATE_MINUTES * 60_000
    },
    changed: () => Number(one("SELECT COUNT(*) AS n FROM viewings WHERE status = 1 AND content = 'VW-PASS'").n),
  },
])('$step', ({ arrange, changed }) => {
  it('not a moment before, and at the moment with nothing written in between', async () => {
    t = await testServer()
    // Lets the steps finish whatever the seeds left due and read their moments before `arrange`
    // writes its row.
    await notify()
    const due = arrange()
    // Guards the arrangement: a moment already past would let the change happen early and make the
    // rest meaningless.
    expect(due).toBeGreaterThan(t.clock.now().getTime())
    // Takes in the writes of `arrange`. The count comes after it, so changes caused by this
    // request are not mistaken for the one awaited; from here on the test writes nothing.
    await notify()
    const before = changed()
    t.clock.set(due - HOUR)
    await notify()
    t.clock.set(due - 1)
    await notify()
    expect(changed()).toBe(before)
    t.clock.set(due)
    await notify()
    // More than before rather than exactly one more, since grown orders may share the same moment.
    expect(changed()).toBeGreaterThan(before)
  })
})

/**
 * After a write only the moments read from the tables it wrote are read again (their versions kept
 * by triggers); a write elsewhere reads none of them, by this connection or another.
 */
describe('after a write, the moments of the tables it touched are read again, and only those', () => {
  // Taken in the order of TIMED_STEPS and before the spies replace nextDue, whose function name
  // would then be the spy's. Plain steps appear under their own name.
  const names = TIMED_STEPS.map((step) => (typeof step === 'function' ? step.name : step.nextDue.name))
  const first = (table: string, key: string) => one(`SELECT MIN(${key}) AS id FROM ${table}`).id
  const elsewhere = (sql: string) => {
    const other = new Database(join(t.dir, 'app.db'))
    other.prepare(sql).run()
    other.close()
  }
  // These lists must keep the order of TIMED_STEPS, because the test compares them with toEqual.
  const orders = ['nextOverdue', 'nextStayEnd']
  const contracts = ['nextReservationLapse', 'nextRenewalLapse', 'nextLeaseDue', 'nextTerminationDue', 'nextLeaseEnd']
  // Setting a column to itself changes no value but is still a write, so a row can touch a table
  // without making work due. The two kinds of room write show that columns count as well: score
  // and title reread nothing, the check-out time rereads nextStayEnd. The refund's due_at lies far
  // ahead of the test clock, so its step only reads the moment.
  it.each([
    { write: 'a favourite toggled', run: (token: string) => t.call('tenant/favorite', { method: 'POST', params: { house_list_id: first('rooms', 'room_id') }, token }), read: [] },
    { write: "a tenant's nickname", run: () => t.db.prepare("UPDATE tenants SET nick_name = nick_name || '改' WHERE tenant_id = 1").run(), read: [] },
    { write: "a room's score and texts", run: () => t.db.prepare("UPDATE rooms SET list_score = list_score + 1, title = title || '改' WHERE room_id = ?").run(first('rooms', 'room_id')), read: [] },
    { write: 'an order', run: () => t.db.prepare('UPDATE orders SET deadline = deadline WHERE order_id = ?').run(first('orders', 'order_id')), read: orders },
    { write: 'an order, by another process', run: () => elsewhere('UPDATE orders SET deadline = deadline WHERE order_id = (SELECT MIN(order_id) FROM orders)'), read: orders },
    { write: "a room's check-out time", run: () => t.db.prepare('UPDATE rooms SET out_fen = out_fen WHERE room_id = ?').run(first('rooms', 'room_id')), read: ['nextStayEnd'] },
    { write: 'a refund', run: () => t.db.prepare("INSERT INTO order_refunds (order_id, tenant_id, amount_cents, rule, asked_at, due_at) SELECT order_id, tenant_id, 100, 'full', '2026-03-01 10:00:00', 4102444800 FROM orders LIMIT 1").run(), read: ['nextRefundDue'] },
    {
      write: 'a deposit',
      run: () =>
        t.db
          .prepare(
            `INSERT INTO deposit_orders (order_no, tenant_id, flat_id, check_in, months, rent_person, phone, ding_cents, total_cents, created_at, deadline)
             VALUES ('DT2', 1, (SELECT MIN(flat_id) FROM flats), '2026-03-10', 12, '张三', '13900000000', 50000, 50000, '2026-03-01 10:00:00', 4102444800)`,
          )
          .run(),
      read: ['nextDepositLapse'],
    },
    { write: 'a lease', run: () => t.db.prepare('UPDATE contracts SET contract_no = contract_no WHERE contract_id = ?').run(first('contracts', 'contract_id')), read: contracts },
    { write: 'a lease, by another process', run: () => elsewhere('DELETE FROM contracts WHERE contract_id = (SELECT MAX(contract_id) FROM contracts)'), read: contracts },
    { write: 'a viewing', run: () => t.db.prepare('UPDATE viewings SET content = content WHERE yu_id = ?').run(first('viewings', 'yu_id')), read: ['nextViewingPass'] },
    { write: 'nothing', run: () => undefined, read: [] },
  ])('$write: $read', async ({ run, read }) => {
    t = await testServer()
    grow(t.db, { rooms: 2, ordersPerRoom: 6, now: t.clock.now() })
    // Logging in writes a session, so it is done before the first heartbeat and does not count as
    // part of the write under test.
    const token = await t.login()
    // The spies still call the real functions. A null holds the place of each plain step, so that
    // an index means the same step here and in `names`.
    const spies = TIMED_STEPS.map((step) => (typeof step === 'function' ? null : vi.spyOn(step, 'nextDue')))
    try {
      await notify()
      await run(token)
      // another process's commit is seen from the next turn of the event loop on
      await new Promise((resolve) => setImmediate(resolve))
      // A write sent as a request may have had moments read on its way; clearing the calls leaves
      // only those of the next heartbeat.
      for (const spy of spies) spy?.mockClear()
      await notify()
      const reread = names.filter((_, i) => (spies[i]?.mock.calls.length ?? 0) > 0)
      expect(reread).toEqual(read)
    } finally {
      // TIMED_STEPS is shared by the tests of this file, so the spies are removed even when an
      // expectation fails.
      for (const spy of spies) spy?.mockRestore()
    }
  })

  // The version alone cannot tell the two states apart: the rollback takes the number back and the
  // next write raises it to the same value. A moment kept from inside would then pass as current.
  it('a moment read inside a transaction that is rolled back is not kept, though the version comes back', async () => {
    t = await testServer()
    grow(t.db, { rooms: 1, ordersPerRoom: 5, now: t.clock.now() })
    await notify()
    const soonest = one('SELECT order_id, deadline FROM orders WHERE order_status = 1 ORDER BY deadline LIMIT 1')
    // inside: the soonest unpaid order is taken out of the wait, and the moments read from there
    t.db.exec('BEGIN')
    // One day later, so a moment read now comes after the order's true deadline; if it were kept,
    // the order would go on waiting past that deadline.
    t.db.prepare('UPDATE orders SET deadline = deadline + 86400 WHERE order_id = ?').run(soonest.order_id)
    runTimedSteps(t.db, t.clock.now())
    t.db.exec('ROLLBACK')
    // another write of the orders brings their version back to the number seen inside
    t.db.prepare('UPDATE orders SET deadline = deadline WHERE order_id = (SELECT MIN(order_id) FROM orders WHERE order_id <> ?)').run(soonest.order_id)
    runTimedSteps(t.db, t.clock.now())
    // Exactly the original deadline, which the rollback restored. The order lapses here only if
    // the moments were read again after the rollback.
    t.clock.set(Number(soonest.deadline) * 1000)
    await notify()
    expect(one('SELECT cancel_reason FROM orders WHERE order_id = ?', soonest.order_id).cancel_reason).toBe('lapsed')
  })
})
