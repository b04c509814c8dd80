/*
 * Runs the two coupon screens in a test app whose platform gives prepared answers and records what
 * the screens do. A test sets the answer for a list, opens the screen, which loads without being
 * asked, and flushes so that the answer lands. It then calls the handlers a tap would call and
 * checks the requests sent, the page data, the screen stack, the dialogs and the toasts. Answers
 * stay in force until replaced, so a test that needs a different second answer sets it before the
 * step that triggers the request.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import coupons from './coupons'
import myCoupons from '../my-coupons/my-coupons'

const LISTS = 'GET /coupon/fetch/lists'
const TAKE = 'POST /coupon/fetch/customer'
const REDEEM = 'POST /coupon/fetch/customerexchange'
const HELD = 'GET /customer/coupon'
const TOKEN = 'tok-secret-41'

/**
 * One coupon for each flag, with ids starting at 2 so that an id never equals its index: a tap on
 * index 0 has to send id 2, and sending the index by mistake would show.
 */
const offered = (fetched: unknown[]) =>
  ok({
    coupons: fetched.map((f, i) => ({
      id: i + 2,
      name: `券${i + 2}`,
      discount_cost: '5.00',
      use_condition: '39.00',
      fetched: f,
      assign_begin_at: '2025-01-01',
      assign_end_at: '2025-02-01',
    })),
  })

/**
 * Taken from the signature of the platform's `answer`, so the helper below accepts whatever that
 * method accepts.
 */
type Answer = Parameters<ReturnType<typeof setupTestApp>['platform']['answer']>[1]

/**
 * By default the coupon at index 0 can still be taken and the one at index 1 is already taken. The
 * answer is set before the screen opens, because opening starts the first load.
 */
function openCentre(answer: Answer = offered([0, 1])) {
  const t = setupTestApp({ store: { 'access-token': TOKEN } })
  t.platform.answer(LISTS, answer)
  const page = t.open(coupons, '/pages/coupons/coupons')
  return { t, page }
}

/**
 * The routes run from the bottom of the stack to the top, so the last one is the screen on show.
 */
const routes = (t: ReturnType<typeof setupTestApp>) => t.platform.stack.screens().map((e) => e.route)

/** the session goes in its header only: never in a request's address or parameters, nor a route */
function expectNoTokenInUrls(t: ReturnType<typeof setupTestApp>) {
  for (const r of t.platform.sent) {
    expect(r.url).not.toContain(TOKEN)
    // Serialised first, so that a token nested inside the parameters is found too.
    expect(JSON.stringify(r.params)).not.toContain(TOKEN)
  }
  // Searches the whole stack entries, not just their routes, so whatever else an entry carries is
  // covered as well.
  expect(JSON.stringify(t.platform.stack.screens())).not.toContain(TOKEN)
}

describe('coupon centre', () => {
  it('loads the offered coupons once and reads fetched 1 as taken', async () => {
    const { t, page } = openCentre(offered([1, '1', 0, 'x']))
    await t.platform.flush()
    expect(t.platform.sentTo(LISTS)).toHaveLength(1)
    // The number 1 and the string '1' both count as taken; 0 and the unreadable 'x' both become 0,
    // which leaves the coupon open to a tap.
    expect(page.data.coupons.map((c) => c.fetched)).toEqual([1, 1, 0, 0])
    expect(page.data.coupons[0]).toEqual({
      id: '2',
      name: '券2',
      discount_cost: '5.00',
      use_condition: '39.00',
      fetched: 1,
      assign_begin_at: '2025-01-01',
      assign_end_at: '2025-02-01',
    })
  })

  // The login screen is put on top of the coupon centre, which stays below it in the stack; any
  // other code leaves the stack alone.
  it.each([
    ['not logged in: the login screen', fail('1100003'), ['pages/coupons/coupons', 'pages/login/login']],
    ['another code: nothing', fail(500), ['pages/coupons/coupons']],
  ])('a refused list (%s) keeps the screen', async (_n, answer, stack) => {
    const { t, page } = openCentre(answer)
    await t.platform.flush()
    expect(page.data.coupons).toEqual([])
    expect(routes(t)).toEqual(stack)
  })

  it('a tap on a coupon already taken sends nothing', async () => {
    const { t, page } = openCentre()
    await t.platform.flush()
    // Index 1 is the coupon already taken and index 7 lies past the end of the two-coupon list.
    // Neither may send a request or even bring up the loading indicator.
    page.fetchCoupon(1)
    page.fetchCoupon(7)
    await t.platform.flush()
    expect(t.platform.sentTo(TAKE)).toEqual([])
    expect(t.platform.loading.shown).toBe(0)
  })

  it('taking a coupon sends its id, keeps the session, reloads and says so; a double tap sends once', async () => {
    const { t, page } = openCentre()
    await t.platform.flush()
    t.platform.answer(TAKE, { ...ok({}), header: { 'Access-Token': 'tok-new' } })
    // Holding the answer keeps the first take under way, so the second tap really meets a running
    // request and the loading indicator can be seen.
    const held = t.platform.hold(TAKE)
    page.fetchCoupon(0)
    page.fetchCoupon(0)
    await t.platform.flush()
    expect(t.platform.loading.visible).toBe(true)
    // Must be in place before the release, because the reload follows the take at once and has to
    // find the coupon marked as taken.
    t.platform.answer(LISTS, offered([1, 1]))
    await held.release()
    expect(t.platform.sentTo(TAKE).map((r) => r.params)).toEqual([{ coupon_id: '2' }])
    expect(t.platform.sentTo(TAKE)[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The token in the answer's header replaces the stored one.
    expect(t.platform.store.get('access-token')).toBe('tok-new')
    // One request from opening the screen and one from the reload after the take.
    expect(t.platform.sentTo(LISTS)).toHaveLength(2)
    expect(page.data.coupons[0].fetched).toBe(1)
    expect(t.platform.toasts).toEqual([{ title: '优惠券领取成功', icon: 'success', duration: 2000 }])
    expect(t.platform.loading.visible).toBe(false)
  })

  it.each([
    ['1100003: the profile tab', fail(1100003), ['pages/my/my'], []],
    [
      '2000003: the error dialog',
      fail(2000003),
      ['pages/coupons/coupons'],
      [{ title: '错误', content: '优惠券领取失败', showCancel: false }],
    ],
    ['another code: nothing', fail(404), ['pages/coupons/coupons'], []],
  ])('a refused take (%s)', async (_n, answer, stack, dialogs) => {
    const { t, page } = openCentre()
    await t.platform.flush()
    t.platform.answer(TAKE, answer)
    page.fetchCoupon(0)
    await t.platform.flush()
    // The 1100003 row leaves the profile tab alone on the stack, so the coupon centre is gone,
    // unlike a refused list, which keeps it below the login screen.
    expect(routes(t)).toEqual(stack)
    expect(t.platform.modals).toEqual(dialogs)
    expect(t.platform.toasts).toEqual([])
    // Still only the first load: a refused take does not reload the list.
    expect(t.platform.sentTo(LISTS)).toHaveLength(1)
    expect(t.platform.loading.visible).toBe(false)
    // the tap lock is released: the customer may try again
    page.fetchCoupon(0)
    // In the 1100003 row the handler now runs on a screen that has left the stack, and the second
    // request must go out even so.
    await t.platform.flush()
    expect(t.platform.sentTo(TAKE)).toHaveLength(2)
  })
})

describe('redeeming a code (both screens)', () => {
  type T = ReturnType<typeof setupTestApp>
  // Each row brings its own way to open the screen, the request that loads its list and the answer
  // to it, so one body checks both screens.
  it.each([
    ['coupon centre', (t: T) => t.open(coupons, '/pages/coupons/coupons'), LISTS, offered([0])],
    ['my coupons', (t: T) => t.open(myCoupons, '/pages/my-coupons/my-coupons'), HELD, ok({ coupons: [] })],
  ] as const)(
    'on the %s: sent as typed, double tap once, the list reloads',
    async (_n, open, list, answer) => {
      const t = setupTestApp({ store: { 'access-token': TOKEN } })
      t.platform.answer(list, answer)
      const page = open(t)
      await t.platform.flush()
      // Counted here so that the check below measures the one reload, however many loads the
      // opening took.
      const before = t.platform.sentTo(list).length
      t.platform.answer(REDEEM, ok({}))
      // The spaces around the code are deliberate input: they must reach the request untrimmed.
      page.listenerCouponsInput(' shuangwan ')
      page.listenerDuiHuan()
      page.listenerDuiHuan()
      await t.platform.flush()
      expect(t.platform.sentTo(REDEEM).map((r) => r.params)).toEqual([{ coupon_code: ' shuangwan ' }])
      expect(t.platform.sentTo(list)).toHaveLength(before + 1)
      expect(t.platform.toasts).toEqual([{ title: '优惠券领取成功', icon: 'success', duration: 2000 }])
      expectNoTokenInUrls(t)
    },
  )

  it.each([
    [
      'a refusal: the dialog',
      fail(2000003),
      ['pages/coupons/coupons'],
      [{ title: '兑换失败', content: '优惠券码兑换失败', showCancel: false }],
    ],
    ['"1100003": the login screen', fail('1100003'), ['pages/coupons/coupons', 'pages/login/login'], []],
  ])('an empty field is still sent; %s', async (_n, answer, stack, dialogs) => {
    const { t, page } = openCentre()
    await t.platform.flush()
    t.platform.answer(REDEEM, answer)
    // No input event comes first, so the code sent is the field's initial value.
    page.listenerDuiHuan()
    await t.platform.flush()
    expect(t.platform.sentTo(REDEEM).map((r) => r.params)).toEqual([{ coupon_code: '' }])
    expect(t.platform.modals).toEqual(dialogs)
    expect(routes(t)).toEqual(stack)
    expect(t.platform.sentTo(LISTS)).toHaveLength(1)
  })
})

describe('my coupons', () => {
  // Builds n coupons with ids counting from 1. The ids are numbers here and strings in the page
  // data.
  const held = (n: number) =>
    ok({
      coupons: Array.from({ length: n }, (_, i) => ({
        id: i + 1,
        name: `券${i + 1}`,
        discount_cost: '8.00',
        use_condition: '88.00',
        active_begin_at: '2025-01-10',
        active_end_at: '2025-02-09',
      })),
    })

  function openMine(answer: ReturnType<typeof ok>) {
    const t = setupTestApp({ store: { 'access-token': TOKEN } })
    t.platform.answer(HELD, answer)
    const page = t.open(myCoupons, '/pages/my-coupons/my-coupons')
    return { t, page }
  }

  it('asks for the first page of all types on every show, with the form content type', async () => {
    const { t, page } = openMine(held(2))
    await t.platform.flush()
    // True means there are coupons to show; false brings up the empty state.
    expect(page.data.loadingMoreHidden).toBe(true)
    expect(page.data.coupons[1]).toMatchObject({
      id: '2',
      active_begin_at: '2025-01-10',
      active_end_at: '2025-02-09',
    })
    page.toCouponCentre()
    expect(routes(t)).toEqual(['pages/my-coupons/my-coupons', 'pages/coupons/coupons'])
    // Three coupons replace the two before the screen is shown again. The final length of 3, not
    // 5, proves that a reload replaces the list and does not append to it.
    t.platform.answer(HELD, held(3))
    t.platform.stack.navigateBack()
    await t.platform.flush()
    const sent = t.platform.sentTo(HELD)
    expect(sent.map((r) => r.params)).toEqual([
      { p: '1', type: '' },
      { p: '1', type: '' },
    ])
    expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(page.data.coupons).toHaveLength(3)
  })

  it('an empty success leaves the screen as it was; a refusal shows the empty state and keeps the list', async () => {
    const { t, page } = openMine(ok({ coupons: [] }))
    await t.platform.flush()
    expect(page.data.loadingMoreHidden).toBe(false)
    t.platform.answer(HELD, held(1))
    page.onShow?.()
    await t.platform.flush()
    // `coupons` is not a list here, and the answer is treated like an empty success: the flag
    // stays true and coupon 1 stays. The refusal that follows turns the flag to false but keeps
    // the coupon.
    t.platform.answer(HELD, ok({ coupons: 'none' }))
    page.onShow?.()
    await t.platform.flush()
    expect(page.data).toMatchObject({ loadingMoreHidden: true, coupons: [{ id: '1' }] })
    t.platform.answer(HELD, fail(500))
    page.onShow?.()
    await t.platform.flush()
    expect(page.data).toMatchObject({ loadingMoreHidden: false, coupons: [{ id: '1' }] })
  })

  // The first three rows never get a proper answer from the shop and set `loadFailed`, which
  // offers the retry. A refusal is a proper answer, so it shows only the empty state.
  it.each([
    ['no answer', 'network-error' as const, true],
    ['a server error', { statusCode: 500, body: { code: 500 } }, true],
    ['a garbled answer', { body: 'busy' }, true],
    ["the shop's refusal", fail(3000001), false],
  ])('a first load with %s: the error with retry, or the empty state', async (_n, answer, failed) => {
    const { t, page } = openMine(answer as ReturnType<typeof ok>)
    await t.platform.flush()
    expect(page.data).toMatchObject({ loadingMoreHidden: false, loadFailed: failed })
    expect(t.platform.errors).toEqual([])
    t.platform.answer(HELD, held(1))
    // The retry is awaited directly, so no flush is needed. A good answer has to clear the error
    // as well as fill the list.
    await page.getMyCoupons()
    expect(page.data).toMatchObject({ loadingMoreHidden: true, loadFailed: false, coupons: [{ id: '1' }] })
  })

  it('"去使用" switches to the home tab', async () => {
    const { t, page } = openMine(held(1))
    await t.platform.flush()
    page.gohome()
    expect(routes(t)).toEqual(['pages/index/index'])
  })
})

describe('coupon screens under English', () => {
  it('the take and redeem messages, the window title and the card actions are English', async () => {
    const t = setupTestApp({ store: { 'access-token': TOKEN, 'tolvik-lang': 'en' } })
    // The language is set before the screen opens, so its texts and window title are English from
    // the start.
    t.app.i18n.setLocaleByCode('en')
    t.platform.answer(LISTS, offered([0, 1]))
    const page = t.open(coupons, '/pages/coupons/coupons')
    await t.platform.flush()
    expect([page.data.t.title, page.data.t.take, page.data.t.taken]).toEqual(['Coupons', 'Get it', 'Taken'])
    expect(t.platform.titles.at(-1)).toBe('Coupons')
    t.platform.answer(TAKE, fail(2000003))
    page.fetchCoupon(0)
    await t.platform.flush()
    t.platform.answer(REDEEM, fail(2000003))
    page.listenerDuiHuan()
    await t.platform.flush()
    // The dialogs add up over the test: the refused take first, then the refused code.
    expect(t.platform.modals.map((m) => [m.title, m.content])).toEqual([
      ['Error', 'Could not get the coupon'],
      ['Redeem failed', 'This coupon code could not be redeemed'],
    ])
    t.platform.answer(REDEEM, ok({}))
    page.listenerDuiHuan()
    await t.platform.flush()
    // The take was refused, so the only toast comes from the code that was redeemed at last.
    expect(t.platform.toasts.map((x) => x.title)).toEqual(['Coupon added'])
  })
})
