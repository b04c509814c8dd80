// The checkout: what the order would be, the coupon and points choices, and placing the order.
// The points checkout shares the pieces exported here: the shipping choice, the address and
// shipping blocks of the answer, the login and not-created refusals, the placed order.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { t, type Ctx, type Lang, type Shop } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { inputOf, readEnum, readId, readLines, readText, type Fields } from '../lib/params'
import { amount, productImage } from '../present'
import { regionText } from '../store/address'
import {
  addPendingOrder,
  CENTS_PER_POINT,
  couponCode,
  DEFAULT_SHIPPING,
  optionsOf,
  orderLine,
  POINTS_PER_YUAN,
  quote,
  shippingMethods,
  type OrderType,
  type Quote,
  type QuoteResult,
  type ShippingMethod,
} from '../store/checkout'
import { attributeOrder } from '../store/distribute'
import { pointsMove } from '../store/ledger'
import { MAX_ORDERS_PER_CUSTOMER, ordersOf } from '../store/orders'
import type { Coupon } from '../store/seed'
import type { Address, Customer, Session } from '../store/state'

/** a second submission of the same order within this time answers the first, not another one */
export const RESUBMIT_WINDOW_MS = 10_000

interface Choices {
  orderType: OrderType
  shipping: ShippingMethod
  usePoints: boolean
}

/** the shipping method chosen (the first one when none is named) and whether points are used */
export function readShipping(f: Fields): { shipping: ShippingMethod; usePoints: boolean } {
  const method = readText(f, 'shipping_method', 40)
  const shipping = method ? shippingMethods.find((m) => m.method === method) : DEFAULT_SHIPPING
  if (!shipping) throw new BadInput('shipping_method: not offered')
  return { shipping, usePoints: readEnum(f, 'point_type', ['cancel'] as const) !== 'cancel' }
}

function readChoices(f: Fields): Choices {
  const { shipping, usePoints } = readShipping(f)
  // the calls name no order type: a pending buy-now is checked out, else the cart
  return { orderType: undefined, shipping, usePoints }
}

function couponRecord(c: Coupon, shop: Shop) {
  return {
    coupon_id: c.id,
    code: couponCode(c),
    name: c.name,
    use_condition: amount(c.conditionCents, shop),
    discount_cost: amount(c.discountCents, shop),
  }
}

/** the result codes the checkout screen reacts to, for a checkout that cannot be shown */
function refusal(r: Exclude<QuoteResult, { ok: true }>, lang: Lang) {
  if (r.why === 'no-address')
    return fail(Code.CHECKOUT_NEEDS_ADDRESS, t(lang, '请先添加收货地址', 'Add a delivery address first'))
  if (r.why === 'off-shelf')
    return fail(
      Code.PRODUCT_OFF_SHELF,
      t(
        lang,
        `商品${r.product ? `「${r.product.name}」` : ''}不存在或已下架`,
        'A product is gone or off the shelf',
      ),
    )
  return fail(Code.CHECKOUT_REFUSED, t(lang, '无法下单', 'Cannot check out'), {
    remsg: t(lang, '请先在购物车中选择要购买的商品', 'Select the products to buy in the cart first'),
  })
}

/** the delivery block; a record still under review is shown as such (no substore_id) */
export function addressView(q: { address: Address | null; pending: Address | null }) {
  const a = q.address ?? q.pending
  return a
    ? {
        address_id: a.id,
        first_name: a.firstName,
        last_name: a.lastName,
        telephone: a.telephone,
        store_name: a.storeName,
        street1: `${regionText(a)}${a.street1}`,
        substore_id: a.substoreId,
      }
    : {}
}

/** what follows the lines: the shipping choice, the currency and the gate that says why ordering waits */
export function viewTail(q: { shipping: ShippingMethod; gate: Quote['gate'] }, shop: Shop) {
  return {
    shippings: shippingMethods.map((m) => ({
      method: m.method,
      label: t(shop.lang, m.zh, m.en),
      cost: amount(m.cost, shop),
      checked: m === q.shipping ? 1 : 0,
    })),
    currency_info: { symbol: shop.currency.symbol, code: shop.currency.code },
    walletyo: true,
    btnOrder: q.gate,
  }
}

function checkoutView(q: Quote, shop: Shop) {
  const { lang } = shop
  return {
    default_address: addressView(q),
    cart_info: {
      products: q.lines.map((l) => ({
        item_id: l.line.itemId,
        product_id: l.product.id,
        name: l.product.name,
        imgUrl: productImage(shop, l.product.id),
        product_price: amount(l.price, shop),
        qty: l.line.qty,
        spu_options: optionsOf(l.product, lang),
        product_row_price: amount(l.price * l.line.qty, shop),
      })),
      items_count: q.lines.reduce((n, l) => n + l.line.qty, 0),
      product_total: amount(q.subtotal, shop),
      shipping_cost: amount(q.shipping.cost, shop),
      coupon_available: q.available.map((c) => couponRecord(c, shop)),
      coupon_unavailable: q.unavailable.map((c) => couponRecord(c, shop)),
      coupon_selected: q.coupon ? couponRecord(q.coupon, shop) : {},
      coupon_cost: amount(q.couponCents, shop),
      point_cost: amount(q.pointCents, shop),
      pointOffsetInfo: {
        customerPoint: q.points.have,
        availablePoint: q.points.usable,
        useCustomerPoint: q.points.used > 0,
        usedPoint: q.points.used,
        pointsPerYuan: POINTS_PER_YUAN,
      },
      grand_total: amount(q.grandTotal, shop),
    },
    ...viewTail(q, shop),
  }
}

export const digest = (parts: unknown): string =>
  createHash('sha256').update(JSON.stringify(parts)).digest('base64url')

function submitKey(f: Fields, c: Choices): string {
  return digest([
    readText(f, 'address_id', 20),
    c.shipping.method,
    String(c.usePoints),
    c.orderType ?? '',
    readLines(f, 'order_remark', 200),
  ])
}

/** what an order holds, line by line, whatever order the lines are in */
function linesKey(q: Quote): string {
  return digest(
    q.lines.map((l) => JSON.stringify([l.product.id, optionsOf(l.product, 'zh'), l.line.qty])).sort(),
  )
}

/**
 * The order a submission repeats, if any: the same form within the window, asking either for the
 * same lines again or for lines the order has just taken (the cart lines it emptied, the buy-now
 * line it used up, as long as the customer has not gone back to the cart).
 */
function repeated(session: Session, key: string, r: QuoteResult, orderType: OrderType, now: number) {
  const last = session.lastSubmit
  if (!last || last.key !== key || now - last.at >= RESUBMIT_WINDOW_MS) return undefined
  if (last.source === 'buyNow' && !session.buyNow && orderType !== 'cart') return last.orderId
  if (!r.ok) return r.why === 'empty' ? last.orderId : undefined
  return linesKey(r.quote) === last.lines ? last.orderId : undefined
}

export const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.route({
    method: 'GET',
    url: '/checkout/onepage/index',
    handler: async (req) => {
      const choices = readChoices(inputOf(req))
      const shop = req.shop
      const c = shop.session.customer
      if (!c) return loginFirst(shop.lang)
      ordersOf(ctx, c) // coupons and points of timed-out orders come back first
      const r = quote(ctx, shop.session, c, { ...choices, lang: shop.lang })
      if (!r.ok) return refusal(r, shop.lang)
      return ok(checkoutView(r.quote, shop))
    },
  })

  // Tapping the applied coupon again takes it off; which coupon applies is decided here.
  app.route({
    method: 'GET',
    url: '/checkout/onepage/changecoupon',
    handler: async (req) => {
      const f = inputOf(req)
      const code = readText(f, 'coupon_code', 40)
      const shop = req.shop
      const c = shop.session.customer
      if (!c) return loginFirst(shop.lang)
      const r = quote(ctx, shop.session, c, { ...readChoices(f), lang: shop.lang })
      if (!r.ok) return refusal(r, shop.lang)
      if (r.quote.coupon && couponCode(r.quote.coupon) === code) {
        shop.session.couponId = null
        return ok({ coupon_selected: {} })
      }
      const coupon = r.quote.available.find((x) => couponCode(x) === code)
      if (!coupon)
        return fail(Code.NOT_ALLOWED, t(shop.lang, '该优惠券不能用于本单', 'The coupon does not apply'))
      shop.session.couponId = coupon.id
      return ok({ coupon_selected: couponRecord(coupon, shop) })
    },
  })

  app.post('/checkout/onepage/submitorder', async (req) => {
    const f = inputOf(req)
    const choices = readChoices(f)
    const remark = readLines(f, 'order_remark', 200)
    const distributeCode = readText(f, 'distributeCode', 64)
    // the screen sends its copy of the gate (btnOrder) along; the gate is worked out here again
    const addressId = readId(f, 'address_id')
    const shop = req.shop
    const { session, lang } = shop
    const c = session.customer
    if (!c) return loginFirst(lang)
    const now = ctx.now()

    ordersOf(ctx, c)
    const key = submitKey(f, choices)
    const r = quote(ctx, session, c, { ...choices, lang })
    const again = repeated(session, key, r, choices.orderType, now)
    const earlier = again === undefined ? undefined : ctx.state.orders.get(again)
    if (earlier) return ok(placed(earlier.incrementId, earlier.id, earlier.grandTotal, shop))
    if (!r.ok) {
      if (r.why === 'off-shelf') return refusal(r, lang)
      return notCreated(
        lang,
        r.why === 'empty'
          ? t(lang, '没有要下单的商品', 'Nothing to order')
          : t(lang, '请先添加收货地址', 'Add an address first'),
      )
    }
    const q = r.quote
    const refused = orderRefused(lang, q, addressId, c)
    if (refused) return refused

    const lines = linesKey(q)
    const o = placeOrder(ctx, session, c, q, { remark, distributeCode })
    session.lastSubmit = { key, lines, source: q.source, orderId: o.id, at: now }
    return ok(placed(o.incrementId, o.id, o.grandTotal, shop))
  })
}

/**
 * why a quote cannot become an order: the gate is shut, the address is not the one the screen
 * confirmed, or the customer has too many orders; null when it can
 */
export function orderRefused(
  lang: Lang,
  q: { gate: Quote['gate']; address: Address | null },
  addressId: number | undefined,
  c: Customer,
) {
  if (q.gate.code !== 1) return notCreated(lang, q.gate.msg)
  if (!q.address || addressId !== q.address.id)
    return notCreated(
      lang,
      t(lang, '收货地址已变更，请重新确认订单', 'The address changed; check the order again'),
    )
  if (c.orderIds.length >= MAX_ORDERS_PER_CUSTOMER)
    return notCreated(lang, t(lang, '订单数量已达上限', 'Too many orders'))
  return null
}

export function notCreated(lang: Lang, error: string) {
  return fail(Code.ORDER_NOT_CREATED, t(lang, '订单生成失败', 'The order was not created'), { error })
}

export function placed(incrementId: string, id: number, total: number, shop: Shop) {
  return {
    increment_id: incrementId,
    order_id: id,
    grand_total: amount(total, shop),
    symbol: shop.currency.symbol,
  }
}

function placeOrder(
  ctx: Ctx,
  session: Session,
  c: Customer,
  q: Quote,
  extra: { remark: string; distributeCode: string },
) {
  const o = addPendingOrder(ctx, c, {
    createdAt: ctx.now(),
    lines: q.lines.map((l) => orderLine(ctx, l.product, l.line.qty, l.price)),
    subtotal: q.subtotal,
    shipping: q.shipping.cost,
    couponId: q.coupon?.id ?? null,
    couponCents: q.couponCents,
    pointsUsed: q.points.used,
    pointCents: q.points.used * CENTS_PER_POINT,
    grandTotal: q.grandTotal,
    address: q.address!,
    shippingMethod: q.shipping.method,
    remark: extra.remark,
    distributeCode: extra.distributeCode,
  })
  attributeOrder(ctx, o, c, extra.distributeCode)
  if (q.points.used > 0)
    pointsMove(c, {
      kind: 'order',
      amount: -q.points.used,
      note: `订单抵扣 ${o.incrementId}`,
      at: o.createdAt,
      key: `order:${o.id}`,
    })
  if (q.coupon) c.usedCoupons.set(q.coupon.id, o.id)
  session.couponId = null
  if (q.source === 'buyNow') session.buyNow = null
  else {
    const ordered = new Set(q.lines.map((l) => l.line.itemId))
    for (let i = session.cart.length - 1; i >= 0; i--)
      if (ordered.has(session.cart[i]!.itemId)) session.cart.splice(i, 1)
  }
  return o
}
