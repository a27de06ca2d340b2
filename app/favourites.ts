// What the favourites and the browsing history share: the kinds of favourites and the rows with
// absolute pictures.
import { picSlash } from './pictures'
import type { ListingRecord } from './records'

/** `house_rent_type` of tenant/favoriteList: 2 rooms of the homestay frame, 1 flats of the long-rent frame. */
export const FAVORITE_ROOMS = 2
export const FAVORITE_FLATS = 1

/** The rows of a list answer with their pictures made absolute ("/" between base and path); anything else is no row. */
export function listingRows(data: unknown): ListingRecord[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((row): row is ListingRecord => typeof row === 'object' && row !== null && 'house_list_id' in row)
    .map((row) => ({ ...row, img: picSlash(row.img) }))
}
