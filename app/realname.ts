// Real-name verification as the booking screens meet it: the gate before an action that needs a
// verified tenant, and the origin marker `renz` that leads the verification screens back.
import { api } from './http'
import type { ApiEnvelope } from './records'

/**
 * The gate: asks the backend whether the tenant is verified and resolves true only when it
 * answers code 1. Any other answer (code -1 too) runs the caller's own fallback instead of the
 * usual toast and login; a network failure runs neither (the request helper says so itself).
 * Nothing is remembered: every action asks again.
 */
export async function realNameGate(fallback: (env: ApiEnvelope) => void): Promise<boolean> {
  const res = await api('tenant/checkReal', undefined, { test: 'code', failure: fallback })
  return res.ok
}

/** Where the verification centre's back arrow and the form's success lead, by the marker `renz`. */
export const RENZ_TARGETS: Readonly<Record<string, string>> = {
  0: '#/detail',
  1: '#/detail1',
  2: '#/home/wode?id=3',
  3: '#/home1/wode1?id=4',
  4: '#/home1/shejiao1?id=2',
}

/** The target of a marker value, or '' when it names none of the callers. */
export function renzTarget(renz: unknown): string {
  return RENZ_TARGETS[String(renz ?? '').trim()] ?? ''
}

/** The marker codes the two details write before they open the verification centre. */
export const RENZ_ROOM = 0
export const RENZ_FLAT = 1
