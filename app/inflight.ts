// A submit that ignores further taps while its call is in flight, so a double tap sends once.
// `busy` is true while it is in flight, for the button to show its loading state.
import { computed, ref, type Ref } from 'vue'

export type OneAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & { busy: Readonly<Ref<boolean>> }

export function oneAtATime<A extends unknown[]>(step: (...args: A) => Promise<void>): OneAtATime<A> {
  const busy = ref(false)
  const run = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      await step(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(run, { busy: computed(() => busy.value) })
}
