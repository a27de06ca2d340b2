// The rule that decides where a tapped advert leads: an advert without a link is an article on
// /lianjie, any other opens its address in the native page window.
import { bridge, isWebAddress } from './bridge'
import { markOrigin, type OriginName } from './origins'
import type { AdvertRecord } from './records'
import { navigate } from './navigate'
import { to } from './routes'
import { useStore } from './store'

/** What an advert's address is when it has no link of its own. */
export const NO_LINK = 'http://'

/** The screen that shows the advert, as the origin marker `lianjie` of /lianjie names it. */
export type AdvertOrigin = OriginName<'lianjie'>

// A scheme is letters before a colon; "host:8080" is a host with a port, not a scheme.
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i

/**
 * An advert's address as the screens keep it: "http://" in front when it has no scheme, so an
 * advert without a link carries exactly "http://". Applying it twice changes nothing.
 */
export function advertLink(raw: unknown): string {
  const text = typeof raw === 'string' ? raw.trim() : raw == null ? '' : String(raw)
  return SCHEME.test(text) ? text : NO_LINK + text
}

/** An advert of an answer with its address made ready for the rule. */
export function withAdvertLink<T extends Pick<AdvertRecord, 'adv_url'>>(advert: T): T {
  return { ...advert, adv_url: advertLink(advert.adv_url) }
}

export type AdvertOutcome = 'article' | 'window' | 'none'

/**
 * Applies the rule to a tapped advert with the screen's origin code: an address of exactly
 * "http://" hands the title and content to /lianjie and opens it; an http or https address opens
 * in the native page window while the screen stays; any other address is not opened at all.
 */
export function openAdvert(advert: Pick<AdvertRecord, 'adv_url' | 'adv_name' | 'content'>, origin: AdvertOrigin): AdvertOutcome {
  const link = advertLink(advert.adv_url)
  if (link === NO_LINK) {
    const { myuser } = useStore()
    markOrigin('lianjie', origin)
    myuser.adv_name = advert.adv_name ?? ''
    myuser.content = advert.content ?? ''
    navigate(to.lianjie())
    return 'article'
  }
  if (!isWebAddress(link)) return 'none'
  bridge().openPage(link)
  return 'window'
}
