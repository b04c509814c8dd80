// The editor with its region table read from the build's data file: the table may come after the
// record, or not at all on a first visit without the network.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { packRegionText, type RegionTable } from '@/utils/area/convert'

/**
 * 广东省 sits at index 1 on purpose of the assertions: pickers left at their starting index 0 would
 * point at 北京市 and could not pass for a match.
 */
const TABLE: RegionTable = [
  {
    name: '北京市',
    cityList: [{ id: '110100', name: '北京市', districtList: [{ id: '110101', name: '东城区' }] }],
  },
  {
    name: '广东省',
    cityList: [
      {
        id: '440100',
        name: '广州市',
        districtList: [
          { id: '440103', name: '荔湾区' },
          { id: '440106', name: '天河区' },
        ],
      },
    ],
  },
]

afterEach(() => {
  vi.unstubAllGlobals()
  vi.doUnmock('virtual:region-table')
  vi.resetModules()
})

/** the editor on record 42, its table's read held until `table` settles it */
async function openEditor() {
  // The registry is cleared before anything is imported, so the editor and the area module start
  // again without a table loaded by an earlier test.
  vi.resetModules()
  // doMock is not hoisted and reaches later imports only, so it has to stand before the dynamic
  // imports below.
  vi.doMock('virtual:region-table', () => ({ default: { url: 'https://shop.test/assets/regions.json' } }))
  // Every fetch leaves its settle functions here: reads[0] is the request made on opening,
  // reads[1] the retry, and the length counts the requests.
  const reads: { resolve: (r: Response) => void; reject: (e: unknown) => void }[] = []
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve, reject) => reads.push({ resolve, reject })))
  const { ok, setupTestApp } = await import('@/app/testing')
  const { default: addressAdd, NOT_CHOSEN } = await import('./store-editor')
  const t = setupTestApp()
  t.platform.answer(
    'GET /customer/address/edit',
    ok({
      address: {
        address_id: 42,
        stateStr: '广东省',
        city: '广州市',
        area: '天河区',
        store_name: '天河冻品店',
      },
    }),
  )
  t.platform.stack.navigateTo('/pages/address/address')
  const page = t.open(addressAdd, '/pages/address-add/address-add?id=42')
  const regions = () => [page.data.selProvince, page.data.selCity, page.data.selDistrict]
  return { t, page, reads, regions, NOT_CHOSEN }
}

describe('address editor: the region table from the data file', () => {
  it('a record that comes first is drawn with its pickers once the table is there', async () => {
    const { t, page, reads, regions, NOT_CHOSEN } = await openEditor()
    // The record has been answered by now, but loadRecord waits for regionsReady before drawing,
    // so the form is still empty.
    await t.platform.flush()
    expect(t.platform.sentTo('GET /customer/address/edit')).toHaveLength(1)
    expect(page.data.addressData.store_name).toBe('')
    expect(regions()).toEqual([NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN])
    reads[0].resolve(Response.json(packRegionText(TABLE)))
    await t.platform.flush()
    expect(page.data.addressData.store_name).toBe('天河冻品店')
    expect(regions()).toEqual(['广东省', '广州市', '天河区'])
    expect(page.data.provinces).toEqual(['北京市', '广东省'])
  })

  it('without the table the record shows, and the province picker asks for it again', async () => {
    const { t, page, reads, regions, NOT_CHOSEN } = await openEditor()
    // loadRegions catches the failure and returns, so regionsReady still resolves and the record
    // is drawn; with an empty table pickByNames finds no province.
    reads[0].reject(new TypeError('Failed to fetch'))
    await t.platform.flush()
    expect(page.data.addressData.store_name).toBe('天河冻品店')
    expect(page.data.provinces).toEqual([])
    expect(regions()).toEqual([NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN])
    expect(t.platform.warnings.flat().join(' ')).toContain('region table')
    // The promise is kept instead of awaited, because it settles only after reads[1] is resolved
    // below.
    const again = page.loadRegions()
    expect(reads).toHaveLength(2)
    reads[1].resolve(Response.json(packRegionText(TABLE)))
    await again
    expect(page.data.provinces).toEqual(['北京市', '广东省'])
    // No province was chosen yet, so loadRegions picks again from the names kept in addressData,
    // without asking for the record a second time.
    expect(regions()).toEqual(['广东省', '广州市', '天河区'])
  })
})
