/*
 * Tests the downline list: paging, repeated and overlapping requests, the two ways out of a row,
 * and the reload after adding a store. The server's pages are scripted in order, and the page
 * numbers actually sent are the main evidence. Dialog answers are queued beforehand, so a single
 * test can both decline and accept.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import distributeChild from './distribute-child'

const CHILD = 'GET /distribute/child/index'
/**
 * Builds a member as the server sends it, with numeric ids: member(1) has customerId 100 + 1 =
 * 101, which the page holds as the string "101". The extra fields come last and so override the
 * defaults.
 */
const member = (n: number, extra: Record<string, unknown> = {}) => ({
  id: n,
  customerId: 100 + n,
  distribute_created_at_str: '2025-01-10 08:00:00',
  orderNum: n,
  first_name: '王',
  storename: '王记冻品',
  phone: '1391234000' + n,
  addressNum: 0,
  ...extra,
})

/**
 * The given pages are answered once each, in order; each later request gets an empty list, which
 * marks the end. A test thus names only the pages it cares about.
 */
function openChild(...pages: Answer[]) {
  const t = setupTestApp()
  t.platform.answerOnce(CHILD, ...pages)
  t.platform.answer(CHILD, ok({ childColl: [] }))
  t.platform.stack.navigateTo('/pages/distribute-account/distribute-account')
  const page = t.open(distributeChild, '/pages/distribute-center/distribute-child')
  return { t, page }
}

describe('downline', () => {
  it('appends pages from 1 until an empty one, then asks no more', async () => {
    const { t, page } = openChild(ok({ childColl: [member(1), member(2)] }), ok({ childColl: [member(3)] }))
    await t.platform.flush()
    page.onReachBottom!()
    await t.platform.flush()
    page.getChildList()
    await t.platform.flush()
    // The call before this one brought the empty third page, so this one must send nothing: three
    // page numbers are expected, not four.
    page.getChildList()
    await t.platform.flush()
    expect(t.platform.sentTo(CHILD).map((r) => r.params.p)).toEqual(['1', '2', '3'])
    expect(page.data.childColl.map((m) => m.customerId)).toEqual(['101', '102', '103'])
    expect(page.data.loadStatus).toBe('nomore')
    expect(t.platform.loading.visible).toBe(false)
  })

  it.each<[string, Answer]>([
    ['a refusal', fail(1100003)],
    ['no answer', 'network-error'],
  ])('after %s the list stays as it was and the same page is asked for again', async (_, bad) => {
    // Page 1 arrives, page 2 fails, and the retry must ask for 2 again. Had the failure moved the
    // counter, the last number would be 3 and a member would be missing.
    const { t, page } = openChild(ok({ childColl: [member(1)] }), bad, ok({ childColl: [member(2)] }))
    await t.platform.flush()
    await page.getChildList()
    await page.getChildList()
    expect(t.platform.sentTo(CHILD).map((r) => r.params.p)).toEqual(['1', '2', '2'])
    expect(page.data.childColl.map((m) => m.customerId)).toEqual(['101', '102'])
  })

  it('a page on its way is not asked for a second time', async () => {
    const { t, page } = openChild(ok({ childColl: [member(1)] }))
    await t.platform.flush()
    const held = t.platform.hold(CHILD)
    void page.getChildList()
    void page.getChildList()
    await held.release()
    // The first request is the one from opening the page. Of the two overlapping calls only one
    // may add to it.
    expect(t.platform.sentTo(CHILD)).toHaveLength(2)
  })

  it('"订单：" opens the member\'s orders; "门店：" asks first and opens the store editor only on "添加"', async () => {
    const { t, page } = openChild(ok({ childColl: [member(1, { first_name: '' })] }))
    await t.platform.flush()
    page.statusDetail('101')
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/distribute-center/distribute-childorder-list',
      query: { customerId: '101' },
    })
    t.platform.stack.navigateBack()
    // The first dialog is declined and the second accepted, so the same tap first stays on the
    // list and then opens the editor.
    t.platform.modalAnswers = [false, true]
    await page.addressDetail('101')
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-child')
    await page.addressDetail('101')
    expect(t.platform.modals[0]).toEqual({
      title: '提示',
      content: '确认添加用户门店地址',
      confirmText: '添加',
      showCancel: true,
    })
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/distribute-center/address-add',
      query: { customerId: '101' },
    })
  })

  it('back from the store editor, the downline is asked again from page 1 and shows the new store count', async () => {
    const { t, page } = openChild(ok({ childColl: [member(1, { addressNum: 1 })] }))
    await t.platform.flush()
    t.platform.answer(CHILD, ok({ childColl: [member(1, { addressNum: 2 })] }))
    // A visit to the orders changes no store, so this return must not reload; it sets the case
    // apart from the editor visit below.
    t.platform.stack.navigateTo('/pages/distribute-center/distribute-childorder-list?customerId=101')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // back from the orders nothing is asked again
    expect(t.platform.sentTo(CHILD)).toHaveLength(1)
    await page.addressDetail('101')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // The second "1" shows that the list started over instead of going on with page 2.
    expect(t.platform.sentTo(CHILD).map((r) => r.params.p)).toEqual(['1', '1'])
    // A single count proves that the old row was replaced and not kept beside the new one.
    expect(page.data.childColl.map((m) => m.addressNum)).toEqual(['2'])
  })

  it('under English the dialog and the labels are English', async () => {
    // The language is put into storage before the page opens, because the page takes its texts
    // when its data is built.
    const t = setupTestApp({ store: { 'tolvik-lang': 'en' } })
    t.platform.answer(CHILD, ok({ childColl: [] }))
    const page = t.open(distributeChild, '/pages/distribute-center/distribute-child')
    t.platform.modalAnswers = [false]
    await page.addressDetail('101')
    expect(t.platform.modals).toEqual([
      {
        title: 'Notice',
        content: 'Add a store address for this member?',
        confirmText: 'Add',
        showCancel: true,
      },
    ])
    // The label still holds its {n} mark: the page data carries the pattern, not the finished
    // text.
    expect(page.data.t.stores).toBe('Stores: {n}')
  })
})
