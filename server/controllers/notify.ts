// The heartbeat that nearly every screen sends when it opens; the app ignores its answer.
import { type Handlers, ok } from '../types'

export const handlers: Handlers = {
  'Notify/index': () => ok(),
}
