// Builds the hash router from the route table. A record whose screen is not built yet is left
// out; a tab whose screen is not built yet shows an empty box. An address that matches no record
// (a mistyped link) opens the welcome screen, which goes on as at every launch.
import { createRouter, createWebHashHistory, type RouteComponent, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { defineComponent, h } from 'vue'
import { ROUTE_TABLE } from './routes'
import { isQuiet } from './scope'

type Loader = () => Promise<unknown>
// Every screen is loaded when it is first opened, except the start advert: every launch begins on
// it, so it comes with the first chunk and draws without another round trip.
const firstScreens = import.meta.glob('../screens/shell/adv.vue', { eager: true, import: 'default' })
const screenFiles: Record<string, Loader> = {
  ...import.meta.glob(['../screens/**/*.vue', '!../screens/shell/adv.vue']),
  ...Object.fromEntries(Object.entries(firstScreens).map(([file, screen]) => [file, () => Promise.resolve(screen)])),
}

const EmptyTab = defineComponent({ name: 'EmptyTab', render: () => h('div', { class: 'empty-tab' }) })

function loader(files: Record<string, Loader>, file: string): Loader | undefined {
  return files[`../screens/${file}.vue`]
}

export function buildRoutes(files: Record<string, Loader> = screenFiles): RouteRecordRaw[] {
  const routes: RouteRecordRaw[] = []
  for (const rec of ROUTE_TABLE) {
    if (rec.kind === 'redirect') {
      routes.push({ path: rec.path, redirect: rec.redirect })
      continue
    }
    const component = loader(files, rec.file) as RouteComponent | undefined
    if (!component) continue
    if (rec.kind === 'screen') {
      routes.push({ path: rec.path, name: rec.name, component })
    } else {
      routes.push({
        path: rec.path,
        name: rec.name,
        component,
        children: rec.children.map((c) => ({ path: c.path, component: (loader(files, c.file) as RouteComponent) ?? EmptyTab })),
      })
    }
  }
  routes.push({ path: '/:unmatched(.*)*', redirect: () => ({ path: UNMATCHED_TARGET, query: {}, hash: '' }) })
  return routes
}

/** where an address outside the route table leads */
export const UNMATCHED_TARGET = '/loading0'

/** Route names whose screens are not built yet (frames' tabs by their frame and path). */
export function missingScreens(files: Record<string, Loader> = screenFiles): string[] {
  const missing: string[] = []
  for (const rec of ROUTE_TABLE) {
    if (rec.kind === 'redirect') continue
    if (!loader(files, rec.file)) missing.push(rec.name)
    if (rec.kind === 'frame') for (const c of rec.children) if (!loader(files, c.file)) missing.push(`${rec.name}/${c.path}`)
  }
  return [...new Set(missing)]
}

let active: Router | null = null

/** The router of the running app, for shared rules that open a screen from a tap (not from a screen's setup). */
export function activeRouter(): Router | null {
  return active
}

export function makeRouter(history: RouterHistory = createWebHashHistory(), files?: Record<string, Loader>): Router {
  const router = createRouter({
    history,
    routes: buildRoutes(files),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  active = router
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
