/*
 * Checks how the start advert's answer gets into the built index.html and how the page is then
 * compressed. The tests of the insert share one temporary file, which each writes before asking
 * builtPage for a fresh reader, so nothing remembered passes from one test to the next. The answer
 * is read back the way a browser would find it, and the rest of the page is compared with the
 * build. The encoding tests need no file: they choose an encoding from a header, compress and
 * unpack again.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { ADVERT_ISLAND, ADVERT_ISLAND_SLOT } from '../app/earlyAdvert'
import { builtPage, compressedPage, pageEncoding } from './page'

/** the island's text as a browser reads it: up to the first closing script tag, whatever it holds */
function islandOf(page: string): unknown {
  const open = `<script type="application/json" id="${ADVERT_ISLAND}">`
  const at = page.indexOf(open)
  // Undefined means the page has no island. The end is searched from the island's start, so a
  // closing tag inside a stored text would cut the JSON short and fail the parse.
  return at < 0 ? undefined : JSON.parse(page.slice(at + open.length, page.indexOf('</script>', at)))
}

describe('the app\'s page with the start advert in it', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cheyu-page-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const file = join(dir, 'index.html')
  const built = `<html><head><meta charset="UTF-8" />${ADVERT_ISLAND_SLOT}<script>head()</script></head><body><div id="app"></div></body></html>`

  it.each([
    ['plain', { code: 1, msg: 'ok', data: { start_adv: [{ adv_name: '春日', adv_img: '/upload/adv/a.png' }] } }],
    [
      'markup and a closing tag in stored texts',
      {
        code: 1,
        msg: 'ok',
        data: { start_adv: [{ adv_name: '</script><script>alert(1)</script>', adv_img: '/upload/a.png"><img src=x onerror=alert(1)>', content: '<!-- <script> & \u2028' }] },
      },
    ],
  ])('hands the answer over where the build left room for it, %s, as the same JSON and no markup', (_name, answer) => {
    writeFileSync(file, built)
    const page = builtPage(file)(answer)
    expect(islandOf(page)).toEqual(answer)
    // the island is one element: nothing in it opens or closes a tag
    expect(page.match(/<script/g)).toHaveLength(2)
    // [^<]* matches the island only if its text holds no "<" at all; any left unescaped would keep
    // it in the page and fail the comparison.
    expect(page.replace(/<script type="application\/json"[^>]*>[^<]*<\/script>/, '')).toBe(built.replace(ADVERT_ISLAND_SLOT, ''))
  })

  it('is the page as built without an answer, and for a build that left no room', () => {
    writeFileSync(file, built)
    expect(builtPage(file)(undefined)).toBe(built.replace(ADVERT_ISLAND_SLOT, ''))
    const older = '<html><head><script>head()</script></head><body></body></html>'
    writeFileSync(file, older)
    expect(builtPage(file)({ code: 1, msg: 'ok', data: { start_adv: [] } })).toBe(older)
  })

  it('reads the page once, and again once the build has written it anew', () => {
    writeFileSync(file, built)
    utimesSync(file, 1000, 1000)
    const page = builtPage(file)
    expect(page(undefined)).toContain('head()')
    writeFileSync(file, built.replace('head()', 'again()'))
    // Writing the file moved its time stamp, so it is set back to hide the change; the stamp is
    // all the reader goes by.
    utimesSync(file, 1000, 1000)
    // same time stamp: the page as read
    expect(page(undefined)).toContain('head()')
    utimesSync(file, 2000, 2000)
    expect(page(undefined)).toContain('again()')
  })

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
  ])('sends the page for Accept-Encoding %j as %s', (accepted, encoding) => {
    expect(pageEncoding(accepted)).toBe(encoding)
    // Repeated so that there is enough to compress for the size check below.
    const html = built.repeat(20)
    const sent = compressedPage(html, pageEncoding(accepted))
    const read = encoding === 'br' ? brotliDecompressSync(sent).toString() : encoding === 'gzip' ? gunzipSync(sent).toString() : sent
    expect(read).toBe(html)
    if (encoding) expect(sent.length).toBeLessThan(html.length / 4)
  })
})
