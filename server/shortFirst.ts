// Short actions are not held behind long ones. A process answers its requests one at a time, and
// under load every connection has one waiting: a heartbeat read beside 25 room lists and favourite
// switches waited for all of them, since Node reads every socket that has data and runs each
// request's handler as it is read. Here an action whose answers have taken long (the median of its
// last few answers' own time, by method and path) waits in a line instead, and the line is worked
// through in slices of a few milliseconds, with the sockets read between slices: a short action
// that arrives meanwhile is answered as it is read. Long actions keep their order and are all
// answered; nothing is dropped or refused.
//
// An action's cost is its own part of the work: from its handler's start until its answer is made
// (serialized, before it is written out and logged), the median of its last few answers. What
// every request costs alike (reading and parsing it, the timed steps' check, writing the answer
// out, the log line) tells no action from another, and it is the noisiest part: under load, with
// the other process and other programs on the machine, one in ten of the heartbeat's whole
// answers took more than 0.1 ms (0.07 ms at the median), and the whole answer measured with a
// running mean sent the heartbeat into the line for twenty answers after each slow one, each
// waiting for the whole line. Its own part takes 0.01 ms at the median under the same load (0.04 ms
// at p99; a room list's 0.15, a favourite's 0.18), and one slow answer (a collection falling into
// it) does not move a median.

/** Below this cost (ms of the process's own time, the median of its last answers) an action is answered at once. */
export const SHORT_ACTION_MS = 0.1
/** How long one slice of the line may run before the sockets are read again (ms). */
export const SLICE_MS = 2
/** How many of an action's last answers its cost is the median of. */
export const MEASURES_KEPT = 5

/** What the line hands an action it lets go: the action tells it where its own part begins and ends. */
export interface OwnPart {
  /** the action's own part begins (its handler starts); without it, it begins as the line lets it go */
  begin(): void
  /** the action's answer is made: its cost is the time since the part began */
  end(): void
}

interface Costs {
  /** the median of `measures` (of an even number, the lower middle one) */
  cost: number
  /** the last answers' own times, the oldest first */
  measures: number[]
}

export class ShortFirst {
  private readonly line: Array<() => void> = []
  private readonly costs = new Map<string, Costs>()
  private draining = false

  constructor(
    private readonly shortMs = SHORT_ACTION_MS,
    private readonly sliceMs = SLICE_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Runs `go` now when the action is short (by its last answers), else once its turn in the line
   * comes. `go` marks its own part on the OwnPart it gets; that part's time is the action's cost.
   * An action never measured counts as long.
   */
  run(action: string, go: (part: OwnPart) => void): void {
    const cost = this.costs.get(action)?.cost
    if (cost !== undefined && cost < this.shortMs) return this.measured(action, go)
    this.line.push(() => this.measured(action, go))
    if (!this.draining) {
      this.draining = true
      setImmediate(this.drain)
    }
  }

  /** The cost of an action (ms): the median of its last MEASURES_KEPT answers, undefined before its first. */
  costOf(action: string): number | undefined {
    return this.costs.get(action)?.cost
  }

  /** How many wait in the line. */
  get waiting(): number {
    return this.line.length
  }

  private measured(action: string, go: (part: OwnPart) => void): void {
    let start = this.clock()
    go({
      begin: () => void (start = this.clock()),
      end: () => this.measure(action, this.clock() - start),
    })
  }

  private measure(action: string, spent: number): void {
    let kept = this.costs.get(action)
    if (!kept) this.costs.set(action, (kept = { cost: spent, measures: [] }))
    const { measures } = kept
    measures.push(spent)
    if (measures.length > MEASURES_KEPT) measures.shift()
    const sorted = measures.length === 1 ? measures : [...measures].sort((a, b) => a - b)
    kept.cost = sorted[(sorted.length - 1) >> 1]
  }

  private readonly drain = (): void => {
    const until = this.clock() + this.sliceMs
    try {
      // at least one per slice, so that the line always moves
      do this.line.shift()!()
      while (this.line.length > 0 && this.clock() < until)
    } finally {
      if (this.line.length > 0) setImmediate(this.drain)
      else this.draining = false
    }
  }
}
