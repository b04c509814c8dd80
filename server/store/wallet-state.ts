// What the wallet and the points keep besides the ledger: recharges, cash-out requests and sign-ins.
import type { Cents } from '../lib/money'
import type { AccountKind } from './ledger'
import { createRepeats, type Repeats } from '../lib/repeat'

export interface Recharge {
  id: number
  incrementId: string
  customerId: number
  cents: Cents
  status: 'pending' | 'processing' | 'paid'
  createdAt: number
  paidAt: number | null
  /** nonce of the one payment ticket that may still settle it */
  payTicket: string | null
}

export type CashMethod = 'weixin' | 'alipay' | 'balance'
/** the accounts money can be cashed out of */
export type CashAccount = Exclude<AccountKind, 'points'>

export interface CashOrder {
  id: number
  /** what the customer reads: a number of the shop's record series */
  number: string
  customerId: number
  /** the ledger account the money came out of */
  source: CashAccount
  method: CashMethod
  account: string
  name: string
  phone: string
  cents: Cents
  createdAt: number
  status: 'pending' | 'paid'
  remark: string
}

export interface SignIn {
  /** day number in the shop's time zone */
  day: number
  at: number
  /** days in a row, this one included */
  continuous: number
  score: number
}

export interface MoneyState {
  recharges: Map<number, Recharge>
  rechargesByNumber: Map<string, Recharge>
  cashOrders: Map<number, CashOrder>
  nextCashId: number
  /** per customer id, oldest first */
  signIns: Map<number, SignIn[]>
  /** per customer id, newest last */
  rechargeIds: Map<number, number[]>
  cashIds: Map<number, number[]>
  /** the answers of cash-outs, withdrawals and recharges of the last seconds, for their repeats */
  repeats: Repeats
}

export function createMoneyState(): MoneyState {
  return {
    recharges: new Map(),
    rechargesByNumber: new Map(),
    cashOrders: new Map(),
    nextCashId: 1,
    signIns: new Map(),
    rechargeIds: new Map(),
    cashIds: new Map(),
    repeats: createRepeats(),
  }
}
