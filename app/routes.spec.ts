import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { queryRecord } from './query'
import { addressText, ROUTE_RECORDS, to, type Address, type VariantOf } from './routes'

// the router as the app makes it, without screens: only addresses are resolved here
const router = createRouter({
  history: createMemoryHistory(),
  routes: ROUTE_RECORDS.filter((r) => r.kind !== 'redirect').flatMap((r) =>
    r.kind === 'frame' ? r.children.map((c) => ({ path: `${r.path}/${c.path}`, component: {} })) : [{ path: r.path, component: {} }],
  ),
})
const shown = (a: Address) => router.resolve(a).fullPath

describe('the address builders', () => {
  it.each([
    [to.detail({ id: 3 }), '/detail?id=3'],
    [to.detail1({ type: '1001' }), '/detail1?type=1001'],
    [to.allOrder1({ type: 2 }), '/all_order1?type=2'],
    [to.htLast1({ type: 7, type1: 12 }), '/ht_last1?type=7&type1=12'],
    [to.zdDetail({ id: '' }), '/zd_detail?id='],
    [to.zxyd({ type: 0 }), '/zxyd?type=0'],
    [to.loading0(), '/loading0'],
    [to.adv(), '/'],
    [to.wode(), '/home/wode?id=3'],
    [to.shouye1(), '/home1/shouye1?id=0'],
    [to.fenqi1(), '/home1/fenqi1?id=3'],
  ])('build the address the app has always opened: %j', (address, expected) => {
    expect(shown(address)).toBe(expected)
    expect(addressText(address)).toBe(`#${expected}`)
  })

  it('leave out a key given nothing, so the screen falls back as when opened without it', () => {
    expect(shown(to.startSearch({ type: undefined }))).toBe('/start_search')
    expect(shown(to.startSearch({ type: '' }))).toBe('/start_search?type=')
  })

  it('hand a whole record over as JSON text that the screen reads back, whatever its characters', () => {
    const contract = { contract_id: 5, house: '澈羽 1号楼 #3 & 4', rent_status: 1 }
    const address = to.contractOne({ type: contract })
    expect(queryRecord(router.resolve(address).query.type)).toEqual(contract)
    expect(queryRecord(router.resolve(to.contractDetail({ id: null })).query.id)).toBeNull()
  })

  it('have one builder for every screen record and every tab, on its own path', () => {
    const paths = new Set<string>()
    for (const rec of ROUTE_RECORDS) {
      if (rec.kind === 'screen') paths.add(rec.path)
      if (rec.kind === 'frame') rec.children.forEach((c) => paths.add(`${rec.path}/${c.path}`))
    }
    const built = Object.values(to).map((build: () => Address) => build().path)
    expect(new Set(built)).toEqual(paths)
  })

  it('accept only the query keys each screen reads, with what each carries (checked by the type check)', () => {
    const wrong = () => [
      // @ts-expect-error the room detail reads `id`, not `type`
      to.detail({ type: 3 }),
      // @ts-expect-error the flat detail reads `type`, not `id`
      to.detail1({ id: 1001 }),
      // @ts-expect-error a tab's query is its index, which its builder writes
      to.wode({ id: 2 }),
      // @ts-expect-error the settings read no query at all
      to.setup({ type: 1 }),
      // @ts-expect-error a contract hands over the whole record, not its id
      to.contractOne({ type: 5 }),
      // @ts-expect-error the picker's answer is a coupon or 0
      to.reservation({ type: 'x' }),
      // @ts-expect-error a screen that is not in the route table has no builder
      to.nowhere(),
    ]
    // @ts-expect-error an address is made by a builder, never written by hand
    const handWritten: Address = { path: '/detail', query: { id: '3' } }
    expect([wrong, handWritten].length).toBe(2)
    // past the type check, a key the screen does not read never reaches its address
    expect(shown(to.detail({ type: 3 } as never))).toBe('/detail')
  })

  it('name for a shared screen only the variants its records hand it (checked by the type check)', () => {
    const named: VariantOf<'stay/all_order'>[] = ['all_order', 'all_order1']
    const tabs: VariantOf<'community/xiaoxi'>[] = ['tab', 'news']
    const wrong = () => [
      // @ts-expect-error no record hands the order list a third variant
      ((v: VariantOf<'stay/all_order'>) => v)('all_order2'),
      // @ts-expect-error a screen no two records share has no variant
      ((v: VariantOf<'listings/detail'>) => v)('detail'),
    ]
    expect([named, tabs, wrong].length).toBe(3)
  })
})

// the app's own sources (tests and the test kit aside), as text
const sources = import.meta.glob<string>(['../app/**/*.ts', '../components/**/*.{ts,vue}', '../screens/**/*.vue', '!**/*.spec.ts', '!../app/testing/**'], {
  eager: true,
  query: '?raw',
  import: 'default',
})

describe('navigation', () => {
  it('reads every source of the app', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(150)
    expect(Object.keys(sources)).toContain('../screens/listings/detail.vue')
  })

  it.each([
    ['an address written as text to go, push or replace', /\b(?:go|push|replace)\(\s*['"`]#?\//],
    ['a hash address as text', /['"`]#\/[a-z]/],
    ['a link to an address written as text', /(?<![:\w-])to="[#/]/],
    ['a change of the page hash', /location\.hash\s*=/],
    ['a screen that tells its twin by the route', /route\.(?:name|path)\s*===/],
  ])('is made by the builders only: no source holds %s', (_kind, pattern) => {
    const found = Object.entries(sources).filter(([, text]) => pattern.test(text)).map(([file]) => file)
    expect(found).toEqual([])
  })
})

describe('the query keys of the route table', () => {
  /** the keys a screen's own source reads from its address or watches */
  const readIn = (text: string) => [
    ...new Set([
      ...[...text.matchAll(/\broute\.query\.(\w+)/g)].map((m) => m[1]),
      ...[...text.matchAll(/\bonQueryChange\(\[([^\]]*)\]/g)].flatMap((m) => [...m[1].matchAll(/'(\w+)'/g)].map((k) => k[1])),
    ]),
  ]
  const declared = new Map<string, Set<string>>()
  for (const rec of ROUTE_RECORDS) {
    if (rec.kind !== 'screen') continue
    const keys = declared.get(rec.file) ?? new Set<string>()
    Object.keys(rec.query).forEach((k) => keys.add(k))
    declared.set(rec.file, keys)
  }
  const screens = Object.entries(sources).flatMap(([file, text]) => {
    const name = /^\.\.\/screens\/(.+)\.vue$/.exec(file)?.[1]
    return name && declared.has(name) ? [[name, readIn(text)] as const] : []
  })

  it('finds the keys the screens read', () => {
    expect(Object.fromEntries(screens)['lease/ht_last']).toEqual(expect.arrayContaining(['type', 'type1']))
    expect(screens.filter(([, keys]) => keys.length > 0).length).toBeGreaterThan(20)
  })

  it('name every key a screen reads, so that its builder can give it', () => {
    const unnamed = screens.flatMap(([name, keys]) => keys.filter((k) => !declared.get(name)!.has(k)).map((k) => `${name}: ${k}`))
    expect(unnamed).toEqual([])
  })
})
