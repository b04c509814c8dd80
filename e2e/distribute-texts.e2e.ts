// The distribution money screens with something on them, in both languages: the split of a
// friend's order, the income in the distribution wallet, the orders of the shares and the refusal
// of an empty cash-out, each read for the language, the target sizes and axe-core.
import { describe, expect, it } from 'vitest'
import { fileBrowser } from './support/browser'
import { dialog, openPhone, screen, shop, signedIn, textOf, texts } from './support/app'
import { axeFindings, languageFaults, readTexts, recordAnswers, smallTargets } from './support/a11y'
import { settle } from './support/walk'
import { distributorWithPaidFriend } from './support/shop-api'

const browser = fileBrowser()

const PROFIT_VIEW = 'pages/distribute-center/distribute-profit-view'
const WALLET = 'pages/distribute-center/distribute-wallet'
const SHARES = 'pages/distribute-center/distribute-share-list'
const CASH = 'pages/distribute-center/distribute-wallet-cash'
const MY_CASH = 'pages/my-wallet-cash/my-wallet-cash'

type Lang = 'zh' | 'en'

/** a distributor whose friend paid an order through the invitation code, with that order's profit item */
async function distributorWithProfit() {
  const { dist, number } = await distributorWithPaidFriend()
  const { items } = await dist.api.ok('/distribute/profit/index?p=1')
  const item = (items as Array<{ order_item_id: string | number; increment_id: string }>).find(
    (i) => String(i.increment_id) === number,
  )
  expect(item, 'the profit item of the paid order').toBeTruthy()
  return { dist, number, orderItemId: String(item!.order_item_id) }
}

const TEXTS: Record<Lang, { heading: string; hint: string; submit: string }> = {
  zh: { heading: '一级分销商', hint: '提示', submit: '钱包提现' },
  en: { heading: 'Level 1 Distributor', hint: 'Notice', submit: 'Cash out' },
}

describe.each(['zh', 'en'] as Lang[])('the distribution money screens in %s', (lang) => {
  it('read clean with their lists filled and a refusal showing', async () => {
    const { dist, number, orderItemId } = await distributorWithProfit()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': lang }),
    )
    const answers = recordAnswers(page)
    const faults: string[] = []
    const read = async (label: string, root: string | null = null) => {
      faults.push(
        ...languageFaults(lang, label, await page.evaluate(readTexts, root), await answers.strings()),
      )
      faults.push(...(await page.evaluate(smallTargets, root)).map((f) => `${label}: ${f}`))
      faults.push(...(await axeFindings(page, label, root)))
    }
    const open = async (route: string, query = '') => {
      await page.goto(`${shop()}/#/${route}${query}`)
      await settle(page, route)
    }

    await open(PROFIT_VIEW, `?order_item_id=${orderItemId}`)
    const split = screen(page, PROFIT_VIEW)
    await expect.poll(() => texts(split.locator('.pv-heading'))).toEqual([TEXTS[lang].heading])
    expect(await textOf(split.locator('.pv-line'))).toContain(number)
    await read('profit detail')

    await open(WALLET, '?currentType=1')
    await screen(page, WALLET).locator('.ledger-entry').first().waitFor()
    await read('distribution wallet, income')

    await open(SHARES)
    await screen(page, SHARES).locator(`.order[data-order="${number}"]`).waitFor()
    await read('my shares')

    // an empty form goes out as it is; the shop's refusal shows in the dialog of the language
    for (const route of [CASH, MY_CASH]) {
      await open(route)
      const cash = screen(page, route)
      expect(await textOf(cash.locator('.wallet-submit'))).toBe(TEXTS[lang].submit)
      await read(route)
      await cash.locator('.wallet-submit').click()
      await dialog(page).locator('.van-dialog__confirm').waitFor()
      expect(await textOf(dialog(page).locator('.van-dialog__header'))).toBe(TEXTS[lang].hint)
      await page.waitForTimeout(400)
      await read(`${route} refusal`, '.van-dialog')
      await dialog(page).locator('.van-dialog__confirm').click()
    }

    expect([...faults].sort()).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  }, 120000)
})
