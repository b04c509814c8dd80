// The member's own corner: the profile tab with its counts and avatar, an order followed from the
// profile to its detail and its parcel, receipt confirmed, and logging out.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { fileBrowser, routeOf } from './support/browser'
import {
  chooseFile,
  closeCouponOffer,
  openPhone,
  screen,
  shop,
  signedIn,
  squash,
  textOf,
} from './support/app'
import { repoRoot } from './support/servers'
import { addToCart, customerWithStore, payByWeChat, placeOrder, waitForDispatch } from './support/shop-api'

/**
 * A function rather than a browser: the test calls it when it opens the phone, not while the
 * module loads.
 */
const browser = fileBrowser()

const MY = 'pages/my/my'
const ORDERS = 'pages/order-list/order-list'
const DETAIL = 'pages/order-detail/order-detail'
const WULIU = 'pages/wuliu/index'
const HOME = 'pages/index/index'
const LOGIN = 'pages/login/login'
/** 猪肉白菜水饺 in the seed */
const DUMPLINGS = 1
/**
 * The path is absolute under the repository root, so pictures land in the same .tmp folder
 * whatever directory the run starts in.
 */
const shot = (name: string) => path.join(repoRoot, `.tmp/${name}.png`)

describe('profile centre', () => {
  it('shows the member and the counts, follows an order to its parcel, confirms receipt and logs out', async () => {
    const { api, phone } = await customerWithStore()
    const unpaid = (await placeOrder(api, [[DUMPLINGS, 2]], '先不付')).increment_id
    const number = (await placeOrder(api, [[DUMPLINGS, 2]], '请冷链配送')).increment_id
    expect(number).not.toBe(unpaid)
    await payByWeChat(api, number)
    await waitForDispatch(api, number)
    expect((await api.ok('/cms/home/ordernum')).dispatchedNum).toBe(1)
    const oldToken = api.token

    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(oldToken, {
        'tolvik-lang': 'zh',
        'tolvik-currency': 'CNY',
        shopCarInfo: { shopNum: 2 },
        recentSearch: ['水饺'],
      }),
    )
    const sent: Array<{ path: string; token: string | undefined }> = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/'))
        sent.push({ path: u.pathname.slice(4), token: r.headers()['access-token'] })
    })

    // --- the profile tab
    await page.goto(`${shop()}/#/${MY}`)
    const my = screen(page, MY)
    await expect.poll(() => textOf(my.locator('.my-nav'))).toBe('个人中心')
    await expect.poll(() => textOf(my.locator('.my-phone'))).toBe(phone)
    expect(await textOf(my.locator('.my-point'))).toMatch(/^积分：\d+$/)
    expect(await my.locator('.my-avatar img').getAttribute('src')).toBe(
      '/static/images/user-ico/noheadpic.png',
    )
    expect(await textOf(my.locator('.order-states-all'))).toBe('我的订单')
    const shortcuts = my.locator('.order-state')
    await expect
      .poll(() => shortcuts.evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ''))))
      .toEqual(['1待付款', '待发货', '1待收货', '已完成'])
    expect(
      await my
        .locator('.entry-list-row')
        .allTextContents()
        .then((all) => all.map(squash)),
    ).toEqual([
      '常用清单',
      '门店信息',
      '联系客服',
      '我的优惠券',
      '帮我找货',
      '我的拿样',
      '我的积分',
      '我的钱包',
      '分销商中心',
      '我的分享',
      '退出登录',
    ])
    expect(await textOf(my.locator('.my-company'))).toBe('霜湾鲜市电子商务有限公司')
    await page.screenshot({ path: shot('profile') })
    await my.evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await page.screenshot({ path: shot('profile-bottom') })
    await my.evaluate((e) => e.scrollTo(0, 0))

    // the avatar: a picked picture is uploaded and becomes the member's
    await chooseFile(page, my.locator('.my-avatar'), 'me.png')
    await expect
      .poll(() => my.locator('.my-avatar img').getAttribute('src'), { timeout: 10000 })
      .toMatch(/\/oss\/files\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    const saved = await api.ok('/customer/login/getuserinfo')
    expect((saved.userInfo as { headpic: string }).headpic).toBe(
      await my.locator('.my-avatar img').getAttribute('src'),
    )

    // --- from the "待收货" shortcut through the order list to the detail
    await shortcuts.nth(2).click()
    await expect.poll(() => routeOf(page)).toBe(ORDERS)
    expect(new URL(page.url()).hash).toContain('currentType=3')
    await screen(page, ORDERS).locator('.order-head').first().click()
    await expect.poll(() => routeOf(page)).toBe(DETAIL)
    const detail = screen(page, DETAIL)
    const viewed = (await api.ok(`/customer/order/wxview?increment_id=${number}`)).order
    const server = viewed as Record<string, string>
    const [line] = (viewed as { products: Array<Record<string, string>> }).products
    await expect.poll(() => textOf(detail.locator('.od-state-text'))).toBe('待收货')
    expect(await detail.locator('.od-state-icon').getAttribute('src')).toContain('icon-ddsh.png')
    expect(await textOf(detail.locator('.navigation-title'))).toBe('订单详情')
    expect(await textOf(detail.locator('.od-tracking-number'))).toBe(`快递单号：${server.tracking_number}`)
    expect(await textOf(detail.locator('.od-tracking-company'))).toBe(
      `快递公司：${server.tracking_company_str}`,
    )
    expect(await textOf(detail.locator('.od-person'))).toBe(`李四 ${phone}`)
    expect(await textOf(detail.locator('.od-where'))).toBe('广东省广州市天河区体育西路 8 号')
    expect(await textOf(detail.locator('.od-name'))).toBe(line!.name)
    expect(line!.name).toContain('猪肉白菜水饺')
    expect(await textOf(detail.locator('.od-price'))).toBe(`${server.currency_symbol} ${line!.price}`)
    expect(await textOf(detail.locator('.od-property'))).toBe(squash(line!.custom_option_info_str))
    expect(await textOf(detail.locator('.od-qty'))).toBe('x 2')
    expect(await textOf(detail.locator('.od-payment'))).toBe('支付方式微信支付')
    expect(await textOf(detail.locator('.od-shipping-method'))).toBe('配送方式免费配送')
    const s = server.currency_symbol
    expect(await textOf(detail.locator('.od-subtotal .od-value'))).toBe(`${s} ${server.subtotal}`)
    expect(await textOf(detail.locator('.od-shipping-cost .od-value'))).toBe(
      `+ ${s} ${server.shipping_total}`,
    )
    expect(await textOf(detail.locator('.od-coupon .od-value'))).toBe(
      `- ${s} ${server.subtotal_with_discount}`,
    )
    expect(await textOf(detail.locator('.od-total .od-value'))).toBe(`${s} ${server.grand_total}`)
    expect(await textOf(detail.locator('.od-confirm'))).toBe('确认收货')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await page.screenshot({ path: shot('order-detail') })

    // --- the shipment box opens the parcel's traces
    await detail.locator('.od-shipping').click()
    await expect.poll(() => routeOf(page)).toBe(WULIU)
    const wuliu = screen(page, WULIU)
    await expect.poll(() => wuliu.locator('.wl-trace').count()).toBeGreaterThanOrEqual(2)
    expect(await textOf(wuliu.locator('.wl-order'))).toBe(`订单编号：${number}`)
    expect(await textOf(wuliu.locator('.wl-company'))).toBe(`快递公司：${server.tracking_company_str}`)
    expect(await textOf(wuliu.locator('.wl-number'))).toBe(`物流追踪：${server.tracking_number}`)
    const traces = (await api.ok(`/customer/order/shipping?order_increment_id=${number}`)).traces as Array<{
      info: string
    }>
    expect(
      await wuliu
        .locator('.wl-info')
        .allTextContents()
        .then((all) => all.map(squash)),
    ).toEqual(traces.map((x) => x.info))
    expect(
      await wuliu
        .locator('.wl-trace')
        .first()
        .evaluate((e) => e.classList.contains('first')),
    ).toBe(true)
    await page.screenshot({ path: shot('wuliu') })
    await wuliu.locator('.navigation button[aria-label="返回"]').click()
    await expect.poll(() => routeOf(page)).toBe(DETAIL)

    // --- receipt: asked first, then confirmed and reloaded
    const notices: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/template-msg/put')) notices.push(r.postData() ?? '')
    })
    await detail.locator('.od-confirm').click()
    const dialog = page.locator('.van-dialog:visible')
    await expect.poll(() => textOf(dialog.locator('.van-dialog__header'))).toBe('确认您已收到商品？')
    await dialog.locator('.van-dialog__cancel').click()
    await dialog.waitFor({ state: 'hidden' })
    expect((await api.ok(`/customer/order/wxview?increment_id=${number}`)).order).toMatchObject({
      order_status: 'dispatched',
    })
    await detail.locator('.od-confirm').click()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => detail.locator('.od-confirm').count()).toBe(0)
    expect((await api.ok(`/customer/order/wxview?increment_id=${number}`)).order).toMatchObject({
      order_status: 'received',
    })
    // the site record chooses no template for the receipt notice: none is sent
    await page.waitForTimeout(500)
    expect(notices).toEqual([])

    // the logistics screen, which only links open, shows the same parcel from the shop
    const second = await context.newPage()
    await second.goto(`${shop()}/#/pages/logistics/logistics?id=${number}&number=${server.tracking_number}`)
    const lg = screen(second, 'pages/logistics/logistics')
    await expect.poll(() => textOf(lg.locator('.lg-company'))).toBe(`物流公司${server.tracking_company_str}`)
    expect(await textOf(lg.locator('.lg-number'))).toBe(`物流单号${server.tracking_number}`)
    await expect.poll(() => textOf(lg.locator('.lg-trace').last())).toContain('快件已签收')
    await second.screenshot({ path: shot('logistics') })
    await second.close()

    // --- back on the profile tab the counts follow, then logout
    await page.goBack()
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe(MY)
    await expect
      .poll(() => shortcuts.evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ''))))
      .toEqual(['1待付款', '待发货', '待收货', '已完成'])
    // something in the cart again, so that the cart tab carries its badge
    await addToCart(api, DUMPLINGS, 3)
    await page.locator('.tab-item').nth(3).click()
    await expect.poll(() => routeOf(page)).toBe('pages/cart/cart')
    await expect.poll(() => textOf(page.locator('.tab-badge'))).toBe('3')
    await page.locator('.tab-item').nth(4).click()
    await expect.poll(() => routeOf(page)).toBe(MY)

    await my.locator('.entry-list-row', { hasText: '退出登录' }).click()
    await expect.poll(() => textOf(dialog.locator('.van-dialog__message'))).toBe('确认退出登录吗?')
    expect(await textOf(dialog.locator('.van-dialog__header'))).toBe('退出登录')
    // the store as the logout leaves it, before the home tab writes anything
    await page.evaluate(() => {
      const w = window as unknown as { __afterLogout?: string[] }
      const clear = Storage.prototype.clear
      Storage.prototype.clear = function () {
        clear.call(this)
        // once the logout has run to its end, before the home screen has drawn
        queueMicrotask(() => (w.__afterLogout = Object.keys(localStorage).sort()))
      }
    })
    const cut = sent.length
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    // the device's own choices stay; nothing of the member does
    expect(
      await page.evaluate(() => (window as unknown as { __afterLogout?: string[] }).__afterLogout),
    ).toEqual(['agreement_status', 'tolvik-currency', 'tolvik-lang'])
    expect(await page.locator('.tab-badge').count()).toBe(0)
    expect(await page.locator('[data-screen]').count()).toBe(1)
    // what the home tab stores afterwards is its own; nothing of the member came back
    expect(await page.evaluate(() => localStorage.getItem('recentSearch'))).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('access-token'))).not.toBe(JSON.stringify(oldToken))

    // the agreement was accepted on this device: the home tab does not ask for it again
    await page.waitForTimeout(500)
    expect(await page.locator('.home-agreement-ok').isVisible()).toBe(false)
    // a guest is offered the new-customer coupon; not what this test looks at
    await closeCouponOffer(page)
    // the next protected call leads to the login screen; the old session is never sent again
    await page.locator('.tab-item').nth(4).click()
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe(LOGIN)
    // the logout itself ends the session on the server, with its token; nothing after it sends it
    const [logout, ...after] = sent.slice(cut)
    expect(logout).toEqual({ path: '/customer/login/logout', token: oldToken })
    expect(after.length).toBeGreaterThan(0)
    expect(after.filter((r) => r.token === oldToken)).toEqual([])
    expect(after[0]!.token).toBeUndefined()
    const ended = await fetch(`${shop()}/api/customer/login/getuserinfo`, {
      headers: { 'access-token': oldToken },
    })
    expect(((await ended.json()) as { code: number }).code).toBe(1100003)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
