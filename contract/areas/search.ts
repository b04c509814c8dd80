// The calls the demo shop answers in server/routes/search.ts.
import { POSITION, get } from '../vocab'

export default [
  get('search.products', '/catalogsearch/index/wxindex', 'q! p! latitude! longitude!', {
    summary: 'a page of search results',
    ex: { q: '虾', p: 1, ...POSITION },
    reads: { 'data.products': 'array' },
    optional: ['data.products'],
    screens: ['pages/search/search'],
  }),
]
