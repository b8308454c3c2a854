// The web reader in Chromium: a 20,000-character chapter from its answer to the first page drawn,
// against the browser's own CSS-column layout of the same text in the same frame size (aim: at most
// 2x), and page turns, timed and with every read of layout during a turn counted (aim: under a
// frame of 16 ms, no read, so no forced reflow). Needs `npm run build` first (built when stale).
import { ensureBuild, runInChromium, spreadText } from './browser'
import { spread } from './workload'

interface Result {
  ok: boolean
  error?: string
  times?: {
    ref: number[]
    mine: number[]
    turns: number[]
    frames: number[]
    reads: number
    pages: number
    chars: number
    w: number
    h: number
  }
}

ensureBuild()
const run = await runInChromium<Result>('fixtures/bench-reader.html', { timeoutMs: 120000 })
if (!run.result.ok || !run.result.times) throw new Error(`the page failed: ${run.result.error}`)
const t = run.result.times
const drop1 = (xs: number[]) => xs.slice(1)
const ref = spread(drop1(t.ref))
const mine = spread(drop1(t.mine))
const turns = spread(t.turns)
const frames = spread(t.frames)
const ratio = mine.median / ref.median
console.log(
  `${t.chars} characters, frame ${t.w} x ${t.h} at 18 px, ${t.pages} pages; ms min / median / max (first round left out)`,
)
console.log(`  answer to first page drawn, reader:   ${spreadText(mine)}`)
console.log(`  same text in CSS columns, reference: ${spreadText(ref)}`)
console.log(`  ratio ${ratio.toFixed(2)}x (aim at most 2x) ${ratio <= 2 ? 'ok' : 'MISSED'}`)
console.log(`  page turn, in the handler:            ${spreadText(turns)}`)
console.log(
  `  page turn to the next frame:          ${spreadText(frames)} (aim under 16 ms) ${turns.max < 16 ? 'ok' : 'MISSED'}`,
)
console.log(
  `  layout reads during ${t.turns.length} turns: ${t.reads} (aim 0, no forced reflow) ${t.reads === 0 ? 'ok' : 'MISSED'}`,
)
