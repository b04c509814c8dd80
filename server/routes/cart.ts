// Putting products into the session's cart. The cart screens themselves come with checkout.
import type { FastifyInstance } from 'fastify'
import { t, type Ctx } from '../context'
import { Code, fail, ok } from '../lib/envelope'
import { inputOf, readFlag, requireId, requireInt } from '../lib/params'
import { isPointProduct } from '../store/catalog'
import { productById } from '../store/seed'
import { cartCount, type CartLine } from '../store/state'

export const MAX_LINE_QTY = 999
export const MAX_LINES = 100

export function register(app: FastifyInstance, ctx: Ctx): void {
  app.post('/checkout/cart/add', async (req) => {
    const f = inputOf(req)
    const productId = requireId(f, 'product_id')
    const qty = requireInt(f, 'qty', { min: 1, max: 50 })
    const buyNow = readFlag(f, 'buy_now')
    const isPoint = readFlag(f, 'is_point')
    const { session, lang } = req.shop
    const p = productById.get(productId)
    if (!p) return fail(Code.PRODUCT_NOT_FOUND, t(lang, '商品不存在', 'No such product'))
    if (isPoint && !isPointProduct(p))
      return fail(Code.BAD_INPUT, t(lang, '该商品不能用积分兑换', 'Not a points product'))
    // points belong to members; a guest has none to spend
    if (isPoint && !session.customer) return fail(Code.NOT_LOGGED_IN, t(lang, '请先登录', 'Please log in'))

    if (buyNow) {
      // "buy now" checks out this one line on its own and leaves the cart as it is
      session.buyNow = { itemId: ctx.state.nextItemId++, productId, qty, active: true, isPoint }
      return ok({ items_count: cartCount(session), buy_now: 1 })
    }
    const line = session.cart.find((l) => l.productId === productId && l.isPoint === isPoint)
    if (line) {
      if (line.qty + qty > MAX_LINE_QTY)
        return fail(
          Code.CART_LIMIT,
          t(lang, `单件商品最多 ${MAX_LINE_QTY} 件`, `At most ${MAX_LINE_QTY} of one product`),
        )
      line.qty += qty
      line.active = true
    } else {
      if (session.cart.length >= MAX_LINES)
        return fail(Code.CART_LIMIT, t(lang, '购物车已满', 'The cart is full'))
      const fresh: CartLine = { itemId: ctx.state.nextItemId++, productId, qty, active: true, isPoint }
      session.cart.push(fresh)
    }
    return ok({ items_count: cartCount(session) })
  })
}
