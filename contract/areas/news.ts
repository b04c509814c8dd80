// The calls the demo shop answers in server/routes/news.ts.
import { get } from '../vocab'

/**
 * The article call and the four topic calls follow different conventions. The topic entries set
 * `headers: 'none'` and `success: 0`, so even a language header is a fault on them: check.test.ts
 * sends `/cms/news/list` with one and expects "header tolvik-lang not sent by this call".
 * `article.page` sets neither and keeps the defaults of `get`. `topic.list` takes no parameters,
 * so a screen that shows one category has to pick its topics by `categoryId`. `topic.product` has
 * a shop path but belongs here, because an entry must sit in the file named after the route file
 * that holds its path.
 */
export default [
  get('article.page', '/cms/home/getpage', 'id!', {
    summary: 'an article (also the user agreement, 35, and the privacy terms, 34)',
    ex: { id: 35 },
    reads: {
      'data.artile': 'object',
      'data.artile.content': 'object',
      'data.artile.content.content_zh': 'string',
      'data.artile.id': 'text',
      'data.artile.title': 'object',
      'data.artile.title.title_zh': 'string',
    },
    screens: ['pages/article/article'],
  }),
  get('topic.categories', '/cms/category/list', '', {
    headers: 'none',
    success: 0,
    summary: 'the topic categories',
    reads: {
      data: 'array',
      'data[].icon': 'string',
      'data[].id': 'text',
      'data[].name': 'string',
    },
    screens: ['pages/topic-list/topic-list'],
  }),
  get('topic.list', '/cms/news/list', '', {
    headers: 'none',
    success: 0,
    summary: 'every topic of every category',
    reads: {
      data: 'array',
      'data[].categoryId': 'text',
      'data[].descript': 'string',
      'data[].id': 'text',
      'data[].pic': 'string',
      'data[].title': 'string',
    },
    screens: ['pages/topic-list/topic-list'],
  }),
  get('topic.detail', '/cms/news/detail', 'id!', {
    headers: 'none',
    success: 0,
    summary: 'one topic',
    reads: {
      data: 'object',
      'data.author': 'string',
      'data.content': 'string',
      'data.dateAdd': 'string',
      'data.id': 'text',
      'data.keywords': 'string',
      'data.pic': 'string',
      'data.title': 'string',
    },
    screens: ['pages/topic/topic'],
  }),
  get('topic.product', '/shop/goods/detail', 'id!', {
    headers: 'none',
    success: 0,
    summary: 'a product a topic presents',
    reads: {
      'data.basicInfo': 'object',
      'data.basicInfo.characteristic': 'string',
      'data.basicInfo.id': 'text',
      'data.basicInfo.minPrice': 'number',
      'data.basicInfo.name': 'string',
      'data.basicInfo.numberOrders': 'text',
      'data.basicInfo.pic': 'string',
    },
    screens: ['pages/topic/topic'],
  }),
]
