/*
 * Runs the distributor centre against a headless platform with scripted answers. Each test scripts
 * the account answer, opens the page over the profile tab and flushes, after which the page data,
 * the entries and the screen stack show how the answer was taken. Going to another screen and back
 * triggers a new showing, which is how a changed account state reaches the page without reopening
 * it.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { ORDER_STATES as STATES } from '@/components/entry-rows/entries'
import distributeAccount, { APPLY_ENTRY, BACK_ENTRY, DISTRIBUTOR_ENTRIES } from './distribute-account'

const INDEX = 'GET /distribute/account/index'

/**
 * The answer is set before the page opens, because the first showing already asks for the account.
 * The profile tab goes on the stack first, so the centre has a screen below it.
 */
function openCentre(answer: Answer) {
  const t = setupTestApp({ store: { 'access-token': 'tok' } })
  t.platform.answer(INDEX, answer)
  t.platform.stack.switchTab('/pages/my/my')
  const page = t.open(distributeAccount, '/pages/distribute-account/distribute-account')
  return { t, page }
}

/**
 * An entry with a key takes its words from the language record; the others carry their own text.
 * The language is an empty string until loaded, hence the fallback to an empty record.
 */
const texts = (page: ReturnType<typeof openCentre>['page']) => {
  const lang = page.data.language || {}
  return page.entries().map((e) => (e.key ? lang[e.key] : e.text))
}

describe('distributor centre', () => {
  it('shows a non-distributor the order entries, "提交申请" and "返回账户中心" only', async () => {
    // The code is a string here and a number in the next test; both must be read as "not a
    // distributor".
    const { t, page } = openCentre(fail('3000004'))
    await t.platform.flush()
    expect(page.data).toMatchObject({ logged: true, isDistribute: false })
    expect(texts(page)).toEqual(['提交申请', '返回账户中心'])
    // One load shows the indicator exactly once and hides it again.
    expect(t.platform.loading).toMatchObject({ shown: 1, visible: false })
    page.openEntry(APPLY_ENTRY)
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-register/distribute-register')
  })

  it('shows the distributor entries after approval on the next showing, without a restart', async () => {
    const { t, page } = openCentre(fail(3000004))
    await t.platform.flush()
    expect(page.data.isDistribute).toBe(false)
    // The new answer has to stand before navigateBack, since that return makes the page ask again.
    t.platform.answer(INDEX, ok({ distribute_code: 'SWABCDEF' }))
    t.platform.stack.navigateTo('/pages/share/share')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    // One request comes from opening the page, the second from coming back to it.
    expect(t.platform.sentTo(INDEX)).toHaveLength(2)
    expect(page.data).toMatchObject({ isDistribute: true, distribute_code: 'SWABCDEF' })
    expect(texts(page)).toEqual([
      '邀请好友',
      '子分销商',
      '我的橱窗',
      '联系客服',
      '分销钱包',
      '分销订单分成',
      '返回账户中心',
    ])
    // the app's share record is renewed, so that its cards carry the new code
    expect(t.platform.sentTo('GET /cms/home/getshare').length).toBeGreaterThan(1)
  })

  // Pairs each state's key with its place counted from 1, so the first state expects tab 1; tab 0
  // is not reached from these entries.
  it.each(STATES.map((s, i) => [s.key, i + 1] as const))(
    'the entry %s opens the order list on tab %i',
    async (key, n) => {
      const { t, page } = openCentre(ok({ distribute_code: 'SWABCDEF' }))
      await t.platform.flush()
      page.openState(STATES.find((s) => s.key === key)!.currentType)
      expect(t.platform.stack.top()).toMatchObject({
        route: 'pages/distribute-center/distribute-order-list',
        query: { currentType: String(n) },
      })
    },
  )

  it('opens each distributor entry; "联系客服" calls the service number, the last switches to the profile tab', async () => {
    const { t, page } = openCentre(ok({ distribute_code: 'SWABCDEF' }))
    await t.platform.flush()
    const opened: string[] = []
    for (const e of DISTRIBUTOR_ENTRIES) {
      page.openEntry(e)
      // The entry that places a call pushes no screen, so going back after it would leave the
      // centre itself.
      if (e.route) {
        opened.push(t.platform.stack.top()!.route)
        t.platform.stack.navigateBack()
      }
    }
    // Five routes come from six entries; the missing one is the phone call checked below.
    expect(opened).toEqual([
      'pages/share/share',
      'pages/distribute-center/distribute-child',
      'pages/distribute-center/distribute-main-page',
      'pages/distribute-center/distribute-wallet',
      'pages/distribute-center/distribute-profit',
    ])
    expect(t.platform.calls).toEqual(['400-800-1234'])
    page.openEntry(BACK_ENTRY)
    expect(t.platform.stack.top()?.route).toBe('pages/my/my')
  })

  it('hides every entry when not logged in and opens the login screen; a later answer of a logged-in customer brings them back', async () => {
    // This code means "not logged in": the page opens the login screen by itself, without a tap.
    const { t, page } = openCentre(fail(1100003))
    await t.platform.flush()
    expect(page.data.logged).toBe(false)
    expect(t.platform.stack.top()?.route).toBe('pages/login/login')
    // back from logging in, not a distributor: the order entries and the application
    t.platform.answer(INDEX, fail(3000004))
    // Leaving the login screen shows the centre again, and that showing fetches the account with
    // the answer set just before.
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(page.data).toMatchObject({ logged: true, isDistribute: false })
    expect(page.entries()).toEqual([APPLY_ENTRY, BACK_ENTRY])
    t.platform.answer(INDEX, ok({ distribute_code: 'SWABCDEF' }))
    t.platform.stack.navigateTo('/pages/share/share')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(page.data).toMatchObject({ logged: true, isDistribute: true })
  })

  // Three ways to get no usable account state. None of them may change what an earlier good answer
  // put on screen, and the loading indicator must still go away.
  it.each<[string, Answer]>([
    ['another code', fail(500)],
    ['a garbled body', { body: 'oops' }],
    ['no answer', 'network-error'],
  ])('%s leaves the centre as it was', async (_, answer) => {
    const { t, page } = openCentre(ok({ distribute_code: 'SWABCDEF' }))
    await t.platform.flush()
    t.platform.answer(INDEX, answer)
    t.platform.stack.navigateTo('/pages/share/share')
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(page.data).toMatchObject({ logged: true, isDistribute: true, distribute_code: 'SWABCDEF' })
    expect(t.platform.loading.visible).toBe(false)
  })
})
