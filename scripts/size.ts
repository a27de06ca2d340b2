// Sizes the build as a phone receives it (gzipped): the first screen's JS and CSS (the entry
// chunk of index.html and everything it imports statically), the native page window's page, and
// every chunk loaded later; and how many files the page's script fetches for a deep link to each
// screen address beside the entry (each file a request and a parse of its own on the main thread).
// Fails when a budget is exceeded.
//   npm run size                builds first (vite build), then measures dist/
//   npm run size -- --no-build  measures the dist/ that is there
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { buildApp } from './build'
import { FRAMES_CHUNK, SHARED_CHUNK } from './chunks'
import { readScreenFiles } from './firstPaint'

export const BUDGET = { firstJs: 90_000, firstJsFiles: 1, firstCss: 40_000, lazyChunk: 25_000, sharedChunk: 35_000, deepLinkFiles: 18, deepLinkStylesheets: 8 }

/**
 * The imports and dynamicImports lists hold keys of the manifest, while file and css hold paths
 * below dist/. Mixing the two up finds nothing.
 */
interface ManifestChunk {
  file: string
  name?: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

export interface Sized {
  file: string
  bytes: number
}
export interface LazyChunk extends Sized {
  css: Sized[]
  /** the screens (or other lazily loaded modules) that load this chunk */
  loadedBy: string[]
  /** the chunk of what most screens load (scripts/chunks.ts), with a budget of its own */
  shared: boolean
}
/** the files a deep link to `address` fetches beside the entry */
export interface DeepLink {
  address: string
  js: number
  css: number
}
export interface SizeReport {
  first: { js: Sized[]; css: Sized[] }
  /** every screen address of the page's table, most files first (none for a page without one) */
  deepLinks: DeepLink[]
  /**
   * Null when the manifest has no entry for target.html.
   */
  target: { js: Sized[]; css: Sized[] } | null
  lazy: LazyChunk[]
  /**
   * One finished line for each budget exceeded; an empty list means that the build passes.
   */
  failures: string[]
}

const isJs = (file: string) => /\.m?js$/.test(file)

/** a key and every key it imports statically */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  // The shared set also ends cycles, as when a chunk imports index.html, which has been visited
  // already. A key that the manifest lacks is skipped.
  if (seen.has(key) || !manifest[key]) return seen
  seen.add(key)
  for (const next of manifest[key].imports ?? []) closure(manifest, next, seen)
  return seen
}

export function measure(dist: string): SizeReport {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: build with build.manifest on`)
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const gz = new Map<string, number>()
  const size = (file: string): Sized => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dist, file))).length)
    return { file, bytes: gz.get(file)! }
  }
  const cssOf = (keys: Iterable<string>) => [...new Set([...keys].flatMap((k) => manifest[k].css ?? []))].map(size)
  const jsOf = (keys: Iterable<string>) => [...keys].map((k) => manifest[k].file).filter(isJs).map(size)

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && (manifest[k].src ?? k) === 'index.html')
  if (!entryKey) throw new Error('the manifest has no entry for index.html')
  const firstKeys = closure(manifest, entryKey)
  const targetKey = Object.keys(manifest).find((k) => manifest[k].isEntry && (manifest[k].src ?? k) === 'target.html')
  const targetKeys = targetKey ? closure(manifest, targetKey) : new Set<string>()

  // who loads each later chunk: every lazily loaded module, with what it imports statically
  const loaders = new Map<string, Set<string>>()
  // (the tab frames come as one chunk of both, which the manifest does not name as lazily loaded)
  for (const [key, chunk] of Object.entries(manifest)) {
    const frames = chunk.name === FRAMES_CHUNK
    if (!chunk.isDynamicEntry && !frames) continue
    for (const k of closure(manifest, key)) {
      if (firstKeys.has(k)) continue
      if (!loaders.has(k)) loaders.set(k, new Set())
      loaders.get(k)!.add(frames ? 'the tab frames' : (chunk.src ?? key))
    }
  }

  const cssFirst = new Set(cssOf(firstKeys).map((c) => c.file))
  const lazy: LazyChunk[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!isJs(chunk.file) || firstKeys.has(key) || targetKeys.has(key)) continue
    const loadedBy = [...(loaders.get(key) ?? [])].sort()
    const shared = chunk.name === SHARED_CHUNK
    lazy.push({ ...size(chunk.file), css: (chunk.css ?? []).filter((c) => !cssFirst.has(c)).map(size), loadedBy, shared })
  }
  lazy.sort((a, b) => b.bytes - a.bytes)

  const page = join(dist, 'index.html')
  const table = existsSync(page) ? readScreenFiles(readFileSync(page, 'utf8')) : null
  const deepLinks = Object.entries(table?.screens ?? {})
    .map(([address, files]) => {
      const css = files.filter((i) => table!.files[i].endsWith('.css')).length
      return { address, js: files.length - css, css }
    })
    .sort((a, b) => b.js + b.css - (a.js + a.css) || b.css - a.css || a.address.localeCompare(b.address))

  const first = { js: jsOf(firstKeys), css: cssOf(firstKeys) }
  const target = targetKey ? { js: jsOf(targetKeys), css: cssOf(targetKeys) } : null
  const total = (list: Sized[]) => list.reduce((n, s) => n + s.bytes, 0)
  const failures: string[] = []
  if (total(first.js) > BUDGET.firstJs) failures.push(`first screen JS ${kb(total(first.js))} > ${kb(BUDGET.firstJs)}`)
  // the start advert's page fetches these before the app starts: the entry alone (the bridge is inside it)
  if (first.js.length > BUDGET.firstJsFiles) failures.push(`first screen JS in ${first.js.length} files > ${BUDGET.firstJsFiles}`)
  if (total(first.css) > BUDGET.firstCss) failures.push(`first screen CSS ${kb(total(first.css))} > ${kb(BUDGET.firstCss)}`)
  for (const c of lazy) {
    const budget = c.shared ? BUDGET.sharedChunk : BUDGET.lazyChunk
    if (c.bytes > budget) failures.push(`${c.shared ? 'shared' : 'lazy'} chunk ${c.file} ${kb(c.bytes)} > ${kb(budget)}`)
  }
  for (const link of deepLinks) {
    if (link.js + link.css > BUDGET.deepLinkFiles) failures.push(`deep link ${link.address} fetches ${link.js + link.css} files > ${BUDGET.deepLinkFiles}`)
    if (link.css > BUDGET.deepLinkStylesheets) failures.push(`deep link ${link.address} fetches ${link.css} stylesheets > ${BUDGET.deepLinkStylesheets}`)
  }
  return { first, target, deepLinks, lazy, failures }
}

/**
 * Rounds for display only; the checks compare bytes. A chunk of 25,001 bytes therefore fails
 * although it prints as 25.00 KB.
 */
export const kb = (bytes: number) => `${(bytes / 1000).toFixed(2)} KB`

export function format(report: SizeReport): string {
  const total = (list: Sized[]) => list.reduce((n, s) => n + s.bytes, 0)
  const lines: string[] = ['gzipped sizes (1 KB = 1000 bytes)', '']
  const page = (title: string, part: { js: Sized[]; css: Sized[] }, budgets?: { js: number; css: number; files?: number }) => {
    lines.push(title)
    for (const s of part.js) lines.push(`  JS   ${kb(s.bytes).padStart(10)}  ${s.file}`)
    for (const s of part.css) lines.push(`  CSS  ${kb(s.bytes).padStart(10)}  ${s.file}`)
    const b = (n: number, max?: number) => (max ? `  (budget ${kb(max)})` : '') + (max && n > max ? '  OVER' : '')
    lines.push(`  JS total  ${kb(total(part.js))}${b(total(part.js), budgets?.js)}${budgets?.files && part.js.length > budgets.files ? `  ${part.js.length} files > ${budgets.files}  OVER` : ''}`)
    lines.push(`  CSS total ${kb(total(part.css))}${b(total(part.css), budgets?.css)}`, '')
  }
  page('first screen (index.html and what it imports)', report.first, { js: BUDGET.firstJs, css: BUDGET.firstCss, files: BUDGET.firstJsFiles })
  if (report.target) page('native page window (target.html)', report.target)
  if (report.deepLinks.length) {
    const [most] = report.deepLinks
    const median = [...report.deepLinks].map((l) => l.js + l.css).sort((a, b) => a - b)[report.deepLinks.length >> 1]
    lines.push(`deep links: ${report.deepLinks.length} addresses, files beside the entry: median ${median}, most ${most.js + most.css} (${most.address}: ${most.js} JS, ${most.css} CSS) (budget ${BUDGET.deepLinkFiles} files, ${BUDGET.deepLinkStylesheets} stylesheets)`, '')
  }
  lines.push(`loaded later: ${report.lazy.length} chunks (budget ${kb(BUDGET.lazyChunk)} each, the shared chunk ${kb(BUDGET.sharedChunk)})`)
  for (const c of report.lazy) {
    const css = c.css.length ? ` + CSS ${kb(c.css.reduce((n, s) => n + s.bytes, 0))}` : ''
    const budget = c.shared ? BUDGET.sharedChunk : BUDGET.lazyChunk
    const flag = c.bytes > budget ? '  OVER' : c.shared ? '  (shared)' : ''
    const by = c.loadedBy.length === 1 ? `  ← ${c.loadedBy[0]}` : c.loadedBy.length ? `  ← ${c.loadedBy.length} screens` : ''
    lines.push(`  ${kb(c.bytes).padStart(10)}  ${c.file}${css}${by}${flag}`)
  }
  lines.push('')
  lines.push(report.failures.length ? `over budget:\n  ${report.failures.join('\n  ')}` : 'all within budget')
  return lines.join('\n')
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  process.chdir(root)
  if (!process.argv.includes('--no-build')) {
    if (buildApp('--logLevel', 'warn') !== 0) throw new Error('the build failed')
  }
  const report = measure(join(root, 'dist'))
  console.log(format(report))
  if (report.failures.length) process.exitCode = 1
}

// True only when Node was started with this very file, so the tests can import measure and format
// without starting a build.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exitCode = 1
  })
}
