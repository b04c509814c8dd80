// Browsing beyond the home and category tabs: a category's product list sorted, filtered and
// switched between grid and list; favourites added and removed; the video tab played; specials
// and the flash sale.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, openPhone, screen, shop, signedIn, textOf, texts } from './support/app'
import { loggedInCustomer } from './support/shop-api'

/**
 * A getter, called within each test when its phone is opened.
 */
const browser = fileBrowser()

const CATE_LIST = 'pages/cate-list/cate-list'

/** the product names of a category page as the shop serves it to a guest */
async function shelf(query: string): Promise<string[]> {
  // The fixed part has to match what the screen asks for: category 1, page 1, twelve products. The
  // tests add only sorting and filters through the query. No session is sent, which suits the
  // category test, as it does not sign in either. An empty query merely leaves a trailing
  // ampersand.
  const res = await fetch(`${shop()}/api/catalog/category/index?categoryId=1&numPerPage=12&p=1&${query}`)
  const body = (await res.json()) as { data: { products: Array<Record<string, { name: string }>> } }
  // Products arrive as an array of groups, each an object keyed per product, and are flattened
  // group by group. For example, [{a: A, b: B}, {c: C}] gives the names of A, B and C in that
  // order.
  return body.data.products.flatMap((g) => Object.values(g).map((p) => p.name))
}

/** tile names in list order (the waterfall's columns interleave it, so read them by data order) */
async function shown(page: Page): Promise<string[]> {
  // Works for both layouts, so callers can compare the same list before and after a switch. If row
  // tiles exist, their page order is already the list order.
  const list = screen(page, CATE_LIST)
  const rows = list.locator('.cl-rows .product-tile-name')
  if (await rows.count()) return texts(rows)
  // the waterfall places items left, right, left... while the columns are even
  const [left, right] = await Promise.all(
    [1, 2].map((n) => texts(list.locator(`.waterfall-column:nth-child(${n}) .product-tile-name`))),
  )
  // Rebuilds the list by taking one name from each column in turn. With A, C, E on the left and B,
  // D on the right the result is A, B, C, D, E; the undefined checks skip the shorter column once
  // it has run out. The order is right only while the tiles strictly alternate, so a longer list
  // must be compared without regard to order.
  const out: string[] = []
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    if (left[i] !== undefined) out.push(left[i]!)
    if (right[i] !== undefined) out.push(right[i]!)
  }
  return out
}

describe('category product list', () => {
  it('sorts, filters by brand and by price, and switches between grid and list', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const list = screen(page, CATE_LIST)
    await page.goto(`${shop()}/#/${CATE_LIST}?id=1`)
    // The expected names are fetched once, before polling starts; only the page is read again
    // until it agrees. The later comparisons with the shelf work the same way.
    await expect.poll(() => shown(page)).toEqual(await shelf(''))
    expect(await textOf(list.locator('.cl-crumbs'))).toBe('速冻水饺')
    // a first page of exactly twelve offers more
    expect(await list.locator('.load-more').getAttribute('data-status')).toBe('loadmore')
    expect(await textOf(list.locator('.product-tile-sold'))).toMatch(/^销量\d+件$/)
    await page.screenshot({ path: '.tmp/cate-list-grid.png' })

    // price: descending first, the same column again ascending with the glyph turned, then back
    const price = list.locator('.cl-sort', { hasText: '价格' })
    await price.click()
    await expect.poll(() => shown(page)).toEqual(await shelf('sortColumn=price&dir=desc'))
    // The turned glyph belongs to ascending order alone, so it must be absent while prices
    // descend.
    expect(await list.locator('.cl-sort-dir.up').count()).toBe(0)
    await price.click()
    await expect.poll(() => shown(page)).toEqual(await shelf('sortColumn=price&dir=asc'))
    expect(await price.locator('.cl-sort-dir.up').count()).toBe(1)
    expect(await price.getAttribute('class')).toContain('active')

    // a brand chosen in the pop-up filters; chosen again the filter goes and page 1 comes back
    await list.locator('.cl-filter-open').click()
    const popup = page.locator('.cl-filter:visible')
    await popup.waitFor()
    // The id is read from the first brand on offer instead of being written down, so the test does
    // not rely on a particular brand.
    const brand = popup.locator('.cl-brand').first()
    const brandId = (await brand.getAttribute('data-id'))!
    // The price sorting stays in the query because a filter is applied on top of it. The filter
    // itself is JSON and has to be encoded for the address: a brand id of 7 becomes
    // %7B%22brand_id%22%3A%227%22%7D.
    const byBrand = `sortColumn=price&dir=asc&filterAttrs=${encodeURIComponent(JSON.stringify({ brand_id: brandId }))}`
    await brand.click()
    await expect.poll(() => shown(page)).toEqual(await shelf(byBrand))
    await expect.poll(() => brand.getAttribute('class')).toContain('active')
    await page.screenshot({ path: '.tmp/cate-list-filter.png' })
    // The pop-up stays open through all of these taps, so the brand and the price range can be
    // switched on and off in the same place.
    await brand.click()
    await expect.poll(() => shown(page)).toEqual(await shelf('sortColumn=price&dir=asc'))
    // a price range, the same way
    const range = popup.locator('.cl-price', { hasText: '20-50' })
    await range.click()
    await expect.poll(() => shown(page)).toEqual(await shelf('sortColumn=price&dir=asc&filterPrice=20-50'))
    await range.click()
    await expect.poll(() => shown(page)).toEqual(await shelf('sortColumn=price&dir=asc'))
    // Tapping the overlay closes the pop-up. A fixed point near the left edge is used because the
    // default, the overlay's centre, may lie under the pop-up. The wait that follows matters too:
    // while the overlay is up it would catch the tap on the layout button.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 400 } })
    await popup.waitFor({ state: 'hidden' })

    // rows keep the products; the next page follows at the bottom and ends the list
    const before = await shown(page)
    await list.locator('.cl-layout').click()
    await expect.poll(() => list.locator('.product-tile.row').count()).toBe(before.length)
    // Rows are read straight down, so this also confirms that the names merged from the two
    // columns were in list order.
    expect(await shown(page)).toEqual(before)
    await page.screenshot({ path: '.tmp/cate-list-rows.png' })
    // The screen's own element is the scroller, so it is scrolled instead of the window.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.load-more').getAttribute('data-status')).toBe('nomore')
    const all = await shown(page)
    expect(all.length).toBeGreaterThan(before.length)
    // the rows hold every product; the waterfall puts its groups in one a frame, so what it shows
    // right after the switch is not yet the whole list
    await list.locator('.cl-layout').click()
    await expect.poll(() => list.locator('.waterfall .product-tile').count()).toBe(all.length)
    // With more tiles the columns need not alternate any longer, so both sides are sorted and only
    // the set of products is compared. The spread keeps the sort from reordering the original
    // array.
    expect((await shown(page)).sort()).toEqual([...all].sort())

    // a product opens its detail
    await list.locator('.product-tile').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/goods-detail/goods-detail')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('favourites', () => {
  it('shows a product added on its screen, and no longer after it is removed there', async () => {
    // The customer must have no favourites yet, since the empty state is the first thing expected.
    const { api } = await loggedInCustomer()
    const { context, page, problems } = await openPhone(browser(), signedIn(api.token))
    const favs = screen(page, 'pages/fav-list/fav-list')
    await page.goto(`${shop()}/#/pages/fav-list/fav-list`)
    await expect.poll(() => textOf(favs.locator('.no-order-text'))).toBe('还没有任何收藏呢')
    expect(await favs.locator('.fav-item').count()).toBe(0)

    // Only the part after the hash changes, so the page is not reloaded and the favourites screen
    // stays one step back in the history.
    await page.goto(`${shop()}/#/pages/goods-detail/goods-detail?id=3`)
    const detail = screen(page, 'pages/goods-detail/goods-detail')
    // The name is empty until the product has loaded. Reading it too early would compare the
    // favourites with an empty string later.
    await expect.poll(() => textOf(detail.locator('.gd-name'))).not.toBe('')
    const name = await textOf(detail.locator('.gd-name'))
    await detail.locator('.gd-bar-item', { hasText: '加入清单' }).click()
    // Going back waits until the button shows the product as a favourite, so the list is not
    // loaded ahead of the tap's effect.
    await detail.locator('.gd-bar-item.faved', { hasText: '移出清单' }).waitFor()

    // back on the list, which loads again as it shows
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/fav-list/fav-list')
    await expect.poll(() => texts(favs.locator('.fav-name'))).toEqual([name])
    expect(await textOf(favs.locator('.fav-date'))).toMatch(/^收藏时间：\d{4}-\d\d-\d\d/)
    expect(await textOf(favs.locator('.fav-info'))).toBe('查看详细')
    expect(await favs.locator('.no-order').count()).toBe(0)
    await page.screenshot({ path: '.tmp/fav-list.png' })

    await favs.locator('.fav-item').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/goods-detail/goods-detail')
    const opened = screen(page, 'pages/goods-detail/goods-detail')
    // The locator matches only a button already marked as a favourite, so this also proves that
    // the detail opens with the saved state.
    await opened.locator('.gd-bar-item.faved').click()
    await opened.locator('.gd-bar-item', { hasText: '加入清单' }).waitFor()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/fav-list/fav-list')
    // Polled because the old row may still be there until the list has loaded again.
    await expect.poll(() => favs.locator('.fav-item').count()).toBe(0)
    expect(await textOf(favs.locator('.no-order-text'))).toBe('还没有任何收藏呢')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('video tab', () => {
  it('lists the videos of a category and plays one', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const tab = screen(page, 'pages/video-list/video-list')
    await page.goto(`${shop()}/#/pages/video-list/video-list`)
    await expect.poll(() => texts(tab.locator('.status-label'))).toEqual(['美食做法', '工厂探访', '新品推荐'])
    await expect.poll(() => tab.locator('.vl-card').count()).toBeGreaterThan(0)
    // the first category's videos fit one page: the indicator asks for the next, which is empty
    const more = tab.locator('.load-more')
    expect(await more.getAttribute('data-status')).toBe('loadmore')
    // Here the indicator is tapped, whereas the category list gets its next page by scrolling to
    // the bottom.
    await more.click()
    await expect.poll(() => more.getAttribute('data-status')).toBe('nomore')
    // the still is a real picture of the file's frame
    const still = tab.locator('.vl-card img').first()
    // The natural width stays 0 until an image has loaded, and also if it is broken, so an element
    // that is merely present does not pass.
    await expect.poll(() => still.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

    await tab.locator('.status-label', { hasText: '工厂探访' }).click()
    await expect.poll(() => texts(tab.locator('.vl-name'))).toEqual(['走进水饺生产线', '冷链仓库的一天'])
    expect(await tab.locator('.status-label.active').textContent()).toContain('工厂探访')
    await page.screenshot({ path: '.tmp/video-list.png' })

    await tab.locator('.vl-card').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/video/video')
    const player = screen(page, 'pages/video/video')
    const video = player.locator('video')
    await video.waitFor()
    expect(await video.getAttribute('poster')).toMatch(/\/media\/video\/\d+\.mp4\?vframe\/jpg\/offset\/1$/)
    // The video must not start by itself, and it plays within the page instead of switching to
    // full screen. That is why the tap below is needed.
    expect(await video.evaluate((v: HTMLVideoElement) => [v.autoplay, v.playsInline])).toEqual([false, true])
    expect(await textOf(player.locator('.vs-product-name'))).toBe('猪肉玉米水饺')
    expect(await textOf(player.locator('.vs-product-price'))).toMatch(/^￥\d+\.\d\d$/)
    // a tap plays it
    await video.click()
    // Playback is proven by its clock: half a second must have been played. The longer timeout
    // leaves room for loading the file.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 })
      .toBeGreaterThan(0.5)
    expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull()
    await page.screenshot({ path: '.tmp/video.png' })

    await player.locator('.vs-goods').click()
    await expect.poll(() => routeOf(page)).toBe('pages/goods-detail/goods-detail')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('specials and flash sale', () => {
  it('lists the specials with their end and the flash sale with the share sold', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await page.goto(`${shop()}/#/pages/special-list/special-list?type=1`)
    const specials = screen(page, 'pages/special-list/special-list')
    await expect.poll(() => specials.locator('.sp-row').count()).toBeGreaterThan(0)
    expect(await textOf(specials.locator('.navigation-title'))).toBe('限时特价')
    // The end of the special is shown as a date alone, without a time of day.
    expect(await textOf(specials.locator('.sp-to'))).toMatch(/^特价截至：\d{4}-\d\d-\d\d$/)
    expect(await textOf(specials.locator('.sp-was'))).toMatch(/^¥ \d+\.\d\d$/)
    await page.screenshot({ path: '.tmp/special-list.png' })

    await page.goto(`${shop()}/#/pages/seckill/seckill`)
    const sale = screen(page, 'pages/seckill/seckill')
    await expect.poll(() => sale.locator('.sk-row').count()).toBeGreaterThan(0)
    expect(await textOf(sale.locator('.navigation-title'))).toBe('秒杀')
    // The row is found by its product name, so its place in the list does not matter.
    const row = sale.locator('.sk-row', { hasText: '鲅鱼水饺' })
    expect(await textOf(row.locator('.sk-rate'))).toBe('已售35%')
    // The inline width is read, not the computed one, which would come back in pixels. It has to
    // agree with the share in the label: 35% sold fills 35% of the bar.
    expect(await row.locator('.sk-bar-fill').evaluate((el) => (el as HTMLElement).style.width)).toBe('35%')
    expect(await textOf(row.locator('.sk-buy'))).toBe('立即抢购')
    await page.screenshot({ path: '.tmp/seckill.png' })
    await row.click()
    await expect.poll(() => routeOf(page)).toBe('pages/goods-detail/goods-detail')
    // Checked last so that errors thrown on any of the three screens visited are included.
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
