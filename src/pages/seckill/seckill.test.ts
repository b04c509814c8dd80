/*
 * Exercises the flash sale page against a headless platform whose special-offer endpoint gives a
 * prepared answer. openSeckill registers that answer before it opens the page, because loading
 * starts in onLoad. A flush then lets the pending request finish, after which the tests read the
 * page data, the requests sent and the loading indicator.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import seckill, { barWidth } from './seckill'

const SPECIALS = 'GET /cms/home/getspecial'

/**
 * The two products differ on purpose: the first has a special price and a numeric rate, the second
 * has no special price and a rate that is already text.
 */
const goods = [
  {
    product_id: 7,
    name: '鲅鱼水饺',
    image: 'http://img.test/7.svg',
    price: { symbol: '￥', value: '32.00' },
    special_price: { symbol: '￥', value: '25.00' },
    seckill_rate: 35,
  },
  {
    product_id: 8,
    name: '羊肉卷',
    image: 'http://img.test/8.svg',
    price: { symbol: '￥', value: '42.00' },
    seckill_rate: '48',
  },
]

function openSeckill(answer: Answer = ok({ productList: goods })) {
  const t = setupTestApp()
  t.platform.answer(SPECIALS, answer)
  const page = t.open(seckill, '/pages/seckill/seckill?id=12')
  return { t, page }
}

describe('flash sale', () => {
  it('asks once without parameters under the loading indicator and lists the products', async () => {
    const { t, page } = openSeckill()
    // Checked before the flush, while the request is still out; afterwards the indicator must be
    // gone.
    expect(t.platform.loading.visible).toBe(true)
    await t.platform.flush()
    expect(t.platform.loading.visible).toBe(false)
    // The id from the route ends up in categoryId only; the request carries no parameters.
    expect(t.platform.sentTo(SPECIALS).map((r) => r.params)).toEqual([{}])
    expect(page.data.categoryId).toBe('12')
    // Ids and rates come out as text, and special_price keeps its value but loses the symbol.
    expect(page.data.goods).toEqual([
      {
        product_id: '7',
        name: '鲅鱼水饺',
        image: 'http://img.test/7.svg',
        price: { symbol: '￥', value: '32.00' },
        special_price: { value: '25.00' },
        seckill_rate: '35',
      },
      {
        product_id: '8',
        name: '羊肉卷',
        image: 'http://img.test/8.svg',
        price: { symbol: '￥', value: '42.00' },
        seckill_rate: '48',
      },
    ])
    page.toDetailsTap(1)
    expect(t.platform.stack.top()?.query).toEqual({ id: '8' })
  })

  // Covers both ends of the clamp and a text that is no number, which counts as 0.
  it.each([
    ['35', 35],
    ['0', 0],
    ['140', 100],
    ['-5', 0],
    ['abc', 0],
  ])('a rate of %s fills %i percent of the bar', (rate, width) => {
    expect(barWidth(rate)).toBe(width)
  })

  it.each([
    ['another code', fail(500, 'boom')],
    ['no answer', 'network-error' as const],
  ])('%s leaves the list empty and the loading indicator hidden', async (_w, answer) => {
    const { t, page } = openSeckill(answer)
    await t.platform.flush()
    expect(page.data.goods).toEqual([])
    expect(t.platform.loading.visible).toBe(false)
  })

  it('loads again on a language change', async () => {
    const { t } = openSeckill()
    await t.platform.flush()
    eventHub.emit('languageChanged')
    await t.platform.flush()
    // One request comes from opening the page and one from the event.
    expect(t.platform.sentTo(SPECIALS)).toHaveLength(2)
  })
})
