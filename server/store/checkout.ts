// What an order would be: the lines of the checkout, their prices now, shipping, the coupon,
// the points offset and whether the order may be placed. All amounts in CNY cents.
import type { Ctx, Lang } from '../context'
import { t } from '../context'
import type { Cents } from '../lib/money'
import { priceNow } from '../present'
import { defaultAddress, pendingAddress } from './address'
import { pointsBalance } from './ledger'
import { addOrder } from './orders'
import type { Coupon, Product } from './seed'
import type { Address, CartLine, Customer, Order, OrderLine, Session } from './state'

/** a point is worth one cent: 100 points to the yuan */
export const CENTS_PER_POINT = 1
export const POINTS_PER_YUAN = 100 / CENTS_PER_POINT
/** points pay at most this share (percent) of the goods after the coupon */
export const MAX_POINT_SHARE = 20
/** a running flash sale sells at most this many of a product per order */
export const SECKILL_LIMIT = 5

export interface ShippingMethod {
  method: string
  zh: string
  en: string
  cost: Cents
}
export const shippingMethods: ShippingMethod[] = [
  { method: 'free_shipping', zh: '免费配送', en: 'Free delivery', cost: 0 },
]
export const DEFAULT_SHIPPING = shippingMethods[0]!

export function unitPrice(ctx: Ctx, p: Product): Cents {
  return priceNow(ctx, p).special ?? p.priceCents
}

export function optionsOf(p: Product, lang: Lang): Record<string, string> {
  return p.variantLabel ? { [t(lang, '规格', 'Size')]: p.variantLabel } : {}
}

export const optionsText = (o: Record<string, string>): string =>
  Object.entries(o)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')

/** every coupon has a code to apply it by; seeded ones without a printed code get ours */
export const couponCode = (c: Coupon): string => c.code ?? `SWC${String(c.id).padStart(4, '0')}`

export interface QuoteLine {
  line: CartLine
  product: Product
  price: Cents
  seckill: boolean
}

export interface Quote {
  source: 'cart' | 'buyNow'
  lines: QuoteLine[]
  address: Address | null
  /** no reviewed default yet: the store record waiting for review that is to become it */
  pending: Address | null
  subtotal: Cents
  shipping: ShippingMethod
  available: Coupon[]
  unavailable: Coupon[]
  coupon: Coupon | null
  couponCents: Cents
  points: { have: number; usable: number; used: number }
  pointCents: Cents
  grandTotal: Cents
  gate: { code: 0 | 1; msg: string }
}

export type OrderType = 'cart' | 'buyPT' | undefined

export type QuoteResult =
  | { ok: true; quote: Quote }
  | { ok: false; why: 'no-address' | 'empty' }
  | { ok: false; why: 'off-shelf'; product: Product | undefined }

/** a pending buy-now line wins unless the cart is asked for; points purchases have their own checkout */
export function checkoutSource(session: Session, orderType: OrderType): 'cart' | 'buyNow' {
  const buyNow = session.buyNow && !session.buyNow.isPoint ? session.buyNow : null
  if (orderType === 'cart') return 'cart'
  if (orderType === 'buyPT') return 'buyNow'
  return buyNow ? 'buyNow' : 'cart'
}

function couponBase(c: Coupon, lines: QuoteLine[]): Cents {
  const mine = c.topId > 0 ? lines.filter((l) => l.product.topId === c.topId) : lines
  return mine.reduce((n, l) => n + l.price * l.line.qty, 0)
}

export function quote(
  ctx: Ctx,
  session: Session,
  c: Customer,
  opts: { orderType: OrderType; shipping: ShippingMethod; usePoints: boolean; lang: Lang },
): QuoteResult {
  const now = ctx.now()
  if (c.addresses.length === 0) return { ok: false, why: 'no-address' }
  const source = checkoutSource(session, opts.orderType)
  const picked =
    source === 'buyNow'
      ? session.buyNow && !session.buyNow.isPoint
        ? [session.buyNow]
        : []
      : session.cart.filter((l) => l.active)
  if (picked.length === 0) return { ok: false, why: 'empty' }
  const lines: QuoteLine[] = []
  for (const line of picked) {
    const product = ctx.catalogue.productById.get(line.productId)
    if (!product || ctx.state.offShelf.has(product.id)) return { ok: false, why: 'off-shelf', product }
    const pn = priceNow(ctx, product)
    lines.push({ line, product, price: pn.special ?? product.priceCents, seckill: !!pn.seckill?.running })
  }
  const subtotal = lines.reduce((n, l) => n + l.price * l.line.qty, 0)

  const mine = ctx.catalogue.coupons.filter((x) => c.coupons.has(x.id) && !c.usedCoupons.has(x.id))
  const fits = (x: Coupon) => {
    const base = couponBase(x, lines)
    return base > 0 && base >= x.conditionCents
  }
  const available = mine.filter(fits)
  const unavailable = mine.filter((x) => !fits(x))
  // a coupon chosen earlier falls away when the lines no longer qualify
  const coupon = available.find((x) => x.id === session.couponId) ?? null
  const couponCents = coupon ? Math.min(coupon.discountCents, couponBase(coupon, lines)) : 0

  const afterCoupon = subtotal - couponCents
  const usable = Math.min(
    pointsBalance(c),
    Math.floor((afterCoupon * MAX_POINT_SHARE) / 100 / CENTS_PER_POINT),
  )
  const used = opts.usePoints ? usable : 0
  const pointCents = used * CENTS_PER_POINT
  const grandTotal = afterCoupon - pointCents + opts.shipping.cost

  const address = defaultAddress(ctx.catalogue, c, now)
  const { lang } = opts
  let gate: Quote['gate'] = addressGate(address, lang)
  const over = lines.find((l) => l.seckill && l.line.qty > SECKILL_LIMIT)
  if (address && over)
    gate = {
      code: 0,
      msg: t(
        lang,
        `秒杀商品「${over.product.name}」每单限购 ${SECKILL_LIMIT} 件`,
        `At most ${SECKILL_LIMIT} of a flash-sale product per order`,
      ),
    }

  return {
    ok: true,
    quote: {
      source,
      lines,
      address,
      pending: address ? null : pendingAddress(c),
      subtotal,
      shipping: opts.shipping,
      available,
      unavailable,
      coupon,
      couponCents,
      points: { have: pointsBalance(c), usable, used },
      pointCents,
      grandTotal,
      gate,
    },
  }
}

/** whether the order may be placed as far as the address goes: only to a reviewed default store */
export function addressGate(address: Address | null, lang: Lang): Quote['gate'] {
  if (address) return { code: 1, msg: '' }
  return {
    code: 0,
    msg: t(
      lang,
      '门店信息审核通过并设为默认后才能下单',
      'Orders need a reviewed store address set as default',
    ),
  }
}

/** an order line as ordered, at its price now */
export const orderLine = (ctx: Ctx, product: Product, qty: number, priceCents: Cents): OrderLine => ({
  itemId: ctx.state.nextItemId++,
  productId: product.id,
  name: product.name,
  options: optionsOf(product, 'zh'),
  qty,
  priceCents,
  returned: false,
  reviewed: false,
})

export type PendingOrder = Pick<
  Order,
  | 'createdAt'
  | 'lines'
  | 'subtotal'
  | 'shipping'
  | 'couponId'
  | 'couponCents'
  | 'pointsUsed'
  | 'pointCents'
  | 'grandTotal'
  | 'shippingMethod'
  | 'remark'
  | 'distributeCode'
> & { address: Address }

/** a new order waiting for payment, with its own copy of the delivery address */
export function addPendingOrder(ctx: Ctx, c: Customer, o: PendingOrder): Order {
  const a = o.address
  return addOrder(ctx.state, c, {
    customerId: c.id,
    status: 'payment_pending',
    createdAt: o.createdAt,
    lines: o.lines,
    subtotal: o.subtotal,
    shipping: o.shipping,
    couponId: o.couponId,
    couponCents: o.couponCents,
    pointsUsed: o.pointsUsed,
    pointCents: o.pointCents,
    grandTotal: o.grandTotal,
    address: {
      id: a.id,
      storeName: a.storeName,
      firstName: a.firstName,
      lastName: a.lastName,
      telephone: a.telephone,
      stateCode: a.stateCode,
      stateName: a.stateName,
      city: a.city,
      area: a.area,
      street1: a.street1,
      zip: a.zip,
      substoreId: a.substoreId,
    },
    shippingMethod: o.shippingMethod,
    paymentMethod: null,
    remark: o.remark,
    distributeCode: o.distributeCode,
    paidAt: null,
    dispatchedAt: null,
    trackingNumber: '',
    receivedAt: null,
    closedAt: null,
    payTicket: null,
    reviewed: false,
    afterSaleIds: [],
  })
}
