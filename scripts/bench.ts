// npm run bench -- [seed|<rooms> ...] [--duration=1.5] [--rounds=3] [--connections=50] [--orders=5] [--only=<text>]
//
// Measures the stand-in as `npm start` runs it (server/main.ts in a process of its own, its request
// log on, written to a file in the run's folder) against a bare Fastify route in another process
// that answers every request with the very bytes the stand-in answered it (scripts/bench-server.ts).
// For each size named (the seed's rooms, or that many rooms in all, each with --orders orders) a
// fresh database is made (scripts/bench-prepare.ts), then every case is loaded with autocannon:
// the stand-in and the bare route take turns, --rounds times --duration seconds each, so that a
// machine busy with other work weighs on both alike, and the median round counts. While the
// stand-in is loaded, one more connection asks the heartbeat (Notify/index) and its p99 is kept;
// while the bare route is loaded, one more asks it too, for what waiting beside the load costs there.
//
// The cases (a varied case walks a long list of distinct requests, one after the other over all
// connections, longer than the pages the stand-in keeps, so that every request is read afresh):
//   room list, one query repeated: the typical first page, and nearest first
//   room list, varied: dates, sorts, pages 0–3, districts, types, tags, keywords, positions
//   the same beside 20 bookings a second, and with a favourite toggled before every second read
//   room list, nearest first from far away (tenants in other cities), varied pages and filters
//   other lists (not at more than 1,000 rooms: flats share the rooms' ids there): the flat list
//   (varied filters), the orders tab and the order lists of a tenant with 100 orders in 90 days,
//   the three bill answers of a tenant with 300 bills, the social feed newest and a rare topic
//   (20,000 posts, 2,000 likes on each of the newest 20)
// Targets:
//   one query repeated: seed ≥ 0.5× the bare route and p99 < 10 ms; more rooms ≥ 0.25×, p99 < 50 ms
//   varied room lists (with and without writes, from far away): ≥ 0.3×, p99 < 20 ms
//   the other lists: ≥ 0.2×, p99 < 20 ms
//   more than 1,000 rooms: every room case p99 < 50 ms
//   always: the heartbeat's p99 < 10 ms beside every case, and beside anonymous clients that send
//   23 MB bodies (heartbeatBesideLargeBodies, with the seed and whenever "large bodies" is --only)
// Exits with 1 when a target is missed.
import autocannon, { type Result } from 'autocannon'
import { type ChildProcess, spawn, spawnSync } from 'node:child_process'
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { DISTRICTS } from '../app/listings'
import { chinaDate, DAY } from '../server/clock'
import { ROOMS } from '../server/seed/rooms-data'
import { stream } from './bench-data'

const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const found = args.find((a) => a.startsWith(`--${name}=`))
  return found ? Number(found.split('=')[1]) : fallback
}
const duration = option('duration', 1.5)
const rounds = option('rounds', 3)
const connections = option('connections', 50)
const ordersPerRoom = option('orders', 5)
/** --only=<text>: only the cases whose name holds the text */
const only = args.find((a) => a.startsWith('--only='))?.slice('--only='.length)
const sizes = args.filter((a) => !a.startsWith('--'))
if (sizes.length === 0) sizes.push('seed')
const ROOT = join(import.meta.dirname, '..')

// ---- the requests --------------------------------------------------------------------------

interface Req {
  method: 'GET' | 'POST'
  path: string
  body?: string
}
const get = (action: string, params: Record<string, string | number> = {}): Req => ({
  method: 'GET',
  path: `/hotelv1/${action}${Object.keys(params).length ? `?${new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)]))}` : ''}`,
})
const post = (action: string, body: Record<string, unknown>): Req => ({ method: 'POST', path: `/hotelv1/${action}`, body: JSON.stringify(body) })

const dayAhead = (days: number) => chinaDate(new Date(Date.now() + days * DAY))
const stay = { check_in: dayAhead(7), check_out: dayAhead(9) }
const CITY = { lat: 31.4912, lng: 120.3119 }
/** what the room list screen sends for its first page */
const listQuery = (sort: number, extra: Record<string, string> = {}) =>
  get('hotel/hotelList', { ...stay, place_status: 0, place: '', page: 0, sort, lng: CITY.lng, lat: CITY.lat, spec_list: '', house_type2: '', fangxiang: '', keyword: '', ...extra })

const KEYWORDS = ['地铁', '湖', '古运河', '公寓', '南长街', '万象城']
/** tenants of other cities: Beijing, Shanghai, Guangzhou, Chengdu, Harbin, Nanjing, Hangzhou */
const FAR = [
  [39.9042, 116.4074],
  [31.2304, 121.4737],
  [23.1291, 113.2644],
  [30.5728, 104.0668],
  [45.8038, 126.535],
  [32.0603, 118.7969],
  [30.2741, 120.1551],
]

/**
 * Varied room list queries: a pool of filters (a stay in the next weeks or none, a district, a
 * type, tags, a keyword), each asked with sorts, pages 0–3 and positions of their own.
 */
function variedRooms(seed: number, count: number, far = false): Req[] {
  const random = stream(seed)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
  const filters = Array.from({ length: 500 }, () => {
    const dated = random() < 0.8
    const start = 1 + Math.floor(random() * 21)
    return {
      check_in: dated ? dayAhead(start) : '',
      check_out: dated ? dayAhead(start + 1 + Math.floor(random() * 3)) : '',
      place_status: 0,
      place: random() < 0.3 ? pick(DISTRICTS) : '',
      house_type2: random() < 0.25 ? String(1 + Math.floor(random() * 4)) : '',
      spec_list: random() < 0.25 ? [...new Set([1 + Math.floor(random() * 16), ...(random() < 0.3 ? [1 + Math.floor(random() * 16)] : [])])].join(',') : '',
      keyword: random() < 0.1 ? pick(KEYWORDS) : '',
      fangxiang: '',
    }
  })
  return Array.from({ length: count }, () => {
    const sort = far ? 1 : Math.floor(random() * 5)
    const [lat, lng] = far ? pick(FAR).map((x) => x + (random() - 0.5) * 0.2) : [31.45 + random() * 0.3, 120.15 + random() * 0.35]
    return get('hotel/hotelList', { ...pick(filters), page: Math.floor(random() * 4), sort, lat: lat.toFixed(4), lng: lng.toFixed(4) })
  })
}

/** The same reads, a favourite toggled before every one (the room's favourite switch, then the list), of the seed's rooms (all on sale). */
const withToggles = (reads: Req[], rooms: number) =>
  reads.flatMap((r, i) => [post('tenant/favorite', { house_list_id: 1 + ((i * 7) % Math.min(rooms, ROOMS.length)) }), r])

function variedFlats(count: number): Req[] {
  const random = stream(7)
  return Array.from({ length: count }, () =>
    get('hotel/houseList', {
      place_status: random() < 0.4 ? 1 : 0,
      place: random() < 0.4 ? DISTRICTS[Math.floor(random() * 5)] : '',
      page: Math.floor(random() * 4),
      sort: Math.floor(random() * 5),
      range_price: Math.floor(random() * 5),
      spec_list: random() < 0.25 ? String(1 + Math.floor(random() * 16)) : '',
      house_type2: random() < 0.25 ? String(1 + Math.floor(random() * 4)) : '',
      fangxiang: random() < 0.2 ? String(1 + Math.floor(random() * 8)) : '',
      keyword: random() < 0.1 ? KEYWORDS[Math.floor(random() * KEYWORDS.length)] : '',
    }),
  )
}

type Kind = 'repeated' | 'varied' | 'list'
interface Case {
  name: string
  kind: Kind
  requests: Req[]
  /** the tenant whose token goes with every request */
  as?: 'reader' | 'booker'
  /** 20 bookings a second beside the stand-in's rounds */
  bookings?: boolean
}

function roomCases(rooms: number): Case[] {
  const varied = variedRooms(11, 3000)
  return [
    { name: 'room list, one query repeated (推荐排序)', kind: 'repeated', requests: [listQuery(0)] },
    { name: 'room list, one query repeated (距离)', kind: 'repeated', requests: [listQuery(1)] },
    { name: 'room list, varied', kind: 'varied', requests: varied },
    { name: 'room list, varied, 20 bookings a second beside', kind: 'varied', requests: varied, bookings: true },
    { name: 'room list, varied, a favourite toggled before each', kind: 'varied', requests: withToggles(varied, rooms), as: 'booker' },
    { name: 'room list, nearest first from other cities', kind: 'varied', requests: variedRooms(13, 3000, true) },
  ]
}

function listCases(): Case[] {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i)
  return [
    { name: 'flat list, varied', kind: 'list', requests: variedFlats(1000), as: 'reader' },
    { name: 'orders tab (100 orders in 90 days)', kind: 'list', requests: range(4).map((type) => get('order/myOrder', { is_near: 0, type })), as: 'reader' },
    { name: 'order lists, pages 0–9', kind: 'list', requests: range(40).map((i) => get('order/myOrder', { is_near: 1, page: i % 10, type: Math.floor(i / 10) })), as: 'reader' },
    { name: 'bills: twelve months (300 bills)', kind: 'list', requests: [get('order/myZhangdan1')], as: 'reader' },
    { name: 'bills: this month', kind: 'list', requests: [get('order/myZhangdan2')], as: 'reader' },
    { name: 'bills: all, by tab', kind: 'list', requests: range(4).map((type) => get('order/myZhangdan3', { type })), as: 'reader' },
    { name: 'feed newest (2,000 likes a post)', kind: 'list', requests: range(5).map((page) => get('shejiao/shejiaoList', { type: '最新', page })), as: 'reader' },
    { name: 'feed, a rare topic (of 20,000 posts)', kind: 'list', requests: range(5).map((page) => get('shejiao/shejiaoList', { type: '创业', page })), as: 'reader' },
  ]
}

interface Target {
  ratio?: number
  p99: number
}
function targetOf(kind: Kind, size: string): Target {
  if (size !== 'seed' && Number(size) > 1000) return { p99: 50 }
  if (kind === 'repeated') return size === 'seed' ? { ratio: 0.5, p99: 10 } : { ratio: 0.25, p99: 50 }
  return kind === 'varied' ? { ratio: 0.3, p99: 20 } : { ratio: 0.2, p99: 20 }
}
const HEARTBEAT_P99 = 10

// ---- the processes -------------------------------------------------------------------------

interface Info {
  rooms: number
  orders: number
  guest: number
  readerToken: string | null
  bookerToken: string
  lists: { reader: number; booker: number; flats: number; posts: number } | null
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

function prepare(dir: string, rooms: number, lists: boolean): Info {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'bench-prepare.ts'), dir, String(rooms), String(ordersPerRoom), lists ? '1' : '0'], { stdio: 'inherit' })
  if (run.status !== 0) throw new Error(`preparing the benchmark's database failed (${run.status})`)
  return JSON.parse(readFileSync(join(dir, 'bench.json'), 'utf8')) as Info
}

/** The stand-in as npm start runs it, its log going to a file. */
async function startStandIn(dir: string): Promise<{ base: string; child: ChildProcess; log: string }> {
  const port = await freePort()
  const log = join(dir, 'stand-in.log')
  const fd = openSync(log, 'w')
  // BENCH_NODE_FLAGS: flags for the stand-in's node, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" or "--trace-gc"
  const flags = (process.env.BENCH_NODE_FLAGS ?? '').split(' ').filter(Boolean)
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'bench.db'), UPLOAD_DIR: join(dir, 'upload'), PRIVATE_DIR: join(dir, 'private') },
    stdio: ['ignore', fd, fd],
  })
  closeSync(fd)
  const base = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped (${child.exitCode}); see ${log}`)
    try {
      if ((await fetch(`${base}/hotelv1/Notify/index`)).ok) return { base, child, log }
    } catch {
      // not listening yet
    }
    if (tries > 600) throw new Error('the stand-in did not start within a minute')
    await new Promise((r) => setTimeout(r, 100))
  }
}

function startBare(answersFile: string): Promise<{ base: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'bench-server.ts'), answersFile], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare route stopped (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ base: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`, child }))
  })
}

// ---- the load --------------------------------------------------------------------------------

const headersOf = (token: string | null | undefined, r: Req): Record<string, string> => ({
  ...(token ? { authorization: token } : {}),
  ...(r.body !== undefined ? { 'content-type': 'application/json' } : {}),
})

/** Loads a list of requests, each connection taking the next one of the list; `bare` asks the bare route for them. */
function load(base: string, list: Req[], token: string | null | undefined, opts: { bare?: number; conns?: number; seconds?: number } = {}): Promise<Result> {
  let next = 0
  return autocannon({
    url: base,
    connections: opts.conns ?? connections,
    duration: opts.seconds ?? duration,
    timeout: 10,
    requests: [
      {
        setupRequest: (req) => {
          const i = next++ % list.length
          const r = list[i]
          return { ...req, method: r.method, path: opts.bare === undefined ? r.path : `/bare/${opts.bare}/${i}`, body: r.body, headers: { ...req.headers, ...headersOf(token, r) } }
        },
      },
    ],
  })
}

/**
 * The heartbeat on one connection, from a process of its own (autocannon's command line), so that
 * the load's client, busy with its 50 connections, does not delay it.
 */
function heartbeat(url: string): Promise<Result> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'autocannon', 'autocannon.js'), '-c', '1', '-d', String(duration), '-j', url], { stdio: ['ignore', 'pipe', 'ignore'] })
  let out = ''
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk))
  return new Promise((resolve, reject) => child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out) as Result) : reject(new Error(`the heartbeat's load stopped (${code})`)))))
}

/** 20 bookings a second by the booker while it runs: a night or two of a room in the next weeks. */
function bookingsBeside(base: string, info: Info, rooms: number): { stop(): Promise<{ placed: number; refused: number }> } {
  const random = stream(Date.now())
  let placed = 0
  let refused = 0
  const pending = new Set<Promise<void>>()
  const timer = setInterval(() => {
    const start = 1 + Math.floor(random() * 21)
    const body = {
      house_list_id: 1 + Math.floor(random() * rooms),
      check_in: dayAhead(start),
      check_out: dayAhead(start + 1 + Math.floor(random() * 2)),
      phone: '13900001111',
      coupon_id: 0,
      response_str: String(info.guest),
    }
    const p = fetch(`${base}/hotelv1/order/createOrderHotel`, { method: 'POST', headers: { authorization: info.bookerToken, 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then((res) => res.json() as Promise<{ code: number }>)
      .then((env) => void (env.code === 1 ? placed++ : refused++))
      .catch(() => void refused++)
      .finally(() => pending.delete(p))
    pending.add(p)
  }, 50)
  return {
    async stop() {
      clearInterval(timer)
      await Promise.all(pending)
      return { placed, refused }
    },
  }
}

const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits })
const faults = (r: Result) => r.errors + r.timeouts + r.non2xx
/** the round of median throughput, with the faults of every round */
function median(results: Result[]): Result {
  const sorted = [...results].sort((a, b) => a.requests.average - b.requests.average)
  const mid = sorted[Math.floor(sorted.length / 2)]
  return { ...mid, errors: results.reduce((n, r) => n + r.errors, 0), timeouts: results.reduce((n, r) => n + r.timeouts, 0), non2xx: results.reduce((n, r) => n + r.non2xx, 0) }
}
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Every request of a list as the stand-in answers it, a few at a time. */
async function answersOf(base: string, list: Req[], token: string | null | undefined): Promise<Array<{ body: string; type: string }>> {
  const out: Array<{ body: string; type: string }> = new Array(list.length)
  let next = 0
  const worker = async () => {
    while (next < list.length) {
      const i = next++
      const r = list[i]
      const res = await fetch(`${base}${r.path}`, { method: r.method, headers: headersOf(token, r), body: r.body })
      const body = await res.text()
      const env = JSON.parse(body) as { code: unknown; msg: string }
      if (res.status !== 200 || env.code !== 1) throw new Error(`${r.method} ${r.path} answered ${res.status} ${body.slice(0, 200)}`)
      out[i] = { body, type: res.headers.get('content-type') ?? 'application/json; charset=utf-8' }
    }
  }
  await Promise.all(Array.from({ length: 8 }, worker))
  return out
}

let missed = 0
const verdict = (ok: boolean) => {
  if (!ok) missed++
  return ok ? 'ok' : 'MISSED'
}

for (const size of sizes) {
  const rooms = size === 'seed' ? ROOMS.length : Number(size)
  if (!Number.isInteger(rooms) || rooms < 1) throw new Error(`a size is "seed" or a number of rooms, not ${size}`)
  const withLists = rooms <= 1000
  const dir = mkdtempSync(join(tmpdir(), 'cheyu-bench-'))
  const children: ChildProcess[] = []
  try {
    const info = prepare(dir, rooms, withLists)
    const standIn = await startStandIn(dir)
    children.push(standIn.child)
    const cases = [...roomCases(rooms), ...(withLists ? listCases() : [])].filter((c) => !only || c.name.includes(only))
    const tokenOf = (c: Case) => (c.as === 'reader' ? info.readerToken : c.as === 'booker' ? info.bookerToken : null)
    // the answers of every request, for the bare route; lists shared by cases are asked once
    const lists = [...new Set(cases.map((c) => c.requests))]
    const answers: Array<Array<{ body: string; type: string }>> = []
    for (const list of lists) answers.push(await answersOf(standIn.base, list, tokenOf(cases.find((c) => c.requests === list)!)))
    const answersFile = join(dir, 'answers.json')
    writeFileSync(answersFile, JSON.stringify(answers))
    const bare = await startBare(answersFile)
    children.push(bare.child)

    console.log(
      `\n## ${size === 'seed' ? 'seed' : fmt(rooms)}: ${fmt(info.rooms)} rooms, ${fmt(info.orders)} orders${info.lists ? `, ${fmt(info.lists.flats)} more flats, ${fmt(info.lists.posts)} posts` : ''}; ${connections} connections, median of ${rounds} rounds of ${duration} s`,
    )
    console.log('| case | stand-in rps | p99 ms | bare rps | bare p99 ms | ratio | heartbeat p99 ms | bare heartbeat p99 ms | target |')
    console.log('|---|---:|---:|---:|---:|---:|---:|---:|---|')
    for (const c of cases) {
      const token = tokenOf(c)
      const listIndex = lists.indexOf(c.requests)
      await load(standIn.base, c.requests, token, { seconds: 0.5 })
      await load(bare.base, c.requests, token, { bare: listIndex, seconds: 0.5 })
      const ours: Result[] = []
      const theirs: Result[] = []
      const beats: number[] = []
      const bareBeats: number[] = []
      let booked = { placed: 0, refused: 0 }
      for (let r = 0; r < rounds; r++) {
        const beside = c.bookings ? bookingsBeside(standIn.base, info, rooms) : null
        const [got, beat] = await Promise.all([load(standIn.base, c.requests, token), heartbeat(`${standIn.base}/hotelv1/Notify/index`)])
        if (beside) {
          const b = await beside.stop()
          booked = { placed: booked.placed + b.placed, refused: booked.refused + b.refused }
        }
        ours.push(got)
        // a heartbeat that got no answer in the round counts as missed
        beats.push(faults(beat) || !beat.requests.total ? Infinity : beat.latency.p99)
        // the bare route's own heartbeat: what waiting beside the same load costs a server that does no work
        const [bareGot, bareBeat] = await Promise.all([load(bare.base, c.requests, token, { bare: listIndex }), heartbeat(`${bare.base}/bare/0/0`)])
        theirs.push(bareGot)
        bareBeats.push(faults(bareBeat) || !bareBeat.requests.total ? Infinity : bareBeat.latency.p99)
      }
      const got = median(ours)
      const base = median(theirs)
      const ratio = got.requests.average / base.requests.average
      const beat = middle(beats)
      const t = targetOf(c.kind, size)
      const ok = (t.ratio === undefined || ratio >= t.ratio) && got.latency.p99 < t.p99 && faults(got) === 0 && beat < HEARTBEAT_P99
      const target = `${verdict(ok)} (${t.ratio !== undefined ? `≥ ${t.ratio}×, ` : ''}< ${t.p99} ms)`
      const notes = [faults(got) ? `${faults(got)} faults` : '', c.bookings ? `${booked.placed} booked, ${booked.refused} refused` : ''].filter(Boolean).join(', ')
      console.log(`| ${c.name} | ${fmt(got.requests.average)} | ${got.latency.p99} | ${fmt(base.requests.average)} | ${base.latency.p99} | ${fmt(ratio, 2)}× | ${beat} | ${middle(bareBeats)} | ${target}${notes ? ` ${notes}` : ''} |`)
    }
    if (size === sizes[0] && (!only || 'large bodies'.includes(only))) await heartbeatBesideLargeBodies(standIn.base, bare.base)
    console.log(`\nthe stand-in's request log (one line a request) grew to ${fmt(statSync(standIn.log).size / 2 ** 20, 1)} MB`)
  } finally {
    for (const child of children) child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    // BENCH_KEEP_LOG=<file>: the stand-in's log (its request lines, and what BENCH_NODE_FLAGS has node print) is kept there
    if (process.env.BENCH_KEEP_LOG && existsSync(join(dir, 'stand-in.log'))) copyFileSync(join(dir, 'stand-in.log'), process.env.BENCH_KEEP_LOG)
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
 * last one arrives. The senders run in a thread of their own and the heartbeat in a process of its
 * own, so that neither the writing nor the measuring delays the other. Target: p99 < 10 ms.
 */
async function heartbeatBesideLargeBodies(base: string, bareBase: string): Promise<void> {
  const { Worker } = await import('node:worker_threads')
  const beside = async (target: string, beatUrl: string) => {
    const senders = new Worker(largeBodySenders(), { eval: true, workerData: { base: target, seconds: duration + 0.5 } })
    const counted = new Promise<{ answered: number; faulty: number }>((resolve, reject) => {
      senders.once('message', resolve)
      senders.once('error', reject)
    })
    const beat = await heartbeat(beatUrl)
    return { beat, ...(await counted) }
  }
  const { beat, answered, faulty } = await beside(base, `${base}/hotelv1/Notify/index`)
  // the same senders and heartbeat against the bare route, which answers each body before reading it
  const bare = await beside(bareBase, `${bareBase}/bare/0/0`)
  const ok = beat.requests.total > 0 && beat.latency.p99 < HEARTBEAT_P99 && faults(beat) === 0 && faulty === 0
  console.log(
    `\nheartbeat while 4 anonymous clients send 23 MB bodies: p99 ${beat.latency.p99} ms, ${fmt(beat.requests.average)} rps (${fmt(answered)} bodies refused with the envelope, ${faulty} cut off or faulty; beside the bare route: p99 ${bare.beat.latency.p99} ms, ${fmt(bare.beat.requests.average)} rps): ${verdict(ok)} (< ${HEARTBEAT_P99} ms)`,
  )
}

/** The senders of heartbeatBesideLargeBodies, as the source of a worker thread. */
function largeBodySenders(): string {
  return `
  const { request } = require('node:http')
  const { parentPort, workerData } = require('node:worker_threads')
  const { hostname, port } = new URL(workerData.base)
  const BODY = 23 * 1024 * 1024
  const piece = Buffer.from('{"a":1},'.repeat(8 * 1024))
  const until = Date.now() + workerData.seconds * 1000
  let answered = 0
  let faulty = 0
  const send = (path, chunked) => new Promise((resolve) => {
    const headers = { 'content-type': 'application/json' }
    if (!chunked) headers['content-length'] = BODY
    const req = request({ port, host: hostname, method: 'POST', path, headers })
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
