// The version check: the newest version and, at the top level, where to download it.
import { type Handlers, ok } from '../types'

export const handlers: Handlers = {
  'Version/getVersion': (ctx) => ok({ version: ctx.settings.newestVersion }, { url: ctx.settings.downloadUrl }),
}
