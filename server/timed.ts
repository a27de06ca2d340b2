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
import { lapseOverdue, nextOverdue } from './booking'
import { changeMark, type DB } from './db'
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
}

export const TIMED_STEPS: readonly (TimedStep | ScheduledStep)[] = [
  { run: lapseOverdue, nextDue: nextOverdue },
  { run: finishEndedStays, nextDue: nextStayEnd },
  { run: completeDueRefunds, nextDue: nextRefundDue },
  { run: lapseOverdueDeposits, nextDue: nextDepositLapse },
  { run: lapseReservations, nextDue: nextReservationLapse },
  { run: lapseRenewals, nextDue: nextRenewalLapse },
  { run: leasesFallDue, nextDue: nextLeaseDue },
  { run: completeTerminations, nextDue: nextTerminationDue },
  { run: endLeasesAtCheckOut, nextDue: nextLeaseEnd },
  { run: passViewings, nextDue: nextViewingPass },
]

interface Quiet {
  steps: readonly (TimedStep | ScheduledStep)[]
  /** the change mark the moment was worked out at */
  mark: string
  /** before this moment (ms) no step has work while the mark stands */
  until: number
}

const quiet = new WeakMap<DB, Quiet>()

export function runTimedSteps(db: DB, now: Date, steps: readonly (TimedStep | ScheduledStep)[] = TIMED_STEPS): void {
  const kept = quiet.get(db)
  if (kept && kept.steps === steps && now.getTime() < kept.until && kept.mark === changeMark(db)) return
  // after a write the moments are read first (no write): the steps run only once one has come, so
  // a stream of writes that give no step work (favourites, likes) costs no step's transaction
  const before = quietSince(db, steps)
  if (now.getTime() < before.until) {
    quiet.set(db, before)
    return
  }
  for (const step of steps) (typeof step === 'function' ? step : step.run)(db, now)
  quiet.set(db, quietSince(db, steps))
}

/** The change mark and, read after it, the first moment one of the steps can have work. */
function quietSince(db: DB, steps: readonly (TimedStep | ScheduledStep)[]): Quiet {
  // the mark first: a write after it, even while the moments are read, moves it
  const mark = changeMark(db)
  let until = Infinity
  for (const step of steps) {
    const due = typeof step === 'function' ? -Infinity : step.nextDue(db)
    // NaN (a row the moment cannot be read from) keeps the steps running every time
    if (due !== null) until = Number.isNaN(due) ? -Infinity : Math.min(until, due)
  }
  return { steps, mark, until }
}

/** The requests before which the steps run: actions, payment pages and demo hooks, not files. */
export function needsTimedSteps(url: string): boolean {
  return /^\/(hotelv1|pay|dev)\//i.test(url)
}
