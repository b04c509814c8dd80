// The calls the demo shop answers in server/routes/login.ts.
import { LOGIN, get, post } from '../vocab'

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
  post('login.logout', '/customer/login/logout', '', {
    summary: 'ends the session on the shop before the client forgets it; the answer is not read',
    anyCode: true,
    member: true,
    writes: true,
    screens: ['pages/my/my'],
  }),
]
