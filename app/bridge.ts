// The runtime bridge layer: what the app asks of the phone's hybrid runtime. Inside the runtime
// its own bridge serves it; in a plain browser the browser's facilities do; tests put a fake in.

export type ShareService = 'weixin' | 'qq'
export interface ShareMessage {
  title: string
  content: string
  thumbs: string[]
  href: string
  /** WeChat only: a chat with a friend or the moments */
  scene?: 'WXSceneSession' | 'WXSceneTimeline'
}

export interface Bridge {
  /** runs `cb` once the bridge can be used (at once in a browser) */
  ready(cb: () => void): void
  quit(): void
  /** opens the native page window (page `target`) on an outside address */
  openPage(url: string): void
  /** the native page window closes itself */
  closePage(): void
  /** replaces the app's page by an outside http or https address (the download of a new version) */
  openInPlace(url: string): void
  share(service: ShareService, message: ShareMessage): Promise<boolean>
  lockOrientation(orientation: string): void
  /** the phone's back key calls `press` */
  listenBack(press: () => void): void
}

/** The address of the native page window's page; the outside address goes after "url=" as it is. */
export function targetPageUrl(url: string): string {
  return `target.html?url=${url}`
}

/** Only http and https addresses ever leave the app. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s/?#]+/i.test(url.trim())
}

// ---- inside the hybrid runtime -----------------------------------------------------------------

interface RuntimeApi {
  key: { addEventListener(event: string, cb: () => void, capture?: boolean): void }
  runtime: { quit(): void }
  webview: {
    create(url: string, id: string, style?: Record<string, unknown>): { show(anim?: string): void }
    currentWebview(): { close(anim?: string): void; append(child: unknown): void }
  }
  share: {
    getServices(ok: (services: Array<{ id: string; send(msg: unknown, ok: () => void, fail: () => void): void }>) => void,
      fail: () => void): void
  }
  screen: { lockOrientation(o: string): void }
}

function runtimeApi(): RuntimeApi | undefined {
  return (globalThis as { plus?: RuntimeApi }).plus
}

function inRuntime(): boolean {
  return Boolean(runtimeApi()) || /Html5Plus/i.test(navigator.userAgent)
}

function whenRuntimeReady(cb: () => void): void {
  if (runtimeApi()) cb()
  else document.addEventListener('plusready', cb, { once: true })
}

const runtimeBridge: Bridge = {
  ready: whenRuntimeReady,
  quit: () => whenRuntimeReady(() => runtimeApi()!.runtime.quit()),
  openPage(url) {
    whenRuntimeReady(() => runtimeApi()!.webview.create(targetPageUrl(url), 'target').show('slide-in-right'))
  },
  closePage: () => whenRuntimeReady(() => runtimeApi()!.webview.currentWebview().close('auto')),
  openInPlace: (url) => replacePage(url),
  share(service, message) {
    return new Promise((resolve) => {
      whenRuntimeReady(() =>
        runtimeApi()!.share.getServices(
          (services) => {
            const target = services.find((s) => s.id === service)
            if (!target) return resolve(false)
            const msg: Record<string, unknown> = { type: 'web', title: message.title, content: message.content, thumbs: message.thumbs, href: message.href }
            if (message.scene) msg.extra = { scene: message.scene }
            target.send(msg, () => resolve(true), () => resolve(false))
          },
          () => resolve(false),
        ),
      )
    })
  },
  lockOrientation: (o) => whenRuntimeReady(() => runtimeApi()!.screen.lockOrientation(o)),
  listenBack: (press) => whenRuntimeReady(() => runtimeApi()!.key.addEventListener('backbutton', press, false)),
}

// ---- in a plain browser --------------------------------------------------------------------------

const browserBridge: Bridge = {
  ready: (cb) => cb(),
  quit() {
    window.close()
    // a tab that was not opened by a script stays open: show that the app has ended
    document.body.dataset.quit = '1'
  },
  openPage(url) {
    window.open(targetPageUrl(url), 'target')
  },
  closePage() {
    window.close()
    if (!window.closed && history.length > 1) history.back()
  },
  openInPlace: (url) => replacePage(url),
  async share(_service, message) {
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (!nav.share) return false
    try {
      await nav.share({ title: message.title, text: message.content, url: message.href })
      return true
    } catch {
      return false
    }
  },
  lockOrientation(o) {
    const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
    orientation?.lock?.(o).catch(() => undefined)
  },
  listenBack(press) {
    // Escape plays the phone's back key; the browser's own Back keeps its meaning
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') press()
    })
  },
}

function replacePage(url: string): void {
  if (isWebAddress(url)) window.location.assign(url.trim())
}

/**
 * Inside the runtime, the native page window's page shows the outside address in a child web view
 * from `top` pixels below its top to the bottom edge. Returns false outside the runtime, where the
 * page shows the address itself.
 */
export function showChildView(url: string, top: number): boolean {
  if (!inRuntime()) return false
  whenRuntimeReady(() => {
    const api = runtimeApi()!
    const child = api.webview.create(url, 'target-view', { top: `${top}px`, bottom: '0px' })
    api.webview.currentWebview().append(child)
  })
  return true
}

let current: Bridge | null = null

export function bridge(): Bridge {
  if (!current) current = inRuntime() ? runtimeBridge : browserBridge
  return current
}

/** Tests and the start-up put their own bridge in. */
export function setBridge(next: Bridge | null): void {
  current = next
}
