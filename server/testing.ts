// Shared set-up for the server's tests: a quiet server on temporary directories.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { loadConfig, type Config } from './config'
import { createCustomer, type Customer } from './store/state'

export interface TestServer {
  app: FastifyInstance
  dir: string
  close(): Promise<void>
}

export async function testServer(over: Partial<Config> = {}, opts: BuildOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-test-'))
  const config: Config = {
    ...loadConfig({}),
    distDir: path.join(dir, 'dist'),
    uploadDir: path.join(dir, 'uploads'),
    logger: false,
    ...over,
  }
  const app = await buildServer(config, opts)
  return {
    app,
    dir,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** a fresh guest session's token */
export async function guest(app: FastifyInstance): Promise<string> {
  const res = await app.inject({ url: '/api/cms/home/cartnum' })
  return String(res.headers['access-token'])
}

/** turns a session into a logged-in customer, as the login flow will */
export function logIn(app: FastifyInstance, token: string): Customer {
  const { state } = app.shopCtx
  const s = state.sessions.get(token)
  if (!s) throw new Error('unknown session')
  s.customer = createCustomer(state, '13800000000')
  return s.customer
}

export function form(fields: Record<string, string | number>): {
  payload: string
  headers: Record<string, string>
} {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}
