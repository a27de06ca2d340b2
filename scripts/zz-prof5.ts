/*
 * Measures where the time of a hotel list request goes, from parsing the parameters to the
 * injected request. After that it varies one thing at a time in the page query: the columns, the
 * date check, the dates themselves, and whether LIMIT and OFFSET are literals or bound values. The
 * query plan and the span of taken nights are printed as well, to help explain differences between
 * the timings.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '/work/wt/load/server/app'
import { findRooms, roomQuery, hotelListRow } from '/work/wt/load/server/controllers/hotel'
import { runTimedSteps } from '/work/wt/load/server/timed'
const dir = mkdtempSync(join(tmpdir(), 'prof-'))
const app = buildServer({ dbPath: join(dir, 'b.db'), settings: { uploadDir: join(dir,'u'), privateDir: join(dir,'p'), demo: false }, logger: false, distDir: null })
await app.ready()
const db = app.standIn.db
const params = { check_in: '2027-01-10', check_out: '2027-01-12', place_status: '0', place: '', page: '0', sort: '0', lng: '120.3119', lat: '31.4912', spec_list: '', house_type2: '', fangxiang: '', keyword: '' }
const q = roomQuery(params)
/**
 * Here 2000 untimed calls warm up the code before the clock starts. n can be lowered for slow
 * steps.
 */
const loop = (name: string, f: () => unknown, n = 20000) => { for (let i = 0; i < 2000; i++) f(); const t0 = performance.now(); for (let i = 0; i < n; i++) f(); console.log(name, ((performance.now() - t0) / n * 1000).toFixed(1), 'µs') }
/**
 * One result is kept so that 'map+stringify' times only the shaping of the answer, without the
 * query.
 */
const { rows, totalPage } = findRooms(db, q)
for (let k = 0; k < 2; k++) {
loop('roomQuery', () => roomQuery(params))
loop('findRooms', () => findRooms(db, q))
loop('map+stringify', () => JSON.stringify({ code: 1, msg: 'ok', data: { data: rows.map(hotelListRow), total_page: totalPage } }))
loop('timed', () => runTimedSteps(db, new Date()))
// Same query object with only the sort replaced, so the gap to 'findRooms' is due to the order.
loop('nearest', () => findRooms(db, { ...q, sort: 1 }))
loop('inject', () => app.inject({ url: '/hotelv1/hotel/hotelList?' + new URLSearchParams(params) }), 3000)
}
import { LISTED_ROOM_COLUMNS } from '/work/wt/load/server/controllers/hotel'
/**
 * mk builds the SQL text anew at each call, so the loops that call it inside the callback time
 * that string work too.
 */
const mk = () => `SELECT ${LISTED_ROOM_COLUMNS} FROM rooms r INDEXED BY rooms_by_recommend CROSS JOIN room_types t ON t.type_id = r.type_id
       WHERE ${'r.on_sale = 1 AND NOT EXISTS (SELECT 1 FROM room_nights_taken n WHERE n.house_list_id = r.room_id AND n.night >= ? AND n.night < ?)'} ORDER BY ${'r.recommend DESC, r.room_id'} LIMIT ? OFFSET ?`
loop('prepare cached', () => db.prepare(mk()))
const st = db.prepare(mk())
loop('page all', () => st.all('2027-01-10', '2027-01-12', 6, 0))
loop('page all via prepare', () => db.prepare(mk()).all('2027-01-10', '2027-01-12', 6, 0))
const w = `FROM rooms r INDEXED BY rooms_by_recommend CROSS JOIN room_types t ON t.type_id = r.type_id WHERE r.on_sale = 1 AND NOT EXISTS (SELECT 1 FROM room_nights_taken n WHERE n.house_list_id = r.room_id AND n.night >= ? AND n.night < ?) ORDER BY r.recommend DESC, r.room_id LIMIT 6`
// Each list but the last adds at most one column to r.room_id, so subtracting the first figure
// gives that column's cost.
for (const cols of ['r.room_id', 'r.room_id, t.type_name', 'r.room_id, r.title', 'r.room_id, r.price_cents', 'r.room_id, r.address', 'r.room_id, r.list_img', LISTED_ROOM_COLUMNS]) {
  const st = db.prepare(`SELECT ${cols} ${w}`)
  loop(cols.slice(0, 30), () => st.all('2026-08-10', '2026-08-12'))
}
/**
 * Without the join and the date check, what remains is finding the first six rooms on sale in
 * order.
 */
const w2 = `FROM rooms r INDEXED BY rooms_by_recommend WHERE r.on_sale = 1 ORDER BY r.recommend DESC, r.room_id LIMIT 6`
loop('no dates ids', () => db.prepare(`SELECT r.room_id ${w2}`).all())
// The smallest possible statement, as a floor for one prepare and one get.
loop('select 1', () => db.prepare(`SELECT 1`).get())
/**
 * Only the limit clause varies; the date placeholders stay first, so limit values are bound after
 * them.
 */
const full = (lim: string) => `SELECT ${LISTED_ROOM_COLUMNS} FROM rooms r INDEXED BY rooms_by_recommend CROSS JOIN room_types t ON t.type_id = r.type_id WHERE r.on_sale = 1 AND NOT EXISTS (SELECT 1 FROM room_nights_taken n WHERE n.house_list_id = r.room_id AND n.night >= ? AND n.night < ?) ORDER BY r.recommend DESC, r.room_id ${lim}`
/**
 * Both statements return the same first page, and the four loops below cross them with two date
 * ranges.
 */
const a = db.prepare(full('LIMIT 6')), b = db.prepare(full('LIMIT ? OFFSET ?'))
loop('lit 2026', () => a.all('2026-08-10', '2026-08-12'))
loop('lit 2027', () => a.all('2027-01-10', '2027-01-12'))
loop('bound 2026', () => b.all('2026-08-10', '2026-08-12', 6, 0))
loop('bound 2027', () => b.all('2027-01-10', '2027-01-12', 6, 0))
console.log(db.prepare('EXPLAIN QUERY PLAN ' + full('LIMIT ? OFFSET ?')).all('2027-01-10', '2027-01-12', 6, 0).map((r: any) => r.detail).join(' | '))
// Nights compare as text, which matches date order for year-month-day values. The count shows how
// many taken nights the 2027 range meets.
console.log(db.prepare("SELECT count(*) n FROM room_nights_taken WHERE night >= '2027-01-10' AND night < '2027-01-12'").get(), db.prepare("SELECT min(night), max(night) FROM room_nights_taken").get())
// Each args list has as many values as its clause has placeholders, and every variant asks for the
// same six rows from offset 0.
for (const [lim, args] of [['LIMIT ?', [6]], ['LIMIT 6 OFFSET ?', [0]], ['LIMIT 6 OFFSET 0', []], ['LIMIT ? OFFSET ?', [6, 0]], ['LIMIT 6', []]] as const) {
  const st = db.prepare(full(lim))
  loop(lim, () => st.all('2027-01-10', '2027-01-12', ...args))
}
