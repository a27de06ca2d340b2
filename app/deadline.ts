// The countdown to a payment deadline (`zhuanbian`) and its text (`gotime`).
import { ref } from 'vue'
import { useTimers } from './screen'

/**
 * The seconds left as text: seconds with two digits, minutes and hours in front when there are
 * any ("05", "60", "1:01", "29:59", "60:00"). Above an hour: hours, then minutes and seconds with
 * two digits each ("1:01:01"), so that an hour and a half never reads like ninety minutes.
 */
export function gotime(x: number): string {
  if (!(x > 0)) return ''
  const whole = Math.floor(x)
  const two = (n: number) => String(n).padStart(2, '0')
  if (whole > 3600) {
    const h = Math.floor(whole / 3600)
    const m = Math.floor((whole % 3600) / 60)
    return `${h}:${two(m)}:${two(whole % 60)}`
  }
  let s = whole
  let m = 0
  if (s > 60) {
    m = Math.floor(s / 60)
    s %= 60
  }
  return m > 0 ? `${m}:${two(s)}` : two(s)
}

/** Whole seconds now, the way the deadline is given (Unix seconds). */
export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * `zhuanbian`: counts down each second to a deadline in Unix seconds. The text is empty until
 * the first tick; the timer stops at the end or when the screen is left.
 */
export function useDeadlineCountdown() {
  const timers = useTimers()
  const result = ref('')
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  function start(deadline: number | string): void {
    timers.stop(timer)
    result.value = ''
    left.value = Number(deadline) - nowSeconds()
    timer = timers.every(() => {
      if (left.value > 0) {
        left.value -= 1
        result.value = gotime(left.value)
      } else {
        timers.stop(timer)
      }
    }, 1000)
  }
  return { result, left, start }
}
