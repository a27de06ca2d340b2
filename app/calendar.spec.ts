/*
 * Checks the stay-date picker by building sheets for fixed days, tapping through them and reading
 * back what the cells would show. Two helpers carry most of this: one joins the month tables with
 * each day's look, mark and tip, the other picks one cell out of the result by its date key. The
 * current day is passed in as a value, so the outcome doesn't depend on when the tests run.
 * Selections start from the initial marks and change only through taps, while night counts and the
 * date box are checked directly on date strings.
 */
import { describe, expect, it } from 'vitest'
import {
  addDays, buildMonths, confirmSelection, getDays, initialSelection, initialStay, isBookable, parseDay,
  tapDay, viewOf, ymd, type Day, type Selection,
} from './calendar'

/**
 * The assertion only quiets the type checker: a mistyped date still yields null here and fails
 * later, where its fields are read.
 */
const day = (text: string): Day => parseDay(text)!

/** the cells of the sheet built on `today`, with their looks, marks and tips */
function sheet(today: Day, sel: Selection = initialSelection(today)) {
  // Padding cells stay null instead of being dropped, so a cell's index within its week remains
  // its weekday, Sunday 0.
  return buildMonths(today).map((m) => ({
    title: m.title,
    weeks: m.weeks.map((w) => w.map((d) => (d ? { key: ymd(d), ...viewOf(d, sel, today) } : null))),
  }))
}

/**
 * The key must lie within the four months shown; for a day outside them the search finds nothing
 * and reading a field of the result throws.
 */
function cell(today: Day, sel: Selection, key: string) {
  return sheet(today, sel).flatMap((m) => m.weeks.flat()).find((c) => c?.key === key)!
}

describe('the months of the sheet', () => {
  it('four months from the current one, titled year 年 two-digit month 月', () => {
    // The third title proves the year carry: for November, 11 - 1 + 2 = 12, which adds one year
    // and leaves month 1.
    expect(buildMonths(day('2025-11-15')).map((m) => m.title)).toEqual(['2025年11月', '2025年12月', '2026年01月', '2026年02月'])
  })

  // Rows are the leading cells plus the days, divided by seven and rounded up: 6 + 31 = 37 needs 6
  // rows, 0 + 28 exactly 4. The years 2100 and 2000 cover both sides of the century rule for leap
  // years.
  it.each([
    // month, cells before the 1st (its weekday, Sunday 0), days, rows
    ['2025-03-10', 6, 31, 6],
    ['2026-02-01', 0, 28, 4],
    ['2024-02-20', 4, 29, 5],
    ['2100-02-01', 1, 28, 5],
    ['2000-02-01', 2, 29, 5],
  ])('the month of %s: the 1st under its weekday, rows rounded up to whole weeks', (today, lead, days, rows) => {
    const [month] = buildMonths(day(today))
    expect(month.weeks).toHaveLength(rows)
    const cells = month.weeks.flat()
    expect(cells.findIndex((c) => c !== null)).toBe(lead)
    expect(cells.filter((c) => c !== null)).toHaveLength(days)
    expect(month.weeks.every((w) => w.length === 7)).toBe(true)
  })
})

describe('the day states and the initial marks', () => {
  it('opened on a Saturday in the middle of a month: "离店" on the Sunday at the start of the next row', () => {
    const today = day('2025-03-08') // a Saturday
    const weeks = sheet(today)[0].weeks
    // The row is searched for, not fixed, because the marks must fall in the last column of one
    // row and the first column of the next.
    const row = weeks.findIndex((w) => w.some((c) => c?.key === '2025-03-08'))
    expect(weeks[row][6]).toMatchObject({ key: '2025-03-08', look: 'marked', mark: '入住', tip: '' })
    expect(weeks[row + 1][0]).toMatchObject({ key: '2025-03-09', look: 'marked', mark: '离店', tip: '' })
  })

  it('opened on the last day of a month: "离店" on the first day of the next month\'s table', () => {
    const today = day('2025-04-30')
    const [april, may] = sheet(today)
    expect(april.weeks.flat().find((c) => c?.key === '2025-04-30')).toMatchObject({ mark: '入住' })
    expect(may.weeks.flat().find((c) => c?.key === '2025-05-01')).toMatchObject({ look: 'marked', mark: '离店' })
    // Exactly one mark in April shows that the check-out isn't also drawn in a padding cell after
    // the 30th, since those cells are null.
    expect(april.weeks.flat().filter((c) => c?.mark)).toHaveLength(1)
  })

  it('opened on 31 January of a common year: the last bookable day is 30 April, the last day shown', () => {
    const today = day('2025-01-31')
    const months = sheet(today)
    expect(months.map((m) => m.title)).toEqual(['2025年01月', '2025年02月', '2025年03月', '2025年04月'])
    const days = months.flatMap((m) => m.weeks.flat()).filter((c) => c !== null)
    const bookable = days.filter((c) => c!.look !== 'grey').map((c) => c!.key)
    expect(bookable[0]).toBe('2025-01-31')
    expect(bookable.at(-1)).toBe('2025-04-30')
    // The sum is the 28, 31 and 30 days of February to April plus 31 January itself, 90 days in
    // all. 30 April is only 89 days ahead, so here the end of the sheet sets the limit, not the
    // 90-day rule.
    expect(bookable).toHaveLength(28 + 31 + 30 + 1)
    expect(days.filter((c) => c!.look === 'grey')).toHaveLength(30) // 1 to 30 January
  })

  it('today and the 90 days after it are bookable, the days before and beyond are grey', () => {
    const today = day('2025-06-15')
    expect(isBookable(today, today)).toBe(true)
    expect(isBookable(addDays(today, -1), today)).toBe(false)
    // The limit is inclusive: from 15 June the 90th day is 13 September, still bookable, and the
    // 14th is not.
    expect(isBookable(addDays(today, 90), today)).toBe(true)
    expect(isBookable(addDays(today, 91), today)).toBe(false)
    // A null `daysnumber` lifts the upper limit only; days before today would still be refused.
    expect(isBookable(addDays(today, 5000), today, { index: 4, daysnumber: null })).toBe(true)
  })

  it('the initial marks have no tip and no range', () => {
    const today = day('2025-06-15')
    const all = sheet(today).flatMap((m) => m.weeks.flat()).filter((c) => c !== null)
    // Two different conditions keep the tips away: the check-in has one only while a check-out is
    // awaited, and the check-out has none while the selection is marked initial.
    expect(all.filter((c) => c!.tip)).toEqual([])
    expect(all.filter((c) => c!.look === 'range')).toEqual([])
    expect(all.filter((c) => c!.mark).map((c) => [c!.key, c!.mark])).toEqual([['2025-06-15', '入住'], ['2025-06-16', '离店']])
  })
})

describe('choosing check-in and check-out', () => {
  const today = day('2025-03-20')
  // Each call folds its taps over a fresh initial selection, so the cases share no state, and a
  // call without taps returns the initial marks.
  const taps = (...keys: string[]) => keys.reduce((sel, k) => tapDay(sel, day(k), today), initialSelection(today))

  // A check-out must be strictly later than the check-in, so tapping the same or an earlier day
  // sets the check-in anew. The last case sits just past the limit: 18 June is 90 days after 20
  // March, 19 June is 91.
  it.each([
    ['a first tap: the check-in, with its tip', ['2025-03-25'], { phase: 'out', in: '2025-03-25', out: null, tip: ['2025-03-25', '选择离店日期'] }],
    ['the check-in tapped again stays the check-in', ['2025-03-25', '2025-03-25'], { phase: 'out', in: '2025-03-25', out: null, tip: ['2025-03-25', '选择离店日期'] }],
    ['an earlier day becomes the check-in', ['2025-03-25', '2025-03-22'], { phase: 'out', in: '2025-03-22', out: null, tip: ['2025-03-22', '选择离店日期'] }],
    ['a later day: the check-out, with the nights', ['2025-03-30', '2025-04-02'], { phase: 'in', in: '2025-03-30', out: '2025-04-02', tip: ['2025-04-02', '共3晚'] }],
    ['a tap after a range starts a new choice', ['2025-03-30', '2025-04-02', '2025-04-10'], { phase: 'out', in: '2025-04-10', out: null, tip: ['2025-04-10', '选择离店日期'] }],
    ['a grey day changes nothing', ['2025-03-25', '2025-03-19'], { phase: 'out', in: '2025-03-25', out: null, tip: ['2025-03-25', '选择离店日期'] }],
    ['a day beyond the 90 days changes nothing', ['2025-03-25', '2025-06-19'], { phase: 'out', in: '2025-03-25', out: null, tip: ['2025-03-25', '选择离店日期'] }],
  ])('%s', (_name, keys, want) => {
    const sel = taps(...keys)
    expect(sel.phase).toBe(want.phase)
    // The `&&` passes a null day through unchanged, so one table can expect either a date or null.
    expect(sel.checkIn && ymd(sel.checkIn)).toBe(want.in)
    expect(sel.checkOut && ymd(sel.checkOut)).toBe(want.out)
    const tips = sheet(today, sel).flatMap((m) => m.weeks.flat()).filter((c) => c?.tip)
    // Comparing the whole list also proves that no second tip is left over from an earlier tap.
    expect(tips.map((c) => [c!.key, c!.tip])).toEqual([want.tip])
  })

  it('30 March to 2 April: the days between are shaded, the ends marked', () => {
    const sel = taps('2025-03-30', '2025-04-02')
    expect(cell(today, sel, '2025-03-30')).toMatchObject({ look: 'marked', mark: '入住', tip: '' })
    expect(cell(today, sel, '2025-03-31').look).toBe('range')
    expect(cell(today, sel, '2025-04-01').look).toBe('range')
    expect(cell(today, sel, '2025-04-02')).toMatchObject({ look: 'marked', mark: '离店', tip: '共3晚' })
    // 21 March carried the initial check-out mark; the first tap cleared it, so the day is plain
    // again.
    expect(cell(today, sel, '2025-03-21').look).toBe('plain')
  })

  it.each([
    ['the initial marks: today and tomorrow, 1 night', [], { ok: true, start: '2025-03-20', end: '2025-03-21', nights: 1 }],
    ['30 March to 2 April: 3 nights', ['2025-03-30', '2025-04-02'], { ok: true, start: '2025-03-30', end: '2025-04-02', nights: 3 }],
    ['a check-in alone asks for the check-out', ['2025-03-30'], { ok: false, hint: '请选择离店日期...' }],
  ])('"完成" with %s', (_name, keys, want) => {
    expect(confirmSelection(taps(...keys))).toEqual(want)
  })
})

describe('getDays', () => {
  // The order of the two dates doesn't matter, and 0 has two sources: equal days, or a text that
  // is no real date, such as 30 February.
  it.each([
    ['2025-03-04', '2025-03-01', 3],
    ['2025-03-01', '2025-03-04', 3],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-02-28', '2025-03-01', 1],
    ['2025-03-30', '2025-04-02', 3],
    ['2025-12-31', '2026-01-01', 1],
    ['2025-03-01', '2025-03-01', 0],
    // across the change of the clocks in zones that have one, still whole nights
    ['2025-03-08', '2025-03-10', 2],
    ['2025-3-1', '2025-03-04', 3],
    ['', '2025-03-04', 0],
    ['2025-02-30', '2025-03-04', 0],
  ])('%s and %s: %i', (a, b, n) => {
    expect(getDays(a, b)).toBe(n)
  })
})

describe('the date box at opening', () => {
  it('the stay held in the store', () => {
    expect(initialStay('2025-05-01', '2025-05-03', new Date(2025, 2, 20, 10))).toEqual({ start: '2025-05-01', end: '2025-05-03' })
  })

  // The months given to `Date` count from 0, so 3 is April. The end is the local calendar day 24
  // hours later, which takes 23:59 on 30 April to 1 May.
  it.each([
    ['in the morning', new Date(2025, 2, 20, 9, 0), '2025-03-20', '2025-03-21'],
    ['late at night on the last day of a month', new Date(2025, 3, 30, 23, 59), '2025-04-30', '2025-05-01'],
    ['on the last day of a year', new Date(2025, 11, 31, 12), '2025-12-31', '2026-01-01'],
  ])('nothing held, %s: today and tomorrow', (_name, now, start, end) => {
    expect(initialStay('', '', now)).toEqual({ start, end })
  })
})
