// Toasts, modal alerts and two-button confirms, in one place for every screen.
import { showConfirmDialog, showDialog, showToast } from 'vant'

/** What screen tests put in place of the real toast and alert, to read what a screen said. */
export interface UiRecorder {
  toast(text: string): void
  alert(text: string): Promise<void>
}

let recorder: UiRecorder | null = null

export function recordUi(next: UiRecorder | null): void {
  recorder = next
}

export function toast(text: string): void {
  if (recorder) return recorder.toast(text)
  showToast({ message: text, forbidClick: false, duration: 2000 })
}

export function alert(text: string, title = ''): Promise<void> {
  if (recorder) return recorder.alert(text)
  return showDialog({ title, message: text, confirmButtonText: '确定', confirmButtonColor: '#f08c1e' }).then(
    () => undefined,
    () => undefined,
  )
}

/** Resolves true for the confirm button, false for the cancel button or a close. */
export function confirm(options: { title?: string; message: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
  return showConfirmDialog({
    title: options.title ?? '',
    message: options.message,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#f08c1e',
  }).then(
    () => true,
    () => false,
  )
}
