/*
 * Checks how the demo server sends its answers: compression, cache lifetimes and picture
 * addresses. A fresh server is built before each test and closed after it, and requests go in
 * through the app's inject, so rawPayload holds the bytes as sent, still compressed. Expected
 * values come partly from a second request and partly from the server's own catalogue, which the
 * picture test walks so that its addresses follow what the shop draws.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { drawingsOf, productSvg } from './media'
import { testServer, type TestServer } from './testing'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
// Returning the promise makes the runner wait for the close before the next server is built.
afterEach(async () => s.close())

// a best-seller page is a few kilobytes of JSON
const PAGE = '/api/cms/home/getindexproducts?numPerPage=20&pageNum=1'

describe('how the demo server delivers', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('compresses API answers for a client that accepts %s', async (accept, encoding, inflate) => {
    // Sent without accept-encoding, this answer is the reference for both content and size.
    const plain = await s.app.inject({ url: PAGE })
    const res = await s.app.inject({ url: PAGE, headers: { 'accept-encoding': accept } })
    expect(res.headers['content-encoding']).toBe(encoding)
    // Without this header a shared cache could hand a compressed body to a client that cannot read
    // it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    const body = inflate(res.rawPayload).toString()
    expect(JSON.parse(body).data.productList).toEqual(plain.json().data.productList)
    // With a plain answer of 6000 bytes, the compressed one must stay under 2000.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
  })

  it('sends answers plain to a client that accepts no encoding, and small answers plain to all', async () => {
    expect((await s.app.inject({ url: PAGE })).headers['content-encoding']).toBeUndefined()
    const small = await s.app.inject({ url: '/api/cms/home/cartnum', headers: { 'accept-encoding': 'gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().code).toBe(200)
  })

  it('keeps pictures for a month and hashed build files for good; the page and its worker are checked each load', async () => {
    // These files are written after beforeEach has built the server, so they have to be found at
    // request time.
    const dist = path.join(s.dir, 'dist')
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    mkdirSync(path.join(dist, 'static/img'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>shop</title>')
    writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1')
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}')
    writeFileSync(path.join(dist, 'assets/app-1a2b.js'), 'console.log(1)')
    writeFileSync(path.join(dist, 'static/img/ico1.png'), Buffer.alloc(8))
    const cache = async (url: string) => (await s.app.inject({ url })).headers['cache-control']
    // 2592000 seconds are 30 days of 86400; the 31536000 below are 365 days.
    expect(await cache('/media/product/10.svg')).toMatch(/max-age=2592000/)
    expect(await cache('/media/product/10.webp')).toMatch(/max-age=2592000/)
    expect(await cache('/static/img/ico1.png')).toMatch(/max-age=2592000/)
    expect(await cache('/assets/app-1a2b.js')).toBe('public, max-age=31536000, immutable')
    for (const url of ['/', '/sw.js', '/manifest.webmanifest']) expect(await cache(url)).toBe('no-cache')
  })

  it('answers every picture the shop draws as a raster picture, at the address the API names', async () => {
    const catalogue = s.app.shopCtx.catalogue
    for (const [kind, drawing] of Object.entries(drawingsOf(catalogue))) {
      for (const name of drawing.names()) {
        // a product view is asked for as <id>.webp?view=<view>
        const [id, view] = name.split('-')
        // The name 10-2 becomes /media/product/10.webp?view=2, while 10-1 is asked for without a
        // query. Other kinds use the name whole, even if it contains a hyphen.
        const url =
          kind === 'product'
            ? `/media/product/${id}.webp${view === '1' ? '' : `?view=${view}`}`
            : `/media/${kind}/${name}.webp`
        const res = await s.app.inject({ url })
        expect(res.statusCode, url).toBe(200)
        expect(res.headers['content-type'], url).toBe('image/webp')
        // a WebP file: RIFF....WEBP
        expect(res.rawPayload.subarray(8, 12).toString(), url).toBe('WEBP')
      }
    }
    // each product its own picture: leave out its name and the snow, and no two are alike
    const drawn = [...catalogue.productById.keys()].map((id) =>
      productSvg(catalogue, id, 1)!
        .replace(/<text[^>]*>[^<]*<\/text>/g, '')
        .replace(/<use href="#flake"[^>]*\/>/g, ''),
    )
    // A set drops duplicates, so two equal drawings make it smaller than the list. With the names
    // left in, they would differ by their text alone.
    expect(new Set(drawn).size).toBe(drawn.length)
    const tile = (await s.app.inject({ url: PAGE })).json().data.productList[0].one.image as string
    // The URL constructor throws on a relative address, so this also requires an absolute one.
    expect(new URL(tile).pathname).toMatch(/^\/media\/product\/\d+\.webp$/)
    const banner = (await s.app.inject({ url: '/api/cms/home/getad' })).json().data.coll[0].image as string
    expect(new URL(banner).pathname).toMatch(/^\/media\/ad\/[a-z-]+\.webp$/)
    // The encoded slash keeps the dots from being resolved as a path segment before the route sees
    // them. The name 1-1 is a drawing's inner name, not an address.
    for (const url of [
      '/media/product/999999.webp',
      '/media/product/1-1.webp',
      '/media/product/..%2F1-1.webp',
      '/media/ad/..%2F..%2Fvideo%2F1.webp',
      '/media/ad/nothing.webp',
      '/media/detail/1-9.webp',
    ]) {
      expect((await s.app.inject({ url })).statusCode, url).toBe(404)
    }
    // the drawing itself is still there
    expect((await s.app.inject({ url: '/media/ad/share.svg' })).headers['content-type']).toMatch(/svg/)
  })
})
