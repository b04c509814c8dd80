// A stand-in shop, a small build and raw requests for the tests of the site server and of the
// nginx configuration, which answer alike.
import http from 'node:http'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import { expect } from 'vitest'

/**
 * The three values differ so that a test can tell the token a client sent from the two the shop
 * answers with, in headers and in the log.
 */
export const TOKEN = 'tok-3f9a1c7e5b'
export const RENEWED = 'tok-renewed-8d2e'
export const MEMBER = 'member-token-41aa'

export interface Seen {
  method: string
  /**
   * With the `/shop/v1` prefix and the query, as the shop received it.
   */
  url: string
  headers: http.IncomingHttpHeaders
  /**
   * Empty when the request had no body.
   */
  body: string
}

/** a stand-in shop: records what reaches it, answers by path */
export async function startShop(): Promise<{ app: FastifyInstance; url: string; seen: Seen[] }> {
  const seen: Seen[] = []
  // Above the 6 MB at which the site refuses a form, so a form let through by mistake reaches the
  // shop and is recorded instead of being refused here.
  const app = Fastify({ bodyLimit: 10 * 1024 * 1024 })
  // Without Fastify's own parsers, the one below takes every content type and leaves the body as
  // text, so a test can compare it with exactly what was sent.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  // `preHandler` runs after the body is parsed; an earlier hook such as `onRequest` would record
  // it as empty. It also runs before the handler, so `/slow` is recorded at once and not after its
  // 3 s.
  app.addHook('preHandler', async (req) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: String(req.body ?? '') })
  })
  app.all('/shop/v1/*', async (req, reply) => {
    // `/shop/v1/cms/home/getad?type=6` becomes `/cms/home/getad`; the cases below and the echoed
    // `path` use this form.
    const rest = req.url.split('?')[0]!.slice('/shop/v1'.length)
    // After the wait it goes on to the ordinary 200 answer. The 3 s must stay above the 1 s limit
    // of `site.test.ts`, which expects a 504, and below the 10 s of `service.test.ts`, which
    // expects the 200.
    if (rest === '/slow') await new Promise((r) => setTimeout(r, 3000))
    if (rest === '/big') return reply.send({ code: 200, data: { list: 'x'.repeat(8000) } })
    if (rest === '/elsewhere')
      return reply
        .code(302)
        .header('Location', 'https://evil.example/')
        .header('X-Foo', '1')
        .send({ code: 302 })
    if (rest === '/empty-500') return reply.code(500).send('')
    if (rest === '/failed') return reply.code(500).send({ code: 500, message: 'database down' })
    // Any other path gets a success that echoes it, with headers the client reads mixed with some
    // that the site must hold back.
    return reply
      .header('Access-Token', RENEWED)
      .header('Tolvik-Lang', 'en')
      .header('Tolvik-Currency', 'USD')
      .header('newToken', MEMBER)
      .header('Set-Cookie', 'sid=1; Path=/')
      .header('X-Powered-By', 'shop')
      .header('Access-Control-Allow-Origin', '*')
      .send({ code: 200, data: { path: rest } })
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`, seen }
}

/**
 * Makes a new folder on each call; the caller has to remove it.
 */
export function fixtureDist(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'site-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  mkdirSync(path.join(dist, 'static'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><style>.boot{}</style><title>shop</title>')
  // About 4000 repeated characters, so that compressing is worth while and the copies differ
  // plainly from the script in size.
  const script = `console.log("${'x'.repeat(4000)}")`
  writeFileSync(path.join(dist, 'assets', 'app-1a2b3c.js'), script)
  // the build's own copies, made as the build makes them (not as a server would on the fly)
  writeFileSync(path.join(dist, 'assets', 'app-1a2b3c.js.gz'), gzipSync(script, { level: 9 }))
  writeFileSync(path.join(dist, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(script))
  writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1')
  writeFileSync(path.join(dist, 'static', 'logo.png'), Buffer.from([137, 80, 78, 71]))
  return dist
}

/** a request exactly as written: no client normalises its target */
export function raw(
  base: string,
  target: string,
  opts: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string | Buffer } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Only host and port are taken from the parsed base. Parsing the target as well would turn
  // `/api/../site-config.json` into `/site-config.json`, and the refusals would never be tested.
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: target, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        // Joined as text, which suits JSON and pages but not compressed or binary answers.
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
      },
    )
    // A failed connection rejects with Node's error, whose `code` (`ECONNREFUSED`)
    // `service.test.ts` checks.
    req.on('error', reject)
    req.end(opts.body)
  })
}

/** a request of the table below: what is sent and what comes back */
export interface Refusal {
  name: string
  method: string
  target: string
  headers?: http.OutgoingHttpHeaders
  /**
   * A `Buffer` is used for the oversized forms, whose `content-length` header is written by hand
   * and must equal the bytes sent.
   */
  body?: string | Buffer
  status: number
}

/**
 * What both the site server and nginx with the template refuse, without asking the shop, in the
 * shop's envelope and never cached.
 */
export const REFUSALS: Refusal[] = [
  { name: 'an absolute URL', method: 'GET', target: 'http://127.0.0.1:1/api/echo', status: 400 },
  { name: 'a scheme-relative target', method: 'GET', target: '//evil.example/api/echo', status: 400 },
  { name: 'a ".." segment', method: 'GET', target: '/api/../site-config.json', status: 400 },
  { name: 'a ".." segment at the end', method: 'GET', target: '/api/cms/..', status: 400 },
  { name: 'an encoded ".."', method: 'GET', target: '/api/%2e%2e/site-config.json', status: 400 },
  { name: 'an encoded slash', method: 'GET', target: '/api/cms%2Fhome/getad', status: 400 },
  { name: 'a double encoded ".."', method: 'GET', target: '/api/%252e%252e/secret', status: 400 },
  { name: 'a backslash', method: 'GET', target: '/api/cms\\..\\secret', status: 400 },
  { name: 'a ".." among the files', method: 'GET', target: '/assets/../index.html', status: 400 },
  { name: 'a method the client does not use', method: 'PUT', target: '/api/echo', status: 405 },
  { name: 'DELETE on the page', method: 'DELETE', target: '/', status: 405 },
  { name: 'POST to a file', method: 'POST', target: '/sw.js', status: 405 },
  {
    name: 'a chunked body',
    method: 'POST',
    target: '/api/checkout/cart/add',
    headers: { 'transfer-encoding': 'chunked', 'content-type': 'application/x-www-form-urlencoded' },
    body: 'qty=1',
    status: 411,
  },
  {
    name: 'a GET with a body',
    method: 'GET',
    target: '/api/cms/home/getad',
    headers: { 'content-length': 5 },
    body: 'qty=1',
    status: 400,
  },
  {
    name: 'a form over 256 KB',
    method: 'POST',
    target: '/api/checkout/cart/add',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': 256 * 1024 + 1 },
    body: Buffer.alloc(256 * 1024 + 1, 97),
    status: 413,
  },
  {
    name: 'a multipart form over 6 MB',
    method: 'POST',
    target: '/api/distribute/account/registeruploadimg',
    headers: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': 6 * 1024 * 1024 + 1 },
    body: Buffer.alloc(6 * 1024 * 1024 + 1, 97),
    status: 413,
  },
  { name: 'a missing file of the build', method: 'GET', target: '/assets/gone-9f8e7d.js', status: 404 },
]

/** sends a refusal of the table to a server in front of `shop` and checks that it is refused there */
export async function expectRefused(base: string, r: Refusal, shop: { seen: Seen[] }): Promise<void> {
  const before = shop.seen.length
  // The row itself serves as the options: `raw` reads its `method`, `headers` and `body` and
  // ignores the rest.
  const res = await raw(base, r.target, r)
  expect(res.status).toBe(r.status)
  expect(JSON.parse(res.body)).toMatchObject({ code: r.status })
  expect(res.headers['cache-control']).toBe('no-store')
  // Holds only while nothing else calls the same shop, so the rows must run one after another.
  expect(shop.seen.length).toBe(before)
}
