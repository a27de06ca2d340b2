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
 * Runs `run` in a task of its own, as soon as the page can: a message the page posts to itself,
 * which waits for no timer and is not clamped as nested timers are. What ran before it ends its
 * task there, so neither makes one long task of the two.
 */
export function inTaskOfItsOwn(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0)
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    run()
  }
  channel.port2.postMessage(null)
}

/** Those mounted in one turn, waiting for the same painted frame. */
let turn: Set<() => void> | null = null

/**
 * Runs `run` once the answers asked for so far have come and the frame that shows them has been
 * painted. Everything that asks in the same turn (the parts of one screen, mounted together) runs
 * in the same task, in the order asked, so what each draws then is drawn in one go. The result
 * cancels it; when all that asked have cancelled before the answers came, no frame is asked for.
 */
function whenDrawn(run: () => void): () => void {
  if (!turn) {
    const waiting = (turn = new Set())
    setTimeout(() => {
      if (turn === waiting) turn = null
    }, 0)
    void whenAnswered().then(() => {
      if (waiting.size === 0) return
      afterNextPaint(() => {
        const due = [...waiting]
        waiting.clear()
        due.forEach((w) => w())
      })
    })
  }
  const mine = turn
  mine.add(run)
  return () => void mine.delete(run)
}

/**
 * For a screen's setup: false while the screen opens, true once the answers asked for as it opened
 * have come and the frame that shows them has been painted. The parts its first records do not
 * need go behind it (`v-if`). It stays true for the screen's later queries; a screen left before
 * then never draws them.
 */
export function useDrawnLater(): ComputedRef<boolean> {
  const drawn = ref(false)
  let cancel = () => {}
  onMounted(() => {
    cancel = whenDrawn(() => (drawn.value = true))
  })
  onBeforeUnmount(() => cancel())
  return computed(() => drawn.value)
}

/**
 * For a setup: false while the component is drawn the first time, true in a task of its own right
 * after that (`inTaskOfItsOwn`), usually before the page's next frame. What goes behind it is
 * drawn at once, yet not in the task that draws the screen.
 */
export function useDrawnNextTask(): ComputedRef<boolean> {
  const drawn = ref(false)
  let left = false
  onMounted(() => inTaskOfItsOwn(() => (drawn.value = !left)))
  onBeforeUnmount(() => (left = true))
  return computed(() => drawn.value)
}

/** Where a list stands on the screen as it opens, in rem: its top, one card's height, its columns. */
export interface ListPlace {
  top: number
  card: number
  columns?: number
}

/** The root font size the rem of the stylesheets is counted in (px). */
const REM_PX = 16

/**
 * How many of a list's cards the first screen can show: whole rows from the list's top down to the
 * bottom of the viewport, one row at least.
 */
export function screenful(place: ListPlace, viewportHeight = typeof innerHeight === 'number' ? innerHeight : 0): number {
  const columns = place.columns ?? 1
  const rows = Math.ceil((viewportHeight - place.top * REM_PX) / (place.card * REM_PX))
  return columns * Math.max(1, rows)
}

/**
 * For a list's setup: the rows it draws. While the screen opens, only those the first screen can
 * show (`screenful`); the frame that shows them is painted before the others, below the fold, are
 * drawn. From then on, and for every later answer, all rows.
 */
export function useRowsDrawnLater<T>(rows: () => readonly T[], place: ListPlace): ComputedRef<readonly T[]> {
  const drawn = useDrawnLater()
  const first = screenful(place)
  return computed(() => {
    const all = rows()
    return drawn.value || all.length <= first ? all : all.slice(0, first)
  })
}
