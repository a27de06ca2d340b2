// The kit's toast and dialogs with their styles. The first screen draws neither, so they are
// loaded after it (ui.ts), never on the way to the first paint.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant'
