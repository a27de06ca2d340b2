/*
 * Presses the back key under a fake clock and checks which presses warn and which quit. Before
 * each case the toast list is emptied and a recorder, a fake phone and a new handler are put in;
 * afterwards the recorder and the phone are taken out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordUi } from './ui'
import { setBridge } from './bridge'
import { backKey } from './backkey'
import { fakeBridge, type FakeBridge } from './testing/fakeBridge'
import { doubleBackExit, EXIT_HINT } from './doubleBack'

const toasts: string[] = []

describe('doubleBackExit', () => {
  let phone: FakeBridge
  beforeEach(() => {
    // This fakes Date too, which the handler reads, so advancing the timers moves its clock.
    vi.useFakeTimers()
    toasts.length = 0
    recordUi({ toast: (t) => void toasts.push(t), alert: async () => undefined })
    phone = fakeBridge()
    setBridge(phone)
    backKey.set(doubleBackExit())
  })
  afterEach(() => {
    vi.useRealTimers()
    setBridge(null)
    recordUi(null)
  })

  it('warns at the first press and quits at a second press 500 ms later', () => {
    backKey.press()
    expect(toasts).toEqual([EXIT_HINT])
    expect(EXIT_HINT).toBe('再按一次退出澈羽公寓')
    vi.advanceTimersByTime(500)
    backKey.press()
    expect(phone.quits).toBe(1)
    expect(toasts).toHaveLength(1)
  })

  // The press at 1500 ms counts as a first press again, and the third comes 900 ms after it.
  it('warns again after 1500 ms, and a third press within a second of that quits', () => {
    backKey.press()
    vi.advanceTimersByTime(1500)
    backKey.press()
    expect(phone.quits).toBe(0)
    expect(toasts).toEqual([EXIT_HINT, EXIT_HINT])
    vi.advanceTimersByTime(900)
    backKey.press()
    expect(phone.quits).toBe(1)
  })

  // The window excludes its end: 1000 < 1000 is false, so the second press warns.
  it('lets the note lapse at exactly 1000 ms', () => {
    backKey.press()
    vi.advanceTimersByTime(1000)
    backKey.press()
    expect(phone.quits).toBe(0)
    expect(toasts).toHaveLength(2)
  })

  // The new handler's lastPress is -Infinity, so the gap is infinite although only 300 ms have
  // passed.
  it('starts from the first press when the next entry screen puts its own handler in', () => {
    backKey.press() // on the start advert
    vi.advanceTimersByTime(300)
    backKey.set(doubleBackExit()) // /loading opens with a handler of its own
    backKey.press()
    expect(phone.quits).toBe(0)
    expect(toasts).toHaveLength(2)
  })
})
