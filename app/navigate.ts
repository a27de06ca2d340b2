// The router of the running app, for shared rules that open a screen from a tap or an answer
// rather than from a screen's setup (the login a refused call opens, an advert's article).
import type { Router } from 'vue-router'
import type { Address } from './routes'

let active: Router | null = null

export function setActiveRouter(router: Router): void {
  active = router
}

export function activeRouter(): Router | null {
  return active
}

/** Opens an address with the running app's router; nothing before the app has one. */
export function navigate(address: Address): void {
  void active?.push(address)
}
