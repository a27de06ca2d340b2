// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { format, measure } from './size'

let dist: string

/** a dist/ whose files hold random bytes, so their gzipped size is about the size asked for */
function fakeDist(files: Record<string, number>, manifest: Record<string, unknown>): string {
  dist = mkdtempSync(join(tmpdir(), 'size-'))
  mkdirSync(join(dist, '.vite'))
  mkdirSync(join(dist, 'assets'))
  for (const [file, bytes] of Object.entries(files)) writeFileSync(join(dist, file), randomBytes(bytes))
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest))
  return dist
}

const app = (sizes: Partial<Record<string, number>> = {}) =>
  fakeDist(
    {
      'assets/index.js': 40_000,
      'assets/vendor.js': 20_000,
      'assets/index.css': 5_000,
      'assets/target.js': 1_000,
      'assets/shouye.js': 3_000,
      'assets/shouye.css': 500,
      'assets/shared.js': 2_000,
      'assets/mybill1.js': 4_000,
      'assets/charts.js': 6_000,
      'assets/detail.js': sizes.detail ?? 8_000,
      ...Object.fromEntries(Object.entries(sizes).filter(([k]) => k.startsWith('assets/'))),
    } as Record<string, number>,
    {
      'index.html': { file: 'assets/index.js', src: 'index.html', isEntry: true, imports: ['_vendor.js'], css: ['assets/index.css'],
        dynamicImports: ['screens/listings/shouye.vue', 'screens/bills/mybill1.vue', 'screens/listings/detail.vue'] },
      '_vendor.js': { file: 'assets/vendor.js', name: 'vendor' },
      'target.html': { file: 'assets/target.js', src: 'target.html', isEntry: true, imports: ['_vendor.js'] },
      'screens/listings/shouye.vue': { file: 'assets/shouye.js', src: 'screens/listings/shouye.vue', isDynamicEntry: true,
        imports: ['index.html', '_shared.js'], css: ['assets/shouye.css', 'assets/index.css'] },
      '_shared.js': { file: 'assets/shared.js', name: 'shared', imports: ['index.html'] },
      'screens/bills/mybill1.vue': { file: 'assets/mybill1.js', src: 'screens/bills/mybill1.vue', isDynamicEntry: true,
        imports: ['index.html', '_charts.js', '_shared.js'] },
      '_charts.js': { file: 'assets/charts.js', name: 'install' },
      'screens/listings/detail.vue': { file: 'assets/detail.js', src: 'screens/listings/detail.vue', isDynamicEntry: true,
        imports: ['index.html', '_shared.js'] },
    },
  )

describe('npm run size', () => {
  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  it('measures the first screen as the entry and what it imports, and every later chunk apart', () => {
    const report = measure(app())
    const total = (list: { bytes: number }[]) => list.reduce((n, s) => n + s.bytes, 0)
    expect(report.first.js.map((s) => s.file)).toEqual(['assets/index.js', 'assets/vendor.js'])
    expect(total(report.first.js)).toBeGreaterThan(60_000)
    expect(total(report.first.js)).toBeLessThan(60_200)
    expect(report.first.css.map((s) => s.file)).toEqual(['assets/index.css'])
    expect(report.target?.js.map((s) => s.file)).toEqual(['assets/target.js', 'assets/vendor.js'])
    const later = Object.fromEntries(report.lazy.map((c) => [c.file, c]))
    expect(Object.keys(later).sort()).toEqual(['assets/charts.js', 'assets/detail.js', 'assets/mybill1.js', 'assets/shared.js', 'assets/shouye.js'])
    // CSS the first screen already has is not counted again
    expect(later['assets/shouye.js'].css.map((s) => s.file)).toEqual(['assets/shouye.css'])
    expect(later['assets/shared.js'].loadedBy).toEqual(['screens/bills/mybill1.vue', 'screens/listings/detail.vue', 'screens/listings/shouye.vue'])
    expect(later['assets/charts.js'].loadedBy).toEqual(['screens/bills/mybill1.vue'])
    expect(report.failures).toEqual([])
    expect(format(report)).toMatch(/all within budget/)
  })

  it.each([
    [{ 'assets/index.js': 80_000 }, /^first screen JS 100\.\d\d KB > 90\.00 KB$/],
    [{ 'assets/index.css': 41_000 }, /^first screen CSS 41\.\d\d KB > 40\.00 KB$/],
    [{ detail: 26_000 }, /^lazy chunk assets\/detail\.js 26\.\d\d KB > 25\.00 KB$/],
    [{ 'assets/shared.js': 30_000 }, /^lazy chunk assets\/shared\.js/],
    // a screen's own parts have the same budget as any other, the chart screen's too
    [{ 'assets/charts.js': 120_000 }, /^lazy chunk assets\/charts\.js 1\d\d\.\d\d KB > 25\.00 KB$/],
  ])('fails over budget: %j', (sizes, failure) => {
    const report = measure(app(sizes))
    expect(report.failures).toHaveLength(1)
    expect(report.failures[0]).toMatch(failure)
    expect(format(report)).toMatch(/OVER/)
  })
})
