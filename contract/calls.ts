// Every call the screens make, as they make it. Parameters are written "name" (sent when the screen
// has a value) or "name!" (always sent); GET parameters travel in the query, POST ones in the form.
import type { Call, HeaderSet, Kind, Method, Param } from './types'

type Details = Omit<Call, 'id' | 'method' | 'path' | 'params' | 'headers' | 'success' | 'reads'> & {
  headers?: HeaderSet
  success?: 0 | 200
  reads?: Readonly<Record<string, Kind>>
  /** example values for the parameters */
  ex?: Readonly<Record<string, string | number>>
  notes?: Readonly<Record<string, string>>
}

function def(id: string, method: Method, path: string, params: string, details: Details): Call {
  const { headers, success, reads, ex, notes, ...rest } = details
  const list: Param[] = params
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => {
      const name = word.replace(/!$/, '')
      const p: Param = { name, in: method === 'GET' ? 'query' : 'form' }
      if (word.endsWith('!')) p.required = true
      if (notes?.[name]) p.description = notes[name]
      if (ex?.[name] !== undefined) p.example = ex[name]
      return p
    })
  return {
    id,
    method,
    path,
    headers: headers ?? (method === 'POST' ? 'post' : 'get'),
    params: list,
    success: success ?? 200,
    reads: reads ?? {},
    ...rest,
  }
}

const get = (id: string, path: string, params: string, details: Details) =>
  def(id, 'GET', path, params, details)
const post = (id: string, path: string, params: string, details: Details) =>
  def(id, 'POST', path, params, details)

const LOGIN = { '1100003': 'not logged in: the login screen opens' }
const ADDRESS = { '5000001': 'no delivery address or store: the address book opens' }
const POSITION = { latitude: '31.23', longitude: '121.47' }
const ORDER_STATES = {
  'data.orderList[].order_id': 'text',
  'data.orderList[].increment_id': 'text',
  'data.orderList[].order_status': 'string',
} as const
const WALLET_FIELDS = { 'data.wallet_amount': 'text', 'data.wallet_cash_max_amount': 'text' } as const
const CASH_REQUEST = 'name! phone! payment_method! payment_no! amount!'
const CASH_EX = {
  name: '张三',
  phone: '13800000000',
  payment_method: 'alipay',
  payment_no: 'a@b.cn',
  amount: 1,
}
const CHECKOUT_READS = {
  'data.cart_info': 'object',
  'data.cart_info.products': 'collection',
  'data.cart_info.products[].name': 'string',
  'data.cart_info.products[].qty': 'number',
  'data.cart_info.grand_total': 'text',
  'data.currency_info.symbol': 'string',
  'data.shippings': 'array',
  'data.btnOrder': 'any',
} as const
const CHECKOUT_CODES = {
  ...LOGIN,
  '2000008': 'no address yet: the address form opens',
  '1500007': 'a product is missing or off the shelf',
  '3000019': 'checkout refused: `message` and `data.remsg`',
}
const SUBMIT_READS = {
  'data.increment_id': 'text',
  'data.grand_total': 'text',
  'data.symbol': 'string',
} as const
const SUBMIT_CODES = { '1500002': 'order not created: reason in `data.error`', ...CHECKOUT_CODES }
const ADDRESS_FORM =
  'address_id! first_name! last_name! telephone! addressCountry! addressState! city! area! street1! zip isDefaultActive! store_name! store_image!'
const ADDRESS_EX = {
  address_id: 0,
  first_name: '张三',
  last_name: '',
  telephone: '13800000000',
  addressCountry: 'CN',
  addressState: '310000',
  city: '上海市',
  area: '浦东新区',
  street1: '世纪大道 1 号',
  isDefaultActive: 1,
  store_name: '试用门店',
  store_image: '["http://img.test/a.png"]',
}

export const calls: readonly Call[] = [
  // launch and the app object
  get('app.version', '/cms/appversion/index', 'platform! version_code!', {
    summary: 'asks whether a newer app version exists',
    ex: { platform: 'ANDROID', version_code: 1 },
    reads: {
      'data.version': 'object',
      'data.version.content': 'string',
      'data.version.update_url': 'string',
    },
    optional: ['data.version', 'data.version.content', 'data.version.update_url'],
    anyCode: true,
    screens: ['app'],
  }),
  get('app.share', '/cms/home/getshare', '', {
    summary: 'the share card information (title, picture, referral code)',
    reads: {
      'data.shareInfo': 'object',
      'data.shareInfo.pageTitle': 'text',
      'data.shareInfo.pageImgUrl': 'string',
      'data.shareInfo.distributeCode': 'text',
    },
    screens: ['app'],
  }),
  get('app.uploadToken', '/cms/home/getqiniu', '', {
    summary: 'the token for an image upload to the object storage',
    reads: { 'data.qiniuToken': 'string' },
    member: true,
    screens: ['pages/address-add/address-add', 'pages/my/my', 'pages/my-contacts/my-contacts'],
  }),
  post(
    'app.templateMessage',
    '/template-msg/put',
    'token type! module! template_id! form_id! url! postJsonString!',
    {
      headers: 'form',
      summary: 'sends a message-template notification (receipt confirmed); the answer is not read',
      notes: { token: 'left empty by this client' },
      ex: {
        type: 0,
        module: 'immediately',
        template_id: 't1',
        form_id: 'f1',
        url: '/pages/index/index',
        postJsonString: '{}',
      },
      anyCode: true,
      writes: true,
      screens: ['pages/order-detail/order-detail', 'pages/distribute-center/order-detail'],
    },
  ),

  // home and category
  get('home.city', '/cms/home/getcity', 'latitude! longitude!', {
    summary: 'the city and sub-store of the device position',
    ex: POSITION,
    reads: { 'data.city': 'text', 'data.substoreId': 'text' },
    screens: ['pages/index/index', 'pages/cate/cate'],
  }),
  get('home.ads', '/cms/home/getad', 'type', {
    summary:
      'ads by place: none = home banners, 2 = home static ads, 4/5 = share screen banners and pictures',
    ex: { type: 2 },
    reads: { 'data.coll': 'array' },
    screens: ['pages/index/index', 'pages/share/share', 'pages/start/start'],
  }),
  get('home.specials', '/cms/home/getspecial', 'type numPerPage pageNum latitude longitude', {
    summary: 'specials (type 1), today’s specials (type 2), the specials list and the flash sale (no type)',
    ex: { type: 2, numPerPage: 12, pageNum: 1, ...POSITION },
    reads: { 'data.productList': 'array' },
    screens: [
      'pages/index/index',
      'pages/cate/cate',
      'pages/special-list/special-list',
      'pages/seckill/seckill',
    ],
  }),
  get('home.pointProducts', '/cms/home/pointproducts', 'numPerPage! pageNum! latitude! longitude!', {
    summary: 'points products on the home screen',
    ex: { numPerPage: 20, pageNum: 1, ...POSITION },
    reads: { 'data.oneCategoryId': 'text', 'data.productList': 'array' },
    screens: ['pages/index/index'],
  }),
  get('home.categories', '/cms/home/categoryone', 'type! latitude! longitude!', {
    summary: 'first-level categories',
    ex: { type: 1, ...POSITION },
    reads: { 'data.list': 'array', 'data.list[].id': 'text', 'data.list[].name': 'string' },
    screens: ['pages/index/index'],
  }),
  get('home.bestSellers', '/cms/home/getindexproducts', 'numPerPage! pageNum! latitude! longitude!', {
    summary: 'best sellers, a page of groups of products',
    ex: { numPerPage: 20, pageNum: 1, ...POSITION },
    reads: { 'data.productList': 'collection', 'data.pageNum': 'number' },
    screens: ['pages/index/index'],
  }),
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
  get('home.cartCount', '/cms/home/cartnum', '', {
    summary: 'the number of items in the cart, for the badge',
    reads: { 'data.num': 'number' },
    codes: LOGIN,
    member: true,
    screens: ['pages/index/index', 'pages/cart/cart'],
  }),
  post('cate.tree', '/cms/home/categorytree', '', {
    summary: 'the category tree of the category tab',
    reads: { 'data.list': 'array', 'data.list[].id': 'text', 'data.list[].name': 'string' },
    screens: ['pages/cate/cate'],
  }),
  get(
    'catalog.category',
    '/catalog/category/index',
    'categoryId! numPerPage! p! sortColumn dir filterAttrs filterPrice latitude! longitude!',
    {
      summary: 'a page of the products of a category, sorted and filtered',
      ex: { numPerPage: 12, p: 1, ...POSITION },
      notes: { filterAttrs: 'JSON text {"brand_id": "<id>"}' },
      reads: { 'data.products': 'array' },
      screens: ['pages/cate/cate', 'pages/cate-list/cate-list'],
    },
  ),
  get(
    'catalog.pointCategory',
    '/catalog/category/point',
    'categoryId! numPerPage! p! sortColumn dir latitude! longitude!',
    {
      summary: 'a page of the products of a points category',
      ex: { numPerPage: 12, p: 1, ...POSITION },
      reads: { 'data.products': 'array' },
      screens: ['pages/cate/cate', 'pages/point-list/point-list'],
    },
  ),
  post('cart.add', '/checkout/cart/add', 'qty! product_id! buy_now is_point', {
    summary: 'adds a product to the cart (or buys it now; a points product with is_point 1)',
    ex: { qty: 1 },
    reads: { 'data.items_count': 'number' },
    codes: { ...LOGIN, ...ADDRESS },
    member: true,
    writes: true,
    screens: ['pages/cate/cate', 'pages/goods-detail/goods-detail', 'pages/point-detail/point-detail'],
  }),

  // products
  get('product.detail', '/catalog/product/index', 'product_id! latitude longitude', {
    summary: 'a product with its variants and its share information',
    ex: POSITION,
    reads: {
      'data.product': 'object',
      'data.shareInfo': 'object',
      'data.product.isDistributeHomeProduct': 'any',
    },
    optional: ['data.product.isDistributeHomeProduct'],
    codes: { '5000002': 'the product does not exist' },
    screens: ['pages/goods-detail/goods-detail'],
  }),
  get('product.pointDetail', '/catalog/product/point', 'product_id! latitude! longitude!', {
    summary: 'a points product',
    ex: POSITION,
    reads: { 'data.product': 'object' },
    screens: ['pages/point-detail/point-detail'],
  }),
  get('product.reviews', '/catalog/reviewproduct/lists', 'product_id! p!', {
    summary: 'a page of a product’s reviews',
    ex: { p: 1 },
    reads: { 'data.reviewList': 'array' },
    screens: ['pages/goods-detail/goods-detail', 'pages/point-detail/point-detail'],
  }),
  get('product.isFavourite', '/catalog/product/getfav', 'product_id!', {
    summary: 'whether the product is a favourite (fav 1 = yes, 2 = no)',
    reads: { 'data.fav': 'number' },
    anyCode: true,
    member: true,
    screens: ['pages/goods-detail/goods-detail', 'pages/point-detail/point-detail'],
  }),
  get('product.favourite', '/catalog/product/favorite', 'product_id! type!', {
    summary: 'adds (type "add") or removes (type "del") a favourite',
    ex: { type: 'add' },
    codes: LOGIN,
    member: true,
    writes: true,
    screens: ['pages/goods-detail/goods-detail', 'pages/point-detail/point-detail'],
  }),
  get('product.coupons', '/catalog/product/coupons', 'product_id!', {
    summary: 'the coupons offered on a product',
    reads: { 'data.coupons': 'array' },
    screens: ['pages/goods-detail/goods-detail'],
  }),
  get('search.products', '/catalogsearch/index/wxindex', 'q! p! latitude! longitude!', {
    summary: 'a page of search results',
    ex: { q: '虾', p: 1, ...POSITION },
    reads: { 'data.products': 'array' },
    optional: ['data.products'],
    screens: ['pages/search/search'],
  }),
  get('favourites.list', '/customer/productfavorite/index', '', {
    summary: 'the member’s favourites',
    reads: {
      'data.productList': 'collection',
      'data.productList[].product_id': 'text',
      'data.productList[].name': 'string',
    },
    codes: LOGIN,
    member: true,
    screens: ['pages/fav-list/fav-list'],
  }),

  // cart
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

  // checkout and payment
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
    'order_remark! shipping_method point_type btnOrder distributeCode address_id!',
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
  get('checkout.point', '/checkout/onepage/point', 'shipping_method point_type', {
    summary: 'the points checkout',
    reads: CHECKOUT_READS,
    codes: CHECKOUT_CODES,
    member: true,
    screens: ['pages/pay-point/pay-point'],
  }),
  post(
    'checkout.submitPoint',
    '/checkout/onepage/submitpoint',
    'order_remark! shipping_method point_type btnOrder distributeCode address_id',
    {
      summary: 'places the points order',
      reads: SUBMIT_READS,
      codes: SUBMIT_CODES,
      member: true,
      writes: true,
      screens: ['pages/pay-point/pay-point'],
    },
  ),
  get('pay.info', '/checkout/wx/paymentinfo', 'orderIncrementId!', {
    summary: 'which payment methods the order can use',
    reads: {
      'data.walletActive': 'any',
      'data.walletIsShow': 'any',
      'data.customerBaseWallet': 'text',
      'data.customerCurrWallet': 'text',
      'data.reInfo': 'text',
    },
    optional: ['data.reInfo', 'data.customerBaseWallet', 'data.customerCurrWallet'],
    member: true,
    screens: ['pages/success/success'],
  }),
  post('pay.method', '/checkout/onepage/setpayment', 'orderIncrementId! payment_method!', {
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
    reads: { 'data.param': 'any' },
    member: true,
    writes: true,
    screens: ['pages/success/success'],
  }),
  post('pay.alipay', '/payment/alipay/standard/start', 'increment_id!', {
    summary: 'the Alipay order information for the platform',
    reads: { 'data.param': 'any' },
    member: true,
    writes: true,
    screens: ['pages/success/success'],
  }),
  post('pay.verify', '/checkout/wx/verifyinfo', 'orderId!', {
    summary: 'the WeChat Pay parameters of a wallet recharge',
    reads: {
      'data.jsApiParameters': 'object',
      'data.jsApiParameters.timeStamp': 'text',
      'data.jsApiParameters.nonceStr': 'string',
      'data.jsApiParameters.package': 'string',
      'data.jsApiParameters.signType': 'string',
      'data.jsApiParameters.paySign': 'string',
    },
    member: true,
    writes: true,
    screens: ['pages/my-wallet-recharge/my-wallet-recharge'],
  }),
  get('pay.forAnother', '/checkout/wx/sharepay', 'orderIncrementId!', {
    summary: 'an order another customer shared to be paid',
    reads: { 'data.orderBaseTotal': 'text', 'data.orderInfo.order_status': 'string' },
    screens: ['pages/share/share'],
  }),
  get('pay.log', '/cms/home/getpaylogs', 'payType! numPerPage! pageNum!', {
    summary: 'a page of the payment records (payType 1 or 2)',
    ex: { payType: 1, numPerPage: 20, pageNum: 1 },
    reads: { 'data.logsData': 'array' },
    member: true,
    screens: ['pages/my-paylog/my-paylog'],
  }),

  // coupons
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

  // orders
  get('order.list', '/customer/order/index', 'wxRequestOrderStatus! p! withItems!', {
    summary: 'a page of the member’s orders in a state',
    ex: { wxRequestOrderStatus: '', p: 1, withItems: 1 },
    reads: { 'data.orderList': 'array', ...ORDER_STATES },
    member: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.cancel', '/customer/order/cancel', 'orderId!', {
    summary: 'cancels an unpaid order',
    member: true,
    writes: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.receive', '/customer/order/receive', 'order_increment_id!', {
    summary: 'confirms receipt from the order list',
    member: true,
    writes: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.reorder', '/customer/order/reorder', 'order_increment_id!', {
    summary: 'puts an order’s products into the cart again',
    member: true,
    writes: true,
    screens: ['pages/order-list/order-list'],
  }),
  get('order.view', '/customer/order/wxview', 'token increment_id!', {
    summary: 'one order',
    notes: { token: 'always empty: the session travels in the access-token header' },
    reads: { 'data.order': 'object', 'data.order.increment_id': 'text', 'data.order.order_status': 'string' },
    member: true,
    screens: ['pages/order-detail/order-detail', 'pages/order-review/order-review', 'pages/success/success'],
  }),
  get('order.confirmReceipt', '/customer/order/delivery', 'orderId!', {
    summary: 'confirms receipt from an order detail',
    member: true,
    writes: true,
    screens: ['pages/order-detail/order-detail', 'pages/distribute-center/order-detail'],
  }),
  get('order.shipping', '/customer/order/shipping', 'order_increment_id!', {
    summary: 'the carrier, tracking number and traces of an order',
    reads: { 'data.shipping_company': 'text', 'data.tracking_number': 'text', 'data.traces': 'array' },
    member: true,
    screens: ['pages/wuliu/index'],
  }),
  get('order.logistics', '/order/detail', 'token id!', {
    success: 0,
    summary: 'the parcel tracking of an order (the shop asked in place of an outside service)',
    notes: { token: 'always empty: the session travels in the access-token header' },
    reads: { 'data.logistics': 'object', 'data.logisticsTraces': 'array' },
    member: true,
    screens: ['pages/logistics/logistics'],
  }),
  get('aftersale.products', '/customer/order/aftersale', 'order_id!', {
    summary: 'the returnable products of an order',
    reads: {
      'data.order_info': 'object',
      'data.order_info.products': 'collection',
      'data.order_info.currency_symbol': 'string',
    },
    member: true,
    screens: ['pages/aftersale/aftersale'],
  }),
  get('aftersale.form', '/customer/order/returnview', 'order_id! item_id!', {
    summary: 'the return form of one product',
    reads: {
      'data.order_info': 'object',
      'data.order_info.increment_id': 'text',
      'data.order_info.products': 'collection',
      'data.refundType': 'collection',
    },
    codes: { '2000010': 'a return exists already: `data.as_id` opens its status' },
    member: true,
    screens: ['pages/aftersale-return/aftersale-return'],
  }),
  post(
    'aftersale.submit',
    '/customer/order/returnsubmit',
    'return_qty! order_id! item_id! refund_type! refund_remark!',
    {
      summary: 'requests a return',
      reads: { 'data.as_id': 'text' },
      member: true,
      writes: true,
      screens: ['pages/aftersale-return/aftersale-return'],
    },
  ),
  get('aftersale.status', '/customer/order/returnstatus', 'as_id!', {
    summary: 'the state of a return and the carriers for its shipment',
    reads: { 'data.after_sale': 'object', 'data.shipping_companys': 'collection' },
    member: true,
    screens: ['pages/aftersale-returnstatus/aftersale-returnstatus'],
  }),
  post('aftersale.cancel', '/customer/order/returncancel', 'as_id!', {
    summary: 'cancels a return; another code shows `message`',
    member: true,
    writes: true,
    screens: ['pages/aftersale-returnstatus/aftersale-returnstatus'],
  }),
  post('aftersale.dispatch', '/customer/order/returndispatch', 'tracking_company! tracking_number! as_id!', {
    summary: 'reports the shipment of a return',
    member: true,
    writes: true,
    screens: ['pages/aftersale-returnstatus/aftersale-returnstatus'],
  }),
  post('order.review', '/customer/order/review', 'orderReview!', {
    summary: 'reviews the products of an order (a JSON text {orderId, reviews})',
    member: true,
    writes: true,
    screens: ['pages/order-review/order-review'],
  }),

  // login and profile
  get('login.userInfo', '/customer/login/getuserinfo', '', {
    summary: 'the logged-in member (also the login screen’s check whether one is logged in)',
    reads: { 'data.userInfo': 'object' },
    codes: LOGIN,
    member: true,
    screens: ['pages/login/login', 'pages/my/my'],
  }),
  get('login.sendCode', '/customer/login/phonecode', 'phone!', {
    summary: 'sends the text-message login code',
    reads: { 'data.isReg': 'any' },
    optional: ['data.isReg'],
    codes: { '2000001': 'the text message was not sent' },
    screens: ['pages/login/login'],
  }),
  post('login.login', '/customer/login/accountlogin', 'phone! captcha! distributeCode scene', {
    summary: 'logs in with the code; the session token comes in the Access-Token response header',
    codes: { other: 'refused: `message`' },
    writes: true,
    screens: ['pages/login/login'],
  }),
  post('login.wechat', '/customer/login/wxcodelogin', 'code!', {
    summary:
      'signs in with the code WeChat’s web authorisation handed back (inside WeChat’s browser); the session token comes in the Access-Token response header',
    notes: { code: 'the one-time `code` of WeChat’s return to the login screen; sent once' },
    codes: {
      '1100005':
        'the WeChat account is bound to no mobile number yet: the login screen asks for the number and its text-message code and sends them with the same `code` to bindopenid (a code of the account family beside 1100003, which the API names for no other case)',
      other: 'refused (an expired or used code): `message`',
    },
    writes: true,
    screens: ['pages/login/login'],
  }),
  post('login.bindWechat', '/customer/login/bindopenid', 'phone! captcha! code! distributeCode scene', {
    summary:
      'binds the WeChat account of a `code` that wxcodelogin answered 1100005 to the mobile number (registering it when new) and signs in; the session token comes in the Access-Token response header',
    notes: { code: 'the `code` wxcodelogin was sent' },
    codes: { other: 'refused: `message`' },
    writes: true,
    screens: ['pages/login/login'],
  }),
  post('login.logout', '/customer/login/logout', '', {
    summary: 'ends the session on the shop before the client forgets it; the answer is not read',
    anyCode: true,
    member: true,
    writes: true,
    screens: ['pages/my/my'],
  }),
  get('profile.counts', '/cms/home/ordernum', '', {
    summary: 'the number of orders per state for the profile tab',
    reads: { 'data.pendingNum': 'number', 'data.confirmedNum': 'number', 'data.dispatchedNum': 'number' },
    anyCode: true,
    member: true,
    screens: ['pages/my/my'],
  }),
  post('profile.avatar', '/customer/editaccount/update', 'headpic!', {
    summary: 'sets the member’s picture (an uploaded image URL)',
    member: true,
    writes: true,
    screens: ['pages/my/my'],
  }),

  // address book
  get('address.list', '/checkout/onepage/getaddresslist', '', {
    summary: 'the member’s store addresses',
    reads: {
      'data.addressList': 'array',
      'data.addressList[].is_default': 'text',
      'data.addressList[].address_info': 'object',
      'data.addressList[].address_info.address_id': 'text',
    },
    codes: { ...LOGIN, '700': 'no records yet' },
    member: true,
    screens: ['pages/address/address'],
  }),
  post('address.setDefault', '/customer/address/changedefault', 'address_id!', {
    summary: 'makes a reviewed store address the default; the answer is not tested',
    anyCode: true,
    member: true,
    writes: true,
    screens: ['pages/address/address'],
  }),
  get('address.edit', '/customer/address/edit', 'address_id!', {
    summary: 'one store address for the editor',
    reads: { 'data.address': 'object' },
    member: true,
    screens: ['pages/address-add/address-add'],
  }),
  post('address.save', '/customer/address/save', ADDRESS_FORM, {
    summary: 'saves a store address (address_id 0 = a new one), reviewed by the shop',
    ex: ADDRESS_EX,
    notes: { store_image: 'the list of store photo URLs' },
    member: true,
    writes: true,
    screens: ['pages/address-add/address-add'],
  }),
  get('address.remove', '/customer/address/remove', 'address_id!', {
    headers: 'post',
    summary: 'removes a store address',
    member: true,
    writes: true,
    screens: ['pages/address-add/address-add'],
  }),
  post('address.saveForMember', '/customer/address/distribulesave', `customerId! ${ADDRESS_FORM}`, {
    summary: 'a distributor adds a store address for one of their members',
    ex: ADDRESS_EX,
    member: true,
    writes: true,
    screens: ['pages/distribute-center/address-add'],
  }),

  // goods requests and reviews
  post('contacts.request', '/customer/contacts/index', 'product! brand! sku! address! price! imgarr!', {
    summary: 'asks the shop to find a product it does not list',
    notes: { imgarr: 'the list of photo URLs' },
    member: true,
    writes: true,
    screens: ['pages/my-contacts/my-contacts'],
  }),
  get('reviews.mine', '/customer/productreview/index', 'p!', {
    summary: 'a page of the member’s reviews',
    ex: { p: 1 },
    reads: { 'data.reviewList': 'array' },
    member: true,
    screens: ['pages/my-review/my-review'],
  }),

  // wallet and points
  get('wallet.ledger', '/customer/wallet/index', 'type! p!', {
    summary: 'a page of the wallet ledger (type all, recharge or cash)',
    ex: { type: 'all', p: 1 },
    reads: { 'data.wallet_historys': 'array', 'data.wallet_amount': 'text' },
    member: true,
    screens: ['pages/my-wallet/my-wallet'],
  }),
  post('wallet.recharge', '/customer/wallet/recharge', 'rechargeAmount!', {
    summary: 'starts a wallet recharge',
    reads: { 'data.money': 'text', 'data.increment_id': 'text' },
    member: true,
    writes: true,
    screens: ['pages/my-wallet-recharge/my-wallet-recharge'],
  }),
  get('wallet.recharges', '/customer/wallet/rechargehistory', 'p!', {
    summary: 'a page of the recharges',
    ex: { p: 1 },
    reads: { 'data.recharge_orders': 'array' },
    member: true,
    screens: ['pages/my-wallet-recharge-history/my-wallet-recharge-history'],
  }),
  get('wallet.cashInfo', '/customer/wallet/cash', '', {
    summary: 'the balance and the most that can be cashed out',
    reads: WALLET_FIELDS,
    codes: LOGIN,
    member: true,
    screens: ['pages/my-wallet-cash/my-wallet-cash'],
  }),
  post('wallet.cashRequest', '/customer/wallet/cashrequest', CASH_REQUEST, {
    summary: 'asks for a cash-out; a refusal carries `data.errors`',
    ex: CASH_EX,
    member: true,
    writes: true,
    screens: ['pages/my-wallet-cash/my-wallet-cash'],
  }),
  get('wallet.cashes', '/customer/wallet/cashhistory', 'p!', {
    summary: 'a page of the cash-outs',
    ex: { p: 1 },
    reads: { 'data.cashOrders': 'array' },
    member: true,
    screens: ['pages/my-wallet-cash-history/my-wallet-cash-history'],
  }),
  get('points.ledger', '/customer/point/index', 'type! p!', {
    summary: 'a page of the points ledger (type all, recharge or offset)',
    ex: { type: 'all', p: 1 },
    reads: { 'data.point_historys': 'array', 'data.point_amount': 'text' },
    member: true,
    screens: ['pages/my-points/my-points'],
  }),
  get('points.amounts', '/user/amount', 'token', {
    headers: 'plain',
    success: 0,
    summary: 'balance, frozen amount and points',
    notes: { token: 'not sent: the member is named by the access-token header' },
    reads: { 'data.balance': 'text', 'data.freeze': 'text', 'data.score': 'text' },
    member: true,
    screens: ['pages/score/score', 'pages/withdraw/withdraw'],
  }),
  get('points.signRules', '/score/sign/rules', '', {
    headers: 'plain',
    success: 0,
    summary: 'the sign-in rules',
    reads: { data: 'array' },
    screens: ['pages/score/score'],
  }),
  get('points.signedToday', '/score/today-signed', 'token', {
    headers: 'plain',
    success: 0,
    summary: 'whether the member signed in today (code 0 = yes, another code = not yet)',
    notes: { token: 'not sent: the member is named by the access-token header' },
    anyCode: true,
    member: true,
    screens: ['pages/score/score'],
  }),
  get('points.signLog', '/score/sign/logs', 'token', {
    headers: 'plain',
    success: 0,
    summary: 'the sign-in log; the first entry carries the streak',
    notes: { token: 'not sent: the member is named by the access-token header' },
    reads: { 'data.result': 'array', 'data.result[].continuous': 'number' },
    member: true,
    screens: ['pages/score/score'],
  }),
  get('points.sign', '/score/sign', 'token', {
    headers: 'plain',
    success: 0,
    summary: 'the daily sign-in',
    notes: { token: 'not sent: the member is named by the access-token header' },
    member: true,
    writes: true,
    screens: ['pages/score/score'],
  }),
  get('points.withdraw', '/user/withDraw/apply', 'token money!', {
    headers: 'plain',
    success: 0,
    summary: 'asks for a withdrawal; a refusal carries `msg`',
    notes: { token: 'not sent: the member is named by the access-token header' },
    member: true,
    writes: true,
    screens: ['pages/withdraw/withdraw'],
  }),

  // distribution
  get('distribute.application', '/distribute/account/initregister', '', {
    summary: 'an earlier distributor application, to fill the form',
    reads: { data: 'any' },
    codes: { ...LOGIN, '3000005': 'a distributor already: the distributor centre opens' },
    member: true,
    screens: ['pages/distribute-register/distribute-register'],
  }),
  get('distribute.inviteCard', '/distribute/account/initmarketregister', '', {
    summary: 'the invitation card of the invitation registration screen',
    reads: { 'data.distribute_share_title': 'text', 'data.distribute_share_image': 'string' },
    codes: LOGIN,
    member: true,
    screens: ['pages/distribute-register/market-register'],
  }),
  post(
    'distribute.register',
    '/distribute/account/register',
    'name! qq! id_number! distribute_parent_code! id_card_positive! id_card_reverse!',
    {
      summary: 'applies as distributor; a refusal carries `data.errors`',
      codes: LOGIN,
      member: true,
      writes: true,
      screens: ['pages/distribute-register/distribute-register', 'pages/distribute-register/market-register'],
    },
  ),
  post('distribute.uploadCard', '/distribute/account/registeruploadimg', '', {
    upload: 'file',
    summary: 'uploads a picture of the identity card (multipart, file field "file")',
    reads: { 'data.relativePath': 'string' },
    codes: LOGIN,
    member: true,
    writes: true,
    screens: ['pages/distribute-register/distribute-register', 'pages/distribute-register/market-register'],
  }),
  get('distribute.account', '/distribute/account/index', '', {
    summary: 'the distributor centre: the member’s distributor state',
    reads: { 'data.distribute_code': 'text' },
    codes: { ...LOGIN, '3000004': 'not a distributor' },
    member: true,
    screens: ['pages/distribute-account/distribute-account'],
  }),
  get('distribute.share', '/distribute/account/share', '', {
    summary: 'the distributor’s share record',
    reads: { data: 'object' },
    codes: { '3000004': 'not a distributor' },
    member: true,
    screens: ['pages/share/share'],
  }),
  get('distribute.orders', '/distribute/customerorder/index', 'wxRequestOrderStatus! p! withItems!', {
    summary: 'a page of the distribution orders',
    ex: { wxRequestOrderStatus: '', p: 1, withItems: 1 },
    reads: { 'data.orderList': 'array', ...ORDER_STATES },
    member: true,
    screens: ['pages/distribute-center/order-list'],
  }),
  get(
    'distribute.memberOrders',
    '/distribute/customerorder/order',
    'wxRequestOrderStatus! p! withItems! customerId!',
    {
      summary: 'a page of one downline member’s orders',
      ex: { wxRequestOrderStatus: '', p: 1, withItems: 1 },
      reads: { 'data.orderList': 'array', ...ORDER_STATES },
      member: true,
      screens: ['pages/distribute-center/child-order-list'],
    },
  ),
  get('distribute.sharedOrders', '/distribute/customerorder/share', 'wxRequestOrderStatus! p! withItems!', {
    summary: 'a page of the orders from the distributor’s shares',
    ex: { wxRequestOrderStatus: '', p: 1, withItems: 1 },
    reads: { 'data.orderList': 'array', ...ORDER_STATES },
    member: true,
    screens: ['pages/distribute-center/share-order-list'],
  }),
  get('distribute.order', '/distribute/customerorder/wxview', 'token increment_id!', {
    summary: 'one distribution order',
    notes: { token: 'always empty: the session travels in the access-token header' },
    reads: { 'data.order': 'object', 'data.order.increment_id': 'text', 'data.order.order_status': 'string' },
    member: true,
    screens: ['pages/distribute-center/order-detail'],
  }),
  get('distribute.profits', '/distribute/profit/index', 'p!', {
    summary: 'a page of the profit list',
    ex: { p: 1 },
    reads: { 'data.items': 'array' },
    member: true,
    screens: ['pages/distribute-center/profit-list'],
  }),
  get('distribute.profit', '/distribute/profit/view', 'order_item_id!', {
    summary: 'the profit of one order line',
    reads: { 'data.allDistributeProfitInfo': 'any' },
    member: true,
    screens: ['pages/distribute-center/profit-detail'],
  }),
  get('distribute.wallet', '/distribute/wallet/index', 'type! p!', {
    summary: 'a page of the distribution wallet ledger',
    ex: { type: 'all', p: 1 },
    reads: { 'data.wallet_historys': 'array', 'data.wallet_amount': 'text' },
    member: true,
    screens: ['pages/distribute-center/distribute-wallet'],
  }),
  get('distribute.cashInfo', '/distribute/wallet/getcashinfo', '', {
    headers: 'post',
    summary: 'the distribution balance and the most that can be cashed out',
    reads: WALLET_FIELDS,
    member: true,
    screens: ['pages/distribute-center/distribute-cash'],
  }),
  post('distribute.cashRequest', '/distribute/wallet/cashrequest', CASH_REQUEST, {
    summary: 'asks for a cash-out of the distribution wallet; a refusal carries `data.errors`',
    ex: CASH_EX,
    member: true,
    writes: true,
    screens: ['pages/distribute-center/distribute-cash'],
  }),
  get('distribute.cashes', '/distribute/wallet/cashhistory', 'p!', {
    summary: 'a page of the distribution cash-outs',
    ex: { p: 1 },
    reads: { 'data.cashOrders': 'array' },
    member: true,
    screens: ['pages/distribute-center/distribute-cash-history'],
  }),
  get('distribute.downline', '/distribute/child/index', 'p!', {
    summary: 'a page of the distributor’s downline',
    ex: { p: 1 },
    reads: { 'data.childColl': 'array' },
    member: true,
    screens: ['pages/distribute-center/child-list'],
  }),
  get('distribute.showcase', '/distribute/mainpage/index', '', {
    summary: 'the distributor’s showcase products',
    reads: { 'data.productList': 'array' },
    member: true,
    screens: ['pages/distribute-center/mainpage'],
  }),
  post('distribute.showcaseAdd', '/distribute/mainpage/product', 'product_id! sku_type!', {
    summary: 'puts a product on the distributor’s showcase (from the product detail)',
    ex: { sku_type: 'add' },
    notes: { sku_type: '"add"' },
    reads: { 'data.isDistributeHomeProduct': 'any' },
    optional: ['data.isDistributeHomeProduct'],
    member: true,
    writes: true,
    screens: ['pages/goods-detail/goods-detail'],
  }),
  get('distribute.showcaseRemove', '/distribute/mainpage/remove', 'goodsid!', {
    summary: 'removes a product from the showcase',
    member: true,
    writes: true,
    screens: ['pages/distribute-center/mainpage'],
  }),

  // free samples
  post('sample.tree', '/cms/home/sampletree', '', {
    summary: 'the sample categories',
    reads: { 'data.list': 'array' },
    screens: ['pages/sampletree/sampletree'],
  }),
  get('sample.list', '/catalog/sample/index', 'categoryId! numPerPage! pageNum! latitude! longitude!', {
    summary: 'a page of the samples of a category',
    ex: { numPerPage: 12, pageNum: 1, ...POSITION },
    reads: { 'data.coll': 'array' },
    screens: ['pages/sample-list/sample-list'],
  }),
  get('sample.detail', '/catalog/sample/detail', 'id!', {
    summary: 'one sample',
    reads: { 'data.detail': 'object' },
    screens: ['pages/sample-detail/sample-detail'],
  }),
  post('sample.apply', '/catalog/sample/apply', 'sample_id! title! intro!', {
    summary: 'applies for a sample; the answer is not read',
    anyCode: true,
    member: true,
    writes: true,
    screens: ['pages/sample-detail/sample-detail'],
  }),
  get('sample.mine', '/catalog/sample/myapply', 'type pageNum!', {
    summary: 'a page of the member’s sample applications (type none, 1 or 2)',
    ex: { pageNum: 1 },
    reads: { 'data.sampleapply': 'array' },
    member: true,
    screens: ['pages/my-apply/my-apply'],
  }),

  // videos, topics and articles
  get('video.categories', '/catalog/video/category', '', {
    summary: 'the video categories',
    reads: { 'data.coll': 'array' },
    screens: ['pages/video-list/video-list'],
  }),
  get('video.list', '/catalog/video/all', 'p numPerPage pageNum categoryid', {
    summary: 'a page of videos (home: p and numPerPage; video tab: pageNum and categoryid)',
    ex: { pageNum: 1, numPerPage: 3 },
    reads: { 'data.coll': 'array' },
    screens: ['pages/index/index', 'pages/video-list/video-list'],
  }),
  get('video.detail', '/catalog/video/detail', 'videoId!', {
    summary: 'one video with the product it presents',
    reads: { 'data.video': 'object', 'data.aboutproduct': 'any' },
    optional: ['data.aboutproduct'],
    screens: ['pages/video/video'],
  }),
  get('article.page', '/cms/home/getpage', 'id!', {
    summary: 'an article (also the user agreement, 35, and the privacy terms, 34)',
    ex: { id: 35 },
    reads: { 'data.artile': 'object' },
    screens: ['pages/article/article'],
  }),
  get('topic.categories', '/cms/category/list', '', {
    headers: 'none',
    success: 0,
    summary: 'the topic categories',
    reads: { data: 'array' },
    screens: ['pages/topic-list/topic-list'],
  }),
  get('topic.list', '/cms/news/list', '', {
    headers: 'none',
    success: 0,
    summary: 'every topic of every category',
    reads: { data: 'array' },
    screens: ['pages/topic-list/topic-list'],
  }),
  get('topic.detail', '/cms/news/detail', 'id!', {
    headers: 'none',
    success: 0,
    summary: 'one topic',
    reads: { data: 'object' },
    screens: ['pages/topic/topic'],
  }),
  get('topic.product', '/shop/goods/detail', 'id!', {
    headers: 'none',
    success: 0,
    summary: 'a product a topic presents',
    reads: { 'data.basicInfo': 'object' },
    screens: ['pages/topic/topic'],
  }),
]

/** the call of a method and path, if the client makes it */
export function findCall(method: string, path: string): Call | undefined {
  return calls.find((c) => c.method === method && c.path === path)
}
