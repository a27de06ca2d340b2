// Toasts, modal alerts and two-button confirms, in one place for every screen. The kit that
// draws them is loaded once, after the first screen (`loadKit`), or by the first of them.

let kit: Promise<typeof import('./kit')> | null = null

/** the kit's toast and dialogs; start-up asks for them once the first screen is drawn */
export function loadKit(): Promise<typeof import('./kit')> {
  return (kit ??= import('./kit'))
}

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
  void loadKit().then((k) => k.showToast({ message: text, forbidClick: false, duration: 2000 }))
}

export function alert(text: string, title = ''): Promise<void> {
  if (recorder) return recorder.alert(text)
  return loadKit().then((k) => k.showDialog({ title, message: text, confirmButtonText: '确定', confirmButtonColor: 'var(--app-accent)' })).then(
    () => undefined,
    () => undefined,
  )
}

/** Resolves true for the confirm button, false for the cancel button or a close. */
export function confirm(options: { title?: string; message: string; confirmText?: string; cancelText?: string }): Promise<boolean> {
  return loadKit()
    .then((k) =>
      k.showConfirmDialog({
        title: options.title ?? '',
        message: options.message,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--app-accent)',
      }),
    )
    .then(
    () => true,
    () => false,
  )
}
