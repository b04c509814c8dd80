// The built client, and the settings file that points it at this server.
import type { FastifyInstance } from 'fastify'
import { demoDefaults } from '../src/app/settings'
import { DEMO_WECHAT_APP_ID } from './store/wechat'
import { serveClient } from '../site/client-files'

/** the routes of this file, as a Fastify plugin: the shop's context hangs on the instance */
export default async function siteRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.shopCtx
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
