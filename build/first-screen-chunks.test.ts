import { describe, expect, it } from 'vitest'
import { firstScreenChunk, firstScreenGroups, staticClosure, type ModuleGraph } from './first-screen-chunks'

// a shell, a start screen, a home and another screen; dynamic imports are not edges here
const imports: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/node_modules/vue/index.js', '/app/src/app/frame.ts'],
  '/app/src/app/frame.ts': ['/app/node_modules/vue/index.js', '/app/src/main.ts'],
  '/app/node_modules/vue/index.js': [],
  '/app/src/pages/start/start.vue': ['/app/src/components/carousel/carousel.vue', '/app/src/app/frame.ts'],
  '/app/src/components/carousel/carousel.vue': ['/app/node_modules/vue/index.js'],
  '/app/src/pages/index/index.vue': [
    '/app/src/pages/index/home-best.vue',
    '/app/src/components/carousel/carousel.vue',
    '/app/src/components/lazy-image/lazy-image.vue',
    '/app/node_modules/vant/es/popup/index.mjs',
    '/app/node_modules/vant/es/index.mjs',
  ],
  '/app/src/pages/index/home-best.vue': ['/app/src/components/waterfall/waterfall.vue'],
  '/app/src/components/waterfall/waterfall.vue': ['/app/src/components/lazy-image/lazy-image.vue'],
  '/app/src/components/lazy-image/lazy-image.vue': ['/app/src/app/frame.ts'],
  '/app/node_modules/vant/es/popup/index.mjs': ['/app/node_modules/vant/es/utils/basic.mjs'],
  '/app/node_modules/vant/es/utils/basic.mjs': [],
  // the kit's barrel names every component, the picker too
  '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/picker/index.mjs'],
  '/app/node_modules/vant/es/picker/index.mjs': [],
  '/app/src/pages/cart/cart.vue': [
    '/app/src/components/lazy-image/lazy-image.vue',
    '/app/src/pages/cart/row.vue',
  ],
  '/app/src/pages/cart/row.vue': [],
}
const graph: ModuleGraph = {
  getModuleInfo: (id) => (imports[id] ? { importedIds: imports[id] } : null),
}
const screens = {
  start: '/app/src/pages/start/start.vue',
  home: '/app/src/pages/index/index.vue',
}

describe('first screen chunks', () => {
  it('follows static imports, through cycles, to modules the graph knows', () => {
    expect([...staticClosure(graph, ['/app/src/main.ts', '/nowhere.ts'])].sort()).toEqual([
      '/app/node_modules/vue/index.js',
      '/app/src/app/frame.ts',
      '/app/src/main.ts',
    ])
  })

  it.each([
    // the shell's own modules are the shell group's (taken before these)
    ['/app/src/app/frame.ts', 'start'],
    ['/app/src/components/carousel/carousel.vue', 'start'],
    ['/app/src/pages/index/home-best.vue', 'home'],
    ['/app/src/components/waterfall/waterfall.vue', 'home-kit'],
    ['/app/src/components/lazy-image/lazy-image.vue', 'home-kit'],
    ['/app/node_modules/vant/es/popup/index.mjs', 'kit-base'],
    ['/app/node_modules/vant/es/utils/basic.mjs', 'kit-base'],
    // reached only through the barrel: left to the bundler, not pulled onto the home's path
    ['/app/node_modules/vant/es/picker/index.mjs', null],
    // the views stay their own chunks, so that their loaders and the build's manifest name them
    ['/app/src/pages/index/index.vue', null],
    ['/app/src/pages/start/start.vue', null],
    // another screen's own code
    ['/app/src/pages/cart/row.vue', null],
  ])('%s goes to %s', (id, chunk) => {
    expect(firstScreenChunk(screens)(id, graph)).toBe(chunk)
  })

  it('takes the start screen before the home, each group naming only its own', () => {
    const groups = firstScreenGroups(screens, 4)
    expect(groups.map((g) => g.priority)).toEqual([4, 3, 2])
    const named = (id: string) => groups.map((g) => g.name(id, graph))
    expect(named('/app/src/components/carousel/carousel.vue')).toEqual(['start', null, null])
    expect(named('/app/src/components/lazy-image/lazy-image.vue')).toEqual([null, 'home-kit', null])
    expect(named('/app/src/pages/index/home-best.vue')).toEqual([null, null, 'home'])
  })
})
