// The distribution programme: applications and their review, distributor accounts with their
// codes, the downline, orders attributed to a distributor, profit shares per order line over
// three levels, the distribution wallet with its cash-outs, and the showcase.
//
// Identity numbers and identity-card pictures stay in this memory only: nothing here writes them
// to disk or to the log, and the routes answer them to their own customer alone.
import { randomBytes, randomInt } from 'node:crypto'
import type { Ctx } from '../context'
import type { Cents } from '../lib/money'
import { onceInWindow } from '../lib/repeat'
import { nextNumber } from './orders'
import type { Customer, Order, State } from './state'
import type {
  Application,
  Attribution,
  CashOrder,
  DistributeState,
  Distributor,
  ProfitItem,
} from './distribute-state'

export * from './distribute-state'

export const MAX_SHOWCASE = 50
/** a card picture is kept until the customer has uploaded this many newer ones */
export const MAX_ID_IMAGES_PER_CUSTOMER = 4
/** all card pictures together; the oldest go first */
export const MAX_ID_IMAGES = 400
/** profit shares of the three levels, per mille of the line total after discount */
export const PROFIT_RATES: readonly number[] = [100, 50, 20]
export const MIN_CASH: Cents = 100
export const MAX_CASH_PER_REQUEST: Cents = 500_000
export const GROUP_LABEL = '普通分销商'

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const CODE_RE = /^SW[A-Z2-9]{6}$/

function newCode(d: DistributeState): string {
  for (;;) {
    let code = 'SW'
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!d.byCode.has(code)) return code
  }
}

export function distributorByCode(d: DistributeState, code: string): Distributor | undefined {
  const id = d.byCode.get(code)
  return id === undefined ? undefined : d.distributors.get(id)
}

/** the distributors above one, nearest first, at most three levels including it */
export function chainOf(d: DistributeState, first: Distributor): Distributor[] {
  const out = [first]
  let at = first
  while (out.length < PROFIT_RATES.length && at.parentId !== null) {
    const up = d.distributors.get(at.parentId)
    if (!up || out.includes(up)) break
    out.push(up)
    at = up
  }
  return out
}

/** every distributor above one, nearest first, including it: a loop at any depth shows here */
export function uplineOf(d: DistributeState, first: Distributor): Distributor[] {
  const out = [first]
  for (let at = first; at.parentId !== null;) {
    const up = d.distributors.get(at.parentId)
    if (!up || out.includes(up)) break
    out.push(up)
    at = up
  }
  return out
}

/** ends the review of an application whose time has come; the review accepts every application */
export function settleApplication(ctx: Ctx, customerId: number): void {
  const d = ctx.state.distribute
  const a = d.applications.get(customerId)
  if (!a || a.reviewAt > ctx.now() || d.distributors.has(customerId)) return
  const parent = a.parentCode ? distributorByCode(d, a.parentCode) : undefined
  const viaDownline = d.parentOf.get(customerId)?.distributorId
  const parentId = parent?.customerId ?? viaDownline ?? null
  const code = newCode(d)
  d.distributors.set(customerId, {
    customerId,
    code,
    parentId: parentId === customerId ? null : parentId,
    approvedAt: a.reviewAt,
    walletCents: 0,
    moves: [],
    cashOrderIds: [],
    showcase: new Map(),
  })
  d.byCode.set(code, customerId)
  // an approved application's card pictures have served their purpose
  for (const key of [a.idFront, a.idBack]) if (key) d.idImages.delete(key)
}

export function distributorOf(ctx: Ctx, c: Customer): Distributor | undefined {
  settleApplication(ctx, c.id)
  return ctx.state.distribute.distributors.get(c.id)
}

export function pendingApplication(ctx: Ctx, c: Customer): Application | undefined {
  settleApplication(ctx, c.id)
  if (ctx.state.distribute.distributors.has(c.id)) return undefined
  return ctx.state.distribute.applications.get(c.id)
}

/** a new application, or one sent again, restarts the review */
export function submitApplication(
  ctx: Ctx,
  c: Customer,
  a: Omit<Application, 'submittedAt' | 'reviewAt'>,
): void {
  const now = ctx.now()
  const d = ctx.state.distribute
  const before = d.applications.get(c.id)
  for (const key of [before?.idFront, before?.idBack])
    if (key && key !== a.idFront && key !== a.idBack) d.idImages.delete(key)
  d.applications.set(c.id, { ...a, submittedAt: now, reviewAt: now + ctx.config.reviewDelayMs })
  const parent = a.parentCode ? distributorByCode(d, a.parentCode) : undefined
  if (parent) joinDownline(ctx, c, parent.code)
}

/**
 * makes the customer a member of the downline of the distributor with this code: the first
 * inviter keeps the customer; nobody joins their own downline or one below themselves
 */
export function joinDownline(ctx: Ctx, c: Customer, code: string): boolean {
  const d = ctx.state.distribute
  if (!code || d.parentOf.has(c.id)) return false
  const target = distributorByCode(d, code)
  if (!target || target.customerId === c.id) return false
  if (uplineOf(d, target).some((x) => x.customerId === c.id)) return false
  d.parentOf.set(c.id, { distributorId: target.customerId, joinedAt: ctx.now() })
  return true
}

/** members of the distributor's downline, newest first */
export function downlineOf(ctx: Ctx, dist: Distributor): Array<{ member: Customer; joinedAt: number }> {
  const out: Array<{ member: Customer; joinedAt: number }> = []
  for (const [memberId, link] of ctx.state.distribute.parentOf) {
    if (link.distributorId !== dist.customerId) continue
    const member = ctx.state.customers.get(memberId)
    if (member) out.push({ member, joinedAt: link.joinedAt })
  }
  return out.sort((a, b) => b.joinedAt - a.joinedAt || b.member.id - a.member.id)
}

export function isDownlineOf(ctx: Ctx, dist: Distributor, memberId: number): boolean {
  return ctx.state.distribute.parentOf.get(memberId)?.distributorId === dist.customerId
}

/**
 * names the distributor an order counts for when it is placed: the one whose code came with it,
 * else the one whose downline the customer belongs to; a customer's own code counts for nothing
 */
export function attributeOrder(ctx: Ctx, o: Order, c: Customer, sentCode: string): Attribution | null {
  const d = ctx.state.distribute
  const shared = sentCode ? distributorByCode(d, sentCode) : undefined
  let a: Attribution | null = null
  if (shared && shared.customerId !== c.id) {
    a = { distributorId: shared.customerId, viaShare: true }
    joinDownline(ctx, c, shared.code)
  } else {
    const parent = d.parentOf.get(c.id)
    if (parent && d.distributors.has(parent.distributorId))
      a = { distributorId: parent.distributorId, viaShare: false }
  }
  if (a) d.attribution.set(o.id, a)
  return a
}

/** the orders attributed to a distributor, newest first */
export function attributedOrders(ctx: Ctx, dist: Distributor, filter: (o: Order, a: Attribution) => boolean) {
  const out: Order[] = []
  for (const [orderId, a] of ctx.state.distribute.attribution) {
    if (a.distributorId !== dist.customerId) continue
    const o = ctx.state.orders.get(orderId)
    if (o && filter(o, a)) out.push(o)
  }
  return out.sort((x, y) => y.createdAt - x.createdAt || y.id - x.id)
}

/** the line's part of what the order cost after its coupon and points, in whole cents */
function lineAfterDiscount(o: Order, line: Order['lines'][number]): Cents {
  if (o.subtotal === 0) return 0
  const paidGoods = Math.max(o.grandTotal - o.shipping, 0)
  return Math.floor((line.priceCents * line.qty * paidGoods) / o.subtotal)
}

/** books the profit shares of a paid order, once, and pays them into the distributors' wallets */
export function bookProfit(ctx: Ctx, o: Order): void {
  const d = ctx.state.distribute
  const a = d.attribution.get(o.id)
  if (!a || d.profits.has(o.id)) return
  const first = d.distributors.get(a.distributorId)
  if (!first) return
  const chain = chainOf(d, first)
  const now = ctx.now()
  const items: ProfitItem[] = []
  for (const line of o.lines) {
    const lineCents = lineAfterDiscount(o, line)
    chain.forEach((dist, i) => {
      // nobody earns a share of their own order; the levels above keep their level
      if (dist.customerId === o.customerId) return
      const cents = Math.floor((lineCents * PROFIT_RATES[i]!) / 1000)
      items.push({
        orderId: o.id,
        itemId: line.itemId,
        level: (i + 1) as 1 | 2 | 3,
        distributorId: dist.customerId,
        cents,
        lineCents,
        at: now,
      })
    })
  }
  d.profits.set(o.id, items)
  for (const dist of chain) {
    const sum = items.filter((x) => x.distributorId === dist.customerId).reduce((n, x) => n + x.cents, 0)
    if (sum <= 0) continue
    dist.walletCents += sum
    dist.moves.push({ at: now, kind: 'income', cents: sum, note: `订单分成 ${o.incrementId}` })
  }
}

/** profit items of one distributor, newest first */
export function profitsOf(ctx: Ctx, dist: Distributor): ProfitItem[] {
  const out: ProfitItem[] = []
  for (const items of ctx.state.distribute.profits.values())
    for (const x of items) if (x.distributorId === dist.customerId) out.push(x)
  return out.sort((a, b) => b.at - a.at || b.orderId - a.orderId || a.itemId - b.itemId)
}

/** every level's item of one order line, when the distributor has a share in it */
export function lineProfits(ctx: Ctx, dist: Distributor, itemId: number): ProfitItem[] | null {
  for (const items of ctx.state.distribute.profits.values()) {
    const line = items.filter((x) => x.itemId === itemId)
    if (line.some((x) => x.distributorId === dist.customerId)) return line
  }
  return null
}

/** what the distributor earned on one order; null when they have no share in it */
export function orderProfitOf(ctx: Ctx, dist: Distributor, orderId: number): Cents | null {
  const own = ctx.state.distribute.profits.get(orderId)?.filter((x) => x.distributorId === dist.customerId)
  return own?.length ? own.reduce((n, x) => n + x.cents, 0) : null
}

/** pays the cash-outs whose time has come; the money left the wallet when they were asked */
export function settleCash(ctx: Ctx, dist: Distributor): void {
  const now = ctx.now()
  for (const id of dist.cashOrderIds) {
    const o = ctx.state.distribute.cashOrders.get(id)
    if (o && !o.paid && o.payAt <= now) o.paid = true
  }
}

export const cashableOf = (dist: Distributor): Cents => Math.min(dist.walletCents, MAX_CASH_PER_REQUEST)

export type CashResult =
  { ok: true; order: CashOrder } | { ok: false; why: 'too-small' | 'too-large' | 'balance' }

/**
 * takes a cash-out request: checked and booked in one step, so the balance never goes below zero;
 * the same request sent again shortly after is answered with the order it made the first time
 */
export function requestCash(
  ctx: Ctx,
  dist: Distributor,
  req: Omit<CashOrder, 'id' | 'number' | 'distributorId' | 'createdAt' | 'payAt' | 'paid'>,
): CashResult {
  const now = ctx.now()
  return onceInWindow(
    ctx.state.money.repeats,
    now,
    { call: 'distribute-cash', memberId: dist.customerId, figures: [req.method, req.account, req.cents] },
    () => bookCash(ctx, dist, req, now),
    { keep: (r) => r.ok },
  )
}

function bookCash(
  ctx: Ctx,
  dist: Distributor,
  req: Parameters<typeof requestCash>[2],
  now: number,
): CashResult {
  const d = ctx.state.distribute
  if (req.cents < MIN_CASH) return { ok: false, why: 'too-small' }
  if (req.cents > MAX_CASH_PER_REQUEST) return { ok: false, why: 'too-large' }
  if (req.cents > dist.walletCents) return { ok: false, why: 'balance' }
  const order: CashOrder = {
    ...req,
    id: d.nextCashId++,
    number: nextNumber(ctx.state, now).number,
    distributorId: dist.customerId,
    createdAt: now,
    payAt: now + ctx.config.reviewDelayMs,
    paid: false,
  }
  dist.walletCents -= req.cents
  dist.moves.push({ at: now, kind: 'cash', cents: -req.cents, note: `钱包提现 #${order.id}` })
  d.cashOrders.set(order.id, order)
  dist.cashOrderIds.push(order.id)
  return { ok: true, order }
}

/** keeps an identity-card picture in memory; the key is what the application names it by */
export function keepIdImage(state: State, ownerId: number, type: string, bytes: Buffer): string {
  const images = state.distribute.idImages
  const own = [...images].filter(([, v]) => v.ownerId === ownerId)
  // the newest pictures of a customer are kept, but never those their application names
  const named = state.distribute.applications.get(ownerId)
  const spare = own.filter(([k]) => k !== named?.idFront && k !== named?.idBack)
  while (own.length >= MAX_ID_IMAGES_PER_CUSTOMER && spare.length) {
    const [k] = spare.shift()!
    images.delete(k)
    own.splice(
      own.findIndex(([x]) => x === k),
      1,
    )
  }
  while (images.size >= MAX_ID_IMAGES) {
    const oldest = images.keys().next().value
    if (oldest === undefined) break
    images.delete(oldest)
  }
  const key = `idcard/${randomBytes(16).toString('hex')}.${type}`
  images.set(key, { ownerId, type, bytes })
  return key
}

export const ownIdImage = (state: State, ownerId: number, key: string): boolean =>
  state.distribute.idImages.get(key)?.ownerId === ownerId
