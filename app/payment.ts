// What happens with the payment address that a successful pay request returns.
import { H5PAY_PAGE } from './actions'
import { bridge, isWebAddress } from './bridge'
import { isQuiet } from './scope'
import { settings } from './settings'
import { confirm, toast } from './ui'

export interface LaunchSettings {
  /** ms between opening the provider's page and the question "是否已支付？" */
  delay: number
  /** the question's title ("订单状态", "预订状态") */
  title: string
  onConfirm: () => void
  onCancel: () => void
  /** a timer of the screen, so the question never comes after the screen was left (or, where the question outlives its screen, the app's own) */
  later: (fn: () => void, ms: number) => unknown
  /** after sending the app to the backend's payment page (WeChat Pay) */
  afterH5?: () => void
}

/** The backend's payment page, with the provider's address as it came. */
export function h5PayAddress(url: string): string {
  return `${settings.apiBase}${H5PAY_PAGE}?url=${url}`
}

/** Sends the app's own page somewhere else (a seam for tests). */
export const pageNavigation = {
  assign(url: string): void {
    location.assign(url)
  },
}

export function askPaid(title: string, onConfirm: () => void, onCancel: () => void): void {
  void confirm({ title, message: '是否已支付？', confirmText: '确定', cancelText: '取消' }).then((yes) => (yes ? onConfirm() : onCancel()))
}

/**
 * Pay type 1 opens the provider's page in the native page window and asks the question after the
 * delay; pay type 2 sends the app's page to the backend's payment page; anything else does nothing.
 * Only http and https addresses are ever opened, and nothing at all for the answer of a screen
 * the tenant has left meanwhile (app/scope.ts).
 */
export function launchPayment(payType: unknown, url: unknown, s: LaunchSettings): void {
  const type = Number(payType)
  if (type !== 1 && type !== 2) return
  if (isQuiet()) return
  if (!isWebAddress(url)) {
    toast('系统繁忙')
    return
  }
  if (type === 1) {
    bridge().openPage(url)
    s.later(() => askPaid(s.title, s.onConfirm, s.onCancel), s.delay)
    return
  }
  pageNavigation.assign(h5PayAddress(url))
  s.afterH5?.()
}
