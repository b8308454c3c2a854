// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Replaced by fresh() in each test; mount() and the helpers below read whichever shell is current.
 */
let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
})

const STORAGE = { uid: '9', uname: 'author9', token: 't9' }
type Http = (r: TestRequest) => unknown
const toastTexts = () => shell.toasts.map((t) => t.msg)
/**
 * Trims the text, since template line breaks around a caption would otherwise spoil the
 * comparisons.
 */
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent!.trim())

/**
 * A null frame mounts the page as a window of its own; the shell takes undefined for that.
 */
async function mount(address: string, win: string, frame: string | null, pageParam = {}) {
  const page = await shell.mount(address, { winName: win, frameName: frame ?? undefined, pageParam })
  await shell.settle()
  return page
}
/**
 * Files are written before any page is mounted, so a page that reads its cache on start finds
 * them.
 */
async function fresh(http: Http, files: Record<string, string> = {}) {
  shell = await createTestShell({ storage: STORAGE, http })
  for (const [uri, t] of Object.entries(files)) shell.writeFile(uri, t)
}

/**
 * The release time comes in several shapes: pubdatemin without padding, pubdate padded, and the
 * single parts as texts. The minute is pubmin here but goes out as pubminute when a draft is
 * saved.
 */
const DRAFT = {
  draftid: 41,
  url_delete: '/tarq/draftdel.php?id=41',
  chaptername: '第九章',
  ispub: '1',
  pubdatemin: '3-3 9:5',
  pubdate: '2027-03-03 09:05',
  pubyear: '2027',
  pubmonth: '3',
  pubday: '3',
  pubhour: '9',
  pubmin: '5',
}

describe('the draft list', () => {
  it('marks timed drafts, opens a draft with its release time, deletes by the path the list gave', async () => {
    // Read by the handler at each delete, so the same row can first be refused and later be taken.
    let deleteAnswer: unknown = { status: '0', msg: '草稿不存在' }
    await fresh((r) =>
      r.path === '/tarq/draft.php'
        ? {
            totalCount: 2,
            totalPages: 1,
            data: [DRAFT, { ...DRAFT, draftid: 42, ispub: '0', url_delete: '@elsewhere.test/x' }],
          }
        : r.path === '/tarq/draftdel.php'
          ? deleteAnswer
          : respond(404, {}),
    )
    await mount('html/author/draft.html', 'draft_window', 'draft_manager')
    // Two rows but one tag: the second draft has ispub '0'.
    expect(texts('.older-tag')).toEqual(['定时发布'])
    document.querySelector<HTMLElement>('.draft-row .older-name')!.click()
    // The list renames two fields on the way: draftid is passed as id, and pubdatemin as pubtime.
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'draftdetails_window',
      pageParam: { id: 41, ispub: '1', pubtime: '3-3 9:5', pubdate: '2027-03-03 09:05', pubmin: '5' },
    })
    // Faked only after the list is mounted; from here the one-second wait before reopening is
    // driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const icons = document.querySelectorAll<HTMLElement>('.draft-actions')
    // a path outside the content server is not asked
    shell.dialogs.answerNext(1)
    icons[1].click()
    await shell.settle()
    // The second row's path starts with @. Joined straight to an origin, the origin would be read
    // as user information and elsewhere.test as the host. The list requests are filtered out, so
    // any delete request at all would fail this.
    expect(shell.requests.filter((r) => r.path !== '/tarq/draft.php')).toEqual([])
    // a refusal is shown and nothing reopens
    shell.dialogs.answerNext(1)
    icons[0].click()
    await shell.settle()
    const del = shell.requests.at(-1)!
    // The path and its query are used just as the list gave them, on the origin the request itself
    // shows; the token travels in the header checked next.
    expect(del.url).toBe(`${new URL(del.url).origin}/tarq/draftdel.php?id=41`)
    expect(del.headers.authorization).toBe('Bearer t9')
    expect(toastTexts()).toEqual(['草稿不存在'])
    deleteAnswer = { status: '1', msg: '删除成功' }
    // Counted before the successful delete, so the later checks see only windows opened by it.
    const opened = shell.opened.length
    shell.dialogs.answerNext(1)
    icons[0].click()
    await shell.settle()
    // Nothing reopens at 999 ms, and exactly one window does at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.opened.length).toBe(opened)
    await vi.advanceTimersByTimeAsync(1)
    await shell.settle()
    expect(shell.opened.length).toBe(opened + 1)
  })

  it('"直接发表" publishes by the draft id with the token in the header only', async () => {
    await fresh((r) =>
      r.path === '/tarq/draft.php'
        ? { totalCount: 1, totalPages: 1, data: [DRAFT] }
        : { status: '1', msg: '发布成功' },
    )
    await mount('html/author/draft.html', 'draft_window', 'draft_manager')
    // the reopen a second after the answer would otherwise fire after this test's shell is gone
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const opened = shell.opened.length
    // In this menu, choice 2 publishes, where choice 1 in the test above deletes.
    shell.dialogs.answerNext(2)
    document.querySelector<HTMLElement>('.draft-actions')!.click()
    await shell.settle()
    const send = shell.requests.at(-1)!
    // The pattern ends with $, so anything added after act=send, such as a token, would fail. type
    // is sent but empty.
    expect(send.url).toMatch(/\/tarq\/draftsend\.php\?checkid=41&type=&act=send$/)
    expect(send.headers.authorization).toBe('Bearer t9')
    expect(toastTexts()).toEqual(['发布成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    // After a taken publish the list is shown afresh by opening its window again, one second
    // later.
    expect(shell.opened.at(-1)).toMatchObject({ name: 'draft_window' })
    expect(shell.opened.length).toBe(opened + 1)
  })
})

describe('the draft window', () => {
  const links = () => texts('.older-link')
  it('opens timed with the release time kept whole; "保存" sends it again; an answer switches the mode', async () => {
    await fresh(() => respond(404, {}))
    // Rebuilds what the list passes on opening: the draft's fields plus id and pubtime, the two
    // names the list changes.
    const page = await mount('html/author/draftdetails_window.html', 'draftdetails_window', null, {
      id: 41,
      ...DRAFT,
      pubtime: DRAFT.pubdatemin,
    })
    expect(links()).toEqual(['3-3 9:5', '取消定时', '保存', '直接发表'])
    document.querySelector<HTMLElement>('.older-link.save')!.click()
    // The parts go back as the texts they came as. The final 0 sends the known time without a
    // question; a newly picked time below ends in 1.
    expect(shell.execs.at(-1)).toMatchObject({
      frameName: 'draftdetails',
      fn: 'commitSetTime',
      args: ['2027', '3', '3', '9', '5', 0],
    })
    // All four links are greyed together, not just the one tapped.
    expect(document.querySelectorAll('.older-link.grey')).toHaveLength(4)
    // Mode 0 means untimed: the time and 取消定时 go away and three links remain.
    await page.call('enableLink', 0)
    expect(links()).toEqual(['设置定时', '保存草稿', '直接发表'])
    // a picked time goes to the frame with the confirmation asked for
    shell.datePickers.next({ year: 2027, month: 3, day: 3 })
    // Setting a time takes two pickers, the date first and then the hour and minute, so two
    // answers are queued.
    shell.datePickers.next({ hour: 9, minute: 7 })
    document.querySelector<HTMLElement>('.older-link.time')!.click()
    await shell.settle()
    expect(shell.execs.at(-1)).toMatchObject({ fn: 'commitSetTime', args: [2027, 3, 3, 9, 7, 1] })
    // The caption is built from the numbers as month-day hour:minute, without the year or padding:
    // 3, 3, 9, 7 gives 3-3 9:7.
    await page.call('enableLink', 1, 2027, 3, 3, 9, 7)
    expect(links()).toEqual(['3-3 9:7', '取消定时', '保存', '直接发表'])
    await page.call('disableLink')
    // leaveBusy takes no mode, so the timed links and their time must still be there, whereas
    // enableLink sets the mode anew.
    await page.call('leaveBusy')
    expect(links()).toEqual(['3-3 9:7', '取消定时', '保存', '直接发表'])
  })
})

describe('the draft edit', () => {
  const READ = {
    status: 1,
    data: [
      {
        articleid: 101,
        articlename: '作品1',
        isvip: '0',
        chaptername: '第九章',
        chaptercontent: '正文',
        notice: '',
      },
    ],
  }
  async function edit(answers: Record<string, unknown[]>) {
    // Every GET gets the draft; each POST takes the next answer queued for its path. Once a queue
    // is empty, or for a path not listed, the answer is 503, so an unplanned request shows up as a
    // failure.
    await fresh((r) => (r.method === 'GET' ? READ : (answers[r.path]?.shift() ?? respond(503, ''))))
    shell.fakePage('draftdetails_window', null, { enableLink: () => undefined, leaveBusy: () => undefined })
    return mount('html/author/draftdetails.html', 'draftdetails_window', 'draftdetails', { id: 41 })
  }
  // Calls that name a frame are left out, so only those meant for the window itself remain.
  const windowCalls = () =>
    shell.execs.filter((e) => e.name === 'draftdetails_window' && !e.frameName).map((e) => [e.fn, e.args])
  const posts = () => shell.requests.filter((r) => r.method === 'POST')

  it('"直接发表" saves untimed first and publishes only after the save was taken', async () => {
    // Two answers for the save path, a refusal and then a success, and one for publishing. If the
    // refused save went on to publish, the path list after the first call would already show it.
    const page = await edit({
      '/tarq/draftedit.php': [
        { status: '0', msg: '内容太短' },
        { status: '1', msg: '保存成功' },
      ],
      '/tarq/draftsend.php': [{ status: '1', msg: '发布成功' }],
    })
    expect(document.querySelector<HTMLInputElement>('.older-book')!.value).toBe('作品1')
    await page.call('commitSave')
    await shell.settle()
    expect(posts().map((r) => r.path)).toEqual(['/tarq/draftedit.php'])
    // Untimed is uptiming '0' with the time parts sent empty rather than left out. The aid comes
    // from the draft that was read.
    expect(posts()[0].fields).toMatchObject({
      id: '41',
      uptiming: '0',
      pubyear: '',
      pubminute: '',
      aid: '101',
    })
    // a refused save leaves the mode as it was
    expect(windowCalls()).toEqual([['leaveBusy', []]])
    await page.call('commitSave')
    await shell.settle()
    // posts() keeps growing: one request from the refused try, then a save and a publish from the
    // second, three in all.
    expect(posts().map((r) => r.path)).toEqual([
      '/tarq/draftedit.php',
      '/tarq/draftedit.php',
      '/tarq/draftsend.php',
    ])
    expect(posts()[2].fields).toMatchObject({
      checkid: '41',
      articleid: '101',
      act: 'send',
      jieqi_token: 't9',
    })
    // Publishing ends in untimed mode, and only now does the window get enableLink instead of
    // leaveBusy.
    expect(windowCalls().at(-1)).toEqual(['enableLink', [0]])
    expect(shell.execs.some((e) => e.name === 'draft_window' && e.fn === 'refreshList')).toBe(true)
    expect(toastTexts()).toEqual(['内容太短', '保存成功', '发布成功'])
  })

  it('a timed save asks first; "取消" sends nothing, "确定" sends the picked numbers and turns the header timed', async () => {
    const page = await edit({ '/tarq/draftedit.php': [{ status: '1', msg: '定时发布设置成功' }] })
    // Choice 2 is 取消. It must still release the window, which greyed its links before calling.
    shell.dialogs.answerNext(2)
    await page.call('commitSetTime', 2027, 3, 3, 9, 7, 1)
    await shell.settle()
    expect(shell.dialogs[0]).toMatchObject({
      title: '定时发布',
      msg: '亲，您定的发布时间是\n2027-3-3 9:7，确定不？',
    })
    expect(posts()).toEqual([])
    expect(windowCalls()).toEqual([['leaveBusy', []]])
    // No answer is queued this time and the save still goes out, so the shell's default reply
    // confirms.
    await page.call('commitSetTime', 2027, 3, 3, 9, 7, 1)
    await shell.settle()
    expect(posts()[0].fields).toMatchObject({
      uptiming: '1',
      pubyear: '2027',
      pubmonth: '3',
      pubday: '3',
      pubhour: '9',
      pubminute: '7',
    })
    // The window gets the picked values back as numbers behind the mode 1, while the posted fields
    // above carry them as texts.
    expect(windowCalls().at(-1)).toEqual(['enableLink', [1, 2027, 3, 3, 9, 7]])
  })
})

describe('the new draft', () => {
  it("keeps the book list for the picker, and sends a draft without a book as it stands with the server's codes", async () => {
    const books = [{ text: '作品1', value: { id: 101, name: '作品1', issign: '0', isvip: '0' } }]
    // Every GET returns the books and every POST is taken, so the three sends below differ only in
    // what the form puts in them.
    await fresh((r) => (r.method === 'GET' ? { status: 1, data: books } : { status: '1', msg: '保存成功' }))
    shell.fakePage('newdraft_window', null, { enableLink: () => undefined })
    const page = await mount('html/author/newdraft.html', 'newdraft_window', 'newdraft')
    // The file name holds the uid, 9 here, and the last test below feeds the picker through the
    // same file.
    expect(JSON.parse(shell.readFile('cache://vltn/articleSelect/9.json')!)).toEqual(books)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.call('commitDraft')
    await shell.settle()
    const sent = shell.requests.at(-1)!.fields
    // Each way of sending has its own autopub: commitDraft gives 2, commitSetTime 1 and commitSave
    // 0. Without a chosen book the id fields go out empty, and the draft is still sent.
    expect(sent).toMatchObject({
      obookid: '',
      articleid: '',
      aid: '',
      autopub: '2',
      act: 'newdraft',
      fullflag: '0',
    })
    // The arguments are id, name, issign and isvip in that order, so the last '1' is what turns up
    // as isvip below.
    await page.call('retArticleSelector', '101', '作品1', '0', '1')
    // Five parts and no sixth argument, unlike the same call on the draft edit, where a sixth asks
    // for confirmation.
    await page.call('commitSetTime', 2027, 1, 2, 3, 4)
    await shell.settle()
    expect(shell.requests.at(-1)!.fields).toMatchObject({
      aid: '101',
      isvip: '1',
      autopub: '1',
      pubday: '2',
      pubminute: '4',
    })
    await page.call('commitSave')
    await shell.settle()
    expect(shell.requests.at(-1)!.fields.autopub).toBe('0')
    // The closing waits on setTimeout, faked since before the first send, so it can't happen until
    // this line.
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed).toContainEqual(expect.objectContaining({ kind: 'win', name: 'newdraft_window' }))
  })

  it('the picker says there is no book when the form never fetched the list, else hands a choice to the form', async () => {
    await fresh(() => respond(404, {}))
    await mount('html/author/articleSelector.html', 'newdraft_window', 'articleSelector')
    expect(shell.dialogs.map((d) => d.msg)).toEqual([
      '抱歉，没有作品可供选择，您需要先新建作品才可以写草稿哟~',
    ])
    // fresh() overwrites the shared variable and afterEach closes only the last shell, so the
    // first one has to be closed here.
    await shell.close()
    // The stored entry has only value and no text, so the picker must get along with value alone.
    await fresh(() => respond(404, {}), {
      'cache://vltn/articleSelect/9.json': JSON.stringify([
        { value: { id: 101, name: '作品1', issign: '1', isvip: '0' } },
      ]),
    })
    await mount('html/author/articleSelector.html', 'newdraft_window', 'articleSelector')
    document.querySelector<HTMLElement>('.older-wheel li')!.click()
    // The numeric id 101 arrives as text, in the argument order retArticleSelector expects.
    expect(shell.execs.at(-1)).toMatchObject({
      frameName: 'newdraft',
      fn: 'retArticleSelector',
      args: ['101', '作品1', '1', '0'],
    })
  })
})
