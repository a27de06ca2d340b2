// The screens a tenant opens most, as the start benchmark measures them (scripts/bench-start.ts)
// and the pictures journey checks them (e2e/pictures.spec.ts): each address, and what shows that
// the screen is usable.

/**
 * What makes a page usable, tested in every frame: a visible element with text (`text`), every
 * chart box drawn (`charts`: its SVG drawing holds a shape, or its saved picture has loaded), or
 * a visible picture that has loaded (`picture`).
 */
export type Usable = { text: string } | { charts: string } | { picture: string }

export interface ScreenCase {
  name: string
  /** the hash address the launch opens (ROOM: a listed room's id) */
  address: string
  usable: Usable
}

export const SCREENS: readonly ScreenCase[] = [
  { name: 'home (homestay)', address: '/home/shouye?id=0', usable: { text: '.room-card__title' } },
  { name: 'home (long rent)', address: '/home1/shouye1?id=0', usable: { text: '.flat-card__title' } },
  { name: 'room list', address: '/start_search', usable: { text: '.room-card__title' } },
  { name: 'room detail', address: '/detail?id=ROOM', usable: { text: '.detail .title' } },
  { name: 'flat list', address: '/start_search1', usable: { text: '.flat-card__title' } },
  { name: 'orders tab', address: '/home/daikuan?id=1', usable: { text: '.order-card__title' } },
  { name: 'spending overview', address: '/mybill1', usable: { charts: '.chart' } },
  { name: 'social feed', address: '/home1/shejiao1?id=2', usable: { text: '.post-card__name' } },
]

/** the element whose showing makes the screen usable */
export const usableElement = (usable: Usable): string => ('text' in usable ? usable.text : 'charts' in usable ? usable.charts : usable.picture)
