// The application object: exists once for the run, holds globalData, runs launch and the
// foreground version check, and offers the operations every screen reaches through getApp().
import { platform, STORAGE } from '@/platform'
import {
  apiContext,
  Code,
  codeIs,
  direct,
  getCurrentPageUrlOptions,
  getDistributeBid,
  getDistributeName,
  getPostRequestHeader,
  getRequestHeader,
  getShareInfo,
  qiniuUpload,
  request,
  saveReponseHeader,
  type SiteInfo,
} from '@/api'
import { i18n } from '@/utils/i18n'
import zh from '@/utils/i18n/zh'
import en from '@/utils/i18n/en'
import { formatDate, isStrInArray, randomInt } from '@/utils/helpers'
import { isRec, rec, text } from '@/utils/read'
import { openLink } from './links'
import type { DataChanges, PageBase } from './runtime'
import type { Settings } from './settings'
import { demoDefaults } from './settings'
import { CART_TAB_INDEX } from './screens'

export const APP_VERSION_NAME = '1.0.7'
export const APP_VERSION_CODE = 107
export const REFERRAL_TTL_MS = 86400000

export interface Animation {
  opacity: number
  duration: number
  timingFunction: string
}

function siteInfoFrom(settings: Settings): SiteInfo {
  return {
    url: settings.apiBase,
    qiniup: settings.imageBase,
    subDomain: '',
    lang_code: 'zh',
    currency_code: 'CNY',
    distributeName: 'distributebid',
    assessorderkey: '',
    version: '1.0.0',
    closeorder: '60',
    closeorderkey: '',
    deliveryorderkey: '',
    successorderkey: '',
  }
}

/** the app's shared fields and operations, reached as getApp().globalData */
export interface GlobalData {
  /** the API base, set at launch */
  urls: string
  siteInfo: SiteInfo
  settings: Settings
  /** a phone with a notch: screens pad their bars */
  iphone: boolean
  /** the device position, once launch has it */
  longitude: number | null
  latitude: number | null
  /** settles true once launch has the device position, false when there is none to have */
  positionKnown: Promise<boolean>
  /** the shop's service number */
  serverTel: string
  /** the category a tap elsewhere asked the category tab to open; taken (reset) by that tab */
  activeCateId: string | number | undefined
  /** never assigned: the session travels in the access-token header */
  token: string
  getRequestHeader: typeof getRequestHeader
  getPostRequestHeader: typeof getPostRequestHeader
  saveReponseHeader: typeof saveReponseHeader
  getDistributeBid: typeof getDistributeBid
  getDistributeName: typeof getDistributeName
  getCurrentPageUrlOptions: typeof getCurrentPageUrlOptions
  getShopCartNum: typeof getShopCartNum
  isStrInArray: typeof isStrInArray
  sendTempleMsgImmediately: typeof sendTempleMsgImmediately
  sendTempleMsg: typeof sendTempleMsg
  fadeInOut: typeof fadeInOut
}

function createGlobalData(settings: Settings): GlobalData {
  return {
    urls: '',
    siteInfo: siteInfoFrom(settings),
    settings,
    iphone: false,
    longitude: null,
    latitude: null,
    positionKnown: Promise.resolve(false),
    serverTel: settings.serverTel,
    activeCateId: undefined,
    token: '',
    getRequestHeader,
    getPostRequestHeader,
    saveReponseHeader,
    getDistributeBid,
    getDistributeName,
    getCurrentPageUrlOptions,
    getShopCartNum,
    isStrInArray,
    sendTempleMsgImmediately,
    sendTempleMsg,
    fadeInOut,
  }
}

/** reads the stored cart summary and shows its count on the cart tab, or removes the badge */
export async function getShopCartNum(): Promise<void> {
  const tabBar = platform().tabBar
  try {
    const info = await platform().storage.getAsync<{ shopNum?: unknown }>(STORAGE.cart)
    const n = Number(rec(info).shopNum)
    if (Number.isFinite(n) && n > 0) tabBar.setBadge(CART_TAB_INDEX, String(n))
    else tabBar.removeBadge(CART_TAB_INDEX)
  } catch {
    tabBar.removeBadge(CART_TAB_INDEX)
  }
}

function postTemplateMessage(fields: Record<string, unknown>): void {
  // no template chosen (the site record leaves them empty): there is nothing the server could send
  if (!String(fields.template_id ?? '').trim()) return
  direct({ call: 'app.templateMessage', data: { token: app.globalData.token, type: 0, ...fields } }).catch(
    (e) => platform().device.console.warn('template message not sent', e),
  )
}

export function sendTempleMsgImmediately(
  templateId: string,
  formId: string,
  url: string,
  postJsonString: string,
) {
  postTemplateMessage({
    module: 'immediately',
    template_id: templateId,
    form_id: formId,
    url,
    postJsonString,
  })
}

export function sendTempleMsg(
  businessId: string | number,
  trigger: string | number,
  templateId: string,
  formId: string,
  url: string,
  postJsonString: string,
) {
  postTemplateMessage({
    module: 'order',
    business_id: businessId,
    trigger,
    template_id: templateId,
    form_id: formId,
    url,
    postJsonString,
  })
}

/** stores a 300 ms opacity animation in the named state field of a screen */
export function fadeInOut<F extends string>(
  screen: Pick<PageBase<Record<F, Animation>>, 'setData'>,
  field: F,
  opacity: number,
): void {
  const animation: Animation = { opacity, duration: 300, timingFunction: 'ease' }
  screen.setData({ [field]: animation } as DataChanges<Record<F, Animation>>)
}

/** the sub-store last answered for the position, kept between runs; 0 when none is known */
export function cachedSubstoreId(): number {
  const n = Number(platform().storage.get(STORAGE.substore))
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** keeps the sub-store of the position for the next run and the other tabs */
export function storeSubstoreId(substoreId: number): void {
  platform().storage.set(STORAGE.substore, substoreId)
}

/**
 * Lists drawn for one sub-store must load again when the position now names another one (above 0).
 * Each tab keeps the sub-store its own lists were drawn for: the stored one tells only which tab saw
 * a change first.
 */
export const substoreChanged = (drawnFor: number, current: number): boolean =>
  current > 0 && drawnFor !== current

export function setStorageDistributeCode(code: string): void {
  platform().storage.set(STORAGE.referral, { value: code, time: Date.now() })
}

export function getStorageDistributeCode(): string | null {
  const stored = rec(platform().storage.get(STORAGE.referral))
  if (!('value' in stored)) return null
  const time = Number(stored.time)
  if (!Number.isFinite(time) || Date.now() - time > REFERRAL_TTL_MS) return null
  return text(stored.value)
}

/** device utilities: the platform name and the whole device-information record */
export const util = {
  async os(): Promise<string> {
    return (await platform().device.systemInfo()).platform
  },
  sys: () => platform().device.systemInfo(),
  randomInt,
}

export function quitApp(): void {
  platform().device.quit()
}

/**
 * The first of the browser's languages that the app speaks ("en-GB" is English), so that a first
 * visit starts in the customer's language; none: the site's default.
 */
export function preferredLanguage(languages: readonly string[]): 'zh' | 'en' | undefined {
  for (const tag of languages) {
    const primary = String(tag).toLowerCase().split(/[-_]/)[0]
    if (primary === 'zh' || primary === 'en') return primary
  }
  return undefined
}

function launch(this: AppObject): void {
  const g = this.globalData
  const p = platform()
  g.urls = g.siteInfo.url + g.siteInfo.subDomain
  apiContext.base = () => g.urls
  apiContext.siteInfo = g.siteInfo
  apiContext.uploadEndpoint = g.settings.uploadEndpoint
  p.device
    .systemInfo()
    .then((info) => {
      if (/iPhone X|MI 8/.test(info.model)) g.iphone = true
    })
    .catch(() => {})
  g.positionKnown = p.device
    .position()
    .then((pos) => {
      g.longitude = pos.longitude
      g.latitude = pos.latitude
      return true
    })
    .catch(() => false)
  if (!p.storage.get(STORAGE.currency)) p.storage.set(STORAGE.currency, g.siteInfo.currency_code)
  i18n.registerLocale({ zh, en })
  let code = text(p.storage.get(STORAGE.language))
  if (!code) {
    code = preferredLanguage(p.device.languages()) ?? g.siteInfo.lang_code
    p.storage.set(STORAGE.language, code)
  }
  i18n.setLocaleByCode(code)
  // a code the app does not know (say one the server sent) falls back to the site default
  if (i18n.langIndex === null) i18n.setLocaleByCode(g.siteInfo.lang_code)
  p.storage.remove(STORAGE.shareInfo)
  this.getShareInfo().catch((e) => p.device.console.warn('share information not loaded', e))
}

/** application show event: asks whether a newer app version exists */
async function checkVersion(): Promise<void> {
  const p = platform()
  const versionCode = await p.device.appVersionCode()
  const body = await request({
    call: 'app.version',
    data: { platform: 'ANDROID', version_code: versionCode },
  })
  // only the shop's success offers an update, and never one for a version this app already is
  if (!codeIs(body.code, Code.OK)) return
  const version = rec(body.data).version
  if (!isRec(version) || text(version.content).trim() === '') return
  const offered = text(version.version_code).trim()
  if (offered !== '' && !(Number(offered) > versionCode)) return
  const res = await p.feedback.modal({ content: text(version.content), showCancel: false })
  if (res.confirm) openLink(text(version.update_url))
}

function createApp(settings: Settings) {
  return {
    globalData: createGlobalData(settings),
    i18n,
    request,
    qiniuUpload,
    getShareInfo,
    setStorageDistributeCode,
    getStorageDistributeCode,
    quitApp,
    util,
    filters: { formatDate },
    onLaunch: launch,
    onShow(): Promise<void> {
      return checkVersion()
    },
  }
}

export type AppObject = ReturnType<typeof createApp>

let app: AppObject = createApp(demoDefaults(''))

/** builds the application object for these settings (once per run; tests make a fresh one) */
export function initApp(settings: Settings): AppObject {
  app = createApp(settings)
  return app
}

export function getApp(): AppObject {
  return app
}
