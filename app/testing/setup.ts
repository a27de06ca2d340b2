// Every test starts with empty web storage.
import { beforeEach } from 'vitest'

beforeEach(() => {
  try {
    localStorage.clear()
  } catch {
    /* server tests run without a DOM */
  }
})
