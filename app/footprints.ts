// The browsing history: the ids of the rooms opened on the room detail, oldest first, in web
// storage under `zuji_arr`. The detail appends on every opening; readers drop the repeats.
import { same } from './records'
import { readZujiArr, storageUtil } from './storage'

export type FootprintId = string | number

/** The stored history with `id` appended at its end (also when it stands in it already). */
export function appendFootprint(id: FootprintId): FootprintId[] {
  const list = [...readZujiArr(), id]
  storageUtil.setZujiArr(JSON.stringify(list))
  return list
}

/** The ids once each, each at its first place; 12 and "12" are the same room. */
export function distinctFootprints(list: readonly FootprintId[] = readZujiArr()): FootprintId[] {
  const out: FootprintId[] = []
  for (const id of list) if (!out.some((seen) => same(seen, id))) out.push(id)
  return out
}
