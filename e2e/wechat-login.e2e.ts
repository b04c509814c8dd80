import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf, WECHAT_UA } from './support/browser'
import { AGREED, dialog, openPhone, pageApi, screen, shop, squash, textOf } from './support/app'
import { SMS_CODE } from './support/global-setup'
import { repoRoot } from './support/servers'
import { freshPhone } from './support/shop-api'

const browser = fileBrowser()

const LOGIN = 'pages/login/login'
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(repoRoot, `.tmp/${name}.png`) })

/** the requests to the WeChat calls, by path */
function watchCalls(page: Page) {
  // A path gets its list with its first request, so a call that was never made reads as undefined,
  // not as an empty list.
  const sent: Record<string, URLSearchParams[]> = {}
  page.on('request', (r) => {
    const m = /\/api\/customer\/login\/(wxcodelogin|bindopenid)$/.exec(new URL(r.url()).pathname)
    if (m) (sent[m[1]] ??= []).push(new URLSearchParams(r.postData() ?? ''))
  })
  return sent
}

/** from the login screen through the demo's WeChat page and back; the address WeChat sent back */
async function throughWechat(page: Page): Promise<string> {
  const s = screen(page, LOGIN)
  await s.locator('.login-check').click()
  let returned = ''
  // Listens before the click that leads to the redirect. The address is taken from the 302 itself
  // because the client strips the query once it has loaded.
  page.on('response', (r) => {
    if (r.url().includes('/api/wechat/demo/authorize') && r.status() === 302) returned = r.headers().location
  })
  await s.locator('.login-wechat-button').click()
  await page.waitForURL(/\/api\/wechat\/demo\/authorize/)
  expect(squash(await page.locator('.demo-mark').textContent())).toContain('演示')
  await shot(page, 'wechat-demo-page')
  await page.locator('.demo-allow').click()
  // An unbound user stays on the login screen, while a bound one may already have been handed on,
  // so the hash of any screen ends the wait.
  await page.waitForURL((u) => u.hash.startsWith(`#/${LOGIN}`) || u.hash.startsWith('#/pages/'))
  expect(returned).toMatch(/[?&]code=[0-9a-f]{32}/)
  return returned
}

describe('WeChat sign-in in WeChat’s browser', () => {
  it('binds a number the first time, signs in at once the second, and uses each code once', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED, { userAgent: WECHAT_UA })
    const sent = watchCalls(page)
    // a guest on the profile tab is sent to the login screen
    await page.goto(`${shop()}/#/pages/my/my`)
    // A locator is resolved again at each use, so this one still works after the page loads below.
    const s = screen(page, LOGIN)
    await s.locator('.login-wechat-button').waitFor()
    expect(await textOf(s.locator('.login-wechat-button'))).toBe('微信一键登录')
    await shot(page, 'wechat-login-zh')

    const first = await throughWechat(page)
    // not bound yet: the number and its code bind it
    await expect.poll(() => textOf(s.locator('.login-heading')), { timeout: 10000 }).toBe('绑定手机')
    expect(await s.locator('.login-wechat-button').count()).toBe(0)
    // With the code gone from the address, a reload has nothing to send again.
    expect(await page.evaluate(() => location.search)).toBe('')
    await shot(page, 'wechat-bind-zh')
    const phone = freshPhone()
    await s.locator('.login-phone').fill(phone)
    await s.locator('.login-send').click()
    await expect.poll(() => textOf(s.locator('.login-send')), { timeout: 5000 }).toMatch(/秒后重发/)
    await s.locator('.login-captcha').fill(SMS_CODE)
    // The trip through WeChat loaded the page anew, so the click made before it no longer counts.
    await s.locator('.login-check').click()
    await s.locator('.login-submit').click()
    // back to the screen that asked, signed in
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/my/my')
    await expect
      .poll(() => textOf(screen(page, 'pages/my/my').locator('.my-phone')), { timeout: 10000 })
      .toBe(phone)
    expect(sent.wxcodelogin).toHaveLength(1)
    expect(sent.bindopenid).toHaveLength(1)
    // The bind request has to carry the very code that came back in the redirect.
    const code = new URL(first).searchParams.get('code')
    expect(Object.fromEntries(sent.bindopenid[0])).toMatchObject({ phone, captcha: SMS_CODE, code })

    // the address WeChat sent back, opened again: its code is not sent a second time
    await page.goto(first)
    await expect
      .poll(() => textOf(dialog(page).locator('.van-dialog__message')))
      .toBe('微信登录校验失败，请重新登录')
    // The dialog has shown by now, so the client has dealt with the old address and the count
    // still being 1 means something.
    expect(sent.wxcodelogin).toHaveLength(1)
    await dialog(page).locator('.van-dialog__confirm').click()

    // signed out, the same WeChat user signs in at once
    await pageApi(page, '/customer/login/logout', {})
    await page.evaluate(() => localStorage.removeItem('access-token'))
    await page.goto(`${shop()}/#/${LOGIN}`)
    await s.locator('.login-wechat-button').waitFor()
    await throughWechat(page)
    // Login was opened directly this time, with no screen to go back to, so it ends on the index
    // screen instead of the profile.
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/index/index')
    expect(sent.wxcodelogin).toHaveLength(2)
    // Still 1 after two trips: the second needed no binding.
    expect(sent.bindopenid).toHaveLength(1)
    const who = await pageApi(page, '/customer/login/getuserinfo')
    expect(who.data.userInfo.phone).toBe(phone)
    // a reload of the page WeChat returned to sends nothing again
    await page.reload()
    // The count is already 2, so polling would pass at once; a fixed wait gives a stray request
    // time to show up.
    await page.waitForTimeout(1000)
    expect(sent.wxcodelogin).toHaveLength(2)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('refuses a return whose state the app did not give, and sends nothing', async () => {
    const { context, page } = await openPhone(browser(), AGREED, { userAgent: WECHAT_UA })
    const sent = watchCalls(page)
    // The code has the right shape, 32 hex digits, which leaves the state as the reason for the
    // refusal.
    await page.goto(`${shop()}/?code=${'a'.repeat(32)}&state=forged#/${LOGIN}`)
    await expect
      .poll(() => textOf(dialog(page).locator('.van-dialog__message')))
      .toBe('微信登录校验失败，请重新登录')
    expect(sent.wxcodelogin).toBeUndefined()
    expect(await page.evaluate(() => location.search)).toBe('')
    await context.close()
  })

  it.each([
    ['outside WeChat', undefined, 'zh'],
    ['in English', WECHAT_UA, 'en'],
  ])('%s', async (_n, userAgent, lang) => {
    const { context, page } = await openPhone(browser(), { ...AGREED, 'tolvik-lang': lang }, { userAgent })
    await page.goto(`${shop()}/#/${LOGIN}`)
    const s = screen(page, LOGIN)
    await s.locator('.login-submit').waitFor()
    // count() does not wait, so the WeChat button gets a moment to appear before its absence is
    // believed.
    await page.waitForTimeout(500)
    expect(await s.locator('.login-wechat-button').count()).toBe(userAgent ? 1 : 0)
    if (userAgent) expect(await textOf(s.locator('.login-wechat-button'))).toBe('Sign in with WeChat')
    await shot(page, `wechat-login-${userAgent ? 'wechat' : 'browser'}-${lang}`)
    await context.close()
  })
})
