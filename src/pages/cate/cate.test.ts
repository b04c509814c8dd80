/*
 * Exercises the category tab against scripted answers for the hot list, the category tree, the
 * city and the paged products. openCate registers the answers, can hold one back, and opens the
 * page; names and asked reduce page data and the request log to short lists, with a request
 * written as category:page, such as 11:2. Presets and held answers have to be set before the page
 * opens, because its requests start then. Most results are read after a flush, and later answers
 * are swapped in just before the action that fetches them.
 */
import { NETWORK_FAILED } from '@/app/network'
import { describe, expect, it, vi } from 'vitest'
import { setupTestApp, ok, fail, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { openAsking } from '@/app/preload'
import cate, { FIRST_ROWS, HOT, PRODUCT_BOX, priceText } from './cate'

type Rec = Record<string, unknown>

/**
 * Ids and positions differ on purpose: id 8 sits at index 3. swichTab takes the id, while
 * currentindex holds the position. Category 3 has no second level, and isPoint 1 marks the points
 * category.
 */
const TREE = [
  {
    id: 1,
    name: '速冻水饺',
    isPoint: 2,
    child: [
      { id: 11, name: '猪肉水饺' },
      { id: 12, name: '素馅水饺' },
      { id: 13, name: '海鲜水饺' },
    ],
  },
  { id: 2, name: '汤圆', isPoint: 2, child: [{ id: 21, name: '黑芝麻汤圆' }] },
  { id: 3, name: '新品', isPoint: 2, child: [] },
  { id: 8, name: '积分商城', isPoint: 1, child: [{ id: 81, name: '积分好礼' }] },
]

/**
 * The extra fields are spread last, so a case can replace the price or add a special one.
 */
const product = (id: number, extra: Rec = {}): Rec => ({
  product_id: id,
  name: `商品${id}`,
  image: `http://img.test/${id}.png`,
  skuName: '500g/袋',
  isViewPrice: '1',
  price: { symbol: '￥', value: `${id}.00` },
  score: 7,
  ...extra,
})
/**
 * range(300, 14) gives products 300 to 313, which fill one page of 12 and leave 2 for the next.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

/** products of each second-level category, served 12 a page as groups of one */
const CATALOG: Record<string, Rec[]> = {
  '11': range(100, 5),
  '12': range(200, 4),
  '13': range(300, 14),
  '21': range(400, 3),
  '81': [product(800, { usePoint: 1200 })],
}

/**
 * An unknown category and a page past the end both give an empty products array with a good code,
 * which is what lets the list run on into the next tab.
 */
const served =
  (catalog: Record<string, Rec[]>): Answer =>
  (req: HttpRequest) => {
    const q = req.data ?? {}
    const n = Number(q.p)
    // For category 13, page 2 is the slice from 12 to 24 and holds products 312 and 313.
    const items = (catalog[String(q.categoryId)] ?? []).slice((n - 1) * 12, n * 12)
    return ok({ products: items.map((one) => ({ one })), pageNum: n })
  }

/**
 * All fields are optional; without them the hot list is empty and the tree and catalog above are
 * served.
 */
interface Setup {
  hot?: Rec[]
  tree?: Answer
  catalog?: Record<string, Rec[]>
  store?: Record<string, unknown>
  preset?: number | string
  /** answers held back from the start */
  hold?: string
  query?: string
}

function openCate(o: Setup = {}) {
  // Sub-store 3 is both stored and returned by the city answer, so an ordinary opening sees no
  // change of sub-store.
  const t = setupTestApp({ store: { cacheSubstoreId: 3, ...o.store } })
  t.platform.answer('GET /cms/home/getspecial', ok({ productList: o.hot ?? [] }))
  t.platform.answer('POST /cms/home/categorytree', o.tree ?? ok({ list: TREE }))
  t.platform.answer('GET /cms/home/getcity', ok({ city: '上海市', substoreId: 3 }))
  t.platform.answer('GET /catalog/category/index', served(o.catalog ?? CATALOG))
  t.platform.answer('GET /catalog/category/point', served(o.catalog ?? CATALOG))
  // Tested against undefined, so that a preset of 0 would be written too.
  if (o.preset !== undefined) t.app.globalData.activeCateId = o.preset
  // The hold has to be set before the page opens, since the opening already sends the requests.
  const held = o.hold ? t.platform.hold(o.hold) : null
  const page = t.open(cate, `/pages/cate/cate${o.query ?? ''}`)
  return { t, page, held }
}

type Page = ReturnType<typeof openCate>['page']

const names = (page: Page) => page.data.categoryProductList.map((p) => p.name)
/**
 * Covers the ordinary product endpoint; requests for points products go elsewhere and do not show
 * up here.
 */
const asked = (t: TestApp) =>
  t.platform.sentTo('GET /catalog/category/index').map((r) => `${r.params.categoryId}:${r.params.p}`)
const namesOf = (items: Rec[]) => items.map((p) => String(p.name))

/**
 * The page object survives the switch. Coming back runs its show step again, which asks for the
 * city and applies a preset.
 */
function leaveAndReturn(t: TestApp) {
  t.platform.stack.switchTab('/pages/index/index')
  t.platform.stack.switchTab('/pages/cate/cate')
}

describe('category screen: asked ahead', () => {
  it("the tab's tap sends the hot list and the tree; the screen takes those answers and asks once", async () => {
    // no launch: the device position stays as it was between the tap and the screen
    const t = setupTestApp({ store: { cacheSubstoreId: 3 }, launch: false })
    t.platform.answer('GET /cms/home/getspecial', ok({ productList: [product(1)] }))
    t.platform.answer('POST /cms/home/categorytree', ok({ list: TREE }))
    t.platform.answer('GET /cms/home/getcity', ok({ city: '上海市', substoreId: 3 }))
    t.platform.answer('GET /catalog/category/index', served(CATALOG))
    const opened: { page?: Page } = {}
    // The callback runs later: right after this call both requests are out while the page does not
    // exist yet.
    openAsking('pages/cate/cate', () => (opened.page = t.open(cate, '/pages/cate/cate')))
    expect(t.platform.sentTo('GET /cms/home/getspecial')).toHaveLength(1)
    expect(t.platform.sentTo('POST /cms/home/categorytree')).toHaveLength(1)
    expect(opened.page).toBeUndefined()
    // The opening waits for answers, so the test polls for the page instead of expecting it at
    // once.
    await expect.poll(() => opened.page).toBeDefined()
    const page = opened.page as Page
    await t.platform.flush()
    expect(page.data.currentindex).toBe(HOT)
    expect(names(page)).toEqual(['商品1'])
    // The counts are still 1 after the page has loaded, so it used the answers already asked for
    // instead of sending its own requests.
    expect(t.platform.sentTo('GET /cms/home/getspecial')).toHaveLength(1)
    expect(t.platform.sentTo('POST /cms/home/categorytree')).toHaveLength(1)
  })
})

describe('category screen: its first pictures with the answer', () => {
  it("the tab's tap fetches the pictures of the first rows with the hot list, at twice their box", async () => {
    const fetched: string[] = []
    // Replaces the browser's Image and notes the address when decode is called, so src has to be
    // set by then.
    vi.stubGlobal(
      'Image',
      class {
        src = ''
        setAttribute() {}
        decode() {
          fetched.push(this.src)
          return Promise.resolve()
        }
      },
    )
    try {
      const t = setupTestApp({ store: { cacheSubstoreId: 3 }, launch: false })
      const ids = [1, 2, 3, 4, 5, 6, 7, 8]
      t.platform.answer(
        'GET /cms/home/getspecial',
        ok({ productList: ids.map((i) => product(i, { image: `http://img.test/p${i}.png` })) }),
      )
      t.platform.answer('POST /cms/home/categorytree', ok({ list: TREE }))
      const opened: { page?: Page } = {}
      openAsking('pages/cate/cate', () => (opened.page = t.open(cate, '/pages/cate/cate')))
      await expect.poll(() => opened.page).toBeDefined()
      // The comparison is exact: the first FIRST_ROWS pictures in list order, each asked for at a
      // width of twice PRODUCT_BOX.
      expect(fetched).toEqual(
        ids.slice(0, FIRST_ROWS).map((i) => `http://img.test/p${i}.png?w=${PRODUCT_BOX * 2}`),
      )
    } finally {
      // In a finally block because the stub is global and would reach later tests if an
      // expectation failed.
      vi.unstubAllGlobals()
    }
  })
})

describe('category screen: first choice', () => {
  it('opens the first category and its first tab when the hot list is empty', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    expect(page.data.isSpecial).toBe(false)
    expect(page.data.currentindex).toBe(0)
    // The tabs are the children of category 1, and tab 0 is loaded without a tap.
    expect(page.data.headList.map((h) => h.name)).toEqual(['猪肉水饺', '素馅水饺', '海鲜水饺'])
    expect(page.data.current).toBe(0)
    expect(names(page)).toEqual(namesOf(CATALOG['11']))
    expect(t.platform.sentTo('GET /cms/home/getspecial')[0].params).toMatchObject({
      type: '2',
      numPerPage: '20',
    })
    expect(t.platform.sentTo('POST /cms/home/categorytree')).toHaveLength(1)
    const first = t.platform.sentTo('GET /catalog/category/index').find((r) => r.params.categoryId === '11')
    // The match is exact, so a product request carries nothing beyond these five parameters, all
    // recorded as text.
    expect(first?.params).toEqual({
      categoryId: '11',
      numPerPage: '12',
      p: '1',
      latitude: '31.23',
      longitude: '121.47',
    })
    // Opening sends several requests, yet the loading indicator is shown once and hidden once.
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
  })

  it('stays on "今日爆款" when the hot list has products, even when the tree answers first', async () => {
    // The special price has no symbol of its own; the line still reads ￥1.50.
    const hot = [product(1), product(2, { special_price: { value: '1.50' } })]
    const { t, page, held } = openCate({ hot, hold: 'GET /cms/home/getspecial' })
    await t.platform.flush()
    // the tree is there, but nothing is chosen until the hot list has answered
    expect(page.data.cateList).toHaveLength(4)
    // -1 means that neither the hot list nor a category has been chosen.
    expect(page.data.currentindex).toBe(-1)
    await held?.release()
    expect(page.data.currentindex).toBe(HOT)
    expect(page.data.isSpecial).toBe(true)
    expect(names(page)).toEqual(['商品1', '商品2'])
    expect(page.data.categoryProductList.map(priceText)).toEqual(['￥1.00', '￥1.50'])
    // The first category was not loaded in the meantime, which would have cost a request and
    // flashed the wrong list.
    expect(asked(t).filter((k) => k.startsWith('11:'))).toEqual([])
  })

  // The hot list is empty here as well, so with no tree there is nothing to select and the index
  // stays at -1. The loading indicator must still go away.
  it.each([
    ['an error code', fail(500)],
    ['no answer', 'network-error' as const],
    ['a garbled body', { body: '<html>oops</html>' }],
  ])('keeps both panes hidden when the tree comes back with %s', async (_, tree) => {
    const { t, page } = openCate({ tree })
    await t.platform.flush()
    expect(page.data.cateList).toEqual([])
    expect(page.data.currentindex).toBe(-1)
    expect(t.platform.loading.visible).toBe(false)
  })
})

describe('category screen: one list through the tabs', () => {
  it('runs from the first tab into the second after its empty page, and the tab follows the scroll', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    // a pane 600 px high at 120 px; the five products end 800 px below its top, so they reach its
    // middle once it has scrolled by 500 px
    t.platform.measured['.cate-pane'] = { top: 120, height: 600, width: 287 }
    // The middle of the pane is at 120 + 300 = 420, and the list ends at 920, so 920 - 420 = 500
    // is the position recorded for the change of tab.
    t.platform.measured['.cate-list-end'] = { top: 920, height: 0, width: 287 }
    page.addProducts()
    await t.platform.flush()
    // A single addProducts call asks for 11:2, finds it empty and goes on to 12:1 by itself.
    expect(asked(t).filter((k) => !k.startsWith('0:'))).toEqual(['11:1', '11:2', '12:1'])
    expect(names(page)).toEqual([...namesOf(CATALOG['11']), ...namesOf(CATALOG['12'])])
    expect(page.data.tabNav[0]).toEqual({ topNum: 500, index: 0, num: 5 })
    // the first tab's products are still at the top
    expect(page.data.current).toBe(0)
    // The comma expression scrolls first and then reads the tab. The border is inclusive: 499 is
    // still tab 0, 500 is tab 1, and going back up to 300 returns to tab 0.
    const seen = [120, 499, 500, 760, 300].map((y) => (page.scrollr(y), page.data.current))
    expect(seen).toEqual([0, 0, 1, 1, 0])
  })

  it('without measurements records the last reported position, as the pane reports it', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    // With no elements measured, this 300 is the position that gets recorded when the first tab
    // ends.
    page.scrollr(300)
    page.addProducts()
    await t.platform.flush()
    expect(page.data.tabNav[0]).toMatchObject({ topNum: 300, index: 0, num: 5 })
    page.scrollr(299)
    expect(page.data.current).toBe(0)
    page.scrollr(301)
    expect(page.data.current).toBe(1)
  })

  it('ends after the last tab and goes back by several tabs at once on a jump to the top', async () => {
    const catalog = { ...CATALOG, '12': [], '13': range(300, 2) }
    const { t, page } = openCate({ catalog })
    await t.platform.flush()
    // No other position is reported while the list passes the tabs, so 900 later lies beyond the
    // recorded place and 100 before it.
    page.scrollr(400)
    page.addProducts()
    await t.platform.flush()
    // Pages 11:2 and 12:1 are both empty, so one call walks on until category 13 delivers
    // products.
    expect(asked(t).filter((k) => !k.startsWith('0:'))).toEqual(['11:1', '11:2', '12:1', '13:1'])
    expect(names(page)).toEqual([...namesOf(CATALOG['11']), '商品300', '商品301'])
    // Page 13:2 is empty too, and with no tab after it the list ends instead of moving on.
    page.addProducts()
    await t.platform.flush()
    expect(asked(t).slice(-1)).toEqual(['13:2'])
    expect(page.data.loadStatus).toBe('nomore')
    page.scrollr(900)
    expect(page.data.current).toBe(2)
    // The tab goes from 2 straight to 0, past the empty tab 1.
    page.scrollr(100)
    expect(page.data.current).toBe(0)
  })

  it('a pull at the very top of the second tab restarts the list at the first tab', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    page.change(1)
    await t.platform.flush()
    expect(names(page)).toEqual(namesOf(CATALOG['12']))
    expect(page.data.current).toBe(1)
    // A small offset followed by 0 is what counts as a pull at the top.
    page.scrollr(30)
    page.scrollr(0)
    await t.platform.flush()
    expect(asked(t).slice(-2)).toEqual(['12:1', '11:1'])
    expect(page.data.current).toBe(0)
    // The first tab's products replace those of the second; they are not put in front of them.
    expect(names(page)).toEqual(namesOf(CATALOG['11']))
  })

  it('a pull while the page is still on its way, or from further down, does not step back', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    // With the answer held, the move from 20 to 0 happens while tab 2 is still loading, and the
    // pull is ignored.
    const held = t.platform.hold('GET /catalog/category/index')
    page.change(2)
    page.scrollr(20)
    page.scrollr(0)
    await held.release()
    expect(page.data.current).toBe(2)
    // The page has arrived now, but a move from 200 to -10 starts too far down to count as a pull,
    // unlike the step from 30 to 0 that goes back a tab.
    page.scrollr(200)
    page.scrollr(-10)
    expect(page.data.current).toBe(2)
    expect(asked(t).slice(-1)).toEqual(['13:1'])
  })

  it('a second request while a page is on its way asks for the following page, never the same one', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    page.change(2)
    await t.platform.flush()
    const held = t.platform.hold('GET /catalog/category/index')
    // The first call sends 13:2. The other two arrive while it is held and together lead to one
    // more request, 13:3, after the release.
    page.addProducts()
    page.addProducts()
    page.addProducts()
    await t.platform.flush()
    expect(asked(t).slice(-1)).toEqual(['13:2'])
    await held.release()
    await t.platform.flush()
    expect(asked(t).slice(-3)).toEqual(['13:1', '13:2', '13:3'])
    // Page 13:3 is empty, so the list keeps its 14 products while the page counter reaches 3.
    expect(names(page)).toEqual(namesOf(CATALOG['13']))
    expect(page.data.page).toBe(3)
  })

  it('an answer for a category the customer has left does not land in the new list', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    const held = t.platform.hold('GET /catalog/category/index')
    // The held request belongs to category 12. The switch to category 2 starts a list of its own,
    // and products 200 to 203 must not appear in it when the old answer arrives.
    page.change(1)
    page.swichTab(2)
    await held.release()
    await t.platform.flush()
    expect(page.data.currentindex).toBe(1)
    expect(names(page)).toEqual(namesOf(CATALOG['21']))
    expect(page.data.page).toBe(1)
  })

  it.each([
    ['an error code', fail(500)],
    ['no answer', 'network-error' as const],
    ['a page without products', ok({ count: 3 })],
  ])('a product answer with %s changes nothing; the same page is asked again', async (_, answer) => {
    const { t, page } = openCate()
    await t.platform.flush()
    page.change(1)
    await t.platform.flush()
    // Affects the next product request alone; later ones get the catalog again.
    t.platform.answerOnce('GET /catalog/category/index', answer)
    page.addProducts()
    await t.platform.flush()
    expect(names(page)).toEqual(namesOf(CATALOG['12']))
    expect(page.data.resCode).toBe(0)
    expect(page.data.page).toBe(1)
    // and without a good answer a pull at the top does not step back
    page.scrollr(10)
    page.scrollr(0)
    expect(page.data.current).toBe(1)
    // The failure left the counter at 1, so 12:2 goes out again. This time it is a good but empty
    // page, and the list runs on into 13:1.
    page.addProducts()
    await t.platform.flush()
    expect(asked(t).slice(-3)).toEqual(['12:2', '12:2', '13:1'])
  })
})

describe('category screen: menu', () => {
  it('a category without second-level categories shows no tabs and loads nothing', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    // Counts requests to all endpoints, so the check below rules out a load of any kind.
    const before = t.platform.sent.length
    page.swichTab(3)
    await t.platform.flush()
    expect(page.data.currentindex).toBe(2)
    expect(page.data.headList).toEqual([])
    expect(page.data.categoryProductList).toEqual([])
    expect(t.platform.sent.length).toBe(before)
  })

  it('a points category lists points products that open the points product screen', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    // Id 8 is at position 3, and its single child 81 is what the points endpoint is asked for.
    page.swichTab(8)
    await t.platform.flush()
    expect(page.data.currentindex).toBe(3)
    expect(page.data.iscatepoint).toBe(1)
    expect(page.data.linkUrl).toBe('/pages/point-detail/point-detail')
    expect(t.platform.sentTo('GET /catalog/category/point')[0].params).toMatchObject({
      categoryId: '81',
      p: '1',
    })
    // usePoint arrives as the number 1200 and is kept as text; the point flag marks where the
    // product leads.
    expect(page.data.categoryProductList[0]).toMatchObject({ usePoint: '1200', point: true })
    page.goDetail(0)
    expect(t.platform.stack.top()?.route).toBe('pages/point-detail/point-detail')
    expect(t.platform.stack.top()?.query).toEqual({ id: '800' })
  })

  it('the hot entry after a points category still opens ordinary product screens', async () => {
    const { t, page } = openCate({ hot: [product(1)] })
    await t.platform.flush()
    // Visiting the points category first leaves its link behind, which must not decide where a hot
    // product opens.
    page.swichTab(8)
    await t.platform.flush()
    page.getSpecialDays()
    await t.platform.flush()
    expect(page.data.currentindex).toBe(HOT)
    expect(names(page)).toEqual(['商品1'])
    page.goDetail(0)
    // the detail opens with its product's answer
    await expect.poll(() => t.platform.stack.top()?.route).toBe('pages/goods-detail/goods-detail')
    expect(t.platform.stack.top()?.query).toEqual({ id: '1' })
  })

  it('the end of the hot list appends the next page of the category below it', async () => {
    const { t, page } = openCate({ hot: [product(1)] })
    await t.platform.flush()
    page.swichTab(1)
    await t.platform.flush()
    // Tab 2 is category 13, of which page 1 brings 12 of the 14 products.
    page.change(2)
    await t.platform.flush()
    page.getSpecialDays()
    await t.platform.flush()
    // The hot list has no further page of its own, so this goes on with the category selected
    // before it. Its page counter was kept, hence 13:2 and not 13:1.
    page.addProducts()
    await t.platform.flush()
    expect(asked(t).slice(-1)).toEqual(['13:2'])
    expect(names(page)).toEqual(['商品1', '商品312', '商品313'])
  })

  it('a hot answer that arrives after the customer chose a category does not replace it', async () => {
    const { t, page } = openCate({ hot: [product(1)] })
    await t.platform.flush()
    const held = t.platform.hold('GET /cms/home/getspecial')
    page.getSpecialDays()
    // The choice is made while the hot answer is held; once released, that answer must leave both
    // the selected index and the list alone.
    page.swichTab(2)
    await held.release()
    await t.platform.flush()
    expect(page.data.currentindex).toBe(1)
    expect(names(page)).toEqual(namesOf(CATALOG['21']))
  })

  it.each([
    ['"0" hides the amount', { isViewPrice: '0' }, '￥***'],
    ['a special price replaces the price', { special_price: { value: '3.20' } }, '￥3.20'],
    ['the price when there is no special price', {}, '￥100.00'],
    ['nothing from a garbled price', { price: null }, '￥'],
  ])('price: %s', async (_, extra, shown) => {
    // Category 11 is cut to one product, so the first product in the list is the one under test.
    // Its default price is ￥100.00.
    const { t, page } = openCate({ catalog: { ...CATALOG, '11': [product(100, extra)] } })
    await t.platform.flush()
    expect(priceText(page.data.categoryProductList[0])).toBe(shown)
  })
})

describe('category screen: preset category', () => {
  it.each([
    ['an empty hot list', []],
    ['hot products', [product(1)]],
  ])('a preset set before the first opening waits for the tree (%s)', async (_, hot) => {
    // The preset is an id: category 2 is found at position 1. It wins over the first category and
    // also over a hot list that has products.
    const { t, page } = openCate({ hot, preset: 2 })
    await t.platform.flush()
    expect(page.data.currentindex).toBe(1)
    expect(names(page)).toEqual(namesOf(CATALOG['21']))
    // The first category was not loaded on the way to the preset one.
    expect(asked(t).filter((k) => k.startsWith('11:'))).toEqual([])
  })

  it('a preset that is not in the tree leaves the usual first choice', async () => {
    const { t, page } = openCate({ preset: 99 })
    await t.platform.flush()
    // Id 99 matches nothing, and with an empty hot list the choice falls to the first category.
    expect(page.data.currentindex).toBe(0)
    expect(names(page)).toEqual(namesOf(CATALOG['11']))
  })

  it('applies on the next show only and is reset when the tab is left', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    t.platform.stack.switchTab('/pages/index/index')
    // The preset is text here while the tree has the number 2, and the two still match.
    t.app.globalData.activeCateId = '2'
    t.platform.stack.switchTab('/pages/cate/cate')
    await t.platform.flush()
    expect(page.data.currentindex).toBe(1)
    leaveAndReturn(t)
    // 0 stands for no preset, so the next show does not select category 2 again.
    expect(t.app.globalData.activeCateId).toBe(0)
    // A category chosen by hand has to survive leaving and returning; a preset that was still
    // active would move the selection back to position 1.
    page.swichTab(1)
    await t.platform.flush()
    leaveAndReturn(t)
    await t.platform.flush()
    expect(page.data.currentindex).toBe(0)
    expect(names(page)).toEqual(namesOf(CATALOG['11']))
  })
})

describe('category screen: sub-store and address', () => {
  // The columns are the sub-store the city answers with, the value expected in the store
  // afterwards, and whether products are loaded again. Sub-store 0 is stored but loads nothing.
  it.each([
    ['a new sub-store reloads the selected tab', 5, 5, true],
    ['the same sub-store does not', 3, 3, false],
    ['sub-store 0 does not', 0, 0, false],
  ])('%s', async (_, answered, stored, reloads) => {
    const { t, page } = openCate()
    await t.platform.flush()
    page.change(1)
    await t.platform.flush()
    // Set after the opening, so the return to the tab is the first to see the new city.
    t.platform.answer('GET /cms/home/getcity', ok({ city: '杭州市', substoreId: answered }))
    const before = asked(t).length
    leaveAndReturn(t)
    await t.platform.flush()
    expect(t.platform.store.get('cacheSubstoreId')).toBe(stored)
    expect(page.data.substoreId).toBe(answered)
    // The reload is for 12:1, the tab selected at the time, and not for the first tab.
    expect(asked(t).slice(before)).toEqual(reloads ? ['12:1'] : [])
    expect(names(page)).toEqual(namesOf(CATALOG['12']))
  })

  it('reloads for a sub-store that the home tab saw and stored first', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    page.change(1)
    await t.platform.flush()
    // the home tab was shown first after the move and stored the new sub-store
    t.platform.store.set('cacheSubstoreId', 5)
    t.platform.answer('GET /cms/home/getcity', ok({ city: '杭州市', substoreId: 5 }))
    const before = asked(t).length
    leaveAndReturn(t)
    await t.platform.flush()
    // The store and the city answer agree on 5 here, so comparing the two would show no change.
    // The page has to go by the sub-store it last saw itself, which is 3.
    expect(asked(t).slice(before)).toEqual(['12:1'])
  })

  it('a city answer with an error code sets the sub-store to 0', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    t.platform.answer('GET /cms/home/getcity', fail(500))
    leaveAndReturn(t)
    await t.platform.flush()
    // The page's own value becomes 0 while the store keeps 3, so a failed answer does not
    // overwrite what other screens read.
    expect(page.data.substoreId).toBe(0)
    expect(t.platform.store.get('cacheSubstoreId')).toBe(3)
  })

  it('a new sub-store while the hot list is shown reloads the hot list', async () => {
    const { t, page } = openCate({ hot: [product(1)] })
    await t.platform.flush()
    t.platform.answer('GET /cms/home/getcity', ok({ city: '杭州市', substoreId: 6 }))
    // The hot list has to be fetched again to show product 9, and product 1 must be gone from it.
    t.platform.answer('GET /cms/home/getspecial', ok({ productList: [product(9)] }))
    leaveAndReturn(t)
    await t.platform.flush()
    expect(page.data.currentindex).toBe(HOT)
    expect(names(page)).toEqual(['商品9'])
  })

  it.each([
    ['back to the first category without hot products', [], 0, namesOf(CATALOG['11'])],
    ['back to the hot list with hot products', [product(1)], HOT, ['商品1']],
  ])('"addressChanged" reloads the tree and goes %s', async (_, hot, selected, shown) => {
    const { t, page } = openCate({ hot })
    await t.platform.flush()
    // Moves away from the starting selection first, so that the return to it can be seen.
    page.swichTab(2)
    await t.platform.flush()
    eventHub.emit('addressChanged')
    await t.platform.flush()
    // One request comes from the opening and one from the event.
    expect(t.platform.sentTo('POST /cms/home/categorytree')).toHaveLength(2)
    expect(page.data.currentindex).toBe(selected)
    expect(names(page)).toEqual(shown)
  })
})

describe('category screen: add to cart', () => {
  it('a double tap on one product sends one request; another product has its own', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    t.platform.answer('POST /checkout/cart/add', ok({ items_count: 1 }))
    // Holding the answer makes the taps overlap. The second tap on 101 falls within a running
    // request and sends nothing, while 102 is not blocked by it.
    const held = t.platform.hold('POST /checkout/cart/add')
    const taps = [page.addShopCar('101'), page.addShopCar('101'), page.addShopCar('102')]
    await held.release()
    await Promise.all(taps)
    const sent = t.platform.sentTo('POST /checkout/cart/add').map((r) => r.params.product_id)
    expect(sent).toEqual(['101', '102'])
    // The block lasts as long as the request: afterwards 101 can be added again, the third request
    // in all.
    await page.addShopCar('101')
    expect(t.platform.sentTo('POST /checkout/cart/add')).toHaveLength(3)
  })

  it('posts one piece, stores the count, shows the badge and the toast, without a loading indicator', async () => {
    const { t, page } = openCate()
    await t.platform.flush()
    // The code comes as text and still counts as success. The header brings a new access token,
    // which has to end up in the store.
    t.platform.answer('POST /checkout/cart/add', {
      body: { code: '200', data: { items_count: 4 } },
      header: { 'access-token': 'tok-2' },
    })
    // Opening the page has already shown the indicator, so the count is compared with this value
    // and not with 0.
    const loading = t.platform.loading.shown
    await page.addShopCar('101')
    const sent = t.platform.sentTo('POST /checkout/cart/add')[0]
    expect(sent.params).toEqual({ qty: '1', product_id: '101' })
    expect(sent.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 4 })
    expect(t.platform.store.get('access-token')).toBe('tok-2')
    // The badge is text and sits on the tab at index 3; its 4 is the items_count of the answer.
    expect(t.platform.badges[3]).toBe('4')
    expect(t.platform.toasts.slice(-1)).toEqual([{ title: '加入购物车成功！', icon: 'none', duration: 3000 }])
    expect(t.platform.loading.shown).toBe(loading)
  })

  // Both codes lead to another screen without a dialog, one given as text and the other as a
  // number. The cart count is not stored in either case.
  it.each([
    ['not logged in opens the login screen', fail('1100003'), 'pages/login/login'],
    ['no address opens the address book', fail(5000001), 'pages/address/address'],
  ])('%s', async (_, answer, route) => {
    const { t, page } = openCate()
    await t.platform.flush()
    t.platform.answer('POST /checkout/cart/add', answer)
    await page.addShopCar('101')
    expect(t.platform.stack.top()?.route).toBe(route)
    expect(t.platform.modals).toEqual([])
    expect(t.platform.store.has('shopCarInfo')).toBe(false)
  })

  // A refusal by the server gives a dialog and no toast; a lost connection gives a toast and no
  // dialog.
  it.each([
    ['another code shows the failure dialog', fail(1500007, '商品已下架'), 1, []],
    ['no answer shows the one network toast', 'network-error' as const, 0, [NETWORK_FAILED.zh]],
  ])('%s and keeps the stored count', async (_, answer, dialogs, toasts) => {
    // A count of 2 is stored beforehand, so that an overwrite by the failed request would show.
    const { t, page } = openCate({ store: { shopCarInfo: { shopNum: 2 } } })
    await t.platform.flush()
    t.platform.answer('POST /checkout/cart/add', answer)
    await page.addShopCar('101')
    expect(t.platform.modals).toEqual(
      dialogs ? [{ title: '错误', content: '加入购物车失败', showCancel: false }] : [],
    )
    expect(t.platform.store.get('shopCarInfo')).toEqual({ shopNum: 2 })
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.platform.stack.top()?.route).toBe('pages/cate/cate')
  })
})

describe('category screen: share and referral', () => {
  it('stores the referral code of the query and shares the category tab with the stored code', async () => {
    const { t, page } = openCate({ query: '?distributeCode=D9' })
    await t.platform.flush()
    // The code from the query is stored under its own key, apart from the share info.
    expect(t.platform.store.get('distributeCode')).toMatchObject({ value: 'D9' })
    t.platform.store.set('shareInfo', {
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      distributeCode: 'D1',
    })
    // The link carries D1 from the share info and not the D9 the page was opened with.
    expect(page.onShareAppMessage?.()).toEqual({
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      path: '/pages/cate/cate?distributeCode=D1',
    })
  })
})

describe('category screen: a first page that fails', () => {
  it.each<[string, 'network-error' | { body: unknown; statusCode: number }]>([
    ['no answer', 'network-error'],
    ['a server error', { body: '<html>502</html>', statusCode: 502 }],
  ])('%s: the pane is marked failed, and the retry loads the page', async (_n, answer) => {
    const { t, page } = openCate()
    let failing = true
    t.platform.answer('GET /catalog/category/index', (req) => {
      // Fails the first request for category 11 and clears the flag before answering, so the retry
      // and requests for other categories get the catalog.
      if (failing && String(req.data?.categoryId) === '11') {
        failing = false
        // A function that answers has to throw to imitate a lost connection; returning the marker
        // text would count as an answer.
        if (answer === 'network-error') throw { errMsg: 'request:fail network error' }
        return answer
      }
      return (served(CATALOG) as (r: HttpRequest) => { body: unknown })(req)
    })
    await t.platform.flush()
    // The list is empty but marked failed, which tells it apart from a category that has no
    // products.
    expect([page.data.loadStatus, names(page)]).toEqual(['failed', []])
    // The retry is the same call that loads further pages, and it starts at page 1 because none
    // has arrived.
    page.addProducts()
    await t.platform.flush()
    expect(page.data.loadStatus).not.toBe('failed')
    // Five names are compared, as many as category 11 holds, so the check stands even if products
    // of a later tab follow.
    expect(names(page).slice(0, 5)).toEqual(namesOf(CATALOG['11']))
  })
})
