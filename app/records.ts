// Records the backend answers with, shared by the screens and the stand-in backend.
// Only the fields that some screen reads are declared; answers may carry more.

export type Code = number | string

export interface ApiEnvelope<T = unknown> {
  code: Code
  msg: string
  data: T
  /** only the version answer: the download address of the newest version */
  url?: string
}

export interface TenantRecord {
  user_headimg?: string
  nick_name?: string
  user_tel?: string
  sex?: Code | '男' | '女'
  housekeeper?: string
  /** 0 not verified, else verified; stored on the phone as "未认证" / "已认证" */
  real_status?: Code | '未认证' | '已认证'
  [more: string]: unknown
}

export interface AdvertRecord {
  adv_img: string
  /** without scheme; the screens put "http://" in front as soon as it arrives */
  adv_url: string
  adv_name: string
  content: string
  [more: string]: unknown
}

export interface LoginAnswer {
  token: string
  is_test: Code
}

export interface VersionAnswer {
  version: string | number
}

export interface ListingRecord {
  house_list_id: Code
  img: string
  house_title?: string
  sell_title?: string
  house_type_name?: string
  house_type?: string
  rent_price: string | number
  house_address: string
  [more: string]: unknown
}

export interface SpecGroup {
  p_info: { spec_name: string; [more: string]: unknown }
  list: Array<{ spec_id: Code; spec_name: string }>
}

export interface CouponRecord {
  coupon_id: Code
  coupon_type_id?: Code
  coupon_name: string
  money: string | number
  at_least: string | number
  /** 1 公寓, 2 民宿 */
  range_type: Code
  state?: Code
  start_time?: string
  end_time?: string
  [more: string]: unknown
}

export interface GuestRecord {
  response_id: Code
  name: string
  identity?: string
  identity_type?: Code
  phone?: string
  [more: string]: unknown
}

export interface NoticeSummary {
  sysCount: Code
  sysNotice?: string
  count: Code
  notice?: string
  [more: string]: unknown
}

/** Codes compare by value: the number 1 and the text "1" are equal. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || b === null || a === undefined || b === undefined || a === '' || b === '') return false
  return String(a).trim() === String(b).trim() || (isNumeric(a) && isNumeric(b) && Number(a) === Number(b))
}

function isNumeric(v: unknown): boolean {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
}
