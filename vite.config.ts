import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { regionTablePlugin } from './src/utils/area/region-plugin.ts'
import { iconFontPlugin } from './build/icon-font-plugin.ts'
import { precompressPlugin } from './build/precompress-plugin.ts'
import { firstScreenPreload, screenViewsOnly } from './build/first-screen-plugin.ts'

export default defineConfig({
  base: './',
  plugins: [
    screenViewsOnly(fileURLToPath(new URL('./src/app/screens.ts', import.meta.url))),
    vue(),
    regionTablePlugin(),
    iconFontPlugin(fileURLToPath(new URL('./node_modules/.cache/shop-icon-font', import.meta.url))),
    firstScreenPreload({ start: 'src/pages/start/start.vue', home: 'src/pages/index/index.vue' }),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // a few hundred bytes shared by some screens are copied into them rather than fetched apart
          inlineChunks: { maxSize: 4 * 1024 },
        },
      },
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
