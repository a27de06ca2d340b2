/*
 * Drives the lazy loader by hand through fakes of the two browser globals it relies on. The fake
 * observer records what is watched and reports nearness only when a test calls `near`; the fake
 * `Image` queues each download until the test finishes it with success or failure. Assertions then
 * read the `src` and `lazy` attributes of a mounted image. The fakes must be in place before
 * `lazyPictures` runs, since it picks its observer at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { lazyPictures } from './lazyPictures'

const OPTIONS = { loading: 'loading.svg', error: 'error.svg', attempt: 2 }

/** the observer the loader made: which pictures it watches, and a way to bring one near the screen */
let watched: Set<Element>
/**
 * Reassigned whenever an observer is constructed, so it reaches the loader made last.
 */
let near: (el: Element) => void
/** the downloads started, in order; each is finished by the test */
let downloads: Array<{ src: string; finish(ok: boolean): void }>

beforeEach(() => {
  watched = new Set()
  downloads = []
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
        near = (el) => {
          // An element no longer observed gets no callback, so `near` does nothing once a picture
          // has loaded.
          if (watched.has(el)) callback([{ target: el, isIntersecting: true }])
        }
      }
      observe(el: Element) {
        watched.add(el)
      }
      unobserve(el: Element) {
        watched.delete(el)
      }
    },
  )
  vi.stubGlobal(
    'Image',
    class {
      onload: (() => void) | null = null
      onerror: (() => void) | null = null
      /**
       * Assigning `src` starts the download, as in a browser. The handlers are looked up when
       * `finish` is called, not here.
       */
      set src(src: string) {
        downloads.push({ src, finish: (ok) => (ok ? this.onload?.() : this.onerror?.()) })
      }
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

function picture(src = 'a.png') {
  const address = ref(src)
  const shown = ref(true)
  // A fresh loader per call, so addresses that arrived in one test are unknown to the next.
  const { directive } = lazyPictures(OPTIONS)
  const Picture = defineComponent(() => () => (shown.value ? withDirectives(h('img'), [[directive, address.value]]) : null))
  const wrapper = mount(Picture)
  const img = () => wrapper.find('img').element as HTMLImageElement
  const state = () => [img().getAttribute('src'), img().getAttribute('lazy')]
  return { wrapper, address, shown, img, state }
}

describe('lazy pictures', () => {
  it('show the loading picture until near the screen, then their own once it has arrived', () => {
    const p = picture()
    expect(p.state()).toEqual(['loading.svg', 'loading'])
    expect(downloads).toHaveLength(0)
    near(p.img())
    expect(downloads.map((d) => d.src)).toEqual(['a.png'])
    expect(p.state()).toEqual(['loading.svg', 'loading'])
    downloads[0].finish(true)
    expect(p.state()).toEqual(['a.png', 'loaded'])
    expect(watched.has(p.img())).toBe(false)
  })

  it('show the error picture on a failure and are tried again, as often as the options allow', () => {
    const p = picture()
    near(p.img())
    // near again while the first download runs starts no second one
    near(p.img())
    expect(downloads).toHaveLength(1)
    downloads[0].finish(false)
    expect(p.state()).toEqual(['error.svg', 'error'])
    near(p.img())
    downloads[1].finish(false)
    // Both of the allowed tries are used up (`tries` 2, `attempt` 2), so this nearness starts no
    // third download.
    near(p.img())
    expect(downloads).toHaveLength(2)
    expect(p.state()).toEqual(['error.svg', 'error'])
  })

  it('start again for a new address, and an answer for the old one changes nothing', async () => {
    const p = picture()
    near(p.img())
    p.address.value = 'b.png'
    await nextTick()
    expect(p.state()).toEqual(['loading.svg', 'loading'])
    // This is the download of a.png; its record was replaced when the address changed, so settling
    // it leaves the picture loading.
    downloads[0].finish(true)
    expect(p.state()).toEqual(['loading.svg', 'loading'])
    near(p.img())
    downloads[1].finish(true)
    expect(p.state()).toEqual(['b.png', 'loaded'])
  })

  it('draw a picture that has arrived once at once, without a second download', async () => {
    const p = picture('c.png')
    near(p.img())
    downloads[0].finish(true)
    // Hiding unmounts the image and showing it creates a new element; only the loader's set of
    // arrived addresses links the two.
    p.shown.value = false
    await nextTick()
    p.shown.value = true
    await nextTick()
    expect(p.state()).toEqual(['c.png', 'loaded'])
    expect(downloads).toHaveLength(1)
  })

  it('load at once where the browser has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const p = picture()
    expect(downloads.map((d) => d.src)).toEqual(['a.png'])
    downloads[0].finish(true)
    expect(p.state()).toEqual(['a.png', 'loaded'])
  })
})
