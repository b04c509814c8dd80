/*
 * Drives the address editor through its page methods on the headless platform and checks what the
 * customer sees and what is sent. A test opens an editor with scripted answers, lets pending work
 * settle where it matters, acts on the page, then reads its data, the requests, the dialogs and
 * toasts, and the screen stack. Region positions are looked up in the loaded table instead of
 * being written out, so the table must be loaded before they are computed.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, TEST_ORIGIN, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import { loadRegionTable, regionTable } from '@/utils/area'
import addressAdd, { NOT_CHOSEN } from './store-editor'

const EDIT = 'GET /customer/address/edit'
const SAVE = 'POST /customer/address/save'
const REMOVE = 'GET /customer/address/remove'

type Editor = ReturnType<typeof openEditor>['page']

// the editor asks for the table when it opens; the positions below are read from it
await loadRegionTable()
/**
 * The pickers take positions, not names, and each position counts within its parent's list. A
 * province or city name missing from the table gives -1, and the lookup on the next line then
 * throws while the file loads.
 */
const GD = regionTable.findIndex((p) => p.name === '广东省')
const GZ = regionTable[GD].cityList.findIndex((c) => c.name === '广州市')
const TH = regionTable[GD].cityList[GZ].districtList.findIndex((d) => d.name === '天河区')

/**
 * A full answer of the edit call. The name is split over two fields to show that the editor joins
 * them, and stateArr maps codes to names, so 广东省 is saved as GD. Fields in extra are spread last
 * and replace the defaults.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  address_id: 42,
  first_name: '王',
  last_name: '小明',
  telephone: '13800138000',
  stateStr: '广东省',
  city: '广州市',
  area: '天河区',
  street1: '体育西路1号',
  zip: '510000',
  store_name: '天河冻品店',
  store_image: ['http://img.test/a.png', 'http://img.test/b.png'],
  stateArr: { BJ: '北京市', GD: '广东省' },
  ...extra,
})

/**
 * Opens the editor with every endpoint it may call already answered. The edit answer is used only
 * when the query carries an id. It returns before the record has loaded, so tests that need the
 * record flush first.
 */
function openEditor(query = '', edit: Answer = ok({ address: record() }), alone = false) {
  const t = setupTestApp()
  t.platform.answer(EDIT, edit)
  t.platform.answer(SAVE, ok())
  t.platform.answer(REMOVE, ok())
  t.platform.answer('GET /cms/home/getqiniu', ok({ qiniuToken: 'up-1' }))
  t.platform.pickedImages = [new Blob(['png'])]
  // alone: nothing below, as after a reload or from a link
  if (!alone) t.platform.stack.navigateTo('/pages/address/address')
  const page = t.open(addressAdd, `/pages/address-add/address-add${query}`)
  return { t, page }
}

const regions = (page: Editor) => [page.data.selProvince, page.data.selCity, page.data.selDistrict]

/**
 * Fills in everything formError asks for. Province, city and district must go in this order: a
 * picker ignores its call while the one above is unchosen, and a new choice above resets those
 * below.
 */
async function fillValid(page: Editor, t: TestApp) {
  page.bindInput('store_name', '天河冻品店')
  page.bindInput('linkMan', '王小明')
  page.bindInput('mobile', '13800138000')
  page.bindPickerProvinceChange(GD)
  page.bindPickerCityChange(GZ)
  page.bindPickerChange(TH)
  await page.uploadImage()
  page.bindInput('address', '体育西路1号')
  await t.platform.flush()
}

/**
 * Undefined while no dialog has been shown.
 */
const lastModal = (t: TestApp) => t.platform.modals[t.platform.modals.length - 1]

describe('address editor: region pickers', () => {
  it('offers every province of the table; a new record loads nothing and has nothing to remove', async () => {
    const { t, page } = openEditor()
    await t.platform.flush()
    expect(page.data.provinces).toEqual(regionTable.map((p) => p.name))
    expect(page.data.provinces[0]).toBe('北京市')
    expect(regions(page)).toEqual([NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN])
    // Without an id in the query initAddressInfo never calls loadRecord, so the scripted record
    // stays unused.
    expect(t.platform.sentTo(EDIT)).toEqual([])
    expect(page.data.id).toBe('')
    // An empty id makes deleteAddress return before it asks for confirmation.
    await page.deleteAddress()
    expect(t.platform.modals).toEqual([])
  })

  // Walks down the three pickers and then changes a higher one twice, to see that nothing chosen
  // under the old parent survives.
  it('a new province resets city and district, a new city resets the district', () => {
    const { page } = openEditor()
    page.bindPickerProvinceChange(GD)
    expect(page.data.citys).toEqual(regionTable[GD].cityList.map((c) => c.name))
    page.bindPickerCityChange(GZ)
    page.bindPickerChange(0)
    expect(regions(page)).toEqual(['广东省', '广州市', regionTable[GD].cityList[GZ].districtList[0].name])
    // Another city of the same province, so the province must stay while the district goes.
    const other = regionTable[GD].cityList[GZ + 1]
    page.bindPickerCityChange(GZ + 1)
    expect(regions(page)).toEqual(['广东省', other.name, NOT_CHOSEN])
    expect(page.data).toMatchObject({ selCityIndex: GZ + 1, selDistrictIndex: 0 })
    expect(page.data.districts).toEqual(other.districtList.map((d) => d.name))
    page.bindPickerChange(0)
    page.bindPickerProvinceChange(0)
    expect(regions(page)).toEqual(['北京市', NOT_CHOSEN, NOT_CHOSEN])
    // Index 0 is both the reset value and the first real choice, so only the name tells whether a
    // city or district is chosen.
    expect(page.data).toMatchObject({ selProvinceIndex: 0, selCityIndex: 0, selDistrictIndex: 0 })
    expect(page.data.citys).toEqual(['北京市'])
    // A new province refills the city list at once, but the district list stays empty until a city
    // is picked.
    expect(page.data.districts).toEqual([])
  })

  it('a district pick outside the city list changes nothing', () => {
    const { page } = openEditor()
    page.bindPickerProvinceChange(GD)
    page.bindPickerCityChange(GZ)
    // districtAt has no entry at this position, and the guard on its name keeps the picker as it
    // was.
    page.bindPickerChange(999)
    expect(page.data.selDistrict).toBe(NOT_CHOSEN)
  })
})

describe('address editor: editing a record', () => {
  it('shows the record, picks its region by name and hides the loading indicator', async () => {
    const { t, page } = openEditor('?id=42', {
      ...ok({ address: record() }),
      header: { 'Access-Token': 'tok' },
    })
    await t.platform.flush()
    expect(t.platform.sentTo(EDIT)[0].params).toEqual({ address_id: '42' })
    // One load shows the indicator once and hides it once; unequal counts would leave it hanging
    // or hide someone else's.
    expect(t.platform.loading).toMatchObject({ shown: 1, hidden: 1, visible: false })
    // first_name 王 and last_name 小明 are joined into linkMan, and the numeric address_id 42 becomes
    // text.
    expect(page.data.addressData).toEqual({
      address: '体育西路1号',
      code: '510000',
      id: '42',
      linkMan: '王小明',
      mobile: '13800138000',
      provinceStr: '广东省',
      cityStr: '广州市',
      areaStr: '天河区',
      store_name: '天河冻品店',
      store_image: ['http://img.test/a.png', 'http://img.test/b.png'],
    })
    expect(page.data.id).toBe('42')
    // The photos are held twice: addressData keeps the list as loaded, while this top-level list
    // is the one that is edited, checked and sent.
    expect(page.data.store_image).toEqual(['http://img.test/a.png', 'http://img.test/b.png'])
    expect(regions(page)).toEqual(['广东省', '广州市', '天河区'])
    expect(page.data).toMatchObject({ selProvinceIndex: GD, selCityIndex: GZ, selDistrictIndex: TH })
    // The picked province's name is looked up among the values of stateArr, and its key is the
    // code: 广东省 gives GD.
    expect(page.getStateCode()).toBe('GD')
    expect(t.platform.store.get('access-token')).toBe('tok')
  })

  // pickByNames stops at the first name it cannot find, so the levels above it stay picked: an
  // unknown city still shows 广东省.
  it.each([
    ['province', { stateStr: '火星省' }, [NOT_CHOSEN, NOT_CHOSEN, NOT_CHOSEN]],
    ['city', { city: '不存在市' }, ['广东省', NOT_CHOSEN, NOT_CHOSEN]],
    ['district', { area: '老城区' }, ['广东省', '广州市', NOT_CHOSEN]],
  ])('a %s the table does not hold stays unchosen and blocks saving', async (_, extra, shown) => {
    const { t, page } = openEditor('?id=42', ok({ address: record(extra) }))
    await t.platform.flush()
    expect(regions(page)).toEqual(shown)
    // Name and mobile of the record pass their checks, so the region is the first one to fail.
    await page.bindSave()
    expect(lastModal(t)).toEqual({ title: '提示', content: '请选择地区', showCancel: false })
    expect(t.platform.sentTo(SAVE)).toEqual([])
  })

  // An answer that holds no usable record brings a dialog, while a call that got no answer brings
  // a toast; the last two columns keep these apart.
  it.each<[string, Answer, unknown[], string[]]>([
    ['another code', fail(404), [{ title: '提示', content: '无法获取地址数据', showCancel: false }], []],
    [
      'a garbled body',
      { body: 'oops' },
      [{ title: '提示', content: '无法获取地址数据', showCancel: false }],
      [],
    ],
    [
      'a success without the record',
      ok({}),
      [{ title: '提示', content: '无法获取地址数据', showCancel: false }],
      [],
    ],
    ['no answer', 'network-error', [], ['网络异常，请稍后重试']],
  ])(
    '%s: the failure shows with a retry, and the edit is never saved as a new record',
    async (_, answer, modals, toasts) => {
      const { t, page } = openEditor('?id=42', answer)
      await t.platform.flush()
      expect(t.platform.modals).toEqual(modals)
      expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
      expect(page.data.recordFailed).toBe(true)
      expect(t.platform.loading.visible).toBe(false)
      // whatever is typed meanwhile: saving sends nothing
      await fillValid(page, t)
      // The form is complete now, yet bindSave compares editId with the loaded id before it looks
      // at the fields, and refuses while the id is empty.
      await page.bindSave()
      expect(t.platform.sentTo(SAVE)).toEqual([])
      expect(lastModal(t)).toEqual({ title: '提示', content: '无法获取地址数据', showCancel: false })
      // the retry loads the record, and saving then updates it
      t.platform.answer(EDIT, ok({ address: record() }))
      // The retry needs no argument, since editId was kept when the editor opened. The record then
      // replaces what was typed.
      await page.loadRecord()
      expect(page.data).toMatchObject({ recordFailed: false, id: '42' })
      await page.bindSave()
      // Only the save after the retry went out, and with id 42; an address_id of 0 here would
      // create a second record.
      expect(t.platform.sentTo(SAVE).map((r) => r.params.address_id)).toEqual(['42'])
    },
  )

  it('while the record is on its way a save sends nothing', async () => {
    const t = setupTestApp()
    t.platform.answer(EDIT, ok({ address: record() }))
    t.platform.answer(SAVE, ok())
    t.platform.answer('GET /cms/home/getqiniu', ok({ qiniuToken: 'up-1' }))
    t.platform.pickedImages = [new Blob(['png'])]
    // The hold must be in place before the editor opens, because opening already sends the
    // request.
    const held = t.platform.hold(EDIT)
    const page = t.open(addressAdd, '/pages/address-add/address-add?id=42')
    await fillValid(page, t)
    // The fields are valid but the id is still empty, so the same check as after a failed load
    // stops the save.
    await page.bindSave()
    expect(t.platform.sentTo(SAVE)).toEqual([])
    // Releasing the answer lets the load finish and fill in the id.
    await held.release()
    expect(page.data.id).toBe('42')
  })
})

describe('address editor: saving', () => {
  it('checks the fields in order, one dialog at a time, and sends only a complete form', async () => {
    const { t, page } = openEditor()
    const seen: string[] = []
    // Notes one outcome per try: the text of the last dialog, or "sent" once a save went out.
    // Requests add up over the test, so "sent" can only make sense as the final entry.
    const attempt = async () => {
      await page.bindSave()
      await t.platform.flush()
      seen.push(t.platform.sentTo(SAVE).length ? 'sent' : String(lastModal(t)?.content))
    }
    await attempt()
    page.bindInput('store_name', '天河冻品店')
    await attempt()
    page.bindInput('linkMan', '王小明')
    await attempt()
    // Ten digits instead of eleven: this gets the same dialog as the empty field before it, hence
    // two equal entries in the list.
    page.bindInput('mobile', '1380013800')
    await attempt()
    page.bindInput('mobile', '13800138000')
    await attempt()
    // The region dialog comes three times: with nothing chosen, with the province alone, and with
    // province and city.
    page.bindPickerProvinceChange(GD)
    await attempt()
    page.bindPickerCityChange(GZ)
    await attempt()
    page.bindPickerChange(TH)
    await attempt()
    await page.uploadImage()
    await attempt()
    page.bindInput('address', '体育西路1号')
    await attempt()
    expect(seen).toEqual([
      '请填写门店名称',
      '请填写联系人姓名',
      '请填写正确的手机号',
      '请填写正确的手机号',
      '请选择地区',
      '请选择地区',
      '请选择地区',
      '请添加门店图片',
      '请填写详细地址',
      'sent',
    ])
    expect(t.platform.modals.every((m) => m.title === '提示' && m.showCancel === false)).toBe(true)
  })

  // A mobile is 1, then a digit from 3 to 9, then nine more digits. 12800138000 fails on its
  // second digit, and the value with a leading space fails although it is eleven characters long,
  // since it is not trimmed.
  it.each([
    ['12800138000', false],
    ['1380013800a', false],
    [' 3800138000', false],
    ['19912345678', true],
  ])('mobile %s accepted: %s', async (mobile, accepted) => {
    const { t, page } = openEditor()
    await fillValid(page, t)
    page.bindInput('mobile', mobile)
    await page.bindSave()
    expect(t.platform.sentTo(SAVE).length === 1).toBe(accepted)
  })

  it('the mobile field takes at most eleven characters', () => {
    const { page } = openEditor()
    // Twelve characters go in and the last is cut off, leaving a number that passes the check.
    page.bindInput('mobile', '138001380001')
    expect(page.data.addressData.mobile).toBe('13800138000')
  })

  it('a new record sends address_id 0 and the province name, then goes back', async () => {
    const { t, page } = openEditor()
    await fillValid(page, t)
    t.platform.answer(SAVE, { ...ok(), header: { 'Access-Token': 'tok-s' } })
    await page.bindSave()
    const [sent] = t.platform.sentTo(SAVE)
    expect(sent.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The numbers 0 and 1 of the editor's data are read back as text here. A new record has no
    // stateArr to look in, so getStateCode falls back to the province name. The whole contact name
    // travels in first_name.
    expect(sent.params).toEqual({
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
      store_name: '天河冻品店',
      store_image: JSON.stringify([`${TEST_ORIGIN}/oss/files/uploads/a/b.png`]),
    })
    expect(t.platform.stack.top()?.route).toBe('pages/address/address')
    expect(t.platform.store.get('access-token')).toBe('tok-s')
  })

  it("an edited record sends its id, the server's province code and the region taken by position", async () => {
    const { t, page } = openEditor('?id=42')
    await t.platform.flush()
    // A new city clears the district, so the district has to be picked again or the save would
    // stop at the region check.
    page.bindPickerCityChange(0)
    page.bindPickerChange(0)
    page.removeImage(0)
    await page.bindSave()
    // City and area are expected from the table at the picked positions; addressData still holds
    // the names the record came with, which the pickers do not change.
    const city = regionTable[GD].cityList[0]
    expect(t.platform.sentTo(SAVE)[0].params).toMatchObject({
      address_id: '42',
      addressState: 'GD',
      city: city.name,
      area: city.districtList[0].name,
      zip: '510000',
      store_image: JSON.stringify(['http://img.test/b.png']),
    })
  })

  // stateArr knows 北京市 only, so no value matches 广东省 and the name itself is sent.
  it('a province the server has no code for is sent by name', async () => {
    const { t, page } = openEditor('?id=42', ok({ address: record({ stateArr: { BJ: '北京市' } }) }))
    await t.platform.flush()
    await page.bindSave()
    expect(t.platform.sentTo(SAVE)[0].params.addressState).toBe('广东省')
  })

  it.each<[string, Answer, unknown[], string[]]>([
    ['a refused save', fail(500, 'no'), [{ title: '失败', content: '保存信息失败', showCancel: false }], []],
    ['no answer', 'network-error', [], ['网络异常，请稍后重试']],
  ])('%s keeps the form and the screen; the next try is sent again', async (_, answer, modals, toasts) => {
    const { t, page } = openEditor()
    await fillValid(page, t)
    // A copy through JSON, taken before the save, so later changes to the page's data cannot reach
    // it.
    const before = JSON.parse(JSON.stringify(page.data))
    t.platform.answer(SAVE, answer)
    await page.bindSave()
    expect(t.platform.modals).toEqual(modals)
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
    expect(JSON.parse(JSON.stringify(page.data))).toEqual(before)
    expect(t.platform.stack.top()?.route).toBe('pages/address-add/address-add')
    t.platform.answer(SAVE, ok())
    // Both kinds of failure set the saving flag back to false; left at true, this second try would
    // return at once and the count below would stay at 1.
    await page.bindSave()
    expect(t.platform.sentTo(SAVE)).toHaveLength(2)
    expect(t.platform.stack.top()?.route).toBe('pages/address/address')
  })

  // leave goes back when a screen lies below and otherwise redirects to the address book, so
  // either way exactly one screen remains.
  it.each([
    ['over the address book', false],
    ['opened alone', true],
  ])('%s: a saved form goes to the address book and a second tap sends nothing', async (_, alone) => {
    const { t, page } = openEditor('', ok({ address: record() }), alone)
    await fillValid(page, t)
    await page.bindSave()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(['pages/address/address'])
    // The saving flag stays set after a success, so this call returns before any check: no request
    // and no dialog.
    await page.bindSave()
    expect(t.platform.sentTo(SAVE)).toHaveLength(1)
    expect(t.platform.modals).toEqual([])
  })

  it.each([
    ['over the address book', false, ['pages/address/address']],
    ['opened alone', true, ['pages/address/address']],
  ])('%s: cancel leaves for the address book, sending nothing', async (_, alone, after) => {
    const { t, page } = openEditor('?id=42', ok({ address: record() }), alone)
    await t.platform.flush()
    // Cancel takes the same way out as a finished save, but without a check, a question or a
    // request.
    page.bindCancel()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(after)
    expect(t.platform.sentTo(SAVE)).toEqual([])
  })

  // Removing ends in the same leave as saving, so with no screen below it redirects instead of
  // going back. The confirmation needs no scripted answer: the platform confirms by default.
  it('an edited record removed in an editor opened alone goes to the address book', async () => {
    const { t, page } = openEditor('?id=42', ok({ address: record() }), true)
    await t.platform.flush()
    await page.deleteAddress()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(['pages/address/address'])
  })

  it('a second submission while the first is on its way is not sent', async () => {
    const { t, page } = openEditor()
    await fillValid(page, t)
    const held = t.platform.hold(SAVE)
    // Neither call is awaited, because the first cannot finish before the release. The flag is set
    // before the request is awaited, so the second call already finds it set.
    void page.bindSave()
    void page.bindSave()
    await held.release()
    expect(t.platform.sentTo(SAVE)).toHaveLength(1)
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(['pages/address/address'])
  })
})

describe('address editor: removing', () => {
  it.each<[string, Answer, string]>([
    ['removed', ok(), 'pages/address/address'],
    ['refused', fail(500), 'pages/address-add/address-add'],
  ])('confirmed and %s: sends the id, saves the headers', async (_, answer, top) => {
    const { t, page } = openEditor('?id=42')
    await t.platform.flush()
    // The cast is needed because an Answer may also be the plain string for a network failure;
    // both rows here are objects that can be spread.
    t.platform.answer(REMOVE, { ...(answer as { body: unknown }), header: { 'Access-Token': 'tok-r' } })
    await page.deleteAddress()
    expect(t.platform.modals).toEqual([
      { title: '提示', content: '确定要删除该条信息吗？', showCancel: true },
    ])
    const [sent] = t.platform.sentTo(REMOVE)
    expect(sent.params).toEqual({ address_id: '42' })
    expect(sent.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The token is stored for the refusal too: deleteAddress saves the headers before it looks at
    // the code, whereas bindSave does so only after a success.
    expect(t.platform.store.get('access-token')).toBe('tok-r')
    // Only code 200 leaves the editor; a refusal keeps it on top.
    expect(t.platform.stack.top()?.route).toBe(top)
  })

  it('cancelled: nothing is sent', async () => {
    const { t, page } = openEditor('?id=42')
    await t.platform.flush()
    // Scripts a "no" for the next dialog, in place of the default confirmation.
    t.platform.modalAnswers = [false]
    await page.deleteAddress()
    expect(t.platform.sentTo(REMOVE)).toEqual([])
    expect(t.platform.stack.top()?.route).toBe('pages/address-add/address-add')
  })
})

describe('address editor: photos', () => {
  it('uploads with the storage token, appends up to nine, and removing one makes room again', async () => {
    const { t, page } = openEditor()
    // Ten rounds with keys p0 to p9: the tenth finds nine photos and uploads nothing, so p8 is the
    // last one in the list.
    for (let i = 0; i < 10; i++) {
      t.platform.uploadAnswer = { statusCode: 200, data: `{"key":"uploads/p${i}.png"}`, header: {} }
      await page.uploadImage()
    }
    expect(t.platform.uploads).toHaveLength(9)
    expect(t.platform.uploads[0]).toMatchObject({ name: 'file', formData: { token: 'up-1' } })
    expect(page.data.store_image).toHaveLength(9)
    expect(page.data.store_image[8]).toBe(`${TEST_ORIGIN}/oss/files/uploads/p8.png`)
    // The rest move up by one: p1 is now first and eight remain.
    page.removeImage(0)
    expect(page.data.store_image[0]).toBe(`${TEST_ORIGIN}/oss/files/uploads/p1.png`)
    // The upload answer is still the one set in the last round, so the photo added at the end is
    // p9.
    await page.uploadImage()
    expect(page.data.store_image).toHaveLength(9)
    expect(page.data.store_image[8]).toBe(`${TEST_ORIGIN}/oss/files/uploads/p9.png`)
  })

  it('two uploads started from eight photos end at nine', async () => {
    const { t, page } = openEditor()
    for (let i = 0; i < 8; i++) await page.uploadImage()
    // Both uploads start while there is room for one more. A limit looked at only on starting
    // would let both through and end at ten.
    await Promise.all([page.uploadImage(), page.uploadImage()])
    await t.platform.flush()
    expect(page.data.store_image).toHaveLength(9)
  })

  // Each row breaks one step of adding a photo. Cancelling the picker is the customer's choice and
  // brings no dialog; a message in the storage's answer is added to the failure text.
  it.each([
    ['the picker is cancelled', (t: TestApp) => (t.platform.pickedImages = null), []],
    ['the upload fails', (t: TestApp) => (t.platform.uploadAnswer = 'network-error'), ['图片上传失败']],
    [
      'the storage answer has no key',
      (t: TestApp) => (t.platform.uploadAnswer = { statusCode: 200, data: '{}', header: {} }),
      ['图片上传失败'],
    ],
    [
      "the day's pictures are used up",
      (t: TestApp) =>
        (t.platform.uploadAnswer = {
          statusCode: 429,
          data: '{"code":429,"message":"今日图片已用完"}',
          header: {},
        }),
      ['图片上传失败：今日图片已用完'],
    ],
  ])('%s: no photo, the failure said, the form kept', async (_, arrange, said) => {
    const { t, page } = openEditor()
    page.bindInput('store_name', '霜湾试吃店')
    // Must come after openEditor, which sets a picked image of its own and would overwrite the
    // cancelled picker.
    arrange(t)
    await page.uploadImage()
    expect(page.data.store_image).toEqual([])
    expect(t.platform.modals.map((m) => m.content)).toEqual(said)
    expect(t.platform.toasts).toEqual([])
    expect(page.data.addressData.store_name).toBe('霜湾试吃店')
    expect(t.platform.stack.top()?.route).toBe('pages/address-add/address-add')
  })
})
