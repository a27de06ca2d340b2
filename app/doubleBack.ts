// The back key of the entry screens: the first press warns, a second press within a second quits.
import type { BackHandler } from './backkey'
import { bridge } from './bridge'
import { toast } from './ui'

export const EXIT_HINT = '再按一次退出澈羽公寓'
const WINDOW_MS = 1000

/**
 * A fresh handler with its own note of the last press. A screen that puts another handler into
 * the slot drops the note with it, so the next entry screen starts from the first press again.
 */
export function doubleBackExit(): BackHandler {
  let lastPress = -Infinity
  return () => {
    const now = Date.now()
    if (now - lastPress < WINDOW_MS) {
      lastPress = -Infinity
      bridge().quit()
      return
    }
    lastPress = now
    toast(EXIT_HINT)
  }
}
