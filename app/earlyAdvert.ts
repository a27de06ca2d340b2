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

/**
 * The id of the element in which the stand-in, serving the app's page, hands the start advert's
 * answer over with the page itself (a JSON island): the page's first script reads it instead of
 * asking, so that the picture is asked for and drawn as the page is read.
 */
export const ADVERT_ISLAND = 'start-advert'

/**
 * Where the build leaves room in the page for the island: on a page of its own origin only (a
 * build for another backend asks that backend, and a page without the island asks as before).
 */
export const ADVERT_ISLAND_SLOT = `<!--${ADVERT_ISLAND}-->`

/**
 * The island holding `answer`: JSON whose `<`, `>`, `&` and line separators are written as
 * escapes, so that no text in it can close the element or start markup.
 */
export function advertIsland(answer: unknown): string {
  const json = JSON.stringify(answer).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  return `<script type="application/json" id="${ADVERT_ISLAND}">${json}</script>`
}
