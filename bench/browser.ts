// A phone-sized page in headless Chromium with the CPU slowed four times, and the paint, shift and
// long-task figures the page records about itself from its first script on.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/support/browser'

export const CPU_SLOWDOWN = 4

export function launchBench(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-quic',
      '--enable-precise-memory-info',
    ],
  })
}

export interface Figures {
  fcp: number
  lcp: number
  /** sum of every layout shift not caused by input (stricter than the session-window score) */
  cls: number
  longTasks: number
  /** first best-seller tile drawn */
  tileAt: number
}

/** runs in the page before its own scripts */
function observe() {
  const perf = { fcp: 0, lcp: 0, cls: 0, longTasks: 0, tileAt: 0 }
  ;(window as unknown as { __bench: typeof perf }).__bench = perf
  const on = (type: string, fn: (e: PerformanceEntry & Record<string, unknown>) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach((e) => fn(e as never))).observe({
        type,
        buffered: true,
      })
    } catch {
      // an entry type this browser does not report
    }
  }
  on('paint', (e) => e.name === 'first-contentful-paint' && (perf.fcp = e.startTime))
  on('largest-contentful-paint', (e) => (perf.lcp = e.startTime))
  on('layout-shift', (e) => !e.hadRecentInput && (perf.cls += e.value as number))
  on('longtask', (e) => (perf.longTasks += e.duration))
  const tiles = new MutationObserver(() => {
    if (perf.tileAt || !document.querySelector('.home-tile')) return
    tiles.disconnect()
    requestAnimationFrame(() => (perf.tileAt = performance.now()))
  })
  document.addEventListener('DOMContentLoaded', () =>
    tiles.observe(document.body, { childList: true, subtree: true }),
  )
}

export interface BenchPage {
  page: Page
  cdp: CDPSession
  close(): Promise<void>
}

/** a fresh phone (nothing cached, nothing stored but `storage`) */
export async function benchPage(browser: Browser, storage: Record<string, string> = {}): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx names inner functions through a helper that the page does not have
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f)')
  await context.addInitScript(observe)
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, close: () => context.close() }
}

export const figures = (page: Page): Promise<Figures> =>
  page.evaluate(() => {
    const b = (window as unknown as { __bench: Figures }).__bench
    return { ...b, cls: Math.round(b.cls * 1000) / 1000 }
  })

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
export const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}
