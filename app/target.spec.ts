/*
 * Checks how the address carried in a page's query is cut out, and what the mounted page does with
 * it. Each mounting test builds into a fresh detached root with a fresh fake bridge, then reads
 * the DOM, the address returned and the bridge's record of closing calls. Without a runtime the
 * address lands in an iframe; with a stubbed plus global it goes to a child web view instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountTarget, targetAddress } from './target'
import { setBridge } from './bridge'
import { fakeBridge, type FakeBridge } from './testing/fakeBridge'

describe('targetAddress', () => {
  it.each([
    ['http://app.example/target.html?url=http://a.example/x?b=1&c=2=3#part', 'http://a.example/x?b=1&c=2=3#part'],
    ['http://app.example/target.html?url=https://pay.example/', 'https://pay.example/'],
    // everything after the first "=", whatever its key
    ['http://app.example/target.html?u=https://pay.example/', 'https://pay.example/'],
    ['http://app.example/target.html?url=', ''],
    ['http://app.example/target.html', ''],
    ['http://app.example/target.html?url', ''],
  ])('%s carries %j', (href, address) => {
    expect(targetAddress(href)).toBe(address)
  })
})

describe('the native page window\'s page', () => {
  let bridge: FakeBridge
  let pressBack: () => void
  let root: HTMLElement

  beforeEach(() => {
    bridge = fakeBridge()
    // The fake's own listenBack drops its callback, so this one keeps what mountTarget registers
    // and lets a test fire it.
    bridge.listenBack = (press) => void (pressBack = press)
    setBridge(bridge)
    // kept out of the document, so the test page does not fetch the outside address itself
    root = document.createElement('div')
  })
  afterEach(() => {
    setBridge(null)
    vi.unstubAllGlobals()
  })

  const closes = () => bridge.calls.filter((c) => c.op === 'closePage').length

  it('shows the outside address below the bar; "返回" and the back key close the window', () => {
    expect(mountTarget(root, 'http://app.example/target.html?url=http://a.example/x?b=1&c=2')).toBe('http://a.example/x?b=1&c=2')
    const frame = root.querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe('http://a.example/x?b=1&c=2')
    const back = root.querySelector('button')!
    expect(back.textContent).toBe('返回')
    back.click()
    expect(closes()).toBe(1)
    pressBack()
    expect(closes()).toBe(2)
  })

  // The bar is built before the address is judged, which is why the button still closes the window
  // here.
  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'ftp://files.example/a', ''])(
    'shows nothing of %j but still closes by "返回"',
    (address) => {
      expect(mountTarget(root, `http://app.example/target.html?url=${address}`)).toBe('')
      expect(root.querySelector('iframe')).toBeNull()
      root.querySelector('button')!.click()
      expect(closes()).toBe(1)
    },
  )

  it('inside the runtime the address opens in a child web view from 44 px to the bottom edge', () => {
    const append = vi.fn()
    const create = vi.fn((url: string, id: string, style: object) => ({ url, id, style, show: () => undefined }))
    // Must be stubbed before mountTarget runs, because the choice between child view and iframe is
    // made during that call.
    vi.stubGlobal('plus', { webview: { create, currentWebview: () => ({ append, close: () => undefined }) } })
    mountTarget(root, 'http://app.example/target.html?url=https://pay.example/p?a=1&b=2')
    expect(create).toHaveBeenCalledWith('https://pay.example/p?a=1&b=2', 'target-view', { top: '44px', bottom: '0px' })
    expect(append).toHaveBeenCalledWith(create.mock.results[0].value)
    expect(root.querySelector('iframe')).toBeNull()
  })
})
