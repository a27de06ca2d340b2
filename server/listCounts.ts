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
