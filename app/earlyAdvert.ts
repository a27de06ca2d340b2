// The start advert's request as the page's first script sends it, before the app has started
// (scripts/firstPaint.ts writes that script): the script leaves the request, and its answer once
// it has come, under one window property, and the start screen takes them from there.

/** the window property under which the page's first script leaves the start advert's answer */
export const EARLY_ADVERT = '__startAdvert'

/** What the page's first script leaves for the start advert: its request, and its answer once that has come. */
interface EarlyAdvert {
  answer: Promise<unknown>
  env?: unknown
  /** a tap on the page's rendered screen before the app took it over: on "跳过" or on the advert */
  tap?: 'skip' | 'advert'
}

/**
 * The start advert's answer as the page's first script asked for it, taken once (a later opening
 * of the screen asks again): `env` when the answer is already here, else the promise of it;
 * undefined when the page sent no request.
 */
export function takeEarlyAdvert(key = EARLY_ADVERT): EarlyAdvert | undefined {
  // the page's window, as the build's own module loader (no window there) sees it too
  const slot = globalThis as unknown as Record<string, EarlyAdvert | undefined>
  const early = slot[key]
  delete slot[key]
  return early && typeof early === 'object' && early.answer instanceof Promise ? early : undefined
}
