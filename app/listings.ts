// Fixed choices of the homestay lists: room types, the districts of the operator's city and the
// sort orders of the room list; the search history's chips.
import type { SpecTag } from './records'

/** The room types, by the code `house_type2` the backend filters on. */
export const ROOM_TYPES = [
  { code: 1, text: '标准房' },
  { code: 2, text: '大床房' },
  { code: 3, text: '豪华标准房' },
  { code: 4, text: '亲子房' },
] as const

/** The room types as chips of the filters, keyed by their code. */
export function typeChips(): Array<{ key: number; text: string }> {
  return ROOM_TYPES.map((t) => ({ key: t.code, text: t.text }))
}

/** The districts of the location filter, in their order. */
export const DISTRICTS = ['梁溪区', '新吴区', '锡山区', '惠山区', '滨湖区'] as const

/** The sort orders of the room list; the label before any choice reads "推荐排序". */
export const SORTS = [
  { label: '默认排序', code: 0 },
  { label: '距离排序', code: 1 },
  { label: '好评排序', code: 2 },
  { label: '价格升序', code: 3 },
  { label: '价格降序', code: 4 },
] as const

export const SORT_BEFORE_CHOICE = '推荐排序'

/** `sort` of the room list for the label on its sort tab. */
export function sortCode(label: string): number {
  return SORTS.find((s) => s.label === label)?.code ?? 0
}

/** The tags of the search history, each name once, at the place of its first tap. */
export function historyChips(history: readonly SpecTag[]): SpecTag[] {
  const chips: SpecTag[] = []
  for (const tag of history) if (!chips.some((c) => c.spec_name === tag.spec_name)) chips.push(tag)
  return chips
}

// ---- the flats of the long-rent side ---------------------------------------------------------

/**
 * The rent bands of the flat list, by the code `range_price` the backend filters on: half-open
 * ranges of the monthly rent in yuan (`below` excluded). The label before any choice reads "租金".
 */
export const RENT_BANDS = [
  { label: '不限', code: 0 },
  { label: '1500元以下', code: 1, below: 1500 },
  { label: '1500-2000元', code: 2, from: 1500, below: 2000 },
  { label: '2000-3000元', code: 3, from: 2000, below: 3000 },
  { label: '3000元以上', code: 4, from: 3000 },
] as const satisfies ReadonlyArray<{ label: string; code: number; from?: number; below?: number }>

export const RENT_BEFORE_CHOICE = '租金'

/** The sort orders of the flat list; the label before any choice reads "排序". */
export const FLAT_SORTS = [
  { label: '默认排序', code: 0 },
  { label: '价格从低到高', code: 1 },
  { label: '价格从高到低', code: 2 },
  { label: '面积从高到低', code: 3 },
  { label: '面积从低到高', code: 4 },
] as const

export const FLAT_SORT_BEFORE_CHOICE = '排序'

/** The location label before any choice. */
export const PLACE_BEFORE_CHOICE = '位置'

/** `range_price` for the label on the rent tab: "租金" and "不限" send 0. */
export function rentBandCode(label: string): number {
  return RENT_BANDS.find((b) => b.label === label)?.code ?? 0
}

/** `sort` of the flat list for the label on its sort tab: "排序" and "默认排序" send 0. */
export function flatSortCode(label: string): number {
  return FLAT_SORTS.find((s) => s.label === label)?.code ?? 0
}

/** The orientation of a flat, `fangxiang` 1 to 8, as every screen that shows a flat reads it. */
export const FANGXIANG: Readonly<Record<number, string>> = { 1: '东', 2: '南', 3: '西', 4: '北', 5: '东南', 6: '东北', 7: '西南', 8: '西北' }

/** The text of an orientation code; any other value reads as it was sent. */
export function fangxiangText(code: unknown): string {
  const text = String(code ?? '').trim()
  return /^\d+$/.test(text) ? (FANGXIANG[Number(text)] ?? text) : text
}

/**
 * The orientation chips of the flat list's filters, in their two lines, each with the code it
 * sends in `fangxiang` (by its text, not by its place).
 */
export const ORIENTATION_CHIPS = [
  [{ text: '朝东', code: 1 }, { text: '朝南', code: 2 }, { text: '朝西', code: 3 }, { text: '朝北', code: 4 }],
  [{ text: '东南', code: 5 }, { text: '西南', code: 7 }, { text: '东北', code: 6 }, { text: '西北', code: 8 }],
] as const
