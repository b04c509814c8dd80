// Cart lines and signing a session in: the guest's cart joins the customer's, which every
// session of that customer then shares.
import { isPointProduct } from './catalog'
import type { Catalogue } from './seed'
import type { CartLine, Customer, Session, State } from './state'

export const MAX_LINE_QTY = 999
export const MAX_LINES = 100
/** the cart screen's stepper stops here */
export const STEP_MAX_QTY = 50

/** adds qty of a product to lines; refused when the cart or the line is full */
export function addToLines(
  cat: Catalogue,
  state: State,
  lines: CartLine[],
  productId: number,
  qty: number,
  isPoint: boolean,
): 'ok' | 'line-full' | 'cart-full' | 'points-only' {
  // the cart is paid in money; a points product is only exchanged, never put in it
  const p = cat.productById.get(productId)
  if (p && isPointProduct(p)) return 'points-only'
  const line = lines.find((l) => l.productId === productId && l.isPoint === isPoint)
  if (line) {
    if (line.qty + qty > MAX_LINE_QTY) return 'line-full'
    line.qty += qty
    line.active = true
    return 'ok'
  }
  if (lines.length >= MAX_LINES) return 'cart-full'
  lines.push({ itemId: state.nextItemId++, productId, qty, active: true, isPoint })
  return 'ok'
}

export function signIn(session: Session, customer: Customer): void {
  if (session.customer === customer) return
  // a guest brings the cart along; another customer's cart stays with that customer
  const brought = session.customer ? [] : session.cart
  session.customer = customer
  for (const l of brought) {
    const mine = customer.cart.find((x) => x.productId === l.productId && x.isPoint === l.isPoint)
    if (mine) {
      mine.qty = Math.min(MAX_LINE_QTY, mine.qty + l.qty)
      mine.active = mine.active || l.active
    } else if (customer.cart.length < MAX_LINES) {
      customer.cart.push({ ...l })
    }
  }
  session.cart = customer.cart
  session.couponId = null
  session.lastSubmit = undefined
}
