// The calls the demo shop answers in server/routes/catalog.ts.
import { LOGIN, POSITION, get } from '../vocab'

/**
 * `product.isFavourite` answers 1 for yes and 2 for no, so a plain truth test on `fav` would take
 * both as yes. `product.favourite` is the only call here that writes, although it is a GET. Paging
 * names differ by path: categories and reviews count with `p`, while `video.list` takes `p` from
 * the home screen and `pageNum` from the video tab, and its example uses the latter. The points
 * category takes no filters, unlike the plain one. `data.aboutproduct` stands in both `reads` and
 * `optional`, as a video may come without a product.
 */
export default [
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
  get('product.detail', '/catalog/product/index', 'product_id! latitude longitude', {
    summary: 'a product with its variants and its share information',
    ex: POSITION,
    reads: { 'data.product': 'object', 'data.shareInfo': 'object' },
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
]
