// Where the stand-in's log goes when it logs to stdout: the lines of one turn of the event loop
// are written together, so a request costs no write of its own (a busy stand-in wrote two lines
// a request, each a write to the terminal or file). Lines stay in order, and what is pending is
// written when the process exits.
import type { LogSink } from './app'

/** Pending text beyond which it is written at once. */
const MOST_PENDING = 64 * 1024

export function bufferedLog(out: { write(text: string): unknown } = process.stdout): LogSink & { flush(): void } {
  let pending: string[] = []
  let size = 0
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (pending.length === 0) return
    const text = pending.join('')
    pending = []
    size = 0
    out.write(text)
  }
  process.once('exit', flush)
  return {
    write(line: string) {
      pending.push(line)
      size += line.length
      if (size >= MOST_PENDING) flush()
      else if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
    },
    flush,
  }
}
