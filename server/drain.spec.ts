import { afterEach, describe, expect, it } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { connect, type Socket } from 'node:net'
import { RestDrain } from './drain'

const MB = 1024 * 1024

/** what a test opened, closed after it */
let open: Array<{ close(): void }> = []
afterEach(() => {
  for (const o of open) o.close()
  open = []
})

/** a server that answers every request before reading its body and leaves the rest to `drain` */
function serve(drain: RestDrain, seen: (body: IncomingMessage) => void): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    req.pause()
    req.read(0)
    seen(req)
    res.end('refused', () => drain.take(req))
  })
  open.push({ close: () => server.close() })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as { port: number }).port })))
}

/** a client that sends its whole body and only then reads the answer */
class Sender {
  readonly socket: Socket
  sent = 0
  error: Error | null = null
  answered: Promise<void>
  /** the connection was closed, by either side */
  closed: Promise<void>
  constructor(port: number, private readonly size: number) {
    this.socket = connect(port, '127.0.0.1')
    open.push({ close: () => this.socket.destroy() })
    this.socket.on('error', (err) => (this.error = err))
    this.answered = new Promise((resolve) => this.socket.once('data', () => resolve()))
    this.closed = new Promise((resolve) => this.socket.once('close', () => resolve()))
    this.socket.write(`POST /x HTTP/1.1\r\nHost: x\r\nContent-Length: ${size}\r\n\r\n`)
  }
  /** writes that many more bytes of the body; resolves once the kernel took them, or the connection failed */
  async send(bytes: number): Promise<void> {
    const piece = Buffer.alloc(64 * 1024, 'x')
    const until = Math.min(this.size, this.sent + bytes)
    while (this.sent < until && !this.error && !this.socket.destroyed) {
      this.sent += piece.length
      if (!this.socket.write(piece)) await new Promise<void>((r) => { this.socket.once('drain', r); this.socket.once('close', r) })
    }
  }
}

describe('the rests of refused bodies', () => {
  it('are taken in a bounded number of bytes a turn; beyond the backlog the one that waited longest is cut off', async () => {
    const drain = new RestDrain({ perBody: 64 * MB, atOnce: 1, waiting: 1, perTurn: 128 * 1024, idleMs: 60_000 })
    const bodies: IncomingMessage[] = []
    const { port } = await serve(drain, (b) => bodies.push(b))
    // what the rests give in each turn of the loop, all together
    let turn = 0
    let most = 0
    let sampling = true
    const sample = () => {
      most = Math.max(most, turn)
      turn = 0
      if (sampling) setImmediate(sample)
    }
    setImmediate(sample)
    const arrived = async (i: number) => {
      await expect.poll(() => bodies.length).toBeGreaterThan(i)
      bodies[i].on('data', (chunk: Buffer) => (turn += chunk.length))
    }
    // the first is being read while its client still sends; the second waits behind it
    const sender = () => new Sender(port, 8 * MB)
    const first = sender()
    await arrived(0)
    await first.send(1 * MB)
    await first.answered
    const second = sender()
    await arrived(1)
    await second.answered
    await expect.poll(() => drain.counts).toEqual({ reading: 1, waiting: 1 })
    // the third pushes the second, which has waited longest, out of the backlog
    const third = sender()
    await arrived(2)
    await third.answered
    await second.closed
    expect(drain.counts).toEqual({ reading: 1, waiting: 1 })
    // the first ends, then the third is taken in whole
    await Promise.all([first.send(8 * MB), third.send(8 * MB)])
    await expect.poll(() => drain.counts).toEqual({ reading: 0, waiting: 0 })
    sampling = false
    expect([first.error, third.error]).toEqual([null, null])
    expect([first.sent, third.sent]).toEqual([8 * MB, 8 * MB])
    // the turn's bytes, and at most one read of the socket beyond them
    expect(most).toBeGreaterThan(0)
    expect(most).toBeLessThanOrEqual(128 * 1024 + 64 * 1024)
  })

  it('cuts off a rest past its bound', async () => {
    const drain = new RestDrain({ perBody: 2 * MB, atOnce: 2, waiting: 4, perTurn: 256 * 1024, idleMs: 60_000 })
    const { port } = await serve(drain, () => undefined)
    const sender = new Sender(port, 8 * MB)
    await sender.send(8 * MB)
    expect(sender.error).not.toBeNull()
    expect(sender.sent).toBeLessThan(8 * MB)
  })

  it('cuts off a rest that stops coming while it is read, and takes in the one waiting behind it', async () => {
    const drain = new RestDrain({ perBody: 64 * MB, atOnce: 1, waiting: 4, perTurn: 256 * 1024, idleMs: 200 })
    const { port } = await serve(drain, () => undefined)
    // the first is read and stops sending; the second comes after it and waits
    const stalled = new Sender(port, 8 * MB)
    await stalled.send(1 * MB)
    await stalled.answered
    const waiting = new Sender(port, 4 * MB)
    await waiting.answered
    await expect.poll(() => drain.counts).toEqual({ reading: 1, waiting: 1 })
    await stalled.closed
    await waiting.send(4 * MB)
    expect(waiting.error).toBeNull()
    await expect.poll(() => drain.counts).toEqual({ reading: 0, waiting: 0 })
  })
})
