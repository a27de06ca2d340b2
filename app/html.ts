// HTML that comes from the backend (adverts, activities, the contract document): its picture
// paths are made absolute, then it goes through an allow-list before it reaches a screen.
// Scripts, event attributes, frames, forms, SVG and MathML never survive; links survive only with
// http or https addresses; inline styles keep text formatting but nothing that can lay a cover
// over the app or fetch from elsewhere; class and id are dropped so no article can borrow the
// app's own styles (write formatting with tags or inline styles instead).
import createDOMPurify, { type DOMPurify } from 'dompurify'
import { ATTRS, cleanStyle, TAGS } from './allowList'
import { settings } from './settings'

export { cleanStyle }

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
    const el = node as Element
    // a picture of an article that its author gave no text only decorates it
    if (node.nodeName.toLowerCase() === 'img' && !el.hasAttribute('alt')) el.setAttribute('alt', '')
    if (node.nodeName.toLowerCase() !== 'a') return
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
