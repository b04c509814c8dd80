/*
 * Holds the share screen's wording in both languages. The units are separate from the counter
 * labels, and copied is the toast after a successful copy.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '分享',
    wechat: '邀请微信好友',
    face: '面对面邀请',
    friends: '已召集好友',
    friendsUnit: '位',
    orders: '订单',
    ordersUnit: '单',
    code: '邀请码：',
    qr: '邀请二维码',
    copied: '复制成功',
  },
  en: {
    title: 'Share',
    wechat: 'Invite WeChat Friends',
    face: 'Invite Face to Face',
    friends: 'Friends Invited',
    friendsUnit: 'friends',
    orders: 'Orders',
    ordersUnit: 'orders',
    code: 'Invitation code: ',
    qr: 'Invitation QR code',
    copied: 'Copied',
  },
})
