// Every screen has a scope: it opens with the screen (`useScreen`) and is left when the screen is
// left, however it is left. A backend call belongs to the scope it was sent from (`api` takes it
// when the call goes out), and an answer that reaches a scope already left is handled quietly:
// the call's own code still runs to its end, so the store and web storage are written as always,
// but nothing it does reaches the screen the tenant is on now. While such an answer is handled,
// the helpers that move or cover the screen (the router's push and replace, toasts, dialogs,
// the payment launcher) do nothing; the password login on `code` -1 alone still opens.
//
// "While it is handled" is the turn in which the answer arrives: the code after `await api(...)`
// and everything it awaits that settles in the same turn. Steps that wait longer (another call,
// a timer) are covered by the scope itself: the screen's `go`, `setBack` and timers end with it,
// and a call sent while a quiet answer is handled belongs to the left scope too.
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'

export interface ScreenScope {
  /** the screen has been left */
  readonly left: boolean
}

interface Scope extends ScreenScope {
  left: boolean
}

/** the scopes of the screens shown now, the newest last */
const shown: Scope[] = []
/** the scope of each component that opened one */
const owners = new WeakMap<ComponentInternalInstance, Scope>()

/** Opens the scope of the component being set up; it is left by `leaveScope`. */
export function openScope(): ScreenScope {
  const scope: Scope = { left: false }
  shown.push(scope)
  const owner = getCurrentInstance()
  if (owner) owners.set(owner, scope)
  return scope
}

export function leaveScope(scope: ScreenScope): void {
  const own = scope as Scope
  own.left = true
  const i = shown.indexOf(own)
  if (i >= 0) shown.splice(i, 1)
}

/** The scope of the screen shown now (the newest one open), or null before the first screen. */
export function shownScope(): ScreenScope | null {
  return shown[shown.length - 1] ?? null
}

/**
 * The scope a call sent now belongs to: the left screen's while its answer is handled; the
 * enclosing screen's when the call goes out during a component's setup or its hooks (a piece of
 * a screen loading its part); otherwise, from a tap or a timer, the screen shown now.
 */
export function callerScope(): ScreenScope | null {
  if (quiet) return quiet
  let owner = getCurrentInstance()
  if (!owner) return shownScope()
  while (owner) {
    const scope = owners.get(owner)
    if (scope) return scope
    owner = owner.parent
  }
  return null
}

/** the left scope whose answer is being handled now */
let quiet: Scope | null = null
let quietTurn = 0
// the end of the turn is measured with the platform's own timer, which no test clock replaces
const endOfTurn: (fn: () => void) => unknown = globalThis.setTimeout.bind(globalThis)

/**
 * The answer for `scope` arrives now. For a left scope, what moves or covers the screen stays
 * quiet until this turn is over; for a live one (or none) any quiet turn before it ends.
 */
export function answerArrives(scope: ScreenScope | null): void {
  if (!scope?.left) {
    quiet = null
    return
  }
  quiet = scope as Scope
  const turn = ++quietTurn
  endOfTurn(() => {
    if (quietTurn === turn) quiet = null
  })
}

// the tenant's own next touch or key is never part of that turn, however soon it comes
if (typeof window !== 'undefined') {
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'keydown', 'click']) {
    window.addEventListener(type, () => void (quiet = null), { capture: true, passive: true })
  }
}

/** True while the answer of a left screen is handled: toasts, dialogs, navigation and payment windows are dropped. */
export function isQuiet(): boolean {
  return quiet !== null
}

/** Runs `fn` outside a quiet turn (the password login on `code` -1 opens from whatever screen is shown). */
export function loudly(fn: () => void): void {
  const was = quiet
  quiet = null
  try {
    fn()
  } finally {
    quiet = was
  }
}
