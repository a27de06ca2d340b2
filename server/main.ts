// Starts the stand-in: the API, the stored pictures, the SMS outbox (demo mode) and the built
// app, on one port. Settings: server/settings.ts (PORT, HOST, DB_PATH, DEMO, WORKERS, …).
//
// With WORKERS above 1 this process forks that many workers that share the port and the
// database (server/cluster.ts); the first one prepares the database (migrations, seed) before
// the others start. A worker that stops unasked is started again.
import cluster, { type Worker } from 'node:cluster'
import { buildServer, isLoopbackHost, LARGE_BODIES_WAITING } from './app'
import { checkpointAside } from './checkpoints'
import { type Message, primaryServices, workerServices } from './cluster'
import { type ListenSettings, listenFromEnv, settingsFromEnv } from './settings'
import type { ServerSettings } from './types'

async function serve(shared?: ReturnType<typeof workerServices>): Promise<void> {
  const listen = listenFromEnv()
  const settings = settingsFromEnv()
  const app = buildServer({ dbPath: listen.dbPath, settings, logger: true, ...(shared ? { outbox: shared.outbox, turns: shared.turns } : {}) })
  const checkpoints = checkpointAside(app.standIn.db, listen.dbPath)
  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping`)
    await checkpoints()
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))
  await app.listen({ port: listen.port, host: listen.host })
  if (!shared) banner(listen, settings)
}

function banner(listen: ListenSettings, settings: ServerSettings): void {
  const base = `http://${listen.host}:${listen.port}`
  const lines = [`澈羽公寓 stand-in backend at ${base}/  (database ${listen.dbPath}${listen.workers > 1 ? `, ${listen.workers} processes` : ''})`]
  if (settings.demo) {
    lines.push(`demo login: ${settings.demoTel} / ${settings.demoPassword} (verified), ${settings.demoTel2} / ${settings.demoPassword} (not verified)`)
    lines.push(`SMS outbox: ${base}/dev/outbox`)
  }
  console.log(lines.join('\n'))
  if (settings.demo && !isLoopbackHost(listen.host)) {
    console.warn(
      `WARNING: demo mode listens on ${listen.host}, reachable from other machines. Its hooks under /dev/ answer only\n` +
        'requests from this machine, but the demo tenants and their known password are open to anyone: set DEMO=0 there.',
    )
  }
}

/** The primary: forks the workers one after the other, keeps what they share, restarts one that fails. */
async function primary(workers: number): Promise<void> {
  const services = primaryServices(LARGE_BODIES_WAITING)
  let stopping = false
  const fork = () =>
    new Promise<Worker>((resolve, reject) => {
      const worker = cluster.fork()
      const port = { id: worker.id, send: (m: Message) => void (worker.isConnected() && worker.send(m)) }
      let listening = false
      worker.on('message', (m: unknown) => services.receive(port, m))
      worker.once('listening', () => {
        listening = true
        resolve(worker)
      })
      worker.once('exit', (code, signal) => {
        services.gone(worker.id)
        if (stopping) return
        // one that never came up (the port taken, the database unreadable) would fail again
        if (!listening) return reject(new Error(`a worker stopped before it listened (${signal ?? code})`))
        console.error(`a worker stopped (${signal ?? code}); starting another`)
        fork().catch((err: unknown) => {
          console.error(err instanceof Error ? err.message : err)
          stop(1)
        })
      })
    })
  const stop = (code = 0) => {
    stopping = true
    const left = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead())
    if (left.length === 0) process.exit(code)
    let running = left.length
    for (const w of left) {
      w.once('exit', () => --running === 0 && process.exit(code))
      w.process.kill('SIGTERM')
    }
    setTimeout(() => process.exit(code), 5000).unref()
  }
  process.once('SIGINT', () => stop())
  process.once('SIGTERM', () => stop())
  // the first worker migrates and seeds; the others find the database ready
  try {
    for (let i = 0; i < workers; i++) await fork()
  } catch (err) {
    console.error(err instanceof Error ? err.message : err)
    return stop(1)
  }
  banner(listenFromEnv(), settingsFromEnv())
}

const { workers } = listenFromEnv()
const started =
  workers <= 1 ? serve() : cluster.isPrimary ? primary(workers) : (() => {
    const shared = workerServices((m) => process.send?.(m))
    process.on('message', (m: unknown) => shared.receive(m))
    return serve(shared)
  })()
started.catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
