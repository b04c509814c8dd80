/*
 * Exercises the upload and file routes over injected requests, with forms built byte by byte.
 * Before each test there is a new server, a clock set back to the same morning and a logged-in
 * member. A token is good for one upload, so a test that sends several files fetches a token for
 * each. Moving the clock brings on token expiry and the next day's quota.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_LIVE_UPLOAD_TOKENS, UPLOAD_TOKEN_TTL_MS } from './lib/uptoken'
import { client, guest, logIn, testServer, type Client, type TestServer } from './testing'
import { GIF, JPEG, PNG, testPng, WEBP } from './lib/test-pictures'
import { DAILY_UPLOAD_BYTES, DAILY_UPLOAD_FILES, MAX_UPLOAD_BYTES } from './storage'

/**
 * Parts are written in the order given, and one with a filename becomes a file part. Tests can so
 * choose part order and file names freely.
 */
function multipart(parts: Array<{ name: string; value: string | Buffer; filename?: string }>) {
  const boundary = '----shoptest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    // Every file is declared as plain bytes, so the server has to find the picture type from the
    // content.
    const type = p.filename ? 'Content-Type: application/octet-stream\r\n' : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${type}\r\n`))
    // Buffers go in untouched, because a detour through a string would damage picture bytes.
    chunks.push(typeof p.value === 'string' ? Buffer.from(p.value) : p.value)
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let clock = Date.UTC(2025, 2, 7, 10)
let s: TestServer
beforeEach(async () => {
  clock = Date.UTC(2025, 2, 7, 10)
  s = await testServer({}, { now: () => clock })
})
afterEach(() => s.close())

let member: Client
// Needs the server made by the hook above: the guest session is opened on it and then turned into
// a member's.
beforeEach(async () => {
  const t = await guest(s.app)
  logIn(s.app, t)
  member = client(s.app, t)
})

/**
 * The default is worked out at each call, so it follows the member renewed before every test.
 */
async function token(c = member): Promise<string> {
  return (await c.get('/cms/home/getqiniu')).data.qiniuToken
}

const upload = (parts: Parameters<typeof multipart>[0]) =>
  s.app.inject({ method: 'POST', url: '/oss/upload', ...multipart(parts) })

describe('upload', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('keeps a %s under a generated key and serves it back', async (_n, bytes, ext, type) => {
    // Here the file comes before the token, the other way round from most uploads below, so the
    // route must cope with either order. Neither the path nor the ".exe" may reach the key.
    const res = await upload([
      { name: 'file', value: bytes, filename: '../../etc/passwd.exe' },
      { name: 'token', value: await token() },
    ])
    expect(res.statusCode).toBe(200)
    const { key } = res.json()
    // The folder is the clock's UTC date, 7 March 2025, and the extension comes from the picture's
    // type.
    expect(key).toMatch(new RegExp(`^uploads/20250307/[0-9a-f]{32}\\.${ext}$`))
    const back = await s.app.inject({ url: `/oss/files/${key}` })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(type)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(bytes)).toBe(true)
  })

  // The tokens are made by functions because this table is built before any server or member
  // exists; each runs inside its test.
  it.each([
    ['no token', async () => undefined],
    ['a forged token', async () => `${Math.floor(clock / 1000) + 3600}.1.AAAAAAAAAAAAAAAA.${'A'.repeat(43)}`],
    [
      'a used token',
      async () => {
        const t = await token()
        await upload([
          { name: 'token', value: t },
          { name: 'file', value: PNG, filename: 'a.png' },
        ])
        return t
      },
    ],
    [
      'the oldest of too many live tokens',
      async () => {
        const first = await token()
        // With the first token this makes one more than the limit, so the first has to give way.
        for (let i = 0; i < MAX_LIVE_UPLOAD_TOKENS; i++) await token()
        return first
      },
    ],
    [
      'an expired token',
      async () => {
        const t = await token()
        // A token exactly as old as its lifetime already counts as expired.
        clock += UPLOAD_TOKEN_TTL_MS
        return t
      },
    ],
  ])('refuses an upload with %s', async (_n, makeToken) => {
    const t = await makeToken()
    const res = await upload([
      ...(t ? [{ name: 'token', value: t }] : []),
      { name: 'file', value: PNG, filename: 'a.png' },
    ])
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, data: {} })
  })

  it('gives guests no token', async () => {
    const res = await client(s.app).get('/cms/home/getqiniu')
    expect(res).toMatchObject({ code: 1100003, data: {} })
    expect(res.data.qiniuToken).toBeUndefined()
  })

  // For bytes, 62,914,560 divided by 5,242,780 is just over 12, so twelve files fit and the
  // thirteenth is refused. Twelve is far below the file limit, so the two quotas are tested apart.
  it.each([
    ['files', DAILY_UPLOAD_FILES, PNG],
    ['bytes', Math.floor(DAILY_UPLOAD_BYTES / (MAX_UPLOAD_BYTES - 100)), testPng(MAX_UPLOAD_BYTES - 200)],
  ])('holds a customer to a daily quota of %s', async (_, fits, bytes) => {
    const send = async (c = member) =>
      (
        await upload([
          { name: 'token', value: await token(c) },
          { name: 'file', value: bytes, filename: 'a.png' },
        ])
      ).statusCode
    for (let i = 0; i < fits; i++) expect(await send()).toBe(200)
    expect(await send()).toBe(429)
    // another customer has a quota of their own, and the next day the first one has again
    const other = await guest(s.app)
    logIn(s.app, other)
    expect(await send(client(s.app, other))).toBe(200)
    // A full day on, the UTC date is 8 March and the count starts afresh.
    clock += 86_400_000
    expect(await send()).toBe(200)
  })

  it('refuses files that are not pictures, whatever their name', async () => {
    const res = await upload([
      { name: 'token', value: await token() },
      { name: 'file', value: Buffer.from('<svg onload="alert(1)"></svg>'), filename: 'cat.png' },
    ])
    expect(res.statusCode).toBe(415)
    const page = Buffer.from('<html><script>alert(1)</script></html>')
    // This file starts as a real PNG with a page appended, so a look at the first bytes would not
    // be enough to refuse it.
    const polyglot = await upload([
      { name: 'token', value: await token() },
      { name: 'file', value: Buffer.concat([PNG, page]), filename: 'cat.png' },
    ])
    expect(polyglot.statusCode).toBe(415)
  })

  it('refuses files over the size limit', async () => {
    // The token is valid and the content a picture, which leaves the size as the reason for the
    // 413.
    const big = testPng(MAX_UPLOAD_BYTES)
    const res = await upload([
      { name: 'token', value: await token() },
      { name: 'file', value: big, filename: 'big.png' },
    ])
    expect(res.statusCode).toBe(413)
    expect(res.json().code).toBe(413)
  })

  it('refuses a form without a file', async () => {
    const res = await upload([{ name: 'token', value: await token() }])
    expect(res.statusCode).toBe(400)
  })

  // The first three try to climb out of the folder, plainly and percent-encoded. The fourth is a
  // well-formed key with no file behind it, and the last has an extension no key is given.
  it.each([
    '/oss/files/uploads/../../package.json',
    '/oss/files/uploads%2F..%2F..%2Fpackage.json',
    '/oss/files/..%2F..%2Fserver%2Fapp.ts',
    '/oss/files/uploads/20250307/' + 'a'.repeat(32) + '.png',
    '/oss/files/uploads/20250307/' + 'a'.repeat(32) + '.svg',
  ])('serves nothing outside the generated keys: %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.statusCode).toBe(404)
  })
})
