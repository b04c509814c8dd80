// Upload tokens for the object-storage stand-in: an expiry and a nonce, HMAC-signed with a
// key drawn at start-up, so tokens die with the process.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export const UPLOAD_TOKEN_TTL_MS = 60 * 60 * 1000

const sign = (key: Buffer, body: string): string => createHmac('sha256', key).update(body).digest('base64url')

export function issueUploadToken(key: Buffer, nowMs: number, ttlMs = UPLOAD_TOKEN_TTL_MS): string {
  const body = `${Math.floor((nowMs + ttlMs) / 1000)}.${randomBytes(12).toString('base64url')}`
  return `${body}.${sign(key, body)}`
}

export function checkUploadToken(key: Buffer, token: unknown, nowMs: number): boolean {
  if (typeof token !== 'string' || token.length > 200) return false
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(token)
  if (!m) return false
  const expected = Buffer.from(sign(key, `${m[1]}.${m[2]}`))
  const given = Buffer.from(m[3]!)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return false
  return Number(m[1]) * 1000 > nowMs
}
