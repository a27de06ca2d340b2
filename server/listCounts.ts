// The number of rows a list query matches, made once per query and version of the list instead
// of on every page: a list's `total_page` needs it, and counting every matching row on each
// request is what made the lists slow with data.
//
// Each list has a row in `list_versions` (migration 090) that triggers raise on every write that
// can change which rows the list holds (for the rooms: a room, its tags, a night taken or freed).
// A count is kept for its query (a key of the filters, never the page or the order) together with
// the version it was made at; a request finds it again while the version stands, and counts afresh
// once it has moved, so a count is never stale, also after a write by another process.
//
//   const total = countOnce(db, 'rooms', JSON.stringify(filters), () => countMatchingRooms(...))
//
// A list that reads its page anyway may read the version in the same statement (`versionSql`),
// take the count kept last (`keptLast`) and check its version against the page's: one statement
// for a request, and a count made again only when the two differ (hotel.ts does so).
import type { DB } from './db'

/** Counts kept per database; the least recently used beyond this are let go. */
export const KEPT_COUNTS = 2000

/** A figure of a list's rows and the version of the list it was made at. */
export interface Kept<T> {
  version: number
  value: T
}

const kept = new WeakMap<DB, Map<string, Kept<unknown>>>()

/** The list's version: it moves with every write that can change the list's rows. */
export function listVersion(db: DB, list: string): number {
  const row = db.prepare('SELECT version FROM list_versions WHERE list = ?').get(list) as { version: number } | undefined
  if (!row) throw new Error(`list_versions has no row for the list ${list}`)
  return row.version
}

/** The list's version as a column of another statement, so that it is read with that statement's rows. */
export function versionSql(list: string): string {
  if (!/^[a-z_]+$/.test(list)) throw new Error(`not a list name: ${list}`)
  return `(SELECT version FROM list_versions WHERE list = '${list}')`
}

function figuresOf(db: DB): Map<string, Kept<unknown>> {
  let figures = kept.get(db)
  if (!figures) kept.set(db, (figures = new Map()))
  return figures
}

/** The figure kept last for a key, whatever version it was made at; the caller checks the version. */
export function keptLast<T>(db: DB, list: string, key: string): Kept<T> | undefined {
  const figures = figuresOf(db)
  const name = `${list}\u0000${key}`
  const found = figures.get(name)
  if (found) {
    // most recently used last
    figures.delete(name)
    figures.set(name, found)
  }
  return found as Kept<T> | undefined
}

/** Keeps a figure made at a version of the list. */
export function keep<T>(db: DB, list: string, key: string, version: number, value: T): Kept<T> {
  const figures = figuresOf(db)
  const name = `${list}\u0000${key}`
  const fresh = { version, value }
  figures.delete(name)
  figures.set(name, fresh)
  if (figures.size > KEPT_COUNTS) figures.delete(figures.keys().next().value!)
  return fresh
}

export function countOnce(db: DB, list: string, key: string, count: () => number): number {
  return keptFor(db, list, key, count)
}

/** Like countOnce for any figure of a list's rows that changes only with them (their extent). */
export function keptFor<T>(db: DB, list: string, key: string, make: () => T): T {
  const version = listVersion(db, list)
  const found = keptLast<T>(db, list, key)
  if (found && found.version === version) return found.value
  return keep(db, list, key, version, make()).value
}

// ---- counts brought forward by what changed ---------------------------------------------------
//
// The rooms log each raise of their version with the room it concerns (room_list_changes,
// migration 120). A count kept for a filter holds the set of its matching rooms as bits; at a
// later version only the rooms changed since are checked against the filter again, and the count
// moves by those that came in or went out. A write that can touch every room (logged as room 0),
// too many rooms changed, or a version older than the log holds, counts afresh.

/** Versions the rooms' change log keeps (the triggers of migration 120 delete older ones). */
export const ROOM_CHANGES_KEPT = 1000
/** Changed rooms checked one by one at most; beyond, counting afresh is as cheap. */
export const MOST_CHANGED = 256
/** Room ids beyond this are not kept as bits (the stand-in's stay far below): such a count is made afresh. */
const MOST_ID = 1 << 22

/** The rooms a filter matches, as bits by room id, and how many. */
export interface Members {
  count: number
  bits: Uint32Array
}

/** The members of these ids (in any order), or null when one is beyond what bits keep. */
export function membersOf(ids: number[]): Members | null {
  let top = 0
  for (const id of ids) if (id > top) top = id
  if (top >= MOST_ID) return null
  const bits = new Uint32Array((top >>> 5) + 1)
  for (const id of ids) bits[id >>> 5] |= 1 << (id & 31)
  return { count: ids.length, bits }
}

const has = (m: Members, id: number) => id >>> 5 < m.bits.length && (m.bits[id >>> 5] & (1 << (id & 31))) !== 0

/**
 * A count kept at an older version of the rooms, brought to the version now: `matching` answers,
 * of the ids given, those the filter matches now, with the version it read them at. Undefined when
 * it cannot be brought forward (the caller counts afresh).
 */
export function bringForward(db: DB, kept: Kept<Members>, matching: (ids: number[]) => { ids: number[]; version: number }): Kept<Members> | undefined {
  const changes = db
    .prepare(`SELECT room_id, ${versionSql('rooms')} FROM room_list_changes WHERE version > ?`)
    .raw(true)
    .all(kept.version) as Array<[number, number]>
  const now = changes.length ? changes[0][1] : listVersion(db, 'rooms')
  if (now === kept.version) return kept
  if (now - kept.version >= ROOM_CHANGES_KEPT || changes.length === 0) return undefined
  const ids = [...new Set(changes.map((c) => c[0]))]
  if (ids.length > MOST_CHANGED || ids.includes(0)) return undefined
  const found = matching(ids)
  if (found.version !== now) return undefined
  const inNow = new Set(found.ids)
  let top = kept.value.bits.length
  for (const id of found.ids) if (id >>> 5 >= top) top = (id >>> 5) + 1
  if (top << 5 > MOST_ID) return undefined
  const bits = new Uint32Array(top)
  bits.set(kept.value.bits)
  const next: Members = { count: kept.value.count, bits }
  for (const id of ids) {
    const was = has(kept.value, id)
    const is = inNow.has(id)
    if (was === is) continue
    next.count += is ? 1 : -1
    bits[id >>> 5] ^= 1 << (id & 31)
  }
  return { version: now, value: next }
}
