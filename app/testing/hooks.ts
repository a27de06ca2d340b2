// The hooks of a screen test file: `open` mounts the app like mountAt, and after each test the
// app it mounted is unmounted, the SMS countdowns end and the real timers are back.
import { afterEach, beforeEach, vi } from 'vitest'
import { resetSmsCountdowns } from '../countdown'
import * as ui from '../ui'
import { mountAt, type Mounted } from './mount'

export function mountEach(options: { fakeIntervals?: boolean } = {}): typeof mountAt {
  let mounted: Mounted | null = null
  if (options.fakeIntervals) beforeEach(() => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
  afterEach(() => {
    mounted?.unmount()
    mounted = null
    resetSmsCountdowns()
    vi.useRealTimers()
  })
  return async (address, prepare) => (mounted = await mountAt(address, prepare))
}

/** The questions asked, and the button that answers the next ones. */
export type AnsweredConfirms = string[] & {
  /** from now on in this test every question is answered with `button` */
  answerWith(button: '确定' | '取消'): void
}

/**
 * Every two-button question of the file's tests is answered "确定" unless the test says
 * `answerWith('取消')`; the list it returns holds the questions of the test that runs, each as
 * "title:message" (the file's afterEach restores the mocks).
 */
export function confirmsAnswered(): AnsweredConfirms {
  let confirmed = true
  // not enumerable, so the list still equals a list of the questions
  const asked = Object.defineProperty([] as string[], 'answerWith', {
    value: (button: '确定' | '取消') => void (confirmed = button === '确定'),
  }) as AnsweredConfirms
  beforeEach(() => {
    asked.length = 0
    confirmed = true
    vi.spyOn(ui, 'confirm').mockImplementation(async (q) => {
      asked.push(`${q.title}:${q.message}`)
      return confirmed
    })
  })
  return asked
}
