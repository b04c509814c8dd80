import { definePage } from '@/app/runtime'
import {
  awaitingLogin,
  frameLoad,
  goBackOrHome,
  loginAnswered,
  loginOrLeave,
  type FrameState,
} from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { callPath, Code, codeIs, direct, LOGIN_ROUTE, openRedirect } from '@/api'
import { platform } from '@/platform'
import { num, rec, recList, text, type Rec } from '@/utils/read'
import { textsOf, type TextRecord } from '@/utils/i18n/texts'
import TEXTS from './texts'

export interface SignRule {
  continuous: number
  score: string
}

export const HOME_ROUTE = '/pages/index/index'
export const COUPONS_ROUTE = '/pages/coupons/coupons'

const signRule = (r: Rec): SignRule => ({ continuous: num(r.continuous), score: text(r.score) })

/** a rule is reached once the run is at least its day count */
export const ruleReached = (rule: SignRule, continuous: number): boolean => continuous >= rule.continuous

export const signLabel = (ci: number, t: TextRecord<keyof typeof TEXTS.zh> = textsOf(TEXTS)): string =>
  ci === 1 ? t.signed : t.sign

const warn = (what: string, e: unknown) => platform().device.console.warn(`[score] ${what} failed`, e)

/** one plain call; a call that got no answer leaves the screen as it was */
async function call<
  I extends 'points.amounts' | 'points.signRules' | 'points.signedToday' | 'points.signLog' | 'points.sign',
>(id: I) {
  try {
    return (await direct({ call: id })).body
  } catch (e) {
    warn(callPath(id), e)
    return null
  }
}

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    t: textsOf(TEXTS),
    score: 0 as string | number,
    ci: 0,
    score_sign_continuous: 0,
    rules: '' as SignRule[] | '',
  }),

  onLoad(query) {
    frameLoad(this, query)
    void this.loadAmounts()
  },

  // the first show follows the load, so the status is asked for once on arrival
  onShow() {
    // back from the login screen it was sent to, the points are asked for again
    if (awaitingLogin(this)) void this.loadAmounts()
    void this.checkScoreSign()
  },

  async loadAmounts() {
    const [amount, rules] = await Promise.all([call('points.amounts'), call('points.signRules')])
    if (this.unloaded) return
    if (amount && codeIs(amount.code, Code.NOT_LOGGED_IN)) loginOrLeave(this)
    if (amount && codeIs(amount.code, Code.PLAIN_OK)) {
      loginAnswered(this)
      this.setData({ score: text(rec(amount.data).score) || 0 })
    }
    if (rules && codeIs(rules.code, Code.PLAIN_OK)) this.setData({ rules: recList(rules.data).map(signRule) })
  },

  async checkScoreSign() {
    const today = await call('points.signedToday')
    if (this.unloaded) return
    if (today && codeIs(today.code, Code.PLAIN_OK)) this.setData({ ci: 1 })
    const logs = await call('points.signLog')
    if (this.unloaded || !logs || !codeIs(logs.code, Code.PLAIN_OK)) return
    const first = recList(rec(logs.data).result)[0]
    if (first) this.setData({ score_sign_continuous: num(first.continuous) })
  },

  scoresign() {
    if (this.data.ci === 1) return undefined
    return oneAtATime(this, 'sign', async () => {
      const body = await call('points.sign')
      if (this.unloaded) return
      if (!body || body.code === undefined) {
        // no answer: the sign-in may have counted; the shop's status tells, and the button follows it
        await Promise.all([this.loadAmounts(), this.checkScoreSign()])
        if (this.data.ci === 1 && !this.unloaded)
          platform().feedback.toast({ title: this.data.t.signedOk, icon: 'success', duration: 2000 })
        return
      }
      if (codeIs(body.code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN_ROUTE)
      if (!codeIs(body.code, Code.PLAIN_OK)) return
      this.setData({ ci: 1 })
      platform().feedback.toast({ title: this.data.t.signedOk, icon: 'success', duration: 2000 })
      await Promise.all([this.loadAmounts(), this.checkScoreSign()])
    })
  },

  /** "去兑换": the coupon centre */
  scoreFun() {
    platform().stack.navigateTo(COUPONS_ROUTE)
  },

  /** "去购物": the home tab */
  home() {
    platform().stack.switchTab(HOME_ROUTE)
  },

  goBack() {
    goBackOrHome()
  },
})
