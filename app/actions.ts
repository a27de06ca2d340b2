// Every backend action the app calls, written once. The request helper and the
// stand-in backend's router are both built from this table.

export type Method = 'GET' | 'POST'
/**
 * The success test an action is usually judged by; a call site may name another. 'caller': the
 * callers judge it differently, so each call site must name its own test.
 */
export type SuccessTest = 'code' | 'msg' | 'logout' | 'ignore' | 'caller'

export interface ActionRule {
  /** controller/action, case kept */
  path: string
  methods: readonly Method[]
  /** sent without the Authorization header */
  public: boolean
  test: SuccessTest
  /** the backend answers it without a login too (the caller may still send the token) */
  anonymous: boolean
  /**
   * it carries pictures or the signed contract document: the backend takes a large body for it,
   * and only from a logged-in tenant
   */
  largeBody: boolean
}

type Access = 'public' | 'anonymous'
type Row = readonly [action: string, methods: string, test: SuccessTest, access?: Access]

const table = {
  activity: [
    ['activityList', 'GET', 'code'],
    ['activityDetail', 'GET', 'code'],
    ['baomingActivity', 'POST', 'code'],
  ],
  adv: [['getStartAdv', 'GET', 'code', 'public']],
  Contract: [['showContract', 'GET', 'msg']],
  contract: [
    ['yuding', 'GET', 'code'],
    ['myContractList', 'GET', 'code'],
    ['myContractDetail', 'GET', 'code'],
    ['showContract2', 'GET', 'code'],
    ['confirmInfo', 'GET', 'code'],
    ['zxqianyue', 'GET', 'code'],
    ['qianyue', 'GET', 'code'],
    ['refundHouse', 'GET POST', 'code'],
    ['addContractKZ', 'POST', 'msg'],
    ['qianyue2', 'GET', 'code'],
    ['qianyue4', 'POST', 'code'],
    ['qianyue3', 'GET', 'code'],
    ['rentPayList', 'GET', 'code'],
    ['contractPay', 'GET', 'code'],
    ['gotoPay', 'POST', 'code'],
  ],
  coupon: [
    ['couponList', 'GET', 'code'],
    ['waitDrawCouponList', 'GET', 'code'],
    ['drawCoupon', 'POST', 'code'],
  ],
  haoping: [
    ['haopingList', 'GET', 'msg'],
    ['index', 'GET', 'msg'],
    ['haopingPost', 'POST', 'msg'],
  ],
  Hotel: [['history', 'GET', 'msg']],
  hotel: [
    // public when the room search calls it; the flat list sends the token
    ['specList', 'GET', 'msg', 'anonymous'],
    ['hotelList', 'GET', 'code', 'public'],
    ['hotelDetail', 'GET', 'msg'],
    ['hotelDetail2', 'GET', 'msg', 'public'],
    ['houseList', 'GET', 'code'],
    ['HouseDetail', 'GET', 'code'],
  ],
  index: [
    ['index', 'GET', 'msg', 'public'],
    ['index2', 'GET', 'code'],
  ],
  login: [
    // code 1 on the password login, msg "ok" on the code login
    ['login', 'GET', 'caller', 'public'],
    ['loginCaptcha', 'GET', 'msg', 'public'],
    ['registerCaptcha', 'GET', 'msg', 'public'],
    ['register', 'POST', 'msg', 'public'],
    ['forgetPasswordCaptcha', 'GET', 'msg', 'public'],
    ['forgetPassword', 'POST', 'msg', 'public'],
  ],
  notice: [
    ['getNewNotice', 'GET', 'code'],
    ['getAllNotice', 'GET', 'code'],
    ['read', 'GET', 'code'],
    ['oneRead', 'GET', 'code'],
  ],
  Notify: [['index', 'GET', 'ignore', 'public']],
  order: [
    ['orderConfirmHotel', 'GET', 'msg'],
    ['createOrderHotel', 'POST', 'msg'],
    ['orderPay', 'GET POST', 'msg'],
    ['myOrder', 'GET', 'msg'],
    ['deleteOrder', 'POST', 'msg'],
    ['orderRefund', 'POST', 'msg'],
    ['orderDetail', 'GET', 'msg'],
    ['cancelOrder', 'POST', 'msg'],
    ['createOrderHouse', 'POST', 'code'],
    ['createOrderHouse2', 'POST', 'code'],
    // msg "ok" on the bill detail, code 1 on the history detail
    ['OrderDetail2', 'GET', 'caller'],
    ['myZhangdan1', 'GET', 'code'],
    ['myZhangdan2', 'GET', 'code'],
    ['myZhangdan3', 'GET', 'code'],
  ],
  repair: [
    ['repair', 'GET POST', 'code'],
    ['myRepair', 'GET', 'code'],
    ['repairDetail', 'GET', 'code'],
    ['completeOrCancel', 'POST', 'code'],
  ],
  response: [
    ['responseList', 'GET', 'msg'],
    ['addResponse', 'POST', 'msg'],
  ],
  shejiao: [
    ['shejiaoList', 'GET', 'code'],
    ['focus', 'POST', 'code'],
    ['dianzanShejiao', 'POST', 'code'],
    ['shejiaoDetail', 'POST', 'code'],
    ['jubao', 'POST', 'code'],
    ['replayShejiao', 'POST', 'code'],
    ['replayDetail', 'GET', 'code'],
    ['replay', 'POST', 'code'],
    ['fabu', 'POST', 'code'],
  ],
  shuidian: [
    ['shuidianList', 'GET', 'code'],
    ['shuidianDetail', 'GET POST', 'code'],
    ['shuidianHistory', 'GET', 'code'],
  ],
  tenant: [
    ['tenantInfo', 'GET', 'msg'],
    ['tenantIndex', 'GET', 'msg'],
    ['opinion', 'POST', 'code'],
    ['loginOut', 'GET', 'logout'],
    ['updateSex', 'POST', 'msg'],
    ['updateHeadimg', 'POST', 'code'],
    ['updateNickName', 'POST', 'code'],
    ['updatePassword', 'POST', 'code'],
    ['checkAuth', 'POST', 'code'],
    // msg "ok" on the room detail and the favourite lists, code 1 on the flat detail
    ['favorite', 'POST', 'caller'],
    ['favoriteList', 'GET', 'msg'],
    ['checkReal', 'GET', 'code'],
    ['zhima', 'GET', 'code'],
  ],
  Version: [['getVersion', 'GET', 'code', 'public']],
  yuyue: [
    ['yudingHouse', 'GET POST', 'code'],
    ['yuyueList', 'GET', 'code'],
    ['yuyueDetail', 'GET', 'code'],
    ['cancelYuyue', 'POST', 'code'],
  ],
} as const satisfies Record<string, readonly Row[]>

type Table = typeof table
/** Every action's path, "controller/action" with its case. */
export type ActionPath = { [C in keyof Table]: `${C}/${Table[C][number][0]}` }[keyof Table]
/** The actions the backend answers without a login too (public or anonymous in the table). */
export type OpenPath = {
  [C in keyof Table]: `${C}/${Extract<Table[C][number], readonly [string, string, SuccessTest, Access]>[0]}`
}[keyof Table]

/** The actions that carry pictures (data URLs) or the signed contract document. */
const LARGE_BODIES: ReadonlySet<string> = new Set<ActionPath>([
  'contract/addContractKZ',
  'haoping/haopingPost',
  'repair/repair',
  'shejiao/fabu',
  'tenant/checkAuth',
  'tenant/updateHeadimg',
])

export const ACTIONS: readonly ActionRule[] = Object.entries(table).flatMap(([controller, rows]: [string, readonly Row[]]) =>
  rows.map(([action, methods, test, access]) => ({
    path: `${controller}/${action}`,
    methods: methods.split(' ') as Method[],
    public: access === 'public',
    anonymous: access !== undefined,
    largeBody: LARGE_BODIES.has(`${controller}/${action}`),
    test,
  })),
)

const byPath = new Map(ACTIONS.map((a) => [a.path, a]))

export function actionRule(path: string): ActionRule {
  const rule = byPath.get(path)
  if (!rule) throw new Error(`unknown backend action ${path}`)
  return rule
}

/** Prefix of every backend address. */
export const API_PREFIX = '/hotelv1/'

/** The native page window's payment forwarder: a page of the backend, not an action. */
export const H5PAY_PAGE = '/hotelv1/notify/h5Pay'
