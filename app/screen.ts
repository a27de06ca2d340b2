// What nearly every screen does when it opens: put its handler into the back-key slot, send the
// heartbeat and load. Timers a screen starts stop when the screen is left, however it is left.
import { onBeforeUnmount, onMounted, watch } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { backKey, type BackHandler } from './backkey'
import { heartbeat } from './http'

export interface ScreenOptions {
  /**
   * The back key: a hash address ("#/loading0"), a handler, or a function that works the
   * address out when the screen opens (from an origin marker). Omitted: the slot keeps the
   * handler of the screen shown before.
   */
  back?: string | { handler: BackHandler } | (() => string)
  /** send the heartbeat when the screen opens (default true) */
  heartbeat?: boolean
  /** the screen's own opening steps */
  load?: () => void | Promise<void>
}

export function useScreen(options: ScreenOptions = {}) {
  const router = useRouter()
  /** opens a hash address ("#/x?id=1" or "/x?id=1") */
  const go = (address: string) => void router.push(address.replace(/^#/, ''))
  const setBack = (back: string | BackHandler) => backKey.set(typeof back === 'string' ? () => go(back) : back)
  onMounted(() => {
    const back = options.back
    if (typeof back === 'string') setBack(back)
    else if (typeof back === 'function') setBack(back())
    else if (back) setBack(back.handler)
    if (options.heartbeat !== false) heartbeat()
    void options.load?.()
  })
  return { go, setBack }
}

/**
 * The router keeps the shown screen when its own address opens again with another query (another
 * room's detail, another keyword, a choice handed back) and only hands it the new query. `reopen`
 * runs then, once one of the query keys the screen reads has changed, so that the screen shows what
 * its new address names. Leaving the screen for another address never runs it.
 */
export function onQueryChange(keys: readonly string[], reopen: () => void): void {
  const route = useRoute()
  const path = route.path
  const read = () => JSON.stringify(keys.map((key) => route.query[key] ?? null))
  watch(read, (now, before) => {
    if (route.path === path && now !== before) reopen()
  })
}

/** setTimeout and setInterval that end with the screen. */
export function useTimers() {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  onBeforeUnmount(() => {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  })
  return {
    later(fn: () => void, ms: number) {
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
      return t
    },
    every(fn: () => void, ms: number) {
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
