// The tab bars of the two home frames: `bottom` (homestay) and `bottom1` (long-rent). A tab's
// address carries its index in `id`, by which the bar marks it.
import { same } from '../app/records'
import { to, type Address } from '../app/routes'

export interface Tab {
  label: string
  /** the tab's address */
  to: Address
  icon: string
  iconOn: string
}

// drawn as bitmaps at build time: the bar is in every home screen's first frame
const icons = import.meta.glob<string>('../static/img/tab/*.svg', { eager: true, import: 'default', query: '?raster' })

function tab(address: Address, label: string, picture: string): Tab {
  return {
    label,
    to: address,
    icon: icons[`../static/img/tab/${picture}.svg`],
    iconOn: icons[`../static/img/tab/${picture}-on.svg`],
  }
}

export const bottom: readonly Tab[] = [
  tab(to.shouye(), '首页', 'shouye'),
  tab(to.daikuan(), '订单', 'dingdan'),
  tab(to.xiaoxi(), '消息', 'xiaoxi'),
  tab(to.wode(), '我的', 'wode'),
]

/** The fourth label of `bottom1` by the flag `x` of the login: "资讯" for 1 (the text "1" too). */
export function fourthLabel(flag: unknown): string {
  return same(flag, 1) ? '资讯' : '贷款'
}

export function bottom1(flag: unknown): Tab[] {
  return [
    tab(to.shouye1(), '首页', 'shouye1'),
    tab(to.huodong1(), '活动', 'huodong'),
    tab(to.shejiao1(), '社交', 'shejiao'),
    tab(to.fenqi1(), fourthLabel(flag), 'fenqi'),
    tab(to.wode1(), '我的', 'wode'),
  ]
}
