/*
 * Exercises the points ledger through the list and method names that its page configures on the
 * shared wallet screen. The fake server answers by page number, and asked() condenses the recorded
 * requests into type and page, so the tests can compare whole request sequences.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { HttpRequest } from '@/platform'
import myPoints from './my-points'

const LIST = 'GET /customer/point/index'
const entry = (amount: string) => ({ created_at_str: '2025-01-10 08:00:00', type_str: '每日签到', amount })

/**
 * Pages 1 and 2 hold one entry each, whose amount names the page, such as "+2"; any later page is
 * empty and so ends the paging.
 */
function open(url = '/pages/my-points/my-points') {
  const t = setupTestApp({ store: { 'access-token': 'tok-p' } })
  t.platform.answer(LIST, (req: HttpRequest) =>
    Number(req.data?.p) > 2
      ? ok({ point_historys: [], point_amount: 2005 })
      : ok({ point_historys: [entry(`+${req.data?.p}`)], point_amount: 2005 }),
  )
  const page = t.open(myPoints, url)
  return { t, page }
}
const asked = (t: ReturnType<typeof setupTestApp>) =>
  t.platform.sentTo(LIST).map((r) => `${r.params.type} ${r.params.p}`)

describe('points ledger', () => {
  it('loads the first page with the session; the indicator loads the next until an empty page', async () => {
    const { t, page } = open()
    await t.platform.flush()
    expect(page.data.statusType).toEqual(['全部明细', '全部收入', '全部支出'])
    // The server sends the number 2005, but the page holds it as text.
    expect(page.data.pointAmount).toBe('2005')
    expect(t.platform.sentTo(LIST)[0].header).toMatchObject({ 'access-token': 'tok-p' })
    await page.getPointList()
    await page.getPointList()
    // Page 3 came back empty, so this last call sends no request.
    await page.getPointList()
    expect(asked(t)).toEqual(['all 1', 'all 2', 'all 3'])
    expect(page.data.pointList).toEqual([entry('+1'), entry('+2')])
    expect(page.data.loadstatus).toBe('nomore')
  })

  it.each([
    [1, 'recharge'],
    [2, 'offset'],
    [0, 'all'],
  ])('tab %i asks for type %s from page 1', async (tab, type) => {
    const { t, page } = open()
    await t.platform.flush()
    // A second page is loaded first, so that the tap has both rows and a page counter to reset,
    // even when it hits the current tab 0.
    await page.getPointList()
    await page.statusTap(tab)
    expect(asked(t).at(-1)).toBe(`${type} 1`)
    expect(page.data.pointList).toEqual([entry('+1')])
  })

  it('a refused page empties the list and keeps the counter', async () => {
    const { t, page } = open('/pages/my-points/my-points?currentType=2')
    await t.platform.flush()
    t.platform.answer(LIST, fail(500))
    await page.getPointList()
    expect(page.data.pointList).toEqual([])
    // The counter has moved to the refused page although the list is now empty.
    expect(page.data.page).toBe(2)
    expect(asked(t)).toEqual(['offset 1', 'offset 2'])
  })
})
