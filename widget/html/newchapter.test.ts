// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'

/**
 * Tests the older add-chapter form and the window around it, each mounted on its own. For the
 * form, `form` adds a fake window and a fake chapter list whose recorded calls show when the
 * controls are given back and when the list reloads. The page's functions are called by name, as
 * the window would do, and the request fields show what was sent. In the window tests the calls to
 * the form are read from the shell's record.
 */
let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  await shell?.close()
})

const WIN = 'newchapter_window'
/**
 * These values are expected again in the request, as `uid`, `uname` and `jieqi_token`.
 */
const STORAGE = { uid: '9', uname: 'author9', token: 't9' }

async function form(answer: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: STORAGE,
    // Any other path gets a 404, so a form that posted elsewhere would not pass as answered.
    http: (req) => (req.path === '/tarq/ver6_1/newchapter.php' ? answer(req) : respond(404, {})),
  })
  // The null frame name makes this the window itself, while the list below is a frame inside its
  // window.
  const win = shell.fakePage(WIN, null, { enableLink: () => undefined })
  const list = shell.fakePage('chapter_window', 'chapter_frame1', { refreshList: () => undefined })
  const page = await shell.mount('html/newchapter.html', {
    winName: WIN,
    frameName: 'newchapter',
    pageParam: { aid: '77' },
  })
  await shell.settle()
  return { page, win, list }
}

/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand for the page to
 * notice the text.
 */
function type(name: string, text: string) {
  const set = (sel: string, v: string) => {
    const el = document.querySelector<HTMLInputElement>(sel)!
    el.value = v
    el.dispatchEvent(new Event('input'))
  }
  set('.older-chname', name)
  set('.older-content', text)
}
/**
 * A function, not a value: each call filters the requests made up to then.
 */
const sent = () => shell.requests.filter((r) => r.path === '/tarq/ver6_1/newchapter.php')
const closedWins = () => shell.closed.filter((c) => c.kind === 'win')

describe('the older add-chapter form', () => {
  it('keeps a draft with code 1 and no checks, shows the answer, reloads the older list and closes a second later', async () => {
    const { page, win, list } = await form(() => ({ status: '1', msg: '保存成功' }))
    // a name the current form refuses and an empty text go out as typed
    type('第一章。', '')
    // Faked after the mount, so only the closing delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.call('commitDraft')
    await shell.settle()
    expect(sent()).toHaveLength(1)
    // The whole field set is compared, so an additional field fails the test as well. The book id
    // 77 goes out twice, as `articleid` and `aid`, and the unused release time goes out as empty
    // strings.
    expect(sent()[0].fields).toEqual({
      articleid: '77',
      aid: '77',
      isvip: '',
      chaptername: '第一章。',
      chaptercontent: '',
      notice: '',
      fullflag: '0',
      noattach: '1',
      posttype: '1',
      pubyear: '',
      pubmonth: '',
      pubday: '',
      pubhour: '',
      pubminute: '',
      act: 'newchapter',
      jieqi_token: 't9',
      ajaxapp: '1',
      ajax_request: '1',
      uname: 'author9',
      uid: '9',
    })
    expect(shell.toasts.map((t) => t.msg)).toEqual(['保存成功'])
    expect(list.calls.map((c) => c.fn)).toEqual(['refreshList'])
    // taken: the controls stay grey until the window is gone, so a second tap sends nothing more
    expect(win.calls).toEqual([])
    // Nothing is closed at 999 ms and the window is at 1000 ms, which pins the delay exactly.
    await vi.advanceTimersByTimeAsync(999)
    expect(closedWins()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(closedWins()).toEqual([expect.objectContaining({ name: WIN })])
  })

  // The last two columns are the expected toasts and the number of list reloads. A refusal reloads
  // the list once and a 503 does not, yet both call `enableLink` once and keep the typed name.
  it.each([
    ['a refusal', () => ({ status: '0', msg: '该书不存在或不是您的作品' }), ['该书不存在或不是您的作品'], 1],
    ['no answer', () => respond(503, ''), [], 0],
  ])('%s gives the controls back and keeps the form with its text', async (_, answer, toasts, reloads) => {
    const { page, win, list } = await form(answer)
    type('第二章', '正文')
    await page.call('commitDraft')
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toEqual(toasts)
    expect(list.calls).toHaveLength(reloads)
    expect(win.calls.map((c) => c.fn)).toEqual(['enableLink'])
    expect(closedWins()).toEqual([])
    expect(document.querySelector<HTMLInputElement>('.older-chname')!.value).toBe('第二章')
  })

  it('publishes with code 0 after "直接发布"; "取消" sends nothing and gives the controls back', async () => {
    const { page, win } = await form(() => ({ status: '1', msg: '发布成功' }))
    type('第三章', '正文')
    // The reply is queued before the call that opens the dialog. In these tests 2 cancels and 1
    // confirms.
    shell.dialogs.answerNext(2)
    await page.call('commitSave')
    await shell.settle()
    expect(shell.dialogs[0]).toMatchObject({ options: { title: '直接发布', msg: '亲，确定要直接发布么？' } })
    expect(sent()).toEqual([])
    expect(win.calls.map((c) => c.fn)).toEqual(['enableLink'])
    shell.dialogs.answerNext(1)
    await page.call('commitSave')
    await shell.settle()
    // One entry after two calls proves that the cancelled one sent nothing.
    expect(sent().map((r) => r.fields.posttype)).toEqual(['0'])
  })

  it('releases at a picked time with code 2 and the numbers as picked, even one in the past', async () => {
    const { page, win } = await form(() => ({ status: '1', msg: '定时发布设置成功' }))
    type('第四章', '正文')
    shell.dialogs.answerNext(2)
    // The arguments are year, month, day, hour and minute. They are neither padded nor shifted:
    // month 3 and minute 5 appear as "2018-3-7 9:5" and are sent as '3' and '5'.
    await page.call('commitSetTime', 2018, 3, 7, 9, 5)
    await shell.settle()
    expect(shell.dialogs[0].options).toMatchObject({
      title: '定时发布',
      msg: '亲，您定的发布时间是\n2018-3-7 9:5，确定不？\n\n如果您需要取消或者编辑的话，\n请去草稿箱查看哟~',
    })
    expect(sent()).toEqual([])
    expect(win.calls.map((c) => c.fn)).toEqual(['enableLink'])
    shell.dialogs.answerNext(1)
    await page.call('commitSetTime', 2018, 3, 7, 9, 5)
    await shell.settle()
    // The cancelled attempt sent nothing, so the first request belongs to the confirmed one.
    expect(sent()[0].fields).toMatchObject({
      posttype: '2',
      pubyear: '2018',
      pubmonth: '3',
      pubday: '7',
      pubhour: '9',
      pubminute: '5',
    })
  })
})

describe('the older add-chapter window', () => {
  // Gives each control as state and label: the class "older-link time" with its text becomes
  // "time:定时发表".
  const links = () =>
    [...document.querySelectorAll('.older-link')].map(
      (e) => e.className.replace('older-link ', '') + ':' + e.textContent,
    )

  it('greys its three controls while a save is out; a cancelled time pick leaves them', async () => {
    // Only the window is mounted here, so the test calls `enableLink` itself, as the form does
    // after a refusal or a cancel.
    shell = await createTestShell({ storage: STORAGE })
    const page = await shell.mount('html/newchapter_window.html', { winName: WIN, pageParam: { aid: '77' } })
    await shell.settle()
    expect(document.querySelector('.win-title')?.textContent ?? '').toBe('')
    expect(links()).toEqual(['time:定时发表', 'save:存为草稿', 'publish:直接发表'])
    document.querySelector<HTMLElement>('.older-link.time')!.click()
    await shell.settle()
    expect(links()).toEqual(['time:定时发表', 'save:存为草稿', 'publish:直接发表'])
    document.querySelector<HTMLElement>('.older-link.save')!.click()
    await shell.settle()
    // Grey replaces the control's own class, and the draft label changes from "存为草稿" to "保存草稿" as
    // well.
    expect(links()).toEqual(['grey:定时发表', 'grey:保存草稿', 'grey:直接发表'])
    // One call in total shows that the earlier time tap never reached the form.
    expect(shell.execs.filter((e) => e.frameName === 'newchapter').map((e) => e.fn)).toEqual(['commitDraft'])
    await page.call('enableLink')
    expect(links()).toEqual(['time:定时发表', 'save:存为草稿', 'publish:直接发表'])
  })
})
