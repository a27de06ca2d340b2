// Origin markers: a screen that several screens open learns who opened it from a field of
// `myuser` that the opener writes just before it leaves. Each marker's codes, what each code is
// called and where the opened screen's back arrow and back key then lead stand here, once.
//
//   opener:   markOrigin('detail', 'collect')            (writes 1 into myuser.detail)
//   opened:   useScreen({ back: () => originBack('detail') })
//
// A code is named after the screen it leads back to. Back addresses are built by `to`; the back
// arrow and the back key lead to the same one. A value no opener writes leads nowhere (null),
// unless the marker names an `otherwise` code.
import { same, type Code } from './records'
import { to, type Address, type CouponAnswer } from './routes'
import { useStore } from './store'

export interface OriginCode {
  code: Code
  /** where the back arrow and the back key of the opened screen lead */
  back: Address
  /** the coupon picker only: the kind of coupon its caller is offered */
  range?: '民宿' | '公寓'
  /** the coupon picker only: its caller's address with the choice in `type` */
  answer?: (given: { type: CouponAnswer }) => Address
}

interface MarkerTable {
  /** the screen that reads the marker */
  readBy: string
  codes: Record<string, OriginCode>
  /** the code a value no opener writes (the empty text of a fresh store too) counts as */
  otherwise?: string
  /** where a value no opener writes leads, for a marker without an `otherwise` code */
  fallback?: Address
}

export const ORIGINS = {
  /** the room detail; the home tab and the room list write `startSearch` */
  detail: {
    readBy: '/detail',
    codes: {
      startSearch: { code: 0, back: to.startSearch() },
      collect: { code: 1, back: to.collect() },
      zuji: { code: 2, back: to.zuji() },
    },
    otherwise: 'startSearch',
  },
  /** the flat detail; the long-rent home tab and the flat list write `startSearch1` */
  detail1: {
    readBy: '/detail1',
    codes: {
      startSearch1: { code: 0, back: to.startSearch1() },
      mycollect: { code: 1, back: to.mycollect() },
    },
    otherwise: 'startSearch1',
  },
  /** the verification centre's back and the real-name form's return after success */
  renz: {
    readBy: '/renzheng',
    codes: {
      /** the room detail's real-name dialog; the detail finds its room in `myuser` */
      detail: { code: 0, back: to.detail() },
      /** the flat detail's real-name dialog */
      detail1: { code: 1, back: to.detail1() },
      wode: { code: 2, back: to.wode() },
      wode1: { code: 3, back: to.wode1() },
      /** the social feed's gate */
      shejiao1: { code: 4, back: to.shejiao1() },
    },
  },
  /** the messages outside the tab bar */
  news: {
    readBy: '/news',
    codes: {
      wode: { code: 1, back: to.wode() },
      wode1: { code: 2, back: to.wode1() },
      shouye1: { code: 3, back: to.shouye1() },
    },
    /** opened afresh (a reload of the page): the choice of frame, never a dead end */
    fallback: to.loading(),
  },
  /** the notices of one kind */
  xiaoxi: {
    readBy: '/news_detail',
    codes: {
      /** the messages tab of the homestay frame */
      xiaoxi: { code: 1, back: to.xiaoxi() },
      news: { code: 2, back: to.news() },
    },
    fallback: to.loading(),
  },
  /** the payment of a short-stay order */
  payment: {
    readBy: '/payment',
    codes: {
      /** the orders tab, /all_order and /order_one */
      orders: { code: 0, back: to.daikuan() },
      /** /all_order1 and /order_one1 */
      allOrder1: { code: 1, back: to.allOrder1() },
      reservation: { code: 3, back: to.reservation() },
    },
  },
  /** my contracts; the flat reservation writes `wode1` after its payment */
  contract: {
    readBy: '/contract',
    codes: {
      shouye1: { code: 1, back: to.shouye1() },
      wode1: { code: 2, back: to.wode1() },
    },
    /** opened without its marker (after a payment page replaced the app, say) */
    otherwise: 'wode1',
  },
  /** one contract */
  mycontract: {
    readBy: '/contract_one',
    codes: {
      contract: { code: '', back: to.contract() },
      jjtz: { code: 1, back: to.jjtz() },
    },
    otherwise: 'contract',
  },
  /** the bills by kind */
  mybill: {
    readBy: '/mybill',
    codes: {
      /** the overview's total */
      mybill1: { code: '', back: to.mybill1() },
      /** the termination screen */
      jjtz: { code: 1, back: to.jjtz() },
    },
  },
  /** the coupons of the long-rent side; the home tab writes `shouye1` also from its coupon popup */
  yhq: {
    readBy: '/yhq',
    codes: {
      shouye1: { code: 1, back: to.shouye1() },
      wode1: { code: 2, back: to.wode1() },
    },
  },
  /** the coupons of the homestay side; the home tab writes `shouye` from its coupon popup */
  yhq1: {
    readBy: '/yhq1',
    codes: {
      wode: { code: 2, back: to.wode() },
      shouye: { code: 3, back: to.shouye() },
    },
  },
  /**
   * The coupon picker: its caller, where the choice, the back arrow and the back key lead (the
   * choice as the query `type`), and the kind of coupon offered.
   */
  yhq2: {
    readBy: '/yhq_list',
    codes: {
      reservation: { code: 1, back: to.reservation(), range: '民宿', answer: to.reservation },
      zxyd: { code: 2, back: to.zxyd(), range: '公寓', answer: to.zxyd },
      zdDetail: { code: 3, back: to.zdDetail(), range: '公寓', answer: to.zdDetail },
      zdNewht: { code: 4, back: to.zdNewht(), range: '公寓', answer: to.zdNewht },
    },
  },
  /** the advert article: the screens that show adverts */
  lianjie: {
    readBy: '/lianjie',
    codes: {
      shouye: { code: 1, back: to.shouye() },
      shouye1: { code: 2, back: to.shouye1() },
      wode: { code: 3, back: to.wode() },
      startSearch1: { code: 4, back: to.startSearch1() },
      /** the start advert */
      start: { code: 5, back: to.loading0() },
    },
    otherwise: 'start',
  },
} as const satisfies Record<string, MarkerTable>

export type Marker = keyof typeof ORIGINS
/** the named codes of one marker */
export type OriginName<M extends Marker> = keyof (typeof ORIGINS)[M]['codes'] & string
/** what one code of a marker means: its name, its code, its back address and what else the marker keeps */
export type OriginEntry<M extends Marker> = OriginCode & { name: OriginName<M> }

const codesOf = (marker: Marker): Record<string, OriginCode> => ORIGINS[marker].codes

/** The code of a name (`originCode('detail', 'collect')` is 1). */
export function originCode<M extends Marker>(marker: M, name: OriginName<M>): Code {
  return codesOf(marker)[name].code
}

/** Writes the opener's code into the marker's field of `myuser`. */
export function markOrigin<M extends Marker>(marker: M, name: OriginName<M>): void {
  ;(useStore().myuser as Record<Marker, Code>)[marker] = originCode(marker, name)
}

/**
 * What a marker's value means, by the value stored in `myuser` unless one is given: the code
 * compared loosely (3, "3" and " 3 " are one code), then the marker's `otherwise`; null when the
 * value names none of its codes.
 */
export function readOrigin<M extends Marker>(marker: M, value: unknown = useStore().myuser[marker]): OriginEntry<M> | null {
  const table: MarkerTable = ORIGINS[marker]
  const found = Object.entries(table.codes).find(([, entry]) => same(value, entry.code))
  const name = found?.[0] ?? table.otherwise
  if (name === undefined) return null
  return { ...table.codes[name], name: name as OriginName<M> }
}

/** The back address a marker's value names; the marker's fallback, or null when it names none. */
export function originBack(marker: Marker, ...value: [] | [unknown]): Address | null {
  const table: MarkerTable = ORIGINS[marker]
  return readOrigin(marker, ...value)?.back ?? table.fallback ?? null
}
