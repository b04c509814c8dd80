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

/**
 * How long a tap waits for the answer its screen is drawn from before opening the screen: an answer
 * within it draws the screen once, with its content, instead of placeholders that the content
 * replaces a frame later (and whose drawing holds the answer back); a slower one finds the screen
 * open with its placeholders.
 */
export const ANSWER_WAIT_MS = 50

/** runs `open` when `answer` has settled, or after ANSWER_WAIT_MS at the latest */
export function openWithAnswer(answer: Promise<unknown>, open: () => void): void {
  let opened = false
  const once = () => {
    if (opened) return
    opened = true
    clearTimeout(timer)
    open()
  }
  const timer = setTimeout(once, ANSWER_WAIT_MS)
  answer.then(once, once)
}

let homeAhead: (() => Promise<unknown>) | null = null

/** the shell hands in how the home's first calls are sent before it opens (pages/index/ahead.ts) */
export function setHomeAhead(ask: () => Promise<unknown>): void {
  homeAhead = ask
}

/** sends the home's first calls now, for a home about to open (the start screen's last second) */
export function askHomeAhead(): void {
  void homeAhead?.().catch(() => {})
}

const askers = new Map<string, () => Promise<unknown>>()

/** a screen names the calls it is first drawn from: sent by the tap that opens it (the tab bar) */
export function asksAhead(route: string, ask: () => Promise<unknown>): void {
  askers.set(route, ask)
}

/** opens a screen not open yet: the calls it named go out now, and it opens with their answers */
export function openAsking(route: string, open: () => void): void {
  const ask = askers.get(route)
  if (ask) openWithAnswer(ask(), open)
  else open()
}

/** runs `fn` once the frame being prepared has been painted: work that must not hold that frame back */
export function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(fn, 0)
  requestAnimationFrame(() => setTimeout(fn, 0))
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
