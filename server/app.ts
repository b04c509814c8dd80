// Builds the demo shop server: plugins, the /api scope with its session, language and chaos
// hooks, and the route families.
import { appendFileSync, readdirSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants as zlib } from 'node:zlib'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
} from 'fastify'
import { calls } from '../contract/calls'
import { createChaos, disturb } from './chaos'
import type { Config } from './config'
import type {} from './fastify-types'
import { publicOrigin, type Ctx, type Lang } from './context'
import { Code, fail } from './lib/envelope'
import { CURRENCIES, DEFAULT_CURRENCY } from './lib/money'
import { blankSession, keepIfUsed, sessionFor } from './lib/session'
import { strictApi, type CallForm } from './lib/strict'
import media from './media'
import site from './site'
import storage from './storage'
import { seedCatalogue, type Catalogue } from './store/seed'
import { createState, type Session, type State } from './store/state'

/** where the endpoint families under /api live: one plugin per file, the default export */
export const ROUTES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'routes')

/** the route files, found rather than listed: a new file in server/routes is served by being there */
export function routeFiles(): string[] {
  return readdirSync(ROUTES_DIR)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
}

/** a route file's plugin */
export async function routePlugin(file: string): Promise<FastifyPluginAsync> {
  // relative to this module, as its static imports are, so every runner loads it only once
  const plugin: unknown = (await import(`./routes/${file}`)).default
  if (typeof plugin !== 'function') throw new Error(`server/routes/${file} exports no plugin as its default`)
  return plugin as FastifyPluginAsync
}
/**
 * Routes under /api that no screen calls, so the client's table does not hold them: the demo
 * payment service's side and what the share screen shows by address. Held to their form as well.
 */
export const demoCalls: readonly (CallForm & { why: string })[] = [
  {
    method: 'POST',
    path: '/payment/demo/notify',
    params: [
      { name: 'outcome', in: 'form' },
      { name: 'ticket', in: 'form' },
    ],
    why: 'the demo payment sheet reports the outcome, as a payment service notifies a shop',
  },
  {
    method: 'GET',
    path: '/payment/demo/page',
    params: [{ name: 'ticket', in: 'query' }],
    why: 'the demo payment service’s page for a payment handed over as a web address',
  },
  {
    method: 'POST',
    path: '/payment/demo/page',
    params: [
      { name: 'ticket', in: 'form' },
      { name: 'outcome', in: 'form' },
    ],
    why: 'the form of that page',
  },
  {
    method: 'GET',
    path: '/distribute/account/qrcode/:file',
    params: [],
    why: 'the share code picture, shown by the address the share record gives',
  },
  {
    method: 'GET',
    path: '/wechat/demo/authorize',
    params: ['appid', 'redirect_uri', 'response_type', 'scope', 'state'].map((name) => ({
      name,
      in: 'query' as const,
    })),
    why: 'the demo’s stand-in for WeChat’s web authorisation page, which a real shop leaves to WeChat',
  },
  {
    method: 'POST',
    path: '/wechat/demo/authorize',
    params: ['appid', 'redirect_uri', 'state'].map((name) => ({ name, in: 'form' as const })),
    why: 'the form of that page: hands the client a one-time code',
  },
]

/** families outside /api: object storage, pictures, the client itself */
const rootFamilies: FastifyPluginAsync[] = [storage, media, site]

export interface BuildOptions {
  /** the shop's own catalogue; the seeded one otherwise */
  catalogue?: Catalogue
  state?: State
  now?: () => number
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A header that is missing or comes as a list counts as empty text, so the caller falls back to
 * its default.
 */
function headerText(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

export async function buildServer(config: Config, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const ctx: Ctx = {
    config,
    catalogue: opts.catalogue ?? seedCatalogue(),
    state: opts.state ?? createState(),
    startedAt: now(),
    now,
    uploadKey: randomBytes(32),
    paymentKey: randomBytes(32),
    origin: () => publicOrigin(config, app.server.address()),
  }
  const app: FastifyInstance = Fastify({
    logger: config.logger
      ? {
          level: 'info',
          redact: { paths: ['req.headers["access-token"]', 'res.headers["access-token"]'], remove: true },
        }
      : false,
    // one line per request drowns the start-up line and the demo SMS codes
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    trustProxy: false,
  })
  app.decorate('shopCtx', ctx)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500
    if (status === 500) req.log.error({ err }, 'unexpected error')
    const message = status === 500 ? 'internal error' : err.message
    return reply.code(status).send(fail(status, message))
  })
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send(fail(Code.NOT_FOUND, `no such endpoint: ${req.method} ${req.url.split('?')[0]}`)),
  )

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['access-token', 'tolvik-lang', 'tolvik-currency', 'distributebid', 'content-type'],
    exposedHeaders: ['Access-Token', 'Tolvik-Lang', 'Tolvik-Currency', 'newToken'],
    maxAge: 600,
  })
  await app.register(formbody, { bodyLimit: 64 * 1024 })

  const chaos = createChaos(config.chaosRate, config.chaosSeed, config.chaosSlowMs)

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req, reply) => {
        const langIn = headerText(req.headers['tolvik-lang'])
        const curIn = headerText(req.headers['tolvik-currency']).toUpperCase()
        const lang: Lang = langIn === 'en' ? 'en' : 'zh'
        const currency = CURRENCIES[curIn] ?? CURRENCIES[DEFAULT_CURRENCY]!
        // tell the client the defaults when it sent none, and correct values we do not serve
        if (langIn !== lang) void reply.header('Tolvik-Lang', lang)
        if (curIn !== currency.code) void reply.header('Tolvik-Currency', currency.code)
        const session: Session = req.routeOptions.config.noSession
          ? blankSession(0)
          : sessionFor(ctx.state, req, now(), config.sessionIdleMs)
        req.shop = { origin: ctx.origin(), lang, currency, session }
      })
      api.addHook('onSend', async (req, reply, payload) => {
        if (req.shop && !req.routeOptions.config.noSession)
          keepIfUsed(ctx.state, req.shop.session, reply, now(), config.sessionIdleMs)
        return payload
      })
      const answerLog = config.answerLog
      if (answerLog)
        api.addHook('onSend', async (req, reply, payload) => {
          if (typeof payload === 'string')
            appendFileSync(
              answerLog,
              JSON.stringify({ method: req.method, url: req.url, status: reply.statusCode, payload }) + '\n',
            )
          return payload
        })
      if (config.chaosRate > 0) {
        api.addHook('onRequest', async (req, reply) => {
          if (req.method === 'OPTIONS') return
          const plan = chaos.decide()
          if (!plan) return
          req.chaos = plan
          void reply.header('X-Chaos', plan.kind)
          if (plan.kind === 'slow') await sleep(plan.delayMs)
        })
        api.addHook('onSend', async (req, reply, payload) => {
          if (!req.chaos) return payload
          const out = disturb(req.chaos, payload, String(reply.getHeader('content-type') ?? ''))
          if (!out) return payload
          if (out.status) void reply.code(out.status)
          if (out.contentType) void reply.header('Content-Type', out.contentType)
          return out.payload
        })
      }
      strictApi(api, [...calls, ...demoCalls], '/api')
      // answers are compressed last, after chaos may have changed them; brotli at a quality that
      // is quick for answers made on every request
      await api.register(compress, {
        threshold: 1024,
        encodings: ['br', 'gzip'],
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
      })
      // each path has one route file, so the order of the files changes no answer
      for (const file of routeFiles()) await api.register(await routePlugin(file))
    },
    { prefix: '/api' },
  )

  for (const f of rootFamilies) await app.register(f)
  return app
}
