// The demo's stand-in for WeChat's web authorisation: one-time codes for a demo WeChat user
// (an openid), and which customer each openid is bound to.
import { randomBytes } from 'node:crypto'

/** the demo official account; the demo's settings hand it to the client */
export const DEMO_WECHAT_APP_ID = 'wxdemo0000000001'
/** as WeChat's: a code is good for five minutes, once */
export const WECHAT_CODE_TTL_MS = 5 * 60_000
/** codes waiting to be used, and openids waiting for their number; the oldest go beyond this */
const MAX_OPEN = 20_000

export interface WechatState {
  /** code → the openid it stands for, until wxcodelogin takes it */
  codes: Map<string, { openid: string; at: number }>
  /** code → an openid wxcodelogin found unbound, until bindopenid binds it */
  binding: Map<string, { openid: string; at: number }>
  /** openid → customer id */
  bound: Map<string, number>
}

export function createWechatState(): WechatState {
  return { codes: new Map(), binding: new Map(), bound: new Map() }
}

export const OPENID_RE = /^[a-z0-9]{16,32}$/

export const newOpenid = () => randomBytes(12).toString('hex')

function put(map: Map<string, { openid: string; at: number }>, key: string, openid: string, now: number) {
  while (map.size >= MAX_OPEN) map.delete(map.keys().next().value as string)
  map.set(key, { openid, at: now })
}

/** a fresh code for the openid */
export function issueWechatCode(s: WechatState, openid: string, now: number): string {
  const code = randomBytes(16).toString('hex')
  put(s.codes, code, openid, now)
  return code
}

/** the openid of a code, once; a used, unknown or stale code gives nothing */
export function takeWechatCode(s: WechatState, code: string, now: number): string | null {
  const e = s.codes.get(code)
  s.codes.delete(code)
  return e && now - e.at < WECHAT_CODE_TTL_MS ? e.openid : null
}

/** an unbound openid waits under its code for the customer's number */
export function awaitBinding(s: WechatState, code: string, openid: string, now: number): void {
  put(s.binding, code, openid, now)
}

/** the openid waiting under the code, still in time; `take` uses it up */
export function bindingOf(s: WechatState, code: string, now: number, take = false): string | null {
  const e = s.binding.get(code)
  if (take) s.binding.delete(code)
  return e && now - e.at < WECHAT_CODE_TTL_MS ? e.openid : null
}

/** binds the openid to the customer; a customer has one WeChat account */
export function bindOpenid(s: WechatState, openid: string, customerId: number): void {
  for (const [o, id] of s.bound) if (id === customerId) s.bound.delete(o)
  s.bound.set(openid, customerId)
}
