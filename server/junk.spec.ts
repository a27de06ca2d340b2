// @vitest-environment node
// Whatever the app or anyone else sends, every built action answers HTTP 200 with an envelope and
// a message; a refusal changes nothing in the database; nothing ever fails with a server fault.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ACTIONS } from '../app/actions'
import { ACTION_TYPES, paramNames, type ActionPath } from '../app/actionTypes'
import { handlerTable, loadControllers } from './registry'
import { testServer, type TestServer } from './testing'

const isAction = (path: string): path is ActionPath => path in ACTION_TYPES
// every parameter name of every action in the actions' map
const KEYS = [...new Set(ACTIONS.map((a) => a.path).filter(isAction).flatMap(paramNames))]

const HUGE = 'x'.repeat(10 * 1024 * 1024)
const NOT_A_PICTURE = `data:image/png;base64,${Buffer.from('<svg onload="alert(1)"></svg>').toString('base64')}`

const JUNK: Array<[string, unknown]> = [
  ['SQL metacharacters', "1' OR '1'='1; DROP TABLE tenants; --"],
  ['a list', [1, 2, 3]],
  ['a record', { $gt: '', __proto__: { admin: 1 } }],
  ['a negative number', -1],
  ['a number too large to be one', '1e309'],
  ['a 10 MB text', HUGE],
  ['a data URL that is not a picture', NOT_A_PICTURE],
  ['unicode and NUL', '租\u0000客\u202e🙂'],
]

let t: TestServer
let token: string
let built: Array<[string, 'GET' | 'POST']>

beforeAll(async () => {
  t = await testServer()
  token = await t.login()
  const table = handlerTable((await loadControllers()).modules.map((m) => m.handlers))
  built = ACTIONS.filter((a) => table.has(a.path) && a.path !== 'tenant/loginOut').flatMap((a) =>
    a.methods.map((m) => [a.path, m] as [string, 'GET' | 'POST']),
  )
})
afterAll(() => t.close())

describe('junk sent to every built action', () => {
  it.each(JUNK)('%s in every parameter', async (_case, value) => {
    expect(built.length).toBeGreaterThan(20)
    for (const [path, method] of built) {
      // the 10 MB text goes in the action's own parameters only: in every name it would be a body of 700 MB
      const keys = value === HUGE && isAction(path) ? paramNames(path) : KEYS
      const params = Object.fromEntries(keys.map((k) => [k, value]))
      if (method === 'GET' && value === HUGE) continue // a query of 10 MB never reaches an action
      const before = t.snapshot()
      const env = await t.call(path, { method, params, token })
      expect.soft(typeof env.msg === 'string' && env.msg !== '', `${method} ${path} gives a message`).toBe(true)
      expect.soft(env.msg, `${method} ${path} is no server fault`).not.toBe('服务繁忙，请稍后重试')
      if (Number(env.code) !== 1) expect.soft(t.snapshot(), `${method} ${path} refused and changed nothing`).toEqual(before)
    }
    // every built action in turn: the 10 MB case takes long while the other suites run beside it
  }, 120_000)

  it('a body that is no record, and none at all', async () => {
    for (const [path, method] of built.filter(([, m]) => m === 'POST')) {
      for (const body of ['[1,2]', '"text"', '', 'null', '{"a":']) {
        const env = await t.call(path, { method, token, body, contentType: 'application/json' })
        expect.soft(env.msg, `${path} with ${body || 'no body'}`).not.toBe('服务繁忙，请稍后重试')
      }
    }
  })
})
