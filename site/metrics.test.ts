// /metrics as Prometheus reads it, and the browsers' beacons to /rum counted there.
import { rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import parsePrometheusTextFormat from 'parse-prometheus-text-format'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSite } from './app'
import { loadSiteConfig } from './config'
import { BEACONS_PER_MINUTE, MAX_BEACON_BYTES, rateLimit } from './rum'
import { fixtureDist, raw, startShop, TOKEN } from './testing'

/**
 * The parser's output as far as it is used here. Numbers come as strings, and `count` stands on
 * histograms in place of `value`.
 */
interface Family {
  name: string
  type: string
  metrics: Array<{ labels?: Record<string, string>; value?: string; count?: string }>
}

/**
 * The cases below share this one site and its counters carry on from case to case, so they compare
 * two scrapes instead of expecting absolute counts.
 */
let shop: Awaited<ReturnType<typeof startShop>>
let dist: string
let site: FastifyInstance
let url: string

/**
 * The shop's address and the dist folder are known only once beforeAll has run, so callers give
 * both in `extra`, which is spread last and wins.
 */
const env = (extra: Record<string, string> = {}) => ({
  SHOP_API: '',
  DIST_DIR: '',
  IMAGE_BASE: 'https://img.example/files',
  UPLOAD_ENDPOINT: 'https://up.example/upload',
  LOG_LEVEL: 'off',
  ...extra,
})

/**
 * Holds the raw text beside the parsed families, because a histogram's labels can be read only
 * from the text.
 */
interface Scrape {
  families: Map<string, Family>
  text: string
}

/** /metrics read by a parser of the text format (which fails on a malformed one) */
async function scrape(): Promise<Scrape> {
  // The shared site has no METRICS_TOKEN, so this request is let in for coming from 127.0.0.1.
  const res = await raw(url, '/metrics')
  expect(res.status).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
  const families = parsePrometheusTextFormat(res.body) as Family[]
  expect(families.length).toBeGreaterThan(10)
  // Keyed by the metric's full name, as `value` looks it up.
  return { families: new Map(families.map((f) => [f.name, f])), text: res.body }
}

/**
 * A counter's or gauge's value by its labels; a histogram's count (the parser keeps no labels of
 * histograms, so their `_count` line is read)
 */
function value(m: Scrape, name: string, labels: Record<string, string>): number {
  const family = m.families.get(name)
  if (family?.type === 'HISTOGRAM') {
    // Labels are matched as quoted text, so their order in the line does not matter:
    // `site_rum_cls_count{route="pages/index/index"} 1` gives 1. The "{" in the search means that
    // a histogram without labels is never found and reads as 0.
    const want = Object.entries(labels).map(([k, v]) => `${k}="${v}"`)
    const line = m.text
      .split('\n')
      .find((l) => l.startsWith(`${name}_count{`) && want.every((w) => l.includes(w)))
    return Number(line?.split(' ').at(-1) ?? 0)
  }
  // The first sample holding all the given labels is taken; it may have others besides, and {}
  // takes the first of the family. A missing one reads as 0, so a series that first appears
  // between two scrapes still shows the right growth.
  const sample = family?.metrics.find((x) => Object.entries(labels).every(([k, v]) => x.labels?.[k] === v))
  return Number(sample?.value ?? 0)
}

/**
 * A string is sent as it stands, which lets a case post something that is not JSON. The length is
 * counted in bytes, since characters outside ASCII take more than one.
 */
const beacon = (body: unknown, headers: Record<string, string | number> = {}) => {
  const text = typeof body === 'string' ? body : JSON.stringify(body)
  return raw(url, '/rum', {
    method: 'POST',
    headers: {
      'content-type': 'text/plain;charset=UTF-8',
      'content-length': Buffer.byteLength(text),
      ...headers,
    },
    body: text,
  })
}

beforeAll(async () => {
  // The order matters: the site's settings need the shop's address and the dist folder, and the
  // url needs the port that listen was given.
  shop = await startShop()
  dist = fixtureDist()
  site = await buildSite(loadSiteConfig(env({ SHOP_API: `${shop.url}/shop/v1`, DIST_DIR: dist })))
  await site.listen({ port: 0, host: '127.0.0.1' })
  url = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await site?.close()
  await shop?.app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('/metrics', () => {
  it('counts requests by kind and status, refusals by reason and the shop by status, in the text format', async () => {
    const before = await scrape()
    await raw(url, '/api/cms/home/getad', { headers: { 'access-token': TOKEN } })
    // "%2e%2e" is an encoded "..", which has to be refused as a bad path and not sent to the shop.
    await raw(url, '/api/%2e%2e/x')
    await raw(url, '/assets/app-1a2b3c.js')
    // The shop's empty 500 is expected to reach the client, and the count, as a 502.
    await raw(url, '/api/empty-500')
    const after = await scrape()
    const grew = (name: string, labels: Record<string, string>) =>
      value(after, name, labels) - value(before, name, labels)
    expect(grew('site_requests_total', { kind: 'api', status: '200' })).toBe(1)
    expect(grew('site_requests_total', { kind: 'static', status: '200' })).toBe(1)
    expect(grew('site_requests_total', { kind: 'api', status: '502' })).toBe(1)
    expect(grew('site_refusals_total', { reason: 'bad path' })).toBe(1)
    // Of the four requests only the first is answered by the shop with 200; the file from dist and
    // the refused path add nothing here.
    expect(grew('site_upstream_duration_seconds', { status: '200' })).toBe(1)
    // A family that is not there would also read as 0, so the type is checked before the zero on
    // the next line can mean that nothing is in flight.
    expect(after.families.get('site_api_in_flight')?.type).toBe('GAUGE')
    expect(value(after, 'site_api_in_flight', {})).toBe(0)
    expect(value(after, 'site_upstream_connections', { state: 'connected' })).toBeGreaterThan(0)
    expect(value(after, 'site_process_resident_memory_bytes', {})).toBeGreaterThan(0)
    // The first request carried the session token, and no label may repeat it.
    expect((await raw(url, '/metrics')).body).not.toContain(TOKEN)
  })

  it('answers only with its token when one is set', async () => {
    const token = 'metrics-token-5f1c2a9e'
    const guarded = await buildSite(
      loadSiteConfig(env({ SHOP_API: `${shop.url}/shop/v1`, DIST_DIR: dist, METRICS_TOKEN: token })),
    )
    // A missing token and a wrong one get the same 404. inject calls the site without a socket, so
    // this one never listens but still has to be closed.
    expect((await guarded.inject({ url: '/metrics' })).statusCode).toBe(404)
    expect(
      (await guarded.inject({ url: '/metrics', headers: { authorization: 'Bearer wrong' } })).statusCode,
    ).toBe(404)
    const ok = await guarded.inject({ url: '/metrics', headers: { authorization: `Bearer ${token}` } })
    expect(ok.statusCode).toBe(200)
    // without a token, only this machine's own addresses: inject comes from 127.0.0.1
    await guarded.close()
  })
})

describe('/rum', () => {
  it("counts a beacon's paint, errors and failed calls by screen, path and code", async () => {
    const before = await scrape()
    // Seven events: five are counted and the two after the comment are dropped. The second error's
    // kind is not a known one, so it goes under "other" and its text never becomes a label.
    const res = await beacon({
      v: 1,
      events: [
        { t: 'vital', name: 'LCP', value: 1234, route: 'pages/index/index' },
        { t: 'vital', name: 'CLS', value: 0.02, route: 'pages/index/index' },
        { t: 'error', kind: 'TypeError', route: 'pages/cart/cart' },
        { t: 'error', kind: 'Whatever13912345678', route: 'pages/cart/cart' },
        { t: 'call', path: '/api/checkout/cart/index', code: '502', route: 'pages/cart/cart' },
        // not of the form: dropped, so that nothing else gets into the labels
        { t: 'call', path: '/api/x?phone=13912345678', code: '502', route: 'pages/cart/cart' },
        { t: 'vital', name: 'LCP', value: 10, route: 'https://evil.example/' },
      ],
    })
    expect(res.status).toBe(204)
    const after = await scrape()
    const grew = (name: string, labels: Record<string, string>) =>
      value(after, name, labels) - value(before, name, labels)
    // Only the number of samples is checked, not the 1234 or its unit.
    expect(grew('site_rum_lcp_seconds', { route: 'pages/index/index' })).toBe(1)
    expect(grew('site_rum_cls', { route: 'pages/index/index' })).toBe(1)
    expect(grew('site_rum_errors_total', { route: 'pages/cart/cart', kind: 'TypeError' })).toBe(1)
    expect(grew('site_rum_errors_total', { route: 'pages/cart/cart', kind: 'other' })).toBe(1)
    expect(grew('site_rum_failed_calls_total', { path: '/api/checkout/cart/index', code: '502' })).toBe(1)
    // Counts the beacon and not its events: it is taken even though two of them were dropped.
    expect(grew('site_rum_beacons_total', { outcome: 'taken' })).toBe(1)
    const text = (await raw(url, '/metrics')).body
    // Searches the whole output, since a dropped event counted under some other label would slip
    // past the checks above, which ask for exact labels.
    for (const leak of ['13912345678', 'evil.example']) expect(text).not.toContain(leak)
  })

  // The padded body is otherwise a valid beacon, so its size alone brings the 413: the padding
  // already fills the limit and the JSON around it goes over.
  it.each([
    ['not JSON', 'hello', 400],
    ['not a beacon', { v: 2, events: [] }, 400],
    ['larger than a beacon may be', { v: 1, events: [], pad: 'x'.repeat(MAX_BEACON_BYTES) }, 413],
  ])('refuses a body %s', async (_name, body, status) => {
    expect((await beacon(body)).status).toBe(status)
  })

  it('hears one address only so often a minute', () => {
    // The limiter reads this variable as its clock, so setting it to 60,000 ms starts the next
    // minute without any waiting.
    let now = 0
    const allowed = rateLimit(BEACONS_PER_MINUTE, () => now)
    // One call more than the limit, all at time 0: exactly that one has to be refused.
    const first = Array.from({ length: BEACONS_PER_MINUTE + 1 }, () => allowed('10.0.0.1'))
    expect(first.filter(Boolean).length).toBe(BEACONS_PER_MINUTE)
    // Each address has its own count, so the one used up above does not hold back another.
    expect(allowed('10.0.0.2')).toBe(true)
    now = 60_000
    expect(allowed('10.0.0.1')).toBe(true)
  })

  it('is not there when turned off, and the client is told so', async () => {
    const off = await buildSite(
      loadSiteConfig(env({ SHOP_API: `${shop.url}/shop/v1`, DIST_DIR: dist, RUM: 'off' })),
    )
    // With RUM=off the post gets a 405, and the empty rumEndpoint below tells the client to send
    // nothing.
    expect((await off.inject({ method: 'POST', url: '/rum', payload: '{}' })).statusCode).toBe(405)
    expect((await off.inject({ url: '/site-config.json' })).json().rumEndpoint).toBe('')
    // No PUBLIC_URL is set here, so the endpoint is the bare path on the page's own origin.
    expect((await site.inject({ url: '/site-config.json' })).json().rumEndpoint).toBe('/rum')
    await off.close()
  })
})
