// The flats of the long-rent side: the long-rent home tab (index/index2), the flat list with its
// filters (hotel/houseList) and the flat detail (hotel/HouseDetail). Picture paths get a leading
// "/" in every answer here; texts are answered as they are stored (the app binds them as text).
import { TEXT_LIMITS } from '../../app/rules'
import type { AdvertRecord } from '../../app/records'
import { DISTRICTS, RENT_BANDS } from '../../app/listings'
import { yuanText } from '../booking'
import type { DB } from '../db'
import { imageOf, type ListShape } from '../listImage'
import { FLAT_LAYOUT } from '../flatLayout'
import { v, type Params } from '../validate'
import { type Handlers, ok, Refusal } from '../types'
import { advertsOf } from './adv'
import { FLAT_KIND, isFavorite } from './favorite'
import { tagList } from './hotel'

/** Rows a page of the flat list holds; a shorter page ends the app's paging. */
export const FLAT_PAGE_SIZE = 10
/** The last page the list answers; beyond it every page is empty. */
export const MAX_FLAT_PAGE = 1000
/** Flats of "热门推荐" on the home tab. */
export const HOME_FLATS = 6
/** The first flat id: rooms lie below it (migration 040). */
export const FIRST_FLAT_ID = 1001

/** Where the adverts of the long-rent side stand (the `place` of the adverts table). */
export const LONGRENT_ADVERT_PLACES = { top: 'longrent_top', mid: 'longrent_mid', list: 'longrent_list' } as const

const MAX_KEYWORD = TEXT_LIMITS.keyword

export interface ListedFlat {
  house_list_id: number
  img: string
  title: string
  type_name: string
  rent_cents: number
  house_address: string
}

export const LISTED_FLAT_COLUMNS = `f.flat_id AS house_list_id,
  COALESCE('/' || (SELECT p.path FROM flat_pictures p WHERE p.flat_id = f.flat_id ORDER BY p.seq LIMIT 1), '') AS img,
  f.title, ${FLAT_LAYOUT} AS type_name, f.rent_cents, f.address AS house_address`

/** An advert as the long-rent screens read it, or null. */
function firstAdvert(db: DB, place: string): AdvertRecord | null {
  return advertsOf(db, place)[0] ?? null
}

// ---- the flat list's parameters --------------------------------------------------------------

/** "2,5" → [2, 5]: distinct orientation codes 1 to 8; '' is none; anything else is refused. */
function orientations(p: Params): number[] {
  const text = v.str(p, 'fangxiang', { max: 40, label: '朝向' }) ?? ''
  if (text === '') return []
  const parts = text.split(',').map((s) => s.trim())
  if (parts.length > 8 || parts.some((s) => !/^[1-8]$/.test(s))) throw new Refusal('朝向参数有误')
  return [...new Set(parts.map(Number))]
}

export interface FlatQuery {
  district?: string
  page: number
  sort: 0 | 1 | 2 | 3 | 4
  band: 0 | 1 | 2 | 3 | 4
  tags: number[]
  type?: number
  orientations: number[]
  keyword?: string
}

export function flatQuery(p: Params): FlatQuery {
  const placeStatus = v.oneOf(p, 'place_status', [0, 1] as const, { label: '区域' }) ?? 0
  const place = v.str(p, 'place', { max: 20, label: '区域' }) ?? ''
  // "不限" and the empty text do not filter; a district does while "区域" is chosen
  if (place !== '' && place !== '不限' && !(DISTRICTS as readonly string[]).includes(place)) throw new Refusal('区域参数有误')
  const district = placeStatus === 1 && (DISTRICTS as readonly string[]).includes(place) ? place : undefined
  const page = v.int(p, 'page', { min: 0, max: MAX_FLAT_PAGE, label: '页码' }) ?? 0
  const sort = v.oneOf(p, 'sort', [0, 1, 2, 3, 4] as const, { label: '排序' }) ?? 0
  const band = v.oneOf(p, 'range_price', [0, 1, 2, 3, 4] as const, { label: '租金' }) ?? 0
  const tags = tagList(p)
  const type = v.oneOf(p, 'house_type2', [1, 2, 3, 4] as const, { label: '户型' })
  const keyword = v.str(p, 'keyword', { max: MAX_KEYWORD, label: '关键词' }) || undefined
  return { district, page, sort, band, tags, type, orientations: orientations(p), keyword }
}

/** A listed flat as its image holds it: the row the list shows, and what it is filtered and ordered by. */
interface ImagedFlat {
  id: number
  shown: ListedFlat
  district: string
  areaName: string
  typeId: number
  fangxiang: number
  recommend: number
  area: number
  tags: string[]
}

/** Rows read raw as [id, picture, title, layout, rent, address, district, area name, type id, orientation, recommend, area, tags]. */
type RawFlat = [number, string, string, string, number, string, string, string, number, number, number, number, string | null]

const byId = (a: ImagedFlat, b: ImagedFlat) => a.id - b.id

/** The rent bands a rent lies in (the band without bounds holds every rent). */
function bandsOf(rentCents: number): number[] {
  return RENT_BANDS.filter((b) => (!('from' in b) || rentCents >= b.from * 100) && (!('below' in b) || rentCents < b.below * 100)).map((b) => b.code)
}

/** The flats on sale as the list's image holds them (listImage.ts). */
export const FLAT_LIST: ListShape<ImagedFlat> = {
  list: 'flats',
  read(db, ids) {
    const rows = db
      .prepare(
        `SELECT ${LISTED_FLAT_COLUMNS}, f.district, f.area_name, f.type_id, f.fangxiang, f.recommend, f.area,
           (SELECT group_concat(s.spec_id) FROM flat_specs s WHERE s.flat_id = f.flat_id)
         FROM flats f WHERE f.on_sale = 1 AND (? IS NULL OR f.flat_id IN (SELECT value FROM json_each(?)))`,
      )
      .raw(true)
      .all(ids && JSON.stringify(ids), ids && JSON.stringify(ids)) as RawFlat[]
    return rows.map((r) => ({
      id: r[0],
      shown: { house_list_id: r[0], img: r[1], title: r[2], type_name: r[3], rent_cents: r[4], house_address: r[5] },
      district: r[6],
      areaName: r[7],
      typeId: r[8],
      fangxiang: r[9],
      recommend: r[10],
      area: r[11],
      tags: r[12] ? r[12].split(',') : [],
    }))
  },
  facets: (flat) => [
    `district:${flat.district}`,
    `type:${flat.typeId}`,
    `fangxiang:${flat.fangxiang}`,
    ...bandsOf(flat.shown.rent_cents).map((band) => `band:${band}`),
    ...flat.tags.map((tag) => `tag:${tag}`),
  ],
  // the columns the keyword is looked for in: title, address, district, area
  texts: (flat) => [flat.shown.title, flat.shown.house_address, flat.district, flat.areaName],
  orders: {
    0: (a, b) => b.recommend - a.recommend || byId(a, b),
    1: (a, b) => a.shown.rent_cents - b.shown.rent_cents || byId(a, b),
    2: (a, b) => b.shown.rent_cents - a.shown.rent_cents || byId(a, b),
    3: (a, b) => b.area - a.area || byId(a, b),
    4: (a, b) => a.area - b.area || byId(a, b),
  },
}

/**
 * One page of the listed flats that match, in the order asked (ties by id), from the image of the
 * listed flats (listImage.ts).
 */
export function findFlats(db: DB, q: FlatQuery): ListedFlat[] {
  const facets: string[][] = []
  if (q.district) facets.push([`district:${q.district}`])
  if (q.band) facets.push([`band:${q.band}`])
  if (q.type) facets.push([`type:${q.type}`])
  if (q.orientations.length) facets.push(q.orientations.map((o) => `fangxiang:${o}`))
  for (const tag of q.tags) facets.push([`tag:${tag}`])
  const image = imageOf(db, FLAT_LIST)
  const { bits } = image.matching({ facets, keyword: q.keyword })
  return image.page(bits, String(q.sort), q.page * FLAT_PAGE_SIZE, FLAT_PAGE_SIZE).map((f) => f.shown)
}

/** The featured flats of the home tab (ListingRecord with house_title and house_type_name). */
export function homeFlats(db: DB) {
  const rows = db
    .prepare(
      `SELECT ${LISTED_FLAT_COLUMNS} FROM flats f
       WHERE f.on_sale = 1 AND f.featured = 1 ORDER BY f.recommend DESC, f.flat_id LIMIT ?`,
    )
    .all(HOME_FLATS) as ListedFlat[]
  return rows.map((f) => ({
    house_list_id: f.house_list_id,
    img: f.img,
    house_title: f.title,
    house_type_name: f.type_name,
    rent_price: yuanText(f.rent_cents),
    house_address: f.house_address,
  }))
}

// ---- the detail ------------------------------------------------------------------------------

interface FlatRow {
  flat_id: number
  title: string
  rent_cents: number
  area: number
  room_num: number
  hall_num: number
  storey: number
  storey_total: number
  fangxiang: number
  address: string
  special_str: string
  house_keeper: string
  lat: number
  lng: number
}

function flatDetail(db: DB, tenant: number, id: number) {
  const flat = db.prepare('SELECT * FROM flats WHERE flat_id = ? AND on_sale = 1').get(id) as FlatRow | undefined
  if (!flat) throw new Refusal('该房源不存在或已下架')
  const tags = db
    .prepare(
      `SELECT s.spec_name FROM flat_specs fs JOIN specs s ON s.spec_id = fs.spec_id JOIN spec_groups g ON g.group_id = s.group_id
       WHERE fs.flat_id = ? ORDER BY g.sort, s.sort, s.spec_id`,
    )
    .all(id) as { spec_name: string }[]
  const facilities = db
    .prepare(
      `SELECT f.config_name, f.config_ico, f.config_category FROM flat_facilities ff JOIN facilities f ON f.facility_id = ff.facility_id
       WHERE ff.flat_id = ? ORDER BY f.sort, f.facility_id`,
    )
    .all(id) as { config_name: string; config_ico: string; config_category: number }[]
  const places = db.prepare('SELECT name, distance_m FROM flat_places WHERE flat_id = ? ORDER BY seq').all(id) as { name: string; distance_m: number }[]
  const pictures = db.prepare('SELECT path FROM flat_pictures WHERE flat_id = ? ORDER BY seq').all(id) as { path: string }[]
  return {
    house_list_id: flat.flat_id,
    house_name: flat.title,
    rent_price: yuanText(flat.rent_cents),
    spec_array: tags.map((t) => t.spec_name),
    area: flat.area,
    room_num: flat.room_num,
    hall_num: flat.hall_num,
    storey: flat.storey,
    storey_total: flat.storey_total,
    fangxiang: flat.fangxiang,
    house_address: flat.address,
    special_str: flat.special_str,
    config_array: facilities.map((f) => ({ ...f, is_use: 1 })),
    round_place: places.map((p) => ({ name: p.name, distance: p.distance_m })),
    img_array: pictures.map((p) => `/${p.path}`),
    favorite: isFavorite(db, tenant, FLAT_KIND, id) ? 1 : 0,
    house_keeper: flat.house_keeper,
    lat: flat.lat,
    lng: flat.lng,
  }
}

export const handlers: Handlers = {
  'index/index2': (ctx) => {
    const house = homeFlats(ctx.db)
    return ok({
      advInfo: { top_adv: advertsOf(ctx.db, LONGRENT_ADVERT_PLACES.top), mid_adv: advertsOf(ctx.db, LONGRENT_ADVERT_PLACES.mid) },
      house: house.length ? house : '',
    })
  },

  'hotel/houseList': (ctx) => {
    const rows = findFlats(ctx.db, flatQuery(ctx.params))
    return ok({
      house_list: rows.map((f) => ({
        house_list_id: f.house_list_id,
        img: f.img,
        sell_title: f.title,
        house_type: f.type_name,
        rent_price: yuanText(f.rent_cents),
        house_address: f.house_address,
      })),
      adv: firstAdvert(ctx.db, LONGRENT_ADVERT_PLACES.list),
    })
  },

  'hotel/HouseDetail': (ctx) => {
    const id = v.id(ctx.params, 'house_list_id', { required: true, label: '房源' })
    return ok(flatDetail(ctx.db, ctx.tenant.tenant_id, id))
  },
}
