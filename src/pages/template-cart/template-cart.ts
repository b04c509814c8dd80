import { definePage } from '@/app/runtime'
import { frameLoad } from '@/app/frame'
import { platform } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

const showing = new WeakSet<object>()

// The empty-cart layout of the cart tab on a route of its own; picture and texts are the cart's.
export default definePage({
  data: () => ({
    t: textsOf(TEXTS),
    language: '' as LanguageRecord | '',
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
    platform().feedback.showLoading(this.data.t.loading)
    showing.add(this)
  },

  /** the view is in place; the indicator has no time-out and would block every tap */
  loaded(): void {
    if (!showing.delete(this)) return
    platform().feedback.hideLoading()
  },

  onUnload() {
    this.loaded()
  },
})
