// /rum: the figures the customers' browsers send with sendBeacon (paint and response times, uncaught
// errors by screen, failed calls by path and code), counted in /metrics. A beacon is small and of a
// fixed form; anything else in it is dropped, so nothing a customer typed or a token can get in,
// and a browser (an address) is heard only so often.
import type { FastifyInstance } from 'fastify'
import { refuse } from './proxy'
import type { SiteMetrics } from './metrics'

export const MAX_BEACON_BYTES = 4096
export const MAX_EVENTS = 20
/** beacons taken from one address in a minute */
export const BEACONS_PER_MINUTE = 30
/** addresses remembered for the limit; the oldest are forgotten first */
const MAX_ADDRESSES = 10_000

const ROUTE = /^pages\/[a-z0-9-]{1,40}\/[a-z0-9-]{1,40}$/
const API_PATH = /^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]{0,40}){1,8}$/
const CODE = /^(\d{3}|timeout|network)$/
/** error kinds counted by name; any other is "other", so the labels stay few */
const ERROR_KINDS = new Set([
  'Error',
  'TypeError',
  'ReferenceError',
  'RangeError',
  'SyntaxError',
  'URIError',
  'EvalError',
  'AggregateError',
  'DOMException',
  'rejection',
])

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/** the events of a beacon that have the expected form; null when it is not a beacon at all */
export function readBeacon(body: unknown, metrics: SiteMetrics): number | null {
  if (!isRec(body) || body.v !== 1 || !Array.isArray(body.events)) return null
  let taken = 0
  for (const e of body.events.slice(0, MAX_EVENTS)) {
    if (!isRec(e) || typeof e.route !== 'string' || !ROUTE.test(e.route)) continue
    if (e.t === 'vital') {
      const v = e.value
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) continue
      if ((e.name === 'LCP' || e.name === 'INP') && v <= 600_000) metrics.vital(e.name, e.route, v)
      else if (e.name === 'CLS' && v <= 100) metrics.vital('CLS', e.route, v)
      else continue
    } else if (e.t === 'error') {
      const kind = typeof e.kind === 'string' && ERROR_KINDS.has(e.kind) ? e.kind : 'other'
      metrics.clientError(e.route, kind)
    } else if (e.t === 'call') {
      if (typeof e.path !== 'string' || !API_PATH.test(e.path)) continue
      if (typeof e.code !== 'string' || !CODE.test(e.code)) continue
      metrics.failedCall(e.path, e.code)
    } else continue
    taken++
  }
  return taken
}

/** at most `perMinute` from one address in a minute */
export function rateLimit(perMinute: number, now: () => number = Date.now) {
  const seen = new Map<string, { since: number; count: number }>()
  return (address: string): boolean => {
    const t = now()
    let entry = seen.get(address)
    if (!entry || t - entry.since >= 60_000) {
      seen.delete(address)
      entry = { since: t, count: 0 }
      seen.set(address, entry)
      while (seen.size > MAX_ADDRESSES) seen.delete(seen.keys().next().value!)
    }
    entry.count++
    return entry.count <= perMinute
  }
}

export async function registerRum(app: FastifyInstance, metrics: SiteMetrics): Promise<void> {
  const allowed = rateLimit(BEACONS_PER_MINUTE)
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    // sendBeacon sends a string as text/plain, which needs no preflight on another origin
    scope.addContentTypeParser(
      ['text/plain', 'application/json'],
      { parseAs: 'string', bodyLimit: MAX_BEACON_BYTES },
      (_req, body, done) => {
        try {
          done(null, JSON.parse(String(body)))
        } catch {
          done(null, undefined)
        }
      },
    )
    scope.setErrorHandler((error: { statusCode?: number }, _req, reply) => {
      metrics.beacon('invalid')
      const status = error.statusCode === 413 ? 413 : error.statusCode === 415 ? 415 : 400
      return refuse(reply, status, 'not a beacon')
    })
    scope.post('/rum', async (req, reply) => {
      if (!allowed(req.ip)) {
        metrics.beacon('limited')
        return refuse(reply.header('Retry-After', '60'), 429, 'too many beacons')
      }
      if (readBeacon(req.body, metrics) === null) {
        metrics.beacon('invalid')
        return refuse(reply, 400, 'not a beacon')
      }
      metrics.beacon('taken')
      return reply.code(204).header('Cache-Control', 'no-store').send()
    })
  })
}
