// The rooms of the homestay side: the room list with its filters (hotel/hotelList) and the tag
// groups of the search and the filters (hotel/specList). The helpers below read a room the way
// every answer shows it; the room detail's actions (hotel_detail.ts) use them too.
//
// Picture paths: stored without a leading "/" (migration 010); the lists answer them with one.
import { yuanText } from '../booking'
import type { DB } from '../db'
import { DISTRICTS } from '../../app/listings'
import { v, type Params } from '../validate'
import { type Handlers, ok, Refusal } from '../types'

/** Rows a page of the room list holds; a shorter page ends the app's paging. */
export const PAGE_SIZE = 6

const MAX_TAGS = 30
const MAX_KEYWORD = 50

/** The first picture of a room, the path the lists show ("/upload/rooms/3-1.png"), or ''. */
export const FIRST_PICTURE_SQL = `COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = r.room_id ORDER BY p.seq LIMIT 1), '')`

/** The room's review score: the average of its reviews, or its own rating while it has none. */
export const SCORE_SQL = `COALESCE((SELECT AVG((v.zj + v.ss + v.jt + v.gl) / 4.0) FROM reviews v WHERE v.house_list_id = r.room_id), r.score)`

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

/** One page of the rooms that match, free for every night of the stay, and the number of pages. */
export function findRooms(db: DB, q: RoomQuery): { rows: ListedRoom[]; totalPage: number } {
  const where = ['r.on_sale = 1']
  const binds: unknown[] = []
  if (q.checkIn && q.checkOut) {
    where.push('NOT EXISTS (SELECT 1 FROM room_nights_taken n WHERE n.house_list_id = r.room_id AND n.night >= ? AND n.night < ?)')
    binds.push(q.checkIn, q.checkOut)
  }
  if (q.district) {
    where.push('r.district = ?')
    binds.push(q.district)
  }
  if (q.type) {
    where.push('r.type_id = ?')
    binds.push(q.type)
  }
  if (q.tags.length) {
    // every tag ticked: the room carries all of them
    where.push(`r.room_id IN (SELECT room_id FROM room_specs WHERE spec_id IN (${q.tags.map(() => '?').join(',')})
      GROUP BY room_id HAVING COUNT(*) = ?)`)
    binds.push(...q.tags, q.tags.length)
  }
  if (q.keyword) {
    // plain text search: no character of the keyword has a meaning of its own
    where.push('(instr(r.title, ?) > 0 OR instr(r.address, ?) > 0 OR instr(r.district, ?) > 0 OR instr(r.area_name, ?) > 0)')
    binds.push(q.keyword, q.keyword, q.keyword, q.keyword)
  }
  const from = `FROM rooms r JOIN room_types t ON t.type_id = r.type_id WHERE ${where.join(' AND ')}`
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...binds) as { n: number }

  let order = 'r.recommend DESC, r.room_id'
  const orderBinds: unknown[] = []
  if (q.sort === 1 && q.lat !== undefined && q.lng !== undefined) {
    // nearest first; over a city the flat approximation orders as the true distance does
    const k = Math.cos((q.lat * Math.PI) / 180)
    order = '((r.lat - ?) * (r.lat - ?) + (r.lng - ?) * (r.lng - ?) * ?), r.room_id'
    orderBinds.push(q.lat, q.lat, q.lng, q.lng, k * k)
  } else if (q.sort === 2) {
    order = `${SCORE_SQL} DESC, r.review_count DESC, r.room_id`
  } else if (q.sort === 3) {
    order = 'r.price_cents ASC, r.room_id'
  } else if (q.sort === 4) {
    order = 'r.price_cents DESC, r.room_id'
  }
  const rows = db
    .prepare(`SELECT ${LISTED_ROOM_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...binds, ...orderBinds, PAGE_SIZE, q.page * PAGE_SIZE) as ListedRoom[]
  return { rows, totalPage: Math.ceil(n / PAGE_SIZE) }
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
    const { rows, totalPage } = findRooms(ctx.db, query)
    return ok({ data: rows.map(hotelListRow), total_page: totalPage })
  },

  'hotel/specList': (ctx) => ok(specGroups(ctx.db)),
}
