// Keeps the browser history in step with the screen stack: the top screen's route and query are in
// the URL (#/pages/...), a reload or a shared link opens that screen, and the browser's back is
// navigateBack.
import { buildUrl, parseUrl, type StackCore } from '../stack'

interface HistoryState {
  sw: number
}

export function currentHashUrl(): string {
  const hash = location.hash.replace(/^#/, '')
  return hash.startsWith('/pages/') ? hash : ''
}

/**
 * `reopen` decides what a history entry outside the open stack shows (back past the first
 * screen, or forward again): it receives the URL and returns the one to open.
 */
export function syncHistory(stack: StackCore, reopen: (url: string) => string): void {
  let index = Number((history.state as HistoryState | null)?.sw) || 0
  /** history index of each open stack entry, by entry id */
  const positions = new Map<number, number>()
  /**
   * a move back runs later (history.go is asynchronous): entries written meanwhile wait for it,
   * or the move would undo them (a screen pushed by an answer that came first)
   */
  let goingBack = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  const waiting: Array<() => void> = []
  /** set while the stack follows a move the browser already made */
  let following = false

  const write = (op: () => void) => (goingBack ? waiting.push(op) : op())
  function wentBack() {
    goingBack = false
    clearTimeout(backTimer)
    while (!goingBack && waiting.length) waiting.shift()!()
  }
  function goBack(delta: number) {
    goingBack = true
    history.go(-delta)
    // a move past the first entry never reports back
    backTimer = setTimeout(wentBack, 2000)
  }

  const urlOf = (route: string, query: Record<string, string>) => `#${buildUrl(route, query)}`

  stack.onChange = (change) => {
    const { entry } = change
    if (!following) {
      const url = urlOf(entry.route, entry.query)
      if (change.kind === 'push') {
        const state: HistoryState = { sw: ++index }
        write(() => history.pushState(state, '', url))
      } else if (change.kind === 'replace') {
        const state: HistoryState = { sw: index }
        write(() => history.replaceState(state, '', url))
      } else {
        index = positions.get(entry.id) ?? Math.max(0, index - change.delta)
        const { delta } = change
        write(() => goBack(delta))
      }
    }
    positions.set(entry.id, index)
    const open = new Set(stack.allOpen().map((e) => e.id))
    for (const id of [...positions.keys()]) if (!open.has(id)) positions.delete(id)
  }

  /** an entry the browser made itself (an address typed, an in-page link): open it on top */
  function adoptBrowserEntry() {
    // popstate and hashchange may both report it: the first one marks the entry as ours
    if (typeof (history.state as HistoryState | null)?.sw === 'number') return
    index++
    following = true
    try {
      stack.navigateTo(reopen(currentHashUrl()))
    } finally {
      following = false
    }
    const shown = stack.top()
    if (shown) history.replaceState({ sw: index } satisfies HistoryState, '', urlOf(shown.route, shown.query))
  }

  window.addEventListener('hashchange', adoptBrowserEntry)

  window.addEventListener('popstate', (ev) => {
    if (goingBack) return wentBack()
    const raw = (ev.state as HistoryState | null)?.sw
    if (typeof raw !== 'number') return adoptBrowserEntry()
    const target = raw
    const screens = stack.screens()
    const top = screens[screens.length - 1]
    const topAt = top ? (positions.get(top.id) ?? index) : index
    const above = screens.filter((e) => (positions.get(e.id) ?? 0) > target).length
    following = true
    index = target
    try {
      if (target < topAt && above > 0 && above < screens.length) {
        stack.popScreens(above)
        return
      }
      const url = reopen(currentHashUrl())
      if (target > topAt && !stack.isTab(parseUrl(url).route)) stack.navigateTo(url)
      else stack.reLaunch(url)
    } finally {
      following = false
    }
    // the entry the browser shows now must name the screen that is open
    const shown = stack.top()
    if (shown) history.replaceState({ sw: index } satisfies HistoryState, '', urlOf(shown.route, shown.query))
  })
}
