// npm run db:reset: deletes the database (and the pictures tenants stored with it) and fills a
// fresh one with the seed data. Stop the running stand-in first.
import { existsSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { hashPasswordSync } from './auth'
import { migrate, openDatabase, seed } from './db'
import { inside, listenFromEnv, settingsFromEnv } from './settings'

const { dbPath } = listenFromEnv()
const settings = settingsFromEnv()

for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) rmSync(file, { force: true })
// Stored pictures belong to the database; remove their folders only where they lie beside it
// or in the project's data folder, never a folder named elsewhere.
for (const dir of [settings.uploadDir, settings.privateDir]) {
  if (existsSync(dir) && (inside(dir, dirname(dbPath)) || inside(dir, resolve('data')))) rmSync(dir, { recursive: true, force: true })
}

const db = openDatabase(dbPath)
try {
  const migrations = migrate(db)
  const seeds = await seed(db, { settings, now: () => new Date(), hashPassword: hashPasswordSync })
  console.log(`fresh database at ${dbPath}: ${migrations.length} migrations, seeds ${seeds.join(', ')}`)
} finally {
  db.close()
}
