// Paying an order: by wallet here, or through the demo payment service, which stands in for
// WeChat Pay and Alipay and reports the outcome to the notify endpoint with a signed ticket.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { t, type Lang, type Shop } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { formatCents } from '../lib/money'
import { inputOf, readEnum, readText, type Fields } from '../lib/params'
import { issueTicket, readTicket } from '../lib/ticket'
import { amount } from '../present'
import { bookProfit } from '../store/distribute'
import { walletBalance, walletMove } from '../store/ledger'
import { ownRecharge, settleRecharge } from '../store/wallet'
import { advance, isAwaiting, markPaid, ownOrder } from '../store/orders'
import type { Customer, Order, PaymentMethod } from '../store/state'

const METHODS = ['wallet', 'wxpay_jsapi', 'alipay_standard'] as const

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
  const noSuch = (lang: Lang) => fail(Code.NOT_FOUND, t(lang, '订单不存在', 'No such order'))
  const notAwaiting = (lang: Lang) =>
    fail(Code.NOT_ALLOWED, t(lang, '订单不是待支付状态', 'The order is not awaiting payment'))

  /** the customer and their own order named by the call's field; or the envelope saying why not */
  function orderOf(shop: Shop, f: Fields, name: string): { c: Customer; o: Order } | ReturnType<typeof fail> {
    const number = readText(f, name, 30)
    const c = shop.session.customer
    if (!c) return loginFirst(shop.lang)
    const o = number ? ownOrder(ctx, c, number) : undefined
    if (!o) return noSuch(shop.lang)
    return { c, o }
  }

  /** a ticket for the demo payment service; the order waits for its outcome meanwhile */
  function demoParam(shop: Shop, o: Order, method: PaymentMethod) {
    const { ticket, nonce } = issueTicket(ctx.paymentKey, o.id, ctx.now())
    o.payTicket = nonce
    o.paymentMethod = method
    o.status = 'payment_processing'
    return {
      amount: amount(o.grandTotal, shop),
      demo_notify_url: `${shop.origin}/api/payment/demo/notify`,
      demo_ticket: ticket,
    }
  }

  app.route({
    method: 'GET',
    url: '/checkout/wx/paymentinfo',
    handler: async (req) => {
      const r = orderOf(req.shop, inputOf(req), 'orderIncrementId')
      if (!('o' in r)) return r
      const { c, o } = r
      const { lang } = req.shop
      const payable = isAwaiting(o)
      const wallet = walletBalance(c)
      const enough = wallet >= o.grandTotal
      return ok({
        walletIsShow: true,
        walletActive: payable && enough,
        customerBaseWallet: formatCents(wallet),
        customerCurrWallet: formatCents(enough ? wallet - o.grandTotal : wallet),
        reInfo: payable
          ? enough
            ? t(lang, '每日 16:00 前付款，次日冷链送达', 'Pay before 16:00 for delivery tomorrow')
            : t(lang, '钱包余额不足，请选择其他支付方式', 'The wallet balance is too low for this order')
          : t(lang, '该订单无需支付', 'Nothing to pay for this order'),
      })
    },
  })

  app.post('/checkout/onepage/setpayment', async (req) => {
    const f = inputOf(req)
    const method = readEnum(f, 'payment_method', METHODS)
    const r = orderOf(req.shop, f, 'orderIncrementId')
    if (!('o' in r)) return r
    if (!method) return fail(Code.BAD_INPUT, t(req.shop.lang, '请选择支付方式', 'Choose a payment method'))
    if (!isAwaiting(r.o)) return notAwaiting(req.shop.lang)
    r.o.paymentMethod = method
    return ok({ payment_method: method })
  })

  app.post('/payment/wallet/start', async (req) => {
    const r = orderOf(req.shop, inputOf(req), 'order_increment_id')
    if (!('o' in r)) return r
    const { c, o } = r
    const { lang } = req.shop
    if (!isAwaiting(o)) return notAwaiting(lang)
    // an order of nothing to pay is settled without a movement
    const paid =
      o.grandTotal === 0
        ? null
        : walletMove(c, {
            kind: 'payment',
            amount: -o.grandTotal,
            note: `订单支付 ${o.incrementId}`,
            at: ctx.now(),
            key: `pay:${o.id}`,
          })
    if (paid && !paid.ok)
      return fail(Code.NOT_ALLOWED, t(lang, '钱包余额不足', 'The wallet balance is too low'))
    markPaid(ctx, o, 'wallet')
    bookProfit(ctx, o)
    return ok({ increment_id: o.incrementId, order_status: o.status })
  })

  for (const [url, method] of [
    ['/payment/wxpayh5/start', 'wxpay_jsapi'],
    ['/payment/alipay/standard/start', 'alipay_standard'],
  ] as const) {
    app.post(url, async (req) => {
      const r = orderOf(req.shop, inputOf(req), 'increment_id')
      if (!('o' in r)) return r
      if (!isAwaiting(r.o)) return notAwaiting(req.shop.lang)
      return ok({ param: demoParam(req.shop, r.o, method) })
    })
  }

  /** WeChat's five signed fields for a payment record */
  function wechatFields(id: number) {
    const fields = {
      timeStamp: String(Math.floor(ctx.now() / 1000)),
      nonceStr: randomBytes(16).toString('hex'),
      package: `prepay_id=demo${id}`,
      signType: 'HMAC-SHA256',
    }
    const paySign = createHmac('sha256', ctx.paymentKey)
      .update(
        Object.entries(fields)
          .map(([k, v]) => `${k}=${v}`)
          .join('&'),
      )
      .digest('hex')
      .toUpperCase()
    return { ...fields, paySign }
  }

  // The WeChat payment helper's call, for an order or a wallet recharge; it also carries the demo
  // ticket beside WeChat's five fields.
  app.post('/checkout/wx/verifyinfo', async (req) => {
    const f = inputOf(req)
    const c = req.shop.session.customer
    const recharge = c ? ownRecharge(ctx.state, c, readText(f, 'orderId', 30)) : undefined
    if (recharge) {
      if (recharge.status === 'paid') {
        const refused = fail(Code.NOT_ALLOWED, t(req.shop.lang, '该充值已支付', 'This recharge is paid'))
        return { ...refused, msg: refused.message }
      }
      const { ticket, nonce } = issueTicket(ctx.paymentKey, recharge.id, ctx.now())
      recharge.payTicket = nonce
      recharge.status = 'processing'
      const demo = {
        amount: formatCents(recharge.cents),
        demo_notify_url: `${req.shop.origin}/api/payment/demo/notify`,
        demo_ticket: ticket,
      }
      return ok({ jsApiParameters: { ...wechatFields(recharge.id), ...demo } })
    }
    const r = orderOf(req.shop, f, 'orderId')
    if (!('o' in r)) return { ...r, msg: r.message }
    if (!isAwaiting(r.o)) {
      const refused = notAwaiting(req.shop.lang)
      return { ...refused, msg: refused.message }
    }
    const demo = demoParam(req.shop, r.o, 'wxpay_jsapi')
    return ok({ jsApiParameters: { ...wechatFields(r.o.id), ...demo } })
  })

  /** the demo service's outcome for the order or wallet recharge of a ticket, as the notify answer */
  function settle(outcome: 'paid' | 'cancelled' | undefined, rawTicket: string) {
    const refused = fail(Code.NOT_ALLOWED, 'ticket invalid, used or expired')
    const ticket = readTicket(ctx.paymentKey, rawTicket, ctx.now())
    const o = ticket ? ctx.state.orders.get(ticket.orderId) : undefined
    const recharge = ticket && !o ? ctx.state.money.recharges.get(ticket.orderId) : undefined
    if (recharge) {
      if (!outcome || recharge.payTicket !== ticket!.nonce || recharge.status === 'paid') return refused
      if (outcome === 'paid') settleRecharge(ctx.state, recharge, ctx.now())
      else {
        recharge.payTicket = null
        recharge.status = 'pending'
      }
      return ok({ recharge_status: recharge.status })
    }
    if (o) advance(ctx, o)
    if (!outcome || !ticket || !o || o.payTicket !== ticket.nonce || !isAwaiting(o)) return refused
    o.payTicket = null
    if (outcome === 'paid') {
      markPaid(ctx, o, o.paymentMethod ?? 'wxpay_jsapi')
      bookProfit(ctx, o)
    } else o.status = 'payment_pending'
    return ok({ order_status: o.status })
  }

  // Called by the demo payment sheet, without a session: the ticket alone says which order.
  app.post('/payment/demo/notify', { config: { noSession: true } }, async (req) => {
    const f = inputOf(req)
    return settle(readEnum(f, 'outcome', ['paid', 'cancelled'] as const), readText(f, 'ticket', 200))
  })

  // The demo service's own page, for payment orders handed over as a web address (as WeChat Pay H5
  // and Alipay do): the customer pays or cancels there and is sent back to the payment screen,
  // which asks for the order's state. A plain form, no script.
  app.get('/payment/demo/page', { config: { noSession: true } }, async (req, reply) => {
    const ticket = readText(inputOf(req), 'ticket', 200)
    const o = ticket ? readTicket(ctx.paymentKey, ticket, ctx.now()) : null
    const order = o ? ctx.state.orders.get(o.orderId) : undefined
    const money = order ? amount(order.grandTotal, req.shop) : ''
    const html =
      '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width,initial-scale=1"><title>演示支付</title></head>' +
      '<body style="font:16px sans-serif;text-align:center;padding:40px 16px">' +
      `<h1 style="font-size:20px">演示支付</h1><p class="amount">¥${escapeHtml(money)}</p>` +
      '<form method="post" action="page">' +
      `<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">` +
      '<button name="outcome" value="paid" style="margin:8px;padding:10px 24px">支付成功</button>' +
      '<button name="outcome" value="cancelled" style="margin:8px;padding:10px 24px">取消</button>' +
      '</form></body></html>'
    return reply.type('text/html; charset=utf-8').send(html)
  })

  app.post('/payment/demo/page', { config: { noSession: true } }, async (req, reply) => {
    const f = inputOf(req)
    const ticket = readTicket(ctx.paymentKey, readText(f, 'ticket', 200), ctx.now())
    const o = ticket ? ctx.state.orders.get(ticket.orderId) : undefined
    settle(readEnum(f, 'outcome', ['paid', 'cancelled'] as const), readText(f, 'ticket', 200))
    if (!o) return reply.code(400).type('text/plain; charset=utf-8').send('ticket invalid')
    // back to the payment screen of the order, as a real service returns to the shop's address
    const q = new URLSearchParams({
      order: o.incrementId,
      money: amount(o.grandTotal, req.shop),
      symbol: req.shop.currency.symbol,
      id: o.incrementId,
    })
    return reply.redirect(`${req.shop.origin}/#/pages/success/success?${q}`, 303)
  })
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
