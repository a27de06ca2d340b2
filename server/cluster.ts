// The stand-in in more than one process (WORKERS, server/main.ts): the primary process forks the
// workers, which share the port (the primary hands each new connection to the next worker) and
// the database file (SQLite's WAL: readers never wait; a write waits for the write lock). What a
// worker reads from the database it keeps beside the database's change marks, which move with a
// commit of any process, so nothing kept goes stale across processes.
//
// Two things live in memory and must be one for all workers, so the primary keeps them and each
// worker asks it over the cluster's channel: the SMS outbox of demo mode (a code sent through one
// worker is read through another) and the large bodies' turns per tenant (one tenant's uploads
// are read one at a time, whichever worker they reach).
import { Outbox, type OutboxLike, type OutboxMessage } from './sms'
import { LocalTurns, type TurnHandle, type Turns } from './turns'

/** What travels between a worker and the primary. */
export type Message =
  | { t: 'outbox.add'; message: OutboxMessage }
  | { t: 'outbox.list'; id: number; tel?: string }
  | { t: 'outbox.listed'; id: number; list: OutboxMessage[] }
  | { t: 'turn.take'; id: number; tenant: number }
  | { t: 'turn.go'; id: number }
  | { t: 'turn.refused'; id: number }
  | { t: 'turn.end'; id: number }

/** One worker as the primary sees it. */
export interface WorkerPort {
  id: number
  send(m: Message): void
}

const isMessage = (m: unknown): m is Message => typeof m === 'object' && m !== null && typeof (m as { t?: unknown }).t === 'string'

/** The primary's side: the one outbox and the one set of lines. */
export function primaryServices(mostWaiting: number) {
  const outbox = new Outbox()
  const turns = new LocalTurns(mostWaiting)
  /** per worker, its places in line by the worker's own ids */
  const places = new Map<number, Map<number, TurnHandle>>()
  return {
    outbox,
    turns,
    receive(from: WorkerPort, m: unknown): void {
      if (!isMessage(m)) return
      switch (m.t) {
        case 'outbox.add':
          outbox.add(m.message)
          return
        case 'outbox.list':
          from.send({ t: 'outbox.listed', id: m.id, list: outbox.list(m.tel) })
          return
        case 'turn.take': {
          const mine = places.get(from.id) ?? new Map<number, TurnHandle>()
          places.set(from.id, mine)
          let refused = false
          const handle = turns.take(
            m.tenant,
            () => from.send({ t: 'turn.go', id: m.id }),
            () => {
              refused = true
              from.send({ t: 'turn.refused', id: m.id })
            },
          )
          if (!refused) mine.set(m.id, handle)
          return
        }
        case 'turn.end': {
          const mine = places.get(from.id)
          mine?.get(m.id)?.end()
          mine?.delete(m.id)
          return
        }
      }
    },
    /** a worker that stopped: its places are left, so the tenants behind them go on */
    gone(worker: number): void {
      for (const handle of places.get(worker)?.values() ?? []) handle.end()
      places.delete(worker)
    },
  }
}

/** A worker's side: the outbox and the turns, both kept by the primary. */
export function workerServices(send: (m: Message) => void) {
  let next = 1
  const listing = new Map<number, (list: OutboxMessage[]) => void>()
  const asked = new Map<number, { go: () => void; refused: () => void }>()
  const outbox: OutboxLike = {
    add: (message) => send({ t: 'outbox.add', message }),
    list: (tel) =>
      new Promise((resolve) => {
        const id = next++
        listing.set(id, resolve)
        send({ t: 'outbox.list', id, ...(tel === undefined ? {} : { tel }) })
      }),
  }
  const turns: Turns = {
    take(tenant, go, refused) {
      const id = next++
      asked.set(id, { go, refused })
      send({ t: 'turn.take', id, tenant })
      let ended = false
      return {
        end() {
          if (ended) return
          ended = true
          asked.delete(id)
          send({ t: 'turn.end', id })
        },
      }
    },
  }
  return {
    outbox,
    turns,
    receive(m: unknown): void {
      if (!isMessage(m)) return
      if (m.t === 'outbox.listed') {
        listing.get(m.id)?.(m.list)
        listing.delete(m.id)
      } else if (m.t === 'turn.go') asked.get(m.id)?.go()
      else if (m.t === 'turn.refused') {
        asked.get(m.id)?.refused()
        asked.delete(m.id)
      }
    },
  }
}
