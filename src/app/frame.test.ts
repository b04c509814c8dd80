/*
 * Pins down the helpers that list screens share, above all paging with nextPage, resetPaged and
 * fillPaged, then frame loading, body height, overlapping loads, the navigation bar and screen
 * texts. A paging test opens a small page and hands the pager options whose fetch notes the page
 * numbers asked; it then compares those with the rows, counter and load status in page.data. That
 * state carries over between calls, so a later call goes on from what an earlier one left. Where
 * timing matters, fetch returns a promise the test resolves itself, and flush lets the follow-up
 * work run.
 */
import { describe, expect, it } from 'vitest'
import { definePage, type PageBase } from './runtime'
import { computeBodyHeight, fillPaged, frameLoad, initialTab, latest, nextPage, resetPaged } from './frame'
import type { CountedPage, FrameState, LoadStatus, PagedData, PagedList } from './frame'
import { ok, setupTestApp } from './testing'
import type { DirectResult } from '@/api'
import { text } from '@/utils/read'
import orderList from '@/pages/distribute-center/distribute-order-list'
import { endless, type EndlessOptions } from '@/components/order-list/endless-pages'
import { eventHub } from '@/utils/event-hub'
import { defineTexts, fill, textsOf } from '@/utils/i18n/texts'
import { chooseLanguage } from './language'
import { headerBack, headerHome, headerSearch, flagOn } from '@/components/navigation/navigation'

/** a page answer the test lets arrive when it wants */
function deferred() {
  // The promise runs its callback at once, so arrive is set before page can be called; the
  // exclamation mark tells the compiler so.
  let arrive!: (r: DirectResult) => void
  const promise = new Promise<DirectResult>((r) => (arrive = r))
  const page = (...names: string[]) =>
    arrive({ body: ok({ rows: names }).body, res: { statusCode: 200, data: {}, header: {} } } as DirectResult)
  return { promise, page }
}

/**
 * The counter starts at 0, so the first request is for page 1. Tests that name only the list rely
 * on the fields page and loadstatus being the pager's defaults.
 */
const listPage = definePage({
  data: () => ({
    page: 0,
    loadstatus: 'loadmore' as LoadStatus,
    items: [] as number[],
    language: '' as FrameState['language'],
    bodyHeight: null as number | null,
  }),
})

function pager(pages: number[][], extra: Partial<PagedList<number, 'items'>> = {}) {
  const asked: number[] = []
  return {
    asked,
    options: {
      list: 'items' as const,
      fetch: async (n: number) => {
        asked.push(n)
        // Page n sits at index n - 1. Past the last one the answer is an empty page, which is how
        // a list without a known page size ends.
        return pages[n - 1] ?? []
      },
      ...extra,
    },
  }
}

/** a list whose counter is a field of an answer record kept in the state */
const pathPage = definePage({
  data: () => ({
    listData: { pageNum: 0 } as { pageNum: number },
    loadstatus: 'loadmore' as LoadStatus,
    items: [] as number[],
  }),
})
describe('paged list', () => {
  it('appends page after page and stops at the empty page', async () => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    const { asked, options } = pager([[1, 2], [3]])
    // Five calls make three requests: page 3 comes back empty and sets "nomore", so the last two
    // calls ask nothing.
    for (let i = 0; i < 5; i++) await nextPage(page, options)
    expect(page.data.items).toEqual([1, 2, 3])
    expect(page.data.loadstatus).toBe('nomore')
    expect(asked).toEqual([1, 2, 3])
  })

  it('an empty first page sets nomore and never asks for page 2', async () => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    const { asked, options } = pager([])
    await nextPage(page, options)
    await nextPage(page, options)
    expect(asked).toEqual([1])
    expect(page.data.loadstatus).toBe('nomore')
  })

  it('ends at a short page when the page size is known', async () => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    // Page 2 holds one row where three fit, so it is taken as the last. Without pageSize a third,
    // empty page would be needed to find the end.
    const { asked, options } = pager([[1, 2, 3], [4]], { pageSize: 3 })
    for (let i = 0; i < 4; i++) await nextPage(page, options)
    expect(asked).toEqual([1, 2])
  })

  it('with the loading guard, two reach-bottoms during one request make one request', async () => {
    const page = setupTestApp().open(listPage, '/pages/index/index')
    // Holds the resolver of the latest fetch only. One is enough, because the guarded second call
    // must not fetch at all.
    let release!: () => void
    const asked: number[] = []
    const options = {
      list: 'items' as const,
      guardLoading: true,
      fetch: (n: number) => {
        asked.push(n)
        return new Promise<number[]>((r) => (release = () => r([n])))
      },
    }
    const first = nextPage(page, options)
    // Called while page 1 is unanswered; awaiting the first call before this one would leave the
    // guard nothing to drop.
    void nextPage(page, options)
    release()
    await first
    expect(asked).toEqual([1])
    expect(page.data.loadstatus).toBe('loadmore')
  })

  it('a failed page keeps the list and is asked for again; reset starts at page 1', async () => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    await nextPage(page, { list: 'items' as const, fetch: async () => [7] })
    // A null answer stands for a refusal and resolves quietly, while a thrown error reaches the
    // caller. Both leave the row 7 and the counter at 1.
    await nextPage(page, { list: 'items' as const, fetch: async () => null })
    await expect(
      nextPage(page, {
        list: 'items' as const,
        fetch: async () => {
          throw new Error('offline')
        },
      }),
    ).rejects.toThrow('offline')
    expect(page.data.items).toEqual([7])
    expect(page.data.page).toBe(1)
    const asked: number[] = []
    // The comma expression notes the page number and then gives the rows. The 9 replaces the 7, as
    // a reset starts the list over.
    await resetPaged(page, { list: 'items' as const, fetch: async (n) => (asked.push(n), [9]) })
    expect(asked).toEqual([1])
    expect(page.data.items).toEqual([9])
  })

  it.each<[string, Partial<PagedList<number, 'items'>>, () => Promise<number[] | null>]>([
    ['without an answer', {}, async () => Promise.reject(new Error('offline'))],
    ['refused or garbled', {}, async () => null],
    ['refused, on a history that counts refusals', { emptyOnRefusal: true }, async () => null],
    [
      'without an answer, with the loading guard',
      { guardLoading: true },
      async () => Promise.reject(new Error('x')),
    ],
  ])('a first page %s marks the list failed; the retry asks for page 1 again', async (_n, extra, first) => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    const asked: number[] = []
    const options = { list: 'items' as const, ...extra, fetch: (n: number) => (asked.push(n), first()) }
    // The rows without an answer reject and the refused ones resolve; the catch lets both go on to
    // the same check.
    await nextPage(page, options).catch(() => {})
    // The counter is back at 0, which is what makes the retry ask for page 1 and not page 2.
    expect([page.data.loadstatus, page.data.page, page.data.items]).toEqual(['failed', 0, []])
    await nextPage(page, { ...options, fetch: async (n) => (asked.push(n), [n, 2]) })
    expect(asked).toEqual([1, 1])
    expect([page.data.loadstatus, page.data.items]).toEqual(['loadmore', [1, 2]])
    // a later page that fails is no failed list: it is asked for again as before
    await nextPage(page, options).catch(() => {})
    // The list has rows by now, so the failure of page 2 does not replace them with a failed
    // state.
    expect(page.data.loadstatus).toBe('loadmore')
  })

  it('with emptyOnRefusal a refused page empties the list and counts; a lost one is asked again', async () => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    const asked: number[] = []
    // Taken in order: page 1 brings 7 and 8, page 2 is refused but counts and empties the list,
    // page 3 gets no answer and does not count, so page 3 is asked once more and brings 9.
    const answers: Array<number[] | null | 'offline'> = [[7, 8], null, 'offline', [9]]
    const options = {
      list: 'items' as const,
      emptyOnRefusal: true,
      fetch: async (n: number) => {
        asked.push(n)
        const a = answers.shift()
        if (a === 'offline') throw new Error('offline')
        return a ?? null
      },
    }
    await nextPage(page, options)
    await nextPage(page, options)
    expect(page.data.items).toEqual([])
    expect(page.data.loadstatus).toBe('loadmore')
    await expect(nextPage(page, options)).rejects.toThrow('offline')
    await nextPage(page, options)
    expect(asked).toEqual([1, 2, 3, 3])
    expect(page.data.items).toEqual([9])
  })

  it('drops a page that answers after a reset', async () => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    let late!: (v: number[]) => void
    // Left unawaited so that the reset overtakes it; its answer is released only after the reset
    // has finished.
    const stale = nextPage(page, {
      list: 'items' as const,
      fetch: () => new Promise<number[]>((r) => (late = r)),
    })
    await resetPaged(page, { list: 'items' as const, fetch: async () => [1] })
    late([99])
    await stale
    expect(page.data.items).toEqual([1])
    // The late page must not move the counter either, or the next request would skip page 2.
    expect(page.data.page).toBe(1)
  })

  // the distribution lists' endless form
  it('endless: appends pages in page order when their answers arrive out of order, and drops those of a restart', async () => {
    const t = setupTestApp()
    // An empty answer and the flush settle what the screen itself may ask on opening, so that its
    // rows cannot mix with the test's.
    t.platform.answer('GET /distribute/customerorder/index', ok({ orderList: [] }))
    const page = t.open(orderList, '/pages/distribute-center/distribute-order-list')
    await t.platform.flush()
    const answers = [deferred(), deferred(), deferred(), deferred()]
    let asked = 0
    // the test's rows are plain names in place of orders
    const rows = page as unknown as PageBase<PagedData<string, 'orderList', 'page', never>>
    const o: EndlessOptions<string, 'orderList'> = {
      name: 'test',
      list: 'orderList',
      // Answers are handed out in the order of the requests: 0 and 1 go to the first two pages, 2
      // to the page overtaken by the restart, 3 to the restart.
      request: () => answers[asked++]!.promise,
      rows: (data) => (Array.isArray(data.rows) ? data.rows.map((r) => text(r)) : []),
    }
    // Neither call is awaited here, so two pages are on their way at once and can answer in the
    // wrong order.
    const one = resetPaged(rows, endless(o))
    const two = nextPage(rows, endless(o))
    answers[1]!.page('b')
    await t.platform.flush()
    // Page 2 has answered but waits for page 1; shown at once, "b" would stand before "a".
    expect(page.data.orderList).toEqual([])
    answers[0]!.page('a')
    await Promise.all([one, two])
    expect(page.data.orderList).toEqual(['a', 'b'])
    expect(page.data.page).toBe(2)

    // a restart while a page is on its way: that page adds nothing
    const late = nextPage(rows, endless(o))
    const fresh = resetPaged(rows, endless(o))
    // The restart's page answers first, so the old one arrives when the new rows are already there
    // and still must not be added.
    answers[3]!.page('new')
    answers[2]!.page('old')
    await Promise.all([late, fresh])
    expect(page.data.orderList).toEqual(['new'])
    // The dropped page has to give up its loading indicator as well, or it would stay on the
    // screen.
    expect(t.platform.loading.visible).toBe(false)
  })

  it('holds the fields a list names to the state the screen declares', async () => {
    const page = setupTestApp().open(listPage, '/pages/order-list/order-list')
    const fetch = async () => [1]
    // written for the compiler only: each line names a field the state cannot hold that way
    const refused = () => [
      // @ts-expect-error a list the state does not declare
      nextPage(page, { list: 'itemz', fetch }),
      // @ts-expect-error a field that holds no list
      nextPage(page, { list: 'bodyHeight', fetch }),
      // @ts-expect-error a list of other rows
      resetPaged(page, { list: 'items', fetch: async () => ['one'] }),
      // @ts-expect-error a counter the state does not declare
      nextPage(page, { list: 'items', page: 'pageNum', fetch }),
      // @ts-expect-error a load status the state does not declare
      nextPage(page, { list: 'items', status: 'loadStatus', fetch }),
    ]
    // The function is never called, so the wrong names do not reach the pager. The compiler does
    // the checking: it reports an expect-error mark above a line that has no error. Vitest does
    // not check types by itself, so these cases count only when the types are checked separately.
    expect(refused).toBeTypeOf('function')
    await nextPage(page, { list: 'items', fetch })
    expect(page.data.items).toEqual([1])
  })

  // The columns are the answers, the number the hook writes after page 1, the pages asked and the
  // final counter. In the second case page 2 is refused, so 2 is asked twice. In the third the
  // hook writes 5 after page 1, so the next requests are for 6 and 7.
  it.each<[string, (number[] | null)[], number | null, number[], number]>([
    ['counts the pages asked', [[1], [2], [3]], null, [1, 2, 3], 3],
    ['puts back a page that did not come', [[1], null, [2]], null, [1, 2, 2], 2],
    ['goes on from the page an arrived hook writes there', [[1], [2], [3]], 5, [1, 6, 7], 7],
  ])('a counter at a path %s', async (_n, answers, firstSaid, asked, counter) => {
    const page = setupTestApp().open(pathPage, '/pages/index/index')
    const seen: number[] = []
    for (const answer of answers)
      await nextPage(page, {
        list: 'items',
        page: 'listData.pageNum',
        // the answer names its own page, as a shop's may
        arrived: (n) => n === 1 && firstSaid !== null && page.setData({ 'listData.pageNum': firstSaid }),
        fetch: async (n) => (seen.push(n), answer),
      })
    expect([seen, page.data.listData.pageNum, page.data.items]).toEqual([
      asked,
      counter,
      answers.flatMap((a) => a ?? []),
    ])
    // @ts-expect-error a counter below a field the state does not declare
    const refused = () => nextPage(page, { list: 'items', page: 'listDat.pageNum', fetch: async () => [1] })
    expect(refused).toBeTypeOf('function')
  })

  // The second value is the number of tabs. A missing type, one beyond the five tabs and one that
  // is no number lead to tab 0.
  it.each([
    [{ currentType: '2' }, 5, 2],
    [{}, 5, 0],
    [{ currentType: '9' }, 5, 0],
    [{ currentType: 'x' }, 5, 0],
  ])('initial tab for %j of %i tabs is %i', (q, n, r) => expect(initialTab(q, n)).toBe(r))
})

describe('paged list, one page at a time', () => {
  type Answer = number[] | CountedPage<number> | null
  /** a list whose page answers wait until the test lets the next one arrive */
  function heldList(extra: Partial<PagedList<number, 'items'>>, answers: Answer[]) {
    const t = setupTestApp()
    const page = t.open(listPage, '/pages/cate/cate')
    const asked: number[] = []
    // Holds one resolver for each request not yet answered, oldest first.
    const waiting: Array<() => void> = []
    const options: PagedList<number, 'items'> = {
      list: 'items' as const,
      ...extra,
      fetch: (n) => {
        asked.push(n)
        // The answer is picked when the request is made, not when it arrives. Once the prepared
        // answers are used up, further requests get an empty page.
        const answer = answers.length ? answers.shift()! : []
        return new Promise<Answer>((r) => waiting.push(() => r(answer)))
      },
    }
    const arrive = async () => {
      // The flush may cause a further request, for instance one that was queued behind this page.
      // The loop looks at the list again after it and answers that one too.
      while (waiting.length) {
        waiting.shift()!()
        await t.platform.flush()
      }
    }
    return { page, asked, options, arrive }
  }

  // With "queue" the two extra calls share one waiting place, so page 2 is asked and page 3 is
  // not. With "drop" nothing waits.
  it.each<[string, PagedList<number, 'items'>['single'], number[], number, number[]]>([
    ['each ask the following page', undefined, [1, 2, 3], 3, [1, 2, 3]],
    ['one at a time drops the others', 'drop', [1], 0, [1]],
    ['one at a time makes one of them after the page', 'queue', [1, 2], 0, [1, 2]],
  ])('three requests while a page is on its way: %s', async (_n, single, asked, onItsWay, items) => {
    const list = heldList({ single }, [[1], [2], [3]])
    for (let i = 0; i < 3; i++) void nextPage(list.page, list.options)
    // a list of one page at a time counts the pages it has received
    expect(list.page.data.page).toBe(onItsWay)
    await list.arrive()
    // The prepared pages hold one row each, so the number of rows is also the number of pages
    // received.
    expect([list.asked, list.page.data.items, list.page.data.page]).toEqual([asked, items, items.length])
  })

  it('a request that waited for a page that failed is not made; the page is asked again', async () => {
    const list = heldList({ single: 'queue' }, [[1], null, [2]])
    void nextPage(list.page, list.options)
    await list.arrive()
    void nextPage(list.page, list.options)
    // This call waits behind the request for page 2. That page is refused, so the waiting call is
    // dropped and does not ask for page 3 over a gap; the counter stays at 1 and the next call
    // asks for page 2 again.
    void nextPage(list.page, list.options)
    await list.arrive()
    expect([list.asked, list.page.data.page, list.page.data.loadstatus]).toEqual([[1, 2], 1, 'loadmore'])
    void nextPage(list.page, list.options)
    await list.arrive()
    expect([list.asked, list.page.data.items]).toEqual([
      [1, 2, 2],
      [1, 2],
    ])
  })

  // In the last case page 1 shows one row but held two entries, a full page of two, so the list
  // goes on. Page 2 shows two rows but held one entry, so it ends there and the third answer is
  // never asked for.
  it.each<[string, Partial<PagedList<number, 'items'>>, Answer[], number[], number[]]>([
    ['"nomore" stops the next request', {}, [[1], []], [1, 2], [1]],
    [
      'past the end the next page is asked all the same',
      { pastEnd: true },
      [[1], [], [2]],
      [1, 2, 3],
      [1, 2],
    ],
    [
      'a short page ends by the entries it held, not by the rows it shows',
      { pageSize: 2 },
      [{ items: [1], entries: 2 }, { items: [2, 3], entries: 1 }, [4, 5]],
      [1, 2],
      [1, 2, 3],
    ],
  ])('end: %s', async (_n, extra, answers, asked, items) => {
    const list = heldList(extra, answers)
    for (let i = 0; i < 3; i++) {
      void nextPage(list.page, list.options)
      await list.arrive()
    }
    expect([list.asked, list.page.data.items]).toEqual([asked, items])
    // This holds with pastEnd as well: page 3 brings a row after the empty page 2, and the status
    // is still "nomore".
    expect(list.page.data.loadstatus).toBe('nomore')
  })

  it('a status that follows the pages alone: set by each page, kept through a reset and a retry', async () => {
    const { page, options, arrive } = heldList({ statusFollowsPages: true, pastEnd: true, pageSize: 2 }, [
      [1],
      null,
      [2, 3],
    ])
    const seen: string[] = []
    // Notes the status twice, right after the request and after its answer. The request is not
    // awaited, as it cannot finish before arrive releases it.
    const step = async (ask: () => Promise<void>) => {
      void ask()
      seen.push(page.data.loadstatus)
      await arrive()
      seen.push(page.data.loadstatus)
    }
    await step(() => nextPage(page, options))
    await step(() => resetPaged(page, options))
    await step(() => nextPage(page, options))
    // a short page ends, a refused first page fails, and a full page opens the list again
    expect(seen).toEqual(['loadmore', 'nomore', 'nomore', 'failed', 'failed', 'loadmore'])
    // The row 1 went with the reset. The refused page did not count, so the retry filled the list
    // from page 1.
    expect(page.data.items).toEqual([2, 3])
  })

  it('runs on through its sources: each from page 1 in the same list, "nomore" after the last', async () => {
    const t = setupTestApp()
    const page = t.open(listPage, '/pages/cate/cate')
    // Source a has rows and then ends, b is empty from the start, and c has one row. An empty
    // source must be passed over without another call from the view.
    const shelves: Record<string, number[][]> = { a: [[1, 2], []], b: [[], []], c: [[3], []] }
    const sources = Object.keys(shelves)
    let source = 0
    const asked: string[] = []
    const options: PagedList<number, 'items'> = {
      list: 'items' as const,
      single: 'queue',
      fetch: async (n) => {
        asked.push(`${sources[source]}${n}`)
        return shelves[sources[source]!]![n - 1] ?? []
      },
      runOn: {
        more: () => source < sources.length - 1,
        // Only the source is moved on here; the counter is left to the pager, which has to begin
        // again at page 1.
        go: () => {
          source++
          return nextPage(page, options)
        },
      },
    }
    for (let i = 0; i < 3; i++) {
      await nextPage(page, options)
      // Lets a run-on started by the page finish before the next call, which would otherwise meet
      // it on its way.
      await t.platform.flush()
    }
    // The first call asks a1. The second finds a2 empty and runs on through b1, also empty, to c1.
    // The third finds c2 empty with no source left.
    expect(asked).toEqual(['a1', 'a2', 'b1', 'c1', 'c2'])
    // The counter belongs to the last source alone: c1 and the empty c2 make 2.
    expect([page.data.items, page.data.page, page.data.loadstatus]).toEqual([[1, 2, 3], 2, 'nomore'])
  })

  it('a reset while an arrived page is being marked drops it', async () => {
    const t = setupTestApp()
    const page = t.open(listPage, '/pages/cate/cate')
    let mark!: () => void
    const seen: boolean[] = []
    const options: PagedList<number, 'items'> = {
      list: 'items' as const,
      single: 'queue',
      fetch: async (n) => [n * 10],
      // Keeps the hook open until the test calls mark, and then notes whether the page still
      // counts as current.
      arrived: (_n, isCurrent) => new Promise<void>((r) => (mark = () => (seen.push(isCurrent()), r()))),
    }
    const first = nextPage(page, options)
    await t.platform.flush()
    // The reset goes without the hook; with it, the reset would wait as well and overwrite the
    // mark of the first page.
    void resetPaged(page, { ...options, arrived: undefined })
    mark()
    await first
    await t.platform.flush()
    // Both requests were for page 1 and bring 10, so a single 10 shows that only the reset's page
    // was added.
    expect([seen, page.data.items, page.data.page]).toEqual([[false], [10], 1])
  })

  it.each([
    ['a good answer makes the request that waited', true, [1], [7, 1]],
    ['a refused one drops it', false, [], []],
  ])('filled from outside its pages: %s, and the counter stays', async (_n, good, asked, items) => {
    const { page, options, arrive } = heldList({ single: 'queue' }, [[99]])
    const after: number[] = []
    // A fetch of its own separates requests made after the fill from the earlier one, whose answer
    // is 99.
    const later = { ...options, fetch: async (n: number) => (after.push(n), [n]) }
    // a page on its way before the fill is dropped
    const late = nextPage(page, options)
    let answer!: (v: number[]) => void
    // The third argument fetches the rows and the fourth shows them; what the fourth returns tells
    // whether the answer was good, which decides about a waiting request.
    const fill = fillPaged(
      page,
      later,
      () => new Promise<number[]>((r) => (answer = r)),
      (rows) => {
        if (good) page.setData({ items: rows })
        return good
      },
    )
    // Made while the fill is unanswered, so it has to wait for it.
    void nextPage(page, later)
    await arrive()
    await late
    answer([7])
    await fill
    await arrive()
    // With a good answer the 7 is followed by page 1, not page 2, because the fill does not count
    // as a page. The 99 appears in neither case.
    expect([after, page.data.items, page.data.page]).toEqual([asked, items, asked.length])
  })

  it.each<[string, Partial<PagedList<number, 'items'>>, number[]]>([
    ['below rows filled from outside', {}, [5]],
    ['on a list whose view offers no retry', { marksFailed: false }, []],
  ])('a first page that fails %s marks nothing failed', async (_n, extra, rows) => {
    const t = setupTestApp()
    const page = t.open(listPage, '/pages/cate/cate')
    const options: PagedList<number, 'items'> = {
      list: 'items' as const,
      single: 'queue',
      ...extra,
      fetch: async () => null,
    }
    await fillPaged(
      page,
      options,
      async () => rows,
      (shown) => (page.setData({ items: shown }), true),
    )
    // Page 1 is refused here. In the first case the filled row 5 is there to be kept; in the
    // second the list is empty, and marksFailed alone keeps the status from becoming "failed".
    await nextPage(page, options)
    expect([page.data.loadstatus, page.data.items, page.data.page]).toEqual(['loadmore', rows, 0])
  })
})

describe('frame load and placeholder height', () => {
  it('loads the language, subscribes once per screen, and drops the subscription on close', () => {
    const t = setupTestApp()
    const page = t.open(listPage, '/pages/order-list/order-list?share=1')
    frameLoad(page, page.options)
    // The page's own query ends up in its state, as text.
    expect((page.data as unknown as { share: string }).share).toBe('1')
    expect(page.data.language).toMatchObject({ my_order: '我的订单' })
    expect(eventHub.count('languageChanged')).toBe(1)
    // Switching tabs closes this screen. A subscription left behind would go on updating a page
    // that is gone.
    t.platform.stack.switchTab('/pages/index/index')
    expect(eventHub.count('languageChanged')).toBe(0)
  })

  // The fourth value is the height of the status tabs, 0 where there are none. The iPhone gets 812
  // - 20 - 44 = 748, the other phone 812 - 20 - 48 - 40 = 704. The bar allowance is listed only
  // for the reader; the test body does not use it.
  it.each([
    ['iPhone 11', 812, 44, 0, 812 - 20 - 44],
    ['MI 9', 812, 48, 40, 812 - 20 - 48 - 40],
  ])(
    'model %s: bar allowance and the status tabs come off the window height',
    async (model, h, _a, tabs, expected) => {
      const t = setupTestApp()
      t.platform.info = { ...t.platform.info, model, windowHeight: h, statusBarHeight: 20 }
      // Without tabs the element is left unmeasured, so the helper also has to cope with a missing
      // one.
      if (tabs) t.platform.measured['.status-box'] = { top: 0, height: tabs, width: 375 }
      const page = t.open(listPage, '/pages/order-list/order-list')
      expect(await computeBodyHeight(page)).toBe(expected)
      expect(page.data.bodyHeight).toBe(expected)
    },
  )
})

describe('newest of overlapping loads', () => {
  it('a newer load makes the older one stale; each screen counts its own', () => {
    const t = setupTestApp()
    const page = t.open(listPage, '/pages/order-list/order-list')
    const other = t.open(listPage, '/pages/order-detail/order-detail')
    // The returned function is asked again after an await; it answers for this one load, not for
    // the screen's newest.
    const first = latest(page)
    expect(first()).toBe(true)
    const second = latest(page)
    expect(first()).toBe(false)
    expect(second()).toBe(true)
    const elsewhere = latest(other)
    expect(second()).toBe(true)
    expect(elsewhere()).toBe(true)
  })

  it('no load is current once its screen has closed', () => {
    const t = setupTestApp()
    const page = t.open(listPage, '/pages/order-list/order-list')
    const load = latest(page)
    t.platform.stack.switchTab('/pages/index/index')
    expect(page.unloaded).toBe(true)
    // No newer load was started, so closing the screen alone makes this one stale. A late answer
    // can thus be kept off a closed page.
    expect(load()).toBe(false)
  })
})

describe('navigation bar', () => {
  // A flag that is not given counts as on, and the text "0" counts as off although a non-empty
  // string is truthy.
  it.each([
    [false, false],
    ['0', false],
    [true, true],
    ['true', true],
    [undefined, true],
  ])('flag %j is on: %s', (v, on) => expect(flagOn(v)).toBe(on))

  const routes = (t: ReturnType<typeof setupTestApp>) => t.platform.stack.screens().map((e) => e.route)

  it.each(['pages/goods-detail/goods-detail?id=1', 'pages/my-wallet/my-wallet'])(
    'back on %s opened first (a reload, a link) goes to the home tab; with a screen below, back to it',
    (url) => {
      const t = setupTestApp()
      t.platform.stack.navigateTo(`/${url}`)
      headerBack()
      // With nothing below it, the screen cannot simply be closed, so home takes its place.
      expect(routes(t)).toEqual(['pages/index/index'])
      t.platform.stack.navigateTo(`/${url}`)
      headerBack()
      // The same route is reached another way this time: home was already below the opened screen,
      // and back returned to it.
      expect(routes(t)).toEqual(['pages/index/index'])
    },
  )

  it('home switches to the home tab; search opens with the text', () => {
    const t = setupTestApp()
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    headerSearch('')
    expect(t.platform.stack.top()).toMatchObject({ route: 'pages/search/search', query: { v: '' } })
    headerHome()
    expect(routes(t)).toEqual(['pages/index/index'])
    headerSearch('水饺&x=1')
    // The ampersand and equals sign stay within v, so the text must be encoded on its way into the
    // address; otherwise x would become a parameter of its own.
    expect(t.platform.stack.top()?.query).toEqual({ v: '水饺&x=1' })
  })
})

describe("a screen's own texts", () => {
  const TEXTS = defineTexts({
    zh: { title: '购物车', count: '共{n}件' },
    en: { title: 'Cart', count: '{n} items' },
  })
  // textsOf runs when the page is opened, so t already has the texts of the current language,
  // while language stays empty until frameLoad.
  const textPage = definePage({ data: () => ({ language: '' as FrameState['language'], t: textsOf(TEXTS) }) })

  it.each([
    ['zh', '购物车', '共3件'],
    ['en', 'Cart', '3 items'],
  ])('load in %s shows its own texts', (code, title, count) => {
    const t = setupTestApp({ store: { 'tolvik-lang': code } })
    const page = t.open(textPage, '/pages/cart/cart')
    frameLoad(page, {})
    expect(page.data.t.title).toBe(title)
    expect(fill(page.data.t.count, { n: 3 })).toBe(count)
  })

  it('follow a language switch with the shared ones', () => {
    const t = setupTestApp({ store: { 'tolvik-lang': 'zh' } })
    const page = t.open(textPage, '/pages/cart/cart')
    frameLoad(page, {})
    // The page is not loaded again: its own texts and the shared ones change in place, through
    // what frameLoad set up.
    expect(chooseLanguage('en')).toBe(true)
    expect(page.data.t.title).toBe('Cart')
    expect((page.data.language as { cart?: string }).cart).toBe('Cart')
    chooseLanguage('zh')
    expect(page.data.t.title).toBe('购物车')
  })
})
