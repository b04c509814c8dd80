/*
 * Runs the `site:config` script through npm as a child process and checks the JSON it writes and
 * how it fails. Both tests share one temporary folder, removed at the end: the first lets
 * `DIST_DIR` choose the file, the second passes a path of its own. The child gets a short
 * environment built here, so that settings in the developer's shell cannot fill a gap.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterAll, expect, it } from 'vitest'
import { demoDefaults } from '../src/app/settings'
import { repoRoot } from './config'

const run = promisify(execFile)
const dir = mkdtempSync(path.join(tmpdir(), 'site-config-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const SETTINGS = {
  IMAGE_BASE: 'https://img.example/files',
  UPLOAD_ENDPOINT: 'https://up.example/upload',
  SERVER_TEL: '400-123-4567',
  MINI_PROGRAM_ID: '',
  TRACKING_ENDPOINT: '',
  PAYMENT_MODE: 'web',
  IMAGE_RESIZE: '{url}?imageView2/2/w/{w}',
  RUM_ENDPOINT: '',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  PUBLIC_URL: 'https://m.example',
}

const siteConfig = (env: Record<string, string>) =>
  run('npm', ['run', '--silent', 'site:config'], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, DIST_DIR: dir, ...env },
  })

it("writes every key of the client's settings, so that none falls back to the demo's", async () => {
  await siteConfig(SETTINGS)
  const written = JSON.parse(readFileSync(path.join(dir, 'site-config.json'), 'utf8'))
  expect(written).toEqual({
    apiBase: 'https://m.example/api',
    imageBase: 'https://img.example/files',
    uploadEndpoint: 'https://up.example/upload',
    serverTel: '400-123-4567',
    miniProgramId: '',
    shareWebUrl: 'https://m.example/',
    trackingEndpoint: '',
    paymentMode: 'web',
    imageResize: '{url}?imageView2/2/w/{w}',
    rumEndpoint: '',
    wechatAppId: 'wx0123456789abcdef',
    wechatAuthorizeUrl: 'https://open.weixin.qq.com/connect/oauth2/authorize',
  })
  // The list above is written by hand; this compares the key names with the client's defaults, so
  // a key added there fails here until the script writes it too.
  expect(Object.keys(written).sort()).toEqual(Object.keys(demoDefaults('')).sort())
})

it('fails naming a setting that is not given, and writes nothing', async () => {
  const rest: Record<string, string> = { ...SETTINGS }
  // Deleted, not set to '': an empty value counts as given, as `MINI_PROGRAM_ID` in `SETTINGS`
  // shows.
  delete rest.SERVER_TEL
  delete rest.IMAGE_RESIZE
  const out = path.join(dir, 'none.json')
  // A non-zero exit rejects, and the catch turns the error into the value to check. Had the script
  // succeeded, the result would have no `code` and the match would fail.
  const failed = await run('npm', ['run', '--silent', 'site:config', '--', out], {
    cwd: repoRoot,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, ...rest },
  }).catch((e: { code: number; stderr: string }) => e)
  expect(failed).toMatchObject({ code: 2, stderr: expect.stringMatching(/SERVER_TEL, IMAGE_RESIZE/) })
  expect(() => readFileSync(out)).toThrow()
})
