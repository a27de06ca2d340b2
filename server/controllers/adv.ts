// Adverts. The start advert screen shows the first advert of `start_adv`.
//
// In demo mode the cookie `dev_start_adv=<adv_id>` puts that start advert first, so a browser
// test can walk both roads (an advert with a link, an article) against the real data.
import type { AdvertRecord, ApiEnvelope } from '../../app/records'
import type { DB } from '../db'
import { type Handlers, ok } from '../types'

interface AdvertRow {
  adv_id: number
  adv_name: string
  adv_img: string
  adv_url: string
  content: string
}

/** The shown adverts of one place, in their order. */
export function advertsOf(db: DB, place: string): AdvertRecord[] {
  const rows = db
    .prepare('SELECT adv_id, adv_name, adv_img, adv_url, content FROM adverts WHERE place = ? AND is_show = 1 ORDER BY sort, adv_id')
    .all(place) as AdvertRow[]
  return rows.map((r) => ({ ...r }))
}

/** The start adverts in the order the start screen gets them; `wanted` (the demo cookie's advert) first. */
function startAdverts(db: DB, wanted: number): AdvertRecord[] {
  const list = advertsOf(db, 'start')
  const first = list.findIndex((a) => a.adv_id === wanted)
  if (first > 0) list.unshift(...list.splice(first, 1))
  return list
}

/** the pictures the stand-in serves, in characters a header carries as they are */
const OWN_PICTURE = /^\/upload\/[\w.~/-]+$/i

/** `getStartAdv`'s answer to a request with these cookies: the demo cookie's advert first. */
export function startAdvertAnswer(db: DB, demo: boolean, cookie: (name: string) => string | undefined): ApiEnvelope<{ start_adv: AdvertRecord[] }> {
  return ok({ start_adv: startAdverts(db, demo ? Number(cookie('dev_start_adv')) : NaN) })
}

/**
 * The page's hint for the start advert's picture (a `Link` header), so that the browser asks for
 * it as the page arrives instead of once the page's first script has the advert's answer; null
 * without a start advert, or for a picture that is not one of the stand-in's own.
 */
export function startPictureHint(answer: ApiEnvelope<{ start_adv: AdvertRecord[] }>): string | null {
  const picture = answer.data.start_adv[0]?.adv_img
  if (!picture || !OWN_PICTURE.test(picture) || picture.includes('..')) return null
  return `<${picture}>; rel=preload; as=image; fetchpriority=high`
}

export const handlers: Handlers = {
  'adv/getStartAdv': (ctx) => startAdvertAnswer(ctx.db, ctx.settings.demo, ctx.cookie),
}
