// The signing list in Chromium: opening "我的签约" until its sections are drawn, with every answer of
// the content server held back 3 s against an instant server. The list draws from the local tables
// and only starts the pull, so the network should not show in the figure. Needs `npm run build` first.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { signInAs, startHarness } from '../e2e/harness'

const RUNS = 7
let delayMs = 0
let target = ''

// a pass-through in front of the content server that can hold every answer back
async function delayingProxy() {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      setTimeout(async () => {
        try {
          const headers = { ...req.headers } as Record<string, string>
          delete headers.host
          const r = await fetch(target + req.url, {
            method: req.method,
            headers,
            body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks),
          })
          res.writeHead(r.status, Object.fromEntries(r.headers))
          res.end(Buffer.from(await r.arrayBuffer()))
        } catch {
          res.writeHead(502).end()
        }
      }, delayMs)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() }
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] }
}
const fmt = (o: { min: number; median: number; max: number }) =>
  `min ${o.min.toFixed(0)} ms, median ${o.median.toFixed(0)} ms, max ${o.max.toFixed(0)} ms`

async function main() {
  const proxy = await delayingProxy()
  const h = await startHarness({ services: true, settings: { serverBase: proxy.url } })
  target = `http://${h.settings.host}:${h.settings.contentPort}`
  try {
    await signInAs(h, 'demoauthor')
    await h.frame('main0', null, { ready: true })
    const WIN = '86_8_2_6_mySign_window'
    const open = () =>
      h.page.evaluate((n) => {
        const host = (window as any).veltranaShell.host
        host.openWin(host.model.top().page.id, { name: n, url: `widget://html/${n}.html`, reload: true })
      }, WIN)
    const close = () =>
      h.page.evaluate((n) => {
        const host = (window as any).veltranaShell.host
        host.closeWin(host.model.top().page.id, { name: n })
      }, WIN)
    const drawn = async () => {
      for (;;) {
        const f = h.page.frame({ name: `frame:${WIN}:86_8_2_6_mySign` })
        const ok = await f
          ?.evaluate(() => document.querySelectorAll('.apply-item').length > 0)
          .catch(() => false)
        if (ok) return
        await new Promise((r) => setTimeout(r, 2))
      }
    }
    // the first opening pulls the demo author's applications into the local table
    await open()
    await new Promise((r) => setTimeout(r, 2000))
    await close()
    const measure = async () => {
      const out: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now()
        await open()
        await drawn()
        out.push(performance.now() - t0)
        await close()
        await new Promise((r) => setTimeout(r, delayMs ? 3200 : 300))
      }
      return stats(out)
    }
    const instant = await measure()
    delayMs = 3000
    const slow = await measure()
    console.log(`instant server:          ${fmt(instant)}`)
    console.log(`answers held back 3 s:   ${fmt(slow)}`)
    console.log(`ratio (median): ${(slow.median / instant.median).toFixed(2)}x (aim at most 1.5x)`)
  } finally {
    proxy.close()
    await h.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
