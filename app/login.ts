// The account screens' shared steps: asking for an SMS code, and what both logins do with their
// answer (the new tenant's token and flag replace the old ones, and nothing of the tenant who used
// the phone before stays behind).
import { useRouter } from 'vue-router'
import { api } from './http'
import { to } from './routes'
import { oneAtATime } from './inflight'
import type { LoginAnswer } from './records'
import { PHONE_ERROR, phoneRule } from './rules'
import { storageUtil } from './storage'
import { readStoredProfile, useStore } from './store'
import { toast } from './ui'

export const LOGIN_BROKEN = '登录失败，请稍后重试'

type CodeAction = 'login/registerCaptcha' | 'login/loginCaptcha' | 'login/forgetPasswordCaptcha'

/**
 * "获取验证码": the number is checked first; the countdown starts once the backend has sent the
 * code, or, on the password reset, at the tap itself so that a refused request waits too.
 */
export function useCodeRequest(action: CodeAction, startAt: 'answer' | 'tap' = 'answer') {
  return oneAtATime(async (tel: string, countdown: { start(): void } | null | undefined) => {
    if (!phoneRule(tel)) return toast(PHONE_ERROR)
    if (startAt === 'tap') countdown?.start()
    const res = await api(action, { tel }, { test: 'msg' })
    if (res.ok && startAt === 'answer') countdown?.start()
  })
}

/** The two logins: 1 by password, judged by code 1; 2 by SMS code, judged by msg "ok". */
const LOGINS = {
  1: { test: 'code', empty: '请输入密码' },
  2: { test: 'msg', empty: '请输入验证码' },
} as const

/** "登录": the checks in their order, the login, and on success the choice of the kind of stay. */
export function useLogin(type: keyof typeof LOGINS) {
  const router = useRouter()
  const { test, empty } = LOGINS[type]
  return oneAtATime(async (tel: string, secret: string) => {
    if (!phoneRule(tel)) return toast(PHONE_ERROR)
    if (!secret) return toast(empty)
    const res = await api('login/login', { user_tel: tel, password: secret, type }, { test })
    if (res.ok && completeLogin(res.data, tel)) void router.push(to.loading())
  })
}

/**
 * Stores the login and starts loading the profile. Returns false, with the old token removed, when
 * the answer carries no token: such a login could only go on with the previous tenant's token.
 */
export function completeLogin(answer: Partial<LoginAnswer> | null | undefined, tel: string): boolean {
  const store = useStore()
  const token = answer?.token
  store.clearHandover()
  if ((typeof token !== 'string' && typeof token !== 'number') || String(token) === '') {
    storageUtil.removeStorage('tokenid')
    toast(LOGIN_BROKEN)
    return false
  }
  storageUtil.setToken(String(token))
  storageUtil.setTestFlag(answer?.is_test ?? '')
  // another tenant's profile must not show while this one's is loading
  if (String(readStoredProfile().user_tel ?? '') !== tel) storageUtil.removeStorage('userInfor')
  store.myuser.getUserInfor()
  store.changeUserInfor('')
  return true
}
