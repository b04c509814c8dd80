// The calls the demo shop answers in server/routes/search.ts.
import { POSITION, get } from '../vocab'

/**
 * The example searches page 1 and adds the shared position from the vocabulary, which
 * `sample.list` uses as well. A price is read as an object of symbol and value, not as a bare
 * number, and `special_price` has the same shape but may be absent from a product.
 */
export default [
  get('search.products', '/catalogsearch/index/wxindex', 'q!? p! latitude!? longitude!?', {
    summary: 'a page of search results',
    ex: { q: '虾', p: 1, ...POSITION },
    reads: {
      'data.count': 'count',
      'data.products?': 'array',
      'data.products[].id': 'text',
      'data.products[].isViewPrice': 'number',
      'data.products[].name': 'string',
      'data.products[].pic': 'string',
      'data.products[].price': 'object',
      'data.products[].price.symbol': 'string',
      'data.products[].price.value': 'price',
      'data.products[].product_id': 'text',
      'data.products[].special_price?': 'object',
      'data.products[].special_price.symbol': 'string',
      'data.products[].special_price.value': 'price',
      'data.q': 'string',
    },
    screens: ['pages/search/search'],
  }),
]
