// What changes with time alone: an unpaid order past its deadline lapses, and (as they come) a stay
// that ends, a refund that completes, a deposit that lapses, rent that falls due. Every such change
// is one step in this list, and the whole list runs once before every action, every payment page
// and every demo hook, so no handler reads a state that the clock has already moved on from and no
// handler has to remember to move it.
import { lapseOverdue } from './booking'
import type { DB } from './db'
import { completeDueRefunds, finishEndedStays } from './stays'
import { lapseOverdueDeposits, lapseReservations } from './lease'
import { completeTerminations, leasesFallDue } from './rent'
import { passViewings } from './viewings'

/** One time-driven change: brings every row it owns up to `now`; runs its own transaction. */
export type TimedStep = (db: DB, now: Date) => unknown

export const TIMED_STEPS: readonly TimedStep[] = [
  lapseOverdue,
  finishEndedStays,
  completeDueRefunds,
  lapseOverdueDeposits,
  lapseReservations,
  leasesFallDue,
  completeTerminations,
  passViewings,
]

export function runTimedSteps(db: DB, now: Date, steps: readonly TimedStep[] = TIMED_STEPS): void {
  for (const step of steps) step(db, now)
}

/** The requests before which the steps run: actions, payment pages and demo hooks, not files. */
export function needsTimedSteps(url: string): boolean {
  return /^\/(hotelv1|pay|dev)\//i.test(url)
}
