// Mounts the app at an address with the real router and store, for screen tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createWebHashHistory, type Router } from 'vue-router'
import { LAZY_OPTIONS } from '../placeholder'
import { lazyPictures } from '../lazyPictures'
import { makeRouter } from '../router'
import App from '../App.vue'
import { configureHttp, resetLoginGuard } from '../http'
import { setBridge } from '../bridge'
import { recordUi } from '../ui'
import { backKey } from '../backkey'
import { useStore } from '../store'
import { fakeBridge, type FakeBridge } from './fakeBridge'

export interface Mounted {
  wrapper: VueWrapper
  router: Router
  store: ReturnType<typeof useStore>
  bridge: FakeBridge
  toasts: string[]
  alerts: string[]
  /** the two-button questions asked, as "title:message" (left unanswered) */
  confirms: string[]
  /** waits for pending answers and lazy screens */
  settle(): Promise<void>
  /** opens another address and waits */
  go(address: string): Promise<void>
  /** presses the back key */
  back(): Promise<void>
  unmount(): void
}

/**
 * Mounts the whole app at `address` ("#/login_pwd"). Toasts and alerts are recorded instead of
 * shown; the bridge is a fake that records what was asked of it.
 */
export async function mountAt(address: string, prepare?: (store: ReturnType<typeof useStore>) => void): Promise<Mounted> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  prepare?.(store)
  const toasts: string[] = []
  const alerts: string[] = []
  const confirms: string[] = []
  const bridge = fakeBridge()
  setBridge(bridge)
  resetLoginGuard()
  window.location.hash = address.replace(/^#?/, '#')
  const router = makeRouter(createWebHashHistory())
  // the screens' own toasts and alerts and those of the request helper land in the same lists
  const recorder = { toast: (t: string) => void toasts.push(t), alert: async (t: string) => void alerts.push(t) }
  recordUi({
    ...recorder,
    confirm: (q) => {
      confirms.push(`${q.title ?? ''}:${q.message}`)
      return new Promise<boolean>(() => undefined)
    },
  })
  configureHttp({ ...recorder, openLogin: () => void router.push('/login_pwd') })
  const wrapper = mount(App, { global: { plugins: [router, pinia, lazyPictures(LAZY_OPTIONS)], stubs: { transition: false } }, attachTo: document.body })
  // a navigation to a screen that is not loaded yet takes more turns: settle waits for it to end
  let navigating = 0
  router.beforeEach(() => void navigating++)
  router.afterEach(() => void navigating--)
  router.onError(() => void navigating--)
  const settle = async () => {
    for (let i = 0; i < 5 || (navigating > 0 && i < 5000); i++) {
      await flushPromises()
      await new Promise((r) => setTimeout(r, 0))
    }
  }
  await router.isReady()
  await settle()
  return {
    wrapper,
    router,
    store,
    bridge,
    toasts,
    alerts,
    confirms,
    settle,
    async go(next: string) {
      await router.push(next.replace(/^#/, ''))
      await settle()
    },
    async back() {
      backKey.press()
      await settle()
    },
    unmount() {
      wrapper.unmount()
      setBridge(null)
      recordUi(null)
    },
  }
}
