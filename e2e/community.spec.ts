// The community in the browser against the stand-in: activities and sign-up, the social feed with
// likes, follows, comments, replies, reports, the star-sign filter and the composer, the messages
// with their unread counts, and the fourth tab, as the verified and as the unverified tenant; then
// a hostile corpus in every text the community shows, which runs nothing.
import { expect, test, type Page } from '@playwright/test'
import { at, DEMO_TEL, DEMO_TEL2, loginByPassword, photo } from './support'

/**
 * Logs in and enters the long-rent frame. The check on the address holds the caller back until the
 * frame has opened, so a later page.goto cannot overtake the login.
 */
async function toLongRent(page: Page, tel: string): Promise<void> {
  await loginByPassword(page, tel)
  await page.getByRole('button', { name: '长租' }).click()
  await expect(page).toHaveURL(at('/home1/shouye1?id=0'))
}

/**
 * Returns the pending expectation, so callers must await it. Looking inside .van-toast keeps the
 * same words elsewhere on the screen from satisfying it.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').getByText(text)).toBeVisible()
/**
 * Matches the text anywhere in a card, names, tags and replies included, so a caller that clicks
 * inside needs words found in one card alone.
 */
const card = (page: Page, text: string) => page.locator('.post-card', { hasText: text })
/**
 * Looks at the name element alone, so a card that merely mentions the person in its text or
 * replies does not count as theirs.
 */
const byAuthor = (page: Page, name: string) => page.locator('.post-card').filter({ has: page.locator('.post-card__name', { hasText: name }) })

test('the verified tenant signs up, talks in the feed, posts, reads notices and sees the news tab', async ({ page }) => {
  await toLongRent(page, DEMO_TEL)

  // activities: sign up once for an open one
  await page.goto('/#/home1/huodong1?id=1')
  await page.getByRole('button', { name: /秋日太湖骑行/ }).click()
  await expect(page).toHaveURL(/#\/huodong_detail\?type=\d+$/)
  const joined = page.locator('.joined')
  // innerText is read once, without retrying, and Number('') is 0. Reading before the count has
  // arrived would make the later before + 1 check expect 1.
  await expect(joined).not.toBeEmpty()
  const before = Number(await joined.innerText())
  await page.getByRole('button', { name: '活动报名' }).click()
  // The detail screen and the form both have a button "活动报名". Waiting for the form's address makes
  // the next click submit the empty form instead of pressing the first button again.
  await expect(page).toHaveURL(/#\/hdbm\?type=\d+$/)
  // Kept so that the form can be opened again by address once the tenant has signed up.
  const form = page.url()
  await page.getByRole('button', { name: '活动报名' }).click()
  await toast(page, '请输入手机号')
  await page.getByPlaceholder('请输入手机号').fill('13812345678')
  await page.getByPlaceholder('请输入微信号').fill('cheyu_e2e')
  await page.getByLabel('性别').selectOption('女')
  await page.getByPlaceholder('请输入年龄').fill('28')
  await page.getByRole('button', { name: '活动报名' }).click()
  await expect(page).toHaveURL(at('/home1/huodong1?id=1'))
  await page.getByRole('button', { name: /秋日太湖骑行/ }).click()
  // The locator is resolved afresh on the reopened detail screen. The text must match in full:
  // with 12 before, 13 passes and 113 does not.
  await expect(joined).toHaveText(String(before + 1))
  // The same tenant fills in the form a second time; complete input gets past the checks of the
  // fields, so the refusal comes from the earlier sign-up.
  await page.goto(form)
  await page.getByPlaceholder('请输入手机号').fill('13812345678')
  await page.getByPlaceholder('请输入微信号').fill('cheyu_e2e')
  await page.getByPlaceholder('请输入年龄').fill('28')
  await page.getByRole('button', { name: '活动报名' }).click()
  await toast(page, '您已报名该活动')

  // a closed activity: no way to the form, and its form by address is refused
  await page.goto('/#/home1/huodong1?id=1')
  await page.getByRole('button', { name: /中秋邻里晚会/ }).click()
  await expect(page).toHaveURL(/#\/huodong_detail\?type=\d+$/)
  // The query sits inside the hash, where searchParams does not see it. Dropping "#/" turns
  // ".../#/huodong_detail?type=5" into ".../huodong_detail?type=5", which yields "5".
  const closedId = new URL(page.url().replace('#/', '')).searchParams.get('type')
  // its state is a label beside no button
  await expect(page.locator('.bar__state')).toHaveText('报名截止')
  await expect(page.getByRole('button', { name: '报名截止' })).toHaveCount(0)
  await page.getByText('报名截止').click()
  await expect(page).toHaveURL(/#\/huodong_detail\?type=\d+$/)
  await page.goto(`/#/hdbm?type=${closedId}`)
  await page.getByPlaceholder('请输入手机号').fill('13812345678')
  await page.getByPlaceholder('请输入微信号').fill('cheyu_e2e')
  await page.getByPlaceholder('请输入年龄').fill('28')
  await page.getByRole('button', { name: '活动报名' }).click()
  await toast(page, '该活动报名已截止')

  // the feed: like twice, back to the start
  await page.goto('/#/home1/shejiao1?id=2')
  const first = page.locator('.post-card').first()
  const likes = first.locator('.post-card__likes')
  await expect(likes).not.toBeEmpty()
  const start = Number(await likes.innerText())
  await first.locator('.post-card__like').click()
  // The tenant may or may not like this post at the start, so the number may go either way: 5
  // becomes 4 or 6, then 5 again. Waiting for the change also keeps the last check from passing on
  // the untouched number.
  await expect(likes).not.toHaveText(String(start))
  await first.locator('.post-card__like').click()
  await expect(likes).toHaveText(String(start))

  // follow: every card of the author flips
  const cat = byAuthor(page, '湖边的猫')
  // The author needs two cards in the feed, since one click must change the button on both. The
  // locator is live, so the later counts see the flipped buttons.
  await expect(cat).toHaveCount(2)
  await cat.first().getByRole('button', { name: '已关注' }).click()
  // "关注" is part of "已关注". Without exact, the two unflipped buttons would match too and the count
  // of 2 would pass before anything had changed.
  await expect(cat.getByRole('button', { name: '关注', exact: true })).toHaveCount(2)
  await cat.first().getByRole('button', { name: '关注', exact: true }).click()
  await expect(cat.getByRole('button', { name: '已关注' })).toHaveCount(2)

  // comment and report on a post
  await first.locator('.post-card__content').click()
  await expect(page).toHaveURL(/#\/all_pj\?type=\d+$/)
  await page.getByPlaceholder('说点什么...').press('Enter')
  await toast(page, '回复内容不能为空')
  await page.getByPlaceholder('说点什么...').fill('浏览器里的评论')
  await page.getByPlaceholder('说点什么...').press('Enter')
  // A new comment is expected at the top of its list, whereas a new reply further down is expected
  // at the end.
  await expect(page.locator('.comment__text').first()).toHaveText('浏览器里的评论')
  await expect(page.getByPlaceholder('说点什么...')).toHaveValue('')
  await page.getByRole('button', { name: '举报' }).click()
  await toast(page, '举报成功')

  // reply to a name taken from a reply
  await page.goto('/#/home1/shejiao1?id=2')
  await card(page, '羽毛球').locator('.post-card__content').click()
  await page.locator('.comment__text', { hasText: '算我一个！' }).click()
  await expect(page).toHaveURL(/#\/pj_one\?type=\d+$/)
  // Tapping a name inside a reply addresses the next reply to that person, which the line above
  // the input then shows.
  await page.locator('.reply__to', { hasText: '阿杰不加班' }).first().click()
  await expect(page.locator('.comment-bar__line')).toHaveText('回复阿杰不加班:')
  await page.getByPlaceholder('说点什么...').fill('那我周三去')
  await page.getByRole('button', { name: '发送' }).click()
  // A regular expression is matched against the text as it stands, without whitespace being
  // normalised, so \s* allows for gaps between the name elements.
  await expect(page.locator('.reply').last()).toHaveText(/澈羽体验官\s*回复\s*阿杰不加班\s*:那我周三去/)

  // the star-sign filter, set and cleared
  await page.goto('/#/home1/shejiao1?id=2')
  await page.getByRole('button', { name: /星座匹配/ }).click()
  await expect(page).toHaveURL(at('/xzpp'))
  await page.getByRole('radio', { name: /水瓶座/ }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(at('/home1/shejiao1?id=2'))
  await expect(page.locator('.match__sign')).toHaveText('水瓶座')
  await expect(page.locator('.post-card')).toHaveCount(2)
  // Given an array, toHaveText checks number and order together: exactly two names, both of this
  // author.
  await expect(page.locator('.post-card__name')).toHaveText(['湖边的猫', '湖边的猫'])
  await page.getByRole('button', { name: /星座匹配/ }).click()
  // Confirming without picking a sign is what clears the filter. The author looked for below is
  // absent from the filtered list, so seeing him proves the full feed is back.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.match__sign')).toHaveText('')
  await expect(byAuthor(page, '阿杰不加班').first()).toBeVisible()
  // at the end of the feed the last card lies wholly above the floating "+"
  await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight))
  // boundingBox measures from the top of the viewport, with y growing downwards, so it has to
  // follow the scroll. A card at 500 that is 120 high ends at 620 and clears a button starting at
  // 640.
  const lastCard = (await page.locator('.post-card').last().boundingBox())!
  const plus = (await page.getByRole('button', { name: '发布动态' }).boundingBox())!
  expect(lastCard.y + lastCard.height).toBeLessThanOrEqual(plus.y)

  // the composer: refusals, then a post with two pictures and a tag, first under "最新"
  await page.getByRole('button', { name: '发布动态' }).click()
  await expect(page).toHaveURL(at('/bianji'))
  // The refusals come one at a time, text before tag, so the form is filled step by step to reach
  // each of them.
  await page.getByRole('button', { name: '发送' }).click()
  await toast(page, '请输入您要发布的内容')
  await page.getByPlaceholder('请输入必填文字').fill('浏览器里发的动态，带两张图')
  await page.getByRole('button', { name: '发送' }).click()
  await toast(page, '您至少要选择一条标签')
  await page.getByRole('button', { name: '运动' }).click()
  await page.locator('.picture-picker input[type=file]').setInputFiles([photo('a.png', '#f08c1e'), photo('b.png', '#26b5a6')])
  // Both previews must be there before sending, as the published post is checked for two pictures.
  await expect(page.locator('.picture-picker .van-uploader__preview')).toHaveCount(2)
  await page.getByRole('button', { name: '发送' }).click()
  await expect(page).toHaveURL(at('/home1/shejiao1?id=2'))
  const mine = page.locator('.post-card').first()
  await expect(mine.locator('.post-card__content')).toHaveText('浏览器里发的动态，带两张图')
  await expect(mine.locator('.post-card__picture')).toHaveCount(2)
  await expect(mine.locator('.post-card__tag')).toHaveText(['运动'])

  // messages: both kinds with unread counts; one read lowers one badge; all read clears its kind only
  await page.goto('/#/home/xiaoxi?id=2')
  const sysBadge = page.getByRole('button', { name: /系统消息/ }).locator('.badge')
  const helperBadge = page.getByRole('button', { name: /通知助手/ }).locator('.badge')
  await expect(sysBadge).toBeVisible()
  await expect(helperBadge).toBeVisible()
  // Taken while the badge is visible, since a badge at zero is not drawn at all. The tenant
  // therefore needs at least one unread notice of each kind at the start.
  const sys = Number(await sysBadge.innerText())
  await page.getByRole('button', { name: /系统消息/ }).click()
  await expect(page).toHaveURL(at('/news_detail?type=3'))
  // A live set: a card leaves it once its unread mark goes. With 3 unread, confirming the first
  // leaves 2, and first() would then mean the next card.
  const unread = page.locator('.card:has(.card__unread)')
  await expect(unread).toHaveCount(sys)
  await unread.first().getByRole('button', { name: '确认已读' }).click()
  await expect(unread).toHaveCount(sys - 1)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/home/xiaoxi?id=2'))
  // From 3 the badge must show "2"; from 1 it must vanish instead of showing "0".
  if (sys - 1 > 0) await expect(sysBadge).toHaveText(String(sys - 1))
  else await expect(sysBadge).toHaveCount(0)
  await page.getByRole('button', { name: /通知助手/ }).click()
  await expect(page).toHaveURL(at('/news_detail?type=4'))
  await page.getByRole('button', { name: '一键已读' }).click()
  await expect(page.locator('.card__unread')).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(helperBadge).toHaveCount(0)
  // Clearing the helper's notices must leave the system count alone. When that count was 1, its
  // badge has already gone and there is no number to compare.
  if (sys - 1 > 0) await expect(sysBadge).toHaveText(String(sys - 1))

  // the fourth tab for the flag x = 1
  await page.goto('/#/home1/fenqi1?id=3')
  await expect(page.getByText('新闻资讯')).toBeVisible()
  await expect(page.getByText('暂无咨询')).toBeVisible()
  await expect(page.locator('.frame-bar')).toContainText('资讯')
})

test('the unverified tenant is led to verification by "+" and sees the instalment page', async ({ page }) => {
  await toLongRent(page, DEMO_TEL2)
  await page.goto('/#/home1/shejiao1?id=2')
  await expect(page.locator('.post-card').first()).toBeVisible()
  await page.getByRole('button', { name: '发布动态' }).click()
  await expect(page).toHaveURL(at('/renzheng'))
  // The same address that showed the verified tenant the news shows this one the instalments, and
  // the tab's label changes with it.
  await page.goto('/#/home1/fenqi1?id=3')
  await expect(page.getByText('￥15000.00')).toBeVisible()
  await expect(page.getByText('去还款')).toBeVisible()
  await expect(page.locator('.frame-bar')).toContainText('贷款')
})

/**
 * Each part sets window.__ran to a value of its own, so a failing check tells which one ran: the
 * script, the image's error handler or the link.
 */
const HOSTILE = '<script>window.__ran="script"</script><img src=x onerror="window.__ran=\'onerror\'"><a href="javascript:window.__ran=\'link\'">点我</a>'

test('a hostile corpus in posts, comments, replies, names, tags, notices and an activity body runs nothing', async ({ page }) => {
  await toLongRent(page, DEMO_TEL)
  const envelope = (data: unknown) => ({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data }) })
  // The picture address tries to close its attribute with a quote and add a handler; img_array
  // tries a script address. The other fields carry the markup as plain text.
  const post = {
    sj_id: 1, tenant_id: 99, user_headimg: 'x" onerror="window.__ran=1', nick_name: HOSTILE, is_self: 0, is_focus: 0, content: HOSTILE,
    img_array: ['javascript:window.__ran=2'], spec_array: [HOSTILE], is_dian: 0, dianzan_num: 0, replay_num: 1, ago: HOSTILE,
    replay_list: [{ nick_name: HOSTILE, replay_content: HOSTILE }],
  }
  const comment = { replay_id: 1, tenant_id: 99, user_headimg: '', nick_name: HOSTILE, ago: '', replay_content: HOSTILE, is_dian: 0, dianzan_num: 0, replay_num: 1 }
  // The answers are set before any of these screens opens, so the corpus never has to be stored. A
  // pattern ending in ** also matches an address with a query; the one for shejiaoDetail matches
  // without one.
  await page.route('**/hotelv1/shejiao/shejiaoList**', (r) => r.fulfill(envelope([post])))
  await page.route('**/hotelv1/shejiao/shejiaoDetail', (r) => r.fulfill(envelope({ ...post, replay_data: [comment] })))
  await page.route('**/hotelv1/shejiao/replayDetail**', (r) =>
    r.fulfill(envelope({ ...comment, replay2_data: [{ from_id: 99, from_name: HOSTILE, to_id: 98, to_name: HOSTILE, replay2_content: HOSTILE }] })))
  await page.route('**/hotelv1/notice/getAllNotice**', (r) =>
    r.fulfill(envelope([{ notice_id: 1, notice_title: HOSTILE, create_time: '', notice: HOSTILE, is_read: 0 }])))
  await page.route('**/hotelv1/activity/activityDetail**', (r) =>
    r.fulfill(envelope({ act_id: 1, title: '活动', img: '', address: '', baoming_time: '', start_time: '', end_time: '', price: '0.00', person_num: 1, person_num2: 0, activity_status: 1,
      activity_content: `<p>活动正文</p>${HOSTILE}<iframe src="javascript:parent.__ran='frame'"></iframe>` })))

  const ran = () => page.evaluate(() => (window as { __ran?: unknown }).__ran)
  /** elements that could run: scripts, frames, event attributes, script addresses */
  const hazards = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('#app *')).filter(
        (el) =>
          ['SCRIPT', 'IFRAME'].includes(el.tagName) ||
          Array.from(el.attributes).some((a) => a.name.startsWith('on') || /^\s*javascript:/i.test(a.value)),
      ).length,
    )
  for (const [address, shown] of [
    ['/#/home1/shejiao1?id=2', '.post-card__content'],
    ['/#/all_pj?type=1', '.comment__text'],
    ['/#/pj_one?type=1', '.reply__text'],
    ['/#/news_detail?type=3', '.card__body'],
  ] as const) {
    await page.goto(address)
    // The tags must appear as literal characters; parsed as markup, they would be missing from the
    // text. This also proves the corpus is on screen, so the checks below do not pass on an empty
    // page.
    await expect(page.locator(shown).first()).toHaveText(HOSTILE)
    // A broken image reports its error asynchronously, so a handler needs a moment to show itself.
    await page.waitForTimeout(200)
    expect(await ran()).toBeUndefined()
    expect(await hazards()).toBe(0)
  }
  await page.goto('/#/huodong_detail?type=1')
  const body = page.locator('.huodong-content')
  await expect(body.getByText('活动正文')).toBeVisible()
  // Here the body is rendered as HTML, so the link's words are looked for without the tags around
  // them. A script address runs when followed, hence the click.
  await body.getByText('点我').click()
  await page.waitForTimeout(300)
  expect(await ran()).toBeUndefined()
  // Covers the frame, the script and the event attribute of the activity body, which must not be
  // in the page even if none of them has run.
  expect(await hazards()).toBe(0)
})
