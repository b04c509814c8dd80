/*
 * Runs the video tab against a small shelf of categories served two videos a page. The cases
 * follow the paging state through its whole life: the first page, later pages up to the empty one,
 * a change of tab, and a page that fails. Much is checked through the list of page requests sent,
 * because that shows which page number the screen believes it has reached.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import type { HttpRequest } from '@/platform'
import videoList from './video-list'

const CATES = 'GET /catalog/video/category'
const ALL = 'GET /catalog/video/all'

const video = (id: number) => ({
  id,
  name: `视频${id}`,
  playurl: `http://cdn.test/v/${id}.mp4`,
  image: `http://cdn.test/v/${id}.jpg`,
})

/** videos of each category, two a page */
const SHELF: Record<string, number[]> = { '5': [1, 2, 3], '6': [7], '9': [] }
/**
 * For category 5, page 1 is slice(0, 2) with videos 1 and 2, page 2 is slice(2, 4) with video 3,
 * and page 3 is empty. An unknown category gets an empty page too.
 */
const served: Answer = (req: HttpRequest) => {
  const n = Number(req.data?.pageNum)
  const ids = SHELF[String(req.data?.categoryid)] ?? []
  return ok({ coll: ids.slice((n - 1) * 2, n * 2).map(video) })
}

function openList(o: { cates?: Answer; videos?: Answer } = {}) {
  const t = setupTestApp()
  t.platform.answer(
    CATES,
    o.cates ??
      ok({
        coll: [
          { id: 5, name: '美食做法' },
          { id: 6, name: '工厂探访' },
          { id: 9, name: '新品推荐' },
        ],
      }),
  )
  t.platform.answer(ALL, o.videos ?? served)
  const page = t.open(videoList, '/pages/video-list/video-list')
  // A function, not a list, so each call reads the requests sent up to that moment.
  const pages = () => t.platform.sentTo(ALL).map((r) => r.params)
  return { t, page, pages }
}

describe('video tab', () => {
  it('loads the categories, then page 1 of the first one, with the stills cut from the files', async () => {
    const { t, page, pages } = openList()
    await t.platform.flush()
    expect(t.platform.sentTo(CATES)).toHaveLength(1)
    expect(pages()).toEqual([{ pageNum: '1', categoryid: '5' }])
    expect(page.data.cateList.map((c) => c.name)).toEqual(['美食做法', '工厂探访', '新品推荐'])
    // The id keeps the number type the server gave it in the page's data, though it goes out as
    // the text '5'.
    expect(page.data.currentCate).toBe(5)
    expect(page.data.listData.coll.map((v) => [v.id, v.still])).toEqual([
      ['1', 'http://cdn.test/v/1.mp4?vframe/jpg/offset/1'],
      ['2', 'http://cdn.test/v/2.mp4?vframe/jpg/offset/1'],
    ])
    expect(page.data.loadStatus).toBe('loadmore')

    // openVideo takes the position in the list, not the id: position 1 holds video 2.
    page.openVideo(1)
    expect(t.platform.stack.top()?.route).toBe('pages/video/video')
    expect(t.platform.stack.top()?.query).toEqual({ id: '2' })
  })

  it('appends pages until an empty one, and asks nothing more after "nomore"', async () => {
    const { t, page, pages } = openList()
    await t.platform.flush()
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.listData.coll.map((v) => v.id)).toEqual(['1', '2', '3'])
    // Page 2 brought one video, fewer than page 1, but a short page does not end the list; only
    // the empty page 3 does.
    expect(page.data.loadStatus).toBe('loadmore')
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.loadStatus).toBe('nomore')
    // The list has ended, so this reach-bottom must add no fourth request.
    page.onReachBottom()
    await t.platform.flush()
    expect(pages().map((p) => p.pageNum)).toEqual(['1', '2', '3'])
  })

  // The last column is the tab to open first. Tab 2 is the empty category 9; with 0 no tab is
  // changed, because the failing answer already meets the first category.
  it.each([
    ['an empty category', served, 2],
    ['a failure code', fail(500, 'boom'), 0],
    ['a logged-out code', fail(1100003, 'login'), 0],
  ])('%s ends the list at once without a login screen', async (_what, answer, tab) => {
    const { t, page, pages } = openList({ videos: answer })
    await t.platform.flush()
    if (tab) {
      page.tabChange(tab)
      await t.platform.flush()
    }
    // The failure cases must look just like the empty one: an empty ended list, and the user still
    // on the same screen.
    expect(page.data.listData.coll).toEqual([])
    expect(page.data.loadStatus).toBe('nomore')
    expect(t.platform.stack.top()?.route).toBe('pages/video-list/video-list')
    const sent = pages().length
    page.onReachBottom()
    await t.platform.flush()
    expect(pages()).toHaveLength(sent)
  })

  it('sends two requests for two reach-bottoms while a page is on its way', async () => {
    const { t, page, pages } = openList()
    await t.platform.flush()
    // Held after the first page has arrived, so both reach-bottoms fall in the time when page 2 is
    // still open. Page 2 must not be asked for twice, nor the second reach-bottom lost.
    const held = t.platform.hold(ALL)
    page.onReachBottom()
    page.onReachBottom()
    await held.release()
    await t.platform.flush()
    expect(pages().map((p) => p.pageNum)).toEqual(['1', '2', '3'])
  })

  it('a tab empties the list at once, loads page 1 of its category and drops a late page of the old one', async () => {
    const { t, page, pages } = openList()
    await t.platform.flush()
    // Page 2 of category 5 is under way when the tab changes. The list must be empty before any
    // answer comes, and video 3 from the late page must not turn up beside video 7.
    const held = t.platform.hold(ALL)
    page.onReachBottom()
    page.tabChange(1)
    expect(page.data.listData.coll).toEqual([])
    expect(page.data).toMatchObject({
      currentCateTabIndex: 1,
      currentCate: 6,
      page: 1,
      loadStatus: 'loadmore',
    })
    await held.release()
    await t.platform.flush()
    // slice(1) leaves out the request made on opening.
    expect(pages().slice(1)).toEqual([
      { pageNum: '2', categoryid: '5' },
      { pageNum: '1', categoryid: '6' },
    ])
    expect(page.data.listData.coll.map((v) => v.id)).toEqual(['7'])
  })

  it('a page that did not arrive leaves the list as it was and is asked for again', async () => {
    const { t, page, pages } = openList()
    await t.platform.flush()
    // Only the next request fails; the one after it gets the normal answer again.
    t.platform.answerOnce(ALL, 'network-error')
    page.onReachBottom()
    await t.platform.flush()
    expect(page.data.listData.coll).toHaveLength(2)
    // The page number stays at 1, so the next reach-bottom asks for page 2 again and no video is
    // left out.
    expect(page.data).toMatchObject({ page: 1, loadStatus: 'loadmore' })
    expect(t.platform.toasts).toEqual([])
    page.onReachBottom()
    await t.platform.flush()
    expect(pages().map((p) => p.pageNum)).toEqual(['1', '2', '2'])
    expect(page.data.listData.coll).toHaveLength(3)
  })

  // Whatever goes wrong with the categories, the page keeps its starting category 0 and still asks
  // for videos, which is why categoryid is '0' here.
  it.each([
    ['an empty answer', ok({ coll: [] })],
    ['a garbled answer', { body: '<html>' }],
    ['no answer', 'network-error' as const],
  ])('%s for the categories keeps the tabs and lists the videos of no category', async (_w, cates) => {
    const { t, page, pages } = openList({ cates })
    await t.platform.flush()
    expect(page.data.cateList).toEqual([])
    expect(pages()).toEqual([{ pageNum: '1', categoryid: '0' }])
  })
})
