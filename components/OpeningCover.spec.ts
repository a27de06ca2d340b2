/*
 * Follows the order in which an opening screen is drawn: the cover alone, then the slotted parts
 * in a later task, then no cover once the load has ended and the parts are there. The tests change
 * a loading ref held by the harness and wait by microtask, tick or timer to tell these stages
 * apart.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import OpeningCover from './OpeningCover.vue'

/**
 * A timer lets tasks queued earlier run first; awaiting a resolved promise would run microtasks
 * alone.
 */
const aTask = () => new Promise((r) => setTimeout(r, 20))

/**
 * The render function reads loading.value, so a change of the ref draws the cover again with the
 * new prop.
 */
function screen(loading = ref(true)) {
  const Screen = defineComponent(() => () => h(OpeningCover, { loading: loading.value, text: '拼命加载中...' }, () => [h('input', { class: 'search' })]))
  return { wrapper: mount(Screen, { attachTo: document.body }), loading }
}

describe('the opening cover', () => {
  it('draws the cover alone as the screen opens and the parts under it in the task after', async () => {
    const { wrapper } = screen()
    expect(wrapper.find('.loading-panel').exists()).toBe(true)
    expect(wrapper.find('.search').exists()).toBe(false)
    await Promise.resolve()
    expect(wrapper.find('.search').exists()).toBe(false)
    await aTask()
    expect(wrapper.find('.search').exists()).toBe(true)
    expect(wrapper.find('.loading-panel').exists()).toBe(true)
    wrapper.unmount()
  })

  it('lifts only once the load has ended and the parts are drawn', async () => {
    // an answer that came in the opening task itself
    const { wrapper, loading } = screen()
    loading.value = false
    await nextTick()
    // The load is over but the parts are not drawn yet; lifting the cover now would uncover an
    // empty screen.
    expect(wrapper.find('.loading-panel').exists()).toBe(true)
    await aTask()
    expect(wrapper.find('.search').exists()).toBe(true)
    expect(wrapper.find('.loading-panel').exists()).toBe(false)
    // a reload later covers nothing again: the parts stay
    loading.value = true
    await nextTick()
    expect(wrapper.find('.loading-panel').exists()).toBe(true)
    expect(wrapper.find('.search').exists()).toBe(true)
    wrapper.unmount()
  })
})
