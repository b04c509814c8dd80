/*
 * Checks the share screen in a headless app: its banners, the invitation code, and the card sent
 * to a chat. openShare scripts the ad and share-record answers, and a flush lets the requests made
 * on show finish. The tests then tap and read what reached the clipboard, the toasts, the modals,
 * the chat cards or the screen stack. The code can come from the loaded record or from storage,
 * and several cases settle which one the link carries.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import share from './share'

const AD = 'GET /cms/home/getad'
const SHARE = 'GET /distribute/account/share'
const RECORD = {
  distribute_code: 'SWABCDEF',
  getNum: 3,
  shareOrderNum: 2,
  wxShareCodeImg: 'http://img.test/qr.png',
}

/**
 * The record can be swapped to open the screen as a non-distributor, with an empty record or with
 * no data.
 */
function openShare(record: Answer = ok(RECORD)) {
  const t = setupTestApp({ store: { 'access-token': 'tok' } })
  // The requested type goes into the picture name, so a banner stored in the wrong list would
  // show.
  t.platform.answer(AD, (req) =>
    ok({ coll: [{ image: `http://img.test/ad${req.data?.type}.png`, product_id: 1 }] }),
  )
  t.platform.answer(SHARE, record)
  // A screen beneath lets the redirect test tell replacing from pushing: two screens remain, not
  // three.
  t.platform.stack.navigateTo('/pages/distribute-account/distribute-account')
  const page = t.open(share, '/pages/share/share')
  return { t, page }
}

describe('share screen', () => {
  it('shows the top banners, the bottom pictures and the share record', async () => {
    const { t, page } = openShare()
    await t.platform.flush()
    const types = t.platform.sentTo(AD).map((r) => r.params.type)
    expect(types).toEqual(['4', '5'])
    expect(page.data.adList).toEqual([{ image: 'http://img.test/ad4.png', product_id: '1' }])
    expect(page.data.bottomAdList).toEqual([{ image: 'http://img.test/ad5.png', product_id: '1' }])
    expect(page.data.shareInfo).toEqual(RECORD)
  })

  it('holds back the type-5 request while the type-4 answer is out', async () => {
    const t = setupTestApp()
    t.platform.answer(SHARE, ok(RECORD))
    t.platform.answer(AD, ok({ coll: [] }))
    // With the type-4 answer held, loadBanners is still waiting at its first request and has not
    // sent the second.
    const held = t.platform.hold(AD)
    t.open(share, '/pages/share/share')
    await t.platform.flush()
    expect(t.platform.sentTo(AD).map((r) => r.params.type)).toEqual(['4'])
    await held.release()
    expect(t.platform.sentTo(AD).map((r) => r.params.type)).toEqual(['4', '5'])
  })

  it('moves a non-distributor to the application screen, which takes its place', async () => {
    // This code makes loadShareRecord redirect to the application screen.
    const { t } = openShare(fail(3000004))
    await t.platform.flush()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual([
      'pages/distribute-account/distribute-account',
      'pages/distribute-register/distribute-register',
    ])
  })

  it('copies the code with "复制成功"; with no code nothing is copied and nothing said', async () => {
    const { t, page } = openShare()
    await t.platform.flush()
    await page.copyCode()
    expect(t.platform.clipboard).toEqual(['SWABCDEF'])
    expect(t.platform.toasts.at(-1)?.title).toBe('复制成功')

    // An empty record yields an empty code, and copyCode returns before it touches the clipboard.
    const empty = openShare(ok({}))
    await empty.t.platform.flush()
    await empty.page.copyCode()
    expect(empty.t.platform.clipboard).toEqual([])
    expect(empty.t.platform.toasts).toEqual([])
  })

  it('a refused copy of the code says so and shows the code to copy by hand', async () => {
    const { t, page } = openShare()
    await t.platform.flush()
    t.platform.clipboardRefused = true
    await page.copyCode()
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.modals.map((m) => m.content)).toEqual(['未能自动复制，请长按复制：SWABCDEF'])
  })

  it('the card goes within the tap, with nothing fetched first, once the screen has shown', async () => {
    const { t, page } = openShare()
    await t.platform.flush()
    // Not awaited on purpose: cardInfo is already filled, so the card must be out before control
    // returns here.
    void page.shareToWechatMini()
    // nothing awaited yet: the browser still counts this as the tap's doing
    expect(t.platform.chatCards).toHaveLength(1)
  })

  const LINK = 'http://shop.test/#/pages/login/login?distributeCode=SWABCDEF'
  // Each row gives the chat outcome, the last toast and the modal texts. A cancelled share is
  // silent, while a failed one shows the link to copy by hand.
  it.each([
    ['sent', '分享成功', []],
    ['shared', '分享成功', []],
    ['copied', '链接已复制，发给好友即可', []],
    ['cancelled', undefined, []],
    ['failed', undefined, [`未能自动复制，请长按复制：${LINK}`]],
  ] as const)(
    'the WeChat card opens the login screen with the code; %s tells %s',
    async (outcome, toast, shown) => {
      const { t, page } = openShare()
      await t.platform.flush()
      t.platform.chatOutcome = outcome
      await page.shareToWechatMini()
      expect(t.platform.chatCards).toEqual([
        {
          title: '霜湾鲜市',
          imageUrl: 'http://img.test/s.png',
          path: '/pages/login/login?distributeCode=SWABCDEF',
          miniProgramId: 'gh_demo',
          webUrl: 'http://shop.test/#/pages/login/login?distributeCode=SWABCDEF',
        },
      ])
      expect(t.platform.toasts.at(-1)?.title).toBe(toast)
      expect(t.platform.modals.map((m) => m.content)).toEqual(shown)
    },
  )

  it('offers the stored share record as the card with the code the screen shows', async () => {
    const { t, page } = openShare()
    await t.platform.flush()
    expect(page.onShareAppMessage!()).toEqual({
      title: '霜湾鲜市',
      imageUrl: 'http://img.test/s.png',
      path: '/pages/login/login?distributeCode=SWABCDEF',
    })
    // Without the stored record the title and picture go blank, but the path still has the code
    // from the loaded record.
    t.platform.storage.remove('shareInfo')
    expect(page.onShareAppMessage!()).toEqual({
      title: '',
      imageUrl: '',
      path: '/pages/login/login?distributeCode=SWABCDEF',
    })
    // before the share record has come: the stored code
    const early = openShare()
    // No flush came before this, so the screen has no code yet and the stored card's path is used
    // unchanged.
    early.t.platform.storage.set('shareInfo', { title: '', imageUrl: '', distributeCode: 'D1' })
    expect(early.page.onShareAppMessage!().path).toBe('/pages/login/login?distributeCode=D1')
  })

  it('a share record cached before the approval has no code: the link carries the code shown', async () => {
    const { t, page } = openShare()
    // Stored with an empty code, so the link can get its code from the loaded record alone.
    t.platform.storage.set('shareInfo', { title: '霜湾鲜市', imageUrl: '', distributeCode: '' })
    await t.platform.flush()
    t.platform.chatOutcome = 'copied'
    await page.shareToWechatMini()
    expect(t.platform.chatCards.map((c) => c.webUrl)).toEqual([
      'http://shop.test/#/pages/login/login?distributeCode=SWABCDEF',
    ])
  })

  it('an answer without data leaves counters, code and QR picture empty', async () => {
    // A missing data field is read as an empty record, and the code panel can still be opened.
    const { t, page } = openShare({ body: { code: 200 } })
    await t.platform.flush()
    expect(page.data.shareInfo).toEqual({})
    page.showCode(true)
    expect(page.data.codeShow).toBe(true)
  })
})
