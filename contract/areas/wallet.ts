// The calls the demo shop answers in server/routes/wallet.ts.
import { CASH_EX, CASH_REQUEST, CASH_VALUES, LOGIN, WALLET_FIELDS, get, post } from '../vocab'

/**
 * Amounts do not have one type across these answers: a wallet ledger row has a string `amount`,
 * while cash-out and points ledger rows have a number, so code that formats one list cannot be
 * reused blindly for another. A recharge starts with `wallet.recharge`, which yields the
 * `increment_id` that also appears in the rows of `wallet.recharges`. For a cash-out,
 * `wallet.cashInfo` gives the limit before `wallet.cashRequest` is sent, whose parameters, allowed
 * values and example come together from the vocabulary and must stay in step. The points ledger
 * lives here rather than in score.ts because this area's route file answers its path.
 */
export default [
  get('wallet.ledger', '/customer/wallet/index', 'type! p!', {
    summary: 'a page of the wallet ledger (type all, recharge or cash)',
    ex: { type: 'all', p: 1 },
    reads: {
      'data.wallet_amount': 'number',
      'data.wallet_historys': 'array',
      'data.wallet_historys[].amount': 'string',
      'data.wallet_historys[].created_at_str': 'string',
      'data.wallet_historys[].type_str': 'string',
    },
    member: true,
    screens: ['pages/my-wallet/my-wallet'],
  }),
  post('wallet.recharge', '/customer/wallet/recharge', 'rechargeAmount!', {
    summary: 'starts a wallet recharge',
    reads: {
      'data.increment_id': 'text',
      'data.money': 'number',
    },
    member: true,
    writes: true,
    screens: ['pages/my-wallet-recharge/my-wallet-recharge'],
  }),
  get('wallet.recharges', '/customer/wallet/rechargehistory', 'p!', {
    summary: 'a page of the recharges',
    ex: { p: 1 },
    reads: {
      'data.recharge_orders': 'array',
      'data.recharge_orders[].grand_total': 'number',
      'data.recharge_orders[].increment_id': 'text',
      'data.recharge_orders[].orderStatusStr': 'string',
      'data.recharge_orders[].symbolCode': 'text',
    },
    member: true,
    screens: [
      'pages/my-wallet-recharge-history/my-wallet-recharge-history',
      'pages/my-wallet-recharge/my-wallet-recharge',
    ],
  }),
  get('wallet.cashInfo', '/customer/wallet/cash', '', {
    summary: 'the balance and the most that can be cashed out',
    reads: WALLET_FIELDS,
    codes: LOGIN,
    member: true,
    screens: ['pages/my-wallet-cash/my-wallet-cash'],
  }),
  post('wallet.cashRequest', '/customer/wallet/cashrequest', CASH_REQUEST, {
    values: CASH_VALUES,
    summary: 'asks for a cash-out; a refusal carries `data.errors`',
    ex: CASH_EX,
    member: true,
    writes: true,
    screens: ['pages/my-wallet-cash/my-wallet-cash'],
  }),
  get('wallet.cashes', '/customer/wallet/cashhistory', 'p!', {
    summary: 'a page of the cash-outs',
    ex: { p: 1 },
    reads: {
      'data.cashOrders': 'array',
      'data.cashOrders[].amount': 'number',
      'data.cashOrders[].id': 'text',
      'data.cashOrders[].name': 'string',
      'data.cashOrders[].orderStatusStr': 'string',
      'data.cashOrders[].payment_method': 'string',
      'data.cashOrders[].payment_no': 'text',
      'data.cashOrders[].phone': 'text',
      'data.cashOrders[].remark': 'string',
      'data.cashOrders[].symbolCode': 'text',
    },
    member: true,
    screens: [
      'pages/my-wallet-cash-history/my-wallet-cash-history',
      'pages/my-wallet-cash/my-wallet-cash',
      'pages/withdraw/withdraw',
    ],
  }),
  get('points.ledger', '/customer/point/index', 'type! p!', {
    summary: 'a page of the points ledger (type all, recharge or offset)',
    ex: { type: 'all', p: 1 },
    reads: {
      'data.point_amount': 'number',
      'data.point_historys': 'array',
      'data.point_historys[].amount': 'number',
      'data.point_historys[].created_at_str': 'string',
      'data.point_historys[].type_str': 'string',
    },
    member: true,
    screens: ['pages/my-points/my-points'],
  }),
]
