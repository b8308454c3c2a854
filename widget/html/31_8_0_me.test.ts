// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { badgeText, mergeCounters, signLine } from './31_8_0_me'

/**
 * Some tests close this shell and open a second one; afterEach then closes whichever was assigned
 * last.
 */
let shell: TestShell
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

// The pairs sit on both sides of the limit: 20 characters stay whole, 21 are cut to 17 and three
// dots. An empty sign and null give the same default text.
describe('the card texts', () => {
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七...'],
    ['', '这个人很懒,什么都没有写...'],
    [null, '这个人很懒,什么都没有写...'],
  ])('sign %j shows as %j', (sign, shown) => expect(signLine(sign)).toBe(shown))

  // The number 0 and the text "0" both hide the badge, since the server's count may come in either
  // form.
  it.each([
    [undefined, ''],
    ['', ''],
    ['0', ''],
    [0, ''],
    [3, '3'],
    ['12', '12'],
  ])('unread count %j gives the badge %j', (n, text) => expect(badgeText(n)).toBe(text))

  it('keeps a counter whose field is missing, null or empty', () => {
    // Seven different values, so a counter that took another one's value would show.
    const kept = { honorid: 1, egold: 2, luckymoney: 3, vipvote: 4, score: 5, allday: 6, tuijianpiao: 7 }
    expect(
      mergeCounters(kept, {
        egold: 90,
        score: '',
        allday: null,
        vipvote: '8',
        viplevel: { setting: { tuijianpiao: 2 } },
      }),
    ).toEqual({ honorid: 1, egold: 90, luckymoney: 3, vipvote: 8, score: 5, allday: 6, tuijianpiao: 2 })
    // An answer without any counter changes nothing.
    expect(mergeCounters(kept, {})).toEqual(kept)
  })
})

/**
 * The image is the text "null", which the page treats as no picture.
 */
const RECORD = {
  uid: 7,
  uname: 'reader7',
  name: '读者七',
  sign: '签名',
  image: 'null',
  lastupdatetimestamp: 1,
}
/**
 * There is no viplevel here, so the extra tickets stay 0 and the recommendation tickets equal
 * honorid.
 */
const COUNTERS = { status: 1, honorid: 2, egold: 300, luckymoney: 1, vipvote: 4, score: 50, allday: 9 }

// the entry page opens the database at start; here a stand-in page does it before the page mounts
async function openDatabase() {
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
}

/**
 * Maps a request path to its answer; a path without an entry gets a 404.
 */
type Answers = Record<string, (req: TestRequest) => unknown>

/**
 * Starts the shell, opens the database and mounts the page, in that order, because the page
 * queries its user row as soon as it starts. The default storage is a signed-in user 7; an empty
 * object stands for a signed-out one.
 */
async function me(
  answers: Answers,
  storage: Record<string, string> = { uid: '7', uname: 'reader7', token: 't7' },
) {
  shell = await createTestShell({
    storage,
    http: (req) => {
      const a = answers[req.path]
      return a ? a(req) : respond(404, { status: 0 })
    },
  })
  await openDatabase()
  const page = await shell.mount('html/31_8_0_me.html', { winName: 'main4', frameName: 'main-frame4-0' })
  // The rounds cover the whole chain: the user row, the server record, the insert, the login event
  // and the reload it causes.
  for (let i = 0; i < 4; i++) await shell.settle()
  return page
}

const text = (sel: string) => document.querySelector(sel)?.textContent?.trim()
/**
 * Counts the broadcasts the page sent; a second one would mean that the reload had started over.
 */
const logins = () => shell.events.filter((e) => e.name === 'login')

describe('the "me" page', () => {
  // The user table starts empty, so the page takes the server path first and the local path after
  // its own login event.
  it('draws a card from the server once, stores the row, broadcasts login once, then draws from the row', async () => {
    await me({
      '/app/index/user.php': () => ({ token: 't7', countisread: '2' }),
      '/app/index/userinfo.php': () => RECORD,
      '/tarq/ver6/morvelwelfare.php': () => COUNTERS,
    })
    expect(text('.me-name')).toBe('读者七')
    expect(logins()).toHaveLength(1)
    expect(
      shell.sql('fs://res/database_o2o.db').prepare('select uname from table_user where uid = 7').get(),
    ).toEqual({
      uname: 'reader7',
    })
    // the page's own login listener reloaded from the row: counters came, no second login
    expect(text('.me-days')).toBe('签到9天')
    // In page order: red packets, coins, monthly tickets, and last honorid 2 plus 0 extra tickets.
    expect(Array.from(document.querySelectorAll('.me-counter b')).map((b) => b.textContent)).toEqual([
      '1',
      '300',
      '4',
      '2',
    ])
    expect(text('.me-badge')).toBe('2')
    // The record was also written to the user's own file, which the offline case below reads back.
    expect(JSON.parse(shell.readFile('fs://vltn/userinfo/7.json')!).uid).toBe(7)
    // account requests carry the token in a header, never in the address
    for (const r of shell.requests) {
      expect(r.url).not.toContain('t7')
      expect(r.headers.authorization).toBe('Bearer t7')
    }
  })

  // Two users in turn, both with a server that answers 503, so only the copy on the device can
  // fill the card.
  it("offline, draws the user's own copy and never another user's", async () => {
    const offline = () => respond(503, 'down')
    shell = await createTestShell({ storage: { uid: '7', token: 't7' }, http: offline })
    // The file has to be there before the page mounts, since the page turns to it as soon as the
    // server fails.
    shell.writeFile('fs://vltn/userinfo/7.json', JSON.stringify({ ...RECORD, name: '自己的副本' }))
    // a copy whose record belongs to someone else, under this user's name, counts as missing too
    shell.writeFile('fs://vltn/userinfo/8.json', JSON.stringify({ ...RECORD, uid: 8, name: '别人' }))
    await openDatabase()
    await shell.mount('html/31_8_0_me.html', { winName: 'main4', frameName: 'main-frame4-0' })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(text('.me-name')).toBe('自己的副本')
    // A card drawn from the copy sends no login event.
    expect(logins()).toHaveLength(0)

    await shell.close()
    shell = await createTestShell({ storage: { uid: '8', token: 't8' }, http: offline })
    // The file is named after user 8 but its record says uid 7. The page must go by the record, so
    // it shows no name and the "暂无消息" box.
    shell.writeFile('fs://vltn/userinfo/8.json', JSON.stringify({ ...RECORD, uid: 7 }))
    await openDatabase()
    await shell.mount('html/31_8_0_me.html', { winName: 'main4', frameName: 'main-frame4-0' })
    for (let i = 0; i < 4; i++) await shell.settle()
    expect(text('.me-name')).toBe('')
    expect(text('.no-message')).toBe('暂无消息')
  })

  it('logout sends the token to the logout path, clears local storage, and a late answer draws nothing', async () => {
    // A placeholder until the promise below hands over its resolver; the initial function keeps
    // the type free of undefined.
    let release: () => void = () => undefined
    const late = new Promise<void>((r) => (release = r))
    await me({
      '/app/index/user.php': () => ({ token: 't7' }),
      '/app/index/userinfo.php': () => RECORD,
      '/tarq/ver6/morvelwelfare.php': async () => {
        // Holds back the counters' answer until the test lets it go, which places it after the
        // logout.
        await late
        return COUNTERS
      },
      // the server cannot be reached: the device signs out all the same
      '/app/index/logout.php': () => respond(500, 'down'),
    })
    shell.emit('logout', '')
    await shell.settle()
    // Released only after the logout has run, so the answer meets a page without a current user.
    release()
    for (let i = 0; i < 3; i++) await shell.settle()
    const logout = shell.requests.find((r) => r.path === '/app/index/logout.php')!
    expect(logout.method).toBe('POST')
    // The token went out although the storage was cleared in the same step, so it must have been
    // read first.
    expect(logout.headers.authorization).toBe('Bearer t7')
    // Checked after the late answer: storage is still empty, so the counters were not written back
    // either.
    await expect(shell.native.handle('x', 'storage.load', {})).resolves.toEqual({})
    expect(shell.toasts.map((t) => t.msg)).toContain('退出登录成功')
    expect(document.querySelector('.me-card')!.className).toContain('signed-out')
    // the counters' answer arrived after the logout: still zeros
    expect(Array.from(document.querySelectorAll('.me-counter b')).map((b) => b.textContent)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ])
  })

  // The first half is signed in and looks at the push binding; the second has no storage at all.
  it('binds the user at the push module, and signed out opens the login window from an entry', async () => {
    await me({
      '/app/index/user.php': () => ({ token: 't7' }),
      '/app/index/userinfo.php': () => RECORD,
      '/tarq/ver6/morvelwelfare.php': () => COUNTERS,
    })
    const bind = shell.moduleCalls.find((c) => c.module === 'push' && c.method === 'setUser')
    // The uid goes into userName and the login name into userId.
    expect(bind?.params).toEqual({ userName: '7', userId: 'reader7' })

    await shell.close()
    // With no answers and no storage, the page is signed out from its first drawing.
    await me({}, {})
    document.querySelector<HTMLElement>('.me-entry[data-win="73_8_5_myWallet_window"]')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ kind: 'win', name: 'login_window' })
    // Neither mounting the page nor tapping the entry asks the server for anything without a user.
    expect(shell.requests).toHaveLength(0)
  })
})
