// Upload tokens for the object-storage stand-in: an expiry, the customer and a nonce, HMAC-signed
// with a key drawn at start-up, so tokens die with the process. The customer keeps the nonces of
// their live tokens, which makes each token single-use and bounds how many can be held at once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Customer, State } from '../store/state'

/** long enough to pick a picture and send it on a slow line */
export const UPLOAD_TOKEN_TTL_MS = 10 * 60_000
/** live tokens a customer may hold; a new one beyond this voids the oldest */
export const MAX_LIVE_UPLOAD_TOKENS = 9

const sign = (key: Buffer, body: string): string =>
  createHmac('sha256', key).update(`up:${body}`).digest('base64url')

export function issueUploadToken(key: Buffer, c: Customer, nowMs: number): string {
  const nonce = randomBytes(12).toString('base64url')
  const body = `${Math.floor((nowMs + UPLOAD_TOKEN_TTL_MS) / 1000)}.${c.id}.${nonce}`
  c.uploadNonces.push(nonce)
  if (c.uploadNonces.length > MAX_LIVE_UPLOAD_TOKENS) c.uploadNonces.shift()
  return `${body}.${sign(key, body)}`
}

/** the customer a token was issued to, using the token up; null for a forged, used or expired one */
export function useUploadToken(key: Buffer, state: State, token: unknown, nowMs: number): Customer | null {
  if (typeof token !== 'string' || token.length > 200) return null
  const m = /^(\d{1,12})\.(\d{1,10})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m) return null
  const expected = Buffer.from(sign(key, `${m[1]}.${m[2]}.${m[3]}`))
  const given = Buffer.from(m[4]!)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  const c = state.customers.get(Number(m[2]))
  const i = c ? c.uploadNonces.indexOf(m[3]!) : -1
  if (!c || i < 0) return null
  c.uploadNonces.splice(i, 1)
  return Number(m[1]) * 1000 > nowMs ? c : null
}
