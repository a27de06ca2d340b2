// A room's facilities by kind, in the order the facilities page shows them.
import { same, type FacilityRecord } from './records'

export const FACILITY_KINDS = [
  { category: 1, heading: '基础设施' },
  { category: 2, heading: '入住设施' },
  { category: 3, heading: '特色设施' },
  { category: 4, heading: '厨房设施' },
  { category: 5, heading: '卫浴设施' },
  { category: 6, heading: '家电设施' },
  { category: 0, heading: '其他设施' },
] as const

export interface FacilityGroup {
  heading: string
  facilities: FacilityRecord[]
}

/** The facilities the room offers, by kind; a kind without any is left out, as is an unknown kind. */
export function facilityGroups(all: readonly FacilityRecord[] | null | undefined): FacilityGroup[] {
  const used = (all ?? []).filter((f) => same(f.is_use, 1))
  return FACILITY_KINDS.map((k) => ({ heading: k.heading, facilities: used.filter((f) => same(f.config_category, k.category)) })).filter(
    (g) => g.facilities.length > 0,
  )
}
