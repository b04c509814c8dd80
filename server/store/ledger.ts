// Every balance a customer holds (wallet money, reward points, and whatever account a later feature
// adds) lives in one ledger per customer. A movement is checked and booked in one synchronous step,
// so requests arriving together cannot both spend the same money, and no account goes below zero.
// A movement may carry a request key: the same key on the same account books once, and a repeat gets
// the first outcome back.
import type { Cents } from '../lib/money'

/** money accounts count cents; the points account counts whole points */
export type AccountKind = 'wallet' | 'points' | 'distribution'

/** what a movement was for; the history screens show it as a text */
export type MovementKind =
  | 'seed'
  | 'payment'
  | 'refund'
  | 'recharge'
  | 'cash'
  | 'cash-back'
  | 'withdraw'
  | 'sign'
  | 'order'
  | 'order-back'
  | 'exchange'
  | 'profit'

export interface Movement {
  id: number
  /** ms since the epoch */
  at: number
  kind: MovementKind
  /** signed, in the account's unit: income above zero, expense below */
  amount: number
  note: string
  /** the account's balance right after this movement */
  balance: number
}

export interface Account {
  balance: number
  /** oldest first */
  history: Movement[]
  /** request key → the movement it booked, newest keys last */
  keys: Map<string, Movement>
}

export interface Ledger {
  accounts: Partial<Record<AccountKind, Account>>
  nextId: number
}

export interface HasLedger {
  ledger: Ledger
}

export interface MoveInput {
  kind: MovementKind
  amount: number
  note: string
  at: number
  /** books once per account; a repeat returns the first booking */
  key?: string
}

export type MoveResult =
  | { ok: true; movement: Movement; balance: number; repeated: boolean }
  | { ok: false; why: 'insufficient' | 'invalid'; balance: number }

/** keys kept per account; a request repeated after this many others is a new request */
export const MAX_KEYS = 1000
/** the largest single movement and balance, so sums stay exact integers */
export const MAX_AMOUNT = 1e12

export function createLedger(): Ledger {
  return { accounts: {}, nextId: 1 }
}

function account(l: Ledger, kind: AccountKind): Account {
  let a = l.accounts[kind]
  if (!a) l.accounts[kind] = a = { balance: 0, history: [], keys: new Map() }
  return a
}

export function balanceOf(owner: HasLedger, kind: AccountKind): number {
  return owner.ledger.accounts[kind]?.balance ?? 0
}

/**
 * books a movement when the balance allows it: the check and the booking happen in one step.
 * A zero amount, a non-integer or an amount beyond MAX_AMOUNT is invalid.
 */
export function move(owner: HasLedger, kind: AccountKind, m: MoveInput): MoveResult {
  const a = account(owner.ledger, kind)
  if (m.key !== undefined) {
    const earlier = a.keys.get(m.key)
    if (earlier) return { ok: true, movement: earlier, balance: a.balance, repeated: true }
  }
  if (!Number.isSafeInteger(m.amount) || m.amount === 0 || Math.abs(m.amount) > MAX_AMOUNT)
    return { ok: false, why: 'invalid', balance: a.balance }
  const next = a.balance + m.amount
  if (next < 0) return { ok: false, why: 'insufficient', balance: a.balance }
  if (next > MAX_AMOUNT) return { ok: false, why: 'invalid', balance: a.balance }
  a.balance = next
  const movement: Movement = {
    id: owner.ledger.nextId++,
    at: m.at,
    kind: m.kind,
    amount: m.amount,
    note: m.note,
    balance: next,
  }
  a.history.push(movement)
  if (m.key !== undefined) {
    a.keys.set(m.key, movement)
    if (a.keys.size > MAX_KEYS) a.keys.delete(a.keys.keys().next().value!)
  }
  return { ok: true, movement, balance: next, repeated: false }
}

export const walletMove = (owner: HasLedger, m: MoveInput): MoveResult => move(owner, 'wallet', m)
export const pointsMove = (owner: HasLedger, m: MoveInput): MoveResult => move(owner, 'points', m)

export const walletBalance = (owner: HasLedger): Cents => balanceOf(owner, 'wallet')
export const pointsBalance = (owner: HasLedger): number => balanceOf(owner, 'points')

/** which movements a history tab shows */
export type Direction = 'all' | 'in' | 'out'

/** newest first */
export function historyOf(owner: HasLedger, kind: AccountKind, direction: Direction = 'all'): Movement[] {
  const h = owner.ledger.accounts[kind]?.history ?? []
  const out: Movement[] = []
  for (let i = h.length - 1; i >= 0; i--) {
    const m = h[i]!
    if (direction === 'all' || (direction === 'in' ? m.amount > 0 : m.amount < 0)) out.push(m)
  }
  return out
}

export const walletHistory = (owner: HasLedger, d: Direction = 'all'): Movement[] =>
  historyOf(owner, 'wallet', d)
export const pointsHistory = (owner: HasLedger, d: Direction = 'all'): Movement[] =>
  historyOf(owner, 'points', d)

/** whether a request key has already booked on the account */
export function booked(owner: HasLedger, kind: AccountKind, key: string): Movement | undefined {
  return owner.ledger.accounts[kind]?.keys.get(key)
}
