// What the distribution programme keeps: applications, distributor accounts with their wallets
// and cash-outs, the downline, order attribution, profit items and the identity-card pictures.
import type { Cents } from '../lib/money'

export interface Application {
  name: string
  qq: string
  idNumber: string
  parentCode: string
  /** keys of the uploaded card pictures; empty when none was sent */
  idFront: string
  idBack: string
  submittedAt: number
  reviewAt: number
}

export interface WalletMove {
  at: number
  kind: 'income' | 'cash'
  cents: Cents
  note: string
}

export type CashMethod = 'weixin' | 'alipay'

export interface CashOrder {
  id: number
  /** what the distributor reads: a number of the shop's record series */
  number: string
  distributorId: number
  name: string
  phone: string
  method: CashMethod
  account: string
  cents: Cents
  createdAt: number
  /** ms; the shop pays the cash-out then */
  payAt: number
  paid: boolean
}

export interface Distributor {
  customerId: number
  code: string
  /** the distributor one level up, fixed at approval */
  parentId: number | null
  approvedAt: number
  walletCents: Cents
  moves: WalletMove[]
  cashOrderIds: number[]
  /** product id → ms added */
  showcase: Map<number, number>
}

export interface Attribution {
  distributorId: number
  /** the order came with the distributor's own code (a shared link), not only by the downline */
  viaShare: boolean
}

export interface ProfitItem {
  orderId: number
  itemId: number
  level: 1 | 2 | 3
  distributorId: number
  cents: Cents
  /** the line's total after the order's discounts */
  lineCents: Cents
  at: number
}

export interface IdImage {
  ownerId: number
  type: string
  bytes: Buffer
}

export interface DistributeState {
  applications: Map<number, Application>
  distributors: Map<number, Distributor>
  byCode: Map<string, number>
  /** downline member → the distributor and when they joined */
  parentOf: Map<number, { distributorId: number; joinedAt: number }>
  attribution: Map<number, Attribution>
  /** order id → its profit items; present once booked */
  profits: Map<number, ProfitItem[]>
  cashOrders: Map<number, CashOrder>
  idImages: Map<string, IdImage>
  nextCashId: number
}

export function createDistributeState(): DistributeState {
  return {
    applications: new Map(),
    distributors: new Map(),
    byCode: new Map(),
    parentOf: new Map(),
    attribution: new Map(),
    profits: new Map(),
    cashOrders: new Map(),
    idImages: new Map(),
    nextCashId: 1,
  }
}
