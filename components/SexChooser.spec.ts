/*
 * Mounts the chooser in a form that holds `sex` by `v-model`, and compares the marked option with
 * the value the form holds. The value may come in as a number, as text or empty, but the form must
 * end up with the number 1 or 2.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import SexChooser from './SexChooser.vue'

/** a form holding the sex, as the screens do */
function form(initial: number | string | null) {
  return mount(
    defineComponent({
      components: { SexChooser },
      setup: () => ({ sex: ref(initial) }),
      template: '<SexChooser v-model="sex" />',
    }),
  )
}

/**
 * Gives a list, so two options marked at once would fail the comparison.
 */
const marked = (w: ReturnType<typeof form>) =>
  w.findAll('[role=radio]').filter((b) => b.attributes('aria-checked') === 'true').map((b) => b.text())

describe('SexChooser', () => {
  it('opens with "男" marked and holds 1', async () => {
    const w = form(1)
    expect(marked(w)).toEqual(['男'])
    expect((w.vm as unknown as { sex: number }).sex).toBe(1)
  })

  it('a form that starts without a value shows and sends "男"', async () => {
    const w = form('')
    // The default reaches the form through an update, so one tick is awaited before the marks are
    // read.
    await w.vm.$nextTick()
    expect(marked(w)).toEqual(['男'])
    expect((w.vm as unknown as { sex: number }).sex).toBe(1)
  })

  it('marks one at a time and sends 1 and 2', async () => {
    const w = form(1)
    const [man, woman] = w.findAll('[role=radio]')
    await woman.trigger('click')
    expect(marked(w)).toEqual(['女'])
    expect((w.vm as unknown as { sex: number }).sex).toBe(2)
    await man.trigger('click')
    expect(marked(w)).toEqual(['男'])
    expect((w.vm as unknown as { sex: number }).sex).toBe(1)
  })

  it('reads a stored "2" by value and hands numbers back', async () => {
    const w = form('2')
    expect(marked(w)).toEqual(['女'])
    await w.findAll('[role=radio]')[1].trigger('click')
    // `toBe` is strict: the text "2" left in the form would fail here.
    expect((w.vm as unknown as { sex: number }).sex).toBe(2)
  })
})
