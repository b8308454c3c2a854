// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { api, installBridge } from '../../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

let shell: TestShell
// The bridge is taken off before its shell closes; tests that mount twice do the same two steps by
// hand between the mounts.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Token 'fresh' and isauthor '1' differ from the stored 'old' and '0', so a test can tell whether
 * the page wrote them to storage.
 */
const SUMMARY = {
  uid: 7,
  uname: 'reader7',
  email: 'r7@example.cn',
  egold: 5000,
  yuepiao: 2,
  tuijian: 3,
  url: 'http://127.0.0.1/avatar.php?uid=7',
  token: 'fresh',
  isauthor: '1',
  countisread: '3',
}

/**
 * Mounts the row page as the older "me" window. answer replies for the summary path, other for the
 * remaining paths, where undefined becomes 404; files are written before the mount so that the
 * page finds them at its start.
 */
async function mount(
  o: {
    signedIn?: boolean
    answer?: (req: TestRequest) => unknown
    other?: (req: TestRequest) => unknown
    files?: Record<string, string>
  } = {},
) {
  const storage: Record<string, string> =
    o.signedIn === false
      ? {}
      : { userId: '7', uid: '7', uname: 'reader7', token: 'old', isauthor: '0', fontSize: '22' }
  shell = await createTestShell({
    storage,
    http: (req) =>
      req.path === '/app/index/user.php'
        ? (o.answer ?? (() => SUMMARY))(req)
        : (o.other?.(req) ?? respond(404, {})),
  })
  for (const [uri, text] of Object.entries(o.files ?? {})) shell.writeFile(uri, text)
  shell.fakePage('pay_window')
  await shell.mount('html/me/myPage_frame.html', { winName: 'main4', frameName: 'main-frame4-0' })
  for (let i = 0; i < 3; i++) await shell.settle()
}

/**
 * The ! is for the type checker alone: at run time a missing element still comes back as null,
 * which the hint check of the tile tests relies on.
 */
const q = (s: string) => document.querySelector<HTMLElement>(s)!
const row = (label: string) => q(`.older-row[data-label="${label}"]`)
const counters = () => [...document.querySelectorAll('.older-counter b')].map((b) => b.textContent)
/**
 * Reads the row's hidden property, so a row must be in the document even when it is not shown; a
 * missing one throws.
 */
const visible = (label: string) => !row(label).hidden
const tap = async (label: string) => {
  row(label).click()
  await shell.settle()
  return shell.opened.at(-1)!
}

/** A logout of a copy that starts the app again rather than closing its window. */
async function logoutStartsAgain() {
  q('.older-logout').click()
  await shell.settle()
  expect(shell.toasts.map((t) => t.msg)).toContain('退出登录成功')
  expect(api.getStorage('uid')).toBeNull()
  expect(shell.opened.at(-1)).toMatchObject({ name: 'index' })
  // The window stays open here, unlike the row page, whose logout closes main4.
  expect(shell.closed.map((c) => c.name)).not.toContain('main4')
}

describe('the older "me" page', () => {
  it('signed out: zeros, the login button, and the entries that need a login open the login window', async () => {
    await mount({ signedIn: false })
    // Without a stored login no summary is asked for, so the zeros below are drawn without an
    // answer.
    expect(shell.requests.filter((r) => r.path === '/app/index/user.php')).toHaveLength(0)
    expect(counters()).toEqual(['0', '0', '0'])
    expect(q('.older-login').hidden).toBe(false)
    expect(q('.older-logout').hidden).toBe(true)
    for (const label of ['帐单', '充值', '联系管理员', '我的空间', '下载管理', '浏览记录', '作者申请'])
      expect((await tap(label)).name).toBe('login_window')
    // nothing hides the event entry before a summary; the author tools stay hidden
    expect(visible('活动')).toBe(true)
    expect((await tap('活动')).name).toBe('event_window')
    expect([visible('作品管理'), visible('草稿箱')]).toEqual([false, false])
    expect((await tap('关于我们')).name).toBe('about_window')
  })

  it("an author's summary fills the card, stores token and flag, keeps a copy without the token", async () => {
    await mount()
    const req = shell.requests.find((r) => r.path === '/app/index/user.php')!
    // The request is made with the token that was in storage before the answer, and it travels in
    // the header, not in the address.
    expect(req.headers.authorization).toBe('Bearer old')
    expect(req.url).not.toContain('old')
    expect(counters()).toEqual(['5000', '2', '3'])
    expect(q('.older-uname').textContent).toBe('reader7')
    expect(row('充值').querySelector('.older-hint')!.textContent).toBe('5000Morvel币')
    expect([visible('活动'), visible('作品管理'), visible('草稿箱')]).toEqual([true, true, true])
    expect(row('联系管理员').querySelector<HTMLElement>('.older-badge')!.hidden).toBe(false)
    expect([api.getStorage('token'), api.getStorage('isauthor')]).toEqual(['fresh', '1'])
    const kept = JSON.parse(shell.readFile('fs://vltn/myPage/7.json')!)
    expect(kept).toMatchObject({ uname: 'reader7', egold: 5000 })
    expect(kept.token).toBeUndefined()
    expect(await tap('联系管理员')).toMatchObject({
      name: 'connectlist_window',
      pageParam: { uid: '7', isnotread: '3' },
    })
    expect(await tap('作者申请')).toMatchObject({ name: 'apply_window', pageParam: { isauthor: '1' } })
    expect(await tap('帐单')).toMatchObject({ name: 'history_spend', pageParam: { uid: '7' } })
  })

  it.each([
    ['0', '0'],
    ['', '2'],
  ])(
    'a reader (isauthor %j, unread %j) sees no author entries and no badge',
    async (countisread, isauthor) => {
      await mount({ answer: () => ({ ...SUMMARY, isauthor, countisread }) })
      expect([visible('活动'), visible('作品管理'), visible('草稿箱')]).toEqual([false, false, false])
      // Both '0' and an empty text mean nothing unread.
      expect(row('联系管理员').querySelector<HTMLElement>('.older-badge')!.hidden).toBe(true)
      // Passed on as '0' in both cases: a summary flag of '2' is not '1', so it counts as a reader
      // here.
      expect(await tap('作者申请')).toMatchObject({ pageParam: { isauthor: '0' } })
    },
  )

  it('without an answer shows the kept summary, leaving token and flag; with none kept, the error toast', async () => {
    await mount({
      answer: () => respond(500, {}),
      files: { 'fs://vltn/myPage/7.json': JSON.stringify({ ...SUMMARY, token: undefined, egold: 42 }) },
    })
    // The file's egold of 42 differs from the 5000 of SUMMARY, so the first counter shows which
    // source was used.
    expect(counters()).toEqual(['42', '2', '3'])
    expect(visible('作品管理')).toBe(true)
    expect([api.getStorage('token'), api.getStorage('isauthor')]).toEqual(['old', '0'])
    expect(q('.older-logout').hidden).toBe(false)
    // A second mount within the test needs the first shell put away by hand, since afterEach
    // closes just the latest one.
    installBridge(null)
    await shell.close()
    await mount({ answer: () => respond(500, {}) })
    expect(shell.toasts.map((t) => t.msg)).toEqual([expect.stringMatching(/^错误码：.*网络状态码：500$/)])
    expect(counters()).toEqual(['0', '0', '0'])
  })

  it('a refusal is not taken for a summary', async () => {
    // The refusal arrives as a normal response whose body holds status 0 and a msg, so the page
    // must judge it by its content. It then falls back to the kept file, which is where the 5000
    // comes from.
    await mount({
      answer: () => ({ status: 0, msg: '请先登录' }),
      files: { 'fs://vltn/myPage/7.json': JSON.stringify(SUMMARY) },
    })
    expect(counters()).toEqual(['5000', '2', '3'])
    expect(api.getStorage('isauthor')).toBe('0')
  })

  it('logout clears local storage, says so and closes the window; the kept summary stays', async () => {
    await mount()
    q('.older-logout').click()
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('退出登录成功')
    // The ?? null makes undefined and null count alike as absent. fontSize is no login key, so its
    // absence shows that more than the session is cleared.
    expect(['uid', 'token', 'userId', 'fontSize'].map((k) => api.getStorage(k) ?? null)).toEqual([
      null,
      null,
      null,
      null,
    ])
    expect(shell.closed.map((c) => c.name)).toContain('main4')
    expect(shell.readFile('fs://vltn/myPage/7.json')).not.toBeNull()
  })

  it('sends each leftover receipt on its own and goes back to the older home after each accepted one', async () => {
    // Each leftover receipt is a JSON file named after its transaction, in a folder named after
    // the uid.
    const files: Record<string, string> = {}
    for (const tx of ['T1', 'T2', 'T3'])
      files[`fs://vltn/payInApp/7/${tx}.json`] = JSON.stringify({
        transactionId: tx,
        productId: 'pios600',
        receipt: 'r' + tx,
      })
    await mount({
      files,
      answer: () => SUMMARY,
      other: (req) => (req.path === '/tarq/payInApp.php' ? { status: 1, msg: '充值成功' } : undefined),
    })
    const sent = shell.requests.filter((r) => r.path === '/tarq/payInApp.php')
    expect(sent.map((r) => r.fields.transactionId).sort()).toEqual(['T1', 'T2', 'T3'])
    expect(sent[0].fields).toMatchObject({ egold: '600', uid: '7' })
    expect(shell.toasts.filter((t) => t.msg === '充值成功')).toHaveLength(3)
    for (const tx of ['T1', 'T2', 'T3'])
      expect(shell.readFile(`fs://vltn/payInAppOK/7/${tx}.json`)).not.toBeNull()
    // Nothing has opened yet: the return to the older home is delayed. The real wait of 1100 ms
    // outlasts that delay, and by then the three accepted receipts have led to three openings of
    // main0.
    expect(shell.opened.filter((o) => o.name === 'main0')).toHaveLength(0)
    await new Promise((r) => setTimeout(r, 1100))
    await shell.settle()
    expect(shell.closed.map((c) => c.name)).toContain('pay_window')
    expect(shell.opened.filter((o) => o.name === 'main0' && o.address.endsWith('main_0.html'))).toHaveLength(
      3,
    )
  })

  it('the iOS copy has no event or help entry, keeps the author flag, and a logout starts the app again', async () => {
    shell = await createTestShell({
      storage: { userId: '7', uid: '7', token: 'old', isauthor: '0' },
      http: (req) => (req.path === '/app/index/user.php' ? SUMMARY : respond(404, {})),
    })
    await shell.mount('html/me/myPage_frame-ios.html', { winName: 'main4', frameName: 'main-frame4-0' })
    for (let i = 0; i < 3; i++) await shell.settle()
    // 活动 and 常见问题 exist as rows but are hidden; 作品管理 shows because the summary says isauthor '1',
    // whatever storage holds.
    expect([visible('活动'), visible('常见问题'), visible('作品管理')]).toEqual([false, false, true])
    // This copy stores the new token but leaves the author flag at '0', where the other row page
    // stores both.
    expect([api.getStorage('token'), api.getStorage('isauthor')]).toEqual(['fresh', '0'])
    await logoutStartsAgain()
  })
})

/**
 * One leftover receipt serves two tests: the full copy must send it, the iOS tile copy must leave
 * it alone.
 */
const RECEIPT = JSON.stringify({ transactionId: 'T1', productId: 'pios600', receipt: 'rT1' })

/**
 * Mounts a tile copy; page is its path under html without the extension. Storage holds a login in
 * each case, and requests are answered as in mount.
 */
async function mountTiles(
  page: string,
  o: {
    answer?: (req: TestRequest) => unknown
    other?: (req: TestRequest) => unknown
    files?: Record<string, string>
  } = {},
) {
  shell = await createTestShell({
    storage: { userId: '7', uid: '7', uname: 'reader7', token: 'old', isauthor: '0' },
    http: (req) =>
      req.path === '/app/index/user.php'
        ? (o.answer ?? (() => SUMMARY))(req)
        : (o.other?.(req) ?? respond(404, {})),
  })
  for (const [uri, text] of Object.entries(o.files ?? {})) shell.writeFile(uri, text)
  await shell.mount(`html/${page}.html`, { winName: 'main4', frameName: 'main-frame4-0' })
  for (let i = 0; i < 3; i++) await shell.settle()
}

const tiles = () => [...document.querySelectorAll('.older-tile')].map((t) => t.getAttribute('data-label'))
const tapTile = async (label: string) => {
  q(`.older-tile[data-label="${label}"]`).click()
  await shell.settle()
  return shell.opened.at(-1)!
}
const sent = (path: string) => shell.requests.filter((r) => r.path === path)

describe('the tile copies of the older "me" page', () => {
  // The lists are compared in order. 充值 and 我的记录 belong to the full copy; the three iOS copies
  // have 评论记录 instead. The bk copy lacks the author tools even though the summary is an author's.
  it.each([
    [
      'myPage_frame',
      ['我的帐单', '充值', '我的记录', '作品管理', '草稿箱', '作者申请', '联系管理员', '关于我们'],
    ],
    [
      'myPage_frame-ios',
      ['我的帐单', '评论记录', '作品管理', '草稿箱', '作者申请', '联系管理员', '关于我们'],
    ],
    [
      'me/myPage_frame-ios1',
      ['我的帐单', '评论记录', '作品管理', '草稿箱', '作者申请', '联系管理员', '关于我们'],
    ],
    ['bk/myPage_frame-ios', ['我的帐单', '评论记录', '关于我们']],
  ])('%s shows its tiles for an author and stores neither token nor flag', async (page, shown) => {
    await mountTiles(page)
    expect(tiles()).toEqual(shown)
    expect(counters()).toEqual(['5000', '2', '3'])
    // The answer held a fresh token and flag '1', so the old values show that neither was written.
    expect([api.getStorage('token'), api.getStorage('isauthor')]).toEqual(['old', '0'])
    expect(q('.older-hint')).toBeNull()
  })

  it('the full copy: records, the unread count, settings from the arrow, push bound, receipts sent again', async () => {
    await mountTiles('myPage_frame', {
      files: { 'fs://vltn/payInApp/7/T1.json': RECEIPT },
      other: (req) => (req.path === '/tarq/payInApp.php' ? { status: 1, msg: '充值成功' } : undefined),
    })
    expect(sent('/tarq/payInApp.php').map((r) => r.fields.transactionId)).toEqual(['T1'])
    // The bound pair is the uid as userName and the uname as userId.
    const bind = shell.moduleCalls.find((c) => c.module === 'push' && c.method === 'setUser')
    expect(bind?.params).toMatchObject({ userName: '7', userId: 'reader7' })
    expect(await tapTile('我的记录')).toMatchObject({ name: 'history_record', pageParam: { uid: '7' } })
    expect(await tapTile('联系管理员')).toMatchObject({
      name: 'connectlist_window',
      pageParam: { isnotread: '3' },
    })
    q('.older-setting-arrow').click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'setting_window' })
    // an accepted receipt starts the app again rather than going back to the older home
    await new Promise((r) => setTimeout(r, 1100))
    await shell.settle()
    expect(shell.opened.map((o) => o.name)).toContain('index')
    expect(shell.opened.map((o) => o.name)).not.toContain('main0')
  })

  it('the iOS tile copy only fills the card: no receipt sent, no push bound; comments open the replies', async () => {
    await mountTiles('myPage_frame-ios', { files: { 'fs://vltn/payInApp/7/T1.json': RECEIPT } })
    // The receipt file is there, so an empty list means that the page left it, not that there was
    // nothing to send.
    expect(sent('/tarq/payInApp.php')).toEqual([])
    expect(shell.moduleCalls.filter((c) => c.module === 'push' && c.method === 'setUser')).toEqual([])
    expect(await tapTile('评论记录')).toMatchObject({ name: 'history_replies' })
  })

  it('a tile logout clears the storage and starts the app again', async () => {
    await mountTiles('myPage_frame')
    await logoutStartsAgain()
  })

  it('the earliest copy keeps no summary file: without an answer it shows the error, not the old file', async () => {
    await mountTiles('bk/myPage_frame-ios', {
      answer: () => respond(500, {}),
      files: { 'fs://vltn/myPage/7.json': JSON.stringify({ ...SUMMARY, egold: 42 }) },
    })
    // The file holds 42, so zeros show that this copy did not fall back to it.
    expect(counters()).toEqual(['0', '0', '0'])
    expect(shell.toasts.map((t) => t.msg)).toEqual([expect.stringMatching(/^错误码：/)])
    installBridge(null)
    await shell.close()
    await mountTiles('bk/myPage_frame-ios')
    expect(shell.readFile('fs://vltn/myPage/7.json')).toBeNull()
    // its avatar cannot be tapped
    q('.older-avatar').click()
    await shell.settle()
    expect(shell.dialogs).toHaveLength(0)
  })

  it('a picked avatar shows at once and is uploaded; success closes the window a second later', async () => {
    await mountTiles('myPage_frame', {
      // The status comes as the text '1' here, where the receipt answers use the number 1, and it
      // counts as success all the same.
      other: (req) =>
        req.path === '/tarq/savePicture.php' ? { status: '1', msg: '头像修改成功' } : undefined,
    })
    const path = 'fs://picture/face.png'
    // The picture file, the next pick and the dialog's answer have to be ready before the tap,
    // which sets off the whole chain from dialog to upload.
    shell.writeFile(path, 'face')
    shell.pictures.next(path)
    shell.dialogs.answerNext(1)
    q('.older-avatar').click()
    for (let i = 0; i < 3; i++) await shell.settle()
    const [up] = sent('/tarq/savePicture.php')
    expect(up.fields).toMatchObject({ ajaxapp: '1', act: 'update', uid: '7', ajax_request: '1' })
    expect(up.headers.authorization).toBe('Bearer old')
    expect(Object.keys(up.files)).toEqual(['avatarimage'])
    // The src no longer holds the avatar.php address of the summary, so the picked picture is
    // shown without waiting for a new summary.
    expect(q('.older-avatar').getAttribute('src')).not.toContain('avatar.php')
    expect(shell.toasts.map((t) => t.msg)).toContain('头像修改成功')
    // Filtered to windows, so that closed frames do not count: main4 is still open after the
    // success toast and closes within the 1100 ms wait.
    expect(shell.closed.filter((c) => c.kind === 'win')).toEqual([])
    await new Promise((r) => setTimeout(r, 1100))
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual(['main4'])
  })
})
