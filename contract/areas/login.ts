// The calls the demo shop answers in server/routes/login.ts.
import { LOGIN, get, post } from '../vocab'

/**
 * Two routes lead to a session here. By phone, `login.sendCode` comes first and `login.login` then
 * sends the same number with the code as `captcha`. Inside WeChat, `login.wechat` spends its
 * one-time `code`; if the answer is 1100005, the screen must keep that `code`, because
 * `login.bindWechat` sends it again beside the phone and captcha. The entries that open a session
 * carry no `member` flag, since nobody is logged in yet, while `login.userInfo` has it and also
 * lists the LOGIN codes, so that asking without a session is an expected answer. `login.logout`
 * accepts any code because its answer is not read.
 */
export default [
  get('login.userInfo', '/customer/login/getuserinfo', '', {
    summary: 'the logged-in member (also the login screen’s check whether one is logged in)',
    reads: {
      'data.userInfo': 'object',
      'data.userInfo.firstname': 'string',
      'data.userInfo.headpic': 'string',
      'data.userInfo.phone': 'text',
      'data.userInfo.point': 'number',
    },
    codes: LOGIN,
    member: true,
    screens: ['pages/login/login', 'pages/my/my'],
  }),
  get('login.sendCode', '/customer/login/phonecode', 'phone!', {
    summary: 'sends the text-message login code',
    reads: {
      'data.isReg?': 'any',
    },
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
]
