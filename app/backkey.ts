// The back key has one handler slot for the whole app. Each screen puts its handler in when it
// opens; a screen that sets none keeps the handler of the screen shown before it.
import { bridge } from './bridge'

export type BackHandler = () => void

let slot: BackHandler | null = null

export const backKey = {
  set(handler: BackHandler): void {
    slot = handler
  },
  get(): BackHandler | null {
    return slot
  },
  press(): void {
    slot?.()
  },
  /** wires the phone's back key (Escape in a browser) to the slot; once, at start-up */
  listen(): void {
    bridge().listenBack(() => backKey.press())
  },
}
