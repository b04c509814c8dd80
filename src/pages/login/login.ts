import { definePage } from '@/app/runtime'
import { fill, textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { actionFailed } from '@/app/network'
import { frameLoad, setLanguage, withLoading } from '@/app/frame'
import { getStorageDistributeCode } from '@/app/app'
import { Code, codeIs, getShareInfo, request, type Envelope } from '@/api'
import { platform } from '@/platform'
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
    language: '' as LanguageRecord | '',
    share: '',
    iphone: '',
    t: T(),
  }),

  // a code request on its way or a countdown pending: a second tap would start a second timer
  codeBusy: false,
  // one login at a time: two successes would leave two screens
  loggingIn: false,

  onLoad(query) {
    if (query.scene !== undefined) {
      const scene = safeDecode(query.scene)
      if (scene !== '') this.setData({ scene })
    }
    frameLoad(this, query, { distributeCode: true })
  },

  onShow() {
    void this.checkLogin()
  },

  setLanguage() {
    setLanguage(this)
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
    let body: Envelope
    try {
      body = await request({ url: '/customer/login/getuserinfo', method: 'GET', uncheck: true })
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
    let body: Envelope
    try {
      // uncheck: a "not logged in" answer must not open a second login screen over this one
      body = await withLoading(
        () => request({ url: '/customer/login/phonecode', method: 'GET', data: { phone }, uncheck: true }),
        'loading...',
      )
    } catch (e) {
      this.codeBusy = false
      networkFailed(e)
      return
    }
    if (codeIs(body.code, Code.OK)) {
      this.setData({ isReg: text(rec(body.data).isReg, this.data.isReg) })
      this.sendCode()
      return
    }
    this.codeBusy = false
    if (codeIs(body.code, Code.SMS_SEND_FAILED) && !this.unloaded) await notice(this.data.t.smsFailed)
  },

  sendCode() {
    this.setTimeout(() => {
      const wait = this.data.snsMsgWait
      this.setData({
        smsFlag: true,
        sendColor: WAIT_COLOR,
        sendTime: fill(this.data.t.resendIn, { n: wait }),
        snsMsgWait: wait - 1,
      })
      if (wait - 1 >= 0) {
        this.sendCode()
        return
      }
      this.setData({
        sendColor: SEND_COLOR,
        sendTime: this.data.t.send,
        snsMsgWait: WAIT_SECONDS,
        smsFlag: false,
      })
      this.codeBusy = false
    }, 1000)
  },

  async accountLogin() {
    if (this.loggingIn) return
    const { phone, captcha, checkAgreement, scene } = this.data
    if (!PHONE_RE.test(phone || '')) return toast(this.data.t.phoneInvalid)
    if (!checkAgreement) return toast(this.data.t.agreeFirst)
    if (!CAPTCHA_RE.test(captcha || '')) return toast(this.data.t.codeInvalid)
    const data: Record<string, unknown> = { phone, captcha, scene }
    const distributeCode = getStorageDistributeCode()
    if (distributeCode) data.distributeCode = distributeCode
    this.loggingIn = true
    let body: Envelope
    try {
      // the token of the new session comes back in the answer's headers; request stores it
      body = await request({ url: '/customer/login/accountlogin', method: 'POST', data, uncheck: true })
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
    if (!this.unloaded)
      await notice(fill(this.data.t.loginFailed, { reason: text(body.message) || text(body.msg) }))
  },

  loginSuccess() {
    getShareInfo(true).catch((e) =>
      platform().device.console.warn('[login] share information not renewed', e),
    )
    eventHub.emit('addressChanged')
    // left or covered while the answer travelled: moving the stack now would close another screen
    if (!this.onTop()) return
    const stack = platform().stack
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
