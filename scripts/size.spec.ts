// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { entryStarter, type ScreenFiles } from './firstPaint'
import { BUDGET, format, measure } from './size'

/**
 * Set by fakeDist and removed after each test, so a test may build one dist/ and no more.
 */
let dist: string

/** a dist/ whose files hold random bytes, so their gzipped size is about the size asked for */
function fakeDist(files: Record<string, number>, manifest: Record<string, unknown>, table?: ScreenFiles): string {
  dist = mkdtempSync(join(tmpdir(), 'size-'))
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, 'assets'))
  // measure reads just the length of the gzipped bytes, so the files need not hold valid JS or
  // CSS. Random bytes do not shrink, and gzip adds a little of its own: 60,000 bytes measure
  // slightly above 60,000.
  for (const [file, bytes] of Object.entries(files)) writeFileSync(join(dist, file), randomBytes(bytes))
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
  // Without a table no index.html is written, and measure then finds no page to read deep links
  // from.
  if (table) writeFileSync(join(dist, 'index.html'), `<html><body><div id="app"></div>${entryStarter('./assets/index.js', [], table)}</body></html>`)
  return dist
}

/** a table of three addresses: the detail with `detail` more files of each kind */
const table = (detail = { js: 0, css: 0 }): ScreenFiles => {
  const more = (n: number, ext: string) => Array.from({ length: n }, (_, i) => `part${i}.${ext}`)
  const files = ['shouye.js', 'shared.js', 'detail.js', 'shouye.css', 'shared.css', ...more(detail.js, 'js'), ...more(detail.css, 'css')]
  // A screen holds positions in files, not names, so a name has to be in that list or indexOf
  // gives -1. With no extra files, /home/shouye becomes [0, 1, 3, 4] and /detail becomes [2, 1,
  // 4]. The table is merely counted, so its files need not exist in dist/.
  const at = (names: string[]) => names.map((n) => files.indexOf(n))
  return {
    prefix: './assets/',
    files,
    screens: {
      '/home/shouye': at(['shouye.js', 'shared.js', 'shouye.css', 'shared.css']),
      '/detail': at(['detail.js', 'shared.js', ...more(detail.js, 'js'), 'shared.css', ...more(detail.css, 'css')]),
      '/mybill1': at(['shared.js']),
    },
  }
}

/**
 * The default sizes keep within every budget. Keys starting with assets/ replace a file's size,
 * detail and common are short names for two of them, and split is a switch that gives the entry a
 * second file. The chunk named 'shared' is common.js, while shared.js is named roomFacts and
 * counts as an ordinary chunk. At 28,000 bytes common.js passes just because the shared chunk may
 * have 35,000, not 25,000.
 */
const app = (sizes: Partial<Record<string, number>> = {}, links = table()) =>
  fakeDist(
    {
      'assets/index.js': 60_000,
      'assets/vendor.js': 20_000,
      'assets/index.css': 5_000,
      'assets/target.js': 1_000,
      'assets/shouye.js': 3_000,
      'assets/shouye.css': 500,
      'assets/shared.js': 2_000,
      'assets/mybill1.js': 4_000,
      'assets/charts.js': 6_000,
      'assets/detail.js': sizes.detail ?? 8_000,
      'assets/common.js': sizes.common ?? 28_000,
      'assets/runtime.js': 1_000,
      ...Object.fromEntries(Object.entries(sizes).filter(([k]) => k.startsWith('assets/'))),
    } as Record<string, number>,
    {
      'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: sizes.split ? ['_runtime.js'] : [], css: ['assets/index.css'],
        dynamicImports: ['screens/listings/shouye.vue', 'screens/bills/mybill1.vue', 'screens/listings/detail.vue'] },
      '_vendor.js': { file: 'assets/vendor.js', name: 'vendor' },
      // a part of the entry's own modules in a file of its own
      ...(sizes.split ? { '_runtime.js': { file: 'assets/runtime.js', name: 'runtime-core' } } : {}),
      'target.html': { file: 'assets/target.js', src: 'target.html', isEntry: true, imports: ['_vendor.js'] },
      'screens/listings/shouye.vue': { file: 'assets/shouye.js', src: 'screens/listings/shouye.vue', isDynamicEntry: true,
        imports: ['index.html', '_shared.js', '_common.js'], css: ['assets/shouye.css', 'assets/index.css'] },
      '_shared.js': { file: 'assets/shared.js', name: 'roomFacts', imports: ['index.html'] },
      // what most screens load, in one chunk
      '_common.js': { file: 'assets/common.js', name: 'shared', imports: ['index.html'] },
      'screens/bills/mybill1.vue': { file: 'assets/mybill1.js', src: 'screens/bills/mybill1.vue', isDynamicEntry: true,
        imports: ['index.html', '_charts.js', '_shared.js'] },
      '_charts.js': { file: 'assets/charts.js', name: 'install' },
      'screens/listings/detail.vue': { file: 'assets/detail.js', src: 'screens/listings/detail.vue', isDynamicEntry: true,
        imports: ['index.html', '_shared.js'] },
    },
    links,
  )

describe('npm run size', () => {
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  it('measures the first screen as the entry and what it imports, and every later chunk apart', () => {
    const report = measure(app())
    const total = (list: { bytes: number }[]) => list.reduce((n, s) => n + s.bytes, 0)
    expect(report.first.js.map((s) => s.file)).toEqual(['assets/index.js'])
    expect(total(report.first.js)).toBeGreaterThan(60_000)
    // The 200 bytes of room are for what gzip adds.
    expect(total(report.first.js)).toBeLessThan(60_200)
    expect(report.first.css.map((s) => s.file)).toEqual(['assets/index.css'])
    // closure puts a key in before its imports, so the page's own chunk comes first.
    expect(report.target?.js.map((s) => s.file)).toEqual(['assets/target.js', 'assets/vendor.js'])
    // report.lazy is sorted by size; looking chunks up by file keeps the checks free of that
    // order.
    const later = Object.fromEntries(report.lazy.map((c) => [c.file, c]))
    // The screens import index.html back, yet index.js is not here, since what the first screen or
    // target.html loads is left out. runtime.js is on disk but not in this manifest, and so is not
    // measured.
    expect(Object.keys(later).sort()).toEqual(['assets/charts.js', 'assets/common.js', 'assets/detail.js', 'assets/mybill1.js', 'assets/shared.js', 'assets/shouye.js'])
    // the shared chunk has a budget of its own, larger than a screen's
    expect(later['assets/common.js']).toMatchObject({ shared: true })
    // The chunk's name in the manifest decides, not its file name.
    expect(later['assets/shared.js'].shared).toBe(false)
    // CSS the first screen already has is not counted again
    expect(later['assets/shouye.js'].css.map((s) => s.file)).toEqual(['assets/shouye.css'])
    // The names are the sources of the lazily loaded modules that reach the chunk through static
    // imports, sorted.
    expect(later['assets/shared.js'].loadedBy).toEqual(['screens/bills/mybill1.vue', 'screens/listings/detail.vue', 'screens/listings/shouye.vue'])
    expect(later['assets/charts.js'].loadedBy).toEqual(['screens/bills/mybill1.vue'])
    // the files a deep link fetches beside the entry, most first
    expect(report.deepLinks).toEqual([
      { address: '/home/shouye', js: 2, css: 2 },
      { address: '/detail', js: 2, css: 1 },
      { address: '/mybill1', js: 1, css: 0 },
    ])
    expect(report.failures).toEqual([])
    expect(format(report)).toMatch(/all within budget/)
    // The addresses fetch 4, 3 and 1 files; sorted as 1, 3, 4, the middle one at index 3 >> 1 = 1
    // is 3.
    expect(format(report)).toMatch(/deep links: 3 addresses, files beside the entry: median 3, most 4 \(\/home\/shouye: 2 JS, 2 CSS\)/)
  })

  // The detail starts with two scripts and one stylesheet. With a budget of 18 files, 15 more
  // scripts reach it exactly and pass, and 16 make 19. With 8 stylesheets allowed, 7 more pass and
  // 8 make 9; that is 11 files in all, so the file budget stays quiet and one failure is left.
  it.each([
    [{ js: BUDGET.deepLinkFiles - 3, css: 0 }, []],
    [{ js: BUDGET.deepLinkFiles - 2, css: 0 }, [`deep link /detail fetches ${BUDGET.deepLinkFiles + 1} files > ${BUDGET.deepLinkFiles}`]],
    [{ js: 0, css: BUDGET.deepLinkStylesheets - 1 }, []],
    [{ js: 0, css: BUDGET.deepLinkStylesheets }, [`deep link /detail fetches ${BUDGET.deepLinkStylesheets + 1} stylesheets > ${BUDGET.deepLinkStylesheets}`]],
  ])('counts the files of each deep link against the budget: the detail with %j more', (more, failures) => {
    const report = measure(app({}, table(more)))
    expect(report.failures).toEqual(failures)
  })

  it('has no deep links to count on a page without a table', () => {
    const report = measure(fakeDist({ 'assets/index.js': 1_000 }, { 'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true } }))
    expect(report.deepLinks).toEqual([])
    // format leaves the line out altogether, as an empty list has no median and no largest link.
    expect(format(report)).not.toMatch(/deep links/)
  })

  // Each row breaks one budget and leaves the others whole: split adds 1,000 bytes, far below the
  // 90 KB, so the number of files alone fails. shared.js at 30,000 would pass as the shared chunk
  // but is held to 25,000. The decimals are left open where gzip's extra bytes could change them.
  it.each([
    [{ 'assets/index.js': 100_000 }, /^first screen JS 100\.\d\d KB > 90\.00 KB$/],
    [{ 'assets/index.css': 41_000 }, /^first screen CSS 41\.\d\d KB > 40\.00 KB$/],
    [{ split: 1 }, /^first screen JS in 2 files > 1$/],
    [{ detail: 26_000 }, /^lazy chunk assets\/detail\.js 26\.\d\d KB > 25\.00 KB$/],
    [{ 'assets/shared.js': 30_000 }, /^lazy chunk assets\/shared\.js/],
    [{ common: 36_000 }, /^shared chunk assets\/common\.js 36\.\d\d KB > 35\.00 KB$/],
    // a screen's own parts have the same budget as any other, the chart screen's too
    [{ 'assets/charts.js': 120_000 }, /^lazy chunk assets\/charts\.js 1\d\d\.\d\d KB > 25\.00 KB$/],
  ])('fails over budget: %j', (sizes, failure) => {
    const report = measure(app(sizes))
    expect(report.failures).toHaveLength(1)
    expect(report.failures[0]).toMatch(failure)
    // The report has to mark the excess as well, whichever of its sections the budget belongs to.
    expect(format(report)).toMatch(/OVER/)
  })
})
