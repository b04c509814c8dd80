import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { regionTablePlugin } from './src/utils/area/region-plugin.ts'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  base: './',
  plugins: [vue(), regionTablePlugin()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', cssCodeSplit: true, reportCompressedSize: false, manifest: true },
  server: { host: '127.0.0.1' },
})
