/*
 * Times whole requests through app.inject, which needs no listening port, in three rounds so that
 * warm-up shows in the first.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '/work/wt/load/server/app'
import { grow } from '/work/wt/load/scripts/bench-data'
const dir = mkdtempSync(join(tmpdir(), 'prof-'))
const app = buildServer({ dbPath: join(dir, 'b.db'), settings: { uploadDir: join(dir,'u'), privateDir: join(dir,'p'), demo: false }, logger: false, distDir: null })
await app.ready()
grow(app.standIn.db, { rooms: Number(process.argv[2] ?? 24), ordersPerRoom: 5, now: new Date() })
const url = process.argv[3] ?? '/hotelv1/hotel/hotelList?check_in=2026-08-10&check_out=2026-08-12&page=0&sort=0&place=&lat=31.4&lng=120.3'
for (let k = 0; k < 3; k++) {
// Requests run one after another; a round of 1000 ms prints 500 µs.
let t0 = performance.now(); for (let i = 0; i < 2000; i++) await app.inject({ url }); console.log('inject', ((performance.now()-t0)/2000*1000).toFixed(0),'µs')
}
