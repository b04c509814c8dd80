/*
 * Drives the endless list helpers against a real order list screen, with hand-released promises in
 * place of server answers. Each request takes the next promise in the order asked, so the test can
 * settle them in any order and check which rows reach the screen's state.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp } from '@/app/testing'
import type { DirectResult } from '@/api'
import { text } from '@/utils/read'
import orderList from '@/pages/distribute-center/distribute-order-list'
import { endlessNext, endlessRestart, type EndlessOptions } from './endless-pages'

/** a page answer the test lets arrive when it wants */
function deferred() {
  // The promise executor runs synchronously, so `arrive` is set before `page` can be called.
  let arrive!: (r: DirectResult) => void
  const promise = new Promise<DirectResult>((r) => (arrive = r))
  const page = (...names: string[]) =>
    arrive({ body: ok({ rows: names }).body, res: { statusCode: 200, data: {}, header: {} } } as DirectResult)
  return { promise, page }
}

describe('endless pages', () => {
  it('appends pages in page order when their answers arrive out of order, and drops those of a restart', async () => {
    const t = setupTestApp()
    t.platform.answer('GET /distribute/customerorder/index', ok({ orderList: [] }))
    const page = t.open(orderList, '/pages/distribute-center/distribute-order-list')
    await t.platform.flush()
    const answers = [deferred(), deferred(), deferred(), deferred()]
    let asked = 0
    const o: EndlessOptions<string> = {
      name: 'test',
      list: 'orderList',
      // Indexed by request count, not page number: the last restart asks for page 1 again but
      // takes answers[3].
      request: () => answers[asked++]!.promise,
      rows: (data) => (Array.isArray(data.rows) ? data.rows.map((r) => text(r)) : []),
    }
    const one = endlessRestart(page, o)
    const two = endlessNext(page, o)
    answers[1]!.page('b')
    await t.platform.flush()
    // Page 2 has arrived, but its append still awaits page 1's, so the list stays empty.
    expect(page.data.orderList).toEqual([])
    answers[0]!.page('a')
    await Promise.all([one, two])
    expect(page.data.orderList).toEqual(['a', 'b'])
    expect(page.data.page).toBe(2)

    // a restart while a page is on its way: that page adds nothing
    const late = endlessNext(page, o)
    const fresh = endlessRestart(page, o)
    answers[3]!.page('new')
    answers[2]!.page('old')
    await Promise.all([late, fresh])
    // The restart raised the load count, so "old", asked for as page 3, no longer matches and is
    // dropped.
    expect(page.data.orderList).toEqual(['new'])
    expect(t.platform.loading.visible).toBe(false)
  })
})
