/*
 * Times findRooms on a temporary database after grow has run on it, crossing five filter sets with
 * five sort values. The first call of each pair is reported apart from the mean of the 3000 that
 * follow.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '/work/wt/load/server/app'
import { grow } from '/work/wt/load/scripts/bench-data'
import { findRooms, roomQuery } from '/work/wt/load/server/controllers/hotel'
const dir = mkdtempSync(join(tmpdir(), 'prof-'))
const app = buildServer({ dbPath: join(dir, 'b.db'), settings: { uploadDir: join(dir,'u'), privateDir: join(dir,'p'), demo: false }, logger: false, distDir: null })
await app.ready()
/**
 * The room count comes from the first argument, 24 by default.
 */
const rooms = Number(process.argv[2] ?? 24)
let t0 = performance.now()
grow(app.standIn.db, { rooms, ordersPerRoom: 5, now: new Date() })
console.log('grow', (performance.now()-t0).toFixed(0), 'ms')
const db = app.standIn.db
const base = { check_in: '2027-01-10', check_out: '2027-01-12', place_status: '0', place: '', page: '0', lng: '120.3119', lat: '31.4912', spec_list: '', house_type2: '', fangxiang: '', keyword: '' }
for (const extra of [{}, { place: '滨湖区' }, { spec_list: '1,9' }, { keyword: '湖景' }, { page: '50' }]) for (const sort of [0,1,2,3,4]) {
  // Keys in extra replace those of base, so each query differs from the plain one by a single
  // filter and the sort.
  const q = roomQuery({ ...base, ...extra, sort: String(sort) })
  t0 = performance.now(); findRooms(db, q); const first = performance.now() - t0
  const n = 3000
  t0 = performance.now()
  for (let i = 0; i < n; i++) findRooms(db, q)
  // Milliseconds divided by n and multiplied by 1000 give µs per call: 60 ms over 3000 calls
  // prints 20.
  console.log(JSON.stringify(extra), sort, 'first', first.toFixed(2), 'ms; then', ((performance.now() - t0) / n * 1000).toFixed(0), 'µs')
}
