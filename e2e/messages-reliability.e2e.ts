// Reliability of the chat: the demo reader on two devices and the demo author on a third exchange
// 200 messages at random, typed into the chat box of an open chat, while the socket server is
// restarted once. Afterwards each device's open chat shows every message of the pair once, in the
// order of the server's times, on the sender's side, and each side's own ones "已读", since the other
// side has the chat open. The figures are printed: sent, shown, lost, doubled.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { SocketServer } from '../services/socket'
import { startSocketServer } from '../services/socket'
import { socketSite } from '../services/index'
import { dismissStartLogin, openWinByName, signInAs, startHarness, until, type Harness } from './harness'
import { sameSite } from './devices'

const TOTAL = 200
const RESTART_AT = 90

let reader1: Harness
let reader2: Harness
let author: Harness
let socket: SocketServer
let restarted: SocketServer | undefined
const users: Record<string, { uid: number; token: string }> = {}

async function signIn(h: Harness, uname: string) {
  const st = await signInAs(h, uname)
  users[uname] = { uid: Number(st.uid), token: st.token }
  await dismissStartLogin(h, { within: 3000 })
}

/** Connections joined on the socket server now, over every user. */
const joined = () => [...socket.joined().values()].flat().length

const openChat = (h: Harness, toid: number, toname: string) =>
  openWinByName(h, '78_8_6_1_chat_window', { toid, toname, toimage: '' })

async function send(h: Harness, text: string) {
  const bar = h.page.locator('.win[data-win="78_8_6_1_chat_window"] [data-module="chatBox"]')
  await bar.locator('.chatbox-input').fill(text)
  await bar.locator('.chatbox-send').click()
}

/** The bubbles of a device's open chat: side, text and mark. */
const bubbles = async (h: Harness) =>
  (await h.frame('78_8_6_1_chat_window', '78_8_6_1_chat')).evaluate(() =>
    [...document.querySelectorAll('.chat-row')].map((li) => ({
      mine: li.classList.contains('mine'),
      text: li.querySelector('.chat-text')?.textContent ?? '',
      mark: li.querySelector('.chat-mark')?.textContent ?? '',
    })),
  )

beforeAll(async () => {
  reader1 = await startHarness({ services: true })
  await signIn(reader1, 'demo')
  const s = reader1.settings
  const same = sameSite(s)
  reader2 = await startHarness({ settings: same })
  await signIn(reader2, 'demo')
  author = await startHarness({ settings: same })
  await signIn(author, 'demoauthor')
  socket = reader1.services!.all.socket as unknown as SocketServer
  await until(() => joined() >= 3, 'the three devices joined the socket server', 20000)
}, 120000)
afterAll(async () => {
  for (const h of [author, reader2, reader1]) await h?.close()
  await restarted?.close()
})

it(
  'two devices of the reader and the author exchange 200 messages across a socket restart',
  { timeout: 240000 },
  async () => {
    const demo = users.demo.uid
    const peer = users.demoauthor.uid
    await openChat(reader1, peer, '演示作者')
    await openChat(reader2, peer, '演示作者')
    await openChat(author, demo, '演示读者')
    for (const h of [reader1, reader2, author]) await h.frame('78_8_6_1_chat_window', '78_8_6_1_chat')
    await expect.poll(joined).toBeGreaterThanOrEqual(3)

    const devices = [reader1, reader2, author]
    const sent: { text: string; fromReader: boolean }[] = []
    let seed = 28
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    for (let i = 0; i < TOTAL; i++) {
      if (i === RESTART_AT) {
        // the socket server goes away and comes back on its port; the devices reconnect and join again
        const port = socket.port
        await socket.close()
        restarted = await startSocketServer({
          settings: reader1.settings,
          port,
          site: socketSite(reader1.services!.content),
        })
        socket = restarted
      }
      const d = Math.floor(random() * 3)
      const text = `第${i + 1}条 ${d === 2 ? '作者' : '读者' + (d + 1)}`
      await send(devices[d], text)
      sent.push({ text, fromReader: d !== 2 })
      await new Promise((r) => setTimeout(r, Math.floor(random() * 120)))
    }
    // nothing more is sent: what the devices missed while the socket was down they pull when it is back
    await expect.poll(joined, { timeout: 20000 }).toBeGreaterThanOrEqual(3)

    const db = new Database(path.join(reader1.settings.contentDataDir, 'content.db'), { readonly: true })
    const stored = db
      .prepare(
        `SELECT content FROM messages WHERE messagetype = 0 AND ((fromid = ? AND toid = ?) OR (fromid = ? AND toid = ?))
         AND postdate >= (SELECT min(postdate) FROM messages WHERE content = ?) ORDER BY postdate, messageid`,
      )
      .all(demo, peer, peer, demo, sent[0].text)
      .map((r: any) => String(r.content))
    db.close()
    expect(stored).toHaveLength(sent.length)

    const report: string[] = []
    for (const [name, h, readerSide] of [
      ['reader device 1', reader1, true],
      ['reader device 2', reader2, true],
      ['author device', author, false],
    ] as const) {
      let shown: Awaited<ReturnType<typeof bubbles>> = []
      for (const end = Date.now() + 30000; Date.now() < end;) {
        shown = (await bubbles(h)).filter((b) => stored.includes(b.text))
        const done =
          shown.length === stored.length &&
          shown.every((b, i) => b.text === stored[i]) &&
          shown.every((b) => !b.mine || b.mark === '已读')
        if (done) break
        await new Promise((r) => setTimeout(r, 500))
      }
      const texts = shown.map((b) => b.text)
      const lost = stored.filter((t) => !texts.includes(t)).length
      const doubled = texts.length - new Set(texts).size
      report.push(`${name}: sent ${sent.length}, shown ${texts.length}, lost ${lost}, doubled ${doubled}`)
      console.log(report.at(-1))
      expect({ name, lost, doubled }).toEqual({ name, lost: 0, doubled: 0 })
      // in the server's order, each on its sender's side
      expect(texts).toEqual(stored)
      const fromReader = new Map(sent.map((m) => [m.text, m.fromReader]))
      expect(
        shown.every((b) => b.mine === (readerSide ? fromReader.get(b.text) : !fromReader.get(b.text))),
      ).toBe(true)
      expect(shown.filter((b) => b.mine && b.mark !== '已读')).toEqual([])
    }
    console.log(report.join('\n'))
  },
)
