// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, type Rollup } from 'vite'
import { chunkGroups, entriesOf, FRAMES_CHUNK, groupOf, rootsOf, SHARED_CHUNK, targetOwnBridge, type ModuleLine } from './chunks'

describe('the groups of the build', () => {
  // a graph as the build sees it: two pages, the app's screens, what they import
  const graph: Record<string, ModuleLine> = {
    '/r/index.html': { isEntry: true, importers: [] },
    '/r/target.html': { isEntry: true, importers: [] },
    '/r/app/main.ts': { isEntry: false, importers: ['/r/index.html'] },
    '/r/app/router.ts': { isEntry: false, importers: ['/r/app/main.ts', '/r/app/store.ts'] },
    // a cycle of imports within the page's modules
    '/r/app/store.ts': { isEntry: false, importers: ['/r/app/router.ts'] },
    '/r/app/bridge.ts': { isEntry: false, importers: ['/r/app/main.ts', '/r/app/target.ts'] },
    '/r/app/target.ts': { isEntry: false, importers: ['/r/target.html'] },
    '/r/screens/a.vue': { isEntry: false, importers: [], dynamicImporters: ['/r/app/router.ts'] },
    // the two tab frames, what only they load, and what they load with a screen
    '/r/screens/shell/home.vue': { isEntry: false, importers: [], dynamicImporters: ['/r/app/router.ts'] },
    '/r/screens/shell/home1.vue': { isEntry: false, importers: [], dynamicImporters: ['/r/app/router.ts'] },
    '/r/components/tabBars.ts': { isEntry: false, importers: ['/r/screens/shell/home.vue', '/r/screens/shell/home1.vue'] },
    '/r/static/tab.svg?raster': { isEntry: false, importers: ['/r/components/tabBars.ts'] },
    '/r/components/Badge.vue': { isEntry: false, importers: ['/r/screens/shell/home.vue', '/r/screens/a.vue'] },
    '/r/components/Card.vue': { isEntry: false, importers: ['/r/screens/a.vue'] },
    '/r/node_modules/vant/es/button/index.mjs': { isEntry: false, importers: ['/r/components/Card.vue'] },
    '/r/screens/parts/list.ts': { isEntry: false, importers: ['/r/screens/a.vue'] },
    '/r/app/paged.ts': { isEntry: false, importers: [] },
  }
  const info = (id: string) => graph[id] ?? null

  it.each([
    ['/r/app/main.ts', 'core'],
    ['/r/app/store.ts', 'core'],
    ['/r/app/bridge.ts', null],
    ['/r/app/target.ts', null],
    ['/r/screens/a.vue', null],
    ['/r/components/Card.vue', SHARED_CHUNK],
    ['/r/node_modules/vant/es/button/index.mjs', SHARED_CHUNK],
    ['/r/app/paged.ts', SHARED_CHUNK],
    ['/r/screens/parts/list.ts', null],
    ['/r/screens/shell/home.vue', FRAMES_CHUNK],
    ['/r/screens/shell/home1.vue', FRAMES_CHUNK],
    ['/r/components/tabBars.ts', FRAMES_CHUNK],
    ['/r/static/tab.svg?raster', FRAMES_CHUNK],
    ['/r/components/Badge.vue', SHARED_CHUNK],
  ])('%s joins %s', (id, group) => {
    expect(groupOf(id, info)).toBe(group)
  })

  it('finds the pages that load a module through any chain, cycles included', () => {
    expect([...entriesOf('/r/app/store.ts', info)]).toEqual(['/r/index.html'])
    expect([...entriesOf('/r/app/bridge.ts', info)].sort()).toEqual(['/r/index.html', '/r/target.html'])
    expect([...entriesOf('/r/components/Card.vue', info)]).toEqual([])
    expect([...rootsOf('/r/static/tab.svg?raster', info)].sort()).toEqual(['/r/screens/shell/home.vue', '/r/screens/shell/home1.vue'])
  })
})

describe('a build with those groups', () => {
  let root: string
  let chunks: Rollup.OutputChunk[]
  let assets: Rollup.OutputAsset[]

  /** the app's page, the native window's page, five screens; a card four of them show, a badge two */
  const sources: Record<string, string> = {
    'index.html': '<html><body><script type="module" src="./app/main.ts"></script></body></html>',
    'target.html': '<html><body><script type="module" src="./app/target.ts"></script></body></html>',
    'app/main.ts': `import { bridge } from './bridge'\nimport { format } from './format'\nexport const screens = ['a', 'b', 'c', 'd', 'e'].map((n) => () => import(\`../screens/\${n}.ts\`))\nexport const frames = [() => import('../screens/shell/home'), () => import('../screens/shell/home1')]\nconsole.log(bridge(), format(1), frames)`,
    'app/format.ts': 'export const format = (n: number) => `#${n}`',
    'app/bridge.ts': "export const bridge = () => 'bridge'",
    'app/target.ts': "import { bridge } from './bridge'\nconsole.log(bridge())",
    'components/card.css': '.card { color: red }',
    'components/card.ts': "import './card.css'\nimport { format } from '../app/format'\nexport const card = (n: number) => `card ${format(n)}`",
    'components/badge.css': '.badge { color: blue }',
    'components/badge.ts': "import './badge.css'\nexport const badge = () => 'badge'",
    'screens/a.ts': "import { card } from '../components/card'\nimport { badge } from '../components/badge'\nexport default () => card(1) + badge()",
    'screens/b.ts': "import { card } from '../components/card'\nimport { badge } from '../components/badge'\nexport default () => card(2) + badge()",
    'screens/c.ts': "import { card } from '../components/card'\nexport default () => card(3)",
    'screens/d.ts': "import { card } from '../components/card'\nexport default () => card(4)",
    'screens/e.ts': "import './e.css'\nexport default () => 'e'",
    'screens/e.css': '.e { color: green }',
    'components/tabBars.css': '.bars { color: gray }',
    'components/tabBars.ts': "import './tabBars.css'\nexport const bars = (n: string) => `bars ${n}`",
    'screens/shell/home.ts': "import { bars } from '../../components/tabBars'\nexport default () => bars('home')",
    'screens/shell/home1.ts': "import { bars } from '../../components/tabBars'\nexport default () => bars('home1')",
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'chunks-'))
    for (const [file, text] of Object.entries(sources)) {
      mkdirSync(dirname(join(root, file)), { recursive: true })
      writeFileSync(join(root, file), text)
    }
    const out = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [targetOwnBridge()],
      build: {
        write: false,
        minify: false,
        modulePreload: { polyfill: false },
        rollupOptions: { input: { index: join(root, 'index.html'), target: join(root, 'target.html') }, output: { codeSplitting: chunkGroups(4) } },
      },
    })) as Rollup.RollupOutput
    chunks = out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk')
    assets = out.output.filter((o): o is Rollup.OutputAsset => o.type === 'asset')
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  const chunkOf = (file: string) => chunks.find((c) => Object.keys(c.modules).some((m) => m.endsWith(file)))!
  const cssOf = (chunk: Rollup.OutputChunk) => [...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]

  it('keeps the page\'s modules in its entry, which imports nothing, and gives the native window\'s page its own bridge', () => {
    const entry = chunkOf('app/main.ts')
    expect(entry.isEntry).toBe(true)
    // the format module, which the shared card imports too, stays in the entry
    expect(chunkOf('app/format.ts')).toBe(entry)
    expect(entry.imports).toEqual([])
    expect(Object.keys(entry.modules)).toContain(join(root, 'app/bridge.ts'))
    const target = chunkOf('app/target.ts')
    expect(target.imports).toEqual([])
    expect(Object.keys(target.modules).filter((m) => m.startsWith(root) && !m.endsWith('.html'))).toEqual([`${join(root, 'app/bridge.ts')}?page=target`, join(root, 'app/target.ts')])
    expect(target.code).toMatch(/["']bridge["']/)
  })

  it('puts the two frames and what only they load into one chunk with one stylesheet', () => {
    const frames = chunkOf('screens/shell/home.ts')
    expect(frames.name).toBe(FRAMES_CHUNK)
    expect(chunkOf('screens/shell/home1.ts')).toBe(frames)
    expect(chunkOf('components/tabBars.ts')).toBe(frames)
    expect(cssOf(frames)).toHaveLength(1)
    expect(assets.find((a) => a.fileName === cssOf(frames)[0])?.source).toContain('.bars')
    for (const screen of ['a', 'e']) expect(chunkOf(`screens/${screen}.ts`).imports).not.toContain(frames.fileName)
  })

  it('puts what four screens load into one chunk with one stylesheet, and leaves what two load apart', () => {
    const shared = chunkOf('components/card.ts')
    expect(shared.name).toBe(SHARED_CHUNK)
    expect(shared.isEntry || shared.isDynamicEntry).toBe(false)
    expect(cssOf(shared)).toHaveLength(1)
    expect(assets.find((a) => a.fileName === cssOf(shared)[0])?.source).toContain('.card')
    const badge = chunkOf('components/badge.ts')
    expect(badge).not.toBe(shared)
    expect(badge).not.toBe(chunkOf('screens/a.ts'))
    for (const screen of ['a', 'b', 'c', 'd']) expect(chunkOf(`screens/${screen}.ts`).imports).toContain(shared.fileName)
    // a screen that shows none of it loads none of it
    expect(chunkOf('screens/e.ts').imports).not.toContain(shared.fileName)
    expect(cssOf(chunkOf('screens/e.ts'))).toHaveLength(1)
  })
})
