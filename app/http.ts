// Request conventions: how every backend call is formed and how its answer is judged.
import { actionRule, API_PREFIX, type Method, type SuccessTest } from './actions'
import type { ActionData, ActionParams, ActionPath, DefaultMethod, MethodOf } from './actionTypes'
import { answerArrives, callerScope, loudly } from './scope'
import { navigate } from './navigate'
import { same, type ApiEnvelope } from './records'
import { to } from './routes'
import { settings } from './settings'
import { storageUtil } from './storage'

/** What a call site does when its success test fails. */
export type FailurePath =
  | 'standard' // toast of msg, then the password login on code -1
  | 'toast' // toast of msg only
  | 'alert-login' // modal alert of msg, then the password login whatever code holds
  | 'login-only' // no toast; the password login on code -1
  | 'silent' // nothing at all
  | ((env: ApiEnvelope) => void)

export interface CallOptions<M extends Method = Method> {
  /** needed for the actions that are both loaded with GET and submitted with POST */
  method?: M
  test?: SuccessTest
  failure?: FailurePath
  /**
   * send without the Authorization header although the action usually carries it (not to be
   * confused with an action the backend answers without a login, `anonymous` in the table)
   */
  withoutToken?: boolean
}

export type CallResult<T> =
  | { ok: true; data: T; env: ApiEnvelope<T> }
  | { ok: false; env: ApiEnvelope | null }

export const NETWORK_ERROR = '网络异常，请稍后重试'

/** What the request helper needs from the screens' world; start-up fills it in. */
export interface HttpUi {
  toast(text: string): void
  alert(text: string): Promise<void>
  openLogin(): void
}

let ui: HttpUi = {
  toast: () => undefined,
  alert: async () => undefined,
  openLogin: () => navigate(to.loginPwd()),
}

export function configureHttp(next: Partial<HttpUi>): void {
  ui = { ...ui, ...next }
}

/** Answers of -1 within this window of the first open the password login only once. */
export const LOGIN_REDIRECT_WINDOW_MS = 1500

let loginOpenedAt = -Infinity
/** Several -1 answers arriving together open the password login once. */
function openLoginOnce(): void {
  const now = Date.now()
  if (now - loginOpenedAt < LOGIN_REDIRECT_WINDOW_MS) return
  loginOpenedAt = now
  loudly(() => ui.openLogin())
}

export function resetLoginGuard(): void {
  loginOpenedAt = -Infinity
}

export function passes(test: SuccessTest, env: ApiEnvelope): boolean {
  switch (test) {
    case 'code':
      return same(env.code, 1)
    case 'msg':
      return env.msg === 'ok'
    case 'logout':
      return env.msg === '退出成功'
    case 'ignore':
      return true
    case 'caller':
      return false
  }
}

/**
 * The failure path of a call. For a screen already left (`left`) the caller's own path still runs
 * (its toasts and dialogs stay quiet); of the named paths only the password login on `code` -1
 * is left, their toast and alert are dropped.
 */
function runFailure(path: FailurePath, env: ApiEnvelope, left: boolean): void {
  const msg = typeof env.msg === 'string' ? env.msg : ''
  const expired = same(env.code, -1)
  if (typeof path === 'function') return path(env)
  if (left) {
    if (expired && (path === 'standard' || path === 'login-only' || path === 'alert-login')) openLoginOnce()
    return
  }
  switch (path) {
    case 'standard':
      if (msg) ui.toast(msg)
      if (expired) openLoginOnce()
      return
    case 'toast':
      if (msg) ui.toast(msg)
      return
    case 'login-only':
      if (expired) openLoginOnce()
      return
    case 'alert-login':
      void ui.alert(msg).then(openLoginOnce)
      return
    case 'silent':
      return
  }
}

/** A query value as text: lists and records travel as JSON. */
function queryText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

export function actionUrl(path: string, method: Method, params?: object): string {
  const url = `${settings.apiBase}${API_PREFIX}${path}`
  if (method !== 'GET' || !params) return url
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) query.append(key, value === null ? '' : queryText(value))
  }
  const text = query.toString()
  return text ? `${url}?${text}` : url
}

export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null && ('code' in value || 'msg' in value)
}

/** the calls sent whose answers have not come yet, and who waits for there to be none */
let waiting = 0
let whenNone: Array<() => void> = []

function answered(): void {
  if (--waiting > 0) return
  const waiters = whenNone
  whenNone = []
  // after the turn in which the last answer is handled, so what it draws is drawn first
  setTimeout(() => waiters.forEach((w) => w()), 0)
}

/** Resolves once no call waits for its answer: at once when none does. */
export function whenAnswered(): Promise<void> {
  return waiting === 0 ? Promise.resolve() : new Promise((resolve) => whenNone.push(resolve))
}

/**
 * Sends one backend action and judges its answer. The failure path of the call site has
 * already run when the promise settles with `ok: false`; a network failure or an HTTP
 * error status runs neither path but says so in a toast, and `env` is null then.
 *
 * The call belongs to the screen it was sent from (app/scope.ts). When that screen has been left
 * before the answer, the promise still settles as usual, so the caller's bookkeeping runs, but
 * the turn in which it is handled is quiet: no toast, dialog, navigation or payment window
 * reaches the screen shown now, except the password login on `code` -1.
 */
export async function api<P extends ActionPath, M extends MethodOf<P> = DefaultMethod<P>>(
  path: P,
  params?: ActionParams<P, M>,
  options: CallOptions<M> = {},
): Promise<CallResult<ActionData<P, M>>> {
  type T = ActionData<P, M>
  const rule = actionRule(path)
  const method = options.method ?? rule.methods[0]
  if (!rule.methods.includes(method)) throw new Error(`${path} is not called with ${method}`)
  const test = options.test ?? rule.test
  if (test === 'caller') throw new Error(`${path} is judged by each caller: name the success test`)
  const headers: Record<string, string> = {}
  if (!rule.public && !options.withoutToken) headers.Authorization = storageUtil.getStorage('tokenid') ?? 'null'
  let body: string | undefined
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(params ?? {})
  }
  const scope = callerScope()
  let env: ApiEnvelope<T>
  waiting++
  try {
    const res = await fetch(actionUrl(path, method, params), { method, headers, body, credentials: 'include' })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const json: unknown = await res.json()
    if (!isEnvelope(json)) throw new Error('not an envelope')
    env = json as ApiEnvelope<T>
  } catch {
    answered()
    answerArrives(scope)
    if (test !== 'ignore' && !scope?.left) ui.toast(NETWORK_ERROR)
    return { ok: false, env: null }
  }
  answered()
  answerArrives(scope)
  if (passes(test, env)) return { ok: true, data: env.data, env }
  runFailure(options.failure ?? 'standard', env, scope?.left === true)
  return { ok: false, env }
}

/**
 * An answer that came another way (the page's own early request) judged as `api` judges the
 * action's answer; null when it is no envelope or does not pass, so that the caller asks again.
 */
export function acceptedAnswer<P extends ActionPath>(path: P, answer: unknown): ApiEnvelope<ActionData<P>> | null {
  return isEnvelope(answer) && passes(actionRule(path).test, answer) ? (answer as ApiEnvelope<ActionData<P>>) : null
}

/** The heartbeat; its answer and its failures are ignored. */
export function heartbeat(): void {
  void api('Notify/index', undefined, { failure: 'silent' })
}
