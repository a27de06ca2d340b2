/*
 * Mounts the dot around slot content and checks when the marker appears: a value above zero in
 * either `count` or `sysCount` is enough.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeDot from './NoticeDot.vue'
import type { NoticeSummary } from '@/app/records'

describe('NoticeDot', () => {
  // The backend values may be numbers or text. The text "0" is truthy in JavaScript, so the rows
  // with '0' fail if the values are tested without conversion.
  it.each<[NoticeSummary | null, boolean]>([
    [null, false],
    [{ count: 0, sysCount: 0 }, false],
    [{ count: '0', sysCount: 0 }, false],
    [{ count: '0', sysCount: '0' }, false],
    [{ count: '', sysCount: '' }, false],
    [{ count: 0, sysCount: 2 }, true],
    [{ count: '3', sysCount: 0 }, true],
    [{ count: 1, sysCount: '1' }, true],
  ])('%j → dot %s', (summary, shown) => {
    const w = mount(NoticeDot, { props: { summary }, slots: { default: '<img alt="消息">' } })
    // The slot must render for a null summary too; only the marker depends on the counts.
    expect(w.find('img[alt="消息"]').exists()).toBe(true)
    expect(w.find('.notice-dot').exists()).toBe(shown)
  })

  it('follows a new summary', async () => {
    const w = mount(NoticeDot, { props: { summary: { count: 0, sysCount: 2 } } })
    expect(w.find('.notice-dot').exists()).toBe(true)
    await w.setProps({ summary: { count: 0, sysCount: 0 } })
    expect(w.find('.notice-dot').exists()).toBe(false)
  })
})
