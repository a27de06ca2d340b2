// The WAL's checkpoints on a thread of their own. By default SQLite checkpoints in the commit that
// fills the WAL past 1000 pages, with a sync of the file: under a stream of small writes (bookings,
// favourites) every few hundred commits one request waited for the disk, and every request queued
// behind it. The stand-in turns that off for its connection and checkpoints from a second
// connection in a worker thread, once a second (PASSIVE: it never waits for readers or writers).
// Should the worker fail, the connection checkpoints by itself again.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { DB } from './db'

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.path)
db.pragma('busy_timeout = 1000')
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)') } catch {}
}, workerData.every)
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close() })
`

/** Checkpoints the database's WAL from a worker thread; the function returned stops it. */
export function checkpointAside(db: DB, path: string, everyMs = 1000): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(WORKER, { eval: true, workerData: { path, every: everyMs, driver } })
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  const fallBack = () => {
    if (db.open) db.pragma('wal_autocheckpoint = 1000')
  }
  worker.once('error', fallBack)
  return () =>
    new Promise<void>((resolve) => {
      worker.once('exit', () => resolve())
      worker.postMessage('stop')
      setTimeout(() => void worker.terminate(), 1000).unref()
    })
}
