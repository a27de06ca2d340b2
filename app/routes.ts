// The route table: 84 records in their order. A screen record names the file of its screen
// (screens/<folder>/<name>.vue); twins share the file of the first one.

export type RouteRecord =
  | { kind: 'screen'; path: string; name: string; file: string }
  | { kind: 'redirect'; path: string; redirect: string }
  | { kind: 'frame'; path: string; name: string; file: string; children: Array<{ path: string; file: string }> }

/**
 * Builds a screen record. The route name defaults to the path without its first character, so
 * s('/detail', 'listings/detail') is named "detail"; the root path must pass its name, because
 * '/'.slice(1) is the empty text. The name follows the path and not the file, so two paths that
 * show one file still get different names: "collect" and "mycollect" both show listings/collect.
 * Changing a path therefore changes the default name as well. `file` is written without the
 * screens/ folder and without .vue.
 */
const s = (path: string, file: string, name = path.slice(1)): RouteRecord => ({ kind: 'screen', path, name, file })

/**
 * Each redirect shares its path with the frame below it and stands before it. No child of a frame
 * has an empty path, so /home alone names no tab; the redirect sends it on to /home/shouye. Child
 * paths carry no leading slash because they are relative to their frame: `shouye` under /home is
 * /home/shouye. Some files are named by several records, even across kinds: community/xiaoxi is a
 * tab of /home and also the screen of /news. Moving or renaming such a file means changing every
 * record that names it.
 */
export const ROUTE_TABLE: readonly RouteRecord[] = [
  s('/', 'shell/adv', 'adv'),
  s('/loading0', 'shell/loading0'),
  s('/loading', 'shell/loading'),
  s('/register', 'account/register'),
  { kind: 'redirect', path: '/home', redirect: '/home/shouye' },
  {
    kind: 'frame', path: '/home', name: 'home', file: 'shell/home',
    children: [
      { path: 'shouye', file: 'listings/shouye' },
      { path: 'daikuan', file: 'stay/daikuan' },
      { path: 'xiaoxi', file: 'community/xiaoxi' },
      { path: 'wode', file: 'account/wode' },
    ],
  },
  s('/login_code', 'account/login_code'),
  s('/login_pwd', 'account/login_pwd'),
  s('/search', 'listings/search'),
  s('/start_search', 'listings/start_search'),
  s('/detail', 'listings/detail'),
  s('/user_comments', 'listings/user_comments'),
  s('/housing', 'listings/housing'),
  s('/reservation', 'stay/reservation'),
  s('/checkin', 'stay/checkin'),
  s('/add_checkin', 'stay/add_checkin'),
  s('/payment', 'stay/payment'),
  s('/all_order', 'stay/all_order'),
  s('/collect', 'listings/collect'),
  s('/renzheng', 'account/renzheng'),
  s('/zhimarz', 'account/zhimarz'),
  s('/shimingrz', 'account/shimingrz'),
  s('/pj_order', 'stay/pj_order'),
  s('/order_one', 'stay/order_one'),
  { kind: 'redirect', path: '/home1', redirect: '/home1/shouye1' },
  {
    kind: 'frame', path: '/home1', name: 'home1', file: 'shell/home1',
    children: [
      { path: 'shouye1', file: 'listings/shouye1' },
      { path: 'huodong1', file: 'community/huodong1' },
      { path: 'shejiao1', file: 'community/shejiao1' },
      { path: 'fenqi1', file: 'community/fenqi1' },
      { path: 'wode1', file: 'account/wode1' },
    ],
  },
  s('/start_search1', 'listings/start_search1'),
  s('/detail1', 'listings/detail1'),
  s('/yykf', 'lease/yykf'),
  s('/feiyong', 'bills/feiyong'),
  s('/fy_detail', 'bills/fy_detail'),
  s('/fy_history', 'bills/fy_history'),
  s('/history_detail', 'bills/history_detail'),
  s('/mycollect', 'listings/collect'),
  s('/myyuekan', 'lease/myyuekan'),
  s('/yuekan_detail', 'lease/yuekan_detail'),
  s('/zujin', 'bills/zujin'),
  s('/zd_detail', 'bills/zd_detail'),
  s('/mybill', 'bills/mybill'),
  s('/yhq', 'stay/yhq'),
  s('/huodong_detail', 'community/huodong_detail'),
  s('/setup', 'account/setup'),
  s('/aboutcygy', 'account/aboutcygy'),
  s('/feedback', 'account/feedback'),
  s('/safe', 'account/safe'),
  s('/nickname', 'account/nickname'),
  s('/nickname', 'account/nickname'),
  s('/changepwd', 'account/changepwd'),
  s('/bianji', 'community/bianji'),
  s('/all_pj', 'community/all_pj'),
  s('/pj_one', 'community/pj_one'),
  s('/zxyd', 'lease/zxyd'),
  s('/contract', 'lease/contract'),
  s('/contract_one', 'lease/contract_one'),
  s('/ht_infor', 'lease/ht_infor'),
  s('/zxqy', 'lease/zxqy'),
  s('/ljqy', 'lease/ljqy'),
  s('/jjtz', 'lease/jjtz'),
  s('/hdbm', 'community/hdbm'),
  s('/repair', 'services/repair'),
  s('/repair_list', 'services/repair_list'),
  s('/repair_detail', 'services/repair_detail'),
  s('/ht_last', 'lease/ht_last'),
  s('/mybill1', 'bills/mybill1'),
  s('/ljxz', 'lease/ljxz'),
  s('/lianjie', 'shell/lianjie'),
  s('/bill_detail', 'bills/history_detail'),
  s('/ht_last1', 'lease/ht_last'),
  s('/zd_newht', 'bills/zd_detail'),
  s('/yhq1', 'stay/yhq'),
  s('/all_order1', 'stay/all_order'),
  s('/order_one1', 'stay/order_one'),
  s('/pj_order1', 'stay/pj_order'),
  s('/xzpp', 'community/xzpp'),
  s('/news', 'community/xiaoxi'),
  s('/news_detail', 'community/news_detail'),
  s('/forgetpwd', 'account/forgetpwd'),
  s('/yhq_list', 'stay/yhq_list'),
  s('/ydxy', 'account/ydxy'),
  s('/yhxy', 'account/yhxy'),
  s('/zuji', 'listings/zuji'),
  s('/ruzhuzn', 'services/ruzhuzn'),
  s('/mensuo', 'services/mensuo'),
  s('/contract_detail', 'lease/contract_detail'),
]

/**
 * The screens whose files are still to come, by route name (a frame's tab as frame/path). The
 * router leaves such a record out; any other record whose file is missing is a fault that a test
 * catches. A screen that lands leaves this list in the same change.
 */
export const NOT_BUILT_YET: readonly string[] = []

/** The tab addresses of the two frames: the query `id` is the tab's index. */
export const TABS = {
  home: ['/home/shouye', '/home/daikuan', '/home/xiaoxi', '/home/wode'],
  home1: ['/home1/shouye1', '/home1/huodong1', '/home1/shejiao1', '/home1/fenqi1', '/home1/wode1'],
} as const

/**
 * Builds a hash address for a frame's tab, leading # included, as the `go` of useScreen accepts
 * it: tabAddress('home', 2) gives "#/home/xiaoxi?id=2" and tabAddress('home1', 4) gives
 * "#/home1/wode1?id=4". The index must lie in 0 to 3 for home and 0 to 4 for home1; it is not
 * checked, and beyond that the path would read "undefined". TABS repeats the child paths of
 * ROUTE_TABLE, so a renamed tab has to change in both.
 */
export const tabAddress = (frame: keyof typeof TABS, index: number): string => `#${TABS[frame][index]}?id=${index}`
