// Checks of form entries that several screens share. Each screen decides where the check stands
// in its order of checks and how the message is shown (toast on most, alert on a few).

/**
 * A mobile number: eleven digits, the first 1, the second one of 3, 4, 5, 7, 8. The forms check
 * this narrower rule; the stand-in (server/validate.ts `v.phone`) accepts every mainland number
 * 1[3-9] on purpose, so that it never refuses a number the operator's other channels register.
 */
const PHONE_PATTERN = /^1[34578]\d{9}$/

/**
 * An 18-character identity-card number: area (a digit 1-9 and five digits), year of birth
 * (a digit 1-9 and three digits), month (0x or 10-12), day (0x-2x or 30-31), three digits and
 * a digit or an upper-case X. No checksum: the backend decides whether the person exists.
 */
const ID_PATTERN = /^[1-9]\d{5}[1-9]\d{3}(?:0\d|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dX]$/

export const PHONE_ERROR = '手机号码有误，请重填'
export const ID_ERROR = '身份证号有误，请重填'

/** Entries arrive as text; a number bound by v-model.number is read as its digits. */
function entryText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return ''
}

export function phoneRule(text: unknown): boolean {
  return PHONE_PATTERN.test(entryText(text))
}

export function idNumberRule(text: unknown): boolean {
  return ID_PATTERN.test(entryText(text))
}

/**
 * The longest text each field takes, in characters. The forms' fields take no more at the
 * keyboard (`TextEntry`, with a counter over 50) and the stand-in refuses more: both read this
 * one table. Entries with a format of their own (phone, SMS code, identity, age) are held to it by
 * their rules above and by the stand-in's format checks; their length here only stops typing.
 */
export const TEXT_LIMITS = {
  /** a search of rooms or flats: the keyword travels in the address */
  keyword: 50,
  nickname: 20,
  /** a person's name on a form: viewing, repair contact, reservation contact, guest */
  name: 20,
  /** the name of a real-name check */
  realName: 30,
  workUnit: 60,
  identity: 18,
  phone: 11,
  smsCode: 6,
  age: 3,
  wechat: 40,
  email: 100,
  feedback: 200,
  /** remarks and reasons: a viewing's wishes, a reservation's note, a termination's reason */
  remark: 200,
  repair: 500,
  review: 500,
  post: 500,
  comment: 200,
} as const

export type TextLimit = keyof typeof TEXT_LIMITS

/** Fields that take more than this many characters show how many are typed. */
export const COUNTED_OVER = 50
