/*
 * Walks the category screen in a real browser in two scenarios: one goes through menu, tabs,
 * scrolling, cart and points goods, the other arrives from the home screen. The expected product
 * names come from the same shop's API through shelf and are compared with what the page renders.
 * The steps of a scenario share one page and build on each other, as scroll position, chosen tab
 * and cart count carry over, so they can't be reordered. What settles late is polled; plain checks
 * rely on a poll or wait before them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, closeCouponOffer, openPhone, shop } from './support/app'

const browser = fileBrowser()

const CATE = '[data-route="pages/cate/cate"]'

/** names of a second-level category's first page, as the shop serves them */
async function shelf(categoryId: number): Promise<string[]> {
  // Just one page of 12 is asked for, so a longer category comes back cut off at its first twelve
  // names.
  const res = await fetch(`${shop()}/api/catalog/category/index?categoryId=${categoryId}&numPerPage=12&p=1`)
  const body = (await res.json()) as { data: { products: Array<Record<string, { name: string }>> } }
  // Each entry of products is an object whose values are the products, so [{a: {name: 'x'}}, {b:
  // {name: 'y'}}] becomes ['x', 'y'] in served order.
  return body.data.products.flatMap((g) => Object.values(g).map((p) => p.name))
}

/**
 * Doesn't wait: with nothing rendered yet it gives an empty list, so callers poll it or call it
 * after a poll.
 */
const texts = async (page: Page, selector: string) =>
  (await page.locator(`${CATE} ${selector}`).allTextContents()).map((s) => s.trim())
/**
 * Waits for the element and throws if two tabs are active at once, so each use also checks that
 * the selection is single.
 */
const activeTab = (page: Page) => page.locator(`${CATE} .cate-tab.active`).textContent()
const activeMenu = (page: Page) => page.locator(`${CATE} .cate-menu-item.active`).textContent()
const rows = (page: Page) => page.locator(`${CATE} .cate-goods`).count()
/**
 * Scrolls the pane element, not the window; the list moves inside it.
 */
const scrollPane = (page: Page, top: number) =>
  page.locator(`${CATE} .cate-pane`).evaluate((el, y) => el.scrollTo(0, y), top)

describe('category screen', () => {
  it('browses a category through its tabs, follows the scroll and puts a product into the cart', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    // Results keep the order of the ids, so 11 is pork and 22 is nuts. The index that map passes
    // along is ignored by shelf.
    const [pork, veg, seafood, sesame, nuts] = await Promise.all([11, 12, 13, 21, 22].map(shelf))
    // The scroll offsets 300 and 120 below depend on how long the first tab is, so a changed
    // catalogue fails here first.
    expect(pork).toHaveLength(5)

    await page.goto(`${shop()}/#/pages/cate/cate`)
    await expect.poll(() => routeOf(page)).toBe('pages/cate/cate')
    // the day's hot products come first, without a tab bar
    await expect.poll(() => activeMenu(page)).toContain('今日爆款')
    const menu = await texts(page, '.cate-menu-item')
    expect(menu.slice(0, 3)).toEqual(['今日爆款', '速冻水饺', '汤圆'])
    expect(menu).toContain('积分商城')
    await expect.poll(() => rows(page)).toBeGreaterThan(0)
    // Means something only after the rows have appeared, as count doesn't wait and would also be 0
    // on an empty screen.
    expect(await page.locator(`${CATE} .cate-tabs`).count()).toBe(0)
    expect(await page.locator(`${CATE} .navigation-title`).textContent()).toBe('分类')
    await page.screenshot({ path: '.tmp/cate-hot.png' })

    // the first category: its first tab's five products, then the second tab's after an empty page
    await page.locator(`${CATE} .cate-menu-item`, { hasText: '速冻水饺' }).click()
    await expect.poll(() => texts(page, '.cate-tab')).toEqual(['猪肉水饺', '素馅水饺', '海鲜水饺'])
    // The third tab's products must not be loaded yet; they are expected only after the scroll to
    // the end.
    await expect.poll(() => rows(page)).toBe(pork.length + veg.length)
    expect(await texts(page, '.cate-goods-name')).toEqual([...pork, ...veg])
    await expect.poll(() => activeTab(page)).toBe('猪肉水饺')
    // Accepts ￥36 and ￥36.5 but not a bare sign or surrounding spaces, as the text is not trimmed
    // here.
    expect(await page.locator(`${CATE} .cate-goods-price`).first().textContent()).toMatch(/^￥\d+(\.\d+)?$/)
    expect(await page.locator(`${CATE} .cate-goods-sold`).first().textContent()).toMatch(/^销量\d+件$/)
    await page.screenshot({ path: '.tmp/cate-first-tab.png' })

    // scrolling into the second tab's products selects it, and back up selects the first again
    await scrollPane(page, 300)
    await expect.poll(() => activeTab(page)).toBe('素馅水饺')
    await page.screenshot({ path: '.tmp/cate-second-tab.png' })
    await scrollPane(page, 120)
    await expect.poll(() => activeTab(page)).toBe('猪肉水饺')
    // at the end of the list the third tab's products follow
    await scrollPane(page, 100000)
    await expect.poll(() => rows(page)).toBe(pork.length + veg.length + seafood.length)

    // another first-level category
    await page.locator(`${CATE} .cate-menu-item`, { hasText: '汤圆' }).click()
    await expect.poll(() => activeMenu(page)).toContain('汤圆')
    await expect.poll(() => activeTab(page)).toBe('黑芝麻汤圆')
    await expect
      .poll(async () => (await texts(page, '.cate-goods-name')).slice(0, sesame.length))
      .toEqual(sesame)
    // The step before left the pane at the bottom; a new category has to start at the top again.
    expect(await page.locator(`${CATE} .cate-pane`).evaluate((el) => el.scrollTop)).toBe(0)

    // the second tab on its own; pulling at the very top steps back to the first tab
    await page.locator(`${CATE} .cate-tab`, { hasText: '果仁汤圆' }).click()
    await expect.poll(async () => (await texts(page, '.cate-goods-name')).slice(0, nuts.length)).toEqual(nuts)
    await expect.poll(() => activeTab(page)).toBe('果仁汤圆')
    await page.waitForTimeout(300)
    const box = await page.locator(`${CATE} .cate-pane`).boundingBox()
    // Wheel events go to whatever is under the pointer, so it has to be over the pane first.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 100)
    // The pane is already at the top and can't move, so the step back has to come from the wheel
    // gesture itself, not from a changed scroll position.
    await page.mouse.wheel(0, -120)
    await expect.poll(() => activeTab(page)).toBe('黑芝麻汤圆')
    await expect
      .poll(async () => (await texts(page, '.cate-goods-name')).slice(0, sesame.length))
      .toEqual(sesame)

    // into the cart: the toast and the cart tab's badge
    expect(await page.locator('.tab-badge').count()).toBe(0)
    await page.locator(`${CATE} .cate-goods-cart`).first().click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('加入购物车成功！')
    await expect.poll(() => page.locator('.tab-badge').textContent()).toBe('1')
    await page.locator(`${CATE} .cate-goods-cart`).nth(1).click()
    await expect.poll(() => page.locator('.tab-badge').textContent()).toBe('2')
    // An exact string comparison: the count must be stored as a number, under this one key.
    expect(await page.evaluate(() => localStorage.getItem('shopCarInfo'))).toBe('{"shopNum":2}')
    await page.screenshot({ path: '.tmp/cate-cart.png' })

    // a points category: prices in points, no cart glyph, tiles open the points product screen
    await page.locator(`${CATE} .cate-menu-item`, { hasText: '积分商城' }).click()
    // Waits for the points list first, so that the zero counts below aren't taken before it has
    // rendered.
    await expect.poll(() => page.locator(`${CATE} .cate-goods-points`).count()).toBeGreaterThan(0)
    expect(await page.locator(`${CATE} .cate-goods-cart`).count()).toBe(0)
    expect(await page.locator(`${CATE} .cate-goods-sold`).count()).toBe(0)
    expect((await page.locator(`${CATE} .cate-goods-points`).first().textContent())?.trim()).toMatch(/^\d+$/)
    await page.screenshot({ path: '.tmp/cate-points.png' })
    await page.locator(`${CATE} .cate-goods-name`).first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/point-detail/point-detail')
    // Routing lives in the hash, so the query is part of it and not of the URL's search.
    expect(new URL(page.url()).hash).toMatch(/id=\d+/)

    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('opens the category the home screen chose', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/#/pages/index/index`)
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await closeCouponOffer(page)
    const cates = page.locator('[data-route="pages/index/index"] .home-cate')
    // The second entry is used below, so one is not enough.
    await expect.poll(() => cates.count()).toBeGreaterThan(1)
    const chosen = (await cates.nth(1).textContent())?.trim() ?? ''
    await cates.nth(1).click()
    await expect.poll(() => routeOf(page)).toBe('pages/cate/cate')
    await expect.poll(() => activeMenu(page)).toContain(chosen)
    await expect.poll(() => rows(page)).toBeGreaterThan(0)
    // back through the tab bar later, the customer's own choice stays
    await page.locator(`${CATE} .cate-menu-item`, { hasText: '冷冻海鲜' }).click()
    await expect.poll(() => activeMenu(page)).toContain('冷冻海鲜')
    await page.locator('.tab-item').nth(0).click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await closeCouponOffer(page)
    await page.locator('.tab-item').nth(1).click()
    await expect.poll(() => routeOf(page)).toBe('pages/cate/cate')
    // A poll would pass at once, before a late switch back to the home screen's choice could show;
    // the pause gives such a switch time to happen.
    await page.waitForTimeout(300)
    expect(await activeMenu(page)).toContain('冷冻海鲜')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
