import { platform, type HttpResponse } from '@/platform'
import { isRec, type Rec } from '@/utils/read'
import { codeIs } from '@/utils/helpers'
import { Code } from './codes'
import { apiContext } from './context'
import { getPostRequestHeader, getRequestHeader, renewMemberToken, saveReponseHeader } from './headers'
import { callHeader, routeOf, type CallId, type CallRequest } from './calls'
import type { AnswerFields } from '../../contract/typed'

/** the JSON body of every shop answer; read its fields with the readers of utils/read */
export interface Envelope extends Rec {
  code?: unknown
  data?: unknown
  message?: unknown
  msg?: unknown
}

export type Method = 'GET' | 'POST'

/** a shop answer to a call of the table: the envelope, with the fields its entry reads */
export type Answer<I extends CallId> = Envelope & AnswerFields<I>
/** the `data` of a call's answer, for the readers that take it */
export type AnswerData<I extends CallId> = Answer<I>['data']

export interface RequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown>
  header?: Record<string, string>
  baseurl?: boolean
  uncheck?: boolean
}

export const TIMEOUT_MS = 60000
export const LOGIN_ROUTE = '/pages/login/login'
export const ADDRESS_ROUTE = '/pages/address/address'

/**
 * Opens the login screen or the address book for an answer that asks for it. Several answers
 * at once (a screen's parallel loads) open one such screen: none opens while it is on top.
 */
export function openRedirect(url: typeof LOGIN_ROUTE | typeof ADDRESS_ROUTE | string, reason = ''): void {
  const p = platform()
  const route = url.replace(/^\//, '').split('?')[0]
  if (p.stack.top()?.route === route) return
  p.stack.navigateTo(url)
  // the shop's reason, so the customer knows why the screen came up (an address is missing, say)
  if (reason.trim()) p.feedback.toast({ title: reason.trim(), icon: 'none', duration: 3000 })
}

/** the reason text of an answer: `message`, on some endpoints `msg` */
export function reasonOf(body: Envelope): string {
  for (const v of [body.message, body.msg]) if (typeof v === 'string' && v.trim()) return v.trim()
  return ''
}

/** a call that got no answer at all */
export class TransportError extends Error {
  constructor(public readonly cause: unknown) {
    super(`request failed: ${describe(cause)}`)
  }
}

function describe(e: unknown): string {
  if (isRec(e) && typeof e.errMsg === 'string') return e.errMsg
  return e instanceof Error ? e.message : String(e)
}

/** a body that is not a JSON record (garbled answer) reads as an empty envelope */
export function envelope(data: unknown): Envelope {
  return isRec(data) ? (data as Envelope) : {}
}

export async function send(method: Method, url: string, header: Record<string, string>, data?: Rec) {
  try {
    return await platform().http.request({ url, method, header, data: { ...data }, timeout: TIMEOUT_MS })
  } catch (e) {
    throw new TransportError(e)
  }
}

/**
 * the wrapped style: app-wide reactions to "not logged in" and "no address", token renewal. A
 * screen names its call by the table's id (`{ call: 'cart.index', data }`): method, path and
 * headers come from the entry, and the answer has the entry's read fields.
 */
export async function request<I extends CallId>(options: CallRequest<I>): Promise<Answer<I>>
export async function request(options: RequestOptions): Promise<Envelope>
export async function request(options: RequestOptions | CallRequest<CallId>): Promise<Envelope> {
  let url: string
  let method: Method
  let header: Record<string, string>
  if ('call' in options) {
    ;[method, url] = routeOf(options.call)
    url = apiContext.base() + url
    header = callHeader(options.call)
  } else {
    if (!options.url) throw new Error('REQUEST URL NOT EXISTS.')
    url = options.baseurl ? options.url : apiContext.base() + options.url
    method = options.method ?? 'POST'
    header = { ...(method === 'POST' ? getPostRequestHeader() : getRequestHeader()), ...options.header }
  }
  const res = await send(method, url, header, options.data)
  const body = envelope(res.data)
  if (!options.uncheck && codeIs(body.code, Code.NOT_LOGGED_IN)) {
    openRedirect(LOGIN_ROUTE)
    return body
  }
  if (codeIs(body.code, Code.ADDRESS_MISSING)) {
    openRedirect(ADDRESS_ROUTE, reasonOf(body))
    return body
  }
  renewMemberToken(res)
  saveReponseHeader(res)
  return body
}

export interface DirectResult<B extends Envelope = Envelope> {
  body: B
  res: HttpResponse
}

/** the shop's own answer, success or refusal: a server error or a body without a result code is
 * as good as no answer (the screen offers to ask again instead of showing "nothing there") */
export function shopAnswered(body: Envelope, res?: HttpResponse): boolean {
  if (res && (res.statusCode < 200 || res.statusCode >= 400)) return false
  return body.code !== undefined && body.code !== null && body.code !== ''
}

/** the direct style: the screen tests the code itself and calls saveReponseHeader on success */
export async function direct<I extends CallId>(options: CallRequest<I>): Promise<DirectResult<Answer<I>>> {
  const [method, path] = routeOf(options.call)
  const res = await send(method, apiContext.base() + path, callHeader(options.call), options.data)
  return { body: envelope(res.data) as Answer<I>, res }
}
