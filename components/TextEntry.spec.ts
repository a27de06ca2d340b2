// The fields of the forms take no more characters than the stand-in accepts, from the one table
// of limits, and those that take more than 50 show how many are typed.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { fakeBackend, okEnvelope } from '../app/testing/backend'
import { mountEach } from '../app/testing/hooks'
import type { Mounted } from '../app/testing/mount'
import { NETWORK_ERROR } from '../app/http'
import { TEXT_LIMITS, type TextLimit } from '../app/rules'
import TextEntry from './TextEntry.vue'

const open = mountEach()
/**
 * Replaces the whole profile with just these three fields; `as never` lets so partial an object
 * pass the type check, and `void` drops the assignment's value.
 */
const verified = (store: Mounted['store']) => void (store.userInfor = { tenant_id: 1, nick_name: '林', is_real: 1 } as never)

/** a field by its placeholder, its aria-label or the text of the label around it */
function field(app: Mounted, name: string) {
  // The first match in document order wins, whichever of the three tests it meets. Placeholder and
  // aria-label must equal the name, while a label needs only to contain it, so a short name can
  // also hit an earlier field whose label includes it.
  const found = app.wrapper
    .findAll('input, textarea')
    .find((f) => f.attributes('placeholder') === name || f.attributes('aria-label') === name || f.element.closest('label')?.textContent?.includes(name))
  if (!found) throw new Error(`no field "${name}"`)
  return found
}

// address, field, the table's entry whose limit the stand-in holds it to
const FIELDS: Array<[string, string, TextLimit]> = [
  ['#/start_search', '关键词', 'keyword'],
  ['#/start_search1', '关键词', 'keyword'],
  ['#/search', '去哪里住', 'keyword'],
  ['#/nickname', '昵称', 'nickname'],
  ['#/yykf?type=1001', '请输入姓名', 'name'],
  ['#/yykf?type=1001', '请输入手机号', 'phone'],
  ['#/yykf?type=1001', '更多看房或找房需求(选填)', 'remark'],
  ['#/repair', '报修内容', 'repair'],
  ['#/repair', '联系人', 'name'],
  ['#/repair', '联系电话', 'phone'],
  ['#/shimingrz', '请输入真实姓名', 'realName'],
  ['#/shimingrz', '请输入身份证号', 'identity'],
  ['#/shimingrz', '请输入工作单位名称', 'workUnit'],
  ['#/add_checkin', '请输入入住人姓名', 'name'],
  ['#/add_checkin', '请输入真实的证件号码', 'identity'],
  ['#/add_checkin', '请输入手机号码(选填)', 'phone'],
  ['#/feedback', '您的问题或建议', 'feedback'],
  ['#/feedback', '输入电话号码', 'phone'],
  ['#/feedback', '输入邮箱', 'email'],
  ['#/bianji', '动态内容', 'post'],
  ['#/pj_one?type=1', '说点什么...', 'comment'],
  ['#/hdbm?type=1', '请输入手机号', 'phone'],
  ['#/hdbm?type=1', '请输入微信号', 'wechat'],
  ['#/hdbm?type=1', '请输入年龄', 'age'],
  ['#/pj_order?type=1', '输入您的宝贵意见', 'review'],
  ['#/zxyd?id=1001', '请输入姓名', 'name'],
  ['#/zxyd?id=1001', '请输入手机号', 'phone'],
  ['#/zxyd?id=1001', '如有其它需要请留言', 'remark'],
  ['#/jjtz', '请输入退租原因(选填)', 'remark'],
  ['#/reservation', '请输入手机号', 'phone'],
  ['#/login_pwd', '请输入手机号', 'phone'],
  ['#/register', '请输入手机号', 'phone'],
  ['#/register', '验证码', 'smsCode'],
  ['#/login_code', '请输入手机号', 'phone'],
  ['#/login_code', '验证码', 'smsCode'],
  ['#/forgetpwd', '输入您的手机号码', 'phone'],
  ['#/forgetpwd', '输入验证码', 'smsCode'],
]

// the records that the forms of record screens stand on: a form shows only once its record has loaded
const RECORDS = Object.fromEntries(
  ['yuyue/yudingHouse', 'contract/yuding', 'order/orderConfirmHotel', 'repair/repair', 'shejiao/replayDetail', 'haoping/index', 'contract/refundHouse'].map(
    (path) => [path, okEnvelope({})],
  ),
)

describe('every limited field takes what the stand-in takes', () => {
  // The fourth element of each row only fills `%i` in the title; the body takes three arguments
  // and reads the limit from the table again.
  it.each(FIELDS.map(([a, n, l]) => [a, n, l, TEXT_LIMITS[l]] as const))('%s "%s" (%s) takes %i characters, counted over 50', async (address, name, limit) => {
    // The record answers are set up before the screen opens, because its form waits for them.
    fakeBackend(RECORDS)
    const app = await open(address, verified)
    const max = TEXT_LIMITS[limit]
    const entry = field(app, name)
    expect(entry.attributes('maxlength')).toBe(String(max))
    // A function, not a value, so that the count is read after the typing below. It gives null
    // when the element right after the field is not a counter.
    const counter = () => entry.element.nextElementSibling?.classList.contains('text-entry__count') ? entry.element.nextElementSibling.textContent : null
    // `setValue` writes the value from script, which `maxlength` does not restrict, so the same 12
    // characters serve every row whatever its limit.
    await entry.setValue('好'.repeat(12))
    // With the limit 500 of `post` this expects "12/500"; with the 50 of `keyword` it expects
    // null, as 50 is not over 50.
    expect(counter()).toBe(max > 50 ? `12/${max}` : null)
  })

  it('a password field takes any length: its cut would go unnoticed and the login fail later', async () => {
    fakeBackend()
    const app = await open('#/register')
    expect(field(app, '请输入密码').attributes('maxlength')).toBeUndefined()
  })

  it("a body the stand-in refuses as too large shows the stand-in's message, and the post stays", async () => {
    // The refusal is an ordinary answer with code 0 and a message, not a failed request, so the
    // two must lead to different toasts.
    const backend = fakeBackend({ 'shejiao/fabu': { code: 0, msg: '提交的内容过大' } })
    const app = await open('#/bianji', verified)
    await field(app, '动态内容').setValue('今天的晚霞')
    // Buttons are matched by their exact trimmed text; if none matches, `find` gives undefined and
    // the test stops here with a TypeError.
    await app.wrapper.findAll('button').find((b) => b.text() === '生活')!.trigger('click')
    await app.wrapper.findAll('button').find((b) => b.text() === '发送')!.trigger('click')
    await app.settle()
    // Exactly one request shows that the form neither held the post back nor sent it again.
    expect(backend.sent('shejiao/fabu')).toHaveLength(1)
    // The whole list is compared, so an additional toast fails the test as well.
    expect(app.toasts).toEqual(['提交的内容过大'])
    expect(app.toasts).not.toContain(NETWORK_ERROR)
    expect(app.router.currentRoute.value.path).toBe('/bianji')
    // The field is looked up afresh, so this reads the textarea that is on the screen after the
    // refusal.
    expect((field(app, '动态内容').element as HTMLTextAreaElement).value).toBe('今天的晚霞')
  })
})

describe('TextEntry', () => {
  const form = (limit: TextLimit, initial = '') =>
    mount(
      defineComponent({
        components: { TextEntry },
        // The returned ref is unwrapped on the instance: `v-model` writes to it, and a test reads
        // `text` as a plain string.
        setup: () => ({ text: ref(initial), limit }),
        template: '<label class="row"><TextEntry v-model="text" :limit="limit" multiline class="box" placeholder="写点什么" /></label>',
      }),
    )

  it('hands its class and placeholder to the field and keeps the value in step both ways', async () => {
    const w = form('post', '你好')
    // The selector needs the class on the textarea itself; a class left on an element around it
    // would not match.
    const area = w.get('textarea.box')
    expect(area.attributes('placeholder')).toBe('写点什么')
    // Counted from the initial value, before any input event.
    expect(w.get('.text-entry__count').text()).toBe('2/500')
    await area.setValue('你好世界')
    expect((w.vm as unknown as { text: string }).text).toBe('你好世界')
    expect(w.get('.text-entry__count').text()).toBe('4/500')
  })

  it('shows no counter on a field of 50 characters or fewer', () => {
    const w = form('keyword')
    // `keyword` sits exactly on the boundary, so a counter shown from 50 instead of 51 would fail
    // here.
    expect(w.get('textarea').attributes('maxlength')).toBe('50')
    // `find` is used because `get` throws when nothing matches.
    expect(w.find('.text-entry__count').exists()).toBe(false)
  })
})
