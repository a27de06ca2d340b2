/*
 * Checks the origin markers from both ends: the codes that openers write into `myuser`, and the
 * address each code leads back to. EXPECTED holds the marker, code and back address rows, and one
 * test case is made from each of them. Those cases hand the code over directly, while the later
 * ones write it with markOrigin and read it back through the store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { markOrigin, originBack, originCode, ORIGINS, readOrigin, type Marker } from './origins'
import { addressText, to } from './routes'

/** the back address as the page's hash shows it, '' for none */
const backText = (marker: Marker, ...value: [] | [unknown]) => {
  // Spreading keeps a call with the marker alone free of a second argument, and originBack then
  // goes by the code held in `myuser`.
  const back = originBack(marker, ...value)
  return back ? addressText(back) : ''
}
import { initialMyuser, useStore } from './store'

// Every code each opener writes and where the opened screen then leads back, as the screens
// that read the markers expect them; '' where the marker sends its screen nowhere.
const EXPECTED: Record<Marker, Array<[value: unknown, back: string]>> = {
  detail: [[0, '#/start_search'], [1, '#/collect'], [2, '#/zuji'], ['', '#/start_search'], [7, '#/start_search']],
  detail1: [[0, '#/start_search1'], [1, '#/mycollect'], ['', '#/start_search1']],
  renz: [[0, '#/detail'], [1, '#/detail1'], [2, '#/home/wode?id=3'], [3, '#/home1/wode1?id=4'], [4, '#/home1/shejiao1?id=2'], ['', ''], [5, '']],
  news: [[1, '#/home/wode?id=3'], [2, '#/home1/wode1?id=4'], [3, '#/home1/shouye1?id=0'], ['', '#/loading'], [0, '#/loading']],
  xiaoxi: [[1, '#/home/xiaoxi?id=2'], [2, '#/news'], ['', '#/loading'], [0, '#/loading']],
  payment: [[0, '#/home/daikuan?id=1'], [1, '#/all_order1'], [3, '#/reservation'], [2, ''], ['', '']],
  contract: [[1, '#/home1/shouye1?id=0'], [2, '#/home1/wode1?id=4'], ['', '#/home1/wode1?id=4'], [3, '#/home1/wode1?id=4']],
  mycontract: [['', '#/contract'], [1, '#/jjtz'], [2, '#/contract']],
  mybill: [['', '#/mybill1'], [1, '#/jjtz'], [0, '']],
  yhq: [[1, '#/home1/shouye1?id=0'], [2, '#/home1/wode1?id=4'], [3, ''], ['', '']],
  yhq1: [[2, '#/home/wode?id=3'], [3, '#/home/shouye?id=0'], [1, ''], ['', '']],
  yhq2: [[1, '#/reservation'], [2, '#/zxyd'], [3, '#/zd_detail'], [4, '#/zd_newht'], [0, ''], ['', '']],
  // opened without an origin (a reload of the page): back to the welcome screen
  lianjie: [[1, '#/home/shouye?id=0'], [2, '#/home1/shouye1?id=0'], [3, '#/home/wode?id=3'], [4, '#/start_search1'], [5, '#/loading0'], ['', '#/loading0'], [9, '#/loading0']],
}

describe('the origin markers', () => {
  // A new store for each test, so a code marked in one cannot decide the back address in the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('cover every marker field of myuser that a screen reads, and nothing else', () => {
    expect(Object.keys(ORIGINS).sort()).toEqual(Object.keys(EXPECTED).sort())
    // Every marker starts as the empty text, which is why each one has a '' row in EXPECTED.
    for (const marker of Object.keys(ORIGINS)) expect(initialMyuser()).toHaveProperty(marker, '')
  })

  // For `mybill` this yields three cases: '' to #/mybill1, 1 to #/jjtz and 0 to nothing. The empty
  // text and 0 are thus different codes, though Number('') is 0.
  it.each(Object.entries(EXPECTED).flatMap(([m, rows]) => rows.map(([value, back]) => [m, value, back] as const)))(
    '%s %j leads back to %j',
    (marker, value, back) => {
      expect(backText(marker as Marker, value)).toBe(back)
    },
  )

  it('reads a code written as text or with spaces as the same code', () => {
    expect(backText('payment', '3')).toBe('#/reservation')
    expect(backText('renz', ' 4 ')).toBe('#/home1/shejiao1?id=2')
    expect(backText('mycontract', 1)).toBe('#/jjtz')
  })

  it('writes the named code into myuser and reads it back from there', () => {
    const { myuser } = useStore()
    markOrigin('payment', 'reservation')
    expect(myuser.payment).toBe(3)
    expect(backText('payment')).toBe('#/reservation')
    // Another origin is marked first, because a new store already holds '' and the check below
    // would pass without any write.
    markOrigin('mycontract', 'jjtz')
    markOrigin('mycontract', 'contract')
    expect(myuser.mycontract).toBe('')
    expect(readOrigin('mycontract')).toMatchObject({ name: 'contract', back: to.contract() })
    expect(originCode('detail', 'zuji')).toBe(2)
  })

  it('names the kind of coupon each caller of the picker is offered', () => {
    // The cast only satisfies the type; each name is turned into its own code and read back
    // without touching `myuser`.
    expect(['reservation', 'zxyd', 'zdDetail', 'zdNewht'].map((n) => readOrigin('yhq2', originCode('yhq2', n as 'zxyd'))?.range))
      .toEqual(['民宿', '公寓', '公寓', '公寓'])
  })
})
