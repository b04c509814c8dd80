import { createApp } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { currentHashUrl } from '@/platform/web/history'
import { parseUrl } from '@/platform/stack'
import { APP_VERSION_CODE, initApp } from '@/app/app'
import { loadSettings, type Settings } from '@/app/settings'
import { noteDemoValues } from '@/app/demo-values'
import { startRum } from '@/platform/web/rum'
import { runtime } from '@/app/runtime'
import { ENTRY_ROUTE, HOME_ROUTE, isKnownRoute, isTabRoute } from '@/app/screens'
import { SHEET_SRC } from '@/components/sheet-icon/sheet'
import { loadView } from '@/app/shell/views'
import { setHomeAhead } from '@/app/preload'
import { askHomeAhead, loadCouponView } from '@/pages/index/ahead'
import App from '@/app/shell/App.vue'
import './styles.css'

/** how long a link to the home waits for the city before its first draw */
const CITY_WAIT_MS = 150

/** a history entry or link outside the open stack: the start screen is never opened twice */
function reopen(url: string): string {
  const { route } = parseUrl(url || `/${HOME_ROUTE}`)
  return !isKnownRoute(route) || route === ENTRY_ROUTE ? `/${HOME_ROUTE}` : url
}

/** the screen a launch opens: the link in the URL, else the entry screen */
function firstUrl(): string {
  const link = currentHashUrl()
  const { route } = parseUrl(link)
  return link && isKnownRoute(route) && route !== ENTRY_ROUTE ? link : `/${ENTRY_ROUTE}`
}

/**
 * While the start screen counts down, the home screen's code (with its coupon offer's pop-up) and the
 * sheet of small pictures (the tab bar's icons among them) are fetched, so that the switch draws at
 * once. The home's first calls go out in the count's last second (start screen).
 */
function warmHome() {
  const run = () => {
    void loadView(HOME_ROUTE).catch((e) => console.warn('home screen not fetched ahead', e))
    void loadCouponView().catch((e) => console.warn('coupon offer not fetched ahead', e))
    new Image().src = SHEET_SRC
  }
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 800 })
  else setTimeout(run, 300)
}

/**
 * The service worker keeps the shell and every screen's code, so that a later launch, with or
 * without the network, draws the start screen. It is registered once the first screen has had its
 * time, so that keeping the files does not slow the first load. A screen whose code is gone after
 * a new build took over loads the page again (app/shell/stale-code.ts); nothing else reloads it.
 */
function keepForLaunches() {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const register = () =>
    navigator.serviceWorker.register('sw.js').catch((e) => console.warn('service worker not registered', e))
  window.addEventListener('load', () => setTimeout(register, 5000), { once: true })
}

async function main() {
  keepForLaunches()
  const first = firstUrl()
  // fetch the first screen's chunk while the settings load
  void loadView(parseUrl(first).route).catch(() => null)
  let defaulted: Array<keyof Settings> = []
  const settings = await loadSettings(
    async (url) => {
      const res = await fetch(url)
      if (!res.ok) throw new Error(`HTTP ${res.status}`)
      return res.text()
    },
    location.origin,
    (m) => console.warn(m),
    (keys) => (defaulted = keys),
  )
  noteDemoValues(defaulted, settings, (m) => console.warn(m))
  const app = initApp(settings)
  const platform = createWebPlatform({
    isTab: isTabRoute,
    isKnown: isKnownRoute,
    appVersionCode: APP_VERSION_CODE,
    payment: { mode: settings.paymentMode },
    reopen,
  })
  installPlatform(platform)
  setHomeAhead(askHomeAhead)
  runtime.listen()
  app.onLaunch()
  // a link to the home: its first calls go out now, while its code is on its way; the window is made
  // once the screen's logic is there and the sections' calls have left. Without a known sub-store
  // these wait for the city: its answer is read before the first draw holds the thread, else the
  // sections would leave only after it. A slow city does not hold the window for long.
  if (parseUrl(first).route === HOME_ROUTE) {
    const asked = askHomeAhead()
    await import('@/pages/index/index').catch((e) => console.warn('home screen not fetched', e))
    await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, CITY_WAIT_MS))])
  }

  const vue = createApp(App)
  vue.config.errorHandler = (err, _instance, info) => console.error(`[view] ${info}:`, err)
  vue.mount('#app')

  // a shared link or a reload opens the screen in the URL; anything else starts at the entry screen
  platform.stack.reLaunch(first)
  startRum(settings.rumEndpoint)
  if (parseUrl(first).route === ENTRY_ROUTE) warmHome()

  const foreground = () => app.onShow().catch((e) => platform.device.console.warn('version check failed', e))
  void foreground()
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void foreground()
  })
}

void main()
