// The signed contract document as the stand-in stores it: the markup the tenant's app sends,
// cleaned with the app's allow-list (app/allowList.ts) before it is kept, and of its styles only
// what cannot move the text out of view (no negative margins or indents, no box wider or taller
// than the page: 100 % or 1,000 px). Only one picture survives: the tenant's signature, a PNG
// data URL (decoded and encoded anew, its size capped) that stays inside the document and is
// never stored as a file. Links, scripts, event attributes, classes and ids never do; an
// identity number written in its text is masked.
import sanitizeHtml from 'sanitize-html'
import { ATTRS, cleanStyle, TAGS } from '../app/allowList'
import { maskIdentity } from './identity'
import { decodePicture } from './uploads'
import { Refusal } from './types'

/** the largest document, in bytes of its text */
export const MAX_DOCUMENT_BYTES = 1024 * 1024
/** the largest signature picture, in bytes of the PNG */
export const MAX_SIGNATURE_BYTES = 256 * 1024

const BAD_SIGNATURE = '签名图片有误，请重新签名'

const IDENTITY_IN_TEXT = /(?<![0-9A-Za-z])[1-9]\d{16}[\dXx](?![0-9A-Za-z])/g

const PICTURE_ATTRS = ['src', 'alt', 'style', 'width', 'height']

export interface CleanDocument {
  html: string
  /** the sources of the pictures kept: PNG data URLs, not yet decoded */
  signatures: string[]
}

/** The most a length in the document's styles may reach, in px (or in % of its box). */
const MAX_LENGTH_PX = 1000
const MAX_PERCENT = 100
/** px per unit of the absolute and font-relative lengths (a font of 16 px) */
const PX: Record<string, number> = { '': 1, px: 1, em: 16, rem: 16, ex: 8, ch: 8, pt: 4 / 3, pc: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6 }
const VIEWPORT_UNITS = new Set(['%', 'vw', 'vh', 'vmin', 'vmax', 'svw', 'svh', 'lvw', 'lvh', 'dvw', 'dvh'])
/** the properties whose lengths can push the text aside or off the page */
const MOVES_TEXT = /^(margin|padding|border|text-indent|(min-|max-)?(width|height))(-|$)/
const LENGTH = /([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)/gi

/** A value whose every length is not negative and stays within the page; no computed values. */
function lengthsInView(value: string): boolean {
  if (/\(/.test(value)) return false
  for (const [, number, unit] of value.matchAll(LENGTH)) {
    const n = Number(number)
    const u = unit.toLowerCase()
    if (!Number.isFinite(n) || n < 0) return false
    if (VIEWPORT_UNITS.has(u)) {
      if (n > MAX_PERCENT) return false
    } else if (u in PX) {
      if (n * PX[u] > MAX_LENGTH_PX) return false
    } else if (n !== 0) return false
  }
  return true
}

/** The allow-list's styles less those that could move the text out of view. */
export function documentStyle(style: string): string {
  return cleanStyle(style)
    .split('; ')
    .filter((declaration) => {
      const colon = declaration.indexOf(':')
      return colon > 0 && (!MOVES_TEXT.test(declaration.slice(0, colon)) || lengthsInView(declaration.slice(colon + 1).trim()))
    })
    .join('; ')
}

/**
 * Cleans a contract document. Every picture that is not a PNG data URL is dropped; `signatures`
 * holds the sources of the ones kept, which signedDocument decodes.
 */
export function cleanDocument(markup: string): CleanDocument {
  const signatures: string[] = []
  let badPicture = false
  const html = sanitizeHtml(markup, {
    allowedTags: TAGS.filter((t) => t !== 'a'),
    allowedAttributes: { '*': ATTRS.filter((a) => a !== 'href' && a !== 'src' && a !== 'target' && a !== 'rel'), img: PICTURE_ATTRS },
    allowedSchemes: [],
    allowedSchemesByTag: { img: ['data'] },
    allowProtocolRelative: false,
    disallowedTagsMode: 'discard',
    nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'title', 'iframe', 'object', 'embed', 'template', 'svg', 'math'],
    transformTags: {
      '*': (tagName, attribs) => {
        const kept = { ...attribs }
        if (kept.style !== undefined) {
          const style = documentStyle(kept.style)
          if (style) kept.style = style
          else delete kept.style
        }
        for (const size of ['width', 'height']) {
          if (kept[size] !== undefined && !lengthsInView(kept[size].trim())) delete kept[size]
        }
        if (tagName === 'img') {
          const src = (kept.src ?? '').trim()
          if (/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/.test(src)) {
            kept.src = src
            signatures.push(src)
          } else {
            badPicture ||= src.startsWith('data:')
            delete kept.src
          }
        }
        return { tagName, attribs: kept }
      },
    },
    // a picture without a source (not a signature) is dropped whole
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
    textFilter: (text) => text.replace(IDENTITY_IN_TEXT, (n) => maskIdentity(n)),
  })
  if (badPicture) throw new Refusal(BAD_SIGNATURE)
  return { html, signatures }
}

/**
 * The document to store, or a refusal: too large, not signed, signed more than once, or with a
 * signature that does not decode as a PNG. The signature kept is the one encoded anew.
 */
export async function signedDocument(value: unknown): Promise<string> {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal('合同内容不能为空')
  if (Buffer.byteLength(value, 'utf8') > MAX_DOCUMENT_BYTES) throw new Refusal('合同内容过大')
  const { html, signatures } = cleanDocument(value)
  if (signatures.length === 0) throw new Refusal('请先签名')
  if (signatures.length > 1) throw new Refusal('签名有误，请重新签名')
  const [src] = signatures
  const picture = await decodePicture(src, '签名', MAX_SIGNATURE_BYTES).catch(() => null)
  if (picture?.type !== 'png' || !html.includes(src)) throw new Refusal(BAD_SIGNATURE)
  return html.split(src).join(`data:image/png;base64,${picture.bytes.toString('base64')}`)
}
