/*
 * Runs the paged product list of one category. Opening the page and reaching its bottom both go
 * through addProducts, while a change of sort, brand or price range stores the choice and then
 * clears and reloads. pages() describes the list to the shared paging helpers; its fetch builds
 * the request from the page data of that moment. A choice therefore has to be stored before
 * refreshProducts runs. Answers are read into typed shapes by readData and toProduct before they
 * reach the screen.
 */
import { definePage } from '@/app/runtime'
import {
  clearPaged,
  frameLoad,
  nextPage,
  type FrameState,
  type LoadStatus,
  type PagedList,
} from '@/app/frame'
import { getApp } from '@/app/app'
import { request, storedShareCard, type Answer } from '@/api'
import { platform, type ShareCard } from '@/platform'
import { groupedProducts, isRec, list, rec, recList, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import { storedSign } from '@/utils/money'
import TEXTS from './texts'

export const PAGE_SIZE = 12
const ROUTE = '/pages/cate-list/cate-list'
const CATE_TAB = '/pages/cate/cate'
const GOODS = '/pages/goods-detail/goods-detail'

export interface Price {
  symbol: string
  value: string
}

export interface ListProduct {
  product_id: string
  name: string
  image: string
  isViewPrice: string
  price: Price
  special_price?: Price
  score: string
}

export interface Crumb {
  id: number | string
  name: string
}
export interface SortColumn {
  label: string
  value: string
}
export interface Brand {
  _id: string
  selected: boolean
  label: { logo: string; name: string }
}
export interface PriceRange {
  val: string
  label: string
  selected: boolean
}

/** the parts of the last answer the screen draws, read so that a missing field is simply absent */
export interface CategoryProductData {
  category_items: Crumb[]
  query_item: { frontSort?: SortColumn[] }
  filter_info: { brand_id?: { items: Brand[] } }
  filter_price: { price: PriceRange[] }
  pageNum?: number | string
}

type Id = number | string
/**
 * Numeric ids stay numbers, so navigatorToCate passes on the kind of id the answer gave.
 */
const idOf = (v: unknown): Id => (typeof v === 'number' ? v : text(v))

/**
 * Takes a symbol and value record, or a plain amount that gets the stored sign. Empty text gives
 * undefined, which lets callers fall back.
 */
function priceOf(v: unknown): Price | undefined {
  if (!isRec(v)) return text(v) === '' ? undefined : { symbol: storedSign(), value: text(v) }
  return { symbol: text(v.symbol), value: text(v.value) }
}

/**
 * Empty text is ruled out first because Number('') is 0; "0.00" counts as zero.
 */
const isZeroText = (v: unknown) => text(v).trim() !== '' && Number(text(v)) === 0

/**
 * A plain special price of 0.50 beside a price of $0.56 becomes $0.50; the stored sign is used
 * when the price has no symbol.
 */
function toProduct(p: Rec): ListProduct {
  const item: ListProduct = {
    product_id: text(p.product_id),
    name: text(p.name),
    image: text(p.image),
    isViewPrice: text(p.isViewPrice),
    price: priceOf(p.price) ?? { symbol: storedSign(), value: '' },
    score: text(p.score),
  }
  // a plain 0 is a shop's way of saying "no special price": the product's price stands
  const plain = !isRec(p.special_price)
  // The zero test covers plain values; a record goes through priceOf whatever its amount.
  const special = plain && isZeroText(p.special_price) ? undefined : priceOf(p.special_price)
  // a plain special price is in the currency of the product's price
  if (special)
    item.special_price = plain ? { ...special, symbol: item.price.symbol || special.symbol } : special
  return item
}

/**
 * frontSort and brand_id are left out when the answer lacks them, so the screen can tell absent
 * from empty.
 */
function readData(data: Rec): CategoryProductData {
  const sort = rec(data.query_item).frontSort
  const brand = rec(data.filter_info).brand_id
  return {
    category_items: list<unknown>(data.category_items).map((c) => ({
      id: idOf(rec(c).id),
      name: text(rec(c).name),
    })),
    query_item: Array.isArray(sort)
      ? { frontSort: recList(sort).map((s) => ({ label: text(s.label), value: text(s.value) })) }
      : {},
    filter_info: isRec(brand)
      ? {
          brand_id: {
            items: recList(brand.items).map((b) => ({
              _id: text(b._id),
              selected: b.selected === true || b.selected === 1 || b.selected === '1',
              label: { logo: text(rec(b.label).logo), name: text(rec(b.label).name) },
            })),
          },
        }
      : {},
    filter_price: {
      price: recList(rec(data.filter_price).price).map((r) => ({
        val: text(r.val),
        label: text(r.label),
        selected: r.selected === true || r.selected === 1 || r.selected === '1',
      })),
    },
    pageNum: typeof data.pageNum === 'number' || typeof data.pageNum === 'string' ? data.pageNum : undefined,
  }
}

/**
 * A function, so that each page gets its own object. Four blank crumbs stand there until the first
 * answer.
 */
const placeholder = (): CategoryProductData => ({
  category_items: [{}, {}, {}, {}].map(() => ({ id: '', name: '' })),
  query_item: {},
  filter_info: {},
  filter_price: { price: [] },
})

/** the price line of a tile: the special price's symbol and value when there is one; "***" while hidden */
export function priceLine(p: ListProduct): Price {
  // Any flag other than "1", a missing one included, hides the amount but keeps the symbol.
  const shown = p.special_price ?? p.price
  return { symbol: shown.symbol, value: p.isViewPrice === '1' ? shown.value : '***' }
}

export default definePage({
  // Page 0 means nothing is loaded yet. Null in sortColumn, brand_id or filterPrice means no
  // choice and keeps the parameter out of the request.
  data: () => ({
    t: textsOf(TEXTS),
    language: '' as FrameState['language'],
    iphone: '',
    share: '',
    categoryId: '',
    page: 0,
    loadStatus: 'loadmore' as LoadStatus,
    showType: 'grid' as 'grid' | 'list',
    sortColumn: null as string | null,
    dir: 'desc' as 'asc' | 'desc',
    brand_id: null as string | null,
    filterPrice: null as string | null,
    filterPopupShow: false,
    categoryProductData: placeholder(),
    categoryProductList: [] as ListProduct[],
  }),

  onLoad(query) {
    frameLoad(this, query, { distributeCode: true })
    // Must come before addProducts, since fetch reads the category id from the page data.
    this.setData({ categoryId: query.id ?? '' })
    void this.addProducts()
  },

  onReachBottom() {
    void this.addProducts()
  },

  onShareAppMessage(): ShareCard {
    const card = storedShareCard(ROUTE)
    // the shared link opens the same category
    const id = this.data.categoryId
    // Encoding keeps a character such as & in the id from splitting the query.
    return id ? { ...card, path: `${card.path}&id=${encodeURIComponent(id)}` } : card
  },

  /**
   * one page at a time: asking again while a page is on its way would ask for the same page twice;
   * the bottom asks again after "nomore" too, and a full page after a short one (another filter)
   * offers more again
   */
  pages(): PagedList<ListProduct, 'categoryProductList', 'page', 'loadStatus'> {
    // Carries the accepted answer from fetch to arrived; each pages() call has its own variable,
    // so two loads cannot mix their answers.
    let data: Rec = {}
    return {
      list: 'categoryProductList',
      status: 'loadStatus',
      single: 'drop',
      pastEnd: true,
      pageSize: PAGE_SIZE,
      statusFollowsPages: true,
      fetch: async (n) => {
        const g = getApp().globalData
        const d = this.data
        const params: Record<string, unknown> = {
          categoryId: d.categoryId,
          numPerPage: PAGE_SIZE,
          p: n,
        }
        // The direction is sent along with a column and left out without one.
        if (d.sortColumn !== null) Object.assign(params, { sortColumn: d.sortColumn, dir: d.dir })
        // Brand 3 travels as the text {"brand_id":"3"}.
        if (d.brand_id !== null) params.filterAttrs = JSON.stringify({ brand_id: String(d.brand_id) })
        if (d.filterPrice !== null) params.filterPrice = d.filterPrice
        Object.assign(params, { latitude: g.latitude, longitude: g.longitude })
        // Stays null when the request throws, so the check below handles both kinds of failure.
        let body: Answer<'catalog.category'> | null = null
        try {
          body = await request({ call: 'catalog.category', data: params })
        } catch (e) {
          platform().device.console.warn('category products not loaded', e)
        }
        // an answer without a page of products did not arrive: the screen stays as it was, and an
        // empty one offers to ask again
        const answer = rec(body?.data)
        // An empty array passes: it is a real page that ends the list, whereas null means the page
        // has to be asked for again.
        if (!body || !Array.isArray(answer.products)) return null
        data = answer
        // entries counts the groups received, not the products kept, so blanks dropped from a full
        // page do not make it look short.
        return { items: groupedProducts(answer.products, toProduct), entries: answer.products.length }
      },
      arrived: () => this.setData({ categoryProductData: readData(data) }),
    }
  },

  addProducts() {
    return nextPage(this, this.pages())
  },

  clearProducts() {
    // Read before clearPaged empties the list.
    const shown = this.data.categoryProductList.length > 0
    clearPaged(this, this.pages())
    if (shown) this.setData({ 'categoryProductData.pageNum': 0 })
  },

  // Clearing comes first so that addProducts starts again at page 1.
  refreshProducts(): Promise<void> {
    this.clearProducts()
    return this.addProducts()
  },

  changeListType() {
    this.setData({ showType: this.data.showType === 'grid' ? 'list' : 'grid' })
  },

  // Tapping price, price, score gives price desc, price asc, score desc.
  changeFilterSort(value: string) {
    if (this.data.sortColumn === value) this.setData({ dir: this.data.dir === 'asc' ? 'desc' : 'asc' })
    else this.setData({ sortColumn: value, dir: 'desc' })
    void this.refreshProducts()
  },

  // Choosing the selected brand again removes the filter.
  changeFilterBrand(id: string) {
    this.setData({ brand_id: this.data.brand_id === id ? null : id })
    void this.refreshProducts()
  },

  changeFilterPrice(val: string) {
    this.setData({ filterPrice: this.data.filterPrice === val ? null : val })
    void this.refreshProducts()
  },

  showFilter(show: boolean) {
    this.setData({ filterPopupShow: show })
  },

  navigatorToCate(id: Id) {
    // Set before the switch, so that the tab finds the id when it is shown.
    getApp().globalData.activeCateId = id
    platform().stack.switchTab(CATE_TAB)
  },

  openGoods(index: number) {
    const p = this.data.categoryProductList[index]
    // An index outside the list or a product without an id opens nothing.
    if (p?.product_id) platform().stack.navigateTo(`${GOODS}?id=${encodeURIComponent(p.product_id)}`)
  },
})
