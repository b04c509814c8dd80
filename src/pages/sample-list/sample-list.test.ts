/*
 * Checks the paged sample list: which page is asked for, when paging ends and what a bad answer
 * leaves behind. Prepared answers are used up in order, and after them each request gets an empty
 * page. Opening the list already asks for page 1, so the cases count that request before they call
 * addProducts themselves.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import sampleList, { PAGE_SIZE } from './sample-list'

const LIST = 'GET /catalog/sample/index'
const sample = (id: number, name = `样品${id}`) => ({ id, name, image: `http://img.test/${id}.svg` })
/**
 * Consecutive ids from a start: samples(5, 1) is sample 5 alone, samples(1, 12) runs from 1 to 12.
 */
const samples = (from: number, n: number) => Array.from({ length: n }, (_, i) => sample(from + i))

/**
 * The position is set before the page opens because onLoad copies it from the global data. The
 * lasting empty answer stands behind the queued ones, so a request beyond them ends the list.
 */
function openList(...pages: Answer[]) {
  const t = setupTestApp()
  t.app.globalData.latitude = 31.2
  t.app.globalData.longitude = 121.5
  t.platform.answerOnce(LIST, ...pages)
  t.platform.answer(LIST, ok({ coll: [] }))
  const page = t.open(sampleList, '/pages/sample-list/sample-list?id=111')
  return { t, page }
}

describe('sample list', () => {
  it('asks for the category page by page with the position, and a full page leaves "loadmore"', async () => {
    const { t, page } = openList(ok({ coll: samples(1, PAGE_SIZE) }))
    await t.platform.flush()
    // Numbers are compared as text here: page size 12, page 1 and latitude 31.2 arrive as '12',
    // '1' and '31.2'.
    expect(t.platform.sentTo(LIST)[0].params).toEqual({
      categoryId: '111',
      numPerPage: '12',
      pageNum: '1',
      latitude: '31.2',
      longitude: '121.5',
    })
    expect(page.data.productList).toHaveLength(12)
    expect(page.data.loadStatus).toBe('loadmore')
    // The second page is the empty default. Its 0 entries are fewer than 12, so the status turns
    // to "nomore" and the third call sends nothing.
    await page.addProducts()
    expect(t.platform.sentTo(LIST)[1].params.pageNum).toBe('2')
    expect(page.data.loadStatus).toBe('nomore')
    await page.addProducts()
    expect(t.platform.sentTo(LIST)).toHaveLength(2)
  })

  it('leaves out a sample without a name, yet counts it toward the page', async () => {
    // Eleven named samples and one without a name make 12 entries. The page counts as full
    // although only 11 tiles are shown.
    const coll = [...samples(1, 11), sample(12, '')]
    const { t, page } = openList(ok({ coll }))
    await t.platform.flush()
    expect(page.data.productList.map((s) => s.id)).not.toContain('12')
    expect(page.data.productList).toHaveLength(11)
    expect(page.data.loadStatus).toBe('loadmore')
    expect(page.data.page).toBe(1)
  })

  // The page number is raised only after a usable answer. It stays 0 here, so the next call asks
  // for 0 + 1 = 1 again.
  it.each([
    ['no coll', ok({})],
    ['a garbled body', { body: 'x' }],
    ['a refusal', fail(500)],
    ['a network failure', 'network-error' as const],
  ])('%s adds nothing and asks for the same page next time', async (_, answer) => {
    const { t, page } = openList(answer)
    await t.platform.flush()
    expect(page.data.productList).toEqual([])
    expect(page.data.page).toBe(0)
    await page.addProducts()
    expect(t.platform.sentTo(LIST).map((r) => r.params.pageNum)).toEqual(['1', '1'])
  })

  it('a second tap while a page is on its way asks for nothing more', async () => {
    const { t, page } = openList(ok({ coll: samples(1, PAGE_SIZE) }))
    await t.platform.flush()
    // After a full first page the status still allows loading, so only the page's loading flag can
    // stop the second call. The total of 2 is the opening request plus one.
    const held = t.platform.hold(LIST)
    void page.addProducts()
    void page.addProducts()
    await held.release()
    expect(t.platform.sentTo(LIST)).toHaveLength(2)
  })

  it('a sample opens its detail', async () => {
    const { t, page } = openList(ok({ coll: samples(5, 1) }))
    await t.platform.flush()
    page.openSample(page.data.productList[0].id)
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/sample-detail/sample-detail',
      query: { id: '5' },
    })
  })
})
