import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, dialog, openPhone, shop, textOf, toast } from './support/app'
import { SMS_CODE } from './support/global-setup'
import { freshPhone } from './support/shop-api'

const browser = fileBrowser()

const LOGIN = 'pages/login/login'
const screen = (page: Page) => page.locator(`[data-route="${LOGIN}"]`)

async function openLogin(page: Page, query = '') {
  await page.goto(`${shop()}/#/${LOGIN}${query}`)
  await screen(page).locator('.login-submit').waitFor()
}

describe('login screen', () => {
  it('a new customer logs in with the code of the text message and lands on the home tab', async () => {
    // the home tab's service-agreement pop-up is not what these tests look at
    const { context, page, problems } = await openPhone(browser(), AGREED)
    const tokens: string[] = []
    const logins: URLSearchParams[] = []
    page.on('response', (r) => {
      const token = r.headers()['access-token']
      if (r.url().includes('/api/') && token) tokens.push(token)
    })
    page.on('request', (r) => {
      if (r.url().includes('/customer/login/accountlogin'))
        logins.push(new URLSearchParams(r.postData() ?? ''))
    })
    // an invitation link: the login screen alone, with a referral code
    await openLogin(page, '?distributeCode=D100&scene=R7')
    const s = screen(page)
    await expect.poll(() => page.locator('.navigation-title').first().textContent()).toBe('账户登陆')
    await expect.poll(() => s.locator('.login-scene').count()).toBe(0)

    const phone = freshPhone()
    await s.locator('.login-phone').fill(phone)
    await s.locator('.login-send').click()
    // an unknown number asks for the referral code, prefilled from the link
    await expect
      .poll(
        () =>
          s
            .locator('.login-scene')
            .inputValue({ timeout: 500 })
            .catch(() => null),
        { timeout: 10000 },
      )
      .toBe('R7')
    await expect
      .poll(() => s.locator('.login-send').textContent(), { timeout: 3000 })
      .toMatch(/^\s*60秒后重发\s*$/)
    await expect.poll(() => s.locator('.login-send').textContent(), { timeout: 3000 }).toMatch(/59秒后重发/)
    expect(await s.locator('.login-send').isDisabled()).toBe(true)

    await s.locator('.login-captcha').fill(SMS_CODE)
    await s.locator('.login-check').click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: '.tmp/login-filled.png' })
    await s.locator('.login-submit').click()

    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/index/index')
    expect(await page.locator(`[data-route="${LOGIN}"]`).count()).toBe(0)
    expect(logins).toHaveLength(1)
    const sent = Object.fromEntries(logins[0].entries())
    expect(sent).toMatchObject({ phone, captcha: SMS_CODE, scene: 'R7', distributeCode: 'D100' })
    // the session the server handed back is the one stored and sent from now on
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('access-token') ?? '""'))
    expect(stored).toBe(tokens[tokens.length - 1])

    // logged in now: landing on the login screen again leads straight away
    await page.goto(`${shop()}/#/${LOGIN}`)
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/index/index')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('checks the form in its order and keeps what was typed', async () => {
    const { context, page, problems } = await openPhone(browser(), AGREED)
    await openLogin(page)
    const s = screen(page)
    await page.screenshot({ path: '.tmp/login.png' })
    const submit = async (want: string) => {
      await s.locator('.login-submit').click()
      await expect.poll(() => toast(page)).toContain(want)
      await page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 4000 })
    }

    await submit('请填写正确的手机号')
    await s.locator('.login-phone').fill('12012345678')
    await submit('请填写正确的手机号')
    await s.locator('.login-phone').fill('13812345678')
    // the agreement comes before the code, even with no code typed
    await submit('请阅读并同意用户协议')
    await s.locator('.login-check').click()
    await submit('验证码无效')
    await s.locator('.login-captcha').fill('12345')
    await submit('验证码无效')
    expect(await s.locator('.login-phone').inputValue()).toBe('13812345678')
    expect(await s.locator('.login-captcha').inputValue()).toBe('12345')

    // a wrong number gets no code
    await s.locator('.login-phone').fill('10012345678')
    await s.locator('.login-send').click()
    await expect.poll(() => textOf(dialog(page).locator('.van-dialog__message'))).toBe('请输入正确的手机号码')
    await page.locator('.van-dialog__confirm').click()

    // a code request that gets no answer: the indicator goes, a toast says why, the number stays
    await page.route('**/api/customer/login/phonecode**', (r) => r.abort('internetdisconnected'))
    await s.locator('.login-phone').fill('13812345678')
    await s.locator('.login-send').click()
    await expect.poll(() => toast(page)).toContain('网络异常，请稍后重试')
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await s.locator('.login-phone').inputValue()).toBe('13812345678')
    expect((await s.locator('.login-send').textContent())?.trim()).toBe('获取验证码')

    // the agreement opens as an article on top
    await s.locator('.login-link').first().click()
    await expect.poll(() => page.url()).toContain('pages/article/article?id=35')
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
