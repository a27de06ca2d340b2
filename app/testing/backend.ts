// Fakes the backend at the HTTP boundary for screen tests: each action answers what the test
// sets, and every request is recorded.
import { vi } from 'vitest'
import { API_PREFIX } from '../actions'

export interface RecordedRequest {
  path: string
  method: string
  query: Record<string, string>
  body: Record<string, unknown> | null
  headers: Record<string, string>
}

/** An answer: an envelope, a function of the request, 'network' (the request fails) or an HTTP status. */
export type FakeAnswer = object | ((req: RecordedRequest) => object | Promise<object>) | 'network' | { status: number }

export function fakeBackend(answers: Record<string, FakeAnswer> = {}) {
  const requests: RecordedRequest[] = []
  const table = new Map(Object.entries(answers))
  const fetchFake = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input), 'http://127.0.0.1:8080')
    const path = url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>))
    const req: RecordedRequest = {
      path,
      method: init.method ?? 'GET',
      query: Object.fromEntries(url.searchParams),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : null,
      headers,
    }
    requests.push(req)
    const answer = table.get(path) ?? { code: 1, msg: 'ok', data: '' }
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if ('status' in answer && typeof (answer as { status: unknown }).status === 'number' && !('code' in answer)) {
      return new Response('error', { status: (answer as { status: number }).status })
    }
    const body = typeof answer === 'function' ? await answer(req) : answer
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchFake)
  return {
    requests,
    /** sets or replaces the answer of one action */
    answer(path: string, value: FakeAnswer) {
      table.set(path, value)
    },
    /** the requests sent to one action */
    sent(path: string) {
      return requests.filter((r) => r.path === path)
    },
    restore() {
      vi.unstubAllGlobals()
    },
  }
}

export const okEnvelope = (data: unknown = '') => ({ code: 1, msg: 'ok', data })
export const failEnvelope = (msg: string, code: number | string = 0) => ({ code, msg, data: '' })
