// A call that moves money, sent again shortly after by the same member with the same figures, is
// taken as the same request: a client whose answer was lost on the way tries once more. It gets
// the first request's answer and nothing moves again (as the order submission does).
import { createHash } from 'node:crypto'

export const REPEAT_WINDOW_MS = 10_000

interface Kept {
  at: number
  answer: unknown
}

/** the answers of the window, by call, member and figures; oldest first */
export type Repeats = Map<string, Kept>

export const createRepeats = (): Repeats => new Map()

const keyOf = (call: string, memberId: number, figures: unknown[]): string =>
  `${call}:${memberId}:${createHash('sha256').update(JSON.stringify(figures)).digest('base64url')}`

/**
 * The first answer when the same member asked the same within the window (and `stands` still
 * holds for it); otherwise `fresh` runs, and its answer is kept for the window when `keep` says it
 * moved something.
 */
export function onceInWindow<T>(
  repeats: Repeats,
  now: number,
  request: { call: string; memberId: number; figures: unknown[] },
  fresh: () => T,
  o: { keep: (answer: T) => boolean; stands?: (answer: T) => boolean },
): T {
  // forget what the window has left behind, so the map holds only the last seconds
  for (const [k, v] of repeats) {
    if (now - v.at < REPEAT_WINDOW_MS) break
    repeats.delete(k)
  }
  const key = keyOf(request.call, request.memberId, request.figures)
  const kept = repeats.get(key)
  if (kept && now - kept.at < REPEAT_WINDOW_MS && (o.stands?.(kept.answer as T) ?? true))
    return kept.answer as T
  const answer = fresh()
  repeats.delete(key)
  if (o.keep(answer)) repeats.set(key, { at: now, answer })
  return answer
}
