/*
 * Shows a distributor's invitation code with two sets of banners, and lets the code be copied or
 * sent as a chat card that opens the login screen. Every show starts three independent loads: the
 * banners, the share record and the card information. Taps then work from what has arrived:
 * copyCode reads the share record, while shareToWechatMini joins the card information with the
 * record's code through invitationPath. A failed load is logged and leaves the rest usable.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, type FrameState } from '@/app/frame'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { sendShareCard, showCopyByHand } from '@/app/share-card'
import { Code, codeIs, getShareInfo, request, storedShareCard, type ShareInfo } from '@/api'
import { platform, type ShareCard } from '@/platform'
import { list, rec, text, type Rec } from '@/utils/read'

export const LOGIN_ROUTE = '/pages/login/login'
export const APPLY_ROUTE = '/pages/distribute-register/distribute-register'

export interface Banner {
  image: string
  product_id: string
}

/**
 * Entries without a picture are dropped, so an answer with no list gives no banners.
 */
const bannersOf = (body: { data?: unknown }): Banner[] =>
  list(rec(body.data).coll)
    .map((a) => ({ image: text(rec(a).image), product_id: text(rec(a).product_id) }))
    .filter((a) => a.image)

const warn = (what: string, e: unknown) => platform().device.console.warn(`[share] ${what}`, e)

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    adList: [] as Banner[],
    bottomAdList: [] as Banner[],
    shareInfo: {} as Rec,
    codeShow: false,
  }),

  onLoad(query) {
    frameLoad(this, query)
  },

  onShow() {
    void this.loadBanners()
    void this.loadShareRecord()
    // ready before the tap, which then shares at once
    getShareInfo().then(
      (info) => (this.cardInfo = info),
      (e: unknown) => warn('share information not loaded', e),
    )
  },

  /** the share information, asked for when the screen showed */
  cardInfo: null as ShareInfo | null,

  async loadBanners() {
    try {
      // The two requests run one after the other, so a failed top request also skips the bottom
      // one.
      const top = await request({ call: 'home.ads', data: { type: 4 } })
      if (this.unloaded) return
      this.setData({ adList: bannersOf(top) })
      const bottom = await request({ call: 'home.ads', data: { type: 5 } })
      if (!this.unloaded) this.setData({ bottomAdList: bannersOf(bottom) })
    } catch (e) {
      warn('banners not loaded', e)
    }
  },

  async loadShareRecord() {
    let body
    try {
      body = await request({ call: 'distribute.share' })
    } catch (e) {
      return warn('share record not loaded', e)
    }
    if (this.unloaded) return
    // The answer may come after the customer has moved on. redirectTo replaces the top screen, so
    // without the entry check it would replace a screen other than this one.
    if (codeIs(body.code, Code.NOT_DISTRIBUTOR) && platform().stack.top()?.id === this.entryId)
      platform().stack.redirectTo(APPLY_ROUTE)
    this.setData({ shareInfo: rec(body.data) })
  },

  async copyCode() {
    const code = text(this.data.shareInfo.distribute_code)
    if (!code) return
    try {
      await platform().device.setClipboard(code)
    } catch (e) {
      warn('code not copied', e)
      // The clipboard can refuse; the code is then shown for copying by hand, and the success
      // toast is skipped.
      return showCopyByHand(code)
    }
    platform().feedback.toast({ title: this.data.t.copied, icon: 'success' })
  },

  showCode(show: boolean) {
    this.setData({ codeShow: show })
  },

  async shareToWechatMini() {
    // When the information came before the tap, nothing is awaited ahead of sendShareCard, so the
    // browser still ties the copy to the tap.
    let info = this.cardInfo
    try {
      // not come yet: asked for now (the browser may then refuse the copy, which shows the link)
      info ??= await getShareInfo()
    } catch (e) {
      return warn('share information not loaded', e)
    }
    await sendShareCard({
      title: info.title,
      imageUrl: info.imageUrl,
      path: this.invitationPath(info.distributeCode),
    })
  },

  /**
   * the login screen with the code this screen shows: the cached share record may predate the
   * approval and carry no code yet
   */
  invitationPath(cachedCode: string): string {
    // The loaded code wins over the cached one: with SWABCDEF loaded and an empty cached code, the
    // path ends in distributeCode=SWABCDEF.
    const code = text(this.data.shareInfo.distribute_code) || cachedCode
    return `${LOGIN_ROUTE}?distributeCode=${encodeURIComponent(code)}`
  },

  onShareAppMessage(): ShareCard {
    const card = storedShareCard(LOGIN_ROUTE)
    // The stored card's path is replaced once the share record has brought a code; until then the
    // card keeps its own.
    return this.data.shareInfo.distribute_code ? { ...card, path: this.invitationPath('') } : card
  },
})
