/*
 * Builds the headers of outgoing shop requests from storage and takes back what the answers'
 * headers change. Storage is the only link between the two directions: a token saved from one
 * answer is read again when the next header is built. The distributor id travels the same way, but
 * comes from the query of the top screen.
 */
import { platform, STORAGE, type HttpResponse, type Query } from '@/platform'
import { apiContext } from './context'

/**
 * A number becomes text and any other kind of value reads as '', so callers can leave a header out
 * with a plain truth test.
 */
const storedText = (key: string): string => {
  const v = platform().storage.get(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function getDistributeName(): string {
  return apiContext.siteInfo.distributeName
}

export function getCurrentPageUrlOptions(): Query {
  // A copy, so a caller can change it without touching the screen's own query; with no screen open
  // it is empty.
  return { ...(platform().stack.top()?.query ?? {}) }
}

/** the distributor id: a screen's query wins and sticks; otherwise the stored one */
export function getDistributeBid(): string {
  const name = getDistributeName()
  const query = getCurrentPageUrlOptions()
  const fromQuery = query[name]
  const stored = storedText(name)
  // An empty query value counts as none: after a screen with 17 in its query, a screen with an
  // empty or missing value still gets 17.
  if (fromQuery === undefined || fromQuery === '') {
    if (stored !== '') return stored
  }
  const value = fromQuery ?? ''
  platform().storage.set(name, value)
  return value
}

export function getRequestHeader(): Record<string, string> {
  const header: Record<string, string> = {}
  const lang = storedText(STORAGE.language)
  const currency = storedText(STORAGE.currency)
  const token = storedText(STORAGE.token)
  if (lang) header['tolvik-lang'] = lang
  if (currency) header['tolvik-currency'] = currency
  if (token) header['access-token'] = token
  const name = getDistributeName()
  // This is more than a read: an id in the screen's query is written to storage whenever a header
  // is built.
  const bid = getDistributeBid()
  if (name && bid) header[name] = bid
  return header
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'

export function getPostRequestHeader(): Record<string, string> {
  return { ...getRequestHeader(), 'Content-Type': FORM_CONTENT_TYPE }
}

/**
 * Names are matched by exact case, so callers list the spellings they accept; the first one
 * holding text wins.
 */
function headerOf(res: Pick<HttpResponse, 'header'>, ...names: string[]): string | undefined {
  const h = res.header ?? {}
  for (const n of names) {
    const v = h[n]
    if (typeof v === 'string') return v
  }
  return undefined
}

/** stores the session token, language and currency the server sent back, when they changed */
export function saveReponseHeader(res: Pick<HttpResponse, 'header'>): void {
  const pairs: Array<[string, string | undefined]> = [
    [STORAGE.token, headerOf(res, 'Access-Token', 'access-token')],
    [STORAGE.language, headerOf(res, 'Tolvik-Lang', 'tolvik-lang')],
    [STORAGE.currency, headerOf(res, 'Tolvik-Currency', 'tolvik-currency')],
  ]
  for (const [key, value] of pairs) {
    // A missing header leaves the stored value as it is, and an equal one causes no write.
    if (value !== undefined && value !== storedText(key)) platform().storage.set(key, value)
  }
}

/** a `newToken` header renews the stored member record's token */
export function renewMemberToken(res: Pick<HttpResponse, 'header'>): void {
  const token = headerOf(res, 'newToken', 'newtoken')
  if (token === undefined) return
  const member = platform().storage.get(STORAGE.member)
  // Without a stored record nothing is written, so a token alone does not create a member.
  if (member && typeof member === 'object') {
    platform().storage.set(STORAGE.member, { ...(member as object), token })
  }
}
