// The points checkout: the points product that the exchange put aside as a points purchase, paid
// with points when the member has enough of them (the goods then cost nothing more), else with
// money. Submitting spends the points once, through the ledger, and places an order that the
// payment screen pays once like any other.
import type { FastifyInstance } from 'fastify'
import { t, type Ctx, type Lang, type Shop } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { inputOf, readId, readLines, readText, type Fields } from '../lib/params'
import { amount, productImage } from '../present'
import { defaultAddress, pendingAddress } from '../store/address'
import { isPointProduct } from '../store/catalog'
import {
  addPendingOrder,
  addressGate,
  optionsOf,
  orderLine,
  unitPrice,
  type ShippingMethod,
} from '../store/checkout'
import { pointsBalance, pointsMove } from '../store/ledger'
import { ordersOf } from '../store/orders'
import type { Product } from '../store/seed'
import type { Address, CartLine, Customer, Session } from '../store/state'
import {
  addressView,
  digest,
  loginFirst,
  notCreated,
  orderRefused,
  placed,
  readShipping,
  RESUBMIT_WINDOW_MS,
  viewTail,
} from './checkout'

/**
 * The priced state of one points checkout, used by the view and by the submission. needed, have
 * and used count points; price, subtotal, pointCents and grandTotal are money in one unit, so they
 * can be added and subtracted directly.
 */
interface PointQuote {
  line: CartLine
  product: Product
  price: number
  subtotal: number
  shipping: ShippingMethod
  /** points the line costs */
  needed: number
  have: number
  /**
   * Either 0 or the whole of needed, never a part of it.
   */
  used: number
  pointCents: number
  grandTotal: number
  address: Address | null
  /** a store record still under review, shown in place of a missing default */
  pending: Address | null
  gate: { code: 0 | 1; msg: string }
}

/**
 * Callers test ok first, which narrows the type: q exists on success and a ready-made envelope on
 * refusal.
 */
type QuoteResult = { ok: true; q: PointQuote } | { ok: false; envelope: ReturnType<typeof fail> }

function quote(ctx: Ctx, session: Session, c: Customer, f: Fields, lang: Lang): QuoteResult {
  const { shipping, usePoints } = readShipping(f)
  if (c.addresses.length === 0)
    return {
      ok: false,
      envelope: fail(
        Code.CHECKOUT_NEEDS_ADDRESS,
        t(lang, '请先添加收货地址', 'Add a delivery address first'),
      ),
    }
  const line = session.buyNow?.isPoint ? session.buyNow : null
  const product = line ? ctx.catalogue.productById.get(line.productId) : undefined
  if (!line || !product)
    return {
      ok: false,
      envelope: fail(Code.CHECKOUT_REFUSED, t(lang, '无法下单', 'Cannot check out'), {
        remsg: t(lang, '请先在积分商城中选择要兑换的商品', 'Choose a product in the points mall first'),
      }),
    }
  if (ctx.state.offShelf.has(product.id) || !isPointProduct(product))
    return {
      ok: false,
      envelope: fail(
        Code.PRODUCT_OFF_SHELF,
        t(lang, `商品「${product.name}」不存在或已下架`, 'Off the shelf'),
      ),
    }
  const price = unitPrice(ctx, product)
  const subtotal = price * line.qty
  const needed = (product.usePoint ?? 0) * line.qty
  const have = pointsBalance(c)
  const used = usePoints && have >= needed ? needed : 0
  const pointCents = used > 0 ? subtotal : 0
  const address = defaultAddress(ctx.catalogue, c, ctx.now())
  const gate = addressGate(address, lang)
  return {
    ok: true,
    q: {
      line,
      product,
      price,
      subtotal,
      shipping,
      needed,
      have,
      used,
      pointCents,
      grandTotal: subtotal - pointCents + shipping.cost,
      address,
      pending: address ? null : pendingAddress(c),
      gate,
    },
  }
}

/**
 * Formats the quote for the screen. customerPointEnough compares balance and cost alone, so it can
 * be true while useCustomerPoint is false, when the member chose not to use points.
 */
function view(q: PointQuote, shop: Shop) {
  return {
    default_address: addressView(q),
    cart_info: {
      products: [
        {
          item_id: q.line.itemId,
          product_id: q.product.id,
          name: q.product.name,
          imgUrl: productImage(shop, q.product.id),
          product_price: amount(q.price, shop),
          qty: q.line.qty,
          spu_options: optionsOf(q.product, shop.lang),
          use_point: q.product.usePoint,
        },
      ],
      items_count: q.line.qty,
      product_total: amount(q.subtotal, shop),
      shipping_cost: amount(q.shipping.cost, shop),
      coupon_available: [],
      coupon_unavailable: [],
      coupon_selected: {},
      coupon_cost: amount(0, shop),
      point_cost: amount(q.pointCents, shop),
      pointOffsetInfo: {
        customerPoint: q.have,
        availablePoint: q.needed,
        useCustomerPoint: q.used > 0,
        usedPoint: q.used,
        customerPointEnough: q.have >= q.needed,
        useMinPoint: q.needed,
      },
      grand_total: amount(q.grandTotal, shop),
    },
    ...viewTail(q, shop),
  }
}

/** what a points exchange orders: the product and its quantity */
const pointLineKey = (line: CartLine): string => JSON.stringify([line.productId, line.qty])

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function pointcheckoutRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.route({
    method: 'GET',
    url: '/checkout/onepage/point',
    handler: async (req) => {
      const f = inputOf(req)
      const shop = req.shop
      const c = shop.session.customer
      readShipping(f)
      if (!c) return loginFirst(shop.lang)
      ordersOf(ctx, c) // points of timed-out orders come back first
      const r = quote(ctx, shop.session, c, f, shop.lang)
      return r.ok ? ok(view(r.q, shop)) : r.envelope
    },
  })

  app.post('/checkout/onepage/submitpoint', async (req) => {
    const f = inputOf(req)
    const choices = readShipping(f)
    const remark = readLines(f, 'order_remark', 200)
    const distributeCode = readText(f, 'distributeCode', 64)
    const addressId = readId(f, 'address_id')
    const shop = req.shop
    const { session, lang } = shop
    const c = session.customer
    if (!c) return loginFirst(lang)
    const now = ctx.now()

    const key = digest([session.token, addressId, choices.shipping.method, choices.usePoints, remark])
    // a repeat only while the exchange line is the one that order used up (or the same one again):
    // another points product chosen within the window is a new order
    const last = session.lastSubmit
    const chosen = session.buyNow?.isPoint ? pointLineKey(session.buyNow) : ''
    const sameLine = !chosen || chosen === last?.lines
    if (last && last.key === key && now - last.at < RESUBMIT_WINDOW_MS && sameLine) {
      const o = ctx.state.orders.get(last.orderId)
      if (o) return ok(placed(o.incrementId, o.id, o.grandTotal, shop))
    }

    ordersOf(ctx, c)
    const r = quote(ctx, session, c, f, lang)
    if (!r.ok) {
      if (r.envelope.code === Code.PRODUCT_OFF_SHELF) return r.envelope
      return notCreated(lang, String(r.envelope.data.remsg ?? r.envelope.message))
    }
    const q = r.q
    const refused = orderRefused(lang, q, addressId, c)
    if (refused) return refused
    // an exchange asked to be paid in points: with too few left (another session spent them) it
    // is refused, never placed at the money price
    if (choices.usePoints && q.used === 0 && q.needed > 0)
      return notCreated(lang, t(lang, '积分不足', 'Not enough points'))

    // the points go first, checked and booked in one step: without them there is no order
    const pending = `point-order:${session.token}:${q.line.itemId}`
    if (q.used > 0) {
      const spent = pointsMove(c, {
        kind: 'exchange',
        amount: -q.used,
        note: `积分兑换 ${q.product.name}`,
        at: now,
        key: pending,
      })
      if (!spent.ok) return notCreated(lang, t(lang, '积分不足', 'Not enough points'))
    }
    const o = addPendingOrder(ctx, c, {
      createdAt: now,
      lines: [orderLine(ctx, q.product, q.line.qty, q.price)],
      subtotal: q.subtotal,
      shipping: q.shipping.cost,
      couponId: null,
      couponCents: 0,
      pointsUsed: q.used,
      pointCents: q.pointCents,
      grandTotal: q.grandTotal,
      address: q.address!,
      shippingMethod: q.shipping.method,
      remark,
      distributeCode,
    })
    session.buyNow = null
    session.lastSubmit = { key, lines: pointLineKey(q.line), source: 'buyNow', orderId: o.id, at: now }
    return ok(placed(o.incrementId, o.id, o.grandTotal, shop))
  })
}
