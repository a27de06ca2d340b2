// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkDigit } from '../identity'
import { testServer, type TestServer } from '../testing'
import { ALREADY_SIGNED, SIGNUP_CLOSED, ACTIVITY_OVER } from './activity'
import { ago, agoChangesAt, SELF_FOLLOW, WRONG_ADDRESSEE } from './shejiao'

/**
 * Drives the activity, feed, notice and identity actions through a test server and checks both the
 * answers and the database rows behind them. The server and the token of the first tenant are
 * shared variables that are set anew before each test, so a test may write freely without touching
 * the next. Requests mostly go through `post`, while rows that no action could make at the wanted
 * time or number are inserted straight into the database. Time moves only when a test advances or
 * sets the clock. Refusals are often checked by comparing a snapshot taken just before with one
 * taken after.
 */
let t: TestServer
/**
 * Token of the tenant with the phone `settings.demoTel`, whom `login()` signs in when it gets no
 * phone; the helpers below fall back to it.
 */
let me: string
beforeEach(async () => {
  // The server has to stand before the login, which is itself a call to it.
  t = await testServer()
  me = await t.login()
})
afterEach(() => t.close())

/**
 * Expects a seeded phone: for an unknown one the query finds no row, and reading `tenant_id`
 * throws instead of giving a wrong id.
 */
const idOf = (tel: string) => (t.db.prepare('SELECT tenant_id FROM tenants WHERE user_tel = ?').get(tel) as { tenant_id: number }).tenant_id
/**
 * Acts as the first tenant unless a token is handed over as the third argument.
 */
const post = (path: string, params: Record<string, unknown>, token = me) => t.call(path, { method: 'POST', params, token })
/**
 * A picture the server accepts: the posting test below sends it and then fetches the stored file.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * Takes China times as plain text. The end of sign-up also serves as the start time, so an
 * activity made here has no stretch between the two. The fee is 1250 cents, which the list must
 * show as "12.50".
 */
function addActivity(signUpEnds: string, ends: string): number {
  return Number(
    t.db.prepare(
      `INSERT INTO activities (title, img, address, baoming_time, start_time, end_time, price_cents, person_num)
       VALUES ('测试活动', 'upload/a.png', '某地', ?, ?, ?, 1250, 5)`,
    ).run(signUpEnds, signUpEnds, ends).lastInsertRowid,
  )
}
/**
 * Sends a form that passes as it stands; `over` replaces single fields, so a refusal can be traced
 * to the field a test changed.
 */
const signUp = (act_id: number, over: Record<string, unknown> = {}, token = me) =>
  post('activity/baomingActivity', { act_id, phone: '13812345678', wechat_no: 'wx01', age: '30', sex: 2, ...over }, token)

describe('activities', () => {
  // Both limits belong to the later state. From 10:00, two hours lead to exactly 12:00, the end of
  // sign-up, and the state is already 2; 24 hours more lead to exactly the end of the activity,
  // and it is 3.
  it('derives the state from the clock on every read, and the fee in yuan', async () => {
    // the clock stands at 2026-03-01 10:00 China time
    const id = addActivity('2026-03-01 12:00:00', '2026-03-02 12:00:00')
    // Asks the server again on each call, because a value kept from before the clock moved would
    // prove nothing.
    const status = async () => {
      const env = await t.call('activity/activityDetail', { params: { act_id: id }, token: me })
      return (env.data as { activity_status: number; price: string }).activity_status
    }
    expect(await status()).toBe(1)
    t.clock.advance(2 * 3600_000)
    expect(await status()).toBe(2)
    t.clock.advance(24 * 3600_000)
    expect(await status()).toBe(3)
    const list = (await t.call('activity/activityList', { token: me })).data as Array<Record<string, unknown>>
    expect(list.find((a) => a.act_id === id)).toMatchObject({ price: '12.50', activity_status: 3, person_num: 5 })
    // The list leaves the long text out.
    expect(list.find((a) => a.act_id === id)).not.toHaveProperty('activity_content')
  })

  it('signs a tenant up once; a repeat, a closed and an over activity are refused and change nothing', async () => {
    const id = addActivity('2026-03-05 12:00:00', '2026-03-06 12:00:00')
    expect(await signUp(id)).toMatchObject({ code: 1 })
    // Taken after the first sign-up, so that the comparison covers the repeat alone.
    const before = t.snapshot()
    // The other WeChat number shows that a repeat is told by tenant and activity, not by equal
    // forms.
    expect(await signUp(id, { wechat_no: 'other' })).toMatchObject({ code: 0, msg: ALREADY_SIGNED })
    expect(t.snapshot()).toEqual(before)
    const detail = (await t.call('activity/activityDetail', { params: { act_id: id }, token: me })).data as { person_num2: number }
    expect(detail.person_num2).toBe(1)

    // Sign-up ended the day before the test clock's 2026-03-01, but the activity itself runs until
    // 6 March; the next one has both times behind it. The two cases must be told apart by their
    // messages.
    const closed = addActivity('2026-02-28 12:00:00', '2026-03-06 12:00:00')
    const over = addActivity('2026-02-20 12:00:00', '2026-02-21 12:00:00')
    expect(await signUp(closed)).toMatchObject({ code: 0, msg: SIGNUP_CLOSED })
    expect(await signUp(over)).toMatchObject({ code: 0, msg: ACTIVITY_OVER })
    // a sign-up sent a moment before the end is judged at the moment it arrives
    t.clock.set('2026-03-05T12:00:00+08:00')
    // The second tenant has not signed up here, so the refusal cannot come from the rule against
    // repeats. The clock stands exactly on the end of sign-up, which already counts as closed.
    expect(await signUp(id, {}, await t.login(t.settings.demoTel2))).toMatchObject({ code: 0, msg: SIGNUP_CLOSED })
  })

  // Each row spoils one field of a good form. The limits are tried just outside: 41 characters
  // where 40 are allowed, and ages 0 and 121 around the range 1 to 120.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: 'abcdefghijk' }, '手机号码有误，请重填'],
    [{ wechat_no: '' }, '请输入微信号'],
    [{ wechat_no: 'w'.repeat(41) }, '微信号不能超过40个字'],
    [{ age: '' }, '请输入年龄'],
    [{ age: '0' }, '年龄应为1到120之间的整数'],
    [{ age: '121' }, '年龄应为1到120之间的整数'],
    [{ age: '2.5' }, '年龄应为1到120之间的整数'],
    [{ sex: 3 }, '性别有误'],
  ])('refuses the form %o', async (over, msg) => {
    // Sign-up is still open for this activity, which leaves the form as the ground for refusal.
    const id = addActivity('2026-03-05 12:00:00', '2026-03-06 12:00:00')
    expect(await signUp(id, over)).toMatchObject({ code: 0, msg })
  })
})

describe('the feed', () => {
  // Without arguments it reads the first page of the newest posts, with no star sign chosen, as
  // the first tenant.
  const feed = async (type = '最新', xingzuo = '', token = me) =>
    (await t.call('shejiao/shejiaoList', { params: { page: 0, type, xingzuo }, token })).data as Array<Record<string, unknown>>

  it('answers the newest 20 posts by topic and star sign, with counts and marks of the caller', async () => {
    const all = await feed()
    expect(all.length).toBeGreaterThan(0)
    // The expected order comes from the table itself, so the test does not depend on the seeded
    // ids.
    const newest = t.db.prepare('SELECT sj_id FROM posts ORDER BY created_at DESC LIMIT 20').all() as { sj_id: number }[]
    expect(all.map((p) => p.sj_id)).toEqual(newest.map((r) => r.sj_id))
    for (const tag of ['生活', '交友', '创业', '运动']) {
      const some = await feed(tag)
      // Needed before the next check, because `every` also holds for an empty list.
      expect(some.length).toBeGreaterThan(0)
      expect(some.every((p) => (p.spec_array as string[]).includes(tag))).toBe(true)
    }
    const followed = await feed('关注')
    expect(followed.length).toBeGreaterThan(0)
    expect(followed.every((p) => p.is_focus === 1)).toBe(true)
    // No post in the seed has an author of this sign, so the answer is an empty list and not an
    // error.
    expect(await feed('最新', '白羊座')).toEqual([])
    const water = await feed('最新', '水瓶座')
    expect(water.length).toBeGreaterThan(0)
    // As a set, since one author may have several posts; the sign filter must leave this author
    // alone.
    expect(new Set(water.map((p) => p.tenant_id))).toEqual(new Set([idOf('13900000011')]))
    expect(all.some((p) => p.is_self === 1)).toBe(true)
    // of another tenant only the id, nickname and avatar
    for (const p of all) expect(Object.keys(p).sort()).toEqual(
      ['ago', 'content', 'dianzan_num', 'img_array', 'is_dian', 'is_focus', 'is_self', 'nick_name', 'replay_list', 'replay_num', 'sj_id', 'spec_array', 'tenant_id', 'user_headimg'],
    )
    // An unknown topic, and below an unknown sign, is refused instead of answering an empty list.
    expect((await t.call('shejiao/shejiaoList', { params: { page: 0, type: '旅行', xingzuo: '' }, token: me })).code).toBe(0)
    expect((await t.call('shejiao/shejiaoList', { params: { page: 0, type: '最新', xingzuo: '龙' }, token: me })).code).toBe(0)

    // These 25 alone exceed the page, so the length below shows the cap of 20 at work.
    for (let i = 0; i < 25; i++) t.db.prepare("INSERT INTO posts (tenant_id, content, created_at) VALUES (?, ?, '2026-03-01T01:00:00.000Z')").run(idOf('13900000012'), `帖${i}`)
    expect(await feed()).toHaveLength(20)
  })

  it("a kept page of the feed shows each post's age anew once it reads otherwise, with nothing written", async () => {
    // Written 30 seconds before the clock's present time, so its age is still under a minute.
    t.db.prepare("INSERT INTO posts (tenant_id, content, created_at) VALUES (?, '新帖', ?)").run(idOf('13900000012'), new Date(t.clock.now().getTime() - 30_000).toISOString())
    const newest = async () => (await feed())[0].ago
    expect(await newest()).toBe('刚刚')
    // Read again with the clock unmoved, so that a page kept from the first read can be the one
    // that answers.
    expect(await newest()).toBe('刚刚')
    // The post is now 70 seconds old, which reads as one minute; another 60 seconds make it 130,
    // which reads as two. A kept page must not outlive either change.
    t.clock.advance(40_000)
    expect(await newest()).toBe('1分钟前')
    t.clock.advance(60_000)
    expect(await newest()).toBe('2分钟前')
  })

  // Columns are the time of writing, the time of reading and the next change. A post 70 minutes
  // old changes at two hours, and one of 59 days changes at 60. One of 363 days changes at 365,
  // where the year begins, and not at the next step of 30 days.
  it.each([
    ['2026-03-01T02:00:00.000Z', '2026-03-01T02:00:30.000Z', '2026-03-01T02:01:00.000Z'],
    ['2026-03-01T02:00:00.000Z', '2026-03-01T03:10:00.000Z', '2026-03-01T04:00:00.000Z'],
    ['2026-03-01T02:00:00.000Z', '2026-03-04T01:00:00.000Z', '2026-03-04T02:00:00.000Z'],
    ['2026-01-01T02:00:00.000Z', '2026-03-01T02:00:00.000Z', '2026-03-02T02:00:00.000Z'],
    ['2025-01-01T02:00:00.000Z', '2025-12-30T02:00:00.000Z', '2026-01-01T02:00:00.000Z'],
  ])('the age of a post written %s, read at %s, reads otherwise first at %s', (at, now, next) => {
    const changes = agoChangesAt(at, new Date(now))
    expect(new Date(changes).toISOString()).toBe(next)
    // One millisecond before the answered moment the text is still the old one, and at that moment
    // it differs. Together the two checks pin the change to the exact millisecond: too early a
    // value would fail the second, too late a one the first.
    expect(ago(at, new Date(changes - 1))).toBe(ago(at, new Date(now)))
    expect(ago(at, new Date(changes))).not.toBe(ago(at, new Date(now)))
  })

  it('likes and follows toggle, kept apart by kind; following oneself is refused', async () => {
    const [first] = await feed()
    const sj = first.sj_id as number
    const likes = async () => (await feed()).find((p) => p.sj_id === sj)!
    // The seed may already hold a like of the caller, so the expected values are worked out from
    // this state: a liked post loses one, an unliked one gains one.
    const start = await likes()
    expect(await post('shejiao/dianzanShejiao', { content_id: sj, type: 1 })).toMatchObject({ code: 1 })
    expect(await likes()).toMatchObject({ is_dian: start.is_dian ? 0 : 1, dianzan_num: Number(start.dianzan_num) + (start.is_dian ? -1 : 1) })
    // The second call of the same kind takes the first back, so mark and count return to the
    // start.
    await post('shejiao/dianzanShejiao', { content_id: sj, type: 1 })
    expect(await likes()).toMatchObject({ is_dian: start.is_dian, dianzan_num: start.dianzan_num })
    // a post and a comment of the same number are liked apart
    t.db.prepare("INSERT INTO posts (sj_id, tenant_id, content, created_at) VALUES (5000, ?, '帖', '2026-03-01T01:00:00.000Z')").run(idOf('13900000012'))
    // The comment gets the number 5000 on purpose, the same as the post it belongs to. If likes
    // were kept by number alone, the like sent next would also show on the comment.
    t.db.prepare("INSERT INTO comments (replay_id, sj_id, tenant_id, replay_content, created_at) VALUES (5000, 5000, ?, '评', '2026-03-01T01:00:00.000Z')").run(idOf('13900000012'))
    await post('shejiao/dianzanShejiao', { content_id: 5000, type: 1 })
    const both = (await post('shejiao/shejiaoDetail', { sj_id: 5000 })).data as { is_dian: number; dianzan_num: number; replay_data: Array<{ is_dian: number; dianzan_num: number }> }
    // In this order: mark and count of the post, then mark and count of the comment.
    expect([both.is_dian, both.dianzan_num, both.replay_data[0].is_dian, both.replay_data[0].dianzan_num]).toEqual([1, 1, 0, 0])

    const author = idOf('13900000013')
    // Collects the mark from the author's posts in the feed. Comparing it as a set demands that
    // they agree, and also that there is at least one, since an empty set would not equal the
    // expected one.
    const focus = async () => (await feed()).filter((p) => p.tenant_id === author).map((p) => p.is_focus)
    expect(new Set(await focus())).toEqual(new Set([0]))
    await post('shejiao/focus', { tenant_id: author })
    expect(new Set(await focus())).toEqual(new Set([1]))
    await post('shejiao/focus', { tenant_id: author })
    expect(new Set(await focus())).toEqual(new Set([0]))
    // The target is the caller's own id.
    expect(await post('shejiao/focus', { tenant_id: idOf(t.settings.demoTel) })).toMatchObject({ code: 0, msg: SELF_FOLLOW })
  })

  it('keeps a report once per tenant and post, answers success again, hides nothing', async () => {
    const [first] = await feed()
    expect(await post('shejiao/jubao', { sj_id: first.sj_id })).toMatchObject({ code: 1 })
    // The repeat is answered like the first report, so a client needs no case for it; the single
    // row below shows that nothing was added.
    expect(await post('shejiao/jubao', { sj_id: first.sj_id })).toMatchObject({ code: 1 })
    expect(t.count('post_reports')).toBe(1)
    // A report does not take the post out of the reporter's own feed.
    expect((await feed()).map((p) => p.sj_id)).toContain(first.sj_id)
    // A report of a post that does not exist is refused, unlike a repeated one.
    expect((await post('shejiao/jubao', { sj_id: 99999 })).code).toBe(0)
  })
})

describe('comments and replies', () => {
  // Finds the comment by its having replies, so the tests need not know its number. The tenant it
  // returns is the comment's author, to whom a reply may be addressed.
  function thread() {
    // the seeded three-person thread: the comment with replies
    return t.db.prepare('SELECT replay_id, tenant_id FROM comments c WHERE EXISTS (SELECT 1 FROM replies r WHERE r.replay_id = c.replay_id)').get() as { replay_id: number; tenant_id: number }
  }

  it('answers comments newest first and replies oldest first, sender always the caller', async () => {
    // Takes the post with the most comments, so that the order of the answer has something to
    // show.
    const sj = (t.db.prepare('SELECT sj_id, COUNT(*) n FROM comments GROUP BY sj_id ORDER BY n DESC').get() as { sj_id: number }).sj_id
    expect(await post('shejiao/replayShejiao', { sj_id: sj, replay_content: '  新评论  ' })).toMatchObject({ code: 1 })
    const detail = (await post('shejiao/shejiaoDetail', { sj_id: sj })).data as { replay_data: Array<Record<string, unknown>> }
    expect(detail.replay_data.length).toBeGreaterThan(3)
    // The spaces around the text are gone, and the new comment stands first.
    expect(detail.replay_data[0]).toMatchObject({ replay_content: '新评论', tenant_id: idOf(t.settings.demoTel), ago: '刚刚' })

    const { replay_id, tenant_id } = thread()
    const replies = async () => ((await t.call('shejiao/replayDetail', { params: { replay_id }, token: me })).data as { replay2_data: Array<Record<string, unknown>> }).replay2_data
    const start = await replies()
    expect(start).toHaveLength(3)
    expect(Object.keys(start[0]).sort()).toEqual(['from_id', 'from_name', 'replay2_content', 'to_id', 'to_name'])
    // The `from_id` in the request names another tenant. The reply is accepted, but the check
    // below finds the caller as its sender, so the field has no say.
    expect(await post('shejiao/replay', { replay_id, tenant_id, replay2_content: '我也来', from_id: tenant_id })).toMatchObject({ code: 1 })
    // Replies run from oldest to newest, the reverse of comments, which puts the new one last.
    expect((await replies()).at(-1)).toMatchObject({ from_id: idOf(t.settings.demoTel), to_id: tenant_id, replay2_content: '我也来' })
  })

  it('lets a reply go only to the comment\'s author or someone already in the thread', async () => {
    const { replay_id } = thread()
    const inThread = (await t.call('shejiao/replayDetail', { params: { replay_id }, token: me })).data as { replay2_data: Array<{ from_id: number }> }
    // The sender of an earlier reply counts as someone in the thread.
    const someone = inThread.replay2_data[0].from_id
    expect(await post('shejiao/replay', { replay_id, tenant_id: someone, replay2_content: '你好' })).toMatchObject({ code: 1 })
    const outsider = idOf('13900000015')
    const before = t.snapshot()
    // The addressee is a real tenant, but one with no part in this thread.
    expect(await post('shejiao/replay', { replay_id, tenant_id: outsider, replay2_content: '你好' })).toMatchObject({ code: 0, msg: WRONG_ADDRESSEE })
    expect(t.snapshot()).toEqual(before)
  })

  // Columns are the path, the field that carries its text, the message for an empty text and the
  // longest length allowed.
  it.each([
    ['shejiao/replayShejiao', 'replay_content', '回复内容不能为空', 200],
    ['shejiao/replay', 'replay2_content', '回复内容不能为空', 200],
    ['shejiao/fabu', 'content', '请输入您要发布的内容', 500],
  ])('%s refuses spaces only and texts over %s characters', async (path, key, emptyMsg, max) => {
    const { replay_id, tenant_id } = thread()
    // Carries the fields of the three actions together, so that one set of parameters serves them
    // and just the text varies.
    const base = { sj_id: 1, replay_id, tenant_id, spec_list: '生活', img_json: '[]' }
    expect(await post(path, { ...base, [key]: '   ' })).toMatchObject({ code: 0, msg: emptyMsg })
    // One character over the limit is refused, while the next line shows that exactly the limit is
    // accepted: 201 against 200, or 501 against 500.
    expect((await post(path, { ...base, [key]: '字'.repeat(max + 1) })).code).toBe(0)
    expect((await post(path, { ...base, [key]: '字'.repeat(max) })).code).toBe(1)
  })

  it('a double send makes one record: post, comment, reply', async () => {
    const { replay_id, tenant_id } = thread()
    // The third entry names the table whose rows are counted before and after the double send.
    const sends = [
      ['shejiao/fabu', { content: '同一条', spec_list: '生活', img_json: JSON.stringify([PNG]) }, 'posts'],
      ['shejiao/replayShejiao', { sj_id: 1, replay_content: '同一条' }, 'comments'],
      ['shejiao/replay', { replay_id, tenant_id, replay2_content: '同一条' }, 'replies'],
    ] as const
    for (const [path, params, table] of sends) {
      const before = t.count(table)
      // Both requests are sent before either answer is awaited, as a double tap would do.
      const answers = await Promise.all([post(path, params), post(path, params)])
      // a post carries pictures: a second one of the tenant's while the first is read is refused
      const second = path === 'shejiao/fabu' ? [{ code: 1 }, { code: 0, msg: '上一次提交尚未完成，请稍后再试' }] : [{ code: 1 }]
      // The comparison is by exact equality, so the answer is cut down to the fields expected:
      // code and message for a refused post, otherwise the code alone. For comments and replies
      // both sends are answered with success, though one row is made.
      for (const a of answers) expect(second).toContainEqual(path === 'shejiao/fabu' && a.code === 0 ? { code: a.code, msg: a.msg } : { code: a.code })
      expect(answers[0].code).toBe(1)
      expect(t.count(table)).toBe(before + 1)
    }
  })
})

describe('shejiao/fabu', () => {
  it('posts for a verified tenant: trimmed text, tags, pictures, first under "最新"', async () => {
    // The text has spaces at both ends and one tag comes twice. The answer below has the text
    // trimmed and the tag once, and the tags do not follow the order sent.
    expect(await post('shejiao/fabu', { content: ' 新动态 ', spec_list: '运动,生活,运动', img_json: JSON.stringify([PNG, PNG]) })).toMatchObject({ code: 1 })
    const [first] = (await t.call('shejiao/shejiaoList', { params: { page: 0, type: '最新', xingzuo: '' }, token: me })).data as Array<Record<string, unknown>>
    expect(first).toMatchObject({ content: '新动态', spec_array: ['生活', '运动'], is_self: 1, dianzan_num: 0, replay_num: 0 })
    const pics = first.img_array as string[]
    expect(pics).toHaveLength(2)
    // The stored path has no leading slash, so one is added here. Fetching the file shows that it
    // was really kept, not just named in the row.
    expect((await t.app.inject({ method: 'GET', url: `/${pics[0]}` })).statusCode).toBe(200)
  })

  it('refuses an unverified tenant, no tag, a foreign tag, too many or false pictures, changing nothing', async () => {
    const other = await t.login(t.settings.demoTel2)
    const before = t.snapshot()
    // This form would pass for a verified tenant; each refusal below differs from it in one point.
    const good = { content: '你好', spec_list: '生活', img_json: '[]' }
    // The form is in order, so the refusal rests on the missing verification alone.
    expect(await post('shejiao/fabu', good, other)).toMatchObject({ code: 0, msg: '您暂未实名认证，无法进行操作' })
    expect(await post('shejiao/fabu', { ...good, spec_list: '' })).toMatchObject({ code: 0, msg: '您至少要选择一条标签' })
    expect(await post('shejiao/fabu', { ...good, spec_list: '生活,<script>' })).toMatchObject({ code: 0, msg: '标签有误' })
    // Ten pictures, one over the limit of nine.
    expect(await post('shejiao/fabu', { ...good, img_json: JSON.stringify(Array(10).fill(PNG)) })).toMatchObject({ code: 0, msg: '最多上传9张图片' })
    // The label says PNG, but the label is not enough for the picture to be taken.
    expect((await post('shejiao/fabu', { ...good, img_json: JSON.stringify(['data:image/png;base64,PHN2Zz4=']) })).code).toBe(0)
    expect(t.snapshot()).toEqual(before)
  })
})

describe('notices', () => {
  // Lists the notices of one kind as the given tenant sees them, each with that tenant's own read
  // mark.
  const list = async (kind: number, token = me) =>
    (await t.call('notice/getAllNotice', { params: { notice_type: kind }, token })).data as Array<{ notice_id: number; is_read: number; notice_title: string }>

  it('reads one notice or one kind for the caller alone, unread to read only', async () => {
    const mine = await list(4)
    const unread = mine.find((n) => n.is_read === 0)!
    expect((await t.call('notice/read', { params: { notice_id: unread.notice_id }, token: me })).code).toBe(1)
    // Reading a notice again succeeds and leaves it read, as the next line confirms; this is no
    // toggle like the likes.
    expect((await t.call('notice/read', { params: { notice_id: unread.notice_id }, token: me })).code).toBe(1)
    expect((await list(4)).find((n) => n.notice_id === unread.notice_id)!.is_read).toBe(1)
    const other = await t.login(t.settings.demoTel2)
    // The other tenant may not have this notice in the list at all, and that counts as not read.
    expect((await list(4, other)).find((n) => n.notice_id === unread.notice_id)?.is_read ?? 0).toBe(0)

    // Marks the whole of kind 3. The three checks that follow show that kind 4 keeps an unread
    // notice and that the second tenant's kind 3 is untouched.
    expect((await t.call('notice/oneRead', { params: { notice_type: 3 }, token: me })).code).toBe(1)
    expect((await list(3)).every((n) => n.is_read === 1)).toBe(true)
    expect((await list(4)).some((n) => n.is_read === 0)).toBe(true)
    expect((await list(3, other)).some((n) => n.is_read === 0)).toBe(true)
  })

  it('never shows nor marks a notice addressed to another tenant', async () => {
    const theirs = (await list(4)).find((n) => n.notice_title === '您的活动报名已确认')!
    // Without this the refusals below could pass on a notice that is not there.
    expect(theirs).toBeDefined()
    const other = await t.login(t.settings.demoTel2)
    expect((await list(4, other)).map((n) => n.notice_id)).not.toContain(theirs.notice_id)
    const before = t.snapshot()
    // The message says the notice does not exist, so the answer does not tell that it belongs to
    // someone else.
    expect(await t.call('notice/read', { params: { notice_id: theirs.notice_id }, token: other })).toMatchObject({ code: 0, msg: '消息不存在' })
    // Marking a whole kind is the other road to a foreign notice, so it is tried as well.
    await t.call('notice/oneRead', { params: { notice_type: 4 }, token: other })
    const reads = t.db.prepare('SELECT COUNT(*) n FROM notice_reads WHERE notice_id = ?').get(theirs.notice_id) as { n: number }
    expect(reads.n).toBe(0)
    // The marking did write rows for the caller's own notices; otherwise the zero above would hold
    // simply because nothing was done.
    expect((before.notice_reads as unknown[]).length).toBeLessThan(t.count('notice_reads'))
    // A kind outside the known ones is refused.
    expect((await t.call('notice/getAllNotice', { params: { notice_type: 5 }, token: me })).code).toBe(0)
  })
})

describe('star signs', () => {
  // The digits 19900923 inside the number are the birth date. 23 September is the first day of
  // 天秤座, so the test also covers a limit between two signs.
  it('verification keeps the sign of the birth date on the tenant and answers it nowhere', async () => {    const first17 = '11010119900923123'
    // The last character is computed from the 17 digits before it, as the number would otherwise
    // not be valid.
    const identity = first17 + checkDigit(first17)
    // The second tenant is used because the seed leaves it unverified.
    const other = await t.login(t.settings.demoTel2)
    const env = await post('tenant/checkAuth', { name: '张三', sex: 1, identity, work_name: '澈羽', img_json: JSON.stringify({ a: PNG, b: PNG, face: PNG }) }, other)
    expect(env.code).toBe(1)
    expect((t.db.prepare('SELECT xingzuo FROM tenants WHERE user_tel = ?').get(t.settings.demoTel2) as { xingzuo: string }).xingzuo).toBe('天秤座')
    const profile = await t.call('tenant/tenantInfo', { token: other })
    // Searches the whole answer as text, so the sign would be found under whatever field name it
    // came.
    expect(JSON.stringify(profile)).not.toContain('天秤座')
  })
})
