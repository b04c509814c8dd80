import { definePage } from '@/app/runtime'
import { frameLoad, nextPage, setLanguage, withLoading } from '@/app/frame'
import { getApp, getShopCartNum } from '@/app/app'
import {
  Code,
  codeIs,
  directGet,
  directPost,
  openRedirect,
  request,
  saveReponseHeader,
  type Envelope,
} from '@/api'
import { platform, type ShareCard } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { flag, isRec, num, rec, recList, text } from '@/utils/read'
import { openedFor, productIdOf } from '@/utils/scene'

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

const HOME = '/pages/index/index'
const CART = '/pages/cart/cart'
const LOGIN = '/pages/login/login'
const ADDRESS = '/pages/address/address'
const PAY_ORDER = '/pages/pay-order/pay-order?orderType=buyPT'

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

function readShareInfo(v: unknown): ProductShareInfo {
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
  const symbol = (special ? special.symbol : g.price_info.price.symbol) || '￥'
  if (g.isViewPrice !== 1) return { symbol, value: '***', hidden: true }
  if (special) return { symbol, value: special.value, original: g.price_info.price.value, hidden: false }
  return { symbol, value: g.price_info.price.value, hidden: false }
}

/** remaining flash-sale time as 1天1时1分1秒, whole numbers without leading zeros */
export function seckillText(ms: number): string {
  let s = Math.max(0, Math.floor(ms / 1000))
  const days = Math.floor(s / 86400)
  s -= days * 86400
  const hours = Math.floor(s / 3600)
  s -= hours * 3600
  const mins = Math.floor(s / 60)
  return `${days}天${hours}时${mins}分${s - mins * 60}秒`
}

/** five stars, the first n of them full */
export function starRow(n: number): boolean[] {
  const full = clampStars(n)
  return [0, 1, 2, 3, 4].map((i) => i < full)
}

const two = (n: number) => String(n).padStart(2, '0')

export default definePage({
  data: () => ({
    id: '',
    goodsDetail: emptyProduct(),
    shareInfo: { pageTitle: '', pageImgUrl: '', distributeCode: '' } as ProductShareInfo,
    microshare: undefined as unknown,
    seckill_time: 0,
    seckillStartTime: 0,
    seckillCountTime: 0,
    reviewData: { reviewList: [], reviw_rate_star_average: 0 } as ReviewData,
    reviewList: [] as Review[],
    reviewPage: 0,
    reviewLoadStatus: 'loadmore' as 'loadmore' | 'nomore',
    specPopShow: false,
    couponPopShow: false,
    shopType: 'addShopCar' as ShopType,
    buyNumber: 1,
    buyNumMin: 1,
    buyNumMax: 50,
    favicon: 2,
    shopNum: 0,
    /** the product has answered: until then a skeleton shows and the buy buttons wait */
    loaded: false,
    /** the first page of reviews has answered: only then may "暂无评论" show */
    reviewsAnswered: false,
    language: '' as LanguageRecord | '',
    selectSize: '',
    iphone: '',
    share: '',
  }),

  /** the product the screen was opened with: its reviews stay, also on a variant */
  openedId: '',
  seckillTimer: 0,
  clockTimer: 0,

  onLoad(query) {
    frameLoad(this, query, { selectSize: true, distributeCode: true })
    const { id, share } = openedFor(query)
    if (share !== undefined) this.setData({ share })
    if (!id) {
      void this.productMissing()
      return
    }
    this.openedId = id
    this.setData({ id, shopNum: num(rec(platform().storage.get('shopCarInfo')).shopNum) })
    void this.getProductInfo()
    this.setData({ reviewPage: 0, reviewList: [], reviewLoadStatus: 'loadmore' })
    void this.addReviewList()
    void this.getfav()
  },

  onShareAppMessage() {
    const info = this.data.shareInfo
    const card: ShareCard & { distributeCode: string } = {
      title: info.pageTitle,
      imageUrl: info.pageImgUrl,
      path:
        `/pages/goods-detail/goods-detail?id=${encodeURIComponent(this.data.id)}` +
        `&distributeCode=${encodeURIComponent(info.distributeCode)}`,
      distributeCode: info.distributeCode,
    }
    return card
  },

  lang(): LanguageRecord {
    return this.data.language || {}
  },

  async getProductInfo() {
    const id = this.data.id
    const g = getApp().globalData
    const body = await request({
      url: '/catalog/product/index',
      method: 'GET',
      data: { product_id: id, latitude: g.latitude, longitude: g.longitude },
    })
    // a variant chosen meanwhile has its own request on the way
    if (this.unloaded || id !== this.data.id) return
    const data = rec(body.data)
    if (codeIs(body.code, Code.OK) && isRec(data.product)) {
      const goodsDetail = readProduct(data.product)
      this.setData({ goodsDetail, shareInfo: readShareInfo(data.shareInfo), loaded: true })
      this.startSeckill(goodsDetail.price_info.seckill)
    } else if (codeIs(body.code, Code.PRODUCT_NOT_FOUND)) {
      await this.productMissing()
    }
  },

  async productMissing() {
    await platform().feedback.modal({
      title: '商品不存在',
      content: '商品不存在，返回首页',
      confirmText: '返回',
      showCancel: false,
    })
    if (!this.unloaded) platform().stack.switchTab(HOME)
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

  labelOptionsItemTap(variantId: string) {
    const id = productIdOf(variantId)
    if (!id) return
    this.setData({ id, selectSize: this.lang().select_attribute ?? '' })
    // the favourite shown is the chosen variant's, as the favourite action is
    void this.getfav()
    return this.getProductInfo()
  },

  showPrice() {
    platform().stack.navigateTo(ADDRESS)
  },

  numJianTap() {
    if (this.data.buyNumber > this.data.buyNumMin) this.setData({ buyNumber: this.data.buyNumber - 1 })
  },

  numJiaTap() {
    if (this.data.buyNumber < this.data.buyNumMax) this.setData({ buyNumber: this.data.buyNumber + 1 })
  },

  toAddShopCar() {
    if (this.data.loaded) this.setData({ shopType: 'addShopCar', specPopShow: true })
  },

  tobuy() {
    if (this.data.loaded) this.setData({ shopType: 'tobuy', specPopShow: true })
  },

  closePopupTap() {
    this.setData({ specPopShow: false })
  },

  showCouponPop() {
    this.setData({ couponPopShow: true })
  },

  hideCouponPop() {
    this.setData({ couponPopShow: false })
  },

  /** sends the cart request; null when the quantity is refused */
  async cartRequest(buyNow: boolean): Promise<Envelope | null> {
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
    }
    if (buyNow) params.buy_now = 1
    const { body, res } = await withLoading(() => directPost('/checkout/cart/add', params), 'loading...')
    if (codeIs(body.code, Code.OK)) {
      saveReponseHeader(res)
      const count = rec(body.data).items_count
      // a count missing from the answer keeps the one we had
      if (typeof count === 'number' || (typeof count === 'string' && count.trim() !== '')) {
        const shopNum = num(count, this.data.shopNum)
        this.setData({ shopNum })
        platform().storage.set('shopCarInfo', { shopNum })
      }
      void getShopCartNum()
    }
    return body
  },

  cartFailed(body: Envelope) {
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN)
    else if (codeIs(body.code, Code.ADDRESS_MISSING)) openRedirect(ADDRESS)
    else {
      const lang = this.lang()
      void platform().feedback.modal({
        title: lang.error ?? '',
        content: lang.add_to_cart_fail ?? '',
        showCancel: false,
      })
    }
  },

  async addShopCar() {
    const body = await this.cartRequest(false)
    if (!body || this.unloaded) return
    if (!codeIs(body.code, Code.OK)) return this.cartFailed(body)
    this.setData({ specPopShow: false })
    const choice = await platform().feedback.modal({
      title: '成功',
      content: '是否前往购物车结算？',
      confirmText: '结算',
      cancelText: '再去逛逛',
    })
    if (choice.confirm && !this.unloaded) platform().stack.switchTab(CART)
  },

  async buyNow() {
    const body = await this.cartRequest(true)
    if (!body || this.unloaded) return
    if (!codeIs(body.code, Code.OK)) return this.cartFailed(body)
    platform().feedback.toast({
      title: this.lang().add_to_cart_success ?? '',
      icon: 'success',
      duration: 2000,
    })
    platform().stack.navigateTo(PAY_ORDER)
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

  async fetchCoupon(couponId: string, fetched: unknown) {
    if (flag(fetched)) return
    const { body, res } = await withLoading(
      () => directPost('/coupon/fetch/customer', { coupon_id: couponId }),
      'loading...',
    )
    if (this.unloaded) return
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN)
    else if (codeIs(body.code, Code.COUPON_FETCH_FAILED)) {
      platform().feedback.toast({ title: '优惠券领取失败', icon: 'none' })
    } else if (codeIs(body.code, Code.OK)) {
      saveReponseHeader(res)
      // shown as taken at once; the server's list follows
      const i = this.data.goodsDetail.goods_coupon.findIndex((c) => c.id === couponId)
      if (i >= 0) this.setData({ [`goodsDetail.goods_coupon[${i}].fetched`]: 1 })
      void this.refreshCoupons()
      platform().feedback.toast({ title: '优惠券领取成功' })
    }
  },

  async refreshCoupons() {
    const { body, res } = await directGet('/catalog/product/coupons', { product_id: this.data.id })
    const coupons = rec(body.data).coupons
    if (this.unloaded || !codeIs(body.code, Code.OK) || !Array.isArray(coupons)) return
    saveReponseHeader(res)
    this.setData({ 'goodsDetail.goods_coupon': readCoupons(coupons) })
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

  changeLanguage() {
    setLanguage(this, true)
    return this.reloadProduct()
  },

  /** the language-change reload: no position, and a missing product leaves the screen */
  async reloadProduct() {
    const { body, res } = await directGet('/catalog/product/index', { product_id: this.data.id })
    if (this.unloaded) return
    const data = rec(body.data)
    if (!isRec(data.product)) {
      await platform().feedback.modal({
        title: this.lang().error ?? '',
        content: '产品不存在或已下架',
        showCancel: false,
      })
      if (!this.unloaded) platform().stack.navigateBack()
      return
    }
    if (codeIs(body.code, Code.OK)) saveReponseHeader(res)
    const goodsDetail = readProduct(data.product)
    this.setData({ goodsDetail, buyNumber: 1, microshare: data.microshare, loaded: true })
    this.clearTimeout(this.clockTimer)
    if (goodsDetail.price_info.seckill?.is_seckilling) this.refreshSeckillClock()
  },

  refreshSeckillClock() {
    const seckill = this.data.goodsDetail.price_info.seckill
    if (!seckill) return
    const left = Math.max(0, Math.floor(seckill.end_time - Date.now() / 1000))
    this.setData({
      'goodsDetail.price_info.seckill.end_hours': two(Math.min(99, Math.floor(left / 3600))),
      'goodsDetail.price_info.seckill.end_mins': two(Math.floor((left % 3600) / 60)),
      'goodsDetail.price_info.seckill.end_seconds': two(left % 60),
    })
    if (left > 0) this.clockTimer = this.setTimeout(() => this.refreshSeckillClock(), 1000)
  },
})
