import { describe, expect, it } from 'vitest'
import { foldPlan, sheetFoldPlugin } from './sheet-fold-plugin'

/**
 * a built bundle from a table: file -> [static imports, lazy imports, its sheet]; `shell.js` is
 * the entry, a sheet's size is the number in its name
 */
function bundleOf(table: Record<string, [string[], string[], string?]>) {
  const bundle: Record<string, unknown> = {}
  for (const [fileName, [imports, dynamicImports, sheet]] of Object.entries(table)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: fileName === 'shell.js',
      facadeModuleId: `/app/${fileName.replace('.js', '.vue')}`,
      imports,
      dynamicImports,
      viteMetadata: { importedCss: new Set(sheet ? [sheet] : []) },
    }
    if (sheet)
      bundle[sheet] = { type: 'asset', fileName: sheet, source: `.${sheet.split('-')[0]}{color:red}` }
  }
  return bundle as Parameters<typeof foldPlan>[0]
}
const sizeOf = (sheet: string) => Number(/-(\d+)/.exec(sheet)![1])

const SHOP = bundleOf({
  'shell.js': [[], ['home.js', 'cart.js', 'wallet.js', 'orders.js', 'lone.js', 'both.js'], 'shell-900.css'],
  'home.js': [['kit.js'], []],
  'kit.js': [[], [], 'kit-2000.css'],
  'area.js': [['kit.js'], [], 'area-800.css'],
  'cart.js': [['kit.js'], [], 'cart-300.css'],
  'wallet.js': [['area.js'], [], 'wallet-200.css'],
  'orders.js': [['kit2.js'], [], 'orders-700.css'],
  'kit2.js': [[], [], 'kit2-1500.css'],
  'lone.js': [[], [], 'lone-100.css'],
  'both.js': [['cart.js', 'lone.js'], [], 'both-150.css'],
})

describe('foldPlan', () => {
  const plan = foldPlan(SHOP, ['/app/home.vue'], sizeOf, 600)
  it.each([
    // the kit the first screen loads takes nothing; a sheet over the limit stays
    ['cart-300.css', undefined],
    ['orders-700.css', undefined],
    // into the sheet always loaded with it that the fewest screens load
    ['wallet-200.css', 'area-800.css'],
    // no larger sheet comes with it
    ['lone-100.css', undefined],
    ['both-150.css', undefined],
  ])('%s goes into %s', (sheet, host) => {
    expect(plan.get(sheet)).toBe(host)
  })
})

describe('the fold in the bundle', () => {
  it('puts the rules after the host’s under a new name, and every chunk lists the sheets it still needs', () => {
    const bundle = bundleOf({
      'shell.js': [[], ['cart.js', 'my.js'], 'shell-9000.css'],
      'kit.js': [[], [], 'kit-2000abcd.css'],
      'cart.js': [['kit.js'], [], 'cart-300abcd.css'],
      'my.js': [['kit.js'], [], 'my-9000abc.css'],
    }) as Record<string, { source?: string; viteMetadata?: { importedCss: Set<string> } }>
    // sizes here are the sheets' own gzip: the kit's and the profile's rules are many
    const many = (n: string) =>
      Array.from({ length: 300 }, (_, i) => `.${n}${(i * 7919) % 10007}{margin:${i}px}`).join('')
    for (const f of ['kit-2000abcd.css', 'my-9000abc.css']) bundle[f]!.source = many(f.slice(0, 2))
    const emitted: Array<{ fileName: string; source: string }> = []
    const plugin = sheetFoldPlugin([], 600)
    const hook = plugin.generateBundle as { handler: (o: unknown, b: unknown) => void }
    hook.handler.call({ emitFile: (f: { fileName: string; source: string }) => emitted.push(f) }, {}, bundle)
    expect(emitted).toHaveLength(1)
    const [sheet] = emitted
    expect(sheet!.fileName).toMatch(/^kit-[\w-]{8}\.css$/)
    expect(sheet!.fileName).not.toBe('kit-2000abcd.css')
    expect(sheet!.source).toBe(`${many('ki')}\n.cart{color:red}`)
    expect(bundle['kit-2000abcd.css']).toBeUndefined()
    expect(bundle['cart-300abcd.css']).toBeUndefined()
    expect([...bundle['kit.js']!.viteMetadata!.importedCss]).toEqual([sheet!.fileName])
    expect([...bundle['cart.js']!.viteMetadata!.importedCss]).toEqual([])
    expect([...bundle['my.js']!.viteMetadata!.importedCss]).toEqual(['my-9000abc.css'])
  })
})
