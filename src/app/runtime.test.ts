/*
 * Exercises the screen runtime through a test app: the setData path rules, the lifecycle driven by
 * the screen stack, failures of handlers, and timers. One probe screen serves most tests; it logs
 * its lifecycle into a shared array and has handlers that fail in different ways. Handlers called
 * from a test go through the outer face, which reports failures, while calls through `this` use
 * the inner face, which leaves a failure to the caller that awaits it.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { definePage, runtime, type PageBase } from './runtime'
import { setupTestApp } from './testing'
import { request } from '@/api'
import { allowStrayRequests } from '../../contract/stray'

const probe = definePage({
  data: () => ({ count: 0, list: [] as number[], rec: null as null | { x: number } }),
  events: [] as string[],
  onLoad(q) {
    this.log(`load ${q.id ?? ''}`)
  },
  onShow() {
    this.log('show')
  },
  onHide() {
    this.log('hide')
  },
  onUnload() {
    this.log('unload')
  },
  log(e: string) {
    ;(this.data as unknown as { log?: string[] }).log ??= []
    // Writes to the module array declared below the probe, which exists by the time a handler
    // runs. The middle part of the route is the label: pages/search/search logs as "search".
    events.push(`${this.route.split('/')[1]}:${e}`)
  },
  async failing() {
    throw new Error('boom')
  },
  // Drops the promise on purpose: nobody takes the result, so tracked has to report the failure
  // itself.
  fireAndForget() {
    void this.failing()
  },
  async caller() {
    try {
      // Awaiting marks the result as taken, so the failure belongs to this catch and is not
      // reported as well.
      await this.failing()
    } catch {
      this.setData({ count: -1 })
    }
  },
})
const events: string[] = []

/** the screen as a test that writes fields its state does not declare sees it */
const loose = (page: object) => page as PageBase<Record<string, unknown>>

describe('setData path rules', () => {
  it('a.b[0] creates a and b as lists, the leaf being numeric', () => {
    const page = setupTestApp().open(probe, '/pages/goods-detail/goods-detail')
    // The path becomes a.b.0. Its leaf 0 is numeric, so each missing container on the way is made
    // a list; b is then a property set on the list a.
    loose(page).setData({ 'a.b[0]': 'v' })
    const a = (page.data as unknown as { a: { b: string[] } }).a
    expect(Array.isArray(a)).toBe(true)
    expect(Array.isArray(a.b)).toBe(true)
    expect(a.b[0]).toBe('v')
  })

  it('takes declared fields with their own types, and paths below them', () => {
    const page = setupTestApp().open(probe, '/pages/goods-detail/goods-detail')
    // All three forms at once: a whole field, an index in an existing list, and a path below null,
    // where a record is created first.
    page.setData({ count: 3, 'list[0]': 4, 'rec.x': 5 })
    // @ts-expect-error a field the state does not declare
    page.setData({ cuont: 1 })
    // @ts-expect-error a declared field with a value of another type
    page.setData({ count: 'three' })
    // @ts-expect-error a path below a field the state does not declare
    page.setData({ 'lst[0]': 1 })
    // The calls marked as type errors still run, but they write other fields, so list and rec keep
    // the values set first.
    expect(page.data.list).toEqual([4])
    expect(page.data.rec).toEqual({ x: 5 })
  })

  it.each([
    ['a.b.c', { a: { b: { c: 'v' } } }],
    ['list[1]', { list: [undefined, 'v'] }],
    // the leaf decides for every container made on the way, so a non-numeric leaf makes records
    ['goods[0].name', { goods: { 0: { name: 'v' } } }],
  ])('%s writes through records and lists', (key, expected) => {
    const page = setupTestApp().open(probe, '/pages/goods-detail/goods-detail')
    page.setData({ [key]: 'v' })
    // Each expected record has a single top field, and only that one is compared, since the
    // probe's state holds others too.
    const field = Object.keys(expected)[0]
    expect((page.data as unknown as Record<string, unknown>)[field]).toEqual(
      expected[field as keyof typeof expected],
    )
  })

  it('adds an undeclared field that re-renders, and runs the callback after the render', async () => {
    const t = setupTestApp()
    const page = t.open(probe, '/pages/goods-detail/goods-detail')
    const cb = vi.fn()
    loose(page).setData({ fresh: 5, count: 2 }, cb)
    expect(cb).not.toHaveBeenCalled()
    // This wait is queued after the one setData made for its callback, so the callback has run
    // when the test goes on.
    await nextTick()
    expect(cb).toHaveBeenCalledOnce()
    expect((page.data as unknown as { fresh: number }).fresh).toBe(5)
    expect(page.data.count).toBe(2)
  })

  it('skips a key whose path runs through a plain value instead of throwing', () => {
    const t = setupTestApp()
    const page = t.open(probe, '/pages/goods-detail/goods-detail')
    page.setData({ count: 3 })
    // count holds 3, which cannot have a field x, so that key is skipped with a warning; the loop
    // goes on and rec.x is still written.
    page.setData({ 'count.x': 1, 'rec.x': 2 })
    expect(page.data.count).toBe(3)
    expect(page.data.rec).toEqual({ x: 2 })
    expect(t.platform.warnings.length).toBeGreaterThan(0)
  })
})

describe('lifecycle', () => {
  it('follows the stack: load → show, hide on cover, show on uncover, unload on close', () => {
    const t = setupTestApp()
    // Emptied in place, because the probe in the other tests logs into the same array.
    events.length = 0
    t.open(probe, '/pages/goods-detail/goods-detail?id=12')
    t.open(probe, '/pages/search/search')
    // Closes search, which hides and unloads before goods-detail is shown again; the tab switch
    // after it then closes goods-detail too.
    t.platform.stack.navigateBack()
    t.platform.stack.switchTab('/pages/index/index')
    expect(events).toEqual([
      'goods-detail:load 12',
      'goods-detail:show',
      'goods-detail:hide',
      'search:load ',
      'search:show',
      'search:hide',
      'search:unload',
      'goods-detail:show',
      'goods-detail:hide',
      'goods-detail:unload',
    ])
  })

  it('keeps a rejected handler on the console and away from the caller', async () => {
    const t = setupTestApp()
    const page = t.open(probe, '/pages/goods-detail/goods-detail')
    const onUnhandled = vi.fn()
    process.on('unhandledRejection', onUnhandled)
    // The promise is dropped here, yet guard has already attached its own catch, so Node sees no
    // unhandled rejection and the console gets one error.
    void page.failing()
    await t.platform.flush()
    process.off('unhandledRejection', onUnhandled)
    expect(onUnhandled).not.toHaveBeenCalled()
    expect(t.platform.errors).toHaveLength(1)
  })

  it.each([
    ['an action the customer took shows the one network toast', 'tap', ['网络异常，请稍后重试']],
    ['a load the screen started shows nothing', 'onShow', []],
  ])('a call without an answer: %s', async (_n, where, toasts) => {
    allowStrayRequests()
    const t = setupTestApp()
    t.platform.answer('GET /cms/unreachable', 'network-error')
    const screen = definePage({
      data: () => ({}),
      onShow(): Promise<unknown> | undefined {
        // Returning the promise hands the failure to the guard around the lifecycle hook, which
        // reports without a toast; tap is guarded as an action and gets one.
        if (where === 'onShow') return this.load()
      },
      load(): Promise<unknown> {
        return request({ url: '/cms/unreachable', method: 'GET' })
      },
      tap(): Promise<unknown> {
        return this.load()
      },
    })
    const page = t.open(screen, '/pages/cart/cart')
    if (where === 'tap') void page.tap()
    await t.platform.flush()
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
    // The tap case writes a warning and the onShow case an error, so the sum must be 1 in both; 2
    // would mean the same failure was written twice.
    expect(t.platform.warnings.length + t.platform.errors.length).toBe(1)
  })

  it('a handler that catches the failure of another it calls reports nothing', async () => {
    const t = setupTestApp()
    const page = t.open(probe, '/pages/goods-detail/goods-detail')
    await page.caller()
    await t.platform.flush()
    expect(page.data.count).toBe(-1)
    expect(t.platform.errors).toEqual([])
  })

  it('a handler started without waiting has its failure reported, never left unhandled', async () => {
    const t = setupTestApp()
    const page = t.open(probe, '/pages/goods-detail/goods-detail')
    const onUnhandled = vi.fn()
    process.on('unhandledRejection', onUnhandled)
    // The handler itself returns nothing, so the guard around it sees no promise; the one error
    // comes from tracked, a microtask after the inner call failed.
    page.fireAndForget()
    await t.platform.flush()
    process.off('unhandledRejection', onUnhandled)
    expect(onUnhandled).not.toHaveBeenCalled()
    expect(t.platform.errors).toHaveLength(1)
  })

  it('stops a screen timer when the screen closes', () => {
    // Switched on before the screen sets its timer, so that the timer is a fake one the test can
    // advance.
    vi.useFakeTimers()
    try {
      const t = setupTestApp()
      const page = t.open(probe, '/pages/goods-detail/goods-detail')
      const fn = vi.fn()
      page.setTimeout(fn, 1000)
      t.platform.stack.switchTab('/pages/index/index')
      // 2000 ms is well past the 1000 ms delay, so a timer that survived the closing would have
      // fired.
      vi.advanceTimersByTime(2000)
      expect(fn).not.toHaveBeenCalled()
      expect(runtime.instance(page.entryId)).toBeUndefined()
    } finally {
      // Restored even when a check fails, or later tests would wait on a clock that does not move.
      vi.useRealTimers()
    }
  })
})
