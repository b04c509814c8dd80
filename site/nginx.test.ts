// The nginx configuration of the README, filled in as an operator would, run by Debian's nginx on
// loopback ports in front of a stand-in shop.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../e2e/support/servers'
import { contentSecurityPolicy } from './csp'
import { NGINX, nginxMissing, startNginx, type RunningNginx } from './nginx-run'
import { expectRefused, fixtureDist, MEMBER, raw, REFUSALS, RENEWED, startShop, TOKEN } from './testing'

const root = process.getuid?.() === 0
// as root (CI) scripts/ensure-nginx.sh installs it, so a missing nginx fails there
const missing = nginxMissing() && !root
if (missing)
  console.warn(`${NGINX} is missing: the nginx configuration is not tested (apt-get install nginx-light)`)

/**
 * Used twice, as the site-config.json nginx serves and as the input of the policy, so that both
 * describe the same site.
 */
const SETTINGS = {
  apiBase: '/api',
  imageBase: 'https://img.example/files',
  uploadEndpoint: 'https://up.example/upload',
  trackingEndpoint: '',
  serverTel: '400-800-1234',
  miniProgramId: '',
  paymentMode: 'web',
}

// One shop and one nginx serve all the tests here, so what the shop has seen adds up from test to
// test.
describe.skipIf(missing)('the nginx configuration', () => {
  let shop: Awaited<ReturnType<typeof startShop>>
  let dist: string
  let url: string
  let policy: string
  let nginx: RunningNginx | undefined

  // The order matters: the policy is computed from the index.html of the fixture, and nginx needs
  // the shop's address, the directory and the finished policy when its template is filled in.
  beforeAll(async () => {
    shop = await startShop()
    dist = fixtureDist()
    writeFileSync(path.join(dist, 'site-config.json'), JSON.stringify(SETTINGS))
    policy = contentSecurityPolicy(readFileSync(path.join(dist, 'index.html'), 'utf8'), SETTINGS, [
      'https://pics.example/media',
    ])
    // The shop's base path differs from /api on purpose of the mapping: a call passed on without
    // replacing the prefix would show in the URL the shop records.
    nginx = await startNginx({ port: await freePort(), dist, shopApi: `${shop.url}/shop/v1`, csp: policy })
    url = nginx.url
  })

  // The optional calls let this clean up after a beforeAll that failed halfway, when some of these
  // were never set.
  afterAll(async () => {
    await nginx?.stop()
    await shop?.app.close()
    if (dist) rmSync(dist, { recursive: true, force: true })
  })

  it('sends the page with the policy, frame headers and no caching, and the settings beside it', async () => {
    const page = await fetch(`${url}/`)
    expect(page.status).toBe(200)
    // Compared whole, so a quote or semicolon lost between the template and the header would show.
    expect(page.headers.get('content-security-policy')).toBe(policy)
    // Looks at the policy itself, since the comparison above would also pass if the directive were
    // missing on both sides.
    expect(policy).toMatch(/frame-ancestors 'self'/)
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const config = await fetch(`${url}/site-config.json`)
    expect(config.headers.get('cache-control')).toBe('no-cache')
    expect((await config.json()).apiBase).toBe('/api')
    const asset = await raw(url, '/assets/app-1a2b3c.js', { headers: { 'accept-encoding': 'gzip' } })
    // 31536000 seconds are 365 days, against the page and its settings, which have to be asked for
    // anew each time.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(asset.headers['content-security-policy']).toBeUndefined()
  })

  it('passes an API call on with the headers the client sends and reads, and no cookie', async () => {
    // Earlier tests may have left calls in the list, so only the difference counts.
    const before = shop.seen.length
    const form = 'product_id=12&qty=2'
    const res = await raw(url, '/api/checkout/cart/add?from=list', {
      method: 'POST',
      headers: {
        'access-token': TOKEN,
        'tolvik-lang': 'zh',
        'tolvik-currency': 'CNY',
        distributebid: '17',
        'content-type': 'application/x-www-form-urlencoded',
        cookie: 'sid=stolen',
        'x-forwarded-for': '6.6.6.6',
      },
      body: form,
    })
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ code: 200, data: { path: '/checkout/cart/add' } })
    // The answer's values differ from the ones sent, "en" against "zh" and "USD" against "CNY", so
    // request headers merely echoed back would fail here.
    expect(res.headers).toMatchObject({
      'access-token': RENEWED,
      'tolvik-lang': 'en',
      'tolvik-currency': 'USD',
      newtoken: MEMBER,
    })
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(shop.seen.length).toBe(before + 1)
    const got = shop.seen.at(-1)!
    // /api gives way to /shop/v1, and the rest of the path and the query stay as they were.
    expect(got.url).toBe('/shop/v1/checkout/cart/add?from=list')
    expect(got.body).toBe(form)
    expect(got.headers).toMatchObject({
      'access-token': TOKEN,
      'tolvik-lang': 'zh',
      'tolvik-currency': 'CNY',
      distributebid: '17',
      'content-type': 'application/x-www-form-urlencoded',
      host: new URL(shop.url).host,
      'x-forwarded-for': '127.0.0.1',
    })
    // Needs its own check, because toMatchObject ignores headers it was not told about.
    expect(got.headers.cookie).toBeUndefined()
  })

  // The url and the shop are read inside the callback, since beforeAll sets them only after the
  // tests have been declared.
  it.each(REFUSALS)('refuses $name as the site server does, without asking the shop', (r) =>
    expectRefused(url, r, shop),
  )

  it('answers its health check, and of an API answer only what the client may read', async () => {
    const health = await raw(url, '/healthz')
    expect([health.status, JSON.parse(health.body), health.headers['cache-control']]).toEqual([
      200,
      { status: 'ok' },
      'no-store',
    ])
    const res = await raw(url, '/api/elsewhere')
    // The shop's status comes through unchanged, but Location is not among the headers the client
    // reads, just as ANSWER_HEADERS in the proxy leaves it out.
    expect(res.status).toBe(302)
    expect(res.headers.location).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
