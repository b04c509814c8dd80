/*
 * Checks how the specials list pages, uses the device position and recovers from bad answers. The
 * scripted shop cuts a numbered list into pages of 20, so the ids and page numbers seen in the
 * tests show which page was asked for and where it landed. openSpecials sets the position and the
 * answer before the screen opens, since opening it already sends the first request.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import specialList, { POSITION_GRACE_MS } from './special-list'

const SPECIALS = 'GET /cms/home/getspecial'

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  name: `特价${id}`,
  image: `http://img.test/${id}.svg`,
  special_price: '16.90',
  price: '19.90',
  special_to: '2025-02-01',
  ...extra,
})

/** `count` specials, 20 a page */
const served =
  (count: number): Answer =>
  (req: HttpRequest) => {
    const n = Number(req.data?.pageNum)
    // With 25 specials, page 2 gives ids 21 to 25 and page 3 is empty.
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((n - 1) * 20, n * 20)
    return ok({ productList: ids.map((id) => item(id)) })
  }

/**
 * A null position stands for a refused one and makes the screen send empty coordinates.
 */
function openSpecials(
  answer: Answer = served(25),
  position: { longitude: number; latitude: number } | null = { longitude: 120.2, latitude: 30.25 },
) {
  const t = setupTestApp()
  t.platform.position = position
  t.platform.answer(SPECIALS, answer)
  const page = t.open(specialList, '/pages/special-list/special-list?type=1')
  const sent = () => t.platform.sentTo(SPECIALS).map((r) => r.params)
  return { t, page, sent }
}

describe('specials list', () => {
  it('asks for page 1 at the device position without a type, then pages on to an empty page', async () => {
    const { t, page, sent } = openSpecials()
    await t.platform.flush()
    expect(sent()).toEqual([{ numPerPage: '20', pageNum: '1', longitude: '120.2', latitude: '30.25' }])
    expect(page.data.products[0]).toEqual({
      product_id: '1',
      name: '特价1',
      image: 'http://img.test/1.svg',
      special_price: '16.90',
      price: '19.90',
      special_to: '2025-02-01',
    })
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.products).toHaveLength(25)
    expect(page.data.loadStatus).toBe('loadmore')
    // Page 2 was short, yet the status stayed loadmore: it takes an empty page to end the list, so
    // a third request follows.
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('nomore')
    // After nomore, reaching the bottom sends nothing, so the page numbers stop at 3.
    page.onReachBottom()
    await t.platform.flush()
    expect(sent().map((p) => p.pageNum)).toEqual(['1', '2', '3'])
  })

  it('an empty first page leaves nothing but "nomore"; a refused position sends an empty one', async () => {
    const { t, page, sent } = openSpecials(served(0), null)
    await t.platform.flush()
    expect(page.data.products).toEqual([])
    expect(page.data.loadStatus).toBe('nomore')
    expect(sent()).toEqual([{ numPerPage: '20', pageNum: '1', longitude: '', latitude: '' }])
  })

  it('lists at once while the customer is asked for the position, and again at it once answered', async () => {
    let answer = () => {}
    const t = setupTestApp()
    // This promise stays open until answer is called, like a permission prompt nobody has answered
    // yet.
    t.platform.positionAsked = new Promise<void>((r) => (answer = r))
    t.platform.position = { longitude: 120.2, latitude: 30.25 }
    t.platform.answer(SPECIALS, served(25))
    const page = t.open(specialList, '/pages/special-list/special-list?type=1')
    // Waits past the grace period, after which the list loads without a position.
    await new Promise((r) => setTimeout(r, POSITION_GRACE_MS + 50))
    await t.platform.flush()
    const sent = () => t.platform.sentTo(SPECIALS).map((r) => r.params)
    expect(sent()).toEqual([{ numPerPage: '20', pageNum: '1', longitude: '', latitude: '' }])
    expect(page.data.products).toHaveLength(20)
    answer()
    await t.platform.flush()
    expect(sent().at(-1)).toEqual({ numPerPage: '20', pageNum: '1', longitude: '120.2', latitude: '30.25' })
    // Still 20 and not 40: the answer at the position replaces the first list instead of adding to
    // it.
    expect(page.data.products).toHaveLength(20)
  })

  it('starts over from page 1 on return from a product', async () => {
    const { t, page, sent } = openSpecials(served(45))
    await t.platform.flush()
    page.onReachBottom()
    await t.platform.flush()
    // Index 30 holds id 31, since ids start at 1. It lies on page 2, so the return has loaded
    // pages to discard.
    page.openGoods(30)
    expect(t.platform.stack.top()?.query).toEqual({ id: '31' })
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(sent().map((p) => p.pageNum)).toEqual(['1', '2', '1'])
    expect(page.data.products.map((p) => p.product_id)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    )
    expect(page.data).toMatchObject({ pageNum: 1, loadStatus: 'loadmore' })
  })

  it('two reach-bottoms in a row ask for two pages', async () => {
    const { t, page, sent } = openSpecials(served(70))
    await t.platform.flush()
    // Page 2 is still held when the second reach-bottom comes, so that call must wait its turn for
    // page 3 and not be dropped.
    const held = t.platform.hold(SPECIALS)
    page.onReachBottom()
    page.onReachBottom()
    await held.release()
    await t.platform.flush()
    expect(sent().map((p) => p.pageNum)).toEqual(['1', '2', '3'])
    // Three full pages of 20; the ten specials left would be on page 4.
    expect(page.data.products).toHaveLength(60)
  })

  it.each([
    ['an answer without a list', ok({})],
    ['no answer', 'network-error' as const],
  ])('%s leaves the list unchanged', async (_w, bad) => {
    const { t, page } = openSpecials()
    await t.platform.flush()
    // Spoils a single request. An answer without a list differs from an empty list: the status
    // stays loadmore, so the page can be asked for again.
    t.platform.answerOnce(SPECIALS, bad)
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.products).toHaveLength(20)
    expect(page.data.loadStatus).toBe('loadmore')
  })
})
