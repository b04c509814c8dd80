import { definePage } from '@/app/runtime'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import {
  awaitingLogin,
  frameLoad,
  goBackOrHome,
  loginAnswered,
  loginOrLeave,
  setLanguage,
  type FrameState,
} from '@/app/frame'
import { sendShareCard } from '@/app/share-card'
import { Code, codeIs } from '@/api'
import { platform, STORAGE, type ShareCard } from '@/platform'
import { rec, text } from '@/utils/read'
import {
  alert,
  applicationOf,
  fieldValue,
  openingAnswer,
  submitApplication,
  uploadCardImage,
  type ApplyField,
} from './apply'

export const PROFILE_ROUTE = '/pages/my/my'
export const ROUTE = '/pages/distribute-register/market-register'
/** the inviter's code, kept without expiry so that a later opening still knows the inviter */

type Side = 'front' | 'back'

/** the card holds the inviter code this screen holds, so a friend applies under the same inviter */
function invitationCard(d: {
  distribute_code: string
  distribute_share_title: string
  distribute_share_image: string
}): ShareCard {
  const code = d.distribute_code
  return {
    title: d.distribute_share_title,
    imageUrl: d.distribute_share_image,
    path: code ? `${ROUTE}?distribute_code=${encodeURIComponent(code)}` : ROUTE,
  }
}

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    name: '',
    qq: '',
    id_number: '',
    distribute_code: '',
    id_card_img_front: '',
    id_card_img_back: '',
    id_card_front: '',
    id_card_back: '',
    distribute_share_title: textsOf(TEXTS).shareTitle,
    distribute_share_image: '',
    iphone: '',
  }),

  sending: false,

  onLoad(query) {
    const storage = platform().storage
    if (query.distribute_code) {
      storage.set(STORAGE.inviter, query.distribute_code)
      this.setData({ distribute_code: query.distribute_code })
    } else {
      const stored = text(storage.get(STORAGE.inviter))
      if (stored) this.setData({ distribute_code: stored })
    }
    frameLoad(this, query)
    void this.initMarketRegister()
  },

  onShow() {
    if (awaitingLogin(this)) void this.initMarketRegister()
  },

  onUnload() {
    // the previews are pictures of identity cards: let the browser drop them
    for (const url of [this.data.id_card_img_front, this.data.id_card_img_back])
      if (url) URL.revokeObjectURL(url)
  },

  setLanguage() {
    setLanguage(this)
  },

  bindInput(field: Exclude<ApplyField, 'distribute_parent_code'>, value: string) {
    this.setData({ [field]: fieldValue(field, value) })
  },

  async initMarketRegister() {
    const body = await openingAnswer('distribute.inviteCard', this.data.language, 'invitation card')
    if (!body || this.unloaded) return
    // a guest logs in first and comes back to this form, the inviter's code still held
    if (codeIs(body.code, Code.NOT_LOGGED_IN) && !awaitingLogin(this)) {
      loginOrLeave(this)
      return
    }
    loginAnswered(this)
    if (!codeIs(body.code, 200)) {
      platform().stack.switchTab(PROFILE_ROUTE)
      return
    }
    const d = rec(body.data)
    this.setData({
      distribute_share_title: text(d.distribute_share_title),
      distribute_share_image: text(d.distribute_share_image),
    })
  },

  async upload(side: Side) {
    const preview = side === 'front' ? 'id_card_img_front' : 'id_card_img_back'
    const path = await uploadCardImage((url) => {
      const before = this.data[preview]
      if (before) URL.revokeObjectURL(before)
      this.setData({ [preview]: url })
    })
    if (path === null || this.unloaded) return
    this.setData({ [side === 'front' ? 'id_card_front' : 'id_card_back']: path })
  },

  uploadFrontImg() {
    return this.upload('front')
  },

  uploadBackImg() {
    return this.upload('back')
  },

  async bindSave() {
    const application = applicationOf(this.data, this.data.distribute_code)
    if ((await submitApplication(this, application, true)) && !this.unloaded)
      void alert(this.data.t.success, this.data.t.sent)
  },

  bindCancel() {
    goBackOrHome()
  },

  onShareAppMessage(): ShareCard {
    return invitationCard(this.data)
  },

  /** the floating share button: this screen's card, to a chat */
  shareScreen() {
    return sendShareCard(invitationCard(this.data))
  },
})
