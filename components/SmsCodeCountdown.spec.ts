/*
 * Runs the countdown on a fake clock and compares what the tenant sees with the counter in the
 * store. `start`, called on the component, begins a countdown whose state lives outside it, so it
 * survives an unmount and is picked up by the next mount. `counter` names the store field, which
 * keeps the countdowns separate. Each case gets a fresh Pinia, and the countdowns are reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import SmsCodeCountdown from './SmsCodeCountdown.vue'
import { resetSmsCountdowns, type SmsCounter } from '@/app/countdown'
import { useStore } from '@/app/store'

let pinia: Pinia

function open(counter: SmsCounter) {
  return mount(SmsCodeCountdown, { props: { counter }, global: { plugins: [pinia] } })
}

/** what the tenant sees: the button or the line */
function shown(w: VueWrapper): string {
  return w.find('button').exists() ? `button:${w.find('button').text()}` : `line:${w.find('.sms-countdown--line').text()}`
}

async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

/**
 * `start` is called on the instance, as a screen would do once its request is accepted.
 */
function start(w: VueWrapper) {
  ;(w.vm as unknown as { start(): void }).start()
  return nextTick()
}

describe('SmsCodeCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    pinia = createPinia()
    setActivePinia(pinia)
  })
  afterEach(() => {
    // The reset runs while the fake clock that made the timers is still installed.
    resetSmsCountdowns()
    vi.useRealTimers()
  })

  it('offers the button while idle and asks the screen to send the request', async () => {
    const w = open('count')
    expect(shown(w)).toBe('button:获取验证码')
    await w.find('button').trigger('click')
    expect(w.emitted('request')).toHaveLength(1)
    // the request alone starts nothing: the screen decides when the countdown begins
    expect(shown(w)).toBe('button:获取验证码')
  })

  it('counts 60, 59 … 1 one second apart and gives the button back after 60 s', async () => {
    const store = useStore()
    const w = open('count')
    await start(w)
    expect(shown(w)).toBe('line:60s后可重新获取')
    // The store runs one below the line: 60 is shown while it holds 59. Idle is 59 too, so this
    // value alone does not tell whether a countdown runs.
    expect(store.myuser.count).toBe(59)
    await tick(1000)
    expect(shown(w)).toBe('line:59s后可重新获取')
    expect(store.myuser.count).toBe(58)
    await tick(58_000)
    expect(shown(w)).toBe('line:1s后可重新获取')
    expect(store.myuser.count).toBe(0)
    // 1000 + 58000 + 999 ms is one millisecond short of 60 s; the next tick completes it.
    await tick(999)
    expect(shown(w)).toBe('line:1s后可重新获取')
    await tick(1)
    expect(shown(w)).toBe('button:获取验证码')
    expect(store.myuser.count).toBe(59)
    // and it does not run on
    await tick(5000)
    expect(store.myuser.count).toBe(59)
  })

  it('leaving /register 20 s in and coming back 10 s later shows 29 and no button', async () => {
    const store = useStore()
    const first = open('count')
    await start(first)
    await tick(20_000)
    first.unmount()
    await tick(10_000)
    // 59 − 30 = 29: the timer kept stepping for the 10 s without a component. A new mount shows
    // the stored value itself, hence 29 and not 30.
    expect(store.myuser.count).toBe(29)
    const again = open('count')
    expect(shown(again)).toBe('line:29s后可重新获取')
    await tick(30_000)
    expect(shown(again)).toBe('button:获取验证码')
  })

  it('keeps the three countdowns apart', async () => {
    const store = useStore()
    const code = open('count1')
    await start(code)
    await tick(5000)
    const register = open('count')
    const forget = open('count2')
    expect(shown(code)).toBe('line:55s后可重新获取')
    expect(shown(register)).toBe('button:获取验证码')
    expect(shown(forget)).toBe('button:获取验证码')
    await start(forget)
    await tick(3000)
    expect(shown(forget)).toBe('line:57s后可重新获取')
    // `count` never started and keeps 59; `count1` ran 5 + 3 s, 59 − 8 = 51; `count2` ran 3 s, 59
    // − 3 = 56.
    expect([store.myuser.count, store.myuser.count1, store.myuser.count2]).toEqual([59, 51, 56])
  })

  it('a start while a countdown runs starts no second timer', async () => {
    const store = useStore()
    const w = open('count2')
    await start(w)
    await tick(10_000)
    // The line jumps back to 60, but the stored counter goes on from 49, so the button returns 60
    // s after the first start: 10 + 1 + 49.
    await start(w)
    expect(shown(w)).toBe('line:60s后可重新获取')
    await tick(1000)
    // one timer: one step per second
    expect(store.myuser.count2).toBe(48)
    await tick(49_000)
    expect(shown(w)).toBe('button:获取验证码')
  })

  it('opening in the last second shows the button, and the timer still ends the countdown', async () => {
    const store = useStore()
    const w = open('count')
    await start(w)
    await tick(59_000)
    w.unmount()
    expect(store.myuser.count).toBe(0)
    const again = open('count')
    // After 59 s the store holds 0, which a new mount takes as nothing left to show, though the
    // timer has one step to go.
    expect(shown(again)).toBe('button:获取验证码')
    await tick(1000)
    expect(store.myuser.count).toBe(59)
    expect(shown(again)).toBe('button:获取验证码')
  })

  it('a relaunch starts idle whatever ran before', async () => {
    const w = open('count')
    await start(w)
    await tick(3000)
    w.unmount()
    resetSmsCountdowns()
    pinia = createPinia()
    setActivePinia(pinia)
    expect(shown(open('count'))).toBe('button:获取验证码')
  })
})
