/*
 * Shows the customer's balance and files a withdrawal for a typed amount. The balance is fetched
 * on show, while submitting stores the amount, checks it on the device, sends it and reports the
 * outcome in a dialog. Both requests look at `unloaded` after waiting, so a late answer does not
 * touch a screen that is gone.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, goBackOrHome, type FrameState } from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { Code, codeIs, plainGet } from '@/api'
import { platform } from '@/platform'
import { rec, text } from '@/utils/read'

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

  async loadBalance() {
    try {
      const body = await plainGet('/user/amount')
      // A refused answer leaves the previous balance on screen; an accepted one without a balance
      // shows 0.
      if (!this.unloaded && codeIs(body.code, Code.PLAIN_OK))
        this.setData({ balance: text(rec(body.data).balance) || 0 })
    } catch (e) {
      platform().device.console.warn('[withdraw] balance failed', e)
    }
  },

  amountInput(value: string) {
    this.setData({ amount: value })
  },

  bindSave(typed?: string) {
    // A typed value wins even when it is empty, because ?? falls back to the stored amount only on
    // undefined or null.
    const value = typed ?? this.data.amount
    this.setData({ amount: value })
    const p = platform()
    if (wrongAmount(value)) {
      void p.feedback.modal({ title: '错误', content: '请填写正确的提现金额', showCancel: false })
      return undefined
    }
    return oneAtATime(this, 'withdraw', async () => {
      const body = await plainGet('/user/withDraw/apply', { money: value })
      if (this.unloaded) return
      if (codeIs(body.code, Code.PLAIN_OK)) {
        const { confirm } = await p.feedback.modal({
          title: '成功',
          content: '您的提现申请已提交，等待财务打款',
          showCancel: false,
        })
        // The customer may have left while the dialog was open; going back then would move some
        // other screen.
        if (confirm && !this.unloaded) goBackOrHome()
        return
      }
      await p.feedback.modal({ title: '错误', content: text(body.msg), showCancel: false })
    })
  },

  bindCancel() {
    goBackOrHome()
  },
})
