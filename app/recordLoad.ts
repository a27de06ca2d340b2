// How a screen loads the one record it shows (or a list it loads whole), and what it shows when
// that load fails. The screen hands its load call to `track`; `RecordLoad` (components/) shows
// the record only once it has come. A refusal shows its message in the empty state, a lost network
// "加载失败" with "重试", which runs the screen's load again; either way none of the record's actions
// is offered, so a failure never looks like a record. The call's own toast and login rule still run.
import { reactive } from 'vue'
import type { CallResult } from './http'

export type LoadStatus =
  /** the first answer (or a retry's) is awaited */
  | 'loading'
  | 'ready'
  /** the backend answered with a refusal, or with no usable record */
  | 'refused'
  /** no answer: the network or the HTTP exchange failed */
  | 'lost'

export const LOAD_FAILED = '加载失败'
export const RETRY = '重试'
/** the caption of a refusal that names no reason, and of a success without a record */
export const NO_RECORD = '暂无数据'

/** an answer's data that is a record */
export const isRecord = (data: unknown): boolean => typeof data === 'object' && data !== null && !Array.isArray(data)
/** an answer's data that is a list ('' stands for an empty one) */
export const isList = (data: unknown): boolean => Array.isArray(data) || data === ''

export interface RecordLoadOptions {
  /** whether a successful answer carries what the screen shows (default: a record) */
  usable?: (data: unknown) => boolean
  /** the caption when a refusal names no reason (default "暂无数据") */
  emptyText?: string
  /**
   * what `track` does when no `keepShown` is given: a list keeps its rows through every reload
   * once it has shown them (a tab, a like, a delete), so only its first load shows the failure
   */
  keepShown?: boolean
}

export interface RecordLoad {
  readonly status: LoadStatus
  /** the text a refusal shows */
  readonly msg: string
  /** the record has come: its content and actions show */
  readonly ready: boolean
  /** the load failed: the failure piece shows in its place */
  readonly failed: boolean
  /**
   * Follows one load call; only the newest call decides the status. `keepShown`: a reload after
   * the tenant's own action (a like, a cancel) keeps the record on screen while it is asked for,
   * and a failure of it leaves the record as it was (its toast says what happened).
   */
  track<T>(call: Promise<CallResult<T>>, keepShown?: boolean): Promise<CallResult<T>>
  /** loads again ("重试") */
  retry(): void
}

/** `reload` is the screen's own load, which "重试" runs again. */
export function useRecordLoad(reload: () => unknown, options: RecordLoadOptions = {}): RecordLoad {
  const usable = options.usable ?? isRecord
  const emptyText = options.emptyText ?? NO_RECORD
  let generation = 0
  const load = reactive({
    status: 'loading' as LoadStatus,
    msg: '',
    get ready(): boolean {
      return load.status === 'ready'
    },
    get failed(): boolean {
      return load.status === 'refused' || load.status === 'lost'
    },
    async track<T>(call: Promise<CallResult<T>>, keepShown = options.keepShown ?? false): Promise<CallResult<T>> {
      const gen = ++generation
      const keep = keepShown && load.status === 'ready'
      if (!keep) load.status = 'loading'
      let res: CallResult<T>
      try {
        res = await call
      } catch {
        res = { ok: false, env: null }
      }
      if (gen !== generation) return res
      if (keep && !res.ok) return res
      if (res.ok && usable(res.data)) {
        load.status = 'ready'
        load.msg = ''
      } else if (!res.ok && res.env === null) {
        load.status = 'lost'
        load.msg = ''
      } else {
        load.status = 'refused'
        const msg = res.env && typeof res.env.msg === 'string' && res.env.msg !== 'ok' ? res.env.msg.trim() : ''
        load.msg = !res.ok && msg ? msg : emptyText
      }
      return res
    },
    retry(): void {
      void reload()
    },
  })
  return load as RecordLoad
}

/**
 * The same for a list that a screen loads whole: a list answer is usable, and once shown its rows
 * stay through every reload. Until its first answer, and after a failed first load, the failure
 * piece stands where the list would be (never an empty list). `usable` for an answer of another
 * shape (months of bills, a record that holds the list).
 */
export function useListLoad(reload: () => unknown, usable: (data: unknown) => boolean = isList): RecordLoad {
  return useRecordLoad(reload, { usable, keepShown: true })
}
