// HTML that comes from the backend (adverts, activities, the contract document): its picture
// paths are made absolute, then it goes through an allow-list before it reaches a screen.
// Scripts, event attributes, frames, forms, SVG and MathML never survive; links survive only with
// http or https addresses; inline styles keep text formatting but nothing that can lay a cover
// over the app or fetch from elsewhere; class and id are dropped so no article can borrow the
// app's own styles (write formatting with tags or inline styles instead).
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { settings } from './settings'

/**
 * upload: wherever `src="` is followed by "/upload" (any letter case), the backend base address
 * goes between the quote and "/upload". img: wherever a picture tag begins exactly `<img src="`
 * (or with a single quote) and its address with a single "/", the base address goes after the
 * quote; other spellings and other addresses ("//host/a.png", "http://…", "a.png") stay as they are.
 */
export type PicturePathVariant = 'upload' | 'img'

export function absolutePicturePaths(html: string, variant: PicturePathVariant): string {
  const base = settings.apiBase
  if (variant === 'upload') return html.replace(/(src=")(?=\/upload)/gi, (quote) => quote + base)
  return html.replace(/<img src=(["'])(?=\/(?!\/))/g, (start) => start + base)
}

const TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption', 'center',
  'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'label', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'samp', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u', 'ul', 'var', 'wbr',
]

const ATTRS = [
  'href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'colspan', 'rowspan', 'border',
  'cellpadding', 'cellspacing', 'color', 'size', 'face', 'target', 'rel', 'start', 'type', 'datetime', 'dir',
]

/** inline style properties that format text and boxes; nothing positions, moves or layers */
const STYLE_PROPERTIES = new Set([
  'color', 'background', 'background-color', 'font', 'font-size', 'font-weight', 'font-style', 'font-family',
  'font-variant', 'text-align', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-indent',
  'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap',
  'overflow-wrap', 'vertical-align', 'display', 'float', 'clear', 'width', 'min-width', 'max-width', 'height',
  'min-height', 'max-height', 'list-style', 'list-style-type', 'table-layout', 'border-collapse', 'border-spacing',
])
const STYLE_PREFIXES = ['margin', 'padding', 'border']
const HOSTILE_STYLE_VALUE = /url\s*\(|image-set|expression|javascript:|vbscript:|@import|behavior|binding|\\|[<>]/i

function allowedProperty(name: string): boolean {
  return STYLE_PROPERTIES.has(name) || STYLE_PREFIXES.some((p) => name === p || name.startsWith(`${p}-`))
}

export function cleanStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || !allowedProperty(name) || HOSTILE_STYLE_VALUE.test(value)) continue
    kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i
const PICTURE_DATA = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]+$/i
/** a path on the page's own site ("/upload/a.png", "pic/a.png"): no scheme, not "//host" */
const SITE_PATH = /^(?![a-z][a-z0-9+.-]*:)(?!\/\/)(?!\\)[^\s]/i

function allowedAddress(attr: string, tag: string, value: string): boolean {
  const v = value.trim()
  if (attr === 'href') return tag === 'a' && WEB_ADDRESS.test(v)
  if (attr === 'src') return tag === 'img' && (WEB_ADDRESS.test(v) || PICTURE_DATA.test(v) || SITE_PATH.test(v))
  return false
}

let purifier: DOMPurify | null = null

function thePurifier(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toLowerCase()
    if (data.attrName === 'href' || data.attrName === 'src') {
      // DOMPurify's own address check still runs after this one
      if (!allowedAddress(data.attrName, tag, data.attrValue)) data.keepAttr = false
    } else if (data.attrName === 'style') {
      const style = cleanStyle(data.attrValue)
      if (style) data.attrValue = style
      else data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName.toLowerCase() !== 'a') return
    const el = node as Element
    if (el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    } else {
      el.removeAttribute('target')
      el.removeAttribute('rel')
    }
  })
  purifier = p
  return p
}

export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return thePurifier().sanitize(String(html), {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    SAFE_FOR_TEMPLATES: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}

/** What a screen places into its content box: the rewrite first, then the allow-list. */
export function backendHtml(html: unknown, variant: PicturePathVariant): string {
  return typeof html === 'string' ? sanitizeHtml(absolutePicturePaths(html, variant)) : ''
}
