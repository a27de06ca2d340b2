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
import type { DB } from './db'

/** Counts kept per database; the least recently used beyond this are let go. */
export const KEPT_COUNTS = 2000

const kept = new WeakMap<DB, Map<string, { version: number; value: unknown }>>()

/** The list's version: it moves with every write that can change the list's rows. */
export function listVersion(db: DB, list: string): number {
  const row = db.prepare('SELECT version FROM list_versions WHERE list = ?').get(list) as { version: number } | undefined
  if (!row) throw new Error(`list_versions has no row for the list ${list}`)
  return row.version
}

export function countOnce(db: DB, list: string, key: string, count: () => number): number {
  return keptFor(db, list, key, count)
}

/** Like countOnce for any figure of a list's rows that changes only with them (their extent). */
export function keptFor<T>(db: DB, list: string, key: string, make: () => T): T {
  let figures = kept.get(db)
  if (!figures) kept.set(db, (figures = new Map()))
  const version = listVersion(db, list)
  const name = `${list}\u0000${key}`
  const found = figures.get(name)
  figures.delete(name)
  if (found && found.version === version) {
    figures.set(name, found)
    return found.value as T
  }
  const fresh = { version, value: make() as unknown }
  figures.set(name, fresh)
  if (figures.size > KEPT_COUNTS) figures.delete(figures.keys().next().value!)
  return fresh.value as T
}
