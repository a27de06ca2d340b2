// Parts of a screen that the frame showing its first records does not need: what lies below the
// fold, the page's furniture pictures (every SVG picture is laid out and painted as a document of
// its own, on the page's thread). Drawn with the screen's first render they make the task that
// opens it, and the frames before its records, longer; drawn once those records are on screen
// they cost the same later, when nothing waits for them.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef } from 'vue'
import { whenAnswered } from './http'

/**
 * Runs `run` once the frame the page draws next has been painted: after the next animation
 * frame, in a task of its own (at once in a task of its own where there are no frames). The
 * result cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(run, 0)
    return () => clearTimeout(timer)
  }
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = undefined
    timer = setTimeout(run, 0)
  })
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * For a screen's setup: false while the screen opens, true once the answers asked for as it opened
 * have come and the frame that shows them has been painted. The parts its first records do not
 * need go behind it (`v-if`). It stays true for the screen's later queries; a screen left before
 * then never draws them.
 */
export function useDrawnLater(): ComputedRef<boolean> {
  const drawn = ref(false)
  let left = false
  let cancel = () => {}
  onMounted(() => {
    void whenAnswered().then(() => {
      if (!left) cancel = afterNextPaint(() => (drawn.value = true))
    })
  })
  onBeforeUnmount(() => {
    left = true
    cancel()
  })
  return computed(() => drawn.value)
}
