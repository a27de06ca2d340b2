// The one store: the tenant's profile `userInfor` and the shared record `myuser`.
import { defineStore } from 'pinia'
import { api, heartbeat } from './http'
import { picSlash } from './pictures'
import type { GuestRecord, SpecTag, TenantRecord } from './records'
import { same } from './records'
import { isRecord, readJson, storageUtil } from './storage'

export function initialMyuser() {
  return {
    house_list_id: '' as string | number,
    check_in: '',
    check_out: '',
    arr: [] as GuestRecord[],
    order_id: '' as string | number,
    lat: '' as string | number,
    lng: '' as string | number,
    place: [] as Array<string | number>,
    /** the tags tapped on /search, in the order of the taps, repeats included */
    history: [] as SpecTag[],
    count: 59,
    count1: 59,
    count2: 59,
    version: 1.05,
    house_rent_type: '' as string | number,
    house_list_id1: '' as string | number,
    contract_id: '' as string | number,
    act_id: '' as string | number,
    renz: '' as string | number,
    sj_id: '' as string | number,
    contract: '' as string | number,
    yhq: '' as string | number,
    adv_name: '',
    content: '',
    lianjie: '' as string | number,
    id: '' as string | number,
    tenancy_term: '' as string | number,
    type: '' as string | number,
    news: '' as string | number,
    xz: '',
    xiaoxi: '' as string | number,
    mybill: '' as string | number,
    mycontract: '' as string | number,
    yhq1: '' as string | number,
    at_least: '' as string | number,
    phone: '',
    yhq2: '' as string | number,
    contract_id1: '' as string | number,
    detail: '' as string | number,
    detail1: '' as string | number,
    zuji_arr: [] as Array<string | number>,
    payment: '' as string | number,
    value001: '',
    tenancy_term001: '' as string | number,
    rent_person001: '',
    phone001: '',
    rent_info001: '',
    xuzu: '' as string | number,
  }
}

export type Myuser = ReturnType<typeof initialMyuser> & {
  /** loads the profile from the backend into web storage and the store; returns at once */
  getUserInfor(): void
  /** the heartbeat; returns at once */
  timeout(): void
}

/** The fields that hand one tenant's choices to the next screen; cleared at logout and at login. */
const HANDOVER_FIELDS = ['arr', 'phone', 'order_id', 'check_in', 'check_out', 'at_least', 'contract_id', 'contract_id1',
  'value001', 'tenancy_term001', 'rent_person001', 'phone001', 'rent_info001', 'id', 'tenancy_term', 'xuzu'] as const

export function readStoredProfile(): TenantRecord {
  return readJson<TenantRecord>('userInfor', {}, isRecord)
}

export const useStore = defineStore('main', {
  state: () => {
    const myuser = initialMyuser() as Myuser
    myuser.getUserInfor = () => void loadProfile()
    myuser.timeout = heartbeat
    return { userInfor: readStoredProfile(), myuser }
  },
  actions: {
    /** The one mutation: reloads the profile from web storage. Its argument is ignored. */
    changeUserInfor(_ignored?: unknown) {
      this.userInfor = readStoredProfile()
    },
    /** Forgets what one tenant handed between screens, so the next tenant never sees it. */
    clearHandover() {
      const fresh = initialMyuser()
      for (const key of HANDOVER_FIELDS) (this.myuser as Record<string, unknown>)[key] = fresh[key]
    },
  },
})

/** Loads the profile from the backend into web storage and the store; resolves once it is in. */
export async function loadProfile(): Promise<void> {
  const res = await api('tenant/tenantInfo', undefined, { test: 'msg', failure: 'alert-login' })
  if (!res.ok) return
  const profile: TenantRecord = { ...res.data }
  profile.user_headimg = picSlash(profile.user_headimg)
  profile.real_status = same(profile.real_status, 0) ? '未认证' : '已认证'
  storageUtil.setUserInfor(JSON.stringify(profile))
  useStore().changeUserInfor('')
}
