/*
 * Drives the sample detail page against a headless platform with canned answers, and checks what
 * it sends, shows and keeps. openDetail prepares both answers and opens the page; a test then
 * flushes pending work, or holds an answer to look at the page in between. Covered are loading by
 * id or scene, the checks on the form, double taps, refusals, network failure, a guest and the two
 * footer actions.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { eventHub } from '@/utils/event-hub'
import sampleDetail from './sample-detail'

const DETAIL = 'GET /catalog/sample/detail'
const APPLY = 'POST /catalog/sample/apply'
const detail = ok({
  detail: { _id: 7, name: '三鲜水饺试吃装', image: 'http://img.test/7.svg', content: '<p>试吃</p>' },
})

function openDetail(query = '?id=7', apply: Answer = ok({ id: 1 })) {
  const t = setupTestApp()
  // Both answers must be in place before the page opens, since onLoad sends the detail request at
  // once.
  t.platform.answer(DETAIL, detail)
  t.platform.answer(APPLY, apply)
  const page = t.open(sampleDetail, `/pages/sample-detail/sample-detail${query}`)
  return { t, page }
}

/**
 * Undefined when no modal has been shown yet.
 */
const lastModal = (t: ReturnType<typeof openDetail>['t']) => t.platform.modals.at(-1)

describe('sample detail', () => {
  it('shows the sample of the id; a language change loads it again', async () => {
    const { t, page } = openDetail()
    await t.platform.flush()
    // The id goes out as the string '7' from the query, and the numeric _id 7 of the answer is
    // stored as a string too.
    expect(t.platform.sentTo(DETAIL).map((r) => r.params)).toEqual([{ id: '7' }])
    expect(page.data.goodsDetail).toEqual({
      id: '7',
      name: '三鲜水饺试吃装',
      image: 'http://img.test/7.svg',
      content: '<p>试吃</p>',
    })
    eventHub.emit('languageChanged')
    await t.platform.flush()
    // One request from opening the page and one from the language change.
    expect(t.platform.sentTo(DETAIL)).toHaveLength(2)
  })

  it('takes the id and inviter from a mini-program scene', async () => {
    // The scene is encoded as a whole; i gives the sample id 9 and u the inviter 44, which is
    // stored under a key ending in that id.
    const { t } = openDetail(`?scene=${encodeURIComponent('i=9,u=44,s=1')}`)
    await t.platform.flush()
    expect(t.platform.sentTo(DETAIL)[0].params).toEqual({ id: '9' })
    expect(t.platform.store.get('inviter_id_9')).toBe('44')
  })

  it.each([
    ['no detail in the answer', ok({})],
    ['a garbled body', { body: 'x' }],
  ])('%s shows nothing', async (_, answer) => {
    const t = setupTestApp()
    t.platform.answer(DETAIL, answer)
    const page = t.open(sampleDetail, '/pages/sample-detail/sample-detail?id=7')
    await t.platform.flush()
    // The name stays empty because goodsDetail keeps its initial value when the answer holds no
    // detail record.
    expect(page.data.goodsDetail.name).toBe('')
  })

  it.each([
    ['', '', '请填写申请理由'],
    ['门店试吃', '', '请填写申请理由详细说明'],
  ])(
    'reason "%s", explanation "%s": "%s", nothing sent, the pop-up stays with what was typed',
    async (title, intro, message) => {
      // No flush is needed: the form checks don't depend on the loaded sample. The first row fails
      // on the title, the second passes it and fails on the explanation.
      const { t, page } = openDetail()
      page.showForm()
      page.bindInput('applyTitle', title)
      page.bindInput('applyIntro', intro)
      await page.submitApply()
      expect(lastModal(t)).toEqual({ title: '提示', content: message, showCancel: false })
      expect(t.platform.sentTo(APPLY)).toEqual([])
      expect(page.data).toMatchObject({ isFormShow: true, applyTitle: title })
    },
  )

  it('sends the application, closes the pop-up at once and opens empty next time', async () => {
    const { t, page } = openDetail()
    await t.platform.flush()
    page.showForm()
    page.bindInput('applyTitle', '门店试吃')
    page.bindInput('applyIntro', '想让顾客先尝尝')
    // Holding the answer keeps the application on its way, so the next check sees the page before
    // any reply.
    const held = t.platform.hold(APPLY)
    const sent = page.submitApply()
    // Checked without awaiting: submitApply closes and clears the form before its first await, so
    // the change is visible as soon as the call returns.
    expect(page.data).toMatchObject({ isFormShow: false, applyTitle: '', applyIntro: '' })
    await held.release()
    await sent
    // What was typed is still sent although the fields were cleared before the request went out.
    expect(t.platform.sentTo(APPLY)[0].params).toEqual({
      sample_id: '7',
      title: '门店试吃',
      intro: '想让顾客先尝尝',
    })
    expect(t.platform.modals).toEqual([])
    page.showForm()
    expect(page.data).toMatchObject({ isFormShow: true, applyTitle: '', applyIntro: '' })
  })

  it.each([
    ['while it is on its way', true],
    ['after its answer came', false],
  ])('a second tap %s sends nothing and asks for no reason', async (_, holding) => {
    const { t, page } = openDetail()
    await t.platform.flush()
    page.showForm()
    page.bindInput('applyTitle', '门店试吃')
    page.bindInput('applyIntro', '想让顾客先尝尝')
    // With a hold the second tap comes while the request is pending; without one, the first
    // application is awaited to its end before the second tap.
    const held = holding ? t.platform.hold(APPLY) : null
    const first = page.submitApply()
    if (!held) await first
    await page.submitApply()
    await held?.release()
    await first
    expect(t.platform.sentTo(APPLY)).toHaveLength(1)
    // The fields are empty by then, so a missing guard on the closed form would show up here as
    // the modal asking for a reason.
    expect(t.platform.modals).toEqual([])
  })

  it.each([
    [
      'a refusal',
      fail(1500010, '您已申请过该样品'),
      [{ title: '提示', content: '您已申请过该样品', showCancel: false }],
      [],
    ],
    [
      'a refusal without a reason',
      fail(1500010, ''),
      [{ title: '提示', content: '申请未能提交', showCancel: false }],
      [],
    ],
    ['a network failure', 'network-error' as const, [], ['网络异常，请稍后重试']],
  ])('%s is told, and what was typed comes back into the form', async (_, answer, modals, toasts) => {
    const { t, page } = openDetail('?id=7', answer)
    await t.platform.flush()
    page.showForm()
    page.bindInput('applyTitle', '门店试吃')
    page.bindInput('applyIntro', '想让顾客先尝尝')
    await page.submitApply()
    // A refusal gives one modal and no toast; a network failure gives one toast and no modal, as
    // there is no answer to take a reason from.
    expect(t.platform.modals).toEqual(modals)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
    // The text is back in the fields, yet the form itself stays closed until it is opened again.
    expect(page.data).toMatchObject({
      isFormShow: false,
      applyTitle: '门店试吃',
      applyIntro: '想让顾客先尝尝',
    })
  })

  it('a guest sending an application lands on the login screen', async () => {
    const { t, page } = openDetail('?id=7', fail(1100003))
    page.showForm()
    page.bindInput('applyTitle', 'a')
    page.bindInput('applyIntro', 'b')
    await page.submitApply()
    expect(t.platform.stack.top()?.route).toBe('pages/login/login')
    // The login screen is the whole reply to a guest; a modal on top of it would be a second
    // message for the same refusal.
    expect(t.platform.modals).toEqual([])
  })

  it('"首页" switches to the home tab and "客服" calls the service number', async () => {
    const { t, page } = openDetail()
    t.app.globalData.serverTel = '400-800-1234'
    page.callServerTel()
    expect(t.platform.calls).toEqual(['400-800-1234'])
    page.toHome()
    expect(t.platform.stack.top()?.route).toBe('pages/index/index')
  })
})
