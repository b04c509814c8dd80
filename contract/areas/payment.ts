// The calls the demo shop answers in server/routes/payment.ts.
import { get, post } from '../vocab'

/**
 * Paying an order takes several calls on the success screen: `pay.info` tells which methods are
 * open, `pay.method` records the choice, and a start call for the wallet, WeChat Pay or Alipay
 * follows. `values` closes the list of methods, so a `payment_method` of `card` would be reported
 * as not one of the three. Each step has its own name for the order: `orderIncrementId` in the
 * first two, `order_increment_id` for the wallet, `increment_id` for the other two. `pay.verify`
 * stands apart: it serves the recharge screen, where `wallet.recharge` starts the recharge, and
 * takes `orderId`.
 */
export default [
  get('pay.info', '/checkout/wx/paymentinfo', 'orderIncrementId!', {
    summary: 'which payment methods the order can use',
    reads: {
      'data.customerBaseWallet?': 'number',
      'data.customerCurrWallet?': 'number',
      'data.reInfo?': 'text',
      'data.walletActive': 'any',
      'data.walletIsShow': 'any',
    },
    member: true,
    screens: ['pages/success/success'],
  }),
  post('pay.method', '/checkout/onepage/setpayment', 'orderIncrementId! payment_method!', {
    values: { payment_method: ['wallet', 'wxpay_jsapi', 'alipay_standard'] },
    summary: 'records the chosen payment method (wallet, wxpay_jsapi, alipay_standard)',
    ex: { payment_method: 'wallet' },
    anyCode: true,
    member: true,
    writes: true,
    screens: ['pages/success/success'],
  }),
  post('pay.wallet', '/payment/wallet/start', 'order_increment_id!', {
    summary: 'pays the order from the wallet balance; another code shows `message`',
    member: true,
    writes: true,
    screens: ['pages/success/success'],
  }),
  post('pay.wechat', '/payment/wxpayh5/start', 'increment_id!', {
    summary: 'the WeChat Pay order information for the platform',
    reads: {
      'data.param': 'any',
      'data.param.amount': 'number',
    },
    member: true,
    writes: true,
    screens: ['pages/success/success'],
  }),
  post('pay.alipay', '/payment/alipay/standard/start', 'increment_id!', {
    summary: 'the Alipay order information for the platform',
    reads: {
      'data.param': 'any',
      'data.param.amount': 'number',
    },
    member: true,
    writes: true,
    screens: ['pages/success/success'],
  }),
  post('pay.verify', '/checkout/wx/verifyinfo', 'orderId!', {
    summary: 'the WeChat Pay parameters of a wallet recharge',
    reads: {
      'data.jsApiParameters': 'object',
      'data.jsApiParameters.nonceStr': 'string',
      'data.jsApiParameters.package': 'string',
      'data.jsApiParameters.paySign': 'string',
      'data.jsApiParameters.signType': 'string',
      'data.jsApiParameters.timeStamp': 'text',
    },
    member: true,
    writes: true,
    screens: ['pages/my-wallet-recharge/my-wallet-recharge'],
  }),
]
