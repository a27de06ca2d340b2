// Checks that a mounted screen keeps its own state in `useScreenState`, so that a new query (or
// any reset) cannot forget a field: every writable ref the screen declares is a field of that
// state, apart from the few it names as living on purpose beyond one opening (template refs,
// values shared with the store).
import { expect } from 'vitest'
import { isRef, type ComponentInternalInstance } from 'vue'
import type { Router } from 'vue-router'

function shownScreen(router: Router): ComponentInternalInstance {
  const matched = router.currentRoute.value.matched
  const proxy = matched[matched.length - 1]?.instances.default as { $: ComponentInternalInstance } | null | undefined
  if (!proxy) throw new Error('no screen is shown')
  return proxy.$
}

/** A ref of its own, not a computed value and not a field pulled out of a reactive record. */
const ownRef = (value: unknown): boolean => isRef(value) && value.constructor.name === 'RefImpl'

export function expectStateInOnePlace(router: Router, kept: readonly string[] = []): void {
  const setup = (shownScreen(router) as unknown as { devtoolsRawSetupState: Record<string, unknown> }).devtoolsRawSetupState
  const states = Object.values(setup).filter((v) => typeof v === 'object' && v !== null && typeof (v as { reset?: unknown }).reset === 'function')
  expect(states, 'the screen keeps its state in useScreenState').toHaveLength(1)
  const outside = Object.entries(setup).filter(([key, value]) => ownRef(value) && !kept.includes(key)).map(([key]) => key)
  expect(outside, 'refs kept outside the screen state are not reset on a new query').toEqual([])
}
