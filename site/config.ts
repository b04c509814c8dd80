// The site server's settings, from the environment. A bad or missing value stops the start-up with
// a message naming it, rather than serving a client that cannot reach its shop.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Settings } from '../src/app/settings'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface SiteConfig {
  port: number
  host: string
  /** the address customers open, without a trailing "/"; unset: the client's own origin */
  publicUrl: string | undefined
  distDir: string
  /** the shop's API base, every /api/<path> is passed on to <shopApi>/<path> */
  shopApi: URL
  /** where the shop's own pictures live, if not under the image base */
  shopPictures: string[]
  /** what site-config.json answers: the client's settings */
  settings: Partial<Settings> &
    Pick<Settings, 'apiBase' | 'imageBase' | 'uploadEndpoint' | 'trackingEndpoint'>
  /** how long the shop may take to answer, the client's own time-out */
  upstreamTimeoutMs: number
  logger: boolean
}

function fail(name: string, value: string, want: string): never {
  throw new Error(`setting ${name}=${JSON.stringify(value)} is invalid: ${want}`)
}

const text = (env: NodeJS.ProcessEnv, name: string): string => env[name]?.trim() ?? ''

/**
 * An absolute http(s) address without a trailing "/". These go into the page's policy header, where
 * a quote, a ";" or a "," would start another source or directive, so such addresses are refused.
 */
function address(env: NodeJS.ProcessEnv, name: string, required: boolean): string {
  const raw = text(env, name)
  if (!raw) {
    if (required) throw new Error(`setting ${name} is required: an absolute http(s) URL`)
    return ''
  }
  let u: URL
  try {
    u = new URL(raw)
  } catch {
    fail(name, raw, 'an absolute http(s) URL')
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') fail(name, raw, 'an http(s) URL')
  if (u.username || u.password || u.hash || /[\s;,'"]/.test(raw)) fail(name, raw, 'a plain http(s) URL')
  return u.href.replace(/\/+$/, '')
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, min: number, max: number, fallback: number) {
  const raw = text(env, name)
  if (!raw) return fallback
  const n = Number(raw)
  if (!/^\d+$/.test(raw) || n < min || n > max) fail(name, raw, `a whole number ${min}..${max}`)
  return n
}

export function loadSiteConfig(env: NodeJS.ProcessEnv = process.env): SiteConfig {
  const host = text(env, 'HOST') || '127.0.0.1'
  if (!/^[A-Za-z0-9.:\-[\]]{1,255}$/.test(host)) fail('HOST', host, 'a host name or IP address')
  const shopApi = new URL(address(env, 'SHOP_API', true))
  if (shopApi.search) fail('SHOP_API', shopApi.href, 'a base URL without a query')
  const publicUrl = address(env, 'PUBLIC_URL', false) || undefined
  const pictures = text(env, 'SHOP_PICTURES')
    .split(/\s+/)
    .filter(Boolean)
    .map((url) => address({ SHOP_PICTURES: url }, 'SHOP_PICTURES', true))
  const shareWebUrl = address(env, 'SHARE_WEB_URL', false) || publicUrl
  const wechatAppId = text(env, 'WECHAT_APP_ID')
  if (wechatAppId && !/^[A-Za-z0-9_-]{1,64}$/.test(wechatAppId))
    fail('WECHAT_APP_ID', wechatAppId, 'an official-account app id such as "wx0123456789abcdef"')
  const paymentMode = text(env, 'PAYMENT_MODE') || 'web'
  if (!/^[a-z]{1,20}$/.test(paymentMode)) fail('PAYMENT_MODE', paymentMode, 'a word such as "web"')
  return {
    port: wholeNumber(env, 'PORT', 0, 65535, 8080),
    host,
    publicUrl,
    distDir: path.resolve(repoRoot, text(env, 'DIST_DIR') || 'dist'),
    shopApi,
    shopPictures: pictures,
    settings: {
      // the API is this server's own /api; a relative base is resolved by the page against its origin
      apiBase: `${publicUrl ?? ''}/api`,
      imageBase: address(env, 'IMAGE_BASE', true),
      uploadEndpoint: address(env, 'UPLOAD_ENDPOINT', true),
      serverTel: text(env, 'SERVER_TEL'),
      miniProgramId: text(env, 'MINI_PROGRAM_ID'),
      // unset: the client takes its own address
      ...(shareWebUrl ? { shareWebUrl: `${shareWebUrl}/` } : {}),
      trackingEndpoint: address(env, 'TRACKING_ENDPOINT', false),
      paymentMode,
      // set: inside WeChat's browser the login offers WeChat's sign-in for this official account
      wechatAppId,
    },
    upstreamTimeoutMs: wholeNumber(env, 'UPSTREAM_TIMEOUT_MS', 1000, 600_000, 60_000),
    logger: env.LOG !== '0',
  }
}
