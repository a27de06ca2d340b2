// The stand-in's clock. Everything that depends on the time (code expiry, deadlines, finished
// stays) asks ctx.now(), so tests can set the time instead of waiting for it.

export interface Clock {
  now(): Date
}

export const systemClock: Clock = { now: () => new Date() }

/** A clock that stands still until it is set or advanced; tests use it. */
export class SettableClock implements Clock {
  private at: number

  constructor(start: Date | string | number = Date.now()) {
    this.at = new Date(start).getTime()
  }

  now(): Date {
    return new Date(this.at)
  }

  set(to: Date | string | number): void {
    this.at = new Date(to).getTime()
  }

  advance(ms: number): void {
    this.at += ms
  }
}

export const MINUTE = 60_000
export const DAY = 24 * 60 * MINUTE

// Times shown to tenants are China Standard Time (UTC+8, no daylight saving), whatever zone
// the machine runs in.
const CHINA_OFFSET = 8 * 60 * MINUTE

function chinaParts(d: Date): string {
  return new Date(d.getTime() + CHINA_OFFSET).toISOString()
}

/** "YYYY-MM-DD HH:mm:ss" in China time */
export function chinaTime(d: Date): string {
  const iso = chinaParts(d)
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** "YYYY-MM-DD" in China time */
export function chinaDate(d: Date): string {
  return chinaParts(d).slice(0, 10)
}
