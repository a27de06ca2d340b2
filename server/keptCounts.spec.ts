// @vitest-environment node
// What the stand-in keeps beside the rows instead of counting them on every read (the rooms'
// counts per filter, brought forward by what a write changed; the bills' sums per month; the
// feed's like, comment and reply counts) equals a fresh count after every kind of write.
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { grow } from '../scripts/bench-data'
import { findRooms, roomQuery } from './controllers/hotel'
import { MOST_CHANGED } from './listImage'
import { testServer, type TestServer } from './testing'

/**
 * One server and its database serve all three groups below, and nothing is rolled back between
 * cases. It is set only in beforeAll, while the describe bodies run earlier, when the tests are
 * collected, so whatever reads the database must sit inside a function and not in a constant of a
 * describe body.
 */
let t: TestServer
beforeAll(async () => {
  // The fixed clock keeps the dates in this file in step: the stay asked for below begins nine
  // days after it, whatever day the suite runs.
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
  grow(t.db, { rooms: 200, ordersPerRoom: 3, now: t.clock.now() })
})
afterAll(() => t.close())

/**
 * The check-out day is not a night of the stay: these dates cover the nights of 10 and 11 March,
 * so a room taken only on the 12th still counts as free.
 */
const STAY = { check_in: '2026-03-10', check_out: '2026-03-12' }
const FILTERS: Array<Record<string, string>> = [
  {},
  STAY,
  { ...STAY, place: '滨湖区' },
  { ...STAY, house_type2: '2' },
  { spec_list: '1,9' },
  { ...STAY, spec_list: '12', place: '梁溪区' },
  { keyword: '改名' },
]

/** The matching rooms counted from scratch. */
function freshCount(params: Record<string, string>): number {
  // Both sides start from the same parsed query, so a mistake in roomQuery itself would not show
  // here; what is compared is the counting alone.
  const q = roomQuery(params)
  const where = ['r.on_sale = 1']
  const binds: unknown[] = []
  // A condition and its values go in together, which keeps the values in the order of the question
  // marks. Pushing one without the other would shift each later value to the wrong condition.
  const add = (condition: string, ...values: unknown[]) => {
    where.push(condition)
    binds.push(...values)
  }
  // Leaves out a room as soon as one night from check-in up to, but not including, check-out is
  // taken. Without dates the nights are not looked at.
  if (q.checkIn) add('r.room_id NOT IN (SELECT house_list_id FROM room_nights_taken WHERE night >= ? AND night < ?)', q.checkIn, q.checkOut)
  if (q.district) add('r.district = ?', q.district)
  if (q.type) add('r.type_id = ?', q.type)
  // One EXISTS per tag, so a room must carry all of them: with tags 1 and 9, a room that has only
  // 9 is not counted.
  for (const tag of q.tags) add('EXISTS (SELECT 1 FROM room_specs s WHERE s.room_id = r.room_id AND s.spec_id = ?)', tag)
  // The spaces keep the end of one column from running into the start of the next and making a
  // false match. A % or _ in the keyword would act as a wildcard, so a filter added above should
  // avoid them.
  if (q.keyword) add("(r.title || ' ' || r.address || ' ' || r.district || ' ' || r.area_name) LIKE '%' || ? || '%'", q.keyword)
  return (t.db.prepare(`SELECT COUNT(*) AS n FROM rooms r WHERE ${where.join(' AND ')}`).get(...binds) as { n: number }).n
}

/**
 * Goes through the same search the app's room list uses and takes only its total; sort and page
 * are held fixed because the filters alone are under test.
 */
const kept = (params: Record<string, string>) => findRooms(t.db, roomQuery({ ...params, sort: '3', page: '0' })).total
const run = (sql: string, ...binds: unknown[]) => t.db.prepare(sql).run(...binds)
/**
 * A taken night is stored with an order, but neither count looks at which one, so whichever order
 * comes first will do.
 */
const someOrder = () => (t.db.prepare('SELECT order_id FROM orders LIMIT 1').get() as { order_id: number }).order_id

describe('the rooms kept counts, brought forward by each write, equal a fresh count', () => {
  // each write in turn, on the counts the writes before it left
  const WRITES: Array<[string, () => void]> = [
    ['a night taken', () => run('INSERT INTO room_nights_taken (house_list_id, night, order_id) VALUES (5, ?, ?)', STAY.check_in, someOrder())],
    ['a night taken by another room of a district', () => run("INSERT INTO room_nights_taken (house_list_id, night, order_id) SELECT room_id, ?, ? FROM rooms WHERE district = '滨湖区' AND on_sale = 1 LIMIT 1", '2026-03-11', someOrder())],
    ['a night moved out of the stay', () => run("UPDATE room_nights_taken SET night = '2026-04-01' WHERE house_list_id = 5 AND night = ?", STAY.check_in)],
    ['a night freed', () => run("DELETE FROM room_nights_taken WHERE night = '2026-04-01' AND house_list_id = 5")],
    ['a room off sale', () => run('UPDATE rooms SET on_sale = 0 WHERE room_id = 7')],
    ['a room on sale again', () => run('UPDATE rooms SET on_sale = 1 WHERE room_id = 7')],
    ['a room moved to another district', () => run("UPDATE rooms SET district = '滨湖区' WHERE room_id = 30 AND district <> '滨湖区'")],
    ['a room of another type', () => run('UPDATE rooms SET type_id = CASE type_id WHEN 2 THEN 3 ELSE 2 END WHERE room_id = 31')],
    ['a room renamed to a keyword', () => run("UPDATE rooms SET title = title || ' 改名' WHERE room_id = 32")],
    ['a tag added', () => run('INSERT OR IGNORE INTO room_specs (room_id, spec_id) VALUES (40, 1), (40, 9), (41, 12)')],
    ['a tag taken away', () => run('DELETE FROM room_specs WHERE room_id = 42 AND spec_id IN (1, 9, 12)')],
    ['a tag changed', () => (run('DELETE FROM room_specs WHERE room_id = 43 AND spec_id = 12'), run('UPDATE room_specs SET spec_id = 12 WHERE room_id = 43 AND spec_id = (SELECT MIN(spec_id) FROM room_specs WHERE room_id = 43)'))],
    ['a price changed (no count moves)', () => run('UPDATE rooms SET price_cents = price_cents + 100 WHERE room_id = 44')],
    ['a room added', () => run("INSERT INTO rooms (room_id, title, type_id, district, area_name, address, lat, lng, price_cents, deposit_cents, area, storey, storey_total, is_elevator, beds, guests, special_str, house_keeper, in_shi, in_fen, out_shi, out_fen, wei_sheng, bei_dan, xi_su, mao_jin, hotel_rule, refund_days, refund_rate, score, review_count, recommend, featured, on_sale, created_at) SELECT 900, title || ' 改名', type_id, '滨湖区', area_name, address, lat, lng, price_cents, deposit_cents, area, storey, storey_total, is_elevator, beds, guests, special_str, house_keeper, in_shi, in_fen, out_shi, out_fen, wei_sheng, bei_dan, xi_su, mao_jin, hotel_rule, refund_days, refund_rate, score, 0, recommend, 0, 1, created_at FROM rooms WHERE room_id = 1")],
    ['the added room tagged', () => run('INSERT INTO room_specs (room_id, spec_id) SELECT 900, spec_id FROM specs WHERE spec_id IN (1, 9, 12)')],
    ['the added room taken away', () => run('DELETE FROM rooms WHERE room_id = 900')],
    ['a room type renamed (every room: counted afresh)', () => run("UPDATE room_types SET type_name = type_name || '·' WHERE type_id = 2")],
    [`more than ${MOST_CHANGED} rooms at once (counted afresh)`, () => run('UPDATE rooms SET on_sale = 1 - on_sale WHERE room_id % 2 = 0')],
    ['the same rooms back', () => run('UPDATE rooms SET on_sale = 1 - on_sale WHERE room_id % 2 = 0')],
    [
      'a write by another process',
      () => {
        // A second connection to the same file plays the other process: its commits do not pass
        // through t.db, so the kept counts have to notice them by themselves.
        const other = new Database(join(t.dir, 'app.db'))
        try {
          // Without a transaction around them, these two statements commit separately, so two
          // foreign commits have happened before the counts are next read.
          other.prepare('UPDATE rooms SET on_sale = 0 WHERE room_id IN (3, 4)').run()
          other.prepare("UPDATE rooms SET district = '梁溪区' WHERE room_id = 50").run()
        } finally {
          // Closes the connection even when a statement throws, so that the file is not left open
          // for the cases after it.
          other.close()
        }
      },
    ],
  ]

  // Has to come before the writes: it makes a count for each filter, and only a count already kept
  // can be brought forward. Without it the first write would be checked against counts made
  // afresh.
  it('has counts kept before the writes', () => {
    for (const f of FILTERS) expect(kept(f)).toBe(freshCount(f))
  })

  // The cases build on each other and must run in the listed order: the night moved and then freed
  // is the one the first case took, and room 900 must be added before it is tagged and removed.
  it.each(WRITES)('after %s', async (_name, write) => {
    write()
    // another process's commit is seen from the next turn of the event loop on
    await new Promise((resolve) => setImmediate(resolve))
    // The filter's text stands on both sides so that a failure names the filter whose count went
    // wrong.
    for (const f of FILTERS) expect([JSON.stringify(f), kept(f)]).toEqual([JSON.stringify(f), freshCount(f)])
  })
})

describe('the bills kept sums per tenant, month and kind equal fresh sums', () => {
  // The lowest tenant id, so that the case that moves an entry to tenant_id + 1 does not depend on
  // a particular number.
  const tenant = () => (t.db.prepare('SELECT MIN(tenant_id) AS id FROM tenants').get() as { id: number }).id
  // Read straight from the kept table, in the same order as the fresh sums, since toEqual compares
  // row by row. A group whose last entry is gone must have no row here, because GROUP BY yields
  // none for it; a row left with 0 cents and 0 entries would fail.
  const sums = () => t.db.prepare('SELECT tenant_id, ym, order_way, cents, entries FROM bill_sums ORDER BY 1, 2, 3').all()
  // The month is the first seven characters of the payment time: '2026-02-03 10:00:00' falls under
  // '2026-02'.
  const fresh = () =>
    t.db
      .prepare('SELECT tenant_id, substr(paid_at, 1, 7) AS ym, order_way, SUM(amount_cents) AS cents, COUNT(*) AS entries FROM bills GROUP BY 1, 2, 3 ORDER BY 1, 2, 3')
      .all()
  const add = (way: number, cents: number, at: string) =>
    Number(
      run("INSERT INTO bills (tenant_id, order_way, amount_cents, house, pay_type, pay_type_name, order_no, paid_at) VALUES (?, ?, ?, '房', 1, '微信支付', 'N', ?)", tenant(), way, cents, at)
        .lastInsertRowid,
    )
  // Filled when the first case runs, not when the list is built; the later cases read it inside
  // their closures and so change that same entry.
  let first = 0
  // The first two entries add 150000 + 2500 = 152500 cents to kind 2 of February. The changed
  // amount makes it 152501; the move to January then takes 150001 away and leaves the 2500. Each
  // change of month, kind or tenant must lower one group and raise another.
  const WRITES: Array<[string, () => void]> = [
    ['an entry', () => void (first = add(2, 150000, '2026-02-03 10:00:00'))],
    ['another of the same month and kind', () => void add(2, 2500, '2026-02-20 10:00:00')],
    ['one of another kind', () => void add(5, 3300, '2026-02-21 10:00:00')],
    ['an amount changed', () => run('UPDATE bills SET amount_cents = amount_cents + 1 WHERE bill_id = ?', first)],
    ['an entry moved to another month', () => run("UPDATE bills SET paid_at = '2026-01-31 23:59:59' WHERE bill_id = ?", first)],
    ['an entry of another kind', () => run('UPDATE bills SET order_way = 8 WHERE bill_id = ?', first)],
    ['an entry of another tenant', () => run('UPDATE bills SET tenant_id = tenant_id + 1 WHERE bill_id = ?', first)],
    ['an entry gone', () => run('DELETE FROM bills WHERE bill_id = ?', first)],
    ['every entry of a kind gone', () => run('DELETE FROM bills WHERE order_way = 5')],
  ]
  it.each(WRITES)('after %s', (_name, write) => {
    write()
    // The whole table is compared, so a write that disturbs the sums of a tenant it should not
    // touch fails too.
    expect(sums()).toEqual(fresh())
  })
})

describe("the feed's counts on its rows equal fresh counts", () => {
  // pluck gives the bare ids instead of row objects. The cases use all three places, so the data
  // needs at least three tenants.
  const ids = () => t.db.prepare('SELECT tenant_id FROM tenants ORDER BY tenant_id LIMIT 3').pluck().all() as number[]
  const counts = () => ({
    posts: t.db.prepare('SELECT sj_id, like_count, comment_count FROM posts ORDER BY sj_id').all(),
    comments: t.db.prepare('SELECT replay_id, like_count, reply_count FROM comments ORDER BY replay_id').all(),
  })
  // Likes of posts (kind 1) and of comments (kind 2) share one table, and a post and a comment may
  // have the same number. Without the kind in the condition, the likes of one would be counted for
  // the other.
  const fresh = () => ({
    posts: t.db
      .prepare(
        `SELECT p.sj_id, (SELECT COUNT(*) FROM likes l WHERE l.kind = 1 AND l.content_id = p.sj_id) AS like_count,
           (SELECT COUNT(*) FROM comments c WHERE c.sj_id = p.sj_id) AS comment_count FROM posts p ORDER BY p.sj_id`,
      )
      .all(),
    comments: t.db
      .prepare(
        `SELECT c.replay_id, (SELECT COUNT(*) FROM likes l WHERE l.kind = 2 AND l.content_id = c.replay_id) AS like_count,
           (SELECT COUNT(*) FROM replies r WHERE r.replay_id = c.replay_id) AS reply_count FROM comments c ORDER BY c.replay_id`,
      )
      .all(),
  })
  // The same moment as the server's fixed clock, written in UTC: 10:00 at +08:00 is 02:00Z.
  const at = '2026-03-01T02:00:00.000Z'
  let post = 0
  let post2 = 0
  let comment = 0
  // With three likers the first post goes from 3 likes to 2 when one is taken back, then to 1 when
  // another moves, which gives the second post its 1. The comment's move likewise lowers one
  // post's comment count and raises the other's.
  const WRITES: Array<[string, () => void]> = [
    ['two posts', () => void ((post = Number(run("INSERT INTO posts (tenant_id, content, created_at) VALUES (?, '甲', ?)", ids()[0], at).lastInsertRowid)), (post2 = Number(run("INSERT INTO posts (tenant_id, content, created_at) VALUES (?, '乙', ?)", ids()[1], at).lastInsertRowid)))],
    ['likes of a post', () => ids().forEach((id) => run('INSERT INTO likes (kind, content_id, tenant_id, created_at) VALUES (1, ?, ?, ?)', post, id, at))],
    ['a like taken back', () => run('DELETE FROM likes WHERE kind = 1 AND content_id = ? AND tenant_id = ?', post, ids()[0])],
    ['a like moved to the other post', () => run('UPDATE likes SET content_id = ? WHERE kind = 1 AND content_id = ? AND tenant_id = ?', post2, post, ids()[1])],
    ['a comment', () => void (comment = Number(run("INSERT INTO comments (sj_id, tenant_id, replay_content, created_at) VALUES (?, ?, '好', ?)", post, ids()[0], at).lastInsertRowid))],
    ['a like of the comment', () => run('INSERT INTO likes (kind, content_id, tenant_id, created_at) VALUES (2, ?, ?, ?)', comment, ids()[2], at)],
    ['replies', () => [0, 1].forEach((i) => run("INSERT INTO replies (replay_id, from_id, to_id, replay2_content, created_at) VALUES (?, ?, ?, '嗯', ?)", comment, ids()[i], ids()[0], at))],
    ['a reply gone', () => run('DELETE FROM replies WHERE replay_id = ? AND from_id = ?', comment, ids()[1])],
    ['the comment moved to the other post', () => run('UPDATE comments SET sj_id = ? WHERE replay_id = ?', post2, comment)],
    ['the comment gone (its replies with it)', () => run('DELETE FROM comments WHERE replay_id = ?', comment)],
    ['a post gone', () => run('DELETE FROM posts WHERE sj_id = ?', post2)],
  ]
  it.each(WRITES)('after %s', (_name, write) => {
    write()
    // Posts and comments are compared together after each write, so a like or reply booked on the
    // wrong kind of row shows at once.
    expect(counts()).toEqual(fresh())
  })
})
