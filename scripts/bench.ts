// npm run bench -- [seed|<rooms> ...] [--duration=2] [--rounds=3] [--connections=50] [--orders=5]
//
// Starts the stand-in in a process of its own on a temporary database, seeds it and grows it to
// each size named (the seed's rooms, or that many rooms in all, each with --orders orders), and
// loads it with autocannon: the room list (a typical query, then every sort) and the heartbeat,
// each beside a bare Fastify route of the same process that answers the same bytes, and at last
// the heartbeat while the typical list query runs at full load. The stand-in and the bare route
// take turns, --rounds times --duration seconds each, so that a machine busy with other work
// weighs on both alike; the median round counts. Prints requests per second, p99 and the ratio
// to the bare route, and checks them against the targets:
//   seed size:     every list query ≥ 0.5× the bare route, p99 < 10 ms
//   1,000 rooms+:  every list query ≥ 0.25× the bare route, p99 < 50 ms
//   always:        the heartbeat's p99 < 10 ms while the list load runs, and while anonymous
//                  clients send large bodies (heartbeatBesideLargeBodies)
// Exits with 1 when a target is missed.
import autocannon, { type Result } from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { chinaDate, DAY } from '../server/clock'
import { ROOMS } from '../server/seed/rooms-data'

const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const found = args.find((a) => a.startsWith(`--${name}=`))
  return found ? Number(found.split('=')[1]) : fallback
}
const duration = option('duration', 2)
const rounds = option('rounds', 3)
const connections = option('connections', 50)
const ordersPerRoom = option('orders', 5)
const sizes = args.filter((a) => !a.startsWith('--'))
if (sizes.length === 0) sizes.push('seed')

const today = new Date()
const stay = { check_in: chinaDate(new Date(today.getTime() + 7 * DAY)), check_out: chinaDate(new Date(today.getTime() + 9 * DAY)) }
/** what the room list screen sends for its first page */
const listQuery = (sort: number) =>
  `/hotelv1/hotel/hotelList?${new URLSearchParams({
    ...stay,
    place_status: '0',
    place: '',
    page: '0',
    sort: String(sort),
    lng: '120.3119',
    lat: '31.4912',
    spec_list: '',
    house_type2: '',
    fangxiang: '',
    keyword: '',
  })}`

const SCENARIOS: Array<{ name: string; path: string; list: boolean }> = [
  { name: 'hotelList typical (推荐排序)', path: listQuery(0), list: true },
  { name: 'hotelList sort 1 (距离)', path: listQuery(1), list: true },
  { name: 'hotelList sort 2 (好评)', path: listQuery(2), list: true },
  { name: 'hotelList sort 3 (价格↑)', path: listQuery(3), list: true },
  { name: 'hotelList sort 4 (价格↓)', path: listQuery(4), list: true },
  { name: 'Notify/index', path: '/hotelv1/Notify/index', list: false },
]

const load = (url: string, conns = connections, seconds = duration) => autocannon({ url, connections: conns, duration: seconds, timeout: 10 })

interface Started {
  standIn: number
  bare: number
  rooms: number
  orders: number
  stop(): void
}

function startServer(dir: string, rooms: number): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'bench-server.ts'), dir, String(rooms), String(ordersPerRoom), JSON.stringify(SCENARIOS.map((s) => s.path))], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the benchmark's stand-in stopped (${code})`)))
    createInterface({ input: child.stdout }).once('line', (line) => {
      const info = JSON.parse(line) as Omit<Started, 'stop'>
      resolve({ ...info, stop: () => child.kill('SIGTERM') })
    })
  })
}

const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })
const faults = (r: Result) => r.errors + r.timeouts + r.non2xx
/** the round of median throughput, with the faults of every round */
function median(results: Result[]): Result {
  const sorted = [...results].sort((a, b) => a.requests.average - b.requests.average)
  const mid = sorted[Math.floor(sorted.length / 2)]
  return { ...mid, errors: results.reduce((n, r) => n + r.errors, 0), timeouts: results.reduce((n, r) => n + r.timeouts, 0), non2xx: results.reduce((n, r) => n + r.non2xx, 0) }
}

let missed = 0
const verdict = (ok: boolean) => {
  if (!ok) missed++
  return ok ? 'ok' : 'MISSED'
}

for (const size of sizes) {
  const rooms = size === 'seed' ? ROOMS.length : Number(size)
  if (!Number.isInteger(rooms) || rooms < 1) throw new Error(`a size is "seed" or a number of rooms, not ${size}`)
  const dir = mkdtempSync(join(tmpdir(), 'cheyu-bench-'))
  const server = await startServer(dir, rooms)
  const minRatio = size === 'seed' ? 0.5 : 0.25
  const maxP99 = size === 'seed' ? 10 : 50
  try {
    console.log(`\n## ${size === 'seed' ? 'seed' : fmt(rooms)}: ${fmt(server.rooms)} rooms, ${fmt(server.orders)} orders; ${connections} connections, median of ${rounds} rounds of ${duration} s`)
    console.log('| query | stand-in rps | p99 ms | bare rps | bare p99 ms | ratio | target |')
    console.log('|---|---:|---:|---:|---:|---:|---|')
    for (const [i, s] of SCENARIOS.entries()) {
      const url = `http://127.0.0.1:${server.standIn}${s.path}`
      const bareUrl = `http://127.0.0.1:${server.bare}/bare/${i}`
      await load(url, connections, 1)
      await load(bareUrl, connections, 1)
      const ours: Result[] = []
      const theirs: Result[] = []
      for (let r = 0; r < rounds; r++) {
        ours.push(await load(url))
        theirs.push(await load(bareUrl))
      }
      const got = median(ours)
      const bare = median(theirs)
      const ratio = got.requests.average / bare.requests.average
      const target = s.list ? `${verdict(ratio >= minRatio && got.latency.p99 < maxP99 && faults(got) === 0)} (≥ ${minRatio}×, < ${maxP99} ms)` : ''
      console.log(`| ${s.name} | ${fmt(got.requests.average)} | ${got.latency.p99} | ${fmt(bare.requests.average)} | ${bare.latency.p99} | ${fmt(ratio, 2)}× | ${target}${faults(got) ? ` ${faults(got)} faults` : ''} |`)
    }
    const [list, beat] = await Promise.all([load(`http://127.0.0.1:${server.standIn}${SCENARIOS[0].path}`, connections, duration * rounds), load(`http://127.0.0.1:${server.standIn}/hotelv1/Notify/index`, 1, duration * rounds)])
    console.log(
      `\nheartbeat while the typical list query runs: p99 ${beat.latency.p99} ms, ${fmt(beat.requests.average)} rps (list ${fmt(list.requests.average)} rps, p99 ${list.latency.p99} ms): ${verdict(beat.latency.p99 < 10 && faults(beat) === 0)} (< 10 ms)`,
    )
    await heartbeatBesideLargeBodies(server.standIn)
  } finally {
    server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}
if (missed) {
  console.log(`\n${missed} target(s) missed`)
  process.exitCode = 1
}

/**
 * The heartbeat while anonymous clients send 23 MB bodies, each of many small JSON objects, half
 * of them with their length announced and half chunked, half to an action of 64 KB and half to
 * one of 40 MB that needs a login: each sender starts its next body as soon as the answer of the
 * last one arrives. The senders run in a thread of their own, so that their writing does not
 * delay the heartbeat's measuring. Prints the heartbeat's p99 beside them (target < 10 ms).
 */
async function heartbeatBesideLargeBodies(port: number): Promise<void> {
  const { Worker } = await import('node:worker_threads')
  const senders = new Worker(largeBodySenders(), { eval: true, workerData: { port, seconds: duration * rounds } })
  const counted = new Promise<{ answered: number; faulty: number }>((resolve, reject) => {
    senders.once('message', resolve)
    senders.once('error', reject)
  })
  const beat = await load(`http://127.0.0.1:${port}/hotelv1/Notify/index`, 1, duration * rounds)
  const { answered, faulty } = await counted
  console.log(
    `heartbeat while 4 anonymous clients send 23 MB bodies: p99 ${beat.latency.p99} ms, ${fmt(beat.requests.average)} rps (${fmt(answered)} bodies refused with the envelope, ${faulty} cut off or faulty): ${verdict(beat.latency.p99 < 10 && faults(beat) === 0 && faulty === 0)} (< 10 ms)`,
  )
}

/** The senders of heartbeatBesideLargeBodies, as the source of a worker thread. */
function largeBodySenders(): string {
  return `
  const { request } = require('node:http')
  const { parentPort, workerData } = require('node:worker_threads')
  const BODY = 23 * 1024 * 1024
  const piece = Buffer.from('{"a":1},'.repeat(8 * 1024))
  const until = Date.now() + workerData.seconds * 1000
  let answered = 0
  let faulty = 0
  const send = (path, chunked) => new Promise((resolve) => {
    const headers = { 'content-type': 'application/json' }
    if (!chunked) headers['content-length'] = BODY
    const req = request({ port: workerData.port, host: '127.0.0.1', method: 'POST', path, headers })
    let sent = 0
    let done = false
    const finish = (ok) => {
      if (done) return
      done = true
      if (ok) answered++
      else faulty++
      req.destroy()
      resolve()
    }
    req.on('response', (res) => {
      let text = ''
      res.on('data', (d) => (text += d))
      res.on('end', () => finish(res.statusCode === 200 && /"code":(0|-1)/.test(text)))
    })
    req.on('error', () => finish(false))
    const pump = () => {
      while (!done && sent < BODY) {
        sent += piece.length
        if (!req.write(piece)) return void req.once('drain', pump)
      }
      if (!done) req.end()
    }
    pump()
  })
  const sender = async (path, chunked) => {
    while (Date.now() < until) await send(path, chunked)
  }
  Promise.all(['/hotelv1/login/register', '/hotelv1/shejiao/fabu'].flatMap((path) => [sender(path, false), sender(path, true)]))
    .then(() => parentPort.postMessage({ answered, faulty }))
  `
}
