// The platform in a phone browser (or WeChat's built-in browser).
import { nextTick, reactive, shallowReactive } from 'vue'
import { watchCall } from './rum'
import { StackCore, type StackRules } from '../stack'
import type { Platform, ScreenEntry, ShareCard } from '../types'
import { syncHistory } from './history'
import type { PaymentSettings } from './payment'
import { takeReturn } from './payment-return'
import { DIALOG_BUTTONS, onUiLanguage, uiLanguage } from '../ui-language'
import { nameDialog, watchPopups } from './a11y'
import { topScreen } from './top-screen'
// in the shell, not loaded on the tap: a share or copy after a fetch is refused by WebKit
import { sendToChat } from './share'

export interface WebPlatformOptions extends Omit<StackRules, 'warn'> {
  appVersionCode: number
  payment: PaymentSettings
  /** what a history entry outside the open stack opens (see syncHistory) */
  reopen(url: string): string
}

/** what the shell renders: open screens, the top one, the tab bar */
export const shellState = shallowReactive({
  open: [] as ScreenEntry[],
  topId: 0,
})

export const tabBarState = reactive({
  texts: ['', '', '', '', ''] as string[],
  badges: {} as Record<number, string>,
})

let kitInEnglish = false
/** the page's lang attribute and the kit's own texts (picker buttons and the like) follow the app */
onUiLanguage((code) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code === 'en' ? 'en' : 'zh-CN'
  // Chinese is the kit's built-in language; English loads only when chosen
  if (code === 'en' || kitInEnglish)
    void import('vant/es/locale').then(({ Locale }) => {
      kitInEnglish = uiLanguage() === 'en'
      // the kit's words in what we draw of it are its buttons' (its own English table holds every
      // component's: the calendar's, the coupon list's, …)
      if (kitInEnglish) Locale.use('en-US', DIALOG_BUTTONS.en)
      else Locale.use('zh-CN')
    })
})

let feedbackModule: Promise<typeof import('./vant-feedback')> | null = null
/** the feedback pieces, loaded once; calls made meanwhile run in their order when it arrives */
export function vant() {
  return (feedbackModule ??= import('./vant-feedback').catch((e: unknown) => {
    // not fetched (offline, a new build): the next call asks again
    feedbackModule = null
    throw e
  }))
}

function modelOf(ua: string): string {
  const iphone = /iPhone/.test(ua) ? 'iPhone' : ''
  if (iphone) return iphone
  const android = /Android[^;]*;\s*([^;)]+?)(?:\s+Build|\))/.exec(ua)
  return android ? android[1].trim() : navigator.platform || 'browser'
}

function encodeForm(data: Record<string, unknown> | undefined): URLSearchParams {
  const form = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    form.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return form
}

/** a proxy or load balancer in front of the shop answered for it: the shop itself was not reached */
const GATEWAY_FAILED = new Set([502, 503, 504])

async function readResponse(res: Response) {
  if (GATEWAY_FAILED.has(res.status)) {
    await res.body?.cancel()
    throw new Error(`HTTP ${res.status}: the shop did not answer`)
  }
  const header: Record<string, string> = {}
  res.headers.forEach((v, k) => (header[k] = v))
  const raw = await res.text()
  let data: unknown = raw
  try {
    data = raw === '' ? '' : JSON.parse(raw)
  } catch {
    // not JSON: the caller sees the text
  }
  return { statusCode: res.status, data, header }
}

async function withTimeout<T>(ms: number | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms ?? 60000)
  try {
    return await run(ctrl.signal)
  } catch (e) {
    throw { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` }
  } finally {
    clearTimeout(timer)
  }
}

async function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  area.select()
  const done = document.execCommand('copy')
  area.remove()
  if (!done) throw new Error('copy refused')
}

function pickImages(count: number): Promise<Blob[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      // the chooser offers pictures, but a phone lets any file be picked: those are no pick
      const files = Array.from(input.files ?? [])
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, count)
      done()
      if (files.length) resolve(files)
      else
        reject({ errMsg: input.files?.length ? 'chooseImage:fail not a picture' : 'chooseImage:fail cancel' })
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebPlatform(options: WebPlatformOptions): Platform & { stack: StackCore } {
  watchPopups()
  const stack = new StackCore({ ...options, warn: (m) => console.warn(m) })
  const refresh = () => {
    shellState.open = stack.allOpen()
    shellState.topId = stack.top()?.id ?? 0
  }
  let loadingShown = false
  /** the screen that asked for the loading indicator */
  let loadingOwner = 0
  const topId = () => stack.top()?.id ?? 0
  /** what a screen put over itself goes with it: its dialogs and its loading indicator */
  const left = (entry: ScreenEntry) => {
    refresh()
    if (feedbackModule) void feedbackModule.then((v) => v.leaveScreen(entry.id)).catch(() => {})
    if (loadingShown && loadingOwner === entry.id) hideLoading()
  }
  stack.listen({ open: refresh, show: refresh, hide: left, close: left })
  syncHistory(stack, options.reopen)
  let shareCard: ShareCard | null = null
  topScreen.id = topId

  function hideLoading() {
    if (loadingShown) void vant().then((v) => v.hideLoading())
    loadingShown = false
  }

  return {
    stack,
    feedback: {
      toast({ title, icon, duration }) {
        loadingShown = false
        const type =
          icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
        void vant().then((v) =>
          v.toast({ message: title, type, duration: duration ?? 1500, forbidClick: icon === 'loading' }),
        )
      },
      async modal({ title, content, showCancel = true, confirmText, cancelText }) {
        const opts = {
          title: title || undefined,
          message: content ?? '',
          confirmButtonText: confirmText || DIALOG_BUTTONS[uiLanguage()].confirm,
          cancelButtonText: cancelText || DIALOG_BUTTONS[uiLanguage()].cancel,
          confirmButtonColor: 'var(--theme-deep)',
          // the platform closes a question with its screen (see left), answered as cancelled
          closeOnPopstate: false,
        }
        // a question (two answers) belongs to its screen; a notice (one button) is a message to
        // the customer that may come as the screen leaves ("提交成功", then back) and stays to be read
        const owner = showCancel ? topId() : null
        const v = await vant()
        try {
          await v.inDialog(() => {
            const shown = showCancel ? v.showConfirmDialog(opts) : v.showDialog(opts)
            void nextTick(() => nameDialog(opts.title, opts.message))
            return shown
          }, owner)
          return { confirm: true, cancel: false }
        } catch {
          return { confirm: false, cancel: true }
        }
      },
      showLoading(title) {
        loadingShown = true
        loadingOwner = topId()
        void vant().then((v) => {
          // a hide that came first wins
          if (loadingShown) v.showLoading(title || '')
        })
      },
      hideLoading,
    },
    tabBar: {
      setText(i, t) {
        tabBarState.texts[i] = t
      },
      setBadge(i, t) {
        tabBarState.badges[i] = t
      },
      removeBadge(i) {
        delete tabBarState.badges[i]
      },
    },
    storage: {
      get(key) {
        const raw = localStorage.getItem(key)
        if (raw === null) return ''
        try {
          return JSON.parse(raw)
        } catch {
          return ''
        }
      },
      set(key, value) {
        try {
          localStorage.setItem(key, JSON.stringify(value ?? ''))
        } catch (e) {
          console.warn('storage full or blocked', key, e)
        }
      },
      remove: (key) => localStorage.removeItem(key),
      clear: () => localStorage.clear(),
      async getAsync(key) {
        const raw = localStorage.getItem(key)
        if (raw === null) throw { errMsg: 'getStorage:fail data not found' }
        return JSON.parse(raw)
      },
    },
    http: {
      async request(req) {
        return watchCall(
          req.url,
          withTimeout(req.timeout, async (signal) => {
            let url = req.url
            const init: RequestInit = { method: req.method, headers: req.header, signal }
            if (req.method === 'GET') {
              const qs = encodeForm(req.data).toString()
              if (qs) url += (url.includes('?') ? '&' : '?') + qs
            } else {
              const type =
                Object.entries(req.header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
              init.body = type.includes('json') ? JSON.stringify(req.data ?? {}) : encodeForm(req.data)
            }
            return readResponse(await fetch(url, init))
          }),
        ) as never
      },
      async upload(req) {
        return watchCall(
          req.url,
          withTimeout(req.timeout, async (signal) => {
            const form = new FormData()
            for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
            form.append(req.name, req.file)
            // the browser writes the multipart content type with its boundary itself
            const headers = Object.fromEntries(
              Object.entries(req.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
            )
            const res = await readResponse(
              await fetch(req.url, { method: 'POST', body: form, headers, signal }),
            )
            return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
          }),
        )
      },
    },
    device: {
      async systemInfo() {
        return {
          model: modelOf(navigator.userAgent),
          platform: /iPhone|iPad/.test(navigator.userAgent)
            ? 'ios'
            : /Android/.test(navigator.userAgent)
              ? 'android'
              : 'web',
          windowWidth: window.innerWidth,
          windowHeight: window.innerHeight,
          statusBarHeight: 0,
        }
      },
      position() {
        return new Promise((resolve, reject) => {
          if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' })
          navigator.geolocation.getCurrentPosition(
            (pos) => resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude }),
            (err) => reject({ errMsg: `getLocation:fail ${err.message}` }),
            { timeout: 10000, maximumAge: 600000 },
          )
        })
      },
      async appVersionCode() {
        return options.appVersionCode
      },
      setClipboard,
      call(phoneNumber) {
        const tel = String(phoneNumber).replace(/[^0-9+\-]/g, '')
        if (tel) location.href = `tel:${tel}`
      },
      openUrl(url) {
        if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener,noreferrer')
      },
      languages() {
        return navigator.languages?.length ? navigator.languages : [navigator.language ?? '']
      },
      quit() {
        window.close()
      },
      setTitle(title) {
        document.title = title
      },
      console,
    },
    images: { choose: pickImages },
    payment: {
      // the payment module loads on the first payment, not with the start screen
      pay: async (req) => (await import('./payment')).payInBrowser(req, options.payment),
      takeReturn,
    },
    wechat: {
      // WeChat's own browser names itself in its user agent
      inBrowser: () => /MicroMessenger\//i.test(navigator.userAgent),
      screenAddress: (url) =>
        `${location.origin}${location.pathname}#${url.startsWith('/') ? url : `/${url}`}`,
      // the sign-in's own module loads with the login screen's use of it, not with the shell
      authorize: (url, pending) =>
        void import('./wechat')
          .then((m) => m.authorize(url, pending))
          .catch((e: unknown) => console.warn('WeChat sign-in not opened', e)),
      takeReturn: () =>
        /[?&](code|state)=/.test(location.search)
          ? import('./wechat').then((m) => m.takeReturn())
          : Promise.resolve(null),
    },
    share: {
      setCard(card) {
        shareCard = card
        void shareCard
      },
      sendToChat: (card) => sendToChat(card, setClipboard),
    },
    async measure(selector) {
      const top = document.querySelector(`[data-screen="${stack.top()?.id ?? 0}"]`) ?? document
      const el = top.querySelector(selector)
      if (!el) return null
      const r = el.getBoundingClientRect()
      return { top: r.top, height: r.height, width: r.width }
    },
  }
}
