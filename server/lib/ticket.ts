// One-time tickets of the demo payment service: order id, expiry and nonce, HMAC-signed with a
// key drawn at start-up. The order keeps the nonce of its one live ticket, which makes a
// ticket single-use and voids older ones.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const TICKET_TTL_MS = 15 * 60_000

const sign = (key: Buffer, body: string): string =>
  createHmac('sha256', key).update(`pay:${body}`).digest('base64url')

export function issueTicket(key: Buffer, orderId: number, nowMs: number): { ticket: string; nonce: string } {
  const nonce = randomBytes(12).toString('base64url')
  const body = `${orderId}.${Math.floor((nowMs + TICKET_TTL_MS) / 1000)}.${nonce}`
  return { ticket: `${body}.${sign(key, body)}`, nonce }
}

export function readTicket(
  key: Buffer,
  ticket: unknown,
  nowMs: number,
): { orderId: number; nonce: string } | null {
  if (typeof ticket !== 'string' || ticket.length > 200) return null
  const m = /^(\d{1,10})\.(\d{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(ticket)
  if (!m) return null
  const expected = Buffer.from(sign(key, `${m[1]}.${m[2]}.${m[3]}`))
  const given = Buffer.from(m[4]!)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null
  if (Number(m[2]) * 1000 <= nowMs) return null
  return { orderId: Number(m[1]), nonce: m[3]! }
}
