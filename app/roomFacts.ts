// How a room's facts read on the room detail and its facilities page.

/**
 * A nearby place's distance in kilometres: the whole metres divided by 1000, with two decimals;
 * anything up to 1 km reads "1". 800 → "1", 1000 → "1", 1250 → "1.25", 12000 → "12.00".
 * What is no number reads "".
 */
export function distanceKm(metres: unknown): string {
  const value = typeof metres === 'number' ? metres : typeof metres === 'string' && metres.trim() !== '' ? Number(metres) : NaN
  const whole = Math.trunc(value)
  if (!Number.isFinite(whole)) return ''
  const km = (Math.round(whole / 10) / 100).toFixed(2)
  return Number(km) <= 1 ? '1' : km
}

/** A minute always with two digits: 0 → "00", 5 → "05", 30 → "30". */
export function minuteText(minute: unknown): string {
  const m = String(minute ?? '').trim()
  return /^\d$/.test(m) ? `0${m}` : m || '00'
}

/** A time of day from its hour and minute, the minute always with two digits: "14:05", "14:00". */
export function clockTime(hour: unknown, minute: unknown): string {
  return `${String(hour ?? '').trim()}:${minuteText(minute)}`
}

/** The features of a room, or the fixed line for a room that names none. */
export function featuresOf(special: unknown): string {
  return typeof special === 'string' && special !== '' ? special : '交通优越，环境优雅'
}
