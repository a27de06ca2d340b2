// What the personal centres load besides the profile: the centre's advert and the butler.
import { type Handlers, ok } from '../types'
import { advertsOf } from './adv'

/** The place of the advert on the homestay personal centre (table adverts). */
export const CENTRE_ADVERT_PLACE = 'centre'

export const handlers: Handlers = {
  'tenant/tenantIndex': (ctx) => {
    const advert = advertsOf(ctx.db, CENTRE_ADVERT_PLACE)[0]
    return ok({
      // the centre puts the base address and "/" in front of the picture
      adv: advert ? { ...advert, adv_img: advert.adv_img.replace(/^\/+/, '') } : ('' as const),
      housekeeper: ctx.tenant.housekeeper,
    })
  },
}
