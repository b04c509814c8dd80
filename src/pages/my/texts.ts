/*
 * Holds the account screen's own wording in Chinese and English under the same keys, so a text
 * added to one language needs its twin in the other; {n} is a placeholder.
 */
import { defineTexts } from '@/utils/i18n/texts'

export default defineTexts({
  zh: {
    title: '个人中心',
    avatar: '更换头像',
    points: '积分：{n}',
    store: '门店信息',
    findGoods: '帮我找货',
    samples: '我的拿样',
    shares: '我的分享',
    logout: '退出登录',
    logoutAsk: '确认退出登录吗?',
    company: '霜湾鲜市电子商务有限公司',
  },
  en: {
    title: 'My Account',
    avatar: 'Change profile picture',
    points: 'Points: {n}',
    store: 'My Store',
    findGoods: 'Find Goods for Me',
    samples: 'My Samples',
    shares: 'My Shares',
    logout: 'Log Out',
    logoutAsk: 'Do you want to log out?',
    company: 'Shuangwan Fresh Market E-commerce Co., Ltd.',
  },
})
