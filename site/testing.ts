// A stand-in shop, a small build and raw requests for the tests of the site server and of the
// nginx configuration, which answer alike.
import http from 'node:http'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'

export const TOKEN = 'tok-3f9a1c7e5b'
export const RENEWED = 'tok-renewed-8d2e'
export const MEMBER = 'member-token-41aa'

export interface Seen {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

/** a stand-in shop: records what reaches it, answers by path */
export async function startShop(): Promise<{ app: FastifyInstance; url: string; seen: Seen[] }> {
  const seen: Seen[] = []
  const app = Fastify({ bodyLimit: 10 * 1024 * 1024 })
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addHook('preHandler', async (req) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: String(req.body ?? '') })
  })
  app.all('/shop/v1/*', async (req, reply) => {
    const rest = req.url.split('?')[0]!.slice('/shop/v1'.length)
    if (rest === '/slow') await new Promise((r) => setTimeout(r, 3000))
    if (rest === '/empty-500') return reply.code(500).send('')
    if (rest === '/failed') return reply.code(500).send({ code: 500, message: 'database down' })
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

export function fixtureDist(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'site-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  mkdirSync(path.join(dist, 'static'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><style>.boot{}</style><title>shop</title>')
  writeFileSync(path.join(dist, 'assets', 'app-1a2b3c.js'), `console.log("${'x'.repeat(4000)}")`)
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
  const { hostname, port } = new URL(base)
  return new Promise((resolve, reject) => {
    const req = http.request(
      { hostname, port, path: target, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        let body = ''
        res.on('data', (d) => (body += d))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }))
      },
    )
    req.on('error', reject)
    req.end(opts.body)
  })
}
