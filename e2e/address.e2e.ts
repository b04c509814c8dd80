// The address book: a customer adds a store address (region and photo), sees it under review,
// edits and removes it; the editor's checks come one dialog at a time, in their order.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { fileBrowser, routeOf } from './support/browser'
import { answerDialog, chooseFile, openPhone, pickRegion, shop, signedIn } from './support/app'
import { loggedInCustomer } from './support/shop-api'
import { repoRoot } from './support/servers'

/**
 * This is a getter, not a browser: each test calls browser() itself when it opens a phone.
 */
const browser = fileBrowser()

const LIST = 'pages/address/address'
const EDITOR = 'pages/address-add/address-add'

/**
 * Opens a route as a logged-in customer. The language is pinned to Chinese because the tests
 * compare dialogs, titles and toasts with exact Chinese texts. The route's element is awaited
 * before returning, so callers can use its locators at once. The caller owns the returned context
 * and closes it.
 */
async function openLoggedIn(route: string) {
  const { api } = await loggedInCustomer()
  const opened = await openPhone(browser(), signedIn(api.token, { 'tolvik-lang': 'zh' }))
  await opened.page.goto(`${shop()}/#/${route}`)
  await opened.page.waitForSelector(`[data-route="${route}"]`)
  return opened
}

/**
 * Adds one photo and returns once its tile is there. The count is taken before the file is chosen:
 * read afterwards it could already include the new tile, and the poll would then wait for one too
 * many. The add tile has to be on screen, so this works only while the editor holds fewer than
 * nine photos.
 */
async function addPhoto(page: Page, editor: Locator, name = 'store.png') {
  const before = await editor.locator('.photo').count()
  await chooseFile(page, editor.locator('.photo-add'), name)
  await expect.poll(() => editor.locator('.photo').count()).toBe(before + 1)
}

describe('address book', () => {
  // One record is carried through its whole life here, so the steps depend on each other: the
  // first save request creates it, the second edits it, and the removal needs it listed. The
  // customer must start without addresses, as the empty state is expected first.
  it('adds a store address with region and photo, checks the form in order, lists it under review, edits and removes it', async () => {
    const { context, page, problems } = await openLoggedIn(LIST)
    const list = page.locator(`[data-route="${LIST}"]`)

    // no records yet: the shop answers 700 and the list shows its empty state; the bar opens the editor
    await expect.poll(() => list.locator('.address-empty-text').textContent()).toContain('还没有添加地址呢')
    expect(await list.locator('.address-row').count()).toBe(0)
    await list.locator('.address-add').click()
    await expect.poll(() => routeOf(page)).toBe(EDITOR)
    const editor = page.locator(`[data-route="${EDITOR}"]`)
    await expect.poll(() => editor.locator('.navigation-title').textContent()).toBe('添加注册信息')
    // A new address has nothing to delete yet, so the editor offers no remove button.
    expect(await editor.locator('.remove').count()).toBe(0)
    // Bodies of the save requests in the order they were sent. The listener is attached before the
    // first tap on save, so it also catches a request sent by a form that should have been
    // refused.
    const saves: string[] = []
    page.on('request', (r) => {
      // A request without a body is kept as an empty string, so it still counts as a request sent.
      if (r.url().includes('/customer/address/save')) saves.push(r.postData() ?? '')
    })

    // Taps save and returns the text of the dialog that answers it. Use it only where a refusal is
    // expected: a save that goes through leaves the editor without a dialog to answer.
    const save = async () => {
      await editor.locator('.save').click()
      return answerDialog(page)
    }
    expect(await save()).toBe('请填写门店名称')
    await editor.locator('input[name="store_name"]').fill('天河冻品店')
    expect(await save()).toBe('请填写联系人姓名')
    await editor.locator('input[name="linkMan"]').fill('王小明')
    expect(await save()).toBe('请填写正确的手机号')
    const mobile = editor.locator('input[name="mobile"]')
    // Ten digits are one too few and get the same message as an empty field.
    await mobile.fill('1380013800')
    expect(await save()).toBe('请填写正确的手机号')
    // Twelve digits are filled in and the field keeps the first eleven, so the next save passes
    // the mobile check and stops at the region.
    await mobile.fill('138001380001')
    expect(await mobile.inputValue()).toBe('13800138000')
    expect(await save()).toBe('请选择地区')
    // Each level is picked on its own with a save in between: province alone, or province and
    // city, still counts as no region. Only the district lets the form move on to the photo check.
    await pickRegion(page, editor, 'province', '广东省')
    expect(await save()).toBe('请选择地区')
    await pickRegion(page, editor, 'city', '广州市')
    expect(await save()).toBe('请选择地区')
    await pickRegion(page, editor, 'district', '天河区')
    expect(await save()).toBe('请添加门店图片')
    await addPhoto(page, editor)
    // addPhoto waits only for the tile to appear, so the image's source is polled until it points
    // at the uploaded file.
    await expect
      .poll(() => editor.locator('.photo img').first().getAttribute('src'))
      .toMatch(/\/oss\/files\/uploads\//)
    expect(await save()).toBe('请填写详细地址')
    await editor.locator('textarea[name="address"]').fill('体育西路1号')
    await page.screenshot({ path: path.join(repoRoot, '.tmp/address-add.png') })
    // Nine saves have been refused by now, and none of them may have reached the shop.
    expect(saves).toEqual([])

    // The form is complete, so save is tapped directly instead of through the helper, which would
    // wait for a dialog.
    await editor.locator('.save').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)
    const sent = new URLSearchParams(saves[0])
    // The request uses other names than the form: linkMan goes out as first_name, mobile as
    // telephone and address as street1. The id 0 stands for a record that does not exist yet.
    // Fields not listed here are allowed.
    expect(Object.fromEntries(sent)).toMatchObject({
      address_id: '0',
      first_name: '王小明',
      telephone: '13800138000',
      addressCountry: 'CN',
      addressState: '广东省',
      city: '广州市',
      area: '天河区',
      street1: '体育西路1号',
      store_name: '天河冻品店',
    })
    // The photos travel as a JSON array inside one form field. If the field were absent, parsing
    // the empty string would throw and fail the test.
    expect(JSON.parse(sent.get('store_image') ?? '')).toHaveLength(1)

    // listed under review; choosing it as default is refused on the spot
    const row = list.locator('.address-row')
    await expect.poll(() => row.count()).toBe(1)
    // Runs of whitespace from the markup are collapsed to one space, so only the words and their
    // order count.
    expect((await row.locator('.address-person').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      '王小明 13800138000 [待审核]',
    )
    expect((await row.locator('.address-where').textContent())?.trim()).toBe('广东省广州市天河区体育西路1号')
    await page.screenshot({ path: path.join(repoRoot, '.tmp/address.png') })
    await row.locator('.address-main').click()
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toBe('尚未通过审核')

    // edit: the form and the pickers come back preset; a change is saved under the record's id
    await row.locator('.address-edit').click()
    await expect.poll(() => routeOf(page)).toBe(EDITOR)
    const edit = page.locator(`[data-route="${EDITOR}"]`)
    await expect.poll(() => edit.locator('input[name="store_name"]').inputValue()).toBe('天河冻品店')
    expect(await edit.locator('.pickers').textContent()).toMatch(/广东省\s*广州市\s*天河区/)
    expect(await edit.locator('.photo').count()).toBe(1)
    await edit.locator('textarea[name="address"]').fill('体育西路2号')
    await edit.locator('.save').click()
    await expect.poll(() => routeOf(page)).toBe(LIST)
    // The second recorded request is the edit. An id of 0 here would mean a second address was
    // created instead of this one being changed.
    expect(new URLSearchParams(saves[1]).get('address_id')).not.toBe('0')
    await expect.poll(() => list.locator('.address-where').first().textContent()).toContain('体育西路2号')

    // remove: asked first, then the list is empty again
    await list.locator('.address-edit').first().click()
    await expect.poll(() => routeOf(page)).toBe(EDITOR)
    await page.locator(`[data-route="${EDITOR}"] .remove`).click()
    expect(await answerDialog(page)).toBe('确定要删除该条信息吗？')
    await expect.poll(() => routeOf(page)).toBe(LIST)
    // empty again: the empty state, and no rows
    await expect.poll(() => list.locator('.address-empty').count()).toBe(1)
    expect(await list.locator('.address-row').count()).toBe(0)
    expect(routeOf(page)).toBe(LIST)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('a member without a reviewed store who puts a product in the cart is sent to the address book', async () => {
    const { api } = await loggedInCustomer()
    const { context, page, problems } = await openPhone(
      browser(),
      signedIn(api.token, { 'tolvik-lang': 'zh' }),
    )
    await page.goto(`${shop()}/#/pages/goods-detail/goods-detail?id=3`)
    const detail = page.locator('[data-route="pages/goods-detail/goods-detail"]')
    // The first tap opens the purchase pop-up, and the button inside it is what tries to fill the
    // cart.
    await detail.locator('.gd-bar .gd-to-cart').click()
    await detail.locator('.gd-sku .gd-sku-btn').click()
    // the shop answers 5000001; the address book opens on its empty state and the cart stays empty
    await expect.poll(() => routeOf(page)).toBe(LIST)
    await page.locator(`[data-route="${LIST}"] .address-empty`).waitFor()
    // The shop is asked directly, with the same customer's session, so the check does not depend
    // on what the page displays.
    expect((await api.ok('/cms/home/cartnum')).num).toBe(0)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })

  it('nine photos hide the add tile; removing one brings it back', async () => {
    const { context, page, problems } = await openLoggedIn(EDITOR)
    const editor = page.locator(`[data-route="${EDITOR}"]`)
    // addPhoto waits for each tile before the next file is chosen, so the counts go from 0 to 9
    // without overlapping uploads.
    for (let i = 0; i < 9; i++) await addPhoto(page, editor, `p${i}.png`)
    expect(await editor.locator('.photo-add').count()).toBe(0)
    await editor.locator('.photo-remove').first().click()
    expect(await editor.locator('.photo').count()).toBe(8)
    expect(await editor.locator('.photo-add').count()).toBe(1)
    expect(problems.pageErrors).toEqual([])
    await context.close()
  })
})
