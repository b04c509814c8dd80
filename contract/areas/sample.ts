// The calls the demo shop answers in server/routes/sample.ts.
import { POSITION, get, post } from '../vocab'

export default [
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
]
