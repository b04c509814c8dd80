/*
 * Runs the login screen against a simulated platform whose server answers, navigation stack, store
 * and clock the tests control. A test registers its answers, opens the screen, lets the load
 * finish, acts through the page's own methods, and then reads what was sent, stored, shown or left
 * on the stack. Answers for the load have to be in place before the screen opens, because the
 * login check and the WeChat return are handled during it. Time is fake throughout, so countdowns
 * and expiry move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, ok, fail } from '@/app/testing'
import { eventHub } from '@/utils/event-hub'
import login from './login'
import { NETWORK_FAILED } from '@/app/network'

// The clock is replaced before any screen opens, so the countdown and the stored times start from
// a clock the test can move. Going back to real timers afterwards also drops any time fixed with
// setSystemTime, so it cannot reach the next test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type T = ReturnType<typeof setupTestApp>
/**
 * Taken from the platform's own signature, so the tables below accept whatever `answer` accepts,
 * the text 'network-error' included.
 */
type Answer = Parameters<T['platform']['answer']>[1]

const GOOD_PHONE = '13812345678'
/**
 * Gives pending promise chains 30 turns to run without moving the clock. Waiting on a timer here
 * would hang, since fake timers fire only when advanced. A chain that needs more than 30 turns
 * would still be unfinished when the test looks.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

interface OpenOptions {
  url?: string
  /** a screen below the login screen */
  below?: string
  userinfo?: Answer
  store?: Record<string, unknown>
}

/**
 * The default answer to the login check is 1100003, not logged in, because a successful one makes
 * the screen leave at once. The screen below goes on the stack first, so that going back from the
 * login screen has somewhere to land.
 */
async function openLogin(o: OpenOptions = {}) {
  const t = setupTestApp({ store: o.store })
  t.platform.answer('GET /customer/login/getuserinfo', o.userinfo ?? fail(1100003, '请先登录'))
  t.platform.answer('GET /customer/login/phonecode', ok({ isReg: '1' }))
  if (o.below) t.platform.stack.navigateTo(o.below)
  const page = t.open(login, o.url ?? '/pages/login/login')
  await settle()
  return { t, page }
}

/** the platform's release flushes with timers, which are fake here */
async function release(held: { release(): Promise<void> }) {
  // The release is started but not awaited yet: it waits on a timer, and only the next line moves
  // the clock. Awaiting it here would never end.
  const done = held.release()
  await vi.advanceTimersByTimeAsync(50)
  await done
  await settle()
}

/**
 * Routes run from the bottom of the stack to the top and carry no query, so tests that care about
 * the query read it from the top screen separately.
 */
const routes = (t: T) => t.platform.stack.screens().map((e) => e.route)
const toastTitles = (t: T) => t.platform.toasts.map((x) => x.title)

/**
 * Passes each check that accountLogin makes: a valid number, a six-digit code and the agreement.
 * It goes through the page's input handlers instead of setting the data directly.
 */
function fillForm(page: Awaited<ReturnType<typeof openLogin>>['page'], captcha = '246810') {
  page.phoneInput(GOOD_PHONE)
  page.captchaInput(captcha)
  page.agreementChange(true)
}

describe('login screen: load and show', () => {
  it('a customer still logged in is sent back at once, without a redirect loop', async () => {
    const { t } = await openLogin({ below: '/pages/goods-detail/goods-detail?id=3', userinfo: ok({}) })
    expect(t.platform.sentTo('GET /customer/login/getuserinfo')).toHaveLength(1)
    expect(routes(t)).toEqual(['pages/goods-detail/goods-detail'])
  })

  it('a logged-in customer on a login screen that is alone goes to the home tab', async () => {
    // With nothing below there is no screen to go back to, so the home tab takes the place of the
    // login screen.
    const { t } = await openLogin({ userinfo: ok({}) })
    expect(routes(t)).toEqual(['pages/index/index'])
  })

  // Three ways for the check to fail: a refusal by code, a body that cannot be read, and no answer
  // at all. None of them may cost the customer a toast or a modal, since the check was not asked
  // for by a tap.
  it.each([
    ['not logged in', fail(1100003)],
    ['garbled', { body: '<html>' }],
    ['no answer', 'network-error' as const],
  ])('a login check that is %s leaves the customer on the screen, silently', async (_n, userinfo) => {
    const { t } = await openLogin({ below: '/pages/goods-detail/goods-detail?id=3', userinfo })
    // 1100003 must not stack another login screen on this one
    expect(routes(t)).toEqual(['pages/goods-detail/goods-detail', 'pages/login/login'])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.modals).toEqual([])
  })

  // The screen decodes the scene once more after the stack has. R%252088 becomes R%2088 in the
  // stack and "R 88" in the screen. 100%25 becomes "100%" in the stack, which is malformed for a
  // second decoding and would make decodeURIComponent throw, so the value must then be kept as it
  // is.
  it.each([
    ['/pages/login/login', ''],
    ['/pages/login/login?scene=', ''],
    ['/pages/login/login?scene=R8842', 'R8842'],
    // the stack decodes once; a code from a scanned scene arrives encoded again
    ['/pages/login/login?scene=R%252088', 'R 88'],
    ['/pages/login/login?scene=100%25', '100%'],
  ])('%s gives the referral code "%s"', async (url, scene) => {
    const { page } = await openLogin({ url })
    expect(page.data.scene).toBe(scene)
    // No code has been requested yet, so '1' is the starting value: the referral row stays away
    // until the server says the number is unknown.
    expect(page.data.isReg).toBe('1')
  })

  it('stores a distributeCode of the link with the time, and titles the bar in the language', async () => {
    vi.setSystemTime(1_700_000_000_000)
    const { t, page } = await openLogin({ url: '/pages/login/login?distributeCode=D77' })
    // The time is stored beside the code because its age decides later whether a login still sends
    // it.
    expect(t.platform.store.get('distributeCode')).toEqual({ value: 'D77', time: 1_700_000_000_000 })
    expect(page.data.language && page.data.language.account_login).toBe('账户登陆')
  })
})

describe('requesting a code', () => {
  // The rows fix the rule from both sides: 10 and 12 digits fail, so does a letter in the last
  // place, and 10, 11 and 12 fail as opening digits while 13 and 19 pass.
  it.each([
    ['', false],
    ['1381234567', false],
    ['138123456789', false],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1381234567a', false],
    ['13012345678', true],
    ['19912345678', true],
  ])('number "%s" is accepted: %s', async (phone, accepted) => {
    const { t, page } = await openLogin()
    page.phoneInput(phone)
    await page.fetchCapthcha()
    const sent = t.platform.sentTo('GET /customer/login/phonecode')
    if (accepted) {
      expect(sent.map((r) => r.params)).toEqual([{ phone }])
      expect(t.platform.modals).toEqual([])
    } else {
      expect(sent).toEqual([])
      expect(t.platform.modals).toEqual([
        { title: '提示', content: '请输入正确的手机号码', showCancel: false },
      ])
    }
  })

  it('an accepted request counts 60 down to 1 once a second and frees the button at second 61', async () => {
    const { t, page } = await openLogin()
    page.phoneInput(GOOD_PHONE)
    await page.fetchCapthcha()
    // One show matched by one hide: the loading overlay must not outlive the request.
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    const state = () => [page.data.sendTime, page.data.sendColor, page.data.smsFlag]
    // Nothing changes on the button until the first tick, one second after the answer. From then
    // on the label shows 61 minus the seconds passed: 60 after 1, 59 after 2, 1 after 60, and the
    // button is free at 61.
    expect(state()).toEqual(['获取验证码', '#363636', false])
    vi.advanceTimersByTime(1000)
    expect(state()).toEqual(['60秒后重发', '#cccccc', true])
    vi.advanceTimersByTime(1000)
    expect(page.data.sendTime).toBe('59秒后重发')
    vi.advanceTimersByTime(58000)
    expect(state()).toEqual(['1秒后重发', '#cccccc', true])
    vi.advanceTimersByTime(1000)
    expect(state()).toEqual(['获取验证码', '#363636', false])
    // The counter is put back to its full value, otherwise the next countdown would not start at
    // 60.
    expect(page.data.snsMsgWait).toBe(60)
    // the button works again, for a fresh countdown
    await page.fetchCapthcha()
    expect(t.platform.sentTo('GET /customer/login/phonecode')).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(page.data.sendTime).toBe('60秒后重发')
  })

  it.each([
    ['closed and opened again', false],
    ['reloaded', true],
  ])('a screen %s within the minute goes on counting and sends nothing', async (_n, reload) => {
    const { t, page } = await openLogin({ below: '/pages/goods-detail/goods-detail?id=3' })
    page.phoneInput(GOOD_PHONE)
    await page.fetchCapthcha()
    vi.advanceTimersByTime(10_000)
    // Ten seconds after the request: 61 - 10 = 51.
    expect(page.data.sendTime).toBe('51秒后重发')
    t.platform.stack.navigateBack()
    vi.advanceTimersByTime(5_000)
    // A reload is played by a new app that receives nothing but the stored entries, so the
    // countdown can only go on if its start was written to the store. The fake clock runs on
    // across both apps.
    const fresh = reload ? await openLogin({ store: Object.fromEntries(t.platform.store) }) : null
    const again = fresh ? fresh.page : t.open(login, '/pages/login/login')
    await settle()
    // The 5 seconds without the screen count too: 61 - 15 = 46. The label is already right once
    // the screen has loaded, before another tick.
    expect([again.data.sendTime, again.data.smsFlag]).toEqual(['46秒后重发', true])
    again.phoneInput(GOOD_PHONE)
    await again.fetchCapthcha()
    vi.advanceTimersByTime(1000)
    expect(again.data.sendTime).toBe('45秒后重发')
    // 16 seconds had passed, and 45 more make 61, the moment the button is freed.
    vi.advanceTimersByTime(45_000)
    expect([again.data.sendTime, again.data.smsFlag]).toEqual(['获取验证码', false])
    // the one request of the first opening only
    expect((fresh ?? { t }).t.platform.sentTo('GET /customer/login/phonecode')).toHaveLength(reload ? 0 : 1)
  })

  it('taps during the countdown, even in its first second, send nothing and keep one timer', async () => {
    const { t, page } = await openLogin()
    page.phoneInput(GOOD_PHONE)
    await page.fetchCapthcha()
    // This tap falls before the first tick, when smsFlag is still false, so the flag alone cannot
    // be what holds it back.
    await page.fetchCapthcha()
    vi.advanceTimersByTime(1000)
    await page.fetchCapthcha()
    vi.advanceTimersByTime(1000)
    expect(t.platform.sentTo('GET /customer/login/phonecode')).toHaveLength(1)
    // The tap after one second must not restart the count either: a restart would show 60 here
    // instead of 59.
    expect(page.data.sendTime).toBe('59秒后重发')
  })

  it('a number the server does not know shows the referral row holding the code of the link', async () => {
    const { t, page } = await openLogin({ url: '/pages/login/login?scene=R8842' })
    // Replaces the answer registered by openLogin. The 0 is a number here, while the page holds
    // '0', so the value is turned into text on the way in.
    t.platform.answer('GET /customer/login/phonecode', ok({ isReg: 0 }))
    page.phoneInput(GOOD_PHONE)
    expect(page.data.isReg).toBe('1')
    await page.fetchCapthcha()
    expect(page.data.isReg).toBe('0')
    expect(page.data.scene).toBe('R8842')
  })

  // Each row gives the answer, the modal texts expected and whether the network toast appears.
  // Code 2000001 counts the same as a number or as text. Other refusals and unreadable bodies show
  // nothing, and only a missing answer brings the toast.
  it.each([
    // the shop's reason says what to do; the fixed text stands in when it gives none
    [
      'code 2000001 with a reason',
      fail(2000001, '发送太频繁，请 42 秒后再试'),
      ['发送太频繁，请 42 秒后再试'],
      false,
    ],
    ['code "2000001"', fail('2000001'), ['短信发送失败'], false],
    ['another code', fail(500), [], false],
    ['a garbled answer', { body: 'oops' }, [], false],
    ['no answer', 'network-error' as const, [], true],
  ])('%s: no countdown, the number stays', async (_n, answer, modals, network) => {
    const { t, page } = await openLogin()
    t.platform.answer('GET /customer/login/phonecode', answer)
    page.phoneInput(GOOD_PHONE)
    await page.fetchCapthcha()
    // A countdown would first show after one second, so the clock has to move before its absence
    // proves anything.
    vi.advanceTimersByTime(2000)
    expect(page.data.sendTime).toBe('获取验证码')
    expect(page.data.smsFlag).toBe(false)
    expect(page.data.phone).toBe(GOOD_PHONE)
    expect(t.platform.loading.visible).toBe(false)
    expect(t.platform.modals.map((m) => m.content)).toEqual(modals)
    expect(toastTitles(t)).toEqual(network ? [NETWORK_FAILED.zh] : [])
    // the customer may simply try again
    t.platform.answer('GET /customer/login/phonecode', ok({ isReg: '1' }))
    // The failed request must also have released the guard against repeated taps, or this one
    // would send nothing and no countdown would follow.
    await page.fetchCapthcha()
    vi.advanceTimersByTime(1000)
    expect(page.data.sendTime).toBe('60秒后重发')
  })
})

describe('logging in', () => {
  // The rows also fix the order of the checks: number, agreement, code. The row with all three
  // wrong reports the number, and a good number with an empty code but no agreement reports the
  // agreement. A code passes only with exactly six digits.
  it.each([
    ['1381234567', true, '246810', '请填写正确的手机号'],
    ['12012345678', true, '246810', '请填写正确的手机号'],
    ['', false, '', '请填写正确的手机号'],
    [GOOD_PHONE, false, '', '请阅读并同意用户协议'],
    [GOOD_PHONE, false, '12', '请阅读并同意用户协议'],
    [GOOD_PHONE, true, '', '验证码无效'],
    [GOOD_PHONE, true, '12345', '验证码无效'],
    [GOOD_PHONE, true, '1234567', '验证码无效'],
    [GOOD_PHONE, true, '12a456', '验证码无效'],
  ])('phone "%s", agreement %s, code "%s": toast "%s" and nothing sent', async (phone, agree, code, msg) => {
    const { t, page } = await openLogin()
    page.phoneInput(phone)
    page.agreementChange(agree)
    page.captchaInput(code)
    await page.accountLogin()
    // Exactly one toast: the first check that fails ends the attempt.
    expect(t.platform.toasts).toEqual([{ title: msg, icon: 'none' }])
    expect(t.platform.sentTo('POST /customer/login/accountlogin')).toEqual([])
  })

  it('a success stores the session token, renews the share information, tells the app and goes back', async () => {
    vi.setSystemTime(1_700_000_000_000)
    const { t, page } = await openLogin({
      url: '/pages/login/login?scene=R8842&distributeCode=D77',
      below: '/pages/goods-detail/goods-detail?id=3',
    })
    // The success code comes as text here and must count like the number 200. The token travels in
    // a response header, not in the body.
    t.platform.answer('POST /customer/login/accountlogin', {
      body: { code: '200', data: {} },
      header: { 'Access-Token': 'tok-member-1' },
    })
    let heard = 0
    // The hub takes an owner object with each handler, the way the home screen registers itself
    // for this same event to reload.
    const listener = {}
    eventHub.on('addressChanged', listener, () => heard++)
    fillForm(page)
    await page.accountLogin()
    await settle()
    const [sent] = t.platform.sentTo('POST /customer/login/accountlogin')
    expect(sent.params).toEqual({
      phone: GOOD_PHONE,
      captcha: '246810',
      scene: 'R8842',
      distributeCode: 'D77',
    })
    expect(sent.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(t.platform.store.get('access-token')).toBe('tok-member-1')
    // forced reload, sent with the new session
    const shares = t.platform.sentTo('GET /cms/home/getshare')
    // The first request belongs to the opening and the second to the login. Without a forced
    // reload, the share information of the session before the login would stay in use.
    expect(shares).toHaveLength(2)
    expect(shares[1].header['access-token']).toBe('tok-member-1')
    expect(heard).toBe(1)
    expect(routes(t)).toEqual(['pages/goods-detail/goods-detail'])
    expect(t.platform.modals).toEqual([])
  })

  it('from a shared link, with the login screen alone, the home tab opens', async () => {
    const { t, page } = await openLogin({ url: '/pages/login/login?distributeCode=D77' })
    t.platform.answer('POST /customer/login/accountlogin', ok({}))
    fillForm(page)
    await page.accountLogin()
    expect(routes(t)).toEqual(['pages/index/index'])
  })

  // 86400000 ms is 24 hours. A code exactly that old still counts, and one millisecond more drops
  // it from the request.
  it.each([
    [86400000, 'D9'],
    [86400001, undefined],
  ])('a referral code stored %i ms ago is sent as %s', async (age, expected) => {
    vi.setSystemTime(1_700_000_000_000)
    const { t, page } = await openLogin({
      store: { distributeCode: { value: 'D9', time: 1_700_000_000_000 - age } },
    })
    t.platform.answer('POST /customer/login/accountlogin', ok({}))
    fillForm(page)
    await page.accountLogin()
    expect(t.platform.sentTo('POST /customer/login/accountlogin')[0].params.distributeCode).toBe(expected)
  })

  it('a refused login shows the reason and keeps the customer and the fields where they were', async () => {
    const { t, page } = await openLogin({ below: '/pages/goods-detail/goods-detail?id=3' })
    t.platform.answer('POST /customer/login/accountlogin', fail(400, '验证码错误'))
    fillForm(page)
    await page.accountLogin()
    expect(t.platform.modals).toEqual([{ title: '提示', content: '登录失败：验证码错误', showCancel: false }])
    expect(routes(t)).toEqual(['pages/goods-detail/goods-detail', 'pages/login/login'])
    expect([page.data.phone, page.data.captcha, page.data.checkAgreement]).toEqual([
      GOOD_PHONE,
      '246810',
      true,
    ])
    // Only the request of the opening: a refused login must not renew the share information.
    expect(t.platform.sentTo('GET /cms/home/getshare')).toHaveLength(1)
  })

  it('a login without an answer says the network failed, keeps the fields, and can be sent again', async () => {
    const { t, page } = await openLogin()
    t.platform.answer('POST /customer/login/accountlogin', 'network-error')
    fillForm(page)
    await page.accountLogin()
    expect(toastTitles(t)).toEqual([NETWORK_FAILED.zh])
    expect(t.platform.loading.visible).toBe(false)
    expect(routes(t)).toEqual(['pages/login/login'])
    expect([page.data.phone, page.data.captcha]).toEqual([GOOD_PHONE, '246810'])
    t.platform.answer('POST /customer/login/accountlogin', ok({}))
    // The fields are not filled in again: the second attempt relies on what the failed one left,
    // and on the in-flight guard being released after the failure.
    await page.accountLogin()
    expect(routes(t)).toEqual(['pages/index/index'])
  })

  it('a second tap while the login travels sends nothing and leaves one screen only', async () => {
    const { t, page } = await openLogin({ below: '/pages/goods-detail/goods-detail?id=3' })
    t.platform.answer('POST /customer/login/accountlogin', ok({}))
    // Holding the answer back keeps the first login on its way while the second tap comes. Neither
    // call is awaited below, since the first cannot end before the release.
    const held = t.platform.hold('POST /customer/login/accountlogin')
    fillForm(page)
    void page.accountLogin()
    void page.accountLogin()
    await release(held)
    expect(t.platform.sentTo('POST /customer/login/accountlogin')).toHaveLength(1)
    expect(routes(t)).toEqual(['pages/goods-detail/goods-detail'])
  })

  it('a success that arrives after the customer opened the agreement does not close the agreement', async () => {
    const { t, page } = await openLogin({ below: '/pages/goods-detail/goods-detail?id=3' })
    t.platform.answer('POST /customer/login/accountlogin', ok({}))
    const held = t.platform.hold('POST /customer/login/accountlogin')
    fillForm(page)
    void page.accountLogin()
    // The article now lies on top of the login screen. Going back without checking which screen is
    // on top would close the article, so the late success has to leave the stack alone.
    page.openArticle(35)
    await release(held)
    expect(routes(t)).toEqual([
      'pages/goods-detail/goods-detail',
      'pages/login/login',
      'pages/article/article',
    ])
    expect(t.platform.stack.top()?.query).toEqual({ id: '35' })
  })
})

describe('language on the login screen', () => {
  it('switches the screen, the tabs and the store to English and back', async () => {
    const { t, page } = await openLogin()
    expect([page.data.langCode, page.data.t.submit, page.data.sendTime]).toEqual(['zh', '登录', '获取验证码'])
    page.chooseLanguage('en')
    // sendTime is page data of its own, separate from the texts in t, so a language switch has to
    // rewrite the idle label as well.
    expect([page.data.langCode, page.data.t.submit, page.data.sendTime]).toEqual(['en', 'Log In', 'Get code'])
    expect(page.data.language && page.data.language.account_login).toBe('Account Login')
    expect(t.platform.store.get('tolvik-lang')).toBe('en')
    expect(t.platform.tabTexts[0]).toBe('Home')
    page.chooseLanguage('zh')
    expect([page.data.langCode, page.data.t.submit]).toEqual(['zh', '登录'])
  })
})

describe('WeChat sign-in', () => {
  const APP_ID = 'wx0123456789abcdef'
  const STATE = 'a1b2c3'

  interface WechatOptions extends OpenOptions {
    inWechat?: boolean
    appId?: string
    /** what WeChat's page brought back to this load, and what the app had kept when it left */
    back?: { code: string; state: string }
    kept?: { state: string; back: string } | null
    /** the shop's answer to the code */
    wx?: Answer
  }

  // The app id, the WeChat flag and the returned code are all set before the screen opens, because
  // its load decides from them whether to offer the sign-in and whether to finish one.
  async function openWechat(o: WechatOptions = {}) {
    const t = setupTestApp({ store: o.store })
    t.app.globalData.settings.wechatAppId = o.appId ?? APP_ID
    t.platform.inWechat = o.inWechat ?? true
    t.platform.answer('GET /customer/login/getuserinfo', fail(1100003))
    t.platform.answer('GET /customer/login/phonecode', ok({ isReg: '0' }))
    if (o.wx) t.platform.answer('POST /customer/login/wxcodelogin', o.wx)
    if (o.below) t.platform.stack.navigateTo(o.below)
    if (o.back) {
      t.platform.wechatReturn = o.back
      // Leaving `kept` out gives a state that matches the returned one, the normal case. An
      // explicit null means that nothing was kept, which is why the test is for undefined and not
      // for a falsy value.
      t.platform.wechatKept = o.kept === undefined ? { state: o.back.state, back: '' } : o.kept
    }
    const page = t.open(login, o.url ?? '/pages/login/login')
    await settle()
    return { t, page }
  }

  // Both conditions are needed: the WeChat browser and a configured app id.
  it.each([
    [true, APP_ID, true],
    [false, APP_ID, false],
    [true, '', false],
  ])('in WeChat %s with app id "%s": offered %s', async (inWechat, appId, offered) => {
    const { page } = await openWechat({ inWechat, appId })
    expect(page.data.wechat).toBe(offered)
  })

  it('leaves for the authorisation with a fresh state, returning to this screen', async () => {
    const { t, page } = await openWechat({
      url: '/pages/login/login?scene=R7',
      below: '/pages/goods-detail/goods-detail?id=3',
    })
    // The agreement is checked before leaving, as it is for a login by phone.
    page.wechatLogin()
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['请阅读并同意用户协议'])
    expect(t.platform.wechatAuthorized).toEqual([])
    page.agreementChange(true)
    page.wechatLogin()
    const [url] = t.platform.wechatAuthorized
    const u = new URL(url)
    expect(`${u.origin}${u.pathname}`).toBe('https://open.weixin.qq.com/connect/oauth2/authorize')
    expect(u.hash).toBe('#wechat_redirect')
    const state = u.searchParams.get('state') ?? ''
    // searchParams decodes the values, so redirect_uri is compared in plain form. Its own # and ?
    // have to be encoded in the address, or they would cut the authorisation link short. The whole
    // object is compared, so an extra parameter fails too.
    expect(Object.fromEntries(u.searchParams)).toEqual({
      appid: APP_ID,
      redirect_uri: 'https://shop.test/#/pages/login/login?scene=R7',
      response_type: 'code',
      scope: 'snsapi_base',
      state,
    })
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    // The way through WeChat's page loads the app anew and loses the stack, so the address of the
    // screen below is kept together with the state, query included.
    expect(t.platform.wechatKept).toEqual({ state, back: '/pages/goods-detail/goods-detail?id=3' })
    page.wechatLogin()
    // Each departure draws a new state, so a return can be matched to the latest one only.
    expect(t.platform.wechatAuthorized[1]).not.toContain(`state=${state}`)
  })

  // No screen is put below here: the goods screen can come only from the address that was kept
  // before leaving.
  it('a bound account signs in with the code once and goes to the screen that asked', async () => {
    const { t } = await openWechat({
      back: { code: 'C1', state: STATE },
      kept: { state: STATE, back: '/pages/goods-detail/goods-detail?id=3' },
      wx: { body: { code: 200, data: {} }, header: { 'Access-Token': 'tok-wx' } },
    })
    expect(t.platform.sentTo('POST /customer/login/wxcodelogin').map((r) => r.params)).toEqual([
      { code: 'C1' },
    ])
    expect(t.platform.store.get('access-token')).toBe('tok-wx')
    expect(routes(t)).toEqual(['pages/goods-detail/goods-detail'])
    expect(t.platform.stack.top()?.query).toEqual({ id: '3' })
  })

  it('an account without a number binds it: 登录 sends bindopenid with the kept code', async () => {
    vi.setSystemTime(1_700_000_000_000)
    const { t, page } = await openWechat({
      url: '/pages/login/login?scene=R7',
      back: { code: 'C2', state: STATE },
      store: { distributeCode: { value: 'D9', time: 1_700_000_000_000 } },
      wx: fail(1100005, '请绑定手机号'),
    })
    // 1100005 is not treated as a failure: the code is held for binding and no modal appears.
    expect(page.data.bindCode).toBe('C2')
    expect(t.platform.modals).toEqual([])
    t.platform.answer('POST /customer/login/bindopenid', ok({}))
    fillForm(page)
    await page.accountLogin()
    // With a code held, the login button sends the form to bindopenid in place of accountlogin.
    // The code goes along with the referral data, and wxcodelogin is not called a second time.
    expect(t.platform.sentTo('POST /customer/login/bindopenid').map((r) => r.params)).toEqual([
      { phone: GOOD_PHONE, captcha: '246810', code: 'C2', scene: 'R7', distributeCode: 'D9' },
    ])
    expect(t.platform.sentTo('POST /customer/login/accountlogin')).toEqual([])
    expect(t.platform.sentTo('POST /customer/login/wxcodelogin')).toHaveLength(1)
    expect(routes(t)).toEqual(['pages/index/index'])
  })

  // The last row has two states that are equal but carry nothing, so comparing them is not enough:
  // a return without a state must be refused as well. All three rows stop before the code is sent.
  it.each([
    ['a state that does not match', { code: 'C3', state: 'other' }, { state: STATE, back: '' }],
    ['nothing kept (the return came twice)', { code: 'C3', state: STATE }, null],
    ['no state', { code: 'C3', state: '' }, { state: '', back: '' }],
  ])('%s is refused with a message and sends nothing', async (_n, back, kept) => {
    const { t } = await openWechat({ back, kept })
    expect(t.platform.modals.map((m) => m.content)).toEqual(['微信登录校验失败，请重新登录'])
    expect(t.platform.sentTo('POST /customer/login/wxcodelogin')).toEqual([])
  })

  it('a refused code shows the shop’s reason; opening the screen again sends nothing', async () => {
    const { t } = await openWechat({
      back: { code: 'C4', state: STATE },
      wx: fail(2000002, '微信授权已失效'),
    })
    expect(t.platform.modals.map((m) => m.content)).toEqual(['登录失败：微信授权已失效'])
    // The same platform is used again, so the count below covers both openings. The returned code
    // must be used up by the first load even though the shop refused it.
    t.open(login, '/pages/login/login')
    await settle()
    expect(t.platform.sentTo('POST /customer/login/wxcodelogin')).toHaveLength(1)
  })
})
