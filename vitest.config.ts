import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

// Three projects: the client runs in happy-dom, the reference backend in plain Node, and the
// operator console in happy-dom with its own Vite config (Element Plus resolved on demand).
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
          extends: './vite.admin.config.ts',
          root: import.meta.dirname,
          test: { name: 'admin', include: ['admin/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['element-plus'] } } },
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
