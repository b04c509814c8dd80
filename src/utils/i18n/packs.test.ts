/*
 * Checks the language packs twice: first as plain data against LANG_KEYS, then through the record
 * that I18n hands to the screens. The second block uses a new service per test and needs
 * registerLocale and setLocale before getLanguage, which otherwise has no pack to build from.
 */
import { describe, expect, it } from 'vitest'
import { LANG_KEYS, type LangKey } from './keys'
import zh from './zh'
import en from './en'
import { I18n } from './index'

/**
 * Widened so that any LangKey can index it; a key the pack lacks reads undefined and fails the
 * comparison below.
 */
const enRecord: Record<string, string | undefined> = en

describe('language packs', () => {
  it('Chinese pack holds every key once, in pack order, none empty', () => {
    // the list of the shop's keys plus order_cancel_2, which the order list's cancel button names,
    // and profit_list, the title of the distribution profit list
    expect(LANG_KEYS).toHaveLength(186)
    // A Set drops repeats, so a size equal to the list's length shows that no key is listed twice.
    expect(new Set(LANG_KEYS).size).toBe(186)
    // Array equality includes order, so a key that merely moved within the pack fails too.
    expect(Object.keys(zh)).toEqual([...LANG_KEYS])
    expect(Object.values(zh).filter((t) => t.trim() === '')).toEqual([])
  })

  it('English pack holds every key of the Chinese one, in its order, none empty and none in Chinese', () => {
    expect(Object.keys(en)).toEqual([...LANG_KEYS])
    expect(Object.values(en).filter((t) => t.trim() === '')).toEqual([])
    // Filtering to the offending entries makes a failure print their keys and texts. The range
    // covers ideographs only: a full-width comma alone would pass.
    expect(Object.entries(en).filter(([, t]) => /[\u4e00-\u9fff]/.test(t))).toEqual([])
  })

  it.each([
    ['skip_ads', '跳过广告', 'Skip Ads'],
    ['languageName', '简体中文', 'English'],
    ['select_attribute', '选择规格: ', 'Select Attribute: '],
    ['add_to_cart_success', '加入购物车成功', 'Added to cart'],
    ['buy_amount_min', '购买数量不能少于', 'Purchase quantity cannot be less than'],
    ['account_login', '账户登陆', 'Account Login'],
    ['wait_deliver', '待发货', 'To ship'],
    ['order_wait_deliver', '待发货', 'To ship'],
    ['pending_receipt', '待收货', 'To receive'],
    ['product_total', '商品总额', 'Amount due'],
    ['go_to_login', '去登录', 'Go to land'],
    [
      'confirm_and_next_come',
      '您已确认收货，期待您的再次光临！',
      'You have confirmed the receipt and look forward to your visit again!',
    ],
    ['bind_phone', '绑定手机', 'Bind Phone'],
    ['my_points', '我的积分', 'My Point'],
    ['order_cancel_2', '订单取消', 'Cancel'],
    ['error', '错误', 'Error'],
    ['seckill', '秒杀', 'Flash Sale'],
    ['my_coupons', '我的优惠券', 'My Coupons'],
    ['profit_list', '收益列表', 'Profit List'],
  ] as [LangKey, string, string][])('%s', (key, zhText, enText) => {
    expect(zh[key]).toBe(zhText)
    expect(enRecord[key]).toBe(enText)
  })
})

describe('language record', () => {
  it.each([
    ['zh', 'order_received', '已收货'],
    ['en', 'order_received', 'Received'],
    ['en', 'error', 'Error'],
    ['en', 'order_wait_pay', 'Pending'],
    ['en', 'bind_phone', 'Bind Phone'],
    ['zh', 'order_wait_pay', '待支付'],
  ] as [string, LangKey, string][])('%s: %s reads %s', (code, key, shown) => {
    const service = new I18n()
    service.registerLocale({ zh, en })
    // Setting the code directly leaves currentIndex null, so getLanguage sets no window title
    // here.
    service.setLocale(code)
    expect(service.getLanguage()[key]).toBe(shown)
  })

  it('an unknown language gives no record, and the packs themselves are left as they are', () => {
    const service = new I18n()
    service.registerLocale({ zh, en })
    service.setLocale('fr')
    // With no pack for "fr", record returns {} before it reaches the merge with Chinese.
    expect(service.getLanguage()).toEqual({})
    service.setLocale('en')
    // English is merged over Chinese into a new object, so "Error" wins over "错误" and neither pack
    // changes.
    expect(service.getLanguage().error).toBe('Error')
  })
})
