// Test support: a fresh app on the headless platform, and screens opened on it as the stack would.
import { createHeadlessPlatform, type HeadlessPlatform } from '@/platform/headless'
import { installPlatform } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { i18n } from '@/utils/i18n'
import { currentLocale } from '@/utils/i18n/texts'
import { initApp, type AppObject } from './app'
import { runtime, type PageDef, type PageInstance } from './runtime'
import { demoDefaults } from './settings'
import { isKnownRoute, isTabRoute } from './screens'

export const TEST_ORIGIN = 'http://shop.test'

export interface TestApp {
  platform: HeadlessPlatform
  app: AppObject
  /** opens the route (navigateTo, or switchTab for a tab) and attaches the screen logic to it */
  open<D extends object, M extends Record<string, unknown>>(
    def: PageDef<D, M>,
    url: string,
  ): PageInstance<D, M>
}

export interface TestAppOptions {
  /** stored keys before launch */
  store?: Record<string, unknown>
  /** run launch (default true) */
  launch?: boolean
  /** answer the share information call of launch (default true) */
  answerShare?: boolean
}

export function setupTestApp(options: TestAppOptions = {}): TestApp {
  runtime.reset()
  eventHub.reset()
  i18n.locale = null
  i18n.langIndex = null
  currentLocale.value = null
  const platform = createHeadlessPlatform({ isTab: isTabRoute, isKnown: isKnownRoute })
  for (const [k, v] of Object.entries(options.store ?? {})) platform.storage.set(k, v)
  installPlatform(platform)
  runtime.listen()
  const app = initApp(demoDefaults(TEST_ORIGIN))
  if (options.answerShare !== false) {
    platform.answer('GET /cms/home/getshare', {
      body: {
        code: 200,
        data: {
          shareInfo: { pageTitle: '霜湾鲜市', pageImgUrl: 'http://img.test/s.png', distributeCode: 'D1' },
        },
      },
    })
  }
  if (options.launch !== false) app.onLaunch()
  return {
    platform,
    app,
    open(def, url) {
      const route = url.replace(/^\//, '').split('?')[0]
      if (isTabRoute(route)) platform.stack.switchTab(url)
      else platform.stack.navigateTo(url)
      const top = platform.stack.top()
      if (!top || top.route !== route) throw new Error(`screen did not open: ${url}`)
      return runtime.attach(top, def)
    },
  }
}

/** an API answer envelope */
export const ok = (data: unknown = {}, extra: Record<string, unknown> = {}) => ({
  body: { code: 200, data, ...extra },
})
export const fail = (code: number | string, message = '', data: unknown = {}) => ({
  body: { code, message, data },
})
