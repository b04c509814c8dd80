// Reading and asking: the agreement opened from login, a goods request with photos, a free sample
// applied for and followed until it is dispatched, and hostile HTML from the shop that runs nothing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import {
  AGREED,
  answerDialog,
  chooseFile,
  dialog,
  openPhone,
  screen,
  shop,
  signedIn,
  textOf,
  texts,
  toast,
} from './support/app'
import { loggedInCustomer } from './support/shop-api'

const browser = fileBrowser()

/**
 * Opens a route with the given storage and returns once its screen is showing. The query is cut
 * off for the lookup, since the screen is found by its bare route: "pages/topic/topic?id=4" waits
 * for "pages/topic/topic".
 */
async function open(route: string, storage: Record<string, unknown>) {
  const opened = await openPhone(browser(), storage)
  await opened.page.goto(`${shop()}/#/${route}`)
  await screen(opened.page, route.split('?')[0]).waitFor()
  return opened
}

/**
 * Reads the data-hacked mark on the body; '' means that nothing has set it.
 */
const hacked = (page: Page) => page.evaluate(() => document.body.dataset.hacked ?? '')

describe('shop pages', () => {
  it.each(['zh', 'en'])(
    'the login screen opens the user agreement and the privacy terms in Chinese (%s)',
    async (lang) => {
      const { context, page, problems } = await open('pages/login/login', { 'tolvik-lang': lang })
      const login = screen(page, 'pages/login/login')
      // the links read in the customer's language; the articles are the shop's, in Chinese
      const en = lang === 'en'
      // Each entry holds the link's text, the article's title and a phrase from its body. Only the
      // link text depends on the language.
      for (const [link, title, phrase] of [
        [en ? 'User Agreement' : '《霜湾鲜市用户协议》', '霜湾鲜市用户服务协议', '冷链配送'],
        [en ? 'Privacy Terms' : '《隐私条款》', '霜湾鲜市隐私条款', '位置信息'],
      ]) {
        await login.locator('.login-link', { hasText: link }).click()
        const article = screen(page, 'pages/article/article')
        await expect.poll(() => textOf(article.locator('.navigation-title'))).toBe(title)
        await expect.poll(() => textOf(article.locator('.rich-text'))).toContain(phrase)
        await page.goBack()
        // The second link is clicked on this same login screen, so the loop must be back here
        // before it goes on.
        await expect.poll(() => routeOf(page)).toBe('pages/login/login')
      }
      expect(problems.pageErrors).toEqual([])
      await context.close()
    },
  )
  it("the home tab's agreement question opens the privacy terms and comes back", async () => {
    const { context, page, problems } = await open('pages/index/index', { 'tolvik-lang': 'zh' })
    const question = page.locator('dialog.home-agreement')
    await question.waitFor()
    // The second link in the question is the one for the privacy terms.
    await question.locator('.home-agreement-link').nth(1).click()
    const article = screen(page, 'pages/article/article')
    await expect.poll(() => textOf(article.locator('.navigation-title'))).toBe('霜湾鲜市隐私条款')
    await expect.poll(() => textOf(article.locator('.rich-text'))).toContain('冷链物流')
    await page.goBack()
    // Reading the terms is not an answer: the question must still be open on return.
    await expect.poll(() => question.isVisible()).toBe(true)
    expect(await textOf(question.locator('.home-agreement-body'))).toContain('我们需要收集你的设备信息。')
    expect(await textOf(question.locator('.home-agreement-body'))).toContain(
      '请点击“同意”开始接受我们的服务。',
    )
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it.each([
    ['pages/video-list/video-list', '短视频'],
    ['pages/my-review/my-review', '我的评论'],
  ])('%s is titled %s', async (route, title) => {
    // A signed-in customer is set up through the API, and the token goes into the page's storage,
    // so the test never passes through the login screen.
    const { api } = await loggedInCustomer()
    const { context, page, problems } = await open(route, signedIn(api.token, { 'tolvik-lang': 'zh' }))
    await expect.poll(() => textOf(screen(page, route).locator('.navigation-title'))).toBe(title)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('topic', () => {
  it('the share mark sends the topic by the share sheet, else copies its link with a toast', async () => {
    const { context, page, problems } = await open('pages/topic/topic?id=4', AGREED)
    // Needed for the readText below, which would otherwise be refused or wait for a permission
    // prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop() })
    const topic = screen(page, 'pages/topic/topic')
    const link = `${shop()}/#/pages/topic/topic?id=4`
    // no share sheet in this browser: the clipboard
    await topic.locator('.share-button').click()
    await expect.poll(() => toast(page)).toBe('链接已复制，发给好友即可')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link)
    await page.evaluate(() => {
      const w = window as unknown as { shared: unknown[] }
      w.shared = []
      Object.defineProperty(navigator, 'share', { value: async (d: unknown) => void w.shared.push(d) })
    })
    await topic.locator('.share-button').click()
    await expect.poll(() => toast(page)).toBe('分享成功')
    const shared = await page.evaluate(
      () => (window as unknown as { shared: Array<{ url: string; title: string }> }).shared,
    )
    // One entry in the list means one call to the sheet. Only the link is pinned down; the title
    // may be anything.
    expect(shared).toEqual([expect.objectContaining({ url: link })])
    await page.screenshot({ path: '.tmp/topic-share.png' })
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('goods request', () => {
  it('sends what was typed with its photos, up to nine; a removed photo is not sent; the form goes back', async () => {
    const { api } = await loggedInCustomer()
    // Starts on the "my" tab and not on the form, so that the form has a screen to go back to
    // after sending.
    const { context, page, problems } = await open(
      'pages/my/my',
      signedIn(api.token, { 'tolvik-lang': 'zh' }),
    )
    // Changing the hash keeps the loaded app and adds a history entry, which the return at the end
    // of the test relies on.
    await page.evaluate(() => (location.hash = '#/pages/my-contacts/my-contacts'))
    const form = screen(page, 'pages/my-contacts/my-contacts')
    await form.waitFor()
    expect(await textOf(form.locator('.navigation-title'))).toBe('帮找货')

    // Saving the untouched form must ask for the product first.
    await form.locator('.save').click()
    expect(await answerDialog(page)).toBe('请填写商品信息')

    await form.locator('input[name="product"]').fill('酸菜鱼片')
    await form.locator('input[name="sku"]').fill('1kg/袋')
    await form.locator('input[name="price"]').fill('36.50')
    // nine photos leave no add tile; removing one brings it back
    for (let i = 0; i < 9; i++) {
      await chooseFile(page, form.locator('.photo-add'), `p${i}.png`)
      // Waits for each photo to appear before choosing the next, so that the picks can't overtake
      // one another and the order in srcs is settled.
      await expect.poll(() => form.locator('.photo').count()).toBe(i + 1)
    }
    expect(await form.locator('.photo-add').count()).toBe(0)
    // Taken while all nine are there, to work out below which ones must be sent.
    const srcs = await form.locator('.photo img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    await form.locator('.photo-remove').nth(1).click()
    await expect.poll(() => form.locator('.photo').count()).toBe(8)
    expect(await form.locator('.photo-add').count()).toBe(1)

    // Set up before the click; a wait started afterwards could miss the request.
    const sent = page.waitForRequest((r) => r.url().includes('/customer/contacts/index'))
    await form.locator('.save').click()
    const body = new URLSearchParams((await sent).postData() ?? '')
    expect(body.get('product')).toBe('酸菜鱼片')
    expect(body.get('sku')).toBe('1kg/袋')
    expect(body.get('price')).toBe('36.50')
    // The photos travel as a JSON list inside one form field. With the second of nine removed,
    // srcs[0] and srcs[2] to srcs[8] remain: eight, in the order they were chosen.
    expect(JSON.parse(body.get('imgarr') ?? '')).toEqual([srcs[0], ...srcs.slice(2)])
    expect(await answerDialog(page)).toBe('提交成功')
    await expect.poll(() => routeOf(page)).toBe('pages/my/my')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
  it('a refused request keeps every field and photo as typed', async () => {
    const { api } = await loggedInCustomer()
    const { context, page, problems } = await open(
      'pages/my-contacts/my-contacts',
      signedIn(api.token, { 'tolvik-lang': 'zh' }),
    )
    // the shop turns this one request down
    await page.route('**/api/customer/contacts/index', (route) =>
      route.fulfill({ json: { code: 400, message: 'refused', data: {} } }),
    )
    const form = screen(page, 'pages/my-contacts/my-contacts')
    await form.locator('input[name="product"]').fill('酸菜鱼片')
    await form.locator('input[name="brand"]').fill('海宴')
    await chooseFile(page, form.locator('.photo-add'))
    await expect.poll(() => form.locator('.photo').count()).toBe(1)
    await form.locator('.save').click()
    expect(await answerDialog(page)).toBe('提交失败')
    // Unlike a successful request, a refused one must not leave the form.
    expect(routeOf(page)).toBe('pages/my-contacts/my-contacts')
    expect(await form.locator('input[name="product"]').inputValue()).toBe('酸菜鱼片')
    expect(await form.locator('input[name="brand"]').inputValue()).toBe('海宴')
    expect(await form.locator('.photo').count()).toBe(1)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('free samples', () => {
  it('a sample found through the tree is applied for and followed from review to dispatched', async () => {
    const { api } = await loggedInCustomer()
    const { context, page, problems } = await open(
      'pages/sampletree/sampletree',
      signedIn(api.token, { 'tolvik-lang': 'zh' }),
    )
    const tree = screen(page, 'pages/sampletree/sampletree')
    await tree.locator('.menu-item', { hasText: '肉禽海鲜' }).click()
    await expect.poll(() => texts(tree.locator('.group-heading'))).toEqual(['== 肉类==', '== 海鲜=='])
    await tree.locator('.leaf', { hasText: '虾贝' }).click()

    const list = screen(page, 'pages/sample-list/sample-list')
    await list.locator('.sample').first().waitFor()
    // Kept to recognise the same sample on the detail screen and again among the customer's
    // applications.
    const name = await textOf(list.locator('.sample-name').first())
    await list.locator('.sample').first().click()

    const detail = screen(page, 'pages/sample-detail/sample-detail')
    await expect.poll(() => textOf(detail.locator('.name'))).toBe(name)
    await detail.locator('.bar-apply').click()
    const popup = page.locator('.apply-popup')
    await popup.locator('input[name="applyTitle"]').fill('门店试吃')
    await popup.locator('.apply-submit').click()
    expect(await answerDialog(page)).toBe('请填写申请理由详细说明')
    // The question about the missing reason must not cost the customer the title already typed.
    expect(await popup.locator('input[name="applyTitle"]').inputValue()).toBe('门店试吃')
    await popup.locator('textarea[name="applyIntro"]').fill('想让顾客先尝尝')
    // Both the wait and the counter below are in place before the double tap, so neither of its
    // clicks can go unseen.
    const applied = page.waitForResponse((r) => r.url().includes('/catalog/sample/apply'))
    let sent = 0
    page.on('request', (r) => void (r.url().includes('/catalog/sample/apply') && sent++))
    // a double tap: one application, and no question for a reason after it went
    await popup.locator('.apply-submit').dblclick()
    expect((await (await applied).json()).code).toBe(200)
    await expect.poll(() => popup.isVisible()).toBe(false)
    // Leaves time for a second request or a late dialog to turn up; checking at once would prove
    // little about either.
    await page.waitForTimeout(400)
    expect(await dialog(page).count()).toBe(0)
    expect(sent).toBe(1)

    await page.evaluate(() => (location.hash = '#/pages/my-apply/my-apply'))
    const mine = screen(page, 'pages/my-apply/my-apply')
    const entry = mine.locator('.apply').first()
    await expect.poll(() => textOf(entry.locator('.apply-name'))).toBe(name)
    expect(await textOf(entry.locator('.apply-status'))).toBe('待审核')
    expect(await entry.locator('.apply-send').count()).toBe(0)
    // the review takes 3 s and the dispatch 1.5 s in the test shop; a tab tap asks again
    await expect
      .poll(
        async () => {
          // The list is fetched by tapping the label, so each round of the poll taps again. Review
          // and dispatch take about 4.5 s together, well within the 15 s allowed.
          await mine.locator('.status-label').nth(2).click()
          return textOf(mine.locator('.apply .apply-send'))
        },
        { timeout: 15000, interval: 1000 },
      )
      .toMatch(/^已发货/)
    expect(await textOf(mine.locator('.apply .apply-status'))).toBe('审核通过')
    expect(await textOf(mine.locator('.apply .apply-remark'))).toMatch(/^客服回复：/)
    // The only application has been approved by now, so the second label has nothing left to list.
    await mine.locator('.status-label').nth(1).click()
    await expect.poll(() => textOf(mine.locator('.no-order-text'))).toBe('暂无记录')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})

describe('hostile HTML from the shop', () => {
  // Each row gives a route, the element that holds the shop's HTML and a phrase of its text. The
  // phrase is awaited first, because an empty view would pass the checks below without proving
  // anything.
  it.each([
    ['pages/topic/topic?id=4', '.rich-text', '好丸子'],
    ['pages/sample-detail/sample-detail?id=16', '.rich-text', '试吃份量'],
  ])('%s shows its text and runs none of its scripts', async (route, selector, phrase) => {
    const { context, page, problems } = await open(route, { 'tolvik-lang': 'zh' })
    const view = screen(page, route.split('?')[0])
    await expect.poll(() => textOf(view.locator(selector))).toContain(phrase)
    const links = view.locator(`${selector} a`)
    // A javascript: link runs only when it is clicked, so every link in the text is tried.
    for (let i = 0; i < (await links.count()); i++) await links.nth(i).click()
    // Handlers such as onerror fire some time after the HTML is inserted, so the mark is read only
    // after a pause.
    await page.waitForTimeout(500)
    // Nothing has run so far; the count below also makes sure that no script element or listed
    // inline handler is left in the page to run later.
    expect(await hacked(page)).toBe('')
    expect(
      await view
        .locator(`${selector} script, ${selector} [onerror], ${selector} [onload], ${selector} [onclick]`)
        .count(),
    ).toBe(0)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
