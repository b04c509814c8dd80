// Clients that hold sockets open or pad their requests: the other calls still answer, nothing odd
// reaches the shop, and the deep health check sees the shop's connections run out.
import net from 'node:net'
import { rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSite } from './app'
import { loadSiteConfig, type SiteConfig } from './config'
import { fixtureDist, raw, startShop } from './testing'

/**
 * One shop serves all cases and its list of seen calls keeps growing, so each case that checks it
 * notes the length first and looks only at what came later.
 */
let shop: Awaited<ReturnType<typeof startShop>>
let dist: string

/**
 * A function, because shop.url and dist have no value until beforeAll has run. The case's own env
 * is spread last and wins, as with the wrong SHOP_API at the end.
 */
const configFor = (env: Record<string, string> = {}): SiteConfig => ({
  ...loadSiteConfig({
    SHOP_API: `${shop.url}/shop/v1`,
    DIST_DIR: dist,
    IMAGE_BASE: 'https://img.example/files',
    UPLOAD_ENDPOINT: 'https://up.example/upload',
    LOG_LEVEL: 'off',
    ...env,
  }),
})

/**
 * Port 0 lets the system pick a free port, which can be read only after listen. The caller closes
 * the site.
 */
async function started(config: SiteConfig): Promise<{ site: FastifyInstance; url: string; port: number }> {
  const site = await buildSite(config)
  await site.listen({ port: 0, host: '127.0.0.1' })
  const port = (site.server.address() as AddressInfo).port
  return { site, url: `http://127.0.0.1:${port}`, port }
}

/** a socket that sends `head` and then nothing; what comes back is collected */
function openSocket(port: number, head: string): Promise<{ socket: net.Socket; answer: () => string }> {
  // Resolves on connect, not on an answer. `answer` is a function so that a later call sees
  // whatever has arrived by then.
  return new Promise((resolve, reject) => {
    let answer = ''
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head)
      resolve({ socket, answer: () => answer })
    })
    socket.on('data', (d) => (answer += d))
    // This listener stays for the socket's whole life: an 'error' event without a listener would
    // throw, and a connection cut by the server can still raise one after the `once` below is used
    // up.
    socket.on('error', () => {})
    socket.once('error', reject)
  })
}

beforeAll(async () => {
  shop = await startShop()
  dist = fixtureDist()
})

afterAll(async () => {
  // afterAll also runs when startShop has failed, and shop is then still undefined.
  await shop?.app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('a site server under slow and padded clients', () => {
  it('answers other calls within 2 s while 150 uploads trickle in, and passes none of them on', async () => {
    const config = configFor()
    const { site, port, url } = await started(config)
    const before = shop.seen.length
    // Each upload announces 5,000,000 bytes and sends only the first boundary line, so the server
    // is left waiting for the rest.
    const uploads = await Promise.all(
      Array.from({ length: 150 }, () =>
        openSocket(
          port,
          'POST /api/distribute/account/registeruploadimg HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000000\r\n\r\n--b\r\n',
        ),
      ),
    )
    try {
      const started = Date.now()
      const answers = await Promise.all(
        Array.from({ length: 14 }, (_, i) => raw(url, `/api/cms/home/getad?type=${i}`)),
      )
      expect(answers.map((a) => a.status)).toEqual(Array(14).fill(200))
      expect(Date.now() - started).toBeLessThan(2000)
      // those over the cap were told to come back later, the others are still being read
      await new Promise((r) => setTimeout(r, 100))
      const refused = uploads.filter((u) => u.answer().startsWith('HTTP/1.1 503'))
      // With the default MAX_UPLOADS of 16, 150 - 16 = 134 are refused. The 16 being read are
      // still within the 10 s grace of the default pace and have no answer yet.
      expect(refused.length).toBe(150 - config.maxUploads)
      expect(shop.seen.slice(before).map((s) => s.url)).not.toContain(
        '/shop/v1/distribute/account/registeruploadimg',
      )
    } finally {
      // The sockets go first, so that close finds no half-sent uploads to wait for.
      for (const u of uploads) u.socket.destroy()
      await site.close()
    }
  })

  it.each([
    ['a form not all there within its time', 'application/x-www-form-urlencoded', '/api/checkout/cart/add'],
    ['an upload below the minimum rate after its grace', 'multipart/form-data; boundary=b', '/api/up'],
  ])('refuses %s, and closes the connection', async (_name, type, path) => {
    // Shortens the 10 s of the normal configuration so that the case ends quickly. Five bytes in
    // the 300 ms of grace are about 17 a second, far below the 1000 asked for.
    const pace = { formTimeMs: 300, uploadGraceMs: 300, uploadMinBytesPerS: 1000 }
    const { site, port } = await started({ ...configFor(), bodyPace: pace })
    const before = shop.seen.length
    const u = await openSocket(
      port,
      `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 5000\r\n\r\nqty=1`,
    )
    await expect.poll(() => u.answer(), { timeout: 3000 }).toMatch(/^HTTP\/1.1 408/)
    expect(u.answer()).toMatch(/connection: close/i)
    // Not even the part of the body that did arrive was passed on.
    expect(shop.seen.length).toBe(before)
    u.socket.destroy()
    await site.close()
  })

  // Each tail puts the fields that frame the body behind the padding, where a server that keeps
  // only the first so many fields would lose sight of them. The oversized length is 6,291,457
  // bytes, one more than 6 MiB.
  it.each([
    ['then chunked', 'Transfer-Encoding: chunked\r\n\r\n5\r\nqty=1\r\n0\r\n\r\n'],
    ['then an oversized length', `Content-Length: ${6 * 1024 * 1024 + 1}\r\n\r\nqty=1`],
    ['then a second length', 'Content-Length: 5\r\nContent-Length: 0\r\n\r\nqty=1'],
  ])('lets nothing of 1005 padded header fields %s reach the shop', async (_name, tail) => {
    const { site, port } = await started(configFor())
    const before = shop.seen.length
    let head = 'POST /api/checkout/cart/add HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\n'
    // Every name is different, so the fields cannot be merged into one.
    for (let i = 0; i < 1005; i++) head += `x-p${i}: 1\r\n`
    const u = await openSocket(port, head + tail)
    // Which 4xx it is does not matter here, only that the request is refused.
    await expect.poll(() => u.answer(), { timeout: 3000 }).toMatch(/^HTTP\/1.1 4\d\d/)
    // Gives a call that was wrongly passed on the time to show up at the shop before the count is
    // compared.
    await new Promise((r) => setTimeout(r, 100))
    expect(shop.seen.length).toBe(before)
    u.socket.destroy()
    await site.close()
  })

  // The first request has few fields, so its 411 comes from the chunked framing alone. The second
  // has 101 padding fields besides Host and is refused for their number.
  it.each([
    [
      'the framing of a body is judged on every field as it came',
      'POST /api/checkout/cart/add HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nX-A: 1\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nqty=1\r\n0\r\n\r\n',
      411,
    ],
    ['a header count over the limit', `GET / HTTP/1.1\r\nHost: x\r\n${'x-p: 1\r\n'.repeat(101)}\r\n`, 431],
  ])('%s', async (_name, request, status) => {
    const { site, port } = await started(configFor())
    const before = shop.seen.length
    const u = await openSocket(port, request)
    await expect.poll(() => u.answer(), { timeout: 3000 }).toMatch(new RegExp(`^HTTP/1.1 ${status}`))
    expect(shop.seen.length).toBe(before)
    u.socket.destroy()
    await site.close()
  })

  it("reports through its deep health check that the shop's connections are all taken", async () => {
    // Two connections can be filled by two slow calls, and the 4 s time-out bounds how long they
    // are held. The case gets 15 s in all, since that wait alone comes near the runner's default
    // limit.
    const { site, url } = await started(configFor({ UPSTREAM_CONNECTIONS: '2', UPSTREAM_TIMEOUT_MS: '4000' }))
    const held = [raw(url, '/api/slow'), raw(url, '/api/slow')]
    // Both slow calls must have taken their connections before the health check asks, or it would
    // still find one free.
    await new Promise((r) => setTimeout(r, 200))
    const res = await raw(url, '/healthz?deep=1')
    expect(res.status).toBe(503)
    expect(JSON.parse(res.body)).toMatchObject({ status: 'upstream pool full' })
    // Once both calls are answered their connections are free again, and the second check shows
    // that the 503 does not stick.
    await Promise.all(held)
    const again = await raw(url, '/healthz?deep=1')
    expect([again.status, JSON.parse(again.body).status]).toEqual([200, 'ok'])
    await site.close()
  }, 15_000)

  it('reports an SHOP_API that names no API', async () => {
    const { site, url } = await started(configFor({ SHOP_API: `${shop.url}/wrong/path` }))
    const res = await raw(url, '/healthz?deep=1')
    expect(res.status).toBe(503)
    // The shop does answer here, with a 404 that is handed on in `shop`; that sets a wrong path
    // apart from a full pool.
    expect(JSON.parse(res.body)).toMatchObject({ status: 'no API answer at SHOP_API', shop: 404 })
    await site.close()
  })
})
