// The rooms of the homestay side: the room list with its filters (hotel/hotelList) and the tag
// groups of the search and the filters (hotel/specList). The helpers below read a room the way
// every answer shows it; the room detail's actions (hotel_detail.ts) use them too.
//
// Picture paths: stored without a leading "/" (migration 010); the lists answer them with one.
import { TEXT_LIMITS } from '../../app/rules'
import { yuanText } from '../booking'
import { changeMark, type DB } from '../db'
import { bringForward, keep, keptFor, keptLast, listVersion, type Members, membersOf, versionSql } from '../listCounts'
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

/** The conditions of the filters over the alias r of rooms, with their parameters. */
function roomFilters(q: RoomQuery): { where: string; binds: unknown[] } {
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
    // every tag ticked: the room carries all of them (checked per room by its key, so a page
    // stops as soon as it is full)
    where.push(`(SELECT COUNT(*) FROM room_specs s WHERE s.room_id = r.room_id AND s.spec_id IN (${q.tags.map(() => '?').join(',')})) = ?`)
    binds.push(...q.tags, q.tags.length)
  }
  if (q.keyword) {
    // plain text search: no character of the keyword has a meaning of its own
    where.push('(instr(r.title, ?) > 0 OR instr(r.address, ?) > 0 OR instr(r.district, ?) > 0 OR instr(r.area_name, ?) > 0)')
    binds.push(q.keyword, q.keyword, q.keyword, q.keyword)
  }
  return { where: where.join(' AND '), binds }
}

/** Each order of the list with the index that holds the rooms in that order (migration 090). */
const ORDERS = {
  recommended: { index: 'rooms_by_recommend', order: 'r.recommend DESC, r.room_id' },
  score: { index: 'rooms_by_score', order: 'r.list_score DESC, r.review_count DESC, r.room_id' },
  cheap: { index: 'rooms_by_price', order: 'r.price_cents ASC, r.room_id' },
  dear: { index: 'rooms_by_price_desc', order: 'r.price_cents DESC, r.room_id' },
} as const

const ROOMS_VERSION = versionSql('rooms')

/** A page's rows and the version of the rooms they were read at. */
interface Page {
  rows: ListedRoom[]
  version: number
}

/** Rows read raw as [id, picture, title, type, price, address, version]. */
type RawRoom = [number, string, string, string, number, string, number]
const listedRoom = (r: RawRoom): ListedRoom => ({ house_list_id: r[0], img: r[1], title: r[2], type_name: r[3], price_cents: r[4], house_address: r[5] })

/**
 * One page of the rooms that match, free for every night of the stay, and the number of pages.
 * A page is read along the index of its order and stops when it is full; the number of matching
 * rooms is counted once per filter and version of the rooms (listCounts.ts), not per page. The page
 * reads the version with its rows, in one statement: when it is the version the count was made
 * at, the request needed no other; when a write came between, the rooms are counted again.
 *
 * A page once read is kept with the database's change mark (db.ts) and answered again, without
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

function readRooms(db: DB, q: RoomQuery): Found {
  const { where, binds } = roomFilters(q)
  const key = JSON.stringify([q.checkIn, q.checkOut, q.district, q.type, q.tags, q.keyword])
  let counted = keptLast<Members>(db, 'rooms', key)
  for (let tries = 0; ; tries++) {
    if (!counted) {
      const found = db.prepare(`SELECT r.room_id, ${ROOMS_VERSION} FROM rooms r INDEXED BY rooms_by_kind WHERE ${where}`).raw(true).all(...binds) as Array<[number, number]>
      const members = membersOf(found.map((f) => f[0])) ?? { count: found.length, bits: new Uint32Array(0) }
      counted = keep(db, 'rooms', key, found.length ? found[0][1] : listVersion(db, 'rooms'), members)
    }
    const total = counted.value.count
    const offset = q.page * PAGE_SIZE
    const nearest = q.sort === 1 && q.lat !== undefined && q.lng !== undefined
    const few = total <= (nearest ? FEW_NEAREST : FEW_MATCHING) && counted.value.bits.length > 0
    const page: Page =
      offset >= total
        ? { rows: [], version: listVersion(db, 'rooms') }
        : few
          ? amongMembers(db, q, counted.value, where, binds, offset)
          : nearest
            ? nearestRooms(db, q.lat!, q.lng!, where, binds, offset, total)
            : orderedPage(db, q.sort, where, binds, offset)
    // after three writes in a row while one request reads, it answers what it read last
    if (page.version === counted.version || tries >= 2) return { rows: page.rows, totalPage: Math.ceil(total / PAGE_SIZE), total }
    // a write came between: the count moves by the rooms it changed, or is made afresh
    const forward = counted.value.bits.length ? bringForward(db, counted, (ids) => matchingOf(db, ids, where, binds)) : undefined
    counted = forward ? keep(db, 'rooms', key, forward.version, forward.value) : undefined
  }
}

/** Of these rooms, those the filters match now, and the version of the rooms they were read at. */
function matchingOf(db: DB, ids: number[], where: string, binds: unknown[]): { ids: number[]; version: number } {
  const found = db
    .prepare(`SELECT r.room_id, ${ROOMS_VERSION} FROM json_each(?) j CROSS JOIN rooms r ON r.room_id = j.value WHERE ${where}`)
    .raw(true)
    .all(JSON.stringify(ids), ...binds) as Array<[number, number]>
  return { ids: found.map((f) => f[0]), version: found.length ? found[0][1] : listVersion(db, 'rooms') }
}

/**
 * A filter that few rooms match: its page is found among those rooms, kept with its count, instead
 * of along an index or in boxes that would pass many rooms that do not match. They are read by
 * their ids (the filter checked again, and the version read with them) and put in order here.
 */
const FEW_MATCHING = 400
/** For "nearest first" the boxes pass few rooms more than the page needs while many match. */
const FEW_NEAREST = 150

function amongMembers(db: DB, q: RoomQuery, members: Members, where: string, binds: unknown[], offset: number): Page {
  const ids: number[] = []
  members.bits.forEach((word, i) => {
    for (let w = word; w !== 0; w &= w - 1) ids.push(i * 32 + 31 - Math.clz32(w & -w))
  })
  const k = q.lat === undefined ? 0 : Math.max(Math.cos((q.lat * Math.PI) / 180), 1e-6)
  const found = db
    .prepare(
      `SELECT r.room_id, ${ROOMS_VERSION}, r.recommend, r.list_score, r.review_count, r.price_cents,
         ((r.lat - ?) * (r.lat - ?) + (r.lng - ?) * (r.lng - ?) * ?)
         FROM json_each(?) j CROSS JOIN rooms r ON r.room_id = j.value WHERE ${where}`,
    )
    .raw(true)
    .all(q.lat ?? 0, q.lat ?? 0, q.lng ?? 0, q.lng ?? 0, k * k, JSON.stringify(ids), ...binds) as Array<[number, number, number, number, number, number, number]>
  const byId = (a: (typeof found)[number], b: (typeof found)[number]) => a[0] - b[0]
  const order =
    q.sort === 1 && q.lat !== undefined && q.lng !== undefined
      ? (a: (typeof found)[number], b: (typeof found)[number]) => a[6] - b[6] || byId(a, b)
      : q.sort === 2
        ? (a: (typeof found)[number], b: (typeof found)[number]) => b[3] - a[3] || b[4] - a[4] || byId(a, b)
        : q.sort === 3
          ? (a: (typeof found)[number], b: (typeof found)[number]) => a[5] - b[5] || byId(a, b)
          : q.sort === 4
            ? (a: (typeof found)[number], b: (typeof found)[number]) => b[5] - a[5] || byId(a, b)
            : (a: (typeof found)[number], b: (typeof found)[number]) => b[2] - a[2] || byId(a, b)
  const page = found.sort(order).slice(offset, offset + PAGE_SIZE)
  return page.length ? roomsShown(db, page.map((f) => f[0]), page[0][1]) : { rows: [], version: found.length ? found[0][1] : listVersion(db, 'rooms') }
}

function orderedPage(db: DB, sort: RoomQuery['sort'], where: string, binds: unknown[], offset: number): Page {
  const { index, order } = sort === 2 ? ORDERS.score : sort === 3 ? ORDERS.cheap : sort === 4 ? ORDERS.dear : ORDERS.recommended
  const found = db
    .prepare(`SELECT r.room_id, ${ROOMS_VERSION} FROM rooms r INDEXED BY ${index} WHERE ${where} ORDER BY ${order} LIMIT ${PAGE_SIZE} OFFSET ?`)
    .raw(true)
    .all(...binds, offset) as Array<[number, number]>
  return found.length ? roomsShown(db, found.map((f) => f[0]), found[0][1]) : { rows: [], version: listVersion(db, 'rooms') }
}

/** Rows kept per database beyond which the kept rows start afresh. */
const SHOWN_ROWS = 20_000

/**
 * The rows the list shows, kept per database with the version of the rooms they were read at:
 * the version moves with every write that changes what a row shows (migrations 090 and 095).
 */
const shownRows = new WeakMap<DB, { version: number; rows: Map<number, ListedRoom> }>()

/**
 * The rows of these rooms in their order, found at `version`: the kept ones as they are, the
 * others read in one statement. A write between the two reads answers the version -1, so that
 * the request reads again.
 */
function roomsShown(db: DB, ids: number[], version: number): Page {
  let kept = shownRows.get(db)
  if (!kept || kept.version !== version || kept.rows.size > SHOWN_ROWS) shownRows.set(db, (kept = { version, rows: new Map() }))
  const rows = kept.rows
  const missing = ids.filter((id) => !rows.has(id))
  if (missing.length === 0) return { rows: ids.map((id) => rows.get(id)!), version }
  const read = db
    .prepare(`SELECT ${LISTED_ROOM_COLUMNS}, ${ROOMS_VERSION} FROM json_each(?) j CROSS JOIN rooms r ON r.room_id = j.value CROSS JOIN room_types t ON t.type_id = r.type_id`)
    .raw(true)
    .all(JSON.stringify(missing)) as RawRoom[]
  const same = read.length === missing.length && read.every((r) => r[6] === version)
  const fresh = new Map(read.map((r) => [r[0], listedRoom(r)]))
  if (same) for (const [id, row] of fresh) rows.set(id, row)
  return { rows: ids.flatMap((id) => fresh.get(id) ?? rows.get(id) ?? []), version: same ? version : -1 }
}

/** Up to this many matching rooms are simply measured all; beyond, boxes around the tenant are searched. */
const MEASURE_ALL = 16

/** A matching room as [id, squared distance, version of the rooms]. */
type Measured = [number, number, number]
const nearer = (a: Measured, b: Measured) => a[1] - b[1] || a[0] - b[0]

/**
 * A page of the matching rooms nearest first (then by id). Over a city the flat approximation
 * orders as the true distance does: (Δlat)² + (Δlng·cos lat)², a plane in which the rooms within
 * `reach` of the tenant lie in a disc. They are looked for in the R-tree room_positions, in the
 * box that bounds that disc where it overlaps the extent of all rooms (kept beside the rooms'
 * positions version): every room within `reach` lies in it, so once the page's last room is no
 * farther than `reach`, no room outside the box can come before it. Otherwise the reach grows in
 * steps: to the page's last room found, or by what the rooms found so far suggest.
 *
 * From inside the city the box is about the square around the disc. From far away (a tenant in
 * another city) the disc only grazes the extent, and the box holds the sliver it cuts off, not
 * every room: the first reach is the distance to the extent plus what the page would need were the
 * rooms spread evenly over it.
 *
 * The rooms of the box are measured in SQL but put in order here (a sort inside SQLite costs more
 * than the whole search); the page's rows are the kept ones (roomsShown).
 */
function nearestRooms(db: DB, lat: number, lng: number, where: string, binds: unknown[], offset: number, total: number): Page {
  const k = Math.max(Math.cos((lat * Math.PI) / 180), 1e-6)
  const distance = '((r.lat - ?) * (r.lat - ?) + (r.lng - ?) * (r.lng - ?) * ?)'
  const origin = [lat, lat, lng, lng, k * k]
  const need = offset + PAGE_SIZE
  if (total <= MEASURE_ALL) {
    const all = db.prepare(`SELECT r.room_id, ${distance}, ${ROOMS_VERSION} FROM rooms r WHERE ${where}`).raw(true).all(...origin, ...binds) as Measured[]
    return pageOf(db, all.sort(nearer).slice(offset, need))
  }
  const query = db
    .prepare(
      `SELECT r.room_id, ${distance}, ${ROOMS_VERSION}
         FROM room_positions p CROSS JOIN rooms r ON r.room_id = p.room_id
        WHERE p.lat_max >= ? AND p.lat_min <= ? AND p.lng_max >= ? AND p.lng_min <= ? AND ${where}`,
    )
    .raw(true)
  const x = keptFor(db, 'room_positions', 'extent', () => roomsExtent(db))
  // how far the extent lies from the tenant, along each axis and in all (in the plane)
  const dy = lat < x.s ? x.s - lat : lat > x.n ? lat - x.n : 0
  const dx = (lng < x.w ? x.w - lng : lng > x.e ? lng - x.e : 0) * k
  const gap = Math.hypot(dx, dy)
  const area = Math.max((x.n - x.s) * (x.e - x.w) * k, 1e-10)
  let reach = gap + Math.sqrt((area * need) / total / Math.PI)
  for (;;) {
    const tall = Math.sqrt(Math.max(reach * reach - dx * dx, 0))
    const wide = Math.sqrt(Math.max(reach * reach - dy * dy, 0)) / k
    const box = [Math.max(x.s, lat - tall), Math.min(x.n, lat + tall), Math.max(x.w, lng - wide), Math.min(x.e, lng + wide)]
    const found = (query.all(...origin, box[0], box[1], box[2], box[3], ...binds) as Measured[]).sort(nearer)
    const last = found[need - 1]
    const whole = box[0] <= x.s && box[1] >= x.n && box[2] <= x.w && box[3] >= x.e
    if (whole || found.length >= total || (last !== undefined && last[1] < reach * reach * (1 - 1e-9))) return pageOf(db, found.slice(offset, need))
    // far enough for the page's last room, or wider by what the rooms found so far suggest
    const next = last ? Math.sqrt(last[1]) * 1.001 : gap + (reach - gap) * (found.length ? Math.min(2, Math.max(1.25, Math.sqrt(need / found.length))) : 2)
    reach = Math.max(next, reach * (1 + 1e-6))
  }
}

/** The extent of every room's position (of all rooms, so that it bounds every filter's). */
const roomsExtent = (db: DB) => db.prepare('SELECT MIN(lat) AS s, MAX(lat) AS n, MIN(lng) AS w, MAX(lng) AS e FROM rooms').get() as Extent

/** The rooms of a page, measured and in order, as the list shows them. */
function pageOf(db: DB, measured: Measured[]): Page {
  return measured.length ? roomsShown(db, measured.map((m) => m[0]), measured[0][2]) : { rows: [], version: listVersion(db, 'rooms') }
}

interface Extent {
  s: number
  n: number
  w: number
  e: number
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
