// The nginx configuration of the README, filled in as an operator would, run by Debian's nginx on
// loopback ports in front of a stand-in shop.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../e2e/support/servers'
import { repoRoot } from './config'
import { contentSecurityPolicy } from './csp'
import { fixtureDist, MEMBER, raw, REFUSALS, RENEWED, startShop, TOKEN } from './testing'

const NGINX = '/usr/sbin/nginx'
const root = process.getuid?.() === 0
// as root (CI) scripts/ensure-nginx.sh installs it, so a missing nginx fails there
const missing = !existsSync(NGINX) && !root
if (missing)
  console.warn(`${NGINX} is missing: the nginx configuration is not tested (apt-get install nginx-light)`)

/** the template with the given values in place of ${NAME}; any other "$" stays nginx's */
export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\$\{([A-Z_]+)\}/g, (whole, name: string) => values[name] ?? whole)
}

const SETTINGS = {
  apiBase: '/api',
  imageBase: 'https://img.example/files',
  uploadEndpoint: 'https://up.example/upload',
  trackingEndpoint: '',
  serverTel: '400-800-1234',
  miniProgramId: '',
  paymentMode: 'web',
}

describe.skipIf(missing)('the nginx configuration', () => {
  let shop: Awaited<ReturnType<typeof startShop>>
  let dir: string
  let dist: string
  let url: string
  let policy: string
  let nginx: ChildProcess | undefined
  let errors = ''

  beforeAll(async () => {
    shop = await startShop()
    dist = fixtureDist()
    writeFileSync(path.join(dist, 'site-config.json'), JSON.stringify(SETTINGS))
    dir = mkdtempSync(path.join(tmpdir(), 'site-nginx-'))
    for (const d of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(path.join(dir, d))
    const port = await freePort()
    url = `http://127.0.0.1:${port}`
    policy = contentSecurityPolicy(readFileSync(path.join(dist, 'index.html'), 'utf8'), SETTINGS, [
      'https://pics.example/media',
    ])
    const template = readFileSync(path.join(repoRoot, 'site/nginx.conf.template'), 'utf8')
    writeFileSync(
      path.join(dir, 'site.conf'),
      fillTemplate(template, {
        LISTEN: `127.0.0.1:${port}`,
        SERVER_NAME: 'localhost',
        DIST_DIR: dist,
        SHOP_API: `${shop.url}/shop/v1`,
        CSP: policy,
      }),
    )
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((t, i) => `${t}_temp_path ${path.join(dir, ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'][i]!)};`)
      .join('\n  ')
    writeFileSync(
      path.join(dir, 'nginx.conf'),
      `${root ? 'user root;\n' : ''}daemon off;
worker_processes 1;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 64; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  ${temp}
  include ${path.join(dir, 'site.conf')};
}
`,
    )
    nginx = spawn(NGINX, ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', path.join(dir, 'nginx.conf')], {
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    nginx.stderr?.on('data', (d) => (errors += d))
    const deadline = Date.now() + 10000
    for (;;) {
      if (nginx.exitCode !== null) throw new Error(`nginx exited: ${errors}`)
      const up = await fetch(`${url}/site-config.json`).then(
        (r) => r.ok,
        () => false,
      )
      if (up) break
      if (Date.now() > deadline) throw new Error(`nginx did not start: ${errors}`)
      await new Promise((r) => setTimeout(r, 100))
    }
  })

  afterAll(async () => {
    if (nginx && nginx.exitCode === null) {
      const gone = new Promise((r) => nginx!.once('exit', r))
      nginx.kill('SIGTERM')
      await gone
    }
    await shop?.app.close()
    for (const d of [dir, dist]) if (d) rmSync(d, { recursive: true, force: true })
  })

  it('sends the page with the policy, frame headers and no caching, and the settings beside it', async () => {
    const page = await fetch(`${url}/`)
    expect(page.status).toBe(200)
    expect(page.headers.get('content-security-policy')).toBe(policy)
    expect(policy).toMatch(/frame-ancestors 'self'/)
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(page.headers.get('cache-control')).toBe('no-cache')
    const config = await fetch(`${url}/site-config.json`)
    expect(config.headers.get('cache-control')).toBe('no-cache')
    expect((await config.json()).apiBase).toBe('/api')
    const asset = await raw(url, '/assets/app-1a2b3c.js', { headers: { 'accept-encoding': 'gzip' } })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-encoding']).toBe('gzip')
    expect(asset.headers['content-security-policy']).toBeUndefined()
  })

  it('passes an API call on with the headers the client sends and reads, and no cookie', async () => {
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
    expect(res.headers).toMatchObject({
      'access-token': RENEWED,
      'tolvik-lang': 'en',
      'tolvik-currency': 'USD',
      newtoken: MEMBER,
    })
    expect(res.headers['set-cookie']).toBeUndefined()
    expect(shop.seen.length).toBe(before + 1)
    const got = shop.seen.at(-1)!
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
    expect(got.headers.cookie).toBeUndefined()
  })

  it.each(REFUSALS)('refuses $name as the site server does, without asking the shop', async (r) => {
    const before = shop.seen.length
    const res = await raw(url, r.target, r)
    expect(res.status).toBe(r.status)
    expect(JSON.parse(res.body)).toMatchObject({ code: r.status })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(shop.seen.length).toBe(before)
  })

  it('answers its health check, and of an API answer only what the client may read', async () => {
    const health = await raw(url, '/healthz')
    expect([health.status, JSON.parse(health.body), health.headers['cache-control']]).toEqual([
      200,
      { status: 'ok' },
      'no-store',
    ])
    const res = await raw(url, '/api/elsewhere')
    expect(res.status).toBe(302)
    expect(res.headers.location).toBeUndefined()
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
