/*
 * Runs the primary's and the workers' services in one process, with a queue of closures in place
 * of the channel between them. A call on a worker only queues its message; `settle` then delivers
 * messages in the order sent, replies included, until none is left. The tests can therefore let
 * messages cross on purpose and read the exact order of events from a log.
 */
import { describe, expect, it } from 'vitest'
import { type Message, primaryServices, workerServices } from './cluster'
import type { OutboxMessage } from './sms'

/** A primary and two workers wired as the cluster's channel wires them, each message a turn later. */
function cluster() {
  const primary = primaryServices(2)
  const pending: Array<() => void> = []
  const worker = (id: number) => {
    // `w` is declared on the next line, which is fine because the closure runs at delivery. The
    // clone keeps the two sides from sharing objects, as between processes.
    const port = { id, send: (m: Message) => void pending.push(() => w.receive(structuredClone(m))) }
    const w = workerServices((m) => void pending.push(() => primary.receive(port, structuredClone(m))))
    return w
  }
  const a = worker(1)
  const b = worker(2)
  /** delivers every message on the way, and those they cause */
  const settle = () => {
    while (pending.length > 0) pending.shift()!()
  }
  return { primary, a, b, settle }
}

const message = (tel: string, code: string): OutboxMessage => ({ tel, purpose: 'login', code, text: `验证码${code}`, sentAt: '2026-03-01T10:00:00.000Z' })

describe('what the workers share through the primary', () => {
  it('lists a code sent through one worker when another worker is asked, newest first', async () => {
    const { a, b, settle } = cluster()
    a.outbox.add(message('13900000001', '111111'))
    b.outbox.add(message('13900000001', '222222'))
    a.outbox.add(message('13900000002', '333333'))
    const listed = b.outbox.list('13900000001')
    // Must come before the await: the list request is still queued, and its promise would not
    // resolve.
    settle()
    expect((await listed).map((m) => m.code)).toEqual(['222222', '111111'])
  })

  it("reads one tenant's large bodies one at a time across workers, and refuses beyond two waiting", () => {
    const { a, b, settle, primary } = cluster()
    const log: string[] = []
    const take = (w: typeof a, name: string, tenant = 7) =>
      w.turns.take(
        tenant,
        () => log.push(`${name} goes`),
        () => log.push(`${name} refused`),
      )
    const first = take(a, 'first')
    const second = take(b, 'second')
    const third = take(a, 'third')
    take(b, 'fourth')
    take(b, 'other tenant', 8)
    settle()
    // The second and third are silent because they wait; the fourth finds both places taken, and
    // tenant 8 has a line of its own.
    expect(log).toEqual(['first goes', 'fourth refused', 'other tenant goes'])
    expect(primary.turns.waiting(7)).toBe(2)
    first.end()
    settle()
    expect(log.at(-1)).toBe('second goes')
    // a place given up while it waits is left: the next one goes after the one in turn
    third.end()
    second.end()
    settle()
    expect(log.at(-1)).toBe('second goes')
    expect(primary.turns.waiting(7)).toBe(0)
    take(a, 'fifth')
    settle()
    expect(log.at(-1)).toBe('fifth goes')
  })

  it('ends a turn that comes after its worker gave the place up, and lets a stopped worker\'s places go', () => {
    const { a, b, settle, primary } = cluster()
    const log: string[] = []
    const first = a.turns.take(7, () => log.push('first goes'), () => log.push('first refused'))
    settle()
    const second = b.turns.take(7, () => log.push('second goes'), () => log.push('second refused'))
    settle()
    // the turn is given while the worker's "end" is still on its way: both cross
    first.end()
    // The primary gives second the turn on first's end, then takes it back on second's. The late
    // "go" finds no callback in the worker and is dropped.
    second.end()
    settle()
    expect(log).toEqual(['first goes'])
    b.turns.take(7, () => log.push('third goes'), () => log.push('third refused'))
    a.turns.take(7, () => log.push('fourth goes'), () => log.push('fourth refused'))
    settle()
    expect(log.at(-1)).toBe('third goes')
    // Worker 2 is `b`, which holds the turn with third; dropping its places lets fourth go.
    primary.gone(2)
    settle()
    expect(log.at(-1)).toBe('fourth goes')
  })
})
