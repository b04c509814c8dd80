// What the product detail and the points product detail share: the product record and its
// readers, the price and star helpers, and the handlers both screens run the same way (flash-sale
// countdown, quantity, favourites list, reviews, the cart request behind the pop-up's button).
import type { PageBase } from '@/app/runtime'
import { nextPage, withLoading } from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { getApp, getShopCartNum } from '@/app/app'
import {
  Code,
  codeIs,
  directGet,
  directPost,
  openRedirect,
  reasonOf,
  request,
  requestOrAhead,
  saveReponseHeader,
  TransportError,
  type Envelope,
} from '@/api'
import { platform, STORAGE } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { fill, textsOf } from '@/utils/i18n/texts'
import { eventHub } from '@/utils/event-hub'
import TEXTS from './texts'
import { flag, isRec, num, rec, recList, text } from '@/utils/read'
import { productIdOf } from '@/utils/scene'
import { signFor } from '@/utils/money'
import { productCall } from './open-product'

export interface Money {
  symbol: string
  value: string
}

export interface Seckill {
  /** seconds since the epoch */
  end_time: number
  is_seckilling: number
  end_hours: string
  end_mins: string
  end_seconds: string
}

export interface PriceInfo {
  price: Money & { code: string }
  special_price: Money | null
  seckill: Seckill | null
}

export interface GoodsCoupon {
  id: string
  name: string
  discount_cost: string
  assign_end_at: string
  /** 1 when the customer has it */
  fetched: number
}

export interface OptionValue {
  /** product id of that variant */
  id: string
  _id: string
  attr_val: string
  active: string
}

export interface OptionGroup {
  label: string
  name: string
  value: OptionValue[]
}

export interface GoodsDetail {
  _id: string
  name: string
  attr_group: string
  thumbnail_img: string[]
  main_image: string
  price_info: PriceInfo
  isViewPrice: number
  sendToTime: string
  subStoreName: string
  sendToTimeSting: string
  goods_coupon: GoodsCoupon[]
  options: OptionGroup[]
  /** null when the answer has none: the HTML description is shown instead */
  image_detail: string[] | null
  description: string
  /** a distributor's answer: the product is on their showcase */
  isDistributeHomeProduct: boolean
}

export interface Review {
  review_content: string
  /** seconds since the epoch */
  review_date: number
  rate_star: number
}

export interface ReviewData {
  reviewList: Review[]
  reviw_rate_star_average: number
}

export interface ProductShareInfo {
  pageTitle: string
  pageImgUrl: string
  distributeCode: string
}

export type ShopType = 'addShopCar' | 'tobuy'

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/login'
export const ADDRESS = '/pages/address/address'

const clampStars = (v: unknown) => Math.min(5, Math.max(0, Math.round(num(v))))

function readMoney(v: unknown): Money & { code: string } {
  const r = rec(v)
  return { symbol: text(r.symbol), value: text(r.value), code: text(r.code) }
}

function readSeckill(v: unknown): Seckill | null {
  if (!isRec(v)) return null
  return {
    end_time: num(v.end_time),
    is_seckilling: num(v.is_seckilling),
    end_hours: text(v.end_hours),
    end_mins: text(v.end_mins),
    end_seconds: text(v.end_seconds),
  }
}

const texts = (v: unknown) => (Array.isArray(v) ? v.map((x) => text(x)).filter((x) => x !== '') : [])

export function readProduct(v: unknown): GoodsDetail {
  const r = rec(v)
  const pi = rec(r.price_info)
  const special = rec(pi.special_price)
  return {
    _id: text(r._id) || text(r.id),
    name: text(r.name),
    attr_group: text(r.attr_group),
    thumbnail_img: texts(r.thumbnail_img),
    main_image: text(r.main_image),
    price_info: {
      price: readMoney(pi.price),
      special_price:
        text(special.value) !== '' ? { symbol: text(special.symbol), value: text(special.value) } : null,
      seckill: readSeckill(pi.seckill),
    },
    isViewPrice: num(r.isViewPrice) === 1 ? 1 : 0,
    sendToTime: text(r.sendToTime),
    subStoreName: text(r.subStoreName),
    sendToTimeSting: text(r.sendToTimeSting),
    goods_coupon: readCoupons(r.goods_coupon),
    options: recList(r.options).map((g) => ({
      label: text(g.label),
      name: text(g.name),
      value: recList(g.value).map((o) => ({
        id: text(o.id),
        _id: text(o._id),
        attr_val: text(o.attr_val),
        active: text(o.active),
      })),
    })),
    image_detail: Array.isArray(r.image_detail) ? texts(r.image_detail) : null,
    description: text(r.description),
    isDistributeHomeProduct: flag(r.isDistributeHomeProduct),
  }
}

export function readCoupons(v: unknown): GoodsCoupon[] {
  return recList(v).map((c) => ({
    id: text(c.id),
    name: text(c.name),
    discount_cost: text(c.discount_cost),
    assign_end_at: text(c.assign_end_at),
    fetched: flag(c.fetched) ? 1 : 0,
  }))
}

function readReviewData(v: unknown): ReviewData {
  const r = rec(v)
  return {
    reviewList: recList(r.reviewList).map((x) => ({
      review_content: text(x.review_content),
      review_date: num(x.review_date),
      rate_star: clampStars(x.rate_star),
    })),
    reviw_rate_star_average: Math.max(0, num(r.reviw_rate_star_average)),
  }
}

export function readShareInfo(v: unknown): ProductShareInfo {
  const r = rec(v)
  return {
    pageTitle: text(r.pageTitle),
    pageImgUrl: text(r.pageImgUrl),
    distributeCode: text(r.distributeCode),
  }
}

export function emptyProduct(): GoodsDetail {
  return {
    _id: '',
    name: '',
    attr_group: '',
    thumbnail_img: [],
    main_image: '',
    price_info: { price: { symbol: '￥', value: '', code: '' }, special_price: null, seckill: null },
    isViewPrice: 1,
    sendToTime: '',
    subStoreName: '',
    sendToTimeSting: '',
    goods_coupon: [],
    options: [],
    image_detail: null,
    description: '',
    isDistributeHomeProduct: false,
  }
}

/** the price as the detail and the pop-up show it */
export function priceView(g: GoodsDetail): {
  symbol: string
  value: string
  original?: string
  hidden: boolean
} {
  const special = g.price_info.special_price
  const symbol = signFor(special ? special.symbol : g.price_info.price.symbol)
  if (g.isViewPrice !== 1) return { symbol, value: '***', hidden: true }
  if (special) return { symbol, value: special.value, original: g.price_info.price.value, hidden: false }
  return { symbol, value: g.price_info.price.value, hidden: false }
}

/** remaining flash-sale time as 1天1时1分1秒 (or the language's marks), whole numbers without leading zeros */
export function seckillText(ms: number, marks = '{d}天{h}时{m}分{s}秒'): string {
  let s = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(s / 86400)
  s -= days * 86400
  const hours = Math.floor(s / 3600)
  s -= hours * 3600
  const mins = Math.floor(s / 60)
  return fill(marks, { d: days, h: hours, m: mins, s: s - mins * 60 })
}

/** five stars, the first n of them full */
export function starRow(n: number): boolean[] {
  const full = clampStars(n)
  return [0, 1, 2, 3, 4].map((i) => i < full)
}

/** the state fields the shared handlers read and write */
export interface ProductState {
  id: string
  goodsDetail: GoodsDetail
  seckill_time: number
  seckillStartTime: number
  seckillCountTime: number
  reviewData: ReviewData
  reviewList: Review[]
  reviewPage: number
  reviewLoadStatus: 'loadmore' | 'nomore'
  specPopShow: boolean
  buyNumber: number
  buyNumMin: number
  buyNumMax: number
  favicon: number
  shopNum: number
  /** the product has answered: until then a skeleton shows and the buy buttons wait */
  loaded: boolean
  /** the product could not be had (no answer, a refusal): the skeleton gives way to a retry */
  loadFailed: boolean
  /** the first page of reviews has answered: only then may "暂无评论" show */
  reviewsAnswered: boolean
  language: LanguageRecord | ''
}

/** the shared fields as a screen opens: no product, the first review page to come, one piece to buy */
export function productState(): ProductState {
  return {
    id: '',
    goodsDetail: emptyProduct(),
    seckill_time: 0,
    seckillStartTime: 0,
    seckillCountTime: 0,
    reviewData: { reviewList: [], reviw_rate_star_average: 0 },
    reviewList: [],
    reviewPage: 0,
    reviewLoadStatus: 'loadmore',
    specPopShow: false,
    buyNumber: 1,
    buyNumMin: 1,
    buyNumMax: 50,
    favicon: 2,
    shopNum: 0,
    loaded: false,
    loadFailed: false,
    reviewsAnswered: false,
    language: '',
  }
}

export interface ProductMethods {
  /** loads the product, its first review page and its list state; the cart count from storage */
  openProduct(id: string): void
  lang(): LanguageRecord
  /** the product's answer from `url` for the customer's position; null once closed or another variant was chosen */
  fetchProduct(url: string): Promise<Envelope | null>
  /** no product to show after an answer (or none): say so, with a way to ask again */
  productFailed(): void
  retryProduct(): Promise<void>
  startSeckill(seckill: Seckill | null): void
  updateSeckillTime(): void
  /** a variant picked: its product and its favourite load; the reviews stay the opened one's */
  chooseVariant(variantId: string): Promise<void> | undefined
  /** the purchase pop-up, once there is a product to buy */
  openPurchase(changes?: Record<string, unknown>): void
  numJianTap(): void
  numJiaTap(): void
  closePopupTap(): void
  /** sends the cart request; null when the quantity is refused or a request is already on its way */
  cartRequest(extra?: Record<string, unknown>): Promise<Envelope | null>
  sendToCart(extra: Record<string, unknown>): Promise<Envelope | null>
  cartFailed(body: Envelope): void
  /** into the server's cart as bought at once, then to the checkout at `checkout` */
  buyAtOnce(checkout: string, extra?: Record<string, unknown>): Promise<void>
  getfav(): Promise<void>
  fav(): Promise<void>
  del(): Promise<void>
  favorite(type: 'add' | 'del'): Promise<void>
  addReviewList(): Promise<void>
  goHome(): void
  callService(): void
}

/** a screen that spreads the shared handlers: its own product load and timer fields */
export type ProductPage = PageBase<ProductState> &
  ProductMethods & {
    /** the product the screen was opened with: its reviews stay, also on a variant */
    openedId: string
    seckillTimer: number
    getProductInfo(): Promise<void>
  }

export const productMethods: ProductMethods & ThisType<ProductPage> = {
  openProduct(id: string) {
    this.openedId = id
    // the member's store decides prices and delivery: a store saved since shows the product for it
    eventHub.on('addressChanged', this, () => void this.getProductInfo())
    this.setData({ id, shopNum: num(rec(platform().storage.get(STORAGE.cart)).shopNum) })
    void this.getProductInfo()
    this.setData({ reviewPage: 0, reviewList: [], reviewLoadStatus: 'loadmore' })
    void this.addReviewList()
    void this.getfav()
  },

  lang(): LanguageRecord {
    return this.data.language || {}
  },

  async fetchProduct(url: string): Promise<Envelope | null> {
    const id = this.data.id
    let body: Envelope
    try {
      body = await requestOrAhead(productCall(url, id))
    } catch (e) {
      if (!(e instanceof TransportError)) throw e
      platform().device.console.warn('[product] not loaded', e)
      if (!this.unloaded && id === this.data.id) this.productFailed()
      return null
    }
    // a variant chosen meanwhile has its own request on the way
    return this.unloaded || id !== this.data.id ? null : body
  },

  productFailed() {
    // a product already shown stays (a variant or a reload that failed)
    if (!this.data.loaded) this.setData({ loadFailed: true })
  },

  retryProduct() {
    this.setData({ loadFailed: false })
    return this.getProductInfo()
  },

  startSeckill(seckill: Seckill | null) {
    this.clearTimeout(this.seckillTimer)
    const now = Date.now()
    const left = seckill ? seckill.end_time * 1000 - now : 0
    // a sale whose end has passed shows no countdown at all
    if (!(left > 0)) {
      this.setData({ seckill_time: 0 })
      return
    }
    // whole seconds on screen: the first step comes after the fraction, the next ones each second
    const whole = Math.ceil(left / 1000) * 1000
    this.setData({ seckill_time: whole, seckillStartTime: now - (whole - left), seckillCountTime: 0 })
    this.updateSeckillTime()
  },

  updateSeckillTime() {
    const left = this.data.seckill_time
    const start = this.data.seckillStartTime
    if (left > 1000) {
      const count = this.data.seckillCountTime + 1
      // each step is due at start + 1000 × steps, however late the previous one ran
      const delay = Math.max(0, start + 1000 * count - Date.now())
      this.setData({ seckillCountTime: count })
      this.seckillTimer = this.setTimeout(() => {
        this.setData({ seckill_time: this.data.seckill_time - 1000 })
        this.updateSeckillTime()
      }, delay)
      return
    }
    // the line goes now; the reload waits for the actual end, or the server would still
    // report the sale running and the countdown would start over
    const endsAt = start + 1000 * this.data.seckillCountTime + left
    this.setData({ seckill_time: 0 })
    this.seckillTimer = this.setTimeout(() => void this.getProductInfo(), Math.max(0, endsAt - Date.now()))
  },

  chooseVariant(variantId: string) {
    const id = productIdOf(variantId)
    if (!id) return
    this.setData({ id })
    // the favourite shown is the chosen variant's, as the favourite action is
    void this.getfav()
    return this.getProductInfo()
  },

  openPurchase(changes: Record<string, unknown> = {}) {
    if (this.data.loaded) this.setData({ ...changes, specPopShow: true })
  },

  numJianTap() {
    if (this.data.buyNumber > this.data.buyNumMin) this.setData({ buyNumber: this.data.buyNumber - 1 })
  },

  numJiaTap() {
    if (this.data.buyNumber < this.data.buyNumMax) this.setData({ buyNumber: this.data.buyNumber + 1 })
  },

  closePopupTap() {
    this.setData({ specPopShow: false })
  },

  /** sends the cart request; null when the quantity is refused or a request is already on its way */
  async cartRequest(extra: Record<string, unknown> = {}): Promise<Envelope | null> {
    // the loading overlay is no guard: a toast may hold it back, or its code may still be loading
    return (await oneAtATime(this, 'cart', () => this.sendToCart(extra))) ?? null
  },

  async sendToCart(extra: Record<string, unknown>): Promise<Envelope | null> {
    const lang = this.lang()
    if (this.data.buyNumber < 1) {
      void platform().feedback.modal({
        title: lang.tips ?? '',
        content: `${lang.buy_amount_min ?? ''}1${lang.item ?? ''}`,
        showCancel: false,
      })
      return null
    }
    // no product yet: a request without its id would be refused or, worse, taken for another
    if (!this.data.loaded || !this.data.goodsDetail._id) return null
    const params: Record<string, unknown> = {
      qty: this.data.buyNumber,
      product_id: this.data.goodsDetail._id,
      ...extra,
    }
    const { body, res } = await withLoading(() => directPost('/checkout/cart/add', params), 'loading...')
    if (codeIs(body.code, Code.OK)) {
      saveReponseHeader(res)
      const count = rec(body.data).items_count
      // a count missing from the answer keeps the one we had
      if (typeof count === 'number' || (typeof count === 'string' && count.trim() !== '')) {
        const shopNum = num(count, this.data.shopNum)
        this.setData({ shopNum })
        platform().storage.set(STORAGE.cart, { shopNum })
      }
      void getShopCartNum()
    }
    return body
  },

  cartFailed(body: Envelope) {
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN)
    // the customer is told why the address book opens: goods go to a reviewed store
    else if (codeIs(body.code, Code.ADDRESS_MISSING))
      openRedirect(ADDRESS, reasonOf(body) || textsOf(TEXTS).needStore)
    else {
      const lang = this.lang()
      void platform().feedback.modal({
        title: lang.error ?? '',
        content: lang.add_to_cart_fail ?? '',
        showCancel: false,
      })
    }
  },

  async buyAtOnce(checkout: string, extra: Record<string, unknown> = {}) {
    const body = await this.cartRequest({ buy_now: 1, ...extra })
    if (!body || this.unloaded) return
    if (!codeIs(body.code, Code.OK)) return this.cartFailed(body)
    // bought at once, the line goes to the checkout, not the cart: English says so
    platform().feedback.toast({
      title: textsOf(TEXTS).boughtNow,
      icon: 'success',
      duration: 2000,
    })
    platform().stack.navigateTo(checkout)
  },

  async getfav() {
    const id = this.data.id
    const body = await request({
      url: '/catalog/product/getfav',
      method: 'GET',
      data: { product_id: id },
      uncheck: true,
    })
    // another variant was chosen meanwhile: its own answer decides
    if (this.unloaded || id !== this.data.id) return
    const fav = num(rec(body.data).fav)
    this.setData({ favicon: codeIs(body.code, Code.OK) && fav === 1 ? 1 : 2 })
  },

  fav() {
    return this.favorite('add')
  },

  del() {
    return this.favorite('del')
  },

  async favorite(type: 'add' | 'del') {
    const { body, res } = await directGet('/catalog/product/favorite', { product_id: this.data.id, type })
    saveReponseHeader(res)
    if (this.unloaded) return
    if (codeIs(body.code, Code.OK)) {
      const lang = this.lang()
      const title = type === 'add' ? lang.add_to_collection_success : lang.remove_for_collection_success
      platform().feedback.toast({ title: title ?? '', duration: 2000 })
      this.setData({ favicon: type === 'add' ? 1 : 2 })
    } else if (codeIs(body.code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN)
  },

  addReviewList() {
    return nextPage<Review>(this, {
      list: 'reviewList',
      page: 'reviewPage',
      status: 'reviewLoadStatus',
      fetch: async (p) => {
        const body = await request({
          url: '/catalog/reviewproduct/lists',
          method: 'GET',
          data: { product_id: this.openedId, p },
        })
        this.setData({ reviewsAnswered: true })
        if (!codeIs(body.code, Code.OK)) return null
        const reviewData = readReviewData(body.data)
        this.setData({ reviewData })
        return reviewData.reviewList
      },
    })
  },

  goHome() {
    platform().stack.switchTab(HOME)
  },

  callService() {
    const tel = getApp().globalData.serverTel
    if (tel) platform().device.call(tel)
  },
}
