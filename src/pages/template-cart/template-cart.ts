import { definePage } from '@/app/runtime'
import { frameLoad } from '@/app/frame'
import { platform } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'

export const LOADING_TEXT = '加载中...'

const showing = new WeakSet<object>()

// The empty-cart layout of the cart tab on a route of its own; picture and texts are the cart's.
export default definePage({
  data: () => ({
    language: '' as LanguageRecord | '',
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
    platform().feedback.showLoading(LOADING_TEXT)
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
