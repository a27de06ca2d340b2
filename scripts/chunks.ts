// How the build cuts the app into files. Left to itself it makes a chunk of every set of modules
// that the same screens share: 170 or so files, of which a deep link's screen needs 13–43 (each
// asked for, evaluated or parsed on its own, at a cost of the main thread's for every request).
// Four groups instead:
// - `core`: every module the app's page loads statically (Vue, the router, the store, the start
//   screen); it stays the page's one entry chunk, so the start advert fetches no more than before
//   (without it the modules the entry shares with the shared chunk leave the entry for files of
//   their own: nine files instead of one, which `npm run size` refuses);
// - `frames`: the two tab frames (the homestay's and the long-rent's) with what only they load (the
//   tab bars and their icons): every tab screen opens inside one of them, so they come as one file;
// - `kit-code`: the code of the kit's components that at least `sharedBy` screens load, with the
//   app's modules that import it (directly or through others), so that a screen that draws none
//   of the kit's components (the spending overview, the orders tab, the homestay home, the social
//   feed) loads none of it (40 KB);
// - `shared`: the app's other components and modules that at least `sharedBy` screens load, with
//   the stylesheets of both in one file beside it (the kit's rules among them, so that the page's
//   rules come in the same order whatever the screen); a screen's own modules and those fewer
//   screens share stay files of their own.
// The native page window's page (target.html) has its own small file, with a copy of the bridge
// (`targetOwnBridge`): were the bridge a file both pages share, every screen would fetch it beside
// the entry.
import type { Plugin, Rollup } from 'vite'

export const SHARED_BY = 4

/** the chunk of the modules most screens load */
export const SHARED_CHUNK = 'shared'

/** what grouping needs to know of a module */
export type ModuleLine = Pick<Rollup.ModuleInfo, 'isEntry' | 'importers'> & Partial<Pick<Rollup.ModuleInfo, 'dynamicImporters' | 'importedIds'>>
export type ModuleLookup = (id: string) => ModuleLine | null

/** the app's page, as the build names its entry */
const APP_PAGE = /[\\/]index\.html$/
/** modules that stay with the screen that loads them */
const OWN = /[\\/]screens[\\/]/

/** the modules that `isStart` takes, among `id` and all that import it, through any chain of static imports */
function reached(id: string, info: ModuleLookup, isStart: (mod: ModuleLine) => boolean, known: Map<string, Set<string>>): Set<string> {
  const seen = known.get(id)
  if (seen) return seen
  const starts = new Set<string>()
  // a cycle leads back here: what it reaches is found by the first visit
  known.set(id, starts)
  const mod = info(id)
  if (mod && isStart(mod)) starts.add(id)
  for (const by of mod?.importers ?? []) for (const start of reached(by, info, isStart, known)) starts.add(start)
  return starts
}

/** the page entries that load `id` statically, through any chain of imports */
export function entriesOf(id: string, info: ModuleLookup, known = new Map<string, Set<string>>()): Set<string> {
  return reached(id, info, (mod) => mod.isEntry, known)
}

/** the lazily loaded modules (the screens) and the pages that load `id`, through any chain of static imports */
export function rootsOf(id: string, info: ModuleLookup, known = new Map<string, Set<string>>()): Set<string> {
  return reached(id, info, (mod) => mod.isEntry || (mod.dynamicImporters?.length ?? 0) > 0, known)
}

/** the chunk of the tab frames */
export const FRAMES_CHUNK = 'frames'
/** the tab frames, as the route table names their screens */
const FRAME = /[\\/]screens[\\/]shell[\\/]home1?\.(?:vue|ts)$/

/** the chunk of the kit's code that most screens load */
export const KIT_CODE_CHUNK = 'kit-code'
/** the kit's own modules */
const KIT = /[\\/]node_modules[\\/](?:vant|@vant)[\\/]/
const STYLESHEET = /\.css$/

/** whether `id` is the kit's or imports the kit's modules, directly or through others */
export function usesKit(id: string, info: ModuleLookup, known = new Map<string, boolean>()): boolean {
  const seen = known.get(id)
  if (seen !== undefined) return seen
  // a cycle leads back here: what it reaches is found by the first visit
  known.set(id, false)
  const uses = KIT.test(id) || (info(id)?.importedIds ?? []).some((m) => usesKit(m, info, known))
  known.set(id, uses)
  return uses
}

export type Group = 'core' | typeof FRAMES_CHUNK | typeof KIT_CODE_CHUNK | typeof SHARED_CHUNK

/** the walks `groupOf` has done, kept across its calls on one graph */
export interface Known {
  entries: Map<string, Set<string>>
  roots: Map<string, Set<string>>
  kit: Map<string, boolean>
}

const fresh = (): Known => ({ entries: new Map(), roots: new Map(), kit: new Map() })

/**
 * which group a module joins: `core`, the frames' chunk, the kit's code or the shared chunk (each if
 * enough screens load it), or none
 */
export function groupOf(id: string, info: ModuleLookup, known: Known = fresh()): Group | null {
  const entries = [...entriesOf(id, info, known.entries)]
  if (entries.length) return entries.every((e) => APP_PAGE.test(e)) ? 'core' : null
  const roots = [...rootsOf(id, info, known.roots)]
  if (roots.length > 0 && roots.every((r) => FRAME.test(r))) return FRAMES_CHUNK
  if (OWN.test(id)) return null
  return !STYLESHEET.test(id) && usesKit(id, info, known.kit) ? KIT_CODE_CHUNK : SHARED_CHUNK
}

interface Chunking {
  getModuleInfo(id: string): ModuleLine | null
}

/** the build's `output.codeSplitting` */
export function chunkGroups(sharedBy = SHARED_BY) {
  const known = fresh()
  const named = (group: Group) => (id: string, ctx: Chunking) => (groupOf(id, (m) => ctx.getModuleInfo(m), known) === group ? group : null)
  return {
    groups: [
      // the page's own modules, so that a module shared with a screen does not leave the entry
      { name: named('core'), priority: 3, includeDependenciesRecursively: false },
      { name: named(FRAMES_CHUNK), priority: 2, includeDependenciesRecursively: false },
      // what it imports is in the entry already, or is a module of its own
      { name: named(KIT_CODE_CHUNK), priority: 1, minShareCount: sharedBy, includeDependenciesRecursively: false },
      { name: named(SHARED_CHUNK), priority: 1, minShareCount: sharedBy, includeDependenciesRecursively: false },
    ],
  }
}

/**
 * The native page window's page takes a copy of the bridge of its own (the same source under an
 * address of its own), so that the bridge stays in the app's entry.
 */
export function targetOwnBridge(): Plugin {
  const target = /[\\/]app[\\/]target\.ts$/
  return {
    name: 'app:target-own-bridge',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source !== './bridge' || !importer || !target.test(importer)) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && { ...resolved, id: `${resolved.id}?page=target` }
    },
  }
}
