// The map layer: a map of a position with a bouncing marker (creatmap), the provider's address
// page for a position (gomap) and the device's position (getmap). With a map key set, the
// provider's script interface is loaded the first time a map or a position is asked for (never
// at start-up, never without a key); without it, or while it loads, or when it fails, the app
// draws its own small map panel and asks the browser for the position.
import '../static/css/map.css'
import { bridge, isWebAddress } from './bridge'
import { settings } from './settings'
import { useStore } from './store'
import { alert, toast } from './ui'

export interface MapPosition {
  lat: number
  lng: number
}

type Coordinate = number | string | null | undefined

/** a position only when both values are numbers (an empty text is no position) */
export function positionOf(lat: Coordinate, lng: Coordinate): MapPosition | null {
  if (lat === '' || lng === '' || lat == null || lng == null) return null
  const la = Number(lat)
  const ln = Number(lng)
  if (!Number.isFinite(la) || !Number.isFinite(ln) || Math.abs(la) > 90 || Math.abs(ln) > 180) return null
  return { lat: la, lng: ln }
}

// ---- the provider's script interface (only what the app uses of it) ---------------------------

interface ProviderPoint {
  lat: number
  lng: number
}
interface ProviderApi {
  Map: new (el: HTMLElement) => { centerAndZoom(point: ProviderPoint, zoom: number): void; addOverlay(o: unknown): void }
  Point: new (lng: number, lat: number) => ProviderPoint
  Marker: new (point: ProviderPoint) => { setAnimation(animation: number): void }
  Geolocation: new () => {
    getCurrentPosition(cb: (result: { point?: ProviderPoint } | null) => void, options?: Record<string, unknown>): void
    getStatus(): number
  }
}
const PROVIDER_STATUS_SUCCESS = 0
const PROVIDER_ANIMATION_BOUNCE = 2
const PROVIDER_CALLBACK = '__appMapProviderReady'
const PROVIDER_LOAD_MS = 10_000

let providerLoad: Promise<ProviderApi | null> | null = null

function loadedProvider(): ProviderApi | null {
  const api = (globalThis as { BMap?: ProviderApi }).BMap
  return api && typeof api.Map === 'function' ? api : null
}

/** The provider's script, loaded once and lazily; null without a key or when it fails to come. */
export function provider(): Promise<ProviderApi | null> {
  if (!settings.mapKey) return Promise.resolve(null)
  if (providerLoad) return providerLoad
  providerLoad = new Promise((resolve) => {
    const ready = loadedProvider()
    if (ready) return resolve(ready)
    const timer = setTimeout(() => finish(null), PROVIDER_LOAD_MS)
    const finish = (api: ProviderApi | null) => {
      clearTimeout(timer)
      delete (globalThis as Record<string, unknown>)[PROVIDER_CALLBACK]
      resolve(api)
    }
    ;(globalThis as Record<string, unknown>)[PROVIDER_CALLBACK] = () => finish(loadedProvider())
    const script = document.createElement('script')
    script.async = true
    script.src = `https://api.map.baidu.com/api?v=2.0&ak=${encodeURIComponent(settings.mapKey)}&callback=${PROVIDER_CALLBACK}`
    script.onerror = () => finish(null)
    document.head.appendChild(script)
  })
  return providerLoad
}

/** Forgets the loaded provider (tests, and a key changed at run time). */
export function resetMapProvider(): void {
  providerLoad = null
}

// ---- creatmap -----------------------------------------------------------------------------------

const drawing = new WeakMap<HTMLElement, number>()
let drawings = 0

/**
 * Draws a map into `el`, centred on the position at zoom 13, with one bouncing marker on it. Our
 * own panel shows at once; the provider's map takes its place once its script is there.
 */
export async function creatmap(el: HTMLElement, pos: { lat: Coordinate; lng: Coordinate }): Promise<void> {
  const turn = ++drawings
  drawing.set(el, turn)
  const point = positionOf(pos.lat, pos.lng)
  drawPanel(el, point)
  if (!point) return
  const api = await provider()
  // a later drawing into the same box wins
  if (!api || drawing.get(el) !== turn) return
  try {
    el.replaceChildren()
    el.classList.remove('map-panel')
    el.removeAttribute('role')
    el.removeAttribute('aria-label')
    const map = new api.Map(el)
    const centre = new api.Point(point.lng, point.lat)
    map.centerAndZoom(centre, 13)
    const marker = new api.Marker(centre)
    map.addOverlay(marker)
    marker.setAnimation(PROVIDER_ANIMATION_BOUNCE)
  } catch {
    drawPanel(el, point)
  }
}

const SVG = 'http://www.w3.org/2000/svg'

function svgNode(name: string, attrs: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, name)
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v))
  return node
}

/** a few streets, placed a little differently for every place so two maps do not look alike */
function streets(point: MapPosition | null): SVGElement {
  const seed = point ? Math.abs(Math.round(point.lat * 1e4) * 31 + Math.round(point.lng * 1e4)) : 7
  const shift = (n: number, span: number) => ((seed >> n) % span) - span / 2
  const svg = svgNode('svg', { viewBox: '0 0 320 180', preserveAspectRatio: 'xMidYMid slice', class: 'map-panel__streets', 'aria-hidden': 'true' })
  svg.append(svgNode('rect', { width: 320, height: 180, fill: '#eef1f4' }))
  svg.append(svgNode('rect', { x: 196 + shift(2, 20), y: 18, width: 70, height: 46, rx: 6, fill: '#dcefd9' }))
  svg.append(svgNode('path', { d: `M0 ${150 + shift(3, 16)} C 90 ${128 + shift(4, 20)}, 190 ${170 + shift(5, 20)}, 320 ${140 + shift(6, 16)}`, stroke: '#cfe3f3', 'stroke-width': 14, fill: 'none' }))
  for (const x of [40, 118, 212, 288]) {
    svg.append(svgNode('line', { x1: x + shift(x % 7, 18), y1: 0, x2: x + shift((x + 3) % 9, 18), y2: 180, stroke: '#fff', 'stroke-width': x === 118 ? 9 : 5 }))
  }
  for (const y of [30, 84, 126]) {
    svg.append(svgNode('line', { x1: 0, y1: y + shift(y % 5, 14), x2: 320, y2: y + shift((y + 1) % 6, 14), stroke: '#fff', 'stroke-width': y === 84 ? 10 : 5 }))
  }
  return svg
}

function marker(): SVGElement {
  const pin = svgNode('svg', { viewBox: '0 0 24 32', class: 'map-panel__marker', 'aria-hidden': 'true' })
  pin.append(svgNode('path', { d: 'M12 1C5.9 1 1 5.8 1 11.8 1 20 12 31 12 31s11-11 11-19.2C23 5.8 18.1 1 12 1z', style: 'fill: var(--app-accent-bright)', stroke: '#fff', 'stroke-width': 1.5 }))
  pin.append(svgNode('circle', { cx: 12, cy: 11.5, r: 4, fill: '#fff' }))
  return pin
}

function drawPanel(el: HTMLElement, point: MapPosition | null): void {
  el.replaceChildren()
  el.classList.add('map-panel')
  el.setAttribute('role', 'img')
  el.append(streets(point))
  const caption = document.createElement('span')
  caption.className = 'map-panel__coords'
  if (point) {
    el.append(marker())
    caption.textContent = `${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`
    el.setAttribute('aria-label', `地图：纬度 ${point.lat.toFixed(6)}，经度 ${point.lng.toFixed(6)}`)
  } else {
    caption.textContent = '暂无位置信息'
    el.setAttribute('aria-label', '暂无位置信息')
  }
  el.append(caption)
}

// ---- gomap --------------------------------------------------------------------------------------

/** The provider's address page for a position in bd09ll coordinates. */
export function mapPageAddress(lat: Coordinate, lng: Coordinate): string | null {
  const point = positionOf(lat, lng)
  if (!point) return null
  const query = `location=${point.lat},${point.lng}&coord_type=bd09ll&output=html&src=${encodeURIComponent(settings.mapSource)}`
  return `${settings.mapPageUrl}?${query}`
}

/** Opens the address page in the native page window once the bridge is ready. */
export function gomap(lat: Coordinate, lng: Coordinate): boolean {
  const url = mapPageAddress(lat, lng)
  if (!url || !isWebAddress(url)) {
    toast('暂无位置信息')
    return false
  }
  bridge().ready(() => bridge().openPage(url))
  return true
}

// ---- getmap -------------------------------------------------------------------------------------

type Found = { ok: true; point: MapPosition } | { ok: false; status: number | null }

const BROWSER_TIMEOUT_MS = 10_000
/** a browser that neither answers nor fails (a permission question left open) is given up on */
const BROWSER_GIVE_UP_MS = 20_000

function fromProvider(api: ProviderApi): Promise<Found> {
  return new Promise((resolve) => {
    const geo = new api.Geolocation()
    geo.getCurrentPosition(
      (result) => {
        const status = geo.getStatus()
        const point = result?.point ? positionOf(result.point.lat, result.point.lng) : null
        resolve(status === PROVIDER_STATUS_SUCCESS && point ? { ok: true, point } : { ok: false, status })
      },
      { enableHighAccuracy: true },
    )
  })
}

function fromBrowser(late: (point: MapPosition) => void): Promise<Found> {
  return new Promise((resolve) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    // 2: the position is not available
    if (!geo) return resolve({ ok: false, status: 2 })
    let settled = false
    const giveUp = setTimeout(() => {
      settled = true
      resolve({ ok: false, status: null })
    }, BROWSER_GIVE_UP_MS)
    geo.getCurrentPosition(
      (position) => {
        const point = positionOf(position.coords.latitude, position.coords.longitude)
        const converted = point ? wgs84ToBd09(point) : null
        if (settled) {
          if (converted) late(converted)
          return
        }
        settled = true
        clearTimeout(giveUp)
        resolve(converted ? { ok: true, point: converted } : { ok: false, status: 2 })
      },
      (error) => {
        if (settled) return
        settled = true
        clearTimeout(giveUp)
        resolve({ ok: false, status: error.code })
      },
      { enableHighAccuracy: false, timeout: BROWSER_TIMEOUT_MS, maximumAge: 60_000 },
    )
  })
}

/**
 * The device's position into `lat` and `lng` of `myuser` (bd09ll). On failure the alert "failed"
 * followed by the status code, and `lat` and `lng` keep what they held.
 */
export async function getmap(): Promise<MapPosition | null> {
  const store = useStore()
  const keep = (point: MapPosition) => {
    store.myuser.lat = point.lat
    store.myuser.lng = point.lng
  }
  const api = await provider()
  const found = api ? await fromProvider(api) : await fromBrowser(keep)
  if (found.ok) {
    keep(found.point)
    return found.point
  }
  if (found.status !== null) void alert(`failed${found.status}`)
  return null
}

// ---- coordinates ----------------------------------------------------------------------------------
// The browser answers in WGS-84; the backend and the provider's pages work in bd09ll. Inside China
// the position is moved through the national offset (GCJ-02) into bd09ll; outside, it stays.

const AXIS = 6378245.0
const ECCENTRICITY = 0.006693421622965943

function outsideChina(p: MapPosition): boolean {
  return p.lng < 72.004 || p.lng > 137.8347 || p.lat < 0.8293 || p.lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return r
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

export function wgs84ToBd09(p: MapPosition): MapPosition {
  if (outsideChina(p)) return p
  const radLat = (p.lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - ECCENTRICITY * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLat(p.lng - 105, p.lat - 35) * 180) / (((AXIS * (1 - ECCENTRICITY)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLng(p.lng - 105, p.lat - 35) * 180) / ((AXIS / sqrtMagic) * Math.cos(radLat) * Math.PI)
  const gLat = p.lat + dLat
  const gLng = p.lng + dLng
  const xPi = (Math.PI * 3000) / 180
  const z = Math.sqrt(gLng * gLng + gLat * gLat) + 0.00002 * Math.sin(gLat * xPi)
  const theta = Math.atan2(gLat, gLng) + 0.000003 * Math.cos(gLng * xPi)
  return { lat: round6(z * Math.sin(theta) + 0.006), lng: round6(z * Math.cos(theta) + 0.0065) }
}
