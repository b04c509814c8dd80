// Shared set-up for the server's tests: a quiet server on temporary directories.
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildOptions } from './app'
import { loadConfig, type Config } from './config'
import { signIn } from './store/cart'
import { substoreFor } from './store/address'
import { createCustomer, type Address, type Customer } from './store/state'
import { blankSession, newToken } from './lib/session'
import { answerProblems } from '../contract/answers'

export interface TestServer {
  app: FastifyInstance
  dir: string
  close(): Promise<void>
}

/** the public origin of a test server, unless a test sets another */
export const TEST_ORIGIN = 'http://localhost:80'

export async function testServer(over: Partial<Config> = {}, opts: BuildOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'shop-test-'))
  const config: Config = {
    ...loadConfig({}),
    distDir: path.join(dir, 'dist'),
    uploadDir: path.join(dir, 'uploads'),
    publicUrl: TEST_ORIGIN,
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

/** a stored guest session's token, as a guest has once something is kept for them */
export async function guest(app: FastifyInstance): Promise<string> {
  const s = blankSession(app.shopCtx.now())
  app.shopCtx.state.guestSessions.set((s.token = newToken()), s)
  return s.token
}

let nextMobile = 13800000000

/**
 * Signs a guest session in without the text-message round trip. Unlike a real sign-in it keeps
 * the token, so that a test can go on with the same client.
 */
export function logIn(app: FastifyInstance, token: string): Customer {
  const { state } = app.shopCtx
  const s = state.guestSessions.get(token)
  if (!s) throw new Error('unknown guest session')
  const c = createCustomer(state, String(nextMobile++), app.shopCtx.now())
  signIn(s, c)
  state.guestSessions.delete(token)
  state.sessions.set(token, s)
  return c
}

/** gives a customer a store the shop has reviewed, as their default; for tests of what needs one */
export function withStore(app: FastifyInstance, c: Customer): Customer {
  const a: Address = {
    id: app.shopCtx.state.nextAddressId++,
    storeName: '小明冻品店',
    firstName: '王小明',
    lastName: '',
    telephone: '13912345678',
    stateCode: '310000',
    stateName: '上海市',
    city: '上海市',
    area: '黄浦区',
    street1: '南京东路 100 号',
    zip: '',
    storeImages: [uploadedPhoto(app)],
    reviewAt: 0,
    substoreId: substoreFor(app.shopCtx.catalogue, { city: '上海市', stateName: '上海市' }),
    wantsDefault: false,
  }
  c.addresses.push(a)
  c.defaultAddressId = a.id
  return c
}

export function form(fields: Record<string, string | number>): {
  payload: string
  headers: Record<string, string>
} {
  const payload = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  return { payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}

export interface Answer {
  code: number | string
  message: string
  data: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** the answer's body, failing the test where it breaks the answer schema of its call */
function heldToContract(method: 'GET' | 'POST', path: string, res: { json(): unknown }): Answer {
  const body = res.json() as Answer
  const problems = answerProblems(method, path, body)
  if (problems.length) throw new Error(`an answer outside the API contract:\n  ${problems.join('\n  ')}`)
  return body
}

/** a client that keeps the session token the server hands out, like the app does; every answer is held to the
 * contract unless `contract: false` (an answer the contract does not describe yet)
 */
export function client(app: FastifyInstance, token = '', opts: { contract?: boolean } = {}) {
  const answer = (method: 'GET' | 'POST', url: string, res: { json(): unknown }) =>
    opts.contract === false ? (res.json() as Answer) : heldToContract(method, url, res)
  const c = {
    token,
    async get(url: string, query: Record<string, string | number> = {}): Promise<Answer> {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await app.inject({
        url: `/api${url}${qs ? `?${qs}` : ''}`,
        headers: c.token ? { 'access-token': c.token } : {},
      })
      if (res.headers['access-token']) c.token = String(res.headers['access-token'])
      return answer('GET', url, res)
    },
    async post(url: string, fields: Record<string, string | number> = {}): Promise<Answer> {
      const f = form(fields)
      const res = await app.inject({
        method: 'POST',
        url: `/api${url}`,
        payload: f.payload,
        headers: { ...f.headers, ...(c.token ? { 'access-token': c.token } : {}) },
      })
      if (res.headers['access-token']) c.token = String(res.headers['access-token'])
      return answer('POST', url, res)
    },
  }
  return c
}
export type Client = ReturnType<typeof client>

let phoneSeq = 0
/** a number nobody has used in this process */
export const freshMobile = (): string => `139${String(++phoneSeq).padStart(8, '0')}`

/** logs a new customer in through the text-message endpoints; the server must have SMS_CODE */
export async function signedIn(app: FastifyInstance, mobile = freshMobile()): Promise<Client> {
  const c = client(app)
  const code = app.shopCtx.config.smsCode
  if (!code) throw new Error('the test server needs smsCode')
  await c.get('/customer/login/phonecode', { phone: mobile })
  const res = await c.post('/customer/login/accountlogin', { phone: mobile, captcha: code })
  if (String(res.code) !== '200') throw new Error(`login failed: ${res.message}`)
  return c
}

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
])

/** a picture as the upload would have stored it, by its public URL */
export function uploadedPhoto(app: FastifyInstance, origin = TEST_ORIGIN): string {
  const name = `${randomBytes(16).toString('hex')}.png`
  const dir = path.join(app.shopCtx.config.uploadDir, '20250110')
  mkdirSync(dir, { recursive: true })
  writeFileSync(path.join(dir, name), PNG)
  return `${origin}/oss/files/uploads/20250110/${name}`
}

/** the fields of a store record as the address editor sends them for a new record */
export function storeFields(app: FastifyInstance, over: Record<string, string | number> = {}) {
  return {
    address_id: 0,
    first_name: '王小明',
    last_name: '',
    telephone: '13912345678',
    addressCountry: 'CN',
    addressState: '上海市',
    city: '上海市',
    area: '黄浦区',
    street1: '南京东路 100 号',
    zip: '',
    isDefaultActive: 1,
    store_name: '小明冻品店',
    store_image: JSON.stringify([uploadedPhoto(app)]),
    ...over,
  }
}
