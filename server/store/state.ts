// The shop's changing state, kept in memory: sessions with their carts, and customers.
// Customer records are created by the login flow; guests keep everything on their session.

export interface CartLine {
  itemId: number
  productId: number
  qty: number
  active: boolean
  isPoint: boolean
}

export interface Customer {
  id: number
  mobile: string
  /** product id → time added, seconds */
  favourites: Map<number, number>
  /** coupon id → time fetched, seconds */
  coupons: Map<number, number>
  newUserCouponTaken: boolean
  points: number
}

export interface Session {
  token: string
  customer: Customer | null
  cart: CartLine[]
  /** the single line of a "buy now", kept apart from the cart */
  buyNow: CartLine | null
  newUserOfferShown: boolean
  lastSeen: number
}

export interface State {
  sessions: Map<string, Session>
  customers: Map<number, Customer>
  nextItemId: number
  nextCustomerId: number
}

/** oldest idle sessions are dropped beyond this, so tokenless clients cannot grow memory */
export const MAX_SESSIONS = 20_000

export function createState(): State {
  return { sessions: new Map(), customers: new Map(), nextItemId: 1, nextCustomerId: 1 }
}

export function resetState(s: State): void {
  s.sessions.clear()
  s.customers.clear()
  s.nextItemId = 1
  s.nextCustomerId = 1
}

export function createCustomer(s: State, mobile: string): Customer {
  const c: Customer = {
    id: s.nextCustomerId++,
    mobile,
    favourites: new Map(),
    coupons: new Map(),
    newUserCouponTaken: false,
    points: 2000,
  }
  s.customers.set(c.id, c)
  return c
}

export function cartCount(session: Session): number {
  return session.cart.reduce((n, l) => n + l.qty, 0)
}
