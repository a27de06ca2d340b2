// The rests of refused bodies. A client that sends its whole body before it reads the answer gets
// the answer only once the rest of its body has been taken in, so those rests are read and dropped.
// Most rests, though, belong to clients that read the answer while they sent and are gone: their
// last megabytes still sit in the kernel's buffers ahead of the close, and must be read before the
// close is seen. Read as fast as they come, a few such rests hold the event loop for tens of
// milliseconds at a time (the socket is read up to two megabytes per event, each byte through the
// HTTP parser). So the rests are taken a few at a time, a bounded number of bytes in each turn of
// the loop, and a backlog beyond its bound is cut off, the rest that has waited longest first. A
// rest that stops coming while it is read is cut off after a while, so that it cannot hold its place.
import type { IncomingMessage } from 'node:http'

export interface DrainLimits {
  /** bytes of one rest that are taken at most; past that it is cut off */
  perBody: number
  /** rests being read at once; the others wait, unread */
  atOnce: number
  /** rests that may wait; beyond, the one that has waited longest is cut off */
  waiting: number
  /** bytes of all rests together read in one turn of the event loop */
  perTurn: number
  /** ms a rest being read may send nothing before it is cut off, so that it frees its place */
  idleMs: number
}

export class RestDrain {
  private readonly reading = new Set<IncomingMessage>()
  private readonly queue: IncomingMessage[] = []
  private turnBytes = 0
  private turnEnds = false

  constructor(private readonly limits: DrainLimits) {}

  /** rests read now and waiting */
  get counts(): { reading: number; waiting: number } {
    return { reading: this.reading.size, waiting: this.queue.length }
  }

  /** Takes in the rest of `body`, whose answer has been sent, and drops it. */
  take(body: IncomingMessage): void {
    if (body.destroyed || body.complete) return
    body.once('close', () => this.done(body))
    body.once('end', () => this.done(body))
    this.queue.push(body)
    while (this.queue.length > this.limits.waiting) this.queue.shift()!.destroy()
    this.admit()
  }

  private done(body: IncomingMessage): void {
    const at = this.queue.indexOf(body)
    if (at >= 0) this.queue.splice(at, 1)
    if (this.reading.delete(body)) this.admit()
  }

  private admit(): void {
    while (this.reading.size < this.limits.atOnce && this.queue.length) {
      const body = this.queue.shift()!
      if (body.destroyed || body.complete) continue
      this.reading.add(body)
      this.read(body)
    }
  }

  private read(body: IncomingMessage): void {
    let taken = 0
    const idle = setTimeout(() => body.destroy(), this.limits.idleMs)
    const stop = () => clearTimeout(idle)
    body.once('end', stop)
    body.once('close', stop)
    body.on('data', (chunk: Buffer) => {
      idle.refresh()
      taken += chunk.length
      if (taken > this.limits.perBody) return void body.destroy()
      this.count(chunk.length)
      // the turn's bytes are spent: this rest goes on in the next turn
      if (this.turnBytes >= this.limits.perTurn) body.pause()
    })
    body.resume()
  }

  /** counts bytes against the turn; the next turn starts afresh and resumes the rests paused in this one */
  private count(bytes: number): void {
    this.turnBytes += bytes
    if (this.turnEnds) return
    this.turnEnds = true
    setImmediate(() => {
      this.turnEnds = false
      this.turnBytes = 0
      for (const body of this.reading) if (body.isPaused()) body.resume()
    })
  }
}
