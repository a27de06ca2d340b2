// The allow-list of HTML that reaches a screen: the tags, the attributes and the inline styles
// kept. The app cleans backend HTML with it (html.ts) and the stand-in cleans a signed contract
// document with it before storing it (server/contractDocument.ts), so both keep the same things.

export const TAGS = [
  'a', 'abbr', 'address', 'article', 'aside', 'b', 'bdi', 'bdo', 'big', 'blockquote', 'br', 'caption', 'center',
  'cite', 'code', 'col', 'colgroup', 'dd', 'del', 'dfn', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'i', 'img', 'ins', 'kbd', 'label', 'li', 'mark',
  'ol', 'p', 'pre', 'q', 's', 'samp', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'time', 'tr', 'tt', 'u', 'ul', 'var', 'wbr',
]

export const ATTRS = [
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

