/*
 * Drives the category product list on a headless test platform. openList registers the answer for
 * the list endpoint, sets a position and opens the page, which asks for page 1 at once; sent reads
 * back the parameters of the requests made so far. shelf cuts its answers by the requested page
 * number, so the expected paging follows from the shelf size. Results are read after a flush, and
 * hold with release keeps an answer back for the cases about overlapping requests.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import cateList, { priceLine, type ListProduct } from './cate-list'

const LIST = 'GET /catalog/category/index'
type Rec = Record<string, unknown>

/**
 * Ids divisible by 3 get an empty score, the others 10 plus the id, so product 4 scores 14. The
 * extra fields are spread last and can replace a default such as the price.
 */
const product = (id: number, extra: Rec = {}): Rec => ({
  product_id: id,
  name: `水饺${id}`,
  image: `http://img.test/${id}.svg`,
  isViewPrice: '1',
  price: { symbol: '￥', value: `${id}.00` },
  score: id % 3 ? 10 + id : '',
  ...extra,
})

const SORTS = [
  { label: '销量', value: 'score' },
  { label: '价格', value: 'price' },
]

/** a shelf of `count` products, served 12 groups a page; each group holds one product and a blank */
function shelf(count: number): Answer {
  // The page number comes from the request: shelf(14) serves ids 1 to 12 on page 1, 13 and 14 on
  // page 2, and an empty products array on page 3, which is still a good answer.
  return (req: HttpRequest) => {
    const n = Number(req.data?.p)
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((n - 1) * 12, n * 12)
    // The nameless b entry must not reach the list: a page of 12 groups has 24 entries but shows
    // 12 products.
    return ok({
      products: ids.map((id) => ({ a: product(id), b: { name: '' } })),
      pageNum: n,
      category_items: [
        { id: 0, name: '首页' },
        { id: 1, name: '速冻水饺' },
        { id: 11, name: '猪肉水饺' },
      ],
      query_item: { frontSort: SORTS },
      filter_info: {
        brand_id: {
          items: [{ _id: '3', selected: false, label: { logo: 'http://img.test/b3.svg', name: '湾仔' } }],
        },
      },
      filter_price: { price: [{ val: '0-20', label: '0-20元', selected: false }] },
    })
  }
}

/**
 * The answer and the position have to be in place before the page opens, because loading starts in
 * onLoad. A given query replaces the default one whole, so an empty query drops both the id and
 * the referral code.
 */
function openList(o: { answer?: Answer; query?: string } = {}) {
  const t = setupTestApp()
  t.platform.answer(LIST, o.answer ?? shelf(30))
  Object.assign(t.app.globalData, { latitude: 31.23, longitude: 121.47 })
  const page = t.open(cateList, `/pages/cate-list/cate-list${o.query ?? '?id=11&distributeCode=D7'}`)
  // Reads the request log when called, so a test can look again after further requests.
  const sent = () => t.platform.sentTo(LIST).map((r) => r.params)
  return { t, page, sent }
}

const names = (list: ListProduct[]) => list.map((p) => p.name)

describe('category product list', () => {
  it('asks for page 1 of the category at the device position and shows the named products', async () => {
    const { t, page, sent } = openList()
    await t.platform.flush()
    // Numbers such as 12 and 31.23 are recorded as text. No sort or filter key may appear here,
    // since nothing has been chosen yet.
    expect(sent()).toEqual([
      { categoryId: '11', numPerPage: '12', p: '1', latitude: '31.23', longitude: '121.47' },
    ])
    expect(names(page.data.categoryProductList)).toEqual(Array.from({ length: 12 }, (_, i) => `水饺${i + 1}`))
    expect(page.data.categoryProductData.category_items.slice(1).map((c) => c.name)).toEqual([
      '速冻水饺',
      '猪肉水饺',
    ])
    expect(page.data.categoryProductData.query_item.frontSort).toEqual(SORTS)
    expect(page.data.page).toBe(1)
    expect(t.platform.storage.get('distributeCode')).toMatchObject({ value: 'D7' })
  })

  // A full page of 12 groups keeps "loadmore", so a shelf of exactly 12 still offers more although
  // nothing is left; 5 falls short and ends the list.
  it.each([
    [5, 'nomore'],
    [12, 'loadmore'],
    [13, 'loadmore'],
  ])('a first page from a shelf of %i leaves "%s"', async (count, status) => {
    const { t, page } = openList({ answer: shelf(count) })
    await t.platform.flush()
    expect(page.data.loadStatus).toBe(status)
  })

  it('pages on, and asks again at the bottom even after "nomore"', async () => {
    const { t, page, sent } = openList({ answer: shelf(14) })
    await t.platform.flush()
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.categoryProductList).toHaveLength(14)
    expect(page.data.loadStatus).toBe('nomore')
    page.onReachBottom()
    await t.platform.flush()
    // Page 3 is empty: it is asked for in spite of "nomore" and adds nothing to the 14 products.
    expect(sent().map((p) => p.p)).toEqual(['1', '2', '3'])
    expect(page.data.categoryProductList).toHaveLength(14)
  })

  it('asks for one page at a time: a second reach-bottom during a request sends nothing', async () => {
    const { t, page, sent } = openList()
    await t.platform.flush()
    // Holding the answer puts both calls inside one running request. The second is dropped, not
    // queued, so no page 3 follows after the release.
    const held = t.platform.hold(LIST)
    page.onReachBottom()
    page.onReachBottom()
    await held.release()
    await t.platform.flush()
    expect(sent().map((p) => p.p)).toEqual(['1', '2'])
    // 24 distinct ids show that page 2 was appended once and repeats nothing from page 1.
    expect(new Set(page.data.categoryProductList.map((p) => p.product_id)).size).toBe(24)
  })

  it('a sort column tapped twice turns ascending, a third time descending; another column starts descending', async () => {
    const { t, page, sent } = openList()
    await t.platform.flush()
    // The steps build on one another: price starts descending and flips with each repeat, and
    // score starts descending although price was left ascending.
    const steps: Array<[string, string]> = [
      ['price', 'desc'],
      ['price', 'asc'],
      ['price', 'desc'],
      ['price', 'asc'],
      ['score', 'desc'],
    ]
    for (const [column, dir] of steps) {
      page.changeFilterSort(column)
      await t.platform.flush()
      expect(page.data).toMatchObject({ sortColumn: column, dir, page: 1 })
      expect(sent().at(-1)).toMatchObject({ sortColumn: column, dir, p: '1' })
      // Still 12 products after a reload, so the new order replaces the old list instead of adding
      // to it.
      expect(page.data.categoryProductList).toHaveLength(12)
    }
  })

  // The third column holds the parameter expected while the filter is on; the same tap is used
  // again to take it off.
  it.each([
    ['brand', (p: Page) => p.changeFilterBrand('3'), { filterAttrs: '{"brand_id":"3"}' }],
    ['price range', (p: Page) => p.changeFilterPrice('0-20'), { filterPrice: '0-20' }],
  ])(
    'the %s chosen filters from page 1; chosen again it is removed and page 1 loads again',
    async (_w, tap, param) => {
      const { t, page, sent } = openList()
      await t.platform.flush()
      // Two pages are loaded first, so that the return to page 1 and 12 products is a real change.
      page.onReachBottom()
      await t.platform.flush()
      page.showFilter(true)
      tap(page)
      await t.platform.flush()
      expect(sent().at(-1)).toMatchObject({ ...param, p: '1' })
      expect(page.data.categoryProductList).toHaveLength(12)
      tap(page)
      await t.platform.flush()
      const last = sent().at(-1)!
      expect(last.p).toBe('1')
      // The key itself must be gone; sending it as null or as empty text would not pass.
      for (const key of Object.keys(param)) expect(last).not.toHaveProperty(key)
      expect(page.data).toMatchObject({ brand_id: null, filterPrice: null, page: 1, filterPopupShow: true })
    },
  )

  it('a full page after a short one offers more again', async () => {
    // Choosing the price range switches to a shelf of 3, which ends the list; removing it brings
    // back a full page from the shelf of 30.
    const answers: Record<string, Answer> = { none: shelf(3), all: shelf(30) }
    const { t, page } = openList({
      answer: (req) => {
        const a = answers[req.data?.filterPrice ? 'none' : 'all']
        return typeof a === 'function' ? a(req) : (a as never)
      },
    })
    await t.platform.flush()
    page.changeFilterPrice('0-20')
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('nomore')
    page.changeFilterPrice('0-20')
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('loadmore')
  })

  it('switching between grid and list keeps the products and the page counter', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    page.onReachBottom()
    await t.platform.flush()
    // A copy, so that a change made to the list in place would be noticed.
    const before = [...page.data.categoryProductList]
    page.changeListType()
    expect(page.data).toMatchObject({ showType: 'list', page: 2 })
    expect(page.data.categoryProductList).toEqual(before)
    page.changeListType()
    expect(page.data).toMatchObject({ showType: 'grid', page: 2 })
    expect(page.data.categoryProductList).toEqual(before)
  })

  it('a page asked for before a filter change is dropped when it comes late', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    // Page 2 of the old order is still on its way when the sort starts a new page 1. If the late
    // page were accepted, the list would grow past 12.
    const held = t.platform.hold(LIST)
    page.onReachBottom()
    page.changeFilterSort('price')
    await held.release()
    await t.platform.flush()
    expect(page.data.categoryProductList).toHaveLength(12)
    expect(page.data.page).toBe(1)
  })

  // All three count as a page that did not arrive, because fetch returns null for a failed request
  // and for an answer lacking a products array.
  it.each([
    ['no answer', 'network-error' as const],
    ['a garbled answer', { body: '<html>oops' }],
    ['an answer without products', ok({ message: 'x' })],
  ])('%s leaves the list as it was and the same page is asked for next', async (_w, bad) => {
    const { t, page, sent } = openList()
    await t.platform.flush()
    // Replaces one answer; the request after it gets the normal shelf again.
    t.platform.answerOnce(LIST, bad)
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.categoryProductList).toHaveLength(12)
    // The sort columns survive because a rejected answer is not read into the screen's data.
    expect(page.data.categoryProductData.query_item.frontSort).toEqual(SORTS)
    page.onReachBottom()
    await t.platform.flush()
    expect(sent().map((p) => p.p)).toEqual(['1', '2', '2'])
  })

  it.each([
    ['no answer', 'network-error' as const],
    ['a server error', { statusCode: 500, body: '<html>500</html>' }],
    ['an answer without products', ok({ message: 'x' })],
  ])('a first page with %s offers to ask again, and the retry fills the list', async (_w, bad) => {
    const { t, page, sent } = openList({ answer: bad as Answer })
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('failed')
    expect(page.data.categoryProductList).toEqual([])
    t.platform.answer(LIST, shelf(30))
    // The retry is the ordinary addProducts call: the counter did not move on failure, so it asks
    // for page 1 again.
    await page.addProducts()
    expect(sent().map((p) => p.p)).toEqual(['1', '1'])
    expect(page.data.categoryProductList).toHaveLength(12)
    expect(page.data.loadStatus).toBe('loadmore')
  })

  // Product 4 costs ￥4.00 unless a row replaces the price. A numeric 0 in isViewPrice hides the
  // amount just as the text does, since the flag is read as text.
  it.each([
    [{ isViewPrice: '1' }, { symbol: '￥', value: '4.00' }],
    [{ isViewPrice: '0' }, { symbol: '￥', value: '***' }],
    [
      { isViewPrice: '1', special_price: { symbol: 'HK$', value: '3.50' } },
      { symbol: 'HK$', value: '3.50' },
    ],
    [
      { isViewPrice: 0, special_price: { symbol: 'HK$', value: '3.50' } },
      { symbol: 'HK$', value: '***' },
    ],
    // a plain 0 is no special price: the product's price shows
    [
      { isViewPrice: '1', special_price: 0 },
      { symbol: '￥', value: '4.00' },
    ],
    [
      { isViewPrice: '1', special_price: '0.00' },
      { symbol: '￥', value: '4.00' },
    ],
    // a plain special price is in the currency of the price beside it
    [
      { isViewPrice: '1', price: { symbol: '$', value: '0.56' }, special_price: '0.50' },
      { symbol: '$', value: '0.50' },
    ],
  ])('a product %o shows %o', async (extra, line) => {
    // This answer has products and nothing else, so the crumbs, sort columns and filters are
    // missing while it is read.
    const { t, page } = openList({ answer: ok({ products: [{ a: product(4, extra) }] }) })
    await t.platform.flush()
    expect(priceLine(page.data.categoryProductList[0])).toEqual(line)
  })

  it('opened without an id asks for an empty category; the share card links the same category', async () => {
    const bare = openList({ query: '' })
    await bare.t.platform.flush()
    expect(bare.sent()[0].categoryId).toBe('')
    const { t, page } = openList()
    t.platform.storage.set('shareInfo', {
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      distributeCode: 'D1',
    })
    // The card carries D1 from the stored share info, not the D7 the page was opened with, and the
    // category id follows it.
    expect(page.onShareAppMessage()).toEqual({
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      path: '/pages/cate-list/cate-list?distributeCode=D1&id=11',
    })
  })

  it('the breadcrumb opens the category tab on the first-level category; a product its detail', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    // Crumb 0 is the home entry, so index 1 is the first-level category with id 1.
    page.navigatorToCate(page.data.categoryProductData.category_items[1].id)
    expect(t.app.globalData.activeCateId).toBe(1)
    expect(t.platform.stack.top()?.route).toBe('pages/cate/cate')
    // openGoods takes a position in the list, not an id: index 2 is the third product, whose id is
    // 3.
    page.openGoods(2)
    expect(t.platform.stack.top()?.route).toBe('pages/goods-detail/goods-detail')
    expect(t.platform.stack.top()?.query).toEqual({ id: '3' })
  })
})

type Page = ReturnType<typeof openList>['page']
