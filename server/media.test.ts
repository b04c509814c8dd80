/*
 * Asks a test server for pictures through inject and compares the answers byte for byte with the
 * files under server/assets/pictures. The cases follow a request through the media routes: the
 * view completes the picture's name, the width picks a rendering, and the Accept header picks the
 * format. They rest on which files lie in those folders, so rendering the pictures in other widths
 * or formats can change what is expected here.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './config'
import { testServer } from './testing'

const file = (name: string) => readFileSync(path.join(repoRoot, 'server/assets/pictures/product', name))

describe('pictures in the size asked for', () => {
  // Product pictures are kept 208 and 360 wide: 340 rounds up to 360, 208 matches itself, and 700
  // finds none wide enough. 12px fails the digits-only check and counts as no width.
  it.each([
    ['no width: the full picture', '', '1-1.webp'],
    ['a tile of 170 px at twice that', '&w=340', '1-1@360.webp'],
    ['exactly the narrow one', '&w=360', '1-1@360.webp'],
    ['a card of a product row at twice its 104 px', '&w=208', '1-1@208.webp'],
    ['wider than any narrow one: the full picture', '&w=700', '1-1.webp'],
    ['a width that is not a number: the full picture', '&w=12px', '1-1.webp'],
  ])('%s', async (_, query, served) => {
    const s = await testServer()
    // No Accept header is given, so the answer stays WebP.
    const res = await s.app.inject({ url: `/media/product/1.webp?view=1${query}` })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(file(served))).toBe(true)
    await s.close()
  })

  it('keeps the view of a product picture with its width', async () => {
    const s = await testServer()
    const res = await s.app.inject({ url: '/media/product/1.webp?view=2&w=300' })
    expect(res.rawPayload.equals(file('1-2@360.webp'))).toBe(true)
    await s.close()
  })

  it('sends AVIF to a browser that takes it, under the same address, and WebP to one that does not', async () => {
    const s = await testServer()
    const url = '/media/product/1.webp?view=1&w=208'
    const avif = await s.app.inject({ url, headers: { accept: 'image/avif,image/webp,*/*' } })
    expect(avif.headers['content-type']).toBe('image/avif')
    // Both formats share one address, so a cache needs Vary to keep them apart.
    expect(avif.headers.vary).toContain('Accept')
    expect(avif.rawPayload.equals(file('1-1@208.avif'))).toBe(true)
    expect(avif.rawPayload.length).toBeLessThan(file('1-1@208.webp').length)
    const webp = await s.app.inject({ url, headers: { accept: 'image/webp,*/*' } })
    expect(webp.headers['content-type']).toBe('image/webp')
    expect(webp.rawPayload.equals(file('1-1@208.webp'))).toBe(true)
    await s.close()
  })

  // The server compares no sizes when asked: it sends AVIF where an .avif file exists, so this
  // case needs category 1@88 to have none.
  it('keeps WebP where it is the smaller, AVIF asked for or not', async () => {
    const s = await testServer()
    const res = await s.app.inject({
      url: '/media/category/1.webp?w=88',
      headers: { accept: 'image/avif,*/*' },
    })
    expect(res.headers['content-type']).toBe('image/webp')
    expect(
      res.rawPayload.equals(readFileSync(path.join(repoRoot, 'server/assets/pictures/category/1@88.webp'))),
    ).toBe(true)
    await s.close()
  })
})
