// Screens name the screens likely opened next; their code is fetched one at a time when the browser
// has nothing else to do after the page has loaded, so that a tap on them waits for no code. The
// shell, which loads the views, hands in how (shell/views.ts).

let fetchView: ((route: string) => Promise<unknown>) | null = null

export function setViewFetcher(fetch: (route: string) => Promise<unknown>): void {
  fetchView = fetch
}

export function preloadScreens(routes: readonly string[]): void {
  if (typeof window === 'undefined' || !fetchView) return
  const fetch = fetchView
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(fn, { timeout: 5000 })
      : setTimeout(fn, 500)
  let i = 0
  const next = () => {
    const route = routes[i++]
    if (route)
      void fetch(route)
        .catch(() => null)
        .finally(() => idle(next))
  }
  if (document.readyState === 'complete') idle(next)
  else window.addEventListener('load', () => idle(next), { once: true })
}
