// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { START_ADDRESS, withFirstPaint } from './firstPaint'

const built = `<html><head><meta charset="UTF-8" /><script type="module" crossorigin src="./assets/index-1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-1.css"></head>
<body><div id="app"></div></body></html>`

describe('the first paint of a launch', () => {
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

  it('puts the screen into the mount point and starts the entry from a script instead of a tag', () => {
    const page = withFirstPaint(built, '<div class="adv">跳过</div>', '/hotelv1/adv/getStartAdv')
    expect(page).toContain('<div id="app"><div class="first-paint"><div class="adv">跳过</div></div></div>')
    expect(page).not.toContain('<script type="module"')
    expect(page).toContain('<link rel="modulepreload" crossorigin href="./assets/index-1.js">')
    expect(page).toContain('script.src = "./assets/index-1.js"')
    expect(page.indexOf('/hotelv1/adv/getStartAdv')).toBeLessThan(page.indexOf('</head>'))
    // the stylesheet the first paint waits for is asked for before the script
    expect(page.indexOf('index-1.css')).toBeLessThan(page.indexOf('modulepreload'))
  })

  it('refuses a page it cannot fill', () => {
    expect(() => withFirstPaint(built.replace('<div id="app"></div>', ''), '', '')).toThrow(/no <div id="app">/)
    expect(() => withFirstPaint(built.replace(/<script[^]*?<\/script>/, ''), '', '')).toThrow(/no entry script/)
  })
})
