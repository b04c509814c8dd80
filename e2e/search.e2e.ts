/*
 * Drives the search screen in a phone-sized page, from typing a word through paging, the end of
 * the list and the recent searches, in Chinese and in English. Each test opens its own context
 * with its own stored values and closes it at the end, so the recent list of one test cannot reach
 * another. Where the number of requests matters, a listener is attached before the first
 * navigation and its growing array is compared with what the tiles show. The last test runs the
 * same screen against a second server address and checks only that it still reacts.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, closeCouponOffer, openPhone, shop } from './support/app'

const browser = fileBrowser()

const SCREEN = '[data-route="pages/search/search"]'

/** the q and p of every search request the page sends */
function searches(page: Page): Array<{ q: string | null; p: string | null }> {
  // The caller gets this array at once and the listener keeps filling it, so a test reads it again
  // later to see newer requests. Call this before the navigation, as requests sent earlier are not
  // recorded.
  const seen: Array<{ q: string | null; p: string | null }> = []
  page.on('request', (r) => {
    if (!r.url().includes('/catalogsearch/index/wxindex')) return
    const u = new URL(r.url())
    // Both values are strings with their percent-encoding undone, so a first page reads as '1' and
    // the word compares as plain text; a missing parameter gives null.
    seen.push({ q: u.searchParams.get('q'), p: u.searchParams.get('p') })
  })
  return seen
}

describe('search screen', () => {
  it('searches from the home bar, pages, opens a product and remembers the text', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const sent = searches(page)
    await page.goto(`${shop()}/#/pages/index/index`)
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // the home tab offers a guest its new-customer coupon in a pop-up over the bar
    await closeCouponOffer(page, { mustShow: true })
    await page.locator('[data-route="pages/index/index"] .nav-search-btn').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')

    const screen = page.locator(SCREEN)
    await expect.poll(() => screen.locator('.navigation-title').textContent()).toBe('搜索')
    const field = screen.locator('.search-field')
    expect(await field.getAttribute('placeholder')).toBe('请输入商品')
    // nothing searched yet: no request, no results
    await page.waitForTimeout(300)
    // The pause above gives an unwanted request time to go out; checked at once, an empty list
    // would prove little.
    expect(sent).toEqual([])
    expect(await screen.locator('.recent').count()).toBe(0)

    await field.fill('水饺')
    await field.press('Enter')
    const tiles = screen.locator('.goods-tile')
    // A full first page is ten tiles. The later checks for more than ten rest on this number.
    await expect.poll(() => tiles.count()).toBe(10)
    expect(sent).toEqual([{ q: '水饺', p: '1' }])
    expect(await tiles.first().locator('.goods-name').textContent()).toContain('水饺')
    expect(await tiles.first().locator('.price-now').textContent()).toMatch(/^￥ \d+\.\d\d$/)

    await page.screenshot({ path: '.tmp/search-results.png' })

    // the seed holds more than one page of dumplings: the bottom brings the next page
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => tiles.count()).toBeGreaterThan(10)
    // Index 1 also shows that nothing else was sent between the first page and the scroll.
    expect(sent[1]).toEqual({ q: '水饺', p: '2' })

    // a members-only product shows no price to a guest; a special shows the former price struck
    const hidden = tiles.filter({ hasText: '荠菜水饺' })
    await expect.poll(() => hidden.count()).toBe(1)
    expect((await hidden.locator('.goods-price').textContent())?.trim()).toBe('￥***')
    expect(await hidden.locator('s').count()).toBe(0)
    const special = tiles.filter({ hasText: '猪肉白菜水饺' })
    expect(await special.locator('s.price-was').textContent()).toMatch(/^￥ \d+\.\d\d$/)

    // the end of the list: "no goods" under the results, and no further page
    for (let i = 0; i < 4 && (await screen.locator('.none').count()) === 0; i++) {
      // The height is read anew in each pass, because every page added moves the bottom. At most
      // four passes run, and the poll after the loop fails the test if the end has not shown by
      // then.
      await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => screen.locator('.none-text').textContent()).toBe('没有商品了')
    const asked = sent.length
    // The list already stands at its bottom, where another scroll to the bottom would move nothing
    // and fire no scroll event. Going up first makes the next line a real arrival at the end.
    await screen.evaluate((el) => el.scrollTo(0, 0))
    await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(400)
    expect(sent.length).toBe(asked)
    await page.screenshot({ path: '.tmp/search-end.png' })

    const first = tiles.first()
    // Read before the tap, while the tile is on the shown screen, to compare with the address of
    // the product screen that opens.
    const id = await first.getAttribute('data-id')
    expect(id).toMatch(/^\d+$/)
    await screen.evaluate((el) => el.scrollTo(0, 0))
    await first.click()
    await expect.poll(() => routeOf(page)).toBe('pages/goods-detail/goods-detail')
    expect(new URL(page.url()).hash).toContain(`id=${id}`)

    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    // Counted once, without polling: the pages loaded before must still be there on return, not be
    // fetched again tile by tile.
    expect(await tiles.count()).toBeGreaterThan(10)
    // cancel hides the results and shows the recent list
    await screen.locator('.search-cancel').click()
    await expect.poll(() => screen.locator('.recent-chip').allTextContents()).toEqual(['水饺'])
    expect(await screen.locator('.recent-title').textContent()).toBe('最近搜索')
    expect(await tiles.count()).toBe(0)
    await page.screenshot({ path: '.tmp/search-recent.png' })

    // After a reload nothing is left in the page's memory, so the chip can only come back from
    // what was stored.
    await page.reload()
    await expect.poll(() => routeOf(page)).toBe('pages/search/search')
    await expect.poll(() => page.locator(SCREEN).locator('.recent-chip').allTextContents()).toEqual(['水饺'])

    // a chip searches again
    await page.locator(SCREEN).locator('.recent-chip').first().click()
    // Ten tiles, not the longer list from before, show that the chip starts again at the first
    // page.
    await expect.poll(() => page.locator(SCREEN).locator('.goods-tile').count()).toBe(10)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('asks for the next page when a scroll reaches the new bottom in the frame that draws a page', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const sent = searches(page)
    await page.goto(`${shop()}/#/pages/search/search?v=${encodeURIComponent('水饺')}`)
    const screen = page.locator(SCREEN)
    const tiles = screen.locator('.goods-tile')
    await expect.poll(() => tiles.count()).toBe(10)
    // a busy phone: the scroll to the bottom lands as the second page's tiles are put in, before
    // the browser has drawn a frame with them
    await screen.evaluate((el) => {
      const grid = el.querySelector('.goods-grid')!
      new MutationObserver((_, seen) => {
        // The observer can also report changes while the grid holds ten tiles or fewer; only the
        // eleventh child proves that the second page has arrived.
        if (grid.children.length <= 10) return
        // Without this the third page's tiles would trigger another scroll, and the test is about
        // this single one.
        seen.disconnect()
        // Observer callbacks run as microtasks, before the browser draws the next frame. Reading
        // scrollHeight forces a layout, so the value already includes the new tiles.
        el.scrollTo(0, el.scrollHeight)
      }).observe(grid, { childList: true })
      // This scroll asks for the second page. It comes after the observer is in place, so that the
      // arrival of the tiles cannot be missed.
      el.scrollTo(0, el.scrollHeight)
    })
    await expect.poll(() => tiles.count()).toBeGreaterThan(10)
    // that scroll reached the new bottom: it asks for the third page, which ends the list
    await expect.poll(() => sent.map((s) => s.p), { timeout: 3000 }).toEqual(['1', '2', '3'])
    await expect.poll(() => screen.locator('.none').count(), { timeout: 3000 }).toBe(1)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('opened with a text searches it at once without adding it to the recent list', async () => {
    // The recent list starts with a different word than the one in the address, so an unwanted
    // addition would show in the stored text.
    const { context, page, problems } = await openPhone(browser(), { recentSearch: ['汤圆'] })
    const sent = searches(page)
    await page.goto(`${shop()}/#/pages/search/search?v=${encodeURIComponent('水饺')}`)
    const screen = page.locator(SCREEN)
    await expect.poll(() => screen.locator('.goods-tile').count()).toBe(10)
    expect(sent[0]).toEqual({ q: '水饺', p: '1' })
    expect(await screen.locator('.search-field').inputValue()).toBe('水饺')
    expect(await page.evaluate(() => localStorage.getItem('recentSearch'))).toBe('["汤圆"]')

    // clearing the history removes only that key
    await screen.locator('.search-cancel').click()
    await expect.poll(() => screen.locator('.recent-chip').allTextContents()).toEqual(['汤圆'])
    await screen.locator('.recent-clear').click()
    await expect.poll(() => screen.locator('.recent').count()).toBe(0)
    // Null means the key itself is gone; an emptied list would still be stored as '[]'.
    expect(await page.evaluate(() => localStorage.getItem('recentSearch'))).toBeNull()
    // Stored values are JSON text, hence the inner quotes around zh.
    expect(await page.evaluate(() => localStorage.getItem('tolvik-lang'))).toBe('"zh"')

    // a text with no match shows the empty block
    const field = screen.locator('.search-field')
    await field.fill('不存在的商品')
    await field.press('Enter')
    await expect.poll(() => screen.locator('.none-text').textContent()).toBe('没有商品了')
    expect(await screen.locator('.goods-tile').count()).toBe(0)
    await page.screenshot({ path: '.tmp/search-empty.png' })
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('shows its texts in English', async () => {
    const { context, page } = await openPhone(browser(), { 'tolvik-lang': 'en', recentSearch: ['dumpling'] })
    await page.goto(`${shop()}/#/pages/search/search`)
    const screen = page.locator(SCREEN)
    await expect.poll(() => screen.locator('.navigation-title').textContent()).toBe('Search')
    expect(await screen.locator('.recent-title').textContent()).toBe('Recent search')
    await screen.locator('.search-field').focus()
    expect((await screen.locator('.search-cancel').textContent())?.trim()).toBe('Cancel')
    await screen.locator('.search-field').fill('zzzz')
    await screen.locator('.search-field').press('Enter')
    await expect.poll(() => screen.locator('.none-text').textContent()).toBe('No goods')
    await context.close()
  })

  it('stays usable against a disturbed server', async () => {
    const { context, page, problems } = await openPhone(browser())
    // The address comes from the test run's setup through inject and takes the place of shop() in
    // this test only.
    await page.goto(`${inject('chaosUrl')}/#/pages/search/search?v=${encodeURIComponent('水饺')}`)
    const screen = page.locator(SCREEN)
    const field = screen.locator('.search-field')
    await expect.poll(() => field.isVisible()).toBe(true)
    for (const q of ['水饺', '汤圆', '水饺']) {
      await field.fill(q)
      await field.press('Enter')
      // Fixed pauses instead of polls on the tiles: no number of results is expected from this
      // server, so waiting for one could fail without a fault in the screen.
      await page.waitForTimeout(300)
      await screen.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    // The typed word must survive three searches and their scrolls, whatever was answered.
    expect(await field.inputValue()).toBe('水饺')
    await screen.locator('.nav-btn').last().click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
