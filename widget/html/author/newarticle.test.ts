// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

/**
 * Each test builds its own shell, and the helpers below read whichever one is current.
 */
let shell: TestShell
afterEach(async () => {
  // Real timers return before the shell closes, since one test swaps setTimeout for a fake and
  // closing should not wait on a stopped clock.
  vi.useRealTimers()
  await shell?.close()
})

const WIN = 'newarticle_window'
/**
 * These values come back in the posted fields as uid, uname and jieqi_token.
 */
const STORAGE = { uid: '9', uname: 'author9', token: 't9' }
const OPTIONS = {
  status: 1,
  rgroup: [{ value: { id: '1', name: '男生' } }],
  nature1: [{ id: '1', name: '热血' }],
  nature4: [{ id: '2', name: '开放结局' }],
}

/**
 * Mounts the form in a test shell. On the one known path a GET is answered by options and any
 * other method by create; other paths get a 404. The returned fakes stand for the window and the
 * works list and record what the form calls on them.
 */
async function form(create: (req: TestRequest) => unknown, options: () => unknown = () => OPTIONS) {
  shell = await createTestShell({
    storage: STORAGE,
    http: (req) =>
      req.path !== '/tarq/ver6_1/newarticle.php'
        ? respond(404, {})
        : req.method === 'GET'
          ? options()
          : create(req),
  })
  const win = shell.fakePage(WIN, null, { enableLink: () => undefined })
  const works = shell.fakePage('book_window', 'book_manager', { refreshList: () => undefined })
  const page = await shell.mount('html/author/newarticle.html', {
    winName: WIN,
    frameName: 'newarticle',
    pageParam: { newFlg: 1 },
  })
  // Lets the option request started on opening finish, so tests begin with the lists cached or the
  // error shown.
  await shell.settle()
  return { page, win, works }
}

const label = (row: string) => document.querySelector(`.${row} .on-label`)!.textContent
const chosen = (row: string) => document.querySelector(`.${row} .on-icon`)!.classList.contains('chosen')
const click = (sel: string) => document.querySelector<HTMLElement>(sel)!.click()
/**
 * Counts POST requests only, which leaves out the GET for the option lists.
 */
const creates = () => shell.requests.filter((r) => r.method === 'POST')
const closedWins = () => shell.closed.filter((c) => c.kind === 'win')

describe('the older new-work form', () => {
  it('caches the option lists and sends an untouched form as it stands: no check, both flags empty', async () => {
    // Status 0 with a msg is a refusal: the server answered but took nothing.
    const { page, win, works } = await form(() => ({ status: 0, msg: '小说标题不能为空' }))
    expect(shell.requests[0]).toMatchObject({ method: 'GET', query: { uid: '9' } })
    // The option lists are checked in the cache files because that is where the pickers read them
    // from.
    expect(JSON.parse(shell.readFile('cache://vltn/rgroup.json')!)).toEqual(OPTIONS.rgroup)
    expect(JSON.parse(shell.readFile('cache://vltn/nature4.json')!)).toEqual(OPTIONS.nature4)
    // An untouched row shows its own name where a chosen value would stand.
    expect([label('on-permission'), label('on-firstflag')]).toEqual(['授权级别', '首发状态'])
    expect(chosen('on-permission')).toBe(false)
    await page.call('commitSave')
    await shell.settle()
    expect(creates()).toHaveLength(1)
    // Both flags must be empty and not '0', because '0' is a real choice: the next test gets it by
    // picking "授权作品".
    expect(creates()[0].fields).toMatchObject({
      articlename: '',
      rgroup: '',
      permission: '',
      firstflag: '',
      act: 'newarticle',
      ajaxapp: '1',
      ajax_request: '1',
      jieqi_token: 't9',
      uname: 'author9',
      uid: '9',
    })
    // Without a cover no file part may be sent at all.
    expect(creates()[0].files).toEqual({})
    // a refusal: its message, the works list reloaded, "保存" back, the form still open
    expect(shell.toasts.map((t) => t.msg)).toEqual(['小说标题不能为空'])
    expect(works.calls.map((c) => c.fn)).toEqual(['refreshList'])
    expect(win.calls.map((c) => c.fn)).toEqual(['enableLink'])
    expect(closedWins()).toEqual([])
  })

  it('takes the pickers, the two dialogs and the cover, creates the work and closes a second later', async () => {
    const { page, win } = await form(() => ({ status: 1, msg: '创建成功' }))
    const title = document.querySelector<HTMLInputElement>('.on-title')!
    title.value = '新作'
    // Setting value from code fires no event, so the input event is sent by hand for the form to
    // notice the title.
    title.dispatchEvent(new Event('input'))
    // The ids arrive by position and are posted as rgroup '1', sortid '11' and an empty typeid;
    // the last argument is only the text shown in the row.
    await page.call('retRgroupSelector', '1', '11', '', ' 男生 玄幻')
    // Three places for fixed tags, then the ending tag: '1' is posted as nature1 and '2' as
    // nature4.
    await page.call('onNatureSelector', '1', '', '', '2', ' 热血 开放结局')
    expect(document.querySelector<HTMLInputElement>('.on-category .on-names')!.value).toBe(' 男生 玄幻')
    expect(document.querySelector<HTMLInputElement>('.on-tags .on-names')!.value).toBe(' 热血 开放结局')
    expect([chosen('on-category'), chosen('on-tags')]).toEqual([true, true])

    click('.on-permission')
    await shell.settle()
    const licence = shell.dialogBoxes.at(-1)!
    expect(licence.options).toMatchObject({
      msg: '快来选择你的授权级别~',
      leftBtnTitle: '授权作品',
      rightBtnTitle: '独家作品',
    })
    // Left stands for "授权作品" and is posted as permission '0'.
    licence.tap('left')
    await shell.settle()
    expect(licence.open).toBe(false)
    click('.on-firstflag')
    await shell.settle()
    const first = shell.dialogBoxes.at(-1)!
    expect(first.options).toMatchObject({ msg: '快来选择你的首发状态~', leftBtnTitle: '他站首发' })
    // Right stands for "本站首发" and is posted as firstflag '1'.
    first.tap('right')
    await shell.settle()
    expect([label('on-permission'), label('on-firstflag')]).toEqual(['授权作品', '本站首发'])
    expect([chosen('on-permission'), chosen('on-firstflag')]).toEqual([true, true])

    // The picture and the answer to the coming question are queued before the click, because the
    // click is what uses them up.
    shell.writeFile('fs://picture/c.png', 'cover')
    shell.pictures.next('fs://picture/c.png')
    shell.dialogs.answerNext(1)
    click('.on-cover')
    // Choosing a cover runs through several asynchronous steps, so the shell is settled more than
    // once before saving.
    for (let i = 0; i < 3; i++) await shell.settle()

    // Faked just before the save, so the closing timer lands on the fake clock while the steps
    // above ran on the real one. Only the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.call('commitSave')
    await shell.settle()
    expect(creates()[0].fields).toMatchObject({
      articlename: '新作',
      rgroup: '1',
      sortid: '11',
      typeid: '',
      nature1: '1',
      nature4: '2',
      permission: '0',
      firstflag: '1',
    })
    // One chosen picture fills both file fields of the post.
    expect(creates()[0].files.articlespic?.[0].text).toBe('cover')
    expect(creates()[0].files.articlelpic?.[0].text).toBe('cover')
    expect(shell.toasts.map((t) => t.msg)).toEqual(['创建成功'])
    // taken: "保存" stays grey until the window is gone
    expect(win.calls).toEqual([])
    // Still open at 999 ms and closed at 1000 ms, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999)
    expect(closedWins()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(closedWins()).toEqual([expect.objectContaining({ name: WIN })])
  })

  it('without an answer shows no message but gives "保存" back; option lists that fail show the error toast', async () => {
    const { page, win } = await form(
      () => respond(503, ''),
      () => respond(500, ''),
    )
    // This single toast comes from the failed option request on opening.
    expect(shell.toasts).toHaveLength(1)
    expect(shell.toasts[0].msg).toMatch(/^错误码：/)
    await page.call('commitSave')
    await shell.settle()
    // The count stays at one, so the unanswered save added no message of its own.
    expect(shell.toasts).toHaveLength(1)
    expect(win.calls.map((c) => c.fn)).toEqual(['enableLink'])
  })
})

describe('the older new-work window', () => {
  it('"保存" greys and has the form save, until the form gives it back', async () => {
    shell = await createTestShell({ storage: STORAGE })
    const page = await shell.mount('html/author/newarticle_window.html', {
      winName: WIN,
      pageParam: { newFlg: 1 },
    })
    await shell.settle()
    expect(document.querySelector('.win-title')!.textContent).toBe('新增作品')
    // Looked up afresh at each use, as the class changes when the header is redrawn.
    const link = () => document.querySelector('.older-link')!
    click('.older-link.save')
    await shell.settle()
    expect(link().className).toContain('grey')
    // A second tap while grey must do nothing; the single commitSave expected below proves that it
    // did not reach the form.
    click('.older-link')
    await shell.settle()
    expect(shell.execs.filter((e) => e.frameName === 'newarticle').map((e) => e.fn)).toEqual(['commitSave'])
    // Plays the form's part: enableLink is the call it makes when the work was not taken.
    await page.call('enableLink')
    expect(link().className).toContain('save')
  })
})
