/*
 * Pins down which status a record or list load settles on for each kind of call result, and when a
 * reload may replace what is already shown. Results are built as a success, a refusal or no answer
 * and handed to `track`, either settled at once or held open, so that a test can look at the
 * status in between or let answers overtake each other.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CallResult } from './http'
import { useListLoad, useRecordLoad } from './recordLoad'

const ok = <T>(data: T): CallResult<T> => ({ ok: true, data, env: { code: 1, msg: 'ok', data } })
const refused = (msg: string, code = 0): CallResult<never> => ({ ok: false, env: { code, msg, data: '' } })
/**
 * A null `env` tells a lost call from a refusal, which carries the backend's code and message.
 */
const lost: CallResult<never> = { ok: false, env: null }

/** a call whose answer the test gives when it likes */
function held<T>() {
  let give: (r: CallResult<T>) => void = () => undefined
  // The promise runs its callback at once, so `give` is already the real resolver when it is
  // returned, not the empty function it starts as.
  const call = new Promise<CallResult<T>>((r) => (give = r))
  return { call, give }
}

describe('the load of a record', () => {
  // A successful call can still end as refused: an empty text or a list is no record. Whenever no
  // reason came along, the message falls back to "暂无数据"; a lost call leaves it empty.
  it.each([
    ['a record', ok({ id: 1 }), 'ready', ''],
    ['a refusal', refused('账单不存在'), 'refused', '账单不存在'],
    ['an expired login', refused('请先登录', -1), 'refused', '请先登录'],
    ['a refusal without a reason', refused(''), 'refused', '暂无数据'],
    ['a success without a record', ok(''), 'refused', '暂无数据'],
    ['a list where a record belongs', ok([1, 2]), 'refused', '暂无数据'],
    ['no answer', lost, 'lost', ''],
  ] as const)('%s: %s', async (_case, answer, status, msg) => {
    const load = useRecordLoad(() => undefined)
    expect(load.status).toBe('loading')
    await load.track(Promise.resolve(answer as CallResult<unknown>))
    expect([load.status, load.msg]).toEqual([status, msg])
    expect(load.ready).toBe(status === 'ready')
    expect(load.failed).toBe(status !== 'ready')
  })

  it('a call that throws counts as no answer', async () => {
    const load = useRecordLoad(() => undefined)
    // The await must not throw: `track` absorbs the rejection and reports it through the status.
    await load.track(Promise.reject(new Error('boom')))
    expect(load.status).toBe('lost')
  })

  it('only the newest call decides: a late answer to an earlier one changes nothing', async () => {
    const load = useRecordLoad(() => undefined)
    const first = held<{ id: number }>()
    const second = held<{ id: number }>()
    const a = load.track(first.call)
    const b = load.track(second.call)
    second.give(lost)
    await b
    // Overtaken by the second call, this success leaves the status at lost, yet its own `track`
    // still resolves with the full result.
    first.give(ok({ id: 1 }))
    expect(await a).toEqual(ok({ id: 1 }))
    expect(load.status).toBe('lost')
  })

  it('"重试" runs the screen\'s load again, which hides the failure while it is asked', async () => {
    const reload = vi.fn()
    const load = useRecordLoad(reload)
    await load.track(Promise.resolve(lost))
    load.retry()
    expect(reload).toHaveBeenCalledTimes(1)
    // The mocked `reload` starts no call, so the test tracks the new one itself; that is what
    // turns the status back to loading.
    const again = held<{ id: number }>()
    const done = load.track(again.call)
    expect(load.status).toBe('loading')
    again.give(ok({ id: 2 }))
    await done
    expect(load.status).toBe('ready')
  })

  it('a reload that keeps the record shown leaves it through a failure; a first load never does', async () => {
    const load = useRecordLoad(() => undefined)
    // The second argument asks to keep what is shown, but before a first success there is nothing
    // to keep, so the failure shows. After one, the status stays ready both while the reload is
    // open and after its refusal.
    await load.track(Promise.resolve(lost), true)
    expect(load.status).toBe('lost')
    await load.track(Promise.resolve(ok({ id: 1 })))
    const again = held<{ id: number }>()
    const done = load.track(again.call, true)
    expect(load.status).toBe('ready')
    again.give(refused('点赞失败'))
    await done
    expect(load.status).toBe('ready')
    // a reload that does not keep it shows what came
    await load.track(Promise.resolve(refused('动态已删除')))
    expect([load.status, load.msg]).toEqual(['refused', '动态已删除'])
  })

  it('a list takes a list or "" and keeps its rows through every later reload', async () => {
    const load = useListLoad(() => undefined)
    // An empty text counts as a list without rows here, whereas a record load refuses it. Once
    // ready, the list stays so through a lost call without being passed the keep argument.
    await load.track(Promise.resolve(ok('')))
    expect(load.status).toBe('ready')
    await load.track(Promise.resolve(lost))
    expect(load.status).toBe('ready')
    // A new load is needed, since the first has been ready and would hide the refusal of an object
    // given in place of a list.
    const fresh = useListLoad(() => undefined)
    await fresh.track(Promise.resolve(ok({ rows: [] })))
    expect(fresh.status).toBe('refused')
  })
})
