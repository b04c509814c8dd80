// The product answers read into the product record, and the price, countdown and star helpers
// both product screens draw with: a missing or mistyped field never throws.
import { fill } from '@/utils/i18n/texts'
import { flag, isRec, num, rec, recList, text } from '@/utils/read'
import { signFor } from '@/utils/money'
import type { AnswerData } from '@/api'
import type { GoodsCoupon, GoodsDetail, Money, ProductShareInfo, ReviewData, Seckill } from './types'

/**
 * Rounds before clamping, so the result is a whole number from 0 to 5: 4.5 becomes 5, 7 becomes 5
 * and -1 becomes 0.
 */
const clampStars = (v: unknown) => Math.min(5, Math.max(0, Math.round(num(v))))

function readMoney(v: unknown): Money & { code: string } {
  const r = rec(v)
  return { symbol: text(r.symbol), value: text(r.value), code: text(r.code) }
}

/**
 * A value that is no record gives null, meaning no flash sale. A record with missing fields still
 * gives a full Seckill, so callers test for null only.
 */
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

/**
 * Entries that read as empty text are dropped, so the result can be shorter than the input and its
 * indexes need not match. Anything but an array gives an empty list.
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.map((x) => text(x)).filter((x) => x !== '') : [])

/**
 * Builds the whole record, so screens can use nested fields without checks. special_price stays
 * null unless it has a value, which is what priceView branches on. isViewPrice becomes 0 for
 * anything that doesn't read as 1, so the price is then masked. An image_detail array with no
 * usable entries gives an empty list, not null.
 */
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

/**
 * Each review's stars are clamped here, while the average is only kept from going below 0 and may
 * hold a fraction; starRow rounds and caps whatever it is given.
 */
export function readReviewData(v: AnswerData<'product.reviews'>): ReviewData {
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

/**
 * Builds a new object on each call, so no two holders share its arrays. isViewPrice is 1 here, so
 * priceView gives an empty value for it instead of the mask.
 */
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
  /**
   * Set only when a special price replaces the regular one, which is then carried here.
   */
  original?: string
  hidden: boolean
} {
  const special = g.price_info.special_price
  const symbol = signFor(special ? special.symbol : g.price_info.price.symbol)
  // Comes before the special-price branch, so a hidden price exposes neither amount, only the
  // symbol.
  if (g.isViewPrice !== 1) return { symbol, value: '***', hidden: true }
  if (special) return { symbol, value: special.value, original: g.price_info.price.value, hidden: false }
  return { symbol, value: g.price_info.price.value, hidden: false }
}

/** remaining flash-sale time as 1天1时1分1秒 (or the language's marks), whole numbers without leading zeros */
export function seckillText(ms: number, marks = '{d}天{h}时{m}分{s}秒'): string {
  // Part seconds are cut off and a past end counts as 0. For 90061000 ms, s is 90061: 1 day leaves
  // 3661, 1 hour leaves 61, and 1 minute leaves 1 second.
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
  // An n of 3.6 rounds to 4, so indexes 0 to 3 are true and the last is false.
  return [0, 1, 2, 3, 4].map((i) => i < full)
}
