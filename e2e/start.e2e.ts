/*
 * Drives the built app in a phone-sized Chromium and checks how the start screen hands over to the
 * home tab and how screens follow the address. Each test opens its own context through
 * `openPhone`, so local storage and history start fresh, and closes it at the end; the browser
 * itself is shared. Most checks poll, because the address, the drawn screen and the texts settle
 * at different moments.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, openPhone, shop } from './support/app'

const browser = fileBrowser()

/** the route in the URL and the route of the screen drawn on top: the two must agree */
async function onScreen(page: Page): Promise<string> {
  // With no visible screen within a second this yields '' instead of throwing, so a caller that
  // polls simply tries again.
  const drawn = await page
    .locator('.screen-box:visible')
    .first()
    .getAttribute('data-route', { timeout: 1000 })
    .catch(() => '')
  // With search open it gives "pages/search/search pages/search/search"; if the address moved
  // first, the halves differ and the poll goes on.
  return `${routeOf(page)} ${drawn}`
}

describe('start screen', () => {
  it('shows the ads and counts 3, 2, 1, 0, then switches to the home tab once', async () => {
    const { context, page, problems } = await openPhone(browser())
    const headers: Record<string, string>[] = []
    // Attached before `goto`, so the requests of the very first load are recorded too.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) headers.push(r.headers())
    })
    await page.goto(`${shop()}/`)
    const skip = page.locator('.start-skip')
    await expect.poll(() => skip.textContent()).toContain('跳过广告 3')
    await expect.poll(() => page.locator('.start-ad-image').count()).toBeGreaterThan(0)
    // A Set drops repeated readings but keeps the order of first sight, which the comparison after
    // the loop relies on.
    const seen = new Set<string>()
    const started = Date.now()
    // The 8 second limit ends the loop even if the switch never comes; the route check below then
    // fails.
    while (routeOf(page) === 'pages/start/start' && Date.now() - started < 8000) {
      // the screen may be gone a moment before the address changes: do not wait for it
      const t = await skip.textContent({ timeout: 200 }).catch(() => null)
      if (t) seen.add(t.trim())
      await page.waitForTimeout(100)
    }
    const elapsed = Date.now() - started
    // Sampling about every 100 ms may miss the last number: with three texts seen, the expected
    // list is cut to 3, 2, 1. A number skipped in the middle still fails.
    expect([...seen]).toEqual(['跳过广告 3', '跳过广告 2', '跳过广告 1', '跳过广告 0'].slice(0, seen.size))
    expect(seen.size).toBeGreaterThanOrEqual(3)
    expect(routeOf(page)).toBe('pages/index/index')
    // Measured from when the countdown and an ad were already showing, not from the page load.
    expect(elapsed).toBeLessThan(4500)
    // exactly one switch: the start screen is gone, back does not return to it
    expect(await page.locator('[data-route="pages/start/start"]').count()).toBe(0)
    expect(await page.locator('[data-route="pages/index/index"]').count()).toBe(1)
    // first launch stored the defaults and sends them
    expect(
      await page.evaluate(() => [
        localStorage.getItem('tolvik-lang'),
        localStorage.getItem('tolvik-currency'),
      ]),
    ).toEqual(['"zh"', '"CNY"'])
    expect(headers.some((h) => h['tolvik-lang'] === 'zh' && h['tolvik-currency'] === 'CNY')).toBe(true)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('skip switches to the home tab at once, and only once', async () => {
    const { context, page, problems } = await openPhone(browser())
    await page.goto(`${shop()}/`)
    await page.locator('.start-skip').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // Outlasts the countdown from 3, so a timer still running after the skip would show itself as
    // a second switch.
    await page.waitForTimeout(3500)
    expect(routeOf(page)).toBe('pages/index/index')
    expect(await page.locator('[data-route="pages/index/index"]').count()).toBe(1)
    // Leaves room for the blank page a new tab starts on and one entry for the app; a home tab
    // pushed as a further entry would exceed it.
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a stored "en" gives English tab texts and the English shop name as title', async () => {
    const { context, page } = await openPhone(browser(), { 'tolvik-lang': 'en' })
    await page.goto(`${shop()}/`)
    await expect.poll(() => page.locator('.start-skip').textContent()).toContain('Skip Ads')
    await page.locator('.start-skip').click()
    await expect
      .poll(() => page.locator('.tab-text').allTextContents())
      .toEqual(['Home', 'Category', 'Video', 'Cart', 'My'])
    expect(await page.title()).toBe('shuangwan')
    await context.close()
  })

  it('a link opens its screen directly, a reload keeps it, and back goes back one screen', async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    const detail = 'pages/goods-detail/goods-detail'
    await page.goto(`${shop()}/#/${detail}?id=1`)
    await expect.poll(() => onScreen(page)).toBe(`${detail} ${detail}`)
    // Scoped to the detail route, since screens underneath can stay in the document.
    await page.locator(`[data-route="${detail}"] .nav-search-btn`).first().click()
    await expect.poll(() => onScreen(page)).toBe('pages/search/search pages/search/search')
    await page.goBack()
    await expect.poll(() => onScreen(page)).toBe(`${detail} ${detail}`)
    expect(new URL(page.url()).hash).toContain('id=1')
    await page.goForward()
    await expect.poll(() => onScreen(page)).toBe('pages/search/search pages/search/search')
    await page.reload()
    await expect.poll(() => onScreen(page)).toBe('pages/search/search pages/search/search')
    // The reload wiped the page's memory, so the detail screen has to be rebuilt from its address.
    await page.goBack()
    await expect.poll(() => onScreen(page)).toBe(`${detail} ${detail}`)
    // an address typed while a screen is open opens on top of it; back returns
    await page.evaluate(() => (location.hash = '#/pages/goods-detail/goods-detail?id=2'))
    await expect.poll(() => new URL(page.url()).hash).toContain('id=2')
    // Both screens share one route, so `onScreen` cannot tell them apart; two elements prove the
    // second opened on top of the first.
    await expect.poll(() => page.locator(`[data-route="${detail}"]`).count(), { timeout: 10000 }).toBe(2)
    await page.goBack()
    await expect.poll(() => onScreen(page)).toBe(`${detail} ${detail}`)
    await page.goto(`${shop()}/#/pages/not-a-screen/x`)
    // Changing only the hash does not load the document again; the reload makes the app start on
    // the unknown route.
    await page.reload()
    await expect.poll(() => routeOf(page)).not.toBe('pages/not-a-screen/x')
    await context.close()
  })
})
