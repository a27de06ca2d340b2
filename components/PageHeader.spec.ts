/*
 * Checks the header's back button in its two forms: an address, which is opened through the
 * router, and a function, which is called while the route stays put. With no back value there is
 * no button. Title and right-hand slot are checked beside it, the title also after a change of
 * props.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createRouter, createMemoryHistory } from 'vue-router'
import { defineComponent } from 'vue'
import PageHeader from './PageHeader.vue'
import { to } from '../app/routes'

const Blank = defineComponent({ template: '<div />' })

/**
 * The push is awaited so that the header is mounted on a settled route, and a path read later
 * shows the effect of the tap alone.
 */
async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Blank },
      { path: '/setup', component: Blank },
      { path: '/home/wode', component: Blank },
    ],
  })
  await router.push(path)
  return router
}

describe('PageHeader', () => {
  it('opens its address through the router, query and all', async () => {
    const router = await routerAt('/')
    const w = mount(PageHeader, { props: { title: '设置', back: to.wode() }, global: { plugins: [router] } })
    expect(w.find('h1').text()).toBe('设置')
    // The button is looked up by its label, and get throws if none carries it, so the accessible
    // name is tested as well.
    await w.get('button[aria-label="返回"]').trigger('click')
    // Navigation is asynchronous; read before this, the current route could still be "/".
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/home/wode?id=3')
  })

  it('runs a handler instead of opening an address', async () => {
    const router = await routerAt('/setup')
    const step = vi.fn()
    const w = mount(PageHeader, { props: { title: '合同', back: step }, global: { plugins: [router] } })
    await w.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(step).toHaveBeenCalledOnce()
    // The flush before this gives a navigation started by mistake time to show up, otherwise an
    // unchanged path would prove little.
    expect(router.currentRoute.value.fullPath).toBe('/setup')
  })

  it('title only: no back arrow', async () => {
    const w = mount(PageHeader, { props: { title: '消息' }, global: { plugins: [await routerAt('/')] } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('h1').text()).toBe('消息')
  })

  it('shows the action at the right and follows a title that changes with the data', async () => {
    const w = mount(PageHeader, {
      props: { title: '', back: to.setup() },
      slots: { right: '<button class="send">发送</button>' },
      global: { plugins: [await routerAt('/')] },
    })
    expect(w.find('.page-header__right').text()).toBe('发送')
    // The title starts empty, as before the data has come, so a header that copied the prop once
    // at setup would fail here.
    await w.setProps({ title: '系统消息' })
    expect(w.find('h1').text()).toBe('系统消息')
  })
})
