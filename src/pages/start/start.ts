import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { definePage } from '@/app/runtime'
import { setLanguage } from '@/app/frame'
import { openLink } from '@/app/links'
import { askHomeAhead } from '@/app/preload'
import { codeIs, direct, saveReponseHeader } from '@/api'
import { platform } from '@/platform'
import type { LanguageRecord } from '@/utils/i18n'
import { i18n } from '@/utils/i18n'
import { eventHub } from '@/utils/event-hub'
import { rec, recList, text } from '@/utils/read'

export interface StartAd {
  image: string
  url: string
  openType: string
}

const HOME = '/pages/index/index'

export default definePage({
  data: () => ({
    second: 3,
    home: 0,
    language: '' as LanguageRecord | '',
    adList: [] as StartAd[],
    t: textsOf(TEXTS),
  }),

  // the start screen orders the frame's load steps its own way
  onLoad() {
    this.countDown()
    setLanguage(this)
    eventHub.on('languageChanged', this, () => this.changeLanguage())
    i18n.setLocaleByIndex(i18n.langIndex)
    void this.initStart()
  },

  countDown() {
    if (this.data.second <= 0) {
      if (this.data.home === 0) platform().stack.switchTab(HOME)
      return
    }
    // the home screen's first calls go out in the last second, so that it is drawn as it appears
    if (this.data.second === 1 && this.data.home === 0) {
      askHomeAhead()
    }
    this.setTimeout(() => {
      this.setData({ second: this.data.second - 1 })
      this.countDown()
    }, 1000)
  },

  goHome() {
    this.setData({ home: 1 })
    platform().stack.switchTab(HOME)
  },

  openAd(index: number) {
    const ad = this.data.adList[index]
    if (!ad) return
    const openType = ad.openType || 'switchTab'
    // the screen the customer chose stays: the count ends here, and one opened on top has the
    // home below it, as if it had been opened from there
    this.setData({ home: 1 })
    if (!['redirect', 'redirectTo', 'reLaunch'].includes(openType)) platform().stack.switchTab(HOME)
    openLink(ad.url, openType)
  },

  async initStart() {
    const { body, res } = await direct({ call: 'home.ads', data: { type: 6 } })
    if (!codeIs(body.code, 200)) return
    const adList = recList(rec(body.data).coll).map((ad) => ({
      image: text(ad.image),
      url: text(ad.url),
      openType: text(ad.openType),
    }))
    this.setData({ adList })
    saveReponseHeader(res)
  },

  setLanguage() {
    setLanguage(this)
  },

  changeLanguage() {
    setLanguage(this)
    void this.initStart()
  },
})
