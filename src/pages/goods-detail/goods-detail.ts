/*
 * Builds the product detail screen on the shared productState and productMethods, and adds
 * sharing, buying, coupons and a reload after a language change. Opening takes the product id from
 * the query and hands it to openProduct; getProductInfo then turns the server's answer into
 * goodsDetail and shareInfo, from which the share card, the coupon list and the countdown are fed.
 * Several methods look at this.unloaded after an await, because the customer may have left while
 * an answer or a modal was pending. The language reload goes its own way through reloadProduct,
 * which restarts the countdown kept in clockTimer.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, setLanguage, withLoading } from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { Code, codeIs, direct, openRedirect, saveReponseHeader } from '@/api'
import { platform, type ShareCard } from '@/platform'
import { flag, isRec, rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import { openedFor, productIdOf } from '@/utils/scene'
import { ADDRESS, HOME, LOGIN, productMethods, productState } from '@/components/product-detail/handlers'
import { readCoupons, readProduct, readShareInfo } from '@/components/product-detail/readers'
import type { ProductShareInfo, ShopType } from '@/components/product-detail/types'
import TEXTS from './texts'

export * from '@/components/product-detail/types'
export * from '@/components/product-detail/readers'
export * from '@/components/product-detail/handlers'

const CART = '/pages/cart/cart'
const PAY_ORDER = '/pages/pay-order/pay-order?orderType=buyPT'

/**
 * Pads to at least two digits: 5 gives "05", 42 stays "42". A longer number is not cut, so the
 * caller has to cap it.
 */
const two = (n: number) => String(n).padStart(2, '0')

export default definePage({
  ...productMethods,

  data: () => ({
    ...productState(),
    t: textsOf(TEXTS),
    shareInfo: { pageTitle: '', pageImgUrl: '', distributeCode: '' } as ProductShareInfo,
    microshare: undefined as unknown,
    couponPopShow: false,
    shopType: 'addShopCar' as ShopType,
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
    // Compared with undefined and not by truth, so an empty share value from the query is stored
    // as well.
    if (share !== undefined) this.setData({ share })
    if (!id) {
      void this.productMissing()
      return
    }
    this.openProduct(id)
  },

  onShareAppMessage() {
    const info = this.data.shareInfo
    // The id and the code are encoded because they go into a query: a code "A&b=1" would otherwise
    // end at "A" and add a parameter b. The card also carries the code unencoded in a field of its
    // own.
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

  async getProductInfo() {
    const body = await this.fetchProduct('product.detail')
    if (!body) return
    const data = rec(body.data)
    // Both the code and a product record are needed. An OK answer without the record ends in
    // productFailed, not in the "missing" modal, which is kept for PRODUCT_NOT_FOUND.
    if (codeIs(body.code, Code.OK) && isRec(data.product)) {
      const goodsDetail = readProduct(data.product)
      this.setData({ goodsDetail, shareInfo: readShareInfo(data.shareInfo), loaded: true })
      this.startSeckill(goodsDetail.price_info.seckill)
    } else if (codeIs(body.code, Code.PRODUCT_NOT_FOUND)) {
      await this.productMissing()
    } else this.productFailed()
  },

  async productMissing() {
    await platform().feedback.modal({
      title: this.data.t.missingTitle,
      content: this.data.t.missingText,
      confirmText: this.data.t.back,
      showCancel: false,
    })
    // The modal may be answered after the screen is gone; switching tabs then would pull the
    // customer away from where they are.
    if (!this.unloaded) platform().stack.switchTab(HOME)
  },

  labelOptionsItemTap(variantId: string) {
    // The prompt for a choice comes back only when the tapped value yields a product id;
    // chooseVariant gets the raw value either way.
    if (productIdOf(variantId)) this.setData({ selectSize: this.lang().select_attribute ?? '' })
    return this.chooseVariant(variantId)
  },

  showPrice() {
    platform().stack.navigateTo(ADDRESS)
  },

  toAddShopCar() {
    this.openPurchase({ shopType: 'addShopCar' })
  },

  tobuy() {
    this.openPurchase({ shopType: 'tobuy' })
  },

  showCouponPop() {
    this.setData({ couponPopShow: true })
  },

  hideCouponPop() {
    this.setData({ couponPopShow: false })
  },

  async addShopCar() {
    const body = await this.cartRequest()
    if (!body || this.unloaded) return
    if (!codeIs(body.code, Code.OK)) return this.cartFailed(body)
    // The choice sheet closes before the question is asked, so it is already down whichever button
    // is pressed.
    this.setData({ specPopShow: false })
    const choice = await platform().feedback.modal({
      title: this.data.t.addedTitle,
      content: this.data.t.addedText,
      confirmText: this.data.t.checkout,
      cancelText: this.data.t.keepShopping,
    })
    if (choice.confirm && !this.unloaded) platform().stack.switchTab(CART)
  },

  buyNow() {
    return this.buyAtOnce(PAY_ORDER)
  },

  async fetchCoupon(couponId: string, fetched: unknown) {
    // A coupon already marked as fetched sends no call. The key below holds the coupon id, so a
    // tap on one coupon does not share its key with another.
    if (flag(fetched)) return
    // a second tap while the coupon is being taken would be refused as taken already
    const got = await oneAtATime(this, `coupon ${couponId}`, () =>
      withLoading(() => direct({ call: 'coupon.take', data: { coupon_id: couponId } }), 'loading...'),
    )
    if (!got || this.unloaded) return
    const { body, res } = got
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN)
    else if (codeIs(body.code, Code.COUPON_FETCH_FAILED)) {
      platform().feedback.toast({ title: this.data.t.fetchFailed, icon: 'none' })
    } else if (codeIs(body.code, Code.OK)) {
      saveReponseHeader(res)
      // shown as taken at once; the server's list follows
      const i = this.data.goodsDetail.goods_coupon.findIndex((c) => c.id === couponId)
      // The position is looked up after the answer, as the list may have changed meanwhile; -1
      // means the coupon is no longer listed and nothing is marked.
      if (i >= 0) this.setData({ [`goodsDetail.goods_coupon[${i}].fetched`]: 1 })
      void this.refreshCoupons()
      platform().feedback.toast({ title: this.data.t.fetchDone })
    }
  },

  async refreshCoupons() {
    const { body, res } = await direct({ call: 'product.coupons', data: { product_id: this.data.id } })
    const coupons = rec(body.data).coupons
    // A failing or malformed answer leaves the shown list alone, including the mark that
    // fetchCoupon has just set.
    if (this.unloaded || !codeIs(body.code, Code.OK) || !Array.isArray(coupons)) return
    saveReponseHeader(res)
    this.setData({ 'goodsDetail.goods_coupon': readCoupons(coupons) })
  },

  changeLanguage() {
    setLanguage(this, true)
    return this.reloadProduct()
  },

  /** the language-change reload: no position, and a missing product leaves the screen */
  async reloadProduct() {
    const { body, res } = await direct({ call: 'product.detail', data: { product_id: this.data.id } })
    if (this.unloaded) return
    const data = rec(body.data)
    // Here the missing record decides, not the code: without a product there is nothing to draw,
    // so the screen closes after the modal.
    if (!isRec(data.product)) {
      await platform().feedback.modal({
        title: this.lang().error ?? '',
        content: this.data.t.gone,
        showCancel: false,
      })
      if (!this.unloaded) platform().stack.navigateBack()
      return
    }
    if (codeIs(body.code, Code.OK)) saveReponseHeader(res)
    const goodsDetail = readProduct(data.product)
    this.setData({ goodsDetail, buyNumber: 1, microshare: data.microshare, loaded: true })
    // The old tick is cancelled before a new one can start; otherwise two chains of timeouts would
    // run side by side.
    this.clearTimeout(this.clockTimer)
    if (goodsDetail.price_info.seckill?.is_seckilling) this.refreshSeckillClock()
  },

  refreshSeckillClock() {
    const seckill = this.data.goodsDetail.price_info.seckill
    if (!seckill) return
    // Whole seconds left, never below 0. With 3725 left the fields become "01", "02" and "05";
    // with 400000 left the 111 hours are shown as "99". At 0 the clock writes zeros and sets no
    // further timeout.
    const left = Math.max(0, Math.floor(seckill.end_time - Date.now() / 1000))
    this.setData({
      'goodsDetail.price_info.seckill.end_hours': two(Math.min(99, Math.floor(left / 3600))),
      'goodsDetail.price_info.seckill.end_mins': two(Math.floor((left % 3600) / 60)),
      'goodsDetail.price_info.seckill.end_seconds': two(left % 60),
    })
    if (left > 0) this.clockTimer = this.setTimeout(() => this.refreshSeckillClock(), 1000)
  },
})
