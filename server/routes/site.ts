// The built client, and the settings file that points it at this server.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { demoDefaults } from '../../src/app/settings'
import { DEMO_WECHAT_APP_ID } from '../store/wechat'
import { serveClient } from '../../site/client-files'

export async function register(app: FastifyInstance, ctx: Ctx): Promise<void> {
  await serveClient(app, {
    dist: ctx.config.distDir,
    // the same defaults a built client falls back to, pointed at this server
    settings: () => ({
      ...demoDefaults(ctx.origin()),
      // WeChat's sign-in, with the demo's stand-in for WeChat's page
      wechatAppId: DEMO_WECHAT_APP_ID,
      wechatAuthorizeUrl: `${ctx.origin()}/api/wechat/demo/authorize`,
    }),
    pictures: () => [`${ctx.origin()}/media`],
    recheckMs: 0,
    notBuilt:
      '霜湾鲜市 demo shop: the client is not built yet. Run "npm run build" (or "npm start"), then reload.\nThe shop API is up under /api.\n',
  })
}
