import { definePage } from '@/app/runtime'
import { frameLoad, goBackOrHome, type FrameState } from '@/app/frame'
import { oneAtATime } from '@/app/busy'
import { Code, codeIs, plainGet } from '@/api'
import { platform } from '@/platform'
import { rec, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

/** the least the device lets through; the server has the last word */
export const MIN_WITHDRAW = 100

/** empty, not a number, or below the minimum */
export function wrongAmount(value: string): boolean {
  const t = value.trim()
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

  async loadBalance() {
    try {
      const body = await plainGet('/user/amount')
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
    const value = typed ?? this.data.amount
    this.setData({ amount: value })
    const p = platform()
    const t = this.data.t
    if (wrongAmount(value)) {
      void p.feedback.modal({ title: t.error, content: t.wrongAmount, showCancel: false })
      return undefined
    }
    return oneAtATime(this, 'withdraw', async () => {
      const body = await plainGet('/user/withDraw/apply', { money: value })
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
      await p.feedback.modal({ title: t.error, content: text(body.msg), showCancel: false })
    })
  },

  bindCancel() {
    goBackOrHome()
  },
})
