// Viewing appointments inside the stand-in: the window of times a tenant may book, and the step of
// timed.ts that turns an open appointment whose time is over into 已看房.
import { unixSeconds } from './booking'
import { chinaDate } from './clock'
import type { DB } from './db'
import { addMonths } from './lease'

export const VIEWING = { open: 0, viewed: 1, cancelled: 2 } as const
export const VIEWING_WORDS: Readonly<Record<number, string>> = { 0: '待看房', 1: '已看房', 2: '已取消' }

/**
 * The days a viewing may be booked on: from today (China) to the same day a month ahead, clamped
 * to the last day of that month (31 January offers up to the end of February).
 */
export function viewingDays(now: Date): { first: string; last: string } {
  const first = chinaDate(now)
  return { first, last: addMonths(first, 1) }
}

/**
 * A viewing time stays current for this long after it: the booking form offers times from the
 * minute it was opened, so a tenant who takes a while to fill it in sends a time that has just
 * passed, which still names the viewing they meant. Such a time is taken, and an appointment
 * counts as viewed (and can no longer be cancelled) only once its time is this long past, so a
 * booking is never viewed the moment it is made.
 */
export const VIEWING_LATE_MINUTES = 30
const LATE_MS = VIEWING_LATE_MINUTES * 60_000

/** The earliest viewing time a booking sent at `now` may name. */
export const earliestViewing = (now: Date): Date => new Date(now.getTime() - LATE_MS)

/** "YYYY-MM-DD HH:mm" China time as a moment, or null for a text that names no real minute. */
export function chinaMinute(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const [, y, mo, d, h, mi] = m.map(Number)
  const at = new Date(Date.UTC(y, mo - 1, d, h - 8, mi))
  const back = new Date(at.getTime() + 8 * 3_600_000)
  const same = back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && back.getUTCHours() === h
  return same && mi < 60 ? at : null
}

/** When passViewings next has work: the moment the earliest open viewing is over (ms), or null. */
export function nextViewingPass(db: DB): number | null {
  const { at } = db.prepare('SELECT MIN(look_at) AS at FROM viewings WHERE status = ?').get(VIEWING.open) as { at: number | null }
  return at === null ? null : at * 1000 + LATE_MS
}

/** Open appointments whose time is over have been viewed (a step of timed.ts). */
export function passViewings(db: DB, now: Date): number {
  return db.prepare('UPDATE viewings SET status = ? WHERE status = ? AND look_at <= ?').run(VIEWING.viewed, VIEWING.open, unixSeconds(earliestViewing(now))).changes
}
