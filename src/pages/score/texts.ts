/*
 * Holds the points screen's wording in Chinese and English under the same keys. signLabel picks
 * sign or signed by ci, signedOk is the toast after a sign-in, and {n} in day marks the place of
 * the day number.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    back: '返回',
    available: '您的可用积分',
    day: '{n}天',
    sign: '签到',
    signed: '已签到',
    signedOk: '签到成功',
    shopTitle: '消费购物',
    shopNote: '购物完成，确认收货后立返积分',
    shopGo: '去购物',
    redeemTitle: '积分兑换',
    redeemNote: '积分兑好礼，20积分即可兑换礼券',
    redeemGo: '去兑换',
  },
  en: {
    back: 'Back',
    available: 'Your available points',
    day: 'Day {n}',
    sign: 'Check in',
    signed: 'Checked in',
    signedOk: 'Checked in',
    shopTitle: 'Shop',
    shopNote: 'Get points back once you confirm an order has arrived',
    shopGo: 'Shop now',
    redeemTitle: 'Redeem points',
    redeemNote: 'Swap points for gifts: 20 points get you a coupon',
    redeemGo: 'Redeem',
  },
})
