// Playwright driving the system's Chromium at a phone viewport.
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { repoRoot } from './servers'

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

export interface Problems {
  /** uncaught errors and unhandled rejections of the page */
  pageErrors: string[]
  consoleErrors: string[]
}

export const PHONE = { width: 375, height: 812 }

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
/** WeChat's built-in browser names itself after the phone's */
export const WECHAT_UA = `${PHONE_UA} MicroMessenger/8.0.47.2560(0x28002F35) WeChat/arm64 NetType/WIFI Language/zh_CN`

export async function phoneContext(
  browser: Browser,
  storage: Record<string, unknown> = {},
  { userAgent = PHONE_UA, locale = 'zh-CN' } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale,
    userAgent,
  })
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      if (!location.protocol.startsWith('http')) return
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
    }, storage)
  }
  return context
}

export function watch(page: Page): Problems {
  const problems: Problems = { pageErrors: [], consoleErrors: [] }
  page.on('pageerror', (e) => problems.pageErrors.push(String(e?.stack ?? e)))
  page.on('console', (m) => {
    if (m.type() === 'error') problems.consoleErrors.push(m.text())
  })
  return problems
}

/** the route of the screen on top, from the URL */
export function routeOf(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0]
}

/**
 * One browser for the tests of a file: launched before them and closed after them, with `.tmp`
 * (where tests leave their screenshots) made first. Call it at the top of the file; the function
 * it gives back is the running browser.
 */
export function fileBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launch()
    mkdirSync(path.join(repoRoot, '.tmp'), { recursive: true })
  })
  afterAll(async () => browser?.close())
  return () => {
    if (!browser) throw new Error('the browser is not running: use it inside a test')
    return browser
  }
}
