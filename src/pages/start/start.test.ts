/*
 * Runs the start screen on fake timers against a simulated platform and checks its countdown, its
 * ads and the switch to the home tab. openStart sets the ad answer and opens the screen; a test
 * then moves the clock itself and reads the page data or the screen stack. Imports and promises do
 * not follow the fake clock, so tests that depend on them wait for them separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, ok, fail } from '@/app/testing'
import { setHomeAhead } from '@/app/preload'
import { askHomeAhead } from '@/pages/index/ahead'
import start from './start'

beforeEach(() => vi.useFakeTimers())
// the home screen's calls of a count that ended are sent before the next test starts
afterEach(async () => {
  await vi.dynamicImportSettled()
  vi.useRealTimers()
})

/**
 * The first ad names how it opens; the second does not, so openAd falls back to switchTab for it.
 */
const ads = ok({
  coll: [
    { image: 'http://img.test/1.png', url: '/pages/goods-detail/goods-detail?id=12', openType: 'navigate' },
    { image: 'http://img.test/2.png', url: '/pages/cate/cate' },
  ],
})

function openStart(answer: Parameters<ReturnType<typeof setupTestApp>['platform']['answer']>[1] = ads) {
  const t = setupTestApp()
  // as the shell does at launch
  setHomeAhead(askHomeAhead)
  // Has to come before the open: onLoad runs initStart, which sends the ad call at once.
  t.platform.answer('GET /cms/home/getad', answer)
  const page = t.open(start, '/pages/start/start')
  return { t, page }
}

/**
 * Counts home entries now in the stack, not calls of switchTab.
 */
const tabSwitches = (t: ReturnType<typeof setupTestApp>) =>
  t.platform.stack.screens().filter((e) => e.route === 'pages/index/index').length

describe('start screen', () => {
  it('loads the type 6 ads and counts 3, 2, 1, 0, then switches to the home tab once', async () => {
    const { t, page } = openStart()
    await vi.waitFor(() => expect(page.data.adList).toHaveLength(2))
    expect(t.platform.sentTo('GET /cms/home/getad')[0].params).toEqual({ type: '6' })
    const seen = [page.data.second]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(page.data.second)
    }
    expect(seen).toEqual([3, 2, 1, 0])
    expect(t.platform.stack.top()?.route).toBe('pages/index/index')
    // At second 0 countDown returns without setting another timer, so five more seconds change
    // nothing.
    vi.advanceTimersByTime(5000)
    expect(tabSwitches(t)).toBe(1)
  })

  it("sends the home screen's first calls in the last second of the count", async () => {
    const { t } = openStart()
    t.platform.answer('GET /cms/home/getcity', ok({ city: '南京市', substoreId: 3 }))
    // One second in, the count is 2 and askHomeAhead has not run; the next second brings it to 1,
    // which sends the calls.
    vi.advanceTimersByTime(1000)
    await vi.dynamicImportSettled()
    expect(t.platform.sentTo('GET /cms/home/getcity')).toHaveLength(0)
    vi.advanceTimersByTime(1000)
    await vi.dynamicImportSettled()
    await vi.waitFor(() => expect(t.platform.sentTo('GET /cms/home/getcity')).toHaveLength(1))
  })

  it('skip at second 2 switches once; no second switch follows', () => {
    const { t, page } = openStart()
    vi.advanceTimersByTime(1000)
    const events: string[] = []
    t.platform.stack.listen({
      open: (e) => events.push(e.route),
      show: () => {},
      hide: () => {},
      close: () => {},
    })
    // goHome sets home to 1, so a count that still reached 0 would not switch again.
    page.goHome()
    vi.advanceTimersByTime(5000)
    expect(events).toEqual(['pages/index/index'])
    expect(page.unloaded).toBe(true)
  })

  it('an ad opened during the count stays when the count ends, with the home below it', async () => {
    const { t, page } = openStart()
    await vi.waitFor(() => expect(page.data.adList).toHaveLength(2))
    // At 700 ms the first tick has not come and the count is still 3; the 3000 ms below carry the
    // clock past its end.
    vi.advanceTimersByTime(700)
    page.openAd(0)
    const routes = () => t.platform.stack.screens().map((e) => e.route)
    expect(routes()).toEqual(['pages/index/index', 'pages/goods-detail/goods-detail'])
    vi.advanceTimersByTime(3000)
    expect(routes()).toEqual(['pages/index/index', 'pages/goods-detail/goods-detail'])
    t.platform.stack.navigateBack()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('an ad without openType switches (to a tab route here)', async () => {
    const { t, page } = openStart()
    await vi.waitFor(() => expect(page.data.adList).toHaveLength(2))
    // Home is switched to first, then the ad's own tab takes its place, which leaves one entry.
    page.openAd(1)
    expect(t.platform.stack.screens().map((e) => e.route)).toEqual(['pages/cate/cate'])
  })

  // countDown starts before the ad call and adList is set on code 200, so neither depends on a
  // failed answer.
  it.each([[fail(500123)], ['network-error' as const], [{ body: '<html>' }]])(
    'a failed ad call leaves the carousel empty and the countdown running',
    async (answer) => {
      const { t, page } = openStart(answer)
      await Promise.resolve()
      vi.advanceTimersByTime(3000)
      expect(page.data.adList).toEqual([])
      expect(t.platform.stack.top()?.route).toBe('pages/index/index')
    },
  )

  it('shows the skip text of the language', () => {
    const { page } = openStart()
    expect(page.data.language && page.data.language.skip_ads).toBe('跳过广告')
  })
})
