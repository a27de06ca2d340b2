// `riqi` for the three stay screens (home tab, room list, room detail): the dates of the date box,
// filled from `check_in` and `check_out` of `myuser` or with today and tomorrow.
import { ref, watch } from 'vue'
import { initialStay } from './calendar'
import { useStore } from './store'

export interface StayDatesOptions {
  /**
   * true: every change of the dates, the first filling too, is written into `myuser` at once
   * (room list, room detail); false: the screen writes them itself with `toStore()` (home tab).
   */
  sync: boolean
}

export function useStayDates(options: StayDatesOptions) {
  const { myuser } = useStore()
  const first = initialStay(myuser.check_in, myuser.check_out)
  /** check-in "YYYY-MM-DD" */
  const value1 = ref(first.start)
  /** check-out "YYYY-MM-DD" */
  const value2 = ref(first.end)
  function toStore(): void {
    myuser.check_in = value1.value
    myuser.check_out = value2.value
  }
  if (options.sync) watch([value1, value2], toStore, { immediate: true })
  return { value1, value2, toStore }
}
