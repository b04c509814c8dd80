// The category tab's product list, one list that runs on through the tabs of the chosen category:
// when a tab's products end, the next tab's follow below them, and where each tab's products
// begin is marked so that the selected tab can follow the scroll. It pages on the frame's paged
// list, one page at a time (the counter counts the answers); the hot products fill it from
// outside its pages and keep its counter, so that the end of the pane goes on with the category.
import { clearPaged, fillPaged, nextPage, type CountedPage, type PagedList } from '@/app/frame'
import type { PageBase } from '@/app/runtime'
import { platform } from '@/platform'
import type { Rec } from '@/utils/read'
import { markPosition, tabOnShow, type TabMark } from './tab-marks'

/** the state the list keeps in the screen */
export interface RunData<P> {
  categoryProductList: P[]
  /** the last product answer's data */
  categoryProductData: Rec
  /** answers received since the last reset */
  page: number
  loadStatus: 'loadmore' | 'nomore' | 'failed'
  tabNav: TabMark[]
  headList: readonly unknown[]
  /** the selected tab */
  current: number
  /** 1 after a product answer, 0 while a product request runs */
  resCode: number
  old: { scrollRightTop: number }
}

/** one answered page: its products, the number of groups it held (0 ends the tab) and its data */
export interface ProductPage<P> extends CountedPage<P> {
  data: Rec
}

export interface RunScreen<P> extends PageBase<RunData<P>> {
  /** page n of the category in `categoryId`, or null when no page came */
  productPage(n: number): Promise<ProductPage<P> | null>
  /** the list goes on with the tab of this index, from its first page */
  getNextCate(index: number): unknown
}

/** per screen: the tab whose products the list continues with; the selected tab follows the scroll instead */
const tabs = new WeakMap<object, number>()
/** per screen: the hot products on their way */
const fills = new WeakMap<object, Promise<void>>()

export const loadingTab = (page: object): number => tabs.get(page) ?? 0

/** the list continues with the products of this tab */
export function continueWith(page: object, tab: number): void {
  tabs.set(page, tab)
}

/** the list as the frame's paged list */
function products<P>(page: RunScreen<P>): PagedList<P, 'categoryProductList', 'page', 'loadStatus'> {
  let tab = 0
  let data: Rec = {}
  return {
    list: 'categoryProductList',
    status: 'loadStatus',
    single: 'queue',
    // coming to the end again asks for the next page of the same category
    pastEnd: true,
    async fetch(n) {
      tab = loadingTab(page)
      page.setData({ resCode: 0 })
      const got = await page.productPage(n)
      if (got) data = got.data
      return got
    },
    async arrived(n, isCurrent) {
      page.setData({ resCode: 1 })
      // a list that starts at this tab holds nothing of the one before, so there is no end to mark
      const count = page.data.categoryProductList.length
      const marked = n === 1 && tab > 0 && count > 0
      if (marked) {
        const topNum = await listEnd(page.data.old.scrollRightTop)
        if (!isCurrent()) return
        page.setData({ [`tabNav[${tab - 1}]`]: { topNum, index: tab - 1, num: count } })
      }
      page.setData({ categoryProductData: data })
      if (marked) followScroll(page, page.data.old.scrollRightTop)
    },
    runOn: {
      more: () => tab < page.data.headList.length - 1,
      go: () => page.getNextCate(tab + 1),
    },
  }
}

/** the next page, running on into the following tabs; one page at a time, a request meanwhile waits */
export function nextProducts<P>(page: RunScreen<P>): Promise<void> {
  return nextPage(page, products(page))
}

/** an empty list at page 0, without tab marks; the pages on their way are dropped */
export function clearRun<P>(page: RunScreen<P>): void {
  const shown = page.data.categoryProductList.length > 0
  clearPaged(page, products(page))
  if (shown) page.setData({ 'categoryProductData.pageNum': 0 })
  page.setData({ tabNav: [] })
}

/**
 * the hot products in place of the list: `fetch` asks for them and `land` puts a good answer in
 * (false: there was none); a request for the next page meanwhile waits for them
 */
export function fillHot<P, R>(page: RunScreen<P>, fetch: () => Promise<R>, land: (answer: R) => boolean) {
  const run = fillPaged(page, products(page), fetch, land)
  fills.set(page, run)
  const done = () => {
    if (fills.get(page) === run) fills.delete(page)
  }
  run.then(done, done)
  return run
}

/** the hot products still on their way, if any */
export const filling = (page: object): Promise<void> | undefined => fills.get(page)

/**
 * the pane position from which the next tab counts as the one on show: the products so far have
 * left the upper half of the pane, or (near the top) half of them have scrolled by; the last
 * reported position when the pane cannot be measured
 */
async function listEnd(top: number): Promise<number> {
  try {
    const [end, pane] = await Promise.all([
      platform().measure('.cate-list-end'),
      platform().measure('.cate-pane'),
    ])
    return markPosition(end, pane, top)
  } catch {
    return top
  }
}

/** selects the tab whose products are at the pane's top */
export function followScroll<P>(page: RunScreen<P>, position: number): void {
  const d = page.data
  const current = tabOnShow(d.tabNav, d.current, d.headList.length, position)
  if (current !== d.current) page.setData({ current })
}
