/*
 * Checks which taps close the picture overlay: the cross and the bare cover do, the picture and
 * its box do not.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import ImageZoomOverlay from './ImageZoomOverlay.vue'

/**
 * The overlay sits in a small parent with v-model, so its request to close really flips show and
 * the dialog's removal can be observed.
 */
function screen() {
  return mount(
    defineComponent({
      components: { ImageZoomOverlay },
      setup: () => ({ show: ref(true), big: ref('http://127.0.0.1:8080/upload/room1.jpg') }),
      template: '<ImageZoomOverlay v-model:show="show" :src="big" />',
    }),
  )
}

describe('ImageZoomOverlay', () => {
  it('shows the picture and stays open for a tap on it', async () => {
    const w = screen()
    expect(w.get('.zoom__picture').attributes('src')).toBe('http://127.0.0.1:8080/upload/room1.jpg')
    await w.get('.zoom__picture').trigger('click')
    await w.get('.zoom__box').trigger('click')
    expect(w.find('[role=dialog]').exists()).toBe(true)
  })

  it.each([
    ['the close cross', '.zoom__close'],
    ['the cover beside the picture', '.zoom'],
  ])('closes by %s', async (_what, selector) => {
    const w = screen()
    await w.get(selector).trigger('click')
    expect(w.find('[role=dialog]').exists()).toBe(false)
  })
})
