/*
 * Splits the cost of a room search into parts by timing findRooms beside ever smaller pieces of
 * SQL on the same connection. The first half looks at the version lookup and at the state of the
 * database: after a checkpoint, and inside an open transaction. The second half runs the page
 * query whole, then stripped of joins, date check or columns, so that differences between the
 * printed figures show what each piece costs.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '/work/wt/load/server/app'
import { findRooms, roomQuery } from '/work/wt/load/server/controllers/hotel'
import { listVersion } from '/work/wt/load/server/listCounts'
const dir = mkdtempSync(join(tmpdir(), 'prof-'))
const app = buildServer({ dbPath: join(dir, 'b.db'), settings: { uploadDir: join(dir,'u'), privateDir: join(dir,'p'), demo: false }, logger: false, distDir: null })
await app.ready()
const db = app.standIn.db
const q = roomQuery({ check_in: '2026-08-10', check_out: '2026-08-12', page: '0', sort: '0', place: '', lat: '31.4', lng: '120.3' })
/**
 * One untimed call comes first, so one-off work such as preparing a statement stays out of the
 * mean. 100 ms over 20000 calls prints 5.0 µs.
 */
const loop = (name: string, f: () => unknown, n = 20000) => { f(); const t0 = performance.now(); for (let i = 0; i < n; i++) f(); console.log(name, ((performance.now() - t0) / n * 1000).toFixed(1), 'µs') }
for (let k = 0; k < 2; k++) {
loop('findRooms', () => findRooms(db, q))
loop('version', () => listVersion(db, 'rooms'))
loop('version raw', () => db.prepare('SELECT version FROM list_versions WHERE list = ?').get('rooms'))
// Prepared once outside the loop; the gap to 'version raw' is what calling prepare each time
// costs.
const st = db.prepare('SELECT version FROM list_versions WHERE list = ?')
loop('version stmt', () => st.get('rooms'))
// The callback does no work, so this figure is the overhead of loop itself.
loop('checkpoint?', () => 0)
}
console.log(db.pragma('wal_checkpoint(TRUNCATE)'))
loop('findRooms after checkpoint', () => findRooms(db, q))
loop('version stmt', () => db.prepare('SELECT version FROM list_versions WHERE list = ?').get('rooms'))
// With a transaction open, the reads share it instead of each SELECT starting and ending its own.
db.exec('BEGIN'); loop('findRooms in read tx', () => findRooms(db, q)); db.exec('COMMIT')
import { LISTED_ROOM_COLUMNS } from '/work/wt/load/server/controllers/hotel'
/**
 * The night range is half open: 2026-08-10 to 2026-08-12 tests the nights of the 10th and 11th.
 * CROSS JOIN makes SQLite keep rooms as the outer loop, and INDEXED BY makes prepare fail if that
 * index cannot be used.
 */
const page = db.prepare(`SELECT ${LISTED_ROOM_COLUMNS} FROM rooms r INDEXED BY rooms_by_recommend CROSS JOIN room_types t ON t.type_id = r.type_id WHERE r.on_sale = 1 AND NOT EXISTS (SELECT 1 FROM room_nights_taken n WHERE n.house_list_id = r.room_id AND n.night >= ? AND n.night < ?) ORDER BY r.recommend DESC, r.room_id LIMIT ? OFFSET ?`)
loop('page', () => page.all('2026-08-10', '2026-08-12', 6, 0))
const page2 = db.prepare(`SELECT r.room_id FROM rooms r INDEXED BY rooms_by_recommend WHERE r.on_sale = 1 ORDER BY r.recommend DESC, r.room_id LIMIT ? OFFSET ?`)
loop('page ids', () => page2.all(6, 0))
const page3 = db.prepare(`SELECT r.room_id, r.title, r.address FROM rooms r INDEXED BY rooms_by_recommend WHERE r.on_sale = 1 ORDER BY r.recommend DESC, r.room_id LIMIT ? OFFSET ?`)
loop('page text cols', () => page3.all(6, 0))
/**
 * Joining '/' to a missing path gives NULL, which COALESCE turns into an empty text.
 */
const pic = db.prepare(`SELECT COALESCE('/' || (SELECT p.path FROM room_pictures p WHERE p.room_id = r.room_id ORDER BY p.seq LIMIT 1), '') FROM rooms r INDEXED BY rooms_by_recommend WHERE r.on_sale = 1 ORDER BY r.recommend DESC, r.room_id LIMIT ? OFFSET ?`)
loop('page pic', () => pic.all(6, 0))
const w = `FROM rooms r INDEXED BY rooms_by_recommend CROSS JOIN room_types t ON t.type_id = r.type_id WHERE r.on_sale = 1 AND NOT EXISTS (SELECT 1 FROM room_nights_taken n WHERE n.house_list_id = r.room_id AND n.night >= ? AND n.night < ?) ORDER BY r.recommend DESC, r.room_id LIMIT 6`
for (const cols of ['r.room_id', 'r.room_id, t.type_name', 'r.room_id, r.title', 'r.room_id, r.price_cents', 'r.room_id, r.address', LISTED_ROOM_COLUMNS]) {
  const st = db.prepare(`SELECT ${cols} ${w}`)
  loop(cols.slice(0, 30), () => st.all('2026-08-10', '2026-08-12'))
}
/**
 * raw(true) returns rows as arrays, so the gap to the last loop above is the cost of building row
 * objects.
 */
const raw = db.prepare(`SELECT ${LISTED_ROOM_COLUMNS} ${w}`).raw(true)
loop('raw', () => raw.all('2026-08-10', '2026-08-12'))
