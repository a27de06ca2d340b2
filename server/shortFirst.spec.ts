import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { type OwnPart, ShortFirst } from './shortFirst'
import { ok } from './types'

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A clock that moves only when an action "spends" time. */
function fakeClock() {
  let now = 0
  return { now: () => now, spend: (ms: number) => void (now += ms) }
}

describe('short actions first', () => {
  it('answers a short action at once while long ones wait, and works the line through in slices', async () => {
    const clock = fakeClock()
    const line = new ShortFirst(0.15, 2, clock.now)
    const done: string[] = []
    const long = (name: string) => (part: OwnPart) => {
      clock.spend(1)
      part.end()
      done.push(name)
    }
    const short = (name: string) => (part: OwnPart) => {
      clock.spend(0.05)
      part.end()
      done.push(name)
    }
    // first answers measure both: never measured counts as long
    line.run('list', long('list0'))
    line.run('beat', short('beat0'))
    expect(done).toEqual([])
    await turn()
    expect(done).toEqual(['list0', 'beat0'])
    expect(line.costOf('list')).toBe(1)
    expect(line.costOf('beat')).toBeCloseTo(0.05)

    done.length = 0
    for (let i = 1; i <= 5; i++) line.run('list', long(`list${i}`))
    line.run('beat', short('beat1'))
    // the heartbeat does not wait for the five lists read before it
    expect(done).toEqual(['beat1'])
    expect(line.waiting).toBe(5)
    await turn()
    // one slice: 2 ms of lists, then the sockets are read again
    expect(done).toEqual(['beat1', 'list1', 'list2'])
    line.run('beat', short('beat2'))
    expect(done.at(-1)).toBe('beat2')
    await turn()
    await turn()
    expect(done).toEqual(['beat1', 'list1', 'list2', 'beat2', 'list3', 'list4', 'list5'])
    expect(line.waiting).toBe(0)
  })

  it('follows an action whose answers grow long, and a slice always moves the line', async () => {
    const clock = fakeClock()
    const line = new ShortFirst(0.15, 2, clock.now)
    let ran = 0
    const action = (ms: number) => (part: OwnPart) => {
      clock.spend(ms)
      part.end()
      ran++
    }
    line.run('grows', action(0.05))
    await turn()
    expect(line.costOf('grows')).toBeCloseTo(0.05)
    // grown long (a table that grew): its mean passes the bound and it waits from then on
    for (let i = 0; i < 20; i++) line.run('grows', action(5))
    expect(line.costOf('grows')!).toBeGreaterThan(0.15)
    const before = ran
    line.run('grows', action(5))
    expect(ran).toBe(before)
    // a single action longer than a slice still runs, one per slice
    await turn()
    expect(ran).toBe(before + 1)
  })
})

describe("an action's cost", () => {
  /**
   * An action that spends `before` ms before its own part (the steps every action runs), `own` ms
   * until its answer is made and `after` ms more (writing it out, the log line).
   */
  const answer =
    (clock: ReturnType<typeof fakeClock>, own: number, { before = 0, after = 0, begins = true } = {}) =>
    (part: OwnPart) => {
      clock.spend(before)
      if (begins) part.begin()
      clock.spend(own)
      part.end()
      clock.spend(after)
    }

  it.each([
    // one slow answer (a collection falling into it) among short ones: still short
    { answers: [0.05, 0.05, 0.05, 0.05, 5], short: true },
    { answers: [0.05, 5, 0.05, 5, 0.05, 0.05], short: true },
    // most of the last answers slow: long
    { answers: [0.05, 0.05, 5, 5, 5], short: false },
    // slow once, long ago: short again
    { answers: [5, 5, 5, 0.05, 0.05, 0.05, 0.05, 0.05], short: true },
  ])('is the median of its last answers: $answers', async ({ answers, short }) => {
    const clock = fakeClock()
    const line = new ShortFirst(0.15, 2, clock.now)
    for (const ms of answers) {
      line.run('beat', answer(clock, ms))
      await turn()
    }
    let ran = false
    line.run('beat', (part) => {
      ran = true
      part.end()
    })
    expect(ran).toBe(short)
  })

  it.each([
    // its own part only: what comes before it and after its answer is made is every action's alike
    { parts: { before: 2, after: 3 }, cost: 0.02 },
    // a part that does not say where it begins begins as the line lets it go
    { parts: { before: 2, begins: false }, cost: 2.02 },
  ])('is the time of its own part: $parts', async ({ parts, cost }) => {
    const clock = fakeClock()
    const line = new ShortFirst(0.15, 2, clock.now)
    for (let i = 0; i < 5; i++) {
      line.run('beat', answer(clock, 0.02, parts))
      await turn()
    }
    expect(line.costOf('beat')).toBeCloseTo(cost)
  })
})

describe('the stand-in with the line', () => {
  it("answers the heartbeat ahead of long actions read in the same turn, by the cost of its own part", async () => {
    const spin = (ms: number) => {
      const until = performance.now() + ms
      while (performance.now() < until);
    }
    // a bound well above the heartbeat's own part, so that a busy machine running the tests does not move it across
    const app = buildServer({
      dbPath: ':memory:',
      logger: false,
      distDir: null,
      shortActionMs: 0.5,
      // a slow list in place of the room list's own: its answer is no page, which the test does not read
      handlers: { 'hotel/hotelList': (() => (spin(2), ok())) as never },
    })
    await app.ready()
    try {
      const beat = () => app.inject({ method: 'GET', url: '/hotelv1/Notify/index' })
      const list = () => app.inject({ method: 'GET', url: '/hotelv1/hotel/hotelList?page=0' })
      // both measured a few times (never measured counts as long)
      for (let i = 0; i < 20; i++) await beat()
      for (let i = 0; i < 3; i++) await list()
      const order: string[] = []
      const asked = [
        ...Array.from({ length: 5 }, (_, i) => list().then(() => order.push(`list${i}`))),
        beat().then(() => order.push('beat')),
      ]
      await Promise.all(asked)
      expect(order.indexOf('beat')).toBeLessThan(order.indexOf('list4'))
    } finally {
      await app.close()
    }
  })


  it('answers every request, in each order of arrival, short and long alike', async () => {
    const app = buildServer({ dbPath: ':memory:', logger: false, distDir: null })
    await app.ready()
    try {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => app.inject({ method: 'GET', url: i % 3 ? '/hotelv1/Notify/index' : '/hotelv1/hotel/hotelList?page=0' })),
      )
      for (const res of answers) {
        expect(res.statusCode).toBe(200)
        expect(res.json()).toMatchObject({ code: 1 })
      }
    } finally {
      await app.close()
    }
  })
})
