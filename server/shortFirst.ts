// Short actions are not held behind long ones. A process answers its requests one at a time, and
// under load every connection has one waiting: a heartbeat read beside 25 room lists and favourite
// switches waited for all of them, since Node reads every socket that has data and runs each
// request's handler as it is read. Here an action whose answers have taken long (its own running
// mean, by method and path) waits in a line instead, and the line is worked through in slices of a
// few milliseconds, with the sockets read between slices: a short action that arrives meanwhile is
// answered as it is read. Long actions keep their order and are all answered; nothing is dropped
// or refused.

/** Above this mean cost (ms of the process's own time) an action waits in the line. */
export const SHORT_ACTION_MS = 0.1
/** How long one slice of the line may run before the sockets are read again (ms). */
export const SLICE_MS = 2
/** How much one new measure moves an action's mean. */
const WEIGHT = 0.1

export class ShortFirst {
  private readonly line: Array<() => void> = []
  private readonly costs = new Map<string, number>()
  private draining = false

  constructor(
    private readonly shortMs = SHORT_ACTION_MS,
    private readonly sliceMs = SLICE_MS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * Runs `go` now when the action is short (by its mean so far), else once its turn in the line
   * comes. An action never measured counts as long.
   */
  run(action: string, go: () => void): void {
    const cost = this.costs.get(action)
    if (cost !== undefined && cost < this.shortMs) return this.measured(action, go)
    this.line.push(() => this.measured(action, go))
    if (!this.draining) {
      this.draining = true
      setImmediate(this.drain)
    }
  }

  /** The mean cost of an action so far (ms), undefined before its first answer. */
  costOf(action: string): number | undefined {
    return this.costs.get(action)
  }

  /** How many wait in the line. */
  get waiting(): number {
    return this.line.length
  }

  private measured(action: string, go: () => void): void {
    const start = this.clock()
    try {
      go()
    } finally {
      const spent = this.clock() - start
      const mean = this.costs.get(action)
      this.costs.set(action, mean === undefined ? spent : mean + (spent - mean) * WEIGHT)
    }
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
