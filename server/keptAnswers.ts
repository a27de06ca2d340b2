// Answers kept beside the database's change mark (db.ts), for the lists a tenant reads again and
// again (the orders tab and the order lists, the bills, the social feed): an answer made once is
// answered again, without a read of the file, while nothing was written and its time has not run
// out. Any write moves the mark (another process's from the next turn of the event loop on), so a
// kept answer is the one the reads would make; an answer that also depends on the clock (a window
// of 90 days, "this month", "3分钟前") names the moment it stops being true.
//
//   return answerOnce(ctx.db, `order/myOrder:${tenant}:${near}:${type}`, ctx.now(), () => ({ answer: ok(cards), until }))
//
// The key names everything the answer depends on besides the rows: the action, the tenant, the
// parameters. Since it begins with the action, what is kept under a key is always of the answer's
// type that the handler of that action makes.
import { changeMark, type DB } from './db'
import { type Envelope, keptAnswer } from './types'

/** Answers kept per database; the least recently used beyond this are let go. */
export const KEPT_ANSWERS = 2000

interface Kept {
  mark: string
  /** the moment (ms) from which the answer no longer holds; Infinity when only writes change it */
  until: number
  answer: Envelope
}

const keptOf = new WeakMap<DB, Map<string, Kept>>()

export function answerOnce<A extends Envelope>(db: DB, key: string, now: Date, make: () => { answer: A; until?: number }): A {
  // the mark before the reads, so that a write during them leaves the answer kept at an old mark
  const mark = changeMark(db)
  let answers = keptOf.get(db)
  if (!answers) keptOf.set(db, (answers = new Map()))
  const known = answers.get(key)
  if (known && known.mark === mark && now.getTime() < known.until) {
    answers.delete(key)
    answers.set(key, known)
    return known.answer as A
  }
  const made = make()
  const answer = keptAnswer(made.answer)
  answers.delete(key)
  answers.set(key, { mark, until: made.until ?? Infinity, answer })
  if (answers.size > KEPT_ANSWERS) answers.delete(answers.keys().next().value!)
  return answer
}
