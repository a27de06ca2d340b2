// The app's page as the stand-in serves it: the build's index.html with the start advert's answer
// in it, in the room the build left for it (app/earlyAdvert.ts), so that the page's first script
// draws the advert's picture as the page is read instead of asking for the advert first.
import { readFileSync, statSync } from 'node:fs'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { ADVERT_ISLAND_SLOT, advertIsland } from '../app/earlyAdvert'

/**
 * The page at `file` with a start advert's answer put in: read once (again only when the build
 * has written it anew), then one string insert per page. No answer, or a page without the room
 * for it (an older build, or one for another backend), is the page as built.
 */
export function builtPage(file: string): (answer: unknown) => string {
  let read = { at: Number.NaN, before: '', after: null as string | null }
  return (answer) => {
    const at = statSync(file).mtimeMs
    if (at !== read.at) {
      const html = readFileSync(file, 'utf8')
      const slot = html.indexOf(ADVERT_ISLAND_SLOT)
      read = slot < 0 ? { at, before: html, after: null } : { at, before: html.slice(0, slot), after: html.slice(slot + ADVERT_ISLAND_SLOT.length) }
    }
    if (read.after === null) return read.before
    return answer === undefined ? read.before + read.after : read.before + advertIsland(answer) + read.after
  }
}

/** The encodings a page is sent in, in the order they are preferred when the browser takes several. */
const ENCODINGS = ['br', 'gzip'] as const
type Encoding = (typeof ENCODINGS)[number]

/** The first of ours that an `Accept-Encoding` header takes (a q of 0 refuses one). */
export function pageEncoding(accepted: string | undefined): Encoding | undefined {
  const taken = new Set<string>()
  for (const part of (accepted ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim())
    const q = params.find((p) => p.startsWith('q='))
    if (name && !(q && Number(q.slice(2)) === 0)) taken.add(name)
  }
  return ENCODINGS.find((e) => taken.has(e) || taken.has('*'))
}

/**
 * The page as sent: compressed for a browser that takes it (quickly: a brotli of quality 4 or
 * gzip costs well under a millisecond for the page, and puts it in some 8 KB instead of 20).
 */
export function compressedPage(html: string, encoding: Encoding | undefined): Buffer | string {
  if (encoding === 'br') return brotliCompressSync(html, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(html) } })
  if (encoding === 'gzip') return gzipSync(html)
  return html
}
