// The rooms of the homestay side: the room list with its filters (hotel/hotelList) and the tag
// groups of the search and the filters (hotel/specList). The helpers below read a room the way
// every answer shows it; the room detail's actions (hotel_detail.ts) use them too.
//
// Picture paths: stored without a leading "/" (migration 010); the lists answer them with one.
import { TEXT_LIMITS } from '../../app/rules'
import { yuanText } from '../booking'
import { changeMark, type DB } from '../db'
import { type ImageQuery, imageOf, type ListShape } from '../listImage'
import { DISTRICTS } from '../../app/listings'
import { v, type Params } from '../validate'
import { type Handlers, keptAnswer, ok, Refusal } from '../types'
import type { ApiEnvelope, HotelPage } from '../../app/records'

/** Rows a page of the room list holds; a shorter page ends the app's paging. */
export const PAGE_SIZE = 6

const MAX_TAGS = 30
const MAX_KEYWORD = TEXT_LIMITS.keyword

/**
 * The first picture of a room, the path the lists show ("/upload/rooms/3-1.png"), or ''. It lives
 * on the room's row, kept by triggers whenever a picture of the room is written (migration 090).
 */
export const FIRST_PICTURE_SQL = 'r.list_img'

/**
 * The room's review score: the average of its reviews, or its own rating while it has none. It
 * lives on the room's row, kept by triggers whenever a review or the room is written (migration 090).
 */
export const SCORE_SQL = 'r.list_score'

export interface ListedRoom {
  house_list_id: number
  img: string
  title: string
  type_name: string
  price_cents: number
  house_address: string
}

/** The columns every list of rooms reads, over the alias r of rooms. */
export const LISTED_ROOM_COLUMNS = `r.room_id AS house_list_id, ${FIRST_PICTURE_SQL} AS img, r.title, t.type_name,
  r.price_cents, r.address AS house_address`

/** A room as a row of hotel/hotelList (ListingRecord with sell_title and house_type). */
export function hotelListRow(room: ListedRoom) {
  return {
    house_list_id: room.house_list_id,
    img: room.img,
    sell_title: room.title,
    house_type: room.type_name,
    rent_price: yuanText(room.price_cents),
    house_address: room.house_address,
  }
}

/** The tags of one room as their texts, in the order of their groups (spec_array of the detail). */
export function roomTags(db: DB, roomId: number): string[] {
  const rows = db
    .prepare(
      `SELECT s.spec_name FROM room_specs rs JOIN specs s ON s.spec_id = rs.spec_id JOIN spec_groups g ON g.group_id = s.group_id
       WHERE rs.room_id = ? ORDER BY g.sort, s.sort, s.spec_id`,
    )
    .all(roomId) as { spec_name: string }[]
  return rows.map((r) => r.spec_name)
}

/** The pictures of one room as stored, without a leading "/", in showing order. */
export function roomPictures(db: DB, roomId: number): string[] {
  return (db.prepare('SELECT path FROM room_pictures WHERE room_id = ? ORDER BY seq').all(roomId) as { path: string }[]).map((r) => r.path)
}

// ---- the room list's parameters --------------------------------------------------------------

/** A coordinate sent as text; '' or absent is none. */
function coordinate(p: Params, key: 'lat' | 'lng', limit: number): number | undefined {
  const raw = p[key]
  if (raw === undefined || raw === null || raw === '') return undefined
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : null
  if (text === null || text.length > 24 || !/^[+-]?\d{1,3}(\.\d+)?$/.test(text)) throw new Refusal('位置信息有误')
  const n = Number(text)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new Refusal('位置信息有误')
  return n
}

/** "12,15" → [12, 15]: distinct tag ids, each a whole number; anything else is refused. */
export function tagList(p: Params): number[] {
  const text = v.str(p, 'spec_list', { max: MAX_TAGS * 8, label: '标签' }) ?? ''
  if (text === '') return []
  const parts = text.split(',')
  if (parts.length > MAX_TAGS || parts.some((t) => !/^\d{1,9}$/.test(t.trim()))) throw new Refusal('标签参数有误')
  return [...new Set(parts.map((t) => Number(t.trim())))].filter((n) => n > 0)
}

export interface RoomQuery {
  checkIn?: string
  checkOut?: string
  district?: string
  page: number
  sort: 0 | 1 | 2 | 3 | 4
  lat?: number
  lng?: number
  tags: number[]
  type?: number
  keyword?: string
}

export function roomQuery(p: Params): RoomQuery {
  const checkIn = v.date(p, 'check_in', { label: '入住日期' })
  const checkOut = v.date(p, 'check_out', { label: '离店日期' })
  if ((checkIn === undefined) !== (checkOut === undefined)) throw new Refusal('请选择入住和离店日期')
  if (checkIn !== undefined && checkOut !== undefined && checkOut <= checkIn) throw new Refusal('离店日期须晚于入住日期')
  v.oneOf(p, 'place_status', [0, 1] as const, { label: '区域' })
  const place = v.str(p, 'place', { max: 20, label: '区域' }) ?? ''
  // "不限" and the empty text (no choice yet) do not filter; a district does; nothing else exists
  if (place !== '' && place !== '不限' && !(DISTRICTS as readonly string[]).includes(place)) throw new Refusal('区域参数有误')
  const district = (DISTRICTS as readonly string[]).includes(place) ? place : undefined
  const page = v.int(p, 'page', { min: 0, max: 100_000, label: '页码' }) ?? 0
  const sort = v.oneOf(p, 'sort', [0, 1, 2, 3, 4] as const, { label: '排序' }) ?? 0
  const lat = coordinate(p, 'lat', 90)
  const lng = coordinate(p, 'lng', 180)
  const tags = tagList(p)
  const type = v.oneOf(p, 'house_type2', [1, 2, 3, 4] as const, { label: '户型' })
  // rooms have no orientation; the flats' filter sends it empty here
  v.oneOf(p, 'fangxiang', [1, 2, 3, 4, 5, 6, 7, 8] as const, { label: '朝向' })
  const keyword = v.str(p, 'keyword', { max: MAX_KEYWORD, label: '关键词' }) || undefined
  return { checkIn, checkOut, district, page, sort, lat, lng, tags, type, keyword }
}

/**
 * One page of the rooms that match, free for every night of the stay, and the number of pages,
 * from the image of the listed rooms (readRooms below).
 *
 * A page once made is kept with the database's change mark (db.ts) and answered again, without
 * reading the file, while the mark stands: the mark moves with every write to the database, the
 * list's answer depends on nothing but its rows and the query, so the kept page is the one the
 * reads would find.
 */
export function findRooms(db: DB, q: RoomQuery): Found {
  // the mark before the reads: a write by this process moves it at once, another's from the next
  // turn of the event loop on (db.ts), so a page kept at a mark that still stands is exact
  const mark = changeMark(db)
  const pageKey = JSON.stringify([q.checkIn, q.checkOut, q.district, q.type, q.tags, q.keyword, q.sort, q.page, q.sort === 1 ? [q.lat, q.lng] : null])
  let pages = keptPages.get(db)
  if (!pages) keptPages.set(db, (pages = new Map()))
  const known = pages.get(pageKey)
  if (known && known.mark === mark) return known.found
  const found = readRooms(db, q)
  pages.delete(pageKey)
  pages.set(pageKey, { mark, found })
  if (pages.size > KEPT_PAGES) pages.delete(pages.keys().next().value!)
  return found
}

interface Found {
  rows: ListedRoom[]
  totalPage: number
  /** the matching rooms behind total_page */
  total: number
  /** the answer made of the page, kept with it */
  answer?: ApiEnvelope<HotelPage>
}

/** Pages kept per database with the change mark they were read at; the oldest beyond this are let go. */
const KEPT_PAGES = 2000
const keptPages = new WeakMap<DB, Map<string, { mark: string; found: Found }>>()

/** A listed room as its image holds it: the row the list shows, and what it is filtered and ordered by. */
interface ImagedRoom {
  id: number
  shown: ListedRoom
  district: string
  areaName: string
  typeId: number
  recommend: number
  score: number
  reviews: number
  lat: number
  lng: number
  tags: string[]
  nights: string[]
}

/** Rows read raw as [id, picture, title, type, price, address, district, area, type id, recommend, score, reviews, lat, lng, tags, nights]. */
type RawRoom = [number, string, string, string, number, string, string, string, number, number, number, number, number, number, string | null, string | null]

const byId = (a: ImagedRoom, b: ImagedRoom) => a.id - b.id

/** The rooms on sale as the list's image holds them (listImage.ts). */
export const ROOM_LIST: ListShape<ImagedRoom> = {
  list: 'rooms',
  changes: { table: 'room_list_changes', id: 'room_id' },
  read(db, ids) {
    const rows = db
      .prepare(
        `SELECT ${LISTED_ROOM_COLUMNS}, r.district, r.area_name, r.type_id, r.recommend, r.list_score, r.review_count, r.lat, r.lng,
           (SELECT group_concat(s.spec_id) FROM room_specs s WHERE s.room_id = r.room_id),
           (SELECT group_concat(n.night) FROM room_nights_taken n WHERE n.house_list_id = r.room_id)
         FROM rooms r CROSS JOIN room_types t ON t.type_id = r.type_id
         WHERE r.on_sale = 1 AND (? IS NULL OR r.room_id IN (SELECT value FROM json_each(?)))`,
      )
      .raw(true)
      .all(ids && JSON.stringify(ids), ids && JSON.stringify(ids)) as RawRoom[]
    return rows.map((r) => ({
      id: r[0],
      shown: { house_list_id: r[0], img: r[1], title: r[2], type_name: r[3], price_cents: r[4], house_address: r[5] },
      district: r[6],
      areaName: r[7],
      typeId: r[8],
      recommend: r[9],
      score: r[10],
      reviews: r[11],
      lat: r[12],
      lng: r[13],
      tags: r[14] ? r[14].split(',') : [],
      nights: r[15] ? r[15].split(',') : [],
    }))
  },
  facets: (room) => [`district:${room.district}`, `type:${room.typeId}`, ...room.tags.map((tag) => `tag:${tag}`)],
  taken: (room) => room.nights,
  position: (room) => [room.lat, room.lng],
  // the columns the keyword is looked for in: title, address, district, area
  texts: (room) => [room.shown.title, room.shown.house_address, room.district, room.areaName],
  orders: {
    recommended: (a, b) => b.recommend - a.recommend || byId(a, b),
    score: (a, b) => b.score - a.score || b.reviews - a.reviews || byId(a, b),
    cheap: (a, b) => a.shown.price_cents - b.shown.price_cents || byId(a, b),
    dear: (a, b) => b.shown.price_cents - a.shown.price_cents || byId(a, b),
  },
}

/** What a query of the room list asks of the image. */
export function roomImageQuery(q: RoomQuery): ImageQuery {
  const facets: string[][] = []
  if (q.district) facets.push([`district:${q.district}`])
  if (q.type) facets.push([`type:${q.type}`])
  for (const tag of q.tags) facets.push([`tag:${tag}`])
  return { facets, free: q.checkIn && q.checkOut ? [q.checkIn, q.checkOut] : undefined, keyword: q.keyword }
}

/**
 * The page from the image of the listed rooms (listImage.ts): the matching rooms counted from
 * its bitsets, the page taken along the order kept sorted, or for "nearest first" by measuring the
 * matching rooms alone.
 */
function readRooms(db: DB, q: RoomQuery): Found {
  const image = imageOf(db, ROOM_LIST)
  const { bits, count } = image.matching(roomImageQuery(q))
  const offset = q.page * PAGE_SIZE
  let rows: ImagedRoom[] = []
  if (offset < count) {
    if (q.sort === 1 && q.lat !== undefined && q.lng !== undefined) {
      const k = Math.max(Math.cos((q.lat * Math.PI) / 180), 1e-6)
      rows = image.nearest(bits, q.lat, q.lng, k * k, offset, PAGE_SIZE)
    } else {
      const order = q.sort === 2 ? 'score' : q.sort === 3 ? 'cheap' : q.sort === 4 ? 'dear' : 'recommended'
      rows = image.page(bits, order, offset, PAGE_SIZE)
    }
  }
  return { rows: rows.map((r) => r.shown), totalPage: Math.ceil(count / PAGE_SIZE), total: count }
}

// ---- the tag groups --------------------------------------------------------------------------

export function specGroups(db: DB) {
  const groups = db.prepare('SELECT group_id, spec_name FROM spec_groups ORDER BY sort, group_id').all() as { group_id: number; spec_name: string }[]
  const specs = db.prepare('SELECT spec_id, group_id, spec_name FROM specs ORDER BY sort, spec_id').all() as {
    spec_id: number
    group_id: number
    spec_name: string
  }[]
  return groups
    .map((g) => ({
      p_info: { spec_id: g.group_id, spec_name: g.spec_name },
      list: specs.filter((s) => s.group_id === g.group_id).map((s) => ({ spec_id: s.spec_id, spec_name: s.spec_name })),
    }))
    .filter((g) => g.list.length > 0)
}

export const handlers: Handlers = {
  'hotel/hotelList': (ctx) => {
    const query = roomQuery(ctx.params)
    const found = findRooms(ctx.db, query)
    return (found.answer ??= keptAnswer(ok({ data: found.rows.map(hotelListRow), total_page: found.totalPage })))
  },

  'hotel/specList': (ctx) => ok(specGroups(ctx.db)),
}
