// Turns per tenant: the large bodies of one tenant are read one at a time (server/app.ts). The
// first one asked goes at once; the next ones wait in line, a few at most, and each goes when the
// one before it ends. A place given up (the client went away, it waited too long) is left.
//
// `LocalTurns` keeps the lines in this process. With more than one process (server/cluster.ts) the
// primary keeps them, and each worker asks it through the same interface.

export interface Turns {
  /**
   * Asks for the tenant's turn: `go` is called once it is this one's turn (at once when nothing
   * of the tenant is being read), `refused` when the line is full. The handle's `end` gives the
   * place up, or ends the turn once it has come; calling it again does nothing.
   */
  take(tenant: number, go: () => void, refused: () => void): TurnHandle
}

export interface TurnHandle {
  end(): void
}

interface Place {
  go: () => void
  ended: boolean
}

export class LocalTurns implements Turns {
  /** per tenant its line: the first place is the one whose turn it is */
  private readonly lines = new Map<number, Place[]>()

  /** @param mostWaiting places that may wait behind the one whose turn it is */
  constructor(private readonly mostWaiting: number) {}

  take(tenant: number, go: () => void, refused: () => void): TurnHandle {
    const line = this.lines.get(tenant) ?? []
    if (line.length > this.mostWaiting) {
      refused()
      return { end() {} }
    }
    const place: Place = { go, ended: false }
    line.push(place)
    this.lines.set(tenant, line)
    if (line.length === 1) go()
    return { end: () => this.end(tenant, place) }
  }

  /** the places waiting behind the tenant's turn (for tests) */
  waiting(tenant: number): number {
    return Math.max(0, (this.lines.get(tenant)?.length ?? 0) - 1)
  }

  private end(tenant: number, place: Place): void {
    if (place.ended) return
    place.ended = true
    const line = this.lines.get(tenant)
    if (!line) return
    const at = line.indexOf(place)
    if (at < 0) return
    line.splice(at, 1)
    if (line.length === 0) this.lines.delete(tenant)
    else if (at === 0) line[0].go()
  }
}
