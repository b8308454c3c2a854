import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Each file starts its own shell, stand-ins and Chromium on free ports, so files run side by side.
// One file keeps about two cores busy at its peaks (Chromium, the shell's native side, the stand-ins),
// so half the cores run files: four on an eight-core machine.
const files = Math.max(1, Math.floor(os.availableParallelism() / 2))

// a failing test keeps what explains it here (git-ignored); one folder per run
const stamp = new Date().toISOString().replace(/[:.]/g, '-')
process.env.VELTRANA_E2E_FAILURES ??= path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '.failures',
  stamp,
)

// End-to-end tests: the built app in the system's headless Chromium against the real stand-ins.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: files,
    setupFiles: ['e2e/setup.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    // a machine busy with other work answers slowly: waits for what appears get room, not a verdict
    expect: { poll: { timeout: 15000 } },
  },
})
