// Renders the start advert as the app draws it before any data has arrived (the skip button and
// its counter), at build time, and names the address of its request, which the page sends early. The markup goes into index.html, so that a launch shows the first
// screen at the page's first paint; the app, once started, draws the same screen in its place.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { makeRouter } from './router'
import { to } from './routes'
import { actionUrl } from './http'
import { settings } from './settings'

// the build's start scripts fetch a deep link's screen files by the route table
export { ROUTE_TABLE } from './routes'

export async function renderStartScreen(): Promise<string> {
  const router = makeRouter(createMemoryHistory())
  const app = createSSRApp(App)
  app.use(router)
  app.use(createPinia())
  await router.push(to.adv())
  await router.isReady()
  return renderToString(app)
}

/**
 * The address of the start advert's request as the screen sends it: the page's own origin
 * stands for the backend unless the build names another.
 */
export function startAdvertAddress(): string {
  const url = actionUrl('adv/getStartAdv', 'GET')
  return import.meta.env.VITE_API_BASE ? url : url.slice(settings.apiBase.length)
}

/** What the start advert's picture path is put behind, as `picDirect` does: '' for the page's own origin. */
export function startPictureBase(): string {
  return import.meta.env.VITE_API_BASE ? settings.apiBase : ''
}
