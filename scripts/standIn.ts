// Starts the stand-in on a free port with a fresh temporary database in demo mode, for the
// scripts that drive a browser against it (the journeys, the start benchmark).
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the stand-in did not answer at ${url}`)
}

/** Asks the stand-in to stop, and makes it stop when it has not gone within five seconds. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export interface RunningStandIn {
  base: string
  /** what the stand-in printed so far */
  log(): string
  /** stops it and removes its database and pictures */
  stop(): Promise<void>
}

/** Resolves once the stand-in answers; a stand-in that does not come up is stopped and cleaned. */
export async function startStandIn(): Promise<RunningStandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'cheyu-e2e-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // every journey sends its SMS codes from this machine's one address, to numbers of its own:
    // the cap of numbers per address and hour is the stand-in tests' to check, not the journeys'
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'e2e.db'), UPLOAD_DIR: join(dir, 'upload'), PRIVATE_DIR: join(dir, 'private'), DEMO: '1', NODE_ENV: 'test', PUBLIC_BASE: base, SMS_NUMBERS_PER_HOUR: '100000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let serverLog = ''
  server.stdout.on('data', (d) => (serverLog += d))
  server.stderr.on('data', (d) => (serverLog += d))
  const running: RunningStandIn = {
    base,
    log: () => serverLog,
    async stop() {
      await stop(server)
      rmSync(dir, { recursive: true, force: true })
    },
  }
  try {
    await waitFor(`${base}/hotelv1/Notify/index`, 60_000)
  } catch (err) {
    await running.stop()
    throw new Error(`${String(err)}\n${serverLog}`, { cause: err })
  }
  return running
}
