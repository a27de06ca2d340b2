// The tenant's own account: one edited field written into the stored profile and committed to the
// store, the sex in its two stored forms, and the one logout of the settings list and the password
// change.
import { useRouter } from 'vue-router'
import { api } from './http'
import { to } from './routes'
import { oneAtATime } from './inflight'
import type { TenantRecord } from './records'
import { same } from './records'
import { storageUtil } from './storage'
import { loadProfile, readStoredProfile, useStore } from './store'

export type ProfileField = 'user_headimg' | 'sex' | 'nick_name'

/** The stored profile is missing (after a login by SMS code) or empty. */
export const noStoredProfile = (): boolean => Object.keys(readStoredProfile()).length === 0

/**
 * Writes one changed field into the stored profile and commits it: read the stored record, set the
 * field, write it back, reload the store from it. With no stored profile the profile is loaded
 * first, so that the edit never leaves a record of one field behind. A record too large for web
 * storage (a big picture) is simply not stored; the screen goes on.
 */
export async function writeProfileField<F extends ProfileField>(field: F, value: TenantRecord[F]): Promise<void> {
  if (noStoredProfile()) await loadProfile()
  const profile = readStoredProfile()
  profile[field] = value
  storageUtil.setUserInfor(JSON.stringify(profile))
  useStore().changeUserInfor('')
}

export type SexText = '男' | '女'

/** The sex of the stored profile as the selector shows it: 1 and "男" are "男", 2 and "女" are "女", else none. */
export function sexText(stored: unknown): SexText | '' {
  if (same(stored, 1) || stored === '男') return '男'
  if (same(stored, 2) || stored === '女') return '女'
  return ''
}

/** The code the backend takes for a sex. */
export const SEX_CODE: Readonly<Record<SexText, 1 | 2>> = { 男: 1, 女: 2 }

export const LOGIN_ADDRESS = to.loginPwd()

/**
 * The logout: on "退出成功" the stored profile and token go, the store forgets the tenant's
 * profile and hand-over values, and the password login opens; `zuji_arr` and `x` stay. A refused
 * logout keeps everything (its toast, or the login on code -1). A second tap while the call is in
 * flight sends nothing.
 */
export function useLogout() {
  const router = useRouter()
  return oneAtATime(async () => {
    const res = await api('tenant/loginOut', undefined, { test: 'logout' })
    if (!res.ok) return
    storageUtil.removeStorage('userInfor')
    storageUtil.removeStorage('tokenid')
    const store = useStore()
    store.changeUserInfor('')
    store.clearHandover()
    void router.push(LOGIN_ADDRESS)
  })
}
