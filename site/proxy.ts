// /api/* passed on to the shop: the headers the client sends and the ones it reads, nothing else.
// The browser then talks to one origin; the shop needs no CORS answer and sees no cookie of ours.
import { Readable } from 'node:stream'
import replyFrom from '@fastify/reply-from'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SiteConfig } from './config'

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
const ANSWER_HEADERS = [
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
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ code: status, message, data: {} }) as R
}

function pick(from: Record<string, unknown>, names: string[]): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const name of names) {
    const v = from[name]
    if (typeof v === 'string' || Array.isArray(v)) out[name] = v as string | string[]
  }
  return out
}

/** a failure's body, which is short; a longer one fails the read */
async function readAll(stream: Readable, limit: number): Promise<Buffer> {
  const parts: Buffer[] = []
  let size = 0
  for await (const chunk of stream) {
    size += (chunk as Buffer).length
    if (size > limit) {
      stream.destroy()
      throw new Error('failure answer too long')
    }
    parts.push(chunk as Buffer)
  }
  return Buffer.concat(parts)
}

export async function registerProxy(app: FastifyInstance, config: SiteConfig): Promise<void> {
  const upstreamPath = config.shopApi.pathname.replace(/\/+$/, '')
  await app.register(async (api) => {
    // bodies go through as the client sent them, unparsed; only their size is checked
    api.removeAllContentTypeParsers()
    api.addContentTypeParser('*', (_req, payload, done) => done(null, payload))
    await api.register(replyFrom, {
      base: config.shopApi.origin,
      undici: { connections: 128, pipelining: 1, keepAliveTimeout: 60_000, connectTimeout: 10_000 },
      // nothing is retried: a second payment or order must never be sent on our own
      maxRetriesOn503: 0,
      retriesCount: 0,
      // the request line is logged by Fastify; the upstream's own lines add nothing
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
        const length = req.headers['content-length']
        if (req.headers['transfer-encoding'] && length === undefined)
          return refuse(reply, 411, 'a body needs its Content-Length')
        const type = String(req.headers['content-type'] ?? '').toLowerCase()
        const limit = type.startsWith('multipart/form-data') ? MAX_MULTIPART_BYTES : MAX_FORM_BYTES
        if (Number(length ?? 0) > limit) return refuse(reply, 413, 'body too large')
      },
      handler: (req: FastifyRequest, reply: FastifyReply) => {
        const rawPath = req.raw.url!.split('?')[0]!
        return reply.from(upstreamPath + rawPath.slice('/api'.length), {
          timeout: config.upstreamTimeoutMs,
          rewriteRequestHeaders: (request, headers) => ({
            ...pick(headers, REQUEST_HEADERS),
            host: String(headers.host),
            // the peer we see; what the client claims about earlier hops is not passed on
            'x-forwarded-for': request.ip,
          }),
          rewriteHeaders: (headers) => pick(headers, ANSWER_HEADERS),
          onResponse: (_request, reply, res) => {
            if (res.statusCode < 500) return reply.send(res.stream)
            // a failure with an answer is the shop's to tell; one without is as if it never came
            void readAll(res.stream as Readable, 1024 * 1024).then(
              (body) => {
                if (body.toString('utf8').trim() === '') {
                  reply.removeHeader('content-length').removeHeader('content-encoding')
                  return refuse(reply, 502, 'the shop failed without an answer')
                }
                return reply.send(body)
              },
              () => refuse(reply, 502, 'the shop failed without an answer'),
            )
          },
          onError: (reply, { error }) => {
            const status = (error as { statusCode?: number }).statusCode
            reply.request.log.warn({ err: error }, 'shop did not answer')
            if (status === 504) return refuse(reply, 504, 'the shop did not answer in time')
            return refuse(reply, 502, 'the shop did not answer')
          },
        })
      },
    })
  })
}
