// The older status/info style a few screens use. Loaded with the first such call, not at start.
import { platform, type HttpResponse } from '@/platform'
import { codeIs } from '@/utils/helpers'
import { Code } from './codes'
import { renewMemberToken } from './headers'
import { envelope, LOGIN_ROUTE, openRedirect, send, type Envelope, type Method } from './request'
import type { Rec } from '@/utils/read'

export interface AuthRequestOptions {
  url: string
  data?: Rec
  header?: Record<string, string>
  method?: Method
  success?: (res: HttpResponse) => void
  fail?: (body: Envelope) => void
  showLoading?: boolean
}

/** the older status/info style used by a few screens */
export async function authRequest(options: AuthRequestOptions): Promise<void> {
  try {
    const res = await send(options.method ?? 'GET', options.url, options.header ?? {}, options.data)
    const body = envelope(res.data)
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      openRedirect(LOGIN_ROUTE)
      return
    }
    renewMemberToken(res)
    if (!codeIs(body.status, 1)) {
      if (options.fail) options.fail(body)
      else platform().feedback.toast({ title: String(body.info ?? ''), icon: 'none', duration: 3000 })
      return
    }
    options.success?.(res)
  } finally {
    if (options.showLoading) platform().feedback.hideLoading()
  }
}
