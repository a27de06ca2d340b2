/*
 * Plays a finger on the track with touch events and reads the text of the head and the shift of
 * the list. Let go past the head, the pull sets the model to true and emits a refresh, then stays
 * held until the screen sets the model back to false; let go earlier, it slides back. The screen's
 * part is played by list(), which owns the refreshing ref.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PullDown from './PullDown.vue'

/** a list under the pull, with the refresh its screen runs */
function list() {
  const refreshing = ref(false)
  const refreshes = vi.fn()
  const wrapper = mount(
    defineComponent({
      // The inner function reads refreshing.value while rendering, so setting the ref from a test
      // reaches the component as a new modelValue.
      setup: () => () =>
        h(PullDown, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: refreshes }, () => h('ul', [h('li', 'a room')])),
    }),
    { attachTo: document.body },
  )
  const track = wrapper.get('.pull-down__track')
  const head = () => wrapper.get('.pull-down__head').text()
  const shift = () => (track.element as HTMLElement).style.transform
  /** a finger from (0, 100) to (x, 100 + down) */
  async function pull(down: number, x = 0, release = true) {
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 100 }] })
    await track.trigger('touchmove', { touches: [{ clientX: x, clientY: 100 + down }] })
    // Without the release the finger stays down, and head and shift can be read in the middle of
    // the pull.
    if (release) await track.trigger('touchend', { touches: [] })
  }
  return { wrapper, refreshing, refreshes, head, shift, pull }
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The lists are attached to the body and not unmounted by the tests, so the body is emptied
  // here.
  document.body.innerHTML = ''
})

describe('PullDown', () => {
  // The shifts fit a head of 50 px. A pull of 30 moves the list by 30; 80 gives 50 + 30 / 2 = 65;
  // 200 gives 100, less than the 125 that halving alone would give.
  it.each([
    ['a short pull', 30, '下拉即可刷新...', 'translate3d(0, 30px, 0)'],
    ['a pull past the head, slowed', 80, '释放即可刷新...', 'translate3d(0, 65px, 0)'],
    ['a long pull, slowed more', 200, '释放即可刷新...', 'translate3d(0, 100px, 0)'],
  ])('%s: the list follows and the head says what letting go does', async (_case, down, text, transform) => {
    const { head, shift, pull } = list()
    await pull(down, 0, false)
    expect(head()).toBe(text)
    expect(shift()).toBe(transform)
  })

  it('let go past the head, refreshes and holds the head until the screen ends it; short of it, slides back', async () => {
    const { refreshing, refreshes, head, shift, pull } = list()
    await pull(30)
    expect(refreshes).not.toHaveBeenCalled()
    expect(shift()).toBe('')
    await pull(80)
    expect(refreshes).toHaveBeenCalledTimes(1)
    expect(refreshing.value).toBe(true)
    expect(head()).toBe('加载中...')
    // The list was at 65 px when the finger left and settles at the 50 px of the head.
    expect(shift()).toBe('translate3d(0, 50px, 0)')
    // no second refresh while one runs
    await pull(80)
    expect(refreshes).toHaveBeenCalledTimes(1)
    refreshing.value = false
    // The first tick brings the new modelValue down; the second leaves time for what the component
    // changes in response.
    await nextTick()
    await nextTick()
    expect(shift()).toBe('')
    expect(head()).toBe('')
  })

  it.each([
    ['the page scrolled down', { down: 80, x: 0, scrollY: 120 }],
    ['a swipe more across than down', { down: 40, x: 60, scrollY: 0 }],
    ['a push upwards', { down: -80, x: 0, scrollY: 0 }],
  ])('does not pull for %s', async (_case, { down, x, scrollY }) => {
    // The test page does not really scroll, so the position is stubbed, and before the touch
    // starts.
    vi.stubGlobal('scrollY', scrollY)
    const { refreshes, shift, pull } = list()
    await pull(down, x, false)
    expect(shift()).toBe('')
    // The first pull kept the finger down to check the shift; this one starts anew and lets go,
    // because a refresh could come just on release.
    await pull(down, x)
    expect(refreshes).not.toHaveBeenCalled()
  })
})
