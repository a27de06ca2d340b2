// What the lease-service screens share: the days and times they offer, the viewing and repair
// records, and the origin addresses of the long-rent personal centre.
import { moveInRange } from './lease'
import repairHousePicture from '@/static/img/services/repair-house.svg'
import repairUtilityPicture from '@/static/img/services/repair-utility.svg'
import repairPublicPicture from '@/static/img/services/repair-public.svg'
export type { DoorLockRecord, RepairRecord, ViewingRecord } from './records'

const pad = (n: number) => String(n).padStart(2, '0')

/** Today as "YYYY-MM-DD". */
export const todayText = (now: Date = new Date()): string => moveInRange(now).first

/**
 * What the viewing picker offers: from now on today (later days from midnight) to the same day a
 * month ahead, clamped to that month's last day.
 */
export function viewingWindow(now: Date = new Date()): { min_day: string; end_date: string; min_time: string } {
  const { first, last } = moveInRange(now)
  return { min_day: first, end_date: last, min_time: `${pad(now.getHours())}:${pad(now.getMinutes())}` }
}

/** The kinds of repair as the select shows them, with the code each sends and the picture of the kind. */
export const REPAIR_CATEGORIES = [
  { text: '房屋报修', code: 2, picture: repairHousePicture },
  { text: '水电煤', code: 1, picture: repairUtilityPicture },
  { text: '公共设施', code: 3, picture: repairPublicPicture },
] as const

/** The picture of a report's kind by its name; a kind of another name shows the repair's own. */
export const repairKindPicture = (name: unknown): string =>
  (REPAIR_CATEGORIES.find((c) => c.text === name) ?? REPAIR_CATEGORIES[0]).picture
export const NOW_OR_LATER = '另约时间'
