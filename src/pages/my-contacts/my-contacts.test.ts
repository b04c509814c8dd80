/*
 * Runs the goods request form on a headless platform and checks what it sends, what it keeps and
 * which screen is left on top. The tests drive the page's own methods and read back the recorded
 * requests, dialogs, uploads and screen stack. openForm prepares the usual starting point, and an
 * answer has to be set before the call that will use it.
 */
import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, TEST_ORIGIN } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import myContacts from './my-contacts'

const SAVE = 'POST /customer/contacts/index'

/**
 * Opens the form with a stored session, an upload token and one picked image ready, so that a test
 * names only the answer to the save; by default the save is accepted.
 */
function openForm(answer: Answer = ok({ id: 1 })) {
  const t = setupTestApp({ store: { 'access-token': 'tok' } })
  t.platform.answer(SAVE, answer)
  t.platform.answer('GET /cms/home/getqiniu', ok({ qiniuToken: 'up-1' }))
  t.platform.pickedImages = [new Blob(['png'])]
  // A screen below the form gives an accepted request somewhere to go back to; without it the form
  // empties itself instead.
  t.platform.stack.navigateTo('/pages/my/my')
  const page = t.open(myContacts, '/pages/my-contacts/my-contacts')
  return { t, page }
}

/**
 * undefined when no dialog was shown, which the network failure case below relies on.
 */
const lastModal = (t: ReturnType<typeof openForm>['t']) => t.platform.modals.at(-1)

describe('goods request', () => {
  it('without a product name shows "请填写商品信息" and sends nothing', async () => {
    const { t, page } = openForm()
    // The brand is filled in to show that the missing product name alone stops the request.
    page.bindInput('brand', '霜湾')
    await page.bindSave()
    expect(lastModal(t)).toEqual({ title: '提示', content: '请填写商品信息', showCancel: false })
    expect(t.platform.sentTo(SAVE)).toEqual([])
  })

  it('with only the name sends empty values and an empty photo list, then goes back with "提交成功"', async () => {
    const { t, page } = openForm()
    page.bindInput('product', '酸菜鱼片')
    await page.bindSave()
    const [sent] = t.platform.sentTo(SAVE)
    expect(sent.header['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(sent.header['access-token']).toBe('tok')
    // Untouched fields travel as empty strings, and the photo list as the JSON text "[]" because
    // the body is form-encoded.
    expect(sent.params).toEqual({
      product: '酸菜鱼片',
      brand: '',
      sku: '',
      address: '',
      price: '',
      imgarr: '[]',
    })
    expect(lastModal(t)).toEqual({ title: '成功', content: '提交成功', showCancel: false })
    expect(t.platform.stack.top()?.route).toBe('pages/my/my')
  })

  it('opened alone (a reload), a sent request empties the form, and a second tap files nothing', async () => {
    // openForm is not used here, since it would put a second screen under the form.
    const t = setupTestApp({ store: { 'access-token': 'tok' } })
    t.platform.answer(SAVE, ok({ id: 1 }))
    const page = t.open(myContacts, '/pages/my-contacts/my-contacts')
    page.bindInput('product', '酸菜鱼片')
    page.bindInput('price', '12')
    page.setData({ imgarr: ['http://img.test/a.png'] })
    await page.bindSave()
    expect(page.data).toMatchObject({ product: '', price: '', imgarr: [] })
    // The first save has blanked the product name, so this one stops at the name check and the
    // count of requests stays at one.
    await page.bindSave()
    expect(t.platform.sentTo(SAVE)).toHaveLength(1)
    expect(t.platform.modals.map((m) => m.content)).toEqual(['提交成功', '请填写商品信息'])
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(['pages/my-contacts/my-contacts'])
  })

  it('sends every field and the uploaded photos in order', async () => {
    const { t, page } = openForm()
    for (const [f, v] of [
      ['product', '酸菜鱼片'],
      ['brand', '海宴'],
      ['sku', '1kg/袋'],
      ['address', '山东烟台'],
      ['price', '36.50'],
    ] as const)
      page.bindInput(f, v)
    for (const key of ['p1', 'p2']) {
      // The upload answer is JSON text whose key becomes the end of the photo's address; a new key
      // for each round makes the order of the two visible.
      t.platform.uploadAnswer = { statusCode: 200, data: `{"key":"uploads/${key}.png"}`, header: {} }
      await page.uploadImage()
    }
    await page.bindSave()
    expect(JSON.parse(t.platform.sentTo(SAVE)[0].params.imgarr)).toEqual([
      `${TEST_ORIGIN}/oss/files/uploads/p1.png`,
      `${TEST_ORIGIN}/oss/files/uploads/p2.png`,
    ])
    expect(t.platform.sentTo(SAVE)[0].params).toMatchObject({ brand: '海宴', sku: '1kg/袋', price: '36.50' })
  })

  // The last column tells whether a dialog is expected: a refusal is an answer and shows one,
  // while a network failure throws and is only logged.
  it.each([
    ['a refusal', fail(400, 'bad'), true],
    ['a network failure', 'network-error' as const, false],
  ])('%s keeps every field and photo as typed', async (_, answer, dialog) => {
    const { t, page } = openForm(answer)
    page.bindInput('product', '酸菜鱼片')
    page.bindInput('price', '12')
    await page.uploadImage()
    await page.bindSave()
    expect(page.data).toMatchObject({ product: '酸菜鱼片', price: '12' })
    expect(page.data.imgarr).toHaveLength(1)
    expect(t.platform.stack.top()?.route).toBe('pages/my-contacts/my-contacts')
    expect(lastModal(t)).toEqual(
      dialog ? { title: '失败', content: '提交失败', showCancel: false } : undefined,
    )
  })

  // Both fields are cut to 11 characters, but only the price first loses everything except digits
  // and dots. So the 15 digits typed as sku lose their last four, and "12.5元abc" becomes "12.5"
  // before its length matters.
  it.each([
    ['sku', '123456789012345', '12345678901'],
    ['price', '12.5元abc', '12.5'],
    ['price', '123456789012', '12345678901'],
  ] as const)('%s "%s" is kept as "%s"', (field, typed, kept) => {
    const { page } = openForm()
    page.bindInput(field, typed)
    expect(page.data[field]).toBe(kept)
  })

  it('nine photos leave no room; removing one makes room again', async () => {
    const { t, page } = openForm()
    // Ten tries for nine places: the tenth must not even upload, so the uploads are counted as
    // well as the photos.
    for (let i = 0; i < 10; i++) await page.uploadImage()
    expect(t.platform.uploads).toHaveLength(9)
    expect(page.data.imgarr).toHaveLength(9)
    page.removeImage(0)
    await page.uploadImage()
    expect(page.data.imgarr).toHaveLength(9)
  })

  it('a second tap while the request is on its way sends nothing more', async () => {
    const { t, page } = openForm()
    page.bindInput('product', '酸菜鱼片')
    // The answer is held back so that both taps fall while the first request is pending. bindSave
    // sets its flag before it first waits, so the second call returns at once even with nothing
    // awaited between the two.
    const held = t.platform.hold(SAVE)
    void page.bindSave()
    void page.bindSave()
    await held.release()
    expect(t.platform.sentTo(SAVE)).toHaveLength(1)
  })
})
