// Runs the commands it is given at the same time, each printing as it goes, and fails when any
// of them fails: the type check of the three type worlds, which share nothing, in the time of
// the longest.
//   npx tsx scripts/together.ts 'vue-tsc --noEmit -p tsconfig.json' 'tsc -p tsconfig.node.json'
import { spawn } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const env = { ...process.env, PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter) }

function run(command: string): Promise<number> {
  const [program, ...args] = command.trim().split(/\s+/)
  return new Promise((done) => {
    const child = spawn(program, args, { cwd: root, env, stdio: 'inherit' })
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`)
      done(1)
    })
    child.on('close', (code, signal) => {
      if (code !== 0) console.error(`${command}: ${signal ? `stopped by ${signal}` : `failed (${code})`}`)
      done(code ?? 1)
    })
  })
}

const commands = process.argv.slice(2)
if (commands.length === 0) {
  console.error('usage: tsx scripts/together.ts <command> [<command> ...]')
  process.exit(2)
}
const codes = await Promise.all(commands.map(run))
process.exitCode = codes.every((code) => code === 0) ? 0 : 1
