// The types of every backend action of the table (actions.ts): the parameters it is sent and the
// `data` of its answer. The request helper, the stand-in's handlers, the screen tests' fake backend
// and the stand-in's fuzz test all take them from here, so an answer's shape is written once.
//
// A parameter is named with its kind ('code' an id or code as number or text, 'text', 'number',
// 'json' a list or record sent as it is), and '?' after the kind when it may be left out. An action
// loaded with GET and submitted with POST has one entry per method. The `data` is a type only:
// `answer<T>()` holds no value at run time.
import type { ActivityRecord, CommentRecord, NoticeRecord, PostRecord } from './community'
import type { BillRecord, MonthGroup, MonthSummary, SpendingPoint, UtilityFeeRecord, UtilityFlat } from './bills'
import type { CreatedOrder, OrderCard, OrderDetail, OrderQuote, PayAnswer, PaymentView, ReviewedRoom } from './orders'
import type {
  AdvertRecord,
  CentreAnswer,
  Code,
  ContractDocumentData,
  ContractRecord,
  CouponRecord,
  DoorLockRecord,
  FlatRecord,
  FlatSummaryRecord,
  GuestRecord,
  HomeAnswer,
  HotelPage,
  HousePage,
  ListingRecord,
  LoginAnswer,
  NoticeSummary,
  PaymentStart,
  RenewalOffer,
  RentBillRecord,
  RepairForm,
  RepairRecord,
  ReservationQuote,
  ReviewsAnswer,
  RoomFacilities,
  RoomRecord,
  SpecGroup,
  StartHomeAnswer,
  TenantRecord,
  VersionAnswer,
  ViewingRecord,
  WaitingCouponRecord,
} from './records'
import type { ActionPath as TablePath, Method } from './actions'

/**
 * A kind added here also needs a row in KindTypes, because KindOf looks the kind up there and the
 * type check fails on a key that is not found.
 */
type Kind = 'code' | 'text' | 'number' | 'json'
/**
 * Turns the kind word of a table row into the TypeScript type a call site must pass. It exists for
 * the type check alone, so nothing converts or tests a value against it at run time.
 */
interface KindTypes {
  code: Code
  text: string
  /**
   * Unlike a 'code', which may be number or text, this takes a number only: `page: 2` passes the
   * type check and `page: '2'` does not.
   */
  number: number
  /**
   * Takes a value of any shape, so the type check cannot find a wrongly built `place`; its form is
   * up to the screen that sends it.
   */
  json: unknown
}
/**
 * One row's parameters, name to kind. The template adds the '?' form of each kind, so eight words
 * are allowed in all, from 'code' and 'code?' to 'json' and 'json?'. A misspelt kind is refused by
 * the `satisfies` at the end of the table.
 */
type ParamKinds = Readonly<Record<string, Kind | `${Kind}?`>>

/**
 * What one method of one action is sent and answers. The two halves live differently: `params` is
 * a real object whose keys paramNames reads, while `data` holds undefined and matters only for its
 * type.
 */
interface Entry {
  /**
   * An action without parameters still needs an empty object here, since paramNames takes the keys
   * of `params` without testing that it is there.
   */
  params: ParamKinds
  /**
   * `unknown` lets every answer type fit. The exact type of a row is still kept, because the table
   * is checked with `satisfies` and not annotated with this interface.
   */
  data: unknown
}
/**
 * Either one entry for the whole action or a pair holding both methods. A row with `GET` alone
 * fits neither form and does not compile, so the presence of the key `GET` is enough to tell the
 * pair from the single entry, in the types below as well as in paramNames.
 */
type EntryOrMethods = Entry | { GET: Entry; POST: Entry }

/** The `data` of an answer, as a type (no value at run time). */
const answer = <T>() => undefined as unknown as T
/** The answer of an action whose `data` no caller reads: the stand-in answers ''. */
const nothing = answer<''>()

/**
 * `as const` keeps every kind as its own literal, such as 'code?', which Optional and KindOf must
 * see to work; widened to string, the parameter types would be lost. `satisfies` then demands a
 * row for every path of actions.ts without widening those literals. Keys must match that table
 * letter for letter, so 'Contract/showContract' and 'contract/showContract2' stay under different
 * prefixes. Only the paths are compared, not the methods: when a row there gains or loses a
 * method, the GET and POST entries here are changed by hand.
 */
export const ACTION_TYPES = {
  'activity/activityList': { params: {}, data: answer<ActivityRecord[]>() },
  'activity/activityDetail': { params: { act_id: 'code' }, data: answer<ActivityRecord>() },
  'activity/baomingActivity': {
    params: { act_id: 'code', age: 'code?', phone: 'text', wechat_no: 'text?', sex: 'code?' },
    data: nothing,
  },
  'adv/getStartAdv': { params: {}, data: answer<{ start_adv: AdvertRecord[] }>() },
  'Contract/showContract': { params: { contract_id: 'code' }, data: answer<ContractDocumentData>() },
  'contract/yuding': { params: { house_list_id: 'code' }, data: answer<ReservationQuote>() },
  'contract/myContractList': { params: {}, data: answer<ContractRecord[]>() },
  'contract/myContractDetail': { params: { contract_id: 'code' }, data: answer<ContractRecord>() },
  'contract/showContract2': { params: { contract_id: 'code' }, data: answer<{ contract: string }>() },
  'contract/confirmInfo': { params: { contract_id: 'code' }, data: answer<Omit<ContractRecord, 'contract_id'>>() },
  'contract/zxqianyue': { params: { contract_id: 'code' }, data: answer<Pick<ContractRecord, 'a_info' | 'b_info'>>() },
  'contract/qianyue': { params: { contract_id: 'code' }, data: answer<Omit<ContractRecord, 'contract_id'>>() },
  'contract/refundHouse': {
    GET: { params: { contract_id: 'code' }, data: answer<ContractRecord>() },
    POST: { params: { contract_id: 'code', tuizu_time: 'text', tuizu_str: 'text?' }, data: nothing },
  },
  'contract/addContractKZ': { params: { contract_id: 'code', contract: 'text' }, data: nothing },
  'contract/qianyue2': { params: { contract_id: 'code' }, data: answer<RenewalOffer>() },
  'contract/qianyue4': { params: { contract_id: 'code', tenancy_term: 'code' }, data: answer<{ contract_id: Code }>() },
  'contract/qianyue3': { params: { contract_id: 'code' }, data: answer<RentBillRecord>() },
  'contract/rentPayList': { params: {}, data: answer<RentBillRecord[]>() },
  'contract/contractPay': { params: { contract_id: 'code' }, data: answer<RentBillRecord>() },
  'contract/gotoPay': {
    params: { contract_id: 'code', pay_type: 'code', coupon_id: 'code?' },
    data: answer<PaymentStart>(),
  },
  'coupon/couponList': { params: { type: 'code' }, data: answer<CouponRecord[] | ''>() },
  'coupon/waitDrawCouponList': { params: {}, data: answer<WaitingCouponRecord[] | ''>() },
  'coupon/drawCoupon': { params: {}, data: answer<{ count: number; coupons: CouponRecord[] }>() },
  'haoping/haopingList': { params: { house_list_id: 'code' }, data: answer<ReviewsAnswer>() },
  'haoping/index': { params: { order_id: 'code' }, data: answer<ReviewedRoom>() },
  'haoping/haopingPost': {
    params: {
      order_id: 'code',
      content: 'text',
      img_json: 'text?',
      zj: 'number',
      ss: 'number',
      jt: 'number',
      gl: 'number',
    },
    data: nothing,
  },
  'Hotel/history': { params: { id_str: 'text', page: 'number?' }, data: answer<ListingRecord[] | ''>() },
  'hotel/specList': { params: {}, data: answer<SpecGroup[] | ''>() },
  'hotel/hotelList': {
    params: {
      check_in: 'text?',
      check_out: 'text?',
      place_status: 'number?',
      place: 'json?',
      page: 'number?',
      sort: 'code?',
      lng: 'code?',
      lat: 'code?',
      spec_list: 'text?',
      house_type2: 'code?',
      fangxiang: 'text?',
      keyword: 'text?',
    },
    data: answer<HotelPage>(),
  },
  'hotel/hotelDetail': { params: { house_list_id: 'code' }, data: answer<RoomRecord>() },
  'hotel/hotelDetail2': { params: { house_list_id: 'code' }, data: answer<RoomFacilities>() },
  'hotel/houseList': {
    params: {
      house_type2: 'code?',
      page: 'number?',
      sort: 'code?',
      place_status: 'number?',
      place: 'json?',
      range_price: 'code?',
      spec_list: 'text?',
      fangxiang: 'text?',
      keyword: 'text?',
    },
    data: answer<HousePage>(),
  },
  'hotel/HouseDetail': { params: { house_list_id: 'code' }, data: answer<FlatRecord>() },
  'index/index': { params: { house_type2: 'code?' }, data: answer<HomeAnswer>() },
  'index/index2': { params: {}, data: answer<StartHomeAnswer>() },
  'login/login': { params: { user_tel: 'text', password: 'text', type: 'code' }, data: answer<LoginAnswer>() },
  'login/loginCaptcha': { params: { tel: 'text' }, data: nothing },
  'login/registerCaptcha': { params: { tel: 'text' }, data: nothing },
  'login/register': { params: { user_tel: 'text', password: 'text', captcha: 'text' }, data: nothing },
  'login/forgetPasswordCaptcha': { params: { tel: 'text' }, data: nothing },
  'login/forgetPassword': { params: { user_tel: 'text', password: 'text', captcha: 'text' }, data: nothing },
  'notice/getNewNotice': { params: {}, data: answer<NoticeSummary>() },
  'notice/getAllNotice': { params: { notice_type: 'code' }, data: answer<NoticeRecord[]>() },
  'notice/read': { params: { notice_id: 'code' }, data: nothing },
  'notice/oneRead': { params: { notice_type: 'code' }, data: nothing },
  'Notify/index': { params: {}, data: nothing },
  'order/orderConfirmHotel': {
    params: { house_list_id: 'code', check_in: 'text', check_out: 'text' },
    data: answer<OrderQuote>(),
  },
  'order/createOrderHotel': {
    params: {
      house_list_id: 'code',
      check_in: 'text',
      check_out: 'text',
      phone: 'text',
      response_str: 'text?',
      coupon_id: 'code?',
    },
    data: answer<CreatedOrder>(),
  },
  'order/orderPay': {
    GET: { params: { order_id: 'code' }, data: answer<PaymentView>() },
    POST: { params: { order_id: 'code', pay_type: 'code' }, data: answer<PayAnswer>() },
  },
  'order/myOrder': { params: { is_near: 'code?', page: 'number?', type: 'code?' }, data: answer<OrderCard[] | ''>() },
  'order/deleteOrder': { params: { order_id: 'code' }, data: nothing },
  'order/orderRefund': { params: { order_id: 'code' }, data: answer<{ refund_money: string }>() },
  'order/orderDetail': { params: { order_id: 'code' }, data: answer<OrderDetail>() },
  'order/cancelOrder': { params: { order_id: 'code' }, data: nothing },
  'order/createOrderHouse': {
    params: {
      house_list_id: 'code',
      phone: 'text',
      rent_person: 'text',
      rent_info: 'text?',
      check_in: 'text',
      tenancy_term: 'code?',
      pay_type: 'code',
      coupon_id: 'code?',
    },
    data: answer<PaymentStart & { order_id: Code; order_no: string }>(),
  },
  'order/createOrderHouse2': {
    params: { contract_id: 'code', pay_type: 'code', coupon_id: 'code?', tenancy_term: 'code?' },
    data: answer<PaymentStart>(),
  },
  'order/OrderDetail2': { params: { id: 'code?', type: 'code?', order_id: 'code?' }, data: answer<BillRecord>() },
  'order/myZhangdan1': { params: {}, data: answer<SpendingPoint[]>() },
  'order/myZhangdan2': { params: {}, data: answer<MonthSummary>() },
  'order/myZhangdan3': { params: { type: 'code' }, data: answer<MonthGroup<BillRecord>[]>() },
  'repair/repair': {
    GET: { params: {}, data: answer<RepairForm>() },
    POST: {
      params: {
        name: 'text',
        tel: 'text',
        rent_id: 'code',
        repair: 'text',
        category: 'code',
        repair_time: 'code',
        img_json: 'text?',
      },
      data: answer<{ repair_id: number }>(),
    },
  },
  'repair/myRepair': { params: {}, data: answer<RepairRecord[]>() },
  'repair/repairDetail': { params: { repair_id: 'code' }, data: answer<RepairRecord>() },
  'repair/completeOrCancel': { params: { repair_id: 'code', status: 'code' }, data: nothing },
  'response/responseList': { params: {}, data: answer<GuestRecord[]>() },
  'response/addResponse': {
    params: { name: 'text', identity: 'text', identity_type: 'code', phone: 'text' },
    data: answer<{ response_id: number }>(),
  },
  'shejiao/shejiaoList': { params: { page: 'number?', type: 'code?', xingzuo: 'text?' }, data: answer<PostRecord[]>() },
  'shejiao/focus': { params: { tenant_id: 'code' }, data: nothing },
  'shejiao/dianzanShejiao': { params: { content_id: 'code', type: 'code' }, data: nothing },
  'shejiao/shejiaoDetail': { params: { sj_id: 'code' }, data: answer<PostRecord>() },
  'shejiao/jubao': { params: { sj_id: 'code' }, data: nothing },
  'shejiao/replayShejiao': { params: { sj_id: 'code', replay_content: 'text' }, data: nothing },
  'shejiao/replayDetail': { params: { replay_id: 'code' }, data: answer<CommentRecord>() },
  'shejiao/replay': { params: { replay_id: 'code', replay2_content: 'text', tenant_id: 'code?' }, data: nothing },
  'shejiao/fabu': { params: { content: 'text', spec_list: 'text?', img_json: 'text?' }, data: nothing },
  'shuidian/shuidianList': { params: {}, data: answer<UtilityFlat[]>() },
  'shuidian/shuidianDetail': {
    GET: { params: { id: 'code' }, data: answer<UtilityFeeRecord>() },
    POST: { params: { id: 'code', pay_type: 'code' }, data: answer<PayAnswer>() },
  },
  'shuidian/shuidianHistory': { params: {}, data: answer<MonthGroup<UtilityFeeRecord>[]>() },
  'tenant/tenantInfo': { params: {}, data: answer<TenantRecord>() },
  'tenant/tenantIndex': { params: {}, data: answer<CentreAnswer>() },
  'tenant/opinion': { params: { opinion: 'text', tel: 'text?', email: 'text?', version: 'code?' }, data: nothing },
  'tenant/loginOut': { params: {}, data: nothing },
  'tenant/updateSex': { params: { sex: 'code' }, data: nothing },
  'tenant/updateHeadimg': { params: { user_headimg: 'text' }, data: answer<string>() },
  'tenant/updateNickName': { params: { nick_name: 'text' }, data: nothing },
  'tenant/updatePassword': { params: { oldPassword: 'text', newPassword: 'text' }, data: nothing },
  'tenant/checkAuth': {
    params: { name: 'text', identity: 'text', img_json: 'text', work_name: 'text?', sex: 'code?' },
    data: nothing,
  },
  'tenant/favorite': { params: { house_list_id: 'code' }, data: answer<{ favorite: number }>() },
  'tenant/favoriteList': { params: { house_rent_type: 'code' }, data: answer<ListingRecord[]>() },
  'tenant/checkReal': { params: {}, data: nothing },
  'tenant/zhima': { params: {}, data: answer<DoorLockRecord[] | ''>() },
  'Version/getVersion': { params: {}, data: answer<VersionAnswer>() },
  'yuyue/yudingHouse': {
    GET: { params: { house_list_id: 'code' }, data: answer<FlatSummaryRecord>() },
    POST: {
      params: { house_list_id: 'code', name: 'text', phone: 'text', look_time: 'text', sex: 'code?', content: 'text?' },
      data: answer<Pick<ViewingRecord, 'yu_id' | 'name' | 'phone' | 'look_time' | 'sex' | 'content'> & { house_list_id: number }>(),
    },
  },
  'yuyue/yuyueList': { params: {}, data: answer<ViewingRecord[]>() },
  'yuyue/yuyueDetail': { params: { yu_id: 'code' }, data: answer<ViewingRecord>() },
  'yuyue/cancelYuyue': { params: { yu_id: 'code' }, data: nothing },
} as const satisfies Record<TablePath, EntryOrMethods>

/**
 * The literal type of the whole table, from which the types below are worked out, so a changed row
 * reaches the call sites without a second edit.
 */
type Types = typeof ACTION_TYPES

/** Every action's path, "controller/action" with its case. */
export type ActionPath = keyof Types
/** The methods an action's types are told apart by: both for an action with one entry per method. */
export type MethodOf<P extends ActionPath> = Types[P] extends { GET: Entry } ? 'GET' | 'POST' : Method
/** The method a call uses when it names none (the first of the table, GET where both are). */
export type DefaultMethod<P extends ActionPath> = Types[P] extends { GET: Entry } ? 'GET' : Method

/**
 * Finds the entry that holds for a path and method. With a pair, 'POST' gives the POST entry and
 * anything else the GET one: for 'contract/refundHouse' only 'POST' knows `tuizu_time`. With a
 * single entry the method is ignored. The test on `Types[P]` does not spread over a union of
 * paths, which is why ActionParams and ActionData first say `P extends ActionPath`: that hands the
 * paths over one at a time. The `infer … extends Entry` parts let the callers index the result
 * with 'params' and 'data'.
 */
type EntryOf<P extends ActionPath, M extends Method> = Types[P] extends { GET: infer G extends Entry; POST: infer Q extends Entry }
  ? M extends 'POST' ? Q : G
  : Types[P] extends infer E extends Entry ? E : never

/**
 * The names of the parameters that may be left out. Each key is mapped to its own name when its
 * kind ends in '?' and to never otherwise; indexing with `keyof S` joins the results, and never
 * drops out of a union. For 'activity/baomingActivity' that leaves 'age' | 'wechat_no' | 'sex',
 * and for an empty `params` it leaves never.
 */
type Optional<S> = { [K in keyof S]: S[K] extends `${string}?` ? K : never }[keyof S]
/**
 * The value type of one kind, with a closing '?' cut off first: 'code?' gives B = 'code' and so
 * Code, 'text' goes straight to string. `& Kind` changes nothing for a valid kind; it only assures
 * the compiler that the word is a key of KindTypes.
 */
type KindOf<V> = V extends `${infer B}?` ? KindTypes[B & Kind] : KindTypes[V & Kind]
/**
 * Two mapped types joined, because a `?` modifier counts for all the keys of a mapped type and the
 * required names must stay without it. A parameter that may be left out also accepts null:
 * `coupon_id: 'code?'` becomes `coupon_id?: Code | null`, whereas null for `order_id: 'code'` is
 * not offered by this type.
 */
type ParamsOf<S> = { [K in Exclude<keyof S, Optional<S>>]: KindOf<S[K]> } & { [K in Optional<S>]?: KindOf<S[K]> | null }
/**
 * Merges the intersection made by ParamsOf into one object type and keeps each `?`. It alters
 * nothing about what is accepted; editor hints and type errors then show the parameter list itself
 * instead of nested helper types.
 */
type Flat<T> = { [K in keyof T]: T[K] } & {}

/** The parameters of an action (of the method named, for one typed per method). */
export type ActionParams<P extends ActionPath, M extends Method = DefaultMethod<P>> = P extends ActionPath
  ? Flat<ParamsOf<EntryOf<P, M>['params']>>
  : never
/** The `data` of an action's answer (of the method named, for one typed per method). */
export type ActionData<P extends ActionPath, M extends Method = DefaultMethod<P>> = P extends ActionPath ? EntryOf<P, M>['data'] : never

/** The names of an action's parameters, of every method. */
export function paramNames(path: ActionPath): string[] {
  // The annotation widens the row to the two general shapes, so that the `in` test below can
  // narrow it. The path must be one of the table: for any other string the lookup gives undefined
  // and the `in` test throws.
  const entry: EntryOrMethods = ACTION_TYPES[path]
  // Parameter names sit one level deeper, under `params`, so no parameter can be mistaken for the
  // method key `GET`.
  const entries = 'GET' in entry ? [entry.GET, entry.POST] : [entry]
  // The Set drops a name that both methods share and keeps the order of first appearance. For
  // 'contract/refundHouse' GET gives contract_id and POST gives contract_id, tuizu_time and
  // tuizu_str, so the result has three names, not four. The kinds are not passed on, so a caller
  // cannot tell from this list which parameters are required; an action without parameters gives
  // an empty list.
  return [...new Set(entries.flatMap((e) => Object.keys(e.params)))]
}
