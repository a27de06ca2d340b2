/**
 * The provider's script is never fetched here; a test that sets a key plays the provider itself.
 * @vitest-environment-options {"settings": {"disableJavaScriptFileLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { creatmap, getmap, gomap, mapPageAddress, resetMapProvider, wgs84ToBd09 } from './map'
import { settings } from './settings'
import { useStore } from './store'
import { recordUi } from './ui'
import { setBridge, type Bridge } from './bridge'
import { fakeBridge } from './testing/fakeBridge'

/**
 * Both lists are emptied by setting `length` in `beforeEach`, never replaced, because the
 * recorders handed to `recordUi` push into these same arrays.
 */
const alerts: string[] = []
const toasts: string[] = []

type Success = (p: { coords: { latitude: number; longitude: number } }) => void
type Failure = (e: { code: number; message: string }) => void

/** a geolocation that answers when the test says so */
function fakeGeolocation() {
  const asked: Array<{ ok: Success; fail: Failure; options?: PositionOptions }> = []
  // `configurable` lets each test that calls this helper define the property again on the same
  // `navigator`.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: Success, fail: Failure, options?: PositionOptions) => void asked.push({ ok, fail, options }) },
  })
  return {
    asked,
    answer(latitude: number, longitude: number) {
      // Answers the latest request, so a test must first let `getmap` get past `await provider()`;
      // before that `asked` is empty and this line throws.
      asked.at(-1)!.ok({ coords: { latitude, longitude } })
    },
    refuse(code: number) {
      asked.at(-1)!.fail({ code, message: '' })
    },
  }
}

/** the provider's script interface as far as the app uses it, recording what was drawn */
function fakeProvider(found = { lat: 30.27, lng: 120.16 }) {
  const drawn: string[] = []
  // Read at call time through `getStatus`, so a test can make a later request fail after the
  // provider has been loaded.
  const state = { status: 0 }
  const api = {
    Map: class {
      constructor(el: HTMLElement) {
        drawn.push(`map:${el.id}`)
      }
      centerAndZoom(p: { lat: number; lng: number }, zoom: number) {
        // Logged latitude first although `Point` takes longitude first, so swapped arguments in
        // `creatmap` would show up in the expected text.
        drawn.push(`centre:${p.lat},${p.lng}@${zoom}`)
      }
      addOverlay() {
        drawn.push('marker')
      }
    },
    Point: class {
      constructor(public lng: number, public lat: number) {}
    },
    Marker: class {
      setAnimation(a: number) {
        drawn.push(`animation:${a}`)
      }
    },
    Geolocation: class {
      getCurrentPosition(cb: (r: { point: typeof found }) => void) {
        cb({ point: found })
      }
      getStatus() {
        return state.status
      }
    },
  }
  return { api, drawn, state }
}

const providerScripts = () => Array.from(document.querySelectorAll('script')).filter((s) => s.src.includes('api.map.baidu.com'))

async function settle() {
  // A few microtask turns carry pending promises past their `await`s without any timer, so this
  // also works while the timers are faked.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the map layer', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    alerts.length = 0
    toasts.length = 0
    recordUi({ toast: (t) => void toasts.push(t), alert: async (t) => void alerts.push(t) })
    settings.mapKey = ''
    // The load promise lives in a module variable; without this a test would get the provider, or
    // the failed load, of the test before it.
    resetMapProvider()
  })
  afterEach(() => {
    recordUi(null)
    setBridge(null)
    vi.useRealTimers()
    // A `BMap` left behind would be picked up at once by the next load, and no script element
    // would be added for the test to find.
    delete (globalThis as { BMap?: unknown }).BMap
    providerScripts().forEach((s) => s.remove())
  })

  describe('getmap without a map key', () => {
    it('keeps the browser position in myuser, in bd09ll', async () => {
      const geo = fakeGeolocation()
      // Not awaited here: the promise stays open until the fake geolocation answers below.
      const found = getmap()
      await settle()
      expect(geo.asked[0].options?.timeout).toBeGreaterThan(0)
      geo.answer(30.25961, 120.13026)
      const point = await found
      const store = useStore()
      expect(point).toEqual({ lat: store.myuser.lat, lng: store.myuser.lng })
      // moved through the national offset: a few hundred metres north-east
      expect(point!.lat - 30.25961).toBeGreaterThan(0.002)
      expect(point!.lat - 30.25961).toBeLessThan(0.01)
      // The last step into bd09ll adds only about 0.0066 to the longitude here (0.0065 and a tiny
      // ripple), so the lower bound of 0.008 holds only if the national offset was applied as
      // well.
      expect(point!.lng - 120.13026).toBeGreaterThan(0.008)
      expect(point!.lng - 120.13026).toBeLessThan(0.016)
      expect(alerts).toEqual([])
      expect(providerScripts()).toHaveLength(0)
    })

    it.each([
      [1, 'failed1'],
      [2, 'failed2'],
      [3, 'failed3'],
    ])('a refusal with code %i alerts "%s" and keeps the former position', async (code, text) => {
      const store = useStore()
      store.myuser.lat = 30.1
      store.myuser.lng = 120.1
      const geo = fakeGeolocation()
      const found = getmap()
      await settle()
      geo.refuse(code)
      expect(await found).toBeNull()
      expect(alerts).toEqual([text])
      expect([store.myuser.lat, store.myuser.lng]).toEqual([30.1, 120.1])
    })

    it('a browser that never answers is given up on quietly; a late answer still lands', async () => {
      // Must come before `getmap`, so that the give-up timer is created on the fake clock.
      vi.useFakeTimers()
      const geo = fakeGeolocation()
      const found = getmap()
      await settle()
      // Exactly the give-up time of `fromBrowser`. It resolves with status null, which is why no
      // alert follows, unlike a refusal that carries a code.
      vi.advanceTimersByTime(20_000)
      expect(await found).toBeNull()
      expect(alerts).toEqual([])
      expect(useStore().myuser.lat).toBe('')
      // `found` is already settled with null; the late point reaches the store through the
      // callback `getmap` passes in, synchronously, so nothing has to be awaited.
      geo.answer(30.25961, 120.13026)
      expect(useStore().myuser.lat).toBeGreaterThan(30.25961)
    })
  })

  describe('with a map key', () => {
    // Plays the provider's side of the load. The test must have set the key `k&y`, which the
    // address carries escaped as `k%26y`, and `BMap` has to exist before the callback runs,
    // because the callback looks it up and would otherwise resolve to null.
    async function providerLoaded(fake: ReturnType<typeof fakeProvider>) {
      await settle()
      const [script] = providerScripts()
      expect(script.src).toBe('https://api.map.baidu.com/api?v=2.0&ak=k%26y&callback=__appMapProviderReady')
      ;(globalThis as { BMap?: unknown }).BMap = fake.api
      ;(globalThis as unknown as Record<string, () => void>).__appMapProviderReady()
      await settle()
    }

    it('loads the script once, lazily, and draws the provider map with a bouncing marker', async () => {
      settings.mapKey = 'k&y'
      expect(providerScripts()).toHaveLength(0)
      const fake = fakeProvider()
      const box = document.createElement('div')
      box.id = 'allmap'
      // Left pending on purpose: the panel is drawn before the first `await` in `creatmap`, so it
      // can be checked before the script has loaded.
      const drawn = creatmap(box, { lat: '30.27', lng: '120.16' })
      // our own panel shows while the script comes
      expect(box.querySelector('.map-panel__marker')).not.toBeNull()
      await providerLoaded(fake)
      await drawn
      expect(fake.drawn).toEqual(['map:allmap', 'centre:30.27,120.16@13', 'marker', 'animation:2'])
      expect(box.classList.contains('map-panel')).toBe(false)
      // No callback is played this time: the second map reuses the settled load promise, so the
      // script count stays at one.
      await creatmap(document.createElement('div'), { lat: 1, lng: 2 })
      expect(providerScripts()).toHaveLength(1)
    })

    it('asks the provider for the position, and alerts its status code when it fails', async () => {
      settings.mapKey = 'k&y'
      const fake = fakeProvider({ lat: 30.5, lng: 120.5 })
      const ok = getmap()
      await providerLoaded(fake)
      // The provider's point is stored exactly as given; only browser positions go through
      // `wgs84ToBd09`.
      expect(await ok).toEqual({ lat: 30.5, lng: 120.5 })
      expect([useStore().myuser.lat, useStore().myuser.lng]).toEqual([30.5, 120.5])
      // The fake still supplies a point, so this shows that a status other than 0 is enough to
      // reject the result.
      fake.state.status = 6
      expect(await getmap()).toBeNull()
      expect(alerts).toEqual(['failed6'])
      expect(useStore().myuser.lat).toBe(30.5)
    })

    it('falls back to its own panel and the browser when the script fails to load', async () => {
      settings.mapKey = 'key'
      const box = document.createElement('div')
      const drawn = creatmap(box, { lat: 30.27, lng: 120.16 })
      await settle()
      // Stands in for a failed download: `onerror` resolves the load to null, and `creatmap`
      // returns leaving the panel it drew at the start.
      providerScripts()[0].dispatchEvent(new Event('error'))
      await drawn
      expect(box.classList.contains('map-panel')).toBe(true)
      expect(box.querySelector('.map-panel__coords')?.textContent).toBe('30.270000, 120.160000')
    })
  })

  describe('creatmap without a map key', () => {
    it('draws its own panel: streets, the bouncing marker and the coordinates', async () => {
      const box = document.createElement('div')
      await creatmap(box, { lat: 30.274150, lng: '120.155070' })
      expect(box.querySelector('.map-panel__streets')).not.toBeNull()
      expect(box.querySelector('.map-panel__marker')).not.toBeNull()
      expect(box.querySelector('.map-panel__coords')?.textContent).toBe('30.274150, 120.155070')
      expect(box.getAttribute('aria-label')).toBe('地图：纬度 30.274150，经度 120.155070')
      expect(providerScripts()).toHaveLength(0)
    })

    // An empty text and null are refused explicitly, since `Number` would turn both into 0; `abc`
    // becomes NaN, and 95 lies beyond the latitude limit of 90.
    it.each([
      [{ lat: '', lng: '' }],
      [{ lat: null, lng: 120 }],
      [{ lat: 'abc', lng: 120 }],
      [{ lat: 95, lng: 120 }],
    ])('%j is no position: no marker, "暂无位置信息"', async (pos) => {
      const box = document.createElement('div')
      await creatmap(box, pos)
      expect(box.querySelector('.map-panel__marker')).toBeNull()
      expect(box.querySelector('.map-panel__coords')?.textContent).toBe('暂无位置信息')
    })

    it('a second drawing replaces the first', async () => {
      const box = document.createElement('div')
      await creatmap(box, { lat: 1, lng: 2 })
      await creatmap(box, { lat: 3, lng: 4 })
      expect(box.querySelectorAll('.map-panel__streets')).toHaveLength(1)
      expect(box.querySelector('.map-panel__coords')?.textContent).toBe('3.000000, 4.000000')
    })
  })

  describe('gomap', () => {
    it('opens the provider address page in the native page window once the bridge is ready', () => {
      let ready: (() => void) | null = null
      const phone = fakeBridge()
      // Holds back the ready callback, so the test decides when the bridge is ready; `gomap`
      // returns true before any page has opened.
      setBridge({ ...phone, ready: (cb) => void (ready = cb) } as Bridge)
      expect(gomap('30.27415', 120.15507)).toBe(true)
      expect(phone.opened).toEqual([])
      ready!()
      expect(phone.opened).toEqual([
        `${settings.mapPageUrl}?location=30.27415,120.15507&coord_type=bd09ll&output=html&src=${encodeURIComponent(settings.mapSource)}`,
      ])
      expect(settings.mapPageUrl).toMatch(/^https?:\/\/.+\/geocoder$/)
    })

    it.each([[''], ['abc'], [null]])('with no position (%j) opens nothing and says so', (lat) => {
      const phone = fakeBridge()
      setBridge(phone)
      expect(gomap(lat, 120)).toBe(false)
      expect(phone.opened).toEqual([])
      expect(toasts).toEqual(['暂无位置信息'])
    })

    it('cannot be led to another page by what the backend sends', () => {
      // The whole text must convert to a number, so an appended query parameter gives NaN and no
      // address.
      expect(mapPageAddress('30&output=js', 120)).toBeNull()
      // `1e2` does convert, to 100, and is refused because it exceeds 90.
      expect(mapPageAddress('1e2', 120)).toBeNull()
    })
  })

  describe('wgs84ToBd09', () => {
    it('leaves a position outside China as it is', () => {
      // Longitude 2.2945 is west of the limit 72.004. In the next case 139.7454 is east of
      // 137.8347 while the latitude is within range, so longitude alone decides.
      expect(wgs84ToBd09({ lat: 48.8584, lng: 2.2945 })).toEqual({ lat: 48.8584, lng: 2.2945 })
      expect(wgs84ToBd09({ lat: 35.6586, lng: 139.7454 })).toEqual({ lat: 35.6586, lng: 139.7454 })
    })
  })
})
