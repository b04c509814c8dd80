import { definePage } from '@/app/runtime'
import { frameLoad, type FrameState } from '@/app/frame'
import { getApp } from '@/app/app'
import { oneAtATime } from '@/app/busy'
import { callPath, Code, codeIs, direct, LOGIN_ROUTE, openRedirect, saveReponseHeader } from '@/api'
import { answerless, moneyAction, UnreadableAnswer } from '@/app/unanswered'
import { platform } from '@/platform'
import { rec, text } from '@/utils/read'
import { wxpay } from '@/app/wxpay'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const WALLET_ROUTE = '/pages/my-wallet/my-wallet'
export const HISTORY_ROUTE = '/pages/my-wallet-recharge-history/my-wallet-recharge-history'

/**
 * Matches digits with an optional fraction, or a bare fraction such as ".5". The text after the
 * number does not matter, so "12元" gives 12.
 */
const LEADING_NUMBER = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/

/** the decimal number the text begins with (blanks skipped, the rest ignored); null when none */
export function leadingNumber(value: unknown): number | null {
  const m = LEADING_NUMBER.exec(text(value))
  return m ? Number(m[1]) : null
}

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    t: textsOf(TEXTS),
    rechargeAmount: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
  },

  /** the field's text, kept so that a failed call loses nothing */
  amountInput(value: string) {
    this.setData({ rechargeAmount: value })
  },

  toHistory() {
    platform().stack.navigateTo(HISTORY_ROUTE)
  },

  bindRecharge(typed?: string) {
    const value = typed ?? this.data.rechargeAmount
    this.setData({ rechargeAmount: value })
    const amount = leadingNumber(value)
    if (amount === null || amount === 0) {
      platform().feedback.toast({ title: this.data.t.noAmount })
      return undefined
    }
    if (amount < 0) {
      platform().feedback.toast({ title: this.data.t.wrongAmount })
      return undefined
    }
    const t = this.data.t
    return oneAtATime(this, 'recharge', () =>
      moneyAction(
        this,
        'recharge',
        async () => {
          const { body, res } = await direct({ call: 'wallet.recharge', data: { rechargeAmount: amount } })
          // no readable answer: a recharge order may have been made, so it is checked, never sent blind
          if (answerless(body)) throw new UnreadableAnswer(callPath('wallet.recharge'))
          saveReponseHeader(res)
          if (this.unloaded) return
          // a guest logs in and comes back to the amount typed
          if (codeIs(body.code, Code.NOT_LOGGED_IN)) openRedirect(LOGIN_ROUTE)
          if (!codeIs(body.code, 200)) return
          const d = rec(body.data)
          await wxpay(getApp().globalData, text(d.money), text(d.increment_id), WALLET_ROUTE)
        },
        {
          texts: { title: t.tips, made: t.maybe, maybe: t.maybe, view: t.viewHistory, close: t.close },
          historyRoute: HISTORY_ROUTE,
          // an unpaid recharge order has moved nothing: the history shows it, the balance does not
          recheck: async () => {
            const { body, res } = await direct({ call: 'wallet.recharges', data: { p: 1 } })
            if (answerless(body)) throw new UnreadableAnswer(callPath('wallet.recharges'))
            saveReponseHeader(res)
            return false
          },
          made: () => undefined,
        },
      ),
    )
  },
})
