// Orders after submission. States move on lazily, whenever an order is looked at: an unpaid
// order times out, a paid one is dispatched after the dispatch delay, a received one completes
// once the after-sale window has closed. No timers, so tests can drive the clock.
import { randomInt } from 'node:crypto'
import type { Ctx } from '../context'
import type { Cents } from '../lib/money'
import { pointsMove, walletMove } from './ledger'
import type { AfterSale, Customer, Order, OrderStatus, PaymentMethod, State } from './state'
import { wallClock } from '../lib/shop-time'

export const PAYMENT_TIMEOUT_MS = 30 * 60_000
export const AFTER_SALE_WINDOW_MS = 7 * 86_400_000
export const MAX_ORDERS_PER_CUSTOMER = 500
export const CARRIER = '霜湾冷链'

export const AWAITING: readonly OrderStatus[] = ['payment_pending', 'payment_processing']
export const isAwaiting = (o: Order): boolean => AWAITING.includes(o.status)

const day = (ms: number): string => wallClock(ms).day

export function timeText(ms: number): string {
  const { date, time } = wallClock(ms)
  return `${date} ${time}`
}

/**
 * the next number of the shop's record series (orders, recharges, cash-outs), as the customer
 * reads it: the day and the running number, so that no two records of any kind share one
 */
export function nextNumber(state: State, at: number): { id: number; number: string } {
  const id = state.nextOrderId++
  return { id, number: `${day(at)}${String(id).padStart(6, '0')}` }
}

export function addOrder(state: State, customer: Customer, o: Omit<Order, 'id' | 'incrementId'>): Order {
  const { id, number } = nextNumber(state, o.createdAt)
  const order: Order = { ...o, id, incrementId: number }
  state.orders.set(id, order)
  state.ordersByNumber.set(order.incrementId, order)
  customer.orderIds.push(id)
  return order
}

/** the customer's own order by its number; anybody else's is as good as missing */
export function ownOrder(ctx: Ctx, c: Customer, incrementId: string): Order | undefined {
  const o = ctx.state.ordersByNumber.get(incrementId)
  if (!o || o.customerId !== c.id) return undefined
  advance(ctx, o)
  return o
}

export function ownOrderById(ctx: Ctx, c: Customer, id: number): Order | undefined {
  const o = ctx.state.orders.get(id)
  if (!o || o.customerId !== c.id) return undefined
  advance(ctx, o)
  return o
}

/** newest first */
export function ordersOf(ctx: Ctx, c: Customer): Order[] {
  const out: Order[] = []
  for (let i = c.orderIds.length - 1; i >= 0; i--) {
    const o = ctx.state.orders.get(c.orderIds[i]!)
    if (o) {
      advance(ctx, o)
      out.push(o)
    }
  }
  return out
}

/** points and coupon of an order that will not be paid go back to the customer */
function giveBack(state: State, o: Order): void {
  const c = state.customers.get(o.customerId)
  if (!c) return
  if (o.pointsUsed > 0)
    pointsMove(c, {
      kind: 'order-back',
      amount: o.pointsUsed,
      note: `订单取消退回 ${o.incrementId}`,
      at: o.closedAt ?? o.createdAt,
      key: `order-back:${o.id}`,
    })
  if (o.couponId !== null && c.usedCoupons.get(o.couponId) === o.id) c.usedCoupons.delete(o.couponId)
}

export function cancelOrder(ctx: Ctx, o: Order, status: 'canceled' | 'payment_canceled' = 'canceled'): void {
  o.status = status
  o.closedAt = ctx.now()
  o.payTicket = null
  giveBack(ctx.state, o)
}

export function markPaid(ctx: Ctx, o: Order, method: PaymentMethod): void {
  o.status = 'payment_confirmed'
  o.paymentMethod = method
  o.paidAt = ctx.now()
  o.payTicket = null
}

export function trackingNumberFor(): string {
  return `SW${String(randomInt(0, 1e6)).padStart(6, '0')}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

export function advance(ctx: Ctx, o: Order): void {
  const now = ctx.now()
  if (isAwaiting(o) && o.createdAt + PAYMENT_TIMEOUT_MS <= now) {
    cancelOrder(ctx, o, 'payment_canceled')
    o.closedAt = o.createdAt + PAYMENT_TIMEOUT_MS
  }
  if (o.status === 'payment_confirmed' && o.paidAt !== null && o.paidAt + ctx.config.dispatchDelayMs <= now) {
    o.status = 'dispatched'
    o.dispatchedAt = o.paidAt + ctx.config.dispatchDelayMs
    o.trackingNumber = trackingNumberFor()
  }
  for (const id of o.afterSaleIds) {
    const as = ctx.state.afterSales.get(id)
    if (as) advanceAfterSale(ctx, o, as)
  }
  if (
    o.status === 'received' &&
    o.receivedAt !== null &&
    o.receivedAt + AFTER_SALE_WINDOW_MS <= now &&
    !o.afterSaleIds.some((id) => openReturn(ctx.state.afterSales.get(id)))
  ) {
    o.status = 'completed'
    o.closedAt = o.receivedAt + AFTER_SALE_WINDOW_MS
  }
}

export const openReturn = (as: AfterSale | undefined): boolean =>
  !!as && as.status !== 'canceled' && as.status !== 'refunded'

/** the shop accepts a return after the review delay, and refunds once the parcel is back */
export function advanceAfterSale(ctx: Ctx, o: Order, as: AfterSale): void {
  const now = ctx.now()
  if (as.status === 'requested' && as.approveAt <= now) as.status = 'approved'
  if (
    as.status === 'returning' &&
    as.dispatchedAt !== null &&
    as.dispatchedAt + ctx.config.dispatchDelayMs <= now
  ) {
    as.status = 'refunded'
    const c = ctx.state.customers.get(o.customerId)
    if (c) {
      if (as.refundCents > 0)
        walletMove(c, {
          kind: 'refund',
          amount: as.refundCents,
          note: `退货退款 ${o.incrementId}`,
          at: as.dispatchedAt + ctx.config.dispatchDelayMs,
          key: `refund:${as.id}`,
        })
    }
    const line = o.lines.find((l) => l.itemId === as.itemId)
    if (line) line.returned = true
  }
}

/** refund of a return: the line's share of what was paid, never more than is left of it */
export function refundFor(state: State, o: Order, itemId: number, qty: number): Cents {
  const line = o.lines.find((l) => l.itemId === itemId)
  if (!line || o.subtotal === 0) return 0
  const paidGoods = o.grandTotal - o.shipping
  // the line's part of the discounts goes with it, in whole cents rounded down
  const share = Math.floor((line.priceCents * qty * Math.max(paidGoods, 0)) / o.subtotal)
  const refunded = o.afterSaleIds
    .map((id) => state.afterSales.get(id))
    .filter((a): a is AfterSale => !!a && a.status === 'refunded')
    .reduce((n, a) => n + a.refundCents, 0)
  return Math.max(0, Math.min(share, o.grandTotal - refunded))
}

export interface Trace {
  at: number
  info: string
}

/** the parcel's journey so far, oldest first */
export function tracesOf(ctx: Ctx, o: Order): Trace[] {
  if (o.dispatchedAt === null) return []
  const t0 = o.dispatchedAt
  const { cities, defaultCity } = ctx.catalogue
  const store = (cities.find((c) => c.substoreId === o.address.substoreId) ?? defaultCity).substoreName
  const steps: Array<[number, string]> = [
    [0, `【${store}】您的订单已出库，由${CARRIER}承运，运单号 ${o.trackingNumber}`],
    [0, `【${CARRIER}】快件已揽收，全程 -18℃ 冷链运输`],
    [2 * 3_600_000, `【${CARRIER}】快件已到达 ${o.address.city || o.address.stateName} 转运中心`],
    [6 * 3_600_000, `【${CARRIER}】快件正在派送中，配送员 138****0000`],
  ]
  const now = ctx.now()
  const out = steps.filter(([dt]) => t0 + dt <= now).map(([dt, info]) => ({ at: t0 + dt, info }))
  if (o.receivedAt !== null) out.push({ at: o.receivedAt, info: '快件已签收，感谢您选择霜湾鲜市' })
  return out
}
