// The signed contract document as the stand-in stores it: the markup the tenant's app sends,
// cleaned with the app's allow-list (app/allowList.ts) before it is kept. Only one picture
// survives: the tenant's signature, a PNG data URL (its type sniffed, its size capped) that stays
// inside the document and is never stored as a file. Links, scripts, event attributes, classes
// and ids never do; an identity number written in its text is masked.
import sanitizeHtml from 'sanitize-html'
import { ATTRS, cleanStyle, TAGS } from '../app/allowList'
import { maskIdentity } from './identity'
import { decodePicture } from './uploads'
import { Refusal } from './types'

/** the largest document, in bytes of its text */
export const MAX_DOCUMENT_BYTES = 1024 * 1024
/** the largest signature picture, in bytes of the PNG */
export const MAX_SIGNATURE_BYTES = 256 * 1024

const IDENTITY_IN_TEXT = /(?<![0-9A-Za-z])[1-9]\d{16}[\dXx](?![0-9A-Za-z])/g

const PICTURE_ATTRS = ['src', 'alt', 'style', 'width', 'height']

export interface CleanDocument {
  html: string
  signatures: number
}

/**
 * Cleans a contract document. Every picture that is not a PNG data URL of at most the cap is
 * dropped; `signatures` counts the ones kept.
 */
export function cleanDocument(markup: string): CleanDocument {
  let signatures = 0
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
          const style = cleanStyle(kept.style)
          if (style) kept.style = style
          else delete kept.style
        }
        if (tagName === 'img') {
          const src = (kept.src ?? '').trim()
          let ok = false
          if (/^data:image\/png;base64,/i.test(src)) {
            try {
              ok = decodePicture(src, '签名', MAX_SIGNATURE_BYTES).type === 'png'
            } catch {
              ok = false
            }
          }
          if (!ok) {
            badPicture ||= src.startsWith('data:')
            delete kept.src
          } else signatures++
        }
        return { tagName, attribs: kept }
      },
    },
    // a picture without a source (not a signature) is dropped whole
    exclusiveFilter: (frame) => frame.tag === 'img' && !frame.attribs.src,
    textFilter: (text) => text.replace(IDENTITY_IN_TEXT, (n) => maskIdentity(n)),
  })
  if (badPicture) throw new Refusal('签名图片有误，请重新签名')
  return { html, signatures }
}

/** The document to store, or a refusal: too large, not signed, or signed more than once. */
export function signedDocument(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal('合同内容不能为空')
  if (Buffer.byteLength(value, 'utf8') > MAX_DOCUMENT_BYTES) throw new Refusal('合同内容过大')
  const { html, signatures } = cleanDocument(value)
  if (signatures === 0) throw new Refusal('请先签名')
  if (signatures > 1) throw new Refusal('签名有误，请重新签名')
  return html
}
