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
}

export interface AdvertRecord {
  /** the advert's id; the app reads none */
  adv_id?: number
  adv_img: string
  /** without scheme; the screens put "http://" in front as soon as it arrives */
  adv_url: string
  adv_name: string
  content: string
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
}

/** One search tag of a group. */
export interface SpecTag {
  spec_id: Code
  spec_name: string
}

export interface SpecGroup {
  p_info: { spec_name: string }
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
}

/** A coupon after the display conversions: amounts above 1 cut to whole numbers, the range as text. */
export interface ShownCoupon extends CouponRecord {
  money: string | number
  at_least: string | number
  range_type: Code
  /** picker only: 1 when the caller's amount allows the coupon */
  is_use?: 0 | 1
}

/** A coupon waiting to be drawn (`coupon/waitDrawCouponList`): it has no coupon of its own yet. */
export interface WaitingCouponRecord extends Omit<CouponRecord, 'coupon_id'> {
  wait_id: Code
  valid_days: Code
}

/** The start of a payment: the address of the payment page and the amount to pay in yuan. */
export interface PaymentStart {
  url: string
  money: string
}

export interface GuestRecord {
  response_id: Code
  name: string
  identity?: string
  identity_type?: Code
  phone?: string
}

export interface NoticeSummary {
  sysCount: Code
  sysNotice?: string
  count: Code
  notice?: string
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
  /** the four scores, 1 to 5: 整洁卫生, 设施环境, 交通位置, 管理服务 */
  zj?: number
  ss?: number
  jt?: number
  gl?: number
  content: string
  /** the reviews list: one entry per picture, an empty entry for a missing one */
  img_array?: string[]
  /** the first review inside a room: '' when it has no pictures */
  img_list?: string[] | ''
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
}

/** `data` of hotel/hotelDetail2: the room's features, position and facilities. */
export type RoomFacilities = Pick<RoomRecord, 'special_str' | 'lat' | 'lng' | 'round_place' | 'config_array'>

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
}

/** A lease contract; each answer carries part of the fields. */
export interface ContractRecord {
  contract_id: Code
  contract_no?: string
  create_time?: string
  /** 0 reserved, 1 rent due, 2 termination asked, 3 ended, 4 in force */
  contract_status?: Code
  /** 1 reservation valid, -1 reservation lapsed, 6 renewed */
  rent_status?: Code
  is_xuzu?: Code
  be_xuzu?: Code
  img?: string
  sell_title?: string
  area?: Code
  storey?: Code
  total_storey?: Code
  check_in?: string
  check_out?: string
  house_name?: string
  house_type?: string
  house_address?: string
  b_name?: string | null
  b_tel?: string
  b_no?: string
  a_name?: string
  a_info?: { a_name?: string; a_tel?: string; a_no?: string }
  b_info?: { b_name?: string; b_tel?: string; b_no?: string }
  rent_money?: Code
  deposit_money?: Code
  ding_price?: Code
  term_type_name?: string
  return_date?: Code
  tenancy_term?: Code
  name?: string
  sex?: Code
  tel?: string
}

/** What `Contract/showContract` fills the lease text with. */
export interface ContractDocumentData {
  ali_name: string
  a_info: { a_name: string; a_no: string; a_tel: string }
  b_info: { b_name: string; b_no: string; b_tel: string }
  house_list_info: { house_address: string; room_name: string; area: Code }
  rent_person: string
  person_tel: string
  check_in: string
  check_out: string
  days: Code
  rent_money2: string
  term_type_name: string
  rent_total2: string
  rent_total: Code
  first_time: string
  repair_days: Code
  deposit_money2: string
  deposit_money: Code
  deposit_refund: Code
  wechat_name: string
  yanshou: string
  yuqi: Code
  yanchi: Code
}

/** The coupon the reservation's quote proposes; on the lease side `coupon_id` names its type. */
export interface LeaseCoupon {
  coupon_id: Code
  coupon_type_id?: Code
  coupon_name?: string
  money: Code
  at_least: Code
}

/** The quote of a reservation (`contract/yuding`); amounts in yuan. */
export interface ReservationQuote {
  /** relative picture path with a leading "/" */
  img: string
  sell_title: string
  fangxiang: Code
  area: Code
  storey: Code
  storey_total: Code
  rent_price: Code
  ding_price: Code
  total_money: Code
  coupon: '' | LeaseCoupon
}

/** An appointment to view a flat. */
export interface ViewingRecord {
  yu_id: Code
  look_time: string
  yuyue_status?: Code
  yuyue_status_name: string
  name?: string
  sex?: Code
  phone?: string
  content?: string
  housekeeper?: string
  lat?: number | string
  lng?: number | string
  img: string
  sell_title: string
  area: number | string
  storey: number | string
  storey_total: number | string
  rent_price: number | string
  house_address?: string
}

/** A repair report. */
export interface RepairRecord {
  repair_id: Code
  category_name: string
  status_name?: string
  repair: string
  img?: string
  img_array?: string[]
  create_time: string
  complete_time?: string
  user_name?: string
  tel?: string
}

/** A door lock of a rented flat. */
export interface DoorLockRecord {
  house_address: string
  sell_title: string
  img: string
  look_code?: string | null
}

/** One lease as the rent list, the rent bill and the renewal bill carry it. */
export interface RentBillRecord {
  contract_id?: Code
  contract_no?: string
  contract_status?: Code
  contract_status_name?: string
  img?: string
  sell_title?: string
  area?: Code
  storey?: Code
  total_storey?: Code
  house_address?: string
  term_type?: Code
  term_type_name?: string
  rent_price?: Code
  rent_money?: Code
  tenancy_term?: Code
  check_in?: string
  check_out?: string
  refill_time?: string
  ding_price?: Code
  deposit_money?: Code
  coupon?: '' | { coupon_id: Code; coupon_type_id?: Code; money: Code }
  total_money?: Code
}

/** The flat a viewing is asked for (`yuyue/yudingHouse` loaded). */
export interface FlatSummaryRecord {
  house_list_id: string | number
  img: string
  sell_title: string
  fangxiang: string | number
  area: string | number
  storey: string | number
  storey_total: string | number
  rent_price: string | number
}

/** The renewal offered for a lease (`contract/qianyue2`). */
export interface RenewalOffer {
  check_in: string
  term_type_name: string
  rent_money: string | number
  deposit_money: string | number
  ding_price: string | number
  name: string
  tel: string
  sex: string | number
}

/** What the repair report is filled in with (`repair/repair` loaded). */
export interface RepairForm {
  real_name: string
  user_tel: string
  rent_data: Array<{ rent_id: string | number; house_name: string }>
}

/** The personal centres' advert and butler (`tenant/tenantIndex`). */
export interface CentreAnswer {
  /** '' when the centre has no advert */
  adv: AdvertRecord | ''
  housekeeper: string
}

/** The short-stay home: its rooms and adverts (`index/index`). */
export interface HomeAnswer {
  house?: ListingRecord[] | ''
  advInfo?: { top_adv?: AdvertRecord | null; mid_adv?: Array<AdvertRecord | null> | ''; foot_adv?: AdvertRecord | null }
}

/** An advert slot of the long-rent home: one advert, none, or a list of them. */
export type MaybeAdvert = AdvertRecord | null | undefined | ''

/** The long-rent home: its flats and adverts (`index/index2`). */
export interface StartHomeAnswer {
  advInfo?: { top_adv?: MaybeAdvert[] | MaybeAdvert; mid_adv?: MaybeAdvert[] | MaybeAdvert } | null
  house?: ListingRecord[] | ''
}

/** A page of the room search (`hotel/hotelList`). */
export interface HotelPage {
  data?: ListingRecord[] | ''
  total_page?: number | string
}

/** A page of the flat search (`hotel/houseList`). */
export interface HousePage {
  house_list?: ListingRecord[] | ''
  adv?: AdvertRecord | '' | null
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
