/*
 * Walks a distributor's showcase through the shop client in a browser: products are added on the
 * product detail, listed from the distributor centre and removed there. Each test gets its
 * accounts from the shop API helpers, signs the browser in with the account's token and closes its
 * context at the end. The steps of a test build on one another, because what is in the showcase
 * stays with the account: a removal needs the earlier additions. Page texts change after requests,
 * so most checks poll, while plain expects follow once the awaited state is there.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { openPhone, screen, signedIn, shop, texts, textOf, toast } from './support/app'
import { approvedDistributor, loggedInCustomer } from './support/shop-api'

const browser = fileBrowser()

const DETAIL = 'pages/goods-detail/goods-detail'
const CENTRE = 'pages/distribute-account/distribute-account'
const SHOWCASE = 'pages/distribute-center/distribute-main-page'
/**
 * Calls fn again and again until the matcher holds or 10 seconds have passed, so fn must be free
 * of side effects.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 10000) => expect.poll(fn, { timeout })

/** the detail of a product on top (an address typed opens it over the screens before) */
const detail = (page: Page) => screen(page, DETAIL).last()

async function openDetail(page: Page, id: number) {
  await page.goto(`${shop()}/#/${DETAIL}?id=${id}`)
  await detail(page).locator('.gd-name').waitFor()
}

describe('the distributor’s showcase', () => {
  it('is filled from the product detail, flagged there, listed from the centre, and emptied again', async () => {
    const dist = await approvedDistributor()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': 'zh' }),
    )
    let adds = 0
    // Registered before the first navigation and the clicks, since requests sent earlier would not
    // be counted.
    page.on('request', (r) => {
      if (r.url().includes('/distribute/mainpage/product')) adds++
    })
    await openDetail(page, 3)
    // A locator is resolved anew at each use, so after a later openDetail the same constant means
    // the button of the detail then on top.
    const button = detail(page).locator('.showcase-button')
    await poll(() => textOf(button)).toBe('加入我的橱窗')
    await page.screenshot({ path: '.tmp/showcase-detail-zh.png' })
    // Two quick clicks must lead to one addition: the counter is expected at 1, not 2, once the
    // button has changed.
    await button.dblclick()
    await poll(() => textOf(button)).toBe('已在橱窗')
    expect(await toast(page)).toBe('已加入我的橱窗')
    expect(await button.isDisabled()).toBe(true)
    expect(adds).toBe(1)
    // the shop's product answer says so from now on
    await openDetail(page, 5)
    await poll(() => textOf(button)).toBe('加入我的橱窗')
    await button.click()
    await poll(() => textOf(button)).toBe('已在橱窗')
    await openDetail(page, 3)
    await poll(() => textOf(button)).toBe('已在橱窗')

    await page.goto(`${shop()}/#/${CENTRE}`)
    const centre = screen(page, CENTRE)
    await centre.locator('.entry-list-row', { hasText: '我的橱窗' }).click()
    await poll(() => routeOf(page)).toBe(SHOWCASE)
    const list = screen(page, SHOWCASE)
    // Two tiles stand for products 3 and 5, added above.
    await poll(() => list.locator('.showcase-tile').count()).toBe(2)
    await page.waitForTimeout(300)
    await page.screenshot({ path: '.tmp/showcase-list-zh.png' })
    const names = await texts(list.locator('.showcase-name'))
    await list.locator('.showcase-remove').first().click()
    // Compares names as well as number: from [a, b] the list must become [b]. Waiting for this
    // also keeps the next first() from hitting the tile being removed.
    await poll(() => texts(list.locator('.showcase-name'))).toEqual(names.slice(1))
    await list.locator('.showcase-remove').first().click()
    await poll(() => textOf(list.locator('.no-order-text'))).toBe('您还没有添加分销主页产品呢')
    await page.screenshot({ path: '.tmp/showcase-empty-zh.png' })
    // removed, the detail offers it again
    await openDetail(page, 3)
    await poll(() => textOf(button)).toBe('加入我的橱窗')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('is offered to no customer who is not a distributor, nor to a guest', async () => {
    const { api } = await loggedInCustomer()
    for (const storage of [signedIn(api.token), { agreement_status: 'finish' }]) {
      const { context, page } = await openPhone(browser(), storage)
      await openDetail(page, 3)
      // An absent button gives a count of 0 from the start, so polling would pass at once; the
      // pause gives a wrongly offered button time to appear.
      await page.waitForTimeout(800)
      expect(await detail(page).locator('.showcase-button').count()).toBe(0)
      await context.close()
    }
  })

  it('reads in English', async () => {
    const dist = await approvedDistributor()
    const { context, page } = await openPhone(browser(), signedIn(dist.api.token, { 'tolvik-lang': 'en' }))
    await openDetail(page, 3)
    const button = detail(page).locator('.showcase-button')
    await poll(() => textOf(button)).toBe('Add to my showcase')
    await page.screenshot({ path: '.tmp/showcase-detail-en.png' })
    await button.click()
    await poll(() => textOf(button)).toBe('On my showcase')
    await page.goto(`${shop()}/#/${CENTRE}`)
    await screen(page, CENTRE).locator('.entry-list-row', { hasText: 'My Showcase' }).click()
    await poll(() => screen(page, SHOWCASE).locator('.showcase-tile').count()).toBe(1)
    await page.waitForTimeout(300)
    await page.screenshot({ path: '.tmp/showcase-list-en.png' })
    // No first() is needed here: this new distributor added one product, and a click on a locator
    // matching several elements would fail.
    await screen(page, SHOWCASE).locator('.showcase-remove').click()
    await poll(() => textOf(screen(page, SHOWCASE).locator('.no-order-text'))).toBe(
      'You have no showcase products yet',
    )
    await page.screenshot({ path: '.tmp/showcase-empty-en.png' })
    await context.close()
  })
})
