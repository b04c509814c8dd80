import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, openPhone, pickRegion, shop } from './support/app'

const browser = fileBrowser()

const HOME = '[data-route="pages/index/index"]'

/** the service worker has kept the app and answers for this page */
async function kept(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 30000,
  })
}

describe('installed app', () => {
  it('a launch without the network draws the start screen, then the home screen without its answers', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/`)
    await page.locator('.start-skip').waitFor()
    await kept(page)

    // launched again, without the network (the countdown may have opened the home screen meanwhile)
    await context.setOffline(true)
    await page.goto(`${shop()}/`)
    // the page and its code come from the phone: the start screen counts down as ever
    await expect.poll(() => page.locator('.start-skip').textContent()).toContain('跳过广告')
    expect(await page.locator('.start-ad-image').count()).toBe(0)
    await expect.poll(() => routeOf(page), { timeout: 8000 }).toBe('pages/index/index')
    // no answer from the shop: the city stays unset and the lists empty, the screen itself is drawn
    await expect.poll(() => page.locator(`${HOME} .home-grid-item`).count()).toBe(4)
    expect((await page.locator(`${HOME} .home-city-name`).textContent())?.trim()).toBe('请选择')
    expect(await page.locator(`${HOME} .home-tile`).count()).toBe(0)
    expect(problems.pageErrors).toEqual([])

    // back online, the next launch asks the shop again: its answers were never kept
    await context.setOffline(false)
    const fromWorker: string[] = []
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/') && r.fromServiceWorker()) fromWorker.push(r.url())
    })
    const city = page.waitForResponse((r) => r.url().includes('/api/cms/home/getcity'))
    await page.goto(`${shop()}/#/pages/index/index`)
    await page.reload()
    expect((await city).status()).toBe(200)
    await expect.poll(() => page.locator(`${HOME} .home-city-name`).textContent()).not.toContain('请选择')
    expect(fromWorker).toEqual([])
    await context.close()
  })

  it('the address editor offers its regions without the network, from the table the worker kept', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/`)
    await kept(page)
    await context.setOffline(true)
    const table: boolean[] = []
    page.on('response', (r) => {
      if (/\/assets\/regions-[\w-]+\.json$/.test(r.url())) table.push(r.fromServiceWorker())
    })
    await page.goto(`${shop()}/#/pages/address-add/address-add`)
    const editor = page.locator('[data-route="pages/address-add/address-add"]')
    await pickRegion(page, editor, 'province', '广东省')
    await pickRegion(page, editor, 'city', '广州市')
    await pickRegion(page, editor, 'district', '天河区')
    expect(table).toEqual([true])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('can be installed: a manifest with our name, colour and icons, and a worker that keeps the app', async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/`)
    await kept(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    // a browser test runs in a private window, where nothing is installed; every other check passes
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(new URL(href!, page.url()).href)).json()
    expect(manifest).toMatchObject({
      name: '霜湾鲜市',
      short_name: '霜湾鲜市',
      theme_color: '#c5ce4f',
      display: 'standalone',
    })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const res = await page.request.get(new URL(icon.src, page.url()).href)
      expect(res.headers()['content-type']).toBe('image/png')
      // the picture is as large as the manifest says
      const png = await res.body()
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)]
      expect(`${w}x${h}`).toBe(icon.sizes)
    }
    expect(manifest.icons.map((i: { purpose: string }) => i.purpose)).toContain('maskable')
    await context.close()
  })
})
