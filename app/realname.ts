// Real-name verification as the booking screens meet it: the gate before an action that needs a
// verified tenant. The verification screens lead back by the origin marker `renz` (app/origins.ts).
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
