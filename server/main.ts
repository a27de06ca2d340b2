// Starts the stand-in: the API, the stored pictures, the SMS outbox (demo mode) and the built
// app, on one port. Settings: server/settings.ts (PORT, HOST, DB_PATH, DEMO, …).
import { buildServer, isLoopbackHost } from './app'
import { checkpointAside } from './checkpoints'
import { listenFromEnv, settingsFromEnv } from './settings'

async function main(): Promise<void> {
  const listen = listenFromEnv()
  const settings = settingsFromEnv()
  const app = buildServer({ dbPath: listen.dbPath, settings, logger: true })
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
  const base = `http://${listen.host}:${listen.port}`
  const lines = [`澈羽公寓 stand-in backend at ${base}/  (database ${listen.dbPath})`]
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

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
