/*
 * Shows one product that is priced in points, on top of shared product state and methods spread
 * into the page. Opening the page reads the id from the query and hands it to openProduct;
 * getProductInfo then fetches the product, adds its points price and stores the result as
 * goodsDetail. Buying goes through toPointBuy, which names the points checkout as the place to
 * land.
 */
import { definePage } from '@/app/runtime'
import { frameLoad } from '@/app/frame'
import type { ShareCard } from '@/platform'
import { isRec, rec, text } from '@/utils/read'
import { openedFor } from '@/utils/scene'
import { productMethods, productState } from '@/components/product-detail/handlers'
import { emptyProduct, readProduct } from '@/components/product-detail/readers'
import type { GoodsDetail } from '@/components/product-detail/types'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

/** a product of the points catalogue: priced in points */
export interface PointGoods extends GoodsDetail {
  usePoint: string
}

export const PAY_POINT_URL = '/pages/pay-point/pay-point?orderType=buyPT'

export function readPointProduct(v: unknown): PointGoods {
  return { ...readProduct(v), usePoint: text(rec(v).usePoint) }
}

export default definePage({
  ...productMethods,

  data: () => ({
    ...productState(),
    t: textsOf(TEXTS),
    goodsDetail: { ...emptyProduct(), usePoint: '' } as PointGoods,
    iphone: '',
    share: '',
  }),

  openedId: '',
  seckillTimer: 0,

  onLoad(query) {
    // An undefined share leaves the empty default in place, and without an id no product is
    // opened.
    const { id, share } = openedFor(query)
    frameLoad(this, query)
    if (share !== undefined) this.setData({ share })
    if (id) this.openProduct(id)
  },

  onShareAppMessage(): ShareCard {
    return {
      title: '',
      imageUrl: '',
      path: `/pages/goods-detail/goods-detail?id=${encodeURIComponent(this.data.goodsDetail._id)}`,
    }
  },

  async getProductInfo() {
    const body = await this.fetchProduct('product.pointDetail')
    if (!body) return
    const product = rec(body.data).product
    // An answer without a product record ends in productFailed, so neither goodsDetail nor loaded
    // is touched here.
    if (!isRec(product)) return this.productFailed()
    const goodsDetail = readPointProduct(product)
    this.setData({ goodsDetail, loaded: true })
    // Takes the seckill data from the product just read, after it has been stored.
    this.startSeckill(goodsDetail.price_info.seckill)
  },

  labelOptionsItemTap(variantId: string) {
    return this.chooseVariant(variantId)
  },

  pointBuyNow() {
    this.openPurchase()
  },

  /** the exchange: into the server's cart as a points purchase bought at once, then its checkout */
  toPointBuy() {
    return this.buyAtOnce(PAY_POINT_URL, { is_point: 1 })
  },
})
