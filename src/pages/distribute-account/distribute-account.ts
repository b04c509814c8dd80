/*
 * Shows the distributor centre, whose entries depend on the account state the server gives. Every
 * showing runs initDistribute, which sorts the answer into not logged in, not a distributor or
 * distributor and stores that in the page data; entries() then derives the rows from it. Taps on
 * those rows come back through openEntry, which opens a route or runs a named action. A
 * distributor's code is also compared with the stored share record, which is fetched anew when the
 * two differ.
 */
import { definePage } from '@/app/runtime'
import { frameLoad, latest, setLanguage, withLoading, type FrameState } from '@/app/frame'
import { getApp } from '@/app/app'
import { Code, codeIs, direct, getShareInfo, saveReponseHeader } from '@/api'
import { platform, STORAGE } from '@/platform'
import type { Entry as EntryOf } from '@/components/entry-rows/entries'
import { rec, text } from '@/utils/read'
import { textsOf } from '@/utils/i18n/texts'
import TEXTS from './texts'

const ICONS = '/static/images/user-ico/'
export const LOGIN_ROUTE = '/pages/login/login'
export const PROFILE_ROUTE = '/pages/my/my'

/**
 * The two action names are those openEntry handles; a further one needs a branch there too, or its
 * tap does nothing.
 */
export type Entry = EntryOf<'callServerTel' | 'goToCustomerAccount'>

// the fixed entries' texts are read when shown, so that they follow the language
/** a distributor's entries, in their order */
export const DISTRIBUTOR_ENTRIES: Entry[] = [
  {
    icon: `${ICONS}share2.png`,
    get text() {
      return textsOf(TEXTS).invite
    },
    route: '/pages/share/share',
  },
  {
    icon: `${ICONS}profile_address.png`,
    key: 'child_distribute',
    route: '/pages/distribute-center/distribute-child',
  },
  {
    icon: `${ICONS}profile_collection.png`,
    get text() {
      return textsOf(TEXTS).showcase
    },
    route: '/pages/distribute-center/distribute-main-page',
  },
  { icon: `${ICONS}profile_service.png`, key: 'my_service', action: 'callServerTel' },
  {
    icon: `${ICONS}profile_tegral.png`,
    get text() {
      return textsOf(TEXTS).wallet
    },
    route: '/pages/distribute-center/distribute-wallet',
  },
  {
    icon: `${ICONS}profile_dfunding.png`,
    key: 'distribute_order_profit',
    route: '/pages/distribute-center/distribute-profit',
  },
]
export const APPLY_ENTRY: Entry = {
  icon: `${ICONS}gonggao.png`,
  get text() {
    return textsOf(TEXTS).apply
  },
  route: '/pages/distribute-register/distribute-register',
}
export const BACK_ENTRY: Entry = {
  icon: `${ICONS}gobak.png`,
  key: 'customer_account',
  action: 'goToCustomerAccount',
}

export default definePage({
  data: () => ({
    language: '' as FrameState['language'],
    t: textsOf(TEXTS),
    logged: true,
    isDistribute: false,
    distribute_code: '',
    iphone: '',
  }),

  onLoad(query) {
    frameLoad(this, query)
  },

  onShow() {
    // The account is loaded here and not in onLoad, so that a return from the login or application
    // screen picks up the new state.
    void this.initDistribute()
  },

  setLanguage() {
    setLanguage(this)
  },

  /** the entries below the state row, as the account state has them */
  entries(): Entry[] {
    // Builds a new array on each call, so the shared entry constants stay unchanged. The way back
    // to the profile is last in both cases.
    return [...(this.data.isDistribute ? DISTRIBUTOR_ENTRIES : [APPLY_ENTRY]), BACK_ENTRY]
  },

  async initDistribute() {
    // Taken before the request goes out, so that a later showing makes this run's answer outdated.
    const isLatest = latest(this)
    // The language is an empty string before its record is loaded; the empty object makes the
    // loading text undefined instead of throwing.
    const language = this.data.language || {}
    let answer
    try {
      answer = await withLoading(() => direct({ call: 'distribute.account' }), language.load_user_information)
    } catch (e) {
      // Without an answer the page data stays as it was, so a distributor keeps the entries
      // through a network failure.
      platform().device.console.warn('[distribute-account] account state not loaded', e)
      return
    }
    // Stands before the check for a newer run: the headers of an outdated answer are kept, only
    // its body is dropped.
    saveReponseHeader(answer.res)
    if (!isLatest()) return
    const { body } = answer
    if (codeIs(body.code, Code.NOT_LOGGED_IN)) {
      // Only logged changes; isDistribute and the code keep their values until a later answer sets
      // them.
      this.setData({ logged: false })
      platform().stack.navigateTo(LOGIN_ROUTE)
    } else if (codeIs(body.code, Code.NOT_DISTRIBUTOR)) {
      // logged in, not a distributor: also after coming back from the login screen
      this.setData({ isDistribute: false, logged: true })
    } else if (codeIs(body.code, 200)) {
      const code = text(rec(body.data).distribute_code)
      this.setData({ isDistribute: true, logged: true, distribute_code: code })
      this.renewShareInfo(code)
    }
  },

  /** the share cards take the code from the stored share record: renew it once the code differs (just approved) */
  renewShareInfo(code: string) {
    const stored = rec(platform().storage.get(STORAGE.shareInfo))
    // An empty code never triggers a renewal. With "A1" stored and "A1" answered nothing is sent;
    // with "A1" stored and "B2" answered the record is fetched again.
    if (!code || text(stored.distributeCode) === code) return
    getShareInfo(true).catch((e) =>
      platform().device.console.warn('[distribute-account] share information not renewed', e),
    )
  },

  openState(currentType: number) {
    platform().stack.navigateTo(`/pages/distribute-center/distribute-order-list?currentType=${currentType}`)
  },

  toOrderList() {
    platform().stack.navigateTo('/pages/order-list/order-list')
  },

  openEntry(e: Entry) {
    // The route wins: an action is looked at only when an entry has no route.
    if (e.route) platform().stack.navigateTo(e.route)
    else if (e.action === 'callServerTel') this.callServerTel()
    else if (e.action === 'goToCustomerAccount') this.goToCustomerAccount()
  },

  callServerTel() {
    platform().device.call(getApp().globalData.serverTel)
  },

  goToCustomerAccount() {
    platform().stack.switchTab(PROFILE_ROUTE)
  },
})
