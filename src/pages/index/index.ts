import { textsOf } from '@/utils/i18n/texts'
import { homeCall, offeredCoupon, type Position } from './ahead'
import TEXTS from './texts'
import { markRaw } from 'vue'
import { definePage } from '@/app/runtime'
import {
  cachedSubstoreId,
  getApp,
  setStorageDistributeCode,
  storeSubstoreId,
  substoreChanged,
} from '@/app/app'
import { openLink } from '@/app/links'
import { clearPaged, followLanguage, nextPage, type LoadStatus, type PagedList } from '@/app/frame'
import { preloadScreens } from '@/app/preload'
import {
  callPath,
  codeIs,
  request,
  requestOrAhead,
  storedShareCard,
  type Answer,
  type AnswerData,
  type CallRequest,
} from '@/api'
import { headerSearch, THEME } from '@/components/navigation/navigation'
import { openGoodsDetail } from '@/components/product-detail/open-product'
import { platform, STORAGE, type ShareCard } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { groupedProducts, isRec, num, rec, recList, text, type Rec } from '@/utils/read'
import { videoPrice as shownVideoPrice, videoStill } from '@/utils/video'
import { signFor, storedSign } from '@/utils/money'

export { askHomeAhead, homeCall, INDEX_PAGE_SIZE } from './ahead'
export const CITY_UNSET = '请选择'
export const AGREEMENT_DONE = 'finish'
export const USER_AGREEMENT_ROUTE = '/pages/article/article?id=35'
export const PRIVACY_ROUTE = '/pages/article/article?id=34'
const CATE_TAB = '/pages/cate/cate'
/** the screens most often opened from here: their code is fetched once the home is idle */
const LIKELY_NEXT = ['pages/goods-detail/goods-detail', 'pages/cate/cate', 'pages/cart/cart']
const VIDEO_TAB = '/pages/video-list/video-list'

export interface HomeAd {
  image: string
  url: string
}

export interface HomeCategory {
  id: number | string
  name: string
  image: string
}

export interface SpecialProduct {
  product_id: string
  name: string
  image: string
  special_price: string
  price: string
}

export interface PointProduct {
  product_id: string
  name: string
  image: string
  usePoint: string
}

export interface HomeVideo {
  id: string
  name: string
  playurl: string
  aboutproduct?: { price: string; special_price: string }
}

export interface PriceValue {
  symbol: string
  value: string
}

export interface BestSeller {
  product_id: string
  name: string
  image: string
  price: PriceValue
  special_price?: PriceValue
  score: string
}

export interface GridItem {
  text: string
  /** its text among the screen's own */
  own: 'favourites' | 'samples' | 'findGoods' | 'cart'
  icon: string
  url: string
  tab: boolean
}

export const GRID_ITEMS: readonly GridItem[] = [
  {
    text: '常用清单',
    own: 'favourites',
    icon: '/static/img/ico1.png',
    url: '/pages/fav-list/fav-list',
    tab: false,
  },
  {
    text: '免费拿样',
    own: 'samples',
    icon: '/static/img/ico2b.png',
    url: '/pages/sampletree/sampletree',
    tab: false,
  },
  {
    text: '帮找货',
    own: 'findGoods',
    icon: '/static/img/ico3a.png',
    url: '/pages/my-contacts/my-contacts',
    tab: false,
  },
  { text: '购物车', own: 'cart', icon: '/static/img/ico4.png', url: '/pages/cart/cart', tab: true },
]

export { videoStill }

/** the price a video tile shows; '' without a product */
export const videoPrice = (video: HomeVideo): string =>
  video.aboutproduct ? shownVideoPrice(video.aboutproduct) : ''

/** the price line of a best seller: its special price when it has one */
export const tilePrice = (p: BestSeller): PriceValue => p.special_price ?? p.price

/** amounts printed as the server sent them; a price record is read for its value */
const plain = (v: unknown): string => (isRec(v) ? text(v.value) : text(v))

function priceValue(v: unknown): PriceValue | undefined {
  const value = plain(v)
  if (value === '') return undefined
  return { symbol: signFor(isRec(v) ? v.symbol : ''), value }
}

const idOf = (v: unknown): number | string => (typeof v === 'number' ? v : text(v))

const toAd = (a: Rec): HomeAd => ({ image: text(a.image), url: text(a.url) })

const toSpecial = (p: Rec): SpecialProduct => ({
  product_id: text(p.product_id),
  name: text(p.name),
  image: text(p.image),
  special_price: plain(p.special_price),
  price: plain(p.price),
})

function toBestSeller(p: Rec): BestSeller {
  const item: BestSeller = {
    product_id: text(p.product_id),
    name: text(p.name),
    image: text(p.image),
    price: priceValue(p.price) ?? { symbol: storedSign(), value: '' },
    score: text(p.score) || '0',
  }
  const special = priceValue(p.special_price)
  if (special) item.special_price = special
  return item
}

function toVideo(v: Rec): HomeVideo {
  const video: HomeVideo = { id: text(v.id), name: text(v.name), playurl: text(v.playurl) }
  if (isRec(v.aboutproduct)) {
    video.aboutproduct = {
      price: plain(v.aboutproduct.price),
      special_price: plain(v.aboutproduct.special_price),
    }
  }
  return video
}

const wholeNumber = (v: unknown): number | null => {
  const n = Math.trunc(num(v, NaN))
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** the sections below the quick links, top to bottom */
export type SectionName =
  | 'categoryList'
  | 'specialDayList'
  | 'specialProductList'
  | 'pointProductList'
  | 'staticAdList'
  | 'indexVideoList'
  | 'indexProductList'

export const SECTION_ORDER: readonly SectionName[] = [
  'categoryList',
  'specialDayList',
  'specialProductList',
  'pointProductList',
  'staticAdList',
  'indexVideoList',
  'indexProductList',
]

type SectionCall =
  'home.ads' | 'home.specials' | 'home.pointProducts' | 'video.list' | 'home.categories' | 'home.cartCount'

/** a section's GET, its data with the entry's fields; a call that got no answer leaves the section as it was (null) */
async function sectionData<I extends SectionCall>(
  options: CallRequest<I>,
): Promise<Partial<NonNullable<AnswerData<I>>> | null>
async function sectionData(options: CallRequest<SectionCall>): Promise<Rec | null> {
  try {
    const body = await requestOrAhead(options)
    return rec(body.data)
  } catch (e) {
    platform().device.console.warn(`${callPath(options.call)} not loaded`, e)
    return null
  }
}

export default definePage({
  data: () => ({
    city: CITY_UNSET,
    t: textsOf(TEXTS),
    substoreId: undefined as number | undefined,
    searchValue: '',
    background: THEME,
    longitude: null as number | null,
    latitude: null as number | null,
    banners: [{ image: '', url: '' }] as HomeAd[],
    gridItems: GRID_ITEMS,
    categoryList: [] as HomeCategory[],
    specialDayList: [] as SpecialProduct[],
    specialProductList: [] as SpecialProduct[],
    pointProductList: [] as PointProduct[],
    pointCategoryId: 0 as number | string,
    staticAdList: [] as HomeAd[],
    indexVideoList: [] as HomeVideo[],
    indexProductData: { count: '0', numPerPage: '20', pageNum: 0, productList: [], walletyo: true } as Rec,
    indexProductList: [] as BestSeller[],
    loadStatus: 'loadmore' as LoadStatus,
    newUserCouponPop: { status: false, image: '' },
    agreementShow: false,
    /** the screen is on top; pop-ups drawn over the whole window only show then */
    onTop: false,
    /** sections whose first call has ended (answered or not); until then each keeps its room */
    ready: {
      categoryList: false,
      specialDayList: false,
      specialProductList: false,
      pointProductList: false,
      staticAdList: false,
      indexVideoList: false,
      indexProductList: false,
    } as Record<SectionName, boolean>,
  }),

  // a reload asked for while one waits for its city runs the city step once more, then the sections once
  initRunning: false,
  initQueued: false,
  // the position a reload's city call is on its way for: a show meanwhile waits for that answer
  cityAsked: null as string | null,
  // the sub-store the lists on show were asked for (0: not known)
  drawnFor: 0,

  onLoad(query) {
    if (query.distributeCode) setStorageDistributeCode(query.distributeCode)
    this.checkAgreement()
    void this.init()
    eventHub.on('addressChanged', this, this.init)
    followLanguage(this)
    // a position that comes after the first city call asks for the city of the place once more
    void getApp().globalData.positionKnown.then((known) => {
      const g = getApp().globalData
      const moved = g.latitude !== this.data.latitude || g.longitude !== this.data.longitude
      if (known && moved && !this.unloaded) void this.getAddress()
    })
  },

  onShow() {
    this.setData({ onTop: true })
    void this.getAddress()
    void this.getNewuserCoupon()
    void this.setShopCarInfo()
  },

  onHide() {
    this.setData({ onTop: false })
  },

  onReachBottom() {
    void this.addIndexProducts()
  },

  onShareAppMessage(): ShareCard {
    return storedShareCard('/pages/index/index')
  },

  takePosition(always: boolean) {
    const g = getApp().globalData
    if (always || g.longitude !== null || g.latitude !== null) {
      this.setData({ longitude: g.longitude, latitude: g.latitude })
    }
  },

  position(): Position {
    return { latitude: this.data.latitude, longitude: this.data.longitude }
  },

  /**
   * Full reload. The banner does not depend on the position and is asked for first. With the
   * sub-store of the last run known, the sections are asked for beside the city and load once more
   * only when the city names another sub-store; without it, they wait for the city.
   */
  async init() {
    if (this.initRunning) {
      this.initQueued = true
      return
    }
    this.initRunning = true
    this.takePosition(true)
    void this.getBanners()
    const assumed = cachedSubstoreId()
    if (assumed > 0) this.loadSections(assumed)
    try {
      do {
        this.initQueued = false
        this.takePosition(true)
        await this.getAddress(true)
      } while (this.initQueued && !this.unloaded)
    } finally {
      this.initRunning = false
    }
    if (this.unloaded) return
    const current = this.data.substoreId ?? 0
    if (assumed > 0 && !substoreChanged(this.drawnFor, current)) return
    if (assumed > 0) void this.getBanners()
    this.loadSections(current)
  },

  /** every section but the banner, for the sub-store named */
  loadSections(substoreId: number) {
    this.drawnFor = substoreId
    void this.getSpecialProducts()
    void this.getSpecialDays()
    void this.getPointProducts()
    this.clearIndexProducts()
    void this.addIndexProducts()
    void this.getStaticAd()
    void this.getVideoList()
    void this.getCategory()
  },

  /** city and sub-store of the position; a new sub-store reloads the screen (inside a reload, the reload goes on) */
  async getAddress(inReload = false) {
    // the position often arrives after the first reload; every show asks with the latest one
    if (!inReload) this.takePosition(false)
    const position = this.position()
    const asked = JSON.stringify(position)
    // the first show comes while the load's reload waits for this very city: its answer does the same
    if (!inReload && this.cityAsked === asked) return
    if (inReload) this.cityAsked = asked
    let body: Answer<'home.city'>
    try {
      body = await requestOrAhead(homeCall.city(position))
    } catch (e) {
      platform().device.console.warn('city not loaded', e)
      return
    } finally {
      if (inReload && this.cityAsked === asked) this.cityAsked = null
    }
    if (!codeIs(body.code, 200)) {
      this.setData({ city: CITY_UNSET, substoreId: 0 })
      return
    }
    const data = rec(body.data)
    const substoreId = num(data.substoreId)
    this.setData({ city: text(data.city) || CITY_UNSET, substoreId })
    storeSubstoreId(substoreId)
    if (!inReload && substoreChanged(this.drawnFor, substoreId)) void this.init()
  },

  async getBanners() {
    const data = await sectionData(homeCall.banners())
    if (data && Array.isArray(data.coll)) this.setData({ banners: recList(data.coll).map(toAd) })
  },

  async getStaticAd() {
    const data = await sectionData(homeCall.staticAds())
    this.settle('staticAdList')
    if (data && Array.isArray(data.coll)) this.setData({ staticAdList: recList(data.coll).map(toAd) })
  },

  async getSpecialProducts() {
    const data = await sectionData(homeCall.specials(this.position()))
    this.settle('specialProductList')
    if (data && Array.isArray(data.productList)) {
      this.setData({ specialProductList: recList(data.productList).map(toSpecial) })
    }
  },

  async getSpecialDays() {
    const data = await sectionData(homeCall.specialDays(this.position()))
    this.settle('specialDayList')
    if (data && Array.isArray(data.productList))
      this.setData({ specialDayList: recList(data.productList).map(toSpecial) })
  },

  async getPointProducts() {
    const data = await sectionData(homeCall.points(this.position()))
    this.settle('pointProductList')
    if (!data) return
    if (data.oneCategoryId !== undefined) this.setData({ pointCategoryId: idOf(data.oneCategoryId) })
    if (Array.isArray(data.productList)) {
      const pointProductList = recList(data.productList).map((p) => ({
        product_id: text(p.product_id),
        name: text(p.name),
        image: text(p.image),
        usePoint: text(p.usePoint),
      }))
      this.setData({ pointProductList })
    }
  },

  async getVideoList() {
    const data = await sectionData(homeCall.videos())
    this.settle('indexVideoList')
    if (data && Array.isArray(data.coll)) this.setData({ indexVideoList: recList(data.coll).map(toVideo) })
  },

  async getCategory() {
    const data = await sectionData(homeCall.categories(this.position()))
    this.settle('categoryList')
    if (data && Array.isArray(data.list)) {
      const categoryList = recList(data.list).map((c) => ({
        id: idOf(c.id),
        name: text(c.name),
        image: text(c.image),
      }))
      this.setData({ categoryList })
    }
  },

  /** a section's first call has ended: its room is given to it, or to nothing when it is empty */
  settle(name: SectionName) {
    if (!this.data.ready[name]) this.setData({ [`ready.${name}`]: true })
  },

  /**
   * the best sellers on the frame's paged list: one page on its way at a time ("loading" guards
   * it), the counter the page the shop says it sent, the end an answer without groups; an answer
   * without a page is no end and leaves the status as it was, so the same page is asked again
   */
  bestSellers(): PagedList<BestSeller, 'indexProductList', 'indexProductData.pageNum', 'loadStatus'> {
    let data: Partial<NonNullable<AnswerData<'home.bestSellers'>>> = {}
    return {
      list: 'indexProductList',
      page: 'indexProductData.pageNum',
      status: 'loadStatus',
      guardLoading: true,
      marksFailed: false,
      fetch: async (n) => {
        let body: Answer<'home.bestSellers'> | null = null
        try {
          body = await requestOrAhead(homeCall.bestSellers(this.position(), n))
        } catch (e) {
          platform().device.console.warn('best sellers not loaded', e)
        }
        this.settle('indexProductList')
        data = rec(body?.data)
        const groups = data.productList
        if (!Array.isArray(groups)) return null
        // tiles are never changed in place: kept out of the deep reactivity that a long list would pay for
        const items = groupedProducts(groups, toBestSeller).map((item) => markRaw(item))
        return { items, entries: groups.length }
      },
      arrived: (n) => {
        this.setData({ indexProductData: { ...data, pageNum: wholeNumber(data.pageNum) ?? n } })
        // the first screen is complete with this page: the next screens' code may come when the page is idle
        if (n === 1) preloadScreens(LIKELY_NEXT)
      },
    }
  },

  /** back to page 1; a page still on its way belongs to the list before the reset */
  clearIndexProducts() {
    clearPaged(this, this.bestSellers())
  },

  addIndexProducts() {
    return nextPage(this, this.bestSellers())
  },

  async getNewuserCoupon() {
    let body: Answer<'home.newUserCoupon'>
    try {
      body = await requestOrAhead(homeCall.newUserCoupon())
    } catch {
      return
    }
    const image = offeredCoupon(body)
    if (image) this.setData({ newUserCouponPop: { status: true, image } })
  },

  async getNewCoupon() {
    const res = await platform().feedback.modal({
      content: this.data.t.couponAsk,
      showCancel: true,
      confirmText: this.data.t.take,
      cancelText: this.data.t.skip,
    })
    if (!res.confirm) return
    try {
      await request({ call: 'home.takeNewCoupon' })
    } catch (e) {
      // no answer: the offer stays so that it can be taken again
      platform().device.console.warn('new-customer coupon not fetched', e)
      return
    }
    this.setData({ 'newUserCouponPop.status': false })
  },

  closeNewUserCoupon() {
    this.setData({ 'newUserCouponPop.status': false })
  },

  async setShopCarInfo() {
    const data = await sectionData(homeCall.cartNum())
    const shopNum = num(data?.num, NaN)
    if (Number.isFinite(shopNum)) platform().storage.set(STORAGE.cart, { shopNum })
    await getApp().globalData.getShopCartNum()
  },

  setSearchValue(value: string) {
    this.setData({ searchValue: value })
  },

  headerSearch() {
    headerSearch(this.data.searchValue)
  },

  goAddress() {
    platform().stack.navigateTo('/pages/address/address')
  },

  openBanner(index: number) {
    const ad = this.data.banners[index]
    if (ad?.url) openLink(ad.url)
  },

  openStaticAd(index: number) {
    const ad = this.data.staticAdList[index]
    if (ad?.url) openLink(ad.url)
  },

  openGrid(index: number) {
    const item = this.data.gridItems[index]
    if (!item) return
    if (item.tab) platform().stack.switchTab(item.url)
    else platform().stack.navigateTo(item.url)
  },

  openGoods(productId: string) {
    if (productId) openGoodsDetail(productId)
  },

  openPointGoods(productId: string) {
    if (productId)
      platform().stack.navigateTo(`/pages/point-detail/point-detail?id=${encodeURIComponent(productId)}`)
  },

  openVideo(id: string) {
    if (id) platform().stack.navigateTo(`/pages/video/video?id=${encodeURIComponent(id)}`)
  },

  goVideoList() {
    platform().stack.switchTab(VIDEO_TAB)
  },

  goSpecialList() {
    platform().stack.navigateTo('/pages/special-list/special-list?type=1')
  },

  goCate() {
    platform().stack.switchTab(CATE_TAB)
  },

  navigatorToCate(id: number | string) {
    getApp().globalData.activeCateId = id
    platform().stack.switchTab(CATE_TAB)
  },

  checkAgreement() {
    if (platform().storage.get(STORAGE.agreement) !== AGREEMENT_DONE) this.setData({ agreementShow: true })
  },

  agrementFinish() {
    platform().storage.set(STORAGE.agreement, AGREEMENT_DONE)
    this.setData({ agreementShow: false })
  },

  openAgreement(route: string) {
    platform().stack.navigateTo(route)
  },

  /** declining leaves the app; where the app cannot be left (a browser tab) the pop-up stays */
  quitApp() {
    getApp().quitApp()
  },
})
