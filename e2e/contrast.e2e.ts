// Every text the customer can read meets WCAG AA contrast against what it sits on: every screen of
// the table as a signed-in customer with a store, orders, a return and a full cart sees it, and
// the dialogs, picker and pop-ups the screens open. Text on a gradient must read on each of its
// colours; text on pictures, placeholders and disabled controls are left out: their colours alone
// say nothing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ENTRY_ROUTE, HOME_ROUTE, SCREENS } from '../src/app/screens'
import { fileBrowser } from './support/browser'
import { closeCouponOffer, dialog, openPhone, screen, shop, signedIn } from './support/app'
import { failures, type TextSample } from './support/contrast'
import { receivedOrder } from './support/shop-api'
import { LOGIN, ORDERS, memberWithHistory, openPurchasePopUp, openRoute, settle } from './support/walk'

const browser = fileBrowser()

/**
 * Every readable text under `root` (the whole page by default) with its colour, the background
 * colours behind it up to the first opaque one, and its size. Runs in the page, so it stands alone.
 */
function sampleTexts(rootSelector: string | null): TextSample[] {
  const roots = rootSelector ? [...document.querySelectorAll(rootSelector)] : [document.body]
  const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'OPTION'])
  const NO_TEXT_INPUTS = new Set(['hidden', 'checkbox', 'radio', 'file', 'range', 'color', 'image'])
  const out: TextSample[] = []
  // pictures the page shows, to leave out the text laid over one
  const pictures = [...document.querySelectorAll('img, video, canvas')]
    .map((p) => ({ p, rect: p.getBoundingClientRect() }))
    .filter(({ rect }) => rect.width > 0 && rect.height > 0)
  const overPicture = (el: Element, under: Element) => {
    const r = el.getBoundingClientRect()
    return pictures.some(
      ({ p, rect }) =>
        under.contains(p) &&
        !el.contains(p) &&
        rect.left < r.right &&
        r.left < rect.right &&
        rect.top < r.bottom &&
        r.top < rect.bottom,
    )
  }
  const where = (el: Element) => {
    const parts: string[] = []
    for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
      const cls = [...e.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2)
      parts.unshift(e.tagName.toLowerCase() + cls.map((c) => `.${c}`).join(''))
    }
    return parts.join(' > ')
  }
  const hidden = (el: Element) => {
    if (el.getClientRects().length === 0) return true
    const rect = el.getBoundingClientRect()
    if (rect.width < 1 || rect.height < 1) return true
    const style = getComputedStyle(el)
    if (style.visibility !== 'visible') return true
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (parseFloat(getComputedStyle(e).opacity) === 0) return true
    }
    return false
  }
  const disabled = (el: Element) =>
    !!el.closest(
      ':disabled, [aria-disabled="true"], .van-button--disabled, .van-checkbox--disabled, .van-radio--disabled, .van-tab--disabled, .van-stepper__minus--disabled, .van-stepper__plus--disabled',
    )
  for (const el of roots.flatMap((root) => [...root.querySelectorAll('*')])) {
    if (SKIP.has(el.tagName) || el.closest('svg')) continue
    let text = ''
    if (
      el instanceof HTMLInputElement ||
      el instanceof HTMLTextAreaElement ||
      el instanceof HTMLSelectElement
    ) {
      if (el instanceof HTMLInputElement && NO_TEXT_INPUTS.has(el.type)) continue
      // an empty field shows its placeholder, which is exempt
      text = el instanceof HTMLSelectElement ? (el.selectedOptions[0]?.text ?? '') : el.value
    } else {
      text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
    }
    text = text.replace(/\s+/g, ' ').trim()
    if (!text || hidden(el) || disabled(el)) continue
    const backgrounds: string[] = []
    let onPicture = false
    /** the colours of an opaque gradient behind the text: the text must read on each of them */
    let stops: string[] = []
    let under: Element = document.body
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e)
      if (style.backgroundImage !== 'none') {
        const image = style.backgroundImage
        const colours = /^(linear|radial)-gradient\(/.test(image)
          ? (image.match(/rgba?\([^)]*\)/g) ?? [])
          : []
        if (colours.length && !image.includes('url(') && colours.every((c) => c.startsWith('rgb('))) {
          stops = colours
          under = e
        } else onPicture = true
        break
      }
      const bg = style.backgroundColor
      if (bg === 'rgba(0, 0, 0, 0)' || bg === 'transparent') continue
      backgrounds.push(bg)
      // Chromium writes an opaque colour as rgb(), a translucent one as rgba()
      if (bg.startsWith('rgb(')) {
        under = e
        break
      }
    }
    // a picture between the text and its background (a label on a product photo)
    if (onPicture || overPicture(el, under)) continue
    const style = getComputedStyle(el)
    for (const ground of stops.length ? stops.map((c) => [...backgrounds, c]) : [backgrounds]) {
      out.push({
        text: text.length > 24 ? `${text.slice(0, 24)}…` : text,
        where: where(el),
        color: style.color,
        backgrounds: ground,
        fontSize: parseFloat(style.fontSize),
        fontWeight: parseInt(style.fontWeight, 10) || 400,
      })
    }
  }
  return out
}

/** the failing texts, each headed by `label`, and the texts that were read */
async function check(page: Page, label: string, root: string | null = null) {
  const samples = await page.evaluate(sampleTexts, root)
  return { failed: failures(samples).map((f) => `${label}: ${f}`), read: samples.map((s) => s.text) }
}

/** opens `route` with `query` afresh, waits for it, and checks what it shows */
async function readScreen(page: Page, route: string, query: string) {
  const { label, failed } = await openRoute(page, route, query)
  if (failed) return { failed: [failed], read: [] }
  return check(page, label)
}

describe('contrast', () => {
  it('every text of every screen meets WCAG AA contrast', async () => {
    const r = await memberWithHistory()
    const query = r.query

    const found: string[] = []
    const read: Record<string, number> = {}
    const queue = SCREENS.map((s) => s.route)
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        const { context, page } = await openPhone(browser(), signedIn(r.api.token, { 'tolvik-lang': 'zh' }))
        // a dialog the app raises through the browser is answered, so that the walk goes on
        page.on('dialog', (d) => void d.accept().catch(() => {}))
        for (let route = queue.shift(); route; route = queue.shift()) {
          const result = await readScreen(page, route, query)
          found.push(...result.failed)
          read[route] = result.read.length
        }
        await context.close()
      }),
    )
    // the order list's other tabs, where the received order shows its own buttons
    const again = await openPhone(browser(), signedIn(r.api.token, { 'tolvik-lang': 'zh' }))
    for (const tab of ['0', '3', '4']) {
      const q = new URLSearchParams(query)
      q.set('currentType', tab)
      found.push(...(await readScreen(again.page, ORDERS, q.toString())).failed)
    }
    await again.context.close()
    // the login screen, which sends a signed-in customer away, as a guest sees it
    const guest = await openPhone(browser(), { 'tolvik-lang': 'zh' })
    await guest.page.goto(`${shop()}/#/${LOGIN}`)
    await settle(guest.page, LOGIN)
    const login = await check(guest.page, `${LOGIN} (guest)`)
    found.push(...login.failed)
    expect(login.read).toContain('登录')
    await guest.context.close()

    expect(found).toEqual([])
    // every screen was read; the start screen's only text sits on its gradient
    expect(Object.keys(read).sort()).toEqual(SCREENS.map((s) => s.route).sort())
    expect(Object.entries(read).filter(([route, n]) => n === 0 && route !== ENTRY_ROUTE)).toEqual([])
  }, 600000)

  it('a confirm dialog and a picker have readable buttons', async () => {
    const r = await receivedOrder([[1, 1]])
    const { context, page } = await openPhone(browser(), signedIn(r.api.token, { 'tolvik-lang': 'zh' }))
    const found: string[] = []

    const MY = 'pages/my/my'
    await page.goto(`${shop()}/#/${MY}`)
    await settle(page, MY)
    await closeCouponOffer(page)
    await screen(page, MY).locator('.entry-list-row', { hasText: '退出登录' }).click()
    await dialog(page).locator('.van-dialog__confirm').waitFor()
    // the dialog fades in; its colours are read once it stands
    await page.waitForTimeout(500)
    const logout = await check(page, 'logout dialog', '.van-dialog')
    found.push(...logout.failed)
    // the buttons themselves were read
    expect(logout.read).toEqual(expect.arrayContaining(['退出登录', '确认退出登录吗?', '取消', '确定']))
    await dialog(page).locator('.van-dialog__cancel').click()

    const ADD = 'pages/address-add/address-add'
    await page.goto(`${shop()}/#/${ADD}`)
    await settle(page, ADD)
    await screen(page, ADD).locator('.picker-province').click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.locator('.van-picker__confirm').waitFor()
    await page.waitForTimeout(500)
    const region = await check(page, 'region picker', '.van-popup .van-picker')
    found.push(...region.failed)
    expect(region.read).toEqual(expect.arrayContaining(['取消', '确定']))
    expect(region.read.length).toBeGreaterThan(3)

    await context.close()
    expect(found).toEqual([])
  }, 120000)

  it('the purchase pop-up, the sample form and the agreement question are readable', async () => {
    const r = await receivedOrder([[1, 1]])
    const { context, page } = await openPhone(browser(), signedIn(r.api.token, { 'tolvik-lang': 'zh' }))
    const found: string[] = []

    // the product's pop-up, then the question it asks once the product is in the cart
    const pop = await openPurchasePopUp(page)
    const purchase = await check(page, 'purchase pop-up', '.gd-sku')
    found.push(...purchase.failed)
    expect(purchase.read.length).toBeGreaterThan(3)
    await pop.locator('.gd-sku-btn').click()
    await dialog(page).locator('.van-dialog__confirm').waitFor()
    await page.waitForTimeout(500)
    const toCart = await check(page, 'to-cart dialog', '.van-dialog')
    found.push(...toCart.failed)
    expect(toCart.read).toContain('是否前往购物车结算？')
    await dialog(page).locator('.van-dialog__cancel').click()

    const SAMPLE = 'pages/sample-detail/sample-detail'
    await page.goto(`${shop()}/#/${SAMPLE}?id=1`)
    await settle(page, SAMPLE)
    await screen(page, SAMPLE).locator('.bar-apply').click()
    await page.locator('.apply-popup .apply-submit').waitFor()
    await page.waitForTimeout(500)
    const sample = await check(page, 'sample form', '.apply-popup')
    found.push(...sample.failed)
    expect(sample.read).toContain('提交申请')
    await context.close()

    // a first launch asks for the agreement over the home screen
    const guest = await openPhone(browser(), { 'tolvik-lang': 'zh' })
    await guest.page.goto(`${shop()}/#/${HOME_ROUTE}`)
    await guest.page.locator('dialog.home-agreement').waitFor()
    await guest.page.waitForTimeout(500)
    const agreement = await check(guest.page, 'agreement question', 'dialog.home-agreement')
    found.push(...agreement.failed)
    expect(agreement.read).toEqual(expect.arrayContaining(['《霜湾鲜市用户协议》', '《隐私条款》']))
    await guest.context.close()

    expect(found).toEqual([])
  }, 120000)
})
