// How fast the first screen draws: the built app, served by the stand-in on a temporary database,
// against the floor, a static page that shows the same picture and the same skip button from one
// HTML file. Both open alternately in Chromium at a phone's viewport with the CPU slowed four
// times (a mid-range phone), each in a fresh browser context (nothing cached); a run measures the
// time from the start of the navigation to the first frame that shows "跳过". Prints the medians
// and their ratio.
//   npm run bench:start                     builds first (vite build), 7 runs of each page
//   npm run bench:start -- --no-build --runs 15
import { spawnSync } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { chromium, devices, type Browser } from 'playwright-core'
import { ensureChromium } from './chromium'
import { freePort, startStandIn } from './standIn'
import type { AdvertRecord } from '../app/records'

const SLOWDOWN = 4
const VIEWPORT = { width: 375, height: 812 }
const TEXT = '跳过'

/**
 * Runs in every page before its own scripts: watches the document for a visible button saying
 * "跳过" and reports the time of the first frame drawn with it (the frame's own time stamp, so
 * that what the page runs after that frame does not count).
 */
const PROBE = `(() => {
  const shown = () => [...document.querySelectorAll('button')].some((b) => b.textContent.includes(${JSON.stringify(TEXT)}) && b.checkVisibility())
  const watch = new MutationObserver(() => {
    if (!shown()) return
    watch.disconnect()
    requestAnimationFrame((frame) => console.debug('bench:shown', frame))
  })
  watch.observe(document, { childList: true, subtree: true, characterData: true })
})()`

/** The floor: the start advert's picture and skip button, styled as the app styles them, in one file. */
export function staticPage(picture: string, name: string): string {
  const esc = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no" />
<title>澈羽公寓</title>
<style>
* { margin: 0; padding: 0; box-sizing: border-box; }
html { font-size: 16px; }
body { font-family: -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; color: #333; background: #f5f5f5; }
button { font: inherit; border: none; background: none; }
.adv { position: fixed; inset: 0; background: #fff; }
.adv-picture { display: block; width: 100%; height: 100%; object-fit: cover; }
.skip { position: absolute; top: 1.25rem; right: 1rem; padding: 0.3rem 0.75rem; border-radius: 1rem; background: rgba(0, 0, 0, 0.72); color: #fff; font-size: 0.8125rem; }
.seconds { color: #ff6a5f; font-weight: bold; }
</style>
</head>
<body>
<div class="adv">
<img class="adv-picture" src="${esc(picture)}" alt="${esc(name)}" />
<button type="button" class="skip">跳过 <span class="seconds">3s</span></button>
</div>
</body>
</html>`
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** One cold launch of an address: milliseconds from the navigation's start to "跳过" on screen. */
async function measureOnce(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ ...devices['iPhone X'], viewport: VIEWPORT, locale: 'zh-CN' })
  try {
    await context.addInitScript({ content: PROBE })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const shown = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`"${TEXT}" was not shown at ${url} within 20 s`)), 20_000)
      page.on('console', (msg) => {
        if (!msg.text().startsWith('bench:shown')) return
        clearTimeout(timer)
        resolve(Number(msg.text().split(' ')[1]))
      })
    })
    await page.goto(url, { waitUntil: 'commit' })
    const time = await shown
    // the app's page counts only once the app has taken over the screen drawn from the page
    await page.waitForFunction("!document.querySelector('#app > .first-paint')", undefined, { timeout: 20_000 })
    return time
  } finally {
    await context.close()
  }
}

function serve(html: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    if (req.url !== '/') {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' }).end(html)
  })
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name)
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number above 0`)
  return value
}

async function main(): Promise<void> {
  const runs = option('--runs', 7)
  const executablePath = ensureChromium()
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
    if (built.status !== 0) throw new Error('the build failed')
  }
  const standIn = await startStandIn()
  let floor: Server | null = null
  let browser: Browser | null = null
  try {
    const answer = (await (await fetch(`${standIn.base}/hotelv1/adv/getStartAdv`)).json()) as { data?: { start_adv?: AdvertRecord[] } }
    const advert = answer.data?.start_adv?.[0]
    if (!advert) throw new Error('the stand-in has no start advert')
    const floorPort = await freePort()
    floor = await serve(staticPage(`${standIn.base}${advert.adv_img}`, advert.adv_name), floorPort)
    const pages = { app: `${standIn.base}/`, static: `http://127.0.0.1:${floorPort}/` }

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
    // one launch of each first, so that neither pays for the server's or the browser's first start
    await measureOnce(browser, pages.app)
    await measureOnce(browser, pages.static)
    const times = { app: [] as number[], static: [] as number[] }
    for (let i = 0; i < runs; i++) {
      const order = i % 2 ? (['static', 'app'] as const) : (['app', 'static'] as const)
      for (const which of order) times[which].push(await measureOnce(browser, pages[which]))
    }
    const app = median(times.app)
    const still = median(times.static)
    const ms = (n: number) => `${n.toFixed(0)} ms`
    const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ')
    console.log(
      [
        `start advert drawn ("${TEXT}" on screen), ${SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${runs} alternated runs`,
        `  static page  ${ms(still).padStart(7)}   (${list(times.static)})`,
        `  app          ${ms(app).padStart(7)}   (${list(times.app)})`,
        `  ratio        ${(app / still).toFixed(2)}×`,
      ].join('\n'),
    )
  } finally {
    await browser?.close()
    floor?.close()
    await standIn.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
