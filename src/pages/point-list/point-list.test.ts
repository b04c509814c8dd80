/*
 * Runs the points product list against a headless platform, covering paging, sorting, layout,
 * navigation and prices. openList registers a first answer and opens category 8, whose first show
 * loads page 1. Tests then trigger further loads and compare the parameters sent with the list
 * held by the page. Answers are held back where two loads must overlap, to check that no page is
 * fetched twice and that no outdated one is added.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp, type TestApp } from '@/app/testing'
import pointList, { tilePrice, type PointTile } from './point-list'

const LIST = 'GET /catalog/category/point'

/**
 * Values follow from the id so that results can be traced: tile(1) costs 10 points and has score
 * 1.
 */
const tile = (id: number, over: Record<string, unknown> = {}) => ({
  product_id: id,
  name: `礼品${id}`,
  image: `http://img.test/${id}.svg`,
  usePoint: id * 10,
  score: id,
  price: { symbol: '￥', value: '19.00' },
  isViewPrice: '1',
  ...over,
})
/** the server's page: rows of products, a row may hold more than one and stray values */
const listPage = (ids: number[]) =>
  ok({
    products: ids.map((id) => ({ one: tile(id), junk: { nope: 1 } })),
    category_items: [
      { id: 0, name: '首页' },
      { id: 8, name: '积分商城' },
    ],
    query_item: {
      frontSort: [
        { label: '销量', value: 'score' },
        { label: '价格', value: 'price' },
      ],
    },
  })
/**
 * A run of ids: ids(13, 3) gives 13, 14 and 15.
 */
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

async function openList(first = listPage(ids(1, 12))) {
  const t = setupTestApp()
  t.platform.answer(LIST, first)
  // Gives start-up callbacks a turn before the page opens, because the page copies the position
  // from the global data once, in onLoad.
  await new Promise((r) => setImmediate(r))
  const page = t.open(pointList, '/pages/point-list/point-list?id=8')
  await t.platform.flush()
  return { t, page }
}
const sent = (t: TestApp) => t.platform.sentTo(LIST).map((r) => r.params)

describe('points product list', () => {
  it('the first show asks for page 1 of the category with the position; rows become products', async () => {
    const { t, page } = await openList()
    expect(sent(t)).toEqual([
      { categoryId: '8', numPerPage: '12', p: '1', latitude: '31.23', longitude: '121.47' },
    ])
    expect(page.data.categoryProductList).toHaveLength(12)
    // The numeric fixture values have become strings.
    expect(page.data.categoryProductList[0]).toMatchObject({ product_id: '1', usePoint: '10', score: '1' })
    expect(page.data.categoryProductData.category_items[1]).toEqual({ id: '8', name: '积分商城' })
    expect(page.data).toMatchObject({ page: 1, loadStatus: 'loadmore' })
  })

  // Three rows are fewer than the page size of 12, which sets "nomore", and the list grows to 12 +
  // 3 = 15. The status does not stop loading: the following show still asks for page 3.
  it('a short page shows "nomore", yet the next show still asks for a further page', async () => {
    const { t, page } = await openList()
    t.platform.answer(LIST, listPage(ids(13, 3)))
    page.onReachBottom?.()
    await t.platform.flush()
    expect(page.data).toMatchObject({ page: 2, loadStatus: 'nomore' })
    expect(page.data.categoryProductList).toHaveLength(15)
    t.platform.answer(LIST, listPage([]))
    page.onShow?.()
    await t.platform.flush()
    expect(sent(t).map((p) => p.p)).toEqual(['1', '2', '3'])
  })

  // Both calls run in the same refresh generation and so share one lock; the second is dropped,
  // and only page 2 follows page 1.
  it('a show and a reach-bottom together ask for one page, not the same page twice', async () => {
    const { t, page } = await openList()
    page.onShow?.()
    page.onReachBottom?.()
    await t.platform.flush()
    expect(sent(t).map((p) => p.p)).toEqual(['1', '2'])
  })

  it('sorting: a new key sorts "desc", the same key flips, and twice returns to "desc"; each refreshes from page 1', async () => {
    const { t, page } = await openList()
    t.platform.answer(LIST, listPage(ids(100, 2)))
    await page.changeFilterSort('score')
    await page.changeFilterSort('score')
    await page.changeFilterSort('score')
    await page.changeFilterSort('price')
    expect(
      sent(t)
        .slice(1)
        .map((p) => [p.p, p.sortColumn, p.dir]),
    ).toEqual([
      ['1', 'score', 'desc'],
      ['1', 'score', 'asc'],
      ['1', 'score', 'desc'],
      ['1', 'price', 'desc'],
    ])
    // Four refreshes answered with the same two products still leave two, since each one empties
    // the list first.
    expect(page.data.categoryProductList.map((p) => p.product_id)).toEqual(['100', '101'])
  })

  it('a sort chosen while a page is on its way loads the sorted first page', async () => {
    const { t, page } = await openList()
    const held = t.platform.hold(LIST)
    page.onReachBottom?.()
    await t.platform.flush()
    // The answer depends on the request, so the two loads can be told apart: product 300 comes
    // from the sorted page, while ids 13 to 24 in the list would mean that the outdated page 2 had
    // been added.
    t.platform.answer(LIST, (req) => listPage(req.data?.sortColumn ? [300] : ids(13, 12)))
    void page.changeFilterSort('price')
    await held.release()
    expect(sent(t).map((p) => [p.p, p.sortColumn])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['1', 'price'],
    ])
    expect(page.data.categoryProductList.map((p) => p.product_id)).toEqual(['300'])
    expect(page.data.page).toBe(1)
  })

  it('a page asked for before a refresh does not land in the new list', async () => {
    const { t, page } = await openList()
    const held = t.platform.hold(LIST)
    page.onReachBottom?.()
    await t.platform.flush()
    // Clears without loading again, so no fresh page can cover up a late one. The held page 2
    // belongs to the old generation and must leave both the list and the page number alone.
    page.clearProducts()
    await held.release()
    expect(page.data.categoryProductList).toEqual([])
    expect(page.data.page).toBe(0)
  })

  // Indexes count from 0, so index 1 opens product 2 and index 0 opens product 1.
  it('the layout switch keeps the products; grid opens the points detail, list the ordinary one', async () => {
    const { t, page } = await openList()
    page.openPointDetail(1)
    expect(t.platform.stack.top()?.route).toBe('pages/point-detail/point-detail')
    expect(t.platform.stack.top()?.query).toEqual({ id: '2' })
    t.platform.stack.navigateBack()
    page.changeListType('list')
    expect(page.data).toMatchObject({ showType: 'list' })
    expect(page.data.categoryProductList.length).toBeGreaterThan(0)
    page.openGoodsDetail(0)
    expect(t.platform.stack.top()?.route).toBe('pages/goods-detail/goods-detail')
    expect(t.platform.stack.top()?.query).toEqual({ id: '1' })
  })

  it('a crumb opens the category tab on the top category', async () => {
    const { t, page } = await openList()
    page.navigatorToCate()
    // The id comes from the second crumb of the fixture, 8, and not from the first, which is 0.
    expect(t.app.globalData.activeCateId).toBe('8')
    expect(t.platform.stack.top()?.route).toBe('pages/cate/cate')
  })

  // One body is not a record of the expected shape, the other has a string where the rows should
  // be. Because the page number stays at 1, the next attempt asks for page 2 again instead of
  // skipping it.
  it.each([[{ body: '<html>' }], [ok({ products: 'none' })]])(
    'a garbled page changes nothing',
    async (answer) => {
      const { t, page } = await openList()
      t.platform.answer(LIST, answer)
      page.onReachBottom?.()
      await t.platform.flush()
      expect(page.data).toMatchObject({ page: 1, loadStatus: 'loadmore' })
      expect(page.data.categoryProductList).toHaveLength(12)
    },
  )

  // In the hidden case only the amount is masked; the symbol still comes from the special price,
  // hence "$" and not "￥".
  it.each([
    ['a plain price', {}, { symbol: '￥', value: '19.00' }],
    ['a special price', { special_price: { symbol: '$', value: '2.50' } }, { symbol: '$', value: '2.50' }],
    [
      'a hidden price',
      { isViewPrice: '0', special_price: { symbol: '$', value: '2.50' } },
      { symbol: '$', value: '***' },
    ],
  ])('list mode shows %s', async (_n, over, expected) => {
    // Opens with an empty first page so that the tile under test lands at index 0 when the next
    // show loads it.
    const { t, page } = await openList(listPage([]))
    t.platform.answer(LIST, ok({ products: [{ a: tile(5, over) }] }))
    page.onShow?.()
    await t.platform.flush()
    expect(tilePrice(page.data.categoryProductList[0] as PointTile)).toEqual(expected)
  })

  it('shares the category product list', async () => {
    const { page } = await openList()
    expect(page.onShareAppMessage?.()).toEqual({
      title: '',
      imageUrl: '',
      path: '/pages/cate-list/cate-list',
    })
  })
})
