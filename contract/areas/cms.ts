// The calls the demo shop answers in server/routes/cms.ts.
import { LOGIN, POSITION, get, post } from '../vocab'

/**
 * Some paths serve several places and are told apart by `type`: `home.ads` without a type gives
 * the home banners and with 2 the static ads, while `home.specials` without one gives the specials
 * list and the flash sale, so dropping the parameter changes the content and not just a filter.
 * `app.version` lists `data.version` and both its fields as optional, since there may be no newer
 * version to describe. `cate.tree` is a POST that only reads; `app.templateMessage` is the one
 * call here marked `writes`. `productList` is an `array` for specials and points products but a
 * `collection` for best sellers.
 */
export default [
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
]
