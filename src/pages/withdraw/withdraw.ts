import { definePage } from '@/app/runtime'
import { frameLoad, goBackOrHome, type FrameState } from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { callPath, Code, codeIs, direct } from '@/api'
import { platform } from '@/platform'
import { answerless, moneyAction, sameAmount, UnreadableAnswer } from '@/app/unanswered'
import { cashLostTexts, newestCashAmount } from '@/components/wallet/wallet'
import { rec, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

export const CASH_HISTORY_ROUTE = '/pages/my-wallet-cash-history/my-wallet-cash-history'

/** the least the device lets through; the server has the last word */
export const MIN_WITHDRAW = 100

/** empty, not a number, or below the minimum */
export function wrongAmount(value: string): boolean {
  const t = value.trim()
  // The whole text must be a number: '12abc' gives NaN and is refused, '99.99' is below the
  // minimum, and '100' passes.
  const n = Number(t)
  return t === '' || !Number.isFinite(n) || n < MIN_WITHDRAW
}

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    iphone: '',
    t: textsOf(TEXTS),
    balance: 0 as string | number,
    amount: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
  },

  // the first show follows the load: the balance is asked for on arrival and on every return
  onShow() {
    void this.loadBalance()
  },

  /** the balance on screen is the shop's (not the zero of the start) */
  balanceKnown: false,

  async loadBalance() {
    try {
      await this.readBalance()
    } catch (e) {
      platform().device.console.warn('[withdraw] balance failed', e)
    }
  },

  /** true when the shop told the balance */
  async readBalance(): Promise<boolean> {
    const { body } = await direct({ call: 'points.amounts' })
    if (this.unloaded || !codeIs(body.code, Code.PLAIN_OK)) return false
    this.setData({ balance: text(rec(body.data).balance) || 0 })
    this.balanceKnown = true
    return true
  },

  /** after a lost answer: the shop shows it made when the balance moved and the newest request is this one */
  async recheckWithdrawal(value: string): Promise<boolean> {
    const before = this.balanceKnown ? String(this.data.balance) : null
    const read = await this.readBalance()
    // the shop lists the withdrawals with the cash-outs
    const newest = await newestCashAmount('wallet.cashes')
    return read && before !== null && before !== String(this.data.balance) && sameAmount(newest, value)
  },

  amountInput(value: string) {
    this.setData({ amount: value })
  },

  bindSave(typed?: string) {
    const value = typed ?? this.data.amount
    this.setData({ amount: value })
    const p = platform()
    const t = this.data.t
    if (wrongAmount(value)) {
      void p.feedback.modal({ title: t.error, content: t.wrongAmount, showCancel: false })
      return undefined
    }
    return oneAtATime(this, 'withdraw', () =>
      moneyAction(
        this,
        'withdraw',
        async () => {
          const { body } = await direct({ call: 'points.withdraw', data: { money: value } })
          // no readable answer: the request may have been filed, so it is checked, never sent blind
          if (answerless(body)) throw new UnreadableAnswer(callPath('points.withdraw'))
          if (this.unloaded) return
          if (codeIs(body.code, Code.PLAIN_OK)) {
            const { confirm } = await p.feedback.modal({
              title: t.success,
              content: t.sent,
              showCancel: false,
            })
            if (confirm && !this.unloaded) goBackOrHome()
            return
          }
          await p.feedback.modal({ title: t.error, content: text(body.msg) || t.refused, showCancel: false })
        },
        {
          texts: cashLostTexts(),
          historyRoute: CASH_HISTORY_ROUTE,
          recheck: () => this.recheckWithdrawal(value),
          made: () => {
            if (!this.unloaded) goBackOrHome()
          },
        },
      ),
    )
  },

  bindCancel() {
    goBackOrHome()
  },
})
