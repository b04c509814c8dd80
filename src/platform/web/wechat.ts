// Signing in through WeChat's web authorisation: the app leaves for WeChat's page and comes back
// to a fresh load whose address carries the code and the state the page was given.
import type { WechatPending, WechatReturn } from '../types'

export const PENDING_KEY = 'tolvik-wechat-pending'

/** keeps what the return needs for this tab only, and hands the page WeChat's address */
export function authorize(url: string, pending: WechatPending): void {
  if (!/^https?:\/\//i.test(url)) return
  try {
    sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending))
  } catch {
    // no session storage: the return cannot be checked and will be refused
  }
  // the login screen's history entry goes to the page, so back after the return does not
  // land on the address WeChat sent
  location.replace(url)
}

function takePending(): WechatPending | null {
  try {
    const raw = sessionStorage.getItem(PENDING_KEY)
    sessionStorage.removeItem(PENDING_KEY)
    const v = raw ? (JSON.parse(raw) as Partial<WechatPending>) : null
    return v && typeof v.state === 'string' && v.state
      ? { state: v.state, back: typeof v.back === 'string' ? v.back : '' }
      : null
  } catch {
    return null
  }
}

let taken = false

/**
 * The code and state of this load's address, once: both leave the address at once, so a reload
 * or a shared copy of it carries nothing, and what was kept goes with them.
 */
export function takeReturn(): WechatReturn | null {
  if (taken) return null
  taken = true
  const params = new URLSearchParams(location.search)
  if (!params.has('code') && !params.has('state')) return null
  const code = params.get('code') ?? ''
  const state = params.get('state') ?? ''
  params.delete('code')
  params.delete('state')
  const rest = params.toString()
  history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`)
  return { code, state, pending: takePending() }
}
