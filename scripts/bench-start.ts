// How soon the screens are usable: the built app, served by the stand-in on a temporary database,
// each screen against the floor, a static copy of itself. Both open alternately in Chromium at a
// phone's viewport with the CPU slowed four times (a mid-range phone), each in a fresh browser
// context (nothing cached), with a font that draws Chinese as every phone has one (installed when
// missing, as Chromium is: scripts/chromium.ts). A run is the time from the start of the navigation until the first frame
// that shows the screen's first record has been laid out: its first card's title, the detail's
// title, its charts drawn, the start advert's picture. Prints the medians, their ratio and the long tasks of each
// opening (the tasks over 50 ms that began before the usable frame, but for the browser's own task
// that creates the document, before any of the page runs).
//
// The static copy of a screen is its DOM and stylesheets as the app drew them once the screen was
// usable, with its pictures and without any script (a chart is saved as a picture of itself),
// written beside the build and served by the same stand-in. The start advert's floor is one HTML
// file with the same picture and skip button.
//   npm run bench:start                       builds first (vite build), 7 runs of each page
//   npm run bench:start -- --no-build --runs 15
//   npm run bench:start -- --only detail,mybill1
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices, type Browser, type BrowserContextOptions } from 'playwright-core'
import { buildApp } from './build'
import { ensureChineseFont, ensureChromium } from './chromium'
import { startStandIn } from './standIn'
import type { AdvertRecord } from '../app/records'
import { SCREENS, type Usable } from './measuredScreens'

const SLOWDOWN = 4
const VIEWPORT = { width: 375, height: 812 }
/** where the static copies go: inside the build, so the stand-in serves them as it serves the app */
const COPY_DIR = 'bench-static'
const TARGET = { ratio: 2, advertRatio: 1.5, longTask: 100 }
const DEMO_TEL = '13800000000'
const DEMO_PASSWORD = '123456'
/** a tenant in Wuxi, where the seeded rooms are */
const POSITION = { latitude: 31.4912, longitude: 120.3119 }

/**
 * Runs in every page before its own scripts: records the long tasks, and in every frame tests
 * whether the page is usable; the first frame that is reports the moment it has been laid out
 * (the test lays it out: what shows the record is counted, what the page runs after that frame
 * is not). The long tasks reported are those that began before that frame, but for the one that
 * created the document (and ran this script), in which none of the page's own code runs.
 */
export function probe(usable: Usable): string {
  return `(() => {
  // this script runs as the browser creates the document, in the task that commits the navigation:
  // nothing of the page has run yet, so that task is the browser's and this harness's, not the page's
  const created = performance.now()
  const usable = ${JSON.stringify(usable)}
  const tasks = []
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push([Math.round(e.startTime), Math.round(e.duration)]) }).observe({ type: 'longtask', buffered: true })
  } catch {}
  const seen = (el) => el.checkVisibility() && el.getBoundingClientRect().height > 0
  const loaded = (img) => img.complete && img.naturalWidth > 0 && seen(img)
  const test = () => {
    if ('text' in usable) return [...document.querySelectorAll(usable.text)].some((el) => el.textContent.trim() !== '' && seen(el))
    if ('picture' in usable) return [...document.querySelectorAll(usable.picture)].some(loaded)
    const boxes = [...document.querySelectorAll(usable.charts)]
    return boxes.length > 0 && boxes.every((box) => {
      const saved = box.querySelector('img[data-chart]')
      if (saved) return loaded(saved)
      const drawing = box.querySelector('svg')
      return drawing !== null && seen(drawing) && drawing.querySelector('polyline, path, circle') !== null
    })
  }
  const frame = (time) => {
    if (!test()) return requestAnimationFrame(frame)
    // the frame's own time stamp is its start, before its style and layout: a copy drawn in one
    // frame would count as shown before any of it was laid out
    const laidOut = performance.now()
    const pages = tasks.filter(([start, duration]) => start < time && !(start <= created && created <= start + duration))
    console.debug('bench:usable', laidOut, JSON.stringify(pages))
  }
  requestAnimationFrame(frame)
})()`
}

/** The floor of the start advert: its picture and skip button, styled as the app styles them, in one file. */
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

/** [start, duration] of each long task, in ms from the navigation's start */
type Task = [number, number]
interface Opening {
  time: number
  tasks: Task[]
}

const CONTEXT: BrowserContextOptions = {
  ...devices['iPhone X'],
  viewport: VIEWPORT,
  locale: 'zh-CN',
  permissions: ['geolocation'],
  geolocation: POSITION,
}

/**
 * One cold launch of an address: the usable frame's time and the long tasks before it. `token`
 * logs the tenant in (as a launch after an earlier login finds it); `settle` runs in the page
 * once it is usable (the static copy is taken there).
 */
async function measureOnce<T = undefined>(
  browser: Browser,
  url: string,
  usable: Usable,
  options: { token?: string; settle?: (page: import('playwright-core').Page) => Promise<T> } = {},
): Promise<Opening & { settled?: T }> {
  const context = await browser.newContext(CONTEXT)
  try {
    if (options.token) await context.addInitScript({ content: `localStorage.setItem('tokenid', ${JSON.stringify(options.token)})` })
    await context.addInitScript({ content: probe(usable) })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
    const opened = new Promise<Opening>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${url} was not usable within 30 s`)), 30_000)
      page.on('console', (msg) => {
        const text = msg.text()
        if (!text.startsWith('bench:usable')) return
        clearTimeout(timer)
        const [, time, tasks] = text.split(' ')
        resolve({ time: Number(time), tasks: JSON.parse(tasks) as Task[] })
      })
    })
    await page.goto(url, { waitUntil: 'commit' })
    const opening = await opened
    // the app's page counts only once the app has taken over the screen drawn from the page
    await page.waitForFunction("!document.querySelector('#app > .first-paint')", undefined, { timeout: 20_000 })
    const settled = options.settle ? await options.settle(page) : undefined
    return { ...opening, settled }
  } finally {
    await context.close()
  }
}

/**
 * Runs in the app's page once it is usable: the page as HTML without its scripts, its charts (SVG
 * drawings) as pictures of themselves at the screen's pixel ratio, every address absolute (so the
 * copy loads the same stylesheets and pictures from the stand-in).
 */
const SAVE_COPY = `(async () => {
  const charts = (root) => [...root.querySelectorAll('svg')].filter((el) => !el.parentElement?.closest('svg'))
  const ratio = window.devicePixelRatio || 1
  const pictureOf = async (el) => {
    const { width, height } = el.getBoundingClientRect()
    const drawing = el.cloneNode(true)
    drawing.removeAttribute('style')
    drawing.setAttribute('xmlns', 'http://www.w3.org/2000/svg')
    drawing.setAttribute('width', String(width))
    drawing.setAttribute('height', String(height))
    drawing.setAttribute('viewBox', '0 0 ' + width + ' ' + height)
    const img = new Image()
    img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(new XMLSerializer().serializeToString(drawing))
    await img.decode()
    const canvas = Object.assign(document.createElement('canvas'), { width: Math.round(width * ratio), height: Math.round(height * ratio) })
    canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/png')
  }
  const live = charts(document)
  const pictures = await Promise.all(live.map(pictureOf))
  const copy = document.documentElement.cloneNode(true)
  charts(copy).forEach((chart, i) => {
    const img = document.createElement('img')
    img.src = pictures[i]
    img.setAttribute('style', live[i].getAttribute('style') ?? '')
    img.dataset.chart = ''
    chart.replaceWith(img)
  })
  copy.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], link[rel="manifest"]').forEach((el) => el.remove())
  copy.querySelectorAll('[src]').forEach((el) => {
    const src = el.getAttribute('src') ?? ''
    if (!src.startsWith('data:')) el.setAttribute('src', new URL(src, location.href).href)
  })
  copy.querySelectorAll('link[href]').forEach((el) => el.setAttribute('href', new URL(el.getAttribute('href') ?? '', location.href).href))
  return '<!doctype html>\\n' + copy.outerHTML
})()`

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name)
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} wants a whole number above 0`)
  return value
}

interface Pair {
  name: string
  app: { url: string; usable: Usable; token?: string }
  floor: { url: string; usable: Usable }
  ratioTarget: number
}

interface Result {
  name: string
  app: number[]
  floor: number[]
  /** the longest task of each app opening, and the count of long tasks */
  longest: number[]
  counts: number[]
  /** the long tasks of each app opening */
  tasks: Task[][]
  ratioTarget: number
}

const ms = (n: number) => `${n.toFixed(0)} ms`

function report(r: Result): { line: string; met: boolean } {
  const app = median(r.app)
  const floor = median(r.floor)
  const ratio = app / floor
  const worst = Math.max(0, ...r.longest)
  const met = ratio <= r.ratioTarget && worst <= TARGET.longTask
  const line = [
    r.name.padEnd(20),
    ms(floor).padStart(8),
    ms(app).padStart(8),
    `${ratio.toFixed(2)}×`.padStart(7),
    `${median(r.counts)}`.padStart(6),
    ms(worst).padStart(9),
    met ? '   ok' : `   MISSED (≤ ${r.ratioTarget}×, ≤ ${TARGET.longTask} ms)`,
  ].join('')
  return { line, met }
}

async function main(): Promise<void> {
  const runs = option('--runs', 7)
  const onlyAt = process.argv.indexOf('--only')
  const only = onlyAt >= 0 ? process.argv[onlyAt + 1].split(',') : null
  const executablePath = ensureChromium()
  const font = ensureChineseFont()
  if (!process.argv.includes('--no-build')) {
    if (buildApp('--logLevel', 'warn') !== 0) throw new Error('the build failed')
  }
  const copies = join('dist', COPY_DIR)
  rmSync(copies, { recursive: true, force: true })
  mkdirSync(copies, { recursive: true })
  const standIn = await startStandIn()
  let browser: Browser | null = null
  try {
    const get = async <T>(path: string): Promise<T> => (await (await fetch(`${standIn.base}/hotelv1/${path}`)).json()) as T
    const advert = (await get<{ data?: { start_adv?: AdvertRecord[] } }>('adv/getStartAdv')).data?.start_adv?.[0]
    if (!advert) throw new Error('the stand-in has no start advert')
    const login = await get<{ code?: number; data?: { token?: string } }>(`login/login?user_tel=${DEMO_TEL}&password=${DEMO_PASSWORD}&type=1`)
    const token = login.data?.token
    if (!token) throw new Error('the demo tenant could not log in')
    const rooms = await get<{ data?: { data?: Array<{ house_list_id: number }> } | Array<{ house_list_id: number }> }>('hotel/hotelList?page=0')
    const roomList = Array.isArray(rooms.data) ? rooms.data : rooms.data?.data
    const room = roomList?.[0]?.house_list_id
    if (room === undefined) throw new Error('the stand-in lists no room')

    browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
    const file = (name: string) => `${name.replace(/[^a-z0-9]+/gi, '-')}.html`
    const pairs: Pair[] = []
    const advertName = 'start advert'
    if (!only || only.some((o) => advertName.includes(o))) {
      writeFileSync(join(copies, file(advertName)), staticPage(`${standIn.base}${advert.adv_img}`, advert.adv_name ?? ''))
      pairs.push({
        name: advertName,
        app: { url: `${standIn.base}/`, usable: { picture: '.adv-picture' } },
        floor: { url: `${standIn.base}/${COPY_DIR}/${file(advertName)}`, usable: { picture: '.adv-picture' } },
        ratioTarget: TARGET.advertRatio,
      })
    }
    for (const screen of SCREENS) {
      if (only && !only.some((o) => screen.name.includes(o) || screen.address.includes(o))) continue
      const url = `${standIn.base}/#${screen.address.replace('ROOM', String(room))}`
      // the copy is taken from a launch of its own, which also warms the server and the browser
      const { settled } = await measureOnce(browser, url, screen.usable, { token, settle: (page) => page.evaluate<string>(SAVE_COPY) })
      writeFileSync(join(copies, file(screen.name)), settled ?? '')
      pairs.push({
        name: screen.name,
        app: { url, usable: screen.usable, token },
        floor: { url: `${standIn.base}/${COPY_DIR}/${file(screen.name)}`, usable: screen.usable },
        ratioTarget: TARGET.ratio,
      })
    }

    const results: Result[] = []
    for (const pair of pairs) {
      // one launch of each first, so that neither pays for a first start
      await measureOnce(browser, pair.app.url, pair.app.usable, { token: pair.app.token })
      await measureOnce(browser, pair.floor.url, pair.floor.usable)
      const r: Result = { name: pair.name, app: [], floor: [], longest: [], counts: [], tasks: [], ratioTarget: pair.ratioTarget }
      for (let i = 0; i < runs; i++) {
        const order = i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)
        for (const which of order) {
          const side = pair[which]
          const opening = await measureOnce(browser, side.url, side.usable, { token: which === 'app' ? pair.app.token : undefined })
          r[which].push(opening.time)
          if (which === 'app') {
            r.longest.push(Math.max(0, ...opening.tasks.map(([, d]) => d)))
            r.counts.push(opening.tasks.length)
            r.tasks.push(opening.tasks)
          }
        }
      }
      results.push(r)
      const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ')
      // the long tasks of the opening whose time is the median, as "start ms + duration ms"
      const mid = r.app.indexOf([...r.app].sort((a, b) => a - b)[(r.app.length - 1) >> 1])
      const tasksOf = (i: number) => r.tasks[i].map(([start, d]) => `${start}+${d}`).join(' ') || 'none'
      // and of the opening with the longest task, which decides the verdict
      const worst = r.longest.indexOf(Math.max(...r.longest))
      console.log(
        `${pair.name}: static ${list(r.floor)} | app ${list(r.app)} | longest task ${list(r.longest)} | long tasks of the median opening: ${tasksOf(mid)}` +
          (worst !== mid && r.longest[worst] > 0 ? ` | of the opening with the longest (${ms(r.app[worst])}): ${tasksOf(worst)}` : ''),
      )
    }

    const lines = results.map(report)
    console.log(
      [
        '',
        `screens usable (the frame with the first record laid out), ${SLOWDOWN}× CPU slowdown, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${runs} alternated runs`,
        font ? `Chinese drawn with ${font}` : 'no font with Chinese letters on this machine: every Chinese text is looked up in vain as a page is laid out, which no phone does',
        `${'screen'.padEnd(20)}${'static'.padStart(8)}${'app'.padStart(8)}${'ratio'.padStart(7)}${'tasks'.padStart(6)}${'longest'.padStart(9)}`,
        ...lines.map((l) => l.line),
      ].join('\n'),
    )
    if (lines.some((l) => !l.met)) process.exitCode = 1
  } finally {
    await browser?.close()
    await standIn.stop()
    rmSync(copies, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
