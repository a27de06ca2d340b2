/*
 * Checks the launch page at three levels: the HTML text that the build produces, the table of
 * files worked out from a small hand-made bundle, and the inline scripts executed in the test's
 * own document. The scripts take their input from the location hash, the deep-link class on the
 * root element, elements in the body and a global object on window, so a test sets these up before
 * it runs a script and they are cleared afterwards. In a real page the address script runs first
 * and sets the class that the entry starter reads; the tests of the starter set that class by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { ADVERT_ISLAND, ADVERT_ISLAND_SLOT, advertIsland } from '../app/earlyAdvert'
import { addressScript, DEEP_LINK_CLASS, entryStarter, rebased, screenFiles, START_ADDRESS, withFirstPaint, type RouteLine } from './firstPaint'

/**
 * The tags are spelt exactly as the patterns in firstPaint.ts match them: the attribute order, the
 * bare crossorigin, and the line break before the modulepreload link. With another spelling a tag
 * would stay in the page, or withFirstPaint would throw.
 */
const built = `<html><head><meta charset="UTF-8" /><script type="module" crossorigin src="./assets/index-1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/bridge-1.js">
<link rel="stylesheet" crossorigin href="./assets/index-1.css"></head>
<body><div id="app"></div></body></html>`

describe('the first paint of a launch', () => {
  // The pattern is anchored at both ends and allows an optional "#" or "#/" and then an optional
  // query. "#/?from=push" passes as "#/" plus "?from=push"; "#/loading0" fails because a letter
  // follows the slash.
  it.each([
    ['', true],
    ['#', true],
    ['#/', true],
    ['#/?from=push', true],
    ['#/loading0', false],
    ['#/login_pwd', false],
    ['#/home/shouye?id=0', false],
  ])('address %j opens the start advert: %s', (hash, start) => {
    expect(START_ADDRESS.test(hash)).toBe(start)
  })

  it('puts the screen into the mount point, the stylesheet into the page, and starts the entry from a script', () => {
    // Answers only for the address in the built page, so a wrong href passed by withFirstPaint
    // would show up as an empty style element.
    const css = (href: string) => (href === './assets/index-1.css' ? '.adv{background:url(./bg.png)}' : '')
    const page = withFirstPaint(built, '<div class="adv">跳过</div>', '/hotelv1/adv/getStartAdv', css)
    expect(page).toContain('<div id="app"><div class="first-paint"><div class="adv">跳过</div></div></div>')
    // The picture is named relative to the stylesheet's folder: "./assets" joined with "./bg.png"
    // gives "assets/bg.png", and "./" is put back in front.
    expect(page).toContain('<style>.adv{background:url(./assets/bg.png)}</style>')
    // nothing on the way to the first paint: no tag that fetches a script or a stylesheet
    expect(page).not.toMatch(/<script type="module"|<link rel="(modulepreload|stylesheet)"/)
    // The modulepreload link taken out of the head is not lost: its address comes back as the
    // starter's list of preloads.
    expect(page).toContain(entryStarter('./assets/index-1.js', ['./assets/bridge-1.js']))
    expect(page.indexOf('/hotelv1/adv/getStartAdv')).toBeLessThan(page.indexOf('</head>'))
    // No table of screen files is written when the needs argument is left out, and the room for
    // the advert's answer holds no JSON element yet.
    expect(page).not.toContain('application/json')
  })

  // Only relative paths are changed. "../static/img/a.svg" seen from "./assets" becomes
  // "static/img/a.svg" and then gets its "./"; an address with a scheme or a leading slash is
  // passed over, and quotes stay as they were.
  it.each([
    ['url(./vant-icon.woff2)', 'url(./assets/vant-icon.woff2)'],
    ['url("../static/img/a.svg")', 'url("./static/img/a.svg")'],
    ["url('data:image/svg+xml,<svg/>')", "url('data:image/svg+xml,<svg/>')"],
    ['url(/upload/a.png)', 'url(/upload/a.png)'],
    ['url(https://cdn.example/a.png)', 'url(https://cdn.example/a.png)'],
  ])('a stylesheet of ./assets/ moved into the page: %s becomes %s', (from, to) => {
    expect(rebased(`a{b:${from}}`, './assets/index-1.css')).toBe(`a{b:${to}}`)
  })

  /** runs a script of the page in this document and returns what it added to the head */
  function run(script: string): Element[] {
    const added: Element[] = []
    // Returns the node as the real appendChild does, but keeps it out of the document, so that no
    // link or module script is loaded during a test.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (added.push(node as unknown as Element), node))
    // The function body runs in the global scope and sees the test's window, document and
    // location. The pattern cuts the opening tag and everything from the first closing tag on,
    // such as the style element after the head's script. It expects a bare script tag at the
    // start, so a starter with a table in front cannot be run this way.
    new Function(script.replace(/^<script>|<\/script>[^]*$/g, ''))()
    return added
  }
  // Restoring the mocks undoes the spies on appendChild and on supports, but not a global replaced
  // by stubGlobal; the tests that replace fetch undo that themselves.
  afterEach(() => {
    vi.restoreAllMocks()
    document.documentElement.classList.remove(DEEP_LINK_CLASS)
    location.hash = ''
  })

  /** a bundle of an entry, the detail screen and the two frames (in one chunk) with a tab each, sharing one chunk */
  const chunk = (fileName: string, imports: string[], css: string[] = [], screens: string[] = [], dynamicImports: string[] = []) =>
    ({
      type: 'chunk',
      fileName,
      imports,
      dynamicImports,
      isDynamicEntry: screens.length === 1,
      facadeModuleId: screens.length === 1 ? `/app/screens/${screens[0]}.vue` : null,
      moduleIds: [...screens.map((s) => `/app/screens/${s}.vue`), `/app/${fileName}.ts`],
      viteMetadata: { importedCss: new Set(css) },
    }) as unknown as Rollup.OutputChunk
  // The frames' chunk holds two screens and therefore has no facade module, so it can be found
  // only through its moduleIds. Several chunks import the entry again, which must not put the
  // entry's files into a screen's list.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', ['assets/bridge-1.js'], ['assets/index-1.css']),
      chunk('assets/bridge-1.js', []),
      chunk('assets/detail-1.js', ['assets/shared-1.js', 'assets/index-1.js'], ['assets/detail-1.css'], ['listings/detail'], ['assets/library-1.js', 'assets/housing-1.js']),
      chunk('assets/library-1.js', []),
      chunk('assets/housing-1.js', [], [], ['listings/housing']),
      // a shared component that loads a part of its own later (as the carousel loads its swipe)
      chunk('assets/shared-1.js', ['assets/index-1.js'], ['assets/shared-1.css'], [], ['assets/later-1.js']),
      chunk('assets/later-1.js', []),
      chunk('assets/frames-1.js', ['assets/index-1.js'], ['assets/frames-1.css'], ['shell/home', 'shell/home1']),
      chunk('assets/shouye-1.js', ['assets/shared-1.js'], [], ['listings/shouye']),
      chunk('assets/shouye1-1.js', ['assets/shared-1.js'], [], ['listings/shouye1']),
    ].map((c) => [c.fileName, c]),
  ) as Rollup.OutputBundle

  /** the route lines of those screens, the start's welcome screen (whose chunk the bundle lacks) and a redirect */
  const routes: RouteLine[] = [
    { kind: 'screen', path: '/detail', file: 'listings/detail' },
    { kind: 'screen', path: '/loading0', file: 'shell/loading0' },
    { kind: 'frame', path: '/home', file: 'shell/home', children: [{ path: 'shouye', file: 'listings/shouye' }] },
    { kind: 'redirect', path: '/home', redirect: '/home/shouye' },
    { kind: 'frame', path: '/home1', file: 'shell/home1', children: [{ path: 'shouye1', file: 'listings/shouye1' }] },
  ]

  it('names for each screen address its chunks and stylesheets, a frame\'s tab with its frame (in the chunk that holds it), a redirect as its target', () => {
    const needs = screenFiles(bundle, 'assets/index-1.js', routes)
    // Turns the indexes back into names. An address missing from the table gives undefined, not an
    // empty list, so the two cases stay distinct.
    const names = (path: string) => needs.screens[path]?.map((i) => needs.files[i])
    expect(needs.prefix).toBe('./assets/')
    // the entry's stylesheet stands in the page already
    // with the library the screen loads as it opens, but not the screen it can open, nor what a
    // component of it loads later
    expect(names('/detail')).toEqual(['detail-1.js', 'shared-1.js', 'library-1.js', 'detail-1.css', 'shared-1.css'])
    // The order is that of the walk: the frame's chunk, the tab's chunk, what the tab imports,
    // then the stylesheets in the order of their chunks.
    expect(names('/home/shouye')).toEqual(['frames-1.js', 'shouye-1.js', 'shared-1.js', 'frames-1.css', 'shared-1.css'])
    expect(names('/home1/shouye1')).toEqual(['frames-1.js', 'shouye1-1.js', 'shared-1.js', 'frames-1.css', 'shared-1.css'])
    // A frame gets no entry under its bare path; "/home" is in the table only because the redirect
    // takes over its target's list.
    expect(names('/home')).toEqual(names('/home/shouye'))
    // The route is known but no chunk holds its module, so nothing is found beyond the entry, and
    // the address still gets an empty list.
    expect(names('/loading0')).toEqual([])
  })

  it('on another address starts the entry at once and fetches the files of the screen it opens beside it', () => {
    // The script drops the "#" and cuts at the "?", so this address is looked up as "/detail".
    location.hash = '#/detail?id=3'
    document.documentElement.classList.add(DEEP_LINK_CLASS)
    const page = document.createElement('div')
    // Keeps only the JSON table: the cut begins at the first script tag without attributes, which
    // is the starter's own.
    page.innerHTML = entryStarter('./assets/index-1.js', ['./assets/bridge-1.js'], screenFiles(bundle, 'assets/index-1.js', routes)).replace(/<script>[^]*$/, '')
    document.body.append(...page.children)
    try {
      // The script reads the table from the document, not from its own text, so it can be built
      // without the table here.
      const added = run(entryStarter('./assets/index-1.js', ['./assets/bridge-1.js']))
      expect(added.map((el) => [el.getAttribute('rel') ?? el.getAttribute('type'), el.getAttribute('href') ?? el.getAttribute('src')])).toEqual([
        ['modulepreload', './assets/bridge-1.js'],
        ['module', './assets/index-1.js'],
        ['modulepreload', './assets/detail-1.js'],
        ['modulepreload', './assets/shared-1.js'],
        ['modulepreload', './assets/library-1.js'],
        ['stylesheet', './assets/detail-1.css'],
        ['stylesheet', './assets/shared-1.css'],
      ])
    } finally {
      // The table is found by its id, so one left behind would give later tests screen files they
      // do not expect.
      document.getElementById('screen-files')?.remove()
    }
  })

  it('on the start address asks for the advert with credentials and draws its picture into the rendered screen', async () => {
    document.body.innerHTML = '<div id="app"><div class="first-paint"><div class="adv" data-v-1a><button class="skip">跳过</button></div></div></div>'
    const env = { code: 1, msg: 'ok', data: { start_adv: [{ adv_img: '/upload/adv/a.png', adv_name: '春日' }] } }
    const fetch = vi.fn(async () => new Response(JSON.stringify(env)))
    vi.stubGlobal('fetch', fetch)
    try {
      expect(run(addressScript('/hotelv1/adv/getStartAdv', 'https://api.example'))).toEqual([])
      expect(fetch).toHaveBeenCalledWith('/hotelv1/adv/getStartAdv', { credentials: 'include' })
      const early = (window as unknown as { __startAdvert: { answer: Promise<unknown>; drawn: Promise<unknown>; env?: unknown } }).__startAdvert
      expect(await early.answer).toEqual(env)
      // Awaiting early.drawn instead would wait for the picture's load or error event, as that
      // promise settles only then.
      await Promise.resolve()
      const picture = document.querySelector<HTMLImageElement>('.adv > img.adv-picture')!
      expect(picture.getAttribute('src')).toBe('https://api.example/upload/adv/a.png')
      expect(picture).toMatchObject({ alt: '春日', fetchPriority: 'high' })
      // Vue's scoped styles select by this attribute, so the picture needs a copy of the one on
      // its box to be styled.
      expect(picture.hasAttribute('data-v-1a')).toBe(true)
      expect(picture.nextElementSibling?.className).toBe('skip')
      expect(early.env).toEqual(env)
      expect(document.documentElement.classList.contains(DEEP_LINK_CLASS)).toBe(false)
      // a tap before the app has taken over is kept for it
      document.querySelector<HTMLElement>('.skip')!.click()
      expect(early).toMatchObject({ tap: 'skip' })
      picture.click()
      expect(early).toMatchObject({ tap: 'advert' })
    } finally {
      vi.unstubAllGlobals()
      document.body.innerHTML = ''
      delete (window as unknown as Record<string, unknown>).__startAdvert
    }
  })

  // the page's own origin may hand the answer over with the page (server/page.ts); a page without
  // it, or one it cannot read, asks; a build for another backend asks that backend whatever is there
  it.each([
    ['with the answer in the page', '/hotelv1/adv/getStartAdv', 'island', false],
    ['with an unreadable island', '/hotelv1/adv/getStartAdv', 'broken', true],
    ['without an island (an older page)', '/hotelv1/adv/getStartAdv', 'none', true],
    ['built for another backend, with an island', 'https://api.example/hotelv1/adv/getStartAdv', 'island', true],
  ] as const)('on the start address %s: asks the backend %s', async (_name, advert, island, asks) => {
    // The two answers name different pictures, so the drawn address shows which one was used.
    const given = { code: 1, msg: 'ok', data: { start_adv: [{ adv_img: '/upload/adv/given.png', adv_name: '岛' }] } }
    const asked = { code: 1, msg: 'ok', data: { start_adv: [{ adv_img: '/upload/adv/asked.png', adv_name: '问' }] } }
    // The cut-off JSON makes JSON.parse throw; the script catches that and goes on as if no answer
    // had been given.
    const text = island === 'island' ? advertIsland(given).replace(/^<script[^>]*>|<\/script>$/g, '') : '{"code":1,'
    document.body.innerHTML = `${island === 'none' ? '' : `<script type="application/json" id="${ADVERT_ISLAND}">${text}</script>`}<div id="app"><div class="first-paint"><div class="adv"><button class="skip">跳过</button></div></div></div>`
    const fetch = vi.fn(async () => new Response(JSON.stringify(asked)))
    vi.stubGlobal('fetch', fetch)
    try {
      run(addressScript(advert))
      const early = (window as unknown as { __startAdvert: { answer: Promise<unknown>; drawn: Promise<unknown> } }).__startAdvert
      expect(await early.answer).toEqual(asks ? asked : given)
      expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0)
      await Promise.resolve()
      expect(document.querySelector('.adv > img.adv-picture')?.getAttribute('src')).toBe(asks ? '/upload/adv/asked.png' : '/upload/adv/given.png')
    } finally {
      vi.unstubAllGlobals()
      document.body.innerHTML = ''
      delete (window as unknown as Record<string, unknown>).__startAdvert
    }
  })

  it('leaves room for the advert\'s answer before the head\'s script, on a page of its own backend only', () => {
    const own = withFirstPaint(built, '', '/hotelv1/adv/getStartAdv', String)
    expect(own.indexOf(ADVERT_ISLAND_SLOT)).toBeGreaterThan(own.indexOf('<meta charset'))
    // A script in the head sees only the elements parsed before it, so an answer placed after it
    // would not be found.
    expect(own.indexOf(ADVERT_ISLAND_SLOT)).toBeLessThan(own.indexOf('<script>'))
    expect(withFirstPaint(built, '', 'https://api.example/hotelv1/adv/getStartAdv', String)).not.toContain(ADVERT_ISLAND_SLOT)
  })

  it('on another address marks the page and asks for no advert', () => {
    location.hash = '#/login_pwd'
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    try {
      expect(run(addressScript('/hotelv1/adv/getStartAdv'))).toEqual([])
      expect(fetch).not.toHaveBeenCalled()
      expect(document.documentElement.classList.contains(DEEP_LINK_CLASS)).toBe(true)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('on another address starts the entry at once: its imports preloaded, then the entry', () => {
    document.documentElement.classList.add(DEEP_LINK_CLASS)
    // The hash is empty here: the starter goes by the class alone, and with no table in the page
    // it adds no screen files.
    const added = run(entryStarter('./assets/index-1.js', ['./assets/bridge-1.js']))
    expect(added.map((el) => [el.tagName, el.getAttribute('rel') ?? el.getAttribute('type'), el.getAttribute('href') ?? el.getAttribute('src')])).toEqual([
      ['LINK', 'modulepreload', './assets/bridge-1.js'],
      ['SCRIPT', 'module', './assets/index-1.js'],
    ])
  })

  it('where modulepreload is unknown, asks for the modules as their imports will and adds the entry and the stylesheets', () => {
    location.hash = '#/detail'
    document.documentElement.classList.add(DEEP_LINK_CLASS)
    const page = document.createElement('div')
    page.innerHTML = entryStarter('./assets/index-1.js', [], screenFiles(bundle, 'assets/index-1.js', routes)).replace(/<script>[^]*$/, '')
    document.body.append(...page.children)
    // The script creates its own link element, so the spy has to sit on the prototype that all
    // such token lists share.
    const tokens = Object.getPrototypeOf(document.createElement('link').relList) as DOMTokenList
    // Taken before the spy is set, so that other tokens reach the real method instead of calling
    // the spy again.
    const supports = tokens.supports
    vi.spyOn(tokens, 'supports').mockImplementation(function (this: DOMTokenList, token: string) {
      return token === 'modulepreload' ? false : supports.call(this, token)
    })
    const fetch = vi.fn(async () => new Response(''))
    vi.stubGlobal('fetch', fetch)
    try {
      const added = run(entryStarter('./assets/index-1.js', []))
      expect(added.map((el) => [el.getAttribute('rel') ?? el.getAttribute('type'), el.getAttribute('href') ?? el.getAttribute('src')])).toEqual([
        ['module', './assets/index-1.js'],
        ['stylesheet', './assets/detail-1.css'],
        ['stylesheet', './assets/shared-1.css'],
      ])
      // The modules go through fetch in the order of the table, while the stylesheets are still
      // added as links.
      expect(fetch.mock.calls).toEqual(['detail-1.js', 'shared-1.js', 'library-1.js'].map((f) => [`./assets/${f}`, { credentials: 'same-origin' }]))
    } finally {
      vi.unstubAllGlobals()
      document.getElementById('screen-files')?.remove()
    }
  })

  it('refuses a page it cannot fill', () => {
    // One message covers both causes, so it is the input that decides which condition is tested:
    // first the mount point is missing, then the entry script.
    expect(() => withFirstPaint(built.replace('<div id="app"></div>', ''), '', '', String)).toThrow(/no <div id="app">/)
    expect(() => withFirstPaint(built.replace(/<script[^]*?<\/script>/, ''), '', '', String)).toThrow(/no entry script/)
  })
})
