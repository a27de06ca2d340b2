// Adverts. The start advert screen shows the first advert of `start_adv`.
//
// In demo mode the cookie `dev_start_adv=<adv_id>` puts that start advert first, so a browser
// test can walk both roads (an advert with a link, an article) against the real data.
import type { AdvertRecord } from '../../app/records'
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

export const handlers: Handlers = {
  'adv/getStartAdv': (ctx) => {
    const list = advertsOf(ctx.db, 'start')
    const wanted = ctx.settings.demo ? Number(ctx.cookie('dev_start_adv')) : NaN
    const first = list.findIndex((a) => a.adv_id === wanted)
    if (first > 0) list.unshift(...list.splice(first, 1))
    return ok({ start_adv: list })
  },
}
