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

/** One search tag of a group. */
export interface SpecTag {
  spec_id: Code
  spec_name: string
}

export interface SpecGroup {
  p_info: { spec_name: string; [more: string]: unknown }
  list: SpecTag[]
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

/** A place near a room or flat: `distance` in whole metres. */
export interface NearbyPlace {
  name: string
  distance: number | string
}

/** A facility of a room: `config_ico` names a glyph of the app's facility icons. */
export interface FacilityRecord {
  config_name: string
  config_ico: string
  /** 1 the room offers it */
  is_use: Code
  /** its group, 0 to 6 */
  config_category: Code
}

/** The stay rules of a room. */
export interface HotelRule {
  refund_days: number | string
  refund_rate: number | string
  in_shi: number | string
  in_fen: number | string
  out_shi: number | string
  out_fen: number | string
  wei_sheng: number | string
  bei_dan: number | string
  xi_su: number | string
  mao_jin: number | string
  /** the house rules, a line feed between two */
  hotel_rule: string
}

/** A guest's review of a room; picture paths are relative to the backend. */
export interface ReviewRecord {
  tenant_headimg: string
  tenant_name: string
  create_time: string
  avg: number | string
  content: string
  /** the reviews list: one entry per picture, an empty entry for a missing one */
  img_array?: string[]
  /** the first review inside a room: '' when it has no pictures */
  img_list?: string[] | ''
  [more: string]: unknown
}

/** `data` of haoping/haopingList. */
export interface ReviewsAnswer {
  haopingCount: number
  haopingAvg: { total_avg: number | string; zj_avg: number | string; ss_avg: number | string; jt_avg: number | string; gl_avg: number | string }
  haoping_list: ReviewRecord[]
}

/** A short-stay room in full: `data` of hotel/hotelDetail. */
export interface RoomRecord {
  house_list_id: Code
  house_name: string
  rent_price: number | string
  spec_array: string[]
  area: number | string
  storey: number | string
  storey_total: number | string
  is_elevator: Code
  special_str: string
  /** relative picture paths in showing order */
  img_array: string[]
  round_place: NearbyPlace[]
  config_array: FacilityRecord[]
  hotel_rule: HotelRule
  /** the first review, or null when the room has none */
  haoping: { haoping: ReviewRecord | null } | null
  favorite: Code
  house_keeper: string
  lat: number | string
  lng: number | string
  [more: string]: unknown
}

/** A long-term flat in full: `data` of hotel/HouseDetail. */
export interface FlatRecord {
  house_list_id: Code
  house_name: string
  /** a month */
  rent_price: number | string
  spec_array: string[]
  area: number | string
  room_num: number | string
  hall_num: number | string
  storey: number | string
  storey_total: number | string
  /** 1 东 2 南 3 西 4 北 5 东南 6 东北 7 西南 8 西北 */
  fangxiang: Code
  house_address: string
  /** the introduction, a line feed between two lines */
  special_str: string
  /** every entry is shown, whatever its `is_use` */
  config_array: Array<Pick<FacilityRecord, 'config_name' | 'config_ico'> & Partial<FacilityRecord>>
  round_place: NearbyPlace[]
  /** picture paths with a leading "/" in showing order */
  img_array: string[]
  favorite: Code
  house_keeper: string
  lat: number | string
  lng: number | string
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
