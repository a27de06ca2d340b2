// @vitest-environment node
// The stand-in holds every limited text field to the one table of limits that the app's fields
// read: a text at the limit passes the length check, one character more is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TEXT_LIMITS, PHONE_ERROR, type TextLimit } from '../app/rules'
import { AGE_REFUSED } from './controllers/activity'
import { checkDigit } from './identity'
import { testServer, type TestServer } from './testing'

/**
 * The last character comes from checkDigit over the first 17, so the number carries a matching
 * check digit and is 18 characters long.
 */
const ID = `11010519491231002${checkDigit('11010519491231002')}`
const PNG = `data:image/png;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a3a26b0e0000000049454e44ae426082', 'hex').toString('base64')}`
/**
 * 21 characters, one above the lower bound of 20 named in the opinion's refusal, so the `tel` and
 * `email` rows get past the opinion to the field under test.
 */
const TEXT_21 = '一二三四五六七八九十一二三四五六七八九十一'

/**
 * Chooses the login a case is sent with: `verified` is the default demo tenant, `unverified` the
 * one of demoTel2, and `nobody` sends no Authorization header.
 */
type Who = 'verified' | 'unverified' | 'nobody'
/**
 * One limited field of one action. `before` has to satisfy the checks that come ahead of the
 * field, otherwise another refusal would answer first and the expected message would not appear.
 */
interface Case {
  action: string
  method: 'GET' | 'POST'
  who: Who
  /** what the action checks before the field */
  before: Record<string, unknown>
  field: string
  /**
   * A key of TEXT_LIMITS, not a number: when the table changes, the tested lengths move with it.
   */
  limit: TextLimit
  /** the field's text of n characters; Chinese characters by default */
  text?: (n: number) => string
  /**
   * Compared as the whole message, so it must differ from what the action says about other faults.
   */
  refused: string
}

/**
 * Cuts a 15-digit text, so 11 gives 13912345678 and 12 gives 139123456789. A limit above 14 would
 * need a longer source, because the test also asks for one digit more than the limit.
 */
const digits = (n: number) => '139123456789012'.slice(0, n)
const CASES: Case[] = [
  { action: 'hotel/hotelList', method: 'GET', who: 'nobody', before: {}, field: 'keyword', limit: 'keyword', refused: '关键词不能超过50个字' },
  { action: 'hotel/houseList', method: 'GET', who: 'verified', before: {}, field: 'keyword', limit: 'keyword', refused: '关键词不能超过50个字' },
  { action: 'tenant/updateNickName', method: 'POST', who: 'verified', before: {}, field: 'nick_name', limit: 'nickname', refused: '昵称不能超过20个字' },
  { action: 'response/addResponse', method: 'POST', who: 'verified', before: {}, field: 'name', limit: 'name', refused: '姓名不能超过20个字' },
  { action: 'yuyue/yudingHouse', method: 'POST', who: 'verified', before: { house_list_id: 1001 }, field: 'name', limit: 'name', refused: '姓名不能超过20个字' },
  { action: 'yuyue/yudingHouse', method: 'POST', who: 'verified', before: { house_list_id: 1001, name: '林雨晴' }, field: 'phone', limit: 'phone', text: digits, refused: PHONE_ERROR },
  { action: 'yuyue/yudingHouse', method: 'POST', who: 'verified', before: { house_list_id: 1001, name: '林雨晴', phone: '13912345678', sex: 2 }, field: 'content', limit: 'remark', refused: '内容描述不能超过200个字' },
  { action: 'repair/repair', method: 'POST', who: 'verified', before: { img_json: JSON.stringify([PNG]) }, field: 'repair', limit: 'repair', refused: '报修内容不能超过500个字' },
  { action: 'repair/repair', method: 'POST', who: 'verified', before: { img_json: JSON.stringify([PNG]), repair: TEXT_21 }, field: 'name', limit: 'name', refused: '联系人不能超过20个字' },
  { action: 'repair/repair', method: 'POST', who: 'verified', before: { img_json: JSON.stringify([PNG]), repair: TEXT_21, name: '林雨晴' }, field: 'tel', limit: 'phone', text: digits, refused: PHONE_ERROR },
  { action: 'login/forgetPassword', method: 'POST', who: 'nobody', before: { user_tel: '13912345678' }, field: 'captcha', limit: 'smsCode', text: digits, refused: '验证码应为6位数字' },
  { action: 'tenant/checkAuth', method: 'POST', who: 'unverified', before: {}, field: 'name', limit: 'realName', refused: '姓名不能超过30个字' },
  { action: 'tenant/checkAuth', method: 'POST', who: 'unverified', before: { name: '林雨晴', sex: 2 }, field: 'identity', limit: 'identity', text: (n) => (n <= 18 ? ID : `${ID}1`), refused: '身份证号不能超过18个字' },
  { action: 'tenant/checkAuth', method: 'POST', who: 'unverified', before: { name: '林雨晴', sex: 2, identity: ID }, field: 'work_name', limit: 'workUnit', refused: '工作单位不能超过60个字' },
  { action: 'activity/baomingActivity', method: 'POST', who: 'verified', before: { act_id: 1, phone: '13912345678' }, field: 'wechat_no', limit: 'wechat', text: (n) => 'w'.repeat(n), refused: '微信号不能超过40个字' },
  { action: 'activity/baomingActivity', method: 'POST', who: 'verified', before: { act_id: 1, phone: '13912345678', wechat_no: 'lin_yq' }, field: 'age', limit: 'age', text: (n) => '1000'.slice(0, n), refused: AGE_REFUSED },
  { action: 'tenant/opinion', method: 'POST', who: 'verified', before: {}, field: 'opinion', limit: 'feedback', refused: '投诉意见20~200字之间' },
  { action: 'tenant/opinion', method: 'POST', who: 'verified', before: { opinion: TEXT_21 }, field: 'tel', limit: 'phone', text: digits, refused: '联系方式不能超过11个字' },
  { action: 'tenant/opinion', method: 'POST', who: 'verified', before: { opinion: TEXT_21, tel: '13912345678' }, field: 'email', limit: 'email', text: (n) => `${'a'.repeat(n - 8)}@qq.com`.padStart(n, 'a'), refused: '邮箱格式不对' },
  { action: 'shejiao/fabu', method: 'POST', who: 'verified', before: {}, field: 'content', limit: 'post', refused: '内容不能超过500个字' },
  { action: 'shejiao/replayShejiao', method: 'POST', who: 'verified', before: { sj_id: 1 }, field: 'replay_content', limit: 'comment', refused: '评论不能超过200个字' },
]

let t: TestServer
/**
 * Filled in beforeAll, after the table of cases is built; that is why a case names its `who` and
 * the token is looked up when the request is sent.
 */
const tokens: Partial<Record<Who, string>> = {}
// One server serves all the cases, and nothing is reset between them: what an accepted text writes
// is still there for the later rows.
beforeAll(async () => {
  t = await testServer({ now: '2026-03-01T10:00:00+08:00' })
  tokens.verified = await t.login()
  tokens.unverified = await t.login(t.settings.demoTel2)
})
afterAll(() => t.close())

describe("the stand-in's refusals follow the table of limits", () => {
  // The first four values fill the title's placeholders; the fifth hands the whole case to the
  // test.
  it.each(CASES.map((c) => [c.action, c.field, c.limit, TEXT_LIMITS[c.limit], c] as const))(
    '%s %s (%s): %i characters pass the length check, one more is refused',
    async (action, field, limit, max, c) => {
      const text = c.text ?? ((n: number) => '好'.repeat(n))
      // Spreading counts code points rather than UTF-16 units. Both checks guard the generators: a
      // text of the wrong length would make the requests below prove nothing.
      expect([...text(max)]).toHaveLength(max)
      expect([...text(max + 1)]).toHaveLength(max + 1)
      const send = (n: number) => t.call(action, { method: c.method, params: { ...c.before, [field]: text(n) }, token: c.who === 'nobody' ? undefined : tokens[c.who] })
      // The overlong text goes first, before the text at the limit can store anything that might
      // alter the answer.
      const over = await send(max + 1)
      expect(over).toMatchObject({ code: 0, msg: c.refused })
      const at = await send(max)
      // Only the length refusal is ruled out. The action may still refuse the text for another
      // reason, such as a code that was never sent, so `code` is not checked.
      expect(at.msg).not.toBe(c.refused)
    },
  )
})
