import { describe, expect, it } from 'vitest'
import { ACTIONS, actionSpec } from './actions'

// The list as the operator's backend names it: controller, then each action with its methods.
const EXPECTED = `
activity: activityList GET, activityDetail GET, baomingActivity POST
adv: getStartAdv GET
Contract: showContract GET
contract: yuding GET, myContractList GET, myContractDetail GET, showContract2 GET, confirmInfo GET, zxqianyue GET, qianyue GET, refundHouse GET+POST, addContractKZ POST, qianyue2 GET, qianyue4 POST, qianyue3 GET, rentPayList GET, contractPay GET, gotoPay POST
coupon: couponList GET, waitDrawCouponList GET, drawCoupon POST
haoping: haopingList GET, index GET, haopingPost POST
Hotel: history GET
hotel: specList GET, hotelList GET, hotelDetail GET, hotelDetail2 GET, houseList GET, HouseDetail GET
index: index GET, index2 GET
login: login GET, loginCaptcha GET, registerCaptcha GET, register POST, forgetPasswordCaptcha GET, forgetPassword POST
notice: getNewNotice GET, getAllNotice GET, read GET, oneRead GET
Notify: index GET
order: orderConfirmHotel GET, createOrderHotel POST, orderPay GET+POST, myOrder GET, deleteOrder POST, orderRefund POST, orderDetail GET, cancelOrder POST, createOrderHouse POST, createOrderHouse2 POST, OrderDetail2 GET, myZhangdan1 GET, myZhangdan2 GET, myZhangdan3 GET
repair: repair GET+POST, myRepair GET, repairDetail GET, completeOrCancel POST
response: responseList GET, addResponse POST
shejiao: shejiaoList GET, focus POST, dianzanShejiao POST, shejiaoDetail POST, jubao POST, replayShejiao POST, replayDetail GET, replay POST, fabu POST
shuidian: shuidianList GET, shuidianDetail GET+POST, shuidianHistory GET
tenant: tenantInfo GET, tenantIndex GET, opinion POST, loginOut GET, updateSex POST, updateHeadimg POST, updateNickName POST, updatePassword POST, checkAuth POST, favorite POST, favoriteList GET, checkReal GET, zhima GET
Version: getVersion GET
yuyue: yudingHouse GET+POST, yuyueList GET, yuyueDetail GET, cancelYuyue POST
`

const PUBLIC = ['adv/getStartAdv', 'Version/getVersion', 'Notify/index', 'login/login', 'login/loginCaptcha', 'login/registerCaptcha',
  'login/register', 'login/forgetPasswordCaptcha', 'login/forgetPassword', 'hotel/hotelList', 'hotel/hotelDetail2', 'index/index']

const expected = EXPECTED.trim().split('\n').flatMap((line) => {
  const [controller, rest] = line.split(': ')
  return rest.split(', ').map((item) => {
    const [action, methods] = item.split(' ')
    return { path: `${controller}/${action}`, methods: methods.split('+') }
  })
})

describe('the table of backend actions', () => {
  it('holds 96 actions and 101 action-and-method pairs, spelt and ordered as the backend names them', () => {
    expect(ACTIONS).toHaveLength(96)
    expect(ACTIONS.reduce((n, a) => n + a.methods.length, 0)).toBe(101)
    expect(ACTIONS.map((a) => ({ path: a.path, methods: [...a.methods] }))).toEqual(expected)
  })

  it('marks exactly the public actions as sent without the token', () => {
    expect(ACTIONS.filter((a) => a.public).map((a) => a.path).sort()).toEqual([...PUBLIC].sort())
    // the room search sends the tag list without a login; the flat list sends its token
    expect(actionSpec('hotel/specList')).toMatchObject({ public: false, anonymous: true })
  })

  it('keeps the capitals of the few actions that carry them and refuses unknown ones', () => {
    for (const path of ['Contract/showContract', 'Hotel/history', 'Notify/index', 'Version/getVersion', 'hotel/HouseDetail']) {
      expect(actionSpec(path).path).toBe(path)
    }
    expect(() => actionSpec('hotel/housedetail')).toThrow()
  })
})
