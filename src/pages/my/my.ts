import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'
import { definePage } from '@/app/runtime'
import { actionFailed } from '@/app/network'
import { frameLoad, loginAnswered, loginOrLeave, setLanguage } from '@/app/frame'
import { chooseLanguage } from '@/app/language'
import { getApp } from '@/app/app'
import { CART_TAB_INDEX } from '@/app/screens'
import { Code, codeIs, direct, request, type Answer } from '@/api'
import { platform, STORAGE } from '@/platform'
import { i18n, type LanguageRecord } from '@/utils/i18n'
import { ORDER_STATES, type Entry as EntryOf, type OrderState } from '@/components/entry-rows/entries'
import { num, rec, text } from '@/utils/read'

export const NO_HEADPIC = '/static/images/user-ico/noheadpic.png'
const ICONS = '/static/images/user-ico/'
const HOME = '/pages/index/index'
const ORDER_LIST = '/pages/order-list/order-list'

/** the device's own choices: they belong to the phone, not to the member, and outlive a logout */
export const DEVICE_KEYS = [STORAGE.language, STORAGE.currency, STORAGE.agreement] as const

export interface UserInfo {
  phone: string
  headpic: string
  firstname?: string
  point?: string
}

/**
 * These names must match both the page data and the fields of the counts answer, as a shortcut
 * finds its number by this name.
 */
type Count = 'pendingNum' | 'confirmedNum' | 'dispatchedNum'

export interface Shortcut extends OrderState {
  badge?: Count
}

/** the order states, each with the count of the user information that it shows (none for the completed) */
const BADGES: Partial<Record<number, Count>> = { 1: 'pendingNum', 2: 'confirmedNum', 3: 'dispatchedNum' }
/**
 * A state whose currentType has no entry in BADGES gets an undefined badge and so shows no count.
 */
export const SHORTCUTS: Shortcut[] = ORDER_STATES.map((s) => ({ ...s, badge: BADGES[s.currentType] }))

type Entry = EntryOf<'callServerTel' | 'logout'>

export const ENTRIES: Entry[] = [
  { icon: 'profile_collection.png', key: 'my_favorite', route: '/pages/fav-list/fav-list' },
  { icon: 'profile_address.png', texts: TEXTS, own: 'store', route: '/pages/address/address' },
  { icon: 'profile_service.png', key: 'my_service', action: 'callServerTel' },
  { icon: 'jifen.png', key: 'my_coupons', route: '/pages/my-coupons/my-coupons' },
  { icon: 'gonggao.png', texts: TEXTS, own: 'findGoods', route: '/pages/my-contacts/my-contacts' },
  { icon: 'gonggao.png', texts: TEXTS, own: 'samples', route: '/pages/my-apply/my-apply' },
  { icon: 'profile_dfunding.png', key: 'my_points', route: '/pages/my-points/my-points' },
  { icon: 'profile_tegral.png', key: 'my_wallet', route: '/pages/my-wallet/my-wallet' },
  { icon: 'share2.png', key: 'distribute', route: '/pages/distribute-account/distribute-account' },
  {
    icon: 'profile_tegral.png',
    texts: TEXTS,
    own: 'shares',
    route: '/pages/distribute-center/distribute-share-list',
  },
  { icon: 'gobak.png', texts: TEXTS, own: 'logout', action: 'logout' },
].map((e) => ({ ...e, icon: ICONS + e.icon }) as Entry)

/**
 * Copies four known fields and turns them into text, so a numeric point of 120 becomes "120" and
 * an absent name becomes empty.
 */
function toUserInfo(v: unknown): UserInfo {
  const u = rec(v)
  return {
    phone: text(u.phone),
    headpic: text(u.headpic),
    firstname: text(u.firstname),
    point: text(u.point),
  }
}

const warn = (what: string, e: unknown) => platform().device.console.warn(`[my] ${what}`, e)

export default definePage({
  data: () => ({
    userInfo: { phone: '', headpic: NO_HEADPIC } as UserInfo,
    pendingNum: 0,
    confirmedNum: 0,
    dispatchedNum: 0,
    language: '' as LanguageRecord | '',
    t: textsOf(TEXTS),
    /** the code of the language shown, for the language choice */
    langCode: '',
    share: '',
    iphone: '',
  }),

  // one avatar change at a time
  uploading: false,
  loggingOut: false,

  onLoad(query) {
    frameLoad(this, query)
    this.setData({ langCode: i18n.locale ?? '' })
  },

  onShow() {
    void this.init()
  },

  async init() {
    let body: Answer<'profile.counts'>
    try {
      body = await request({ call: 'profile.counts', uncheck: true })
    } catch (e) {
      warn('order counts not loaded', e)
      return
    }
    const counts = rec(body.data)
    this.setData({
      pendingNum: num(counts.pendingNum),
      confirmedNum: num(counts.confirmedNum),
      dispatchedNum: num(counts.dispatchedNum),
    })
    // a guest: the login screen opens; back from it without logging in, the tab is left for the
    // home rather than opening the login again at once
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) return loginOrLeave(this)
    loginAnswered(this)
    await this.getUserInfo()
  },

  async getUserInfo() {
    let body: Answer<'login.userInfo'>
    try {
      body = await request({ call: 'login.userInfo' })
    } catch (e) {
      warn('member record not loaded', e)
      return
    }
    if (codeIs(body.code, Code.OK)) this.setData({ userInfo: toUserInfo(rec(body.data).userInfo) })
  },

  async uploadImage() {
    if (this.uploading) return
    this.uploading = true
    try {
      const headpic = await getApp().qiniuUpload()
      const body = await request({ call: 'profile.avatar', data: { headpic } })
      if (codeIs(body.code, Code.OK) && !this.unloaded) this.setData({ 'userInfo.headpic': headpic })
    } catch (e) {
      // cancelled or failed: the old avatar stays
      actionFailed('my avatar', e)
    } finally {
      this.uploading = false
    }
  },

  toOrderList(currentType?: number) {
    platform().stack.navigateTo(
      currentType === undefined ? ORDER_LIST : `${ORDER_LIST}?currentType=${currentType}`,
    )
  },

  openEntry(index: number) {
    const entry = ENTRIES[index]
    if (!entry) return
    if (entry.action === 'callServerTel') this.callServerTel()
    else if (entry.action === 'logout') return this.logout()
    else if (entry.route) platform().stack.navigateTo(entry.route)
  },

  callServerTel() {
    const tel = getApp().globalData.serverTel
    if (tel) platform().device.call(tel)
  },

  async logout() {
    if (this.loggingOut) return
    this.loggingOut = true
    try {
      const answer = await platform().feedback.modal({
        title: this.data.t.logout,
        content: this.data.t.logoutAsk,
        showCancel: true,
      })
      if (!answer.confirm) return
      const p = platform()
      // the shop ends the session too, so the token opens nothing any more; without an answer the
      // device still logs out
      try {
        await direct({ call: 'login.logout' })
      } catch (e) {
        warn('session not ended on the server', e)
      }
      // the member's data goes (session, member record, cart, referral codes, share card); the
      // device keeps its language, currency and the accepted agreement
      const kept = DEVICE_KEYS.map((key) => [key, p.storage.get(key)] as const)
      p.storage.clear()
      for (const [key, value] of kept) if (value !== '') p.storage.set(key, value)
      p.tabBar.removeBadge(CART_TAB_INDEX)
      p.stack.reLaunch(HOME)
    } finally {
      this.loggingOut = false
    }
  },

  /** the language choice of the profile screen */
  chooseLanguage(code: string) {
    if (code !== this.data.langCode) chooseLanguage(code)
  },

  setLanguage() {
    setLanguage(this)
  },

  changeLanguage() {
    setLanguage(this)
    this.setData({ langCode: i18n.locale ?? '' })
  },
})
