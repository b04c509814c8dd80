// Every screen of the table, as a signed-in member in either language: English throughout under
// English (what the shop sends aside), no key names or empty values under Chinese, controls a
// fingertip can hit, and nothing serious for an accessibility checker (axe-core); the same for the
// main dialogs and pop-ups. Each check reports every failing route at once. ROUTES=pages/cart/cart,…
// walks a group of screens alone.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fileBrowser } from './support/browser'
import { dialog, openPhone, screen, shop, signedIn } from './support/app'
import { axeFindings, languageFaults, readTexts, recordAnswers, smallTargets } from './support/a11y'
import {
  DETAIL,
  LOGIN,
  inParallel,
  memberWithHistory,
  openPurchasePopUp,
  openRoute,
  settle,
  walkRoutes,
  walks,
} from './support/walk'
import { receivedOrder } from './support/shop-api'

const browser = fileBrowser()

type Lang = 'zh' | 'en'
interface Findings {
  language: string[]
  targets: string[]
  axe: string[]
  /** routes that were read */
  read: string[]
}

/** reads one screen state (the whole page, or the dialog under `root`) for all three checks */
async function readState(
  page: Page,
  lang: Lang,
  label: string,
  answers: ReturnType<typeof recordAnswers>,
  into: Findings,
  root: string | null = null,
) {
  const texts = await page.evaluate(readTexts, root)
  into.language.push(...languageFaults(lang, label, texts, await answers.strings()))
  into.targets.push(...(await page.evaluate(smallTargets, root)).map((f) => `${label}: ${f}`))
  into.axe.push(...(await axeFindings(page, label, root)))
}

const walked = new Map<Lang, Promise<Findings>>()

/** the walk over the routes in one language, once per run however many checks read it */
function walk(lang: Lang): Promise<Findings> {
  let w = walked.get(lang)
  if (!w) walked.set(lang, (w = walkOnce(lang)))
  return w
}

async function walkOnce(lang: Lang): Promise<Findings> {
  const found: Findings = { language: [], targets: [], axe: [], read: [] }
  const member = await memberWithHistory()
  await inParallel(
    walkRoutes(),
    4,
    async () => {
      const { context, page } = await openPhone(
        browser(),
        signedIn(member.api.token, { 'tolvik-lang': lang }),
      )
      page.on('dialog', (d) => void d.accept().catch(() => {}))
      const answers = recordAnswers(page)
      return { page: { page, answers }, close: () => context.close() }
    },
    async ({ page, answers }, route) => {
      const { label, failed } = await openRoute(page, route, member.query)
      if (failed) {
        found.axe.push(failed)
        return
      }
      // a screen that hands over at once (the login screen for a member) is read under its own route
      if (label.includes('(now ')) return
      await readState(page, lang, label, answers, found)
      found.read.push(route)
    },
  )
  // the login screen sends a member away: a guest sees it
  if (walks(LOGIN)) {
    const guest = await openPhone(browser(), { 'tolvik-lang': lang })
    const answers = recordAnswers(guest.page)
    await guest.page.goto(`${shop()}/#/${LOGIN}`)
    await settle(guest.page, LOGIN)
    await readState(guest.page, lang, `${LOGIN} (guest)`, answers, found)
    await guest.context.close()
  }
  return found
}

const report = (lines: string[]) => [...lines].sort()

describe('every screen in both languages', () => {
  it('under English, no Chinese text that the shop did not send', async () => {
    const found = await walk('en')
    expect(found.read.length).toBeGreaterThan(0)
    expect(report(found.language)).toEqual([])
  }, 600000)

  it('under Chinese, no key names, unfilled marks or missing values', async () => {
    expect(report((await walk('zh')).language)).toEqual([])
  }, 600000)

  it('every control is at least 24×24 px, every primary action 44×44', async () => {
    const [zh, en] = await Promise.all([walk('zh'), walk('en')])
    expect(report([...zh.targets, ...en.targets.map((t) => `en ${t}`)])).toEqual([])
  }, 600000)

  it('axe-core finds nothing serious or critical', async () => {
    const [zh, en] = await Promise.all([walk('zh'), walk('en')])
    expect(report([...zh.axe, ...en.axe.map((t) => `en ${t}`)])).toEqual([])
  }, 600000)
})

describe('dialogs and pop-ups in both languages', () => {
  it.each(['zh', 'en'] as Lang[])(
    '%s: a confirm dialog, the purchase pop-up and a picker',
    async (lang) => {
      const r = await receivedOrder([[1, 1]])
      const { context, page } = await openPhone(browser(), signedIn(r.api.token, { 'tolvik-lang': lang }))
      const answers = recordAnswers(page)
      const found: Findings = { language: [], targets: [], axe: [], read: [] }

      const MY = 'pages/my/my'
      if (walks(MY)) {
        await page.goto(`${shop()}/#/${MY}`)
        await settle(page, MY)
        await screen(page, MY).locator('.entry-list-row').last().click()
        await dialog(page).locator('.van-dialog__confirm').waitFor()
        await page.waitForTimeout(500)
        await readState(page, lang, 'logout dialog', answers, found, '.van-dialog')
        await dialog(page).locator('.van-dialog__cancel').click()
      }

      if (walks(DETAIL)) {
        const pop = await openPurchasePopUp(page)
        await readState(page, lang, 'purchase pop-up', answers, found, '.gd-sku')
        await pop.locator('.gd-sku-btn').click()
        await dialog(page).locator('.van-dialog__confirm').waitFor()
        await page.waitForTimeout(500)
        await readState(page, lang, 'to-cart dialog', answers, found, '.van-dialog')
        await dialog(page).locator('.van-dialog__cancel').click()
      }

      const ADD = 'pages/address-add/address-add'
      if (walks(ADD)) {
        await page.goto(`${shop()}/#/${ADD}`)
        await settle(page, ADD)
        await screen(page, ADD).locator('.picker-province').click()
        await page.locator('.van-popup:visible .van-picker__confirm').waitFor()
        await page.waitForTimeout(500)
        await readState(page, lang, 'region picker', answers, found, '.van-popup:has(.van-picker)')
      }
      await context.close()
      expect(report([...found.language, ...found.targets, ...found.axe])).toEqual([])
    },
    120000,
  )
})
