// The calls the demo shop answers in server/routes/coupon.ts.
import { LOGIN, get, post } from '../vocab'

/**
 * An offered coupon is taken by `coupon_id`, a typed one redeemed by `coupon_code`, and both can
 * be refused with 2000003. `home.takeNewCoupon` changes data by GET, so its `writes` mark matters;
 * `coupon.held` is a GET with `headers: 'post'` that only reads, so that header setting is no sign
 * of a write. `coupon.offered` lists the login codes without being marked `member`. The
 * new-customer pop-up is asked for with `anyCode`, since there may be no coupon to show.
 */
export default [
  get('home.newUserCoupon', '/coupon/fetch/newuser', '', {
    summary: 'the new-customer coupon pop-up, when there is one',
    reads: { 'data.imgAd.image': 'string' },
    anyCode: true,
    screens: ['pages/index/index'],
  }),
  get('home.takeNewCoupon', '/coupon/fetch/getnewcoupon', '', {
    summary: 'takes the new-customer coupon; the answer is not read',
    anyCode: true,
    member: true,
    writes: true,
    screens: ['pages/index/index'],
  }),
  get('coupon.offered', '/coupon/fetch/lists', '', {
    summary: 'the coupons on offer',
    reads: { 'data.coupons': 'array' },
    codes: LOGIN,
    screens: ['pages/coupons/coupons'],
  }),
  post('coupon.take', '/coupon/fetch/customer', 'coupon_id!', {
    summary: 'takes an offered coupon',
    codes: { ...LOGIN, '2000003': 'the coupon could not be taken' },
    member: true,
    writes: true,
    screens: [
      'pages/coupons/coupons',
      'pages/goods-detail/goods-detail',
      'pages/sample-detail/sample-detail',
    ],
  }),
  post('coupon.redeem', '/coupon/fetch/customerexchange', 'coupon_code!', {
    summary: 'redeems a coupon code (sent as typed, also empty)',
    codes: { ...LOGIN, '2000003': 'the coupon could not be taken' },
    member: true,
    writes: true,
    screens: ['pages/coupons/coupons', 'pages/my-coupons/my-coupons'],
  }),
  get('coupon.held', '/customer/coupon', 'p! type!', {
    headers: 'post',
    summary: 'the member’s coupons',
    ex: { p: 1, type: '' },
    reads: { 'data.coupons': 'array' },
    member: true,
    screens: ['pages/my-coupons/my-coupons'],
  }),
]
