/*
 * Lists the products of one category that can be had for points, page by page, as a grid or a
 * list. onLoad only stores the category and position; the first products come from onShow, and
 * reaching the bottom asks for more through the same addProducts. The pages method describes to
 * the paging helpers how a page is fetched and where it is kept. Changing the sort clears the list
 * and starts it over, while crumbs and sort options are replaced with each page that arrives.
 */
import { definePage } from '@/app/runtime'
import { clearPaged, frameLoad, nextPage, type PagedList } from '@/app/frame'
import { getApp } from '@/app/app'
import { request } from '@/api'
import { platform, type ShareCard } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { groupedProducts, isRec, rec, recList, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface PointTile {
  product_id: string
  name: string
  image: string
  usePoint: string
  score: string
  price: { symbol: string; value: string }
  /**
   * Null when there is no special price, which lets tilePrice fall back to price.
   */
  special_price: { symbol: string; value: string } | null
  isViewPrice: string
}

export interface Crumb {
  id: string
  name: string
}

export interface SortOption {
  label: string
  value: string
}

export interface CategoryProductData {
  category_items: Crumb[]
  query_item: { frontSort: SortOption[] }
}

export const PAGE_SIZE = 12
const CATE_URL = '/pages/cate/cate'
export const POINT_DETAIL_URL = '/pages/point-detail/point-detail?id='
export const GOODS_DETAIL_URL = '/pages/goods-detail/goods-detail?id='

const money = (v: unknown) => {
  const r = rec(v)
  return { symbol: text(r.symbol), value: text(r.value) }
}

/**
 * A special price record whose value is empty counts as none, so a tile never swaps its normal
 * price for a blank one.
 */
function tileOf(p: Rec): PointTile {
  return {
    product_id: text(p.product_id),
    name: text(p.name),
    image: text(p.image),
    usePoint: text(p.usePoint),
    score: text(p.score),
    price: money(p.price),
    special_price:
      isRec(p.special_price) && text(p.special_price.value) !== '' ? money(p.special_price) : null,
    isViewPrice: text(p.isViewPrice),
  }
}

/**
 * Crumbs and sort options are reduced to the fields the page uses, each read through text.
 */
function pageData(d: Rec): CategoryProductData {
  return {
    category_items: recList(d.category_items).map((c) => ({ id: text(c.id), name: text(c.name) })),
    query_item: {
      frontSort: recList(rec(d.query_item).frontSort).map((o) => ({
        label: text(o.label),
        value: text(o.value),
      })),
    },
  }
}

/** the list mode's price: the special one when there is one; "***" while prices are hidden */
export function tilePrice(p: PointTile): { symbol: string; value: string } {
  // With price 20, special_price 15 and isViewPrice '1' the value is 15; with any other
  // isViewPrice it is "***", and the symbol still shows.
  const shown = p.special_price ?? p.price
  return { symbol: shown.symbol, value: p.isViewPrice === '1' ? shown.value : '***' }
}

export default definePage({
  data: () => ({
    categoryId: '',
    page: 0,
    categoryProductList: [] as PointTile[],
    categoryProductData: {
      category_items: [
        { id: '', name: '' },
        { id: '', name: '' },
        { id: '', name: '' },
        { id: '', name: '' },
      ],
      query_item: { frontSort: [] },
    } as CategoryProductData,
    loadStatus: 'loadmore' as 'loadmore' | 'nomore',
    sortColumn: undefined as string | undefined,
    dir: 'desc' as 'asc' | 'desc',
    showType: 'grid' as 'grid' | 'list',
    latitude: '' as unknown,
    longitude: '' as unknown,
    language: '' as LanguageRecord | '',
    t: textsOf(TEXTS),
    iphone: '',
    share: '',
  }),

  onLoad(query) {
    const g = getApp().globalData
    // Must be set before the first fetch, which reads the category and position from data. A
    // missing id becomes an empty string.
    this.setData({ categoryId: query.id ?? '', latitude: g.latitude, longitude: g.longitude })
    frameLoad(this, query)
  },

  // every show appends the next page, also on the way back from a product
  onShow() {
    void this.addProducts()
  },

  onReachBottom() {
    void this.addProducts()
  },

  onShareAppMessage(): ShareCard {
    return { title: '', imageUrl: '', path: '/pages/cate-list/cate-list' }
  },

  /**
   * one page at a time: a show and a reach-bottom together would fetch the same page twice; a
   * refresh starts its own first page at once
   */
  pages(): PagedList<PointTile, 'categoryProductList', 'page', 'loadStatus'> {
    // Carries the last accepted answer from fetch to arrived. Each call of pages makes its own, so
    // two runs can't mix their answers.
    let data: Rec = {}
    return {
      list: 'categoryProductList',
      status: 'loadStatus',
      single: 'drop',
      // a short page shows "nomore", yet the next show still asks for a further page
      pastEnd: true,
      pageSize: PAGE_SIZE,
      marksFailed: false,
      fetch: async (n) => {
        const params: Record<string, unknown> = {
          categoryId: this.data.categoryId,
          numPerPage: PAGE_SIZE,
          p: n,
          latitude: this.data.latitude,
          longitude: this.data.longitude,
        }
        // Until a sort is chosen neither sortColumn nor dir is sent, although dir already holds
        // 'desc'.
        if (this.data.sortColumn)
          Object.assign(params, { sortColumn: this.data.sortColumn, dir: this.data.dir })
        const body = await request({ call: 'catalog.pointCategory', data: params })
        // an answer without a page of products is no page: the screen stays as it was
        if (!isRec(body.data) || !Array.isArray(body.data.products)) return null
        data = body.data
        // The entries count the raw products of the answer, not the tiles made from them, so
        // grouping can't by itself make a full page of 12 look short.
        return { items: groupedProducts(body.data.products, tileOf), entries: body.data.products.length }
      },
      // Reads what fetch left in data, so it relies on fetch having accepted an answer first.
      arrived: () => this.setData({ categoryProductData: pageData(data) }),
    }
  },

  addProducts() {
    return nextPage(this, this.pages())
  },

  clearProducts() {
    clearPaged(this, this.pages())
  },

  refreshProducts() {
    // Clearing comes first, so that the new order starts on an empty list instead of being
    // appended to the old one.
    this.clearProducts()
    return this.addProducts()
  },

  changeFilterSort(value: string) {
    // Choosing the current column again flips the direction; another column starts at 'desc'.
    // Three taps on one new column give desc, asc, desc.
    if (value === this.data.sortColumn) this.setData({ dir: this.data.dir === 'asc' ? 'desc' : 'asc' })
    else this.setData({ sortColumn: value, dir: 'desc' })
    return this.refreshProducts()
  },

  changeListType(type: 'grid' | 'list') {
    this.setData({ showType: type === 'list' ? 'list' : 'grid' })
  },

  /** the first and second crumb both open the category tab on the top category */
  navigatorToCate() {
    // Takes the second crumb's id; with fewer than two crumbs it is an empty string. It is set
    // before the switch, so the tab can find it when it shows.
    getApp().globalData.activeCateId = this.data.categoryProductData.category_items[1]?.id ?? ''
    platform().stack.switchTab(CATE_URL)
  },

  openPointDetail(index: number) {
    // The index refers to the list as it is now; one that no longer matches a tile, say after a
    // refresh, does nothing.
    const p = this.data.categoryProductList[index]
    if (p) platform().stack.navigateTo(POINT_DETAIL_URL + encodeURIComponent(p.product_id))
  },

  openGoodsDetail(index: number) {
    const p = this.data.categoryProductList[index]
    if (p) platform().stack.navigateTo(GOODS_DETAIL_URL + encodeURIComponent(p.product_id))
  },
})
