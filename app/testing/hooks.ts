// The hooks of a screen test file: `open` mounts the app like mountAt, and after each test the
// app it mounted is unmounted, the SMS countdowns end and the real timers are back.
import { afterEach, beforeEach, vi } from 'vitest'
import { resetSmsCountdowns } from '../countdown'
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
