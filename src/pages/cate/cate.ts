import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { oneAtATime } from '@/app/busy'
import { frameLoad, withLoading } from '@/app/frame'
import { cachedSubstoreId, getApp, getShopCartNum, storeSubstoreId, substoreChanged } from '@/app/app'
import {
  Code,
  codeIs,
  direct,
  openRedirect,
  request,
  requestAhead,
  requestOrAhead,
  saveReponseHeader,
  storedShareCard,
  type Answer,
  type CallRequest,
  type DirectResult,
} from '@/api'
import { asksAhead } from '@/app/preload'
import { platform, STORAGE, type ShareCard } from '@/platform'
import { openGoodsDetail } from '@/components/product-detail/open-product'
import { boxPicture, fetchPicture } from '@/components/lazy-image/fetch-picture'
import { eventHub } from '@/utils/event-hub'
import type { LanguageRecord } from '@/utils/i18n'
import { groupedProducts, isRec, num, rec, recList, text, type Rec } from '@/utils/read'
import { money } from '@/utils/money'
import type { TabMark } from './tab-marks'
import {
  clearRun,
  continueWith,
  fillHot,
  filling,
  followScroll,
  nextProducts,
  type ProductPage,
} from './run-list'

export const PAGE_SIZE = 12
export const HOT_SIZE = 20
const CATE_ROUTE = 'pages/cate/cate'
/** the menu position of the hot entry */
export const HOT = 't'
/** the pane's scroll position up to which a pull at the top steps back a tab */
export const TOP_ZONE = 50

const devicePosition = (): Rec => {
  const g = getApp().globalData
  return { latitude: g.latitude, longitude: g.longitude }
}

/** the calls the screen is first drawn from, written once: the screen sends them, and the tab's tap ahead of it */
export const cateCall = {
  hot: (): CallRequest<'home.specials'> => ({
    call: 'home.specials',
    data: { type: 2, numPerPage: HOT_SIZE, ...devicePosition() },
  }),
  tree: (): CallRequest<'cate.tree'> => ({ call: 'cate.tree' }),
}
/** a product's picture box in the list, and the rows of the pane's first screen */
export const PRODUCT_BOX = 84
export const FIRST_ROWS = 6
/** the first rows' pictures are fetched with the answer: the tab, which waits for it, opens with them */
const fetchFirstPictures = (body: Answer<'home.specials'>) =>
  Promise.all(
    recList(rec(body.data).productList)
      .slice(0, FIRST_ROWS)
      .map((p) => fetchPicture(boxPicture(text(p.image), PRODUCT_BOX))),
  )
asksAhead(CATE_ROUTE, () =>
  Promise.allSettled([requestAhead(cateCall.hot()).then(fetchFirstPictures), requestAhead(cateCall.tree())]),
)
export const GOODS_DETAIL = '/pages/goods-detail/goods-detail'
export const POINT_DETAIL = '/pages/point-detail/point-detail'
const LOGIN = '/pages/login/login'
const ADDRESS = '/pages/address/address'

export interface CateChild {
  id: number | string
  name: string
}

export interface CateEntry {
  id: number | string
  name: string
  /** 1 = points category, 2 = ordinary */
  isPoint: number
  child: CateChild[]
}

export interface CateProduct {
  product_id: string
  name: string
  image: string
  skuName?: string
  isViewPrice: string
  special_price: string
  price: { value: string }
  score: string
  usePoint: string
  /** came from a points category: shown in points and opening the points product screen */
  point: boolean
}

type MenuIndex = number | typeof HOT

const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))
const amountOf = (v: unknown): string => (isRec(v) ? text(v.value) : text(v))
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

function toEntry(c: Rec): CateEntry {
  return {
    id: idOf(c.id),
    name: text(c.name),
    isPoint: num(c.isPoint) === 1 ? 1 : 2,
    child: recList(c.child).map((s) => ({ id: idOf(s.id), name: text(s.name) })),
  }
}

function toProduct(p: Rec, point: boolean): CateProduct {
  const item: CateProduct = {
    product_id: text(p.product_id),
    name: text(p.name),
    image: text(p.image),
    isViewPrice: text(p.isViewPrice),
    special_price: amountOf(p.special_price),
    price: { value: amountOf(p.price) },
    score: text(p.score),
    usePoint: text(p.usePoint),
    point,
  }
  const sku = text(p.skuName)
  if (sku) item.skuName = sku
  return item
}

/** the sign and the special price when there is one, else the price; "***" while prices are hidden */
export function priceText(item: CateProduct): string {
  if (item.isViewPrice !== '1') return money('***')
  return money(item.special_price || item.price.value)
}

/** a preset category id, or undefined when none is set */
function presetOf(v: unknown): number | string | undefined {
  if (typeof v === 'number') return v > 0 ? v : undefined
  const s = text(v).trim()
  return s === '' || s === '0' ? undefined : s
}

export default definePage({
  data: () => ({
    t: textsOf(TEXTS),
    language: '' as LanguageRecord | '',
    share: '',
    iphone: '',
    cateList: [] as CateEntry[],
    currentindex: -1 as MenuIndex,
    headList: [] as CateChild[],
    current: 0,
    categoryId: 0 as number | string,
    iscatepoint: 2,
    linkUrl: GOODS_DETAIL,
    categoryProductList: [] as CateProduct[],
    categoryProductData: { pageNum: 0 } as Rec,
    page: 0,
    loadStatus: 'loadmore' as 'loadmore' | 'nomore' | 'failed',
    tabNav: [] as TabMark[],
    scrollRightTop: 0,
    old: { scrollRightTop: 0 },
    isSpecial: false,
    resCode: 0,
    substoreId: 0,
  }),

  // raised by every menu choice, so that a late default choice does not undo a newer one
  choices: 0,
  treeArrived: false,
  heldCateId: undefined as number | string | undefined,
  // the sub-store the list on show was asked for: the one of the last run until the city answers
  drawnFor: 0,

  onLoad(query) {
    frameLoad(this, query, { distributeCode: true })
    this.drawnFor = cachedSubstoreId()
    this.clearProducts()
    void this.getSpecialDays()
    void this.initCategory()
    void this.addProducts()
    eventHub.on('addressChanged', this, () => this.addressChanged())
  },

  onShow() {
    const preset = presetOf(getApp().globalData.activeCateId)
    if (preset !== undefined) {
      // on the first opening the tree is still on its way: the preset waits for it
      if (this.treeArrived) this.swichTab(preset)
      else this.heldCateId = preset
    }
    void this.getAddress()
  },

  onHide() {
    getApp().globalData.activeCateId = 0
  },

  onReachBottom() {
    void this.addProducts()
  },

  onShareAppMessage(): ShareCard {
    return storedShareCard('/pages/cate/cate')
  },

  position(): Rec {
    return devicePosition()
  },

  addressChanged() {
    void this.initCategory()
    this.clearProducts()
    if (this.data.isSpecial) void this.getSpecialDays()
  },

  selectHot() {
    this.setData({ scrollRightTop: 0, currentindex: HOT })
  },

  getSpecialDays(): Promise<void> {
    const choice = ++this.choices
    const shown = this.data.isSpecial
    // with the entry in the menu it is selected at once; the first time, when its products are there
    this.setData({ categoryProductList: [] }, shown ? () => this.selectHot() : undefined)
    const ask = async (): Promise<Answer<'home.specials'> | null> => {
      try {
        return await requestOrAhead(cateCall.hot())
      } catch (e) {
        platform().device.console.warn('hot products not loaded', e)
        return null
      }
    }
    return fillHot(this, ask, (body) => {
      const products = rec(body?.data).productList
      if (!Array.isArray(products)) return false
      const items = recList(products).map((p) => toProduct(p, false))
      this.setData({ categoryProductList: items })
      if (items.length) {
        this.setData({ isSpecial: true })
        if (!shown && this.heldCateId === undefined && this.choices === choice) this.selectHot()
      }
      return true
    })
  },

  async initCategory() {
    const before = this.choices
    let body: Answer<'cate.tree'> | null = null
    try {
      body = await withLoading(() => requestOrAhead(cateCall.tree()))
    } catch (e) {
      platform().device.console.warn('category tree not loaded', e)
    }
    if (this.unloaded) return
    if (!body || !codeIs(body.code, Code.OK)) {
      // a preset waiting for the tree is given up; the hot list it held back shows instead
      if (this.heldCateId !== undefined) {
        this.heldCateId = undefined
        if (this.data.isSpecial && this.data.currentindex === -1) this.selectHot()
      }
      return
    }
    this.setData({ cateList: recList(rec(body.data).list).map(toEntry) })
    this.treeArrived = true
    // the first choice keeps to the hot list when it has products, so wait for its answer
    const hot = filling(this)
    if (hot) await hot
    if (this.unloaded) return
    const held = this.heldCateId
    this.heldCateId = undefined
    if (held !== undefined && this.data.cateList.some((c) => sameId(c.id, held))) {
      this.swichTab(held)
      return
    }
    if (this.choices !== before) return
    const first = this.data.cateList[0]
    if (!this.data.isSpecial) {
      if (first) this.swichTab(first.id)
    } else if (this.data.currentindex === -1) this.selectHot()
  },

  swichTab(id: number | string) {
    this.choices++
    this.setData({ scrollRightTop: this.data.old.scrollRightTop })
    const index = this.data.cateList.findIndex((c) => sameId(c.id, id))
    const entry = this.data.cateList[index]
    if (entry) {
      const first = entry.child[0]
      this.setData({
        headList: [...entry.child],
        categoryId: first ? first.id : 0,
        iscatepoint: entry.isPoint,
      })
      continueWith(this, 0)
      this.clearProducts()
      if (first) void this.addProducts()
    }
    this.setData({ current: 0 }, () =>
      this.setData({ scrollRightTop: 0, currentindex: index < 0 ? 0 : index }),
    )
  },

  change(index: number) {
    const tab = this.data.headList[index]
    if (!tab) return
    this.setData({ current: index, categoryId: tab.id })
    continueWith(this, index)
    this.clearProducts()
    void this.addProducts()
  },

  getNextCate(index: number) {
    this.setData({ current: index })
    const tab = this.data.headList[index]
    if (!tab) return
    this.setData({ categoryId: tab.id })
    continueWith(this, index)
    void this.addProducts()
  },

  getTopAdd() {
    const current = this.data.current
    const tab = this.data.headList[current - 1]
    if (current <= 0 || !tab) return
    this.setData({ current: current - 1, categoryId: tab.id, page: 0 })
    continueWith(this, current - 1)
    this.clearProducts()
    void this.addProducts()
  },

  clearProducts() {
    clearRun(this)
  },

  /** next page of the list, running on into the following tabs; one page of a list at a time */
  addProducts() {
    return nextProducts(this)
  },

  /** page n of the category in categoryId; null when no page came */
  async productPage(n: number): Promise<ProductPage<CateProduct> | null> {
    const point = this.data.iscatepoint === 1
    this.setData({ linkUrl: point ? POINT_DETAIL : GOODS_DETAIL })
    let body: Answer<'catalog.category'> | Answer<'catalog.pointCategory'> | null = null
    try {
      body = await request({
        call: point ? 'catalog.pointCategory' : 'catalog.category',
        data: {
          categoryId: this.data.categoryId,
          numPerPage: PAGE_SIZE,
          p: n,
          ...this.position(),
        },
      })
    } catch (e) {
      platform().device.console.warn('category products not loaded', e)
    }
    const data = rec(body?.data)
    const groups = data.products
    // an answer without a page is a failure: the same page is asked for next time
    if (!body || !codeIs(body.code, Code.OK) || !Array.isArray(groups)) return null
    return { items: groupedProducts(groups, (p) => toProduct(p, point)), entries: groups.length, data }
  },

  scrollr(position: number) {
    const previous = this.data.old.scrollRightTop
    const onHot = this.data.currentindex === HOT
    if (!onHot && previous <= TOP_ZONE && position <= 0 && this.data.resCode === 1) this.getTopAdd()
    this.setData({ 'old.scrollRightTop': position })
    if (!onHot && this.data.tabNav.length) followScroll(this, position)
  },

  goTop() {
    this.setData({ scrollRightTop: this.data.old.scrollRightTop }, () => this.setData({ scrollRightTop: 0 }))
  },

  async getAddress() {
    let body: Answer<'home.city'>
    try {
      body = await request({ call: 'home.city', data: this.position() })
    } catch (e) {
      platform().device.console.warn('city not loaded', e)
      return
    }
    if (this.unloaded) return
    if (!codeIs(body.code, Code.OK)) {
      this.setData({ substoreId: 0 })
      return
    }
    const substoreId = num(rec(body.data).substoreId)
    this.setData({ substoreId })
    storeSubstoreId(substoreId)
    if (!substoreChanged(this.drawnFor, substoreId)) return
    this.drawnFor = substoreId
    this.reloadSelected()
  },

  /** the list on show loads again for a new sub-store; before the first choice nothing is shown yet */
  reloadSelected() {
    const selected = this.data.currentindex
    if (selected === HOT) void this.getSpecialDays()
    else if (selected !== -1) {
      if (this.data.headList[this.data.current]) this.change(this.data.current)
      else this.clearProducts()
    }
  },

  goDetail(index: number) {
    const item = this.data.categoryProductList[index]
    if (!item?.product_id) return
    if (!item.point) return openGoodsDetail(item.product_id)
    platform().stack.navigateTo(`${POINT_DETAIL}?id=${encodeURIComponent(item.product_id)}`)
  },

  /** one request per tap: a second tap on the same product waits for the first answer */
  addShopCar(productId: string) {
    return oneAtATime(this, `cart-${productId}`, () => this.sendToCart(productId))
  },

  async sendToCart(productId: string) {
    let result: DirectResult<Answer<'cart.add'>> | null = null
    try {
      result = await direct({ call: 'cart.add', data: { qty: 1, product_id: productId } })
    } catch (e) {
      actionFailed('cate add to cart', e)
      return
    }
    const p = platform()
    const code = result?.body.code
    if (result && codeIs(code, Code.OK)) {
      saveReponseHeader(result.res)
      // a count missing from the answer keeps the stored one
      const shopNum = num(rec(result.body.data).items_count, NaN)
      if (Number.isFinite(shopNum)) p.storage.set(STORAGE.cart, { shopNum })
      await getShopCartNum()
      p.feedback.toast({ title: this.data.t.added, icon: 'none', duration: 3000 })
      return
    }
    if (codeIs(code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN)
    else if (codeIs(code, Code.ADDRESS_MISSING)) openRedirect(ADDRESS)
    else {
      const lang: LanguageRecord = this.data.language || {}
      void p.feedback.modal({
        title: lang.error ?? '错误',
        content: lang.add_to_cart_fail ?? '加入购物车失败',
        showCancel: false,
      })
    }
  },
})
