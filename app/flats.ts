// The long-rent side's way into a flat: the origin marker `detail1` (app/origins.ts), the flat
// the detail shows, and the detail's address.
import { markOrigin, type OriginName } from './origins'
import { to, type Address } from './routes'
import type { Code } from './records'
import { useStore } from './store'

/** Writes the origin marker and the flat, and opens its detail with the screen's `go`. */
export function openFlat(go: (address: Address) => void, id: Code, origin: OriginName<'detail1'>): void {
  const { myuser } = useStore()
  markOrigin('detail1', origin)
  myuser.house_list_id1 = id
  go(to.detail1({ type: id }))
}
