// The customer's orders: the list by state, the detail, cancelling, receipt, re-ordering, the
// parcel's traces, returns and reviews.
import type { FastifyInstance } from 'fastify'
import { t, type Lang, type Shop } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import {
  inputOf,
  pageOf,
  readEnum,
  readPaging,
  readLines,
  readText,
  requireId,
  requireInt,
  type Fields,
} from '../lib/params'
import { amount, productImage } from '../present'
import { regionText } from '../store/address'
import { addToLines } from '../store/cart'
import { optionsText } from '../store/checkout'
import {
  advance,
  cancelOrder,
  CARRIER,
  isAwaiting,
  openReturn,
  ordersOf,
  ownOrder,
  ownOrderById,
  refundFor,
  timeText,
  tracesOf,
} from '../store/orders'
import { cartCount, type AfterSale, type Customer, type Order, type OrderStatus } from '../store/state'

/** the list's status tabs: 1 to pay, 2 to dispatch, 3 on the way, 4 done */
const tabs: Record<string, readonly OrderStatus[]> = {
  '1': ['payment_pending', 'payment_processing'],
  '2': ['payment_confirmed', 'processing'],
  '3': ['dispatched'],
  '4': ['received', 'completed'],
}

/**
 * Chinese text first, English second: each pair is spread into t after the language, so swapping
 * the two would swap the languages. The Record over OrderStatus makes the compiler demand a text
 * for a newly added status.
 */
export const statusText: Record<OrderStatus, [string, string]> = {
  payment_pending: ['待支付', 'Pending'],
  payment_processing: ['支付中', 'Paying'],
  payment_canceled: ['超时取消', 'Timed out'],
  canceled: ['已取消', 'Canceled'],
  payment_confirmed: ['已支付', 'Paid'],
  processing: ['待发货', 'Processing'],
  dispatched: ['待收货', 'Dispatched'],
  received: ['已收货', 'Received'],
  completed: ['已完成', 'Complete'],
}

/**
 * Keyed by plain string, so the compiler does not ask for an entry when a payment method is added.
 * detail spreads the entry it finds here, and a method without one would throw there.
 */
const paymentText: Record<string, [string, string]> = {
  wallet: ['钱包支付', 'Wallet'],
  wxpay_jsapi: ['微信支付', 'WeChat Pay'],
  alipay_standard: ['支付宝支付', 'Alipay'],
}

/**
 * The keys are the values returnsubmit accepts and stores on the return. The first one doubles as
 * the fallback passed to readEnum there, so reordering this list changes the default reason.
 */
export const refundTypes: Array<{ key: string; zh: string; en: string }> = [
  { key: 'refund_return', zh: '退货退款', en: 'Return and refund' },
  { key: 'quality', zh: '质量问题', en: 'Quality problem' },
  { key: 'wrong_item', zh: '商品发错', en: 'Wrong product' },
  { key: 'thawed', zh: '到货解冻', en: 'Arrived thawed' },
]

/**
 * The id is what the customer's client sends back as tracking_company and what a return stores;
 * returnstatus looks the name up again by it. Changing an id would therefore change the carrier
 * shown for returns already on their way.
 */
export const carriers = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '京东物流' },
  { id: 3, name: '中通快递' },
  { id: 4, name: CARRIER },
]

/** review state of an order: 2 may be reviewed, 1 reviewed, 0 not yet */
const reviewState = (o: Order): number =>
  o.reviewed ? 1 : o.status === 'received' || o.status === 'completed' ? 2 : 0

/**
 * Shared by the list, the detail and the after-sale screens. The row total is multiplied in cents
 * before it is formatted: 3 pieces at 2080 cents are passed on as 6240. A line's own reviewed flag
 * wins; otherwise the line takes the state of its order.
 */
function itemRecord(o: Order, l: Order['lines'][number], shop: Shop) {
  return {
    item_id: l.itemId,
    product_id: l.productId,
    name: l.name,
    imgUrl: productImage(shop, l.productId),
    pic: productImage(shop, l.productId),
    price: amount(l.priceCents, shop),
    qty: l.qty,
    row_total: amount(l.priceCents * l.qty, shop),
    custom_option_info_str: optionsText(l.options),
    is_reviewed: l.reviewed ? 1 : reviewState(o),
  }
}

/**
 * items_count adds up quantities, not lines: an order with lines of 2 and 3 pieces reports 5.
 * detail spreads this whole record, so a key added here also appears in the detail answer.
 */
export function listEntry(o: Order, shop: Shop) {
  return {
    order_id: o.id,
    increment_id: o.incrementId,
    order_status: o.status,
    order_status_str: t(shop.lang, ...statusText[o.status]),
    is_reviewed: reviewState(o),
    created_at: timeText(o.createdAt),
    remark: o.remark,
    grand_total: amount(o.grandTotal, shop),
    currency_symbol: shop.currency.symbol,
    items_count: o.lines.reduce((n, l) => n + l.qty, 0),
    item_products: o.lines.map((l) => itemRecord(o, l, shop)),
  }
}

/**
 * Extends the list entry, so both screens agree on status, total and remark. The lines go out
 * twice, as item_products from the entry and as products here. Values that do not exist yet, such
 * as the payment method, the payment time or the carrier before dispatch, become empty strings
 * instead of null.
 */
export function detail(o: Order, shop: Shop) {
  const a = o.address
  const { lang } = shop
  return {
    ...listEntry(o, shop),
    products: o.lines.map((l) => itemRecord(o, l, shop)),
    tracking_number: o.trackingNumber,
    tracking_company_str: o.dispatchedAt !== null ? CARRIER : '',
    customer_firstname: a.firstName,
    customer_lastname: a.lastName,
    customer_telephone: a.telephone,
    store_name: a.storeName,
    // the one address line the detail shows: region and street
    customer_address_street1: `${regionText(a)}${a.street1}`,
    customer_address_state: a.stateName,
    customer_address_city: a.city,
    customer_address_area: a.area,
    subtotal: amount(o.subtotal, shop),
    shipping_total: amount(o.shipping, shop),
    // shown as the coupon's deduction
    subtotal_with_discount: amount(o.couponCents, shop),
    coupon_cost: amount(o.couponCents, shop),
    point_cost: amount(o.pointCents, shop),
    points_used: o.pointsUsed,
    payment_method: o.paymentMethod ?? '',
    payment_method_str: o.paymentMethod ? t(lang, ...paymentText[o.paymentMethod]!) : '',
    shipping_method: o.shippingMethod,
    shipping_method_str: t(lang, '免费配送', 'Free delivery'),
    paid_at: o.paidAt !== null ? timeText(o.paidAt) : '',
  }
}

/**
 * Only the wording shown to the customer comes from here. returnstatus sends the raw status beside
 * it as status_code, so these texts can be reworded without changing any decision.
 */
function afterSaleStatus(as: AfterSale, lang: Lang): string {
  const texts: Record<AfterSale['status'], [string, string]> = {
    requested: ['退货申请审核中', 'Under review'],
    approved: ['审核通过，请寄回商品', 'Accepted: send the goods back'],
    returning: ['商品寄回中，仓库收货后退款', 'On its way back'],
    refunded: ['已退款', 'Refunded'],
    canceled: ['已取消', 'Canceled'],
  }
  // Record over the status union guarantees an entry for each status, so the spread needs no
  // fallback.
  return t(lang, ...texts[as.status])
}

const RETURN_STATES: readonly OrderStatus[] = ['received']

/** the shop's warehouse that takes returned goods */
export const RETURN_ADDRESS = '上海市浦东新区康桥东路 88 号 霜湾鲜市冷链仓 退货组 收 400-800-1234'

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  // One context for all the handlers below: catalogue, state, config and clock. Times are taken
  // from ctx.now() and not from Date, so that a test can supply its own clock.
  const ctx = app.shopCtx
  const loginFirst = (lang: Lang) => fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))
  const noSuch = (lang: Lang) => fail(Code.NOT_FOUND, t(lang, '订单不存在', 'No such order'))
  const refused = (lang: Lang, zh: string, en: string) => fail(Code.NOT_ALLOWED, t(lang, zh, en))

  // The lookups below return either this pair or a ready failure answer. Handlers test the result
  // with found and pass a failure straight back to the client.
  type Found = { c: Customer; o: Order }
  /** the customer's own order by its number in the field the call names it by */
  function byNumber(shop: Shop, f: Fields, name: string): Found | ReturnType<typeof fail> {
    // The field is read before the session is checked, so a complaint about the input itself comes
    // ahead of the login answer. An empty number skips the lookup and ends as "no such order".
    const number = readText(f, name, 30)
    const c = shop.session.customer
    if (!c) return loginFirst(shop.lang)
    const o = number ? ownOrder(ctx, c, number) : undefined
    return o ? { c, o } : noSuch(shop.lang)
  }
  // Same contract as byNumber, for the calls that name the order by its internal id instead of its
  // printed number.
  function byId(shop: Shop, f: Fields): Found | ReturnType<typeof fail> {
    const id = requireId(f, 'order_id')
    const c = shop.session.customer
    if (!c) return loginFirst(shop.lang)
    const o = ownOrderById(ctx, c, id)
    return o ? { c, o } : noSuch(shop.lang)
  }
  // Tells the two cases apart by the key o alone. That holds as long as the failure envelope has
  // no top-level field of that name.
  const found = (r: Found | ReturnType<typeof fail>): r is Found => 'o' in r

  app.route({
    method: 'GET',
    url: '/customer/order/index',
    // An empty tab is not an error: it answers with an empty list and a count of 0. The login
    // check comes after the fields are read, as in the lookups above.
    handler: async (req) => {
      const f = inputOf(req)
      const tab = readEnum(f, 'wxRequestOrderStatus', ['all', '0', '1', '2', '3', '4'] as const, 'all')
      const paging = readPaging(f, 'p', 10, 50)
      const c = req.shop.session.customer
      if (!c) return loginFirst(req.shop.lang)
      // 'all' and '0' have no entry in tabs, so wanted is undefined and the filter below lets
      // every order through, canceled ones included. Tab '3' keeps only dispatched orders.
      const wanted = tabs[tab]
      const list = ordersOf(ctx, c).filter((o) => !wanted || wanted.includes(o.status))
      return ok({
        orderList: pageOf(list, paging).map((o) => listEntry(o, req.shop)),
        count: list.length,
        pageNum: paging.page,
        numPerPage: paging.size,
      })
    },
  })

  app.route({
    method: 'GET',
    url: '/customer/order/wxview',
    handler: async (req) => {
      const f = inputOf(req)
      readText(f, 'token', 200)
      const r = byNumber(req.shop, f, 'increment_id')
      if (!found(r)) return r
      return ok({ order: detail(r.o, req.shop) })
    },
  })

  app.route({
    method: 'GET',
    url: '/customer/order/cancel',
    // The order number arrives in a field called orderId here, while the detail call names the
    // same number increment_id. The third argument of byNumber exists for these differences.
    handler: async (req) => {
      const r = byNumber(req.shop, inputOf(req), 'orderId')
      if (!found(r)) return r
      if (!isAwaiting(r.o))
        return refused(req.shop.lang, '只有待支付的订单可以取消', 'Only unpaid orders can be canceled')
      // cancelOrder changes the order in place, which is why the answer reads the status from the
      // same object afterwards.
      cancelOrder(ctx, r.o)
      return ok({ order_status: r.o.status })
    },
  })

  // The list confirms receipt by this path, the detail by the next.
  for (const [url, name] of [
    ['/customer/order/receive', 'order_increment_id'],
    ['/customer/order/delivery', 'orderId'],
  ] as const) {
    // Both paths get the same handler; only the field holding the order number differs, and each
    // closure keeps its own name from the loop.
    app.route({
      method: 'GET',
      url,
      handler: async (req) => {
        const r = byNumber(req.shop, inputOf(req), name)
        if (!found(r)) return r
        // Only a dispatched order can be confirmed, so a repeated confirmation is refused and the
        // first receivedAt stays. Reaching 'received' is also what opens reviewing and returning
        // for the order.
        if (r.o.status !== 'dispatched')
          return refused(req.shop.lang, '订单尚未发货', 'The order has not been dispatched')
        r.o.status = 'received'
        r.o.receivedAt = ctx.now()
        return ok({ order_status: r.o.status })
      },
    })
  }

  app.route({
    method: 'GET',
    url: '/customer/order/reorder',
    handler: async (req) => {
      const r = byNumber(req.shop, inputOf(req), 'order_increment_id')
      if (!found(r)) return r
      const { session, lang } = req.shop
      // Counts order lines that went back into the cart, not pieces. With three lines, one off the
      // shelf and one not accepted by the cart, added ends at 1 and the call succeeds; only 0 is
      // answered as a refusal.
      let added = 0
      for (const l of r.o.lines) {
        // A product can have left the catalogue or the shelf since the order was placed. Such
        // lines are skipped silently so that the others can still be added.
        if (!ctx.catalogue.productById.has(l.productId) || ctx.state.offShelf.has(l.productId)) continue
        if (addToLines(ctx.catalogue, ctx.state, session.cart, l.productId, l.qty, false) === 'ok') added++
      }
      if (added === 0)
        return refused(lang, '商品已下架或购物车已满', 'Nothing could be put back into the cart')
      return ok({ items_count: cartCount(session) })
    },
  })

  app.route({
    method: 'GET',
    url: '/customer/order/shipping',
    handler: async (req) => {
      const r = byNumber(req.shop, inputOf(req), 'order_increment_id')
      if (!found(r)) return r
      // Opposite order to the logistics call below, which sends the traces just as tracesOf
      // returns them.
      const traces = tracesOf(ctx, r.o).reverse()
      return ok({
        increment_id: r.o.incrementId,
        shipping_company: r.o.dispatchedAt !== null ? CARRIER : '',
        tracking_number: r.o.trackingNumber,
        traces: traces.map((x) => ({ time: timeText(x.at), info: x.info })),
      })
    },
  })

  // The logistics screen's call; its success code is 0.
  app.route({
    method: 'GET',
    url: '/order/detail',
    handler: async (req) => {
      const f = inputOf(req)
      readText(f, 'token', 200)
      const r = byNumber(req.shop, f, 'id')
      if (!found(r)) return r
      // Built by hand because ok is not used for this screen. Login and not-found failures still
      // come from byNumber in the usual envelope.
      return {
        code: 0,
        message: 'success',
        data: {
          logistics: {
            shipperName: r.o.dispatchedAt !== null ? CARRIER : '',
            trackingNumber: r.o.trackingNumber,
          },
          logisticsTraces: tracesOf(ctx, r.o).map((x) => ({
            AcceptStation: x.info,
            AcceptTime: timeText(x.at),
          })),
        },
      }
    },
  })

  // The review arrives as a JSON document inside one form field, so it is parsed and checked here
  // step by step. Nothing is written until the order, its state and each item have passed.
  app.post('/customer/order/review', async (req) => {
    const { session, lang } = req.shop
    const text = readLines(inputOf(req), 'orderReview', 20_000)
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      throw new BadInput('orderReview: JSON expected')
    }
    // JSON null becomes an empty object, so it fails the ordinary checks below instead of crashing
    // on a property access. The cast of orderId only satisfies the compiler; requireId does the
    // checking.
    const rec = (parsed ?? {}) as { orderId?: unknown; reviews?: unknown }
    const orderId = requireId({ orderId: rec.orderId as string }, 'orderId')
    if (!Array.isArray(rec.reviews) || rec.reviews.length === 0 || rec.reviews.length > 100)
      throw new BadInput('orderReview: reviews expected')
    const c = session.customer
    if (!c) return loginFirst(lang)
    const o = ownOrderById(ctx, c, orderId)
    if (!o) return noSuch(lang)
    // State 2 means received or completed and not yet reviewed, so both an early review and a
    // second one end here.
    if (reviewState(o) !== 2) return refused(lang, '该订单暂不能评价', 'The order cannot be reviewed')
    // All items are checked into a separate array first. A bad third item throws while the first
    // two are still unrecorded, which a single loop that checks and writes would not guarantee.
    const items = rec.reviews.map((x) => {
      const v = (x ?? {}) as Record<string, unknown>
      // Gives the JSON values the shape of request fields, so the same readers and limits apply as
      // for form input.
      const fields = {
        item_id: v.item_id,
        product_id: v.product_id,
        star: v.star,
        review: v.review,
      } as Fields
      const itemId = requireId(fields, 'item_id')
      const line = o.lines.find((l) => l.itemId === itemId)
      // Both ids must belong to the same line of this order; a valid item id paired with another
      // product's id is rejected.
      if (!line || line.productId !== requireId(fields, 'product_id'))
        throw new BadInput('orderReview: an item of another order')
      return {
        line,
        star: requireInt(fields, 'star', { min: 1, max: 5 }),
        text: readLines(fields, 'review', 500),
      }
    })
    for (const { line, star, text: review } of items) {
      line.reviewed = true
      c.reviews.push({
        orderId: o.id,
        itemId: line.itemId,
        productId: line.productId,
        star,
        text: review,
        at: ctx.now(),
      })
    }
    // From here on reviewState returns 1, so one submission closes the order for reviewing,
    // including lines it did not mention.
    o.reviewed = true
    return ok({})
  })

  // --- returns ---

  /** an item's return state for the after-sale list: 2 returnable, 1 returned, 0 neither */
  function returnState(o: Order, line: Order['lines'][number]): number {
    if (line.returned) return 1
    // a line with an open return stays reachable: its form answers with the return's id
    return RETURN_STATES.includes(o.status) ? 2 : 0
  }

  // Without only, all lines are returned; with it, just that item. The after-sale client reads the
  // return state under the name is_reviewed, so the key must follow the spread to replace the
  // review state set by itemRecord.
  function returnItems(o: Order, shop: Shop, only?: number) {
    return o.lines
      .filter((l) => only === undefined || l.itemId === only)
      .map((l) => ({ ...itemRecord(o, l, shop), is_reviewed: returnState(o, l) }))
  }

  // The order holds only ids, so each is resolved through the state and a missing record is passed
  // over. A return that openReturn no longer counts as open does not match.
  const openReturnOf = (o: Order, itemId: number) =>
    o.afterSaleIds
      .map((id) => ctx.state.afterSales.get(id))
      .find((as): as is AfterSale => !!as && as.itemId === itemId && openReturn(as))

  app.route({
    method: 'GET',
    url: '/customer/order/aftersale',
    handler: async (req) => {
      const r = byId(req.shop, inputOf(req))
      if (!found(r)) return r
      return ok({
        order_info: {
          order_id: r.o.id,
          increment_id: r.o.incrementId,
          created_at: timeText(r.o.createdAt),
          currency_symbol: req.shop.currency.symbol,
          products: returnItems(r.o, req.shop),
        },
      })
    },
  })

  /** the order line a return is asked for: the customer's own, returnable, with no return open */
  function returnableLine(shop: Shop, f: Fields, itemId: number) {
    const r = byId(shop, f)
    if (!found(r)) return r
    const { lang } = shop
    const line = r.o.lines.find((l) => l.itemId === itemId)
    if (!line) return noSuch(lang)
    // Checked before the return state so that the client receives the id of the existing return
    // and can go to it, not just a refusal.
    const open = openReturnOf(r.o, itemId)
    if (open)
      return fail(Code.RETURN_EXISTS, t(lang, '该商品已申请退货', 'A return exists already'), {
        as_id: open.id,
      })
    if (returnState(r.o, line) !== 2)
      return refused(lang, '该商品不能退货', 'This product cannot be returned')
    return { r, line }
  }

  app.route({
    method: 'GET',
    url: '/customer/order/returnview',
    handler: async (req) => {
      const f = inputOf(req)
      const itemId = requireId(f, 'item_id')
      // Inside this handler found is the lookup's result and hides the guard of the same name. The
      // key line marks success; anything else is a failure answer to pass on.
      const found = returnableLine(req.shop, f, itemId)
      if (!('line' in found)) return found
      const { r } = found
      const { lang } = req.shop
      return ok({
        order_info: {
          order_id: r.o.id,
          increment_id: r.o.incrementId,
          created_at: timeText(r.o.createdAt),
          currency_symbol: req.shop.currency.symbol,
          products: returnItems(r.o, req.shop, itemId),
        },
        refundType: refundTypes.map((x) => ({ key: x.key, value: t(lang, x.zh, x.en) })),
      })
    },
  })

  app.post('/customer/order/returnsubmit', async (req) => {
    const f = inputOf(req)
    const itemId = requireId(f, 'item_id')
    const qty = requireInt(f, 'return_qty', { min: 1, max: 999 })
    const refundType = readEnum(
      f,
      'refund_type',
      refundTypes.map((x) => x.key),
      refundTypes[0]!.key,
    )
    const remark = readLines(f, 'refund_remark', 200)
    const found = returnableLine(req.shop, f, itemId)
    if (!('line' in found)) return found
    const { r, line } = found
    const { lang } = req.shop
    // The limit of 999 above is only a general bound, because the line is not known until the
    // lookup. Here a line of 3 pieces accepts 1 to 3 and refuses 4.
    if (qty > line.qty) return refused(lang, `最多可退 ${line.qty} 件`, `At most ${line.qty} can be returned`)
    // Read once, so that approveAt lies exactly reviewDelayMs after createdAt.
    const now = ctx.now()
    // The refund is fixed now, from the state as it is before this return is stored, and
    // returnstatus later shows that stored amount.
    const as: AfterSale = {
      id: ctx.state.nextAfterSaleId++,
      orderId: r.o.id,
      itemId,
      qty,
      refundType,
      remark,
      createdAt: now,
      approveAt: now + ctx.config.reviewDelayMs,
      status: 'requested',
      trackingCompany: null,
      trackingNumber: '',
      dispatchedAt: null,
      refundCents: refundFor(ctx.state, r.o, itemId, qty),
    }
    // The record goes into the map and its id onto the order. openReturnOf needs both: without the
    // id on the order, a second request for the same item would not find this one.
    ctx.state.afterSales.set(as.id, as)
    r.o.afterSaleIds.push(as.id)
    // Comes last so that the order already carries the new return when it is brought up to date.
    // With a delay of 0 the approval time has been reached at once.
    advance(ctx, r.o)
    return ok({ as_id: as.id })
  })

  /** the customer's own return with its order */
  function ownReturn(shop: Shop, f: Fields): { o: Order; as: AfterSale } | ReturnType<typeof fail> {
    // A return stores no customer, so ownership is proved through its order. Somebody else's
    // return gets the same answer as an id that does not exist.
    const id = requireId(f, 'as_id')
    const c = shop.session.customer
    if (!c) return loginFirst(shop.lang)
    const as = ctx.state.afterSales.get(id)
    const o = as ? ownOrderById(ctx, c, as.orderId) : undefined
    if (!as || !o) return fail(Code.NOT_FOUND, t(shop.lang, '退货记录不存在', 'No such return'))
    return { o, as }
  }

  app.route({
    method: 'GET',
    url: '/customer/order/returnstatus',
    handler: async (req) => {
      const r = ownReturn(req.shop, inputOf(req))
      if (!('as' in r)) return r
      const { o, as } = r
      const shop = req.shop
      // Cannot be missing: returnsubmit takes the item id from a line found in this very order.
      const line = o.lines.find((l) => l.itemId === as.itemId)!
      const company = carriers.find((x) => x.id === as.trackingCompany)
      // The flags follow the status: requested can only be canceled; approved can be canceled or
      // dispatched and shows the shipping part; returning and refunded show the shipping part
      // only. A canceled return has none of them.
      return ok({
        after_sale: {
          as_id: as.id,
          order_id: o.id,
          item_id: as.itemId,
          status: afterSaleStatus(as, shop.lang),
          status_code: as.status,
          image: productImage(shop, line.productId),
          product_name: line.name,
          currency_symbol: shop.currency.symbol,
          price: amount(line.priceCents, shop),
          qty: as.qty,
          refund_amount: amount(as.refundCents, shop),
          refund_type: as.refundType,
          remark: as.remark,
          created_at: timeText(as.createdAt),
          can_cancel: as.status === 'requested' || as.status === 'approved' ? 1 : 0,
          show_shipping: as.status === 'approved' || as.status === 'returning' || as.status === 'refunded',
          show_dispatch: as.status === 'approved',
          tracking_company: company?.id ?? '',
          tracking_company_str: company?.name ?? '',
          tracking_number: as.trackingNumber,
          // where the parcel goes, once the shop has asked for it
          return_address: as.status === 'approved' || as.status === 'returning' ? RETURN_ADDRESS : '',
        },
        shipping_companys: carriers,
      })
    },
  })

  app.post('/customer/order/returncancel', async (req) => {
    const r = ownReturn(req.shop, inputOf(req))
    if (!('as' in r)) return r
    // The same two states for which returnstatus sets can_cancel; keep both in step. The record is
    // kept with its new status, not deleted.
    if (r.as.status !== 'requested' && r.as.status !== 'approved')
      return refused(req.shop.lang, '退货已在处理中，不能取消', 'The return can no longer be canceled')
    r.as.status = 'canceled'
    return ok({})
  })

  app.post('/customer/order/returndispatch', async (req) => {
    const f = inputOf(req)
    const company = requireId(f, 'tracking_company')
    const number = readText(f, 'tracking_number', 30)
    // "AB-12" passes with its five characters; "AB1" is too short, and spaces are rejected.
    if (!/^[A-Za-z0-9-]{4,30}$/.test(number)) throw new BadInput('tracking_number: 4 to 30 letters or digits')
    const r = ownReturn(req.shop, f)
    if (!('as' in r)) return r
    const { lang } = req.shop
    if (!carriers.some((x) => x.id === company)) throw new BadInput('tracking_company: unknown')
    // Only an approved return takes a parcel number. Once it is returning, a second submission is
    // refused and cannot overwrite the carrier, number or time.
    if (r.as.status !== 'approved') return refused(lang, '当前状态不能寄回', 'Not awaiting the parcel')
    r.as.status = 'returning'
    r.as.trackingCompany = company
    r.as.trackingNumber = number
    r.as.dispatchedAt = ctx.now()
    return ok({})
  })
}
