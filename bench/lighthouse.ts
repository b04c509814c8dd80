// Lighthouse (mobile preset) on the home screen of the built app, against the demo server.
// Usage: npm run bench:lighthouse [-- --write-readme]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromiumPath } from '../e2e/support/browser'
import { repoRoot, startServer } from '../e2e/support/servers'

const dist = path.join(repoRoot, 'dist')

async function main() {
  if (!existsSync(path.join(dist, 'index.html'))) throw new Error('build first: npm run build')
  const server = await startServer({ DIST_DIR: dist })
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    // a first launch, agreement pop-up included
    const url = `${server.url}/#/pages/index/index`
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
    })
    if (!result) throw new Error('no Lighthouse result')
    const cats = result.lhr.categories
    const audits = result.lhr.audits
    const score = (k: string) => Math.round((cats[k]?.score ?? 0) * 100)
    const lines = [
      `Lighthouse ${result.lhr.lighthouseVersion}, mobile preset, home screen \`/#/pages/index/index\`, built app on the demo server (measured ${new Date().toISOString().slice(0, 10)} by \`npm run bench:lighthouse\`).`,
      '',
      '| performance | accessibility | best practices | SEO | FCP | LCP | TBT | CLS |',
      '|---|---|---|---|---|---|---|---|',
      `| ${score('performance')} | ${score('accessibility')} | ${score('best-practices')} | ${score('seo')} | ${audits['first-contentful-paint']?.displayValue ?? ''} | ${audits['largest-contentful-paint']?.displayValue ?? ''} | ${audits['total-blocking-time']?.displayValue ?? ''} | ${audits['cumulative-layout-shift']?.displayValue ?? ''} |`,
    ]
    const report = lines.join('\n')
    console.log(report)
    mkdirSync(path.join(repoRoot, 'bench/out'), { recursive: true })
    writeFileSync(path.join(repoRoot, 'bench/out/lighthouse.json'), JSON.stringify(result.lhr, null, 1))
    if (process.argv.includes('--write-readme')) {
      const readme = path.join(repoRoot, 'README.md')
      const text = readFileSync(readme, 'utf8')
      writeFileSync(
        readme,
        text.replace(
          /<!-- lighthouse:start -->[\s\S]*<!-- lighthouse:end -->/,
          `<!-- lighthouse:start -->\n${report}\n<!-- lighthouse:end -->`,
        ),
      )
    }
  } finally {
    await chrome.kill()
    await server.stop()
  }
}

void main()
