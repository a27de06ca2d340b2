// The stand-in's database: one SQLite file in WAL mode, its schema as numbered migrations and
// its demo data as seed modules.
//
// Migrations: server/migrations/NNN_name.sql, applied at start in number order, each in one
// transaction, recorded in `_migrations`. A migration once applied is never edited: a change
// of the schema is a new file. Numbers: 001-009 accounts and the shell, 010-019 homestay,
// 020-029 room detail and identity verification, 030-039 booking, 040 and up later issues.
//
// Seeds: server/seed/NN_name.ts, each exporting `seed(db, ctx)` (types.ts: SeedModule). They
// run in file-name order right after the migrations, each once per database (recorded in
// `_seeds`) and inside one transaction, so a fresh database is filled and a module added
// later fills its own tables on an existing database. Money is stored in integer cents.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { SeedContext, SeedModule } from './types'

const here = dirname(fileURLToPath(import.meta.url))
export const MIGRATIONS_DIR = join(here, 'migrations')
export const SEED_DIR = join(here, 'seed')

export type DB = Database.Database

/** Statements kept prepared per database; the least recently used beyond this are let go. */
export const STATEMENT_CACHE_SIZE = 1000

/**
 * Opens the database. The handle it returns differs from a plain one in two ways, so that every
 * module gets both without doing anything:
 * - `db.prepare(sql)` prepares each SQL text once and hands out the same statement again (its
 *   pluck, expand and raw modes reset), so a handler that prepares its statements on every call
 *   costs no more than one that keeps them;
 * - `db.transaction(fn)` starts its transactions IMMEDIATE: a writer takes the write lock when it
 *   begins, so a second process waits for it instead of failing at once when a deferred
 *   transaction that has read tries to write. (`.deferred` stays available.) While another
 *   process holds the lock, the begin is tried again every 50 µs (`takeWriteLock`), not after
 *   SQLite's own waits of 1, 2, 5, 10 … ms: a write holds the lock for some 50 µs, and the
 *   process waits without answering anything, so each millisecond slept is one every request
 *   in it waits too.
 */
export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('synchronous = NORMAL')
  keepStatements(db)
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn) => {
    const variants = transaction(fn)
    // outside a transaction: the write lock first, then the function in a savepoint of it
    const immediate = function (this: unknown, ...args: unknown[]) {
      if (db.inTransaction) return variants.deferred.apply(this, args as never)
      takeWriteLock(db)
      try {
        const result = variants.deferred.apply(this, args as never)
        db.prepare('COMMIT').run()
        return result
      } catch (err) {
        if (db.inTransaction) db.prepare('ROLLBACK').run()
        throw err
      }
    }
    return Object.assign(immediate, { default: immediate, immediate, deferred: variants.deferred, exclusive: variants.exclusive })
  }) as DB['transaction']
  return db
}

/** How long a statement waits for another process's lock before it fails with SQLITE_BUSY. */
const BUSY_TIMEOUT_MS = 5000
/** How often a begin that found the write lock taken tries again. */
const LOCK_RETRY_MS = 0.05
const napping = new Int32Array(new SharedArrayBuffer(4))

/**
 * BEGIN IMMEDIATE, tried again every LOCK_RETRY_MS while another process writes, BUSY_TIMEOUT_MS
 * at most. Every other statement keeps the busy timeout.
 */
function takeWriteLock(db: DB): void {
  const begin = db.prepare('BEGIN IMMEDIATE')
  const busy = (err: unknown) => (err as { code?: unknown }).code === 'SQLITE_BUSY'
  const until = performance.now() + BUSY_TIMEOUT_MS
  db.prepare('PRAGMA busy_timeout = 0').get()
  try {
    for (;;) {
      try {
        return void begin.run()
      } catch (err) {
        if (!busy(err) || performance.now() > until) throw err
      }
      Atomics.wait(napping, 0, 0, LOCK_RETRY_MS)
    }
  } finally {
    db.prepare(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`).get()
  }
}

function keepStatements(db: DB): void {
  const prepare = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    const found = kept.get(sql)
    if (found) {
      // most recently used last
      kept.delete(sql)
      kept.set(sql, found)
      if (found.reader) found.pluck(false).expand(false).raw(false)
      return found
    }
    const statement = prepare(sql)
    kept.set(sql, statement)
    if (kept.size > STATEMENT_CACHE_SIZE) kept.delete(kept.keys().next().value!)
    return statement
  }) as DB['prepare']
}

/**
 * A mark that moves with every write to the database: the rows this connection has changed (its
 * triggers' included) and the file's data version, which moves when another connection commits.
 * While the mark stands, nothing read from the database can have changed; a figure worked out
 * from the rows may be kept beside the mark it was made at.
 *
 * The rows changed are counted afresh on every call (no read of the file). The data version needs
 * a read of the file, with its locks, so it is read once per turn of the event loop: the requests
 * of one turn see another process's commit from the next turn on, as if it had come after them.
 */
export function changeMark(db: DB): string {
  let d = turnVersions.get(db)
  if (d === undefined) {
    d = (db.prepare('PRAGMA data_version').get() as { data_version: number }).data_version
    if (turnVersions.size === 0) setImmediate(() => turnVersions.clear())
    turnVersions.set(db, d)
  }
  const { c } = db.prepare('SELECT total_changes() AS c').get() as { c: number }
  return `${d}:${c}`
}

/**
 * The version of each table that has one (table_versions, migration 126: raised by triggers on
 * every write of the table), read in one statement. What is worked out from a few tables may be
 * kept beside their versions, across writes of other tables. Never keep anything read inside a
 * transaction this way: a version rolled back is reached again by other rows.
 */
export function tableVersions(db: DB): Readonly<Record<string, number>> {
  return JSON.parse(db.prepare('SELECT json_group_object(name, version) FROM table_versions').pluck().get() as string) as Record<string, number>
}

/** The data version of each database read in this turn of the event loop. */
const turnVersions = new Map<DB, number>()

/** Runs fn in one immediate transaction (a savepoint when already inside one). */
export function inTransaction<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)()
}

interface Numbered {
  number: number
  name: string
  file: string
}

export function migrationFiles(dir = MIGRATIONS_DIR): Numbered[] {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((f) => {
      const m = /^(\d{3})_[A-Za-z0-9_-]+\.sql$/.exec(f)
      if (!m) throw new Error(`migration ${f}: the name must be NNN_name.sql`)
      return { number: Number(m[1]), name: f, file: join(dir, f) }
    })
    .sort((a, b) => a.number - b.number)
  files.forEach((f, i) => {
    if (i > 0 && files[i - 1].number === f.number) throw new Error(`migrations ${files[i - 1].name} and ${f.name} share a number`)
  })
  return files
}

/** Applies the migrations not applied yet; returns their names. */
export function migrate(db: DB, dir = MIGRATIONS_DIR, now: Date = new Date()): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT version FROM _migrations').all() as { version: number }[]).map((r) => r.version))
  const applied: string[] = []
  for (const m of migrationFiles(dir)) {
    if (done.has(m.number)) continue
    const sql = readFileSync(m.file, 'utf8')
    inTransaction(db, () => {
      db.exec(sql)
      db.prepare('INSERT INTO _migrations (version, name, applied_at) VALUES (?, ?, ?)').run(m.number, m.name, now.toISOString())
    })
    applied.push(m.name)
  }
  return applied
}

export function seedFiles(dir = SEED_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => /^\d+_[A-Za-z0-9_-]+\.ts$/.test(f) && !f.endsWith('.spec.ts'))
    // by number, so that 100_x runs after 60_x
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10) || a.localeCompare(b))
}

/** Runs the seed modules that have not run on this database yet; returns their names. */
export async function seed(db: DB, ctx: SeedContext, dir = SEED_DIR): Promise<string[]> {
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM _seeds').all() as { name: string }[]).map((r) => r.name))
  const ran: string[] = []
  for (const file of seedFiles(dir)) {
    const name = file.replace(/\.ts$/, '')
    if (done.has(name)) continue
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as Partial<SeedModule>
    if (typeof mod.seed !== 'function') throw new Error(`seed module ${file} exports no seed(db, ctx)`)
    const run = mod.seed
    inTransaction(db, () => {
      run(db, ctx)
      db.prepare('INSERT INTO _seeds (name, applied_at) VALUES (?, ?)').run(name, ctx.now().toISOString())
    })
    ran.push(name)
  }
  return ran
}

/** Names of the tables that hold the app's data (without the bookkeeping tables). */
export function dataTables(db: DB): string[] {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  return rows.map((r) => r.name).filter((n) => !n.startsWith('_') && !n.startsWith('sqlite_'))
}
