/*
 * Checks where the logistics page gets its tracking data and how it maps it. Without a key in the
 * site information the page asks the shop, and with one it posts a form to the tracking service.
 * Both answers must end in the same page fields, and any failure must leave those fields empty
 * without an error escaping.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, TEST_ORIGIN, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import logistics from './logistics'

const SHOP = 'GET /order/detail'
const SERVICE = 'POST /tracking'

/**
 * The second argument sets code 0, because the page takes only the plain success code from this
 * route.
 */
const shopAnswer = ok(
  {
    logistics: { shipperName: '霜湾冷链', trackingNumber: 'SW123456' },
    logisticsTraces: [
      { AcceptStation: '快件已揽收', AcceptTime: '2024-06-01 08:00' },
      { AcceptStation: '快件派送中', AcceptTime: '2024-06-01 12:00' },
    ],
  },
  { code: 0 },
)

const serviceBody = {
  showapi_res_body: {
    expTextName: '顺丰速运',
    mailNo: 'SF1001',
    data: [
      { context: '已签收', time: '2024-06-02 10:00' },
      { context: '派送中', time: '2024-06-02 08:00' },
    ],
  },
}

/**
 * setup runs before the page opens, since onLoad starts loading at once and would miss a key or an
 * answer added later.
 */
function openLogistics(setup: (t: TestApp) => void = () => {}) {
  const t = setupTestApp({ store: { 'access-token': 'tok-1' } })
  setup(t)
  const page = t.open(logistics, '/pages/logistics/logistics?id=42&number=SF1001')
  return { t, page }
}

const withKey = (key: string) => (t: TestApp) => {
  ;(t.app.globalData.siteInfo as unknown as Record<string, unknown>).wuliukey = key
}

describe('logistics details', () => {
  it('without a tracking key asks the shop (code 0) and shows carrier, number and traces as received', async () => {
    const { t, page } = openLogistics((t) => t.platform.answer(SHOP, shopAnswer))
    await t.platform.flush()
    const [sent] = t.platform.sentTo(SHOP)
    // The token parameter is empty while the stored session token travels in the header.
    expect(sent.params).toEqual({ token: '', id: '42' })
    expect(sent.header['access-token']).toBe('tok-1')
    expect([page.data.shipperName, page.data.trackingNumber]).toEqual(['霜湾冷链', 'SW123456'])
    expect(page.data.traces).toEqual([
      { info: '快件已揽收', time: '2024-06-01 08:00' },
      { info: '快件派送中', time: '2024-06-01 12:00' },
    ])
  })

  // Both rows must give the same result, since the page accepts data as JSON text or as a ready
  // record.
  it.each([
    ['the data as JSON text', JSON.stringify(serviceBody)],
    ['the data as a record', serviceBody],
  ])('with a tracking key posts the form to the tracking service, %s', async (_n, data) => {
    const { t, page } = openLogistics((t) => {
      withKey('map-key-1')(t)
      t.platform.answer(SERVICE, { body: { code: 0, data } })
    })
    await t.platform.flush()
    expect(t.platform.sentTo(SHOP)).toEqual([])
    const [sent] = t.platform.sentTo(SERVICE)
    expect(sent.url).toBe(t.app.globalData.settings.trackingEndpoint)
    expect(sent.params).toEqual({
      domain_name: `${TEST_ORIGIN}/api`,
      mapkey: 'map-key-1',
      num: 'SF1001',
      viewid: 'home',
      part: 'get_wuliu',
    })
    // the outside service learns nothing of the session
    expect(sent.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect([page.data.shipperName, page.data.trackingNumber]).toEqual(['顺丰速运', 'SF1001'])
    expect(page.data.traces.map((x) => x.info)).toEqual(['已签收', '派送中'])
  })

  // These reach the same empty rows by different ways. A wrong code gives null and a missing
  // answer is caught, so neither writes tracking data. Broken JSON under code 0 is mapped to empty
  // strings and an empty list, which are then set.
  it.each<[string, (t: TestApp) => void]>([
    ['the shop refuses', (t) => t.platform.answer(SHOP, fail(200, 'not the plain code'))],
    ['the shop does not answer', (t) => t.platform.answer(SHOP, 'network-error')],
    [
      'the service sends broken JSON text',
      (t) => {
        withKey('k')(t)
        t.platform.answer(SERVICE, { body: { code: 0, data: '{broken' } })
      },
    ],
    [
      'the service refuses',
      (t) => {
        // The body holds complete tracking data, so only code 1 can be what keeps the rows empty.
        withKey('k')(t)
        t.platform.answer(SERVICE, { body: { code: 1, data: JSON.stringify(serviceBody) } } as Answer)
      },
    ],
  ])('%s: the rows stay empty and nothing breaks', async (_n, setup) => {
    const { t, page } = openLogistics(setup)
    await t.platform.flush()
    expect(page.data.traces).toEqual([])
    expect(page.data.trackingNumber).toBe('')
    expect(t.platform.errors).toEqual([])
  })
})
