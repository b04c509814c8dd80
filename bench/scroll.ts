// The endless best-seller list at 1000 tiles: the home screen's pages are scripted from the demo
// catalogue (50 pages of 20, then an empty page), loaded by scrolling to the end, then the whole list
// is scrolled through at a steady pace while every frame's time is recorded.
import type { Browser, Route } from 'playwright-core'
import { benchPage, quantile } from './browser'

export const TILES = 1000
const PAGE = 20
const PAGES = TILES / PAGE
/** pixels per frame of the measured scroll (a quick fling held steady) */
const STEP = 120
const BOX = '[data-route="pages/index/index"].screen-box'

export interface ScrollFigures {
  tiles: number
  frames: number
  p50: number
  p95: number
  p99: number
  /** share of frames that took longer than one frame of the display */
  slow: number
  /** long tasks while the 50 pages were appended, total */
  appendLongTasks: number
  dom: number
  heapMB: number
}

type Product = Record<string, unknown>

/** a catalogue product as the n-th tile: its own id and its own picture address, as in a long catalogue */
const tile = (p: Product, n: number): Product => ({
  ...p,
  product_id: n,
  image: `${String(p.image)}?tile=${n}`,
})

async function catalogue(url: string): Promise<Product[]> {
  const all: Product[] = []
  for (let n = 1; n < 20; n++) {
    const res = await fetch(`${url}/api/cms/home/getindexproducts?numPerPage=${PAGE}&pageNum=${n}`)
    const body = (await res.json()) as { data: { productList: Record<string, Product>[] } }
    if (!body.data.productList.length) break
    all.push(...body.data.productList.flatMap((g) => Object.values(g)))
  }
  return all
}

export async function scrollList(browser: Browser, url: string): Promise<ScrollFigures> {
  const products = await catalogue(url)
  const { page, cdp, close } = await benchPage(browser, { agreement_status: JSON.stringify('finish') })
  let served = 0
  await page.route('**/api/cms/home/getindexproducts?**', (route: Route) => {
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    served++
    const first = (pageNum - 1) * PAGE
    const list =
      pageNum >= 1 && pageNum <= PAGES
        ? Array.from({ length: PAGE }, (_, j) => ({
            one: tile(products[(first + j) % products.length], first + j + 1),
          }))
        : []
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        message: 'success',
        data: { count: String(TILES), numPerPage: String(PAGE), pageNum, productList: list, walletyo: true },
      }),
    })
  })
  try {
    await page.goto(`${url}/#/pages/index/index`)
    await page.waitForSelector(`${BOX} .home-tile`)
    await page.waitForLoadState('networkidle')
    const before = await page.evaluate(
      () => (window as never as { __bench: { longTasks: number } }).__bench.longTasks,
    )
    // grow the list as a thumb does: up a little and on to the end, wait for the page, again
    const deadline = Date.now() + 240000
    while (!(await page.locator(`${BOX} .load-more[data-status="nomore"]`).count())) {
      if (Date.now() > deadline) throw new Error(`the list stopped growing after ${served} pages`)
      await page.evaluate(async (sel) => {
        const box = document.querySelector(sel)!
        box.scrollTop = box.scrollHeight - box.clientHeight - 200
        await new Promise(requestAnimationFrame)
        box.scrollTop = box.scrollHeight
      }, BOX)
      await page.waitForTimeout(150)
    }
    const after = await page.evaluate(
      () => (window as never as { __bench: { longTasks: number } }).__bench.longTasks,
    )
    await page.evaluate((sel) => (document.querySelector(sel)!.scrollTop = 0), BOX)
    await page.waitForTimeout(1000)
    const frames = await page.evaluate(
      ({ sel, step }) =>
        new Promise<number[]>((resolve) => {
          const box = document.querySelector(sel)!
          const times: number[] = []
          let last = performance.now()
          const frame = (now: number) => {
            times.push(now - last)
            last = now
            const end = box.scrollHeight - box.clientHeight
            if (box.scrollTop >= end - 1) return resolve(times.slice(1))
            box.scrollTop = Math.min(end, box.scrollTop + step)
            requestAnimationFrame(frame)
          }
          requestAnimationFrame((t) => {
            last = t
            requestAnimationFrame(frame)
          })
        }),
      { sel: BOX, step: STEP },
    )
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      tiles: Math.min(served - 1, PAGES) * PAGE,
      frames: frames.length,
      p50: Math.round(quantile(frames, 0.5) * 10) / 10,
      p95: Math.round(quantile(frames, 0.95) * 10) / 10,
      p99: Math.round(quantile(frames, 0.99) * 10) / 10,
      slow: Math.round((frames.filter((f) => f > 20).length / frames.length) * 1000) / 10,
      appendLongTasks: Math.round(after - before),
      dom,
      heapMB: Math.round((heap.usedSize / 1024 / 1024) * 10) / 10,
    }
  } finally {
    await close()
  }
}
