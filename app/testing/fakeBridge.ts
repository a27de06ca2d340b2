// A bridge that records what the app asked of the phone's runtime.
import type { Bridge, ShareMessage, ShareService } from '../bridge'

/**
 * Where a call leaves its mark differs: openPage writes to both opened and calls, closePage and
 * openInPlace only to calls, and share and lockOrientation only to their own lists.
 */
export interface FakeBridge extends Bridge {
  calls: Array<{ op: string; args: unknown[] }>
  opened: string[]
  quits: number
  shares: Array<{ service: ShareService; message: ShareMessage }>
  orientation: string[]
}

export function fakeBridge(): FakeBridge {
  const fake: FakeBridge = {
    calls: [],
    opened: [],
    quits: 0,
    shares: [],
    orientation: [],
    // Runs the callback at once, within the call, so a test need not wait for the runtime.
    ready: (cb) => cb(),
    quit() {
      fake.quits++
      fake.calls.push({ op: 'quit', args: [] })
    },
    openPage(url) {
      fake.opened.push(url)
      fake.calls.push({ op: 'openPage', args: [url] })
    },
    closePage() {
      fake.calls.push({ op: 'closePage', args: [] })
    },
    openInPlace(url) {
      fake.calls.push({ op: 'openInPlace', args: [url] })
    },
    // Resolves true each time, so the caller sees a share that succeeded.
    async share(service, message) {
      fake.shares.push({ service, message })
      return true
    },
    lockOrientation(o) {
      fake.orientation.push(o)
    },
    listenBack() {
      /* the tests press the back key through backKey.press() */
    },
  }
  return fake
}
