// The calls the demo shop answers in server/routes/cart.ts.
import { ADDRESS, LOGIN, get, post } from '../vocab'

/**
 * `cart.index` is the one call here that only reads; the other four change the cart, two of them
 * by GET, so each is marked `writes`. `answerProblems` finds a call by method and path and prints
 * its id, so renaming `cart.index` or moving its path breaks the expected lines in
 * contract/answers.test.ts. The kinds are looser than their names: that test passes `grand_total`
 * as the number 10 although it is listed as `text`, and an empty `products` list is accepted for a
 * `collection`.
 */
export default [
  post('cart.add', '/checkout/cart/add', 'qty! product_id! buy_now is_point', {
    summary: 'adds a product to the cart (or buys it now; a points product with is_point 1)',
    ex: { qty: 1 },
    reads: { 'data.items_count': 'number' },
    codes: { ...LOGIN, ...ADDRESS },
    member: true,
    writes: true,
    screens: ['pages/cate/cate', 'pages/goods-detail/goods-detail', 'pages/point-detail/point-detail'],
  }),
  get('cart.index', '/checkout/cart/index', '', {
    summary: 'the cart',
    reads: {
      'data.cart_info': 'object',
      'data.cart_info.grand_total': 'text',
      'data.cart_info.products': 'collection',
      'data.cart_info.products[].item_id': 'text',
      'data.cart_info.products[].name': 'string',
      'data.cart_info.products[].qty': 'number',
      'data.currency.symbol': 'string',
    },
    codes: LOGIN,
    member: true,
    screens: ['pages/cart/cart'],
  }),
  get('cart.selectOne', '/checkout/cart/selectone', 'checked! item_id!', {
    headers: 'post',
    summary: 'selects (1) or unselects (0) a cart line',
    ex: { checked: 1 },
    member: true,
    writes: true,
    screens: ['pages/cart/cart'],
  }),
  get('cart.selectAll', '/checkout/cart/selectall', 'checked!', {
    headers: 'post',
    summary: 'selects (1) or unselects (0) every cart line',
    ex: { checked: 1 },
    member: true,
    writes: true,
    screens: ['pages/cart/cart'],
  }),
  post('cart.update', '/checkout/cart/updateinfo', 'up_type! item_id!', {
    summary: 'one more, one less or remove a cart line (up_type add_one / less_one / remove)',
    ex: { up_type: 'add_one' },
    member: true,
    writes: true,
    screens: ['pages/cart/cart'],
  }),
]
