// Starts the site server: `npm run site` (settings in the environment, see the README).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { buildSite } from './app'
import { loadSiteConfig, type SiteConfig } from './config'

let config: SiteConfig
try {
  config = loadSiteConfig()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(2)
}
if (!existsSync(path.join(config.distDir, 'index.html'))) {
  console.error(`${config.distDir} holds no built client: run "npm run build" (or set DIST_DIR)`)
  process.exit(2)
}

const app = await buildSite(config)
try {
  await app.listen({ port: config.port, host: config.host })
} catch (e) {
  console.error(`cannot listen on ${config.host}:${config.port}: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : config.port
const host = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(`霜湾鲜市 site: http://${host}:${port}/ (shop API ${config.shopApi.href})`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
