// The records around the wallet and the points: recharges waiting for their payment, cash-out
// requests, and daily sign-ins. Money itself only moves through the ledger.
import type { Ctx } from '../context'
import type { Cents } from '../lib/money'
import { balanceOf, move, pointsMove, walletMove, type MoveResult } from './ledger'
import { nextNumber } from './orders'
import type { Customer, State } from './state'
import type { CashAccount, CashOrder, Recharge, SignIn } from './wallet-state'

export * from './wallet-state'

/** the largest single recharge */
export const MAX_RECHARGE: Cents = 5_000_000
/** a wallet cash-out asks at least this much */
export const MIN_CASH: Cents = 1_000
/** a balance withdrawal asks at least this much */
export const MIN_WITHDRAW: Cents = 10_000
/** open recharges and cash-outs kept per customer; older ones are forgotten */
export const MAX_RECORDS = 500

/** the sign-in rules: on the day a run reaches `continuous`, a sign-in grants `score` */
export const SIGN_RULES: ReadonlyArray<{ continuous: number; score: number }> = [
  { continuous: 1, score: 5 },
  { continuous: 3, score: 10 },
  { continuous: 7, score: 20 },
  { continuous: 15, score: 30 },
]

const SHOP_OFFSET_MS = 8 * 3_600_000
/** days count in the shop's time zone (UTC+8), so the day turns at the shop's midnight */
export const shopDay = (ms: number): number => Math.floor((ms + SHOP_OFFSET_MS) / 86_400_000)

function pushId(map: Map<number, number[]>, customerId: number, id: number): void {
  let ids = map.get(customerId)
  if (!ids) map.set(customerId, (ids = []))
  ids.push(id)
  if (ids.length > MAX_RECORDS) ids.shift()
}

function idsOf(map: Map<number, number[]>, c: Customer): number[] {
  return [...(map.get(c.id) ?? [])].reverse()
}

export function addRecharge(state: State, c: Customer, cents: Cents, now: number): Recharge {
  // drawn from the order numbers, so a payment ticket names an order or a recharge, never both
  const { id, number } = nextNumber(state, now)
  const r: Recharge = {
    id,
    incrementId: number,
    customerId: c.id,
    cents,
    status: 'pending',
    createdAt: now,
    paidAt: null,
    payTicket: null,
  }
  state.money.recharges.set(id, r)
  state.money.rechargesByNumber.set(r.incrementId, r)
  pushId(state.money.rechargeIds, c.id, id)
  return r
}

/** the customer's own recharge by its number; anybody else's is as good as missing */
export function ownRecharge(state: State, c: Customer, incrementId: string): Recharge | undefined {
  const r = state.money.rechargesByNumber.get(incrementId)
  return r && r.customerId === c.id ? r : undefined
}

export function rechargesOf(state: State, c: Customer): Recharge[] {
  return idsOf(state.money.rechargeIds, c)
    .map((id) => state.money.recharges.get(id))
    .filter((r): r is Recharge => !!r)
}

/** a paid recharge reaches the wallet once, however often the payment service reports it */
export function settleRecharge(state: State, r: Recharge, now: number): void {
  const c = state.customers.get(r.customerId)
  r.payTicket = null
  if (!c) return
  const res = walletMove(c, {
    kind: 'recharge',
    amount: r.cents,
    note: `钱包充值 ${r.incrementId}`,
    at: now,
    key: `recharge:${r.id}`,
  })
  if (res.ok) {
    r.status = 'paid'
    r.paidAt ??= now
  }
}

/** what may be cashed out of the account now: its whole balance */
export const cashMax = (c: Customer, account: CashAccount = 'wallet'): Cents => balanceOf(c, account)

/**
 * takes the amount out of the wallet and files the request, in one step; a balance that does
 * not cover it files nothing
 */
export function requestCash(
  state: State,
  c: Customer,
  r: Omit<CashOrder, 'id' | 'number' | 'customerId' | 'status' | 'remark' | 'source'>,
  source: CashAccount = 'wallet',
): { ok: true; order: CashOrder } | { ok: false; balance: Cents } {
  const id = state.money.nextCashId
  const res: MoveResult = move(c, source, {
    kind: r.method === 'balance' ? 'withdraw' : 'cash',
    amount: -r.cents,
    note: `${r.method === 'balance' ? '余额提现' : '钱包提现'} ${id}`,
    at: r.createdAt,
  })
  if (!res.ok) return { ok: false, balance: res.balance }
  state.money.nextCashId++
  const { number } = nextNumber(state, r.createdAt)
  const order: CashOrder = { ...r, id, number, customerId: c.id, source, status: 'pending', remark: '' }
  state.money.cashOrders.set(id, order)
  pushId(state.money.cashIds, c.id, id)
  return { ok: true, order }
}

/** the shop pays a request out once its review time has passed */
export function advanceCash(ctx: Ctx, o: CashOrder): void {
  if (o.status === 'pending' && o.createdAt + ctx.config.dispatchDelayMs <= ctx.now()) {
    o.status = 'paid'
    o.remark = o.method === 'balance' ? '已打款，请注意查收' : '已转账至您的收款账户，请注意查收'
  }
}

/** the customer's requests out of one account, newest first */
export function cashOrdersOf(ctx: Ctx, c: Customer, source: CashAccount = 'wallet'): CashOrder[] {
  const out: CashOrder[] = []
  for (const id of idsOf(ctx.state.money.cashIds, c)) {
    const o = ctx.state.money.cashOrders.get(id)
    if (!o || o.source !== source) continue
    advanceCash(ctx, o)
    out.push(o)
  }
  return out
}

/** wallet money on its way out: requests the shop has not paid yet */
export function frozen(ctx: Ctx, c: Customer): Cents {
  return cashOrdersOf(ctx, c).reduce((n, o) => n + (o.status === 'pending' ? o.cents : 0), 0)
}

export function signInsOf(state: State, c: Customer): SignIn[] {
  return state.money.signIns.get(c.id) ?? []
}

export function signedToday(state: State, c: Customer, now: number): boolean {
  const last = signInsOf(state, c).at(-1)
  return !!last && last.day === shopDay(now)
}

/** the points a sign-in on the n-th day of a run grants */
export function signScore(continuous: number): number {
  let score = 0
  for (const r of SIGN_RULES) if (continuous >= r.continuous) score = r.score
  return score
}

/** counts once a day: the day is the request key, so a second sign-in that day books nothing */
export function signIn(state: State, c: Customer, now: number): SignIn | null {
  const day = shopDay(now)
  const logs = signInsOf(state, c)
  const last = logs.at(-1)
  if (last && last.day === day) return null
  const continuous = last && last.day === day - 1 ? last.continuous + 1 : 1
  const score = signScore(continuous)
  const res = pointsMove(c, {
    kind: 'sign',
    amount: score,
    note: `连续签到 ${continuous} 天`,
    at: now,
    key: `sign:${day}`,
  })
  if (!res.ok || res.repeated) return null
  const entry: SignIn = { day, at: now, continuous, score }
  if (!state.money.signIns.has(c.id)) state.money.signIns.set(c.id, [])
  const list = state.money.signIns.get(c.id)!
  list.push(entry)
  if (list.length > MAX_RECORDS) list.shift()
  return entry
}
