// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { build, type Rollup } from 'vite'
import { chunkGroups, entriesOf, FRAMES_CHUNK, groupOf, KIT_CODE_CHUNK, rootsOf, SHARED_CHUNK, targetOwnBridge, usesKit, type ModuleLine } from './chunks'

// Tests the grouping rules on a graph written by hand, without a build. Pages and screens are
// found by walking up `importers` and `dynamicImporters`, the kit by walking down `importedIds`,
// so a module added here needs its edges on the side that the walk reads.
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
    // a component of the kit with its stylesheet, an app's component that draws it and one that draws that one
    '/r/components/Card.vue': { isEntry: false, importers: ['/r/screens/a.vue', '/r/components/List.vue'], importedIds: ['/r/node_modules/vant/es/button/index.mjs'] },
    '/r/components/List.vue': { isEntry: false, importers: ['/r/screens/a.vue'], importedIds: ['/r/components/Card.vue'] },
    '/r/node_modules/vant/es/button/index.mjs': { isEntry: false, importers: ['/r/components/Card.vue'], importedIds: ['/r/node_modules/vant/es/button/index.css'] },
    '/r/node_modules/vant/es/button/index.css': { isEntry: false, importers: ['/r/node_modules/vant/es/button/index.mjs'] },
    '/r/screens/parts/list.ts': { isEntry: false, importers: ['/r/screens/a.vue'] },
    '/r/app/paged.ts': { isEntry: false, importers: [] },
  }
  // An id that the graph lacks gives null: the walk up ends there, and the kit check goes by its
  // path alone.
  const info = (id: string) => graph[id] ?? null

  // The number of screens plays no part here: `groupOf` names a group, and the build applies the
  // minimum. The bridge is reached from both pages, so not every entry is index.html and it joins
  // none. The kit's button stylesheet has a kit path but, being a .css file, goes to the shared
  // chunk. `paged.ts` has no importers, so its set of roots is empty; without the length check,
  // `every` on that empty set would make it a frame.
  it.each([
    ['/r/app/main.ts', 'core'],
    ['/r/app/store.ts', 'core'],
    ['/r/app/bridge.ts', null],
    ['/r/app/target.ts', null],
    ['/r/screens/a.vue', null],
    ['/r/components/Card.vue', KIT_CODE_CHUNK],
    ['/r/components/List.vue', KIT_CODE_CHUNK],
    ['/r/node_modules/vant/es/button/index.mjs', KIT_CODE_CHUNK],
    ['/r/node_modules/vant/es/button/index.css', SHARED_CHUNK],
    ['/r/app/paged.ts', SHARED_CHUNK],
    ['/r/screens/parts/list.ts', null],
    ['/r/screens/shell/home.vue', FRAMES_CHUNK],
    ['/r/screens/shell/home1.vue', FRAMES_CHUNK],
    ['/r/components/tabBars.ts', FRAMES_CHUNK],
    ['/r/static/tab.svg?raster', FRAMES_CHUNK],
    ['/r/components/Badge.vue', SHARED_CHUNK],
  ])('%s joins %s', (id, group) => {
    // No `known` is passed, so each case starts with empty maps and the order of the cases cannot
    // matter.
    expect(groupOf(id, info)).toBe(group)
  })

  it('finds the pages that load a module through any chain, cycles included', () => {
    // The walk goes from the store to the router, main.ts and index.html. The router's other
    // importer is the store again, whose set is already in `known`, so the cycle ends there.
    expect([...entriesOf('/r/app/store.ts', info)]).toEqual(['/r/index.html'])
    // Sorted, since the set keeps the order in which the walk met the pages.
    expect([...entriesOf('/r/app/bridge.ts', info)].sort()).toEqual(['/r/index.html', '/r/target.html'])
    // Its importers end at a.vue, which is only imported dynamically. `entriesOf` does not follow
    // such an import, so the empty set sends `groupOf` on to the roots.
    expect([...entriesOf('/r/components/Card.vue', info)]).toEqual([])
    expect([...rootsOf('/r/static/tab.svg?raster', info)].sort()).toEqual(['/r/screens/shell/home.vue', '/r/screens/shell/home1.vue'])
    // Found two steps down: List.vue imports Card.vue, which imports the kit's button, whose path
    // matches.
    expect(usesKit('/r/components/List.vue', info)).toBe(true)
    expect(usesKit('/r/components/Badge.vue', info)).toBe(false)
  })
})

// Runs a real build of a small app, since the minimum number of screens, the stylesheets and the
// imports between files are the bundler's work and do not show in `groupOf`. The build runs once,
// before the tests, which only read its chunks and assets.
describe('a build with those groups', () => {
  let root: string
  let chunks: Rollup.OutputChunk[]
  let assets: Rollup.OutputAsset[]

  /** the app's page, the native window's page, five screens; a card four of them show, a badge two */
  const sources: Record<string, string> = {
    'index.html': '<html><body><script type="module" src="./app/main.ts"></script></body></html>',
    'target.html': '<html><body><script type="module" src="./app/target.ts"></script></body></html>',
    'app/main.ts': `import { bridge } from './bridge'\nimport { format } from './format'\nexport const screens = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => () => import(\`../screens/\${n}.ts\`))\nexport const frames = [() => import('../screens/shell/home'), () => import('../screens/shell/home1')]\nconsole.log(bridge(), format(1), frames)`,
    'app/format.ts': 'export const format = (n: number) => `#${n}`',
    'app/bridge.ts': "export const bridge = () => 'bridge'",
    'app/target.ts': "import { bridge } from './bridge'\nconsole.log(bridge())",
    'components/card.css': '.card { color: red }',
    'components/card.ts': "import './card.css'\nimport { format } from '../app/format'\nimport { button } from '../node_modules/vant/es/button/index.mjs'\nexport const card = (n: number) => `card ${format(n)} ${button()}`",
    'node_modules/vant/es/button/index.css': '.van-button { color: black }',
    'node_modules/vant/es/button/index.mjs': "import './index.css'\nexport const button = () => 'button'",
    'components/title.css': '.title { color: navy }',
    'components/title.ts': "import './title.css'\nexport const title = (n: number) => `title ${n}`",
    'components/badge.css': '.badge { color: blue }',
    'components/badge.ts': "import './badge.css'\nexport const badge = () => 'badge'",
    'screens/a.ts': "import { title } from '../components/title'\nimport { card } from '../components/card'\nimport { badge } from '../components/badge'\nexport default () => title(1) + card(1) + badge()",
    'screens/b.ts': "import { title } from '../components/title'\nimport { card } from '../components/card'\nimport { badge } from '../components/badge'\nexport default () => title(2) + card(2) + badge()",
    'screens/c.ts': "import { title } from '../components/title'\nimport { card } from '../components/card'\nexport default () => title(3) + card(3)",
    'screens/d.ts': "import { title } from '../components/title'\nimport { card } from '../components/card'\nexport default () => title(4) + card(4)",
    'screens/e.ts': "import './e.css'\nexport default () => 'e'",
    'screens/e.css': '.e { color: green }',
    'screens/f.ts': "import { title } from '../components/title'\nexport default () => title(6)",
    'components/tabBars.css': '.bars { color: gray }',
    'components/tabBars.ts': "import './tabBars.css'\nexport const bars = (n: string) => `bars ${n}`",
    'screens/shell/home.ts': "import { bars } from '../../components/tabBars'\nexport default () => bars('home')",
    'screens/shell/home1.ts': "import { bars } from '../../components/tabBars'\nexport default () => bars('home1')",
  }

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'chunks-'))
    for (const [file, text] of Object.entries(sources)) {
      // Several sources share a folder; `recursive` makes the missing parents and accepts a folder
      // that is there already.
      mkdirSync(dirname(join(root, file)), { recursive: true })
      writeFileSync(join(root, file), text)
    }
    // The project's own Vite config is not read and the output stays in memory. The module preload
    // polyfill is off because Vite would add it to the entries of both pages, which are expected
    // to import nothing. The minimum of 4 is passed explicitly, so the counts in the sources hold
    // whatever `SHARED_BY` is: title has five screens, card four, badge two.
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

  // Module ids are absolute paths, so a file is found by the end of its id. `app/bridge.ts`
  // therefore finds the app's copy and not the one whose id ends in `?page=target`.
  const chunkOf = (file: string) => chunks.find((c) => Object.keys(c.modules).some((m) => m.endsWith(file)))!
  // Vite adds `viteMetadata` to its chunks, which Rollup's type does not declare, hence the cast.
  // The names in it are those of the stylesheet assets.
  const cssOf = (chunk: Rollup.OutputChunk) => [...((chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])]

  it('keeps the page\'s modules in its entry, which imports nothing, and gives the native window\'s page its own bridge', () => {
    const entry = chunkOf('app/main.ts')
    expect(entry.isEntry).toBe(true)
    // the format module, which the shared card imports too, stays in the entry
    expect(chunkOf('app/format.ts')).toBe(entry)
    // `imports` holds static imports only; the screens and frames that main.ts loads lazily do not
    // count.
    expect(entry.imports).toEqual([])
    expect(Object.keys(entry.modules)).toContain(join(root, 'app/bridge.ts'))
    const target = chunkOf('app/target.ts')
    expect(target.imports).toEqual([])
    // The filter leaves the app's own files, without the page's HTML and the helpers from outside
    // the root. The comparison is ordered: the bridge comes first because target.ts imports it.
    // Its query makes it a second module from the same source.
    expect(Object.keys(target.modules).filter((m) => m.startsWith(root) && !m.endsWith('.html'))).toEqual([`${join(root, 'app/bridge.ts')}?page=target`, join(root, 'app/target.ts')])
    expect(target.code).toMatch(/["']bridge["']/)
  })

  it('puts the two frames and what only they load into one chunk with one stylesheet', () => {
    const frames = chunkOf('screens/shell/home.ts')
    expect(frames.name).toBe(FRAMES_CHUNK)
    // `toBe` compares the chunk objects themselves, so this holds only if both files are in the
    // very same chunk.
    expect(chunkOf('screens/shell/home1.ts')).toBe(frames)
    expect(chunkOf('components/tabBars.ts')).toBe(frames)
    expect(cssOf(frames)).toHaveLength(1)
    expect(assets.find((a) => a.fileName === cssOf(frames)[0])?.source).toContain('.bars')
    for (const screen of ['a', 'e']) expect(chunkOf(`screens/${screen}.ts`).imports).not.toContain(frames.fileName)
  })

  it('puts what four screens load into one chunk with one stylesheet, and leaves what two load apart', () => {
    const shared = chunkOf('components/title.ts')
    expect(shared.name).toBe(SHARED_CHUNK)
    // Only the screens' imports bring this file in: it is neither a page's entry nor the target of
    // a dynamic import.
    expect(shared.isEntry || shared.isDynamicEntry).toBe(false)
    expect(cssOf(shared)).toHaveLength(1)
    // with the stylesheets of the kit's code and of the app's modules that use it
    const rules = assets.find((a) => a.fileName === cssOf(shared)[0])?.source
    for (const rule of ['.title', '.card', '.van-button']) expect(rules).toContain(rule)
    // `groupOf` names the shared group for the badge too, but only screens a and b load it, fewer
    // than the minimum of 4. It becomes a file of its own, so neither screen carries a copy.
    const badge = chunkOf('components/badge.ts')
    expect(badge).not.toBe(shared)
    expect(badge).not.toBe(chunkOf('screens/a.ts'))
    for (const screen of ['a', 'b', 'c', 'd']) expect(chunkOf(`screens/${screen}.ts`).imports).toContain(shared.fileName)
    // a screen that shows none of it loads none of it
    expect(chunkOf('screens/e.ts').imports).not.toContain(shared.fileName)
    // This is e.css: a stylesheet under screens/ joins no group and stays with its screen.
    expect(cssOf(chunkOf('screens/e.ts'))).toHaveLength(1)
  })

  it('puts the kit\'s code that four screens load, with the app\'s modules that use it, into a chunk that a screen without the kit does not load', () => {
    const kit = chunkOf('node_modules/vant/es/button/index.mjs')
    expect(kit.name).toBe(KIT_CODE_CHUNK)
    expect(chunkOf('components/card.ts')).toBe(kit)
    // The title imports a stylesheet but nothing of the kit, so it goes to the shared chunk though
    // it has more screens than the card.
    expect(chunkOf('components/title.ts')).not.toBe(kit)
    // its stylesheet is the shared one's
    expect(cssOf(kit)).toEqual([])
    for (const screen of ['a', 'b', 'c', 'd']) expect(chunkOf(`screens/${screen}.ts`).imports).toContain(kit.fileName)
    // Compares the whole list, so screen f, which draws only the title, is shown to import neither
    // the kit's file nor the entry.
    expect(chunkOf('screens/f.ts').imports).toEqual([chunkOf('components/title.ts').fileName])
  })
})
