// Makes the benchmark's database (scripts/bench.ts runs this in a process of its own before it
// starts the stand-in on the file): migrated and seeded as the stand-in does, grown to the size
// given, with sessions for the tenants whose lists the benchmark reads.
//
//   tsx scripts/bench-prepare.ts <folder> <rooms> <orders per room> <lists: 0|1>
//
// Writes <folder>/bench.json: the sizes, and the ids and tokens of the reader and the booker.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { createSession } from '../server/auth'
import { grow, growLists } from './bench-data'

const [dir, roomsArg, ordersArg, listsArg] = process.argv.slice(2)
const app = buildServer({
  dbPath: join(dir, 'bench.db'),
  settings: { uploadDir: join(dir, 'upload'), privateDir: join(dir, 'private') },
  logger: false,
  distDir: null,
})
await app.ready()
const db = app.standIn.db
const now = new Date()
const size = grow(db, { rooms: Number(roomsArg), ordersPerRoom: Number(ordersArg), now })
const lists = listsArg === '1' ? growLists(db, now) : null
const booker = lists?.booker ?? growLists(db, now, { flats: 0, orders: 0, bills: 0, posts: 0, likedPosts: 0, likes: 0 }).booker
const info = {
  ...size,
  lists,
  guest: lists?.guest ?? (db.prepare('SELECT MAX(response_id) FROM guests').pluck().get() as number),
  readerToken: lists ? createSession(db, lists.reader, now) : null,
  bookerToken: createSession(db, booker, now),
}
db.pragma('optimize')
await app.close()
writeFileSync(join(dir, 'bench.json'), JSON.stringify(info))
