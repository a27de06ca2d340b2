/*
 * Checks the page that carries the first paint, both as text and by running its scripts. The text
 * tests send a small built page or a stylesheet through the build's functions and compare strings.
 * The script tests strip the tag from a generated script and run it in the test document, where a
 * spy on the head's appendChild collects the elements. The location hash and the class on the root
 * element steer those scripts, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { addressScript, DEEP_LINK_CLASS, entryStarter, rebased, START_ADDRESS, withFirstPaint } from './firstPaint'

/**
 * The tags follow the patterns in firstPaint.ts to the letter: attribute order, crossorigin, and
 * the line break before the modulepreload link. A tag written differently would not be matched.
 */
const built = `<html><head><meta charset="UTF-8" /><script type="module" crossorigin src="./assets/index-1.js"></script>
<link rel="modulepreload" crossorigin href="./assets/bridge-1.js">
<link rel="stylesheet" crossorigin href="./assets/index-1.css"></head>
<body><div id="app"></div></body></html>`

describe('the first paint of a launch', () => {
  // The push case matches in two parts, "#/" and then "?from=push". "#/loading0" fails because
  // only a query or the end may follow "#/".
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
    // Answers for the exact address in the tag only, so an altered address would leave the style
    // empty and fail the test.
    const css = (href: string) => (href === './assets/index-1.css' ? '.adv{background:url(./bg.png)}' : '')
    const page = withFirstPaint(built, '<div class="adv">跳过</div>', '/hotelv1/adv/getStartAdv', css)
    expect(page).toContain('<div id="app"><div class="first-paint"><div class="adv">跳过</div></div></div>')
    expect(page).toContain('<style>.adv{background:url(./assets/bg.png)}</style>')
    // nothing on the way to the first paint: no tag that fetches a script or a stylesheet
    expect(page).not.toMatch(/<script type="module"|<link rel="(modulepreload|stylesheet)"/)
    // The modulepreload link is gone from the head, but its address has to reach the starter.
    expect(page).toContain(entryStarter('./assets/index-1.js', ['./assets/bridge-1.js']))
    expect(page.indexOf('/hotelv1/adv/getStartAdv')).toBeLessThan(page.indexOf('</head>'))
  })

  it.each([
    ['url(./vant-icon.woff2)', 'url(./assets/vant-icon.woff2)'],
    ['url("../static/img/a.svg")', 'url("./static/img/a.svg")'],
    ["url('data:image/svg+xml,<svg/>')", "url('data:image/svg+xml,<svg/>')"],
    ['url(/upload/a.png)', 'url(/upload/a.png)'],
    ['url(https://cdn.example/a.png)', 'url(https://cdn.example/a.png)'],
  ])('a stylesheet of ./assets/ moved into the page: %s becomes %s', (from, to) => {
    // With ./assets as the base, "../static/img/a.svg" joins to "static/img/a.svg" and then gets
    // "./" in front.
    expect(rebased(`a{b:${from}}`, './assets/index-1.css')).toBe(`a{b:${to}}`)
  })

  /** runs a script of the page in this document and returns what it added to the head */
  function run(script: string): Element[] {
    const added: Element[] = []
    // Returns the node as the real appendChild does, but never inserts it, so no link or script is
    // fetched.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => (added.push(node as unknown as Element), node))
    // Cuts everything from the first closing script tag on, which also drops the style block that
    // addressScript puts after its script.
    new Function(script.replace(/^<script>|<\/script>[^]*$/g, ''))()
    return added
  }
  afterEach(() => {
    vi.restoreAllMocks()
    document.documentElement.classList.remove(DEEP_LINK_CLASS)
    location.hash = ''
  })

  it('on the start address sends the advert request with credentials, elsewhere marks the page instead', () => {
    const [request] = run(addressScript('/hotelv1/adv/getStartAdv')) as HTMLLinkElement[]
    expect(request).toMatchObject({ rel: 'preload', as: 'fetch', crossOrigin: 'use-credentials' })
    expect(request.getAttribute('href')).toBe('/hotelv1/adv/getStartAdv')
    expect(document.documentElement.classList.contains(DEEP_LINK_CLASS)).toBe(false)
    location.hash = '#/login_pwd'
    expect(run(addressScript('/hotelv1/adv/getStartAdv'))).toEqual([])
    expect(document.documentElement.classList.contains(DEEP_LINK_CLASS)).toBe(true)
  })

  it('on another address starts the entry at once: its imports preloaded, then the entry', () => {
    // With this class set, the starter runs at once instead of waiting for a frame, so the
    // elements are there when run returns.
    document.documentElement.classList.add(DEEP_LINK_CLASS)
    const added = run(entryStarter('./assets/index-1.js', ['./assets/bridge-1.js']))
    expect(added.map((el) => [el.tagName, el.getAttribute('rel') ?? el.getAttribute('type'), el.getAttribute('href') ?? el.getAttribute('src')])).toEqual([
      ['LINK', 'modulepreload', './assets/bridge-1.js'],
      ['SCRIPT', 'module', './assets/index-1.js'],
    ])
  })

  it('refuses a page it cannot fill', () => {
    // String only fills the place of the stylesheet reader: the error is thrown before any
    // stylesheet is read.
    expect(() => withFirstPaint(built.replace('<div id="app"></div>', ''), '', '', String)).toThrow(/no <div id="app">/)
    expect(() => withFirstPaint(built.replace(/<script[^]*?<\/script>/, ''), '', '', String)).toThrow(/no entry script/)
  })
})
