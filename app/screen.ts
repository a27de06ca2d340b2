// What nearly every screen does when it opens: put its handler into the back-key slot, send the
// heartbeat and load. The back address it is given is also the target of the screen's
// `PageHeader` arrow, so a screen names it once. A screen's own state is built from one list of
// initial values and reset from it. Timers a screen starts stop when the screen is left, however
// it is left.
//
// The screen's scope (app/scope.ts) opens here and is left with the screen: the calls the screen
// sends belong to it, and once it is left its `go` and `setBack` do nothing, so a late answer
// never moves the tenant away from the screen they are on now.
//
// A screen's opening steps come in two parts. `early` asks for what the screen shows first and
// reads no template ref: it runs once the screen is set up, just before it is drawn the first
// time, so the answers are on their way while the empty screen is laid out, and the first one
// often arrives in time for the first frame. `load` is what needs the drawn screen (a template
// ref, a child's exposed method): it runs once the screen is mounted. Both belong to the screen's
// scope, which is open from the start of its setup.
import { computed, inject, onBeforeMount, onBeforeUnmount, onMounted, provide, reactive, shallowRef, watch, type InjectionKey, type Ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { backKey, type BackHandler } from './backkey'
import { heartbeat } from './http'
import type { Address } from './routes'
import { leaveScope, openScope } from './scope'

export interface ScreenOptions {
  /**
   * The back key: an address (`to.loading0()`), a handler, or a function that works the address
   * out when the screen opens (from an origin marker). Omitted or null: the slot keeps the handler
   * of the screen shown before. An address is the header's back arrow too.
   */
  back?: Address | null | { handler: BackHandler } | (() => Address | null)
  /** send the heartbeat when the screen opens (default true) */
  heartbeat?: boolean
  /**
   * the opening steps that read no template ref: they run before the first render, the heartbeat
   * first; everything the screen's setup defines is ready by then
   */
  early?: () => void | Promise<void>
  /** the opening steps that need the drawn screen; they run once it is mounted */
  load?: () => void | Promise<void>
}

/** The back address of the screen shown, for its `PageHeader`; null when it has none. */
const SCREEN_BACK: InjectionKey<Readonly<Ref<Address | null>>> = Symbol('screen back')

export function useScreen(options: ScreenOptions = {}) {
  const router = useRouter()
  const scope = openScope()
  onBeforeUnmount(() => leaveScope(scope))
  const open = (address: Address) => void router.push(address)
  /** opens an address; nothing once the screen has been left, or for no address (null) */
  const go = (address: Address | null) => {
    if (!scope.left && address) open(address)
  }
  const given = options.back
  /** the back address, worked out when the screen is created */
  const back = shallowRef<Address | null>(typeof given === 'function' ? given() : given && 'path' in given ? given : null)
  provide(SCREEN_BACK, back)
  /**
   * puts an address (also the header's target) or a handler into the back-key slot; the handler
   * stays when the next screen sets none, so it is not tied to this screen's scope
   */
  const setBack = (next: Address | BackHandler) => {
    if (scope.left) return
    if (typeof next === 'function') return backKey.set(next)
    back.value = next
    backKey.set(() => open(next))
  }
  const beat = options.heartbeat !== false
  const { early, load } = options
  if (early) {
    onBeforeMount(() => {
      if (beat) heartbeat()
      void early()
    })
  }
  onMounted(() => {
    if (back.value) setBack(back.value)
    else if (given && typeof given === 'object' && 'handler' in given) setBack(given.handler)
    if (beat && !early) heartbeat()
    void load?.()
  })
  return { go, setBack, back: computed(() => back.value), scope }
}

/** The back address the enclosing screen gave `useScreen`; null outside a screen or without one. */
export function useScreenBack(): Readonly<Ref<Address | null>> {
  return inject(SCREEN_BACK, shallowRef(null))
}

/** A screen's state: one reactive record built from its initial values, and reset from them. */
export type ScreenState<T extends object> = T & { reset(): void }

/**
 * Builds the screen's state from `initial` and gives it `reset()`, which puts every field back
 * to a fresh initial value (new lists and records each time). Pull refs out with `toRefs` where
 * the code reads better with them; they stay fields of the one record.
 */
export function useScreenState<T extends object>(initial: () => T): ScreenState<T> {
  const state = reactive(initial()) as T
  Object.defineProperty(state, 'reset', {
    enumerable: false,
    value() {
      Object.assign(state, initial())
    },
  })
  return state as ScreenState<T>
}

/**
 * The router keeps the shown screen when its own address opens again with another query (another
 * room's detail, another keyword, a choice handed back) and only hands it the new query. Once one
 * of the query keys the screen reads has changed, the screen's state is reset to its initial
 * values and `reopen` runs, so that the screen shows what its new address names as if it had just
 * opened. Leaving the screen for another address never runs it.
 */
export function onQueryChange(keys: readonly string[], state: { reset(): void }, reopen: () => void): void {
  const route = useRoute()
  const path = route.path
  const read = () => JSON.stringify(keys.map((key) => route.query[key] ?? null))
  watch(read, (now, before) => {
    if (route.path !== path || now === before) return
    state.reset()
    reopen()
  })
}

/** setTimeout and setInterval that end with the screen; once it has ended they start nothing. */
export function useTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  let ended = false
  onBeforeUnmount(() => {
    ended = true
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  })
  return {
    later(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
      if (ended) return undefined
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
      return t
    },
    every(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
      if (ended) return undefined
      const t = setInterval(fn, ms)
      intervals.add(t)
      return t
    },
    stop(t: ReturnType<typeof setTimeout> | undefined) {
      if (t === undefined) return
      clearTimeout(t)
      clearInterval(t)
      timeouts.delete(t)
      intervals.delete(t)
    },
  }
}
