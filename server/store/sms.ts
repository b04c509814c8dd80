// Text-message login codes. The demo sends no texts: the code goes to the server log. Codes
// expire, die after too many wrong tries, and a number may not ask again too soon.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { State } from './state'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_GAP_MS = 60_000
export const MAX_WRONG_TRIES = 5
export const MAX_SENDS_PER_HOUR = 10
const HOUR = 3_600_000
/** pending numbers kept at most, so that many numbers cannot grow memory */
const MAX_NUMBERS = 50_000

export type Issued =
  { ok: true; code: string } | { ok: false; reason: 'wait'; waitSec: number } | { ok: false; reason: 'limit' }

function prune(state: State, now: number): void {
  if (state.smsCodes.size < MAX_NUMBERS) return
  for (const [mobile, e] of state.smsCodes) {
    if (e.expiresAt <= now && (e.sends.at(-1) ?? 0) + HOUR <= now) state.smsCodes.delete(mobile)
  }
  // still full: the numbers asked longest ago go first (the map is kept in order of asking)
  for (const mobile of state.smsCodes.keys()) {
    if (state.smsCodes.size < MAX_NUMBERS) break
    state.smsCodes.delete(mobile)
  }
}

export function issueCode(state: State, mobile: string, now: number, fixed?: string): Issued {
  const known = state.smsCodes.get(mobile)
  const sends = (known?.sends ?? []).filter((t) => t + HOUR > now)
  const last = sends.at(-1)
  if (last !== undefined && last + RESEND_GAP_MS > now)
    return { ok: false, reason: 'wait', waitSec: Math.ceil((last + RESEND_GAP_MS - now) / 1000) }
  if (sends.length >= MAX_SENDS_PER_HOUR) return { ok: false, reason: 'limit' }
  prune(state, now)
  const code = fixed ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.delete(mobile)
  state.smsCodes.set(mobile, { code, expiresAt: now + CODE_TTL_MS, wrongTries: 0, sends: [...sends, now] })
  return { ok: true, code }
}

/** a right code is used up; a wrong one counts against the code */
export function checkCode(state: State, mobile: string, given: string, now: number): 'ok' | 'wrong' | 'none' {
  const e = state.smsCodes.get(mobile)
  if (!e || e.code === '' || e.expiresAt <= now) return 'none'
  const a = Buffer.from(e.code)
  const b = Buffer.from(given)
  if (a.length === b.length && timingSafeEqual(a, b)) {
    // the send times stay, so the resend gap still holds after a login
    e.code = ''
    return 'ok'
  }
  e.wrongTries++
  if (e.wrongTries >= MAX_WRONG_TRIES) e.code = ''
  return 'wrong'
}
