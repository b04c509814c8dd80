import { definePage } from '@/app/runtime'
import { fill, textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { actionFailed } from '@/app/network'
import { frameLoad, setLanguage, withLoading } from '@/app/frame'
import { getApp, getStorageDistributeCode } from '@/app/app'
import { chooseLanguage } from '@/app/language'
import { Code, codeIs, getShareInfo, reasonOf, request, type Answer, type ParamsOf } from '@/api'
import { platform, STORAGE, type WechatReturn } from '@/platform'
import { buildUrl } from '@/platform/stack'
import { i18n } from '@/utils/i18n'
import type { LanguageRecord } from '@/utils/i18n'
import { eventHub } from '@/utils/event-hub'
import { rec, text } from '@/utils/read'

const HOME = '/pages/index/index'
const PHONE_RE = /^1[3-9]\d{9}$/
const CAPTCHA_RE = /^\d{6}$/
const SEND_COLOR = '#363636'
const WAIT_COLOR = '#cccccc'
const WAIT_SECONDS = 60
export const AGREEMENT_ID = 35
export const PRIVACY_ID = 34

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/**
 * When the shop last accepted a code request, stored: the wait outlives the screen (and a reload),
 * so that a screen opened again within the minute goes on counting instead of offering a request
 * the shop refuses.
 */
function codeSentAt(): number | null {
  const at = platform().storage.get(STORAGE.codeSentAt)
  // a time ahead of the clock is not one this device stored
  return typeof at === 'number' && at <= Date.now() ? at : null
}
/** the countdown's length: the button is free again this many seconds after the acceptance */
const FREE_AFTER = WAIT_SECONDS + 1

/** a state for WeChat's authorisation that no one can guess */
function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** the screen's texts in the language shown */
const T = () => textsOf(TEXTS)
const notice = (content: string) => platform().feedback.modal({ title: T().tips, content, showCancel: false })
const toast = (title: string) => platform().feedback.toast({ title, icon: 'none' })

/** the call got no answer: say so; the fields keep what was typed */
const networkFailed = (e: unknown) => actionFailed('login', e)

export default definePage({
  data: () => ({
    phone: '',
    captcha: '',
    scene: '',
    isReg: '1',
    checkAgreement: false,
    sendTime: T().send,
    sendColor: SEND_COLOR,
    snsMsgWait: WAIT_SECONDS,
    smsFlag: false,
    /** WeChat's sign-in is offered: inside WeChat's browser, for a shop that names its official account */
    wechat: false,
    /** the code of WeChat's return, kept for binding an account that has no number yet */
    bindCode: '',
    /** the code of the language shown, for the language choice */
    langCode: '',
    language: '' as LanguageRecord | '',
    share: '',
    iphone: '',
    t: T(),
  }),

  // a code request on its way or a countdown pending: a second tap would start a second timer
  codeBusy: false,
  // one login at a time: two successes would leave two screens
  loggingIn: false,
  // after WeChat's return the stack holds this screen only: the screen that asked, to go back to
  returnTo: '',

  onLoad(query) {
    if (query.scene !== undefined) {
      const scene = safeDecode(query.scene)
      if (scene !== '') this.setData({ scene })
    }
    frameLoad(this, query, { distributeCode: true })
    const p = platform()
    this.setData({
      langCode: i18n.locale ?? '',
      wechat: p.wechat.inBrowser() && Boolean(getApp().globalData.settings.wechatAppId),
    })
    // a code request accepted a moment ago, on an earlier opening of the screen
    if (codeSentAt() !== null) {
      this.codeBusy = true
      this.countDown()
    }
    p.wechat
      .takeReturn()
      .then((back) => back && this.wechatReturned(back))
      .catch((e: unknown) => actionFailed('login', e))
  },

  onShow() {
    void this.checkLogin()
  },

  setLanguage() {
    setLanguage(this)
  },

  changeLanguage() {
    setLanguage(this)
    this.setData({ langCode: i18n.locale ?? '' })
    if (!this.data.smsFlag) this.setData({ sendTime: this.data.t.send })
  },

  /** a reader of the other language need not log in first to find the choice */
  chooseLanguage(code: string) {
    if (code !== this.data.langCode) chooseLanguage(code)
  },

  phoneInput(value: string) {
    this.setData({ phone: value })
  },

  captchaInput(value: string) {
    this.setData({ captcha: value })
  },

  sceneInput(value: string) {
    this.setData({ scene: value })
  },

  agreementChange(checked: boolean) {
    this.setData({ checkAgreement: checked })
  },

  openArticle(id: number) {
    platform().stack.navigateTo(`/pages/article/article?id=${id}`)
  },

  onTop(): boolean {
    return !this.unloaded && platform().stack.top()?.id === this.entryId
  },

  async checkLogin() {
    let body: Answer<'login.userInfo'>
    try {
      body = await request({ call: 'login.userInfo', uncheck: true })
    } catch (e) {
      // nothing was asked of the customer yet; they can still log in
      platform().device.console.warn('[login] login state not checked', e)
      return
    }
    // covered meanwhile (an agreement opened): the next show checks again
    if (codeIs(body.code, Code.OK) && this.onTop()) this.loginSuccess()
  },

  async fetchCapthcha() {
    if (this.data.smsFlag || this.codeBusy) return
    const phone = this.data.phone || ''
    if (!PHONE_RE.test(phone)) {
      await notice(this.data.t.phoneWrong)
      return
    }
    this.codeBusy = true
    let body: Answer<'login.sendCode'>
    try {
      // uncheck: a "not logged in" answer must not open a second login screen over this one
      body = await withLoading(
        () => request({ call: 'login.sendCode', data: { phone }, uncheck: true }),
        'loading...',
      )
    } catch (e) {
      this.codeBusy = false
      networkFailed(e)
      return
    }
    if (codeIs(body.code, Code.OK)) {
      this.setData({ isReg: text(rec(body.data).isReg, this.data.isReg) })
      platform().storage.set(STORAGE.codeSentAt, Date.now())
      this.sendCode()
      return
    }
    this.codeBusy = false
    // the shop's reason tells the customer what to do ("请 N 秒后再试"); the fixed text without one
    if (codeIs(body.code, Code.SMS_SEND_FAILED) && !this.unloaded)
      await notice(reasonOf(body) || this.data.t.smsFailed)
  },

  /** the next tick of the countdown, on the second since the acceptance (so a reopened screen keeps step) */
  sendCode() {
    const from = codeSentAt()
    if (from === null) return
    const passed = Math.max(0, Math.floor((Date.now() - from) / 1000))
    this.setTimeout(() => this.countDown(), from + (passed + 1) * 1000 - Date.now())
  },

  countDown() {
    const from = codeSentAt()
    const passed = from === null ? FREE_AFTER : Math.round((Date.now() - from) / 1000)
    if (passed >= FREE_AFTER) {
      platform().storage.remove(STORAGE.codeSentAt)
      this.setData({
        sendColor: SEND_COLOR,
        sendTime: this.data.t.send,
        snsMsgWait: WAIT_SECONDS,
        smsFlag: false,
      })
      this.codeBusy = false
      return
    }
    const wait = Math.min(WAIT_SECONDS, FREE_AFTER - passed)
    this.setData({
      smsFlag: true,
      sendColor: WAIT_COLOR,
      sendTime: fill(this.data.t.resendIn, { n: wait }),
      snsMsgWait: wait - 1,
    })
    this.sendCode()
  },

  /** leaves for WeChat's authorisation page, which comes back to this screen with a code */
  wechatLogin() {
    if (this.loggingIn) return
    if (!this.data.checkAgreement) return toast(this.data.t.agreeFirst)
    const { wechatAppId, wechatAuthorizeUrl } = getApp().globalData.settings
    if (!wechatAppId || !wechatAuthorizeUrl) return
    const p = platform()
    const screens = p.stack.screens()
    const below = screens.length > 1 ? screens[screens.length - 2] : undefined
    const state = randomState()
    const query = new URLSearchParams({
      appid: wechatAppId,
      redirect_uri: p.wechat.screenAddress(buildUrl(this.route, this.options)),
      response_type: 'code',
      scope: 'snsapi_base',
      state,
    })
    p.wechat.authorize(`${wechatAuthorizeUrl}?${query}#wechat_redirect`, {
      state,
      back: below ? buildUrl(below.route, below.query) : '',
    })
  },

  /** back from WeChat's page: the code goes to the shop once, and only with the state it was given */
  async wechatReturned(r: WechatReturn) {
    if (!r.pending || !r.state || r.state !== r.pending.state) {
      await notice(this.data.t.wechatUnchecked)
      return
    }
    if (!r.code) return toast(this.data.t.wechatUnfinished)
    this.returnTo = r.pending.back
    this.loggingIn = true
    let body: Answer<'login.wechat'>
    try {
      body = await withLoading(() =>
        request({
          call: 'login.wechat',
          data: { code: r.code },
          uncheck: true,
        }),
      )
    } catch (e) {
      networkFailed(e)
      return
    } finally {
      this.loggingIn = false
    }
    if (codeIs(body.code, Code.OK)) return this.loginSuccess()
    if (this.unloaded) return
    // no number yet: the form below binds one, with this code
    if (codeIs(body.code, Code.WECHAT_NOT_BOUND)) return this.setData({ bindCode: r.code })
    await notice(fill(this.data.t.loginFailed, { reason: reasonOf(body) }))
  },

  async accountLogin() {
    if (this.loggingIn) return
    const { phone, captcha, checkAgreement, scene } = this.data
    if (!PHONE_RE.test(phone || '')) return toast(this.data.t.phoneInvalid)
    if (!checkAgreement) return toast(this.data.t.agreeFirst)
    if (!CAPTCHA_RE.test(captcha || '')) return toast(this.data.t.codeInvalid)
    const { bindCode } = this.data
    const data: ParamsOf<'login.bindWechat'> = { phone, captcha, scene }
    const distributeCode = getStorageDistributeCode()
    if (distributeCode) data.distributeCode = distributeCode
    // a WeChat account without a number is bound to this one, and signed in with it
    if (bindCode) data.code = bindCode
    const call = bindCode ? 'login.bindWechat' : 'login.login'
    this.loggingIn = true
    let body: Answer<'login.login' | 'login.bindWechat'>
    try {
      // the token of the new session comes back in the answer's headers; request stores it
      body = await request({ call, data, uncheck: true })
    } catch (e) {
      networkFailed(e)
      return
    } finally {
      this.loggingIn = false
    }
    if (codeIs(body.code, Code.OK)) {
      this.loginSuccess()
      return
    }
    if (!this.unloaded) await notice(fill(this.data.t.loginFailed, { reason: reasonOf(body) }))
  },

  loginSuccess() {
    getShareInfo(true).catch((e) =>
      platform().device.console.warn('[login] share information not renewed', e),
    )
    eventHub.emit('addressChanged')
    // left or covered while the answer travelled: moving the stack now would close another screen
    if (!this.onTop()) return
    const stack = platform().stack
    // back from WeChat's page on a fresh load: the screen that asked takes this one's place
    if (this.returnTo && stack.screens().length === 1) {
      stack.redirectTo(this.returnTo)
      if (this.unloaded) return
    }
    if (stack.screens().length > 1) {
      try {
        stack.navigateBack()
      } catch (e) {
        platform().device.console.warn('[login] back failed', e)
      }
      if (this.unloaded) return
    }
    stack.switchTab(HOME)
  },
})
