// Sessions by the access-token header. A request without a token the server knows gets a blank
// guest session that is not kept; it is stored, and its token sent in the Access-Token answer
// header, only once the request has left something in it (a cart line, a buy-now, an offer
// seen). Guests and customers are kept apart, so that no number of guests can push a customer
// out; both expire after the idle time of the settings.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { signIn } from '../store/cart'
import {
  MAX_GUEST_SESSIONS,
  MAX_MEMBER_SESSIONS,
  type Customer,
  type Session,
  type State,
} from '../store/state'

const TOKEN_RE = /^[0-9a-f]{64}$/

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** a guest session not stored anywhere yet; its token stays empty until it is */
export function blankSession(now: number): Session {
  return { token: '', customer: null, cart: [], buyNow: null, newUserOfferShown: false, lastSeen: now }
}

/** nothing in it that a later request would miss */
export function isBlank(s: Session): boolean {
  return (
    !s.customer &&
    s.cart.length === 0 &&
    !s.buyNow &&
    !s.newUserOfferShown &&
    (s.couponId ?? null) === null &&
    !s.lastSubmit
  )
}

const mapOf = (state: State, s: Session) => (s.customer ? state.sessions : state.guestSessions)

function expired(s: Session, now: number, idleMs: number): boolean {
  return now - s.lastSeen >= idleMs
}

/** drops expired sessions from the least recently used end, then the oldest beyond the cap */
function makeRoom(map: Map<string, Session>, cap: number, now: number, idleMs: number): void {
  for (const [token, s] of map) {
    if (map.size < cap && !expired(s, now, idleMs)) break
    map.delete(token)
  }
}

function store(state: State, s: Session, now: number, idleMs: number): void {
  const map = mapOf(state, s)
  makeRoom(map, s.customer ? MAX_MEMBER_SESSIONS : MAX_GUEST_SESSIONS, now, idleMs)
  s.token = newToken()
  s.lastSeen = now
  map.set(s.token, s)
}

export function findSession(state: State, token: unknown, now: number, idleMs: number): Session | undefined {
  if (typeof token !== 'string' || !TOKEN_RE.test(token)) return undefined
  const s = state.sessions.get(token) ?? state.guestSessions.get(token)
  if (!s) return undefined
  const map = mapOf(state, s)
  map.delete(token)
  if (expired(s, now, idleMs)) return undefined
  // re-inserted, so each map stays ordered from least to most recently used
  s.lastSeen = now
  map.set(token, s)
  return s
}

/** the request's stored session, or a blank one that `keepIfUsed` stores when it is used */
export function sessionFor(state: State, req: FastifyRequest, now: number, idleMs: number): Session {
  return findSession(state, req.headers['access-token'], now, idleMs) ?? blankSession(now)
}

/** stores a guest session the request has put something into, and hands out its token */
export function keepIfUsed(state: State, s: Session, reply: FastifyReply, now: number, idleMs: number): void {
  if (s.token || isBlank(s)) return
  store(state, s, now, idleMs)
  void reply.header('Access-Token', s.token)
}

export function endSession(state: State, s: Session): void {
  if (!s.token) return
  state.sessions.delete(s.token)
  state.guestSessions.delete(s.token)
}

/**
 * Signing in starts a new session under a new token: the guest's cart comes along, and the
 * token the guest had (which may have been seen by others) stops working.
 */
export function startSession(
  state: State,
  from: Session,
  customer: Customer,
  now: number,
  idleMs: number,
): Session {
  endSession(state, from)
  const next = blankSession(now)
  // what a guest had put aside comes along; another customer's things stay with them
  if (!from.customer) {
    next.cart = from.cart
    next.buyNow = from.buyNow
  }
  signIn(next, customer)
  store(state, next, now, idleMs)
  return next
}
