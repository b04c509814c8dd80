// The plain style of the sign-in and withdrawal endpoints: GET without the header builders, success
// code 0, reason text `msg`. The member is named by the session header; a token never goes into the
// URL, where logs and shared links would keep it.
import { platform, STORAGE } from '@/platform'
import type { Rec } from '@/utils/read'
import { apiContext } from './context'
import { envelope, TIMEOUT_MS, TransportError, type Envelope } from './request'

export async function plainGet(path: string, params: Rec = {}): Promise<Envelope> {
  const header: Record<string, string> = {}
  const token = platform().storage.get(STORAGE.token)
  const lang = platform().storage.get(STORAGE.language)
  if (typeof token === 'string' && token) header['access-token'] = token
  if (typeof lang === 'string' && lang) header['tolvik-lang'] = lang
  try {
    const res = await platform().http.request({
      url: apiContext.base() + path,
      method: 'GET',
      header,
      data: { ...params },
      timeout: TIMEOUT_MS,
    })
    return envelope(res.data)
  } catch (e) {
    throw new TransportError(e)
  }
}
