// The app in the browser, handled as a customer would: opened on a phone with what its local
// storage already holds, its texts read, its dialogs, pickers, file choosers and pop-ups answered.
import { expect, inject } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { phoneContext, watch } from './browser'
import { SMS_CODE } from './global-setup'
import { customerWithStore, loggedInCustomer, STORE_PHOTO } from './shop-api'

/** the demo shop that serves the build under test */
export const shop = () => inject('shopUrl')

/** the service agreement already accepted: the home tab does not ask for it */
export const AGREED = { agreement_status: 'finish' }

/** the local storage of a logged-in customer who has accepted the agreement */
export const signedIn = (token: string, more: Record<string, unknown> = {}) => ({
  'access-token': token,
  ...AGREED,
  ...more,
})

/** a page on a phone whose local storage holds `storage`, its errors watched */
export async function openPhone(
  browser: Browser,
  storage: Record<string, unknown> = {},
  options?: Parameters<typeof phoneContext>[2],
) {
  const context = await phoneContext(browser, storage, options)
  const page = await context.newPage()
  const problems = watch(page)
  return { context, page, problems }
}

/**
 * a new customer (with a reviewed store if asked) on a phone in Chinese, opened on `route`; every
 * API address the app asks for is kept (to see that the session never travels in one), and the
 * number of POSTs per path (to see that a double tap sends once)
 */
export async function openAs(browser: Browser, route: string, { withStore = false } = {}) {
  const customer = withStore ? await customerWithStore() : await loggedInCustomer()
  const opened = await openPhone(browser, signedIn(customer.api.token, { 'tolvik-lang': 'zh' }))
  const urls: string[] = []
  const posts: Record<string, number> = {}
  opened.page.on('request', (r) => {
    if (!r.url().includes('/api/')) return
    urls.push(r.url())
    const path = new URL(r.url()).pathname
    if (r.method() === 'POST') posts[path] = (posts[path] ?? 0) + 1
  })
  await opened.page.goto(`${inject('shopUrl')}/#/${route}`)
  await opened.page.waitForSelector(`[data-route="${route.split('?')[0]}"]`)
  return { ...opened, ...customer, urls, posts }
}

export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
export const squash = (t: string | null) => (t ?? '').replace(/\s+/g, ' ').trim()
/** the first match's text, or '' while there is none */
export const textOf = (l: Locator) =>
  l
    .first()
    .textContent({ timeout: 2000 })
    .then(squash)
    .catch(() => '')
export const texts = (l: Locator) => l.allTextContents().then((all) => all.map(squash))
export const toast = (page: Page) => textOf(page.locator('.van-toast:visible'))
export const dialog = (page: Page) => page.locator('.van-dialog:visible').first()

/** the login screen as a customer fills it: the phone, a code sent, the text message's code, the agreement ticked, submitted */
export async function logInOnScreen(page: Page, phone: string) {
  const s = screen(page, 'pages/login/login')
  await s.locator('.login-submit').waitFor()
  await s.locator('.login-phone').fill(phone)
  await s.locator('.login-send').click()
  await expect.poll(() => textOf(s.locator('.login-send')), { timeout: 5000 }).toMatch(/秒后重发/)
  await s.locator('.login-captcha').fill(SMS_CODE)
  await s.locator('.login-check').click()
  await s.locator('.login-submit').click()
}

/** the text of the dialog that is showing, after answering it (confirm unless told otherwise) */
export async function answerDialog(page: Page, button: 'confirm' | 'cancel' = 'confirm'): Promise<string> {
  const d = dialog(page)
  await d.waitFor()
  const message = squash(await d.locator('.van-dialog__message').textContent())
  // the dialog fades in; a tap during the fade may land on a button that is moving away
  await page.waitForTimeout(350)
  await d.locator(`.van-dialog__${button}`).click()
  // another dialog may follow at once (the address list asks again when it is empty)
  await page.locator('.van-dialog:visible').filter({ hasText: message }).waitFor({ state: 'hidden' })
  return message
}

/** an entry of the picker in the pop-up that is showing, by its name */
export async function pickOption(page: Page, popup: string, name: string) {
  const picker = page.locator(`${popup}:visible .van-picker`)
  await picker.locator('.van-picker-column__item', { hasText: new RegExp(`^${name}$`) }).click()
  // the column settles on the tapped entry before the choice is taken
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
}

/** the province, city or district of the address editor */
export async function pickRegion(page: Page, editor: Locator, level: string, name: string) {
  await editor.locator(`.picker-${level}`).click()
  await pickOption(page, '.van-popup', name)
  await expect.poll(() => textOf(editor.locator(`.picker-${level}`)), { timeout: 5000 }).toContain(name)
}

/** a tap that opens the file chooser, and a picture chosen in it */
export async function chooseFile(page: Page, opener: Locator, name = 'store.png', buffer = STORE_PHOTO) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer })
}

/**
 * The home tab offers a guest the new-customer coupon in a pop-up; its close control takes it away.
 * `mustShow`: a first show of the home tab, where the offer has to come; otherwise it may.
 */
export async function closeCouponOffer(page: Page, { mustShow = false } = {}) {
  const close = page.locator('.home-coupon-pop .van-popup__close-icon')
  if (mustShow) await expect.poll(() => close.isVisible(), { timeout: 10000 }).toBe(true)
  const offered = await close
    .waitFor({ state: 'visible', timeout: 3000 })
    .then(() => true)
    .catch(() => false)
  if (offered) {
    await close.click()
    await expect.poll(() => close.isVisible()).toBe(false)
  }
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

/** calls the shop API from the page with the session the app holds, and keeps a new one */
export function pageApi(page: Page, path: string, form?: Record<string, string | number>) {
  return page.evaluate(
    async ({ path, form }) => {
      const token = JSON.parse(localStorage.getItem('access-token') ?? '""') as string
      const headers: Record<string, string> = token ? { 'access-token': token } : {}
      const init: RequestInit = { headers }
      if (form) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        init.method = 'POST'
        init.body = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString()
      }
      const res = await fetch(`/api${path}`, init)
      const fresh = res.headers.get('access-token')
      // a first stored thing and a sign-in both come with a new token
      if (fresh && fresh !== token) localStorage.setItem('access-token', JSON.stringify(fresh))
      return res.json()
    },
    { path, form },
  )
}

type Watched = Window & { __violations?: string[] }

/** from the next load on, every policy violation of the page, as the page itself hears of them */
export async function listen(page: Page) {
  await page.addInitScript(() => {
    const w = window as Watched
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations!.push(`${e.effectiveDirective} ${e.blockedURI}`),
    )
  })
}

/** the violations heard since the page loaded */
export const violations = (page: Page) => page.evaluate(() => (window as Watched).__violations ?? [])
