/*
 * Runs the request wrapper and the helpers around it against a fake platform, whose answers are
 * set first and whose sent calls, screens, toasts, dialogs and storage are looked at afterwards.
 * The first group covers what request does between sending and returning: building headers,
 * opening the login or address screen, and storing tokens. The later groups call the header, share
 * and upload functions directly. Each test sets up its own app, so stored values and open screens
 * start from the options it passes.
 */
import { describe, expect, it } from 'vitest'
import { setupTestApp, ok, fail } from '@/app/testing'
import { getDistributeBid, getRequestHeader, saveReponseHeader } from './headers'
import { request, TransportError } from './request'
import { getShareInfo } from './share'
import { qiniuUpload } from './upload'
import { allowStrayRequests } from '../../contract/stray'

// the wrapper's own behaviour is shown on made-up paths
allowStrayRequests()

/**
 * Spread into the options of each setup. A test that adds a stored value must spread base.store as
 * well, because a new store replaces the whole object.
 */
const base = { launch: true, store: { 'tolvik-lang': 'zh', 'tolvik-currency': 'CNY' } }

describe('request', () => {
  it('sends POST with the form type when no method is given, and language, currency and session headers', async () => {
    const t = setupTestApp({ ...base, store: { ...base.store, 'access-token': 'tok1' } })
    t.platform.answer('POST /cms/x', ok())
    await request({ url: '/cms/x', data: { a: 1 } })
    const [sent] = t.platform.sentTo('POST /cms/x')
    expect(sent.url).toBe('http://shop.test/api/cms/x')
    expect(sent.header).toEqual({
      'tolvik-lang': 'zh',
      'tolvik-currency': 'CNY',
      'access-token': 'tok1',
      'Content-Type': 'application/x-www-form-urlencoded',
    })
    // The number 1 is recorded as the text '1', as a form body would carry it.
    expect(sent.params).toEqual({ a: '1' })
  })

  it('leaves an empty token out instead of sending it empty', () => {
    // The stored '' fails the truth test in getRequestHeader, so the header name is not set at
    // all.
    setupTestApp({ ...base, store: { ...base.store, 'access-token': '' } })
    expect(getRequestHeader()).not.toHaveProperty('access-token')
  })

  it('fails on a missing path', async () => {
    setupTestApp(base)
    // The check comes before anything is sent, and since request is async its throw arrives as a
    // rejection.
    await expect(request({ url: '' })).rejects.toThrow('REQUEST URL NOT EXISTS.')
  })

  it('stores a token from the response and sends it on the next call', async () => {
    const t = setupTestApp(base)
    // Answers the first call only; the second gets the plain answer of the next line, so the token
    // it sends can only come from storage.
    t.platform.answerOnce('GET /cms/a', { body: { code: 200 }, header: { 'Access-Token': 'new-tok' } })
    t.platform.answer('GET /cms/a', ok())
    await request({ url: '/cms/a', method: 'GET' })
    await request({ url: '/cms/a', method: 'GET' })
    expect(t.platform.sentTo('GET /cms/a')[1].header['access-token']).toBe('new-tok')
  })

  // The code comes as text in some rows and as a number in others, since both must match. uncheck
  // holds back the login screen but not the address book: 5000001 opens it either way.
  it.each([
    // code, uncheck, screen opened, headers saved
    ['1100003', false, 'pages/login/login', false],
    [1100003, true, undefined, true],
    ['5000001', false, 'pages/address/address', false],
    [5000001, true, 'pages/address/address', false],
    [200, false, undefined, true],
  ])('code %s with uncheck %s opens %s', async (code, uncheck, route, saved) => {
    const t = setupTestApp(base)
    t.platform.answer('GET /cms/b', { body: { code, data: { n: 1 } }, header: { 'Access-Token': 'T' } })
    const body = await request({ url: '/cms/b', method: 'GET', uncheck })
    // The body is returned even when another screen was opened, so the caller still sees the code
    // and data.
    expect(body.data).toEqual({ n: 1 })
    const top = t.platform.stack.top()?.route
    expect(top).toBe(route)
    // An answer that opens a screen returns before its headers are saved, so T is stored only in
    // the other rows. A key that was not stored reads as ''.
    expect(t.platform.storage.get('access-token')).toBe(saved ? 'T' : '')
  })

  it.each([
    ['1100003', 'pages/login/login'],
    ['5000001', 'pages/address/address'],
  ])(
    'many answers with %s at once open one %s; a later one after it closed opens it again',
    async (code, route) => {
      const t = setupTestApp(base)
      t.platform.answer('GET /cms/many', { body: { code } })
      // All nine calls are under way before the first answer is handled. The first one opens the
      // screen, and the other eight find it on top and leave it alone.
      await Promise.all(Array.from({ length: 9 }, () => request({ url: '/cms/many', method: 'GET' })))
      const routes = () => t.platform.stack.screens().map((s) => s.route)
      expect(routes().filter((r) => r === route)).toHaveLength(1)
      // Nothing remembers that the screen was opened once; only the top of the stack is checked.
      // With the screen closed, the next answer opens it again.
      t.platform.stack.navigateBack()
      await request({ url: '/cms/many', method: 'GET' })
      expect(routes().filter((r) => r === route)).toHaveLength(1)
      expect(t.platform.stack.top()?.route).toBe(route)
    },
  )

  it.each([
    ['with', { code: 5000001, message: '请先选择门店' }, ['请先选择门店']],
    ['without', { code: 5000001 }, []],
  ])('the address book opened %s the reason tells it', async (_n, body, toasts) => {
    const t = setupTestApp(base)
    t.platform.answer('GET /cms/where', { body })
    await request({ url: '/cms/where', method: 'GET' })
    // The second answer finds the address book on top and returns before the toast, so the reason
    // is shown once and not twice.
    await request({ url: '/cms/where', method: 'GET' })
    expect(t.platform.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('renews the stored member token from newToken', async () => {
    // The record has a second field to show that only the token is replaced and the name survives.
    const t = setupTestApp({ ...base, store: { ...base.store, memberInfo: { name: 'a', token: 'old' } } })
    t.platform.answer('GET /c', { body: { code: 200 }, header: { newToken: 'fresh' } })
    await request({ url: '/c', method: 'GET' })
    expect(t.platform.storage.get('memberInfo')).toEqual({ name: 'a', token: 'fresh' })
  })

  it('rejects on a transport failure and reads a garbled body as an empty envelope', async () => {
    const t = setupTestApp(base)
    t.platform.answer('GET /down', 'network-error')
    t.platform.answer('GET /html', { body: '<html>oops' })
    await expect(request({ url: '/down', method: 'GET' })).rejects.toBeInstanceOf(TransportError)
    // A string is not a record, so it becomes an empty envelope. With no code in it neither
    // redirect applies, and the call resolves instead of failing.
    await expect(request({ url: '/html', method: 'GET' })).resolves.toEqual({})
  })
})

describe('response headers', () => {
  it('writes only what changed and never clears', () => {
    const t = setupTestApp({ ...base, store: { ...base.store, 'access-token': 'same' } })
    const writes: string[] = []
    const set = t.platform.storage.set
    // Notes the key, then passes the write on to the real set, so storage still behaves as usual
    // while writes are counted.
    t.platform.storage.set = (k, v) => (writes.push(k), set(k, v))
    saveReponseHeader({ header: { 'access-token': 'same' } })
    saveReponseHeader({ header: {} })
    // The first call brought the value already stored and the second brought no header, so neither
    // may write.
    expect(writes).toEqual([])
    // Both values differ from the stored 'same' and 'zh'. The names are in different case, yet the
    // writes go to the same lower-case storage keys.
    saveReponseHeader({ header: { 'Access-Token': 'other', 'tolvik-lang': 'en' } })
    expect(writes).toEqual(['access-token', 'tolvik-lang'])
  })
})

describe('distributor id', () => {
  it('takes the query value, keeps it for later screens and sends it as a header', () => {
    const t = setupTestApp(base)
    t.platform.stack.navigateTo('/pages/goods-detail/goods-detail?distributebid=17')
    expect(getDistributeBid()).toBe('17')
    // This screen has no id in its query, so 17 can only come from what the call before it stored.
    t.platform.stack.navigateTo('/pages/search/search')
    expect(getDistributeBid()).toBe('17')
    expect(getRequestHeader().distributebid).toBe('17')
  })
})

describe('share information', () => {
  it('asks once without force and always with force', async () => {
    const t = setupTestApp({ ...base, launch: false })
    t.platform.answer(
      'GET /cms/home/getshare',
      ok({ shareInfo: { pageTitle: 'T', pageImgUrl: 'I', distributeCode: 'C' } }),
    )
    // The shop's field names are turned into the ones used by the app: pageTitle to title,
    // pageImgUrl to imageUrl.
    expect(await getShareInfo()).toEqual({ title: 'T', imageUrl: 'I', distributeCode: 'C' })
    await getShareInfo()
    await getShareInfo(true)
    // Three calls but two requests: the first asks, the second is served from what is already
    // known, and the forced third asks again.
    expect(t.platform.sentTo('GET /cms/home/getshare')).toHaveLength(2)
  })

  it('fails and stores nothing without shareInfo in the answer', async () => {
    const t = setupTestApp({ ...base, launch: false })
    t.platform.answer('GET /cms/home/getshare', ok({}))
    await expect(getShareInfo()).rejects.toThrow()
    // A missing key reads as '', so this shows that the failed answer left nothing behind for a
    // later call to use.
    expect(t.platform.storage.get('shareInfo')).toBe('')
  })
})

describe('image upload', () => {
  it('uploads the picked file with the token and returns base + "/" + key, slashes kept', async () => {
    const t = setupTestApp(base)
    t.platform.pickedImages = [new Blob(['x'])]
    t.platform.answer('GET /cms/home/getqiniu', ok({ qiniuToken: 'up-tok' }))
    t.platform.uploadAnswer = { statusCode: 200, data: '{"key":"uploads/2026/a/b.png"}', header: {} }
    const url = await qiniuUpload()
    // The slashes in the key stay as they are; encoding the key as one piece would turn them into
    // %2F and change the address.
    expect(url).toBe('http://shop.test/oss/files/uploads/2026/a/b.png')
    expect(t.platform.uploads[0]).toMatchObject({
      url: 'http://shop.test/oss/upload',
      name: 'file',
      formData: { token: 'up-tok' },
    })
  })

  it('fails without a result when the picker is cancelled', async () => {
    const t = setupTestApp(base)
    t.platform.pickedImages = null
    await expect(qiniuUpload()).rejects.toBeTruthy()
    // Picking comes before the token request, so a cancelled pick costs no call. It is not
    // reported as an error either, hence no dialog.
    expect(t.platform.sentTo('GET /cms/home/getqiniu')).toHaveLength(0)
    expect(t.platform.modals).toEqual([])
  })

  const storage = (statusCode: number, data: string) => ({ statusCode, data, header: {} })
  // Each row gives the shop's answer to the token request, the answer from storage and the text of
  // the dialog. The reason is taken from whichever side refused, under error or message in the
  // storage body; where there is none, the text ends without the colon.
  it.each([
    [
      'a storage error',
      ok({ qiniuToken: 'up-tok' }),
      storage(500, '{"error":"disk full"}'),
      '图片上传失败：disk full',
    ],
    [
      'a refused upload token',
      ok({ qiniuToken: 'up-tok' }),
      storage(401, '{"code":401,"message":"upload token missing, used, invalid or expired"}'),
      '图片上传失败：upload token missing, used, invalid or expired',
    ],
    [
      "the day's limit",
      ok({ qiniuToken: 'up-tok' }),
      storage(429, '{"code":429,"message":"the pictures of the day are used up"}'),
      '图片上传失败：the pictures of the day are used up',
    ],
    ['no token from the shop', fail(500, '存储未配置'), undefined, '图片上传失败：存储未配置'],
    ['no answer from storage', ok({ qiniuToken: 'up-tok' }), 'network-error' as const, '图片上传失败'],
    [
      'an answer without a key or a reason',
      ok({ qiniuToken: 'up-tok' }),
      storage(200, '<html>'),
      '图片上传失败',
    ],
  ])('%s is said, and the upload fails', async (_, token, answer, said) => {
    const t = setupTestApp(base)
    t.platform.pickedImages = [new Blob(['x'])]
    t.platform.answer('GET /cms/home/getqiniu', token)
    // The row without a shop token gives no storage answer, because its upload fails before
    // storage is asked.
    if (answer) t.platform.uploadAnswer = answer
    await expect(qiniuUpload()).rejects.toBeTruthy()
    // The whole list is compared, so a second dialog for the same failure would fail the test too.
    expect(t.platform.modals).toEqual([{ title: '提示', content: said, showCancel: false }])
  })
})
