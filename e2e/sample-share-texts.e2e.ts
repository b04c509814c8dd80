// The pop-ups of the sample and share screens in both languages: a sample's application form
// with its check on an empty reason, and the face-to-face invitation code, each read for the language,
// the target sizes and axe-core.
import { describe, expect, it } from 'vitest'
import { fileBrowser } from './support/browser'
import { dialog, openPhone, screen, shop, signedIn, textOf } from './support/app'
import { axeFindings, languageFaults, readTexts, recordAnswers, smallTargets } from './support/a11y'
import { settle } from './support/walk'
import { approvedDistributor } from './support/shop-api'

const browser = fileBrowser()

const SAMPLE = 'pages/sample-detail/sample-detail'
const SHARE = 'pages/share/share'

type Lang = 'zh' | 'en'
/**
 * The check's dialog must show exactly this message, so a changed wording in the app has to be
 * changed here too.
 */
const NO_REASON: Record<Lang, string> = { zh: '请填写申请理由', en: 'Please enter a reason' }

describe.each(['zh', 'en'] as Lang[])('sample and share pop-ups in %s', (lang) => {
  it('read clean when open', async () => {
    const dist = await approvedDistributor()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(dist.api.token, { 'tolvik-lang': lang }),
    )
    const answers = recordAnswers(page)
    // Faults from all three reads gather here and are asserted once at the end, so a fault in the
    // first pop-up does not hide those in the later ones.
    const faults: string[] = []
    // Runs three checks on the element that root selects. readTexts and smallTargets execute
    // inside the browser page and get root as their argument, because page.evaluate cannot carry
    // over variables from this scope. The answers are fetched anew at each call.
    const read = async (label: string, root: string) => {
      faults.push(
        ...languageFaults(lang, label, await page.evaluate(readTexts, root), await answers.strings()),
      )
      faults.push(...(await page.evaluate(smallTargets, root)).map((f) => `${label}: ${f}`))
      faults.push(...(await axeFindings(page, label, root)))
    }

    await page.goto(`${shop()}/#/${SAMPLE}?id=1`)
    await settle(page, SAMPLE)
    const sample = screen(page, SAMPLE)
    await sample.locator('.bar-apply').click()
    const form = page.locator('.apply-popup .apply-form')
    await form.waitFor()
    // waitFor returns as soon as the form is visible, so this pause lets any opening transition
    // end before sizes are measured.
    await page.waitForTimeout(400)
    await read('sample application', '.apply-popup')
    // sent without a reason: the check's dialog speaks the language
    await form.locator('.apply-submit').click()
    await dialog(page).locator('.van-dialog__confirm').waitFor()
    expect(await textOf(dialog(page).locator('.van-dialog__message'))).toBe(NO_REASON[lang])
    await page.waitForTimeout(400)
    await read('sample application check', '.van-dialog')
    await dialog(page).locator('.van-dialog__confirm').click()

    // Only the part after # differs from the current address, so this moves to the other screen
    // within the loaded page and is no fresh load.
    await page.goto(`${shop()}/#/${SHARE}`)
    await settle(page, SHARE)
    await screen(page, SHARE).locator('.share-face').click()
    await page.locator('.share-qr').waitFor()
    await page.waitForTimeout(400)
    await read('invitation code', '.share-qr')

    expect([...faults].sort()).toEqual([])
    expect(problems.pageErrors).toEqual([])
    await context.close()
  }, 90000)
})
