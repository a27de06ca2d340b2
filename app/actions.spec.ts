/*
 * Compares the table of backend actions with a second copy written as plain text. The text is
 * parsed once, when the module loads, into objects of path, methods and success test, and the
 * first test holds ACTIONS against them entry by entry. Access is checked apart from that, through
 * PUBLIC, and the last test goes through the lookup of actionRule. A changed action therefore has
 * to be changed in both copies, and a new one also moves the two totals.
 */
import { describe, expect, it } from 'vitest'
import { ACTIONS, actionRule } from './actions'

// The list as the operator's backend names it: controller, then each action with its methods and
// the test of its success: code 1, msg "ok", "退出成功", an answer ignored, or one that each caller
// names (login/login, order/OrderDetail2, tenant/favorite).
const EXPECTED = `
activity: activityList GET code, activityDetail GET code, baomingActivity POST code
adv: getStartAdv GET code
Contract: showContract GET msg
contract: yuding GET code, myContractList GET code, myContractDetail GET code, showContract2 GET code, confirmInfo GET code, zxqianyue GET code, qianyue GET code, refundHouse GET+POST code, addContractKZ POST msg, qianyue2 GET code, qianyue4 POST code, qianyue3 GET code, rentPayList GET code, contractPay GET code, gotoPay POST code
coupon: couponList GET code, waitDrawCouponList GET code, drawCoupon POST code
haoping: haopingList GET msg, index GET msg, haopingPost POST msg
Hotel: history GET msg
hotel: specList GET msg, hotelList GET code, hotelDetail GET msg, hotelDetail2 GET msg, houseList GET code, HouseDetail GET code
index: index GET msg, index2 GET code
login: login GET caller, loginCaptcha GET msg, registerCaptcha GET msg, register POST msg, forgetPasswordCaptcha GET msg, forgetPassword POST msg
notice: getNewNotice GET code, getAllNotice GET code, read GET code, oneRead GET code
Notify: index GET ignore
order: orderConfirmHotel GET msg, createOrderHotel POST msg, orderPay GET+POST msg, myOrder GET msg, deleteOrder POST msg, orderRefund POST msg, orderDetail GET msg, cancelOrder POST msg, createOrderHouse POST code, createOrderHouse2 POST code, OrderDetail2 GET caller, myZhangdan1 GET code, myZhangdan2 GET code, myZhangdan3 GET code
repair: repair GET+POST code, myRepair GET code, repairDetail GET code, completeOrCancel POST code
response: responseList GET msg, addResponse POST msg
shejiao: shejiaoList GET code, focus POST code, dianzanShejiao POST code, shejiaoDetail POST code, jubao POST code, replayShejiao POST code, replayDetail GET code, replay POST code, fabu POST code
shuidian: shuidianList GET code, shuidianDetail GET+POST code, shuidianHistory GET code
tenant: tenantInfo GET msg, tenantIndex GET msg, opinion POST code, loginOut GET logout, updateSex POST msg, updateHeadimg POST code, updateNickName POST code, updatePassword POST code, checkAuth POST code, favorite POST caller, favoriteList GET msg, checkReal GET code, zhima GET code
Version: getVersion GET code
yuyue: yudingHouse GET+POST code, yuyueList GET code, yuyueDetail GET code, cancelYuyue POST code
`

/**
 * The order here is free, since both sides are sorted before they are compared. hotel/specList
 * does not belong in it: its access is 'anonymous', which leaves `public` false.
 */
const PUBLIC = ['adv/getStartAdv', 'Version/getVersion', 'Notify/index', 'login/login', 'login/loginCaptcha', 'login/registerCaptcha',
  'login/register', 'login/forgetPasswordCaptcha', 'login/forgetPassword', 'hotel/hotelList', 'hotel/hotelDetail2', 'index/index']

/**
 * The trim matters: the template begins and ends with a line break, and an empty line has no ": ",
 * so `rest` would be undefined and its split would throw.
 */
const expected = EXPECTED.trim().split('\n').flatMap((line) => {
  const [controller, rest] = line.split(': ')
  return rest.split(', ').map((item) => {
    const [action, methods, test] = item.split(' ')
    // Under "order", the item "orderPay GET+POST msg" becomes path "order/orderPay", methods
    // ["GET", "POST"] and test "msg". The methods are joined by "+" because a space already
    // separates the three parts of an item.
    return { path: `${controller}/${action}`, methods: methods.split('+'), test }
  })
})

describe('the table of backend actions', () => {
  it('holds 96 actions and 101 action-and-method pairs, spelt and ordered as the backend names them, each with its success test', () => {
    expect(ACTIONS).toHaveLength(96)
    // Five actions take both methods (refundHouse, orderPay, repair, shuidianDetail and
    // yudingHouse), hence 96 + 5 = 101.
    expect(ACTIONS.reduce((n, a) => n + a.methods.length, 0)).toBe(101)
    // Arrays are compared position by position, so moving a row or a controller in the table fails
    // here even when nothing else changed. Only three fields are picked, which keeps `public` and
    // `anonymous` out of this comparison.
    expect(ACTIONS.map((a) => ({ path: a.path, methods: [...a.methods], test: a.test }))).toEqual(expected)
  })

  it('marks exactly the public actions as sent without the token', () => {
    // Sort reorders an array in place, so PUBLIC is copied first; the left side is already a new
    // array from filter and map.
    expect(ACTIONS.filter((a) => a.public).map((a) => a.path).sort()).toEqual([...PUBLIC].sort())
    // the room search sends the tag list without a login; the flat list sends its token
    expect(actionRule('hotel/specList')).toMatchObject({ public: false, anonymous: true })
  })

  it('keeps the capitals of the few actions that carry them and refuses unknown ones', () => {
    // Contract and contract, like Hotel and hotel, are separate controllers in the table, so a
    // lookup that ignored case could not tell them apart.
    for (const path of ['Contract/showContract', 'Hotel/history', 'Notify/index', 'Version/getVersion', 'hotel/HouseDetail']) {
      expect(actionRule(path).path).toBe(path)
    }
    // The call is wrapped in a function so that expect can catch the error. The path differs from
    // hotel/HouseDetail only in its capitals, and the map behind actionRule matches keys exactly.
    expect(() => actionRule('hotel/housedetail')).toThrow()
  })
})
