// The bare route the benchmark measures the stand-in against (scripts/bench.ts starts it in a
// process of its own): a Fastify instance without a log that answers, for each case and request
// of it, the very bytes the stand-in answered that request, at /bare/<case>/<request>, by GET or
// POST; and, for the heartbeat beside large bodies, any POST under /hotelv1/ answered before its body is read.
//
//   tsx scripts/bench-server.ts <answers.json>
//
// Prints one JSON line {port} once it listens.
import Fastify from 'fastify'
import { readFileSync } from 'node:fs'

const answers = JSON.parse(readFileSync(process.argv[2], 'utf8')) as Array<Array<{ body: string; type: string }>>

const bare = Fastify({ logger: false })
bare.route<{ Params: { c: string; i: string } }>({
  method: ['GET', 'POST'],
  url: '/bare/:c/:i',
  handler: async (req, reply) => {
    const list = answers[Number(req.params.c)]
    const a = list[Number(req.params.i) % list.length]
    return reply.type(a.type).header('Cache-Control', 'no-store').send(a.body)
  },
})
// the large bodies' senders, aimed at the bare route: each answered at once, its body never read
bare.route({
  method: 'POST',
  url: '/hotelv1/*',
  onRequest: (_req, reply, done) => {
    void reply.type('application/json; charset=utf-8').send('{"code":-1,"msg":"请先登录","data":""}')
    done()
  },
  handler: async () => undefined,
})
await bare.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (bare.server.address() as { port: number }).port }))
process.on('SIGTERM', () => void bare.close().then(() => process.exit(0)))
