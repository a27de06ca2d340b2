// The lazy loader of record pictures, `v-lazy="address"` on an <img>: the picture shows the
// loading picture until it comes near the screen, then its own once that has arrived, or the
// error picture when it fails (tried again each time it comes near the screen, `attempt` times in
// all). Its state stands in its `lazy` attribute ("loading", "loaded", "error") for the stylesheets.
// A picture that has arrived once shows at once when it is drawn again.
// Nearness comes from an IntersectionObserver, which the browser answers after it has laid the
// page out, so drawing a screen full of pictures never makes it measure the page in between.
import type { App, Directive, DirectiveBinding } from 'vue'

export interface LazyOptions {
  loading: string
  error: string
  /** how many times a picture is tried */
  attempt: number
  /** how far below and beside the screen a picture starts to load, as a share of the screen */
  preLoad?: number
}

type State = 'loading' | 'loaded' | 'error'

interface Picture {
  src: string
  tries: number
  state: State
  /** the download in flight, if any */
  probe?: HTMLImageElement
}

/** addresses that have arrived, so a picture drawn again needs no second wait (bounded) */
const ARRIVED_MAX = 200

export function lazyPictures(options: LazyOptions): { install(app: App): void; directive: Directive<HTMLImageElement, string> } {
  const pictures = new WeakMap<HTMLImageElement, Picture>()
  const arrived = new Set<string>()
  const margin = `${Math.round(((options.preLoad ?? 1.3) - 1) * 100)}%`
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const entry of entries) if (entry.isIntersecting) load(entry.target as HTMLImageElement)
          },
          { rootMargin: `0px ${margin} ${margin} 0px` },
        )
      : null

  function show(el: HTMLImageElement, state: State, src: string): void {
    if (el.getAttribute('src') !== src) el.setAttribute('src', src)
    el.setAttribute('lazy', state)
  }

  function load(el: HTMLImageElement): void {
    const picture = pictures.get(el)
    if (!picture || picture.state === 'loaded' || picture.probe || picture.tries >= options.attempt) return
    picture.tries++
    const probe = new Image()
    picture.probe = probe
    const settle = (ok: boolean) => {
      // a picture that was given another address meanwhile, or left the page, keeps what it has
      if (pictures.get(el) !== picture) return
      picture.probe = undefined
      picture.state = ok ? 'loaded' : 'error'
      show(el, picture.state, ok ? picture.src : options.error)
      if (!ok) return
      observer?.unobserve(el)
      if (arrived.size >= ARRIVED_MAX) arrived.delete(arrived.values().next().value as string)
      arrived.add(picture.src)
    }
    probe.onload = () => settle(true)
    probe.onerror = () => settle(false)
    probe.src = picture.src
  }

  function start(el: HTMLImageElement, src: string): void {
    const picture: Picture = { src, tries: 0, state: arrived.has(src) ? 'loaded' : 'loading' }
    pictures.set(el, picture)
    observer?.unobserve(el)
    if (picture.state === 'loaded') return show(el, 'loaded', src)
    show(el, 'loading', options.loading)
    if (observer) observer.observe(el)
    else load(el)
  }

  const directive: Directive<HTMLImageElement, string> = {
    mounted: (el, binding: DirectiveBinding<string>) => start(el, binding.value),
    updated: (el, binding: DirectiveBinding<string>) => {
      if (binding.value !== pictures.get(el)?.src) start(el, binding.value)
    },
    unmounted: (el) => {
      observer?.unobserve(el)
      pictures.delete(el)
    },
  }
  return { directive, install: (app) => void app.directive('lazy', directive) }
}
