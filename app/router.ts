// Builds the hash router from the route table. A twin gets its variant as the prop `variant`. An
// address that matches no record (a mistyped link) opens the welcome screen, which goes on as at
// every launch.
import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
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

export function makeRouter(history: RouterHistory = createWebHashHistory(), screens?: ScreenMap): Router {
  const router = createRouter({
    history,
    routes: buildRoutes(screens),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  setActiveRouter(router)
  // the answer of a screen already left moves nobody (app/scope.ts)
  const { push, replace } = router
  router.push = (to) => (isQuiet() ? Promise.resolve() : push(to))
  router.replace = (to) => (isQuiet() ? Promise.resolve() : replace(to))
  // after every navigation the page starts at its top-left corner
  router.afterEach(() => {
    if (typeof window !== 'undefined') window.scrollTo?.(0, 0)
  })
  return router
}
