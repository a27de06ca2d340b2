// The long-rent side's ways into a flat and the origin codes its screens write. Each code is a
// named constant, so a caller never writes a bare number into an origin marker.
import type { Router } from 'vue-router'
import type { AdvertOrigin } from './advert'
import type { Code } from './records'
import { useStore } from './store'

/** The callers of /detail1 by the code they write into the origin marker `detail1`, and where its back arrow and back key lead. */
export const DETAIL1_BACK = {
  0: '#/start_search1',
  1: '#/mycollect',
} as const

export type Detail1Origin = keyof typeof DETAIL1_BACK

/** the flat list, and the long-rent home tab, which returns through the flat list too */
export const DETAIL1_FLAT_LIST: Detail1Origin = 0
/** the long-rent favourites */
export const DETAIL1_MYCOLLECT: Detail1Origin = 1

/** The back target of /detail1 for the stored marker; an unset or unknown one leads to the flat list. */
export function detail1Back(origin: unknown): string {
  return (DETAIL1_BACK as Record<string, string>)[String(origin ?? '').trim()] ?? DETAIL1_BACK[DETAIL1_FLAT_LIST]
}

/** Writes the origin marker and the flat, and opens its detail. */
export function openFlat(router: Router, id: Code, origin: Detail1Origin): void {
  const { myuser } = useStore()
  myuser.detail1 = origin
  myuser.house_list_id1 = id
  void router.push({ path: '/detail1', query: { type: String(id) } })
}

/** The origin codes the long-rent home tab writes before it opens another screen. */
export const SHOUYE1_ORIGIN = {
  /** `news` of /news */
  news: 3,
  /** `contract` of /contract */
  contract: 1,
  /** `yhq` of /yhq */
  yhq: 1,
} as const

/** The origin codes of /lianjie that the long-rent screens write for an advert without a link. */
export const LIANJIE_LONGRENT_HOME: AdvertOrigin = 2
export const LIANJIE_FLAT_LIST: AdvertOrigin = 4
