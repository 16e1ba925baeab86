import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Two projects: the client runs in happy-dom, the reference backend in plain Node.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      testTimeout: 20000,
      // Vant's per-component style entries import plain .css: let Vite transform them.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: { name: 'client', include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'shared/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['test/kits/dom-node-name.ts'] },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['server/testing/global-postgres.ts'],
            // QUILLORA_TEST_ENGINE=postgres: the first app of a run waits while the shared seeded template is made.
            hookTimeout: process.env.QUILLORA_TEST_ENGINE === 'postgres' ? 60000 : 10000,
          },
        },
      ],
    },
  }),
)
