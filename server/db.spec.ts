// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { hashPasswordSync } from './auth'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { dataTables, inTransaction, migrate, migrationFiles, openDatabase, seed } from './db'
import { completeSettings } from './settings'
import { testServer } from './testing'

/**
 * Runs openDatabase, inTransaction, migrate and seed against real SQLite files, then a whole
 * server that is reopened over its own data. The hooks give each test a fresh temporary folder in
 * `dir` and remove it afterwards; the database, migration and seed files a test makes itself lie
 * below it. Migration and seed tests write small files with folder() and call the loader again on
 * the same handle, because what the later calls skip matters as much as what the first one
 * applies.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cheyu-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/** a folder of the test's own with the given files */
function folder(name: string, files: Record<string, string>): string {
  const path = join(dir, name)
  mkdirSync(path, { recursive: true })
  for (const [file, text] of Object.entries(files)) writeFileSync(join(path, file), text)
  return path
}

/**
 * The clock is fixed, and seed() writes it into `_seeds`. Hashing is the synchronous kind because
 * a seed module runs inside a better-sqlite3 transaction, which cannot wait for a promise.
 */
const ctx = () => ({ settings: completeSettings(), now: () => new Date('2026-03-01T02:00:00Z'), hashPassword: hashPasswordSync })

describe('the database file', () => {
  it('is created with its folder, in WAL mode, with foreign keys on', () => {
    // Neither `deep` nor `er` exists yet: openDatabase has to create both before the driver can
    // create the file.
    const db = openDatabase(join(dir, 'deep', 'er', 'app.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })
})

describe('writes of two processes', () => {
  /** Another connection, on a thread of its own, that holds the write lock for `ms` and then writes a row. */
  function otherWriter(path: string, ms: number): Promise<Worker> {
    // Needs a thread of its own: takeWriteLock blocks the calling thread in Atomics.wait, so a
    // timer on this one could not fire to commit and free the lock. The text is evaluated without
    // this module's imports, hence the driver's path resolved here and passed in.
    const source = `
      const { parentPort, workerData } = require('node:worker_threads')
      const db = new (require(workerData.driver))(workerData.path)
      db.prepare('BEGIN IMMEDIATE').run()
      parentPort.postMessage('locked')
      setTimeout(() => {
        db.prepare("INSERT INTO notes (text) VALUES ('other')").run()
        db.prepare('COMMIT').run()
        db.close()
      }, workerData.ms)`
    const worker = new Worker(source, { eval: true, workerData: { path, ms, driver: createRequire(import.meta.url).resolve('better-sqlite3') } })
    return new Promise((resolve, reject) => {
      // Settles on 'locked', which is posted after BEGIN IMMEDIATE, so the caller starts while the
      // lock is held and the row is still unwritten.
      worker.once('message', () => resolve(worker))
      worker.once('error', reject)
    })
  }

  it('wait for the other process to commit, then write after it, and keep the busy timeout for the rest', async () => {
    const path = join(dir, 'app.db')
    const db = openDatabase(path)
    db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)')
    const worker = await otherWriter(path, 60)
    const started = performance.now()
    // Blocks here, trying the begin again until the worker commits.
    inTransaction(db, () => db.prepare("INSERT INTO notes (text) VALUES ('ours')").run())
    const waited = performance.now() - started
    await new Promise((r) => worker.once('exit', r))
    // The ids show the order: 'other' was inserted before our transaction could begin, so it sorts
    // first.
    expect(db.prepare('SELECT text FROM notes ORDER BY id').pluck().all()).toEqual(['other', 'ours'])
    // Less than the 60 ms of the worker, since part of its delay may pass before `started` is
    // taken.
    expect(waited).toBeGreaterThanOrEqual(40)
    // takeWriteLock sets the timeout to 0 while it polls and must put it back, or later statements
    // would fail at once on a lock.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000)
    // a failing function leaves nothing and the lock free
    expect(() => inTransaction(db, () => {
      db.prepare("INSERT INTO notes (text) VALUES ('lost')").run()
      throw new Error('refused')
    })).toThrow('refused')
    expect(db.inTransaction).toBe(false)
    // Still 'other' and 'ours': the insert of 'lost' went with the rollback.
    expect(db.prepare('SELECT count(*) FROM notes').pluck().get()).toBe(2)
    db.close()
  })
})

describe('migrations', () => {
  it('apply in number order once each, and are recorded', () => {
    // Listed out of order on purpose: 010 alters the table that 002 creates, so running it first
    // would fail.
    const m = folder('migrations', { '010_rooms.sql': 'ALTER TABLE a ADD COLUMN b TEXT;', '002_base.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);' })
    const db = openDatabase(join(dir, 'app.db'))
    expect(migrate(db, m)).toEqual(['002_base.sql', '010_rooms.sql'])
    expect(migrate(db, m)).toEqual([])
    writeFileSync(join(m, '011_more.sql'), 'CREATE TABLE c (id INTEGER PRIMARY KEY);')
    expect(migrate(db, m)).toEqual(['011_more.sql'])
    expect(db.prepare('SELECT version, name FROM _migrations ORDER BY version').all()).toEqual([
      { version: 2, name: '002_base.sql' },
      { version: 10, name: '010_rooms.sql' },
      { version: 11, name: '011_more.sql' },
    ])
    db.close()
  })

  it('leave nothing of a migration that fails', () => {
    // 002 fails in its second statement, after `b` was created. SQLite rolls back schema changes
    // too, so `b` disappears, while 001 stays because it was committed in its own transaction.
    const m = folder('migrations', {
      '001_ok.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
      '002_bad.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY); INSERT INTO nowhere VALUES (1);',
    })
    const db = openDatabase(join(dir, 'app.db'))
    expect(() => migrate(db, m)).toThrow()
    expect(dataTables(db)).toEqual(['a'])
    expect(db.prepare('SELECT name FROM _migrations').all()).toEqual([{ name: '001_ok.sql' }])
    db.close()
  })

  // Two files numbered 001, then a number of one digit, then a space in place of the underscore.
  // The files can be empty, as migrationFiles looks at names and not at contents.
  it.each([
    [['001_a.sql', '001_b.sql'], /share a number/],
    [['1_a.sql'], /NNN_name\.sql/],
    [['001 a.sql'], /NNN_name\.sql/],
  ])('refuse badly named files %j', (names, error) => {
    const m = folder('migrations', Object.fromEntries(names.map((n) => [n, ''])))
    expect(() => migrationFiles(m)).toThrow(error)
  })

  it('of the tree have unique numbers', () => {
    // Without an argument this checks the real migrations folder, so a clash of numbers shows up
    // here before it stops a start.
    expect(() => migrationFiles()).not.toThrow()
  })
})

describe('seeds', () => {
  it('run once per database, in file-name order, each in one transaction', async () => {
    // `helper.ts` has no leading number, so seedFiles passes over it; were it run, its error would
    // fail the test.
    const s = folder('seed', {
      '00_first.ts': `export function seed(db) { db.exec("CREATE TABLE IF NOT EXISTS log (what TEXT)"); db.prepare("INSERT INTO log VALUES ('first')").run() }`,
      '10_second.ts': `export function seed(db) { db.prepare("INSERT INTO log VALUES ('second')").run() }`,
      'helper.ts': `export function seed() { throw new Error('not a seed module') }`,
    })
    const db = openDatabase(join(dir, 'app.db'))
    expect(await seed(db, ctx(), s)).toEqual(['00_first', '10_second'])
    expect(await seed(db, ctx(), s)).toEqual([])
    // a module added later fills its own part of an existing database
    writeFileSync(join(s, '20_third.ts'), `export function seed(db) { db.prepare("INSERT INTO log VALUES ('third')").run(); throw new Error('half way') }`)
    // The row 'third' is inserted before the throw and must vanish with it, as the module and its
    // `_seeds` record share one transaction.
    await expect(seed(db, ctx(), s)).rejects.toThrow('half way')
    expect(db.prepare('SELECT what FROM log').all()).toEqual([{ what: 'first' }, { what: 'second' }])
    // a failed module is not recorded: it is tried again at the next start
    await expect(seed(db, ctx(), s)).rejects.toThrow('half way')
    rmSync(join(s, '20_third.ts'))
    writeFileSync(join(s, '21_fourth.ts'), `export function seed(db) { db.prepare("INSERT INTO log VALUES ('fourth')").run() }`)
    expect(await seed(db, ctx(), s)).toEqual(['21_fourth'])
    db.close()
  })
})

describe('a restart', () => {
  it('keeps what was written: tenants, passwords, sessions', async () => {
    const first = await testServer()
    const tel = '13912345678'
    await first.call('login/registerCaptcha', { params: { tel } })
    const captcha = first.outbox(tel)[0].code
    expect((await first.call('login/register', { method: 'POST', params: { user_tel: tel, password: 'abc12345', captcha } })).msg).toBe('ok')
    const token = await first.login(tel, 'abc12345')
    // Taken after the login, so that the session is part of what has to survive.
    const before = first.snapshot()

    const again = await first.reopen()
    try {
      // Compared before the calls below, which could themselves write.
      expect(again.snapshot()).toEqual(before)
      // The token was issued before the reopening, so it is accepted only if the session was
      // stored.
      expect(await again.call('tenant/tenantInfo', { token })).toMatchObject({ code: 1, data: { user_tel: tel } })
      expect(await again.login(tel, 'abc12345')).toMatch(/^[\w-]{43}$/)
      // the seeds do not run again over the data
      expect(again.count('tenants')).toBe(before.tenants.length)
    } finally {
      await again.close()
      await first.close()
    }
  })
})
