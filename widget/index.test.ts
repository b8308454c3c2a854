// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, type TestShell } from '../shell/testing'
import { setSwitch } from './script/common/server'

/**
 * Starts the entry page in a test shell and checks what it did from the shell's records of opened
 * windows, module calls, requests and dialogs. Each test creates its own shell, through start() or
 * directly when it needs a platform, an HTTP answer or a replaced module, and afterEach closes it.
 * The notice tests emit the native event and let the shell settle before they look at the windows.
 */
let shell: TestShell
afterEach(async () => {
  // The switch outlives a single test, so the one that turns it off would otherwise change the
  // home page for those after it.
  setSwitch('isUseNew', true)
  await shell.close()
})

async function start(): Promise<TestShell> {
  shell = await createTestShell()
  await shell.mount('index.html')
  return shell
}

/**
 * Keeps only windows, and of them only the three fields compared, so toEqual is not disturbed by
 * other open options.
 */
const wins = () =>
  shell.opened
    .filter((o) => o.kind === 'win')
    .map((o) => ({ name: o.name, address: o.address, pageParam: o.pageParam }))

describe('start-up', () => {
  it('sets the dark status bar, clears the badge twice, and opens the home window and registers push once the database is open', async () => {
    await start()
    expect(shell.ui.find((u) => u.kind === 'statusBar')?.options).toMatchObject({ style: 'dark' })
    expect(wins()).toEqual([{ name: 'main0', address: 'html/index_0.html', pageParam: {} }])
    // the push module is loaded once the home window is opened
    await vi.waitFor(() => expect(shell.moduleCalls.some((c) => c.method === 'getRegistrationId')).toBe(true))
    const badges = shell.moduleCalls.filter((c) => c.module === 'push' && c.method === 'setBadge')
    expect(badges.map((c) => c.params)).toEqual([{ badge: 0 }, { badge: 0 }])
    // the push registration waits for the database step, which the home window waits for
    const calls = shell.moduleCalls.map((c) => `${c.module}.${c.method}`)
    // The calls are compared by their place in one common list: copying the seed, then opening the
    // database, then the push calls. The check on indexOf also fails for a push call that never
    // came, as -1 is not greater.
    const opened = calls.indexOf('db.openDatabase')
    expect(opened).toBeGreaterThan(calls.indexOf('fs.copyTo'))
    for (const call of ['push.init', 'push.getRegistrationId'])
      expect(calls.indexOf(call), call).toBeGreaterThan(opened)
    // the home window comes after the database step: its tables exist by then
    const tables = shell
      .sql('fs://res/database_o2o.db')
      .prepare("select name from sqlite_master where type = 'table' and name = 'table_article'")
      .all()
    expect(tables).toHaveLength(1)
  })

  it('opens the older home page under the same window name when the new interface is off', async () => {
    // Must come before start(), because the page picks the home address while it starts.
    setSwitch('isUseNew', false)
    await start()
    expect(wins()).toEqual([{ name: 'main0', address: 'html/main_0.html', pageParam: {} }])
  })
})

describe('the update offer at start', () => {
  it.each([
    ['android' as const, '/app/versionupdate-android.txt', '0.0.78'],
    ['ios' as const, '/lookup', '1.8'],
  ])('on %s asks %s and offers a newer version over the home window', async (platform, path, version) => {
    shell = await createTestShell({
      platform,
      // Answers only the version address of the platform under test; other requests get undefined
      // from this handler.
      http: (req) => (req.path === path ? { results: [{ version, releaseNotes: '更新' }] } : undefined),
    })
    // Queued before mounting, since the offer appears during start-up and needs its answer ready.
    shell.dialogs.answerNext(2)
    await shell.mount('index.html')
    await shell.settle()
    expect(shell.requests.filter((r) => r.path === path)).toHaveLength(1)
    expect(shell.dialogs.filter((d) => d.title === '有新的版本,是否下载并安装 ').map((d) => d.msg)).toEqual([
      `新版本型号:${version};\n更新内容:更新;\n发布时间:`,
    ])
    expect(wins().map((w) => w.name)).toContain('main0')
  })
})

describe('a tapped notice', () => {
  // The window name carries the id, so each topic has a window of its own, while the micro-post
  // and review names below are fixed.
  const topic = {
    name: 'forum_list_window42',
    address: 'html/100_forum_list_window.html',
    pageParam: { tid: '42', title: '新帖' },
  }
  const micro = {
    name: 'html/68_4_1_bbook_details_window',
    address: 'html/68_4_1_bbook_details_window.html',
    pageParam: { tid: '42', name: '微说' },
  }
  const reviews = {
    name: 'html/02_review_window',
    address: 'html/02_review_window.html',
    pageParam: { aid: '7', articlename: '书名' },
  }

  it.each([
    ['topic', { tid: '42', title: '新帖' }, [topic]],
    ['micro-post', { tid: '42', name: '微说' }, [micro]],
    ['topic wins over micro-post', { tid: '42', title: '新帖', name: '微说' }, [topic]],
    ['book', { aid: '7', articlename: '书名' }, [reviews]],
    [
      'topic and book: reviews in front',
      { tid: '42', title: '新帖', aid: '7', articlename: '书名' },
      [topic, reviews],
    ],
    ['micro-post and book', { tid: '42', name: '微说', aid: '7', articlename: '书名' }, [micro, reviews]],
    ['id alone', { tid: '42' }, []],
    ['empty ids', { tid: '', title: '新帖', aid: '' }, []],
    ['neither', { key: '31', egold: '' }, []],
    ['numeric ids', { tid: 42, title: '新帖' }, [{ ...topic, pageParam: { tid: 42, title: '新帖' } }]],
    ['book without a name', { aid: '7' }, [{ ...reviews, pageParam: { aid: '7' } }]],
  ])('%s', async (_label, extra, expected) => {
    await start()
    // Drops the home window from the record, so the expected list holds just what the tap opened.
    shell.opened.length = 0
    shell.emit('noticeclicked', { id: 'n1', title: 't', content: 'c', extra })
    await shell.settle()
    // The order counts: in the case with topic and book, the reviews are opened second and
    // therefore lie in front.
    expect(wins()).toEqual(expected)
  })

  // Each value fails one part of the id check: '0' has no leading digit from 1 to 9, -3 is not
  // above zero, and '7.5' and '42 && 1' hold characters other than digits.
  it.each([
    ['a path in the topic id', { tid: '../../x', title: 't' }],
    ['a name suffix in the topic id', { tid: '42 && 1', name: 'm' }],
    ['zero', { tid: '0', title: 't', aid: 0 }],
    ['negative and fractional', { tid: -3, title: 't', aid: '7.5' }],
    ['an object', { aid: { toString: '7' } }],
  ])('opens nothing for an id that is not a positive whole number: %s', async (_label, extra) => {
    await start()
    shell.opened.length = 0
    shell.emit('noticeclicked', { extra })
    await shell.settle()
    expect(wins()).toEqual([])
  })

  // The three taps carry no value, no extra, and an extra that is text instead of an object; each
  // meets a different early return.
  it('ignores a tap without a value or without extras', async () => {
    await start()
    shell.opened.length = 0
    shell.emit('noticeclicked')
    shell.emit('noticeclicked', { id: 'n1' })
    shell.emit('noticeclicked', { extra: 'tid=1' })
    await shell.settle()
    expect(wins()).toEqual([])
  })

  it('is handled before the home window exists, whose window then lies in front', async () => {
    // the database step waits at its first file look-up until the tap has been delivered (the file
    // area then reports a database already in place, so no seed is copied)
    let release = () => {}
    // Holds the replaced fs.exist until release() is called, which stops the start-up before the
    // home window.
    const gate = new Promise<void>((r) => (release = r))
    shell = await createTestShell({
      nativeModules: [
        { name: 'fs', create: () => ({ exist: async () => (await gate, { status: true, exist: true }) }) },
      ],
    })
    const mounted = shell.mount('index.html')
    let reached = 0
    // Emits every 5 ms, at most 400 times, until a listener is reached. Stopping at the first
    // delivery keeps the topic from being opened by a second tap.
    for (let i = 0; i < 400 && reached === 0; i++) {
      await new Promise((r) => setTimeout(r, 5))
      reached = shell.emit('noticeclicked', { extra: { tid: '42', title: '新帖' } })
    }
    expect(reached).toBe(1)
    await shell.settle()
    // The home window is still missing here, which proves that the tap was handled while the
    // database step waited.
    expect(wins()).toEqual([topic])
    release()
    await mounted
    await shell.settle()
    expect(wins().map((w) => w.name)).toEqual(['forum_list_window42', 'main0'])
    expect(shell.model.top()?.name).toBe('main0')
  })

  it('brings an already open topic window to the front instead of opening a second one', async () => {
    await start()
    shell.emit('noticeclicked', { extra: { tid: '42', title: '新帖' } })
    await shell.settle()
    // Puts the reviews in front first; without this the topic would already be on top and the last
    // check would prove nothing.
    shell.emit('noticeclicked', { extra: { aid: '7' } })
    await shell.settle()
    shell.emit('noticeclicked', { extra: { tid: '42', title: '新帖' } })
    await shell.settle()
    expect(wins().filter((w) => w.name === 'forum_list_window42')).toHaveLength(1)
    expect(shell.model.top()?.name).toBe('forum_list_window42')
  })
})
