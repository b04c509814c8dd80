// The distribution programme as its customers walk it: an application that the shop approves and
// the centre that follows without a restart; the invitation link from the share screen, which a
// friend follows to log in, order and pay, the order counting for the distributor; and a store
// address that the distributor enters for a member of the downline.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import {
  AGREED,
  answerDialog,
  chooseFile,
  closeCouponOffer,
  logInOnScreen,
  openPhone,
  pickRegion,
  screen,
  shop,
  signedIn,
  textOf,
  texts,
  toast,
} from './support/app'
import {
  addDefaultStore,
  addToCart,
  APPLICATION,
  approvedDistributor,
  customerWithStore,
  payByWallet,
  placeOrder,
  waitForDispatch,
  freshPhone,
  loggedInCustomer,
  ShopApi,
} from './support/shop-api'

const browser = fileBrowser()

/**
 * The five seconds suit a change of route or a list being filled. Steps that wait for an approval,
 * an upload or a login pass a longer timeout of their own.
 */
const poll = <T>(fn: () => T | Promise<T>, timeout = 5000) => expect.poll(fn, { timeout, interval: 200 })

const MY = 'pages/my/my'
const CENTRE = 'pages/distribute-account/distribute-account'
const APPLY = 'pages/distribute-register/distribute-register'
const INVITE = 'pages/distribute-register/market-register'
const SHARE = 'pages/share/share'
const CHILD = 'pages/distribute-center/distribute-child'
const PROFIT = 'pages/distribute-center/distribute-profit'
const VIEW = 'pages/distribute-center/distribute-order-view'
const STORE_EDITOR = 'pages/distribute-center/address-add'
const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const CHECKOUT = 'pages/pay-order/pay-order'
const PAYMENT = 'pages/success/success'
const ORDERS = 'pages/order-list/order-list'

/**
 * Returns once the screen itself stands, which says nothing about its data, so callers poll for
 * the texts they need. The query brings its own question mark and goes behind the route, inside
 * the hash.
 */
async function open(page: Page, route: string, query = '') {
  await page.goto(`${shop()}/#/${route}${query}`)
  await screen(page, route).waitFor()
}

/**
 * The rows of the centre in screen order. Tests compare the whole array, so an extra, missing or
 * moved entry fails as well as a wrong text.
 */
const entryTexts = (page: Page) => texts(screen(page, CENTRE).locator('.entry-list-row'))

describe('distribution programme', () => {
  it('a customer applies, is approved, and the next visit to the centre shows the distributor entries', async () => {
    const { api } = await loggedInCustomer()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(api.token, { 'tolvik-lang': 'zh' }),
    )
    // Collects the body of each application the page sends, to prove both that an incomplete form
    // sends nothing and what the complete one carries.
    const registers: URLSearchParams[] = []
    page.on('request', (r) => {
      if (r.url().includes('/distribute/account/register'))
        registers.push(new URLSearchParams(r.postData() ?? ''))
    })
    await open(page, MY)
    await screen(page, MY).locator('.entry-list-row', { hasText: '分销商中心' }).click()
    await poll(() => routeOf(page)).toBe(CENTRE)
    const centre = screen(page, CENTRE)
    await poll(() => entryTexts(page)).toEqual(['提交申请', '返回账户中心'])
    expect(await texts(centre.locator('.order-state'))).toEqual(['待付款', '待发货', '待收货', '已完成'])
    await page.screenshot({ path: '.tmp/distribute-account-apply.png' })

    await centre.locator('.entry-list-row', { hasText: '提交申请' }).click()
    await poll(() => routeOf(page)).toBe(APPLY)
    const form = screen(page, APPLY)
    // One field is filled and the name left out, so the refusal is about the missing name in a
    // form already begun.
    await form.locator('input[name="qq"]').fill(APPLICATION.qq)
    await form.locator('.apply-submit').click()
    expect(await answerDialog(page)).toBe('请填写姓名')
    // The refusal came from the form itself: no request had left the page when the dialog was
    // answered.
    expect(registers).toEqual([])
    await form.locator('input[name="name"]').fill(APPLICATION.name)
    await form.locator('input[name="id_number"]').fill(APPLICATION.id_number)
    await page.screenshot({ path: '.tmp/distribute-register.png' })
    await form.locator('.apply-submit').click()
    expect(await answerDialog(page)).toBe('分销商申请提交成功,请等待管理员审核')
    await poll(() => routeOf(page)).toBe(CENTRE)
    // Fields beyond these may be present, but the parent code must be there and empty, since this
    // customer followed no invitation link.
    expect(Object.fromEntries(registers[0]!)).toMatchObject({ ...APPLICATION, distribute_parent_code: '' })
    // still under review: the centre is unchanged
    await poll(() => entryTexts(page)).toEqual(['提交申请', '返回账户中心'])

    // the shop approves a moment later (3 s in the test shop); a later visit of the centre shows it
    await poll(async () => {
      // Each round leaves the centre and enters it again, because the entries are expected to
      // change on a visit and not while the screen stands open. The inner polls keep the taps in
      // step with the routes.
      await centre.locator('.entry-list-row', { hasText: '返回账户中心' }).click()
      await poll(() => routeOf(page)).toBe(MY)
      await screen(page, MY).locator('.entry-list-row', { hasText: '分销商中心' }).click()
      await poll(() => routeOf(page)).toBe(CENTRE)
      // Gives the centre time to show its entries before they are read. The outer condition asks
      // just for the absence of one text, which a list that is still empty would meet too.
      await page.waitForTimeout(500)
      return entryTexts(page)
    }, 15000).not.toContain('提交申请')
    // The exact list settles what the loop above leaves open: that the distributor entries have
    // really come, complete and in this order.
    await poll(() => entryTexts(page)).toEqual([
      '邀请好友',
      '子分销商',
      '我的橱窗',
      '联系客服',
      '分销钱包',
      '分销订单分成',
      '返回账户中心',
    ])
    await page.screenshot({ path: '.tmp/distribute-account.png' })
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a guest sent from the centre to log in comes back to the order entries and "提交申请"', async () => {
    // Opened without signedIn(), so there is no customer token and the centre hands over to the
    // login screen.
    const { context, page, problems } = await openPhone(browser(), { ...AGREED, 'tolvik-lang': 'zh' })
    await page.goto(`${shop()}/#/${CENTRE}`)
    await poll(() => routeOf(page)).toBe(LOGIN)
    await logInOnScreen(page, freshPhone())
    // The login leads back to the screen that asked for it. The friend who follows an invitation
    // link further below starts on the login screen and lands on the home screen instead.
    await poll(() => routeOf(page)).toBe(CENTRE)
    await poll(() => entryTexts(page)).toEqual(['提交申请', '返回账户中心'])
    expect(await texts(screen(page, CENTRE).locator('.order-state'))).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '已完成',
    ])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('approved while the app runs: the invitation link carries the code the share screen shows', async () => {
    const customer = await loggedInCustomer()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(customer.api.token, { 'tolvik-lang': 'zh' }),
    )
    // The page writes the link to the clipboard and the test reads it back through the same
    // browser interface; both rights are granted for the shop's origin beforehand, so no
    // permission prompt stands in the way.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop() })
    const shareRecords = () =>
      page.waitForResponse((r) => r.url().includes('/cms/home/getshare'), { timeout: 5000 })
    // The wait starts before the screen is opened and is awaited afterwards. Started later, it
    // could miss an answer that had already arrived and run into its timeout.
    const cached = shareRecords()
    await open(page, MY)
    // the app keeps the share record of a customer who is no distributor yet: no code in it
    expect((await (await cached).json()).data.shareInfo.distributeCode ?? '').toBe('')
    // The application goes through the API and not through the page, so nothing on the screen
    // tells the running app that its customer is becoming a distributor.
    await customer.api.ok('/distribute/account/register', APPLICATION)
    let code = ''
    await poll(async () => {
      // No data, or data without a code, counts as empty and the poll goes on. The outer variable
      // keeps the code for the screen and the link checked below.
      code = String((await customer.api.call('/distribute/account/index')).data?.distribute_code ?? '')
      return code
    }, 10000).not.toBe('')
    // straight to the share screen, as a link would open it
    await page.evaluate(() => (location.hash = '#/pages/share/share'))
    const s = screen(page, SHARE)
    // The record fetched at the start held no code, so this text can only come from an answer the
    // shop gave after the approval.
    await poll(() => textOf(s.locator('.share-code'))).toBe(`邀请码：${code}`)
    await s.locator('.share-wechat').click()
    await poll(() => toast(page)).toBe('链接已复制，发给好友即可')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${shop()}/#/${LOGIN}?distributeCode=${code}`,
    )
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it("a downline customer's order: their number and street masked; its receipt is theirs, so none is offered", async () => {
    const dist = await approvedDistributor()
    const friend = await customerWithStore(dist.code)
    const order = await placeOrder(friend.api, [[3, 1]])
    await payByWallet(friend.api, order.increment_id)
    await waitForDispatch(friend.api, order.increment_id)
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': 'zh' }),
    )
    // Listens before the screen opens, because the screen asks for the member's own view of the
    // order while it loads. The answer is awaited further down, before the missing button is
    // checked.
    const ownAsked = page.waitForResponse((r) => r.url().includes('/api/customer/order/wxview'))
    await open(page, VIEW, `?id=${order.increment_id}&share=1`)
    const v = screen(page, VIEW)
    // Three digits, four asterisks and the last four digits must end the line, as in 139****5678.
    // A number shown in full has no asterisks and fails.
    await poll(() => textOf(v.locator('.od-person'))).toMatch(/\d{3}\*{4}\d{4}$/)
    expect(await textOf(v.locator('.od-where'))).toMatch(/\*{4}$/)
    // the state is shown, and the member's own order view does not know the order: no button
    await poll(() => textOf(v.locator('.od-state-text'))).toBe('待收货')
    await ownAsked
    // The button is also absent before the answer has been handled, so a count taken at once would
    // prove nothing. The pause after the response leaves the page time to draw what it would draw.
    await page.waitForTimeout(200)
    expect(await v.locator('.od-confirm').count()).toBe(0)
    await page.screenshot({ path: '.tmp/distribute-order-view-downline.png' })
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it.each(['zh', 'en'])(
    'a new distributor sees the profit list titled as such and empty (%s)',
    async (lang) => {
      // Each language gets a distributor of its own with no friends and no orders, which is what
      // makes the empty list certain.
      const dist = await approvedDistributor()
      const { context, page, problems } = await openPhone(
        browser(),
        signedIn(dist.api.token, { 'tolvik-lang': lang }),
      )
      await open(page, PROFIT)
      const list = screen(page, PROFIT)
      await poll(() => textOf(list.locator('.navigation-title'))).toBe(
        lang === 'zh' ? '收益列表' : 'Profit List',
      )
      await poll(() => textOf(list.locator('.no-order-text'))).toBe(
        lang === 'zh' ? '还没有订单呢' : 'No orders yet',
      )
      await page.screenshot({ path: `.tmp/distribute-profit-empty-${lang}.png` })
      expect(problems.pageErrors).toEqual([])
      await context.close()
    },
  )

  it('a friend follows the invitation link of the share screen, logs in, orders and pays; the order counts for the distributor', async () => {
    const dist = await approvedDistributor()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': 'zh' }),
    )
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shop() })
    await open(page, CENTRE)
    await screen(page, CENTRE).locator('.entry-list-row', { hasText: '邀请好友' }).click()
    await poll(() => routeOf(page)).toBe(SHARE)
    const s = screen(page, SHARE)
    await poll(() => textOf(s.locator('.share-code'))).toBe(`邀请码：${dist.code}`)
    // The starting point for the end of this test, where one friend and one order must have been
    // added.
    expect(await texts(s.locator('.share-count-value'))).toEqual(['0 位', '0 单'])

    // face to face: the QR picture of the invitation link
    await s.locator('.share-face').click()
    // An img element can stand without a picture. Its natural width stays 0 until the image has
    // loaded, so a width above 0 shows a real picture; a failed reading also counts as 0 and is
    // tried again.
    const qr = page.locator('.share-qr img')
    await poll(() =>
      qr.evaluate((img) => (img as HTMLImageElement).naturalWidth).catch(() => 0),
    ).toBeGreaterThan(0)
    await page.screenshot({ path: '.tmp/share-qr.png' })
    // Taps near the corner, since a click without a position goes to the middle of the overlay,
    // where the QR pop-up may lie on top.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await poll(() => qr.isVisible()).toBe(false)

    // no system share sheet in this browser: the link goes to the clipboard
    await s.locator('.share-wechat').click()
    await poll(() => toast(page)).toBe('链接已复制，发给好友即可')
    // Read after the toast, because writing to the clipboard is asynchronous and the toast reports
    // that it is done.
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${shop()}/#/${LOGIN}?distributeCode=${dist.code}`)
    // with a share sheet, the sheet takes the same link
    await page.evaluate(() => {
      // Put into the page as it stands, without a reload, so the same screen is seen taking both
      // ways. The function keeps what it is given and resolves, as a share sheet does when the
      // customer completes it.
      const w = window as unknown as { shared: unknown[] }
      w.shared = []
      Object.defineProperty(navigator, 'share', { value: async (d: unknown) => void w.shared.push(d) })
    })
    await s.locator('.share-wechat').click()
    await poll(() => toast(page)).toBe('分享成功')
    expect(
      await page.evaluate(() => (window as unknown as { shared: Array<{ url: string }> }).shared[0]?.url),
    ).toBe(link)
    await page.screenshot({ path: '.tmp/share.png' })

    // the friend opens the link on their own phone and logs in
    const friend = await openPhone(browser(), AGREED)
    // The friend has a page of their own, opened without the distributor's token, so what the link
    // brings about does not lean on the distributor's session.
    const fp = friend.page
    const sent: Record<string, URLSearchParams[]> = { login: [], submit: [] }
    fp.on('request', (r) => {
      if (r.url().includes('/customer/login/accountlogin'))
        sent.login!.push(new URLSearchParams(r.postData() ?? ''))
      if (r.url().includes('/checkout/onepage/submitorder'))
        sent.submit!.push(new URLSearchParams(r.postData() ?? ''))
    })
    await fp.goto(link)
    const phone = freshPhone()
    await logInOnScreen(fp, phone)
    await poll(() => routeOf(fp), 10000).toBe(HOME)
    // First half of the code's way: from the query of the link into the login request.
    expect(sent.login![0]!.get('distributeCode')).toBe(dist.code)
    await closeCouponOffer(fp)

    // a store and a product set up the quick way; the order is placed and paid on the screens
    const api = new ShopApi()
    // The app stores the token as JSON, so parsing removes the quotes; a missing entry becomes an
    // empty string. With it the API calls below act as the friend who logged in on the screen.
    api.token = await fp.evaluate(() => JSON.parse(localStorage.getItem('access-token') ?? '""') as string)
    await addDefaultStore({ api, phone })
    await addToCart(api, 3, 2)
    await fp.goto(`${shop()}/#/${CHECKOUT}?orderType=cart`)
    const checkout = screen(fp, CHECKOUT)
    await poll(() => checkout.locator('.po-line').count()).toBe(1)
    await checkout.locator('.po-submit').click()
    await poll(() => routeOf(fp)).toBe(PAYMENT)
    // Second half: the checkout address carries no code, so the app must have kept it since the
    // login for the order to be credited.
    expect(sent.submit![0]!.get('distributeCode')).toBe(dist.code)
    // The query stands behind the hash, where the URL's own searchParams do not look. From
    // #/pages/success/success?order=1001 the split leaves order=1001, and the lookup gives 1001.
    const order = new URLSearchParams(new URL(fp.url()).hash.split('?')[1] ?? '').get('order') ?? ''
    await screen(fp, PAYMENT).locator('.pay-method', { hasText: '钱包支付' }).click()
    expect(await answerDialog(fp)).toMatch(/^确认支付订单：￥ \d+\.\d\d$/)
    await poll(() => routeOf(fp), 10000).toBe(ORDERS)

    // the shop counts the order for the distributor: lists, profit and wallet income
    const orders = await dist.api.ok(
      '/distribute/customerorder/index?wxRequestOrderStatus=all&p=1&withItems=1',
    )
    // The distributor was new at the start, so the list must hold this order and nothing else.
    expect((orders.orderList as Array<{ increment_id: string }>).map((o) => o.increment_id)).toEqual([order])
    const share = await dist.api.ok(
      '/distribute/customerorder/share?wxRequestOrderStatus=all&p=1&withItems=1',
    )
    expect((share.orderList as unknown[]).length).toBe(1)
    const profit = await dist.api.ok('/distribute/profit/index?p=1')
    const [item] = profit.items as Array<Record<string, string>>
    // Turns an amount into whole cents. The rounding matters: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999.
    const cents = (v: unknown) => Math.round(Number(v) * 100)
    expect(item!.increment_id).toBe(order)
    // a tenth of what the line cost after the order's discounts, in whole cents
    expect(cents(item!.distribute_profit)).toBe(
      Math.floor(cents(item!.order_price_total_deduct_discount) / 10),
    )
    // The comparison above would also hold for nothing at all: a line of 9 cents has a tenth of 0.
    // A line of 39.95 is 3995 cents, and its tenth is cut from 399.5 down to 399.
    expect(cents(item!.distribute_profit)).toBeGreaterThan(0)
    const wallet = await dist.api.ok('/distribute/wallet/index?type=recharge&p=1')
    expect(wallet.wallet_amount).toBe(item!.distribute_profit)

    // and the share screen counts the friend and the order on its next showing
    await page.reload()
    // A reload starts the app anew while the hash keeps the share screen, so the counts are
    // fetched again.
    await poll(() => texts(screen(page, SHARE).locator('.share-count-value'))).toEqual(['1 位', '1 单'])
    expect(problems.pageErrors).toEqual([])
    expect(friend.problems.pageErrors).toEqual([])
    await friend.context.close()
    await context.close()
  })

  it('a friend applies on the invitation screen with both card photos, under the inviter of the link', async () => {
    const inviter = await approvedDistributor()
    // Logged in without a code, so the inviter recorded at the end can only come from the address
    // of the invitation screen.
    const { api } = await loggedInCustomer()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(api.token, { 'tolvik-lang': 'zh' }),
    )
    const uploads: Array<Record<string, string>> = []
    page.on('request', (r) => {
      if (r.url().includes('/distribute/account/registeruploadimg')) uploads.push(r.headers())
    })
    await open(page, INVITE, `?distribute_code=${inviter.code}`)
    const s = screen(page, INVITE)
    await poll(() => textOf(s.locator('.navigation-title'))).toBe('邀请子分销商')
    await s.locator('input[name="name"]').fill(APPLICATION.name)
    await s.locator('input[name="qq"]').fill(APPLICATION.qq)
    await s.locator('input[name="id_number"]').fill(APPLICATION.id_number)
    await s.locator('.apply-submit').click()
    // The text fields are complete by now, so the refusals reach the photos: first the front, and
    // once that is in place, the back.
    expect(await answerDialog(page)).toBe('请填写上传身份证正面图片')
    await chooseFile(page, s.locator('.invite-front .invite-upload'), 'front.png')
    await poll(() => s.locator('.invite-front img').count(), 15000).toBe(1)
    await s.locator('.apply-submit').click()
    expect(await answerDialog(page)).toBe('请填写上传身份证反面图片')
    await chooseFile(page, s.locator('.invite-back .invite-upload'), 'back.png')
    await poll(() => s.locator('.invite-back img').count(), 15000).toBe(1)
    // One upload for each photo; a repeated one would raise the count and fail.
    await poll(() => uploads.length).toBe(2)
    // the session goes with the pictures; the browser sets the multipart type itself
    expect(
      uploads.every((h) => h['access-token'] === api.token && h['content-type']?.startsWith('multipart/')),
    ).toBe(true)
    await page.screenshot({ path: '.tmp/market-register.png' })
    await s.locator('.apply-submit').click()
    expect(await answerDialog(page)).toBe('分销商申请提交成功,请等待管理员审核')
    // The customer stays here after the dialog, whereas the application form of the first test
    // goes back to the centre.
    expect(routeOf(page)).toBe(INVITE)
    // Reads the application back from the shop, so the test rests on what was stored and not just
    // on the dialog's word.
    const sent = await api.ok('/distribute/account/initregister')
    expect(sent).toMatchObject({ apply: true, distribute_parent_code: inviter.code, name: APPLICATION.name })
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('the distributor adds a store address for a member of the downline', async () => {
    // Two sessions take part: the distributor works on the screens, and the member's API session
    // is used at the end to look into the member's own address book.
    const dist = await approvedDistributor()
    // the member came by the invitation link
    const { api: member, phone: memberPhone } = await loggedInCustomer(dist.code)

    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': 'zh' }),
    )
    await open(page, CENTRE)
    await screen(page, CENTRE).locator('.entry-list-row', { hasText: '子分销商' }).click()
    await poll(() => routeOf(page)).toBe(CHILD)
    const child = screen(page, CHILD)
    await poll(() => child.locator('.child-member').count()).toBe(1)
    expect(await textOf(child.locator('.child-member'))).toContain(`手机：${memberPhone}`)
    await page.screenshot({ path: '.tmp/distribute-child.png' })
    await child.locator('.child-stores').click()
    expect(await answerDialog(page)).toBe('确认添加用户门店地址')
    await poll(() => routeOf(page)).toBe(STORE_EDITOR)
    const editor = screen(page, STORE_EDITOR)
    await poll(() => textOf(editor.locator('.navigation-title'))).toBe('添加用户门店')
    expect(await editor.locator('.remove').count()).toBe(0)

    await editor.locator('input[name="store_name"]').fill('王记冻品')
    await editor.locator('input[name="linkMan"]').fill('王小明')
    await editor.locator('input[name="mobile"]').fill(memberPhone)
    // The order matters: each choice lies within the one before it, the city in the province and
    // the district in the city.
    await pickRegion(page, editor, 'province', '广东省')
    await pickRegion(page, editor, 'city', '广州市')
    await pickRegion(page, editor, 'district', '天河区')
    await editor.locator('textarea[name="address"]').fill('体育西路 9 号')
    await editor.locator('.save').click()
    // With every other field filled, the missing photo is the one thing left to refuse.
    expect(await answerDialog(page)).toBe('请添加门店图片')
    await chooseFile(page, editor.locator('.photo-add'))
    await poll(() => editor.locator('.photo').count()).toBe(1)
    await page.screenshot({ path: '.tmp/distribute-address-add.png' })
    await editor.locator('.save').click()
    await poll(() => routeOf(page)).toBe(CHILD)

    // the member finds it in their own address book, and the shop reviews it as their own
    await poll(async () => {
      // Asked with the member's token, so the address must belong to the member and not to the
      // distributor who typed it. The member had no store before, hence a list of exactly one.
      const { addressList } = await member.ok('/checkout/onepage/getaddresslist')
      return (addressList as Array<{ address_info: { store_name: string } }>).map(
        (a) => a.address_info.store_name,
      )
    }).toEqual(['王记冻品'])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
