// Validation of the parameters of an action. Each helper reads one parameter, checks its type,
// presence, length or format and returns it typed, or throws a Refusal whose message the app
// shows as it is. GET parameters arrive as texts, POST bodies as JSON, so numbers are taken
// from either form. Validate everything first, then write (inside ctx.tx).
//
//   const tel = v.phone(ctx.params, 'tel')                                 // required
//   const nick = v.str(ctx.params, 'nick_name', { required: true, max: 20, label: '昵称' })
//   const page = v.int(ctx.params, 'page', { min: 1 }) ?? 1               // optional
//   const sex = v.oneOf(ctx.params, 'sex', [1, 2] as const, { required: true, label: '性别' })
//   const pic = await v.dataUrlPicture(ctx.params, 'user_headimg', { required: true, label: '头像' })
//
// `label` is the field's name in the messages; common parameter names have one already. Every
// text taken by `v.str` refuses control and invisible format characters (bidirectional controls,
// zero widths) and unpaired surrogates: names, nicknames, remarks, posts and every later text field get the rule by using it.
import { decodePicture, MAX_PICTURE_BYTES, type Picture } from './uploads'
import { Refusal } from './types'

export type Params = Record<string, unknown>

const LABELS: Record<string, string> = {
  tel: '手机号',
  user_tel: '手机号',
  phone: '手机号',
  password: '密码',
  captcha: '验证码',
  code: '验证码',
  nick_name: '昵称',
  name: '姓名',
  sex: '性别',
  content: '内容',
  page: '页码',
  id: '编号',
  type: '类型',
}

interface Base {
  /** the field's name in the messages */
  label?: string
}
type Req = { required: true }
type Opt = { required?: false }

function label(key: string, o: Base): string {
  return o.label ?? LABELS[key] ?? `参数${key}`
}

/** the raw value, or undefined when the parameter is absent (missing, null, or '' in a query) */
function raw(p: Params, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(p, key)) return undefined
  const value = p[key]
  return value === null ? undefined : value
}

function refuse(msg: string): never {
  throw new Refusal(msg)
}

const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/
const CONTROL_OR_BREAK = /[\u0000-\u001F\u007F]/
/**
 * Invisible format characters: the bidirectional controls ("\u202Eevil" shows as "live"), zero
 * widths, the word joiner, the byte order mark, soft hyphens, tags and the like (Unicode's Cf).
 * The zero-width joiner and non-joiner stay allowed: emoji sequences and some scripts need them.
 */
const FORMAT = /(?![\u200C\u200D])[\p{Cf}\u034F\u115F\u1160\u3164\uFFA0]/u

/** Half of a UTF-16 pair without its other half: no character at all, stored as "�". */
const UNPAIRED_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** The one rule for every text a tenant writes: refuses invisible format characters and unpaired surrogates. */
export function refuseFormatCharacters(text: string, name: string): void {
  if (FORMAT.test(text)) refuse(`${name}含有不可见的格式字符，请删除后重试`)
  if (UNPAIRED_SURROGATE.test(text)) refuse(`${name}含有无效的字符，请删除后重试`)
}

export interface StrOptions extends Base {
  required?: boolean
  /** at least this many characters (after trimming) */
  min?: number
  /** at most this many characters; 200 when not given */
  max?: number
  /** line breaks and tabs allowed (remarks, posts) */
  multiline?: boolean
  /** keep leading and trailing spaces */
  keepSpaces?: boolean
  /** the message for a wrong length instead of the generic ones */
  lengthMsg?: string
  /** let invisible format characters through (a password typed to log in is compared, never shown) */
  anyCharacters?: boolean
}

/** A text. Numbers are taken as their text; lists, records and booleans are refused. */
function str(p: Params, key: string, o: StrOptions & Req): string
function str(p: Params, key: string, o?: StrOptions & Opt): string | undefined
function str(p: Params, key: string, o?: StrOptions): string | undefined
function str(p: Params, key: string, o: StrOptions = {}): string | undefined {
  const name = label(key, o)
  const value = raw(p, key)
  if (value === undefined) return o.required ? refuse(`请填写${name}`) : undefined
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) refuse(`${name}格式有误`)
  const max = o.max ?? 200
  let text = String(value)
  // a cheap bound first, so a huge text is refused before it is scanned
  if (text.length > max * 2 + 64) refuse(o.lengthMsg ?? `${name}不能超过${max}个字`)
  if (!o.keepSpaces) text = text.trim()
  if (text === '' && o.required) refuse(`请填写${name}`)
  if ((o.multiline ? CONTROL : CONTROL_OR_BREAK).test(text)) refuse(`${name}含有不支持的字符`)
  if (!o.anyCharacters) refuseFormatCharacters(text, name)
  const length = [...text].length
  if (length > max) refuse(o.lengthMsg ?? `${name}不能超过${max}个字`)
  if (o.min !== undefined && length < o.min && (text !== '' || o.required)) refuse(o.lengthMsg ?? `${name}至少${o.min}个字`)
  return text
}

export interface IntOptions extends Base {
  required?: boolean
  min?: number
  max?: number
}

/** An integer, from a number or a text of digits. An empty query value counts as absent. */
function int(p: Params, key: string, o: IntOptions & Req): number
function int(p: Params, key: string, o?: IntOptions & Opt): number | undefined
function int(p: Params, key: string, o?: IntOptions): number | undefined
function int(p: Params, key: string, o: IntOptions = {}): number | undefined {
  const name = label(key, o)
  let value = raw(p, key)
  if (typeof value === 'string') value = value.trim()
  if (value === undefined || value === '') return o.required ? refuse(`请选择${name}`) : undefined
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^[+-]?\d{1,15}$/.test(value)) n = Number(value)
  else return refuse(`${name}格式有误`)
  if (!Number.isSafeInteger(n)) refuse(`${name}格式有误`)
  if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) refuse(`${name}超出范围`)
  return n
}

/** A record id: a whole number from 1. */
function id(p: Params, key: string, o: Base & Req): number
function id(p: Params, key: string, o?: Base & Opt): number | undefined
function id(p: Params, key: string, o: Base & { required?: boolean } = {}): number | undefined {
  return o.required ? int(p, key, { ...o, required: true, min: 1 }) : int(p, key, { label: o.label, min: 1 })
}

/** One of a few values, compared by value (the text "1" is the number 1); returns the listed value. */
function oneOf<T extends string | number>(p: Params, key: string, values: readonly T[], o: Base & Req): T
function oneOf<T extends string | number>(p: Params, key: string, values: readonly T[], o?: Base & Opt): T | undefined
function oneOf<T extends string | number>(p: Params, key: string, values: readonly T[], o: Base & { required?: boolean } = {}): T | undefined {
  const name = label(key, o)
  let value = raw(p, key)
  if (typeof value === 'string') value = value.trim()
  if (value === undefined || value === '') return o.required ? refuse(`请选择${name}`) : undefined
  if (typeof value !== 'string' && typeof value !== 'number') refuse(`${name}格式有误`)
  const found = values.find((allowed) => String(allowed) === String(value))
  return found ?? refuse(`${name}有误`)
}

/**
 * A mobile number of mainland China, 11 digits, 1[3-9]. Wider than the app's form rule
 * (app/rules.ts, second digit 3, 4, 5, 7 or 8) on purpose: the app's forms hold back what they
 * were told to, and the stand-in refuses only what is no mobile number at all. Required unless
 * said otherwise.
 */
function phone(p: Params, key: string, o?: Base & { required?: true }): string
function phone(p: Params, key: string, o: Base & { required: false }): string | undefined
function phone(p: Params, key: string, o: Base & { required?: boolean } = {}): string | undefined {
  const value = raw(p, key)
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : value
  if (text === undefined || text === '') return o.required === false ? undefined : refuse(`请输入${label(key, o)}`)
  if (typeof text !== 'string' || !/^1[3-9]\d{9}$/.test(text)) refuse(`请输入正确的${label(key, o)}`)
  return text
}

/** A password of 6 to 16 characters, as registration and every change of password ask. */
function password(p: Params, key: string, o: Base = {}): string {
  const name = label(key, o)
  const value = raw(p, key)
  if (value === undefined || value === '') refuse(`请输入${name}`)
  if (typeof value !== 'string') refuse(`${name}格式有误`)
  if (value.length > 64 || [...value].length < 6 || [...value].length > 16) refuse(`${name}长度应为6到16位`)
  if (CONTROL_OR_BREAK.test(value)) refuse(`${name}含有不支持的字符`)
  return value
}

/** The six digits of an SMS code. */
function smsCode(p: Params, key: string, o: Base = {}): string {
  const value = raw(p, key)
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : value
  if (text === undefined || text === '') refuse('请输入验证码')
  if (typeof text !== 'string' || !/^\d{6}$/.test(text)) refuse(`${o.label ?? '验证码'}应为6位数字`)
  return text
}

/** A calendar date "YYYY-MM-DD". */
function date(p: Params, key: string, o: Base & Req): string
function date(p: Params, key: string, o?: Base & Opt): string | undefined
function date(p: Params, key: string, o: Base & { required?: boolean } = {}): string | undefined {
  const name = label(key, o)
  const value = raw(p, key)
  if (value === undefined || value === '') return o.required ? refuse(`请选择${name}`) : undefined
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value.trim())) refuse(`${name}格式有误`)
  const text = value.trim()
  const month = Number(text.slice(5, 7))
  const day = Number(text.slice(8, 10))
  if (month < 1 || month > 12 || day < 1 || day > daysOf(Number(text.slice(0, 4)), month)) refuse(`${name}不是有效的日期`)
  return text
}

/** The days of a month of the Gregorian calendar (month 1 to 12). */
function daysOf(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
}

/** An amount in yuan with at most two decimals, returned in integer cents. */
function yuan(p: Params, key: string, o: Base & Req & { max?: number }): number
function yuan(p: Params, key: string, o?: Base & Opt & { max?: number }): number | undefined
function yuan(p: Params, key: string, o: Base & { required?: boolean; max?: number } = {}): number | undefined {
  const name = label(key, o)
  const value = raw(p, key)
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : value
  if (text === undefined || text === '') return o.required ? refuse(`请填写${name}`) : undefined
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(text)) refuse(`${name}格式有误`)
  const [whole, frac = ''] = text.split('.')
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'))
  if (o.max !== undefined && cents > o.max * 100) refuse(`${name}超出范围`)
  return cents
}

/** A JSON text (or, in a POST body, the value itself): lists of pictures, records of choices. */
function json(p: Params, key: string, o: Base & Req & { maxLength?: number }): unknown
function json(p: Params, key: string, o?: Base & Opt & { maxLength?: number }): unknown
function json(p: Params, key: string, o: Base & { required?: boolean; maxLength?: number } = {}): unknown {
  const name = label(key, o)
  const value = raw(p, key)
  if (value === undefined || value === '') return o.required ? refuse(`请填写${name}`) : undefined
  if (typeof value !== 'string') return value
  // by default as long as the largest body (app.ts) allows
  if (value.length > (o.maxLength ?? 40 * 1024 * 1024)) refuse(`${name}内容过大`)
  try {
    return JSON.parse(value) as unknown
  } catch {
    return refuse(`${name}格式有误`)
  }
}

/** A picture sent as a data URL: capped, decoded (PNG, JPEG, WebP) and encoded anew (uploads.ts). */
function dataUrlPicture(p: Params, key: string, o: Base & Req & { maxBytes?: number }): Promise<Picture>
function dataUrlPicture(p: Params, key: string, o?: Base & Opt & { maxBytes?: number }): Promise<Picture | undefined>
async function dataUrlPicture(p: Params, key: string, o: Base & { required?: boolean; maxBytes?: number } = {}): Promise<Picture | undefined> {
  const name = o.label ?? '图片'
  const value = raw(p, key)
  if (value === undefined || value === '') return o.required ? refuse(`请上传${name}`) : undefined
  return decodePicture(value, name, o.maxBytes ?? MAX_PICTURE_BYTES)
}

export const v = { str, int, id, oneOf, phone, password, smsCode, date, yuan, json, dataUrlPicture }
