// The tab bars of the two home frames: `bottom` (homestay) and `bottom1` (long-rent). A tab's
// address carries its index in `id`, by which the bar marks it.
import { same } from '../app/records'
import { tabAddress } from '../app/routes'

export interface Tab {
  label: string
  /** hash address of the tab */
  to: string
  icon: string
  iconOn: string
}

const icons = import.meta.glob<string>('../static/img/tab/*.svg', { eager: true, import: 'default', query: '?url' })

function tab(frame: 'home' | 'home1', index: number, label: string, picture: string): Tab {
  return {
    label,
    to: tabAddress(frame, index),
    icon: icons[`../static/img/tab/${picture}.svg`],
    iconOn: icons[`../static/img/tab/${picture}-on.svg`],
  }
}

export const bottom: readonly Tab[] = [
  tab('home', 0, '首页', 'shouye'),
  tab('home', 1, '订单', 'dingdan'),
  tab('home', 2, '消息', 'xiaoxi'),
  tab('home', 3, '我的', 'wode'),
]

/** The fourth label of `bottom1` by the flag `x` of the login: "资讯" for 1 (the text "1" too). */
export function fourthLabel(flag: unknown): string {
  return same(flag, 1) ? '资讯' : '贷款'
}

export function bottom1(flag: unknown): Tab[] {
  return [
    tab('home1', 0, '首页', 'shouye1'),
    tab('home1', 1, '活动', 'huodong'),
    tab('home1', 2, '社交', 'shejiao'),
    tab('home1', 3, fourthLabel(flag), 'fenqi'),
    tab('home1', 4, '我的', 'wode'),
  ]
}
