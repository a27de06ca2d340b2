// Builds the hash router from the route table. A twin gets its variant as the prop `variant`. An
// address that matches no record (a mistyped link) opens the welcome screen, which goes on as at
// every launch.
import { createRouter, createWebHashHistory, START_LOCATION, type RouteComponent, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { ROUTE_RECORDS, to } from './routes'
import { SCREENS, type ScreenFile } from './screens'
import { setActiveRouter } from './navigate'
import { isQuiet } from './scope'

/** The screens by file: a screen or the loader of its chunk. */
export type ScreenMap = Record<ScreenFile, RouteComponent | (() => Promise<unknown>)>

const variantProps = (variant: string | undefined) => (variant ? { props: { variant } } : {})

export function buildRoutes(screens: ScreenMap = SCREENS): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = []
  for (const rec of ROUTE_RECORDS) {
    if (rec.kind === 'redirect') {
      routes.push({ path: rec.path, redirect: rec.redirect })
    } else if (rec.kind === 'screen') {
      routes.push({ path: rec.path, name: rec.name, component: screens[rec.file] as RouteComponent, ...variantProps(rec.variant) })
    } else {
      routes.push({
        path: rec.path,
        name: rec.name,
        component: screens[rec.file] as RouteComponent,
        children: rec.children.map((c) => ({ path: c.path, component: screens[c.file] as RouteComponent, ...variantProps(c.variant) })),
      })
    }
  }
  routes.push({ path: '/:unmatched(.*)*', redirect: () => ({ ...UNMATCHED_TARGET, hash: '' }) })
  return routes
}

/** where an address outside the route table leads */
export const UNMATCHED_TARGET = to.loading0()

export { activeRouter } from './navigate'

/** A path as the router compares it: letter case and a slash at its end do not count. */
const pathKey = (path: string) => path.toLowerCase().replace(/(.)\/+$/, '$1')

/**
 * The one record (with its tabs, for a frame) that a path opens, or null when it is not a screen's
 * own path (a redirect, an address outside the table).
 */
export function routeOf(routes: readonly RouteRecordRaw[], address: string): RouteRecordRaw | null {
  const key = pathKey(address.split(/[?#]/)[0] || '/')
  return (
    routes.find((r) => {
      if (!('component' in r) || !r.component) return false
      // a frame is opened by its tabs' paths; its own path is a redirect's
      return r.children ? r.children.some((c) => pathKey(`${r.path}/${c.path}`) === key) : pathKey(r.path) === key
    }) ?? null
  )
}

export interface RouterOptions {
  /**
   * Starts with the record of the address the page opened only, and adds the rest of the table
   * once the first screen has been drawn (`addRest`), or before any other navigation, whichever
   * comes first. Making the matchers of the whole table costs the start more than the rest of
   * the router does.
   */
  firstOnly?: boolean
}

export function makeRouter(history: RouterHistory = createWebHashHistory(), screens?: ScreenMap, options: RouterOptions = {}): Router & { addRest(): void } {
  const routes = buildRoutes(screens)
  const first = options.firstOnly ? routeOf(routes, history.location) : null
  const router = createRouter({
    history,
    routes: first ? [first] : routes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  let whole = first === null
  const addRest = () => {
    if (whole) return
    whole = true
    for (const r of routes) if (r !== first) router.addRoute(r)
  }
  if (!whole) {
    // the history's own moves (the back key) find the whole table
    if (typeof window !== 'undefined') window.addEventListener('popstate', addRest, { capture: true, once: true })
    // Any other navigation before the rest are there is resolved again with the whole table; so
    // is one that matched nothing because it was resolved before them: the browser may call the
    // router's own listener of that move before the one above, which then adds them.
    router.beforeEach((to, from) => {
      if (from === START_LOCATION) return
      if (whole && (to.matched.length > 0 || router.resolve(to.fullPath).matched.length === 0)) return
      addRest()
      return to.fullPath
    })
  }
  // The router follows the history's moves only once its first navigation has ended, and that
  // navigation then writes its own address into the history's entry: a move before then (the back
  // key, an address the shell sets while the page starts) is followed once the router is ready.
  let moved: string | null = null
  const stopWatching = history.listen((to) => void (moved = to))
  const follow = () => {
    stopWatching()
    if (moved !== null && moved !== router.currentRoute.value.fullPath) void router.replace(moved)
  }
  void router.isReady().then(follow, follow)
  setActiveRouter(router)
  // the answer of a screen already left moves nobody (app/scope.ts); a navigation asked for finds
  // the whole table
  const { push, replace } = router
  router.push = (to) => (isQuiet() ? Promise.resolve() : (addRest(), push(to)))
  router.replace = (to) => (isQuiet() ? Promise.resolve() : (addRest(), replace(to)))
  // after every navigation the page starts at its top-left corner
  router.afterEach(() => {
    if (typeof window !== 'undefined') window.scrollTo?.(0, 0)
  })
  return Object.assign(router, { addRest })
}
