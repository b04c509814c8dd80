// /api/* passed on to the shop: the headers the client sends and the ones it reads, nothing else.
// The browser then talks to one origin; the shop needs no CORS answer and sees no cookie of ours.
//
// A body is read whole before the shop is asked, so that a client that sends it slowly holds a
// socket of ours, not one of the shop's connections: a form within a time limit, a multipart
// upload at a minimum rate and only so many at once.
import type { IncomingMessage } from 'node:http'
import { Readable } from 'node:stream'
import replyFrom from '@fastify/reply-from'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Pool } from 'undici'
import type { SiteConfig } from './config'
import type { SiteMetrics } from './metrics'

/** headers of the client's calls that the shop reads (and what it needs to read the body) */
const REQUEST_HEADERS = [
  'access-token',
  'tolvik-lang',
  'tolvik-currency',
  'distributebid',
  'content-type',
  'content-length',
  'accept',
  'user-agent',
]
/** headers of the shop's answers the client reads, and those that describe the body */
export const ANSWER_HEADERS = [
  'access-token',
  'tolvik-lang',
  'tolvik-currency',
  'newtoken',
  'content-type',
  'content-length',
  'content-encoding',
  'cache-control',
  'expires',
  'last-modified',
  'etag',
  'vary',
  'retry-after',
]

/** a form; the distributor's card pictures come as a multipart form of up to 5 MB */
export const MAX_FORM_BYTES = 256 * 1024
export const MAX_MULTIPART_BYTES = 6 * 1024 * 1024
/** a browser sends some twenty header fields, a CDN adds a few; more than this is no browser */
export const MAX_HEADER_FIELDS = 100
/** an answer shorter than this is sent as it is: compressing it saves less than it costs */
export const COMPRESS_MIN_BYTES = 1024
/** an answer up to this is read whole and sent (or compressed) at once; a longer one streams */
const WHOLE_ANSWER_BYTES = 1024 * 1024
/** what the deep health check asks: the start screen's call, which needs no session */
export const HEALTH_CALL = '/cms/home/getad?type=6'

/** what an /api path may look like: plain segments, nothing encoded, no "." or ".." */
const API_PATH = /^\/api(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)+$/

interface Answer {
  code(status: number): Answer
  header(name: string, value: string): Answer
  type(contentType: string): Answer
  send(body: unknown): unknown
}

/** the error answer, in the shop's envelope; the client takes 502 and 504 as "no answer" */
export function refuse<R extends Answer>(reply: R, status: number, message: string): R {
  // the reason, for the refusals counted in /metrics
  ;(reply as { refused?: string }).refused = message
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .type('application/json; charset=utf-8')
    .send({ code: status, message, data: {} }) as R
}

/** the same, and the connection closed after it: what is left of the request is not read */
export function refuseAndClose<R extends Answer>(reply: R, status: number, message: string): R {
  reply.header('Connection', 'close')
  return refuse(reply, status, message)
}

/**
 * The framing of a request judged on its header fields as they came, not on the parsed record,
 * which keeps only so many fields and one of each name: past a limit a Transfer-Encoding or a second
 * Content-Length would not be seen there. Returns the refusal, or null.
 */
export function framingFault(req: IncomingMessage): { status: number; message: string } | null {
  const raw = req.rawHeaders
  if (raw.length / 2 > MAX_HEADER_FIELDS) return { status: 431, message: 'too many header fields' }
  let lengths = 0
  let chunked = false
  let length = ''
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!.toLowerCase()
    if (name === 'content-length') {
      lengths++
      length = raw[i + 1]!.trim()
    } else if (name === 'transfer-encoding') chunked = true
  }
  if (chunked) return { status: 411, message: 'a body needs its Content-Length' }
  if (lengths > 1 || (lengths === 1 && !/^\d{1,15}$/.test(length)))
    return { status: 400, message: 'bad Content-Length' }
  if ((req.method === 'GET' || req.method === 'HEAD') && lengths === 1 && Number(length) > 0)
    return { status: 400, message: 'a GET carries no body' }
  return null
}

function pick(from: Record<string, unknown>, names: string[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const name of names) {
    const v = from[name]
    if (typeof v === 'string' || Array.isArray(v)) out[name] = v as string | string[]
  }
  return out
}

/** an answer's body, up to a limit; a longer one fails the read */
async function readAll(stream: Readable, limit: number): Promise<Buffer> {
  const parts: Buffer[] = []
  let size = 0
  for await (const chunk of stream) {
    size += (chunk as Buffer).length
    if (size > limit) {
      stream.destroy()
      throw new Error('answer too long')
    }
    parts.push(chunk as Buffer)
  }
  return Buffer.concat(parts)
}

const isMultipart = (req: FastifyRequest) =>
  String(req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/form-data')

class BodyRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** how fast a body must come (SiteConfig) */
export interface BodyPace {
  /** a form is small: it is all there within this, or the call is refused */
  formTimeMs: number
  /** an upload may start slowly; after this it has to keep up the rate below */
  uploadGraceMs: number
  uploadMinBytesPerS: number
}

/** a request body read whole, at the pace above, and never more than its limit */
function readBody(payload: Readable, multipart: boolean, pace: BodyPace): Promise<Buffer> {
  const limit = multipart ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    let size = 0
    const started = Date.now()
    const fail = (e: BodyRefused) => {
      clearInterval(timer)
      payload.removeAllListeners('data')
      payload.pause()
      reject(e)
    }
    const timer = setInterval(
      () => {
        const spent = Date.now() - started
        const slow = multipart
          ? spent > pace.uploadGraceMs &&
            size < ((spent - pace.uploadGraceMs) / 1000) * pace.uploadMinBytesPerS
          : spent > pace.formTimeMs
        if (slow) fail(new BodyRefused(408, 'the body came too slowly'))
      },
      Math.min(250, pace.formTimeMs),
    )
    timer.unref()
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) return fail(new BodyRefused(413, 'body too large'))
      parts.push(chunk)
    })
    payload.once('end', () => {
      clearInterval(timer)
      resolve(Buffer.concat(parts))
    })
    payload.once('error', (e) => {
      clearInterval(timer)
      reject(e)
    })
  })
}

export interface Upstream {
  /** the connections to the shop, shared by the calls and the deep health check */
  pool: Pool
  /** the shop's API base path, without a trailing "/" */
  basePath: string
  connections: number
}

export function upstreamOf(config: SiteConfig): Upstream {
  return {
    pool: new Pool(config.shopApi.origin, {
      connections: config.upstreamConnections,
      pipelining: 1,
      keepAliveTimeout: 60_000,
      connectTimeout: 10_000,
    }),
    basePath: config.shopApi.pathname.replace(/\/+$/, ''),
    connections: config.upstreamConnections,
  }
}

/**
 * Asks the shop, through the calls' own connections, for a call every guest makes. A pool whose
 * connections are all taken answers late or not at all, which is what a load balancer must see.
 */
export async function deepHealth(
  up: Upstream,
  timeoutMs: number,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { stats } = up.pool
  const pool = { connected: stats.connected, free: stats.free, running: stats.running, queued: stats.queued }
  try {
    const res = await up.pool.request({
      path: up.basePath + HEALTH_CALL,
      method: 'GET',
      headers: { accept: 'application/json' },
      headersTimeout: timeoutMs,
      bodyTimeout: timeoutMs,
      signal: AbortSignal.timeout(timeoutMs),
    })
    const text = (await readAll(res.body as unknown as Readable, 1024 * 1024)).toString('utf8')
    let envelope = false
    try {
      const body = JSON.parse(text) as unknown
      envelope = typeof body === 'object' && body !== null && 'code' in body
    } catch {
      // not JSON: SHOP_API names something that is not the shop's API
    }
    if (res.statusCode === 200 && envelope) return { status: 200, body: { status: 'ok', shop: 200, pool } }
    return {
      status: 503,
      body: {
        status: envelope ? 'shop failing' : 'no API answer at SHOP_API',
        shop: res.statusCode,
        pool,
      },
    }
  } catch {
    // every connection was busy when it was asked, and none came free in time
    const stuck = pool.free === 0 && pool.running >= up.connections
    return { status: 503, body: { status: stuck ? 'upstream pool full' : 'shop unreachable', pool } }
  }
}

export async function registerProxy(
  app: FastifyInstance,
  config: SiteConfig,
  up: Upstream,
  metrics: SiteMetrics,
): Promise<void> {
  let uploads = 0
  await app.register(async (api) => {
    api.removeAllContentTypeParsers()
    api.addContentTypeParser('*', (req, payload, done) => {
      readBody(payload, isMultipart(req), config.bodyPace).then(
        (body) => done(null, body),
        (e: Error) => done(e),
      )
    })
    api.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
      const status = error.statusCode ?? 500
      if (status >= 500) req.log.error({ err: error }, 'call failed')
      if (status === 408 || status === 413) return refuseAndClose(reply, status, error.message ?? '')
      return refuse(reply, status >= 400 && status < 500 ? status : 500, 'the call failed')
    })
    await api.register(replyFrom, {
      base: config.shopApi.origin,
      undici: up.pool,
      // nothing is retried: a second payment or order must never be sent on our own
      maxRetriesOn503: 0,
      retriesCount: 0,
      disableRequestLogging: true,
    })

    api.route({
      method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url: '/api/*',
      // checked before the body is read
      onRequest: async (req, reply) => {
        const rawPath = req.raw.url!.split('?')[0]!
        if (!API_PATH.test(rawPath) || rawPath.split('/').some((s) => s === '.' || s === '..'))
          return refuse(reply, 400, 'bad API path')
        if (!['GET', 'HEAD', 'POST'].includes(req.method)) return refuse(reply, 405, 'method not allowed')
        const length = Number(req.headers['content-length'] ?? 0)
        const multipart = isMultipart(req)
        if (length > (multipart ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES))
          return refuseAndClose(reply, 413, 'body too large')
        if (multipart && length > 0) {
          if (uploads >= config.maxUploads) {
            reply.header('Retry-After', '5')
            return refuseAndClose(reply, 503, 'too many uploads at once')
          }
          uploads++
          metrics.uploadsInFlight.inc()
          reply.raw.once('close', () => {
            uploads--
            metrics.uploadsInFlight.dec()
          })
        }
      },
      handler: (req: FastifyRequest, reply: FastifyReply) => {
        const rawPath = req.raw.url!.split('?')[0]!
        const body = req.body as Buffer | undefined
        const stop = metrics.upstreamStarted()
        // a client that leaves first ends the call too, whatever the shop does
        reply.raw.once('close', () => stop('client gone'))
        return reply.from(up.basePath + rawPath.slice('/api'.length), {
          timeout: config.upstreamTimeoutMs,
          // the body as the client sent it, under its own type (a multipart boundary included)
          ...(body?.length ? { body, contentType: String(req.headers['content-type'] ?? '') } : {}),
          rewriteRequestHeaders: (request, headers) => ({
            ...pick(headers, REQUEST_HEADERS),
            ...(body?.length ? { 'content-type': String(request.headers['content-type'] ?? '') } : {}),
            host: String(headers.host),
            // the peer we see; what the client claims about earlier hops is not passed on
            'x-forwarded-for': request.ip,
          }),
          rewriteHeaders: (headers) => pick(headers, ANSWER_HEADERS),
          onResponse: (_request, reply, res) => {
            stop(String(res.statusCode))
            // an answer is the customer's own: not cached unless the shop says so, never sniffed
            if (res.headers['cache-control'] === undefined) reply.header('Cache-Control', 'no-store')
            reply.header('X-Content-Type-Options', 'nosniff')
            const stream = res.stream as Readable
            const length = Number(res.headers['content-length'])
            const whole = Number.isFinite(length) && length <= WHOLE_ANSWER_BYTES
            if (res.statusCode < 500 && !whole) return reply.send(stream)
            // a short answer is sent as one piece, which is compressed only when it is worth it;
            // a failure with an answer is the shop's to tell, one without is as if it never came
            void readAll(stream, WHOLE_ANSWER_BYTES).then(
              (answer) => {
                if (res.statusCode >= 500 && answer.toString('utf8').trim() === '') {
                  reply.removeHeader('content-length').removeHeader('content-encoding')
                  return refuse(reply, 502, 'the shop failed without an answer')
                }
                return reply.send(answer)
              },
              () => refuse(reply, 502, 'the shop failed without an answer'),
            )
          },
          onError: (reply, { error }) => {
            const status = (error as { statusCode?: number }).statusCode
            stop(status === 504 ? 'timeout' : 'error')
            reply.request.log.warn({ err: error }, 'shop did not answer')
            if (status === 504) return refuse(reply, 504, 'the shop did not answer in time')
            return refuse(reply, 502, 'the shop did not answer')
          },
        })
      },
    })
  })
}
