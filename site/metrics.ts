// What the operator sees of a running site server, in Prometheus's text format (prom-client):
// requests by kind and status, the shop's answer times, calls and uploads in flight, refusals by
// reason, the upstream pool, and the figures the customers' browsers send to /rum.
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { Pool } from 'undici'

/** a label's values are bounded: past this many, a new value is counted as "other" */
const MAX_LABEL_VALUES = 100

/**
 * Every call makes its own set, filled first come, first served, and never emptied. The first 100
 * distinct values keep their names for good; the 101st and any later newcomer become "other",
 * while the earlier ones still count under their own names. The bound is needed because
 * prom-client keeps a separate series in memory for each label value.
 */
function bounded(): (value: string) => string {
  const seen = new Set<string>()
  return (value) => {
    if (seen.has(value)) return value
    if (seen.size >= MAX_LABEL_VALUES) return 'other'
    seen.add(value)
    return value
  }
}

export type RequestKind = 'api' | 'static' | 'config' | 'health' | 'metrics' | 'rum' | 'other'

/**
 * The registry is made here rather than taken from prom-client's global one, so a second call in
 * the same process does not fail on metric names that are already registered.
 */
export function siteMetrics(pool: Pool) {
  const registry = new Registry()
  collectDefaultMetrics({ register: registry, prefix: 'site_' })
  const registers = [registry]
  // Three separate bounds, so a flood of odd API paths cannot use up the room for screens. The one
  // for screens is shared by vital and clientError, which keeps a screen under the same label in
  // both.
  const route = bounded()
  const apiPath = bounded()
  const reason = bounded()

  const requests = new Counter({
    name: 'site_requests_total',
    help: 'Requests answered, by kind (api, static, config, health, metrics, rum, other) and status',
    labelNames: ['kind', 'status'],
    registers,
  })
  const refusals = new Counter({
    name: 'site_refusals_total',
    help: 'Requests refused without asking the shop, by reason',
    labelNames: ['reason'],
    registers,
  })
  // Buckets are cumulative upper bounds in seconds: an answer after 0.3 s counts in 0.5 and every
  // larger bucket, and one after 70 s only in the implicit +Inf.
  const upstream = new Histogram({
    name: 'site_upstream_duration_seconds',
    help: "Time until the shop's answer began, by its status (or timeout, error, client gone)",
    labelNames: ['status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers,
  })
  const inFlight = new Gauge({
    name: 'site_api_in_flight',
    help: 'API calls passed on to the shop and not yet answered',
    registers,
  })
  const uploadsInFlight = new Gauge({
    name: 'site_uploads_in_flight',
    help: 'Multipart uploads being read',
    registers,
  })
  // No variable is needed: the registry holds the gauge, and nothing sets it from outside.
  new Gauge({
    name: 'site_upstream_connections',
    help: 'Connections to the shop, by state',
    labelNames: ['state'],
    registers,
    // Runs each time the registry is read, so the pool's figures are those of the scrape. It has
    // to stay a method, not an arrow function, because "this" is the gauge.
    collect() {
      const s = pool.stats
      for (const [state, n] of Object.entries({
        connected: s.connected,
        free: s.free,
        running: s.running,
        pending: s.pending,
        queued: s.queued,
      }))
        this.set({ state }, n)
    },
  })

  const beacons = new Counter({
    name: 'site_rum_beacons_total',
    help: 'Beacons from the browsers, by outcome (taken, invalid, limited)',
    labelNames: ['outcome'],
    registers,
  })
  /** a figure of the browsers, by the screen */
  const byScreen = (name: string, help: string, buckets: number[]) =>
    new Histogram({ name, help, labelNames: ['route'], buckets, registers })
  const lcp = byScreen(
    'site_rum_lcp_seconds',
    'Largest contentful paint in the browsers, by the screen the page opened on',
    [0.5, 1, 1.5, 2, 2.5, 3, 4, 6, 10],
  )
  const inp = byScreen(
    'site_rum_inp_seconds',
    'Interaction to next paint in the browsers, by screen',
    [0.05, 0.1, 0.2, 0.3, 0.5, 1, 2],
  )
  // The bucket at 0 sets pages that never shifted apart from those that shifted a little.
  const cls = byScreen(
    'site_rum_cls',
    'Cumulative layout shift in the browsers, by screen',
    [0, 0.01, 0.05, 0.1, 0.25, 0.5, 1],
  )
  const errors = new Counter({
    name: 'site_rum_errors_total',
    help: 'Uncaught errors in the browsers, by screen and kind of error',
    labelNames: ['route', 'kind'],
    registers,
  })
  const failedCalls = new Counter({
    name: 'site_rum_failed_calls_total',
    help: 'API calls that failed in the browsers, by path and code (HTTP status, timeout, network)',
    labelNames: ['path', 'code'],
    registers,
  })

  return {
    registry,
    uploadsInFlight,
    request(kind: RequestKind, status: number) {
      requests.inc({ kind, status: String(status) })
    },
    refused(why: string) {
      refusals.inc({ reason: reason(why) })
    },
    /** a call passed on to the shop; the answer (or its failure) ends it */
    upstreamStarted() {
      inFlight.inc()
      const end = upstream.startTimer()
      // The proxy ends a call from several places: on the answer, on an error and when the reply
      // closes. The close also follows a normal answer, so only the first end may count; without
      // this flag the gauge would fall below zero and each call would be timed twice.
      let done = false
      return (status: string) => {
        if (done) return
        done = true
        inFlight.dec()
        end({ status })
      }
    },
    beacon(outcome: 'taken' | 'invalid' | 'limited') {
      beacons.inc({ outcome })
    },
    // LCP and INP arrive in milliseconds and are stored in seconds: 2400 becomes 2.4 and falls in
    // the 2.5 bucket. CLS is a score without a unit and is stored as it comes.
    vital(name: 'LCP' | 'INP' | 'CLS', screen: string, value: number) {
      const labels = { route: route(screen) }
      if (name === 'CLS') cls.observe(labels, value)
      else (name === 'LCP' ? lcp : inp).observe(labels, value / 1000)
    },
    clientError(screen: string, kind: string) {
      errors.inc({ route: route(screen), kind })
    },
    failedCall(path: string, code: string) {
      failedCalls.inc({ path: apiPath(path), code })
    },
  }
}

/**
 * Derived from the returned object, so a recorder added there is part of the type at once.
 */
export type SiteMetrics = ReturnType<typeof siteMetrics>
