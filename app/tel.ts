// Phone calls: the number goes to the phone's dialler through a tel: link.

/** A number the dialler can take: digits, "+" and "-" only (spaces are dropped first). */
export function dialable(phone: unknown): string | null {
  const text = typeof phone === 'number' ? String(phone) : typeof phone === 'string' ? phone.replace(/\s+/g, '') : ''
  return /^\+?[\d-]*\d[\d-]*$/.test(text) ? text : null
}

export const dialler = {
  /** hands a tel: address to the phone; tests replace it */
  open(url: string): void {
    location.href = url
  },
}

/**
 * Calls the number. Without a number (nothing, or the empty text) the dialler opens empty, for
 * the tenant to type one; false when the text is something other than a number, which never
 * reaches the dialler.
 */
export function dial(phone: unknown): boolean {
  const blank = phone == null || (typeof phone === 'string' && phone.trim() === '')
  if (blank) {
    dialler.open('tel:')
    return true
  }
  const number = dialable(phone)
  if (!number) return false
  dialler.open(`tel:${number}`)
  return true
}
