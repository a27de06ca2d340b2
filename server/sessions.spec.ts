// @vitest-environment node
// The session of a token is kept between requests while neither sessions nor tenants are written:
// after every kind of write, by this process or another, it is what a fresh read finds.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession, revokeSessions, revokeToken, sha256, tenantById, tenantOfToken } from './auth'
import { testServer, type TestServer } from './testing'

let t: TestServer
const tokens: string[] = []
beforeAll(async () => {
  t = await testServer()
  tokens.push(await t.login(), await t.login(t.settings.demoTel2), 'a-token-never-given')
})
afterAll(() => t.close())

const elsewhere = (sql: string, ...binds: unknown[]) => {
  const other = new Database(join(t.dir, 'app.db'))
  other.prepare(sql).run(...binds)
  other.close()
}
const idOf = (token: string) => (t.db.prepare('SELECT tenant_id FROM sessions WHERE token_hash = ?').get(sha256(token)) as { tenant_id: number }).tenant_id
/** What the sessions and tenants say now, read plainly. */
const fresh = (token: string) => {
  const open = t.db.prepare('SELECT tenant_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(sha256(token)) as { tenant_id: number } | undefined
  return open ? tenantById(t.db, open.tenant_id) : null
}

describe('the tenant of a token, after each kind of write', () => {
  // in turn, on one database: each write acts on what the ones before it left
  it.each([
    { write: 'nothing', run: () => undefined },
    { write: 'a favourite (no session nor tenant)', run: () => t.db.prepare("INSERT INTO favorites (tenant_id, house_list_id, house_rent_type, created_at) VALUES (1, (SELECT MIN(room_id) FROM rooms), 2, '2026-03-01 10:00:00')").run() },
    { write: "the tenant's nickname", run: () => t.db.prepare("UPDATE tenants SET nick_name = '改了' WHERE tenant_id = ?").run(idOf(tokens[0])) },
    { write: "the tenant's nickname, by another process", run: () => elsewhere("UPDATE tenants SET nick_name = '又改了' WHERE tenant_id = ?", idOf(tokens[0])) },
    { write: 'a second login of the tenant', run: () => void tokens.push(createSession(t.db, idOf(tokens[0]), t.clock.now())) },
    { write: 'the token logged out', run: () => revokeToken(t.db, tokens[0], t.clock.now()) },
    {
      write: 'a logout rolled back',
      run: () => {
        t.db.exec('BEGIN')
        revokeToken(t.db, tokens[3], t.clock.now())
        expect(tenantOfToken(t.db, tokens[3])).toBeNull()
        t.db.exec('ROLLBACK')
      },
    },
    { write: 'the other tenant logged out, by another process', run: () => elsewhere("UPDATE sessions SET revoked_at = '2026-03-01 10:00:00' WHERE token_hash = ?", sha256(tokens[1])) },
    { write: 'a session made again by another process', run: () => elsewhere('UPDATE sessions SET revoked_at = NULL WHERE token_hash = ?', sha256(tokens[1])) },
    { write: 'every session of the tenant revoked', run: () => revokeSessions(t.db, idOf(tokens[3]), t.clock.now()) },
    { write: "the other tenant's sessions deleted", run: () => t.db.prepare('DELETE FROM sessions WHERE tenant_id = ?').run(idOf(tokens[1])) },
  ])('$write', async ({ run }) => {
    // asked before, so that a kept answer is there to go stale
    for (const token of tokens) tenantOfToken(t.db, token)
    run()
    // another process's commit is seen from the next turn of the event loop on
    await new Promise((resolve) => setImmediate(resolve))
    for (const token of tokens) expect(tenantOfToken(t.db, token)).toEqual(fresh(token))
  })
})
