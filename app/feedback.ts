// The checks of "提交意见", in their order: the first that fails names its toast. Lengths count
// UTF-16 code units as typed (one Chinese character counts 1); only lengths are tested.

export interface FeedbackEntries {
  text: string
  tel: string
  email: string
}

export const OPINION_MIN = 20
export const OPINION_MAX = 200

export function feedbackError({ text, tel, email }: FeedbackEntries): string | null {
  if (text.length < OPINION_MIN || text.length > OPINION_MAX) return '投诉意见20~200字之间'
  if (tel.length !== 11) return '联系方式格式不对'
  if (email.length === 0 || email.length > 100) return '邮箱格式不对'
  return null
}
