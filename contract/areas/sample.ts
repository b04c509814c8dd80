// The calls the demo shop answers in server/routes/sample.ts.
import { POSITION, get, post } from '../vocab'

/**
 * The tree is three levels deep, and each `child[]` in a read path goes down one:
 * `data.list[].child[].child[].image` is the image of a third-level category, the one level whose
 * image is read. `sample.tree` is a POST call that changes nothing, so it has no `writes` flag;
 * `sample.apply` has one, and accepts any code because its answer is not read. Browsing needs no
 * member, while applying and listing one's applications do. In `sample.mine` the `type` may be
 * left out, as its example does by sending `pageNum` alone. `sample.list` adds the shared example
 * position to its paging values.
 */
export default [
  post('sample.tree', '/cms/home/sampletree', '', {
    summary: 'the sample categories',
    reads: {
      'data.list': 'array',
      'data.list[].child': 'array',
      'data.list[].child[].child': 'array',
      'data.list[].child[].child[].id': 'text',
      'data.list[].child[].child[].image': 'string',
      'data.list[].child[].child[].name': 'string',
      'data.list[].child[].id': 'text',
      'data.list[].child[].name': 'string',
      'data.list[].id': 'text',
      'data.list[].name': 'string',
    },
    screens: ['pages/sampletree/sampletree'],
  }),
  get('sample.list', '/catalog/sample/index', 'categoryId!? numPerPage! pageNum! latitude!? longitude!?', {
    summary: 'a page of the samples of a category',
    ex: { numPerPage: 12, pageNum: 1, ...POSITION },
    reads: {
      'data.coll': 'array',
      'data.coll[].id': 'text',
      'data.coll[].image': 'string',
      'data.coll[].name': 'string',
    },
    screens: ['pages/sample-list/sample-list'],
  }),
  get('sample.detail', '/catalog/sample/detail', 'id!', {
    summary: 'one sample',
    reads: {
      'data.detail': 'object',
      'data.detail._id': 'text',
      'data.detail.content': 'string',
      'data.detail.id': 'text',
      'data.detail.image': 'string',
      'data.detail.name': 'string',
    },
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
    reads: {
      'data.sampleapply': 'array',
      'data.sampleapply[].created_at_str': 'string',
      'data.sampleapply[].id': 'text',
      'data.sampleapply[].remark': 'string',
      'data.sampleapply[].sample': 'object',
      'data.sampleapply[].sample.id': 'text',
      'data.sampleapply[].sample.image': 'string',
      'data.sampleapply[].sample.name': 'string',
      'data.sampleapply[].sendStatusMsg': 'string',
      'data.sampleapply[].sendstatus': 'text',
      'data.sampleapply[].status': 'text',
      'data.sampleapply[].statusMsg': 'string',
    },
    member: true,
    screens: ['pages/my-apply/my-apply'],
  }),
]
