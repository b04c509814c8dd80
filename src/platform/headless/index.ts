// A platform that records every call, for screen-logic tests and tools. Server answers are
// scripted per method and path; dialogs, image picks, position and payments are decided by the test.
import { StackCore, type StackRules } from '../stack'
import type {
  ChatCard,
  ChatCardOutcome,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  PaymentRequest,
  PaymentResult,
  PaymentReturn,
  Platform,
  Position,
  ShareCard,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WechatPending,
} from '../types'

/**
 * A scripted reply: a fixed response, a function that builds one from the request, or a failed
 * connection. The status defaults to 200.
 */
export type Answer =
  | { body: unknown; header?: Record<string, string>; statusCode?: number }
  | ((req: HttpRequest) => { body: unknown; header?: Record<string, string>; statusCode?: number })
  | 'network-error'

/**
 * A recorded request with its path cut down to the form used in route keys, and its query and data
 * merged into one set of text parameters.
 */
export interface SentRequest extends HttpRequest {
  path: string
  params: Record<string, string>
}

/** what a request watcher sees: the request as the screen sent it, and the platform it went through */
export type RequestWatcher = (
  req: HttpRequest | (UploadRequest & { method: 'POST' }),
  p: HeadlessPlatform,
) => void

/** watchers of every request any headless platform sends (the test setup holds them to the API contract) */
export const requestWatchers = new Set<RequestWatcher>()

export interface HeadlessPlatform extends Platform {
  stack: StackCore
  /** answer calls to METHOD path (path relative to any base, e.g. "GET /cms/home/getad") */
  answer(key: string, answer: Answer): void
  /** answers that are taken once each, in order, before the standing answer */
  answerOnce(key: string, ...answers: Answer[]): void
  /** hold the answers of this route until release() is called */
  hold(key: string): { release(): Promise<void> }
  sent: SentRequest[]
  sentTo(key: string): SentRequest[]
  uploads: UploadRequest[]
  uploadAnswer: HttpResponse<string> | 'network-error'
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** how the next dialogs are answered (default: confirm) */
  modalAnswers: boolean[]
  loading: { shown: number; hidden: number; visible: boolean }
  tabTexts: string[]
  badges: Record<number, string | undefined>
  store: Map<string, unknown>
  titles: string[]
  info: SystemInfo
  position: Position | null
  /** set: the position is answered only once it settles (the browser is asking the customer) */
  positionAsked: Promise<unknown> | null
  versionCode: number
  clipboard: string[]
  /** the browser refuses the copy (WebKit, once the tap has been handled) */
  clipboardRefused: boolean
  calls: string[]
  opened: string[]
  quits: number
  pickedImages: Blob[] | null
  payments: PaymentRequest[]
  paymentOutcome: PaymentResult
  /** what takeReturn hands out once: a payment the app was left for */
  paymentReturn: PaymentReturn | null
  /** the browser's preferred languages */
  languages: string[]
  /** the app runs in WeChat's browser */
  inWechat: boolean
  /** the sign-in pages the app left for */
  wechatAuthorized: string[]
  /** what the app keeps while away (set by authorize, or by a test for a return) */
  wechatKept: WechatPending | null
  /** what the sign-in page hands back to this load, once */
  wechatReturn: { code: string; state: string } | null
  shareCard: ShareCard | null
  chatCards: ChatCard[]
  /** how the next card sent to a chat fares (default: sent) */
  chatOutcome: ChatCardOutcome
  measured: Record<string, { top: number; height: number; width: number }>
  warnings: unknown[][]
  errors: unknown[][]
  /** let pending promise callbacks run */
  flush(): Promise<void>
}

/**
 * Copies through JSON, so values come out as a real store or server would return them: fields that
 * are undefined vanish and dates turn into text. A bare undefined is passed through because
 * JSON.parse would throw on it.
 */
const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

export function createHeadlessPlatform(rules: Omit<StackRules, 'warn'>): HeadlessPlatform {
  const standing = new Map<string, Answer>()
  const once = new Map<string, Answer[]>()
  const held = new Map<string, Array<() => void>>()
  const warnings: unknown[][] = []
  const errors: unknown[][] = []
  const stack = new StackCore({ ...rules, warn: (m) => warnings.push([m]) })

  const keyOf = (method: string, url: string) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]
    // strip the API base path prefix ("/api") when present
    return { path: path.replace(/^\/api(?=\/)/, ''), method }
  }

  const p: HeadlessPlatform = {
    stack,
    sent: [],
    uploads: [],
    uploadAnswer: { statusCode: 200, data: '{"key":"uploads/a/b.png"}', header: {} },
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: 0, hidden: 0, visible: false },
    tabTexts: ['', '', '', '', ''],
    badges: {},
    store: new Map(),
    titles: [],
    info: { model: 'Pixel 7', platform: 'android', windowWidth: 375, windowHeight: 812, statusBarHeight: 20 },
    position: { longitude: 121.47, latitude: 31.23 },
    positionAsked: null,
    versionCode: 107,
    clipboard: [],
    clipboardRefused: false,
    calls: [],
    opened: [],
    quits: 0,
    pickedImages: null,
    payments: [],
    paymentOutcome: { ok: true },
    paymentReturn: null,
    languages: ['zh-CN'],
    inWechat: false,
    wechatAuthorized: [],
    wechatKept: null,
    wechatReturn: null,
    shareCard: null,
    chatCards: [],
    chatOutcome: 'sent',
    measured: {},
    warnings,
    errors,
    answer(key, answer) {
      standing.set(key, answer)
    },
    answerOnce(key, ...answers) {
      once.set(key, [...(once.get(key) ?? []), ...answers])
    },
    hold(key) {
      held.set(key, [])
      return {
        async release() {
          const waiting = held.get(key) ?? []
          held.delete(key)
          waiting.forEach((go) => go())
          await p.flush()
        },
      }
    },
    sentTo(key) {
      const [method, path] = key.split(' ')
      return p.sent.filter((r) => r.method === method && r.path === path)
    },
    async flush() {
      for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
    },
    feedback: {
      toast(o) {
        p.toasts.push(o)
      },
      async modal(o: ModalOptions): Promise<ModalResult> {
        p.modals.push(o)
        const yes = p.modalAnswers.length ? p.modalAnswers.shift()! : true
        return { confirm: yes, cancel: !yes }
      },
      showLoading() {
        p.loading.shown++
        p.loading.visible = true
      },
      hideLoading() {
        p.loading.hidden++
        p.loading.visible = false
      },
    },
    tabBar: {
      setText(i, t) {
        p.tabTexts[i] = t
      },
      setBadge(i, t) {
        p.badges[i] = t
      },
      removeBadge(i) {
        delete p.badges[i]
      },
    },
    storage: {
      get<T>(k: string) {
        return (p.store.has(k) ? clone(p.store.get(k)) : '') as T | ''
      },
      set(k, v) {
        p.store.set(k, clone(v))
      },
      remove(k) {
        p.store.delete(k)
      },
      clear() {
        p.store.clear()
      },
      async getAsync<T>(k: string) {
        if (!p.store.has(k)) throw new Error('getStorage:fail data not found')
        return clone(p.store.get(k)) as T
      },
    },
    http: {
      async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
        const { path, method } = keyOf(req.method, req.url)
        const params: Record<string, string> = {}
        const qs = req.url.split('?')[1]
        if (qs) new URLSearchParams(qs).forEach((v, k) => (params[k] = v))
        for (const [k, v] of Object.entries(req.data ?? {})) params[k] = v == null ? '' : String(v)
        p.sent.push({ ...req, header: { ...req.header }, path, params })
        requestWatchers.forEach((watch) => watch(req, p))
        const key = `${method} ${path}`
        const waiting = held.get(key)
        if (waiting) await new Promise<void>((go) => waiting.push(go))
        const queue = once.get(key)
        const a = queue?.length ? queue.shift()! : standing.get(key)
        if (!a) throw { errMsg: `request:fail no answer scripted for ${key}` }
        if (a === 'network-error') throw { errMsg: 'request:fail network error' }
        const r = typeof a === 'function' ? a(req) : a
        const header: Record<string, string> = {}
        for (const [k, v] of Object.entries(r.header ?? {})) {
          header[k] = v
          header[k.toLowerCase()] = v
        }
        return { statusCode: r.statusCode ?? 200, data: clone(r.body) as T, header }
      },
      async upload(req) {
        p.uploads.push(req)
        requestWatchers.forEach((watch) => watch({ ...req, method: 'POST' }, p))
        if (p.uploadAnswer === 'network-error') throw { errMsg: 'uploadFile:fail' }
        return p.uploadAnswer
      },
    },
    device: {
      async systemInfo() {
        return { ...p.info }
      },
      async position() {
        if (p.positionAsked) await p.positionAsked
        if (!p.position) throw { errMsg: 'getLocation:fail auth deny' }
        return { ...p.position }
      },
      async appVersionCode() {
        return p.versionCode
      },
      async setClipboard(t) {
        if (p.clipboardRefused) throw new DOMException('not while no tap is handled', 'NotAllowedError')
        p.clipboard.push(t)
      },
      call(n) {
        p.calls.push(n)
      },
      openUrl(u) {
        p.opened.push(u)
      },
      languages() {
        return [...p.languages]
      },
      quit() {
        p.quits++
      },
      setTitle(t) {
        p.titles.push(t)
      },
      console: {
        warn: (...a: unknown[]) => warnings.push(a),
        error: (...a: unknown[]) => errors.push(a),
        info: () => {},
      },
    },
    images: {
      async choose(count) {
        if (!p.pickedImages) throw { errMsg: 'chooseImage:fail cancel' }
        return p.pickedImages.slice(0, count)
      },
    },
    payment: {
      async pay(req) {
        p.payments.push(req)
        return p.paymentOutcome
      },
      takeReturn() {
        const r = p.paymentReturn
        p.paymentReturn = null
        return r
      },
    },
    wechat: {
      inBrowser: () => p.inWechat,
      screenAddress: (url) => `https://shop.test/#${url.startsWith('/') ? url : `/${url}`}`,
      authorize(url, pending) {
        p.wechatAuthorized.push(url)
        p.wechatKept = { ...pending }
      },
      async takeReturn() {
        const r = p.wechatReturn
        if (!r) return null
        // as in the browser, what was kept goes with the first return only
        const pending = p.wechatKept
        p.wechatReturn = null
        p.wechatKept = null
        return { ...r, pending }
      },
    },
    share: {
      setCard(c) {
        p.shareCard = c
      },
      async sendToChat(card) {
        p.chatCards.push(card)
        return p.chatOutcome
      },
    },
    async measure(sel) {
      return p.measured[sel] ?? null
    },
  }
  return p
}
