import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { regionTablePlugin } from './src/utils/area/region-plugin.ts'
import { iconFontPlugin } from './build/icon-font-plugin.ts'
import { precompressPlugin } from './build/precompress-plugin.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    regionTablePlugin(),
    iconFontPlugin(fileURLToPath(new URL('./node_modules/.cache/shop-icon-font', import.meta.url))),
    precompressPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false, manifest: true },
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
