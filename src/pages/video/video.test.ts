/*
 * Runs the video screen on the headless platform: the detail call is scripted, a tab lies beneath
 * the screen, and the checks read the screen's data, the requests sent and the screen stack.
 * Opening a screen only starts its request, so a test that needs loaded values awaits flush()
 * first. The price cases call videoPrice directly and need no screen.
 */
import { describe, expect, it } from 'vitest'
import { ok, setupTestApp } from '@/app/testing'
import { runtime } from '@/app/runtime'
import type { Answer } from '@/platform/headless'
import { videoPrice } from '@/utils/video'
import { eventHub } from '@/utils/event-hub'
import { i18n } from '@/utils/i18n'
import video, { hasProduct } from './video'

const DETAIL = 'GET /catalog/video/detail'

const answer = (product: Record<string, unknown>) =>
  ok({
    video: {
      id: 3,
      name: '走进水饺生产线',
      playurl: 'http://cdn.test/3.mp4',
      image: 'http://cdn.test/3.jpg',
    },
    aboutproduct: product,
  })

/**
 * The answer is scripted before the screen opens, because showing it already sends the request.
 * The tab opened first gives goBack() a screen to return to.
 */
function openVideo(a: Answer = answer({ id: 21, name: '猪肉玉米水饺', price: '21.50', special_price: '0' })) {
  const t = setupTestApp()
  t.platform.answer(DETAIL, a)
  t.platform.stack.switchTab('/pages/video-list/video-list')
  const page = t.open(video, '/pages/video/video?id=3')
  return { t, page }
}

describe('video screen', () => {
  it('its bar follows a change of language while it is open', () => {
    const { page } = openVideo()
    expect([page.data.t.title, page.data.t.back]).toEqual(['短视频', '返回'])
    i18n.setLocaleByCode('en')
    // Emitted after the locale is set, so texts reread on this event come out in English.
    eventHub.emit('languageChanged')
    expect([page.data.t.title, page.data.t.back]).toEqual(['Video', 'Back'])
  })

  it('asks for the video on every show and links its product', async () => {
    const { t, page } = openVideo()
    // Nothing has been awaited yet, so the start values still stand.
    expect(page.data.video).toEqual({ id: 0, image: '', name: '', playurl: '' })
    await t.platform.flush()
    // The id goes out as the string '3', as it came from the query.
    expect(t.platform.sentTo(DETAIL).map((r) => r.params)).toEqual([{ videoId: '3' }])
    expect(page.data.video).toEqual({
      id: 3,
      name: '走进水饺生产线',
      playurl: 'http://cdn.test/3.mp4',
      image: 'http://cdn.test/3.jpg',
    })
    expect(page.data.product).toEqual({ id: 21, name: '猪肉玉米水饺', price: '21.50', special_price: '0' })

    page.goodsDetail()
    expect(t.platform.stack.top()?.route).toBe('pages/goods-detail/goods-detail')
    expect(t.platform.stack.top()?.query).toEqual({ id: '21' })
    t.platform.stack.navigateBack()
    // Coming back shows the video screen again, and that show sends the second request.
    await t.platform.flush()
    expect(t.platform.sentTo(DETAIL)).toHaveLength(2)
  })

  // '0', '0.00' and '' all mean no special price, so 21.50 is shown; 15.90 replaces it.
  it.each([
    [{ price: '21.50', special_price: '0' }, '21.50'],
    [{ price: '21.50', special_price: '0.00' }, '21.50'],
    [{ price: '21.50', special_price: '15.90' }, '15.90'],
    [{ price: '21.50', special_price: '' }, '21.50'],
  ])('%o shows ￥%s', (p, shown) => {
    expect(videoPrice(p)).toBe(shown)
  })

  it('a video without a product shows no product and links nowhere', async () => {
    const { t, page } = openVideo(answer({ id: 0, name: '', price: '0.00', special_price: '0.00' }))
    await t.platform.flush()
    expect(hasProduct(page.data.product)).toBe(false)
    page.goodsDetail()
    expect(t.platform.stack.top()?.route).toBe('pages/video/video')
  })

  // The network error is caught inside loadVideo. In the garbled answer data is the string 'x',
  // not a record, so neither video nor product is set.
  it.each([
    ['no answer', 'network-error' as const],
    ['a garbled answer', { body: { code: 200, data: 'x' } }],
  ])('%s keeps the empty values', async (_w, a) => {
    const { t, page } = openVideo(a)
    await t.platform.flush()
    expect(page.data.video.playurl).toBe('')
    expect(page.data.product.id).toBe(0)
    expect(t.platform.toasts).toEqual([])
  })

  it('goes back one screen, or to the video tab when opened from a link', async () => {
    const { t, page } = openVideo()
    page.goBack()
    expect(t.platform.stack.top()?.route).toBe('pages/video-list/video-list')

    const alone = setupTestApp()
    alone.platform.answer(DETAIL, answer({ id: 21, name: 'x', price: '1', special_price: '0' }))
    // A relaunch leaves the video as the only screen, so goBack() has nothing beneath it and must
    // switch to the tab.
    alone.platform.stack.reLaunch('/pages/video/video?id=3')
    runtime.attach(alone.platform.stack.top()!, video).goBack()
    expect(alone.platform.stack.top()?.route).toBe('pages/video-list/video-list')
  })
})
