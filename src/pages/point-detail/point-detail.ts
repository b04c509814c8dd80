import { definePage } from '@/app/runtime'
import { oneAtATime } from '@/app/busy'
import { frameLoad } from '@/app/frame'
import { getApp } from '@/app/app'
import { Code, codeIs, request } from '@/api'
import { platform, type ShareCard } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { isRec, rec, text } from '@/utils/read'
import {
  emptyProduct,
  productFromQuery,
  productIdOf,
  productMethods,
  readProduct,
  type GoodsDetail,
  type Review,
  type ReviewData,
} from '@/components/product-detail/product'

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
    id: '',
    goodsDetail: { ...emptyProduct(), usePoint: '' } as PointGoods,
    reviewList: [] as Review[],
    reviewData: { reviewList: [], reviw_rate_star_average: 0 } as ReviewData,
    reviewPage: 0,
    reviewLoadStatus: 'loadmore' as 'loadmore' | 'nomore',
    specPopShow: false,
    buyNumber: 1,
    buyNumMin: 1,
    buyNumMax: 50,
    favicon: 2,
    shopNum: 0,
    seckill_time: 0,
    seckillStartTime: 0,
    seckillCountTime: 0,
    language: '' as LanguageRecord | '',
    iphone: '',
    share: '',
  }),

  openedId: '',
  seckillTimer: 0,

  onLoad(query) {
    const { id, share } = productFromQuery(query)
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
    const id = this.data.id
    const g = getApp().globalData
    const body = await request({
      url: '/catalog/product/point',
      method: 'GET',
      data: { product_id: id, latitude: g.latitude, longitude: g.longitude },
    })
    // a variant chosen meanwhile has its own request on the way
    if (this.unloaded || id !== this.data.id) return
    const product = rec(body.data).product
    if (!isRec(product)) return
    const goodsDetail = readPointProduct(product)
    this.setData({ goodsDetail })
    this.startSeckill(goodsDetail.price_info.seckill)
  },

  labelOptionsItemTap(variantId: string) {
    const id = productIdOf(variantId)
    if (!id) return
    this.setData({ id })
    return this.getProductInfo()
  },

  pointBuyNow() {
    this.setData({ specPopShow: true })
  },

  /** the exchange: into the server's cart as a points purchase bought at once, then its checkout */
  toPointBuy() {
    return oneAtATime(this, 'exchange', async () => {
      const body = await this.cartRequest({ buy_now: 1, is_point: 1 })
      if (!body || this.unloaded) return
      if (!codeIs(body.code, Code.OK)) return this.cartFailed(body)
      platform().feedback.toast({
        title: this.lang().add_to_cart_success ?? '',
        icon: 'success',
        duration: 2000,
      })
      platform().stack.navigateTo(PAY_POINT_URL)
    })
  },
})
