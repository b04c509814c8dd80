// The category screen's product pane, drawn as a scroll view: it follows the position the screen
// sets, reports its own (above its top, negative, when pulled down there), says when it has come
// near its end, and asks on by itself while a page too short to fill it leaves it at its end.
import { watch, type Ref } from 'vue'
import { afterPaint } from '@/app/preload'

/** the pane's "near its end" distance, as a scroll view's lower threshold */
export const END_DISTANCE = 50
/** how far a finger pulls down at the top before the position above it is reported */
export const PULL_DISTANCE = 60

export interface PaneBox {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

export interface PaneHooks {
  /** the pane's position, as a scroll view reports it */
  scrolled(position: number): void
  /** the pane has come near its end */
  nearEnd(): void
}

export const toEnd = (el: PaneBox) => el.scrollHeight - el.scrollTop - el.clientHeight

/** the pane's event handlers; near the end is said once until the pane has left it again */
export function paneEvents(pane: () => PaneBox | null, hooks: PaneHooks) {
  let armed = true
  let pullFrom: number | null = null
  return {
    onScroll() {
      const el = pane()
      if (!el) return
      hooks.scrolled(Math.round(el.scrollTop))
      if (toEnd(el) <= END_DISTANCE) {
        if (armed) {
          armed = false
          hooks.nearEnd()
        }
      } else armed = true
    },
    // pulling down while the pane is at its top reports a position above it, as a scroll view does
    onTouchStart(e: Pick<TouchEvent, 'touches'>) {
      const el = pane()
      pullFrom = el && el.scrollTop <= 0 && e.touches[0] ? e.touches[0].clientY : null
    },
    onTouchMove(e: Pick<TouchEvent, 'touches'>) {
      if (pullFrom === null || !e.touches[0]) return
      const pulled = e.touches[0].clientY - pullFrom
      if (pulled > PULL_DISTANCE) {
        pullFrom = null
        hooks.scrolled(-Math.round(pulled))
      }
    },
    onWheel(e: Pick<WheelEvent, 'deltaY'>) {
      const el = pane()
      if (e.deltaY < 0 && el && el.scrollTop <= 0) hooks.scrolled(Math.round(e.deltaY))
    },
  }
}

/** a pane that is drawn and, with the list able to go on, still at its end: the next page is due */
export function shortOfFull(el: PaneBox | null, goesOn: boolean): boolean {
  return goesOn && !!el && el.clientHeight !== 0 && toEnd(el) <= END_DISTANCE
}

export interface PaneWiring extends PaneHooks {
  /** the position the screen sets */
  top(): number
  /** the number of rows in the list */
  rows(): number
  /** whether the list can go on (a category's list that has not ended) */
  goesOn(): boolean
}

/** the pane of `pane`, wired to the screen: its handlers for the pane's events */
export function useScrollPane(pane: Ref<HTMLElement | null>, w: PaneWiring) {
  // the pane scrolls wherever the screen puts it
  watch(
    w.top,
    (top) => {
      if (pane.value && Math.abs(pane.value.scrollTop - top) >= 1) pane.value.scrollTop = top
    },
    { flush: 'sync' },
  )
  // the pane is measured once the new rows have been painted, and only when the list can go on
  watch(
    w.rows,
    () =>
      w.goesOn() &&
      afterPaint(() => {
        if (shortOfFull(pane.value, w.goesOn())) w.nearEnd()
      }),
    { flush: 'post' },
  )
  return paneEvents(() => pane.value, w)
}
