// The comment composer's search in Chromium over 10,000 local books: a keystroke until the list is
// drawn, against the same query through the page's database road alone, for two rare words (one book
// each) and the empty text (every book in one piece).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { CommentSearchResult } from '../e2e/fixtures/bench-comment'
import { catalogueDevice, ensureBuild, runInChromium, spreadText } from './browser'
import { spread } from './workload'

const BOOKS = 10000

ensureBuild()
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrana-bench-comment-'))
try {
  catalogueDevice(dir, BOOKS)
  const r = (
    await runInChromium<CommentSearchResult>('fixtures/bench-comment.html', { keep: dir, timeoutMs: 300000 })
  ).result
  if (!r.ok) throw new Error(`the page failed: ${r.error}`)
  console.log(`${BOOKS} local books; ms, min / median / max over the rounds after the first`)
  console.log('keystroke: input event until the list shows the whole answer; screen: until its first 10 rows')
  console.log('(all when fewer) show; framed: until the next frame after the whole answer (style, layout,')
  console.log('paint) is done; query: the same select alone; ratios against the query')
  const col = (v: string, n = 24) => v.padEnd(n)
  console.log(
    `${'text'.padEnd(10)} ${'rows'.padStart(6)}  ${col('query')} ${col('keystroke')} ${col('ratio', 7)} ${col('screen')} ${col('ratio', 7)} ${col('framed')} ratio`,
  )
  for (const t of Object.keys(r.typed)) {
    const q = spread(r.query[t])
    const cells = [r.typed[t], r.screen[t], r.framed[t]].map((v) => {
      const s = spread(v)
      return `${col(spreadText(s))} ${col(`${(s.median / q.median).toFixed(2)}x`, 7)}`
    })
    const aim = t === '' ? '(the empty text: reported)' : '(aim for the keystroke: <= 2x)'
    console.log(
      `${(t || '(empty)').padEnd(10)} ${String(r.rows[t]).padStart(6)}  ${col(spreadText(q))} ${cells.join(' ')} ${aim}`,
    )
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
