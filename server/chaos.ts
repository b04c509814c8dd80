// Chaos mode: disturbs a share of /api answers so the client's resilience can be exercised.
// With a seed the sequence of disturbances is the same for the same sequence of calls.
import { randomBytes } from 'node:crypto'

/**
 * A kind is picked by its position, so reordering or extending the list changes what an existing
 * seed produces.
 */
export const CHAOS_KINDS = ['code', 'nodata', 'mistype', 'http500', 'html', 'slow'] as const
export type ChaosKind = (typeof CHAOS_KINDS)[number]

export interface ChaosPlan {
  kind: ChaosKind
  delayMs: number
  /** seeds the per-answer choices, so answers finishing out of order stay reproducible */
  subSeed: number
}

export type Rng = () => number

/**
 * Seeded generator for repeatable draws. The state is kept to 32 bits, and the final division by 2
 * to the power of 32 gives a number from 0 up to but not including 1, so scaling it by a list's
 * length and rounding down stays within the list.
 */
export function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Turns seed text into an unsigned 32-bit number. Each character is mixed in before the
 * multiplication, so the order of characters counts.
 */
function hashSeed(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

export interface Chaos {
  decide(): ChaosPlan | null
}

/**
 * Without a seed, or with an empty one, the generator starts from random bytes and the sequence
 * can't be repeated.
 */
export function createChaos(rate: number, seed: string | undefined, slowMs: [number, number]): Chaos {
  const rng = mulberry32(seed ? hashSeed(seed) : randomBytes(4).readUInt32LE(0))
  return {
    decide() {
      // An undisturbed call uses one draw and a disturbed one four, whatever its kind. At rate 0.3
      // a draw of 0.42 leaves the call alone, while 0.12 goes on to pick a kind; a next draw of
      // 0.5 gives index 3, http500.
      if (rate <= 0 || rng() >= rate) return null
      const kind = CHAOS_KINDS[Math.floor(rng() * CHAOS_KINDS.length)]!
      const [lo, hi] = slowMs
      // The added 1 makes the upper bound reachable: with 1500 to 4000, a draw of 0.5 gives 1500 +
      // 1250 = 2750 ms.
      return { kind, delayMs: lo + Math.floor(rng() * (hi - lo + 1)), subSeed: Math.floor(rng() * 2 ** 32) }
    },
  }
}

/**
 * Two numbers and two strings, none equal to the success code 200.
 */
const WRONG_CODES: unknown[] = [500123, 'abc', '', 999]

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

interface Slot {
  get(): Json
  set(v: Json): void
}

/**
 * Lists the places in the body that can be overwritten, data itself included. For data {a: 1, b:
 * [2]} these are data, a, b and b[0], so four slots. A value at the depth limit is still listed,
 * but its children are not.
 */
function slots(root: { data: Json }, maxDepth: number): Slot[] {
  const out: Slot[] = []
  const walk = (holder: Record<string, Json> | Json[], key: string | number, depth: number) => {
    const h = holder as Record<string | number, Json>
    out.push({ get: () => h[key]!, set: (v) => (h[key] = v) })
    const v = h[key]
    if (depth >= maxDepth || v === null || typeof v !== 'object') return
    if (Array.isArray(v)) v.forEach((_, i) => walk(v, i, depth + 1))
    else for (const k of Object.keys(v)) walk(v, k, depth + 1)
  }
  walk(root as unknown as Record<string, Json>, 'data', 0)
  return out
}

/**
 * For example 12 becomes "12", "12" becomes 12, "abc" becomes its length 3, true becomes 1 and
 * ["x"] becomes {"0": "x"}. Blank text is tested first because Number would turn it into 0.
 */
function mistypeValue(v: Json): Json {
  if (typeof v === 'number') return String(v)
  if (typeof v === 'string') return v.trim() !== '' && !Number.isNaN(Number(v)) ? Number(v) : v.length
  if (typeof v === 'boolean') return v ? 1 : 0
  if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [String(i), x]))
  if (v === null) return ''
  return null
}

/** wrong types on a few fields at any depth: numbers↔text, lists→records, records→null */
export function mistype(body: { data: Json }, rng: Rng, count = 3): void {
  for (let i = 0; i < count; i++) {
    // Listed again in every round, because the previous change may have removed slots: a record
    // turned into null takes its fields with it.
    const all = slots(body, 6)
    const s = all[Math.floor(rng() * all.length)]!
    s.set(mistypeValue(s.get()))
  }
}

/**
 * A missing status or content type means the answer keeps the one it has.
 */
export interface Disturbed {
  status?: number
  contentType?: string
  payload: string
}

/** the answer to send instead; null when this kind leaves the body alone */
export function disturb(
  plan: ChaosPlan,
  payload: unknown,
  contentType: string | undefined,
): Disturbed | null {
  // Drawn from the plan's own seed and not from the shared sequence, so the choices for one answer
  // don't depend on which others finish first.
  const rng = mulberry32(plan.subSeed)
  switch (plan.kind) {
    case 'slow':
      return null
    case 'http500':
      return {
        status: 500,
        contentType: 'application/json; charset=utf-8',
        payload: JSON.stringify({ code: 500, message: 'internal error', data: {} }),
      }
    case 'html':
      return { status: 200, contentType: 'text/html; charset=utf-8', payload: '<html>oops' }
  }
  // The remaining kinds edit JSON, so streams, buffers and other content types pass unchanged. The
  // two kinds above replace the answer whatever it was and so come before this check.
  if (typeof payload !== 'string' || !contentType?.startsWith('application/json')) return null
  let body: { code?: unknown; data: Json }
  try {
    body = JSON.parse(payload)
  } catch {
    return null
  }
  if (body === null || typeof body !== 'object') return null
  // Only the envelope's code changes here; the HTTP status stays as it was.
  if (plan.kind === 'code') body.code = WRONG_CODES[Math.floor(rng() * WRONG_CODES.length)]
  else if (plan.kind === 'nodata') delete (body as { data?: Json }).data
  else mistype(body, rng)
  return { payload: JSON.stringify(body) }
}
