// What every route module gets: settings, the catalogue, the in-memory state, the clock, and
// per-request facts.
import type { AddressInfo } from 'node:net'
import type { Config } from './config'
import type { Currency } from './lib/money'
import type { Catalogue } from './store/seed'
import type { Session, State } from './store/state'

export type Lang = 'zh' | 'en'

export interface Ctx {
  config: Config
  /** what the shop sells, built for this server alone */
  catalogue: Catalogue
  state: State
  /** ms since the epoch when the server was built; flash-sale windows hang off it */
  startedAt: number
  now(): number
  /** signs object-storage upload tokens; random per start */
  uploadKey: Buffer
  /** signs the demo payment service's tickets; random per start */
  paymentKey: Buffer
  /** origin of the absolute URLs we hand out, see publicOrigin */
  origin(): string
}

/** per-request facts of an /api call, set by the api scope's first hook */
export interface Shop {
  origin: string
  lang: Lang
  currency: Currency
  session: Session
}

/**
 * The origin of the absolute URLs we hand out (pictures, the client's settings, payment
 * notifications): the configured public URL, else the address the server listens on. Never the
 * request's Host header, which the client chooses and would make any host "ours".
 */
export function publicOrigin(config: Config, listening: AddressInfo | string | null): string {
  if (config.publicUrl) return config.publicUrl
  let host = config.host
  let port = config.port
  if (listening && typeof listening === 'object') {
    port = listening.port
    // a server on every interface is reached here on the loopback; other devices need PUBLIC_URL
    host = listening.address === '0.0.0.0' || listening.address === '::' ? '127.0.0.1' : listening.address
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

export function t(lang: Lang, zh: string, en: string): string {
  return lang === 'en' ? en : zh
}

export const nowSec = (ctx: Ctx): number => Math.floor(ctx.now() / 1000)
