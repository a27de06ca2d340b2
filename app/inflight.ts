// A submit that ignores further taps while its call is in flight, so a double tap sends once.

export function oneAtATime<A extends unknown[]>(step: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  let busy = false
  return async (...args: A) => {
    if (busy) return
    busy = true
    try {
      await step(...args)
    } finally {
      busy = false
    }
  }
}
