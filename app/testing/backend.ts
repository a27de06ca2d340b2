// Fakes the backend at the HTTP boundary for screen tests: each action answers what the test
// sets, and every request is recorded. A success (`okEnvelope`, and the answer of an action the
// test leaves alone) carries only the field the action's success test reads: `code` 1 alone, or
// `msg` "ok" alone. So a screen that judges an action by the wrong field fails its test. The
// actions that each caller judges its own way answer both unless the test says `codeOnly` or
// `msgOnly`.
//
// The `data` of each answer is typed by the action's entry in actionTypes.ts, every field optional
// (a test gives the fields its screen reads), and '' as a refusal carries it. An answer the
// backend never gives by its type, which a test sends to see the screen survive it, is
// `unlike(value)`.
import { vi } from 'vitest'
import { ACTIONS, API_PREFIX, type SuccessTest } from '../actions'
import type { ActionData, ActionPath, MethodOf } from '../actionTypes'
import type { Code } from '../records'

const SUCCESS = Symbol('success envelope')
const testOf = new Map(ACTIONS.map((a) => [a.path, a.test]))

/** The success envelope as an action judged by `test` sees it. */
function successFor(test: SuccessTest | undefined, data: unknown): object {
  switch (test) {
    case 'code':
      return { code: 1, data }
    case 'msg':
      return { msg: 'ok', data }
    case 'logout':
      return { msg: '退出成功', data }
    default:
      return { code: 1, msg: 'ok', data }
  }
}

export interface RecordedRequest {
  path: string
  method: string
  query: Record<string, string>
  body: Record<string, unknown> | null
  headers: Record<string, string>
}

type DeepPartial<T> = T extends readonly (infer E)[]
  ? DeepPartial<E>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T

/** The `data` a fake may answer for the action: its answer's type with every field optional, or ''. */
export type FakeData<P extends ActionPath = ActionPath> = P extends ActionPath ? DeepPartial<ActionData<P, MethodOf<P>>> | '' : never

/** An envelope as the fake answers it: `code` and `msg` each may be left out, as the backend may. */
export interface FakeEnvelope<D> {
  code?: Code
  msg?: string
  data?: D
  /** only the version answer */
  url?: string
}

/** An answer: an envelope, a function of the request, 'network' (the request fails) or an HTTP status. */
export type FakeAnswer<P extends ActionPath = ActionPath> =
  | FakeEnvelope<FakeData<P>>
  | ((req: RecordedRequest) => FakeEnvelope<FakeData<P>> | Promise<FakeEnvelope<FakeData<P>>>)
  | 'network'
  | { status: number }

/** The answers of a fake backend, by action. */
export type FakeAnswers = { [P in ActionPath]?: FakeAnswer<P> }

/** `data` the backend never answers by the action's type, for a test of how a screen survives it. */
export const unlike = (value: unknown): never => value as never

export function fakeBackend(answers: FakeAnswers = {}) {
  const requests: RecordedRequest[] = []
  const table = new Map<string, FakeAnswer>(Object.entries(answers))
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
    const answer = table.get(path) ?? okEnvelope()
    if (answer === 'network') throw new TypeError('Failed to fetch')
    if ('status' in answer && typeof (answer as { status: unknown }).status === 'number' && !('code' in answer)) {
      return new Response('error', { status: (answer as { status: number }).status })
    }
    const given: object = typeof answer === 'function' ? await answer(req) : answer
    const body = SUCCESS in given ? successFor(testOf.get(path), (given as FakeEnvelope<unknown>).data) : given
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } })
  })
  vi.stubGlobal('fetch', fetchFake)
  return {
    requests,
    /** sets or replaces the answer of one action */
    answer<P extends ActionPath>(path: P, value: FakeAnswer<P>) {
      table.set(path, value as FakeAnswer)
    },
    /** the requests sent to one action */
    sent(path: ActionPath) {
      return requests.filter((r) => r.path === path)
    },
    restore() {
      vi.unstubAllGlobals()
    },
  }
}

/** A success, narrowed to the field the action's success test reads when the fake answers it. */
export function okEnvelope(): FakeEnvelope<''>
export function okEnvelope<T>(data: T): FakeEnvelope<T>
export function okEnvelope(data: unknown = ''): FakeEnvelope<unknown> {
  return Object.defineProperty({ code: 1, msg: 'ok', data }, SUCCESS, { value: true })
}
/** A success judged by `code` 1 alone (`msg` absent). */
export const codeOnly = <T = ''>(data: T = '' as T): FakeEnvelope<T> => ({ code: 1, data })
/** A success judged by `msg` "ok" alone (`code` absent). */
export const msgOnly = <T = ''>(data: T = '' as T): FakeEnvelope<T> => ({ msg: 'ok', data })
export const failEnvelope = (msg: string, code: number | string = 0): FakeEnvelope<''> => ({ code, msg, data: '' })
