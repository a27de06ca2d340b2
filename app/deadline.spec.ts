/*
 * Checks the text for the seconds left and the countdown that shows it. The countdown cases mount
 * a small component, since the timer belongs to a screen, then move a fake clock by hand and read
 * the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { gotime, useDeadlineCountdown } from './deadline'

describe('gotime', () => {
  // 60 and 3600 still take the shorter form: 60 gives '60', 61 gives '1:01', 3600 gives '60:00',
  // and only 3601 gains an hour.
  it.each([
    [5, '05'], [60, '60'], [61, '1:01'], [125, '2:05'], [1799, '29:59'], [3600, '60:00'],
    [3601, '1:00:01'], [3661, '1:01:01'], [7230, '2:00:30'], [0, ''], [-4, ''],
  ])('%i seconds read "%s"', (x, text) => expect(gotime(x)).toBe(text))
})

describe('the deadline countdown', () => {
  afterEach(() => vi.useRealTimers())

  function run(deadlineOffset: number) {
    vi.useFakeTimers()
    // The extra 400 ms drop out because both sides floor to whole seconds, so left starts at
    // exactly deadlineOffset.
    vi.setSystemTime(new Date('2026-12-26T10:00:00.400Z'))
    let api!: ReturnType<typeof useDeadlineCountdown>
    const wrapper = mount(defineComponent({ setup() { api = useDeadlineCountdown(); return () => h('i', api.result.value) } }))
    api.start(Math.floor(Date.now() / 1000) + deadlineOffset)
    return { api, wrapper }
  }

  it('shows nothing for a second, then counts 90 seconds down through 1:29 … 1:01, 60 … 01, then nothing', () => {
    const { api } = run(90)
    const seen: string[] = [api.result.value]
    // Tick 90 brings left to 0 and empties the text; tick 91 finds 0 and stops the timer.
    for (let i = 0; i < 91; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(api.result.value)
    }
    expect(seen.slice(0, 3)).toEqual(['', '1:29', '1:28'])
    expect(seen).toContain('1:01')
    expect(seen[seen.indexOf('1:01') + 1]).toBe('60')
    expect(seen.slice(-3)).toEqual(['01', '', ''])
  })

  it('leaves the text empty for a deadline in the past', () => {
    const { api } = run(-30)
    vi.advanceTimersByTime(3000)
    expect(api.result.value).toBe('')
  })

  it('stops when the screen is left', () => {
    const { api, wrapper } = run(100)
    vi.advanceTimersByTime(2000)
    wrapper.unmount()
    const text = api.result.value
    vi.advanceTimersByTime(5000)
    expect(api.result.value).toBe(text)
    // The unchanged text is backed up here by proof that the interval itself is gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})
