// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { sortByInitial } from '../script/community/follows'
import { FIRST_ROWS, MORE_ROWS } from '../script/ui/slicedList'

// the page's opening of the local database can be held (`hold.gate`) to see what waits for it
const hold = vi.hoisted(() => ({ gate: undefined as Promise<void> | undefined, opens: 0 }))
vi.mock('../script/db/open', async (original) => {
  const m = await original<typeof import('../script/db/open')>()
  return {
    ...m,
    fnOpenDatabase: async (cb?: () => void) => {
      hold.opens++
      if (hold.gate) await hold.gate
      return m.fnOpenDatabase(cb)
    },
  }
})

let shell: TestShell
afterEach(async () => {
  hold.gate = undefined
  hold.opens = 0
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
const names = () => Array.from(document.querySelectorAll('.person-name')).map((e) => e.textContent)
const toasts = () => shell.toasts.map((t) => t.msg)
const follow = (id: number, name: string, initial: string) => ({
  yourid: id,
  yourname: name,
  initial,
  image: '',
  lastchapter: '第一章',
})

async function open(
  page: string,
  answers: Record<string, (req: TestRequest) => unknown>,
  follows: number[] = [],
) {
  shell = await createTestShell({
    storage: { uid: '7', uname: 'reader7', token: 't7' },
    http: (req) => {
      const a = answers[`${req.method} ${req.path}`]
      return a ? a(req) : respond(404, { status: 0 })
    },
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  installBridge(null)
  const ins = shell
    .sql(DB)
    .prepare('insert into table_friend (friendsid, myid, yourid, lastupdate) values (?, 7, ?, 1)')
  for (const id of follows) ins.run(id, id)
  const p = await shell.mount(`html/${page}.html`, { winName: `${page}_window`, frameName: page })
  for (let i = 0; i < 4; i++) await shell.settle()
  return p
}

const localFollows = () =>
  (
    shell.sql(DB).prepare('select yourid from table_friend where myid = 7 order by yourid').all() as any[]
  ).map((r) => r.yourid)

describe('the follow list', () => {
  it('sorts by initial, code by code', () => {
    expect(sortByInitial([{ initial: 'c' }, { initial: 'a' }, { initial: 'b' }, { initial: 'B' }])).toEqual([
      { initial: 'B' },
      { initial: 'a' },
      { initial: 'b' },
      { initial: 'c' },
    ])
  })

  const LIST = { status: 1, data: [follow(3, '丙', 'c'), follow(1, '甲', 'a'), follow(2, '乙', 'b')] }

  it('an unfollow the user confirms drops the row here and locally, and broadcasts myfollow twice', async () => {
    let sent: TestRequest | undefined
    await open(
      '58_8_3_6_myFocus',
      {
        'GET /tarq/ver6_1/friend/myfriends.php': () => LIST,
        'POST /tarq/ver6_1/friend/myfriends.php': (req) => ((sent = req), { status: 1, msg: '取消关注成功' }),
      },
      [1, 2, 3],
    )
    expect(names()).toEqual(['甲', '乙', '丙'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    shell.dialogs.answerNext(1)
    ;(document.querySelectorAll('.person-btn')[1] as HTMLElement).click()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(sent?.fields).toMatchObject({ id: '2', act: 'delete' })
    expect(sent?.url).not.toContain('t7')
    expect(names()).toEqual(['甲', '丙'])
    expect(localFollows()).toEqual([1, 3])
    expect(toasts()).toContain('取消关注成功！')
    expect(shell.events.filter((e) => e.name === 'myfollow')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await shell.settle()
    expect(shell.events.filter((e) => e.name === 'myfollow')).toHaveLength(2)
  })

  it('the list is asked for and drawn while the local database opens; an unfollow deletes only once it is open', async () => {
    let sent: TestRequest | undefined
    let release = () => {}
    const page = '58_8_3_6_myFocus'
    shell = await createTestShell({
      storage: { uid: '7', uname: 'reader7', token: 't7' },
      http: (req) => (req.method === 'GET' ? LIST : ((sent = req), { status: 1, msg: '取消关注成功' })),
    })
    installBridge(shell.fakePage('index').bridge)
    await fnOpenDatabase()
    for (let i = 0; i < 5; i++) await shell.settle()
    installBridge(null)
    shell
      .sql(DB)
      .prepare('insert into table_friend (friendsid, myid, yourid, lastupdate) values (2, 7, 2, 1)')
      .run()
    hold.gate = new Promise<void>((r) => (release = r))
    await shell.mount(`html/${page}.html`, { winName: `${page}_window`, frameName: page })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(names()).toEqual(['甲', '乙', '丙'])

    shell.dialogs.answerNext(1)
    ;(document.querySelectorAll('.person-btn')[1] as HTMLElement).click()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(sent?.fields).toMatchObject({ id: '2', act: 'delete' })
    expect(localFollows()).toEqual([2])
    expect(toasts()).not.toContain('取消关注成功！')
    release()
    for (let i = 0; i < 6; i++) await shell.settle()
    expect(localFollows()).toEqual([])
    expect(toasts()).toContain('取消关注成功！')
    expect(names()).toEqual(['甲', '丙'])
  })

  it.each([
    ['answered', () => LIST, ['甲', '乙', '丙']],
    ['unanswered', () => respond(503, 'down'), []],
  ])('the local database opens only once the list is %s', async (_, answer, shown) => {
    let reply = () => {}
    const page = '58_8_3_6_myFocus'
    shell = await createTestShell({
      storage: { uid: '7', uname: 'reader7', token: 't7' },
      http: () => new Promise((r) => (reply = () => r(answer()))),
    })
    await shell.mount(`html/${page}.html`, { winName: `${page}_window`, frameName: page })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(shell.requests.map((r) => r.path)).toContain('/tarq/ver6_1/friend/myfriends.php')
    expect(hold.opens).toBe(0)
    reply()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(names()).toEqual(shown)
    expect(hold.opens).toBe(1)
  })

  it('the page number is written to the device only when it changes: once at the first open, never at a pull', async () => {
    const page = '58_8_3_6_myFocus'
    shell = await createTestShell({
      storage: { uid: '7', uname: 'reader7', token: 't7', myFollowCurrentPage: '3' },
      http: () => LIST,
    })
    const handle = shell.native.handle.bind(shell.native)
    const writes: unknown[] = []
    vi.spyOn(shell.native, 'handle').mockImplementation((pageId, op, args, notify) => {
      if (op === 'storage.set' && (args as { key?: string }).key === 'myFollowCurrentPage')
        writes.push((args as { value?: string }).value)
      return handle(pageId, op, args, notify)
    })
    await shell.mount(`html/${page}.html`, { winName: `${page}_window`, frameName: page })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(names()).toEqual(['甲', '乙', '丙'])
    expect(writes).toEqual(['1'])
    shell.pullRefresh(`${page}_window`, page)
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(names()).toEqual(['甲', '乙', '丙'])
    expect(writes).toEqual(['1'])
    expect(shell.host.getStorage('myFollowCurrentPage')).toBe('1')
  })

  it.each([
    ['refused', () => ({ status: 0, msg: '操作失败' }), '操作失败'],
    ['unanswered', () => respond(503, 'down'), undefined],
  ])(
    'an unfollow the server %s changes nothing, and the next pull draws the whole list',
    async (_, answer, msg) => {
      const page = await open(
        '58_8_3_6_myFocus',
        {
          'GET /tarq/ver6_1/friend/myfriends.php': () => LIST,
          'POST /tarq/ver6_1/friend/myfriends.php': answer,
        },
        [1, 2, 3],
      )
      shell.dialogs.answerNext(1)
      ;(document.querySelector('.person-btn') as HTMLElement).click()
      for (let i = 0; i < 4; i++) await shell.settle()
      if (msg) expect(toasts()).toContain(msg)
      expect(names()).toEqual(['甲', '乙', '丙'])
      expect(localFollows()).toEqual([1, 2, 3])
      expect((await page.call('state')) as any).toMatchObject({ isclear: true })
      shell.pullRefresh('58_8_3_6_myFocus_window', '58_8_3_6_myFocus')
      for (let i = 0; i < 4; i++) await shell.settle()
      expect(names()).toEqual(['甲', '乙', '丙'])
    },
  )
})

describe('long follow and fan lists', () => {
  const bottom = async (page: string) => {
    shell.emit('scrolltobottom', undefined, { winName: `${page}_window`, frameName: page })
    for (let i = 0; i < 2; i++) await shell.settle()
  }

  it('the whole follow answer: the first rows drawn, the rest as the user scrolls, then "没有更多了！"', async () => {
    const n = FIRST_ROWS + MORE_ROWS + 10
    const many = Array.from({ length: n }, (_, i) => follow(i + 1, 'n' + String(i).padStart(3, '0'), 'a'))
    await open('58_8_3_6_myFocus', {
      'GET /tarq/ver6_1/friend/myfriends.php': () => ({ status: 1, data: many }),
    })
    expect(names()).toEqual(many.slice(0, FIRST_ROWS).map((f) => f.yourname))
    await bottom('58_8_3_6_myFocus')
    expect(names()).toHaveLength(FIRST_ROWS + MORE_ROWS)
    await bottom('58_8_3_6_myFocus')
    expect(names()).toEqual(many.map((f) => f.yourname))
    expect(toasts()).toEqual([])
    await bottom('58_8_3_6_myFocus')
    expect(toasts()).toEqual(['没有更多了！'])
  })

  it('a pull while a fan page is on its way: the page asked before the pull is not drawn', async () => {
    const held: (() => void)[] = []
    const fan = (n: number) => ({ uid: 100 + n, uname: '粉' + n, image: '', var: '' })
    await open('59_8_3_7_myFan', {
      'GET /tarq/ver6/fans.php': (req) =>
        new Promise((resolve) => {
          const page = Number(req.query.page)
          const answer = { status: 1, totalPages: 3, data: [fan(page * 10), fan(page * 10 + 1)] }
          held.push(() => resolve(answer))
        }),
    })
    held.shift()!()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(names()).toEqual(['粉10', '粉11'])
    await bottom('59_8_3_7_myFan')
    // page 2 is asked; the user pulls before it comes
    shell.pullRefresh('59_8_3_7_myFan_window', '59_8_3_7_myFan')
    await shell.settle()
    held.shift()!()
    for (let i = 0; i < 4; i++) await shell.settle()
    held.shift()!()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(names()).toEqual(['粉10', '粉11'])
    while (held.length) held.shift()!()
  })
})

describe('the fan list', () => {
  const fan = (uid: number, uname: string, isfriend = 0) => ({ uid, uname, image: '', var: '', isfriend })

  it('marks mutual fans, follows one back, and a refused follow leaves the buttons working', async () => {
    let adds = 0
    let pulled = false
    await open(
      '59_8_3_7_myFan',
      {
        'GET /tarq/ver6/fans.php': () => ({
          status: 1,
          totalCount: 3,
          totalPages: 1,
          data: [fan(11, '甲', 1), fan(12, '乙'), fan(13, '丙')],
        }),
        'GET /tarq/friend/addfriends.php': () => {
          adds++
          return adds === 1 ? { status: 0, msg: '关注失败' } : { status: 1, msg: '关注成功' }
        },
        'GET /tarq/ver6_1/friend/myfriends.php': () =>
          pulled
            ? { status: 1, data: [{ friendsid: 9, yourid: 13, yourname: '丙', lastupdate: 5 }] }
            : { status: 1, data: [] },
      },
      [12],
    )
    const row = (n: string) =>
      Array.from(document.querySelectorAll('.person-row')).find((r) => r.textContent!.includes(n))!
    expect(row('甲').querySelector('.person-mutual')?.textContent).toBe('互相关注')
    expect(row('乙').querySelector('.person-mutual')?.textContent).toBe('互相关注')
    expect(row('丙').querySelector('.person-btn')?.textContent).toBe('关注')

    shell.pullRefresh('59_8_3_7_myFan_window', '59_8_3_7_myFan')
    for (let i = 0; i < 4; i++) await shell.settle()
    // one page of fans: a scroll to the bottom asks for no other
    shell.emit('scrolltobottom', undefined, { winName: '59_8_3_7_myFan_window', frameName: '59_8_3_7_myFan' })
    await shell.settle()
    expect(toasts()).toEqual(['没有更多了！'])
    // refused once: the follow back stays possible
    ;(row('丙').querySelector('.person-btn') as HTMLElement).click()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(adds).toBe(1)
    pulled = true
    ;(row('丙').querySelector('.person-btn') as HTMLElement).click()
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(adds).toBe(2)
    expect(row('丙').querySelector('.person-mutual')?.textContent).toBe('互相关注')
  })
})
