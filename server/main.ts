// Starts the demo shop: `npm run serve` (or `npx tsx server/main.ts`).
import { buildServer } from './app'
import { loadConfig, type Config } from './config'

let config: Config
try {
  config = loadConfig()
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exit(2)
}

const app = await buildServer(config)
try {
  await app.listen({ port: config.port, host: config.host })
} catch (e) {
  console.error(`cannot listen on ${config.host}:${config.port}: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}
const addr = app.server.address()
const port = typeof addr === 'object' && addr ? addr.port : config.port
const host = config.host.includes(':') ? `[${config.host}]` : config.host
console.log(`霜湾鲜市 demo shop: http://${host}:${port}/`)
if (config.chaosRate > 0)
  console.log(`chaos mode: disturbing ${Math.round(config.chaosRate * 100)}% of /api calls`)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0))
  })
}
