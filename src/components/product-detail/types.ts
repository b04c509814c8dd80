// The product record both product screens show, the state their shared handlers read and write,
// and those handlers' shape.
import type { PageBase } from '@/app/runtime'
import type { Answer } from '@/api'
import type { ProductCall } from './open-product'
import type { LanguageRecord } from '@/utils/i18n'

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

export interface ProductMethods {
  /** loads the product, its first review page and its list state; the cart count from storage */
  openProduct(id: string): void
  lang(): LanguageRecord
  /** the product's answer from `url` for the customer's position; null once closed or another variant was chosen */
  fetchProduct(call: ProductCall): Promise<Answer<ProductCall> | null>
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
  cartRequest(extra?: Record<string, unknown>): Promise<Answer<'cart.add'> | null>
  sendToCart(extra: Record<string, unknown>): Promise<Answer<'cart.add'> | null>
  cartFailed(body: Answer<'cart.add'>): void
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
