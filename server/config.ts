// Server settings from the environment. Bad values stop the start-up with a clear message
// instead of running with a surprise.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Config {
  port: number
  host: string
  /** share of /api calls to disturb, 0 = off */
  chaosRate: number
  /** reproducible chaos; unset: seeded from the clock */
  chaosSeed: string | undefined
  /** bounds of the "slow answer" disturbance in ms */
  chaosSlowMs: [number, number]
  /** fixed SMS login code (tests); unset: random codes */
  smsCode: string | undefined
  /** origin for absolute URLs; unset: the address the server listens on */
  publicUrl: string | undefined
  distDir: string
  uploadDir: string
  /** version code offered as an update to older clients; unset: no update */
  appVersionCode: number | undefined
  /** ms until a new or edited store address is reviewed and gets its sub-store */
  reviewDelayMs: number
  /** ms from payment until the order is dispatched */
  dispatchDelayMs: number
  /** ms without a request after which a session ends */
  sessionIdleMs: number
  /** a file every /api answer is appended to, one JSON line each (the reference's examples) */
  answerLog: string | undefined
  logger: boolean
}

const DAY_MS = 86_400_000

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function fail(name: string, value: string, want: string): never {
  throw new Error(`setting ${name}=${JSON.stringify(value)} is invalid: ${want}`)
}

function intSetting(env: NodeJS.ProcessEnv, name: string, min: number, max: number): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return undefined
  if (!/^\d+$/.test(raw.trim())) fail(name, raw, `a whole number ${min}..${max}`)
  const n = Number(raw.trim())
  if (n < min || n > max) fail(name, raw, `a whole number ${min}..${max}`)
  return n
}

function chaosRate(raw: string | undefined): number {
  if (raw === undefined) return 0
  const v = raw.trim().toLowerCase()
  if (v === '' || v === '0' || v === 'off' || v === 'false') return 0
  // "1" switches chaos on at the default rate rather than disturbing every call
  if (v === '1' || v === 'on' || v === 'true') return 0.5
  if (!/^(0?\.\d+|1\.0*)$/.test(v)) fail('CHAOS', raw, '"1", or a rate between 0 and 1 such as 0.3')
  return Number(v)
}

function origin(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined
  let u: URL
  try {
    u = new URL(raw.trim())
  } catch {
    fail('PUBLIC_URL', raw, 'an absolute http(s) URL')
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') fail('PUBLIC_URL', raw, 'an http(s) URL')
  return `${u.protocol}//${u.host}${u.pathname.replace(/\/+$/, '')}`
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const sms = env.SMS_CODE?.trim()
  if (sms && !/^\d{4,8}$/.test(sms)) fail('SMS_CODE', sms, '4 to 8 digits')
  const host = env.HOST?.trim() || '127.0.0.1'
  if (!/^[A-Za-z0-9.:\-[\]]{1,255}$/.test(host)) fail('HOST', host, 'a host name or IP address')
  const seed = env.CHAOS_SEED?.trim()
  return {
    port: intSetting(env, 'PORT', 0, 65535) ?? 8080,
    host,
    chaosRate: chaosRate(env.CHAOS),
    chaosSeed: seed ? seed.slice(0, 200) : undefined,
    chaosSlowMs: [1500, 4000],
    smsCode: sms || undefined,
    publicUrl: origin(env.PUBLIC_URL),
    distDir: path.resolve(repoRoot, env.DIST_DIR?.trim() || 'dist'),
    uploadDir: path.resolve(repoRoot, env.UPLOAD_DIR?.trim() || 'server/data/uploads'),
    appVersionCode: intSetting(env, 'APP_VERSION_CODE', 1, 2_000_000_000),
    reviewDelayMs: intSetting(env, 'REVIEW_DELAY_MS', 0, DAY_MS) ?? 5000,
    dispatchDelayMs: intSetting(env, 'DISPATCH_DELAY_MS', 0, DAY_MS) ?? 20000,
    sessionIdleMs: intSetting(env, 'SESSION_IDLE_MS', 60_000, 90 * DAY_MS) ?? 7 * DAY_MS,
    answerLog: env.ANSWER_LOG?.trim() ? path.resolve(env.ANSWER_LOG.trim()) : undefined,
    logger: env.LOG !== '0',
  }
}
