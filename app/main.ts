// Start-up, in order: router, store, kits, HTTP client, toast, lazy pictures, the root view on
// #app, and the scroll to the top after every navigation (inside the router).
// index.html already shows the start advert as the build rendered it: the root view replaces it
// once the first screen is ready, in one step, so no empty frame shows in between.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import '../static/css/app.css'
import App from './App.vue'
import { makeRouter } from './router'
import { to } from './routes'
import { configureHttp, whenAnswered } from './http'
import { alert, loadKit, toast } from './ui'
import { backKey } from './backkey'
import { LAZY_OPTIONS } from './placeholder'
import { lazyPictures } from './lazyPictures'
import { afterNextPaint, inTaskOfItsOwn } from './afterPaint'

// the rest of the route table is added once the first screen shows its answers (or at the first
// navigation, if that comes sooner)
const router = makeRouter(undefined, undefined, { firstOnly: true })
const pinia = createPinia()
const app = createApp(App)
app.use(router)
app.use(pinia)
configureHttp({ toast, alert, openLogin: () => void router.push(to.loginPwd()) })
app.use(lazyPictures(LAZY_OPTIONS))
backKey.listen()
void router
  .isReady()
  .catch(() => undefined)
  .then(() => inTaskOfItsOwn(mount))

/**
 * The root view on #app. It runs in a task of its own, after the one that ran the modules and the
 * router's first navigation: the first screen's drawing is the longest step of the start, and
 * the two together would hold the page's thread the longer.
 */
function mount(): void {
  app.mount('#app')
  // the toast and the dialogs, which the first screen does not draw: once the answers it asked
  // for as it opened have come and been drawn, when the page is idle (a toast before that loads
  // them itself)
  void whenAnswered().then(() => {
    afterNextPaint(router.addRest)
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void loadKit(), { timeout: 2000 })
    else setTimeout(() => void loadKit(), 200)
  })
}
