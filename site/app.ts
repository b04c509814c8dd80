// The production site server: the built client with its headers and settings, and /api/* passed
// on to the shop, so that the browser talks to one origin. It keeps nothing between requests, so
// any number of them can stand behind a load balancer or a CDN.
import { timingSafeEqual } from 'node:crypto'
import { constants as zlib } from 'node:zlib'
import type { Writable } from 'node:stream'
import compress from '@fastify/compress'
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import { FILE_PATH, serveClient } from './client-files'
import type { SiteConfig } from './config'
import { siteMetrics, type RequestKind } from './metrics'
import {
  COMPRESS_MIN_BYTES,
  deepHealth,
  framingFault,
  MAX_FORM_BYTES,
  MAX_HEADER_FIELDS,
  refuse,
  refuseAndClose,
  registerProxy,
  upstreamOf,
} from './proxy'
import { registerRum } from './rum'

export interface SiteOptions {
  /** where the log lines go (tests); default standard output */
  logStream?: Writable
}

/** headers that carry a session or a cookie, never written to the log */
const SECRET_HEADERS = ['access-token', 'newtoken', 'cookie', 'set-cookie', 'authorization']

function kindOf(path: string): RequestKind {
  if (path.startsWith('/api/')) return 'api'
  if (path === '/healthz') return 'health'
  if (path === '/metrics') return 'metrics'
  if (path === '/rum') return 'rum'
  if (path === '/site-config.json') return 'config'
  return 'static'
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** /metrics: with the bearer token of the settings, or else only from this machine */
function mayReadMetrics(req: FastifyRequest, token: string): boolean {
  if (!token) return LOOPBACK.has(req.socket.remoteAddress ?? '')
  const given = Buffer.from(String(req.headers.authorization ?? ''))
  const want = Buffer.from(`Bearer ${token}`)
  return given.length === want.length && timingSafeEqual(given, want)
}

export async function buildSite(config: SiteConfig, opts: SiteOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      config.logLevel === 'off'
        ? false
        : {
            level: config.logLevel,
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            redact: {
              paths: SECRET_HEADERS.flatMap((h) => [`req.headers["${h}"]`, `res.headers["${h}"]`]),
              censor: '[redacted]',
            },
          },
    // one line a request, written below: without the query, which may hold a phone number
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_FORM_BYTES,
    // the peer's address is the one we see: X-Forwarded-For from outside is not believed
    trustProxy: false,
    // a browser waits for the shop up to a minute; a slow client is not kept longer than that
    requestTimeout: config.upstreamTimeoutMs + 10_000,
  })
  // a few more fields than allowed are kept, so that a request with too many is seen as such
  app.server.maxHeadersCount = MAX_HEADER_FIELDS + 1

  const up = upstreamOf(config)
  const metrics = siteMetrics(up.pool)
  app.addHook('onClose', async () => up.pool.close())

  app.addHook('onRequest', async (req, reply) => {
    const fault = framingFault(req.raw)
    if (fault) return refuseAndClose(reply, fault.status, fault.message)
    // only origin-form request targets: an absolute URL ("GET http://elsewhere/") or "//host" would
    // ask us to be someone else's proxy
    const url = req.raw.url ?? ''
    if (!url.startsWith('/') || url.startsWith('//')) return refuse(reply, 400, 'bad request target')
    // the client's files and calls have plain names: "..", "%2e", "\" only ever probe
    if (!FILE_PATH.test(url.split('?')[0]!)) return refuse(reply, 400, 'bad path')
  })
  app.addHook('onResponse', async (req, reply) => {
    const path = (req.raw.url ?? '').split('?')[0]!
    const kind = kindOf(path)
    const status = reply.statusCode
    metrics.request(kind, status)
    const refused = (reply as { refused?: string }).refused
    if (refused && status < 500) metrics.refused(refused)
    const line = { method: req.method, path, status, ms: Math.round(reply.elapsedTime) }
    if (status >= 500) req.log.warn(line, 'answered')
    else if (kind === 'api' || kind === 'rum') req.log.info(line, 'answered')
    else req.log.debug(line, 'answered')
  })
  app.setNotFoundHandler((_req, reply) => refuse(reply, 404, 'not found'))

  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })

  // for the load balancer: this server is up; with ?deep=1 also that the shop answers a guest's
  // call through the connections the calls use. While it stops, Fastify answers 503 here.
  app.get('/healthz', async (req, reply) => {
    void reply.header('Cache-Control', 'no-store')
    if ((req.query as Record<string, string>).deep !== '1') return { status: 'ok' }
    const { status, body } = await deepHealth(up, Math.min(2000, config.upstreamTimeoutMs))
    return reply.code(status).send(body)
  })

  app.get('/metrics', async (req, reply) => {
    if (!mayReadMetrics(req, config.metricsToken)) return refuse(reply, 404, 'not found')
    return reply
      .header('Cache-Control', 'no-store')
      .type(metrics.registry.contentType)
      .send(await metrics.registry.metrics())
  })

  if (config.rum) await registerRum(app, metrics)
  await registerProxy(app, config, up, metrics)
  await app.register(async (scope) => {
    await serveClient(scope, {
      dist: config.distDir,
      settings: () => config.settings,
      pictures: () => config.shopPictures,
    })
    // the build is only read
    scope.route({
      method: ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url: '/*',
      // refused before any body is read
      onRequest: async (_req, reply) => refuse(reply.header('Allow', 'GET, HEAD'), 405, 'method not allowed'),
      handler: async () => undefined,
    })
  })
  return app
}
