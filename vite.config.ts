import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  envPrefix: 'VEMKO_',
  resolve: {
    alias: {
      '@app': fileURLToPath(new URL('./app', import.meta.url)),
      '@container': fileURLToPath(new URL('./container', import.meta.url)),
    },
  },
  build: { target: 'es2020', outDir: 'dist', chunkSizeWarningLimit: 800 },
})
