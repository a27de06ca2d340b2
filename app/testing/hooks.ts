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

/**
 * Every two-button question of the file's tests is answered "确定"; the list it returns holds the
 * questions of the test that runs, each as "title:message" (the file's afterEach restores the mocks).
 */
export function confirmsAnswered(): string[] {
  const asked: string[] = []
  beforeEach(() => {
    asked.length = 0
    vi.spyOn(ui, 'confirm').mockImplementation(async (q) => {
      asked.push(`${q.title}:${q.message}`)
      return true
    })
  })
  return asked
}
