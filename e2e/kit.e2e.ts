// The kit as the build ships it: the icon sheet keeps only the glyphs our screens name, the pop-up's
// close control is drawn without the icon font, and the kit's base sheet leaves the page's font as it was.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser } from './support/browser'
import { AGREED, closeCouponOffer, openPhone, screen, shop } from './support/app'

const browser = fileBrowser()

/** each icon on the screen: its name and what its glyph rule draws ("none" without one) */
const glyphs = (page: Page, route: string) =>
  screen(page, route)
    .locator('.van-icon')
    .evaluateAll((icons) =>
      icons.map((el) => ({
        name: [...el.classList].find((c) => /^van-icon-./.test(c)),
        glyph: getComputedStyle(el, '::before').content,
      })),
    )

describe('kit icons', () => {
  it('the coupon offer closes by a control drawn without the icon font', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const fonts: string[] = []
    page.on('request', (r) => {
      if (/\.woff2?(\?|$)/.test(r.url())) fonts.push(r.url())
    })
    await page.goto(`${shop()}/#/pages/index/index`)
    const close = page.locator('.home-coupon-pop .van-popup__close-icon')
    await expect.poll(() => close.isVisible(), { timeout: 10000 }).toBe(true)
    const drawn = await close.evaluate((el) => {
      const before = getComputedStyle(el, '::before')
      const box = el.getBoundingClientRect()
      return { image: before.backgroundImage, width: box.width, height: box.height }
    })
    expect(drawn.image).toMatch(/^linear-gradient\(45deg.*linear-gradient\(-45deg/)
    // the glyph's own box, as the font drew it (22 px), inside the control's fingertip padding
    expect(drawn.width).toBeGreaterThanOrEqual(22)
    expect(drawn.height).toBeGreaterThanOrEqual(22)
    await closeCouponOffer(page, { mustShow: true })
    expect(fonts).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('every icon a screen draws has its glyph', async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    const editor = 'pages/address-add/address-add'
    await page.goto(`${shop()}/#/${editor}`)
    await screen(page, editor).locator('.picker-province').waitFor()
    const shown = await glyphs(page, editor)
    expect(shown.map((i) => i.name).sort()).toEqual([
      'van-icon-arrow-down',
      'van-icon-arrow-down',
      'van-icon-arrow-down',
      'van-icon-plus',
    ])
    for (const icon of shown) expect(icon.glyph, icon.name).toMatch(/^"\S+"$/)
    await context.close()
  })

  it("the kit's base sheet, arriving after the first paint, leaves the page's font as it was", async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/#/pages/index/index`)
    await page.locator('.home-tile').first().waitFor()
    const fonts = await page.evaluate(() => ({
      kit: getComputedStyle(document.documentElement).getPropertyValue('--van-base-font').trim(),
      page: getComputedStyle(document.documentElement).fontFamily,
      body: getComputedStyle(document.body).fontFamily,
    }))
    // the kit's sheet is there (it sets the body's font from its own stack)
    expect(fonts.kit).not.toBe('')
    expect(fonts.body).toBe(fonts.page)
    await context.close()
  })
})
