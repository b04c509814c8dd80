/*
 * Checks that one call to chooseLanguage reaches screens that are already open. Six screens are
 * opened on a test app whose stored language is Chinese, then the language is switched and each
 * screen's texts are compared with its own text table by reference. The last part asks the home
 * for its dialog after the switch, so texts read late are covered as well.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp } from './testing'
import { chooseLanguage } from './language'
import home from '@/pages/index/index'
import homeTexts from '@/pages/index/texts'
import coupons from '@/pages/coupons/coupons'
import couponTexts from '@/pages/coupons/texts'
import myCoupons from '@/pages/my-coupons/my-coupons'
import myCouponTexts from '@/pages/my-coupons/texts'
import specials from '@/pages/special-list/special-list'
import specialTexts from '@/pages/special-list/texts'
import help from '@/pages/success-help/success-help'
import helpTexts from '@/pages/success-help/texts'
import payment from '@/pages/success/success'
import paymentTexts from '@/pages/success/texts'

describe('a language switched while screens are open', () => {
  it('every open screen takes the new texts at once; the top one names its window in them', async () => {
    const t = setupTestApp({ store: { agreement_status: 'finish', 'tolvik-lang': 'zh' } })
    t.platform.answer('GET /coupon/fetch/newcoupon', ok({ imgAd: { image: 'http://img.test/c.png' } }))
    const opened = [
      [t.open(home, '/pages/index/index'), homeTexts],
      [t.open(specials, '/pages/special-list/special-list'), specialTexts],
      [t.open(coupons, '/pages/coupons/coupons'), couponTexts],
      [t.open(help, '/pages/success-help/success-help?id=9'), helpTexts],
      [t.open(payment, '/pages/success/success?order=9&money=1&id=9'), paymentTexts],
      [t.open(myCoupons, '/pages/my-coupons/my-coupons'), myCouponTexts],
    ] as const
    await t.platform.flush()
    for (const [page, texts] of opened) expect(page.data.t).toBe(texts.zh)
    chooseLanguage('en')
    // Nothing is awaited between the switch and this check, so a screen that re-read its texts in
    // a later tick would fail here.
    for (const [page, texts] of opened) expect(page.data.t).toBe(texts.en)
    // My-coupons was opened last and is on top, so the latest window title has to be its own.
    expect(t.platform.titles.at(-1)).toBe(myCouponTexts.en.title)
    // the home's own dialog, asked for after the switch, is English too
    const [homePage] = opened[0]
    // Queued before the call, so the dialog finds its answer ready when it opens.
    t.platform.modalAnswers.push(false)
    await homePage.getNewCoupon()
    expect(t.platform.modals.at(-1)).toMatchObject({ content: 'Get your coupon now', confirmText: 'Get it' })
  })
})
