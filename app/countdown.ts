// The 60-second wait before an SMS code can be asked for again, one per screen that sends codes
// (/register `count`, /login_code `count1`, /forgetpwd `count2`). The timer belongs to the app,
// not to the screen: it keeps counting when the screen is left and ends with the run. Its state
// lives in the store counter (59 = idle; while it runs, the seconds still to wait, one less than
// the number shown), so a screen opened again picks the countdown up from there.
import { ref, type Ref } from 'vue'
import { useStore } from './store'

export type SmsCounter = 'count' | 'count1' | 'count2'

export const IDLE = 59
const TICK_MS = 1000

export const countdownLine = (seconds: number) => `${seconds}s后可重新获取`

interface Countdown {
  /** the line is shown and the button hidden */
  running: Ref<boolean>
  text: Ref<string>
  timer: ReturnType<typeof setInterval> | null
}

const registry = new Map<SmsCounter, Countdown>()

function countdownOf(counter: SmsCounter): Countdown {
  let c = registry.get(counter)
  if (!c) {
    c = { running: ref(false), text: ref(''), timer: null }
    registry.set(counter, c)
  }
  return c
}

type Store = ReturnType<typeof useStore>

function start(counter: SmsCounter, store: Store): void {
  const c = countdownOf(counter)
  c.running.value = true
  c.text.value = countdownLine(60)
  // a countdown already under way goes on; no second timer
  if (Number(store.myuser[counter]) !== IDLE) return
  // still in the first second of a countdown (the counter reads 59 until the first tick):
  // replace that timer rather than run two
  if (c.timer) clearInterval(c.timer)
  let remaining = IDLE
  const timer = setInterval(() => {
    c.text.value = countdownLine(remaining)
    if (remaining > 0) {
      remaining -= 1
      store.myuser[counter] = remaining
      return
    }
    clearInterval(timer)
    if (c.timer === timer) c.timer = null
    store.myuser[counter] = IDLE
    c.running.value = false
  }, TICK_MS)
  c.timer = timer
}

/**
 * Called by the screen when it opens: restores the line from the counter (neither 0 nor 59: the
 * line with the counter's value; 59 or 0: the button, and a running timer ends at its next tick).
 */
export function useSmsCountdown(counter: SmsCounter): { running: Ref<boolean>; text: Ref<string>; start(): void } {
  const store = useStore()
  const c = countdownOf(counter)
  const value = Number(store.myuser[counter])
  if (value !== IDLE && value !== 0 && Number.isFinite(value)) {
    c.running.value = true
    c.text.value = countdownLine(value)
  } else {
    c.running.value = false
  }
  return { running: c.running, text: c.text, start: () => start(counter, store) }
}

/** Ends every countdown, as a relaunch of the app does (tests start from here). */
export function resetSmsCountdowns(): void {
  for (const c of registry.values()) if (c.timer) clearInterval(c.timer)
  registry.clear()
}
