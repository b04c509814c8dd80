/*
 * Checks the product search page from the address it is opened with to the tiles it shows. The
 * cases watch three things together: the queries sent, the recent searches in storage and the
 * flags in the page data that show or hide the results, the "no goods" notice and the paging
 * state. Answers can be queued, depend on the query or be held back, which makes overlapping
 * searches and page loads repeatable. An answer without products ends the list, whereas a call
 * without any answer leaves the page ready to ask again.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp, ok, fail, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import { list } from '@/utils/read'
import search from './search'

const SEARCH = 'GET /catalogsearch/index/wxindex'

/**
 * The extra fields are spread last, so a case can replace even the id or the price, or add a
 * special price.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  pic: `http://img.test/${id}.svg`,
  name: `水饺 ${id}`,
  isViewPrice: 1,
  price: { symbol: '￥', value: '19.90' },
  ...extra,
})
const pageOf = (...ids: number[]) => ok({ products: ids.map((id) => product(id)) })
const none = ok({ products: [] })

/**
 * Sets up the answers before the page opens, because an address with a text searches at once. The
 * first flush settles what the set-up started, the second what the opening started, so the caller
 * gets a page at rest.
 */
async function openSearch(
  url = '/pages/search/search',
  store: Record<string, unknown> = {},
  answers: (t: TestApp) => void = () => {},
) {
  const t = setupTestApp({ store })
  answers(t)
  await t.platform.flush()
  const page = t.open(search, url)
  await t.platform.flush()
  return { t, page }
}

/**
 * The parameters of the searches in the order they were sent; the text and page number show which
 * search or page each one was.
 */
const queries = (t: TestApp) => t.platform.sentTo(SEARCH).map((r) => r.params)
const stored = (t: TestApp) => t.platform.store.get('recentSearch')

describe('opening the search screen', () => {
  it('with a text searches it at once, with the position, and keeps it off the recent list', async () => {
    const t = setupTestApp({ store: { recentSearch: ['汤圆'] } })
    // The header name is written with capitals here, yet the renewed token must end up under the
    // lower-case key checked below.
    t.platform.answer(SEARCH, { ...pageOf(1, 2), header: { 'Access-Token': 'tok-9' } })
    await t.platform.flush()
    // The value decodes to a text with blanks and an ampersand, which must reach the query whole
    // instead of being cut at the '&'.
    const page = t.open(search, '/pages/search/search?v=%E6%B0%B4%E9%A5%BA%20%26%20%E6%B1%A4')
    await t.platform.flush()
    expect(queries(t)).toEqual([{ q: '水饺 & 汤', p: '1', latitude: '31.23', longitude: '121.47' }])
    expect(page.data.searchValue).toBe('水饺 & 汤')
    expect(page.data.searchs.map((p) => p.name)).toEqual(['水饺 1', '水饺 2'])
    // The flags work the other way round: searchHidden false means the results are visible, and
    // noneHidden true means the "no goods" notice is not.
    expect(page.data.searchHidden).toBe(false)
    expect(page.data.noneHidden).toBe(true)
    // A text that came with the address is searched but not remembered, unlike one searched from
    // the page.
    expect(stored(t)).toEqual(['汤圆'])
    expect(t.platform.store.get('access-token')).toBe('tok-9')
    expect(page.data.language && page.data.language.search).toBe('搜索')
  })

  // An empty value, no value and two encoded blanks all count as no text.
  it.each(['/pages/search/search?v=', '/pages/search/search', '/pages/search/search?v=%20%20'])(
    '%s shows the stored recent list and asks nothing, even when the bottom is reached',
    async (url) => {
      const { t, page } = await openSearch(url, { recentSearch: ['猪肉水饺', '汤圆'] })
      // Without a search there is no next page to load, so neither the scroll event nor a direct
      // call may send anything.
      page.onReachBottom?.()
      page.loadProduct()
      await t.platform.flush()
      expect(t.platform.sentTo(SEARCH)).toEqual([])
      expect(page.data.recentSearch).toEqual(['猪肉水饺', '汤圆'])
      expect(page.data.searchHidden).toBe(true)
    },
  )

  // Storage can hold anything, so a value that is not a list reads as an empty one. In a mixed
  // list null, the object and the empty text are dropped, and the number 12 becomes '12'.
  it.each([
    ['a garbled store', 'not a list', []],
    ['odd entries', ['汤圆', null, { a: 1 }, 12, ''], ['汤圆', '12']],
  ])('reads %s as texts only', async (_, value, shown) => {
    const { page } = await openSearch('/pages/search/search', { recentSearch: value })
    expect(page.data.recentSearch).toEqual(shown)
  })

  it('reads the recent list again when it comes back into view', async () => {
    const { t, page } = await openSearch('/pages/search/search', { recentSearch: ['汤圆'] })
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    // Changed while another screen is on top, as that screen might do. The page reads the list
    // when it is shown again, and no flush is needed for it.
    t.platform.storage.set('recentSearch', ['馄饨', '汤圆'])
    t.platform.stack.navigateBack()
    expect(page.data.recentSearch).toEqual(['馄饨', '汤圆'])
  })
})

describe('searching', () => {
  // Covers the order of the recent list: a new text goes to the front, while a known one stays
  // where it is and is not moved up. The stored number 123 counts as the typed '123', so no second
  // entry appears.
  it.each([
    ['a new text goes first', ['汤圆', '馄饨'], '水饺', ['水饺', '汤圆', '馄饨']],
    ['a known text keeps its place', ['汤圆', '水饺', '馄饨'], '水饺', ['汤圆', '水饺', '馄饨']],
    ['a number equals its text', ['汤圆', 123], '123', ['汤圆', '123']],
    ['an empty store starts the list', undefined, '水饺', ['水饺']],
    ['blanks around the text are dropped', ['汤圆'], '  水饺 ', ['水饺', '汤圆']],
  ])('%s', async (_, before, typed, after) => {
    const { t, page } = await openSearch('/pages/search/search', before ? { recentSearch: before } : {})
    t.platform.answer(SEARCH, pageOf(1))
    page.searchFun(typed)
    await t.platform.flush()
    // Compared as texts, because the stored list may still hold the number 123 while the page
    // shows '123'.
    expect(list(stored(t)).map(String)).toEqual(after)
    expect(page.data.recentSearch).toEqual(after)
    // Exactly one request, with the trimmed text: '  水饺 ' is searched as '水饺'.
    expect(queries(t)).toEqual([expect.objectContaining({ q: typed.trim(), p: '1' })])
  })

  it('an empty text still searches but adds nothing to the recent list', async () => {
    const { t, page } = await openSearch('/pages/search/search', { recentSearch: ['汤圆'] })
    t.platform.answer(SEARCH, none)
    page.searchFun('')
    await t.platform.flush()
    expect(queries(t)).toEqual([expect.objectContaining({ q: '', p: '1' })])
    expect(stored(t)).toEqual(['汤圆'])
    // The notice shows here because the answer had no products, not because the text was empty.
    expect(page.data.noneHidden).toBe(false)
  })

  it('a recent chip searches its text, keeps the list as it is and is remembered', async () => {
    const { t, page } = await openSearch('/pages/search/search', { recentSearch: ['汤圆', '水饺'] })
    t.platform.answer(SEARCH, pageOf(7))
    page.goSearch('水饺')
    await t.platform.flush()
    expect(queries(t)).toEqual([expect.objectContaining({ q: '水饺', p: '1' })])
    expect(page.data.searchValue).toBe('水饺')
    // searchE keeps the text of the tapped chip apart from searchValue, which also follows the
    // typing.
    expect(page.data.searchE).toBe('水饺')
    expect(stored(t)).toEqual(['汤圆', '水饺'])
  })

  it('a new search starts over from page 1 and replaces the results', async () => {
    const { t, page } = await openSearch()
    // Answers by text, not by page, so page 2 of the first search brings products too and the
    // results have grown before the second search replaces them.
    t.platform.answer(SEARCH, (req) =>
      req.data?.q === '水饺' ? pageOf(1, 2) : { body: { code: 200, data: { products: [product(9)] } } },
    )
    page.searchFun('水饺')
    await t.platform.flush()
    page.loadProduct()
    await t.platform.flush()
    page.searchFun('汤圆')
    await t.platform.flush()
    expect(queries(t).map((q) => [q.q, q.p])).toEqual([
      ['水饺', '1'],
      ['水饺', '2'],
      ['汤圆', '1'],
    ])
    // Only product 9 is left: nothing of the two earlier pages remains, and the page count is back
    // at 1.
    expect(page.data.searchs.map((p) => p.id)).toEqual(['9'])
    expect(page.data.page).toBe(1)
  })

  it('a late answer of an older search is dropped', async () => {
    const { t, page } = await openSearch()
    t.platform.answer(SEARCH, (req) => pageOf(req.data?.q === '水饺' ? 1 : 2))
    // Both answers are held and released together. Product 1 belongs to the older search, so
    // finding only product 2 shows that the late answer was ignored.
    const held = t.platform.hold(SEARCH)
    page.searchFun('水饺')
    page.searchFun('汤圆')
    await held.release()
    expect(page.data.searchs.map((p) => p.id)).toEqual(['2'])
    expect(page.data.searchValue).toBe('汤圆')
  })

  it('the language changing repeats the search last started from a chip', async () => {
    const { t, page } = await openSearch('/pages/search/search', { recentSearch: ['汤圆'] })
    t.platform.answer(SEARCH, pageOf(1))
    page.goSearch('汤圆')
    await t.platform.flush()
    page.searchFun('水饺')
    await t.platform.flush()
    // The last search was typed, but the event repeats the chip's text. The third query is
    // therefore '汤圆' again, and searchValue goes back to it as well.
    eventHub.emit('languageChanged')
    await t.platform.flush()
    expect(queries(t).map((q) => q.q)).toEqual(['汤圆', '水饺', '汤圆'])
    expect(page.data.searchValue).toBe('汤圆')
  })
})

describe('paging', () => {
  it('the bottom asks for the next page once while it is on its way, and appends it', async () => {
    const { t, page } = await openSearch()
    t.platform.answer(SEARCH, pageOf(1, 2))
    page.searchFun('水饺')
    await t.platform.flush()
    // Replaces the answer after page 1 is in, so products 3 and 4 can only come from the second
    // page.
    t.platform.answer(SEARCH, pageOf(3, 4))
    const held = t.platform.hold(SEARCH)
    // Three triggers while one request is held: a page already on its way must absorb them all.
    page.onReachBottom?.()
    page.onReachBottom?.()
    page.loadProduct()
    await t.platform.flush()
    expect(queries(t).map((q) => q.p)).toEqual(['1', '2'])
    expect(page.data.isLoadProduct).toBe(true)
    await held.release()
    expect(page.data.searchs.map((p) => p.id)).toEqual(['1', '2', '3', '4'])
    expect(page.data.isLoadProduct).toBe(false)
    // A further page 3 shows that the block ends with the answer and the count went up by one, not
    // by three.
    page.onReachBottom?.()
    await t.platform.flush()
    expect(queries(t).map((q) => q.p)).toEqual(['1', '2', '3'])
  })

  it('a new search on its way is not overtaken by a next page of it', async () => {
    const { t, page } = await openSearch()
    t.platform.answer(SEARCH, pageOf(1))
    page.searchFun('水饺')
    await t.platform.flush()
    // The new search is still unanswered here. Asking for its page 2 now could put a later page
    // before the first one, so both triggers must be ignored.
    const held = t.platform.hold(SEARCH)
    page.searchFun('汤圆')
    page.onReachBottom?.()
    page.loadProduct()
    await held.release()
    expect(queries(t).map((q) => [q.q, q.p])).toEqual([
      ['水饺', '1'],
      ['汤圆', '1'],
    ])
  })

  it('an empty second page shows "no goods" under the first page and stops further loading', async () => {
    const { t, page } = await openSearch('/pages/search/search?v=水饺', {}, (t) => {
      // The opening search takes the first answer and the scroll the empty one. Product 5 waits
      // behind them and would turn up if the page asked once more after the end.
      t.platform.answerOnce(SEARCH, pageOf(1, 2), none)
      t.platform.answer(SEARCH, pageOf(5))
    })
    page.onReachBottom?.()
    await t.platform.flush()
    // The empty page ends the list but keeps the tiles already there; the notice appears below
    // them.
    expect(page.data.searchs.map((p) => p.id)).toEqual(['1', '2'])
    expect(page.data.noneHidden).toBe(false)
    expect(page.data.loadStatus).toBe('nomore')
    expect(page.data.language && page.data.language.empty_product).toBe('没有商品了')
    page.onReachBottom?.()
    page.loadProduct()
    await t.platform.flush()
    expect(queries(t).map((q) => q.p)).toEqual(['1', '2'])
  })

  it('after the end of one search, a new one that finds products pages again', async () => {
    const { t, page } = await openSearch('/pages/search/search?v=水饺', {}, (t) => {
      // The queued answers serve page 1 of the first search, its end and page 1 of the new search;
      // product 9 is left for the new search's second page.
      t.platform.answerOnce(SEARCH, pageOf(1), none, pageOf(8))
      t.platform.answer(SEARCH, pageOf(9))
    })
    page.onReachBottom?.()
    await t.platform.flush()
    page.searchFun('汤圆')
    // Starting a search does not reset the status. It stays "nomore" until the new answer brings
    // products.
    expect(page.data.loadStatus).toBe('nomore')
    await t.platform.flush()
    expect(page.data.noneHidden).toBe(true)
    expect(page.data.loadStatus).toBe('loadmore')
    page.onReachBottom?.()
    await t.platform.flush()
    expect(queries(t).map((q) => [q.q, q.p])).toEqual([
      ['水饺', '1'],
      ['水饺', '2'],
      ['汤圆', '1'],
      ['汤圆', '2'],
    ])
    expect(page.data.searchs.map((p) => p.id)).toEqual(['8', '9'])
  })
})

describe('failures', () => {
  // The failing code comes with a product on purpose: the code decides, so that product must not
  // be shown. The other rows lack a usable list in different ways and end in the same state.
  it.each<[string, Answer]>([
    ['a failing code', fail(500, 'boom', { products: [product(1)] })],
    ['an empty page', none],
    ['no data', { body: { code: 200 } }],
    ['products that are not a list', ok({ products: { 1: product(1) } })],
    ['a body that is not JSON', { body: '<html>502</html>', statusCode: 502 }],
  ])('%s shows "no goods" and the end of the list, without a dialog', async (_, answer) => {
    const { t, page } = await openSearch()
    t.platform.answer(SEARCH, answer)
    page.searchFun('水饺')
    await t.platform.flush()
    expect(page.data.searchHidden).toBe(false)
    expect(page.data.noneHidden).toBe(false)
    expect(page.data.loadStatus).toBe('nomore')
    expect(page.data.searchs).toEqual([])
    // The notice on the page is the only sign of the failure; neither a toast nor a modal may
    // appear.
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.modals).toEqual([])
  })

  it('a failing answer still renews the stored session', async () => {
    const { t, page } = await openSearch()
    // The token travels in the header, so it must be stored even though the body reports a
    // failure.
    t.platform.answer(SEARCH, { ...fail(500), header: { 'access-token': 'tok-2' } })
    page.searchFun('水饺')
    await t.platform.flush()
    expect(t.platform.store.get('access-token')).toBe('tok-2')
  })

  it('a call without an answer leaves the screen as it was, and the same page can be asked again', async () => {
    const { t, page } = await openSearch()
    t.platform.answer(SEARCH, pageOf(1, 2))
    page.searchFun('水饺')
    await t.platform.flush()
    // Fails once and then answers, so the second scroll can show that the page recovered.
    t.platform.answerOnce(SEARCH, 'network-error')
    t.platform.answer(SEARCH, pageOf(3))
    page.onReachBottom?.()
    await t.platform.flush()
    expect(page.data.searchs.map((p) => p.id)).toEqual(['1', '2'])
    // Unlike an empty answer, a missing one does not end the list: the status still allows loading
    // and the count stays at 1.
    expect(page.data).toMatchObject({
      noneHidden: true,
      loadStatus: 'loadmore',
      page: 1,
      searchValue: '水饺',
    })
    expect(t.platform.toasts).toEqual([])
    page.onReachBottom?.()
    await t.platform.flush()
    // Page 2 is asked for twice, as the failed attempt did not use up its number.
    expect(queries(t).map((q) => q.p)).toEqual(['1', '2', '2'])
    expect(page.data.searchs.map((p) => p.id)).toEqual(['1', '2', '3'])
  })

  it('reads odd products without breaking', async () => {
    const { t, page } = await openSearch()
    // The entries are, in order, something that is no record, a record with an id alone, one with
    // its flag as text and a special price, and one with a masked price.
    t.platform.answer(
      SEARCH,
      ok({
        products: [
          'junk',
          { id: 5 },
          product(6, { isViewPrice: '1', special_price: { symbol: '￥', value: '16.90' } }),
          product(7, { isViewPrice: 0, price: { symbol: '￥', value: '***' }, special_price: null }),
        ],
      }),
    )
    page.searchFun('水饺')
    await t.platform.flush()
    // The text entry is dropped and missing fields become empty values. The flag '1' reads as 1, a
    // missing one as 0, and the price '***' stays as it came. toEqual treats an undefined
    // special_price like an absent one.
    expect(page.data.searchs).toEqual([
      { id: '5', pic: '', name: '', isViewPrice: 0, price: { symbol: '', value: '' } },
      {
        id: '6',
        pic: 'http://img.test/6.svg',
        name: '水饺 6',
        isViewPrice: 1,
        price: { symbol: '￥', value: '19.90' },
        special_price: { symbol: '￥', value: '16.90' },
      },
      {
        id: '7',
        pic: 'http://img.test/7.svg',
        name: '水饺 7',
        isViewPrice: 0,
        price: { symbol: '￥', value: '***' },
      },
    ])
  })
})

describe('actions', () => {
  // The second id contains '&share=1'. It must be encoded in the link, or the detail page would
  // receive id 3 and a separate share parameter.
  it.each([
    [12, { id: '12' }],
    ['3&share=1', { id: '3&share=1' }],
  ])('a tile of product %s opens its detail with that id alone', async (id, query) => {
    const { t, page } = await openSearch()
    t.platform.answer(SEARCH, ok({ products: [product(1, { id })] }))
    page.searchFun('水饺')
    await t.platform.flush()
    // Tiles are opened by their index in the results, not by product id.
    page.toDetailTap(0)
    const top = t.platform.stack.top()
    expect(top?.route).toBe('pages/goods-detail/goods-detail')
    expect(top?.query).toEqual(query)
  })

  it('a tile without an id or index opens nothing', async () => {
    const { t, page } = await openSearch()
    // A null id reads as empty text, and index 5 lies outside a list of one tile. Either way the
    // search page must stay on top.
    t.platform.answer(SEARCH, ok({ products: [product(1, { id: null })] }))
    page.searchFun('水饺')
    await t.platform.flush()
    page.toDetailTap(0)
    page.toDetailTap(5)
    expect(t.platform.stack.top()?.route).toBe('pages/search/search')
  })

  it('clearing the history removes only the recent searches', async () => {
    const { t, page } = await openSearch('/pages/search/search', {
      recentSearch: ['汤圆'],
      memberInfo: { token: 'm' },
      shopCarInfo: { shopNum: 2 },
    })
    // A copy, because clearing changes the store itself. With recentSearch taken out, it must
    // equal what is left.
    const before = new Map(t.platform.store)
    page.clearHistory()
    expect(page.data.recentSearch).toEqual([])
    before.delete('recentSearch')
    expect(t.platform.store).toEqual(before)
  })

  it('cancel hides the results without clearing them; focus and search again searches anew', async () => {
    const { t, page } = await openSearch('/pages/search/search', { recentSearch: ['水饺'] })
    t.platform.answer(SEARCH, pageOf(1, 2))
    page.searchFocus()
    expect(page.data).toMatchObject({ search: false, searchInput: true })
    page.searchFun('水饺')
    await t.platform.flush()
    page.searchClose()
    // Cancelling only turns the flags; the two products stay in the data behind the hidden
    // results.
    expect(page.data).toMatchObject({ search: true, searchInput: false, searchHidden: true })
    expect(page.data.searchs).toHaveLength(2)
    page.searchFocus()
    // The kept text is searched from page 1 again. Two tiles instead of four show that the answer
    // replaced the old results and was not appended.
    page.searchFun(page.data.searchValue)
    await t.platform.flush()
    expect(page.data.searchHidden).toBe(false)
    expect(page.data.searchs).toHaveLength(2)
    expect(queries(t).map((q) => [q.q, q.p])).toEqual([
      ['水饺', '1'],
      ['水饺', '1'],
    ])
  })

  // Typing alone already changes searchValue, before any search is started.
  it('typing keeps the text in the state', async () => {
    const { page } = await openSearch()
    page.inputSearch('猪肉')
    expect(page.data.searchValue).toBe('猪肉')
  })
})
