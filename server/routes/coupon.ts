// Coupons: the new-customer offer, the coupon centre, taking a coupon or redeeming a code, and
// the coupons a customer holds.
import type { FastifyInstance } from 'fastify'
import { nowSec, t } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { inputOf, readEnum, readInt, readText, requireId } from '../lib/params'
import { dateText } from '../present'
import { couponView } from './catalog'
import { pictureUrl } from '../media'

/** held coupons per page of /customer/coupon; small, as the shop has few coupons to give */
export const HELD_PAGE_SIZE = 3
/** a taken coupon can be used this long, from the moment it was taken */
export const HELD_VALID_SEC = 30 * 86400

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  const { coupons, newUserCouponId } = ctx.catalogue
  const loginFirst = (lang: 'zh' | 'en') => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

  // Offered once per session, and never again to a customer who has it. A login starts a new
  // session, so a guest who tapped 领取 and logged in is offered it again until it is taken.
  app.route({
    method: 'GET',
    url: '/coupon/fetch/newuser',
    handler: async (req) => {
      const { session, origin, lang } = req.shop
      if (session.newUserOfferShown || session.customer?.newUserCouponTaken) {
        return fail(Code.NO_OFFER, t(lang, '暂无新人礼券', 'No offer'))
      }
      session.newUserOfferShown = true
      const c = coupons.find((x) => x.id === newUserCouponId)!
      return ok({
        imgAd: { image: pictureUrl(origin, 'ad', 'coupon-newuser') },
        coupon: couponView(ctx, req.shop, c),
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/coupon/fetch/getnewcoupon',
    handler: async (req) => {
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      if (c.newUserCouponTaken)
        return fail(Code.COUPON_FETCH_FAILED, t(lang, '新人礼券已领取', 'Already taken'))
      c.newUserCouponTaken = true
      c.coupons.set(newUserCouponId, nowSec(ctx))
      return ok({})
    },
  })

  app.route({
    method: 'GET',
    url: '/coupon/fetch/lists',
    handler: async (req) =>
      ok({
        coupons: coupons.filter((c) => c.id !== newUserCouponId).map((c) => couponView(ctx, req.shop, c)),
      }),
  })

  app.post('/coupon/fetch/customer', async (req) => {
    const id = requireId(inputOf(req), 'coupon_id')
    const { session, lang } = req.shop
    const c = session.customer
    if (!c) return loginFirst(lang)
    const coupon = coupons.find((x) => x.id === id && x.id !== newUserCouponId)
    if (!coupon || c.coupons.has(id))
      return fail(Code.COUPON_FETCH_FAILED, t(lang, '优惠券领取失败', 'Could not take the coupon'))
    c.coupons.set(id, nowSec(ctx))
    return ok({})
  })

  app.post('/coupon/fetch/customerexchange', async (req) => {
    const code = readText(inputOf(req), 'coupon_code', 40).toUpperCase()
    const { session, lang } = req.shop
    const c = session.customer
    if (!c) return loginFirst(lang)
    const coupon = code ? coupons.find((x) => x.code === code) : undefined
    if (!coupon || c.coupons.has(coupon.id))
      return fail(Code.COUPON_FETCH_FAILED, t(lang, '优惠券码兑换失败', 'Could not redeem the code'))
    c.coupons.set(coupon.id, nowSec(ctx))
    return ok({})
  })

  // The customer's coupons, newest first; `type` picks "unused" or "used" ones, "" all of them.
  app.route({
    method: 'GET',
    url: '/customer/coupon',
    handler: async (req) => {
      const f = inputOf(req)
      const page = readInt(f, 'p', { min: 1, max: 1000, default: 1 })
      const type = readEnum(f, 'type', ['unused', 'used'] as const)
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      const held = [...c.coupons.entries()]
        .map(([id, takenAt]) => ({ coupon: coupons.find((x) => x.id === id), takenAt }))
        .filter((h) => h.coupon !== undefined)
        .map((h) => ({ ...h, used: c.usedCoupons.has(h.coupon!.id) }))
        .filter((h) => !type || (type === 'used') === h.used)
        .sort((a, b) => b.takenAt - a.takenAt || b.coupon!.id - a.coupon!.id)
      const slice = held.slice((page - 1) * HELD_PAGE_SIZE, page * HELD_PAGE_SIZE)
      return ok({
        count: held.length,
        coupons: slice.map(({ coupon, takenAt, used }) => ({
          ...couponView(ctx, req.shop, coupon!),
          active_begin_at: dateText(takenAt),
          active_end_at: dateText(takenAt + HELD_VALID_SEC),
          state: used ? 'used' : 'unused',
        })),
      })
    },
  })
}
