// The browser tests' Chromium has a Chinese font: a Chinese title is drawn with real glyphs (a
// full-width advance each, and a shape of its own each), not with boxes for missing glyphs.
import { describe, expect, inject, it } from 'vitest'
import { fileBrowser } from './support/browser'
import { AGREED, openPhone, screen } from './support/app'

const browser = fileBrowser()

describe('Chinese text', () => {
  it('a screen title is drawn with real glyphs', async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    await page.goto(`${inject('shopUrl')}/#/pages/login/login`)
    const title = screen(page, 'pages/login/login').locator('.navigation-title')
    await expect.poll(() => title.textContent()).toBe('账户登陆')
    const drawn = await title.evaluate((el) => {
      const text = el.textContent ?? ''
      const style = getComputedStyle(el)
      const range = document.createRange()
      range.selectNodeContents(el)
      const width = range.getBoundingClientRect().width
      // each character alone on a canvas, in the title's font: its ink, as a fingerprint
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 64
      const g = canvas.getContext('2d')!
      g.font = `${style.fontWeight} 48px ${style.fontFamily}`
      const shapes = [...text].map((ch) => {
        g.clearRect(0, 0, 64, 64)
        g.fillText(ch, 8, 52)
        const px = g.getImageData(0, 0, 64, 64).data
        let ink = 0
        let print = ''
        for (let i = 3; i < px.length; i += 4) {
          if (px[i]! > 128) ink++
          print += px[i]! > 128 ? '1' : '0'
        }
        return { ink, print }
      })
      return {
        perChar: width / text.length / parseFloat(style.fontSize),
        inked: shapes.every((s) => s.ink > 40),
        distinct: new Set(shapes.map((s) => s.print)).size,
        chars: text.length,
      }
    })
    // a CJK glyph is one em wide; a missing-glyph box is narrower and the same for every character
    expect(drawn.perChar).toBeGreaterThan(0.9)
    expect(drawn.perChar).toBeLessThan(1.1)
    expect(drawn.inked).toBe(true)
    expect(drawn.distinct).toBe(drawn.chars)
    await context.close()
  })
})
