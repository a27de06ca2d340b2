// Browser journeys: builds the app (unless --no-build), starts the stand-in on a fresh database
// in demo mode on a free port, runs Playwright against it, and stops it again.
//   npx tsx scripts/e2e.ts [--no-build] [playwright arguments, e.g. e2e/start-flow.spec.ts]
import { spawnSync } from 'node:child_process'
import { buildApp } from './build'
import { ensureChromium } from './chromium'
import { startStandIn } from './standIn'

const args = process.argv.slice(2)
const noBuild = args.includes('--no-build')
const pwArgs = args.filter((a) => a !== '--no-build')

async function main(): Promise<number> {
  const chromium = ensureChromium()
  if (!noBuild) {
    const built = buildApp()
    if (built !== 0) return built
  }
  let standIn
  try {
    standIn = await startStandIn()
  } catch (err) {
    console.error(String(err))
    return 1
  }
  try {
    const run = spawnSync('npx', ['playwright', 'test', ...pwArgs], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: standIn.base, CHROMIUM_PATH: chromium },
    })
    if (run.status !== 0 && process.env.E2E_SERVER_LOG) console.log(standIn.log())
    return run.status ?? 1
  } catch (err) {
    console.error(String(err))
    console.error(standIn.log())
    return 1
  } finally {
    await standIn.stop()
  }
}

main().then((code) => process.exit(code))
