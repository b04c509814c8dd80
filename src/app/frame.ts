// What nearly every screen does the same way: load steps, language, paged lists, status tabs, the
// newest of overlapping loads and the empty-list placeholder height.
import { LOGIN_ROUTE, openRedirect } from '@/api'
import { platform, type Platform, type Query, type ScreenEntry } from '@/platform'
import { eventHub } from '@/utils/event-hub'
import { i18n, type LanguageRecord } from '@/utils/i18n'
import { retranslate } from '@/utils/i18n/texts'
import { at } from '@/utils/read'
import { getApp, setStorageDistributeCode } from './app'
import type { PageBase, ScreenRef } from './runtime'

/** the state fields of the frame; a screen spreads those it uses into its data */
export interface FrameState {
  language: LanguageRecord | ''
  share?: string
  iphone?: string
  selectSize?: string
}

/** what the load steps write (a screen may leave a field undeclared) and read: its own texts in t */
type FramePage = PageBase<Partial<FrameState> & { t?: unknown }> & { changeLanguage?: () => void }

export interface FrameLoadOptions {
  /** screens with attribute selection keep select_attribute in selectSize */
  selectSize?: boolean
  /** store a distributeCode from the query (catalogue screens and login) */
  distributeCode?: boolean
}

/** load steps: share flag, notch class, language, language subscription, tab texts */
export function frameLoad(p: FramePage, query: Query, options: FrameLoadOptions = {}): void {
  if (query.share !== undefined) p.setData({ share: query.share })
  if (getApp().globalData.iphone) p.setData({ iphone: 'iphone' })
  setLanguage(p, options.selectSize)
  eventHub.on('languageChanged', p, () =>
    p.changeLanguage ? p.changeLanguage() : setLanguage(p, options.selectSize),
  )
  i18n.setLocaleByIndex(i18n.langIndex)
  if (options.distributeCode && query.distributeCode) setStorageDistributeCode(query.distributeCode)
}

/**
 * A screen outside the frame's load steps still follows a language change at once, as every open
 * screen does: its texts, then `after` (a window title, say) while it is the top screen.
 */
export function followLanguage(page: FramePage, after?: () => void): void {
  eventHub.on('languageChanged', page, () => {
    setLanguage(page)
    if (after && platform().stack.top()?.id === page.entryId) after()
  })
}

export function setLanguage(page: FramePage, selectSize = false): LanguageRecord {
  const language = i18n.getLanguage()
  const changes: Parameters<FramePage['setData']>[0] = { language }
  if (selectSize) changes.selectSize = language.select_attribute ?? ''
  // the screen's own texts (its state field t) follow the language with the shared ones
  const own = retranslate(page.data.t)
  if (own) changes.t = own
  page.setData(changes)
  return language
}

/** shows the loading indicator for the length of one call, whatever its outcome */
export async function withLoading<T>(work: () => Promise<T>, title = ''): Promise<T> {
  platform().feedback.showLoading(title)
  try {
    return await work()
  } finally {
    platform().feedback.hideLoading()
  }
}

/** "failed": the first page could not be had (no answer, a server error, a garbled answer); the
 * load-more indicator and the empty placeholder then offer to ask for it again */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore' | 'failed'

/** a page whose end test counts the entries of the answer, also those the list does not show */
export interface CountedPage<T> {
  items: T[]
  entries: number
}

/** a path into a state field, "listData.coll" or "list[0]" */
type PathOf = `${string}.${string}` | `${string}[${string}`
/** the state field a path is below: "listData" of "listData.coll" */
type HeadOf<L extends string> = L extends `${infer H}.${string}`
  ? H
  : L extends `${infer H}[${string}`
    ? H
    : never

/**
 * what a screen's state holds for a paged list of T under these field names: the list (an array,
 * or null after an endless list's refusal), the counter and the load status (none for an endless
 * list, S never); for a list or a counter at a path, the field it is below
 */
export type PagedData<
  T,
  L extends string,
  P extends string = 'page',
  S extends string = 'loadstatus',
> = Record<Exclude<L, PathOf>, T[] | null> &
  Record<HeadOf<L>, object> &
  Record<Exclude<P, PathOf>, number> &
  Record<HeadOf<P>, object> &
  Record<S, LoadStatus>

/**
 * A paged list of T: its state fields are named in the type (L the list, P the counter, S the load
 * status), so that nextPage and resetPaged hold them to the screen's state
 */
export interface PagedList<
  T,
  L extends string = string,
  P extends string = 'page',
  S extends string = 'loadstatus',
> {
  /** state field of the list, or a path into one (e.g. "listData.coll") */
  list: L
  /** state field of the page counter (default "page"), or a path into one (e.g. "listData.pageNum") */
  page?: P
  /** state field of the load status (default "loadstatus") */
  status?: S
  /** loading indicator for the length of the request (status-tab and history screens) */
  showLoading?: boolean
  /** a page smaller than this ends the list; without it only an empty page does */
  pageSize?: number
  /** the home screen's guard: "loading" while a page is on its way stops a second request */
  guardLoading?: boolean
  /** requests page n; resolves with its items, or null when the answer was not a success */
  fetch(n: number): Promise<T[] | CountedPage<T> | null>
  /**
   * a refused page (null) empties the list and still counts, so the next request asks for the
   * following page (the histories); by default a refused page is asked for again and the list stays
   */
  emptyOnRefusal?: boolean
  /**
   * a list without an end or a load status (the distribution lists): every request asks for the
   * next page at once and pages are appended in page order, whatever order their answers arrive
   * in; a refused page makes the list null, a lost one changes nothing, and both still count
   */
  endless?: boolean
  /**
   * one page on its way at a time, and the counter counts the pages received: a request meanwhile
   * is dropped, or with "queue" made once that page has been appended (never after a failed one)
   */
  single?: 'drop' | 'queue'
  /** "nomore" does not stop a request: at the end the next page is asked for all the same */
  pastEnd?: boolean
  /** false: a first page that fails leaves the status as it was (a view that offers no retry) */
  marksFailed?: false
  /**
   * the status follows the pages alone: each page sets it ("nomore" after one that ends the list,
   * else "loadmore"), a page that fails while the list shows nothing sets "failed", and a reset or
   * a retry leaves it as it was (the category product list, whose filters can end or reopen it)
   */
  statusFollowsPages?: boolean
  /**
   * a list that runs on through several sources (the category tab's tabs): at the end of one,
   * `more` tells whether another follows, and `go` moves to it and asks for its first page once
   * the counter is back at 0; only after the last one is the list "nomore"
   */
  runOn?: { more(): boolean; go(): unknown }
  /**
   * runs when a page has come, before its items are appended; a reset meanwhile drops the page
   * (`isCurrent` tells, for what it does after waiting)
   */
  arrived?: (n: number, isCurrent: () => boolean) => unknown
  /** runs after each page request that was not dropped, with its number, e.g. the placeholder height */
  after?: (n: number) => unknown
}

type PagedPage = PageBase<Record<string, unknown>>

interface ListRun {
  /** bumped by every reset, so an answer from before a reset is dropped */
  generation: number
  /** an endless list's last append: the next page's waits for it */
  tail: Promise<void>
  /** a single list's generation whose page is on its way (-1: none) */
  busy: number
  /** a single list's request that came while its page was on its way */
  queued: boolean
}

/** per screen and list */
const runs = new WeakMap<object, Map<string, ListRun>>()
function runOf(page: object, list: string): ListRun {
  let byList = runs.get(page)
  if (!byList) runs.set(page, (byList = new Map()))
  let run = byList.get(list)
  if (!run) byList.set(list, (run = { generation: 0, tail: Promise.resolve(), busy: -1, queued: false }))
  return run
}

const itemsOf = <T>(page: T[] | CountedPage<T>): T[] => (Array.isArray(page) ? page : page.items)
const entriesOf = <T>(page: T[] | CountedPage<T>): number =>
  Array.isArray(page) ? page.length : page.entries

/** requests the next page and appends it; stops at "nomore" (unless the list asks past its end) */
export function nextPage<T, L extends string, P extends string = 'page', S extends string = 'loadstatus'>(
  page: PageBase<NoInfer<PagedData<T, L, P, S>>>,
  o: PagedList<T, L, P, S>,
): Promise<void> {
  const p = page as unknown as PagedPage
  const statusField = o.endless ? null : (o.status ?? 'loadstatus')
  const pageField = o.page ?? 'page'
  const status = statusField ? p.data[statusField] : undefined
  if (status === 'nomore' && !o.pastEnd) return Promise.resolve()
  if (o.guardLoading && status === 'loading') return Promise.resolve()
  const run = runOf(page, o.list)
  const gen = run.generation
  if (o.single) {
    if (run.busy === gen) {
      if (o.single === 'queue') run.queued = true
      return Promise.resolve()
    }
    run.busy = gen
    run.queued = false
  }
  const isCurrent = () => !p.unloaded && gen === run.generation
  const n = (Number(at(p.data, pageField)) || 0) + 1
  const retried = status === 'failed' && !o.statusFollowsPages
  const asked = o.guardLoading ? 'loading' : retried ? 'loadmore' : undefined
  // a single list counts a page when it arrives; the others when they ask, so that requests that
  // overlap ask for successive pages
  p.setData({
    ...(o.single ? {} : { [pageField]: n }),
    ...(asked && statusField ? { [statusField]: asked } : {}),
  })
  const before = run.tail
  const settle = async () => {
    let fetched: T[] | CountedPage<T> | null = null
    let answered = false
    try {
      fetched = o.showLoading ? await withLoading(() => o.fetch(n)) : await o.fetch(n)
      answered = true
    } catch (e) {
      // an endless list's lost page is the caller's to report; the list goes on as it was
      if (!o.endless) throw e
    } finally {
      const current = isCurrent()
      if (current && statusField && o.guardLoading && p.data[statusField] === 'loading')
        p.setData({ [statusField]: 'loadmore' })
      // a page that did not arrive is asked for again next time: the screen stays as it was
      const counted = o.endless || (answered && o.emptyOnRefusal && n > 1)
      if (current && !fetched && !counted && Number(at(p.data, pageField)) === n)
        p.setData({ [pageField]: n - 1 })
      // without a first page the list has nothing to show: say so, and offer to ask again
      const shown = at(p.data, o.list)
      const empty = !Array.isArray(shown) || shown.length === 0
      const first = n === 1 || o.statusFollowsPages
      if (current && statusField && o.marksFailed !== false && !fetched && first && empty)
        p.setData({ [statusField]: 'failed' })
      if (current && !fetched && o.single) {
        run.busy = -1
        run.queued = false
      }
    }
    if (o.endless) {
      await before
      if (!answered) return
    }
    if (!isCurrent()) return
    if (!fetched && o.endless) p.setData({ [o.list]: null })
    else if (!fetched && o.emptyOnRefusal && n > 1) p.setData({ [o.list]: [] })
    if (fetched) {
      if (o.arrived) {
        await o.arrived(n, isCurrent)
        if (!isCurrent()) return
      }
      const items = itemsOf(fetched)
      const entries = entriesOf(fetched)
      const ended = entries === 0 || (o.pageSize !== undefined && entries < o.pageSize)
      const current = at(p.data, o.list)
      if (Array.isArray(current)) current.push(...items)
      else if (items.length || o.endless) p.setData({ [o.list]: [...items] })
      if (o.single) {
        p.setData({ [pageField]: n })
        run.busy = -1
      }
      if (ended && o.runOn?.more()) {
        p.setData({ [pageField]: 0 })
        run.queued = false
        o.runOn.go()
        return
      }
      if (statusField && o.statusFollowsPages) p.setData({ [statusField]: ended ? 'nomore' : 'loadmore' })
      else if (ended && statusField) p.setData({ [statusField]: 'nomore' })
    }
    if (o.after) await o.after(n)
    if (o.single === 'queue' && isCurrent()) askQueued(page, o, run)
  }
  const done = settle()
  if (o.endless) run.tail = done
  return done
}

/** back to an empty list at page 0, dropping the pages on their way */
export function clearPaged<T, L extends string, P extends string = 'page', S extends string = 'loadstatus'>(
  page: PageBase<NoInfer<PagedData<T, L, P, S>>>,
  o: PagedList<T, L, P, S>,
): void {
  const p = page as unknown as PagedPage
  const run = runOf(page, o.list)
  run.generation++
  run.tail = Promise.resolve()
  const status = o.endless || o.statusFollowsPages ? {} : { [o.status ?? 'loadstatus']: 'loadmore' }
  p.setData({ [o.page ?? 'page']: 0, [o.list]: [], ...status })
}

/** a status tab chosen, a filter changed or a reload: back to page 1 */
export function resetPaged<T, L extends string, P extends string = 'page', S extends string = 'loadstatus'>(
  page: PageBase<NoInfer<PagedData<T, L, P, S>>>,
  o: PagedList<T, L, P, S>,
): Promise<void> {
  clearPaged(page, o)
  return nextPage(page, o)
}

/**
 * fills a single list from outside its pages (the category tab's hot products), keeping its
 * counter: the pages on their way are dropped, a request meanwhile waits for it as for a page,
 * and `land` puts the answer in while the list is still this one; it tells whether the answer was
 * good, and so whether the waiting request is made
 */
export async function fillPaged<
  T,
  R,
  L extends string,
  P extends string = 'page',
  S extends string = 'loadstatus',
>(
  page: PageBase<NoInfer<PagedData<T, L, P, S>>>,
  o: PagedList<T, L, P, S>,
  fetch: () => Promise<R>,
  land: (answer: R) => boolean,
): Promise<void> {
  const run = runOf(page, o.list)
  const gen = ++run.generation
  run.busy = gen
  const answer = await fetch()
  if (page.unloaded || gen !== run.generation) return
  run.busy = -1
  if (!land(answer)) {
    run.queued = false
    return
  }
  askQueued(page, o, run)
}

/** the request that waited for a single list's page; it has no caller to report to */
function askQueued<T, L extends string, P extends string, S extends string>(
  page: PageBase<NoInfer<PagedData<T, L, P, S>>>,
  o: PagedList<T, L, P, S>,
  run: ListRun,
): void {
  if (!run.queued) return
  run.queued = false
  nextPage(page, o).catch((e) => platform().device.console.warn('[paged] page failed', e))
}

/** loads started per screen; a newer one makes the answers of the older ones stale */
const loadCounts = new WeakMap<object, number>()

/**
 * starts a load of which only the newest may fill the screen (a show, a language change and a tap
 * can overlap): the checker tells whether this one still is the newest and the screen still open
 */
export function latest(page: ScreenRef): () => boolean {
  const n = (loadCounts.get(page) ?? 0) + 1
  loadCounts.set(page, n)
  return () => !page.unloaded && loadCounts.get(page) === n
}

/** initial tab from the query's currentType, else 0 */
export function initialTab(query: Query, count: number): number {
  const n = Number(query.currentType)
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

/** pixel height of the empty-list placeholder below the bar and the status tabs */
export async function computeBodyHeight(page: PageBase<{ bodyHeight: number | null }>): Promise<number> {
  const p = platform()
  const info = await p.device.systemInfo()
  const allowance = /iPhone/.test(info.model) ? 44 : 48
  const tabs = await p.measure('.status-box')
  const bodyHeight = info.windowHeight - info.statusBarHeight - allowance - (tabs?.height ?? 0)
  page.setData({ bodyHeight })
  return bodyHeight
}

/**
 * back one screen; a screen opened straight from a link has none below it, and then the home tab
 * opens, so that its back control never leaves the customer stuck
 */
export function goBackOrHome(): void {
  const stack = platform().stack
  if (stack.screens().length > 1) stack.navigateBack()
  else stack.switchTab('/pages/index/index')
}

/** screens that have sent the customer to the login screen and wait for them to come back */
const loginAsked = new WeakSet<object>()

/** the screen that was on top before each open screen's latest showing, by entry id */
const shownBefore = new Map<number, ScreenEntry | undefined>()
let lastShown: ScreenEntry | undefined
let tracked: Platform | null = null

/** follows the stack from the first login asked for, to tell a return from the login screen */
function trackShows(): void {
  const p = platform()
  if (tracked === p) return
  tracked = p
  shownBefore.clear()
  lastShown = p.stack.top()
  p.stack.listen({
    open() {},
    hide() {},
    show(e) {
      if (e.id === lastShown?.id) return
      shownBefore.set(e.id, lastShown)
      lastShown = e
    },
    close(e) {
      shownBefore.delete(e.id)
    },
  })
}

/**
 * A screen that only a member can see was refused for want of a login. The first refusal opens the
 * login screen (one for many answers); a refusal on coming back from it (the login screen was on
 * top just before) without logging in leaves the screen (back, or the home tab), so that back from
 * the login screen never lands on a screen that opens it again at once. A tab stays open behind
 * other tabs: reached again another way, it asks for the login again.
 */
export function loginOrLeave(page: ScreenRef): void {
  trackShows()
  const before = shownBefore.get(page.entryId)
  const cameBack = loginAsked.has(page) && before !== undefined && `/${before.route}` === LOGIN_ROUTE
  if (!cameBack) {
    loginAsked.add(page)
    openRedirect(LOGIN_ROUTE)
    return
  }
  loginAsked.delete(page)
  if (!page.unloaded && platform().stack.top()?.id === page.entryId) goBackOrHome()
}

/** the screen was answered as a member's: a later refusal asks for the login again */
export function loginAnswered(page: ScreenRef): void {
  loginAsked.delete(page)
}

/** the screen sent the customer to the login screen: shown again, it loads again */
export function awaitingLogin(page: ScreenRef): boolean {
  return loginAsked.has(page)
}
