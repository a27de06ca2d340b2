/*
 * Drives the activity, constellation, feed, comment, composer and message screens through a fake
 * backend and checks the requests sent, the text shown and the address reached. Tests about double
 * taps and late answers hold a response behind a gate, act while it is pending, then release it
 * and let the app settle. Without the gate the first call could finish before the second tap, and
 * the test would prove nothing. Posts come from one factory whose id also shapes the author and
 * the content, so a card on the page can be traced to its answer.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, okEnvelope } from '../../app/testing/backend'
import { mountEach } from '../../app/testing/hooks'
import { settings } from '../../app/settings'
import { fill, press } from '../../app/testing/forms'

const open = mountEach()

/**
 * The tenant_id is 10 + id, so a mix-up of post and author ids would show. Overrides come last and
 * win.
 */
const post = (id: number, over: Record<string, unknown> = {}) => ({
  sj_id: id, tenant_id: 10 + id, user_headimg: 'upload/a.png', nick_name: `作者${id}`, is_self: 0, is_focus: 0, content: `帖子${id}`,
  img_array: [], spec_array: ['生活'], is_dian: 0, dianzan_num: 0, replay_num: 0, ago: '刚刚', replay_list: [], ...over,
})

/** an answer that waits until the test lets it go */
function held() {
  // The promise executor runs at once, so the real resolver has replaced the no-op before this
  // function returns. The returned arrow looks the variable up when called.
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => (release = r))
  return { gate, release: () => release() }
}

describe('activity detail', () => {
  it('places the body once per load, base address only before a single "/"', async () => {
    // One source starts with "/" and one is relative; only the first may get the base address.
    const body = '<p>正文</p><img src="/upload/a.png"><img src="pic/b.png">'
    fakeBackend({ 'activity/activityDetail': okEnvelope({ act_id: 7, title: '活动', img: 'upload/x.png', activity_status: 2, activity_content: body }) })
    const app = await open('#/huodong_detail?type=7')
    const imgs = () => app.wrapper.findAll('.huodong-content img').map((i) => i.attributes('src'))
    expect(imgs()).toEqual([`${settings.apiBase}/upload/a.png`, 'pic/b.png'])
    expect(app.wrapper.text()).toContain('报名截止')
    // Only the query changes and the backend repeats the same body, so a single paragraph means
    // the second load replaced the first one instead of adding to it.
    await app.go('#/huodong_detail?type=8')
    expect(app.wrapper.findAll('.huodong-content p')).toHaveLength(1)
    expect(app.store.myuser.act_id).toBe('8')
    // a closed sign-up is a label, not a button
    expect(app.wrapper.find('.bar__button').exists()).toBe(false)
    expect(app.wrapper.find('.bar__state').text()).toBe('报名截止')
  })
})

describe('activity sign-up', () => {
  it('signs up for the activity its address names now, on a fresh form', async () => {
    // No answers of its own are given; the test needs only the record of what was sent.
    const backend = fakeBackend()
    const app = await open('#/hdbm?type=2')
    await fill(app, { 请输入手机号: '13912345678' })
    // The number typed for activity 2 must not carry over to activity 3, although the route is the
    // same and only its query differs.
    await app.go('#/hdbm?type=3')
    expect(app.wrapper.find('input[placeholder="请输入手机号"]').element).toHaveProperty('value', '')
    await fill(app, { 请输入手机号: '13912345678', 请输入微信号: 'lin_yq', 请输入年龄: '26' })
    await press(app, '活动报名')
    // The whole list is compared, so a stray sign-up for activity 2 would fail as well.
    expect(backend.sent('activity/baomingActivity').map((r) => r.body?.act_id)).toEqual(['3'])
    expect(app.store.myuser.act_id).toBe('3')
    expect(app.router.currentRoute.value.fullPath).toBe('/home1/huodong1?id=1')
  })
})

describe('the constellation match', () => {
  it('draws the twelve signs as pictures, with no character that needs an emoji font', async () => {
    fakeBackend()
    const app = await open('#/xzpp')
    const signs = app.wrapper.findAll('[role="radio"]')
    expect(signs).toHaveLength(12)
    for (const sign of signs) {
      expect(sign.find('.sign__picture svg path').attributes('d')).toMatch(/^M/)
      // The label must be one run without spaces that ends in 座, which leaves no room for a symbol
      // beside the name.
      expect(sign.text()).toMatch(/^\S+座$/)
    }
    // Emoji_Presentation matches characters that are shown as emoji by default, and the check
    // covers the whole page, not just the signs.
    expect(app.wrapper.html()).not.toMatch(/\p{Emoji_Presentation}/u)
  })
})

describe('the feed', () => {
  it('shows only the last topic of a quick switch, with the sign filter kept', async () => {
    const first = held()
    const backend = fakeBackend({
      'shejiao/shejiaoList': async (req) => {
        // Only "关注" waits; every other topic answers at once. Post 1 therefore belongs to the late
        // answer and post 2 to the others.
        if (req.query.type === '关注') await first.gate
        return okEnvelope([post(req.query.type === '关注' ? 1 : 2)])
      },
    })
    const app = await open('#/home1/shejiao1?id=2', (store) => void (store.myuser.xz = '水瓶座'))
    const tabs = app.wrapper.findAll('.topics__tab')
    // Two taps with no settling between them. "生活" answers first, then the gate lets "关注" through;
    // showing post 1 would mean a stale answer had replaced the chosen topic.
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    await app.settle()
    first.release()
    await app.settle()
    expect(app.wrapper.findAll('.post-card__content').map((c) => c.text())).toEqual(['帖子2'])
    // Each switch starts again from page 0 and repeats the sign set in the store before mounting.
    expect(backend.sent('shejiao/shejiaoList').map((r) => [r.query.page, r.query.type, r.query.xingzuo])).toEqual([
      ['0', '最新', '水瓶座'], ['0', '关注', '水瓶座'], ['0', '生活', '水瓶座'],
    ])
  })

  it('ignores a second like of a post while its call is in flight', async () => {
    const slow = held()
    const backend = fakeBackend({
      'shejiao/shejiaoList': okEnvelope([post(1, { replay_list: [1, 2, 3, 4].map((n) => ({ nick_name: `评${n}`, replay_content: 'x' })) })]),
      'shejiao/dianzanShejiao': async () => {
        await slow.gate
        return okEnvelope()
      },
    })
    const app = await open('#/home1/shejiao1?id=2')
    expect(app.wrapper.findAll('.post-card__line')).toHaveLength(3)
    await app.wrapper.find('.post-card__like').trigger('click')
    // The gate is still closed, so this tap meets a like in flight and must send nothing.
    await app.wrapper.find('.post-card__like').trigger('click')
    slow.release()
    await app.settle()
    expect(backend.sent('shejiao/dianzanShejiao')).toHaveLength(1)
    // One load on opening and one more after the like.
    expect(backend.sent('shejiao/shejiaoList')).toHaveLength(2)
  })
})

describe('comments and replies', () => {
  it('the bar refuses an empty input and sends once for Enter followed by a tap', async () => {
    const slow = held()
    const backend = fakeBackend({
      'shejiao/shejiaoDetail': okEnvelope({ ...post(3), replay_data: [] }),
      'shejiao/replayShejiao': async () => {
        await slow.gate
        return okEnvelope()
      },
    })
    const app = await open('#/all_pj?type=3')
    const input = app.wrapper.find('.comment-bar__input')
    // Refused before any request: the sent list below holds a single entry.
    await input.trigger('keyup.enter')
    expect(app.toasts).toEqual(['回复内容不能为空'])
    // Two spaces count as content. The check looks for an empty input without trimming, and the
    // spaces are sent as typed.
    await input.setValue('  ')
    await input.trigger('keyup.enter')
    // Enter has already started a call that waits at the gate, so the tap must not send again.
    await app.wrapper.find('.comment-bar__send').trigger('click')
    slow.release()
    await app.settle()
    expect(backend.sent('shejiao/replayShejiao').map((r) => r.body)).toEqual([{ sj_id: '3', replay_content: '  ' }])
    // Once the comment is accepted the input is cleared, ready for the next one.
    expect((input.element as HTMLInputElement).value).toBe('')
  })

  it('a reply goes to the author until a name is tapped, then to the latest name, also after sending', async () => {
    const backend = fakeBackend({
      'shejiao/replayDetail': okEnvelope({
        replay_id: 5, tenant_id: 21, user_headimg: '', nick_name: '甲', ago: '', replay_content: '评论', is_dian: 0, dianzan_num: 0, replay_num: 1,
        replay2_data: [{ from_id: 22, from_name: '乙', to_id: 21, to_name: '甲', replay2_content: '回' }],
      }),
    })
    const app = await open('#/pj_one?type=5')
    // Settles after each send, so the next one is not dropped as a repeat.
    const send = async (text: string) => {
      await app.wrapper.find('.comment-bar__input').setValue(text)
      await app.wrapper.find('.comment-bar__send').trigger('click')
      await app.settle()
    }
    await send('一')
    await app.wrapper.find('.reply__from').trigger('click')
    expect(app.wrapper.find('.comment-bar__line').text()).toBe('回复乙:')
    await send('二')
    await send('三')
    // The first reply goes to 21, the comment's author. Tapping 乙 switches to 22, and the third
    // still goes to 22 because sending does not reset the target.
    expect(backend.sent('shejiao/replay').map((r) => r.body?.tenant_id)).toEqual([21, 22, 22])
  })
})

describe('the composer', () => {
  it('checks text then tags, sends the tags in their order and "[]" without pictures, once for a double tap', async () => {
    const slow = held()
    const backend = fakeBackend({
      'shejiao/fabu': async () => {
        await slow.gate
        return okEnvelope()
      },
    })
    const app = await open('#/bianji')
    const send = () => app.wrapper.find('.send').trigger('click')
    await send()
    // Spaces pass the text check here too, so this second attempt fails on the tags instead.
    await app.wrapper.find('.text').setValue('  ')
    await send()
    await app.settle()
    expect(app.toasts).toEqual(['请输入您要发布的内容', '您至少要选择一条标签'])
    const chips = app.wrapper.findAll('.chip')
    // The fourth chip is tapped before the first, so order of taps and order of tags differ. The
    // second is tapped on and off again and must not be sent.
    await chips[3].trigger('click')
    await chips[0].trigger('click')
    await chips[1].trigger('click')
    await chips[1].trigger('click')
    await send()
    // The first call still waits at the gate, so this tap is the repeat that must be ignored.
    await send()
    slow.release()
    await app.settle()
    expect(backend.sent('shejiao/fabu').map((r) => r.body)).toEqual([{ content: '  ', spec_list: '生活,运动', img_json: '[]' }])
    expect(app.router.currentRoute.value.fullPath).toBe('/home1/shejiao1?id=2')
  })
})

describe('messages', () => {
  // The count '0' is text and gives no badge, while 120 is capped to "99+", so exactly one badge
  // is left.
  it('badges show from 1 ("99+" above 99), and a kind opened from /news leads back to /news', async () => {
    fakeBackend({
      'notice/getNewNotice': okEnvelope({ sysCount: '0', sysNotice: '系统', count: 120, notice: '通知' }),
      'notice/getAllNotice': okEnvelope([{ notice_id: 1, notice_title: '标题', create_time: '', notice: '正文', is_read: 0 }]),
    })
    const app = await open('#/news', (store) => void (store.myuser.news = 3))
    expect(app.wrapper.findAll('.badge').map((b) => b.text())).toEqual(['99+'])
    expect(app.wrapper.find('.page-header__back').exists()).toBe(true)
    await app.wrapper.findAll('.row')[1].trigger('click')
    await app.settle()
    expect(app.router.currentRoute.value.fullPath).toBe('/news_detail?type=4')
    expect(app.wrapper.find('.page-header__title').text()).toBe('通知助手')
    // Two steps back: the notices return to /news because they were opened from there, and /news
    // then follows its own marker of 3 to the home page.
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe('/news')
    await app.back()
    expect(app.router.currentRoute.value.fullPath).toBe('/home1/shouye1?id=0')
  })

  // The notices are opened directly by address with no marker set, so there is no screen to return
  // to.
  it('without a known marker the notices lead back to the choice of frame', async () => {
    fakeBackend({ 'notice/getAllNotice': okEnvelope([]) })
    const app = await open('#/news_detail?type=3')
    expect(app.wrapper.text()).toContain('暂无消息')
    await app.back()
    expect(app.router.currentRoute.value.path).toBe('/loading')
  })
})
