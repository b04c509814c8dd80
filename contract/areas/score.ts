// The calls the demo shop answers in server/routes/score.ts.
import { get } from '../vocab'

/**
 * All six calls use the `plain` headers and count code 0 as success. Five of them declare a
 * `token` that is not sent, as their notes say, because the access-token header names the member;
 * the sign-in rules are the same for everyone and need neither. In `points.signedToday` the code
 * is itself the answer: 0 means signed in, and another code means not yet, so `anyCode` keeps a
 * "not yet" from counting as a failure. Signing in and withdrawing are GET calls that change data,
 * hence `writes`. Paths are compared exactly, so the capital D in `/user/withDraw/apply` matters.
 */
export default [
  get('points.amounts', '/user/amount', 'token', {
    headers: 'plain',
    success: 0,
    summary: 'balance, frozen amount and points',
    notes: { token: 'not sent: the member is named by the access-token header' },
    reads: {
      'data.balance': 'number',
      'data.freeze': 'text',
      'data.score': 'number',
    },
    member: true,
    screens: ['pages/score/score', 'pages/withdraw/withdraw'],
  }),
  get('points.signRules', '/score/sign/rules', '', {
    headers: 'plain',
    success: 0,
    summary: 'the sign-in rules',
    reads: {
      data: 'array',
      'data[].continuous': 'count',
      'data[].score': 'number',
    },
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
    reads: {
      'data.result': 'array',
      'data.result[].continuous': 'count',
      'data.result[].created_at_str': 'string',
      'data.result[].score': 'number',
    },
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
]
