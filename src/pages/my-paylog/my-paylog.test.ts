/*
 * Checks the payment log's tabs, paging and titles on a headless platform. openLog sets the
 * answer, opens the page with a query and leaves the flush to the test, so that a test can still
 * hold the first request back. Later pages are played by replacing the answer before the next
 * reach-bottom or tab tap.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import { chooseLanguage } from '@/app/language'
import myPaylog, { paylogTitle } from './my-paylog'

const LOGS = 'GET /cms/home/getpaylogs'
/**
 * Builds an accepted answer with n records numbered upwards from "from": logs(3, 21) gives WX21,
 * WX22 and WX23, so a test can tell which page a row came from.
 */
const logs = (n: number, from = 1) =>
  ok({
    logsData: Array.from({ length: n }, (_, i) => ({
      created_at_str: '2025-01-10 08:00:00',
      out_trade_no: `WX${from + i}`,
      payer_total: '12.50',
    })),
  })
/**
 * Taken from the second parameter of the platform's answer method, so the two cannot drift apart.
 */
type Answer = Parameters<ReturnType<typeof setupTestApp>['platform']['answer']>[1]

function openLog(query: string, answer: Answer) {
  const t = setupTestApp()
  t.platform.answer(LOGS, answer)
  // Fixed screen measures, so that the body height checked below is a known number.
  t.platform.info = { ...t.platform.info, model: 'MI 9', windowHeight: 800, statusBarHeight: 20 }
  const page = t.open(myPaylog, `/pages/my-paylog/my-paylog${query}`)
  return { t, page }
}

describe('payment log', () => {
  // Index 7 names no tab and falls back to tab 0, just as a query without currentType does.
  it.each([
    ['', 0, '1'],
    ['?currentType=1', 1, '2'],
    ['?currentType=7', 0, '1'],
  ])('opened with %j: tab %i, payType %s, page 1 of 20', async (query, tab, payType) => {
    const { t, page } = openLog(query, logs(2))
    await t.platform.flush()
    expect(page.data.statusType).toEqual(['支付记录', '代付记录'])
    expect(page.data.currentType).toBe(tab)
    expect(t.platform.sentTo(LOGS).map((r) => r.params)).toEqual([
      { payType, numPerPage: '20', pageNum: '1' },
    ])
    expect(page.data.paylogList[0]).toEqual({
      created_at_str: '2025-01-10 08:00:00',
      out_trade_no: 'WX1',
      payer_total: '12.50',
    })
    expect(t.platform.loading.visible).toBe(false)
  })

  it('a tab without records shows the placeholder and never asks for page 2', async () => {
    const { t, page } = openLog('', logs(0))
    await t.platform.flush()
    expect(page.data.loadstatus).toBe('nomore')
    // The height is worked out for an empty page too: 800 less 20 for the status bar and 48 more
    // gives 732.
    expect(page.data.bodyHeight).toBe(800 - 20 - 48)
    page.onReachBottom?.()
    await t.platform.flush()
    expect(t.platform.sentTo(LOGS)).toHaveLength(1)
  })

  it('pages append; switching tabs empties the list and starts the other tab at page 1', async () => {
    // A full page of 20 keeps the list open, so reaching the bottom asks for page 2.
    const { t, page } = openLog('', logs(20))
    await t.platform.flush()
    t.platform.answer(LOGS, logs(3, 21))
    page.onReachBottom?.()
    await t.platform.flush()
    expect(page.data.paylogList.map((l) => l.out_trade_no).slice(18)).toEqual([
      'WX19',
      'WX20',
      'WX21',
      'WX22',
      'WX23',
    ])
    t.platform.answer(LOGS, logs(1, 900))
    page.statusTap(1)
    await t.platform.flush()
    // The third request carries the other payType and page 1 again, which shows that the page
    // count does not carry over from the tab before.
    expect(t.platform.sentTo(LOGS).map((r) => [r.params.payType, r.params.pageNum])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['2', '1'],
    ])
    expect(page.data.paylogList.map((l) => l.out_trade_no)).toEqual(['WX900'])
  })

  it('a refused page appends nothing and keeps the status; the next reach-bottom asks again', async () => {
    const { t, page } = openLog('', logs(20))
    await t.platform.flush()
    t.platform.answer(LOGS, fail(500))
    page.onReachBottom?.()
    await t.platform.flush()
    // The 20 rows and "loadmore" both survive the refusal; an empty page would have set "nomore"
    // and stopped the retry below.
    expect(page.data.paylogList).toHaveLength(20)
    expect(page.data.loadstatus).toBe('loadmore')
    t.platform.answer(LOGS, logs(1, 21))
    page.onReachBottom?.()
    await t.platform.flush()
    expect(page.data.paylogList).toHaveLength(21)
  })

  it('an answer of a tab left meanwhile does not land in the other tab', async () => {
    const { t, page } = openLog('', logs(2))
    // The answers are held while the tab changes. After the release only WX500 may be in the list,
    // because WX1 and WX2 belong to the tab that was left.
    const held = t.platform.hold(LOGS)
    await t.platform.flush()
    t.platform.answer(LOGS, logs(1, 500))
    page.statusTap(1)
    await held.release()
    expect(page.data.currentType).toBe(1)
    expect(page.data.paylogList.map((l) => l.out_trade_no)).toEqual(['WX500'])
  })

  it('the title: the key has no text, so a fixed one per language', () => {
    const t = setupTestApp()
    expect(paylogTitle({})).toBe('支付记录')
    t.app.i18n.setLocaleByCode('en')
    expect(paylogTitle({})).toBe('Payment Log')
    // A text in the language record wins over the fixed one; the cast is needed because the
    // record's type does not offer this key.
    expect(paylogTitle({ my_paylogs: 'Mine' } as never)).toBe('Mine')
  })
})

describe('payment log: languages', () => {
  it('the tab titles follow a language switch', async () => {
    const { t, page } = openLog('', logs(1))
    await t.platform.flush()
    // Nothing is reloaded here: the open page has to follow the switch by itself.
    expect(chooseLanguage('en')).toBe(true)
    expect(page.data.statusType).toEqual(['My Payments', 'Paid for Others'])
    expect(paylogTitle(page.data.language, page.data.t)).toBe('Payment Log')
    chooseLanguage('zh')
    expect(page.data.statusType).toEqual(['支付记录', '代付记录'])
  })
})
