/*
 * Checks the navigation rules of StackCore, using two tabs, two ordinary routes and a clock moved
 * by hand, and then how parseUrl reads addresses. The helper exposes the current routes, the
 * warnings and a log of open, show, hide and close events. A tab hidden behind another is absent
 * from routes() though still open, so the log is what tells whether it was closed.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, REPEAT_OPEN_MS, StackCore } from './stack'

const tabs = new Set(['pages/index/index', 'pages/cart/cart'])
const known = new Set([...tabs, 'pages/a/a', 'pages/b/b'])

/**
 * The clock is an object so that a test can advance it after the stack is built; with the default,
 * no time passes between calls.
 */
function stack(clock = { ms: 0 }) {
  const warnings: string[] = []
  const log: string[] = []
  const s = new StackCore({
    isTab: (r) => tabs.has(r),
    isKnown: (r) => known.has(r),
    warn: (m) => warnings.push(m),
    now: () => clock.ms,
  })
  s.listen({
    open: (e) => log.push(`open ${e.route}`),
    show: (e) => log.push(`show ${e.route}`),
    hide: (e) => log.push(`hide ${e.route}`),
    close: (e) => log.push(`close ${e.route}`),
  })
  return { s, log, warnings, routes: () => s.screens().map((e) => e.route) }
}

describe('screen stack', () => {
  it('a double tap opens a screen once: not on top of itself within a second of its opening', () => {
    const clock = { ms: 5000 }
    const { s, routes } = stack(clock)
    s.switchTab('/pages/index/index')
    s.navigateTo('/pages/a/a?v=%E8%99%BE')
    // the second tap lands on the bar of the screen the first one opened, with another query
    clock.ms += 300
    s.navigateTo('/pages/a/a?v=')
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    // The second call came 300 ms later for the same route, so it was dropped despite its
    // different query, and the first query stands.
    expect(s.top()?.query).toEqual({ v: '虾' })
    // another screen at once, and the same one again once the moment has passed
    s.navigateTo('/pages/b/b')
    clock.ms += REPEAT_OPEN_MS
    // Exactly REPEAT_OPEN_MS after the first opening is late enough, so b now lies on b and two
    // steps back are needed to reach a.
    s.navigateTo('/pages/b/b?x=1')
    s.navigateBack()
    s.navigateBack()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    // a screen a relaunch opened (a reload, the browser's history) takes a link to its own route
    s.reLaunch('/pages/a/a?v=1')
    // The clock has not moved since the relaunch, yet this opens: the repeat rule does not count a
    // relaunch as an opening.
    s.navigateTo('/pages/a/a?v=2')
    expect(s.top()?.query).toEqual({ v: '2' })
  })

  it('never opens a route outside the table', () => {
    const { s, warnings } = stack()
    s.navigateTo('/pages/evil/evil')
    expect(s.screens()).toEqual([])
    expect(warnings).toHaveLength(1)
  })

  it('tabs stay open behind other tabs; switching closes the screens above', () => {
    const { s, log, routes } = stack()
    s.switchTab('/pages/index/index')
    s.navigateTo('/pages/a/a')
    s.switchTab('/pages/cart/cart')
    s.switchTab('/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    // The second switch to the index tab shows the screen that was kept, so it is opened once in
    // all.
    expect(log.filter((l) => l === 'open pages/index/index')).toHaveLength(1)
    expect(log).toContain('close pages/a/a')
    expect(log).not.toContain('close pages/index/index')
  })

  it('relaunch closes every open screen, hidden tabs too', () => {
    const { s, log, routes } = stack()
    s.switchTab('/pages/index/index')
    s.switchTab('/pages/cart/cart')
    s.reLaunch('/pages/a/a')
    expect(routes()).toEqual(['pages/a/a'])
    // The index tab was hidden behind the cart and must still get its close event; the order of
    // events is left open.
    expect(log).toEqual(expect.arrayContaining(['close pages/index/index', 'close pages/cart/cart']))
  })

  it('a tab route opened on top is switched to instead; back past the first screen does nothing', () => {
    const { s, routes } = stack()
    s.navigateTo('/pages/a/a')
    s.navigateTo('/pages/cart/cart')
    expect(routes()).toEqual(['pages/cart/cart'])
    // Five steps are asked for with one screen open, and that screen stays.
    s.navigateBack(5)
    expect(routes()).toEqual(['pages/cart/cart'])
  })

  it('redirect replaces the top screen; back several closes several', () => {
    const { s, routes } = stack()
    s.navigateTo('/pages/a/a')
    s.navigateTo('/pages/b/b')
    s.redirectTo('/pages/a/a?x=1')
    expect(s.top()?.query).toEqual({ x: '1' })
    s.navigateTo('/pages/b/b')
    // The redirect turned a, b into a, a?x=1, and b was opened on top; two steps back close b and
    // a?x=1, leaving the first a.
    s.navigateBack(2)
    expect(routes()).toEqual(['pages/a/a'])
  })
})

describe('parseUrl', () => {
  // '../b/b' is resolved against pages/a/a and gives pages/b/b, and a key without '=' gets ''. The
  // last value ends in a cut-off escape that cannot be decoded, so it is kept as written instead
  // of throwing.
  it.each([
    ['/pages/a/a?id=12&v=%E6%B0%B4', { route: 'pages/a/a', query: { id: '12', v: '水' } }],
    ['../b/b?x', { route: 'pages/b/b', query: { x: '' } }],
    ['/pages/a/a?v=%E0%A4%A', { route: 'pages/a/a', query: { v: '%E0%A4%A' } }],
  ])('%s', (url, expected) => expect(parseUrl(url, 'pages/a/a')).toEqual(expected))
})
