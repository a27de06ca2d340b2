// Every test starts with empty web storage.
import { beforeEach } from 'vitest'
import { useBrowserDom } from './browserDom'

// the HTML sanitiser walks the DOM as browsers let it (see browserDom); server tests have no DOM
if (typeof document !== 'undefined') useBrowserDom()

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    /* server tests run without a DOM */
  }
})
