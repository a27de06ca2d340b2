// Toasts, modal alerts and two-button confirms, in one place for every screen. The kit that
// draws them is loaded once, after the first screen (`loadKit`), or by the first of them.
// While the answer of a screen already left is handled (app/scope.ts) none of them shows: the
// alert resolves at once and the question as not confirmed. A dialog that shows is an overlay:
// the back key closes it first, as its "取消" (or, for an alert, its only button).
import { backKey } from './backkey'
import { isQuiet } from './scope'

let kit: Promise<typeof import('./kit')> | null = null

/** the kit's toast and dialogs; start-up asks for them once the first screen is drawn */
export function loadKit(): Promise<typeof import('./kit')> {
  return (kit ??= import('./kit'))
}

export interface Question {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
}

/** What screen tests put in place of the real toast and dialogs, to read what a screen said. */
export interface UiRecorder {
  toast(text: string): void
  alert(text: string): Promise<void>
  confirm?(question: Question): Promise<boolean>
}

let recorder: UiRecorder | null = null

export function recordUi(next: UiRecorder | null): void {
  recorder = next
}

export function toast(text: string): void {
  if (isQuiet()) return
  if (recorder) return recorder.toast(text)
  void loadKit().then((k) => k.showToast({ message: text, forbidClick: false, duration: 2000 }))
}

/** the kit shows one dialog at a time: a new one takes the place of the one shown */
let shownDialog: ((confirmed: boolean) => void) | null = null

/**
 * Shows one of the kit's dialogs; resolves true for its confirm button, false for cancel or the
 * back key. The kit's own keys stay off (`keyboardEnabled`): Escape is the back key, which closes
 * the dialog through the overlay stack, once.
 */
function kitDialog(open: (k: typeof import('./kit')) => Promise<unknown>): Promise<boolean> {
  shownDialog?.(false)
  return new Promise((resolve) => {
    let settled = false
    // the browser's own Back closes the kit's dialog without an answer: it counts as "取消"
    const onPopstate = () => settle(false)
    const settle = (confirmed: boolean) => {
      if (settled) return
      settled = true
      window.removeEventListener('popstate', onPopstate)
      uncover()
      if (shownDialog === settle) shownDialog = null
      resolve(confirmed)
    }
    shownDialog = settle
    window.addEventListener('popstate', onPopstate)
    const uncover = backKey.cover(() => {
      void loadKit().then((k) => k.closeDialog())
      settle(false)
    })
    loadKit()
      .then(open)
      .then(
        () => settle(true),
        () => settle(false),
      )
  })
}

export function alert(text: string, title = ''): Promise<void> {
  if (isQuiet()) return Promise.resolve()
  if (recorder) return recorder.alert(text)
  return kitDialog((k) => k.showDialog({ title, message: text, confirmButtonText: '确定', confirmButtonColor: 'var(--app-accent)', keyboardEnabled: false })).then(() => undefined)
}

/** Resolves true for the confirm button, false for the cancel button, a close or the back key. */
export function confirm(options: Question): Promise<boolean> {
  if (isQuiet()) return Promise.resolve(false)
  if (recorder?.confirm) return recorder.confirm(options)
  return kitDialog((k) =>
    k.showConfirmDialog({
      title: options.title ?? '',
      message: options.message,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: 'var(--app-accent)',
      keyboardEnabled: false,
    }),
  )
}
