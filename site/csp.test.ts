/*
 * Checks the policy that contentSecurityPolicy builds from a page, the settings and the picture
 * folders, by splitting the header back into directives and comparing their source lists. Three
 * cases call the function directly; one runs csp.ts as a child process on files in a temporary
 * folder, which covers its command-line branch. They share one small page, whose inline pieces are
 * hashed here apart from the code under test. The last case holds the policy against the block in
 * the README, so a change to the directives or their order has to be made in both places.
 */
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoDefaults } from '../src/app/settings'
import { repoRoot } from './config'
import { contentSecurityPolicy } from './csp'

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
/**
 * "img-src 'self' blob:" becomes the key img-src with the list ["'self'", 'blob:']. A directive
 * that came twice would keep only its last list.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

/**
 * The first script has a src, so the hash pattern skips it and 'self' covers it. The hash is over
 * the exact text between the tags: a space added here must be added to the sha() calls below too.
 */
const PAGE =
  '<html><head><style>.boot{color:#fff}</style><script type="module" src="./assets/a.js"></script>' +
  '<script>window.x=1</script></head><body></body></html>'

describe('content security policy', () => {
  it('allows the own origin, the inline pieces of the page by hash, and the configured addresses only', () => {
    const settings = {
      ...demoDefaults('https://shop.example'),
      apiBase: 'https://api.example/v1',
      imageBase: 'https://img.example/files',
      uploadEndpoint: 'https://up.example/upload',
      trackingEndpoint: 'https://track.example/q',
    }
    const d = directives(contentSecurityPolicy(PAGE, settings, ['https://shop.example/media']))
    // Whole lists are compared, so an extra source or another order fails. Folders end in "/" to
    // cover what lies below them, while the upload and tracking endpoints stay exact addresses.
    expect(d).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", sha('window.x=1')],
      'style-src': ["'self'", sha('.boot{color:#fff}')],
      'img-src': ["'self'", 'blob:', 'https://img.example/files/', 'https://shop.example/media/'],
      'media-src': ["'self'", 'https://img.example/files/', 'https://shop.example/media/'],
      'font-src': ["'self'"],
      'connect-src': [
        "'self'",
        'https://api.example/v1/',
        'https://up.example/upload',
        'https://track.example/q',
      ],
      'manifest-src': ["'self'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'self'"],
    })
    expect(Object.values(d).flat()).not.toContain("'unsafe-inline'")
    expect(Object.values(d).flat()).not.toContain("'unsafe-eval'")
  })

  it('leaves out addresses on the own origin and settings not in use, which are no valid sources', () => {
    const settings = {
      apiBase: '/api',
      imageBase: 'https://img.example/files',
      uploadEndpoint: 'https://up.example/upload',
      trackingEndpoint: '',
    }
    const d = directives(contentSecurityPolicy(PAGE, settings, ['https://pics.example']))
    // "/api" has no scheme and the tracking endpoint is empty, so both drop out, as does the
    // rumEndpoint that is not given at all.
    expect(d['connect-src']).toEqual(["'self'", 'https://up.example/upload'])
    expect(d['img-src']).toEqual(["'self'", 'blob:', 'https://img.example/files/', 'https://pics.example/'])
  })

  it('prints the header for a deployment from its index.html and site-config.json', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'csp-'))
    writeFileSync(path.join(dir, 'index.html'), PAGE)
    // The command merges this file over demoDefaults(''), so deploy.example in its output can only
    // have come from the file.
    writeFileSync(path.join(dir, 'site-config.json'), JSON.stringify(demoDefaults('https://deploy.example')))
    // A non-zero exit makes execFileSync throw, so settings the command cannot read fail the case
    // here. The arguments go by position: page, settings, then any number of picture folders.
    const out = execFileSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules/tsx/dist/cli.mjs'),
        path.join(repoRoot, 'site/csp.ts'),
        ...['index.html', 'site-config.json'].map((f) => path.join(dir, f)),
        'https://pics.example/media',
      ],
      { encoding: 'utf8' },
    )
    rmSync(dir, { recursive: true, force: true })
    expect(directives(out.trim())['connect-src']).toContain('https://deploy.example/api/')
    expect(directives(out.trim())['style-src']).toContain(sha('.boot{color:#fff}'))
    expect(directives(out.trim())['img-src']).toContain('https://pics.example/media/')
  })

  it("is the policy of the README's block, every source in its place", () => {
    const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8')
    // The lines are joined with spaces further down, so the README may break the policy at any
    // space, but each directive except the last must keep its ";".
    const block = /<!-- policy:start -->\n```\n([\s\S]*?)\n```\n<!-- policy:end -->/.exec(readme)?.[1]
    expect(block).toBeDefined()
    // the README's names for the sources, as addresses the policy takes
    const named = (name: string) => `https://${name}`
    // Only http(s) addresses become sources, so the names get a scheme for the call and lose it
    // again afterwards. The "/" added to folders stays, so the README has to show it.
    const policy = contentSecurityPolicy(
      PAGE,
      {
        apiBase: named('<apiBase>'),
        imageBase: named('<imageBase>'),
        uploadEndpoint: named('<uploadEndpoint>'),
        trackingEndpoint: named('<trackingEndpoint>'),
        rumEndpoint: named('<rumEndpoint>'),
      },
      [named('<shop pictures>')],
    )
      .replaceAll('https://', '')
      .replace(sha('window.x=1'), "'sha256-<first screen script>'")
      .replace(sha('.boot{color:#fff}'), "'sha256-<splash style>'")
    expect(block!.split('\n').join(' ')).toBe(policy)
  })
})
