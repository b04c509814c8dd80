// The site server's settings, from the environment. A bad or missing value stops the start-up with
// a message naming it, rather than serving a client that cannot reach its shop.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { WECHAT_AUTHORIZE_URL, type Settings } from '../src/app/settings'
import type { BodyPace } from './proxy'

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
  settings: Partial<Settings> & ClientSettings
  /** how long the shop may take to answer, the client's own time-out */
  upstreamTimeoutMs: number
  /** what goes to the log: off, error, warn, info (API calls), debug (also the build's files) */
  logLevel: LogLevel
  /** how long a stop waits for the calls in flight before it cuts them */
  drainTimeoutMs: number
  /** multipart uploads read at once; more are refused until one is done */
  maxUploads: number
  /** a bearer token for /metrics; unset: only this machine's own addresses may read it */
  metricsToken: string
  /** whether /rum takes the client's figures (site-config.json then names it) */
  rum: boolean
  /** connections to the shop, shared by all calls */
  upstreamConnections: number
  /** how fast a request body must come */
  bodyPace: BodyPace
}

export const LOG_LEVELS = ['off', 'error', 'warn', 'info', 'debug'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** the settings every site-config.json holds, whoever writes it */
export type ClientSettings = Pick<
  Settings,
  | 'apiBase'
  | 'imageBase'
  | 'uploadEndpoint'
  | 'serverTel'
  | 'miniProgramId'
  | 'trackingEndpoint'
  | 'paymentMode'
  | 'imageResize'
  | 'rumEndpoint'
  | 'wechatAppId'
  | 'wechatAuthorizeUrl'
>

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

/** the picture folders of SHOP_PICTURES, space between */
function pictureFolders(env: NodeJS.ProcessEnv): string[] {
  return text(env, 'SHOP_PICTURES')
    .split(/\s+/)
    .filter(Boolean)
    .map((url) => address({ SHOP_PICTURES: url }, 'SHOP_PICTURES', true))
}

/**
 * The image service's resize form: `{url}` once, `{w}` at least once. It is read by the client
 * only, never put into a header, so any other text is the operator's.
 */
function resizeForm(env: NodeJS.ProcessEnv): string {
  const form = text(env, 'IMAGE_RESIZE')
  if (form && (form.split('{url}').length !== 2 || !form.includes('{w}')))
    fail('IMAGE_RESIZE', form, 'a form with {url} once and {w}, such as "{url}?imageView2/2/w/{w}"')
  return form
}

/**
 * The client's settings from the environment, as the site server answers them. With `strict`
 * (the file written for a static server) every setting must be given, if only as empty, so that
 * none is left to the client's demo defaults by an oversight.
 */
export function clientSettings(
  env: NodeJS.ProcessEnv,
  opts: { strict: boolean; rum: string },
): Partial<Settings> & ClientSettings {
  if (opts.strict) {
    const missing = STRICT_SETTINGS.filter((name) => env[name] === undefined)
    if (missing.length)
      throw new Error(
        `settings ${missing.join(', ')} are missing: give each, an empty one if it is not in use`,
      )
  }
  const publicUrl = address(env, 'PUBLIC_URL', false)
  const shareWebUrl = address(env, 'SHARE_WEB_URL', false) || publicUrl
  const paymentMode = text(env, 'PAYMENT_MODE') || 'web'
  if (!/^[a-z]{1,20}$/.test(paymentMode)) fail('PAYMENT_MODE', paymentMode, 'a word such as "web"')
  const wechatAppId = text(env, 'WECHAT_APP_ID')
  if (wechatAppId && !/^[A-Za-z0-9_-]{1,64}$/.test(wechatAppId))
    fail('WECHAT_APP_ID', wechatAppId, 'an official-account app id such as "wx0123456789abcdef"')
  return {
    // the API is this server's own /api; a relative base is resolved by the page against its origin
    apiBase: `${publicUrl}/api`,
    imageBase: address(env, 'IMAGE_BASE', true),
    uploadEndpoint: address(env, 'UPLOAD_ENDPOINT', true),
    serverTel: text(env, 'SERVER_TEL'),
    miniProgramId: text(env, 'MINI_PROGRAM_ID'),
    // unset: the client takes its own address
    ...(shareWebUrl ? { shareWebUrl: `${shareWebUrl}/` } : {}),
    trackingEndpoint: address(env, 'TRACKING_ENDPOINT', false),
    paymentMode,
    imageResize: resizeForm(env),
    rumEndpoint: opts.rum,
    // set: inside WeChat's browser the login offers WeChat's sign-in for this official account
    wechatAppId,
    // WeChat's own address: only the demo shop names a stand-in
    wechatAuthorizeUrl: WECHAT_AUTHORIZE_URL,
  }
}

/** what a static server's site-config.json is written from: every key of the client's settings */
export const STRICT_SETTINGS = [
  'IMAGE_BASE',
  'UPLOAD_ENDPOINT',
  'SERVER_TEL',
  'MINI_PROGRAM_ID',
  'TRACKING_ENDPOINT',
  'PAYMENT_MODE',
  'IMAGE_RESIZE',
  'RUM_ENDPOINT',
  'WECHAT_APP_ID',
] as const

/** where the client's figures go when a static server serves it: its own path or an address */
export function rumEndpoint(env: NodeJS.ProcessEnv): string {
  const raw = text(env, 'RUM_ENDPOINT')
  if (!raw || raw.startsWith('/')) {
    if (raw && !/^\/[A-Za-z0-9/_.~-]*$/.test(raw)) fail('RUM_ENDPOINT', raw, 'a plain path or an http(s) URL')
    return raw
  }
  return address(env, 'RUM_ENDPOINT', false)
}

function logLevel(env: NodeJS.ProcessEnv): LogLevel {
  // LOG=0 is the older way to say off
  const raw = text(env, 'LOG_LEVEL') || (env.LOG === '0' ? 'off' : 'info')
  if (!(LOG_LEVELS as readonly string[]).includes(raw)) fail('LOG_LEVEL', raw, LOG_LEVELS.join(', '))
  return raw as LogLevel
}

export function loadSiteConfig(env: NodeJS.ProcessEnv = process.env): SiteConfig {
  const host = text(env, 'HOST') || '127.0.0.1'
  if (!/^[A-Za-z0-9.:\-[\]]{1,255}$/.test(host)) fail('HOST', host, 'a host name or IP address')
  const shopApi = new URL(address(env, 'SHOP_API', true))
  if (shopApi.search) fail('SHOP_API', shopApi.href, 'a base URL without a query')
  const publicUrl = address(env, 'PUBLIC_URL', false) || undefined
  const rum = (text(env, 'RUM') || 'on') !== 'off'
  if (!['on', 'off', ''].includes(text(env, 'RUM'))) fail('RUM', text(env, 'RUM'), 'on or off')
  const metricsToken = text(env, 'METRICS_TOKEN')
  if (metricsToken && !/^[\x21-\x7e]{16,200}$/.test(metricsToken))
    fail('METRICS_TOKEN', '…', 'at least 16 printable characters, no spaces')
  return {
    port: wholeNumber(env, 'PORT', 0, 65535, 8080),
    host,
    publicUrl,
    distDir: path.resolve(repoRoot, text(env, 'DIST_DIR') || 'dist'),
    shopApi,
    shopPictures: pictureFolders(env),
    settings: clientSettings(env, { strict: false, rum: rum ? `${publicUrl ?? ''}/rum` : '' }),
    upstreamTimeoutMs: wholeNumber(env, 'UPSTREAM_TIMEOUT_MS', 1000, 600_000, 60_000),
    logLevel: logLevel(env),
    drainTimeoutMs: wholeNumber(env, 'DRAIN_TIMEOUT_MS', 0, 600_000, 20_000),
    maxUploads: wholeNumber(env, 'MAX_UPLOADS', 1, 1000, 16),
    metricsToken,
    rum,
    upstreamConnections: wholeNumber(env, 'UPSTREAM_CONNECTIONS', 1, 4096, 128),
    bodyPace: { formTimeMs: 10_000, uploadGraceMs: 10_000, uploadMinBytesPerS: 16 * 1024 },
  }
}
