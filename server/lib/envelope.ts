// The answer shape of every shop endpoint: {code, message, data}.

export const Code = {
  OK: 200,
  BAD_INPUT: 400,
  NOT_FOUND: 404,
  /** the path is called with another method */
  METHOD_NOT_ALLOWED: 405,
  SERVER_ERROR: 500,
  NOT_LOGGED_IN: 1100003,
  /** the member has no reviewed default store, which the call needs */
  ADDRESS_MISSING: 5000001,
  /** the address book holds no records */
  NO_ADDRESSES: 700,
  PRODUCT_NOT_FOUND: 5000002,
  COUPON_FETCH_FAILED: 2000003,
  /** nothing to offer (new-customer coupon already offered or taken) */
  NO_OFFER: 2000011,
  /** cart holds as much as it may */
  CART_LIMIT: 1500009,
  SMS_SEND_FAILED: 2000001,
  /** wrong, used or expired login code */
  LOGIN_FAILED: 2000002,
  CHECKOUT_NEEDS_ADDRESS: 2000008,
  PRODUCT_OFF_SHELF: 1500007,
  CHECKOUT_REFUSED: 3000019,
  ORDER_NOT_CREATED: 1500002,
  /** the record's state does not allow the action (pay a paid order, default an unreviewed store) */
  NOT_ALLOWED: 1500010,
  RETURN_EXISTS: 2000010,
  /** the WeChat account is bound to no mobile number yet: bindopenid binds it */
  WECHAT_NOT_BOUND: 1100005,
} as const

export interface Envelope<T = unknown> {
  code: number | string
  message: string
  data: T
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: Code.OK, message, data }
}

export function fail(
  code: number,
  message: string,
  data: Record<string, unknown> = {},
): Envelope<Record<string, unknown>> {
  return { code, message, data }
}

/** thrown by the input readers; the error handler turns it into an envelope */
export class BadInput extends Error {
  readonly statusCode = 400
  constructor(message: string) {
    super(message)
    this.name = 'BadInput'
  }
}
