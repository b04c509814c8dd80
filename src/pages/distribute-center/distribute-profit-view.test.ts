import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import profitView, { shownLevels } from './distribute-profit-view'

const VIEW = 'GET /distribute/profit/view'
/**
 * Numbers every field after the level, so level(2) has a phone ending in 0002 and a profit of
 * 2.00. Passing '' as the second argument gives a level with no name, because a default only
 * replaces undefined.
 */
const level = (n: number, distribute_level = `${n}级`) => ({
  distribute_level,
  distribute_phone: `139****000${n}`,
  distribute_group_label: '普通分销商',
  distribute_profit: `${n}.00`,
})
const info = (extra: Record<string, unknown> = {}) => ({
  increment_id: '202501100001',
  order_created_at_str: '2025-01-10 08:00:00',
  customer_phone: '138****0000',
  sku: 'SW-003',
  order_item_qty: 2,
  order_price_total_deduct_discount: '41.60',
  status_str: '已入账',
  level: { level1: level(1) },
  ...extra,
})

function open(answer: Answer, store: Record<string, string> = {}) {
  const t = setupTestApp({ store: { 'access-token': 'tok-1', ...store } })
  t.platform.answer(VIEW, answer)
  const page = t.open(profitView, '/pages/distribute-center/distribute-profit-view?order_item_id=101')
  return { t, page }
}

describe('profit detail', () => {
  it('asks for the line of the query and shows it; "下单用户：" is empty without a phone', async () => {
    // The phone is deleted rather than blanked, to prove that an absent field still reaches the
    // page as an empty string.
    const noPhone: Record<string, unknown> = info()
    delete noPhone.customer_phone
    const { t, page } = open({
      ...ok({ allDistributeProfitInfo: noPhone }),
      header: { 'Access-Token': 'tok-2' },
    })
    await t.platform.flush()
    expect(t.platform.sentTo(VIEW).map((r) => r.params)).toEqual([{ order_item_id: '101' }])
    // The quantity was sent as the number 2 and is held as the string '2', like the other figures.
    expect(page.data.allDistributeProfitInfo).toMatchObject({
      increment_id: '202501100001',
      customer_phone: '',
      order_item_qty: '2',
      sku: 'SW-003',
    })
    expect(t.platform.store.get('access-token')).toBe('tok-2')
    expect(t.platform.loading.visible).toBe(false)
  })

  // The rows cover order and omission: levels sent as 3, 1, 2 come out as 1, 2, 3; a nameless
  // second level leaves first and third; a string in place of the levels gives no blocks.
  it.each([
    ['only the first level', { level1: level(1) }, ['一级分销商']],
    [
      'three levels sent out of order',
      { level3: level(3), level1: level(1), level2: level(2) },
      ['一级分销商', '二级分销商', '三级分销商'],
    ],
    [
      'a level without its distribute_level',
      { level1: level(1), level2: level(2, ''), level3: level(3) },
      ['一级分销商', '三级分销商'],
    ],
    ['no levels', 'junk', []],
  ])('shows the blocks of %s', async (_n, levels, headings) => {
    const { t, page } = open(ok({ allDistributeProfitInfo: info({ level: levels }) }))
    await t.platform.flush()
    const shown = shownLevels(page.data.allDistributeProfitInfo)
    expect(shown.map((l) => l.heading)).toEqual(headings)
    if (headings.length) expect(shown[0]).toEqual({ heading: '一级分销商', ...level(1) })
  })

  it('under English the headings and labels are English, in the same order', async () => {
    const levels = { level3: level(3), level1: level(1), level2: level(2, '') }
    const { t, page } = open(ok({ allDistributeProfitInfo: info({ level: levels }) }), {
      'tolvik-lang': 'en',
    })
    await t.platform.flush()
    // The page's own texts are passed in, so the headings come from the same record as its labels.
    const shown = shownLevels(page.data.allDistributeProfitInfo, page.data.t)
    expect(shown.map((l) => l.heading)).toEqual(['Level 1 Distributor', 'Level 3 Distributor'])
    expect([page.data.t.orderNo, page.data.t.profit]).toEqual(['Order No.: ', 'Total profit: '])
  })

  // A refusal still brings response headers, so its new token tok-3 is stored. Without an answer
  // there are none, and tok-1 stays.
  it.each<[string, Answer, string]>([
    ['a refusal', { ...fail(404, 'none'), header: { 'Access-Token': 'tok-3' } }, 'tok-3'],
    ['no answer', 'network-error', 'tok-1'],
  ])('%s shows nothing', async (_n, answer, token) => {
    const { t, page } = open(answer)
    await t.platform.flush()
    expect(page.data.allDistributeProfitInfo).toEqual({})
    expect(t.platform.modals).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.store.get('access-token')).toBe(token)
    expect(t.platform.loading.visible).toBe(false)
  })
})
