/*
 * Checks the profile screen on a headless platform: member record and order badges, avatar upload,
 * entries, logout and language. The openMy helper opens it with a token and with answers for the
 * counts, the member and the avatar steps, and a test passes or sets another answer where it needs
 * one. The screen loads when opened and again when shown, so the tests flush before they look at
 * its data, the requests or the screen stack.
 */
import { NETWORK_FAILED } from '@/app/network'
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, TEST_ORIGIN, type TestApp } from '@/app/testing'
import { getRequestHeader } from '@/api'
import type { Answer } from '@/platform/headless'
import { entryText } from '@/components/entry-rows/entries'
import my, { ENTRIES, NO_HEADPIC, SHORTCUTS } from './my'
import orderList from '../order-list/order-list'

const COUNTS = 'GET /cms/home/ordernum'
const USER = 'GET /customer/login/getuserinfo'
const UPDATE = 'POST /customer/editaccount/update'
const QINIU = 'GET /cms/home/getqiniu'
const LOGOUT = 'POST /customer/login/logout'

const member = { phone: '13800138000', firstname: '小明', point: 120, headpic: 'http://img.test/me.png' }

/**
 * An argument passed as undefined takes its default, so a test can change the store alone. The
 * default counts mix numbers with the text '1', which the screen must turn into the number 1.
 */
function openMy(
  counts: Answer = ok({ pendingNum: 2, confirmedNum: 0, dispatchedNum: '1' }),
  user: Answer = ok({ userInfo: member }),
  store: Record<string, unknown> = { 'access-token': 'tok-1' },
) {
  const t = setupTestApp({ store })
  t.platform.answer(COUNTS, counts)
  t.platform.answer(USER, user)
  t.platform.answer(QINIU, ok({ qiniuToken: 'up-1' }))
  t.platform.answer(UPDATE, ok())
  t.platform.pickedImages = [new Blob(['png'])]
  // The data of an upload answer is JSON text, not an object, and its key becomes part of the
  // avatar's address.
  t.platform.uploadAnswer = { statusCode: 200, data: '{"key":"uploads/20240601/me.png"}', header: {} }
  const page = t.open(my, '/pages/my/my')
  return { t, page }
}

const requested = (t: TestApp) => t.platform.sent.map((r) => `${r.method} ${r.path}`)
const routes = (t: TestApp) => t.platform.stack.screens().map((e) => e.route)

describe('profile: member and order counts', () => {
  it('asks for the counts, then for the member, and shows both', async () => {
    const { t, page } = openMy()
    await t.platform.flush()
    // Other requests are filtered out, so the check is about the order of these two alone.
    const mine = requested(t).filter((r) => r === COUNTS || r === USER)
    expect(mine).toEqual([COUNTS, USER])
    expect(t.platform.sentTo(USER)[0].header['access-token']).toBe('tok-1')
    expect([page.data.pendingNum, page.data.confirmedNum, page.data.dispatchedNum]).toEqual([2, 0, 1])
    // The point value arrives as the number 120 and is kept as text.
    expect(page.data.userInfo).toEqual({ ...member, point: '120' })
  })

  it('a customer who is not logged in gets one login screen and keeps the empty record', async () => {
    const { t, page } = openMy(fail(1100003, '请先登录'), fail(1100003, '请先登录'))
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/my/my', 'pages/login/login'])
    // The refused counts end the load before the member is asked for, so a second refusal cannot
    // open a second login screen.
    expect(t.platform.sentTo(USER)).toEqual([])
    // The record the screen starts with: no name or points, and the placeholder picture.
    expect(page.data.userInfo).toEqual({ phone: '', headpic: NO_HEADPIC })
    expect([page.data.pendingNum, page.data.confirmedNum, page.data.dispatchedNum]).toEqual([0, 0, 0])
  })

  it('a guest who comes back from the login screen without logging in is taken to the home tab', async () => {
    const { t } = openMy(fail(1100003, '请先登录'), fail(1100003), {})
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/my/my', 'pages/login/login'])
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/index/index'])
    // the tab reached again later asks for the login again, and a login shows the member
    t.platform.stack.switchTab('/pages/my/my')
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/my/my', 'pages/login/login'])
    // From here the server treats the guest as logged in. Going back from the login must then load
    // the profile and leave it open, not turn to the home tab as before.
    t.platform.answer(COUNTS, ok({ pendingNum: 1 }))
    t.platform.answer(USER, ok({ userInfo: member }))
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/my/my'])
  })

  it('a guest who leaves the login screen for another tab is asked to log in again on the profile', async () => {
    const { t } = openMy(fail(1100003, '请先登录'), fail(1100003), {})
    await t.platform.flush()
    // Leaving by a tab differs from going back: the profile is not shown in between, so nothing
    // leads to the home tab, and the next visit asks for the login afresh.
    t.platform.stack.switchTab('/pages/cart/cart')
    t.platform.stack.switchTab('/pages/my/my')
    await t.platform.flush()
    expect(routes(t)).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it.each([
    ['a refusal', fail(500, 'oops')],
    ['no answer', 'network-error' as const],
    ['a garbled answer', { body: '<html>' }],
  ])('%s for the member keeps the record shown last', async (_n, answer) => {
    const { t, page } = openMy()
    await t.platform.flush()
    // The first load has already succeeded, so there is a record to lose when the second one
    // fails.
    t.platform.answer(USER, answer)
    // Opening another screen and returning shows the profile again, which triggers the second
    // request for the member.
    t.platform.stack.navigateTo('/pages/order-list/order-list')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.sentTo(USER)).toHaveLength(2)
    expect(page.data.userInfo.phone).toBe('13800138000')
    expect(t.platform.errors).toEqual([])
  })

  it('takes the code 200 as text too, and a member without name or avatar as such', async () => {
    const { t, page } = openMy(undefined, {
      body: { code: '200', data: { userInfo: { phone: '139', headpic: '' } } },
    })
    await t.platform.flush()
    // Absent fields become empty text. An empty headpic stays empty too and is not replaced by the
    // placeholder picture.
    expect(page.data.userInfo).toEqual({ phone: '139', headpic: '', firstname: '', point: '' })
  })

  it('coming back to the tab refreshes the badges from the server', async () => {
    const { t, page } = openMy()
    await t.platform.flush()
    t.platform.answer(COUNTS, ok({ pendingNum: 0, confirmedNum: 3, dispatchedNum: 0 }))
    page.toOrderList(1)
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // The badges go from 2, 0, 1 to 0, 3, 0, so a zero from the server must overwrite an older
    // count.
    expect([page.data.pendingNum, page.data.confirmedNum, page.data.dispatchedNum]).toEqual([0, 3, 0])
  })

  // One count is not a number and the other two are absent; both cases end as 0.
  it('a counts answer without numbers shows no badges', async () => {
    const { t, page } = openMy(ok({ pendingNum: 'x' }))
    await t.platform.flush()
    expect([page.data.pendingNum, page.data.confirmedNum, page.data.dispatchedNum]).toEqual([0, 0, 0])
  })
})

describe('profile: avatar', () => {
  it('uploads the picked image and sends its address; the avatar changes once the server agrees', async () => {
    const { t, page } = openMy()
    await t.platform.flush()
    await page.uploadImage()
    await t.platform.flush()
    // The token sent with the file is the qiniuToken answered just before, so the upload depends
    // on that call.
    expect(t.platform.uploads[0].formData).toEqual({ token: 'up-1' })
    // The address is the origin, then /oss/files/, then the key from the upload answer.
    const url = `${TEST_ORIGIN}/oss/files/uploads/20240601/me.png`
    expect(t.platform.sentTo(UPDATE).map((r) => r.params)).toEqual([{ headpic: url }])
    expect(page.data.userInfo.headpic).toBe(url)
  })

  // Each row gives the step to spoil, the number of update requests, the toast titles and the
  // dialog texts. The number is 0 where the chain stops before there is an address to send, and 1
  // where the update itself fails.
  it.each<[string, (t: TestApp) => void, number, string[], string[]]>([
    ['the server refuses', (t) => t.platform.answer(UPDATE, fail(400, 'bad picture')), 1, [], []],
    ['the picker is cancelled', (t) => (t.platform.pickedImages = null), 0, [], []],
    ['the upload fails', (t) => (t.platform.uploadAnswer = 'network-error'), 0, [], ['图片上传失败']],
    [
      'the update is not answered',
      (t) => t.platform.answer(UPDATE, 'network-error'),
      1,
      [NETWORK_FAILED.zh],
      [],
    ],
  ])('%s: the old avatar stays', async (_n, spoil, updates, toasts, said) => {
    const { t, page } = openMy()
    await t.platform.flush()
    // Spoiled after the first load, so the member and the old avatar are already in place.
    spoil(t)
    await page.uploadImage()
    await t.platform.flush()
    expect(t.platform.sentTo(UPDATE)).toHaveLength(updates)
    // The picture is not changed ahead of the server's consent, so there is nothing to roll back
    // on a failure.
    expect(page.data.userInfo.headpic).toBe(member.headpic)
    expect([
      t.platform.toasts.map((x) => x.title),
      t.platform.modals.map((m) => m.content),
      t.platform.errors,
    ]).toEqual([toasts, said, []])
  })
})

describe('profile: entries', () => {
  it('lists the entries in order with their texts', () => {
    const { page } = openMy()
    // The order matters beyond the display: openEntry takes an index into this list, and the tests
    // below rely on it.
    expect(ENTRIES.map((e) => entryText(e, page.data.language))).toEqual([
      '常用清单',
      '门店信息',
      '联系客服',
      '我的优惠券',
      '帮我找货',
      '我的拿样',
      '我的积分',
      '我的钱包',
      '分销商中心',
      '我的分享',
      '退出登录',
    ])
    expect(SHORTCUTS.map((s) => (page.data.language || {})[s.key])).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '已完成',
    ])
    // The shortcut for completed orders has no badge, as there is no count for it.
    expect(SHORTCUTS.map((s) => s.badge)).toEqual(['pendingNum', 'confirmedNum', 'dispatchedNum', undefined])
  })

  // Index 2 is missing because it makes a phone call and has its own test; 10 is the logout entry.
  it.each([
    [0, 'pages/fav-list/fav-list'],
    [1, 'pages/address/address'],
    [3, 'pages/my-coupons/my-coupons'],
    [4, 'pages/my-contacts/my-contacts'],
    [5, 'pages/my-apply/my-apply'],
    [6, 'pages/my-points/my-points'],
    [7, 'pages/my-wallet/my-wallet'],
    [8, 'pages/distribute-account/distribute-account'],
    [9, 'pages/distribute-center/distribute-share-list'],
  ])('entry %i opens %s on top', (index, route) => {
    const { t, page } = openMy()
    page.openEntry(index)
    expect(routes(t)).toEqual(['pages/my/my', route])
  })

  // A number given to toOrderList arrives as text in the query, 1 as '1'. Without an argument the
  // query stays empty.
  it.each([
    [undefined, {}],
    [1, { currentType: '1' }],
    [2, { currentType: '2' }],
    [3, { currentType: '3' }],
    [4, { currentType: '4' }],
  ])('the order shortcut %s opens the order list with %o', (currentType, query) => {
    const { t, page } = openMy()
    page.toOrderList(currentType)
    expect(t.platform.stack.top()?.route).toBe('pages/order-list/order-list')
    expect(t.platform.stack.top()?.query).toEqual(query)
  })

  it('customer service calls the service number', () => {
    const { t, page } = openMy()
    page.openEntry(2)
    expect(t.platform.calls).toEqual([t.app.globalData.serverTel])
    // The call leaves the stack alone: no screen is opened for it.
    expect(routes(t)).toEqual(['pages/my/my'])
  })
})

describe('profile: logout', () => {
  // Member data and device settings lie side by side, so a logout that removes too much or too
  // little shows in what is left.
  const stored = {
    'access-token': 'tok-1',
    'tolvik-lang': 'en',
    'tolvik-currency': 'USD',
    shopCarInfo: { shopNum: 3 },
    distributeCode: { value: 'D1', time: 1 },
    distributebid: '17',
    memberInfo: { token: 'm' },
    distribute_code: 'SW1',
    inviter_id_12: '9',
    shareInfo: { title: 't' },
    agreement_status: 'finish',
  }
  /** the device's own choices, which outlive the member's session */
  const device = { 'tolvik-lang': 'en', 'tolvik-currency': 'USD', agreement_status: 'finish' }
  const left = (t: TestApp) => Object.fromEntries(t.platform.store)

  it('asks first; cancelling keeps everything', async () => {
    const { t, page } = openMy(undefined, undefined, stored)
    // The one prepared answer declines the question.
    t.platform.modalAnswers = [false]
    await page.logout()
    // the member reads English
    expect(t.platform.modals).toEqual([
      { title: 'Log Out', content: 'Do you want to log out?', showCancel: true },
    ])
    expect(t.platform.store.get('access-token')).toBe('tok-1')
    expect(routes(t)).toEqual(['pages/my/my'])
  })

  it("removes the member's data, keeps the device's language, currency and agreement, removes the cart badge and restarts at the home tab without a session", async () => {
    const { t, page } = openMy(undefined, undefined, stored)
    // Index 3 is the cart tab. The badge is set by hand so that its removal can be seen.
    t.platform.tabBar.setBadge(3, '3')
    t.platform.stack.navigateTo('/pages/order-list/order-list')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // No dialog answer is prepared here, and the question then counts as confirmed.
    await page.logout()
    expect(left(t)).toEqual(device)
    expect(t.platform.badges[3]).toBeUndefined()
    expect(routes(t)).toEqual(['pages/index/index'])
    // The restart drops the profile screen itself, not just the screens above it.
    expect(page.unloaded).toBe(true)
    // With the token gone, the headers carry only the language and the currency; the agreement
    // status is kept but not sent.
    expect(getRequestHeader()).toEqual({ 'tolvik-lang': 'en', 'tolvik-currency': 'USD' })
  })

  it.each([
    ['answered', ok()],
    ['refused', fail(1100003)],
    ['not answered', 'network-error' as const],
  ])(
    'ends the session on the server with its token first; %s, the device logs out all the same',
    async (_n, answer) => {
      const { t, page } = openMy(undefined, undefined, stored)
      t.platform.answer(LOGOUT, answer)
      // Lets the opening requests finish, so the logout does not run into a load still under way.
      await t.platform.flush()
      await page.logout()
      const [sent] = t.platform.sentTo(LOGOUT)
      // The request must be built while the token is still stored. Clearing the store first would
      // send it without a token, and the server could not tell which session to end.
      expect(sent.header['access-token']).toBe('tok-1')
      expect(left(t)).toEqual(device)
      expect(routes(t)).toEqual(['pages/index/index'])
    },
  )
})

describe('profile: language', () => {
  it('a choice stores the language, goes with the next requests and every open screen re-reads its texts', async () => {
    const { t, page } = openMy()
    // A second screen is opened above the profile, so the change must reach a screen that did not
    // make the choice.
    const other = t.open(orderList, '/pages/order-list/order-list')
    t.platform.answer('GET /customer/order/index', ok({ orderList: [] }))
    await t.platform.flush()
    expect([page.data.langCode, other.data.language && other.data.language.order_list]).toEqual([
      'zh',
      '订单列表',
    ])
    page.chooseLanguage('en')
    expect(t.platform.store.get('tolvik-lang')).toBe('en')
    expect(page.data.langCode).toBe('en')
    expect(page.data.language && page.data.language.my_order).toBe('My Order')
    expect(other.data.language && other.data.language.order_list).toBe('Order List')
    expect(t.platform.tabTexts).toEqual(['Home', 'Category', 'Video', 'Cart', 'My'])
    // Makes the order list send a new request, whose header shows the language now in use.
    other.statusTap2(1)
    await t.platform.flush()
    expect(t.platform.sentTo('GET /customer/order/index').at(-1)?.header['tolvik-lang']).toBe('en')
    page.chooseLanguage('zh')
    expect([page.data.langCode, t.platform.tabTexts[0]]).toEqual(['zh', '首页'])
    // "fr" is not among the languages on offer, so the choice is ignored and the stored "zh"
    // stays.
    page.chooseLanguage('fr')
    expect(t.platform.store.get('tolvik-lang')).toBe('zh')
  })
})
