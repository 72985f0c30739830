import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { precacheOptions } from './app/precache.ts'

// The settings built into the app. Everything else in .env (the demo password, the database file,
// the payment signing secret...) stays with the server and never reaches a phone.
const appSettings = [
  'SERVER_URL',
  'POINT_URL',
  'SHARE_HOST',
  'TOKEN_APP_ID',
  'TOKEN_APP_SECRET',
  'TOKEN_APP_SALT',
  'TOKEN_SUFFIX',
  'PASSWORD_SALT',
  'MD5_CASE',
  'OSS_ENDPOINT',
  'OSS_BUCKET',
  'OSS_KEY_ID',
  'OSS_KEY_SECRET',
  'IM_APP_KEY',
  'PUSH_APP_KEY',
  'PUSH_CHANNEL',
  'WX_APP_ID',
  'WX_APP_SECRET',
  'WX_URL_SCHEME',
  'WXPAY_MERCHANT_ID',
  'ALIPAY_URL_SCHEME',
  'QQ_APP_ID',
  'IOS_DOWNLOAD_URL',
  'ANDROID_DOWNLOAD_URL',
].map((name) => `VEMKO_${name}`)

const env = loadEnv('', process.cwd(), 'VEMKO_')
const built = Object.fromEntries(appSettings.map((name) => [name, env[name] ?? '']))

export default defineConfig({
  plugins: [vue(), VitePWA(precacheOptions)],
  // no prefix of ours: import.meta.env would carry every VEMKO_ value, secrets included
  envPrefix: 'VEMKO_APP_ONLY_',
  define: {
    __VEMKO_SETTINGS__: JSON.stringify(built),
    // every component is written with setup(): Vue's options API and its devtools hooks need not
    // run for each one mounted
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@app': fileURLToPath(new URL('./app', import.meta.url)),
      '@container': fileURLToPath(new URL('./container', import.meta.url)),
    },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    // A page chunk names only the stylesheets it needs: the browser finds its scripts through the
    // imports, from the precache. Listing every script of every page for preloading put a table of
    // some 800 pages' dependencies into the first chunk, which every start downloads and parses.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
})
