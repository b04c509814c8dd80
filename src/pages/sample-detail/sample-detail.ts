/*
 * Shows one free sample and takes an application for it. Opening the page or changing the language
 * loads the sample for the stored id, and a failed or unusable answer leaves the screen as it was.
 * The application form lives in the same page data: submitApply checks it, closes and empties it,
 * sends it, and puts the text back if it wasn't accepted.
 */
import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { frameLoad, latest, setLanguage, type FrameState } from '@/app/frame'
import { getApp } from '@/app/app'
import { Code, codeIs, reasonOf, request } from '@/api'
import { actionFailed } from '@/app/network'
import { platform, type ShareCard } from '@/platform'
import { isRec, rec, text } from '@/utils/read'
import { openedFor } from '@/utils/scene'

export interface SampleDetail {
  id: string
  name: string
  image: string
  content: string
}

const HOME = '/pages/index/index'
const emptyDetail = (): SampleDetail => ({ id: '', name: '', image: '', content: '' })
/**
 * Looks up the title at each call, so it isn't fixed to the texts in use when the module was
 * loaded.
 */
const alert = (content: string) =>
  platform().feedback.modal({ title: textsOf(TEXTS).hint, content, showCancel: false })
const warn = (what: string, e: unknown) => platform().device.console.warn(`[sample-detail] ${what} failed`, e)

export default definePage({
  data: () => ({
    id: '',
    goodsDetail: emptyDetail(),
    isFormShow: false,
    applyTitle: '',
    applyIntro: '',
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    iphone: '',
    share: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
    const { id, share } = openedFor(query)
    if (share !== undefined) this.setData({ share })
    // The id has to be in data before getProductInfo runs, because that method reads it there and
    // returns at once when it is empty.
    this.setData({ id })
    void this.getProductInfo()
  },

  changeLanguage() {
    setLanguage(this)
    void this.getProductInfo()
  },

  onShareAppMessage(): ShareCard {
    const g = this.data.goodsDetail
    return {
      title: g.name,
      imageUrl: g.image,
      path: `/pages/sample-detail/sample-detail?id=${encodeURIComponent(this.data.id)}`,
    }
  },

  async getProductInfo() {
    if (!this.data.id) return
    // Taken before the request, so that an answer overtaken by a newer load, such as one after a
    // language change, is dropped below.
    const isLatest = latest(this)
    let body
    try {
      body = await request({ call: 'sample.detail', data: { id: this.data.id } })
    } catch (e) {
      return warn('sample', e)
    }
    const detail = rec(body.data).detail
    if (!isLatest() || !codeIs(body.code, Code.OK) || !isRec(detail)) return
    // The id falls back from _id to id to the one asked for: an _id of 7 gives '7', and an answer
    // with neither keeps the page's own id.
    this.setData({
      goodsDetail: {
        id: text(detail._id) || text(detail.id) || this.data.id,
        name: text(detail.name),
        image: text(detail.image),
        content: text(detail.content),
      },
    })
  },

  toHome() {
    platform().stack.switchTab(HOME)
  },

  callServerTel() {
    const tel = getApp().globalData.serverTel
    // Without a service number the tap does nothing.
    if (tel) platform().device.call(tel)
  },

  showForm() {
    this.setData({ isFormShow: true })
  },

  /** a tap outside the pop-up: what was typed stays */
  hideForm() {
    this.setData({ isFormShow: false })
  },

  bindInput(field: 'applyTitle' | 'applyIntro', value: string) {
    this.setData({ [field]: String(value) })
  },

  async submitApply() {
    // the form closes as the application goes: a second tap on its way out sends nothing
    if (!this.data.isFormShow) return
    // Copied out before the form is cleared; the request and a later restore both use these
    // copies.
    const { applyTitle: title, applyIntro: intro, id } = this.data
    // The trim is only for the check, so spaces alone are refused, but accepted text is sent as it
    // was typed.
    if (!title.trim()) return void alert(this.data.t.noReason)
    if (!intro.trim()) return void alert(this.data.t.noIntro)
    // the form closes at once; the customer follows the application on "my applications"
    this.setData({ isFormShow: false, applyTitle: '', applyIntro: '' })
    let body
    try {
      body = await request({ call: 'sample.apply', data: { sample_id: id, title, intro } })
    } catch (e) {
      actionFailed('sample application', e)
      // Null marks a request that got no answer: the text is still restored, but no modal follows,
      // as actionFailed has already dealt with the error.
      body = null
    }
    if (body && codeIs(body.code, Code.OK)) return
    // The customer may have left while the answer was on its way; a closed page gets neither its
    // text back nor a modal.
    if (this.unloaded) return
    // not taken: what was typed comes back, unless the customer has started a new one
    if (!this.data.applyTitle && !this.data.applyIntro) this.setData({ applyTitle: title, applyIntro: intro })
    // a refusal says why (the login and the address book say it themselves)
    const redirected =
      body && (codeIs(body.code, Code.NOT_LOGGED_IN) || codeIs(body.code, Code.ADDRESS_MISSING))
    // A refusal with an empty reason falls back to the notSent text.
    if (body && !redirected) void alert(reasonOf(body) || this.data.t.notSent)
  },
})
