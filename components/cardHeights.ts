// How tall each kind of list card stands on a phone 375 px wide, in rem, as measured there: the
// lists that draw their first screenful first (useRowsDrawnLater) count their first cards by it.
// A card that grows needs its figure here raised, or its list draws too few cards at first.
export const CARD_REM = {
  /** a room of the homestay lists (two to a row) */
  room: 14.125,
  /** a flat of the long-rent lists */
  flat: 7.1875,
  /** an order */
  order: 10.75,
  /** a post of the feed without pictures, the shortest there is */
  post: 9.4,
} as const
