import { defineConfig } from 'vitest/config'

// Unit and page tests. Page tests choose jsdom with a `// @vitest-environment jsdom` line.
export default defineConfig({
  test: {
    include: ['{config,shell,widget,services,scripts,bench}/**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
})
