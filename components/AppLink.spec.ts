/*
 * Mounts the link in a router that stands at "/" and sends mouse events to its anchor, then reads
 * two things: whether the event's default was prevented and where the router now stands. A plain
 * left click has to change both; a click with a modifier key or the middle button has to change
 * neither.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createRouter, createMemoryHistory, createWebHashHistory } from 'vue-router'
import { defineComponent } from 'vue'
import AppLink from './AppLink.vue'
import { to } from '../app/routes'

const Blank = defineComponent({ template: '<div />' })
const routes = [
  { path: '/', component: Blank },
  { path: '/start_search1', component: Blank },
  { path: '/home1/shouye1', component: Blank },
]

async function linkTo(address = to.startSearch1({ type: '太湖 新城&地铁' })) {
  // Memory history keeps the location inside this router, and the awaited push settles "/" before
  // mounting, so a later path other than "/" comes from the click.
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push('/')
  const w = mount(AppLink, { props: { to: address }, slots: { default: '在线预订' }, global: { plugins: [router] }, attachTo: document.body })
  return { router, w, address }
}

describe('AppLink', () => {
  it('is an anchor whose href is the one the hash router writes for the address, query encoded', async () => {
    const { w, address } = await linkTo()
    // Memory history writes no "#" into an href, so the expected value comes from a second router
    // with hash history.
    const hashRouter = createRouter({ history: createWebHashHistory(), routes })
    expect(w.element.tagName).toBe('A')
    expect(w.attributes('href')).toBe(hashRouter.resolve(address).href)
    expect(w.text()).toBe('在线预订')
  })

  it('a tap opens the address through the router and keeps the page', async () => {
    const { router, w } = await linkTo()
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 })
    w.element.dispatchEvent(tap)
    await flushPromises()
    expect(tap.defaultPrevented).toBe(true)
    // The space is written as "+" and the "&" inside the value as %26; left bare, it would start a
    // second parameter.
    expect(router.currentRoute.value.fullPath).toBe('/start_search1?type=%E5%A4%AA%E6%B9%96+%E6%96%B0%E5%9F%8E%26%E5%9C%B0%E9%93%81')
  })

  it.each([
    ['with ctrl', { ctrlKey: true }],
    ['with meta', { metaKey: true }],
    ['with shift', { shiftKey: true }],
    ['by the middle button', { button: 1 }],
  ])('a click %s is left to the browser', async (_name, init) => {
    const { router, w } = await linkTo()
    // init is spread last so that its button: 1 replaces the 0.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
    w.element.dispatchEvent(click)
    await flushPromises()
    expect(click.defaultPrevented).toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})
