import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { repoRoot } from './config'
import { testServer } from './testing'

const file = (name: string) => readFileSync(path.join(repoRoot, 'server/assets/pictures/product', name))

describe('pictures in the size asked for', () => {
  it.each([
    ['no width: the full picture', '', '1-1.webp'],
    ['a tile of 170 px at twice that', '&w=340', '1-1@360.webp'],
    ['exactly the narrow one', '&w=360', '1-1@360.webp'],
    ['wider than any narrow one: the full picture', '&w=700', '1-1.webp'],
    ['a width that is not a number: the full picture', '&w=12px', '1-1.webp'],
  ])('%s', async (_, query, served) => {
    const s = await testServer()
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
})
