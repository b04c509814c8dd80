// The demo's stand-in for WeChat's web authorisation page. A real shop's customers meet WeChat's
// own; here a plain page (no script) plays it: it knows the demo official account only, returns
// only to this server's own addresses (as WeChat returns only to the account's registered domain),
// and hands back a one-time code for the browser's demo WeChat user, kept in a cookie.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { inputOf, readText, type Fields } from '../lib/params'
import { DEMO_WECHAT_APP_ID, issueWechatCode, newOpenid, OPENID_RE } from '../store/wechat'

const COOKIE = 'demo_wx_user'
const STATE_RE = /^[A-Za-z0-9_-]{1,128}$/

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(reply: FastifyReply, status: number, body: string) {
  const html =
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>演示微信授权</title></head>' +
    '<body style="font:16px sans-serif;text-align:center;padding:32px 16px;color:#333">' +
    '<p class="demo-mark" style="display:inline-block;padding:4px 12px;border-radius:12px;background:#fde68a">' +
    '演示 · Demo</p><h1 style="font-size:20px">演示微信授权</h1>' +
    '<p style="font-size:13px;color:#666">这是演示商店代替微信的授权页，真实商店由微信授权。<br>' +
    'The demo shop’s stand-in for WeChat’s sign-in page.</p>' +
    body +
    '</body></html>'
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html)
}

/** the page's request as WeChat checks it: its account, a return to this server, a plain state */
function checked(f: Fields, origin: string): { redirect: URL; state: string } | string {
  if (readText(f, 'appid', 64) !== DEMO_WECHAT_APP_ID) return 'appid 不是演示公众号 (unknown app id)'
  let redirect: URL
  try {
    redirect = new URL(readText(f, 'redirect_uri', 2000))
  } catch {
    return 'redirect_uri 不是网址 (not an address)'
  }
  if (redirect.origin !== new URL(origin).origin) return 'redirect_uri 不是本店的地址 (not this shop)'
  const state = readText(f, 'state', 128)
  if (state && !STATE_RE.test(state)) return 'state 格式不正确 (bad state)'
  return { redirect, state }
}

function demoUser(req: FastifyRequest, reply: FastifyReply): string {
  const cookie = String(req.headers.cookie ?? '')
  const found = /(?:^|;\s*)demo_wx_user=([a-z0-9]+)/.exec(cookie)?.[1]
  if (found && OPENID_RE.test(found)) return found
  const openid = newOpenid()
  void reply.header('Set-Cookie', `${COOKIE}=${openid}; Path=/api/wechat/demo; HttpOnly; SameSite=Lax`)
  return openid
}

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function wechatDemoRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
  app.get('/wechat/demo/authorize', { config: { noSession: true } }, async (req, reply) => {
    const f = inputOf(req)
    const ok = checked(f, ctx.origin())
    if (typeof ok === 'string') return page(reply, 400, `<p class="demo-error">${escapeHtml(ok)}</p>`)
    const openid = demoUser(req, reply)
    return page(
      reply,
      200,
      `<p>公众号 ${escapeHtml(DEMO_WECHAT_APP_ID)}<br>演示微信用户 ${escapeHtml(openid.slice(0, 8))}…</p>` +
        '<form method="post" action="authorize">' +
        `<input type="hidden" name="appid" value="${escapeHtml(DEMO_WECHAT_APP_ID)}">` +
        `<input type="hidden" name="redirect_uri" value="${escapeHtml(ok.redirect.href)}">` +
        `<input type="hidden" name="state" value="${escapeHtml(ok.state)}">` +
        '<button class="demo-allow" style="margin:16px;padding:10px 28px;border:0;border-radius:20px;' +
        'background:#07c160;color:#fff;font-size:16px">同意并继续 · Continue</button></form>',
    )
  })

  app.post('/wechat/demo/authorize', { config: { noSession: true } }, async (req, reply) => {
    const ok = checked(inputOf(req), ctx.origin())
    if (typeof ok === 'string') return page(reply, 400, `<p class="demo-error">${escapeHtml(ok)}</p>`)
    const code = issueWechatCode(ctx.state.wechat, demoUser(req, reply), ctx.now())
    // as WeChat does: the code and the state go into the query, before any "#..."
    ok.redirect.searchParams.set('code', code)
    ok.redirect.searchParams.set('state', ok.state)
    return reply.redirect(ok.redirect.href, 302)
  })
}
