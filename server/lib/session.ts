// Guest sessions by the access-token header. A token is issued once, in the Access-Token
// answer header, when the request carries none the server knows.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { MAX_SESSIONS, type Session, type State } from '../store/state'

const TOKEN_RE = /^[0-9a-f]{64}$/

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

function touch(state: State, s: Session, now: number): void {
  s.lastSeen = now
  // re-insert so the map stays ordered from least to most recently used
  state.sessions.delete(s.token)
  state.sessions.set(s.token, s)
}

export function findSession(state: State, token: unknown): Session | undefined {
  if (typeof token !== 'string' || !TOKEN_RE.test(token)) return undefined
  return state.sessions.get(token)
}

export function createSession(state: State, now: number): Session {
  while (state.sessions.size >= MAX_SESSIONS) {
    const oldest = state.sessions.keys().next().value
    if (oldest === undefined) break
    state.sessions.delete(oldest)
  }
  const s: Session = {
    token: newToken(),
    customer: null,
    cart: [],
    buyNow: null,
    newUserOfferShown: false,
    lastSeen: now,
  }
  state.sessions.set(s.token, s)
  return s
}

/** the request's session; a new guest session (and its token header) when the token is unknown */
export function sessionFor(state: State, req: FastifyRequest, reply: FastifyReply, now: number): Session {
  const known = findSession(state, req.headers['access-token'])
  if (known) {
    touch(state, known, now)
    return known
  }
  const s = createSession(state, now)
  void reply.header('Access-Token', s.token)
  return s
}
