// Every e2e file: a test that fails keeps what explains it (see keepFailure in harness.ts) in a
// folder of its own under the run's folder, and says where.
import path from 'node:path'
import { afterEach } from 'vitest'
import { openHarnesses } from './harness'

const slug = (s: string) =>
  s
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80) || 'test'

afterEach(async (ctx) => {
  if (ctx.task.result?.state !== 'fail' || openHarnesses.size === 0) return
  const root = process.env.VELTRANA_E2E_FAILURES
  if (!root) return
  const file = path.basename(ctx.task.file.name).replace(/\.e2e\.ts$/, '')
  const dir = path.join(root, file, slug(ctx.task.name))
  let i = 0
  for (const h of openHarnesses)
    await h.keepFailure(openHarnesses.size > 1 ? path.join(dir, `harness-${++i}`) : dir)
  console.error(`[e2e] what explains "${ctx.task.name}" is kept in ${dir}`)
})
