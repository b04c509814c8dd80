// Screens name the screens likely opened next; their code is fetched one at a time when the browser
// has nothing else to do after the page has loaded, so that a tap on them waits for no code. The
// shell, which loads the views, hands in how (shell/views.ts).

let fetchView: ((route: string) => Promise<unknown>) | null = null

export function setViewFetcher(fetch: (route: string) => Promise<unknown>): void {
  fetchView = fetch
}

const idle = (fn: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 5000 }) : setTimeout(fn, 500)

/** runs `fn` once the page has loaded and the browser has nothing else to do */
export function afterLoadWhenIdle(fn: () => void): void {
  if (typeof window === 'undefined') return
  if (document.readyState === 'complete') idle(fn)
  else window.addEventListener('load', () => idle(fn), { once: true })
}

export function preloadScreens(routes: readonly string[]): void {
  if (typeof window === 'undefined' || !fetchView) return
  const fetch = fetchView
  let i = 0
  const next = () => {
    const route = routes[i++]
    if (route)
      void fetch(route)
        .catch(() => null)
        .finally(() => idle(next))
  }
  afterLoadWhenIdle(next)
}
