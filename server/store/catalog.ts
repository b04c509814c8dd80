// Catalogue queries, each on the catalogue it is given. Prices come back in cents and already
// reflect the clock (specials that ran out, flash-sale windows).
import type { Cents } from '../lib/money'
import type { Position } from '../lib/params'
import type { Catalogue, City, Product, SubCategory, TopCategory } from './seed'

/**
 * Times are whole epoch seconds. Before the window opens, running and ended are both false.
 */
export interface SeckillNow {
  startSec: number
  endSec: number
  running: boolean
  ended: boolean
  cents: Cents
  rate: number
}

/**
 * The plan's times count from startedAtMs, so the same product gets different windows when that
 * start differs. Null means the product has no flash-sale plan, not that its sale is over.
 */
export function seckillAt(p: Product, startedAtMs: number, nowMs: number): SeckillNow | null {
  const plan = p.seckill
  if (!plan) return null
  const base = Math.floor(startedAtMs / 1000)
  const now = Math.floor(nowMs / 1000)
  let startSec: number
  let endSec: number
  if (plan.kind === 'fixed') {
    startSec = base + plan.startOffset
    endSec = base + plan.endOffset
  } else {
    // Repeating windows follow each other without a gap. With base 1000, period 600 and now 2300,
    // k is 2 and the window is 2200 to 2800. The clamp to 0 keeps a clock earlier than base in the
    // first window, which is then not yet running.
    const k = Math.max(0, Math.floor((now - base) / plan.period))
    startSec = base + k * plan.period
    endSec = startSec + plan.period
  }
  return {
    startSec,
    endSec,
    running: now >= startSec && now < endSec,
    ended: now >= endSec,
    cents: plan.cents,
    rate: plan.rate,
  }
}

export interface PriceNow {
  price: Cents
  special: Cents | null
  /** seconds; end of the special or flash-sale price */
  specialTo: number | null
  seckill: SeckillNow | null
}

export function priceAt(p: Product, startedAtMs: number, nowMs: number): PriceNow {
  const seckill = seckillAt(p, startedAtMs, nowMs)
  // A running flash sale wins over an ordinary special, even a cheaper one. Outside its window the
  // sale is still returned in seckill but leaves the price alone.
  if (seckill?.running)
    return { price: p.priceCents, special: seckill.cents, specialTo: seckill.endSec, seckill }
  if (p.special) {
    const to = Math.floor(startedAtMs / 1000) + p.special.toDays * 86400
    if (nowMs / 1000 < to) return { price: p.priceCents, special: p.special.cents, specialTo: to, seckill }
  }
  return { price: p.priceCents, special: null, specialTo: null, seckill }
}

export function topCategory(cat: Catalogue, id: number): TopCategory | undefined {
  return cat.categories.find((c) => c.id === id)
}

export function subCategory(cat: Catalogue, id: number): SubCategory | undefined {
  for (const c of cat.categories) {
    const s = c.children.find((x) => x.id === id)
    if (s) return s
  }
  return undefined
}

/** listed products of a first- or second-level category, in shelf order; [] for unknown ids */
export function productsInCategory(cat: Catalogue, id: number): Product[] {
  const top = topCategory(cat, id)
  // A top-level match is tried first, so an id used on both levels means the whole top category.
  const inCat = top ? (p: Product) => p.topId === top.id : (p: Product) => p.categoryId === id
  // Shelf order is the position of the subcategory across all top categories laid end to end;
  // products within one subcategory go by id.
  const orderOfSub = new Map(cat.categories.flatMap((c) => c.children).map((s, i) => [s.id, i]))
  return cat.products
    .filter((p) => p.listed && inCat(p))
    .sort((a, b) => (orderOfSub.get(a.categoryId) ?? 0) - (orderOfSub.get(b.categoryId) ?? 0) || a.id - b.id)
}

/**
 * Tests for presence, so a usePoint of 0 still makes a points product.
 */
export const isPointProduct = (p: Product): boolean => p.usePoint !== undefined

export function bestSellers(cat: Catalogue): Product[] {
  return cat.products
    .filter((p) => p.listed && !isPointProduct(p))
    .sort((a, b) => b.sold - a.sold || a.id - b.id)
}

export function pointProducts(cat: Catalogue): Product[] {
  return productsInCategory(cat, cat.pointTopId)
}

function norm(s: string): string {
  return s.toLowerCase().replace(/\s+/g, ' ').trim()
}

/** every word of the query must appear in the name, the sku or the category names */
export function searchProducts(cat: Catalogue, q: string): Product[] {
  const words = norm(q).split(' ').filter(Boolean)
  // Without this a blank query would match everything, because every() is true on an empty list.
  if (words.length === 0) return []
  return cat.products
    .filter((p) => p.listed && !isPointProduct(p))
    .filter((p) => {
      const hay = norm(
        `${p.name} ${p.sku} ${subCategory(cat, p.categoryId)?.name ?? ''} ${topCategory(cat, p.topId)?.name ?? ''}`,
      )
      return words.every((w) => hay.includes(w))
    })
    .sort((a, b) => {
      // name hits before category-only hits, then best sellers first
      const an = words.every((w) => norm(a.name).includes(w)) ? 0 : 1
      const bn = words.every((w) => norm(b.name).includes(w)) ? 0 : 1
      return an - bn || b.sold - a.sold || a.id - b.id
    })
}

export type SortColumn = 'score' | 'price' | 'new'

export function sortProducts(
  list: Product[],
  column: SortColumn,
  dir: 'asc' | 'desc',
  price: (p: Product) => Cents,
): Product[] {
  // Negated age makes a larger key mean newer: 2 days gives -2, 30 days gives -30, so 'desc' puts
  // the newest first.
  const key: (p: Product) => number =
    column === 'score' ? (p) => p.sold : column === 'price' ? price : (p) => -p.addedDaysAgo
  const sign = dir === 'asc' ? 1 : -1
  // Sorts a copy, leaving the caller's list untouched. The id tie-break stays outside sign, so
  // equal keys keep ascending ids in both directions.
  return [...list].sort((a, b) => sign * (key(a) - key(b)) || a.id - b.id)
}

/** nearest served city; the default one when the position is unknown */
export function cityFor(cat: Catalogue, pos: Position | null): City {
  if (!pos) return cat.defaultCity
  let best = cat.defaultCity
  let bestD = Infinity
  for (const c of cat.cities) {
    const dLat = c.latitude - pos.latitude
    // A degree of longitude shrinks with latitude, to half its length at 60°, so it is scaled
    // before comparing. Squared distances rank the same as real ones, so no root is needed.
    const dLng = (c.longitude - pos.longitude) * Math.cos((pos.latitude * Math.PI) / 180)
    const d = dLat * dLat + dLng * dLng
    // Strict comparison lets the earlier city win a tie.
    if (d < bestD) {
      bestD = d
      best = c
    }
  }
  return best
}
