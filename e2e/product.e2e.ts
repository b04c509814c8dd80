/*
 * Drives the product detail screen in a browser and checks both what a visitor sees and what the
 * page sends. Each test opens its own phone page, goes to the address of one seeded product, works
 * through the elements of that screen and closes its context at the end. Names, prices and ids are
 * compared with fixed values, so the tests depend on the seed data staying as it is. Changes on
 * the screen are polled for, while things that must not happen are checked after a wait or from
 * what listeners have collected.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, openPhone, shop } from './support/app'

const browser = fileBrowser()

const detailUrl = (id: number) => `${shop()}/#/pages/goods-detail/goods-detail?id=${id}`
const screen = (page: Page) => page.locator('[data-route="pages/goods-detail/goods-detail"]')

// seed: 1 is 猪肉白菜水饺 500g with its 1kg sibling, 10 a flash sale running for a day,
// 15 carries hostile description markup, 8 shows its price to members only
const WITH_VARIANTS = 1
const IN_FLASH_SALE = 10
const HOSTILE = 15
const MEMBERS_ONLY = 8

describe('product detail', () => {
  it('chooses a variant, adds 2 to the cart and shows the count on the cart tab', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const adds: string[] = []
    // Attached before the page opens and kept to the end of the test, so a second add request
    // would show up in the length check.
    page.on('request', (r) => {
      if (r.url().includes('/checkout/cart/add')) adds.push(r.postData() ?? '')
    })
    await page.goto(detailUrl(WITH_VARIANTS))
    const s = screen(page)
    await expect.poll(() => s.locator('.gd-name').textContent()).toBe('猪肉白菜水饺 500g')
    await s.locator('.gd-card .gd-option', { hasText: '1kg' }).click()
    // The new name shows that the page has switched to the 1kg product. Opening the pop-up earlier
    // could still act on the 500g one.
    await expect.poll(() => s.locator('.gd-name').textContent()).toBe('猪肉白菜水饺 1kg')
    await expect.poll(() => s.locator('.gd-card .gd-option.current').textContent()).toContain('1kg')

    mkdirSync('.tmp', { recursive: true })
    await page.screenshot({ path: '.tmp/goods-detail.png' })

    await s.locator('.gd-bar .gd-to-cart').click()
    const pop = s.locator('.gd-sku')
    await expect.poll(() => pop.isVisible()).toBe(true)
    // Minus at 1 must do nothing: 1, 1, then 2 after plus. If it went down to 0, plus would give 1
    // and the check would fail.
    await pop.locator('.gd-step.minus').click()
    await pop.locator('.gd-step.plus').click()
    await expect.poll(() => pop.locator('.gd-qty-input').inputValue()).toBe('2')
    await page.screenshot({ path: '.tmp/goods-detail-popup.png' })
    await pop.locator('.gd-sku-btn').click()

    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.textContent()).toContain('是否前往购物车结算？')
    expect(adds).toHaveLength(1)
    const sent = new URLSearchParams(adds[0])
    // The page was opened with id 1, but the request must carry 75, the id of the chosen 1kg
    // product. Form values are text, hence the quoted numbers.
    expect([sent.get('qty'), sent.get('product_id')]).toEqual(['2', '75'])
    // Compared as raw text, so another key or a changed format fails too. The number is pieces,
    // not lines, and is the same 2 the cart tab's badge shows later.
    expect(await page.evaluate(() => localStorage.getItem('shopCarInfo'))).toBe('{"shopNum":2}')
    await dialog.locator('.van-dialog__confirm', { hasText: '结算' }).click()
    await expect.poll(() => routeOf(page)).toBe('pages/cart/cart')
    await expect.poll(() => page.locator('.tab-bar .tab-badge').textContent()).toBe('2')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('counts a running flash sale down second by second', async () => {
    const { context, page } = await openPhone(browser())
    await page.goto(detailUrl(IN_FLASH_SALE))
    const line = screen(page).locator('.gd-seckill')
    await expect.poll(() => line.textContent()).toMatch(/^特价剩余时间：1天\d+时\d+分\d+秒$/)
    const first = await line.textContent()
    // Waits for the first change of the text, so the reading below is one tick after `first`.
    await expect.poll(() => line.textContent(), { timeout: 2500 }).not.toBe(first)
    const seconds = (t: string | null) => {
      const m = /(\d+)天(\d+)时(\d+)分(\d+)秒/.exec(t ?? '')!
      // Folds the parts into seconds: 1天2时3分4秒 is ((24 + 2) * 60 + 3) * 60 + 4 = 93784. A tick
      // across a minute, from 5分0秒 to 4分59秒, then still counts as 1.
      return ((Number(m[1]) * 24 + Number(m[2])) * 60 + Number(m[3])) * 60 + Number(m[4])
    }
    expect(seconds(first) - seconds(await line.textContent())).toBe(1)
    // the flash-sale price, with the regular one struck through
    expect(await screen(page).locator('.gd-info .price-now').textContent()).toBe('￥25.00')
    expect(await screen(page).locator('.gd-info .price-was').textContent()).toBe('￥32.00')
    await context.close()
  })

  it('runs nothing from a description with onerror and javascript: markup', async () => {
    const { context, page, problems } = await openPhone(browser())
    const dialogs: string[] = []
    // With a listener attached, Playwright leaves the dialog to it, and an unanswered one would
    // block the page. So each is noted and dismissed, and a failing dismiss is ignored.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss().catch(() => {})
    })
    await page.goto(detailUrl(HOSTILE))
    const text = screen(page).locator('.rich-text')
    // The markup is read only once the description is there, as an empty element would pass both
    // checks below.
    await expect.poll(() => text.textContent()).toContain('点此领取优惠')
    const markup = await text.innerHTML()
    expect(markup).not.toMatch(/onerror/i)
    expect(markup).not.toMatch(/javascript:/i)
    // Clicking the link tries what reading the markup cannot show. The pause leaves time for a
    // script or a change of screen before the lists and the route are checked.
    await text.locator('a', { hasText: '点此领取优惠' }).click()
    await page.waitForTimeout(800)
    expect(dialogs).toEqual([])
    expect(problems.pageErrors).toEqual([])
    expect(routeOf(page)).toBe('pages/goods-detail/goods-detail')
    await context.close()
  })

  it('hides a members-only price as "***" with "查看价格", on the screen and in the pop-up', async () => {
    const { context, page } = await openPhone(browser())
    await page.goto(detailUrl(MEMBERS_ONLY))
    const s = screen(page)
    await expect.poll(() => s.locator('.gd-info .price-now').textContent()).toBe('￥***')
    expect(await s.locator('.gd-info .gd-view-price').textContent()).toContain('查看价格')
    await s.locator('.gd-bar .gd-to-buy').click()
    const pop = s.locator('.gd-sku')
    await expect.poll(() => pop.locator('.price-now').textContent()).toBe('￥***')
    expect(await pop.locator('.gd-sku-btn').textContent()).toContain('立即购买')
    await pop.locator('.gd-view-price').click()
    // the address book opens; for a guest it sends on to the login screen at once
    await expect.poll(() => page.locator('[data-route="pages/address/address"]').count()).toBe(1)
    // Either route is accepted, because the poll may look before or after the guest is sent on.
    await expect.poll(() => routeOf(page)).toMatch(/^pages\/(address\/address|login\/login)$/)
    await context.close()
  })
})
