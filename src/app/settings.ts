// Operator settings, read at start-up from site-config.json beside the built app, so a built
// client can be pointed at another shop server without rebuilding.
import { isRec } from '@/utils/read'

export interface Settings {
  apiBase: string
  imageBase: string
  uploadEndpoint: string
  serverTel: string
  miniProgramId: string
  shareWebUrl: string
  trackingEndpoint: string
  /**
   * how payments are made outside WeChat's browser: "demo" shows the demo payment sheet for the
   * demo server's orders; any other value (say "web") is a real shop, whose orders in record form
   * (WeChat Pay's in-app parameters) can be paid only inside WeChat, which the payment screen says.
   * Orders the shop sends as text (a web address or an HTML form) go to the service's page always.
   */
  paymentMode: string
  /**
   * the image service's resize form, so that a picture drawn in a small box is fetched small:
   * `{url}` stands for the picture's address and `{w}` for the width in pixels, e.g.
   * "{url}?imageView2/2/w/{w}"; empty: pictures are fetched as they are
   */
  imageResize: string
  /** the shop's WeChat official-account app id: inside WeChat's browser the login offers WeChat's sign-in */
  wechatAppId: string
  /** WeChat's web authorisation address; only the demo shop names another (its own stand-in page) */
  wechatAuthorizeUrl: string
  /** where the page's own figures (paint times, errors, failed calls) are sent; empty: not sent */
  rumEndpoint: string
}

export const WECHAT_AUTHORIZE_URL = 'https://open.weixin.qq.com/connect/oauth2/authorize'

/**
 * The address of a picture `width` pixels wide by the resize form; the address itself without a
 * form, for a picture that is not a web address, or for a form without exactly one `{url}`.
 */
export function resizedPicture(form: string, url: string, width: number): string {
  if (!form || !/^https?:\/\//i.test(url) || !(width > 0)) return url
  const parts = form.split('{url}')
  if (parts.length !== 2) return url
  const w = String(Math.ceil(width))
  const [head, tail] = parts.map((p) => p.replaceAll('{w}', w))
  // an address inside another's query is encoded; one that has a query of its own continues it
  if (head) return head + encodeURIComponent(url) + tail
  return url + (url.includes('?') && tail.startsWith('?') ? `&${tail.slice(1)}` : tail)
}

/** the demo shop server on the same origin */
export function demoDefaults(origin: string): Settings {
  return {
    apiBase: `${origin}/api`,
    imageBase: `${origin}/oss/files`,
    uploadEndpoint: `${origin}/oss/upload`,
    serverTel: '400-800-1234',
    miniProgramId: 'gh_demo',
    shareWebUrl: `${origin}/`,
    trackingEndpoint: `${origin}/api/tracking`,
    paymentMode: 'demo',
    imageResize: '{url}?w={w}',
    wechatAppId: '',
    wechatAuthorizeUrl: WECHAT_AUTHORIZE_URL,
    rumEndpoint: '',
  }
}

/** told the keys whose default stands, because the file did not give them (or not as text) */
export type DefaultsTaken = (keys: Array<keyof Settings>) => void

/** merges a parsed settings file over the defaults; wrong or missing keys keep the default */
export function mergeSettings(
  defaults: Settings,
  raw: unknown,
  warn: (m: string) => void,
  taken: DefaultsTaken = () => {},
): Settings {
  const keys = Object.keys(defaults) as Array<keyof Settings>
  if (!isRec(raw)) {
    warn('site-config.json is not a JSON record; demo defaults apply')
    taken(keys)
    return defaults
  }
  const out = { ...defaults }
  const kept: Array<keyof Settings> = []
  for (const key of keys) {
    const v = raw[key]
    if (typeof v === 'string') out[key] = v.replace(/\/+$/, key === 'shareWebUrl' ? '/' : '')
    else {
      kept.push(key)
      if (v !== undefined) warn(`site-config.json: ${key} must be text; default kept`)
    }
  }
  taken(kept)
  return out
}

export async function loadSettings(
  fetchText: (url: string) => Promise<string>,
  origin: string,
  warn: (m: string) => void,
  taken: DefaultsTaken = () => {},
): Promise<Settings> {
  const defaults = demoDefaults(origin)
  const all = Object.keys(defaults) as Array<keyof Settings>
  try {
    const body = await fetchText('site-config.json')
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch {
      warn('site-config.json is not valid JSON; demo defaults apply')
      taken(all)
      return defaults
    }
    return mergeSettings(defaults, parsed, warn, taken)
  } catch (e) {
    warn(
      `site-config.json could not be read (${e instanceof Error ? e.message : String(e)}); demo defaults apply`,
    )
    taken(all)
    return defaults
  }
}
