/*
 * Mounts the star row in a form with v-model and checks it as a radio group named by its label. A
 * score marks exactly one star as checked, while the "on" class lights that star and those before
 * it; a score of 0 checks none.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import StarRating from './StarRating.vue'

function row(initial = 0) {
  return mount(
    defineComponent({
      components: { StarRating },
      setup: () => ({ score: ref(initial) }),
      template: '<StarRating v-model="score" label="整洁卫生" />',
    }),
  )
}

/**
 * Stars are found by role at each call, so a star that lost its radio role would be missing from
 * the list.
 */
const stars = (w: ReturnType<typeof row>) => w.findAll('[role="radio"]')

describe('StarRating', () => {
  it('names each star with the row label and its count, in a group named by the label', () => {
    const w = row()
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('整洁卫生')
    expect(stars(w).map((s) => s.attributes('aria-label'))).toEqual(['整洁卫生 1星', '整洁卫生 2星', '整洁卫生 3星', '整洁卫生 4星', '整洁卫生 5星'])
    expect(stars(w).map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'false'])
  })

  it('a tap on a star sets the score: that star is the checked one, it and those before it are lit', async () => {
    const w = row(2)
    // Indexes count from 0 and scores from 1, so index 3 gives score 4. Starting at 2 also shows
    // that the old check mark goes away.
    await stars(w)[3].trigger('click')
    expect((w.vm as unknown as { score: number }).score).toBe(4)
    expect(stars(w).map((s) => s.attributes('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    expect(stars(w).map((s) => s.classes('on'))).toEqual([true, true, true, true, false])
  })
})
