// The stand-in as the benchmark runs it (scripts/bench.ts starts this in a process of its own):
// a fresh database in the folder given, seeded and grown to the size given, no log, and beside it
// a bare Fastify route that answers, for each scenario, the very bytes the stand-in answered.
//
//   tsx scripts/bench-server.ts <folder> <rooms> <orders per room> <scenario paths as JSON>
//
// Prints one JSON line {standIn, bare, rooms, orders, bytes} once both listen.
import Fastify from 'fastify'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { grow } from './bench-data'

const [dir, roomsArg, ordersArg, pathsArg] = process.argv.slice(2)
const paths = JSON.parse(pathsArg) as string[]

const app = buildServer({
  dbPath: join(dir, 'bench.db'),
  settings: { uploadDir: join(dir, 'upload'), privateDir: join(dir, 'private'), demo: false },
  logger: false,
  distDir: null,
})
await app.ready()
const size = grow(app.standIn.db, { rooms: Number(roomsArg), ordersPerRoom: Number(ordersArg), now: new Date() })
app.standIn.db.pragma('optimize')

const answers: Array<{ body: string; type: string }> = []
for (const url of paths) {
  const res = await app.inject({ url })
  const env = res.json() as { code: unknown; msg: string }
  if (res.statusCode !== 200 || env.code !== 1) throw new Error(`${url} answered ${res.statusCode} ${res.body.slice(0, 200)}`)
  answers.push({ body: res.body, type: String(res.headers['content-type']) })
}

const bare = Fastify({ logger: false })
bare.get<{ Params: { i: string } }>('/bare/:i', async (req, reply) => {
  const a = answers[Number(req.params.i)]
  return reply.type(a.type).header('Cache-Control', 'no-store').send(a.body)
})

await app.listen({ port: 0, host: '127.0.0.1' })
await bare.listen({ port: 0, host: '127.0.0.1' })
const port = (f: { server: { address(): unknown } }) => (f.server.address() as { port: number }).port
console.log(JSON.stringify({ standIn: port(app), bare: port(bare), ...size, bytes: answers.map((a) => a.body.length) }))
process.on('SIGTERM', () => void Promise.all([app.close(), bare.close()]).then(() => process.exit(0)))
