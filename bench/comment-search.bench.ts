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
  console.log('keystroke: input event until the list shows the answer; query: the same select alone;')
  console.log("framed: the keystroke until the next frame (the new list's style, layout and paint) is done")
  console.log(
    `${'text'.padEnd(10)} ${'rows'.padStart(6)}  ${'keystroke'.padEnd(24)} ${'query'.padEnd(24)} ${'ratio'.padEnd(8)} ${'framed'.padEnd(24)} ratio`,
  )
  for (const t of Object.keys(r.typed)) {
    const k = spread(r.typed[t])
    const f = spread(r.framed[t])
    const q = spread(r.query[t])
    const aim = t === '' ? '(the empty text: reported)' : '(aim <= 2x)'
    console.log(
      `${(t || '(empty)').padEnd(10)} ${String(r.rows[t]).padStart(6)}  ${spreadText(k).padEnd(24)} ${spreadText(q).padEnd(24)} ${`${(k.median / q.median).toFixed(2)}x`.padEnd(8)} ${spreadText(f).padEnd(24)} ${(f.median / q.median).toFixed(2)}x ${aim}`,
    )
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true })
}
