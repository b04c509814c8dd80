// The shop's changing state, kept in memory: sessions with their carts, customers with their
// addresses, orders and wallets, and the pending text-message codes. Guests keep everything on
// their session; a customer's cart lives on the customer, so every session of theirs shares it.
import type { Cents } from '../lib/money'
import type { GoodsRequest } from './contacts'
import type { SampleApply } from './sample-apply'
import { createDistributeState, type DistributeState } from './distribute-state'
import { createLedger, pointsMove, walletMove, type HasLedger } from './ledger'
import { createMoneyState, type MoneyState } from './wallet-state'
import { createWechatState, type WechatState } from './wechat'

export interface CartLine {
  itemId: number
  productId: number
  qty: number
  active: boolean
  isPoint: boolean
}

export interface Address {
  id: number
  storeName: string
  firstName: string
  lastName: string
  telephone: string
  /** province code of the region table */
  stateCode: string
  stateName: string
  city: string
  area: string
  street1: string
  zip: string
  storeImages: string[]
  /** ms; the review ends then and the record gets its sub-store */
  reviewAt: number
  substoreId: number | null
  /** becomes the default once reviewed, when the customer has none */
  wantsDefault: boolean
}

/** wallet money and points are in the ledger (see ledger.ts), never in plain fields */
export interface Customer extends HasLedger {
  id: number
  mobile: string
  firstname: string
  headpic: string
  registeredAt: number
  /** the referral code typed at registration */
  referralCode: string
  /** the distributor code of the invitation link the customer came by */
  inviter: string
  /** product id → time added, seconds */
  favourites: Map<number, number>
  /** coupon id → time fetched, seconds */
  coupons: Map<number, number>
  /** coupon id → order that used it */
  usedCoupons: Map<number, number>
  newUserCouponTaken: boolean
  cart: CartLine[]
  addresses: Address[]
  defaultAddressId: number | null
  orderIds: number[]
  /** nonces of the upload tokens the customer may still use */
  uploadNonces: string[]
  /** what the customer stored in the object storage on one day (UTC, yyyymmdd) */
  uploaded: { day: string; files: number; bytes: number }
  reviews: Array<{
    orderId: number
    itemId: number
    productId: number
    star: number
    text: string
    at: number
  }>
}

export interface Session {
  token: string
  customer: Customer | null
  cart: CartLine[]
  /** the single line of a "buy now", kept apart from the cart */
  buyNow: CartLine | null
  newUserOfferShown: boolean
  lastSeen: number
  /** coupon applied at checkout */
  couponId?: number | null
  /** the last order placed, so that a repeated tap returns it instead of ordering again */
  lastSubmit?: {
    /** the form as sent: address, shipping, points, remark */
    key: string
    /** what was ordered: product, options and quantity of each line */
    lines: string
    source: 'cart' | 'buyNow'
    orderId: number
    at: number
  }
}

export type OrderStatus =
  | 'payment_pending'
  | 'payment_processing'
  | 'payment_canceled'
  | 'canceled'
  | 'payment_confirmed'
  | 'processing'
  | 'dispatched'
  | 'received'
  | 'completed'

export type PaymentMethod = 'wallet' | 'wxpay_jsapi' | 'alipay_standard'

export interface OrderLine {
  itemId: number
  productId: number
  name: string
  options: Record<string, string>
  qty: number
  priceCents: Cents
  /** return state: 2 returnable, 1 returned, 0 neither */
  returned: boolean
  reviewed: boolean
}

export interface AfterSale {
  id: number
  orderId: number
  itemId: number
  qty: number
  refundType: string
  remark: string
  createdAt: number
  /** ms; the shop accepts the return then */
  approveAt: number
  status: 'requested' | 'approved' | 'returning' | 'refunded' | 'canceled'
  trackingCompany: number | null
  trackingNumber: string
  dispatchedAt: number | null
  refundCents: Cents
}

export interface Order {
  id: number
  incrementId: string
  customerId: number
  status: OrderStatus
  createdAt: number
  lines: OrderLine[]
  subtotal: Cents
  shipping: Cents
  couponId: number | null
  couponCents: Cents
  pointsUsed: number
  pointCents: Cents
  grandTotal: Cents
  address: Omit<Address, 'reviewAt' | 'wantsDefault' | 'storeImages'>
  shippingMethod: string
  paymentMethod: PaymentMethod | null
  remark: string
  distributeCode: string
  paidAt: number | null
  dispatchedAt: number | null
  trackingNumber: string
  receivedAt: number | null
  closedAt: number | null
  /** nonce of the one payment ticket that may still settle the order */
  payTicket: string | null
  reviewed: boolean
  afterSaleIds: number[]
}

export interface SmsCode {
  code: string
  expiresAt: number
  wrongTries: number
  /** times of the sends of the last hour */
  sends: number[]
}

export interface State {
  /** signed-in sessions, least recently used first */
  sessions: Map<string, Session>
  /** guest sessions that hold something, least recently used first */
  guestSessions: Map<string, Session>
  customers: Map<number, Customer>
  customersByMobile: Map<string, Customer>
  smsCodes: Map<string, SmsCode>
  orders: Map<number, Order>
  ordersByNumber: Map<string, Order>
  afterSales: Map<number, AfterSale>
  /** recharges, cash-out requests and sign-ins */
  money: MoneyState
  /** products the shop has taken off the shelf */
  offShelf: Set<number>
  nextItemId: number
  nextCustomerId: number
  nextAddressId: number
  nextOrderId: number
  nextAfterSaleId: number
  /** free-sample applications and goods requests of every customer, oldest first */
  sampleApplies: SampleApply[]
  goodsRequests: GoodsRequest[]
  distribute: DistributeState
  wechat: WechatState
}

/** the least recently used guest session is dropped beyond this, so guests cannot grow memory */
export const MAX_GUEST_SESSIONS = 20_000
/** the same for signed-in sessions, which only sign-ins (one text-message code each) create */
export const MAX_MEMBER_SESSIONS = 100_000
/** every new customer starts with this much in the wallet, so the demo can pay */
export const SEED_WALLET: Cents = 200_000
export const SEED_POINTS = 2000

export function createState(): State {
  return {
    sessions: new Map(),
    guestSessions: new Map(),
    customers: new Map(),
    customersByMobile: new Map(),
    smsCodes: new Map(),
    orders: new Map(),
    ordersByNumber: new Map(),
    afterSales: new Map(),
    money: createMoneyState(),
    offShelf: new Set(),
    nextItemId: 1,
    nextCustomerId: 1,
    nextAddressId: 1,
    nextOrderId: 1,
    nextAfterSaleId: 1,
    sampleApplies: [],
    goodsRequests: [],
    distribute: createDistributeState(),
    wechat: createWechatState(),
  }
}

export function resetState(s: State): void {
  Object.assign(s, createState())
}

export function createCustomer(s: State, mobile: string, now = Date.now()): Customer {
  const c: Customer = {
    id: s.nextCustomerId++,
    mobile,
    firstname: '',
    headpic: '',
    registeredAt: now,
    referralCode: '',
    inviter: '',
    favourites: new Map(),
    coupons: new Map(),
    usedCoupons: new Map(),
    newUserCouponTaken: false,
    ledger: createLedger(),
    cart: [],
    addresses: [],
    defaultAddressId: null,
    orderIds: [],
    uploadNonces: [],
    uploaded: { day: '', files: 0, bytes: 0 },
    reviews: [],
  }
  walletMove(c, { kind: 'seed', amount: SEED_WALLET, note: '新用户体验金', at: now })
  pointsMove(c, { kind: 'seed', amount: SEED_POINTS, note: '新用户积分', at: now })
  s.customers.set(c.id, c)
  s.customersByMobile.set(mobile, c)
  return c
}

export function cartCount(session: Session): number {
  return session.cart.reduce((n, l) => n + l.qty, 0)
}
