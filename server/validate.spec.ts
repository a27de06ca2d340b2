// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { plainPng } from './plainPng'
import { v } from './validate'

/**
 * Runs a synchronous check and hands back the thrown message, so a test can compare the exact text
 * a tenant would see. A check that lets the value through yields the marker text 'no refusal',
 * which matches no expected message, so a missing throw fails the test.
 */
const refusal = (fn: () => unknown): string => {
  try {
    fn()
  } catch (err) {
    return (err as Error).message
  }
  return 'no refusal'
}

const png = plainPng(4, 4)
/**
 * The MIME type is only a claim here: it is written into the URL without regard to the bytes,
 * which lets the picture tests below label one format as another.
 */
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`

describe('v.str', () => {
  // Two rows reach the same length message by different ways. Six characters against a maximum of
  // 5 pass the early bound (5 * 2 + 64 = 74) and fail the exact count, while the 10 MB text
  // exceeds the default bound of 200 * 2 + 64 = 464 and is refused before trimming or scanning.
  it.each([
    [{}, { required: true, label: '昵称' }, '请填写昵称'],
    [{ s: '   ' }, { required: true, label: '昵称' }, '请填写昵称'],
    [{ s: ['a', 'b'] }, { label: '昵称' }, '昵称格式有误'],
    [{ s: { a: 1 } }, { label: '昵称' }, '昵称格式有误'],
    [{ s: true }, { label: '昵称' }, '昵称格式有误'],
    [{ s: '一二三四五六' }, { max: 5, label: '昵称' }, '昵称不能超过5个字'],
    [{ s: 'x'.repeat(10 * 1024 * 1024) }, { label: '昵称' }, '昵称不能超过200个字'],
    [{ s: 'a\u0000b' }, { label: '昵称' }, '昵称含有不支持的字符'],
    [{ s: 'a\nb' }, { label: '昵称' }, '昵称含有不支持的字符'],
    [{ s: 'ab' }, { min: 3, label: '备注' }, '备注至少3个字'],
  ])('refuses %j (%j)', (params, opts, msg) => {
    expect(refusal(() => v.str(params, 's', opts))).toBe(msg)
  })

  it('returns the trimmed text, a number as its text, and undefined for an absent optional one', () => {
    expect(v.str({ s: '  小澈  ' }, 's', { required: true })).toBe('小澈')
    expect(v.str({ s: 12 }, 's')).toBe('12')
    // Quotes, semicolons and SQL words are ordinary characters to this check and come back
    // unchanged; only character classes and length decide.
    expect(v.str({ s: "1' OR '1'='1; DROP TABLE tenants;--" }, 's')).toBe("1' OR '1'='1; DROP TABLE tenants;--")
    expect(v.str({}, 's')).toBeUndefined()
    expect(v.str({ s: null }, 's')).toBeUndefined()
    // `multiline` swaps the pattern for one that leaves out tab, line feed and carriage return;
    // the same break is refused without it in the table above.
    expect(v.str({ s: '第一行\n第二行' }, 's', { multiline: true })).toBe('第一行\n第二行')
    // characters count as the tenant sees them, not as UTF-16 units
    expect(v.str({ s: '😀😀😀' }, 's', { max: 3 })).toBe('😀😀😀')
  })

  // Every plain object inherits `toString` and `constructor`. Without the own-property test these
  // lookups would find functions and report a wrong format instead of an absent parameter.
  it('never reads what an object inherits', () => {
    expect(v.str({}, 'toString')).toBeUndefined()
    expect(refusal(() => v.int({}, 'constructor', { required: true, label: '页码' }))).toBe('请选择页码')
  })
})

describe('v.int, v.id, v.oneOf', () => {
  // The list `[1]` would turn into the text "1" if converted, so the type has to be checked first.
  // NaN and 2 ** 60 are numbers but not safe integers, whereas '0' and '101' parse well and fail
  // only the range 1 to 100.
  it.each([
    ['1.5', '格式有误'],
    ['1e3', '格式有误'],
    ['0x10', '格式有误'],
    ['12abc', '格式有误'],
    [[1], '格式有误'],
    [Number.NaN, '格式有误'],
    [2 ** 60, '格式有误'],
    ['1; DROP TABLE tenants', '格式有误'],
    ['0', '超出范围'],
    ['101', '超出范围'],
  ])('refuses %j as a page number', (value, end) => {
    expect(refusal(() => v.int({ page: value }, 'page', { min: 1, max: 100 }))).toBe(`页码${end}`)
  })

  it('takes numbers and texts of digits alike; an empty query value is absent', () => {
    expect(v.int({ page: '7' }, 'page')).toBe(7)
    expect(v.int({ page: 7 }, 'page')).toBe(7)
    expect(v.int({ page: ' -3 ' }, 'page')).toBe(-3)
    // Unlike `v.str`, which returns an optional empty text as '', the integer reader treats it as
    // absent, so a caller's `?? 1` default applies.
    expect(v.int({ page: '' }, 'page')).toBeUndefined()
    expect(v.id({ id: '42' }, 'id', { required: true })).toBe(42)
    expect(refusal(() => v.id({ id: '0' }, 'id', { required: true, label: '订单' }))).toBe('订单超出范围')
  })

  it('compares choices by value and returns the listed one', () => {
    // The match is made on the text form, but the result is the listed number 2, not the '2' that
    // was sent.
    expect(v.oneOf({ sex: '2' }, 'sex', [1, 2] as const, { required: true })).toBe(2)
    expect(v.oneOf({ sex: 1 }, 'sex', [1, 2] as const)).toBe(1)
    expect(refusal(() => v.oneOf({ sex: '3' }, 'sex', [1, 2] as const))).toBe('性别有误')
    expect(refusal(() => v.oneOf({}, 'sex', [1, 2] as const, { required: true }))).toBe('请选择性别')
  })
})

describe('formats', () => {
  // The one-element list would read as a valid number once converted to text; it is refused
  // because only strings and numbers are converted.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000000', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
    [['13800000000'], '请输入正确的手机号'],
    ["13800000000' --", '请输入正确的手机号'],
  ])('refuses the phone %j', (tel, msg) => {
    expect(refusal(() => v.phone({ tel }, 'tel'))).toBe(msg)
  })

  it('takes a phone as text or number', () => {
    expect(v.phone({ tel: ' 13912345678 ' }, 'tel')).toBe('13912345678')
    expect(v.phone({ tel: 13912345678 }, 'tel')).toBe('13912345678')
    // A phone is required unless `required: false` is given, the reverse of the other optional
    // readers.
    expect(v.phone({}, 'tel', { required: false })).toBeUndefined()
  })

  // The number 123456 has an acceptable length as text, yet passwords are never converted from
  // numbers. The text with the NUL has 7 characters, so it passes the length check and fails on
  // the control character.
  it.each([
    ['', '请输入密码'],
    ['12345', '密码长度应为6到16位'],
    ['12345678901234567', '密码长度应为6到16位'],
    [123456, '密码格式有误'],
    ['abc\u0000def', '密码含有不支持的字符'],
  ])('refuses the password %j', (password, msg) => {
    expect(refusal(() => v.password({ password }, 'password'))).toBe(msg)
  })

  it('keeps a password as typed, spaces and all', () => {
    expect(v.password({ password: ' 密码 123 ' }, 'password')).toBe(' 密码 123 ')
    expect(v.password({ password: '1234567890123456' }, 'password')).toHaveLength(16)
  })

  it.each([
    ['', '请输入验证码'],
    ['12345', '验证码应为6位数字'],
    ['12345a', '验证码应为6位数字'],
    ['1234567', '验证码应为6位数字'],
  ])('refuses the SMS code %j', (captcha, msg) => {
    expect(refusal(() => v.smsCode({ captcha }, 'captcha'))).toBe(msg)
  })

  it('checks dates against the calendar', () => {
    expect(v.date({ d: '2028-02-29' }, 'd', { required: true })).toBe('2028-02-29')
    expect(refusal(() => v.date({ d: '2026-02-29' }, 'd', { label: '入住日期' }))).toBe('入住日期不是有效的日期')
    // These sit on the edges of the leap rule and month lengths: 2000 divides by 400 and has a 29
    // February, while 2100 divides by 100 but not by 400 and has none.
    for (const d of ['2000-02-29', '2026-04-30', '2026-12-31', '2026-01-01']) expect(v.date({ d }, 'd')).toBe(d)
    for (const d of ['2100-02-29', '2026-04-31', '2026-13-01', '2026-00-10', '2026-01-00', '2026-01-32']) {
      expect(refusal(() => v.date({ d }, 'd', { label: '入住日期' })), d).toBe('入住日期不是有效的日期')
    }
    expect(refusal(() => v.date({ d: '2026/03/01' }, 'd', { label: '入住日期' }))).toBe('入住日期格式有误')
    expect(refusal(() => v.date({}, 'd', { required: true, label: '入住日期' }))).toBe('请选择入住日期')
  })

  it('reads yuan into integer cents', () => {
    // The fraction is padded to two digits before the sum: '128.5' gives 128 * 100 + 50 = 12850. A
    // third decimal is refused, not rounded.
    expect(v.yuan({ m: '128.5' }, 'm', { required: true })).toBe(12850)
    expect(v.yuan({ m: 0.01 }, 'm')).toBe(1)
    expect(v.yuan({ m: '300' }, 'm')).toBe(30000)
    expect(refusal(() => v.yuan({ m: '1.005' }, 'm', { label: '金额' }))).toBe('金额格式有误')
    expect(refusal(() => v.yuan({ m: '-1' }, 'm', { label: '金额' }))).toBe('金额格式有误')
  })

  it('reads JSON texts and refuses broken ones', () => {
    expect(v.json({ j: '["a",1]' }, 'j')).toEqual(['a', 1])
    // A value that is not a string is taken as already parsed and returned as it is.
    expect(v.json({ j: ['a'] }, 'j')).toEqual(['a'])
    expect(refusal(() => v.json({ j: '[1,' }, 'j', { label: '图片' }))).toBe('图片格式有误')
  })
})

describe('v.dataUrlPicture', () => {
  // The picture check is asynchronous, so its refusal arrives as a rejected promise that the
  // synchronous `refusal` helper could not catch.
  const refusedWith = (value: unknown) => v.dataUrlPicture({ pic: value }, 'pic', { required: true, label: '头像' }).then(() => 'no refusal', (err: Error) => err.message)

  // Size has to be judged before content: the 11 MB row starts with a real PNG, and the 20 MB text
  // of 'A' stands for about 15 MB of zero bytes, which is no picture, yet both must give the size
  // message. The truncated PNG keeps its 8-byte signature, so a signature alone must not be
  // enough.
  it.each([
    ['a text', 'hello', '头像不是有效的图片'],
    ['a list', ['data:image/png;base64,AAAA'], '头像不是有效的图片'],
    ['no base64', `data:image/png,${'x'.repeat(40)}`, '头像不是有效的图片'],
    ['broken base64', 'data:image/png;base64,@@@@', '头像不是有效的图片'],
    ['an SVG', dataUrl('image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')), '头像图片格式不支持，请上传PNG、JPEG或WebP图片'],
    ['HTML named a PNG', dataUrl('image/png', Buffer.from('<html><script>alert(1)</script></html>')), '头像图片格式不支持，请上传PNG、JPEG或WebP图片'],
    ['a truncated PNG', dataUrl('image/png', png.subarray(0, 10)), '头像图片格式不支持，请上传PNG、JPEG或WebP图片'],
    ['an 11 MB picture', dataUrl('image/png', Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)])), '头像不能超过10MB'],
    ['a 20 MB text', `data:image/png;base64,${'A'.repeat(20 * 1024 * 1024)}`, '头像不能超过10MB'],
  ])('refuses %s', async (_name, value, msg) => {
    expect(await refusedWith(value)).toBe(msg)
  })

  it('tells the type by decoding, not by what the data URL claims', async () => {
    expect(await v.dataUrlPicture({ pic: dataUrl('image/jpeg', png) }, 'pic')).toMatchObject({ type: 'png', mime: 'image/png' })
    const pixels = { create: { width: 4, height: 4, channels: 3 as const, background: '#c33' } }
    const jpeg = await sharp(pixels).jpeg().toBuffer()
    expect((await v.dataUrlPicture({ pic: dataUrl('image/png', jpeg) }, 'pic'))?.type).toBe('jpg')
    const webp = await sharp(pixels).webp().toBuffer()
    expect((await v.dataUrlPicture({ pic: dataUrl('image/webp', webp) }, 'pic'))?.type).toBe('webp')
    // only a signature and a header of a picture
    expect(await refusedWith(dataUrl('image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])))).toBe('头像图片格式不支持，请上传PNG、JPEG或WebP图片')
    expect(await v.dataUrlPicture({}, 'pic')).toBeUndefined()
    // If the promise resolved instead, `catch` would pass the value through and the comparison
    // would fail.
    expect(await v.dataUrlPicture({}, 'pic', { required: true, label: '身份证正面' }).catch((err: Error) => err.message)).toBe('请上传身份证正面')
  })
})
