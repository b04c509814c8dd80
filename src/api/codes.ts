// Result codes of the shop server. Compare with codeIs(): the server sends numbers or text.
export const Code = {
  OK: 200,
  /** success of the topic, logistics, sign-in/points and points-withdrawal endpoints */
  PLAIN_OK: 0,
  NOT_LOGGED_IN: 1100003,
  ADDRESS_MISSING: 5000001,
  PRODUCT_NOT_FOUND: 5000002,
  COUPON_FETCH_FAILED: 2000003,
  CHECKOUT_NEEDS_ADDRESS: 2000008,
  PRODUCT_OFF_SHELF: 1500007,
  CHECKOUT_REFUSED: 3000019,
  ORDER_NOT_CREATED: 1500002,
  SMS_SEND_FAILED: 2000001,
  RETURN_EXISTS: 2000010,
  NOT_DISTRIBUTOR: 3000004,
  ALREADY_DISTRIBUTOR: 3000005,
  /** the WeChat account is bound to no mobile number yet (wxcodelogin) */
  WECHAT_NOT_BOUND: 1100005,
} as const

export { codeIs } from '@/utils/helpers'
