// What the personal centres load besides the profile: the centre's advert and the butler.
import { type Handlers, ok } from '../types'

/** The place of the advert on the homestay personal centre (table adverts). */
export const CENTRE_ADVERT_PLACE = 'centre'

interface AdvertRow {
  adv_name: string
  adv_img: string
  adv_url: string
  content: string
}

export const handlers: Handlers = {
  'tenant/tenantIndex': (ctx) => {
    const advert = ctx.db
      .prepare('SELECT adv_name, adv_img, adv_url, content FROM adverts WHERE place = ? AND is_show = 1 ORDER BY sort, adv_id LIMIT 1')
      .get(CENTRE_ADVERT_PLACE) as AdvertRow | undefined
    return ok({
      // the centre puts the base address and "/" in front of the picture
      adv: advert ? { ...advert, adv_img: advert.adv_img.replace(/^\/+/, '') } : '',
      housekeeper: ctx.tenant!.housekeeper,
    })
  },
}
