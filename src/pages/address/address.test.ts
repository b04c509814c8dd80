/*
 * Runs the address list page against a headless platform that plays the server, the screen stack,
 * storage and dialogs. Each test sets the answers for the list call and, where needed, the
 * default-change call, opens the page, and flushes so that the answers arrive before it reads the
 * results. What counts is the effect the customer or other screens would notice: rows, toasts,
 * questions, open screens, saved headers and the "addressChanged" event.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import address from './address'

const LIST = 'GET /checkout/onepage/getaddresslist'
const CHANGE = 'POST /customer/address/changedefault'

/**
 * Builds one server record. The default flag sits beside address_info rather than in it, and extra
 * is spread last so that a test can override any address field.
 */
const entry = (id: number, extra: Record<string, unknown> = {}, isDefault: unknown = '0') => ({
  is_default: isDefault,
  address_info: {
    address_id: id,
    first_name: '王',
    last_name: '小明',
    telephone: '13800138000',
    state: '广东省',
    city: '广州市',
    area: '天河区',
    street1: '体育西路1号',
    ...extra,
  },
})

/**
 * Record 7 is reviewed and the default; record 9 has substore_id 0, which the page treats as still
 * under review. The bare string is no record and must be dropped without disturbing the other
 * rows.
 */
const twoRecords = ok({
  addressList: [entry(7, { substore_id: 3 }, '1'), entry(9, { substore_id: 0, area: '' }), 'garbage'],
})

/**
 * The answer is set before the page opens, so the first list call already finds it. The caller
 * still has to flush before reading the rows.
 */
function openList(answer: Answer = twoRecords, below = true) {
  const t = setupTestApp()
  t.platform.answer(LIST, answer)
  // the profile tab below, as when the list is opened from "门店信息"
  if (below) t.platform.stack.switchTab('/pages/my/my')
  const page = t.open(address, '/pages/address/address')
  return { t, page }
}

/**
 * Routes of the open screens, from the bottom of the stack to the top.
 */
const routes = (t: TestApp) => t.platform.stack.screens().map((s) => s.route)

describe('address list', () => {
  it('shows the records in the server order with their review state, and saves the headers', async () => {
    const { t, page } = openList({ ...twoRecords, header: { 'Access-Token': 'tok-1' } })
    await t.platform.flush()
    expect(t.platform.sentTo(LIST)[0].params).toEqual({})
    // Numeric ids become strings, the flag '1' becomes true and the family name comes first. A
    // substore_id of 0 turns into an empty string, which marks the row as not yet reviewed.
    expect(page.data.addressList).toEqual([
      {
        id: '7',
        isDefault: true,
        linkMan: '王小明',
        mobile: '13800138000',
        provinceStr: '广东省',
        cityStr: '广州市',
        areaStr: '天河区',
        address: '体育西路1号',
        substore_id: '3',
      },
      expect.objectContaining({ id: '9', isDefault: false, substore_id: '', areaStr: '' }),
    ])
    expect(page.data.loadingMoreHidden).toBe(true)
    // The header is stored under its lower-case name.
    expect(t.platform.store.get('access-token')).toBe('tok-1')
    expect(t.platform.modals).toEqual([])
  })

  it('without records asks on every show; "稍后" leaves neither rows nor the empty picture', async () => {
    const { t, page } = openList(ok({ addressList: [] }))
    // Answers are used up in order: the first question is put off, the second confirmed.
    t.platform.modalAnswers = [false, true]
    await t.platform.flush()
    expect(t.platform.modals).toEqual([
      { content: '请先添加门店信息', showCancel: true, cancelText: '稍后', confirmText: '确定' },
    ])
    expect(page.data.addressList).toEqual([])
    expect(page.data.loadingMoreHidden).toBe(true)
    // back on the list from another screen: asked again, and "确定" opens an empty editor
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    // Going back shows the list again, which is what triggers the second call and the second
    // question.
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.modals).toHaveLength(2)
    expect(t.platform.stack.top()).toMatchObject({ route: 'pages/address-add/address-add', query: {} })
  })

  it('code 700 shows the empty-state picture', async () => {
    const { t, page } = openList(fail(700))
    await t.platform.flush()
    // Unlike a successful but empty list, code 700 shows the picture and asks nothing.
    expect(page.data).toMatchObject({ addressList: [], loadingMoreHidden: false })
    expect(page.data.language && page.data.language.no_address).toBe('还没有添加地址呢')
    expect(t.platform.modals).toEqual([])
  })

  it('not logged in opens the login screen without saving the headers', async () => {
    // The code comes as a string here and as a number in the default-change test below; both forms
    // have to lead to the login screen.
    const { t } = openList({ ...fail('1100003'), header: { 'Access-Token': 'stale' } })
    await t.platform.flush()
    expect(t.platform.stack.top()?.route).toBe('pages/login/login')
    expect(t.platform.store.has('access-token')).toBe(false)
  })

  // The first two answers carry a language header and the last has none, so the header check at
  // the end leaves out the network error.
  it.each<[string, Answer]>([
    ['another code', { ...fail(500, 'oops'), header: { 'Tolvik-Lang': 'en' } }],
    ['a garbled body', { body: '<html>', header: { 'Tolvik-Lang': 'en' } }],
    ['no answer', 'network-error'],
  ])('%s keeps the rows shown before, with no message', async (_, answer) => {
    const { t, page } = openList()
    await t.platform.flush()
    t.platform.answer(LIST, answer)
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // Two calls prove that the failing answer was really fetched; otherwise unchanged rows would
    // show nothing.
    expect(t.platform.sentTo(LIST)).toHaveLength(2)
    expect(page.data.addressList.map((r) => r.id)).toEqual(['7', '9'])
    expect(page.data.loadingMoreHidden).toBe(true)
    expect(t.platform.modals).toEqual([])
    expect(t.platform.toasts).toEqual([])
    // Headers are kept even when the body is refused, in contrast to the not-logged-in answer,
    // whose token is not saved.
    if (answer !== 'network-error') expect(t.platform.store.get('tolvik-lang')).toBe('en')
  })

  it('a record under review cannot become the default: toast, nothing sent', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    // selectTap takes the row's position, not its id: row 1 is record 9, the one under review.
    page.selectTap(1)
    await t.platform.flush()
    expect(t.platform.toasts).toEqual([{ title: '尚未通过审核', icon: 'none' }])
    expect(t.platform.sentTo(CHANGE)).toEqual([])
    expect(t.platform.stack.top()?.route).toBe('pages/address/address')
  })

  // Notes the top route each time the event fires, so the length of the list is the number of
  // times it was heard.
  const listen = (t: TestApp) => {
    const heard: string[] = []
    eventHub.on('addressChanged', {}, () => heard.push(t.platform.stack.top()?.route ?? ''))
    return heard
  }

  it('a reviewed record becomes the default: back one screen, "addressChanged" once', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    t.platform.answer(CHANGE, { ...ok(), header: { 'Access-Token': 'tok-2' } })
    const heard = listen(t)
    // Both taps come before any answer, and the second must not send another request, fire the
    // event again or close a further screen.
    page.selectTap(0)
    page.selectTap(0)
    await t.platform.flush()
    const sent = t.platform.sentTo(CHANGE)
    expect(sent.map((r) => r.params)).toEqual([{ address_id: '7' }])
    expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(routes(t)).toEqual(['pages/my/my'])
    expect(heard).toHaveLength(1)
    expect(t.platform.store.get('access-token')).toBe('tok-2')
  })

  it('opened alone (a reload, a link): the list stays and shows the new default', async () => {
    // Both records are reviewed here, so row 1 may become the default. With no screen below there
    // is nothing to go back to.
    const { t, page } = openList(
      ok({ addressList: [entry(7, { substore_id: 3 }, '1'), entry(9, { substore_id: 4 })] }),
      false,
    )
    await t.platform.flush()
    t.platform.answer(CHANGE, ok())
    // Set before the tap, so that a list call made after the change already gets record 9 as the
    // default.
    t.platform.answer(
      LIST,
      ok({ addressList: [entry(7, { substore_id: 3 }), entry(9, { substore_id: 4 }, '1')] }),
    )
    const heard = listen(t)
    await page.selectTap(1)
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/address/address'])
    expect(page.data.addressList.map((r) => r.isDefault)).toEqual([false, true])
    expect(heard).toHaveLength(1)
  })

  // A reason sent by the server is shown word for word; an unreadable answer falls back to the
  // page's own text.
  it.each<[string, Answer, string]>([
    ["with the shop's reason", fail(500, '门店已停用'), '门店已停用'],
    ['without a reason', { body: 'garbled' }, '默认门店设置失败'],
  ])(
    'a refused default change %s: told so, the old default stays, nobody hears of a change',
    async (_, answer, told) => {
      const { t, page } = openList()
      await t.platform.flush()
      t.platform.answer(CHANGE, answer)
      const heard = listen(t)
      await page.selectTap(0)
      await t.platform.flush()
      expect(t.platform.toasts).toEqual([{ title: told, icon: 'none' }])
      expect(routes(t)).toEqual(['pages/my/my', 'pages/address/address'])
      expect(page.data.addressList.map((r) => r.isDefault)).toEqual([true, false])
      expect(heard).toEqual([])
    },
  )

  it('a default change answered "1100003" opens the login screen and changes nothing', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    t.platform.answer(CHANGE, fail(1100003))
    const heard = listen(t)
    await page.selectTap(0)
    await t.platform.flush()
    // The login screen opens on top and the list stays beneath it.
    expect(routes(t)).toEqual(['pages/my/my', 'pages/address/address', 'pages/login/login'])
    expect(heard).toEqual([])
  })

  it('a default change whose answer comes after the customer left closes no other screen', async () => {
    const t = setupTestApp()
    t.platform.answer(LIST, twoRecords)
    t.platform.answer(CHANGE, ok())
    t.platform.stack.switchTab('/pages/my/my')
    // An extra screen between the profile tab and the list makes a wrong step back visible: it
    // would close the goods screen.
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?id=1')
    const page = t.open(address, '/pages/address/address')
    await t.platform.flush()
    // Holding the answer lets the customer leave while the change is still under way; release then
    // delivers it to a page that is no longer open.
    const held = t.platform.hold(CHANGE)
    page.selectTap(0)
    t.platform.stack.navigateBack()
    await held.release()
    expect(routes(t)).toEqual(['pages/my/my', 'pages/goods-detail/goods-detail'])
  })

  it('"编辑" opens the editor with the record id and the bottom bar an empty one', async () => {
    const { t, page } = openList()
    await t.platform.flush()
    // Position 1 is turned into that row's record id, '9', for the editor's query.
    page.editAddess(1)
    expect(t.platform.stack.top()).toMatchObject({
      route: 'pages/address-add/address-add',
      query: { id: '9' },
    })
    t.platform.stack.navigateBack()
    page.addAddess()
    expect(t.platform.stack.top()).toMatchObject({ route: 'pages/address-add/address-add', query: {} })
  })
})
