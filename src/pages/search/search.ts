import { definePage } from '@/app/runtime'
import { clearPaged, frameLoad, nextPage, setLanguage, type LoadStatus, type PagedList } from '@/app/frame'
import { getApp } from '@/app/app'
import { codeIs, direct, saveReponseHeader, type Answer, type DirectResult } from '@/api'
import { platform, STORAGE } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { isStrInArray } from '@/utils/helpers'
import { isRec, list, num, rec, recList, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface Price {
  symbol: string
  value: string
}

export interface SearchProduct {
  id: string
  pic: string
  name: string
  isViewPrice: number
  price: Price
  special_price?: Price
}

const DETAIL = '/pages/goods-detail/goods-detail'

function readPrice(v: unknown): Price {
  const p = rec(v)
  return { symbol: text(p.symbol), value: text(p.value) }
}

function readProduct(p: Record<string, unknown>): SearchProduct {
  const product: SearchProduct = {
    id: text(p.id),
    pic: text(p.pic),
    name: text(p.name),
    isViewPrice: num(p.isViewPrice),
    price: readPrice(p.price),
  }
  // The key is set only for a record with a non-empty value, so a product without a special price
  // has no special_price at all rather than one with blank texts.
  if (isRec(p.special_price) && text(p.special_price.value) !== '') {
    product.special_price = readPrice(p.special_price)
  }
  return product
}

/** the stored recent texts; anything that is not a text (a garbled store) is left out */
function storedRecent(): string[] {
  return list<unknown>(platform().storage.get(STORAGE.recentSearch))
    .map((t) => text(t))
    .filter((t) => t !== '')
}

export default definePage({
  data: () => ({
    searchValue: '',
    searchs: [] as SearchProduct[],
    page: 0,
    loadStatus: 'loadmore' as LoadStatus,
    isLoadProduct: false,
    searchHidden: true,
    noneHidden: true,
    search: true,
    searchInput: false,
    recentSearch: [] as string[],
    searchE: '',
    language: '' as LanguageRecord | '',
    t: textsOf(TEXTS),
    iphone: '',
    /** raised by every new search, so that a late answer of an older one is dropped */
    searchId: 0,
  }),

  onLoad(query) {
    const v = text(query.v).trim()
    if (v !== '') {
      this.setData({ searchValue: v })
      void this.searchProduct()
    }
    frameLoad(this, query)
  },

  onShow() {
    this.setData({ recentSearch: storedRecent() })
  },

  onReachBottom() {
    this.loadProduct()
  },

  changeLanguage() {
    setLanguage(this)
    if (this.data.searchE !== '') void this.searchFun('', this.data.searchE)
  },

  inputSearch(value: string) {
    this.setData({ searchValue: text(value) })
  },

  /** the keyboard's search key (value typed) or a recent-search chip (chip text) */
  searchFun(value: string, chip = '') {
    const typed = text(value).trim()
    const q = typed !== '' ? typed : text(chip).trim()
    clearPaged(this, this.pages())
    this.setData({ searchValue: q, searchId: this.data.searchId + 1 })
    if (q !== '') {
      const recent = storedRecent()
      if (!isStrInArray(q, recent)) {
        const next = [q, ...recent]
        platform().storage.set(STORAGE.recentSearch, next)
        this.setData({ recentSearch: next })
      }
    }
    return this.searchProduct()
  },

  goSearch(chip: string) {
    this.setData({ searchE: text(chip) })
    return this.searchFun('', chip)
  },

  /**
   * the results page by page; a page the shop refuses is an empty one, and both end the list until
   * a new search; a page that got no answer is asked for again
   */
  pages(): PagedList<SearchProduct, 'searchs', 'page', 'loadStatus'> {
    const id = this.data.searchId
    let found = false
    return {
      list: 'searchs',
      status: 'loadStatus',
      // the flag guards the bottom (loadProduct); a new search asks at once
      pastEnd: true,
      statusFollowsPages: true,
      marksFailed: false,
      fetch: async (p) => {
        const { latitude, longitude } = getApp().globalData
        let answer: DirectResult<Answer<'search.products'>>
        try {
          answer = await direct({
            call: 'search.products',
            data: {
              q: this.data.searchValue,
              p,
              latitude: latitude ?? '',
              longitude: longitude ?? '',
            },
          })
        } catch (e) {
          // no answer at all: the screen stays as it was and the same page can be asked for again
          if (!this.unloaded && id === this.data.searchId) this.setData({ isLoadProduct: false })
          platform().device.console.warn('search failed', e)
          return null
        }
        saveReponseHeader(answer.res)
        const products = codeIs(answer.body.code, 200) ? recList(rec(answer.body.data).products) : []
        found = products.length > 0
        return products.map(readProduct)
      },
      arrived: () => {
        if (found) this.setData({ searchHidden: false, noneHidden: true, isLoadProduct: false })
        else this.setData({ searchHidden: false, noneHidden: false })
      },
    }
  },

  searchProduct() {
    // the flag covers every page on its way, the first one included, so pages never overlap
    this.setData({ isLoadProduct: true })
    return nextPage(this, this.pages())
  },

  /** reaching the bottom or the load-more indicator; only while results are shown */
  loadProduct() {
    if (this.data.isLoadProduct || this.data.searchHidden) return
    void this.searchProduct()
  },

  toDetailTap(index: number) {
    const product = this.data.searchs[index]
    if (!product || product.id === '') return
    platform().stack.navigateTo(`${DETAIL}?id=${encodeURIComponent(product.id)}`)
  },

  clearHistory() {
    platform().storage.remove(STORAGE.recentSearch)
    this.setData({ recentSearch: [] })
  },

  searchFocus() {
    this.setData({ search: false, searchInput: true })
  },

  searchClose() {
    this.setData({ search: true, searchInput: false, searchHidden: true })
  },
})
