/*
 * Plays taps on the date box and its calendar under a fake clock and reads dates, nights, tips,
 * hint and cover from the DOM. openBox sets the clock, fills the shared dates and mounts a harness
 * that hands them down and takes updates back; run then carries out the steps in order. Since run
 * and the readers use the shared wrapper, openBox has to come first in each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import StayDateBox from './StayDateBox.vue'

// The date box with its picker, as the stay screens carry it, against a fixed clock.

let wrapper: VueWrapper | null = null
/**
 * These refs outlive a test, but openBox writes both before mounting, so dates left by an earlier
 * test do not reach the next one.
 */
const dates = { start: ref(''), end: ref('') }

function openBox(now: string, start: string, end: string) {
  // The clock is set before mounting so that the box meets the wanted day from its first render
  // on. A date and time without a zone counts as local time, so the calendar day is the same
  // wherever the tests run.
  vi.setSystemTime(new Date(now))
  dates.start.value = start
  dates.end.value = end
  const Harness = defineComponent({
    setup: () => () =>
      h(StayDateBox, {
        start: dates.start.value,
        end: dates.end.value,
        'onUpdate:start': (v: string) => (dates.start.value = v),
        'onUpdate:end': (v: string) => (dates.end.value = v),
      }),
  })
  wrapper = mount(Harness, { attachTo: document.body })
  return wrapper
}

/**
 * The template types let 'tap' and 'wait' carry a value, which run cuts off behind the prefix:
 * 'wait 1499' without its first five characters is 1499.
 */
type Step = 'open' | 'done' | 'cover' | `tap ${string}` | `wait ${number}`

async function run(steps: Step[]): Promise<void> {
  const w = wrapper!
  for (const step of steps) {
    if (step === 'open') await w.find('.firstSelect').trigger('click')
    else if (step === 'done') await w.find('.comfire').trigger('click')
    else if (step === 'cover') await w.find('[data-test="calendar-cover"]').trigger('click')
    else if (step.startsWith('tap ')) await w.find(`[data-day="${step.slice(4)}"]`).trigger('click')
    else vi.advanceTimersByTime(Number(step.slice(5)))
    // The DOM is updated after each step, as the next tap may look for a day that the step before
    // has drawn.
    await nextTick()
  }
}

const shown = () => ({
  start: wrapper!.find('.startDate').text(),
  end: wrapper!.find('.endDate').text(),
  nights: wrapper!.find('.NumDate').text(),
})
/**
 * The sheet stays in the document once drawn, so open and closed are told apart by a class and not
 * by presence.
 */
const isOpen = () => wrapper!.find('.calendar').classes().includes('open')
const coverShown = () => wrapper!.find('.mask_calendar').classes().includes('shown')
const hintShown = () => wrapper!.find('.calendar_tishi').classes().includes('shown')
const dayCell = (key: string) => wrapper!.find(`[data-day="${key}"]`)
/**
 * Pairs each tip with the day of the cell that holds it, so a test checks its place along with its
 * text.
 */
const tips = () => wrapper!.findAll('.cal-tip').map((t) => [t.element.parentElement!.getAttribute('data-day'), t.text()])

beforeEach(() => void vi.useFakeTimers())
afterEach(() => {
  // The box is unmounted while the fake timers are still in force, so its clean-up meets the same
  // timers it was started with.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the stay-date picker against a fixed clock', () => {
  // On a first opening, "完成" at once writes the clock's today and tomorrow, not the stay in the
  // box: at 2025-04-30 that is 04-30 to 05-01. The first tap starts a new check-in, a later day
  // then becomes the check-out, and an earlier day moves the check-in. Nights count the days
  // between: 30 March to 2 April makes 3.
  it.each<[string, string, Step[], { start: string; end: string; nights: string }]>([
    ['a Saturday mid-month, "完成" at once: that Saturday and the Sunday after', '2025-03-08T10:00:00', ['open', 'done'], { start: '2025-03-08', end: '2025-03-09', nights: '1' }],
    ['the last day of a month, "完成" at once: the first of the next month', '2025-04-30T21:00:00', ['open', 'done'], { start: '2025-04-30', end: '2025-05-01', nights: '1' }],
    ['31 January of a common year: 29 to 30 April can be chosen', '2025-01-31T10:00:00', ['open', 'tap 2025-04-29', 'tap 2025-04-30', 'done'], { start: '2025-04-29', end: '2025-04-30', nights: '1' }],
    ['30 March to 2 April: 3 nights', '2025-03-20T10:00:00', ['open', 'tap 2025-03-30', 'tap 2025-04-02', 'done'], { start: '2025-03-30', end: '2025-04-02', nights: '3' }],
    ['an earlier day after the check-in becomes the check-in', '2025-03-20T10:00:00', ['open', 'tap 2025-03-28', 'tap 2025-03-24', 'tap 2025-03-26', 'done'], { start: '2025-03-24', end: '2025-03-26', nights: '2' }],
    ['the check-in tapped twice stays the check-in', '2025-03-20T10:00:00', ['open', 'tap 2025-03-28', 'tap 2025-03-28', 'tap 2025-03-29', 'done'], { start: '2025-03-28', end: '2025-03-29', nights: '1' }],
    ['a grey day does nothing', '2025-03-20T10:00:00', ['open', 'tap 2025-03-25', 'tap 2025-03-19', 'tap 2025-03-27', 'done'], { start: '2025-03-25', end: '2025-03-27', nights: '2' }],
    // the days are drawn at the first opening: the tap comes once the sheet has been closed again
    ['a tap while the sheet is closed does nothing', '2025-03-20T10:00:00', ['open', 'done', 'tap 2025-03-25', 'open', 'done'], { start: '2025-03-20', end: '2025-03-21', nights: '1' }],
    ['a stay of two nights in the box, "完成" at once: today and tomorrow', '2025-03-20T10:00:00', ['open', 'done'], { start: '2025-03-20', end: '2025-03-21', nights: '1' }],
  ])('%s', async (_name, now, steps, want) => {
    // No row expects these dates, so a box that was never written to cannot pass.
    openBox(now, '2025-03-26', '2025-03-28')
    await run(steps)
    expect(shown()).toEqual(want)
    expect(isOpen()).toBe(false)
    expect(coverShown()).toBe(false)
  })

  // (once the screen's first records are painted it is drawn without a tap: app/afterPaint.spec.ts)
  it('draws its picker at the first tap while the screen is still opening', async () => {
    openBox('2025-03-20T10:00:00', '2025-03-26', '2025-03-28')
    // Before the first tap the calendar is not in the document at all, so even its cover cannot be
    // found.
    expect(wrapper!.find('.mask_calendar').exists()).toBe(false)
    await run(['open'])
    expect(isOpen()).toBe(true)
    await run(['tap 2025-03-24', 'tap 2025-03-25', 'done'])
    expect(shown()).toEqual({ start: '2025-03-24', end: '2025-03-25', nights: '1' })
    // closed, it stays drawn with its marks
    expect(dayCell('2025-03-24').exists()).toBe(true)
  })

  it('shows the stay it is given with its nights before any tap', () => {
    openBox('2025-03-20T10:00:00', '2025-02-27', '2025-03-02')
    // February 2025 has 28 days, so the nights of 27 and 28 February and 1 March make 3. The stay
    // lies before the clock's day and is still shown as given.
    expect(shown()).toEqual({ start: '2025-02-27', end: '2025-03-02', nights: '3' })
  })

  it('on 31 January of a common year the last day of April is the last bookable day, and May is not shown', async () => {
    // Three months after 31 January would be 31 April, which a JavaScript Date rolls over to 1
    // May. The range has to end on 30 April instead.
    openBox('2025-01-31T10:00:00', '', '')
    await run(['open'])
    // An undefined attribute means that it is absent, so this day can be tapped, while 30 January,
    // the day before the clock's, is disabled.
    expect(dayCell('2025-04-30').attributes('disabled')).toBeUndefined()
    expect(dayCell('2025-05-01').exists()).toBe(false)
    expect(dayCell('2025-01-30').attributes('disabled')).toBeDefined()
    expect(wrapper!.findAll('.cal-month-title').map((t) => t.text())).toEqual(['2025年01月', '2025年02月', '2025年03月', '2025年04月'])
  })

  it('the tips: "选择离店日期" while the check-out is awaited, then "共N晚" above it', async () => {
    openBox('2025-03-20T10:00:00', '', '')
    await run(['open'])
    // The pair offered on opening carries no tip; tips begin with the first tap.
    expect(tips()).toEqual([])
    await run(['tap 2025-03-30'])
    expect(tips()).toEqual([['2025-03-30', '选择离店日期']])
    // The same day again must not close a stay of no nights, so the check-out is still awaited.
    await run(['tap 2025-03-30'])
    expect(tips()).toEqual([['2025-03-30', '选择离店日期']])
    await run(['tap 2025-04-02'])
    expect(tips()).toEqual([['2025-04-02', '共3晚']])
    // These are the two days strictly between check-in and check-out, and both have to be marked
    // as part of the range.
    expect(['2025-03-31', '2025-04-01'].map((d) => dayCell(d).classes())).toEqual([expect.arrayContaining(['range']), expect.arrayContaining(['range'])])
  })

  it('"完成" with a check-in alone: the hint shows and goes after 1.5 s; the sheet stays and nothing is written', async () => {
    openBox('2025-03-20T10:00:00', '2025-03-26', '2025-03-28')
    await run(['open', 'tap 2025-03-30', 'done'])
    expect(hintShown()).toBe(true)
    expect(wrapper!.find('.calendar_tishi').text()).toBe('请选择离店日期...')
    expect(isOpen()).toBe(true)
    // The box still shows its former stay, so a check-in without a check-out has not reached the
    // model.
    expect(shown()).toEqual({ start: '2025-03-26', end: '2025-03-28', nights: '2' })
    // Together the two waits make exactly 1500 ms: the hint must still be there at 1499 and be
    // gone one millisecond later.
    await run(['wait 1499'])
    expect(hintShown()).toBe(true)
    await run(['wait 1'])
    expect(hintShown()).toBe(false)
    // the choice goes on where it was
    await run(['tap 2025-04-01', 'done'])
    // One more tap was enough, so 30 March had stayed the check-in while the hint was up.
    expect(shown()).toEqual({ start: '2025-03-30', end: '2025-04-01', nights: '2' })
  })

  it('a tap on the cover keeps the former dates; the next opening shows the new range, and "完成" writes it', async () => {
    openBox('2025-03-20T10:00:00', '2025-03-26', '2025-03-28')
    await run(['open', 'tap 2025-03-30', 'tap 2025-04-02', 'cover'])
    expect(isOpen()).toBe(false)
    expect(coverShown()).toBe(false)
    // Closing by the cover writes nothing to the box, yet the picker keeps the range it was given,
    // as the next opening shows.
    expect(shown()).toEqual({ start: '2025-03-26', end: '2025-03-28', nights: '2' })
    await run(['open'])
    expect(dayCell('2025-03-30').text()).toContain('入住')
    expect(dayCell('2025-04-02').text()).toContain('离店')
    expect(tips()).toEqual([['2025-04-02', '共3晚']])
    // No day is tapped again before this, so the dates written are those chosen before the cover
    // was tapped.
    await run(['done'])
    expect(shown()).toEqual({ start: '2025-03-30', end: '2025-04-02', nights: '3' })
  })

  it('a tap on the sheet itself does not cancel', async () => {
    openBox('2025-03-20T10:00:00', '', '')
    await run(['open'])
    // This click bubbles up from the head of the sheet; if it counted as a tap on the cover, the
    // sheet would close.
    await wrapper!.find('.cal-head').trigger('click')
    expect(isOpen()).toBe(true)
  })
})
