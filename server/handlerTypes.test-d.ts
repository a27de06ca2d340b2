// Type tests of the stand-in's handlers against the actions' map, checked by the type check (never
// run): each `@ts-expect-error` line is a fault the types must refuse.
import { fail, type Handlers, ok, type TenantRow } from './types'

export const answers: Handlers = {
  'tenant/tenantIndex': (ctx) => ok({ adv: '', housekeeper: ctx.tenant.housekeeper }),
  // @ts-expect-error a handler answering a field its action's answer lacks
  'contract/showContract2': () => ok({ contract: '<p>租赁合同</p>', contract_html: '' }),
  // @ts-expect-error a handler answering data where its action answers none
  'tenant/updateNickName': () => ok({ nick_name: '小澈' }),
  // @ts-expect-error a handler whose answer misses a field of its action's answer
  'contract/qianyue4': () => ok({}),
  // a refusal fits every action
  'contract/qianyue2': () => fail('该合同不可续租'),
  'order/orderPay': {
    GET: () => ok({ order_status: 1, order_time: 0, money: '1.00', sell_title: '', aliPay: 1, weixinPay: 1, jindongPay: 0 }),
    // @ts-expect-error the POST of an action answers its own data, not the GET's
    POST: () => ok({ order_status: 1, order_time: 0, money: '1.00', sell_title: '', aliPay: 1, weixinPay: 1, jindongPay: 0 }),
  },
}

export const tenants: Handlers = {
  // an action that needs a login has its tenant
  'tenant/tenantInfo': (ctx) => {
    const t: TenantRow = ctx.tenant
    return ok({ nick_name: t.nick_name })
  },
  // an action answered without a login too may have none
  'hotel/specList': (ctx) => {
    // @ts-expect-error the tenant of an action open to anyone may be null
    const t: TenantRow = ctx.tenant
    void t
    return ok('')
  },
}

// @ts-expect-error a handler of an action that is not in the table
export const unknown: Handlers = { 'tenant/tenantIndexes': () => ok() }
