/*
 * Checks the paged list of sample applications and its status tabs. The page requests its first
 * page on opening, asks for the next when the bottom is reached, and stops once loadstatus is
 * 'nomore'. Changing the tab sends page 1 again with that tab's type and replaces the rows.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import myApply from './my-apply'

const LIST = 'GET /catalog/sample/myapply'
/**
 * The number makes each row distinct, so 2 gives sample id 102. extra is spread last and overrides
 * any field, including the whole sample.
 */
const apply = (n: number, extra: Record<string, unknown> = {}) => ({
  created_at_str: `2026-12-2${n} 10:00`,
  status: 1,
  statusMsg: '待审核',
  sendstatus: 1,
  sendStatusMsg: '未发货',
  remark: '',
  sample: { id: 100 + n, name: `样品${n}`, image: `http://img.test/${n}.svg` },
  ...extra,
})

function openApplies(query = '') {
  const t = setupTestApp({ store: { 'access-token': 'tok' } })
  // The first request uses up this answer with two rows, and every later one gets the empty page
  // registered below, which ends the paging.
  t.platform.answerOnce(LIST, ok({ sampleapply: [apply(1), apply(2)] }))
  t.platform.answer(LIST, ok({ sampleapply: [] }))
  const page = t.open(myApply, `/pages/my-apply/my-apply${query}`)
  return { t, page }
}

describe('my applications', () => {
  it('starts on "全部" with type null and pages until an empty page', async () => {
    const { t, page } = openApplies()
    await t.platform.flush()
    expect(page.data.statusType).toEqual(['全部', '待审核', '审核通过'])
    const [first] = t.platform.sentTo(LIST)
    expect(first.data).toEqual({ type: null, pageNum: 1 })
    expect(first.header['access-token']).toBe('tok')
    expect(page.data.pointList.map((a) => a.sample?.name)).toEqual(['样品1', '样品2'])
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1 })
    page.onReachBottom?.()
    await t.platform.flush()
    expect(page.data.loadstatus).toBe('nomore')
    // The list has already ended, so this reach sends nothing and the page numbers stay at 1 and
    // 2.
    page.onReachBottom?.()
    await t.platform.flush()
    expect(t.platform.sentTo(LIST).map((r) => r.data?.pageNum)).toEqual([1, 2])
  })

  // Tab 0 covers all states and sends null, while the other tabs send their own index.
  it.each([
    [0, null],
    [1, 1],
    [2, 2],
  ])('tab %i sends type %s from page 1 and starts the list again', async (index, type) => {
    const { t, page } = openApplies()
    await t.platform.flush()
    await page.statusTap(index)
    const last = t.platform.sentTo(LIST).at(-1)!
    expect(last.data).toEqual({ type, pageNum: 1 })
    expect(page.data).toMatchObject({ currentType: index, pointList: [], loadstatus: 'nomore' })
  })

  it('opens on the tab of the query', async () => {
    // The query holds the text "2", and the page must turn it into a number for both the tab and
    // the request.
    const { t, page } = openApplies('?currentType=2')
    await t.platform.flush()
    expect(page.data.currentType).toBe(2)
    expect(t.platform.sentTo(LIST)[0].data).toEqual({ type: 2, pageNum: 1 })
  })

  it('a refusal ends the paging and keeps the rows; a new tab starts again', async () => {
    const { t, page } = openApplies()
    await t.platform.flush()
    t.platform.answerOnce(LIST, fail(1100003))
    await page.getPointList()
    expect(page.data.loadstatus).toBe('nomore')
    expect(page.data.pointList).toHaveLength(2)
    // The same code means "not logged in", yet the page stays on top and no login screen opens.
    expect(t.platform.stack.top()?.route).toBe('pages/my-apply/my-apply')
    t.platform.answerOnce(LIST, ok({ sampleapply: [apply(3)] }))
    await page.statusTap(1)
    expect(page.data.pointList.map((a) => a.sample?.name)).toEqual(['样品3'])
    // A page with rows leaves the list open for more, even though the tab before it had ended.
    expect(page.data.loadstatus).toBe('loadmore')
  })

  it('reads an application without a sample, remark or dispatch as such, and opens a sample', async () => {
    const t = setupTestApp()
    t.platform.answer(
      LIST,
      ok({
        sampleapply: [apply(1, { sample: null }), apply(2, { status: 2, sendstatus: 2, remark: '已寄出' })],
      }),
    )
    const page = t.open(myApply, '/pages/my-apply/my-apply')
    await t.platform.flush()
    expect(page.data.pointList[0].sample).toBeNull()
    expect(page.data.pointList[1]).toMatchObject({ status: 2, sendstatus: 2, remark: '已寄出' })
    // Row 0 has no sample, so the tap must not navigate. Row 1 opens id 102, which is text once it
    // has passed through the URL.
    page.openSample(0)
    expect(t.platform.stack.top()?.route).toBe('pages/my-apply/my-apply')
    page.openSample(1)
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/sample-detail/sample-detail',
      query: { id: '102' },
    })
  })
})
