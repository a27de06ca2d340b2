/*
 * Checks a carousel that draws its first picture alone and changes to a swipe with both pictures
 * when separately loaded code arrives, or stays with the first picture when that load throws. The
 * component is imported inside each test because a mock set with doMock acts just on imports made
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const pictures = [
  { src: '/upload/rooms/1-1.png', alt: '房间1' },
  { src: '/upload/rooms/1-2.png', alt: '房间2' },
]

async function mounted() {
  const { default: Carousel } = await import('./Carousel.vue')
  return mount(Carousel, { props: { pictures } })
}

afterEach(() => {
  // Unmocking leaves modules that are already loaded in the cache; the reset makes the next test
  // import the carousel and its swipe afresh.
  vi.doUnmock('./carouselSwipe')
  vi.resetModules()
})

describe('the carousel', () => {
  it('shows the first picture alone, then the swipe with every picture once its code has come', async () => {
    const w = await mounted()
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('img').map((img) => img.attributes('alt'))).toEqual(['房间1'])
    // the first import of the kit's code is slow in the test runner under load
    await vi.waitFor(() => expect(w.findAll('.van-swipe-item')).toHaveLength(2), { timeout: 10_000 })
    w.unmount()
  })

  it('keeps the first picture when the swipe\'s code cannot come', async () => {
    let asked = false
    vi.doMock('./carouselSwipe', () => {
      asked = true
      throw new Error('offline')
    })
    const w = await mounted()
    await vi.waitFor(() => expect(asked).toBe(true), { timeout: 10_000 })
    // asked turns true before the throw has travelled back to the component, so the pause lets the
    // failed import settle before the picture is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('img').map((img) => img.attributes('alt'))).toEqual(['房间1'])
    w.unmount()
  })
})
