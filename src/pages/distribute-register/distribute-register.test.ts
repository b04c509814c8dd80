import { describe, expect, it } from 'vitest'
import { fail, ok, setupTestApp, type TestApp } from '@/app/testing'
import type { Answer } from '@/platform/headless'
import distributeRegister from './distribute-register'
import marketRegister from './market-register'

const INIT = 'GET /distribute/account/initregister'
const INIT_MARKET = 'GET /distribute/account/initmarketregister'
const REGISTER = 'POST /distribute/account/register'
/**
 * Dialogs are listed in the order they were shown, so this is the latest one, or undefined when
 * none was shown.
 */
const lastModal = (t: TestApp) => t.platform.modals.at(-1)

/**
 * The default answer is a customer with no earlier application: the fields are empty and apply is
 * false, so opening shows no dialog.
 */
function openApply(
  init: Answer = ok({ name: '', qq: '', id_number: '', distribute_parent_code: '', apply: false }),
) {
  const t = setupTestApp({ store: { 'access-token': 'tok' } })
  t.platform.answer(INIT, init)
  t.platform.answer(REGISTER, ok())
  // Another screen has to lie below the form, otherwise going back after a successful save would
  // have nowhere to land.
  t.platform.stack.navigateTo('/pages/distribute-account/distribute-account')
  const page = t.open(distributeRegister, '/pages/distribute-register/distribute-register')
  return { t, page }
}

/**
 * The store entries are spread after the token, so a case can add an inviter code or replace the
 * token itself.
 */
function openInvite(query = '', store: Record<string, unknown> = {}, init: Answer = ok({})) {
  const t = setupTestApp({ store: { 'access-token': 'tok', ...store } })
  t.platform.answer(INIT_MARKET, init)
  t.platform.answer(REGISTER, ok())
  t.platform.answer('GET /cms/home/getqiniu', ok({ qiniuToken: 'never' }))
  const page = t.open(marketRegister, `/pages/distribute-register/market-register${query}`)
  return { t, page }
}

type Fields = Record<'name' | 'qq' | 'id_number', string>
/**
 * Both numbers are shorter than the input limits (8 of 15 characters, 17 of 22), so bindInput
 * keeps them unchanged and a case can compare the page data with this record directly.
 */
const FULL: Fields = { name: '李娜', qq: '12345678', id_number: '11010519491231002' }

describe('distributor application', () => {
  // The rows with several empty fields fix the order of the checks: name first, then QQ, then
  // identity number. One dialog names the first gap, not a list of them.
  it.each<[string, Partial<Fields>, string]>([
    ['an empty name, whatever the rest holds', { name: '' }, '请填写姓名'],
    ['everything empty', { name: '', qq: '', id_number: '' }, '请填写姓名'],
    ['an empty QQ number', { qq: '' }, '请填写QQ号码'],
    ['an empty QQ number and identity number', { qq: '', id_number: '' }, '请填写QQ号码'],
    ['an empty identity number', { id_number: '' }, '请填写身份证号码'],
  ])('%s stops at "%s" and sends nothing', async (_, over, message) => {
    const { t, page } = openApply()
    await t.platform.flush()
    // The overrides are spread last, so an empty string replaces the full value while the other
    // fields stay filled.
    for (const [k, v] of Object.entries({ ...FULL, ...over })) page.bindInput(k as keyof Fields, v)
    await page.bindSave()
    expect(lastModal(t)).toEqual({ title: '提示', content: message, showCancel: false })
    expect(t.platform.sentTo(REGISTER)).toEqual([])
  })

  it('sends what the inputs hold (blanks count, the parent code may be empty), then says so and goes back', async () => {
    const { t, page } = openApply()
    await t.platform.flush()
    // A single blank passes the check for an empty name, so the value is not trimmed.
    page.bindInput('name', ' ')
    // The 19 digits are cut to the first 15, and the 30 ones below to 22, when they are typed and
    // not when they are sent.
    page.bindInput('qq', '1234567890123456789')
    page.bindInput('id_number', '1'.repeat(30))
    await page.bindSave()
    await t.platform.flush()
    const [sent] = t.platform.sentTo(REGISTER)
    expect(sent.params).toEqual({
      name: ' ',
      qq: '123456789012345',
      id_number: '1'.repeat(22),
      distribute_parent_code: '',
      id_card_positive: '',
      id_card_reverse: '',
    })
    expect(sent.header['access-token']).toBe('tok')
    expect(lastModal(t)).toEqual({
      title: '成功',
      content: '分销商申请提交成功,请等待管理员审核',
      showCancel: false,
    })
    // The form has closed itself, which uncovers the screen that openApply put below it.
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-account/distribute-account')
  })

  it.each<[string, Answer, string]>([
    ['the server reason', fail(400, 'x', { errors: '推荐人序列号不存在' }), '推荐人序列号不存在'],
    ['no reason', fail(500), '分销商申请提交失败'],
    ['a garbled body', { body: '<html>' }, '分销商申请提交失败'],
  ])('a refusal with %s shows "失败" and keeps the form', async (_, answer, text) => {
    const { t, page } = openApply()
    // This replaces the ok() that openApply registered. It takes effect because the register call
    // is not made before bindSave.
    t.platform.answer(REGISTER, answer)
    await t.platform.flush()
    for (const [k, v] of Object.entries(FULL)) page.bindInput(k as keyof Fields, v)
    page.bindInput('distribute_parent_code', 'SWABCDEF')
    await page.bindSave()
    await t.platform.flush()
    expect(lastModal(t)).toEqual({ title: '失败', content: text, showCancel: false })
    // A refused application must not cost the customer the typed values, and the screen has to
    // stay on top so that they can be corrected.
    expect(page.data).toMatchObject({ ...FULL, distribute_parent_code: 'SWABCDEF' })
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-register/distribute-register')
  })

  it('fills the form with an application under review and says it waits; it can be sent again', async () => {
    const { t, page } = openApply(
      ok({ name: '李娜', qq: '123', id_number: '110105', distribute_parent_code: 'SWABCDEF', apply: true }),
    )
    await t.platform.flush()
    // The spinner was shown once for the opening request and is gone again by the time the answer
    // is on screen.
    expect(t.platform.loading).toMatchObject({ shown: 1, visible: false })
    expect(page.data).toMatchObject({
      name: '李娜',
      qq: '123',
      id_number: '110105',
      distribute_parent_code: 'SWABCDEF',
    })
    // Comparing the whole list also proves that the notice appears just once.
    expect(t.platform.modals).toEqual([
      { title: '提示', content: '您的分销商申请已经提交,请等待管理员审核', showCancel: false },
    ])
    // The earlier application has filled the required fields, so saving passes the checks without
    // any typing. A waiting application does not lock the form.
    await page.bindSave()
    expect(t.platform.sentTo(REGISTER)).toHaveLength(1)
  })

  // The second code comes as a string and the first as a number: the page has to recognise both
  // forms. The third row gets no navigation at all, so the form itself stays on top.
  it.each<[string, Answer, string]>([
    ['not logged in', fail(1100003), 'pages/login/login'],
    ['a distributor already', fail('3000005'), 'pages/distribute-account/distribute-account'],
    ['another code', fail(500), 'pages/distribute-register/distribute-register'],
  ])('%s: opens %s on top, the form stays empty', async (_, answer, top) => {
    const { t, page } = openApply(answer)
    await t.platform.flush()
    expect(t.platform.stack.top()?.route).toBe(top)
    expect(page.data.name).toBe('')
    expect(t.platform.modals).toEqual([])
  })
})

describe('invitation registration', () => {
  // The three openings are separate apps with their own store, which is why the code of the second
  // and third has to be handed in as stored beforehand.
  it('keeps the inviter code of the query, uses the stored one without it, and a new one replaces it', async () => {
    const first = openInvite('?distribute_code=SWAAAAAA')
    expect(first.page.data.distribute_code).toBe('SWAAAAAA')
    expect(first.t.platform.store.get('distribute_code')).toBe('SWAAAAAA')

    const again = openInvite('', { distribute_code: 'SWAAAAAA' })
    expect(again.page.data.distribute_code).toBe('SWAAAAAA')
    // The shared path carries the code even though this opening got it from the store and not from
    // its own query.
    expect(again.page.onShareAppMessage!()!.path).toBe(
      '/pages/distribute-register/market-register?distribute_code=SWAAAAAA',
    )

    // Query and store disagree here. The query wins, and it also overwrites the stored code, so
    // later openings follow the newer inviter.
    const replaced = openInvite('?distribute_code=SWBBBBBB', { distribute_code: 'SWAAAAAA' })
    expect(replaced.page.data.distribute_code).toBe('SWBBBBBB')
    expect(replaced.t.platform.store.get('distribute_code')).toBe('SWBBBBBB')
  })

  it('takes the card from the server; without an inviter the card path has no query', async () => {
    const { t, page } = openInvite(
      '',
      {},
      ok({ distribute_share_title: '一起做分销', distribute_share_image: 'http://img.test/c.png' }),
    )
    // Before the answer arrives the page still holds its built-in title and an empty image, so the
    // card may be read only after this.
    await t.platform.flush()
    expect(page.onShareAppMessage!()).toEqual({
      title: '一起做分销',
      imageUrl: 'http://img.test/c.png',
      path: '/pages/distribute-register/market-register',
    })
    // The chat card needs a web address beside the path. It is the same path behind the "#" of the
    // shop's address.
    await page.shareScreen()
    expect(t.platform.chatCards[0]).toMatchObject({
      path: '/pages/distribute-register/market-register',
      webUrl: 'http://shop.test/#/pages/distribute-register/market-register',
    })
    expect(t.platform.toasts.at(-1)?.title).toBe('分享成功')
  })

  it.each<[string, Answer]>([
    ['another code', fail(500)],
    ['not logged in once more after the login', fail(1100003)],
  ])('%s on opening switches to the profile tab', async (_, answer) => {
    const { t } = openInvite('?distribute_code=SWAAAAAA', {}, fail(1100003))
    await t.platform.flush()
    t.platform.answer(INIT_MARKET, answer)
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(t.platform.stack.screens().map((s) => s.route)).toEqual(['pages/my/my'])
  })

  it('a guest is taken to the login and, logged in, comes back to the form with the inviter’s code', async () => {
    const { t, page } = openInvite('?distribute_code=SWAAAAAA', {}, fail(1100003))
    await t.platform.flush()
    const routes = () => t.platform.stack.screens().map((s) => s.route)
    expect(routes()).toEqual(['pages/distribute-register/market-register', 'pages/login/login'])
    t.platform.answer(INIT_MARKET, ok({ distribute_share_title: '邀请', distribute_share_image: '' }))
    t.platform.stack.navigateBack()
    await t.platform.flush()
    expect(routes()).toEqual(['pages/distribute-register/market-register'])
    expect(page.data.distribute_code).toBe('SWAAAAAA')
    expect(t.platform.sentTo(INIT_MARKET)).toHaveLength(2)
  })

  it.each([
    ['opened on top of the centre', true, ['pages/distribute-account/distribute-account']],
    ['opened alone by a link', false, ['pages/index/index']],
  ])('取消 on either application screen %s goes back, or home', async (_n, onTop, stack) => {
    const screens: Array<[string, string, (t: TestApp, url: string) => { bindCancel(): void }]> = [
      [INIT, '/pages/distribute-register/distribute-register', (t, url) => t.open(distributeRegister, url)],
      [INIT_MARKET, '/pages/distribute-register/market-register', (t, url) => t.open(marketRegister, url)],
    ]
    for (const [init, route, openOn] of screens) {
      const t = setupTestApp({ store: { 'access-token': 'tok' } })
      t.platform.answer(init, ok({}))
      if (onTop) t.platform.stack.navigateTo('/pages/distribute-account/distribute-account')
      const page = openOn(t, route)
      await t.platform.flush()
      page.bindCancel()
      expect(t.platform.stack.screens().map((s) => s.route)).toEqual(stack)
    }
  })

  it('after the three checks asks for the front, then the back picture, even with a preview shown', async () => {
    const { t, page } = openInvite('?distribute_code=SWAAAAAA')
    await t.platform.flush()
    for (const [k, v] of Object.entries(FULL)) page.bindInput(k as keyof Fields, v)
    t.platform.pickedImages = [new Blob(['front'])]
    // the upload answers without a path
    t.platform.uploadAnswer = { statusCode: 200, data: '{"code":200,"data":{}}', header: {} }
    await page.uploadFrontImg()
    // The preview and the server path are separate fields. The picture shows as soon as it is
    // chosen, while the empty path keeps bindSave from accepting the side as uploaded.
    expect(page.data.id_card_img_front).toMatch(/^blob:/)
    expect(page.data.id_card_front).toBe('')
    expect(lastModal(t)).toEqual({ title: '提示', content: '图片上传失败', showCancel: false })
    await page.bindSave()
    expect(lastModal(t)?.content).toBe('请填写上传身份证正面图片')

    t.platform.uploadAnswer = {
      statusCode: 200,
      data: '{"code":200,"data":{"relativePath":"idcard/f.png"}}',
      header: {},
    }
    await page.uploadFrontImg()
    await page.bindSave()
    expect(lastModal(t)?.content).toBe('请填写上传身份证反面图片')
    // Four of the five requirements are met by now, and still nothing may have been sent.
    expect(t.platform.sentTo(REGISTER)).toEqual([])

    // The code is a string this time, and the upload has to count as a success all the same.
    t.platform.uploadAnswer = {
      statusCode: 200,
      data: '{"code":"200","data":{"relativePath":"idcard/b.png"}}',
      header: {},
    }
    await page.uploadBackImg()
    await page.bindSave()
    await t.platform.flush()
    // The inviter's code travels as the parent code, though the customer has no input for it on
    // this screen.
    expect(t.platform.sentTo(REGISTER)[0].params).toEqual({
      ...FULL,
      distribute_parent_code: 'SWAAAAAA',
      id_card_positive: 'idcard/f.png',
      id_card_reverse: 'idcard/b.png',
    })
    expect(lastModal(t)?.title).toBe('成功')
    // the screen stays open
    expect(t.platform.stack.top()?.route).toBe('pages/distribute-register/market-register')

    const upload = t.platform.uploads[0]
    expect(upload).toMatchObject({
      url: 'http://shop.test/api/distribute/account/registeruploadimg',
      name: 'file',
    })
    expect(upload.header?.['access-token']).toBe('tok')
  })

  it('a cancelled choice uploads nothing; a failed upload of a new picture drops the old path', async () => {
    const { t, page } = openInvite()
    await t.platform.flush()
    // Null stands for a picker closed without a choice. The page then leaves both the preview and
    // the path as they were.
    t.platform.pickedImages = null
    await page.uploadBackImg()
    expect(t.platform.uploads).toEqual([])
    expect(page.data.id_card_img_back).toBe('')

    t.platform.pickedImages = [new Blob(['back'])]
    t.platform.uploadAnswer = {
      statusCode: 200,
      data: '{"code":200,"data":{"relativePath":"idcard/b.png"}}',
      header: {},
    }
    await page.uploadBackImg()
    expect(page.data.id_card_back).toBe('idcard/b.png')
    // Unlike a cancelled choice, a failed upload comes after a new picture was picked. Keeping the
    // old path would send a picture other than the one in the preview.
    t.platform.uploadAnswer = 'network-error'
    await page.uploadBackImg()
    expect(page.data.id_card_back).toBe('')
    // The body is not JSON, so reading it must end in the same dialog and not in an exception.
    t.platform.uploadAnswer = { statusCode: 502, data: '<html>bad gateway</html>', header: {} }
    await page.uploadBackImg()
    expect(lastModal(t)?.content).toBe('图片上传失败')
  })
})
