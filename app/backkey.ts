// The back key has one handler slot for the whole app. Each screen puts its handler in when it
// opens; a screen that sets none keeps the handler of the screen shown before it.
//
// Over the slot lies the stack of what is open on the screen: a picture zoomed, a picker, a
// sheet, a dialog. While one is open the back key closes the topmost (as its own close or
// "取消" would) and the screen stays with what the tenant typed and picked; the slot's handler
// runs again once nothing is open. A cover that makes the back key wait (a busy cover under
// which a payment is asked for) takes a press and does nothing.
import { onBeforeUnmount, watch } from 'vue'
import { bridge } from './bridge'

export type BackHandler = () => void

let slot: BackHandler | null = null

interface Overlay {
  close: () => void
}

/** what is open, the topmost last */
const overlays: Overlay[] = []

export const backKey = {
  set(handler: BackHandler): void {
    slot = handler
  },
  get(): BackHandler | null {
    return slot
  },
  press(): void {
    const top = overlays[overlays.length - 1]
    if (top) return top.close()
    slot?.()
  },
  /** something opens over the screen that the back key closes with `close`; returns its removal */
  cover(close: () => void): () => void {
    const overlay: Overlay = { close }
    overlays.push(overlay)
    return () => {
      const i = overlays.lastIndexOf(overlay)
      if (i >= 0) overlays.splice(i, 1)
    }
  },
  /** how many overlays are open (for tests) */
  depth(): number {
    return overlays.length
  },
  /** wires the phone's back key (Escape in a browser) to the slot; once, at start-up */
  listen(): void {
    bridge().listenBack(() => backKey.press())
  },
}

/**
 * For a component with an overlay: while `shown` is true the back key calls `close` (which
 * hides it) before anything else. Ends with the component, however it ends.
 */
export function useBackCloses(shown: () => boolean, close: () => void): void {
  let uncover: (() => void) | null = null
  const off = () => {
    uncover?.()
    uncover = null
  }
  watch(
    () => Boolean(shown()),
    (open) => {
      if (open && !uncover) uncover = backKey.cover(close)
      else if (!open) off()
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(off)
}

/** While `busy` is true the back key waits: a press does nothing until the cover is gone. */
export function useBackWaits(busy: () => boolean): void {
  useBackCloses(busy, () => undefined)
}
