// Bills as the bill screens and the stand-in share them: the utility bills of a tenant's flats,
// the payment entries of "我的账单", the months both are grouped by, the spending overview, and the
// tables that turn their codes into texts and pictures.
import type { SuccessTest } from './actions'
import { same, type Code } from './records'
import waterPicture from '@/static/img/bills/water.svg'
import electricityPicture from '@/static/img/bills/electricity.svg'
import gasPicture from '@/static/img/bills/gas.svg'
import generalPicture from '@/static/img/bills/general.svg'

// ---- records ---------------------------------------------------------------------------------

/** A water, electricity, gas or other bill of a flat (`shuidian/*`). */
export interface UtilityFeeRecord {
  /** the bill */
  id: Code
  /** 1 水费, 2 电费, 3 燃气费, 4 其他 */
  category: Code
  cost_name?: string
  /** yuan */
  money?: Code
  house_info?: string
  pay_time?: string
  /** the bill's detail: 1 paid, 0 not */
  is_paid?: Code
}

/** A flat with its unpaid bills (`shuidian/shuidianList`). */
export interface UtilityFlat {
  house_name: string
  data: UtilityFeeRecord[]
}

/** One payment entry of the tenant. */
export interface BillRecord {
  /** the entry; handed to /bill_detail */
  order_id: Code
  /** 1 定金, 2 租金, 3 续租, 4 民宿房费, 5 水费, 6 电费, 7 物业, 8 其他 */
  order_way: Code
  /** yuan */
  promotion_money: Code
  /** the flat or room, the title in a list */
  house?: string
  /** the flat or room, on the detail */
  house_info?: string
  pay_type_name?: string
  pay_time?: string
  order_no?: string
}

/** The entries of one month, newest month first. `year` tells two months of the same number apart. */
export interface MonthGroup<T> {
  month: Code
  year?: Code
  list: T[]
}

/** A point of the line of spending (`order/myZhangdan1`). */
export interface SpendingPoint {
  month: string
  /** yuan */
  order_total: Code
}

/** The current month's spending (`order/myZhangdan2`); amounts in yuan. */
export interface MonthSummary {
  month: Code
  count: Code
  total_money: Code
  /** deposits, rent and renewals */
  house_money: Code
  water_money: Code
  dian_money: Code
  /** everything else: gas, room orders, property and other */
  other_money: Code
}

// ---- pictures and texts ----------------------------------------------------------------------

export const BILL_PICTURES = {
  water: waterPicture,
  electricity: electricityPicture,
  gas: gasPicture,
  general: generalPicture,
} as const

export type BillPicture = keyof typeof BILL_PICTURES

/** The kinds of utility bill by `category`: text, picture and the payee "缴费单位". */
export const UTILITY_KINDS: Readonly<Record<number, { text: string; picture: BillPicture; payee: string }>> = {
  1: { text: '水费', picture: 'water', payee: '无锡自来水总公司' },
  2: { text: '电费', picture: 'electricity', payee: '国网江苏省电力公司' },
  3: { text: '燃气费', picture: 'gas', payee: '无锡华润燃气有限公司' },
  4: { text: '其他', picture: 'general', payee: '其他' },
}

export function utilityKind(category: unknown) {
  return Object.entries(UTILITY_KINDS).find(([code]) => same(category, code))?.[1] ?? null
}

/**
 * `order_way` of a payment entry: its text and its picture on /bill_detail, on the tabs 全部,
 * 房租 and 水电煤 of /mybill, and on its tab 其他 (null: none).
 */
export const ORDER_WAYS: Readonly<Record<number, { text: string; detail: BillPicture; tabs: BillPicture | null; other: BillPicture }>> = {
  1: { text: '定金', detail: 'general', tabs: 'general', other: 'general' },
  2: { text: '租金', detail: 'general', tabs: 'general', other: 'general' },
  3: { text: '续租', detail: 'general', tabs: 'general', other: 'general' },
  4: { text: '民宿房费', detail: 'general', tabs: 'general', other: 'general' },
  5: { text: '水费', detail: 'water', tabs: 'water', other: 'water' },
  6: { text: '电费', detail: 'electricity', tabs: 'electricity', other: 'electricity' },
  7: { text: '物业', detail: 'general', tabs: null, other: 'general' },
  8: { text: '其他', detail: 'general', tabs: 'gas', other: 'general' },
}

function orderWay(way: unknown) {
  return Object.entries(ORDER_WAYS).find(([code]) => same(way, code))?.[1] ?? null
}

/** The text of an `order_way`; other values give none. */
export const orderWayText = (way: unknown): string => orderWay(way)?.text ?? ''

/** The four tabs of /mybill and the `type` each asks for. */
export const MYBILL_TABS = [
  { label: '全部', type: 0 },
  { label: '房租', type: 1 },
  { label: '水电煤', type: 2 },
  { label: '其他', type: 3 },
] as const

export const MYBILL_OTHER_TAB = 3

/** The picture of an entry on the list panel of a tab of /mybill, or null for none. */
export function entryPicture(way: unknown, tabType: number): string | null {
  const kind = orderWay(way)
  const picture = kind ? (tabType === MYBILL_OTHER_TAB ? kind.other : kind.tabs) : null
  return picture ? BILL_PICTURES[picture] : null
}

/** "3月"; a month of another year than the newest month reads "2025年12月". */
export function monthHeading(group: MonthGroup<unknown>, newestYear: Code | undefined): string {
  const year = group.year
  return year !== undefined && newestYear !== undefined && !same(year, newestYear) ? `${year}年${group.month}月` : `${group.month}月`
}

/** A payment as a row of a list by month. */
export interface BillRow {
  key: Code
  /** the kind's picture, or null for none */
  picture: string | null
  /** what the picture means, for those who cannot see it */
  kind: string
  title: string
  time: string
  amount: Code
}

export interface BillMonth {
  heading: string
  rows: BillRow[]
}

/** The months of an answer as the lists show them, in the answer's order; a month without a list shows no rows. */
export function billMonths<T>(groups: unknown, toRow: (entry: T) => BillRow): BillMonth[] {
  if (!Array.isArray(groups)) return []
  const months = groups.filter((g): g is MonthGroup<T> => typeof g === 'object' && g !== null)
  const newestYear = months[0]?.year
  return months.map((g) => ({ heading: monthHeading(g, newestYear), rows: Array.isArray(g.list) ? g.list.map(toRow) : [] }))
}

// ---- one payment entry: /history_detail and /bill_detail -------------------------------------

export interface EntryKind {
  text: string
  picture: string | null
  /** "账单分类" */
  category: string
}

const NO_KIND: EntryKind = { text: '', picture: null, category: '' }

/** A paid utility bill by its entry's `order_way`: 5 water, 6 electricity, 4, 7 and 8 other. */
function paidUtilityKind(way: unknown): EntryKind {
  const kind = [5, 6].find((w) => same(way, w)) ?? ([4, 7, 8].some((w) => same(way, w)) ? 8 : null)
  if (kind === 5) return { text: '水费', picture: BILL_PICTURES.water, category: '支出-水费支出' }
  if (kind === 6) return { text: '电费', picture: BILL_PICTURES.electricity, category: '支出-电费支出' }
  if (kind === 8) return { text: '其他', picture: BILL_PICTURES.general, category: '支出-其他支出' }
  return NO_KIND
}

function billKind(way: unknown): EntryKind {
  const kind = orderWay(way)
  const text = kind?.text ?? ''
  return { text, picture: kind ? BILL_PICTURES[kind.detail] : null, category: `支出-${text}支出` }
}

/** "付款方式" of a paid utility bill: the method's name, with "支付" after it unless it ends so already. */
export function withPaySuffix(name: unknown): string {
  const text = typeof name === 'string' ? name : ''
  return text === '' || text.endsWith('支付') ? text : `${text}支付`
}

/** What differs between the two views of one payment entry. */
export const PAYMENT_ENTRY_VARIANTS = {
  /** a paid utility bill, from the payment history */
  history_detail: {
    title: '账单详情',
    params: (id: Code) => ({ id, type: 1 }),
    test: 'code' as SuccessTest,
    kind: paidUtilityKind,
    payMethod: withPaySuffix,
  },
  /** any payment, from "我的账单" */
  bill_detail: {
    title: '我的账单',
    params: (id: Code) => ({ order_id: id }),
    test: 'msg' as SuccessTest,
    kind: billKind,
    payMethod: (name: unknown) => (typeof name === 'string' ? name : ''),
  },
} as const

export type PaymentEntryVariant = keyof typeof PAYMENT_ENTRY_VARIANTS

// ---- the overview's charts -------------------------------------------------------------------

const ACCENT = 'rgb(253, 179, 71)'

/** The four slices of the month's pie, in their order, as numbers. */
export function pieShares(summary: Partial<MonthSummary> | ''): Array<{ name: string; value: number }> {
  const s: Partial<MonthSummary> = summary || {}
  const slices: Array<[string, unknown]> = [
    ['房租', s.house_money],
    ['水费', s.water_money],
    ['电费', s.dian_money],
    ['其他费用', s.other_money],
  ]
  return slices.map(([name, value]) => ({ name, value: Number(value) || 0 }))
}

/** The line chart of the spending per month, drawn through the points in their order (app/chartDraw.ts). */
export function lineOption(months: readonly string[], totals: readonly number[]) {
  return {
    tooltip: { formatter: '{b}\n{a}: {c}' },
    legend: { data: ['支出'], top: 4, textStyle: { fontWeight: 'bold', fontSize: 16, color: ACCENT } },
    // the axes' labels stand inside the margins; the first and last month on the area's edges
    grid: { left: '3%', right: '4%', bottom: '10%', top: 40 },
    // every month named under its point, small enough for twelve at a phone's width
    xAxis: { data: [...months], axisLabel: { fontSize: 10 } },
    // amounts in whole yuan: months without spending draw no axis of 0.3, 0.6, ...
    yAxis: { splitNumber: 3, minInterval: 1 },
    series: [
      {
        name: '支出',
        type: 'line',
        data: [...totals],
        symbol: 'circle',
        symbolSize: 10,
        itemStyle: { color: ACCENT },
        lineStyle: { color: ACCENT },
      },
    ],
    color: [ACCENT],
  }
}

/** The pie of the month's spending by kind (app/chartDraw.ts), in the default colours. */
export function pieOption(summary: Partial<MonthSummary> | '') {
  const shares = pieShares(summary)
  return {
    tooltip: { formatter: '{a}\n{b} : {c} ({d}%)' },
    series: [
      {
        name: '费用详情',
        type: 'pie',
        radius: '55%',
        center: ['50%', '60%'],
        // a share of 0 is no slice: no label and no line pointing at it; a month without spending
        // draws no pie at all (rather than four equal slices)
        data: shares.map((share) => (share.value === 0 ? { ...share, label: { show: false }, labelLine: { show: false } } : share)),
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}

export type ChartOption = ReturnType<typeof lineOption> | ReturnType<typeof pieOption>
