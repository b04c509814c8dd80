/*
 * Drives the home screen in a real browser and checks what it draws and when, which requests it
 * sends, how it scrolls, and how taps, the agreement and the coupon offer behave. Each test opens
 * its own context and puts its listeners, routes and init scripts in place before it navigates,
 * since later ones would miss the first requests and frames. It then polls until the screen has
 * reached the state it needs, measures, and closes the context. The tests share no page state,
 * only the browser getter, the home selector and two small helpers.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, closeCouponOffer, openPhone, shop } from './support/app'

/**
 * A getter, not the browser itself: the tests call it when they run.
 */
const browser = fileBrowser()

/**
 * Joined without a space, as in `${HOME}.screen-box`, it means the screen's own element; with a
 * space, something inside it.
 */
const HOME = '[data-route="pages/index/index"]'

/**
 * Returns once the route is the home's, which says nothing about the data: callers still poll for
 * the sections they need.
 */
async function openHome(page: Page) {
  await page.goto(`${shop()}/#/pages/index/index`)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
}

/** the best sellers in the list (only those near the visible part are drawn) */
const tiles = (page: Page) =>
  page
    .locator(`${HOME} .waterfall`)
    .getAttribute('data-count', { timeout: 2000 })
    .then(Number)
    .catch(() => 0)

describe('home screen', () => {
  it('shows the city, banners, quick links, categories, specials and best sellers', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    // Paths are kept without their query, so two pages of one list would count as the same path
    // twice.
    const api: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.startsWith('/api/')) api.push(url.pathname.replace(/^\/api/, ''))
    })
    await openHome(page)
    const home = page.locator(HOME)
    // "请选择" is what the label reads without a city, so the name is read only after it has changed.
    await expect.poll(() => home.locator('.home-city-name').textContent()).not.toBe('请选择')
    expect((await home.locator('.home-city-name').textContent())?.trim()).toMatch(/市$/)
    await expect.poll(() => home.locator('.home-banner img').count()).toBeGreaterThan(1)
    expect(await home.locator('.home-grid-item').allTextContents()).toEqual([
      '常用清单',
      '免费拿样',
      '帮找货',
      '购物车',
    ])
    await expect.poll(() => home.locator('.home-cate').count()).toBeGreaterThan(3)
    await expect.poll(() => home.locator('.home-specials .home-row-item').count()).toBeGreaterThan(0)
    expect(await home.locator('.home-specials .home-badge').first().textContent()).toBe('正在特价')
    await expect.poll(() => home.locator('.home-video').count()).toBe(3)
    // below the first screen, its still is asked for once it comes near
    await home.locator('.home-video').first().scrollIntoViewIfNeeded()
    await expect
      .poll(() => home.locator('.home-video img').first().getAttribute('src'))
      .toMatch(/\?vframe\/jpg\/offset\/1$/)
    // Back to the top, because the video step scrolled down and home-top.png is to show the first
    // screen.
    await page.locator(`${HOME}.screen-box`).evaluate((el) => el.scrollTo(0, 0))
    expect(await home.locator('.home-best-title').textContent()).toBe('热销产品')
    // The count comes from the list's own attribute, as only part of its tiles are drawn. The
    // helper answers 0 while the list is missing, so the poll simply tries again.
    await expect.poll(() => tiles(page)).toBe(20)
    // a new session is offered the new-customer coupon first
    await closeCouponOffer(page, { mustShow: true })
    expect(await home.locator('.home-tile-sold').first().textContent()).toMatch(/^销量\d+件$/)
    // every section once, though the first city answer stores a new sub-store
    for (const path of ['/cms/home/getindexproducts', '/cms/home/categoryone', '/cms/home/pointproducts']) {
      // For the best sellers this also means that no second page was asked for up to here.
      expect(api.filter((p) => p === path)).toHaveLength(1)
    }
    expect(await page.evaluate(() => localStorage.getItem('cacheSubstoreId'))).toMatch(/^\d+$/)
    await page.screenshot({ path: '.tmp/home-top.png' })
    // The screen scrolls inside this element, so positions are set on it and not on the window.
    const box = page.locator(`${HOME}.screen-box`)
    // The index only names the picture: 700 px gives home-middle-1.png and 1300 px gives
    // home-middle-2.png.
    for (const [i, y] of [700, 1300].entries()) {
      await box.evaluate((el, top) => el.scrollTo(0, top), y)
      await page.waitForTimeout(300)
      await page.screenshot({ path: `.tmp/home-middle-${i + 1}.png` })
    }
    // Read last, so that an error from an earlier step counts too.
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  // Each row holds the language, the pictures expected and the titles expected. One of the two
  // lists is empty in each, so a row also proves that the other form is absent.
  it.each([
    ['zh', ['/static/img/jrbk.png', '/static/img/ico6.png'], []],
    ['en', [], ['Top Picks', 'Specials']],
  ])(
    'section heads under %s: the lettered pictures only in Chinese, else text',
    async (lang, pictures, titles) => {
      // Written after the spread, the language wins over a value of the same name in AGREED.
      const { context, page, problems } = await openPhone(browser(), { ...AGREED, 'tolvik-lang': lang })
      await openHome(page)
      const home = page.locator(HOME)
      await expect.poll(() => home.locator('.home-specials .home-row-item').count()).toBeGreaterThan(0)
      // Only the heads of these two sections are taken; a head elsewhere on the screen does not
      // enter the lists compared below.
      const heads = home.locator('.home-special-day, .home-specials').locator('.home-section-head')
      const lettered = heads.locator('[role="img"]')
      // Each lettered picture is followed by its partner: "zh" expects jrbk.png, m2.png, ico6.png,
      // m3.png in document order, and "en" expects an empty list.
      expect(await lettered.evaluateAll((els) => els.map((e) => e.getAttribute('data-src')))).toEqual(
        pictures.flatMap((p) => [
          p,
          p === '/static/img/jrbk.png' ? '/static/img/m2.png' : '/static/img/m3.png',
        ]),
      )
      expect(await heads.locator('.home-section-title').allTextContents()).toEqual(titles)
      // One link per text title: two under "en", none under "zh".
      expect(await heads.locator('.home-more-text').allTextContents()).toEqual(titles.map(() => 'See more ›'))
      expect(problems.pageErrors).toEqual([])
      await context.close()
    },
  )

  it.each(['zh', 'en'])(
    'a link to the home draws its title bar before the app has run, in the pixels the app then draws (%s)',
    async (lang) => {
      // the city and the coupon offer answer nothing, so that the app's bar is the one drawn before
      const bar = async (withApp: boolean) => {
        const { context, page, problems } = await openPhone(browser(), { ...AGREED, 'tolvik-lang': lang })
        // The refusal is in the body's code; fulfill without a status answers with HTTP 200.
        for (const path of ['**/api/cms/home/getcity**', '**/api/coupon/fetch/newuser**'])
          await page.route(path, (r) => r.fulfill({ json: { code: 500, message: 'held' } }))
        // Without the built scripts the app cannot start, so what is drawn comes from the page
        // itself. Style sheets do not match the pattern and still load.
        if (!withApp) await page.route(/\/assets\/[^/]+\.js$/, (r) => r.abort())
        await page.goto(`${shop()}/#/pages/index/index`)
        const drawn = page.locator(withApp ? `${HOME} .home-nav` : '.home-shell .home-nav')
        await drawn.waitFor()
        // The early bar must be gone before the shot, or the picture could show it instead of the
        // app's.
        if (withApp) await expect.poll(() => page.locator('.home-shell').count()).toBe(0)
        // the drawn bar takes no input: the app's bar, in its place, does
        else expect(await page.locator('.home-shell .home-search').isEditable()).toBe(false)
        await page.waitForTimeout(300)
        // Only the top 84 px are compared, so whatever the two runs draw below the bar makes no
        // difference.
        const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 375, height: 84 } })
        expect(problems.pageErrors).toEqual([])
        await context.close()
        return shot
      }
      // The runs follow one another, each in a context of its own, so nothing the app stores in
      // one reaches the other.
      const before = await bar(false)
      const after = await bar(true)
      // the same pixels make the same picture file
      expect(Buffer.compare(before, after)).toBe(0)
    },
  )

  // The third link begins with the home's own path, so a test by prefix alone would wrongly take
  // it for the home.
  it.each(['/', '/#/pages/cart/cart', '/#/pages/index/index-other'])(
    'only a link to the home draws its bar before the app: %s shows the splash',
    async (link) => {
      const { context, page } = await openPhone(browser(), AGREED)
      await page.route(/\/assets\/[^/]+\.js$/, (r) => r.abort())
      await page.goto(`${shop()}${link}`)
      // Waiting for the splash first means the page has been drawn when the missing bar is
      // counted.
      await page.locator('.boot').waitFor()
      expect(await page.locator('.home-shell').count()).toBe(0)
      await context.close()
    },
  )

  it("draws the first screen's sections and the first best sellers in one frame", async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    // the frame (counted from the first) in which each first has a size
    await page.addInitScript(() => {
      // This function is sent to the page as text and runs before the page's own scripts. It can
      // use nothing from this module, which is why the selector below is spelled out instead of
      // taken from HOME.
      const w = window as unknown as { drawnIn: Record<string, number> }
      w.drawnIn = {}
      let frame = 0
      const look = () => {
        frame++
        for (const s of ['.home-cate', '.home-special-day', '.home-tile']) {
          const el = document.querySelector(`[data-route="pages/index/index"] ${s}`)
          // Only the first frame is recorded for each selector. The height test passes over an
          // element that is in the document but takes no room yet.
          if (w.drawnIn[s] === undefined && el && el.getBoundingClientRect().height > 0) w.drawnIn[s] = frame
        }
        // The loop ends once all three have a frame; until then it looks again before every
        // repaint.
        if (Object.keys(w.drawnIn).length < 3) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    // the list's answer comes a little after the others', well within the time they wait for it
    await page.route('**/api/cms/home/getindexproducts**', async (route) => {
      await new Promise((r) => setTimeout(r, 40))
      await route.continue()
    })
    await openHome(page)
    const drawnIn = () =>
      page.evaluate(() => (window as unknown as { drawnIn: Record<string, number> }).drawnIn)
    await expect.poll(async () => Object.keys(await drawnIn()).length).toBe(3)
    // Frames 5, 5, 5 make a set of size 1; 5, 5, 6 make size 2 and fail.
    expect(new Set(Object.values(await drawnIn())).size).toBe(1)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a late section keeps its room: those below it are drawn on their own answers, and nothing moves', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number }
      w.shifts = 0
      // Shifts soon after input are left out, as the browser marks them. "buffered" also hands
      // over those recorded before the observer began.
      new PerformanceObserver((l) => {
        for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
          if (!e.hadRecentInput) w.shifts += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    // the categories' answer is held back until the rest of the screen has been looked at
    let release = () => {}
    // A promise runs its function at once, so release is already the real resolver when the first
    // request is held.
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/cms/home/categoryone**', async (route) => {
      await held
      await route.continue()
    })
    await openHome(page)
    const home = page.locator(HOME)
    // The categories are still held here, so a section that waited for them would never become
    // visible.
    for (const section of [
      '.home-special-day',
      '.home-specials',
      '.home-points',
      '.home-static-ads',
      '.home-videos',
    ])
      await expect.poll(() => home.locator(section).isVisible()).toBe(true)
    await expect.poll(() => tiles(page)).toBe(20)
    // Makes sure that the boxes below are measured with the placeholder in place and not with the
    // section itself.
    expect(await home.locator('.home-cates').count()).toBe(0)
    const room = await home.locator('.home-room-cates').boundingBox()
    const below = await home.locator('.home-special-day').boundingBox()
    // Both boxes must be taken before this call, since the answer may replace the placeholder at
    // any time after it.
    release()
    await expect.poll(() => home.locator('.home-cate').count()).toBeGreaterThan(3)
    // Position and size must both match, so the section fills exactly the room kept for it.
    expect(await home.locator('.home-cates').boundingBox()).toEqual(room)
    expect(await home.locator('.home-special-day').boundingBox()).toEqual(below)
    // The sum covers the whole load, not only the moment the categories arrive.
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('scrolls the best sellers through every page to the end of the list', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const asked: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // Kept in the order asked. A request without a page number is noted as an empty string,
      // which fails the comparison with "1", "2", "3" further down.
      if (url.pathname === '/api/cms/home/getindexproducts') asked.push(url.searchParams.get('pageNum') ?? '')
    })
    await openHome(page)
    await expect.poll(() => tiles(page)).toBe(20)
    const box = page.locator(`${HOME}.screen-box`)
    const seen = [20]
    // Ends when the list reports its end, or after eight rounds, so a list that never ends cannot
    // hang the test.
    for (
      let i = 0;
      i < 8 && (await page.locator(`${HOME} .load-more`).getAttribute('data-status')) !== 'nomore';
      i++
    ) {
      // The height is read anew each round because every page that arrives makes the list longer.
      await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
      const n = await tiles(page)
      // A round in which nothing arrived adds nothing: counts of 20, 20, 40 are kept as 20, 40.
      if (n !== seen.at(-1)) seen.push(n)
    }
    expect(seen.length).toBeGreaterThanOrEqual(3)
    // Sorting works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself. A count that fell, as in 20, 60, 40, fails.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    await expect.poll(() => page.locator(`${HOME} .load-more`).getAttribute('data-status')).toBe('nomore')
    expect(await page.locator(`${HOME} .load-more`).textContent()).toContain('没有更多了')
    // each page asked once, in order, and nothing after the empty page
    expect(asked).toEqual(asked.map((_, i) => String(i + 1)))
    // Leaving the end and coming back to it must not start another request, so the number of
    // requests so far is kept for comparison.
    const total = asked.length
    await box.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(100)
    await box.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    expect(asked).toHaveLength(total)
    await page.screenshot({ path: '.tmp/home-bottom.png' })
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the first best sellers have their pictures once the home is idle, still below the fold, and after a product and back', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await openHome(page)
    await expect.poll(() => tiles(page)).toBe(20)
    await closeCouponOffer(page, { mustShow: true })
    // the tiles' pictures by their place in the list (the columns interleave it)
    const picture = (i: number) => page.locator(`${HOME} .waterfall-item[data-i="${i}"] .home-tile img`)
    // the list starts below the first screen: its pictures are not in view
    expect(await picture(0).evaluate((i) => i.getBoundingClientRect().top)).toBeGreaterThan(812)
    const firstScreen = [0, 1, 2, 3, 4, 5]
    // "complete" is also true for a picture that failed to load; a natural width above 0 shows
    // that there is a picture.
    const loaded = () =>
      Promise.all(
        firstScreen.map((i) =>
          picture(i).evaluate(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      )
    const all = firstScreen.map(() => true)
    await expect.poll(loaded, { timeout: 10000 }).toEqual(all)
    // the rest of the list still waits to come near the viewport
    expect(await picture(6).evaluate((i) => (i as HTMLImageElement).loading)).toBe('lazy')
    // The click is sent from inside the page because a normal Playwright click would scroll the
    // tile into view, and the list has to stay below the fold.
    await page
      .locator(`${HOME} .home-tile`)
      .first()
      .evaluate((t) => (t as HTMLElement).click())
    await expect.poll(() => routeOf(page)).toBe('pages/goods-detail/goods-detail')
    await page.locator('[data-route="pages/goods-detail/goods-detail"] .nav-btn[aria-label="返回"]').click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // Read once, without polling: on return the pictures must be there already, not on their way.
    expect(await loaded()).toEqual(all)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('fetches the pictures the first screen shows, at the width drawn, and the others as they come near', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const pictures: string[] = []
    const ours: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      // The query is kept here, as it carries the width asked for.
      if (url.pathname.startsWith('/media/')) pictures.push(url.pathname + url.search)
      if (url.pathname.startsWith('/static/img/')) ours.push(url.pathname)
    })
    await openHome(page)
    await expect.poll(() => tiles(page)).toBe(20)
    await closeCouponOffer(page, { mustShow: true })
    // With the network quiet, a picture missing from the lists was really not asked for, rather
    // than just late.
    await page.waitForLoadState('networkidle')
    const home = page.locator(HOME)
    // the category icons and a row's cards at twice their box
    expect(pictures.filter((p) => p.startsWith('/media/category/')).every((p) => p.endsWith('?w=88'))).toBe(
      true,
    )
    const row = home.locator('.home-special-day .home-row-item')
    // More than five cards are needed because the sixth serves below as the one out of view.
    expect(await row.count()).toBeGreaterThan(5)
    const first = await row.first().locator('img').getAttribute('src')
    // Twice the box: 208 stands for a card drawn 104 px wide, as 88 above stands for an icon of 44
    // px.
    expect(first).toMatch(/\?w=208$/)
    // Brings the address into the form noted by the listener, path and query. The URL constructor
    // throws on a relative address, so the card's has to be a full one.
    expect(pictures).toContain(new URL(first!).pathname + new URL(first!).search)
    // our small pictures (quick links, section heads, tab bar) come as one sheet, beside the page's icon
    expect([...new Set(ours)].sort()).toEqual(['/static/img/ico14a.png', '/static/img/sheet.png'])
    // cards to the right of the row and the static ads further down are not fetched yet
    const sixth = row.nth(5).locator('img')
    expect(await sixth.getAttribute('src')).toBeNull()
    // Must come before the scroll below, which is what makes these requests start.
    expect(pictures.filter((p) => p.startsWith('/media/ad/static-'))).toEqual([])
    // scrolled to, they are
    const ads = home.locator('.home-static-ad')
    await ads.first().scrollIntoViewIfNeeded()
    await expect
      .poll(() => pictures.filter((p) => p.startsWith('/media/ad/static-')).length)
      .toBeGreaterThan(0)
    await expect
      .poll(() =>
        ads
          .first()
          .locator('img')
          .evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    await row.nth(5).scrollIntoViewIfNeeded()
    await expect.poll(() => sixth.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the banners turn by themselves and follow a swipe; a tap opens the banner in view', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await openHome(page)
    const banners = page.locator(`${HOME} .home-banners`)
    await expect.poll(() => banners.locator('.home-banner img').count()).toBe(4)
    await closeCouponOffer(page, { mustShow: true })
    // Gives the place of the marked dot counted from 0, or -1 while none is marked.
    const on = () =>
      banners
        .locator('.carousel-dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.matches('.carousel-dot-on')))
    // Has to be read before the first turn, which comes after five seconds.
    expect(await on()).toBe(0)
    // every five seconds the next one
    await expect.poll(on, { timeout: 8000 }).toBe(1)
    const track = banners.locator('.carousel-track')
    // The banner in view is the distance scrolled in widths, rounded: with a track 375 px wide,
    // 750 px gives 2.
    const left = () => track.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))
    await expect.poll(left).toBe(1)
    // a swipe to the third: the marked dot follows
    await track.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }))
    await expect.poll(on).toBe(2)
    // Counted from 0, so this is the third banner, the one the dot now marks.
    await banners.locator('.home-banner').nth(2).click()
    await expect.poll(() => routeOf(page)).toBe('pages/special-list/special-list')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a category opens the category tab; the search button opens the search screen', async () => {
    const { context, page } = await openPhone(browser(), AGREED)
    await openHome(page)
    const cate = page.locator(`${HOME} .home-cate`).nth(1)
    // A locator narrowed by nth counts 0 or 1, so this waits until a second category exists.
    await expect.poll(() => cate.count()).toBe(1)
    await closeCouponOffer(page, { mustShow: true })
    await cate.click()
    await expect.poll(() => routeOf(page)).toBe('pages/cate/cate')
    await page.locator('.tab-item').first().click()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    // each return to the tab asks for the offer again; a late answer may still show it
    await closeCouponOffer(page)
    await page.locator(`${HOME} .home-search`).fill('水饺')
    await page.locator(`${HOME} .nav-search-btn`).click()
    // The query is "水饺" as percent-encoded UTF-8, three bytes to a character.
    await expect.poll(() => page.url()).toContain('pages/search/search?v=%E6%B0%B4%E9%A5%BA')
    await context.close()
  })

  it('asks for the agreement on a first launch and nothing under it answers until "同意"', async () => {
    // Opened without AGREED, unlike the other tests here, so the question has not been answered
    // yet.
    const { context, page, problems } = await openPhone(browser())
    await openHome(page)
    const dialog = page.locator(`${HOME} dialog.home-agreement`)
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('.home-agreement-title').textContent()).toBe('服务协议和隐私协议')
    expect(await dialog.locator('a').allTextContents()).toEqual(['《霜湾鲜市用户协议》', '《隐私条款》'])
    await page.screenshot({ path: '.tmp/home-agreement.png' })

    // a tap on the tab bar or the page lands on the backdrop; Escape does not close it
    const tab = await page.locator('.tab-item').nth(1).boundingBox()
    // Clicks at a point on the screen: a locator's click would wait for the tab to be reachable
    // and time out under the dialog.
    await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2)
    await page.keyboard.press('Escape')
    // A second press, because Chromium can close a dialog on a repeated Escape even where the page
    // cancelled the first.
    await page.keyboard.press('Escape')
    // That nothing happens cannot be polled for, so a wrong change of screen is given time to
    // show.
    await page.waitForTimeout(300)
    expect(routeOf(page)).toBe('pages/index/index')
    expect(await dialog.isVisible()).toBe(true)

    // declining cannot close a browser tab: the question stays
    await dialog.locator('.home-agreement-quit').click()
    await page.waitForTimeout(200)
    expect(await dialog.isVisible()).toBe(true)

    // an agreement article opens on top and the question returns with the home screen
    await dialog.locator('a').first().click()
    await expect.poll(() => page.url()).toContain('pages/article/article?id=35')
    expect(await dialog.isVisible()).toBe(false)
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('pages/index/index')
    await expect.poll(() => dialog.isVisible()).toBe(true)

    await dialog.locator('.home-agreement-ok').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The inner quotes belong to the stored value, which is JSON text.
    expect(await page.evaluate(() => localStorage.getItem('agreement_status'))).toBe('"finish"')
    await closeCouponOffer(page, { mustShow: true })
    await page.locator('.tab-item').nth(1).click()
    await expect.poll(() => routeOf(page)).toBe('pages/cate/cate')

    // a later launch does not ask again
    await page.goto(`${shop()}/#/pages/index/index`)
    // The address differs from the current one only after the "#", which does not load the page
    // again. The reload starts the app anew with its storage kept.
    await page.reload()
    // The tiles show that the home has been drawn, so a missing dialog is not merely one that has
    // yet to open.
    await expect.poll(() => page.locator(`${HOME} .home-tile`).count()).toBeGreaterThan(0)
    expect(await page.locator(`${HOME} dialog.home-agreement`).isVisible()).toBe(false)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it.each(['zh', 'en'])(
    'under %s a best seller whose price is hidden keeps its sold count whole beside the login label',
    async (lang) => {
      const { context, page, problems } = await openPhone(browser(), { ...AGREED, 'tolvik-lang': lang })
      await openHome(page)
      await closeCouponOffer(page)
      const box = page.locator(`${HOME}.screen-box`)
      // The locator is looked up afresh at each use, so it finds a tile that is drawn only after a
      // scroll.
      const hidden = page.locator(`${HOME} .home-tile:has(.price-login)`).first()
      // only the tiles near the visible part are drawn: scroll down until one with a hidden price is
      for (let y = 0; y < 20000 && !(await hidden.count()); y += 600) {
        await box.evaluate((el, top) => el.scrollTo(0, top), y)
        // Gives the list time to draw the tiles around the new position before the next look.
        await page.waitForTimeout(120)
      }
      await hidden.scrollIntoViewIfNeeded()
      // Everything is measured in one call, so a redraw cannot come between the boxes compared.
      const fit = await hidden.evaluate((tile) => {
        const foot = tile.querySelector('.home-tile-foot')!.getBoundingClientRect()
        const sold = tile.querySelector<HTMLElement>('.home-tile-sold')!
        const label = tile.querySelector('.price-login')!.getBoundingClientRect()
        const r = sold.getBoundingClientRect()
        // Text that is cut off has a scroll width above its client width. The half pixel allows
        // for fractional positions: a label ending at 100.3 still counts as apart from a count
        // starting at 100.
        return {
          whole: sold.scrollWidth <= sold.clientWidth,
          inside: r.right <= foot.right + 0.5,
          apart: label.right <= r.left + 0.5,
        }
      })
      expect(fit).toEqual({ whole: true, inside: true, apart: true })
      expect(await hidden.locator('.home-tile-sold').textContent()).toMatch(
        lang === 'en' ? /^\d+ sold$/ : /^销量\d+件$/,
      )
      expect(problems.pageErrors).toEqual([])
      await context.close()
    },
  )
})
