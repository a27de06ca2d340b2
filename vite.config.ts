/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// Two pages: the app itself and the native page window's page.
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dirs: [], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('.', import.meta.url)) } },
  base: './',
  build: {
    outDir: 'dist',
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        target: fileURLToPath(new URL('./target.html', import.meta.url)),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: { '/hotelv1': 'http://127.0.0.1:8080', '/upload': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'happy-dom',
    include: ['app/**/*.spec.ts', 'components/**/*.spec.ts', 'screens/**/*.spec.ts', 'server/**/*.spec.ts', 'scripts/**/*.spec.ts'],
    setupFiles: ['app/testing/setup.ts'],
    pool: 'forks',
  },
})
