// How the build cuts the app into files. Left to itself it makes a chunk of every set of modules
// that the same screens share: 170 or so files, of which a deep link's screen needs 13–43 (each
// asked for, evaluated or parsed on its own, at a cost of the main thread's for every request).
// Two groups instead:
// - `core`: every module the app's page loads statically (Vue, the router, the store, the start
//   screen); it stays the page's one entry chunk, so the start advert fetches no more than before
//   (without it the modules the entry shares with the shared chunk leave the entry for files of
//   their own: nine files instead of two, which `npm run size` refuses);
// - `shared`: the kit's components and the app's own components and modules that at least
//   `sharedBy` screens load, with their stylesheets in one file beside it; a screen's own modules
//   and those fewer screens share stay files of their own.
// The native page window's page (target.html) keeps its own small files.
import type { Rollup } from 'vite'

export const SHARED_BY = 4

/** the chunk of the modules most screens load */
export const SHARED_CHUNK = 'shared'

/** what grouping needs to know of a module */
export type ModuleLine = Pick<Rollup.ModuleInfo, 'isEntry' | 'importers'>
export type ModuleLookup = (id: string) => ModuleLine | null

/** the app's page, as the build names its entry */
const APP_PAGE = /[\\/]index\.html$/
/** modules that stay with the screen that loads them */
const OWN = /[\\/]screens[\\/]/

/** the page entries that load `id` statically, through any chain of imports */
export function entriesOf(id: string, info: ModuleLookup, known = new Map<string, Set<string>>()): Set<string> {
  const seen = known.get(id)
  if (seen) return seen
  const entries = new Set<string>()
  // a cycle leads back here: what it reaches is found by the first visit
  known.set(id, entries)
  const mod = info(id)
  if (mod?.isEntry) entries.add(id)
  for (const by of mod?.importers ?? []) for (const entry of entriesOf(by, info, known)) entries.add(entry)
  return entries
}

/** which group a module joins: `core`, the shared chunk (if enough screens load it), or none */
export function groupOf(id: string, info: ModuleLookup, known = new Map<string, Set<string>>()): 'core' | typeof SHARED_CHUNK | null {
  const entries = [...entriesOf(id, info, known)]
  if (entries.length) return entries.every((e) => APP_PAGE.test(e)) ? 'core' : null
  return OWN.test(id) ? null : SHARED_CHUNK
}

interface Chunking {
  getModuleInfo(id: string): ModuleLine | null
}

/** the build's `output.codeSplitting` */
export function chunkGroups(sharedBy = SHARED_BY) {
  const known = new Map<string, Set<string>>()
  const named = (group: string) => (id: string, ctx: Chunking) => (groupOf(id, (m) => ctx.getModuleInfo(m), known) === group ? group : null)
  return {
    groups: [
      // the page's own modules, so that a module shared with a screen does not leave the entry
      { name: named('core'), priority: 2, includeDependenciesRecursively: false },
      // what it imports is in the entry already, or is a module of its own
      { name: named(SHARED_CHUNK), priority: 1, minShareCount: sharedBy, includeDependenciesRecursively: false },
    ],
  }
}
