import { defineConfig } from 'vitest/config'

// End-to-end tests: the built app in the system's headless Chromium against the real stand-ins.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // a machine busy with other work answers slowly: waits for what appears get room, not a verdict
    expect: { poll: { timeout: 15000 } },
    // a walk that lost a race with the machine's load gets another go before it counts as failed
    retry: 2,
  },
})
