// Coupons: the new-customer offer, the coupon centre and taking a coupon.
import type { FastifyInstance } from 'fastify'
import { nowSec, t, type Ctx } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { inputOf, readText, requireId } from '../lib/params'
import { coupons, NEW_USER_COUPON_ID } from '../store/seed'
import { couponView } from './catalog'

const both = ['GET', 'POST'] as const

export function register(app: FastifyInstance, ctx: Ctx): void {
  const loginFirst = (lang: 'zh' | 'en') => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

  // Offered once per session, and never again to a customer who has it. A login starts a new
  // session, so a guest who tapped 领取 and logged in is offered it again until it is taken.
  app.route({
    method: [...both],
    url: '/coupon/fetch/newuser',
    handler: async (req) => {
      const { session, origin, lang } = req.shop
      if (session.newUserOfferShown || session.customer?.newUserCouponTaken) {
        return fail(Code.NO_OFFER, t(lang, '暂无新人礼券', 'No offer'))
      }
      session.newUserOfferShown = true
      const c = coupons.find((x) => x.id === NEW_USER_COUPON_ID)!
      return ok({
        imgAd: { image: `${origin}/media/ad/coupon-newuser.svg` },
        coupon: couponView(ctx, req.shop, c),
      })
    },
  })

  app.route({
    method: [...both],
    url: '/coupon/fetch/getnewcoupon',
    handler: async (req) => {
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      if (c.newUserCouponTaken)
        return fail(Code.COUPON_FETCH_FAILED, t(lang, '新人礼券已领取', 'Already taken'))
      c.newUserCouponTaken = true
      c.coupons.set(NEW_USER_COUPON_ID, nowSec(ctx))
      return ok({})
    },
  })

  app.route({
    method: [...both],
    url: '/coupon/fetch/lists',
    handler: async (req) =>
      ok({
        coupons: coupons.filter((c) => c.id !== NEW_USER_COUPON_ID).map((c) => couponView(ctx, req.shop, c)),
      }),
  })

  app.post('/coupon/fetch/customer', async (req) => {
    const id = requireId(inputOf(req), 'coupon_id')
    const { session, lang } = req.shop
    const c = session.customer
    if (!c) return loginFirst(lang)
    const coupon = coupons.find((x) => x.id === id && x.id !== NEW_USER_COUPON_ID)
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
}
