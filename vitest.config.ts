import { loadEnv } from 'vite'
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['{app,container,server,scripts}/**/*.test.ts'],
      environment: 'node',
      server: { deps: { inline: ['vant'] } },
      testTimeout: 20000,
      // the stand-in server reads its settings from the process environment, as it does under Node
      env: loadEnv('test', process.cwd(), 'VEMKO_'),
    },
  }),
)
