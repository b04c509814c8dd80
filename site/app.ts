// The production site server: the built client with its headers and settings, and /api/* passed
// on to the shop, so that the browser talks to one origin. It keeps nothing between requests, so
// any number of them can stand behind a load balancer or a CDN.
import { constants as zlib } from 'node:zlib'
import type { Writable } from 'node:stream'
import compress from '@fastify/compress'
import Fastify, { type FastifyInstance } from 'fastify'
import { serveClient } from './client-files'
import type { SiteConfig } from './config'
import { MAX_FORM_BYTES, refuse, registerProxy } from './proxy'

export interface SiteOptions {
  /** where the log lines go (tests); default standard output */
  logStream?: Writable
}

/** headers that carry a session or a cookie, never written to the log */
const SECRET_HEADERS = ['access-token', 'newtoken', 'cookie', 'set-cookie', 'authorization']

export async function buildSite(config: SiteConfig, opts: SiteOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logger
      ? {
          level: 'info',
          ...(opts.logStream ? { stream: opts.logStream } : {}),
          redact: {
            paths: SECRET_HEADERS.flatMap((h) => [`req.headers["${h}"]`, `res.headers["${h}"]`]),
            censor: '[redacted]',
          },
        }
      : false,
    bodyLimit: MAX_FORM_BYTES,
    // the peer's address is the one we see: X-Forwarded-For from outside is not believed
    trustProxy: false,
    // a browser waits for the shop up to a minute; a slow client is not kept longer than that
    requestTimeout: config.upstreamTimeoutMs + 10_000,
  })

  // only origin-form request targets: an absolute URL ("GET http://elsewhere/") or "//host" would
  // ask us to be someone else's proxy
  app.addHook('onRequest', async (req, reply) => {
    const url = req.raw.url ?? ''
    if (!url.startsWith('/') || url.startsWith('//')) return refuse(reply, 400, 'bad request target')
  })
  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'not found'))

  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  })

  // for the load balancer: this server is up; with ?deep=1 also that the shop answers at all
  app.get('/healthz', async (req, reply) => {
    void reply.header('Cache-Control', 'no-store')
    if ((req.query as Record<string, string>).deep !== '1') return { status: 'ok' }
    try {
      const res = await fetch(config.shopApi, { method: 'GET', signal: AbortSignal.timeout(5000) })
      await res.body?.cancel()
      if (res.status < 500) return { status: 'ok', shop: res.status }
      return reply.code(503).send({ status: 'shop failing', shop: res.status })
    } catch {
      return reply.code(503).send({ status: 'shop unreachable' })
    }
  })

  await registerProxy(app, config)
  await app.register(async (scope) =>
    serveClient(scope, {
      dist: config.distDir,
      settings: () => config.settings,
      pictures: () => config.shopPictures,
    }),
  )
  return app
}
