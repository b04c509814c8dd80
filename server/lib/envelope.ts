// The answer shape of every shop endpoint: {code, message, data}.

export const Code = {
  OK: 200,
  BAD_INPUT: 400,
  NOT_FOUND: 404,
  SERVER_ERROR: 500,
  NOT_LOGGED_IN: 1100003,
  ADDRESS_MISSING: 5000001,
  PRODUCT_NOT_FOUND: 5000002,
  COUPON_FETCH_FAILED: 2000003,
  /** nothing to offer (new-customer coupon already offered or taken) */
  NO_OFFER: 2000011,
  /** cart holds as much as it may */
  CART_LIMIT: 1500009,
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
