// A phone in another engine than Chromium: WebKitGTK's MiniBrowser through WebKitWebDriver (the W3C
// WebDriver protocol, under Xvfb), and Firefox ESR through WebDriver BiDi (puppeteer-core). Both are
// handled the same way by the walk: taps and typing are the engine's own input, everything else
// runs in the page.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Browser, ElementHandle, Page } from 'puppeteer-core'
import { launch } from '../support/browser'
import { freePort } from '../support/servers'

export const PHONE = { width: 375, height: 812 }
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'
export const WECHAT_IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.49(0x18003137) NetType/WIFI Language/zh_CN'
export const ANDROID_FIREFOX_UA = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0'

/** a page function and its arguments, sent to the page as text */
type PageFn<A extends unknown[], T> = (...args: A) => T | Promise<T>

export interface Phone {
  readonly engine: string
  readonly version: string
  open(url: string): Promise<void>
  /** runs `fn` in the page; a promise it gives back is awaited */
  run<A extends unknown[], T>(fn: PageFn<A, T>, ...args: A): Promise<T>
  /** a real tap on the first visible element matching `selector` (and containing `text`) */
  tap(selector: string, text?: string): Promise<void>
  /** types into the first visible element matching `selector`, as keys */
  type(selector: string, value: string): Promise<void>
  /** a PNG of the page as shown */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

/** finds the element of a tap in the page: the first visible match, with the text when given */
function findVisible(selector: string, text: string): Element | null {
  for (const el of Array.from(document.querySelectorAll(selector))) {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    if (text && !(el.textContent ?? '').replace(/\s+/g, ' ').includes(text)) continue
    el.scrollIntoView({ block: 'center' })
    return el
  }
  return null
}

/** what `find` gives within a few seconds (a screen draws a moment after its route is shown) */
async function soon<T>(find: () => Promise<T | null | undefined>, ms = 5000): Promise<T | null> {
  const deadline = Date.now() + ms
  for (;;) {
    const found = await find()
    if (found || Date.now() > deadline) return found ?? null
    await new Promise((r) => setTimeout(r, 150))
  }
}

function pageScript(fn: (...args: never[]) => unknown): string {
  return `return (${fn.toString()}).apply(null, arguments)`
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** Xvfb on a free display number; stopped with the phone */
async function startXvfb(): Promise<{ display: string; stop(): void }> {
  for (let n = 90 + Math.floor(Math.random() * 300); ; n++) {
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue
    const child = spawn(
      process.env.XVFB_PATH || 'Xvfb',
      [`:${n}`, '-screen', '0', '1024x1024x24', '-nolisten', 'tcp'],
      {
        stdio: 'ignore',
      },
    )
    const deadline = Date.now() + 10000
    while (Date.now() < deadline && child.exitCode === null && !existsSync(`/tmp/.X11-unix/X${n}`))
      await new Promise((r) => setTimeout(r, 100))
    if (child.exitCode === null) return { display: `:${n}`, stop: () => child.kill('SIGTERM') }
  }
}

export function miniBrowserPath(): string | null {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  const lib = '/usr/lib/x86_64-linux-gnu'
  const dirs = existsSync(lib) ? readdirSync(lib).filter((d) => /^webkit2?gtk-[46]\.\d+$/.test(d)) : []
  for (const d of dirs.sort().reverse()) {
    const candidate = path.join(lib, d, 'MiniBrowser')
    if (existsSync(candidate)) return candidate
  }
  return null
}

/**
 * GTK's own widgets around the page (MiniBrowser's tool bar) made as small as they go, so that the
 * window can be a phone's width; the page's form controls are drawn by WebKit, not by this.
 */
function gtkConfig(dir: string): string {
  const css = path.join(dir, 'gtk-3.0')
  mkdirSync(css, { recursive: true })
  writeFileSync(
    path.join(css, 'gtk.css'),
    '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border: 0; font-size: 1px; }\n',
  )
  return dir
}

class WebKitPhone implements Phone {
  readonly engine = 'WebKitGTK'
  constructor(
    private base: string,
    readonly version: string,
    private stopAll: () => void,
  ) {}

  static async start(userAgent: string, tmp: string): Promise<WebKitPhone> {
    const binary = miniBrowserPath()
    if (!binary) throw new Error('MiniBrowser not found (Debian: apt-get install webkit2gtk-driver)')
    const x = await startXvfb()
    const port = await freePort()
    const driver: ChildProcess = spawn(process.env.WEBKIT_DRIVER || 'WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: x.display, XDG_CONFIG_HOME: gtkConfig(tmp), GTK_CSD: '0' },
      stdio: 'ignore',
    })
    const stop = () => {
      driver.kill('SIGTERM')
      x.stop()
    }
    const root = `http://127.0.0.1:${port}`
    let session: { sessionId: string; capabilities: { browserVersion: string } } | undefined
    const deadline = Date.now() + 20000
    while (!session && Date.now() < deadline) {
      try {
        const res = await fetch(`${root}/session`, {
          method: 'POST',
          body: JSON.stringify({
            capabilities: {
              alwaysMatch: {
                'webkitgtk:browserOptions': { binary, args: ['--automation', `--user-agent=${userAgent}`] },
              },
            },
          }),
        })
        session = ((await res.json()) as { value: typeof session }).value
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    if (!session?.sessionId) {
      stop()
      throw new Error(`WebKitWebDriver gave no session: ${JSON.stringify(session)}`)
    }
    const phone = new WebKitPhone(
      `${root}/session/${session.sessionId}`,
      session.capabilities.browserVersion,
      stop,
    )
    await phone.call('POST', '/window/rect', { width: PHONE.width, height: PHONE.height })
    return phone
  }

  /** the window holds the page and a thin tool bar (whose height follows the page shown): the page gets the phone's size */
  private async fit() {
    for (let tries = 0; tries < 5; tries++) {
      const [w, h] = await this.run(() => [innerWidth, innerHeight])
      if (w === PHONE.width && h === PHONE.height) return
      const rect = (await this.call('GET', '/window/rect')) as { width: number; height: number }
      await this.call('POST', '/window/rect', {
        width: rect.width + PHONE.width - w,
        height: rect.height + PHONE.height - h,
      })
      await new Promise((r) => setTimeout(r, 100))
    }
  }

  async call(method: string, route: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.base}${route}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    const answer = (await res.json()) as { value: unknown }
    if (!res.ok) {
      const v = answer.value as { error?: string; message?: string }
      throw new Error(`WebDriver ${method} ${route}: ${v?.error} ${v?.message}`)
    }
    return answer.value
  }

  async open(url: string) {
    await this.call('POST', '/url', { url })
    await this.fit()
  }

  run<A extends unknown[], T>(fn: PageFn<A, T>, ...args: A): Promise<T> {
    return this.call('POST', '/execute/sync', {
      script: pageScript(fn as never),
      args,
    }) as Promise<T>
  }

  private async element(selector: string, text: string) {
    const el = await soon(
      async () =>
        (
          (await this.call('POST', '/execute/sync', {
            script: pageScript(findVisible as never),
            args: [selector, text],
          })) as Record<string, string> | null
        )?.[ELEMENT],
    )
    if (!el) throw new Error(`nothing visible to tap: ${selector} ${text}`)
    return el
  }

  async tap(selector: string, text = '') {
    // something fading out (a pop-up's overlay) may still be in front for a moment
    const deadline = Date.now() + 3000
    for (;;) {
      const el = await this.element(selector, text)
      try {
        await this.call('POST', `/element/${el}/click`, {})
        return
      } catch (e) {
        if (Date.now() < deadline && /intercepted|not interactable/.test(String(e))) {
          await new Promise((r) => setTimeout(r, 200))
          continue
        }
        const front = await this.run((sel: string) => {
          const r = document.querySelector(sel)?.getBoundingClientRect()
          const top = r && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
          return top ? `${top.tagName}.${top.className}` : ''
        }, selector)
        throw new Error(`${(e as Error).message}: ${selector} ${text} (in front: ${front})`)
      }
    }
  }

  async type(selector: string, value: string) {
    await this.call('POST', `/element/${await this.element(selector, '')}/value`, { text: value })
  }

  async screenshot() {
    await this.fit()
    return Buffer.from((await this.call('GET', '/screenshot')) as string, 'base64')
  }

  async close() {
    await this.call('DELETE', '').catch(() => {})
    this.stopAll()
  }
}

class FirefoxPhone implements Phone {
  readonly engine = 'Firefox'
  constructor(
    private browser: Browser,
    private page: Page,
    readonly version: string,
  ) {}

  static async start(userAgent: string): Promise<FirefoxPhone> {
    const { default: puppeteer } = await import('puppeteer-core')
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
      headless: true,
      extraPrefsFirefox: {
        'general.useragent.override': userAgent,
        'intl.accept_languages': 'zh-CN, zh',
      },
    })
    const page = await browser.newPage()
    await page.setViewport({ ...PHONE, isMobile: true, hasTouch: true })
    return new FirefoxPhone(browser, page, (await browser.version()).replace(/^firefox\//, ''))
  }

  async open(url: string) {
    await this.page.goto(url)
  }

  run<A extends unknown[], T>(fn: PageFn<A, T>, ...args: A): Promise<T> {
    return this.page.evaluate(fn as never, ...(args as unknown as never[])) as Promise<T>
  }

  private async element(selector: string, text: string): Promise<ElementHandle<Element>> {
    const el = await soon(
      async () =>
        (
          await this.page.evaluateHandle(findVisible, selector, text)
        ).asElement() as ElementHandle<Element> | null,
    )
    if (!el) throw new Error(`nothing visible to tap: ${selector} ${text}`)
    return el
  }

  async tap(selector: string, text = '') {
    await (await this.element(selector, text)).click()
  }

  async type(selector: string, value: string) {
    await (await this.element(selector, '')).type(value)
  }

  async screenshot() {
    return Buffer.from(await this.page.screenshot())
  }

  async close() {
    await this.browser.close().catch(() => {})
  }
}

/** Chromium through Playwright, as the Chromium suite drives it: the same walk, for comparing */
class ChromiumPhone implements Phone {
  readonly engine = 'Chromium'
  constructor(
    private browser: import('playwright-core').Browser,
    private page: import('playwright-core').Page,
    readonly version: string,
  ) {}

  static async start(userAgent: string): Promise<ChromiumPhone> {
    const browser = await launch()
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, userAgent })
    return new ChromiumPhone(browser, await context.newPage(), browser.version())
  }

  async open(url: string) {
    await this.page.goto(url)
  }

  /** the call as an expression: the page's policy allows no code made from text, the debugger's evaluation is outside it */
  private call(fn: (...args: never[]) => unknown, args: unknown[]) {
    return `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`
  }

  run<A extends unknown[], T>(fn: PageFn<A, T>, ...args: A): Promise<T> {
    return this.page.evaluate(this.call(fn as never, args)) as Promise<T>
  }

  private async element(selector: string, text: string) {
    const el = await soon(
      async () =>
        (await this.page.evaluateHandle(this.call(findVisible as never, [selector, text]))).asElement() as
          import('playwright-core').ElementHandle<Element> | null,
    )
    if (!el) throw new Error(`nothing visible to tap: ${selector} ${text}`)
    return el
  }

  async tap(selector: string, text = '') {
    await (await this.element(selector, text)).click()
  }

  async type(selector: string, value: string) {
    await (await this.element(selector, '')).type(value)
  }

  async screenshot() {
    return this.page.screenshot()
  }

  async close() {
    await this.browser.close().catch(() => {})
  }
}

export const startWebKit = WebKitPhone.start
export const startFirefox = FirefoxPhone.start
export const startChromium = ChromiumPhone.start
