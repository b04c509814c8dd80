// What every route module gets: settings, the in-memory state, the clock, and per-request facts.
import type { FastifyRequest } from 'fastify'
import type { Config } from './config'
import type { Currency } from './lib/money'
import type { Session, State } from './store/state'

export type Lang = 'zh' | 'en'

export interface Ctx {
  config: Config
  state: State
  /** ms since the epoch when the server was built; flash-sale windows hang off it */
  startedAt: number
  now(): number
  /** signs object-storage upload tokens; random per start */
  uploadKey: Buffer
  /** signs the demo payment service's tickets; random per start */
  paymentKey: Buffer
}

/** per-request facts of an /api call, set by the api scope's first hook */
export interface Shop {
  origin: string
  lang: Lang
  currency: Currency
  session: Session
}

declare module 'fastify' {
  interface FastifyRequest {
    shop: Shop
  }
}

const HOST_RE = /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/

/** origin for absolute URLs: the configured one, else the Host the client used */
export function originOf(req: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl
  const host = req.headers.host
  // an odd Host header must not end up inside URLs we hand out
  if (typeof host === 'string' && HOST_RE.test(host)) return `http://${host}`
  const h = config.host.includes(':') ? `[${config.host}]` : config.host
  return `http://${h}:${config.port}`
}

export function t(lang: Lang, zh: string, en: string): string {
  return lang === 'en' ? en : zh
}

export const nowSec = (ctx: Ctx): number => Math.floor(ctx.now() / 1000)
