// Renders the start advert as the app draws it before any data has arrived (the skip button and
// its counter), at build time. The markup goes into index.html, so that a launch shows the first
// screen at the page's first paint; the app, once started, draws the same screen in its place.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import App from './App.vue'
import { makeRouter } from './router'

export async function renderStartScreen(): Promise<string> {
  const router = makeRouter(createMemoryHistory())
  const app = createSSRApp(App)
  app.use(router)
  app.use(createPinia())
  await router.push('/')
  await router.isReady()
  return renderToString(app)
}
