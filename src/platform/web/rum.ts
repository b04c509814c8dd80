// The page's own figures for the operator: paint and response times (web-vitals), uncaught errors
// by screen, failed calls by path and code, sent in small batches with sendBeacon to the site's
// collector (the `rumEndpoint` setting; empty: nothing is sent). Nothing that names the customer
// goes along: no token or header, no query, no error text; only a route, a kind of error, an API
// path, a code and a number.
import type { Metric } from 'web-vitals'

/** events in one beacon, and beacons from one page load */
const MAX_EVENTS = 20
const MAX_BEACONS = 10
/** a batch is sent this long after its first event, or when the page is hidden */
const BATCH_MS = 5000

type RumEvent =
  | { t: 'vital'; name: 'LCP' | 'INP' | 'CLS'; value: number; route: string }
  | { t: 'error'; kind: string; route: string }
  | { t: 'call'; path: string; code: string; route: string }

let endpoint = ''
const queue: RumEvent[] = []
let sent = 0
let timer: ReturnType<typeof setTimeout> | undefined

/** the top screen's route, from the address (#/pages/a/b?query): the query is left out */
export function routeNow(): string {
  return location.hash.replace(/^#\/?/, '').split('?')[0] || 'pages/start/start'
}

function flush() {
  clearTimeout(timer)
  timer = undefined
  if (!queue.length || sent >= MAX_BEACONS) return
  const events = queue.splice(0, MAX_EVENTS)
  sent++
  try {
    navigator.sendBeacon(endpoint, JSON.stringify({ v: 1, events }))
  } catch {
    // a figure is not worth a failure
  }
  if (queue.length) flush()
}

function note(event: RumEvent) {
  if (!endpoint || sent >= MAX_BEACONS || queue.length >= MAX_EVENTS * 2) return
  queue.push(event)
  // while the page is being hidden or left, nothing later may run: it goes now
  if (document.visibilityState === 'hidden' || queue.length >= MAX_EVENTS) flush()
  else timer ??= setTimeout(flush, BATCH_MS)
}

/** a call that failed: by its path (no query, no host) and its HTTP status, "timeout" or "network" */
export function noteFailedCall(url: string, code: number | 'timeout' | 'network') {
  if (!endpoint) return
  let path = ''
  try {
    path = new URL(url, location.href).pathname
  } catch {
    return
  }
  note({ t: 'call', path, code: String(code), route: routeNow() })
}

/** the code of a request that threw: the gateway status in its message, a time-out, or the network */
export function failureCode(e: unknown): number | 'timeout' | 'network' {
  const text =
    e instanceof Error ? `${e.name} ${e.message}` : String((e as { errMsg?: unknown } | null)?.errMsg ?? e)
  const status = /HTTP (\d{3})/.exec(text)
  if (status) return Number(status[1])
  return /abort|timeout/i.test(text) ? 'timeout' : 'network'
}

/** a call, watched: an HTTP failure or a call that threw is noted, the outcome is unchanged */
export async function watchCall<T extends { statusCode: number }>(url: string, call: Promise<T>): Promise<T> {
  try {
    const res = await call
    if (res.statusCode >= 400) noteFailedCall(url, res.statusCode)
    return res
  } catch (e) {
    noteFailedCall(url, failureCode(e))
    throw e
  }
}

export function startRum(rumEndpoint: string): void {
  if (!rumEndpoint || typeof navigator.sendBeacon !== 'function') return
  endpoint = rumEndpoint
  // the page's paint belongs to the screen it opened on
  const opened = routeNow()
  const vital = (m: Metric) =>
    note({ t: 'vital', name: m.name as 'LCP' | 'INP' | 'CLS', value: m.value, route: opened })
  // the figures' code is fetched once the page has loaded, and only where figures are sent: its
  // observers are buffered, so the first paint and shifts are still seen
  const vitals = () =>
    import('web-vitals')
      .then(({ onLCP, onINP, onCLS }) => {
        onLCP(vital)
        onINP(vital)
        onCLS(vital)
      })
      .catch(() => {
        // no figures this time: the rest is still noted
      })
  if (document.readyState === 'complete') void vitals()
  else window.addEventListener('load', () => void vitals(), { once: true })
  window.addEventListener('error', (e) =>
    note({ t: 'error', kind: e.error instanceof Error ? e.error.name : 'Error', route: routeNow() }),
  )
  window.addEventListener('unhandledrejection', () =>
    note({ t: 'error', kind: 'rejection', route: routeNow() }),
  )
  const hidden = () => {
    if (document.visibilityState === 'hidden') flush()
  }
  document.addEventListener('visibilitychange', hidden)
  window.addEventListener('pagehide', flush)
}
