/**
 * One observer for every picture that waits to come near the viewport: half a screen ahead above and
 * below, nothing sideways, through the screen's own scroll box and a sideways row's (`scrollMargin`).
 * The browser's own lazy loading looks well over a screen ahead, and sideways too, so that the first
 * screen fetched pictures of sections two screens down and of cards far to the right in a row.
 * A browser whose observer cannot look through scroll boxes keeps the browser's own lazy loading.
 */
type Near = () => void

let observer: IntersectionObserver | null | undefined
const waiting = new Map<Element, Near>()

function nearObserver(): IntersectionObserver | null {
  if (observer !== undefined) return observer
  observer = null
  if (typeof IntersectionObserver === 'undefined' || !('scrollMargin' in IntersectionObserver.prototype))
    return observer
  // from the device's screen: reading the window's size would make the browser lay out the screen
  // that is being drawn
  const ahead = `${Math.round((screen.height || 800) / 2)}px 0px`
  observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue
        const fn = waiting.get(e.target)
        forget(e.target)
        fn?.()
      }
    },
    { rootMargin: ahead, scrollMargin: ahead } as IntersectionObserverInit,
  )
  return observer
}

function forget(el: Element): void {
  if (!waiting.delete(el)) return
  observer?.unobserve(el)
}

/**
 * Calls `fn` once `el` comes near the viewport; false when this browser cannot tell (the caller then
 * leaves it to the browser's lazy loading). The returned function stops waiting.
 */
export function whenNear(el: Element, fn: Near): false | (() => void) {
  const io = nearObserver()
  if (!io) return false
  forget(el)
  waiting.set(el, fn)
  io.observe(el)
  return () => forget(el)
}
