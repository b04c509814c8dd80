// The calls the demo shop answers in server/routes/checkout.ts.
import { CHECKOUT_CODES, CHECKOUT_READS, SUBMIT_CODES, SUBMIT_READS, get, post } from '../vocab'

/**
 * The three calls serve one screen and have an order: `checkout.index` comes first, because
 * `checkout.submit` sends back as `btnOrder` the gate that the checkout answered.
 * `checkout.coupon` changes the checkout although it is a GET, hence `writes`. The submit takes
 * the selected cart lines from the shop's side: its parameters name an address and a remark, but
 * no products.
 */
export default [
  get('checkout.index', '/checkout/onepage/index', 'shipping_method point_type', {
    summary: 'the checkout: default address, lines, amounts, shipping, coupons, points, order gate',
    reads: CHECKOUT_READS,
    codes: CHECKOUT_CODES,
    member: true,
    screens: ['pages/pay-order/pay-order'],
  }),
  get('checkout.coupon', '/checkout/onepage/changecoupon', 'coupon_code!', {
    headers: 'post',
    summary: 'applies a coupon to the checkout',
    codes: { '1100003': 'not logged in: the profile tab opens' },
    member: true,
    writes: true,
    screens: ['pages/pay-order/pay-order'],
  }),
  post(
    'checkout.submit',
    '/checkout/onepage/submitorder',
    'order_remark!? shipping_method point_type btnOrder distributeCode address_id!',
    {
      summary: 'places the order of the selected cart lines',
      notes: {
        btnOrder: 'the order gate as the checkout answered it',
        distributeCode: 'a stored referral code younger than a day',
      },
      reads: SUBMIT_READS,
      codes: SUBMIT_CODES,
      member: true,
      writes: true,
      screens: ['pages/pay-order/pay-order'],
    },
  ),
]
