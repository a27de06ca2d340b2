// The stay-date picker's logic, free of the DOM: the months it shows, which days can be booked,
// the two-state choice of check-in and check-out with its tips, and what "完成" writes.
// Dates are calendar days (year, month 1-12, day); "today" is whatever moment the caller passes.

export interface Day {
  y: number
  /** 1 to 12 */
  m: number
  d: number
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" with month and day padded to two digits. */
export function ymd(day: Day): string {
  return `${day.y}-${pad2(day.m)}-${pad2(day.d)}`
}

export function dayOf(date: Date): Day {
  return { y: date.getFullYear(), m: date.getMonth() + 1, d: date.getDate() }
}

/** A calendar day from "YYYY-MM-DD" (also "YYYY-M-D"); null when the text is no real date. */
export function parseDay(text: unknown): Day | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!match) return null
  const day = { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) }
  if (day.m < 1 || day.m > 12 || day.d < 1 || day.d > daysInMonth(day.y, day.m)) return null
  return day
}

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
}

export function daysInMonth(y: number, m: number): number {
  return m === 2 ? (isLeapYear(y) ? 29 : 28) : [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]
}

/** Whole days since a fixed origin; counted on the calendar, so no clock change can shift it. */
function serial(day: Day): number {
  return Math.round(Date.UTC(day.y, day.m - 1, day.d) / 86_400_000)
}

export function addDays(day: Day, n: number): Day {
  const t = new Date(Date.UTC(day.y, day.m - 1, day.d + n))
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() }
}

/** Negative when a is earlier than b, 0 on the same day. */
export function compareDays(a: Day, b: Day): number {
  return serial(a) - serial(b)
}

export const sameDay = (a: Day | null, b: Day | null): boolean => !!a && !!b && compareDays(a, b) === 0

/**
 * `getDays`: the nights between two dates "YYYY-MM-DD", whichever comes first. Counted in
 * calendar days, so a stay across a change of the clocks still has its real number of nights.
 * A text that is no date counts 0.
 */
export function getDays(a: unknown, b: unknown): number {
  const da = parseDay(a)
  const db = parseDay(b)
  if (!da || !db) return 0
  return Math.abs(compareDays(da, db))
}

// ---- the months of the sheet ---------------------------------------------------------------

export interface PickerSettings {
  /** months shown, the current one first */
  index: number
  /** days after today that may be chosen; null allows every day from today on */
  daysnumber: number | null
}

/** What the three stay screens set up: four months, 90 days ahead. */
export const STAY_PICKER: PickerSettings = { index: 4, daysnumber: 90 }

export interface Month {
  y: number
  m: number
  /** "2025年03月" */
  title: string
  /** weeks of seven cells, Sunday first; null before the first and after the last day */
  weeks: Array<Array<Day | null>>
}

export const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export function buildMonths(today: Day, settings: PickerSettings = STAY_PICKER): Month[] {
  const months: Month[] = []
  for (let i = 0; i < settings.index; i++) {
    const y = today.y + Math.floor((today.m - 1 + i) / 12)
    const m = ((today.m - 1 + i) % 12) + 1
    const lead = new Date(Date.UTC(y, m - 1, 1)).getUTCDay()
    const count = daysInMonth(y, m)
    const cells: Array<Day | null> = Array.from({ length: lead }, () => null)
    for (let d = 1; d <= count; d++) cells.push({ y, m, d })
    while (cells.length % 7) cells.push(null)
    const weeks: Array<Array<Day | null>> = []
    for (let w = 0; w < cells.length; w += 7) weeks.push(cells.slice(w, w + 7))
    months.push({ y, m, title: `${y}年${pad2(m)}月`, weeks })
  }
  return months
}

/** Today and the `daysnumber` days after it; the days before today and beyond are grey. */
export function isBookable(day: Day, today: Day, settings: PickerSettings = STAY_PICKER): boolean {
  const ahead = compareDays(day, today)
  return ahead >= 0 && (settings.daysnumber === null || ahead <= settings.daysnumber)
}

// ---- choosing check-in and check-out ---------------------------------------------------------

export interface Selection {
  /** 'in': the next tap chooses a check-in; 'out': a check-out is awaited */
  phase: 'in' | 'out'
  checkIn: Day | null
  checkOut: Day | null
  /** the marks set when the sheet was built (today, tomorrow): no tip, no range */
  initial: boolean
}

/** The marks of a freshly built sheet: today "入住", the next day "离店". */
export function initialSelection(today: Day): Selection {
  return { phase: 'in', checkIn: today, checkOut: addDays(today, 1), initial: true }
}

/** One tap on a day. Grey days change nothing. */
export function tapDay(sel: Selection, day: Day, today: Day, settings: PickerSettings = STAY_PICKER): Selection {
  if (!isBookable(day, today, settings)) return sel
  if (sel.phase === 'out' && sel.checkIn && compareDays(day, sel.checkIn) > 0) {
    return { phase: 'in', checkIn: sel.checkIn, checkOut: day, initial: false }
  }
  // a first tap, or a day not after the awaited check-in: it becomes the check-in
  return { phase: 'out', checkIn: day, checkOut: null, initial: false }
}

export function nightsOf(sel: Selection): number {
  return sel.checkIn && sel.checkOut ? compareDays(sel.checkOut, sel.checkIn) : 0
}

export type DayLook = 'grey' | 'plain' | 'marked' | 'range'

export interface DayView {
  look: DayLook
  /** "入住" or "离店" under the number */
  mark: '' | '入住' | '离店'
  /** the tip above the day */
  tip: string
}

export function viewOf(day: Day, sel: Selection, today: Day, settings: PickerSettings = STAY_PICKER): DayView {
  if (!isBookable(day, today, settings)) return { look: 'grey', mark: '', tip: '' }
  if (sameDay(day, sel.checkIn)) {
    return { look: 'marked', mark: '入住', tip: sel.phase === 'out' ? '选择离店日期' : '' }
  }
  if (sameDay(day, sel.checkOut)) {
    return { look: 'marked', mark: '离店', tip: sel.initial ? '' : `共${nightsOf(sel)}晚` }
  }
  const inRange = !sel.initial && sel.checkIn && sel.checkOut &&
    compareDays(day, sel.checkIn) > 0 && compareDays(day, sel.checkOut) < 0
  return { look: inRange ? 'range' : 'plain', mark: '', tip: '' }
}

export type Confirmed = { ok: true; start: string; end: string; nights: number } | { ok: false; hint: string }

export const CHECKOUT_HINT = '请选择离店日期...'

/** "完成": both marks give the stay; a check-in alone asks for the check-out. */
export function confirmSelection(sel: Selection): Confirmed {
  if (!sel.checkIn || !sel.checkOut) return { ok: false, hint: CHECKOUT_HINT }
  return { ok: true, start: ymd(sel.checkIn), end: ymd(sel.checkOut), nights: sel.initial ? 1 : nightsOf(sel) }
}

// ---- the date box --------------------------------------------------------------------------

/**
 * `riqi`'s filling of the date box: the stay held in the store when there is one, else today and
 * the day 24 hours from now.
 */
export function initialStay(checkIn: unknown, checkOut: unknown, now: Date = new Date()): { start: string; end: string } {
  if (checkIn !== '' && checkIn != null) return { start: String(checkIn), end: String(checkOut ?? '') }
  return { start: ymd(dayOf(now)), end: ymd(dayOf(new Date(now.getTime() + 86_400_000))) }
}
