// @vitest-environment jsdom
// The screens against a content server that refuses connections, answers 503 or never answers: what
// is stored stays on screen, a list with nothing stored says its load failed, the failure reaches the
// user in plain words, no loading overlay stays up, and a pull once the server is back loads again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { LOAD_FAILED } from '../script/common/server'
import { execSql } from '../script/localdb'
import { COUNTERS_KEY } from './31_8_0_me'

let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

type Kind = 'refused' | '503' | 'held'
const KINDS: Kind[] = ['refused', '503', 'held']

interface Screen {
  name: string
  storage?: Record<string, string>
  /** What the device holds before the screen opens. */
  stored?: () => Promise<void>
  mount: () => Promise<unknown>
  win: [string, string]
  /** What the user does while the server fails. */
  act?: () => void
  /** The failure reaches the user in the app's error toast. */
  toasts?: boolean
  /** What the screen shows while the server fails. */
  shows: () => void
  /** After a pull with the server back. */
  recovered: () => void
}

const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

const SIGNED_IN = { uid: '7', uname: 'reader7', token: 't7' }

const screens: Screen[] = [
  {
    name: 'a forum topic visited before',
    stored: async () => {
      await execSql(
        'insert into table_forum_topic (topicid, posterid, poster, title, posttext, posttime) values (5, 9, ?, ?, ?, ?)',
        ['楼主', '旧帖', '存着的正文', 1700000000],
      )
    },
    mount: () =>
      shell.mount('html/100_forum_list.html', {
        winName: 'forum_list_window5',
        frameName: '100_forum_list',
        pageParam: { tid: 5, title: '旧帖' },
      }),
    win: ['forum_list_window5', '100_forum_list'],
    shows: () => {
      expect(text('#userInfo')).toContain('楼主')
      expect(text('#content')).toBe('存着的正文')
      expect(text('#message')).not.toContain(LOAD_FAILED)
    },
    recovered: () => expect(text('#userInfo')).not.toContain('楼主'),
  },
  {
    name: 'the forum tab',
    stored: async () => {
      await execSql(
        'insert into table_forum_topic (topicid, posterid, poster, title, posttext, posttime, replytime, istop) values (5, 9, ?, ?, ?, 1700000000, 1700000000, 0)',
        ['楼主', '旧帖', '存着的正文'],
      )
    },
    mount: () => shell.mount('html/10_forum.html', { winName: 'main3', frameName: 'main-frame3-0' }),
    win: ['main3', 'main-frame3-0'],
    shows: () => expect(text('.topic-title')).toBe('旧帖'),
    // the server's topics, synchronised into the table
    recovered: () => expect(document.querySelectorAll('.topic-item').length).toBeGreaterThan(1),
  },
  {
    name: 'a chat with stored messages, sending one',
    stored: async () => {
      await execSql(
        'insert into table_messages (messageid, postdate, fromid, fromname, toid, toname, title, content, isread, messagetype, keyid) values (1, 1700000000, 5, ?, 7, ?, ?, ?, 1, 0, 0)',
        ['五', 'reader7', '', '存着的一句'],
      )
    },
    mount: () =>
      shell.mount('html/78_8_6_1_chat.html', {
        winName: '78_8_6_1_chat_window',
        frameName: '78_8_6_1_chat',
        pageParam: { toid: 5, toname: '五', toimage: '' },
      }),
    act: () => shell.chatBoxes.get('78_8_6_1_chat_window')!.send('发不出去的一句'),
    toasts: true,
    win: ['78_8_6_1_chat_window', '78_8_6_1_chat'],
    shows: () => expect(text('.chat-text')).toBe('存着的一句'),
    recovered: () => expect(text('.chat-text')).toBe('存着的一句'),
  },
  {
    name: 'a forum topic never visited',
    mount: () =>
      shell.mount('html/100_forum_list.html', {
        winName: 'forum_list_window6',
        frameName: '100_forum_list',
        pageParam: { tid: 6, title: '新帖' },
      }),
    win: ['forum_list_window6', '100_forum_list'],
    shows: () => expect(text('#message')).toBe(LOAD_FAILED),
    recovered: () => expect(text('#message')).not.toContain(LOAD_FAILED),
  },
  {
    name: 'the reviews of a book',
    mount: () =>
      shell.mount('html/02_2_review_reply.html', {
        winName: '02_review_window',
        frameName: '02_2_review_reply',
        pageParam: { aid: 1, articlename: '书名' },
      }),
    win: ['02_review_window', '02_2_review_reply'],
    shows: () => {
      expect(text('#status')).toBe(LOAD_FAILED)
      expect(document.body.textContent).not.toContain('暂无点评')
    },
    recovered: () => expect(text('#status')).not.toBe(LOAD_FAILED),
  },
  {
    name: 'the "me" tab',
    storage: {
      ...SIGNED_IN,
      [COUNTERS_KEY]: JSON.stringify({
        uid: '7',
        counters: {
          honorid: 2,
          egold: 300,
          luckymoney: 1,
          vipvote: 4,
          score: 2570,
          allday: 9,
          tuijianpiao: 0,
        },
      }),
    },
    stored: async () => {
      await execSql("insert into table_user (uid, uname, name, sign) values (7, 'reader7', '读者七', '')")
    },
    mount: () => shell.mount('html/31_8_0_me.html', { winName: 'main4', frameName: 'main-frame4-0' }),
    win: ['main4', 'main-frame4-0'],
    shows: () => {
      expect(text('.me-name')).toBe('读者七')
      expect(text('.me-points')).toBe('2570分')
      expect(text('.me-days')).toBe('签到9天')
      expect(Array.from(document.querySelectorAll('.me-counter b')).map((b) => b.textContent)).toEqual([
        '1',
        '300',
        '4',
        '2',
      ])
      expect(JSON.parse(String(shell.fakePage('index').bridge.getStorage(COUNTERS_KEY))).counters.score).toBe(
        2570,
      )
    },
    recovered: () => expect(text('.me-points')).toMatch(/^\d+分$/),
  },
]

/** Every overlay a page showed has been hidden again. */
function overlayDown() {
  const last = shell.ui.filter((u) => u.kind === 'progress' || u.kind === 'hideProgress').at(-1)
  expect(last?.kind ?? 'hideProgress').toBe('hideProgress')
}

async function run(s: Screen, kind: Kind) {
  shell = await createTestShell({ content: true, storage: s.storage ?? SIGNED_IN })
  const server = shell.content! as unknown as {
    faults: { set(p: string, f: object, n: number): void; clear(): void }
  }
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  await s.stored?.()
  if (kind === 'refused') {
    // the server's port, with nothing listening on it any more
    await shell.content!.close()
  } else {
    server.faults.set('/', kind === '503' ? { kind: 'status', code: 503 } : { kind: 'timeout' }, 1000)
  }
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  await s.mount()
  for (let i = 0; i < 3; i++) await shell.settle()
  s.act?.()
  await shell.settle()
  if (kind === 'held') {
    // held: what is stored shows before any answer; then the requests' own time-outs
    if (s.stored) s.shows()
    await vi.advanceTimersByTimeAsync(31_000)
    for (let i = 0; i < 3; i++) await shell.settle()
  }
  await vi.advanceTimersByTimeAsync(1000)
  await shell.settle()
  s.shows()
  overlayDown()
  for (const t of shell.toasts.map((x) => x.msg)) {
    // the app's error toast, its message in plain words: never a socket or runtime error text
    if (t.startsWith('错误码')) expect(t).toMatch(/^错误码：\w+；错误信息：[^A-Za-z]+网络状态码：\d*$/)
  }
  expect(shell.toasts.map((x) => x.msg).join('\n')).not.toMatch(/ECONN|fetch failed|socket|timed out/i)
  if (s.toasts) expect(shell.toasts.filter((x) => x.msg.startsWith('错误码'))).not.toEqual([])
  if (kind !== 'held') {
    // a pull that fails too leaves what shows as it was
    shell.pullRefresh(...s.win)
    for (let i = 0; i < 3; i++) await shell.settle()
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    s.shows()
    overlayDown()
  }
  if (kind === 'refused') return
  server.faults.clear()
  shell.pullRefresh(...s.win)
  for (let i = 0; i < 3; i++) await shell.settle()
  await vi.advanceTimersByTimeAsync(1000)
  await shell.settle()
  s.recovered()
  overlayDown()
}

describe.each(screens)('$name', (s) => {
  it.each(KINDS)('with the server %s', (kind) => run(s, kind), 20_000)
})
