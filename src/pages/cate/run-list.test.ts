/*
 * Runs the product list inside a small test screen whose handlers pass straight on to the module,
 * with products served from a fixed table. A request goes from a handler to `nextProducts`, back
 * into the screen's `productPage` and, when a tab is used up, through `getNextCate` to the next
 * tab. `asked` keeps the order of the page requests, so a test can compare what was requested with
 * what ended up in the list.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/app/runtime'
import { setupTestApp } from '@/app/testing'
import type { Rec } from '@/utils/read'
import type { TabMark } from './tab-marks'
import {
  clearRun,
  continueWith,
  fillHot,
  filling,
  loadingTab,
  nextProducts,
  type ProductPage,
} from './run-list'

/** the products of each tab, two a page; a tab's page past its products is empty */
const SHELVES: Record<string, string[]> = { a: ['a1', 'a2', 'a3'], b: [], c: ['c1'] }
const PER_PAGE = 2

const screen = definePage({
  data: () => ({
    categoryProductList: [] as string[],
    categoryProductData: { pageNum: 0 } as Rec,
    page: 0,
    loadStatus: 'loadmore' as 'loadmore' | 'nomore' | 'failed',
    tabNav: [] as TabMark[],
    headList: ['a', 'b', 'c'],
    current: 0,
    categoryId: 'a',
    resCode: 0,
    old: { scrollRightTop: 0 },
    asked: [] as string[],
  }),

  async productPage(n: number): Promise<ProductPage<string> | null> {
    const shelf = this.data.categoryId
    // Recorded before the wait, so a page that is dropped later still counts as asked.
    this.data.asked.push(`${shelf}${n}`)
    await Promise.resolve()
    // Page 2 of tab a is `slice(2, 4)`, just a3; page 3 is `slice(4, 6)`, empty, so `entries` is 0
    // and the tab ends.
    const items = (SHELVES[shelf] ?? []).slice((n - 1) * PER_PAGE, n * PER_PAGE)
    return { items, entries: items.length, data: { pageNum: n, shelf } }
  },

  // the screen's handlers: the module keeps its state per screen as handlers see it
  addProducts() {
    return nextProducts(this)
  },
  clearProducts() {
    clearRun(this)
  },
  tab() {
    return loadingTab(this)
  },
  hot(fetch: () => Promise<string[]>) {
    // The comma expression puts the rows in and then yields true, which tells `fillHot` that the
    // answer was good.
    return fillHot(this, fetch, (rows) => (this.setData({ categoryProductList: rows }), true))
  },
  filling() {
    return filling(this)
  },

  // Tab and category must be set before `nextProducts`, whose fetch reads both: `loadingTab` for
  // the mark, `categoryId` for the shelf. The rows stay, so the next tab's follow below them.
  getNextCate(index: number) {
    this.setData({ current: index, categoryId: this.data.headList[index] })
    continueWith(this, index)
    void nextProducts(this)
  },
})

function open() {
  const t = setupTestApp()
  const page = t.open(screen, '/pages/cate/cate')
  // the pane 600 px high; the rows so far end 700 px below its top
  t.platform.measured['.cate-pane'] = { top: 100, height: 600, width: 300 }
  // With the pane at position 0 this gives the mark max(700 - 600 / 2, 700 / 2) = 400.
  t.platform.measured['.cate-list-end'] = { top: 800, height: 0, width: 300 }
  return { t, page }
}

describe('the list that runs through the tabs', () => {
  it('goes on with the next tab that has products, marks where they begin, and ends after the last', async () => {
    const { t, page } = open()
    // The third round alone asks a3, b1 and c1, since an empty page runs on by itself until a tab
    // has products.
    for (let i = 0; i < 3; i++) {
      void page.addProducts()
      await t.platform.flush()
    }
    expect(page.data.asked).toEqual(['a1', 'a2', 'a3', 'b1', 'c1'])
    expect(page.data.categoryProductList).toEqual(['a1', 'a2', 'a3', 'c1'])
    // b's first page was empty: b and c begin where a's products end
    expect(page.data.tabNav).toEqual([0, 1].map((index) => ({ topNum: 400, index, num: 3 })))
    // the list goes on with c, while the pane at its top shows a's products
    expect([page.tab(), page.data.current, page.data.page]).toEqual([2, 0, 1])
    expect([page.data.resCode, page.data.categoryProductData]).toEqual([1, { pageNum: 1, shelf: 'c' }])
    expect(page.data.loadStatus).toBe('loadmore')
    // c2 is empty and c is the last of `headList`, so there is no tab left to go on with.
    void page.addProducts()
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('nomore')
  })

  it.each([
    ['with rows shown sets the answer page back to 0', true, 0],
    ['of an empty list leaves the answer as it was', false, 1],
  ])('a clear %s, and always drops the marks and the counter', async (_n, shown, pageNum) => {
    const { t, page } = open()
    page.setData({ categoryProductData: { pageNum: 1 }, tabNav: [{ topNum: 5, index: 0, num: 1 }], page: 2 })
    if (shown) page.setData({ categoryProductList: ['x'] })
    page.clearProducts()
    await t.platform.flush()
    expect(page.data.categoryProductList).toEqual([])
    expect([page.data.categoryProductData.pageNum, page.data.tabNav, page.data.page]).toEqual([
      pageNum,
      [],
      0,
    ])
  })

  it('the hot products drop a page on its way; a request meanwhile waits for them and appends below', async () => {
    const { t, page } = open()
    void page.addProducts()
    let arrive!: (rows: string[]) => void
    const hot = page.hot(() => new Promise<string[]>((r) => (arrive = r)))
    // Asks for page 1 again once the hot products are in, because the dropped page was never
    // counted. In `asked`, 'a1' means tab a, page 1; in the list it is a product.
    void page.addProducts()
    await t.platform.flush()
    expect(page.filling()).toBeDefined()
    expect([page.data.asked, page.data.categoryProductList]).toEqual([['a1'], []])
    arrive(['hot'])
    await hot
    await t.platform.flush()
    expect(page.filling()).toBeUndefined()
    expect([page.data.asked, page.data.categoryProductList]).toEqual([
      ['a1', 'a1'],
      ['hot', 'a1', 'a2'],
    ])
  })
})
