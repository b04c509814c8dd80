// Every screen of the table opened against the demo server in chaos mode (wrong codes, missing or
// mistyped fields, HTTP 500, non-JSON bodies, slow answers): no uncaught error, no unhandled
// rejection, and the navigation still works.
import { describe, expect, inject, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { SCREENS } from '../src/app/screens'
import { fileBrowser, routeOf } from './support/browser'
import { AGREED, openPhone } from './support/app'

const browser = fileBrowser()

// plausible query values for every screen; garbage is the server's job here
const QUERY = 'id=12&currentType=1&order_id=1&increment_id=100000001&orderId=100000001&type=1&v=水饺'

/** answers dialogs and closes pop-ups that chaos answers raised, as a customer would */
async function dismissOverlays(page: Page) {
  for (let i = 0; i < 4; i++) {
    const button = page.locator('.van-dialog__confirm:visible, .van-popup__close-icon:visible').first()
    if (!(await button.count())) return
    await button.click({ timeout: 2000 }).catch(() => {})
    await page.waitForTimeout(400)
  }
}

/** a tap as a customer makes it: wait out a loading indicator, answer a dialog that came late */
async function tap(page: Page, target: Locator) {
  try {
    await target.click({ timeout: 8000 })
  } catch {
    await dismissOverlays(page)
    await target.click({ timeout: 8000 })
  }
}

async function walk(page: Page, route: string): Promise<string> {
  await page.goto('about:blank')
  await page.goto(`${inject('chaosUrl')}/#/${route}?${QUERY}`)
  // attached once is enough: a screen may at once be covered by the one it opens (login, address
  // form), or leave by itself for a tab (the invitation screen, for a guest) before a poll sees it
  await page.waitForFunction(
    (r) => (window as unknown as { screensSeen?: Set<string> }).screensSeen?.has(r),
    route,
    { timeout: 15000 },
  )
  // let slow and broken answers arrive
  await page.waitForTimeout(2500)
  await dismissOverlays(page)
  const shown = routeOf(page)
  try {
    return await leave(page, shown)
  } catch (e) {
    // an answer slower than the wait may open a screen over this one (login, address form) just
    // as its control is tapped: the tap finds it covered, and the screen now on top is left instead
    const covered = e instanceof Error && e.name === 'TimeoutError' && routeOf(page) !== shown
    if (!covered) throw e
    await dismissOverlays(page)
    return await leave(page, routeOf(page))
  }
}

/** the screens a wrapped request opens by itself on 1100003 and 5000001 */
const REDIRECTS = 'pages/login/login|pages/address/address'

async function leave(page: Page, route: string): Promise<string> {
  const screen = page.locator(`[data-route="${route}"]`)
  const home = screen.locator('.navigation button[aria-label="首页"]').first()
  if (route === 'pages/start/start') {
    await tap(page, screen.locator('.start-skip'))
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/index/index')
    return 'skip'
  }
  if (await home.isVisible().catch(() => false)) {
    await tap(page, home)
    await expect.poll(() => routeOf(page), { timeout: 10000 }).toBe('pages/index/index')
    return 'home'
  }
  // a full-screen view without the bar (the video player) has its own back control
  const back = screen.locator('button[aria-label="返回"]').first()
  if (await back.isVisible().catch(() => false)) {
    await tap(page, back)
    await expect.poll(() => routeOf(page), { timeout: 10000 }).not.toBe(route)
    return 'back'
  }
  const tab = page.locator('.tab-bar .tab-item').nth(route === 'pages/cate/cate' ? 0 : 1)
  if (await tab.isVisible().catch(() => false)) {
    await tap(page, tab)
    const target = route === 'pages/cate/cate' ? 'pages/index/index' : 'pages/cate/cate'
    // a late answer of the screen just left may open the login or address screen over the tab
    await expect
      .poll(() => routeOf(page), { timeout: 5000 })
      .toMatch(new RegExp(`^(${target}|${REDIRECTS})$`))
    return 'tab'
  }
  return 'none'
}

describe('chaos walk', () => {
  it('opens every screen of the table without an uncaught error, and leaves it again', async () => {
    const routes = SCREENS.map((s) => s.route)
    const failures: string[] = []
    const ways: Record<string, string> = {}
    const queue = [...routes]
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        const { context, page, problems } = await openPhone(browser(), AGREED)
        await context.addInitScript(() => {
          const seen = new Set<string>()
          ;(window as unknown as { screensSeen: Set<string> }).screensSeen = seen
          const note = (n: Node) => {
            if (!(n instanceof Element)) return
            for (const e of [n, ...n.querySelectorAll('[data-route]')]) {
              const r = e.getAttribute('data-route')
              if (r) seen.add(r)
            }
          }
          new MutationObserver((records) => records.forEach((m) => m.addedNodes.forEach(note))).observe(
            document,
            {
              childList: true,
              subtree: true,
            },
          )
        })
        // dialogs raised by chaos answers are accepted so that the walk goes on
        page.on('dialog', (d) => void d.accept().catch(() => {}))
        for (let route = queue.shift(); route; route = queue.shift()) {
          problems.pageErrors.length = 0
          try {
            ways[route] = await walk(page, route)
            if (ways[route] === 'none') ways[route] = `none (${routeOf(page)})`
          } catch (e) {
            failures.push(`${route}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`)
          }
          if (problems.pageErrors.length) failures.push(`${route}: ${problems.pageErrors.join(' | ')}`)
        }
        await context.close()
      }),
    )
    expect(failures).toEqual([])
    expect(Object.keys(ways).sort()).toEqual([...routes].sort())
    expect(Object.entries(ways).filter(([, w]) => w.startsWith('none'))).toEqual([])
  }, 600000)
})
