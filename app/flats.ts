// The long-rent side's way into a flat: the origin marker `detail1` (app/origins.ts), the flat
// the detail shows, and the detail's address.
import type { Router } from 'vue-router'
import { markOrigin, type OriginName } from './origins'
import { to } from './routes'
import type { Code } from './records'
import { useStore } from './store'

/** Writes the origin marker and the flat, and opens its detail. */
export function openFlat(router: Router, id: Code, origin: OriginName<'detail1'>): void {
  const { myuser } = useStore()
  markOrigin('detail1', origin)
  myuser.house_list_id1 = id
  void router.push(to.detail1({ type: id }))
}
