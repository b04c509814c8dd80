/*
 * Loads one order, lets the customer rate and comment on its products, and submits everything in
 * one request. init shows the loading indicator, waits for the pause and calls loadOrder, which
 * turns the answer into orderDetail and carries over earlier ratings. The input handlers write to
 * ratings, rating reads them with a default, and reviews joins them with the goods for
 * submitReputation. After a success the order is loaded again, and the screen goes back once the
 * dialog is closed.
 */
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { getApp } from '@/app/app'
import { frameLoad, latest, setLanguage, withLoading, type FrameState } from '@/app/frame'
import { codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import { rec, recItems, text, type Rec } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface ReviewGoods {
  goodsName: string
  product_id: string
  item_id: string
  is_reviewed: string
  amount: string
  property: string
  number: string
  pic: string
}

/**
 * The fields are strings, made by text() in reviewOrder from whatever type the shop sent.
 */
export interface ReviewOrder {
  /** internal id, which the review submission names */
  orderId: string
  symbol: string
  goods: ReviewGoods[]
}

/** what the customer chose for one product; kept across reloads of the order */
export interface Rating {
  /**
   * One of STARS; starChange turns other values away.
   */
  star: string
  review: string
}

/**
 * Listed from best to worst, as strings, because the chosen star is sent as a string.
 */
export const STARS = ['5', '4', '3', '2', '1'] as const
export const DEFAULT_STAR = '5'
export const LOAD_PAUSE_MS = 800

const DETAIL = '/pages/goods-detail/goods-detail'

export function reviewOrder(order: Rec): ReviewOrder {
  return {
    orderId: text(order.order_id),
    symbol: text(order.currency_symbol),
    goods: recItems(order.products).map((p) => ({
      goodsName: text(p.name),
      product_id: text(p.product_id),
      item_id: text(p.item_id),
      is_reviewed: text(p.is_reviewed),
      amount: text(p.price),
      property: text(p.custom_option_info_str),
      number: text(p.qty),
      pic: text(p.imgUrl),
    })),
  }
}

/**
 * Joins both ids, so item 501 of product 101 has the key '501/101'.
 */
const ratingKey = (g: Pick<ReviewGoods, 'item_id' | 'product_id'>) => `${g.item_id}/${g.product_id}`
const warn = (what: string, e: unknown) => platform().device.console.warn(`[order-review] ${what} failed`, e)

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    share: '',
    iphone: '',
    orderId: '',
    orderDetail: { orderId: '', symbol: '', goods: [] } as ReviewOrder,
    /** by item, so that a reload of the order keeps what was typed */
    ratings: {} as Record<string, Rating>,
  }),

  /** the loading indicator is up for a load whose pause has not ended */
  pausing: 0,
  submitting: false,

  onLoad(query) {
    frameLoad(this, query)
    this.setData({ orderId: query.id ?? '' })
  },

  onShow() {
    this.init()
  },

  onUnload() {
    // a pause cut short by closing would leave the indicator over the screen below
    if (this.pausing > 0) platform().feedback.hideLoading()
    this.pausing = 0
  },

  changeLanguage() {
    setLanguage(this)
    this.init()
  },

  // Each call starts a new pause and a new load, and makes the answers of earlier loads stale.
  init() {
    // only the newest load's answer is shown
    const isLatest = latest(this)
    platform().feedback.showLoading()
    // A counter rather than a flag, since a language change may start a second pause before the
    // first has ended.
    this.pausing++
    this.setTimeout(() => {
      // From here loadOrder takes the indicator down, so closing the screen no longer has to.
      this.pausing--
      void this.loadOrder(isLatest)
    }, LOAD_PAUSE_MS)
  },

  async loadOrder(isLatest: () => boolean) {
    const sent = direct({
      call: 'order.view',
      data: {
        token: getApp().globalData.token ?? '',
        increment_id: this.data.orderId,
      },
    })
    platform().feedback.hideLoading()
    let answer
    try {
      answer = await sent
    } catch (e) {
      return warn('order', e)
    } finally {
      platform().feedback.hideLoading()
    }
    // Stops a stale answer before it can replace the goods or open a dialog about a load that no
    // longer matters.
    if (!isLatest()) return
    const { body, res } = answer
    if (codeIs(body.code, 200)) {
      const orderDetail = reviewOrder(rec(rec(body.data).order))
      const ratings: Record<string, Rating> = {}
      for (const g of orderDetail.goods) {
        const key = ratingKey(g)
        // A known product keeps its rating and a new one gets five stars. Because the record is
        // built anew, ratings of products no longer in the order fall away.
        ratings[key] = this.data.ratings[key] ?? { star: DEFAULT_STAR, review: '' }
      }
      this.setData({ orderDetail, ratings })
      saveReponseHeader(res)
      return
    }
    const language = this.data.language || {}
    await platform().feedback.modal({
      title: language.error ?? '',
      content: language.order_get_info_fail ?? '',
      showCancel: false,
    })
  },

  rating(index: number): Rating {
    const g = this.data.orderDetail.goods[index]
    // Falls back to the default for an index without a product, so callers need no check of their
    // own.
    return (g && this.data.ratings[ratingKey(g)]) || { star: DEFAULT_STAR, review: '' }
  },

  starChange(index: number, star: string) {
    const g = this.data.orderDetail.goods[index]
    // The cast widens the tuple to plain strings, as includes would otherwise refuse an arbitrary
    // string at compile time.
    if (!g || !(STARS as readonly string[]).includes(star)) return
    // Copies the record and the entry instead of changing them; rating(index) supplies the comment
    // already typed, so a new star does not lose it.
    this.setData({ ratings: { ...this.data.ratings, [ratingKey(g)]: { ...this.rating(index), star } } })
  },

  remarkInput(index: number, review: string) {
    const g = this.data.orderDetail.goods[index]
    if (!g) return
    this.setData({ ratings: { ...this.data.ratings, [ratingKey(g)]: { ...this.rating(index), review } } })
  },

  goodsTap(index: number) {
    const g = this.data.orderDetail.goods[index]
    if (g) platform().stack.navigateTo(`${DETAIL}?id=${encodeURIComponent(g.product_id)}`)
  },

  /** one record per product in the order shown, up to the first without a product id */
  reviews() {
    const reviews: Array<{ product_id: string; item_id: string; star: string; review: string }> = []
    const goods = this.data.orderDetail.goods
    for (let i = 0; i < goods.length; i++) {
      const g = goods[i]
      // Ends the walk instead of skipping: with ids '101', '' and '103', just the first product is
      // sent.
      if (!g.product_id) break
      const { star, review } = this.rating(i)
      reviews.push({ product_id: g.product_id, item_id: g.item_id, star, review })
    }
    return reviews
  },

  async submitReputation() {
    if (this.submitting) return
    // Set before the request starts, so a second tap returns at once; the finally block frees it
    // after success and failure alike.
    this.submitting = true
    const orderReview = JSON.stringify({ orderId: this.data.orderDetail.orderId, reviews: this.reviews() })
    let answer
    try {
      answer = await withLoading(() => direct({ call: 'order.review', data: { orderReview } }))
    } catch (e) {
      // void makes the early return carry no value, and the ratings stay in place for another
      // attempt.
      return void actionFailed('order-review submit', e)
    } finally {
      this.submitting = false
    }
    saveReponseHeader(answer.res)
    if (this.unloaded) return
    const feedback = platform().feedback
    if (!codeIs(answer.body.code, 200)) {
      // Nothing is reset on a refusal, so the customer can submit the same text again.
      await feedback.modal({ title: this.data.t.error, content: this.data.t.failed, showCancel: false })
      return
    }
    // Starts before the dialog, so the order is reloaded while the customer is still reading the
    // message.
    this.init()
    await feedback.modal({ title: this.data.t.done, content: this.data.t.added, showCancel: false })
    // the customer may have left the screen meanwhile; back must not close another one
    if (!this.unloaded && platform().stack.top()?.id === this.entryId) platform().stack.navigateBack()
  },
})
