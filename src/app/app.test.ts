/*
 * Runs the application object against a test platform and checks what it leaves there: stored
 * values, tab texts, sent requests, modals, opened links and badges. setupTestApp builds a fresh
 * app and launches it unless told not to; a test that must change the device first passes launch:
 * false and calls onLaunch itself. Launch starts requests and device queries without awaiting
 * them, so tests flush the platform before they look at those results. The plain helpers are
 * checked at the end without an app.
 */
import { describe, expect, it, vi } from 'vitest'
import { setupTestApp, ok, fail } from './testing'
import { getShopCartNum, getStorageDistributeCode, setStorageDistributeCode, REFERRAL_TTL_MS } from './app'
import { i18n } from '@/utils/i18n'
import { formatDate, isStrInArray, randomInt } from '@/utils/helpers'

describe('launch', () => {
  it('stores zh and CNY on the first run, sends them, and sets Chinese tab texts', async () => {
    const t = setupTestApp()
    expect(t.platform.storage.get('tolvik-lang')).toBe('zh')
    expect(t.platform.storage.get('tolvik-currency')).toBe('CNY')
    expect(t.platform.tabTexts).toEqual(['首页', '分类', '短视频', '购物车', '我的'])
    // Launch does not await the share request, so it has to be flushed before the sent requests
    // are read.
    await t.platform.flush()
    const [share] = t.platform.sentTo('GET /cms/home/getshare')
    expect(share.header).toMatchObject({ 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY' })
    // The base is the configured url followed by subDomain, which is empty here.
    expect(t.app.globalData.urls).toBe('http://shop.test/api')
  })

  it('keeps stored values and follows a stored "en"', () => {
    const t = setupTestApp({ store: { 'tolvik-lang': 'en', 'tolvik-currency': 'USD' } })
    expect(t.platform.storage.get('tolvik-currency')).toBe('USD')
    expect(t.platform.tabTexts).toEqual(['Home', 'Category', 'Video', 'Cart', 'My'])
    const lang = i18n.getLanguage()
    expect(t.platform.titles.at(-1)).toBe('shuangwan')
    expect(lang.skip_ads).toBe('Skip Ads')
    expect(lang.error).toBe('Error')
  })

  it.each([
    [['en-US', 'zh-CN'], {}, 'en', 'Home'],
    [['en'], {}, 'en', 'Home'],
    [['fr-FR', 'en-GB'], {}, 'en', 'Home'],
    [['zh-TW', 'en'], {}, 'zh', '首页'],
    [['fr-FR'], {}, 'zh', '首页'],
    [[], {}, 'zh', '首页'],
    // a stored choice outranks the browser
    [['en-US'], { 'tolvik-lang': 'zh' }, 'zh', '首页'],
  ])('a browser preferring %j with %j stored starts in %s', (languages, store, code, tab) => {
    // The languages must be set before onLaunch, which reads them once and stores the code it
    // picks.
    const t = setupTestApp({ launch: false, store })
    t.platform.languages = languages
    t.app.onLaunch()
    expect(t.platform.storage.get('tolvik-lang')).toBe(code)
    expect(t.platform.tabTexts[0]).toBe(tab)
  })

  it('falls back to Chinese for a language code it does not know', () => {
    const t = setupTestApp({ store: { 'tolvik-lang': 'fr' } })
    // Launch tries "fr" first, finds langIndex still null and then sets the site's default code,
    // zh.
    expect(i18n.langIndex).toBe('0')
    expect(t.platform.tabTexts[0]).toBe('首页')
  })

  it.each([
    ['iPhone XS Max', true],
    ['MI 8 SE', true],
    ['iPhone 8', false],
  ])('model %s marks the notch: %s', async (model, notch) => {
    // Launch tests the model for "iPhone X" or "MI 8" anywhere in it, so "iPhone XS Max" matches
    // and "iPhone 8" does not.
    const t = setupTestApp({ launch: false })
    t.platform.info.model = model
    t.app.onLaunch()
    await t.platform.flush()
    expect(t.app.globalData.iphone).toBe(notch)
  })

  it('keeps the position null when it is refused, and discards stale share information', async () => {
    const t = setupTestApp({ launch: false, store: { shareInfo: { title: 'old' } } })
    t.platform.position = null
    t.app.onLaunch()
    await t.platform.flush()
    expect(t.app.globalData.longitude).toBeNull()
    // Launch removes the stored record before it calls getShareInfo without force; otherwise the
    // old title would be returned and nothing fetched.
    expect(t.platform.storage.get('shareInfo')).toMatchObject({ title: '霜湾鲜市' })
  })
})

describe('foreground version check', () => {
  it('asks with ANDROID and the version code; a newer version shows a dialog that opens the update page', async () => {
    const t = setupTestApp()
    // This version has no version_code, so nothing is compared and the dialog is shown on the text
    // alone.
    t.platform.answer(
      'GET /cms/appversion/index',
      ok({ version: { content: '新版本', update_url: 'https://shop.test/app' } }),
    )
    await t.app.onShow()
    expect(t.platform.sentTo('GET /cms/appversion/index')[0].params).toEqual({
      platform: 'ANDROID',
      version_code: '107',
    })
    expect(t.platform.modals[0]).toMatchObject({ content: '新版本', showCancel: false })
    // The address opens only after the modal has resolved with confirm.
    expect(t.platform.opened).toEqual(['https://shop.test/app'])
  })

  const offer = (extra: Record<string, unknown> = {}) => ({
    version: { content: '新版本', update_url: 'https://shop.test/app', ...extra },
  })
  // An offer counts only when its number is above 107: "200" passes as text, while "Lorem" becomes
  // NaN, which is greater than nothing. The row with code 0 carries no version_code, so the
  // answer's code alone keeps its dialog away.
  it.each([
    ['a newer version code', ok(offer({ version_code: 108 })), true],
    ['a newer version code as text', ok(offer({ version_code: '200' })), true],
    ['this very version', ok(offer({ version_code: 107 })), false],
    ['an older version', ok(offer({ version_code: '90' })), false],
    ['a version code that is no number', ok(offer({ version_code: 'Lorem' })), false],
    ['a refusal carrying a version', fail(500, '', offer({ version_code: 108 })), false],
    ['an unexpected code', fail(0, '', offer()), false],
    ['an empty text', ok(offer({ content: ' ', version_code: 108 })), false],
  ])('%s: the update dialog shows %s', async (_n, answer, shown) => {
    const t = setupTestApp()
    t.platform.answer('GET /cms/appversion/index', answer)
    await t.app.onShow()
    expect(t.platform.modals.length > 0).toBe(shown)
  })

  it.each([[ok({})], [ok({ version: 'garbled' })]])(
    'shows nothing without a version record',
    async (answer) => {
      const t = setupTestApp()
      t.platform.answer('GET /cms/appversion/index', answer)
      await t.app.onShow()
      expect(t.platform.modals).toEqual([])
    },
  )

  it('opens no update address that is not a web address', async () => {
    const t = setupTestApp()
    t.platform.answer(
      'GET /cms/appversion/index',
      ok({ version: { content: 'x', update_url: 'javascript:alert(1)' } }),
    )
    await t.app.onShow()
    expect(t.platform.opened).toEqual([])
  })
})

describe('referral code', () => {
  it('is valid for exactly 86400000 ms', () => {
    vi.useFakeTimers()
    try {
      setupTestApp()
      setStorageDistributeCode('C9')
      // The age now equals the limit, and only a greater age expires the code; one more
      // millisecond turns the answer into null.
      vi.advanceTimersByTime(REFERRAL_TTL_MS)
      expect(getStorageDistributeCode()).toBe('C9')
      vi.advanceTimersByTime(1)
      expect(getStorageDistributeCode()).toBeNull()
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('cart badge', () => {
  it.each([
    [{ shopNum: 12 }, '12'],
    [{ shopNum: 0 }, undefined],
    [undefined, undefined],
    ['garbled', undefined],
  ])('shopCarInfo %j gives badge %s', async (info, badge) => {
    const t = setupTestApp()
    // A badge is there beforehand, so undefined afterwards proves that it was removed and not
    // merely never set.
    t.platform.badges[3] = '5'
    if (info !== undefined) t.platform.storage.set('shopCarInfo', info)
    await getShopCartNum()
    expect(t.platform.badges[3]).toBe(badge)
  })
})

describe('helpers', () => {
  it.each([
    [1, ['1', 2], true],
    ['2', [1, 2], true],
    [3, [1, 2], false],
    [1, 'not a list', false],
  ])('isStrInArray(%j, %j) is %s', (v, l, r) => expect(isStrInArray(v, l)).toBe(r))

  it('formats seconds as a local date with padded month and day', () => {
    // Months count from 0, so 2 is March. The date is built in local time, as it is formatted, so
    // the result does not depend on the time zone.
    const seconds = new Date(2026, 2, 7, 10, 0, 0).getTime() / 1000
    expect(formatDate(seconds)).toBe('2026-03-07')
    expect(formatDate('garbled')).toBe('')
  })

  it.each([
    [0, 0, 0],
    [5, 3, 0],
    [-1, 4, 0],
  ])('randomInt(%i, %i) with unusable bounds is %i', (lo, hi, r) => expect(randomInt(lo, hi)).toBe(r))

  // Both bounds may be drawn. The draws are random, so this samples the range and does not prove
  // that 2 and 4 occur.
  it('randomInt stays within its bounds', () => {
    for (let i = 0; i < 200; i++) {
      const n = randomInt(2, 4)
      expect(n >= 2 && n <= 4 && Number.isInteger(n)).toBe(true)
    }
  })
})
