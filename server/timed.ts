// What changes with time alone: an unpaid order past its deadline lapses, and (as they come) a stay
// that ends, a refund that completes, a deposit, a reservation or a renewal that lapses, rent that
// falls due, a termination that completes, a lease that ends at its check-out. Every such change
// is one step in this list, and the whole list runs once before every action, every payment page
// and every demo hook, so no handler reads a state that the clock has already moved on from and no
// handler has to remember to move it.
//
// A step may also tell when it can next have work (`nextDue`: the earliest moment one of its rows
// falls due, read from an index). After the steps have run, the earliest of these moments is kept
// beside the database's change mark (db.ts): until that moment comes or anything is written (by
// this process, or by another, seen from the next turn of the event loop), no step can have work,
// and the list is skipped for the cost of reading the mark. After a write the moments are read
// again before any step runs, and the steps run only when one of them has come. A step given as a
// plain function has no such moment and runs every time.
//
// A step may also name the tables its moment is read from (`reads`). Each such table has a version
// raised by triggers on every write of it (table_versions, migration 126), so after a write only
// the moments whose tables moved are read again: a favourite toggled reads none of them.
import { lapseOverdue, nextOverdue } from './booking'
import { changeMark, tableVersions, type DB } from './db'
import { lapseOverdueDeposits, lapseReservations, nextDepositLapse, nextReservationLapse } from './lease'
import { completeTerminations, endLeasesAtCheckOut, lapseRenewals, leasesFallDue, nextLeaseDue, nextLeaseEnd, nextRenewalLapse, nextTerminationDue } from './rent'
import { completeDueRefunds, finishEndedStays, nextRefundDue, nextStayEnd } from './stays'
import { nextViewingPass, passViewings } from './viewings'

/** One time-driven change: brings every row it owns up to `now`; runs its own transaction. */
export type TimedStep = (db: DB, now: Date) => unknown

/** A step with the moment it next has work: Unix milliseconds, or null while nothing waits. */
export interface ScheduledStep {
  run: TimedStep
  nextDue(db: DB): number | null
  /** the tables nextDue reads, each with a row in table_versions (migration 126); without it, read after every write */
  reads?: readonly string[]
}

export const TIMED_STEPS: readonly (TimedStep | ScheduledStep)[] = [
  { run: lapseOverdue, nextDue: nextOverdue, reads: ['orders'] },
  { run: finishEndedStays, nextDue: nextStayEnd, reads: ['orders', 'rooms'] },
  { run: completeDueRefunds, nextDue: nextRefundDue, reads: ['order_refunds'] },
  { run: lapseOverdueDeposits, nextDue: nextDepositLapse, reads: ['deposit_orders'] },
  { run: lapseReservations, nextDue: nextReservationLapse, reads: ['contracts'] },
  { run: lapseRenewals, nextDue: nextRenewalLapse, reads: ['contracts'] },
  { run: leasesFallDue, nextDue: nextLeaseDue, reads: ['contracts'] },
  { run: completeTerminations, nextDue: nextTerminationDue, reads: ['contracts'] },
  { run: endLeasesAtCheckOut, nextDue: nextLeaseEnd, reads: ['contracts'] },
  { run: passViewings, nextDue: nextViewingPass, reads: ['viewings'] },
]

interface Quiet {
  steps: readonly (TimedStep | ScheduledStep)[]
  /** the change mark the moments were worked out at */
  mark: string
  /** before this moment (ms) no step has work while the mark stands */
  until: number
  /** per step, its moment and the versions of its tables it was read at (null: not to be kept) */
  moments: ({ due: number; versions: string } | null)[]
}

const quiet = new WeakMap<DB, Quiet>()

export function runTimedSteps(db: DB, now: Date, steps: readonly (TimedStep | ScheduledStep)[] = TIMED_STEPS): void {
  const kept = quiet.get(db)
  if (kept && kept.steps === steps && now.getTime() < kept.until && kept.mark === changeMark(db)) return
  // after a write the moments are read first (no write): the steps run only once one has come, so
  // a stream of writes that give no step work (favourites, likes) costs no step's transaction
  const before = quietSince(db, steps, kept?.steps === steps ? kept : undefined)
  if (now.getTime() < before.until) {
    quiet.set(db, before)
    return
  }
  for (const step of steps) (typeof step === 'function' ? step : step.run)(db, now)
  quiet.set(db, quietSince(db, steps))
}

/**
 * The change mark and, read after it, the first moment one of the steps can have work. A step's
 * moment kept from `before` stands while the versions of the tables it reads are those it was read
 * at; the others are read again.
 */
function quietSince(db: DB, steps: readonly (TimedStep | ScheduledStep)[], before?: Quiet): Quiet {
  // the mark first: a write after it, even while the moments are read, moves it
  const mark = changeMark(db)
  // inside a transaction a version may yet be rolled back and then reached again by other rows:
  // nothing read there is kept
  const versions = db.inTransaction ? null : tableVersions(db)
  let until = Infinity
  const moments: Quiet['moments'] = []
  steps.forEach((step, i) => {
    let due: number | null
    let key: string | null = null
    if (typeof step === 'function') due = -Infinity
    else {
      key = versions && step.reads ? versionsOf(versions, step.reads) : null
      const old = before?.moments[i]
      due = key !== null && old && old.versions === key ? old.due : step.nextDue(db)
      // NaN (a row the moment cannot be read from) keeps the steps running every time
      if (due !== null && Number.isNaN(due)) due = -Infinity
    }
    moments.push(key === null ? null : { due: due ?? Infinity, versions: key })
    if (due !== null) until = Math.min(until, due)
  })
  return { steps, mark, until, moments }
}

/** The versions of the tables named, as one key; null when one has no version (never kept then). */
function versionsOf(versions: Readonly<Record<string, number>>, tables: readonly string[]): string | null {
  let key = ''
  for (const table of tables) {
    const v = versions[table]
    if (v === undefined) return null
    key += `${v},`
  }
  return key
}

/** The requests before which the steps run: actions, payment pages and demo hooks, not files. */
export function needsTimedSteps(url: string): boolean {
  return /^\/(hotelv1|pay|dev)\//i.test(url)
}
