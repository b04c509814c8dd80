/*
 * Sends requests to a complete shop server, mostly in process through Fastify's inject, and checks
 * what the routes have in common: error envelopes, sessions, shared headers, the static site and
 * the answer log. beforeEach builds a new server into `s`, so carts, sessions and added routes do
 * not carry over between tests. Tests that need other settings or another catalogue build a second
 * server and close it themselves. Some also read `s.app.shopCtx`, the state the handlers work on,
 * because an answer alone does not show which sessions are kept.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { brotliCompressSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import Fastify from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { routeFiles, routePlugin, ROUTES_DIR } from './app'
import { seedCatalogue, type Catalogue } from './store/seed'
import { MAX_GUEST_SESSIONS } from './store/state'
import {
  client,
  form,
  guest,
  logIn,
  signedIn,
  storeFields,
  testServer,
  uploadedPhoto,
  type TestServer,
} from './testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

describe('error envelope', () => {
  // Each row breaks one rule on a query value. `%7Bx` reaches the server as `{x`, which does not
  // parse as JSON.
  it.each([
    ['non-numeric id', 'GET', '/api/catalog/product/index?product_id=abc'],
    ['negative id', 'GET', '/api/catalog/product/index?product_id=-1'],
    ['huge id', 'GET', '/api/catalog/product/index?product_id=99999999999999'],
    ['repeated id', 'GET', '/api/catalog/product/index?product_id=1&product_id=2'],
    ['missing id', 'GET', '/api/catalog/reviewproduct/lists'],
    ['bad coordinate', 'GET', '/api/cms/home/getcity?latitude=abc&longitude=1'],
    ['latitude out of range', 'GET', '/api/cms/home/getcity?latitude=91&longitude=1'],
    ['bad ad type', 'GET', '/api/cms/home/getad?type=x'],
    ['page size too big', 'GET', '/api/cms/home/getindexproducts?numPerPage=500'],
    ['search text too long', 'GET', `/api/catalogsearch/index/wxindex?q=${'水'.repeat(51)}`],
    ['bad sort direction', 'GET', '/api/catalog/category/index?categoryId=11&sortColumn=price&dir=up'],
    ['brand filter not JSON', 'GET', '/api/catalog/category/index?categoryId=11&filterAttrs=%7Bx'],
    ['version code missing', 'GET', '/api/cms/appversion/index?platform=ANDROID'],
  ])('%s answers 400 with an envelope', async (_name, method, url) => {
    // The table widens method to string; the cast only satisfies inject's types and does not
    // change what is sent.
    const res = await s.app.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, data: {} })
    // The wording is left free, so only the message's type is checked.
    expect(typeof res.json().message).toBe('string')
  })

  it.each([
    ['malformed JSON body', 'application/json', '{', 400],
    ['unsupported body type', 'text/csv', 'a,b', 415],
  ])('%s is refused with an envelope', async (_n, type, payload, status) => {
    // Both bodies are refused while Fastify parses them, before a handler runs. The error handler
    // keeps a status from 400 to 499 and wraps it in the envelope.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/checkout/cart/add',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, data: {} })
  })

  it('unknown endpoints answer a 404 envelope', async () => {
    // Covers addresses both inside and outside the /api scope, which must answer in the same form.
    for (const [method, url] of [
      ['GET', '/api/nothing/here'],
      ['POST', '/api/nothing'],
      ['GET', '/nothing'],
    ] as const) {
      const res = await s.app.inject({ method, url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404, data: {} })
    }
  })

  it('an unexpected throw becomes a 500 envelope without its details', async () => {
    // Must be added before the first inject, which readies the app; Fastify accepts no new routes
    // after that.
    s.app.get('/api-boom', async () => {
      throw new Error('secret detail')
    })
    const res = await s.app.inject({ url: '/api-boom' })
    expect(res.statusCode).toBe(500)
    // toEqual compares the whole body, so the thrown text cannot slip through in an extra field.
    expect(res.json()).toEqual({ code: 500, message: 'internal error', data: {} })
  })
})

describe('the route files', () => {
  it('are all served under /api, and no two declare the same route', async () => {
    const files = routeFiles()
    // every file of the folder but the tests
    const all = readdirSync(ROUTES_DIR).filter((f) => !f.endsWith('.test.ts'))
    // Everything in the folder except tests must be found by routeFiles, which takes .ts files
    // only. A helper with another extension or a subfolder placed there fails here.
    expect(files).toEqual(expect.arrayContaining(all))
    // Maps a key such as `GET /api/x` to the file that declared it, so a clash can name both
    // files.
    const owner = new Map<string, string>()
    const twice: string[] = []
    const missing: string[] = []
    for (const file of files) {
      // the file alone, on an instance of its own
      const bare = Fastify()
      // Gives the bare instance the same context that buildServer decorates its app with before it
      // loads the route files.
      bare.decorate('shopCtx', s.app.shopCtx)
      const declared: Array<{ method: string; url: string }> = []
      // Has to be added before the plugin is registered, since onRoute reports only routes
      // declared after it. A route's method may be one string or a list; flat() turns both into a
      // list.
      bare.addHook('onRoute', (r) => {
        for (const method of [r.method].flat()) declared.push({ method, url: r.url })
      })
      // Uses the same prefix as the real server, so that the recorded addresses can be looked up
      // there with hasRoute.
      await bare.register(await routePlugin(file), { prefix: '/api' })
      await bare.ready()
      await bare.close()
      // A file that exports a plugin but declares no route fails, with its name as the message.
      expect(declared.length, file).toBeGreaterThan(0)
      for (const { method, url } of declared) {
        const key = `${method} ${url}`
        if (owner.has(key)) twice.push(`${key}: ${owner.get(key)} and ${file}`)
        owner.set(key, file)
        if (!s.app.hasRoute({ method: method as 'GET', url })) missing.push(`${key} (${file})`)
      }
    }
    expect(twice).toEqual([])
    expect(missing).toEqual([])
  })
})

describe('the catalogue', () => {
  it('is each server’s own: a small one serves only its products, and a change to it reaches no other server', async () => {
    const seed = seedCatalogue()
    const kept = seed.products.filter((p) => p.categoryId === seed.categories[0]!.children[0]!.id)
    // productById is rebuilt from `kept`, or products left out of the list could still be found by
    // id. The list and the map hold the same objects, so a price changed on one shows in the
    // other.
    const small: Catalogue = { ...seed, products: kept, productById: new Map(kept.map((p) => [p.id, p])) }
    const own = await testServer({}, { catalogue: small })
    try {
      const found = async (t: TestServer) =>
        (await client(t.app).get('/catalogsearch/index/wxindex', { q: '水饺', p: 1 })).data.count
      // The count equals all listed products of the chosen subcategory, so each of them must match
      // this search.
      expect(await found(own)).toBe(kept.filter((p) => p.listed).length)
      expect(await found(s)).toBeGreaterThan(await found(own))
      // A product on sale in the full catalogue but absent from the small one: it must be refused
      // by `own` and still served by `s`.
      const elsewhere = seed.products.find((p) => p.listed && !kept.includes(p))!
      expect(
        (await client(own.app).get('/catalog/product/index', { product_id: elsewhere.id })).code,
      ).not.toBe(200)
      expect((await client(s.app).get('/catalog/product/index', { product_id: elsewhere.id })).code).toBe(200)

      // Reads a product's price from a cart line. A new client each time means a new cart, so
      // earlier calls cannot add lines or raise the quantity.
      const line = async (t: TestServer, id: number) => {
        const c = client(t.app)
        await c.post('/checkout/cart/add', { product_id: id, qty: 1 })
        return (await c.get('/checkout/cart/index')).data.cart_info.products[0].product_price as string
      }
      // Members-only, special and flash-sale products are left out, so that a change of priceCents
      // shows directly in the cart price.
      const p = kept.find((x) => x.listed && !x.membersOnly && !x.special && !x.seckill)!
      const before = await line(s, p.id)
      // Changes the object that `own` serves. 100 cents is 1.00, so a price of 12.50 would read
      // 13.50 there, while `s`, seeded separately, must still say 12.50.
      p.priceCents += 100
      expect(Number(await line(own, p.id))).toBeCloseTo(Number(before) + 1)
      expect(await line(s, p.id)).toBe(before)
    } finally {
      await own.close()
    }
  })
})

describe('session', () => {
  it('keeps no session for requests that store nothing, and issues a token once something is kept', async () => {
    const { state } = s.app.shopCtx
    // Has the form of a real token, 64 hex digits, but was never issued by this server. Sending it
    // must not create a session.
    const stranger = { 'access-token': 'f'.repeat(64) }
    for (const [url, headers] of [
      ['/api/cms/home/cartnum', {}],
      ['/api/cms/home/getad?type=1', {}],
      ['/api/catalog/product/index?product_id=3', {}],
      ['/api/customer/login/getuserinfo', {}],
      ['/api/cms/home/cartnum', stranger],
    ] as const) {
      const res = await s.app.inject({ url, headers })
      expect(res.headers['access-token']).toBeUndefined()
    }
    expect(state.guestSessions.size + state.sessions.size).toBe(0)

    // The first request that stores something: the cart makes the session worth keeping, so this
    // answer carries the token.
    const add = await s.app.inject({
      method: 'POST',
      url: '/api/checkout/cart/add',
      ...form({ product_id: 1, qty: 2 }),
    })
    const token = String(add.headers['access-token'])
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // With the token sent back, the add lands in the same cart, 2 + 1 = 3. No second token is
    // issued and the session count stays at one.
    const again = await s.app.inject({
      method: 'POST',
      url: '/api/checkout/cart/add',
      ...withToken(form({ product_id: 1, qty: 1 }), token),
    })
    expect(again.headers['access-token']).toBeUndefined()
    expect(again.json().data.items_count).toBe(3)
    expect(state.guestSessions.size).toBe(1)
  })

  it('drops the least recently used guests beyond the cap, never a signed-in customer', async () => {
    const { state } = s.app.shopCtx
    // The member's session is made before all the others, so it would be the first to go if age
    // alone decided.
    const member = await guest(s.app)
    logIn(s.app, member)
    const first = await guest(s.app)
    // Fills the store to the cap. The next guest takes it one over, which shows that the count may
    // exceed the cap until a later request trims it.
    while (state.guestSessions.size < MAX_GUEST_SESSIONS) await guest(s.app)
    const latest = await guest(s.app)
    expect(state.guestSessions.size).toBe(MAX_GUEST_SESSIONS + 1)
    // Requests that store nothing get no token, however many there are, so they cannot push out a
    // kept guest.
    for (let i = 0; i < 300; i++) {
      const res = await s.app.inject({ url: '/api/cms/home/getindexproducts' })
      expect(res.headers['access-token']).toBeUndefined()
    }
    // Each of these leaves a cart in a new session, which is what brings the trimming about.
    // Afterwards the oldest guest must be gone and the more recent one still there.
    for (let i = 0; i < 50; i++)
      await s.app.inject({
        method: 'POST',
        url: '/api/checkout/cart/add',
        ...form({ product_id: 1, qty: 1 }),
      })
    expect(state.guestSessions.size).toBeLessThanOrEqual(MAX_GUEST_SESSIONS)
    expect(state.guestSessions.has(first)).toBe(false)
    expect(state.guestSessions.has(latest)).toBe(true)
    const me = await s.app.inject({
      url: '/api/customer/login/getuserinfo',
      headers: { 'access-token': member },
    })
    expect(me.json().code).toBe(200)
  })

  it('keeps a cart per session', async () => {
    const a = await guest(s.app)
    const b = await guest(s.app)
    await s.app.inject({
      method: 'POST',
      url: '/api/checkout/cart/add',
      ...withToken(form({ product_id: 1, qty: 3 }), a),
    })
    // Reads the cart count for a token; the two carts must stay apart, 3 against 0.
    const num = async (t: string) =>
      (await s.app.inject({ url: '/api/cms/home/cartnum', headers: { 'access-token': t } })).json().data.num
    expect(await num(a)).toBe(3)
    expect(await num(b)).toBe(0)
  })

  it('sends language and currency defaults only when the client sent none', async () => {
    const bare = await s.app.inject({ url: '/api/cms/home/getshare' })
    expect(bare.headers['tolvik-lang']).toBe('zh')
    expect(bare.headers['tolvik-currency']).toBe('CNY')
    // Both values are ones the server supports, so it has nothing to correct and sends neither
    // header back.
    const sent = await s.app.inject({
      url: '/api/cms/home/getshare',
      headers: { 'tolvik-lang': 'en', 'tolvik-currency': 'USD' },
    })
    expect(sent.headers['tolvik-lang']).toBeUndefined()
    expect(sent.headers['tolvik-currency']).toBeUndefined()
    // Shows that the language header is acted on and not merely accepted: the share title comes in
    // English.
    expect(sent.json().data.shareInfo.pageTitle).toMatch(/frozen food/)
    const usd = await s.app.inject({
      url: '/api/catalog/product/index?product_id=3',
      headers: { 'tolvik-currency': 'USD' },
    })
    expect(usd.json().data.product.price_info.price).toMatchObject({ symbol: '$', code: 'USD' })
  })

  it('lets browsers send the shop headers and read the session headers', async () => {
    // The request a browser sends by itself before a cross-origin call with custom headers. A
    // header missing from the answer's allowed list would make the browser block the call.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/cms/home/getad',
      headers: {
        origin: 'http://example.test',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'access-token,tolvik-lang',
      },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    // Header names ignore case, so the list is lowered before comparing.
    const allowed = String(pre.headers['access-control-allow-headers']).toLowerCase()
    for (const h of ['access-token', 'tolvik-lang', 'tolvik-currency', 'distributebid', 'content-type'])
      expect(allowed).toContain(h)
    // The exposed headers belong to the actual answer, not to the preflight, hence a second
    // request. Without them, page scripts on another origin could not read the session token.
    const real = await s.app.inject({
      url: '/api/cms/home/getad',
      headers: { origin: 'http://example.test' },
    })
    const exposed = String(real.headers['access-control-expose-headers'])
    for (const h of ['Access-Token', 'Tolvik-Lang', 'Tolvik-Currency', 'newToken'])
      expect(exposed).toContain(h)
  })
})

describe('site', () => {
  it('points site-config.json at PUBLIC_URL, else at the address it listens on, never at the Host header', async () => {
    const fixed = await testServer({ publicUrl: 'https://demo.example' })
    // The Host header differs from publicUrl on purpose; every address of the shop in the answer
    // must still come from publicUrl. Since toEqual compares the whole object, a setting added to
    // the config has to be added here too.
    const res = await fixed.app.inject({ url: '/site-config.json', headers: { host: 'shop.test:9000' } })
    expect(res.json()).toEqual({
      apiBase: 'https://demo.example/api',
      imageBase: 'https://demo.example/oss/files',
      uploadEndpoint: 'https://demo.example/oss/upload',
      serverTel: '400-800-1234',
      miniProgramId: 'gh_demo',
      shareWebUrl: 'https://demo.example/',
      trackingEndpoint: 'https://demo.example/api/tracking',
      paymentMode: 'demo',
      imageResize: '{url}?w={w}',
      wechatAppId: 'wxdemo0000000001',
      wechatAuthorizeUrl: 'https://demo.example/api/wechat/demo/authorize',
      rumEndpoint: '',
    })
    // Picture addresses in API answers follow the same origin as the config.
    const ad = await fixed.app.inject({ url: '/api/cms/home/getad', headers: { host: 'other:1' } })
    expect(ad.json().data.coll[0].image).toMatch(/^https:\/\/demo\.example\/media\//)
    await fixed.close()

    const open = await testServer({ publicUrl: undefined })
    // Needs a real socket, since the address is taken from the listening server. Port 0 lets the
    // system pick a free port, which is read back below.
    await open.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = open.app.server.address() as AddressInfo
    for (const host of ['evil.test', 'shop.test:9000', 'evil"><script>']) {
      const cfg = await open.app.inject({ url: '/site-config.json', headers: { host } })
      expect(cfg.json().apiBase).toBe(`http://127.0.0.1:${port}/api`)
    }
    await open.close()
  })

  it('takes no picture as its own because the Host header names the host it is on', async () => {
    const open = await testServer({ publicUrl: undefined, smsCode: '246810' })
    const c = await signedIn(open.app)
    // Saves a store whose only picture is `photo`, under a chosen Host header, so that the two can
    // be varied independently.
    const save = (photo: string, host: string) => {
      const f = form(storeFields(open.app, { store_image: JSON.stringify([photo]) }))
      return open.app.inject({
        method: 'POST',
        url: '/api/customer/address/save',
        payload: f.payload,
        headers: { ...f.headers, 'access-token': c.token, host },
      })
    }
    // Picture and Host name the same site here, which must not make the picture count as the
    // shop's own.
    const foreign = uploadedPhoto(open.app, 'http://evil.test')
    expect((await save(foreign, 'evil.test')).json().code).toBe(400)
    // The reverse case: the picture lies on the server's own origin and is accepted although Host
    // names another site.
    const ours = uploadedPhoto(open.app, 'http://127.0.0.1:8080')
    expect((await save(ours, 'evil.test')).json().code).toBe(200)
    await open.close()
  })

  it('tells to build the client when there is no build, and serves it once there is', async () => {
    const none = await s.app.inject({ url: '/' })
    expect(none.statusCode).toBe(200)
    expect(none.body).toMatch(/npm run build/)
    // The build is written while the server runs, so the next request must notice it without a
    // restart.
    const dist = path.join(s.dir, 'dist')
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shop</title>')
    writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)')
    const index = await s.app.inject({ url: '/' })
    expect(index.headers['content-type']).toMatch(/text\/html/)
    // The page keeps its name across builds, so browsers must check it again each time. Assets,
    // tested below, may be cached as immutable.
    expect(index.headers['cache-control']).toBe('no-cache')
    // the page and its compressed copies carry the policy; a rebuilt page gets a new one
    const policy = String(index.headers['content-security-policy'])
    expect(policy).toMatch(/^default-src 'none'; script-src 'self'; style-src 'self';/)
    expect(policy).toContain("connect-src 'self' http://localhost:80/api/ http://localhost:80/oss/upload")
    // no other site may frame the page
    expect(policy).toMatch(/frame-ancestors 'self'$/)
    expect(index.headers['x-frame-options']).toBe('SAMEORIGIN')
    // An inline style is allowed only by its hash, so this page needs another policy than the one
    // before. A SHA-256 hash is 32 bytes, which makes 44 base64 characters.
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><style>b{}</style><title>shop</title>')
    writeFileSync(
      path.join(dist, 'index.html.br'),
      brotliCompressSync(readFileSync(path.join(dist, 'index.html'))),
    )
    // Asks once for the plain page and once for the brotli copy; both must carry the hash of the
    // rebuilt page.
    for (const headers of [{}, { 'accept-encoding': 'br' }]) {
      const again = await s.app.inject({ url: '/', headers })
      expect(again.headers['content-security-policy']).toMatch(
        /style-src 'self' 'sha256-[A-Za-z0-9+/=]{44}';/,
      )
    }
    expect((await s.app.inject({ url: '/index.html' })).headers['content-security-policy']).toBeDefined()
    expect(
      (await s.app.inject({ url: '/assets/app-1a2b.js' })).headers['content-security-policy'],
    ).toBeUndefined()
    const asset = await s.app.inject({ url: '/assets/app-1a2b.js' })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toMatch(/immutable/)
    // An address that climbs out of the build folder is answered as not found.
    expect((await s.app.inject({ url: '/assets/../../package.json' })).statusCode).toBe(404)
  })
})

/**
 * Adds a session token to a request built by `form`. It copies the request and its headers, so the
 * object passed in stays unchanged, and the token replaces one already there.
 */
function withToken<T extends { headers: Record<string, string> }>(req: T, token: string): T {
  return { ...req, headers: { ...req.headers, 'access-token': token } }
}

describe('the answer log', () => {
  it('keeps each /api answer as sent, one JSON line each, and nothing else', async () => {
    // Kept in the shared server's folder, which afterEach removes after the second server has been
    // closed.
    const log = path.join(s.dir, 'answers.jsonl')
    const logged = await testServer({ answerLog: log })
    try {
      await logged.app.inject({ url: '/api/cms/home/getpage?id=35' })
      // Lies outside the /api scope where the logging hook is registered, so it must leave no
      // line.
      await logged.app.inject({ url: '/site-config.json' })
      // The log can be read at once: the hook appends synchronously before the answer is sent.
      const lines = readFileSync(log, 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l))
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatchObject({ method: 'GET', url: '/api/cms/home/getpage?id=35', status: 200 })
      // The payload is stored as the text that was sent, so it needs a second JSON.parse after
      // that of the line itself.
      expect(JSON.parse(lines[0].payload).data.artile).toBeTruthy()
    } finally {
      await logged.close()
    }
  })
})
