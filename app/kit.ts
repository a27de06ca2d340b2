// The kit's toast and dialogs with their styles. The first screen draws neither, so they are
// loaded after it (ui.ts), never on the way to the first paint.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { showConfirmDialog as kitConfirm, showDialog as kitDialog, showToast as kitToast, type DialogOptions, type ToastOptions } from 'vant'

export { closeDialog } from 'vant'
/** A toast is announced by a screen reader as a status message (a polite live region), not as a dialog. */
export const showToast = (options: ToastOptions) => kitToast({ ...options, role: 'status', 'aria-live': 'polite', tabindex: -1 } as ToastOptions)

/** A dialog is named by its title (or, without one, by its message). */
const named = (options: DialogOptions): DialogOptions =>
  ({ ...options, 'aria-label': options.title || String(options.message ?? ''), 'aria-labelledby': undefined }) as DialogOptions

export const showDialog = (options: DialogOptions) => kitDialog(named(options))
export const showConfirmDialog = (options: DialogOptions) => kitConfirm(named(options))
