// Browser journeys: builds the app (unless --no-build), starts the stand-in on a fresh database
// in demo mode on a free port, runs Playwright against it, and stops it again.
//   npx tsx scripts/e2e.ts [--no-build] [playwright arguments, e.g. e2e/start-flow.spec.ts]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ensureChromium } from './chromium'

const args = process.argv.slice(2)
const noBuild = args.includes('--no-build')
const pwArgs = args.filter((a) => a !== '--no-build')

function freePort(): Promise<number> {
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

async function main(): Promise<number> {
  const chromium = ensureChromium()
  if (!noBuild) {
    const built = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
    if (built.status !== 0) return built.status ?? 1
  }
  const dir = mkdtempSync(join(tmpdir(), 'cheyu-e2e-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(dir, 'e2e.db'), UPLOAD_DIR: join(dir, 'upload'), PRIVATE_DIR: join(dir, 'private'), DEMO: '1', NODE_ENV: 'test', PUBLIC_BASE: base },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let serverLog = ''
  server.stdout.on('data', (d) => (serverLog += d))
  server.stderr.on('data', (d) => (serverLog += d))
  try {
    await waitFor(`${base}/hotelv1/Notify/index`, 60_000)
    const run = spawnSync('npx', ['playwright', 'test', ...pwArgs], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: base, CHROMIUM_PATH: chromium },
    })
    if (run.status !== 0 && process.env.E2E_SERVER_LOG) console.log(serverLog)
    return run.status ?? 1
  } catch (err) {
    console.error(String(err))
    console.error(serverLog)
    return 1
  } finally {
    await stop(server)
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then((code) => process.exit(code))
