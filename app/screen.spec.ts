/*
 * Mounts small throwaway components, mostly inside a `RouterView` on an in-memory router, and
 * checks what the helpers in `./screen` do to state, route, back-key slot and requests. The tests
 * let navigation and promises settle with `flushPromises` before they look. Values a component
 * creates in `setup` are handed out through outer variables or the component's `vm`, so they can
 * still be used after it has been unmounted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref, toRefs } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import PageHeader from '../components/PageHeader.vue'
import { backKey } from './backkey'
import { api } from './http'
import { callerScope } from './scope'
import { fakeBackend } from './testing/backend'
import { to, type Address } from './routes'
import { onQueryChange, useScreen, useScreenState, useTimers } from './screen'

describe('useScreenState', () => {
  // `opened` counts the runs of the factory: 1 when the state is built, 2 on `reset()`. Expecting
  // 2 proves that the factory ran again, and the pushed 1 would survive if the first array were
  // reused.
  it('resets every field to a fresh initial value, new lists included, and keeps what refs were pulled out', () => {
    let opened = 0
    const state = useScreenState(() => ({ opened: ++opened, list: [] as number[], picked: '', shown: false }))
    const { list, picked } = toRefs(state)
    list.value.push(1)
    picked.value = 'a.png'
    state.shown = true
    state.reset()
    expect({ ...state }).toEqual({ opened: 2, list: [], picked: '', shown: false })
    expect(picked.value).toBe('')
    // `reset` is defined as non-enumerable, which also keeps it out of the spread compared above.
    expect(Object.keys(state)).not.toContain('reset')
  })
})

// a screen as the router shows it: state, a header, and a new query while it is shown
const Screen = defineComponent({
  setup() {
    const state = useScreenState(() => ({ big_item: '', taps: 0 }))
    const reopened: string[] = []
    useScreen({ back: () => to.allOrder({ type: 2 }), heartbeat: false })
    // Each reopening records the state as `reopen` finds it, so the order of reset and reopen
    // shows in the text.
    onQueryChange(['id'], state, () => reopened.push(`${state.big_item}|${state.taps}`))
    return { state, reopened }
  },
  render() {
    return h(PageHeader, { title: '详情' })
  },
})

async function shown() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/detail', component: Screen },
      { path: '/all_order', component: { render: () => h('p') } },
    ],
  })
  // The address is settled before the mount, so the screen's query watch starts from id 1.
  await router.push('/detail?id=1')
  const w = mount(RouterView, { global: { plugins: [router] } })
  await flushPromises()
  return { router, w, vm: w.findComponent(Screen).vm as unknown as InstanceType<typeof Screen> }
}

describe('a screen shown again with another query', () => {
  it('starts from its initial state before it reopens', async () => {
    const { router, vm } = await shown()
    vm.state.big_item = 'a.png'
    vm.state.taps = 3
    // Only the query differs, so the router keeps the same instance and `vm` stays valid. The
    // watched text goes from `["1"]` to `["2"]`; without the reset before `reopen` the entry would
    // be `a.png|3` instead of `|0`.
    await router.push('/detail?id=2')
    await flushPromises()
    expect(vm.reopened).toEqual(['|0'])
  })

  it('gives its header the back address it gave useScreen', async () => {
    const { router, w } = await shown()
    await w.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/all_order?type=2')
  })
})

describe('a screen that has been left', () => {
  it('moves nobody and starts no timer: its go, setBack and timers do nothing any more', async () => {
    let screen: { go(a: Address): void; setBack(a: Address): void; later: ReturnType<typeof useTimers>['later'] } | null = null
    const Left = defineComponent({
      setup() {
        const { go, setBack } = useScreen({ back: to.mybill(), heartbeat: false })
        const { later } = useTimers()
        screen = { go, setBack, later }
        return () => h('p', 'left')
      },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/left', component: Left },
        { path: '/mybill', component: { render: () => h('p', 'list') } },
        { path: '/setup', component: { render: () => h('p', 'elsewhere') } },
      ],
    })
    await router.push('/left')
    mount(RouterView, { global: { plugins: [router] } })
    await flushPromises()
    // Replaces the handler the screen set when it was mounted. The `/mybill` component sets none,
    // so a changed slot at the end could only come from the left screen's `setBack`.
    backKey.set(() => undefined)
    const kept = backKey.get()
    await router.push('/mybill')
    await flushPromises()
    let fired = false
    // `/setup` is a real route other than the current one, so a `go` that still worked would show
    // in `fullPath`.
    screen!.go(to.setup())
    screen!.setBack(to.setup())
    expect(screen!.later(() => (fired = true), 0)).toBeUndefined()
    await flushPromises()
    // A timer of 0 ms gets 5 ms of real time to fire, so `fired` staying false means that none was
    // started.
    await new Promise((r) => setTimeout(r, 5))
    expect(router.currentRoute.value.fullPath).toBe('/mybill')
    expect(backKey.get()).toBe(kept)
    expect(fired).toBe(false)
  })
})

describe('a screen opening', () => {
  // what has gone to the backend at each step: the first render, the mounted load
  async function opened(give: (send: () => void) => Parameters<typeof useScreen>[0]) {
    const backend = fakeBackend()
    const steps: string[] = []
    const sent = () => backend.requests.map((r) => r.path).join(',') || 'nothing'
    const Opening = defineComponent({
      setup() {
        const box = ref<HTMLElement | null>(null)
        // `give` decides whether the same call is sent as `early` or as `load`.
        useScreen(give(() => void api('notice/getNewNotice')))
        onMounted(() => steps.push(`mounted with the box ${box.value ? 'drawn' : 'missing'}`))
        // The step is noted before the node is built, so it lists what was sent ahead of the first
        // render. The render never reads `box.value`, so filling the ref causes no second render
        // and no extra step.
        return () => (steps.push(`render after ${sent()}`), h('p', { ref: box }, 'opening'))
      },
    })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/opening', component: Opening }] })
    await router.push('/opening')
    mount(RouterView, { global: { plugins: [router] } })
    await flushPromises()
    steps.push(`then ${sent()}`)
    backend.restore()
    return steps
  }

  it.each([
    {
      name: 'early steps go out before the first render, the heartbeat first',
      give: (send: () => void) => ({ early: send }),
      steps: ['render after Notify/index,notice/getNewNotice', 'mounted with the box drawn', 'then Notify/index,notice/getNewNotice'],
    },
    {
      name: 'a load without early steps goes out once the screen is mounted',
      // Without `early` the heartbeat waits for the mounted hook too, and still goes out ahead of
      // `load`.
      give: (send: () => void) => ({ load: send }),
      steps: ['render after nothing', 'mounted with the box drawn', 'then Notify/index,notice/getNewNotice'],
    },
    {
      name: 'early steps without the heartbeat',
      give: (send: () => void) => ({ early: send, heartbeat: false }),
      steps: ['render after notice/getNewNotice', 'mounted with the box drawn', 'then notice/getNewNotice'],
    },
  ])('$name', async ({ give, steps }) => {
    expect(await opened(give)).toEqual(steps)
  })

  it('runs its early steps once its whole setup is done, in its own scope', async () => {
    let seen: unknown = null
    let scope: ReturnType<typeof useScreen>['scope'] | null = null
    const Opening = defineComponent({
      setup() {
        // `defined` is declared further down, so running this callback inside `useScreen` would
        // throw a ReferenceError. In the before-mount hook the component is the current instance
        // again, which is how `callerScope` finds its scope.
        const screen = useScreen({ heartbeat: false, early: () => void (seen = [defined, callerScope() === screen.scope]) })
        scope = screen.scope
        const defined = 'defined after useScreen'
        return () => h('p', 'opening')
      },
    })
    mount(Opening, { global: { plugins: [createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Opening }] })] } })
    expect(scope).not.toBeNull()
    expect(seen).toEqual(['defined after useScreen', true])
  })
})
