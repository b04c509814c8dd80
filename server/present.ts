// Answer shapes shared by several endpoints: price records, product tiles, grouped pages.
import type { Ctx, Shop } from './context'
import { convert, formatCents, type Cents } from './lib/money'
import { priceAt, type PriceNow } from './store/catalog'
import type { Product } from './store/seed'
import { wallClock } from './lib/shop-time'

/** what a client that may not see a price gets instead of the amount */
export const HIDDEN = '***'

export function amount(c: Cents, shop: Shop): string {
  return formatCents(convert(c, shop.currency))
}

export function priceRec(c: Cents, shop: Shop): { symbol: string; value: string; code: string } {
  return { symbol: shop.currency.symbol, value: amount(c, shop), code: shop.currency.code }
}

/** guests see members-only prices hidden; everything else is visible to everyone */
export function canSeePrice(p: Product, shop: Shop): boolean {
  return !p.membersOnly || shop.session.customer !== null
}

/** a product's picture in one of its three views, a raster picture as a shop's photos are */
export const productImage = (shop: Shop, id: number, view = 1): string =>
  `${shop.origin}/media/product/${id}.webp${view > 1 ? `?view=${view}` : ''}`

export const priceNow = (ctx: Ctx, p: Product): PriceNow => priceAt(p, ctx.startedAt, ctx.now())

export interface Tile {
  product_id: number
  name: string
  image: string
  skuName: string
  isViewPrice: '1' | '0'
  price: { symbol: string; value: string }
  special_price?: { symbol: string; value: string }
  score: number
  usePoint?: number
}

/** a product as the list screens draw it */
export function tile(ctx: Ctx, shop: Shop, p: Product): Tile {
  const visible = canSeePrice(p, shop)
  const now = priceNow(ctx, p)
  const t: Tile = {
    product_id: p.id,
    name: p.name,
    image: productImage(shop, p.id),
    skuName: p.attrGroup,
    isViewPrice: visible ? '1' : '0',
    price: { symbol: shop.currency.symbol, value: visible ? amount(now.price, shop) : HIDDEN },
    score: p.sold,
  }
  if (visible && now.special !== null)
    t.special_price = { symbol: shop.currency.symbol, value: amount(now.special, shop) }
  if (p.usePoint !== undefined) t.usePoint = p.usePoint
  return t
}

/** list screens take pages as a list of records whose values are products; one product per record */
export function grouped<T>(items: T[]): Array<{ one: T }> {
  return items.map((one) => ({ one }))
}

export function dateText(sec: number): string {
  return wallClock(sec * 1000).date
}
