// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Metric } from 'web-vitals'
import { startRum, watchCall } from './rum'

/**
 * Collects the callbacks handed to onLCP, onINP and onCLS, so a test can report a figure by hand
 * instead of waiting for a real paint.
 */
const vitals = vi.hoisted(() => ({ reporters: [] as Array<(m: Metric) => void> }))
vi.mock('web-vitals', () => {
  const on = (cb: (m: Metric) => void) => void vitals.reporters.push(cb)
  return { onLCP: on, onINP: on, onCLS: on }
})

/**
 * Emptied after each test by its length, because the sendBeacon stub keeps pushing to this same
 * array.
 */
const sent: Array<{ url: string; events: Array<Record<string, unknown>> }> = []
/** beacons of this page load, all tests together */
let beacons = 0

// Runs once, so all tests share one reporting session and its beacon limit. The hash is set before
// startRum because the paint figures are expected under the screen the page opened on; its query
// must never show up in a beacon.
beforeAll(() => {
  Object.defineProperty(navigator, 'sendBeacon', {
    configurable: true,
    value: (url: string, body: string) => {
      beacons++
      sent.push({ url, ...(JSON.parse(body) as { events: Array<Record<string, unknown>> }) })
      return true
    },
  })
  location.hash = '#/pages/cart/cart?id=7&phone=13912345678'
  startRum('/rum')
})

afterEach(() => {
  sent.length = 0
})

/** the page being hidden: what is queued goes at once */
function hide() {
  // An own property on document hides the inherited getter; it is set back afterwards so the page
  // counts as visible again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' })
  document.dispatchEvent(new Event('visibilitychange'))
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' })
}

describe('the figures sent to /rum', () => {
  it.each([
    ['an HTTP failure by its status', () => Promise.resolve({ statusCode: 503 }), '503'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail This operation was aborted' }), 'timeout'],
    [
      'a gateway failure the platform threw',
      () => Promise.reject({ errMsg: 'request:fail HTTP 502: the shop did not answer' }),
      '502',
    ],
    ['no network', () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }), 'network'],
  ])('note %s, by path and screen without a query or a host', async (_name, call, code) => {
    // Rejected calls stay rejected through watchCall, so the catch keeps them from failing the
    // test. toEqual then compares the whole beacon, and a leaked host or query would show.
    await watchCall('https://shop.example/api/checkout/cart/index?token=secret', call()).catch(() => null)
    hide()
    expect(sent).toEqual([
      {
        url: '/rum',
        v: 1,
        events: [{ t: 'call', path: '/api/checkout/cart/index', code, route: 'pages/cart/cart' }],
      },
    ])
  })

  it("sends the page's paint figures with the screen it opened on, their code fetched after the load", async () => {
    await vi.waitFor(() => expect(vitals.reporters).toHaveLength(3))
    // Moves to another screen before the figure arrives: the route expected below is still the
    // cart, where the page opened. The hash is put back afterwards because the later error test
    // expects the cart too.
    location.hash = '#/pages/my/my'
    vitals.reporters[0]!({ name: 'LCP', value: 812.5 } as Metric)
    hide()
    location.hash = '#/pages/cart/cart?id=7&phone=13912345678'
    expect(sent).toEqual([
      { url: '/rum', v: 1, events: [{ t: 'vital', name: 'LCP', value: 812.5, route: 'pages/cart/cart' }] },
    ])
  })

  it('leaves a call that answered alone, and its outcome as it was', async () => {
    await expect(watchCall('/api/x', Promise.resolve({ statusCode: 200, data: 1 }))).resolves.toEqual({
      statusCode: 200,
      data: 1,
    })
    hide()
    expect(sent).toEqual([])
  })

  it('notes an uncaught error by its kind only, and sends at most 20 events a beacon and 10 beacons', async () => {
    // The message holds a number like a customer's phone, and only the TypeError name may leave
    // the page.
    window.dispatchEvent(new ErrorEvent('error', { error: new TypeError('13912345678 is not a function') }))
    hide()
    expect(sent[0]!.events).toEqual([{ t: 'error', kind: 'TypeError', route: 'pages/cart/cart' }])
    expect(JSON.stringify(sent)).not.toContain('13912345678')
    vi.useFakeTimers()
    // 500 failures at 20 a beacon would need 25 beacons, well over the limit of 10. Fake timers
    // let any delayed sending run at once.
    for (let i = 0; i < 500; i++) await watchCall('/api/x', Promise.resolve({ statusCode: 500 }))
    vi.runAllTimers()
    hide()
    vi.useRealTimers()
    expect(sent.every((b) => b.events.length <= 20)).toBe(true)
    // The total includes the beacons of the earlier tests, five of them, and the one for the error
    // above, so only four are left for the 500 failures.
    expect(beacons).toBe(10)
  })
})
