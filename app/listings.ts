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
