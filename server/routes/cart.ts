// The session's cart: adding products, the cart screen with its selection and quantities, and
// the totals over the selected lines.
import type { FastifyInstance } from 'fastify'
import { t, type Ctx, type Lang, type Shop } from '../context'
import { BadInput, Code, fail, ok } from '../lib/envelope'
import { inputOf, readEnum, readFlag, requireId, requireInt } from '../lib/params'
import { amount, canSeePrice, HIDDEN, productImage } from '../present'
import { defaultAddress } from '../store/address'
import { addToLines, MAX_LINE_QTY, STEP_MAX_QTY } from '../store/cart'
import { isPointProduct } from '../store/catalog'
import { optionsOf, optionsText, unitPrice } from '../store/checkout'
import { cartCount, type Session } from '../store/state'

export { MAX_LINE_QTY, MAX_LINES } from '../store/cart'

function cartInfo(ctx: Ctx, shop: Shop) {
  const { session } = shop
  let total = 0
  let hidden = false
  let selected = 0
  const products = session.cart.flatMap((l) => {
    const p = ctx.catalogue.productById.get(l.productId)
    if (!p) return []
    const visible = canSeePrice(p, shop)
    const price = unitPrice(ctx, p)
    if (l.active) {
      selected += l.qty
      total += price * l.qty
      hidden ||= !visible
    }
    const options = optionsOf(p, shop.lang)
    return [
      {
        item_id: l.itemId,
        product_id: p.id,
        name: p.name,
        sku: p.sku,
        spu_options: options,
        spu_options_str: optionsText(options),
        product_price: visible ? amount(price, shop) : HIDDEN,
        product_row_price: visible ? amount(price * l.qty, shop) : HIDDEN,
        img_url: productImage(shop, p.id),
        qty: l.qty,
        active: l.active ? 1 : 0,
        is_point: l.isPoint ? 1 : 0,
      },
    ]
  })
  // a guest's total would give away a members-only price
  const sum = hidden ? HIDDEN : amount(total, shop)
  return {
    products,
    items_count: cartCount(session),
    selected_count: selected,
    product_total: sum,
    grand_total: sum,
  }
}

const pointsOnly = (lang: Lang) =>
  fail(
    Code.NOT_ALLOWED,
    t(lang, '积分商品请在积分商城兑换', 'Points products are exchanged in the points mall'),
  )

const lineOf = (session: Session, itemId: number) => session.cart.find((l) => l.itemId === itemId)

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.post('/checkout/cart/add', async (req) => {
    const f = inputOf(req)
    const productId = requireId(f, 'product_id')
    const qty = requireInt(f, 'qty', { min: 1, max: 50 })
    const buyNow = readFlag(f, 'buy_now')
    const isPoint = readFlag(f, 'is_point')
    const { session, lang } = req.shop
    const p = ctx.catalogue.productById.get(productId)
    if (!p) return fail(Code.PRODUCT_NOT_FOUND, t(lang, '商品不存在', 'No such product'))
    if (ctx.state.offShelf.has(p.id))
      return fail(Code.PRODUCT_OFF_SHELF, t(lang, '商品已下架', 'Off the shelf'))
    // a member's goods go to their reviewed store; without one the address book comes first
    if (session.customer && !defaultAddress(ctx.catalogue, session.customer, ctx.now()))
      return fail(Code.ADDRESS_MISSING, t(lang, '请先添加门店信息', 'Add your store first'))
    if (isPoint && !isPointProduct(p))
      return fail(Code.BAD_INPUT, t(lang, '该商品不能用积分兑换', 'Not a points product'))
    // a points product is exchanged at once (buy-now marked as points) and never sold for money
    if (isPointProduct(p) && !(isPoint && buyNow)) return pointsOnly(lang)
    // points belong to members; a guest has none to spend
    if (isPoint && !session.customer) return fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

    if (buyNow) {
      // "buy now" checks out this one line on its own and leaves the cart as it is
      session.buyNow = { itemId: ctx.state.nextItemId++, productId, qty, active: true, isPoint }
      return ok({ items_count: cartCount(session), buy_now: 1 })
    }
    const added = addToLines(ctx.catalogue, ctx.state, session.cart, productId, qty, isPoint)
    if (added === 'line-full')
      return fail(
        Code.CART_LIMIT,
        t(lang, `单件商品最多 ${MAX_LINE_QTY} 件`, `At most ${MAX_LINE_QTY} of one product`),
      )
    if (added === 'cart-full') return fail(Code.CART_LIMIT, t(lang, '购物车已满', 'The cart is full'))
    if (added === 'points-only') return pointsOnly(lang)
    return ok({ items_count: cartCount(session) })
  })

  app.route({
    method: 'GET',
    url: '/checkout/cart/index',
    handler: async (req) => {
      // the customer is back at the cart: a buy-now left behind, or just ordered, no longer
      // decides the checkout
      const { session } = req.shop
      session.buyNow = null
      if (session.lastSubmit?.source === 'buyNow') session.lastSubmit = undefined
      const { symbol, code } = req.shop.currency
      return ok({ cart_info: cartInfo(ctx, req.shop), currency: { symbol, code } })
    },
  })

  // The screen sends these as GET with a form content type; the fields come in the query.
  app.route({
    method: 'GET',
    url: '/checkout/cart/selectone',
    handler: async (req) => {
      const f = inputOf(req)
      const itemId = requireId(f, 'item_id')
      const checked = readFlag(f, 'checked')
      const line = lineOf(req.shop.session, itemId)
      if (!line) return fail(Code.NOT_FOUND, t(req.shop.lang, '购物车中没有该商品', 'Not in the cart'))
      line.active = checked
      return ok({ items_count: cartCount(req.shop.session) })
    },
  })

  app.route({
    method: 'GET',
    url: '/checkout/cart/selectall',
    handler: async (req) => {
      const checked = readFlag(inputOf(req), 'checked')
      for (const l of req.shop.session.cart) l.active = checked
      return ok({ items_count: cartCount(req.shop.session) })
    },
  })

  app.route({
    method: 'POST',
    url: '/checkout/cart/updateinfo',
    handler: async (req) => {
      const f = inputOf(req)
      const upType = readEnum(f, 'up_type', ['add_one', 'less_one', 'remove'] as const)
      if (!upType) throw new BadInput('up_type: required')
      const itemId = requireId(f, 'item_id')
      const { session, lang } = req.shop
      const line = lineOf(session, itemId)
      if (!line) return fail(Code.NOT_FOUND, t(lang, '购物车中没有该商品', 'Not in the cart'))
      // the stepper's bounds: "-" at 1 and "+" at its top leave the line as it is
      if (upType === 'add_one' && line.qty < STEP_MAX_QTY) line.qty++
      else if (upType === 'less_one' && line.qty > 1) line.qty--
      else if (upType === 'remove') session.cart.splice(session.cart.indexOf(line), 1)
      return ok({ items_count: cartCount(session) })
    },
  })
}
