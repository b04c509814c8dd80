/*
 * Tests the store editor as opened from the downline, where it saves a new store for another
 * customer. The tests fill the form the way a user would, save, and check the request sent, the
 * dialogs and the screen on top. Positions in the region pickers are looked up once, before the
 * tests, so the table has to be loaded first.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, TEST_ORIGIN } from '@/app/testing'
import { loadRegionTable, regionTable } from '@/utils/area'
import addressAdd from '@/components/store-editor/store-editor'

const SAVE = 'POST /customer/address/distribulesave'
// the editor asks for the table when it opens; the positions below are read from it
await loadRegionTable()
/**
 * The pickers work with positions, not names. Looking the positions up keeps the tests independent
 * of the table's order.
 */
const GD = regionTable.findIndex((p) => p.name === '广东省')
const GZ = regionTable[GD].cityList.findIndex((c) => c.name === '广州市')
const TH = regionTable[GD].cityList[GZ].districtList.findIndex((d) => d.name === '天河区')

/**
 * The edit answer holds an existing store on purpose: if the editor asked for it, the request
 * would succeed and show up in the test below.
 */
function openStoreEditor(query = '?customerId=101') {
  const t = setupTestApp()
  t.platform.answer(SAVE, ok())
  t.platform.answer('GET /customer/address/edit', ok({ address: { address_id: 9, store_name: 'x' } }))
  t.platform.answer('GET /cms/home/getqiniu', ok({ qiniuToken: 'up-1' }))
  t.platform.stack.navigateTo('/pages/distribute-center/distribute-child')
  const page = t.open(addressAdd, `/pages/distribute-center/address-add${query}`)
  return { t, page }
}

async function fill(page: ReturnType<typeof openStoreEditor>['page'], photos: number) {
  page.bindInput('store_name', '王记冻品')
  page.bindInput('linkMan', '王小明')
  page.bindInput('mobile', '13800138000')
  // Province, city and district go in this order, because each position counts within the list of
  // the one chosen before.
  page.bindPickerProvinceChange(GD)
  page.bindPickerCityChange(GZ)
  page.bindPickerChange(TH)
  // Each upload is awaited before the next starts, so the pictures are added one at a time.
  for (let i = 0; i < photos; i++) await page.uploadImage()
  page.bindInput('address', '体育西路1号')
}

describe('store editor for a downline member', () => {
  it('refuses to save without a store picture, even with every other field filled', async () => {
    const { t, page } = openStoreEditor()
    await fill(page, 0)
    await page.bindSave()
    expect(t.platform.modals).toEqual([{ title: '提示', content: '请添加门店图片', showCancel: false }])
    expect(t.platform.sentTo(SAVE)).toEqual([])
  })

  it('starts empty whatever the query holds, sends a new store for the member, then goes back', async () => {
    // The id in the query must be ignored: this route only adds stores, so neither the edit
    // request nor the id may follow from it.
    const { t, page } = openStoreEditor('?customerId=101&id=9')
    t.platform.pickedImages = [new Blob(['png'])]
    await t.platform.flush()
    expect(t.platform.sentTo('GET /customer/address/edit')).toEqual([])
    expect(page.data.id).toBe('')
    await fill(page, 1)
    await page.bindSave()
    // The member comes from the query and address_id "0" marks a new store. The regions are sent
    // by name although they were picked by position, and the pictures travel as one JSON string.
    expect(t.platform.sentTo(SAVE)[0].params).toEqual({
      customerId: '101',
      address_id: '0',
      first_name: '王小明',
      last_name: '',
      telephone: '13800138000',
      addressCountry: 'CN',
      addressState: '广东省',
      city: '广州市',
      area: '天河区',
      street1: '体育西路1号',
      zip: '',
      isDefaultActive: '1',
      store_name: '王记冻品',
      store_image: JSON.stringify([`${TEST_ORIGIN}/oss/files/uploads/a/b.png`]),
    })
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/distribute-child')
    // The customer's own address endpoint must stay untouched, or the store would land in the
    // wrong account.
    expect(t.platform.sentTo('POST /customer/address/save')).toEqual([])
  })

  it('stops offering more pictures at nine; a refused save shows "保存信息失败" and keeps the form', async () => {
    const { t, page } = openStoreEditor()
    t.platform.pickedImages = [new Blob(['png'])]
    // Ten uploads are tried and nine pictures are kept, so the tenth adds nothing.
    await fill(page, 10)
    expect(page.data.store_image).toHaveLength(9)
    // The refusal replaces the good answer set by openStoreEditor, and must be in place before
    // saving.
    t.platform.answer(SAVE, fail(404))
    await page.bindSave()
    expect(t.platform.modals).toEqual([{ title: '失败', content: '保存信息失败', showCancel: false }])
    expect(page.data.addressData.store_name).toBe('王记冻品')
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-center/address-add')
  })
})
