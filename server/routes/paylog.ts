// Pay for another (the order a share card names, as the shop sees it now) and the payment log.
import type { FastifyInstance } from 'fastify'
import { t, type Lang } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { inputOf, readInt, readText } from '../lib/params'
import { amount } from '../present'
import { ordersOf, ownOrder, timeText } from '../store/orders'
import type { Order, PaymentMethod } from '../store/state'

const TRADE_PREFIX: Record<PaymentMethod, string> = {
  wallet: 'WAL',
  wxpay_jsapi: 'WX',
  alipay_standard: 'ALI',
}

/** the payment's transaction number: the method and the order it paid */
export const tradeNo = (o: Order): string => `${TRADE_PREFIX[o.paymentMethod ?? 'wallet']}${o.incrementId}`

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function paylogRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

  // Only the order's own customer sees it: a shared number opens nothing for anybody else.
  app.route({
    method: 'GET',
    url: '/checkout/wx/sharepay',
    handler: async (req) => {
      const number = readText(inputOf(req), 'orderIncrementId', 30)
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      const o = number ? ownOrder(ctx, c, number) : undefined
      if (!o) return fail(Code.NOT_FOUND, t(lang, '订单不存在', 'No such order'))
      return ok({
        orderBaseTotal: amount(o.grandTotal, req.shop),
        orderInfo: {
          increment_id: o.incrementId,
          order_status: o.status,
          grand_total: amount(o.grandTotal, req.shop),
        },
      })
    },
  })

  // payType 1: the customer's own payments, newest first; 2: payments made for others, which
  // this shop's clients cannot make, so that tab stays empty.
  app.route({
    method: 'GET',
    url: '/cms/home/getpaylogs',
    handler: async (req) => {
      const f = inputOf(req)
      const payType = readInt(f, 'payType', { min: 1, max: 2, default: 1 })
      const perPage = readInt(f, 'numPerPage', { min: 1, max: 50, default: 20 })
      const pageNum = readInt(f, 'pageNum', { min: 1, max: 10_000, default: 1 })
      const { session, lang } = req.shop
      const c = session.customer
      if (!c) return loginFirst(lang)
      const paid =
        payType === 1
          ? ordersOf(ctx, c)
              .filter((o) => o.paidAt !== null)
              .sort((a, b) => b.paidAt! - a.paidAt! || b.id - a.id)
          : []
      const page = paid.slice((pageNum - 1) * perPage, pageNum * perPage)
      return ok({
        count: paid.length,
        logsData: page.map((o) => ({
          created_at_str: timeText(o.paidAt!),
          out_trade_no: tradeNo(o),
          increment_id: o.incrementId,
          payer_total: amount(o.grandTotal, req.shop),
        })),
      })
    },
  })
}
