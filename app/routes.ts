// The route table: 84 records in their order. A screen record names the file of its screen
// (screens/<folder>/<name>.vue; SCREENS in app/screens.ts holds exactly the files named here, so
// a file that is not there fails the type check); twins share the file of the first one and tell
// it their variant, which the screen's table of variants must hold (`satisfies
// Record<VariantOf<file>, ...>`). A record also names the query keys its screen reads, and what
// each carries. The journeys read the table too, so it imports no screen and nothing of the page.
//
// Every address the app opens is made here, by the builders of `to`: `to.detail({ id })`,
// `to.allOrder1({ type: 2 })`, `to.wode()` (a tab, with its index in `id`). A builder takes only
// the keys its screen reads and returns a router location (never text); a key that hands over a
// whole record (a contract, the picker's coupon) travels as JSON text.
import { stringifyQuery } from 'vue-router'
import { recordQuery } from './query'
import type { ContractRecord, ShownCoupon } from './records'

/** What a query key carries: an id or text as it is, or a whole record as JSON text. */
export interface QueryKey<T> {
  readonly kind: 'text' | 'record'
  /** the type of what the key carries; never set */
  readonly carries?: T
}
type Query = Readonly<Record<string, QueryKey<unknown>>>
const text: QueryKey<string | number> = { kind: 'text' }
const record = <T>(): QueryKey<T | null> => ({ kind: 'record' })
/** the coupon picker's answer: the coupon chosen, or 0 for "不使用优惠券" */
export type CouponAnswer = ShownCoupon | 0
const couponAnswer = record<CouponAnswer>()

/** a screen's file as the table names it: "<folder>/<name>" below screens/ */
type FileName = `${string}/${string}`

export interface ScreenRecord<N extends string = string, Q extends Query = Query, F extends FileName = FileName, V extends string = string> {
  kind: 'screen'
  path: string
  name: N
  file: F
  /** the query keys the screen reads */
  query: Q
  /** a twin's variant, handed to its screen as the prop `variant` */
  variant?: V
}
export interface TabRecord<P extends string = string, F extends FileName = FileName, V extends string = string> {
  path: P
  file: F
  variant?: V
}
export interface FrameRecord<N extends string = string, C extends TabRecord = TabRecord, F extends FileName = FileName> {
  kind: 'frame'
  path: string
  name: N
  file: F
  children: readonly C[]
}
/** a record of the table, its files narrowed to `F` */
export type RouteRecord<F extends FileName = FileName> =
  | ScreenRecord<string, Query, F>
  | { kind: 'redirect'; path: string; redirect: string }
  | FrameRecord<string, TabRecord<string, F>, F>

type NameOf<P extends string> = P extends `/${infer N}` ? N : never
function s<
  const P extends string,
  const F extends FileName,
  const Q extends Query = Record<never, never>,
  const N extends string = never,
  const V extends string = never,
>(path: P, file: F, more: { query?: Q; variant?: V; name?: N } = {}): ScreenRecord<[N] extends [never] ? NameOf<P> : N, Q, F, V> {
  const { query = {} as Q, variant, name = path.slice(1) } = more
  return { kind: 'screen', path, name: name as [N] extends [never] ? NameOf<P> : N, file, query, ...(variant ? { variant } : {}) }
}
const redirect = (path: string, target: string) => ({ kind: 'redirect', path, redirect: target }) as const
const frame = <const N extends string, const F extends FileName, const C extends TabRecord>(name: N, file: F, children: readonly C[]): FrameRecord<N, C, F> => ({
  kind: 'frame',
  path: `/${name}`,
  name,
  file,
  children,
})

export const ROUTE_TABLE = [
  s('/', 'shell/adv', { name: 'adv' }),
  s('/loading0', 'shell/loading0'),
  s('/loading', 'shell/loading'),
  s('/register', 'account/register'),
  redirect('/home', '/home/shouye'),
  frame('home', 'shell/home', [
    { path: 'shouye', file: 'listings/shouye' },
    { path: 'daikuan', file: 'stay/daikuan' },
    { path: 'xiaoxi', file: 'community/xiaoxi', variant: 'tab' },
    { path: 'wode', file: 'account/wode' },
  ]),
  s('/login_code', 'account/login_code'),
  s('/login_pwd', 'account/login_pwd'),
  s('/search', 'listings/search'),
  s('/start_search', 'listings/start_search', { query: { type: text } }),
  s('/detail', 'listings/detail', { query: { id: text } }),
  s('/user_comments', 'listings/user_comments'),
  s('/housing', 'listings/housing'),
  s('/reservation', 'stay/reservation', { query: { type: couponAnswer } }),
  s('/checkin', 'stay/checkin'),
  s('/add_checkin', 'stay/add_checkin'),
  s('/payment', 'stay/payment'),
  s('/all_order', 'stay/all_order', { query: { type: text }, variant: 'all_order' }),
  s('/collect', 'listings/collect', { variant: 'collect' }),
  s('/renzheng', 'account/renzheng'),
  s('/zhimarz', 'account/zhimarz'),
  s('/shimingrz', 'account/shimingrz'),
  s('/pj_order', 'stay/pj_order', { query: { type: text }, variant: 'pj_order' }),
  s('/order_one', 'stay/order_one', { query: { id: text }, variant: 'order_one' }),
  redirect('/home1', '/home1/shouye1'),
  frame('home1', 'shell/home1', [
    { path: 'shouye1', file: 'listings/shouye1' },
    { path: 'huodong1', file: 'community/huodong1' },
    { path: 'shejiao1', file: 'community/shejiao1' },
    { path: 'fenqi1', file: 'community/fenqi1' },
    { path: 'wode1', file: 'account/wode1' },
  ]),
  s('/start_search1', 'listings/start_search1', { query: { type: text } }),
  s('/detail1', 'listings/detail1', { query: { type: text } }),
  s('/yykf', 'lease/yykf', { query: { type: text } }),
  s('/feiyong', 'bills/feiyong'),
  s('/fy_detail', 'bills/fy_detail', { query: { type: text } }),
  s('/fy_history', 'bills/fy_history'),
  s('/history_detail', 'bills/history_detail', { query: { type: text }, variant: 'history_detail' }),
  s('/mycollect', 'listings/collect', { variant: 'mycollect' }),
  s('/myyuekan', 'lease/myyuekan'),
  s('/yuekan_detail', 'lease/yuekan_detail', { query: { type: text } }),
  s('/zujin', 'bills/zujin'),
  s('/zd_detail', 'bills/zd_detail', { query: { id: text, type: couponAnswer }, variant: 'zd_detail' }),
  s('/mybill', 'bills/mybill'),
  s('/yhq', 'stay/yhq', { variant: 'yhq' }),
  s('/huodong_detail', 'community/huodong_detail', { query: { type: text } }),
  s('/setup', 'account/setup'),
  s('/aboutcygy', 'account/aboutcygy'),
  s('/feedback', 'account/feedback'),
  s('/safe', 'account/safe'),
  s('/nickname', 'account/nickname'),
  s('/nickname', 'account/nickname'),
  s('/changepwd', 'account/changepwd'),
  s('/bianji', 'community/bianji'),
  s('/all_pj', 'community/all_pj', { query: { type: text } }),
  s('/pj_one', 'community/pj_one', { query: { type: text } }),
  s('/zxyd', 'lease/zxyd', { query: { id: text, type: couponAnswer } }),
  s('/contract', 'lease/contract'),
  s('/contract_one', 'lease/contract_one', { query: { type: record<ContractRecord>() } }),
  s('/ht_infor', 'lease/ht_infor', { query: { type: text } }),
  s('/zxqy', 'lease/zxqy', { query: { type: text } }),
  s('/ljqy', 'lease/ljqy', { query: { type: text } }),
  s('/jjtz', 'lease/jjtz', { query: { type: text } }),
  s('/hdbm', 'community/hdbm', { query: { type: text } }),
  s('/repair', 'services/repair'),
  s('/repair_list', 'services/repair_list'),
  s('/repair_detail', 'services/repair_detail', { query: { type: text } }),
  s('/ht_last', 'lease/ht_last', { query: { type: text, type1: text }, variant: 'ht_last' }),
  s('/mybill1', 'bills/mybill1'),
  s('/ljxz', 'lease/ljxz', { query: { type: text } }),
  s('/lianjie', 'shell/lianjie'),
  s('/bill_detail', 'bills/history_detail', { query: { type: text }, variant: 'bill_detail' }),
  s('/ht_last1', 'lease/ht_last', { query: { type: text, type1: text }, variant: 'ht_last1' }),
  s('/zd_newht', 'bills/zd_detail', { query: { id: text, type: couponAnswer }, variant: 'zd_newht' }),
  s('/yhq1', 'stay/yhq', { variant: 'yhq1' }),
  s('/all_order1', 'stay/all_order', { query: { type: text }, variant: 'all_order1' }),
  s('/order_one1', 'stay/order_one', { query: { id: text }, variant: 'order_one1' }),
  s('/pj_order1', 'stay/pj_order', { query: { type: text }, variant: 'pj_order1' }),
  s('/xzpp', 'community/xzpp'),
  s('/news', 'community/xiaoxi', { variant: 'news' }),
  s('/news_detail', 'community/news_detail', { query: { type: text } }),
  s('/forgetpwd', 'account/forgetpwd'),
  s('/yhq_list', 'stay/yhq_list'),
  s('/ydxy', 'account/ydxy'),
  s('/yhxy', 'account/yhxy'),
  s('/zuji', 'listings/zuji'),
  s('/ruzhuzn', 'services/ruzhuzn'),
  s('/mensuo', 'services/mensuo'),
  s('/contract_detail', 'lease/contract_detail', { query: { id: record<ContractRecord>() } }),
] as const

type Table = (typeof ROUTE_TABLE)[number]
type Routed = Extract<Table, { kind: 'screen' }> | Extract<Table, { kind: 'frame' }>['children'][number]
/** Every screen file the table names: the keys of SCREENS (app/screens.ts). */
export type RoutedFile = Routed['file'] | Extract<Table, { kind: 'frame' }>['file']

/** the table as the router reads it (also the check that every record is one of the three kinds) */
export const ROUTE_RECORDS: readonly RouteRecord<RoutedFile>[] = ROUTE_TABLE

// ---- the address builders ----------------------------------------------------------------------

declare const BUILT: unique symbol
/** A router location made by a builder of `to`: the only kind of address the app opens. */
export interface Address {
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  readonly [BUILT]: true
}

type Camel<S extends string> = S extends `${infer A}_${infer B}` ? `${A}${Capitalize<Camel<B>>}` : S
/** what a builder takes: any of the keys its screen reads, each with what it carries */
export type Given<Q extends Query> = { [K in keyof Q]?: Q[K] extends QueryKey<infer T> ? T : never }
type ScreenBuilders = {
  [R in Extract<Table, { kind: 'screen' }> as Camel<R['name']>]: keyof R['query'] extends never
    ? () => Address
    : (given?: Given<R['query']>) => Address
}
type TabBuilders = { [T in Extract<Table, { kind: 'frame' }>['children'][number] as T['path']]: () => Address }
export type Builders = ScreenBuilders & TabBuilders

/** The variants the route table hands a shared screen file: the type of its prop `variant`. */
export type VariantOf<F extends RoutedFile> = NonNullable<VariantIn<Extract<Routed, { file: F }>>>
type VariantIn<R> = R extends { variant?: infer V } ? V : never

const camel = (name: string) => name.replace(/_(.)/g, (_, c: string) => c.toUpperCase())

function address(path: string, query: Record<string, string> = {}): Address {
  return { path, query } as Address
}

function builder(rec: ScreenRecord) {
  return (given: Record<string, unknown> = {}): Address => {
    const query: Record<string, string> = {}
    for (const [key, value] of Object.entries(given)) {
      const spec = (rec.query as Query)[key]
      if (value === undefined || !spec) continue
      query[key] = spec.kind === 'record' ? recordQuery(value) : String(value)
    }
    return address(rec.path, query)
  }
}

function makeBuilders(): Builders {
  const built: Record<string, (given?: Record<string, unknown>) => Address> = {}
  for (const rec of ROUTE_RECORDS) {
    if (rec.kind === 'screen') built[camel(rec.name)] = builder(rec)
    if (rec.kind === 'frame') rec.children.forEach((tab, index) => (built[tab.path] = () => address(`${rec.path}/${tab.path}`, { id: String(index) })))
  }
  return built as unknown as Builders
}

/** The address builders, one per screen and tab. */
export const to: Builders = makeBuilders()

/** An address as the hash of the page shows it (#/detail?id=3), for comparisons and logs. */
export function addressText(a: Address): string {
  const query = stringifyQuery(a.query)
  return `#${a.path}${query ? `?${query}` : ''}`
}
