// The handlers both product screens run the same way (flash-sale countdown, quantity, favourites
// list, reviews, the cart request behind the pop-up's button) and the state they start from.
import { nextPage, withLoading } from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { getApp, getShopCartNum } from '@/app/app'
import {
  Code,
  codeIs,
  direct,
  openRedirect,
  reasonOf,
  request,
  requestOrAhead,
  saveReponseHeader,
  TransportError,
  type Answer,
} from '@/api'
import { platform, STORAGE } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { textsOf } from '@/utils/i18n/texts'
import { eventHub } from '@/utils/event-hub'
import TEXTS from './texts'
import { num, rec } from '@/utils/read'
import { productIdOf } from '@/utils/scene'
import { productCall, type ProductCall } from './open-product'
import type { ProductMethods, ProductPage, ProductState, Seckill } from './types'
import { emptyProduct, readReviewData } from './readers'

export const HOME = '/pages/index/index'
export const LOGIN = '/pages/login/login'
export const ADDRESS = '/pages/address/address'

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

  async fetchProduct(call: ProductCall): Promise<Answer<ProductCall> | null> {
    const id = this.data.id
    let body: Answer<ProductCall>
    try {
      body = await requestOrAhead(productCall(call, id))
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
  async cartRequest(extra: Record<string, unknown> = {}): Promise<Answer<'cart.add'> | null> {
    // the loading overlay is no guard: a toast may hold it back, or its code may still be loading
    return (await oneAtATime(this, 'cart', () => this.sendToCart(extra))) ?? null
  },

  async sendToCart(extra: Record<string, unknown>): Promise<Answer<'cart.add'> | null> {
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
    const params = { qty: this.data.buyNumber, product_id: this.data.goodsDetail._id, ...extra }
    const { body, res } = await withLoading(() => direct({ call: 'cart.add', data: params }), 'loading...')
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

  cartFailed(body: Answer<'cart.add'>) {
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
    const body = await request({ call: 'product.isFavourite', data: { product_id: id }, uncheck: true })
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
    const { body, res } = await direct({
      call: 'product.favourite',
      data: { product_id: this.data.id, type },
    })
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
    return nextPage(this, {
      list: 'reviewList',
      page: 'reviewPage',
      status: 'reviewLoadStatus',
      fetch: async (p) => {
        const body = await request({ call: 'product.reviews', data: { product_id: this.openedId, p } })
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
