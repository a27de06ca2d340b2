// The native page window's page: a 44 px bar with "返回" and, below it, the outside address. The
// address is everything after the first "=" of the page's own query, so it keeps its own "?",
// "&" and "=". Only http and https addresses are shown. "返回" and the back key close the window.
import { bridge, isWebAddress, showChildView } from './bridge'

export const BAR_HEIGHT = 44

/** The outside address carried by the page's own address (`target.html?url=...`). */
export function targetAddress(href: string): string {
  const query = href.indexOf('?')
  if (query < 0) return ''
  const rest = href.slice(query + 1)
  const eq = rest.indexOf('=')
  return eq < 0 ? '' : rest.slice(eq + 1)
}

// the page carries no app stylesheet: the back word has the app's text accent and the note its
// secondary grey (static/css/app.css)
const STYLE = `
  * { margin: 0; padding: 0; box-sizing: border-box; }
  html, body { height: 100%; }
  body { font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; background: #fff; }
  .target-bar { position: fixed; top: 0; left: 0; right: 0; height: ${BAR_HEIGHT}px; display: flex; align-items: center;
    background: #fff; border-bottom: 1px solid #e8e8e8; z-index: 1; }
  .target-back { height: 100%; padding: 0 16px; border: none; background: none; font-size: 16px; color: #ad5200; cursor: pointer; }
  .target-view { position: fixed; top: ${BAR_HEIGHT}px; left: 0; right: 0; bottom: 0; width: 100%;
    height: calc(100% - ${BAR_HEIGHT}px); border: none; }
  .target-none { padding: ${BAR_HEIGHT + 40}px 24px 0; text-align: center; color: #6e6e6e; font-size: 14px; }
`

/** Builds the page into `root`; returns the outside address it shows, or '' when it shows none. */
export function mountTarget(root: HTMLElement, href: string): string {
  const doc = root.ownerDocument
  const style = doc.createElement('style')
  style.textContent = STYLE
  doc.head.appendChild(style)

  const bar = doc.createElement('div')
  bar.className = 'target-bar'
  const back = doc.createElement('button')
  back.type = 'button'
  back.className = 'target-back'
  back.textContent = '返回'
  back.addEventListener('click', () => bridge().closePage())
  bar.appendChild(back)
  root.appendChild(bar)
  bridge().listenBack(() => bridge().closePage())

  const address = targetAddress(href)
  if (!isWebAddress(address)) {
    const none = doc.createElement('p')
    none.className = 'target-none'
    none.textContent = '无法打开该页面'
    root.appendChild(none)
    return ''
  }
  if (showChildView(address, BAR_HEIGHT)) return address
  const frame = doc.createElement('iframe')
  frame.className = 'target-view'
  frame.title = '目标页面'
  frame.referrerPolicy = 'no-referrer'
  frame.src = address
  root.appendChild(frame)
  return address
}

const root = typeof document !== 'undefined' ? document.getElementById('target') : null
if (root && !root.hasChildNodes()) mountTarget(root, location.href)
