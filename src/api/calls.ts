// The calls of the API table by id: a screen names `cart.index` and gets the entry's method, path
// and header set from the table (served by build/call-routes-plugin.ts, so the table itself does
// not ship), its parameter names and its answer's read fields as types.
import written from 'virtual:call-routes'
import { platform, STORAGE } from '@/platform'
import type { CallId, CallRoutes, ParamsOf } from '../../contract/typed'
import type { HeaderSet, Method } from '../../contract/types'
import { FORM_CONTENT_TYPE, getPostRequestHeader, getRequestHeader } from './headers'

export type { CallId, ParamsOf }

const routes = written as CallRoutes

/** a call by the table's id, with its parameters */
export interface CallRequest<I extends CallId> {
  call: I
  data?: ParamsOf<I>
  /** request only: "not logged in" is left to the screen */
  uncheck?: boolean
}

/** the method and path of a call */
export function routeOf(id: CallId): readonly [Method, string] {
  const [method, path] = routes[id]
  return [method, path]
}

/** the address of a call, under the API base */
export const callPath = (id: CallId): string => routes[id][1]

/** the plain style of the sign-in and withdrawal endpoints: the session and language only */
function plainHeader(): Record<string, string> {
  const header: Record<string, string> = {}
  const token = platform().storage.get(STORAGE.token)
  const lang = platform().storage.get(STORAGE.language)
  if (typeof token === 'string' && token) header['access-token'] = token
  if (typeof lang === 'string' && lang) header['tolvik-lang'] = lang
  return header
}

const HEADERS: Record<HeaderSet, () => Record<string, string>> = {
  get: getRequestHeader,
  post: getPostRequestHeader,
  plain: plainHeader,
  form: () => ({ 'content-type': FORM_CONTENT_TYPE }),
  none: () => ({}),
}

/** the request headers of a call, as its entry's header set names them */
export const callHeader = (id: CallId): Record<string, string> => HEADERS[routes[id][2]]()
