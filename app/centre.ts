// What both personal centres share: the profile card, the unread-notice dot and the ways into
// the messages and the verification centre, each centre with its own origin codes.
import { ref } from 'vue'
import { api } from './http'
import { markOrigin, type OriginName } from './origins'
import type { NoticeSummary, TenantRecord } from './records'
import { to, type Address } from './routes'
import { useStore } from './store'

export function useCentre(codes: { news: OriginName<'news'>; renz: OriginName<'renz'> }, go: (address: Address) => void) {
  const store = useStore()
  const items = ref<TenantRecord>({})
  const summary = ref<NoticeSummary | null>(null)

  /** the profile card shows the stored profile */
  function showProfile() {
    items.value = store.userInfor
  }

  async function loadNotices() {
    const res = await api('notice/getNewNotice')
    if (res.ok && res.data && typeof res.data === 'object') summary.value = res.data
  }

  /** the messages icon */
  function goxx() {
    markOrigin('news', codes.news)
    go(to.news())
  }

  /** the verification chip leads to the verification centre while the tenant is not verified */
  function rz() {
    if (items.value.real_status !== '未认证') return
    markOrigin('renz', codes.renz)
    go(to.renzheng())
  }

  return { items, summary, showProfile, loadNotices, goxx, rz }
}
