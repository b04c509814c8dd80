// A screen's first request sent by the tap that opens it, beside the screen's code instead of after
// it: the screen then takes that answer for the very same call, if it is recent.
import type { CallId, CallRequest } from './calls'
import { request, type Answer, type Envelope } from './request'

/** how long an answer asked for ahead is taken by the screen (a tap opens its screen at once) */
export const AHEAD_MS = 5000

const ahead = new Map<string, { at: number; answer: Promise<Envelope> }>()
const keyOf = (o: CallRequest<CallId>) => JSON.stringify([o.call, o.data ?? {}])

/** sends the request now, for the screen about to open; its answer, for calls that follow from it */
export function requestAhead<I extends CallId>(options: CallRequest<I>): Promise<Answer<I>> {
  const now = Date.now()
  for (const [key, kept] of ahead) if (now - kept.at > AHEAD_MS) ahead.delete(key)
  const answer = request(options)
  // a failure is the screen's to report, when it takes the answer
  answer.catch(() => {})
  ahead.set(keyOf(options), { at: now, answer })
  return answer
}

/** the answer of the same call asked for ahead, taken once; else the request sent now */
export function requestOrAhead<I extends CallId>(options: CallRequest<I>): Promise<Answer<I>> {
  const key = keyOf(options)
  const kept = ahead.get(key)
  ahead.delete(key)
  if (kept && Date.now() - kept.at <= AHEAD_MS) return kept.answer as Promise<Answer<I>>
  return request(options)
}

/** drops every answer asked for ahead (a new session of tests) */
export function forgetAhead(): void {
  ahead.clear()
}
