import http from 'node:http'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { brotliDecompressSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSite } from './app'
import { loadSiteConfig, type SiteConfig } from './config'
import { expectRefused, fixtureDist, MEMBER, raw, REFUSALS, RENEWED, startShop, TOKEN } from './testing'

/**
 * `env` is spread last, so a case can replace any of the settings above it. The timeout is set
 * after loading and wins over the environment: with 1000 ms the site gives up on `/slow`, which
 * takes the shop 3000 ms.
 */
function configFor(shop: string, dist: string, env: Record<string, string> = {}): SiteConfig {
  return {
    ...loadSiteConfig({
      SHOP_API: `${shop}/shop/v1`,
      DIST_DIR: dist,
      IMAGE_BASE: 'https://img.example/files',
      UPLOAD_ENDPOINT: 'https://up.example/upload',
      TRACKING_ENDPOINT: 'https://track.example/q',
      SHOP_PICTURES: 'https://pics.example/media',
      ...env,
    }),
    upstreamTimeoutMs: 1000,
  }
}

let shop: Awaited<ReturnType<typeof startShop>>
let dist: string
let site: FastifyInstance
let siteUrl: string
/**
 * Collects what the shared site writes from start to end, so the log test also sees the calls of
 * the tests before it.
 */
const log: string[] = []

beforeAll(async () => {
  shop = await startShop()
  dist = fixtureDist()
  const logStream = new Writable({
    write(chunk, _enc, done) {
      log.push(String(chunk))
      done()
    },
  })
  site = await buildSite(configFor(shop.url, dist), { logStream })
  // Port 0 lets the system choose a free port; the real one is known only after `listen`, hence
  // the address is read on the next line.
  await site.listen({ port: 0, host: '127.0.0.1' })
  siteUrl = `http://127.0.0.1:${(site.server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The site goes first, while the shop it calls is still there; `?.` covers a `beforeAll` that
  // stopped half way.
  await site?.close()
  await shop?.app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the API passed on to the shop', () => {
  it('sends the client headers and body unchanged and only those, and answers with the headers the client reads', async () => {
    // `seen` grows over the whole run, so only the difference from here says how many calls this
    // test caused.
    const before = shop.seen.length
    const form = 'product_id=12&qty=2&remark=%E5%86%B7%E5%86%BB'
    const res = await raw(siteUrl, '/api/checkout/cart/add?from=list', {
      method: 'POST',
      headers: {
        'access-token': TOKEN,
        'tolvik-lang': 'zh',
        'tolvik-currency': 'CNY',
        distributebid: '17',
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'content-length': Buffer.byteLength(form),
        cookie: 'sid=stolen',
        host: 'evil.example',
        'x-forwarded-for': '6.6.6.6',
        'proxy-authorization': 'Basic eA==',
      },
      body: form,
    })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 200, data: { path: '/checkout/cart/add' } })
    // Node gives header names in lower case, so the shop's `newToken` is looked up as `newtoken`.
    expect(res.headers).toMatchObject({
      'access-token': RENEWED,
      'tolvik-lang': 'en',
      'tolvik-currency': 'USD',
      newtoken: MEMBER,
      'content-type': 'application/json; charset=utf-8',
    })
    for (const h of ['set-cookie', 'x-powered-by', 'access-control-allow-origin'])
      expect(res.headers[h], h).toBeUndefined()

    expect(shop.seen.length).toBe(before + 1)
    const got = shop.seen.at(-1)!
    expect(got.method).toBe('POST')
    // The site's `/api` is replaced by the path of `SHOP_API`, `/shop/v1`, and the query stays as
    // sent.
    expect(got.url).toBe('/shop/v1/checkout/cart/add?from=list')
    expect(got.body).toBe(form)
    expect(got.headers).toMatchObject({
      'access-token': TOKEN,
      'tolvik-lang': 'zh',
      'tolvik-currency': 'CNY',
      distributebid: '17',
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      host: new URL(shop.url).host,
      'x-forwarded-for': '127.0.0.1',
    })
    for (const h of ['cookie', 'proxy-authorization']) expect(got.headers[h], h).toBeUndefined()
  })

  it('passes a multipart form of a few MB (the card pictures) with its boundary', async () => {
    const boundary = '----site-test-boundary'
    // Filled with byte 7, which is one character in UTF-8. The shop keeps bodies as strings, so
    // the length check below compares characters with bytes and would fail for bytes above 127.
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
      Buffer.alloc(2 * 1024 * 1024, 7),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await raw(siteUrl, '/api/distribute/account/registeruploadimg', {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length },
      body,
    })
    expect(res.status).toBe(200)
    const got = shop.seen.at(-1)!
    expect(got.headers['content-type']).toBe(`multipart/form-data; boundary=${boundary}`)
    expect(got.body.length).toBe(body.length)
  })

  // `/apix/echo` begins with the letters of `/api` but is not below `/api/`, so a plain prefix
  // test without the slash would let it through.
  it.each([
    ['a path outside /api/', 'GET', '/apix/echo', 404],
    ['the bare /api/', 'GET', '/api/', 400],
  ])('refuses %s without asking the shop', async (_name, method, target, status) => {
    const before = shop.seen.length
    const res = await raw(siteUrl, target, { method })
    expect(res.status).toBe(status)
    expect(JSON.parse(res.body)).toMatchObject({ code: status })
    expect(shop.seen.length).toBe(before)
  })

  it.each(REFUSALS)('refuses $name as nginx does, without asking the shop', (r) =>
    expectRefused(siteUrl, r, shop),
  )

  it.each([
    ['answers without a body', '/api/empty-500', 502],
    ['does not answer in time', '/api/slow', 504],
  ])('when the shop %s, answers a gateway failure in the envelope', async (_name, target, status) => {
    // Measured because the status alone does not show when the site gave up: its limit is 1000 ms
    // and the shop needs 3000 ms for `/slow`, so an answer within 2500 ms was not held back until
    // the shop's.
    const started = Date.now()
    const res = await raw(siteUrl, target)
    expect(res.status).toBe(status)
    expect(JSON.parse(res.body)).toMatchObject({ code: status })
    expect(Date.now() - started).toBeLessThan(2500)
  })

  it("passes the shop's own failure answer on as it came", async () => {
    const res = await raw(siteUrl, '/api/failed')
    expect(res.status).toBe(500)
    expect(JSON.parse(res.body)).toEqual({ code: 500, message: 'database down' })
  })

  it('answers 502 when the shop is down, and its health says so only when asked to look', async () => {
    // Starting a shop and closing it gives an address that was valid a moment ago and where
    // nothing listens now.
    const gone = await startShop()
    await gone.app.close()
    const lonely = await buildSite({ ...configFor(gone.url, dist), logLevel: 'off' })
    const res = await lonely.inject({ url: '/api/cms/home/getad' })
    expect(res.statusCode).toBe(502)
    expect(res.json()).toMatchObject({ code: 502 })
    // Plain `/healthz` stays 200 with the shop gone; only `deep=1` depends on the shop. The shared
    // site, whose shop is up, answers 200 to the same deep question.
    expect((await lonely.inject({ url: '/healthz' })).statusCode).toBe(200)
    expect((await lonely.inject({ url: '/healthz?deep=1' })).statusCode).toBe(503)
    expect((await site.inject({ url: '/healthz?deep=1' })).statusCode).toBe(200)
    await lonely.close()
  })

  it('writes API calls to its log, but never a token either way nor a query (a phone number)', async () => {
    await raw(siteUrl, '/api/cms/home/getad?type=6', { headers: { 'access-token': TOKEN } })
    await raw(siteUrl, '/api/customer/login/sendcode?phone=13912345678', {
      headers: { 'access-token': TOKEN },
    })
    // This call ends in a 504, so the line written for a failure is checked for tokens as well.
    await raw(siteUrl, '/api/slow', { headers: { 'access-token': TOKEN } })
    await raw(siteUrl, '/assets/app-1a2b3c.js')
    // Leaves a moment for the last lines to reach the stream, as a line may be written after its
    // answer has arrived.
    await new Promise((r) => setTimeout(r, 50))
    // The pieces are joined before they are split, since a piece written to the stream need not be
    // exactly one line. Each line must be JSON, or the parse throws and fails the test.
    const lines = log
      .join('')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>)
    const paths = lines.map((l) => l.path)
    expect(paths).toContain('/api/cms/home/getad')
    expect(paths).toContain('/api/customer/login/sendcode')
    // the build's files are not written at the default level
    expect(paths).not.toContain('/assets/app-1a2b3c.js')
    const all = log.join('')
    // `TOKEN` and the phone number come in with requests, `RENEWED` and `MEMBER` with the shop's
    // answers, so both directions are covered.
    for (const secret of [TOKEN, RENEWED, MEMBER, '13912345678']) expect(all).not.toContain(secret)
  })
})

describe('the built client', () => {
  it('sends the page with its policy and frame headers, and no caching', async () => {
    const res = await fetch(`${siteUrl}/`)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    const policy = res.headers.get('content-security-policy') ?? ''
    // Turns the policy into a record of lists: `img-src 'self' blob:` becomes the key `img-src`
    // with `["'self'", 'blob:']`. The lists are then compared whole, so one source too many fails
    // as surely as one too few.
    const d = Object.fromEntries(policy.split('; ').map((x) => [x.split(' ')[0], x.split(' ').slice(1)]))
    expect(d['img-src']).toEqual([
      "'self'",
      'blob:',
      'https://img.example/files/',
      'https://pics.example/media/',
    ])
    // the API is the page's own origin
    expect(d['connect-src']).toEqual(["'self'", 'https://up.example/upload', 'https://track.example/q'])
    expect(d['frame-ancestors']).toEqual(["'self'"])
    // The fixture's page has one inline style block. Exactly one hash is expected beside `'self'`,
    // so `'unsafe-inline'` would fail here.
    expect(d['style-src']).toEqual(["'self'", expect.stringMatching(/^'sha256-/)])
  })

  it.each([
    ['/assets/app-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
    ['/site-config.json', 'no-cache'],
    ['/static/logo.png', 'public, max-age=2592000, stale-while-revalidate=86400'],
  ])('answers %s with Cache-Control %s', async (file, cache) => {
    const res = await fetch(`${siteUrl}${file}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('cache-control')).toBe(cache)
    // The policy belongs to the page; the other files are sent without it.
    expect(res.headers.get('content-security-policy')).toBeNull()
  })

  it('compresses text files', async () => {
    const res = await raw(siteUrl, '/assets/app-1a2b3c.js', { headers: { 'accept-encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    // `raw` joins the body as text, which would spoil compressed bytes, so the file is fetched
    // again and kept in buffers.
    const body = await new Promise<Buffer>((resolve) => {
      http.get(`${siteUrl}/assets/app-1a2b3c.js`, { headers: { 'accept-encoding': 'br' } }, (r) => {
        const parts: Buffer[] = []
        r.on('data', (d: Buffer) => parts.push(d))
        r.on('end', () => resolve(Buffer.concat(parts)))
      })
    })
    expect(brotliDecompressSync(body).toString()).toMatch(/^console\.log/)
  })

  it("sends the build's own compressed copies as they are, with a validator that a reload asks by", async () => {
    // Sends `if-none-match` only when an etag is given: the first call is a fresh load, the second
    // a reload.
    const get = (encoding: string, etag = '') =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve) => {
        const headers = { 'accept-encoding': encoding, ...(etag ? { 'if-none-match': etag } : {}) }
        http.get(`${siteUrl}/assets/app-1a2b3c.js`, { headers }, (r) => {
          const parts: Buffer[] = []
          r.on('data', (d: Buffer) => parts.push(d))
          r.on('end', () =>
            resolve({ status: r.statusCode!, headers: r.headers, body: Buffer.concat(parts) }),
          )
        })
      })
    // Each row is what the browser accepts, the encoding expected and the ending of the copy on
    // disk. In the last row `q=0` rules brotli out although it is named, so gzip must be chosen.
    for (const [accept, encoding, copy] of [
      ['gzip, deflate, br', 'br', '.br'],
      ['gzip', 'gzip', '.gz'],
      ['br;q=0, gzip', 'gzip', '.gz'],
    ] as const) {
      const res = await get(accept)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      // Compared byte for byte with the fixture's file: matching only the unpacked text would not
      // tell the build's copy from one compressed on the fly.
      expect(res.body.equals(readFileSync(path.join(dist, `assets/app-1a2b3c.js${copy}`))), accept).toBe(true)
      // The reload accepts the same encoding, so the etag must be recognised for the compressed
      // copy and not just for the plain file.
      const again = await get(accept, String(res.headers.etag))
      expect(again.status).toBe(304)
    }
    const plain = await get('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.toString()).toMatch(/^console\.log/)
  })

  // The first answer is a few dozen bytes, the second over 8000. Both accept brotli, so the size
  // decides; `undefined` means that no `content-encoding` is sent.
  it.each([
    ['a short answer as it is', '/api/cms/home/getad', undefined],
    ['a long one compressed', '/api/big', 'br'],
  ])('sends %s', async (_name, target, encoding) => {
    const res = await raw(siteUrl, target, { headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("passes on none of the shop's answer headers but those the client reads", async () => {
    // `raw` does not follow redirects, so the shop's 302 itself is seen here: the status is passed
    // on, `Location` is not.
    const res = await raw(siteUrl, '/api/elsewhere')
    expect(res.status).toBe(302)
    expect(res.headers.location).toBeUndefined()
    expect(res.headers['x-foo']).toBeUndefined()
  })

  // The columns are the case, the settings added to `configFor`, and the `apiBase` and
  // `shareWebUrl` expected. `SHARE_WEB_URL` alone changes the share address but leaves `apiBase`
  // relative.
  it.each([
    ['no public address', {}, '/api', undefined],
    [
      'a public address',
      { PUBLIC_URL: 'https://shop.example/' },
      'https://shop.example/api',
      'https://shop.example/',
    ],
    ['a share address', { SHARE_WEB_URL: 'https://m.example' }, '/api', 'https://m.example/'],
  ])('points site-config.json at its own /api with %s', async (_name, env, apiBase, shareWebUrl) => {
    const s = await buildSite({ ...configFor(shop.url, dist, env), logLevel: 'off' })
    // The foreign `Host` must not show in the answer: the addresses come from the settings, not
    // from the request.
    const cfg = (await s.inject({ url: '/site-config.json', headers: { host: 'evil.example' } })).json()
    expect(cfg).toMatchObject({
      apiBase,
      imageBase: 'https://img.example/files',
      uploadEndpoint: 'https://up.example/upload',
      trackingEndpoint: 'https://track.example/q',
      paymentMode: 'web',
      imageResize: '',
      rumEndpoint: `${apiBase.replace(/\/api$/, '')}/rum`,
    })
    expect(cfg.shareWebUrl).toBe(shareWebUrl)
    await s.close()
  })
})

describe('settings', () => {
  // These settings load without error by themselves, so in the table below the one key a row
  // replaces is what causes the refusal.
  const base = {
    SHOP_API: 'http://127.0.0.1:9000/api',
    IMAGE_BASE: 'https://i.example',
    UPLOAD_ENDPOINT: 'https://u.example',
  }
  it.each([
    ['SHOP_API missing', { SHOP_API: '' }, /SHOP_API is required/],
    ['SHOP_API not http', { SHOP_API: 'ftp://shop/api' }, /SHOP_API/],
    ['IMAGE_BASE missing', { IMAGE_BASE: '' }, /IMAGE_BASE is required/],
    [
      'a source that would end the policy directive',
      { IMAGE_BASE: "https://i.example/a;script-src 'unsafe-inline'" },
      /IMAGE_BASE/,
    ],
    ['a picture folder with a comma', { SHOP_PICTURES: 'https://p.example/a,b' }, /SHOP_PICTURES/],
    ['PORT not a number', { PORT: '80a' }, /PORT/],
    ['a WeChat app id with a quote', { WECHAT_APP_ID: 'wx1"><script>' }, /WECHAT_APP_ID/],
    ['a resize form without {url}', { IMAGE_RESIZE: 'https://resize.example/?w={w}' }, /IMAGE_RESIZE/],
    ['a log level of its own', { LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    ['a short metrics token', { METRICS_TOKEN: 'abc' }, /METRICS_TOKEN/],
  ])('refuses %s', (_name, env, message) => {
    // Each message must name the setting, so a row cannot pass because of an error about another
    // one.
    expect(() => loadSiteConfig({ ...base, ...env })).toThrow(message)
  })

  it('maps the shop API base and keeps several picture folders', () => {
    const c = loadSiteConfig({ ...base, SHOP_PICTURES: 'https://a.example/m  https://b.example/' })
    expect(c.shopApi.href).toBe('http://127.0.0.1:9000/api')
    expect(c.shopPictures).toEqual(['https://a.example/m', 'https://b.example'])
    // Neither is given in `base`, so this and the next line fix the defaults: port 8080 and 60 s
    // for the shop to answer.
    expect(c.port).toBe(8080)
    expect(c.upstreamTimeoutMs).toBe(60000)
  })

  // The spaces around the second id are trimmed; with no id given the client gets an empty string,
  // not a missing key.
  it.each([
    [{}, ''],
    [{ WECHAT_APP_ID: ' wx0123456789abcdef ' }, 'wx0123456789abcdef'],
  ])('hands the client the WeChat app id of %j', (env, wechatAppId) => {
    expect(loadSiteConfig({ ...base, ...env }).settings.wechatAppId).toBe(wechatAppId)
  })
})
