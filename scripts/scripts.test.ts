/*
 * Runs the repository's shell scripts under real bash, but with a temporary folder first on PATH,
 * so that the system commands they call resolve to small stubs. The apt-get stub appends its
 * arguments to a log, and a script is judged by its exit status, its output and that log. Each run
 * makes a new folder and stores it in the block's `dir`, which afterEach deletes. The first block
 * works differently: it only checks the file names in package.json's scripts.
 */
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

describe('npm scripts', () => {
  // Read while the tests are collected, because it.each needs its table before any test runs.
  const scripts: Record<string, string> = JSON.parse(
    readFileSync(path.join(root, 'package.json'), 'utf8'),
  ).scripts

  it.each(Object.entries(scripts))('%s names only files that exist', (_, command) => {
    // Takes the path that directly follows tsx, node or bash: `tsx scripts/a.ts --x` gives
    // scripts/a.ts. A command without such a path gives an empty list and passes.
    const files = [...command.matchAll(/\b(?:tsx|node|bash)\s+([\w./-]+\.(?:ts|mjs|js|sh))/g)].map(
      (m) => m[1]!,
    )
    for (const f of files) expect(existsSync(path.join(root, f)), f).toBe(true)
  })
})

describe('ensure-chromium.sh', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** runs the script with stand-ins for the system: a browser or not, a Chinese font or not, root or not */
  function run(o: { browser: boolean; font: boolean; root: boolean }) {
    dir = mkdtempSync(path.join(tmpdir(), 'ensure-'))
    const log = path.join(dir, 'apt.log')
    // The execute bit matters: a file written with the default mode would be passed over in the
    // PATH lookup, and the real command would run instead.
    const stub = (name: string, body: string) => {
      writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`)
      chmodSync(path.join(dir, name), 0o755)
    }
    stub('chromium-stub', 'exit 0')
    // Both variants exit with 0, so only the printed text tells the script whether the font is
    // there.
    stub('fc-list', o.font ? 'echo "Noto Sans CJK SC"' : 'exit 0')
    stub('id', `echo ${o.root ? 0 : 1000}`)
    // `$*` joins the arguments with spaces, so one apt-get call becomes one line of the log.
    stub('apt-get', `echo "$*" >> ${log}`)
    // The given env replaces the whole environment. The stub folder comes before the real PATH, so
    // stubs win while ordinary tools are still found.
    const res = spawnSync('bash', [path.join(root, 'scripts/ensure-chromium.sh')], {
      encoding: 'utf8',
      env: {
        PATH: `${dir}:${process.env.PATH}`,
        CHROMIUM_PATH: path.join(dir, o.browser ? 'chromium-stub' : 'no-such-browser'),
      },
    })
    // No log file means apt-get was never called.
    const apt = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []
    return { status: res.status, apt, stderr: res.stderr }
  }

  it.each([
    ['both there', { browser: true, font: true, root: true }, 0, []],
    ['the font missing', { browser: true, font: false, root: true }, 0, ['fonts-noto-cjk']],
    ['the browser missing', { browser: false, font: true, root: true }, 0, ['chromium']],
    ['both missing', { browser: false, font: false, root: true }, 0, ['chromium fonts-noto-cjk']],
  ])('%s: installs what is missing', (_, system, status, installed) => {
    const r = run(system)
    expect(r.status).toBe(status)
    // Other apt-get calls are dropped, and `install -y -qq chromium fonts-noto-cjk` becomes
    // `chromium fonts-noto-cjk`. Two missing packages must therefore come in one call, in that
    // order.
    const installs = r.apt
      .filter((l) => l.startsWith('install'))
      .map((l) => l.replace(/^install -y -qq /, ''))
    expect(installs).toEqual(installed)
  })

  it('not root and the font missing: says what to install and fails', () => {
    const r = run({ browser: true, font: false, root: false })
    expect(r.status).toBe(1)
    expect(r.apt).toEqual([])
    expect(r.stderr).toMatch(/apt-get install fonts-noto-cjk/)
  })
})

describe('ensure-nginx.sh', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['there', { nginx: true, root: true }, []],
    ['missing, as root', { nginx: false, root: true }, ['nginx-light']],
    ['missing, not root', { nginx: false, root: false }, []],
  ])('nginx %s: installs it only when it can, and never fails', (_, o, installed) => {
    dir = mkdtempSync(path.join(tmpdir(), 'ensure-'))
    const log = path.join(dir, 'apt.log')
    for (const [name, body] of [
      ['nginx', 'exit 0'],
      ['id', `echo ${o.root ? 0 : 1000}`],
      ['apt-get', `echo "$*" >> ${log}`],
    ]) {
      writeFileSync(path.join(dir, name!), `#!/bin/sh\n${body}\n`)
      chmodSync(path.join(dir, name!), 0o755)
    }
    // The nginx stub is written in every case, so NGINX_PATH alone decides whether nginx counts as
    // there.
    const res = spawnSync('bash', [path.join(root, 'scripts/ensure-nginx.sh')], {
      encoding: 'utf8',
      env: { PATH: `${dir}:${process.env.PATH}`, NGINX_PATH: path.join(dir, o.nginx ? 'nginx' : 'no-nginx') },
    })
    expect(res.status).toBe(0)
    const apt = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []
    expect(apt.filter((l) => l.startsWith('install')).map((l) => l.replace(/^install -y -qq /, ''))).toEqual(
      installed,
    )
    if (!o.nginx && !o.root) expect(res.stderr).toMatch(/apt-get install nginx-light/)
  })
})

describe('ensure-engines.sh and engines.sh', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  /** the scripts with stand-ins for the engines (there or not) and for root, apt-get and npx */
  function run(script: string, o: { there: boolean; root: boolean; aptWorks?: boolean }) {
    dir = mkdtempSync(path.join(tmpdir(), 'ensure-'))
    const log = path.join(dir, 'apt.log')
    const stub = (name: string, body: string) => {
      writeFileSync(path.join(dir, name), `#!/bin/sh\n${body}\n`)
      chmodSync(path.join(dir, name), 0o755)
    }
    stub('engine', 'exit 0')
    stub('id', `echo ${o.root ? 0 : 1000}`)
    // Logs before it exits, so a failing install still leaves its line. Leaving aptWorks out
    // counts as working.
    stub('apt-get', `echo "$*" >> ${log}; exit ${o.aptWorks === false ? 1 : 0}`)
    stub('npx', `echo "npx $*" >> ${log}`)
    // One stub stands for all four programs, so they are present or absent together.
    const bin = (name: string) => path.join(dir, o.there ? 'engine' : `no-${name}`)
    const res = spawnSync('bash', [path.join(root, 'scripts', script)], {
      encoding: 'utf8',
      env: {
        PATH: `${dir}:${process.env.PATH}`,
        WEBKIT_DRIVER: bin('driver'),
        MINIBROWSER_PATH: bin('minibrowser'),
        XVFB_PATH: bin('xvfb'),
        FIREFOX_PATH: bin('firefox'),
      },
    })
    const lines = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []
    return {
      ...res,
      installs: lines.filter((l) => l.startsWith('install')),
      npx: lines.filter((l) => l.startsWith('npx')),
    }
  }

  it.each([
    ['all there', { there: true, root: true }, 0, []],
    [
      'all missing, as root',
      { there: false, root: true },
      0,
      ['install -y -qq webkit2gtk-driver xvfb firefox-esr'],
    ],
    ['all missing, not root', { there: false, root: false }, 1, []],
    ['all missing, the install failing', { there: false, root: true, aptWorks: false }, 1, []],
  ])('%s: installs what is missing when it can', (_, o, status, installs) => {
    const r = run('ensure-engines.sh', o)
    expect(r.status).toBe(status)
    // When root's install fails, the attempt may still be in the log, so that row's empty list is
    // not compared.
    if (status === 0 || !o.root) expect(r.installs).toEqual(installs)
    if (status !== 0) expect(r.stderr).toMatch(/apt-get install webkit2gtk-driver xvfb firefox-esr/)
  })

  it('the walks are skipped with a line saying why where the engines cannot be had, and run where they are', () => {
    const skipped = run('engines.sh', { there: false, root: false })
    expect(skipped.status).toBe(0)
    // The m flag lets the SKIPPED line come after other output.
    expect(skipped.stdout).toMatch(
      /^SKIPPED: the WebKit and Firefox walks: .*apt-get install webkit2gtk-driver/m,
    )
    expect(skipped.npx).toEqual([])
    const ran = run('engines.sh', { there: true, root: false })
    expect(ran.status).toBe(0)
    // Only the last npx call has to be the vitest run; others may come before it.
    expect(ran.npx.at(-1)).toMatch(/^npx vitest run -c vitest.engines.config.ts/)
  })
})
