import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { regionTablePlugin } from './src/utils/area/region-plugin.ts'
import { callRoutesPlugin } from './build/call-routes-plugin.ts'
import { iconFontPlugin, popupClosePlugin } from './build/icon-font-plugin.ts'
import { precompressPlugin } from './build/precompress-plugin.ts'
import { chunkGroups, noImportCircles } from './build/chunk-groups.ts'
import { firstScreenPreload, screenViewsOnly } from './build/first-screen-plugin.ts'
import { BUILD_TARGET } from './build/served-browsers.js'

const src = (p: string) => fileURLToPath(new URL(`./src/${p}`, import.meta.url))
const firstScreens = { start: src('pages/start/start.vue'), home: src('pages/index/index.vue') }

export default defineConfig({
  base: './',
  plugins: [
    screenViewsOnly(fileURLToPath(new URL('./src/app/screens.ts', import.meta.url))),
    // every component is written with setup: Vue's support for the options style is not shipped
    vue({ features: { optionsAPI: false } }),
    regionTablePlugin(),
    callRoutesPlugin(),
    iconFontPlugin(fileURLToPath(new URL('./node_modules/.cache/shop-icon-font', import.meta.url)), [
      src(''),
      fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)),
    ]),
    popupClosePlugin(),
    firstScreenPreload({ start: 'src/pages/start/start.vue', home: 'src/pages/index/index.vue' }),
    // installable, and launched without the network: the shell, every screen's code and our pictures
    // are kept by a service worker; the shop's answers never are
    VitePWA({
      injectRegister: null,
      registerType: 'autoUpdate',
      manifest: {
        name: '霜湾鲜市',
        short_name: '霜湾鲜市',
        description: '霜湾鲜市：冷冻食品批发零售，在线下单，配送到店。',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#c5ce4f',
        background_color: '#e9eec0',
        icons: [
          { src: 'static/icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'static/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css,woff2,json}', 'static/**/*.{png,jpg,svg}'],
        globIgnores: ['**/*.{gz,br}'],
        // every launch is a navigation to the page itself (screens live in the address's fragment)
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/(api|media|oss)\//, /site-config\.json$/],
        // a new build takes over at once; a page still holding the old one reloads when a screen
        // asks for code that the new build no longer has (see src/app/shell/stale-code.ts)
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    noImportCircles(),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: BUILD_TARGET,
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    modulePreload: {
      // A screen's chunk imports its code itself; naming every screen's code files in the shell as
      // well costs the first screen kilobytes. Kept: the style sheets, which only the preload brings,
      // and the page's own links to the shell's files, which would otherwise be found one by one.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
    rolldownOptions: {
      // Vue's defineComponent has no side effects, but the bundler does not see it through Vant's
      // modules: components that Vant defines and we never draw were kept with all they import
      // (the picker's group, with Vant's tabs, swipe and sticky, came with every picker).
      treeshake: { manualPureFunctions: ['defineComponent'] },
      // Shared code stays in its own chunk, fetched once: small chunks copied into every screen that
      // uses them made the whole build a sixth larger for a few fewer files on the first screen.
      output: { codeSplitting: { groups: chunkGroups(firstScreens) } },
    },
  },
  // `npm run dev` talks to the demo server of `npm run serve`
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      ['/api', '/oss', '/media', '/site-config.json'].map((p) => [
        p,
        process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080',
      ]),
    ),
  },
})
