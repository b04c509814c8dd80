// The calls the demo shop answers in server/routes/news.ts.
import { get } from '../vocab'

export default [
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
