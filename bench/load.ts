// Loading figures: the start screen's first paint, the home screen opened by a direct link, and the
// home screen reached from launch through the start screen's countdown.
import type { Browser, Page } from 'playwright-core'
import { benchPage, figures, type Figures } from './browser'

/** a returning customer: the agreement is accepted, nothing else is stored or cached */
const AGREED = { agreement_status: JSON.stringify('finish') }
const HOME = '[data-route="pages/index/index"]'
/** quiet time after the last request before the figures are read */
const SETTLE_MS = 1500

export interface StartPaint {
  fcp: number
  /** the start screen itself drawn: its skip control is on screen */
  ready: number
}

async function settle(page: Page) {
  await page.waitForSelector(`${HOME} .home-tile`, { timeout: 30000 })
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(SETTLE_MS)
}

export async function startPaint(browser: Browser, url: string): Promise<StartPaint> {
  const { page, close } = await benchPage(browser)
  try {
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForSelector('.start-skip')
    const ready = await page.evaluate(() => Math.round(performance.now()))
    const { fcp } = await figures(page)
    return { fcp: Math.round(fcp), ready }
  } finally {
    await close()
  }
}

export async function homeByLink(browser: Browser, url: string): Promise<Figures> {
  const { page, close } = await benchPage(browser, AGREED)
  try {
    await page.goto(`${url}/#/pages/index/index`)
    await settle(page)
    return rounded(await figures(page))
  } finally {
    await close()
  }
}

export async function homeFromLaunch(browser: Browser, url: string): Promise<Figures> {
  const { page, close } = await benchPage(browser, AGREED)
  try {
    await page.goto(`${url}/`)
    await settle(page)
    return rounded(await figures(page))
  } finally {
    await close()
  }
}

const rounded = (f: Figures): Figures => ({
  fcp: Math.round(f.fcp),
  lcp: Math.round(f.lcp),
  cls: f.cls,
  longTasks: Math.round(f.longTasks),
  tileAt: Math.round(f.tileAt),
})

/** layout shift of a screen opened by its link, until its requests are done and a moment after */
export async function screenShift(browser: Browser, url: string, link: string): Promise<number> {
  const { page, close } = await benchPage(browser, AGREED)
  try {
    await page.goto(`${url}/#/${link}`)
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(SETTLE_MS)
    return (await figures(page)).cls
  } finally {
    await close()
  }
}
