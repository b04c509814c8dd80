// The API reference held by an outside judge, Stoplight Prism. In front of the demo shop its
// validating proxy checks every request the client sends and every answer the demo gives, while
// every screen is walked as a guest and as a member with orders; a mock made from the reference
// alone (random answers from its schemas, a fixed seed) carries every screen; and the conformance
// check passes against the mock that answers the reference's examples.
import { writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import { conform } from '../contract/conform'
import { SCREENS } from '../src/app/screens'
import { fileBrowser, watch } from './support/browser'
import { AGREED, openPhone, signedIn } from './support/app'
import { repoRoot, startPrism, startSite, type RunningServer } from './support/servers'
import { inParallel, memberWithHistory, openRoute } from './support/walk'

const browser = fileBrowser()
const dist = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(repoRoot, 'dist')
const ROUTES = SCREENS.map((s) => s.route)

/** the site server an operator runs, in front of `api` */
const siteFor = (api: string, shop: string) =>
  startSite({
    SHOP_API: api,
    DIST_DIR: dist,
    IMAGE_BASE: `${shop}/oss/files`,
    UPLOAD_ENDPOINT: `${shop}/oss/upload`,
    SHOP_PICTURES: `${shop}/media`,
  })

interface Walked {
  /** what Prism found wrong with a call, by call */
  violations: string[]
  /** calls Prism refused (a mock's 4xx of its own) */
  refused: string[]
  pageErrors: string[]
  /** screens that showed neither content nor an error with its retry once their answers were in */
  undrawn: string[]
  drawn: number
}

/** Prism's violations from its log, each with the call it was logged for (after its answer) */
function violationsOf(log: string): string[] {
  let request = ''
  const out: string[] = []
  for (const line of log.split('\n')) {
    const answered = /The upstream call to (\S+) has returned (\d+)/.exec(line)
    if (answered) request = `${answered[1]} (HTTP ${answered[2]})`
    const v = /Violation: (.*)/.exec(line)
    if (v) out.push(`${request}: ${v[1]!.trim()}`)
  }
  return out
}

const apiPath = (res: Response) => new URL(res.url()).pathname.replace(/^\/api/, '')

/** whether the screen on top shows something: content, or a failure with its retry */
function drawnState(): 'content' | 'failure' | 'skeleton' | 'blank' {
  const screens = [...document.querySelectorAll<HTMLElement>('[data-route]')]
  const top = screens.filter((s) => s.offsetParent !== null || s.getClientRects().length).pop()
  if (!top) return 'blank'
  const visible = (el: Element) => {
    const r = el.getBoundingClientRect()
    const st = getComputedStyle(el)
    return r.width > 0 && r.height > 0 && st.visibility !== 'hidden' && st.display !== 'none'
  }
  if ([...top.querySelectorAll('.list-failed, [role="alert"]')].some(visible)) return 'failure'
  if ([...top.querySelectorAll('[class*="skeleton"]')].some(visible)) return 'skeleton'
  const own = [...top.querySelectorAll<HTMLElement>('*')].filter(
    (el) => !el.closest('.navigation, .van-tabbar') && visible(el),
  )
  const text = own.some((el) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim()),
  )
  const media = own.some((el) => ['IMG', 'VIDEO', 'CANVAS', 'svg'].includes(el.tagName))
  return text || media ? 'content' : 'blank'
}

/** every route on four pages at once, through `site`; Prism's findings read from its answers */
async function walk(site: string, storage: Record<string, unknown>, query: string): Promise<Walked> {
  const found: Walked = { violations: [], refused: [], pageErrors: [], undrawn: [], drawn: 0 }
  await inParallel(
    ROUTES,
    4,
    async () => {
      const { context, page, problems } = await openPhone(browser(), storage)
      page.on('dialog', (d) => void d.accept().catch(() => {}))
      page.on('response', (res) => {
        if (!res.url().startsWith(`${site}/api/`)) return
        const call = `${res.request().method()} ${apiPath(res)}`
        const v = res.headers()['sl-violations']
        if (v) found.violations.push(`${call}: ${v}`)
        // Prism answers a request it finds wrong with an error of its own, or the 400 of the reference
        if (res.status() !== 200 && res.status() !== 304) found.refused.push(`${call}: HTTP ${res.status()}`)
      })
      return { page: { page, problems }, close: () => context.close() }
    },
    async ({ page, problems }: { page: Page; problems: ReturnType<typeof watch> }, route) => {
      const { label, failed } = await openRoute(page, route, query, site)
      if (failed) found.undrawn.push(failed)
      else {
        const state = await page.evaluate(drawnState)
        if (state === 'content' || state === 'failure') found.drawn++
        else found.undrawn.push(`${label}: ${state}`)
      }
      found.pageErrors.push(...problems.pageErrors.splice(0).map((e) => `${route}: ${e.split('\n')[0]}`))
    },
  )
  return found
}

const figures = (name: string, w: Walked) =>
  console.log(
    `${name}: ${w.refused.length} refused, ${w.violations.length} violations, ${w.pageErrors.length} page errors, ${w.drawn} of ${ROUTES.length} screens drawn`,
    ...[...w.refused, ...w.undrawn].map((f) => `\n  ${f}`),
  )

describe('the demo shop behind Prism’s validating proxy', () => {
  let proxy: RunningServer
  let site: RunningServer
  beforeAll(async () => {
    proxy = await startPrism(['proxy', `${inject('shopUrl')}/api`])
    site = await siteFor(proxy.url, inject('shopUrl'))
  }, 90000)
  afterAll(async () => {
    await site?.stop()
    await proxy?.stop()
  })

  it('sends and answers every screen’s calls as the reference writes them, for a guest and a member', async () => {
    const member = await memberWithHistory()
    const guest = await walk(site.url, AGREED, member.query)
    const signed = await walk(site.url, signedIn(member.api.token), member.query)
    figures('prism proxy, guest', guest)
    figures('prism proxy, member', signed)
    // the site passes on only the headers the client reads: Prism's log names what it found
    writeFileSync(path.join(repoRoot, '.tmp/prism-proxy.log'), proxy.log())
    writeFileSync(path.join(repoRoot, '.tmp/prism-proxy-site.log'), site.log())
    expect(violationsOf(proxy.log())).toEqual([])
    expect([...guest.pageErrors, ...signed.pageErrors]).toEqual([])
  }, 600000)
})

describe('a shop made from the reference alone (Prism’s mock, random answers, a fixed seed)', () => {
  let mock: RunningServer
  let site: RunningServer
  beforeAll(async () => {
    // with this seed the mock's answers are successes (each answer is a success or a refusal:
    // refusals are what the chaos walk brings)
    mock = await startPrism(['mock', '--dynamic', '--seed', 'shop'])
    site = await siteFor(mock.url, inject('shopUrl'))
  }, 90000)
  afterAll(async () => {
    await site?.stop()
    await mock?.stop()
  })

  it('carries every screen: no refused call, no page error, content or an error with retry', async () => {
    // what each screen is opened with: the ids the links of the app put in its query
    const query = new URLSearchParams({
      id: '12',
      currentType: '1',
      order_id: '1',
      orderid: '1',
      orderId: '100000001',
      increment_id: '100000001',
      order_increment_id: '100000001',
      number: '100000001',
      order: '100000001',
      money: '12.50',
      item_id: '3',
      as_id: '5',
      customerId: '7',
      order_item_id: '9',
      type: '1',
      v: '水饺',
    }).toString()
    const w = await walk(site.url, signedIn('a-session-token'), query)
    figures('prism mock -d', w)
    expect({ refused: w.refused, pageErrors: w.pageErrors, undrawn: w.undrawn }).toEqual({
      refused: [],
      pageErrors: [],
      undrawn: [],
    })
  }, 600000)
})

describe('conform against the mock of the reference’s examples', () => {
  let mock: RunningServer
  let storage: Server
  let storageUrl = ''
  beforeAll(async () => {
    mock = await startPrism(['mock'])
    // the object storage the store photo goes to: it keeps nothing and names the file
    storage = createServer((req, res) => {
      req.resume()
      req.on('end', () => res.setHeader('content-type', 'application/json').end('{"key":"store.png"}'))
    })
    await new Promise<void>((r) => storage.listen(0, '127.0.0.1', r))
    storageUrl = `http://127.0.0.1:${(storage.address() as AddressInfo).port}`
  }, 90000)
  afterAll(async () => {
    storage?.close()
    await mock?.stop()
  })

  it('passes every call, none skipped for want of a value', async () => {
    const rows = await conform({
      api: mock.url,
      phone: '13800000000',
      code: '246810',
      write: true,
      uploadEndpoint: `${storageUrl}/upload`,
      imageBase: `${storageUrl}/files`,
      reviewWaitMs: 0,
    })
    console.log(
      `conform against prism mock: ${['ok', 'differs', 'warning', 'skipped'].map((x) => `${rows.filter((r) => r.result === x).length} ${x}`).join(', ')}`,
    )
    const why = new Map<string, number>()
    for (const r of rows) if (r.result === 'skipped') why.set(r.detail, (why.get(r.detail) ?? 0) + 1)
    console.log([...why].map(([d, n]) => `  skipped ${n}: ${d}`).join('\n'))
    expect(rows.filter((r) => r.result === 'differs')).toEqual([])
    // the return status reads an existing return, whose id only the return form's refusal "a return
    // exists" names; the mock answers that form with its success
    const wanting = rows.filter(
      (r) =>
        r.result === 'skipped' &&
        /no value|no --phone|needs a member/.test(r.detail) &&
        r.call !== 'aftersale.status',
    )
    expect(wanting).toEqual([])
  }, 120000)
})
