// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'

let shell: TestShell
afterEach(async () => {
  // Real timers come back first, so a test that faked setTimeout can't leave it faked for the
  // close or for the next test. The optional call covers a test that failed before it had a shell.
  vi.useRealTimers()
  await shell?.close()
})

/**
 * These three values come back in the saved fields as uid, uname and jieqi_token.
 */
const STORAGE = { uid: '9', uname: 'author9', token: 't9' }
/**
 * The ids are numbers here and texts in the posted form. The chapter text has six characters, of
 * which the blank and the line break don't count, hence the expected 4字.
 */
const RECORD = {
  chapterid: 501,
  articleid: 101,
  chaptertype: '0',
  isvip: '0',
  betday: '3.5',
  notice: '谢谢',
  chaptername: '第一章',
  chaptercontent: '一二 三\n四',
}

/**
 * Mounts the edit frame alone, with a fake in place of its window. The fake must exist before the
 * mount, because the frame calls resetATag on it as soon as its read succeeds; settle waits for
 * that read before the test goes on.
 */
async function frame(http: (r: TestRequest) => unknown) {
  shell = await createTestShell({ storage: STORAGE, http })
  const win = shell.fakePage('chapterdetails_window', null, {
    resetATag: () => undefined,
    enableLink: () => undefined,
    enableApplyLink: () => undefined,
  })
  const page = await shell.mount('html/author/chapterdetails.html', {
    winName: 'chapterdetails_window',
    frameName: 'chapterdetails',
    pageParam: { cid: 501, aid: 101 },
  })
  await shell.settle()
  return { page, win }
}
const toastTexts = () => shell.toasts.map((t) => t.msg)
const content = () => document.querySelector<HTMLTextAreaElement>('.older-content')!

describe('the chapter edit', () => {
  it('fills the form from the server, offers the review, counts the text without blanks, and saves every field', async () => {
    const { page, win } = await frame((r) =>
      r.method === 'GET' ? { status: 1, data: [RECORD] } : { status: '1', msg: '修改成功' },
    )
    expect(shell.requests[0].query).toEqual({ uid: '9', aid: '101', cid: '501' })
    // Exactly one call is expected at this point: the frame has told its window that the chapter
    // came, and nothing else.
    expect(win.calls.map((c) => [c.fn, c.args])).toEqual([['resetATag', [1]]])
    expect(content().value).toBe('一二 三\n四')
    expect(document.querySelector('.older-count')!.textContent).toBe('字数统计：4字')
    // Text made only of blanks, tabs and line breaks counts as 0, yet the save below must send it
    // unchanged: counting strips blanks, saving doesn't.
    content().value = ' \t\n \n'
    content().dispatchEvent(new Event('input'))
    expect(document.querySelector('.older-count')!.textContent).toBe('字数统计：0字')
    await page.call('commitSave')
    await shell.settle()
    const save = shell.requests.at(-1)!
    expect(save.path).toBe('/tarq/ver6_1/chaptermanage.php')
    // toEqual makes this the complete set, so an extra field fails too. The work and chapter ids
    // go out twice, under long and short names. The last five fields are not in the frame's
    // form(); they are added on the way through postForm.
    expect(save.fields).toEqual({
      articleid: '101',
      chapterid: '501',
      aid: '101',
      cid: '501',
      chaptertype: '0',
      isvip: '0',
      chaptername: '第一章',
      chaptercontent: ' \t\n \n',
      betday: '3.5',
      noattach: '1',
      notice: '谢谢',
      act: 'update',
      jieqi_token: 't9',
      ajaxapp: '1',
      ajax_request: '1',
      uname: 'author9',
      uid: '9',
    })
    expect(win.calls.at(-1)!.fn).toBe('enableLink')
    expect(toastTexts()).toEqual(['修改成功'])
    // A taken save leaves the screen open; only a taken review closes it.
    expect(shell.closed).toEqual([])
  })

  it('a read that fails shows the one-record error toast and leaves "保存" offered', async () => {
    const { win } = await frame(() => respond(503, ''))
    expect(toastTexts()).toHaveLength(1)
    // The pattern asks for some character other than ； right before 网络状态码, so that part follows
    // the message with no separator.
    expect(toastTexts()[0]).toMatch(/^错误码：.*；错误信息：.*[^；]网络状态码：/)
    // Without a record the frame never calls resetATag, and this is what keeps the window on "保存".
    expect(win.calls).toEqual([])
    expect(content().value).toBe('')
  })

  it('a refused review keeps the screen; a taken one closes it a second later, link grey, without reloading the list', async () => {
    // The handler reads this variable at each request, so assigning it later changes the answer to
    // the second review without a new mount.
    let answer: unknown = { status: '0', msg: '正在审核中' }
    const { page, win } = await frame((r) => (r.method === 'GET' ? { status: 1, data: [RECORD] } : answer))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.call('commitApprove')
    await shell.settle()
    // Runs past the one second a taken review waits, so a close wrongly started by the refusal
    // would have shown by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shell.requests.at(-1)!.path).toBe('/tarq/editapply.php')
    expect(toastTexts()).toEqual(['正在审核中'])
    expect(shell.closed).toEqual([])
    answer = { status: '1', msg: '已提交审核' }
    await page.call('commitApprove')
    await shell.settle()
    // 999 ms and then 1 ms pin the delay: still open just before the full second, closed on it.
    await vi.advanceTimersByTimeAsync(999)
    expect(shell.closed).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await shell.settle()
    expect(shell.closed).toContainEqual(
      expect.objectContaining({ kind: 'win', name: 'chapterdetails_window' }),
    )
    // the refusal gave the link back; the taken one keeps it grey until the window is gone
    expect(win.calls.filter((c) => c.fn === 'enableApplyLink')).toHaveLength(1)
    // Reloading the chapter list belongs to the window's back button, not to this way out.
    expect(shell.execs.some((e) => e.fn === 'refreshList')).toBe(false)
  })

  it('"作者有话说" edits the author\'s words in the input box; an empty send changes nothing', async () => {
    const { page } = await frame((r) =>
      r.method === 'GET' ? { status: 1, data: [RECORD] } : { status: '1', msg: 'ok' },
    )
    document.querySelector<HTMLElement>('.older-notice')!.click()
    await shell.settle()
    // The input box is registered under the window's name, although the frame opened it.
    const box = shell.chatBoxes.get('chapterdetails_window')!
    box.send('')
    box.send('新的话')
    await shell.settle()
    await page.call('commitSave')
    await shell.settle()
    expect(shell.requests.at(-1)!.fields.notice).toBe('新的话')
  })
})

describe('the chapter edit window', () => {
  it('offers "保存" until the chapter came, then only "提交审核", greyed while it is out; back reloads the list', async () => {
    shell = await createTestShell({ storage: STORAGE })
    const list = shell.fakePage('chapter_window', 'chapter_frame1', { refreshList: () => undefined })
    const page = await shell.mount('html/author/chapterdetails_window.html', {
      winName: 'chapterdetails_window',
      pageParam: { cid: 501, aid: 101 },
    })
    await shell.settle()
    // Class and caption are joined, so one comparison checks which link is offered and whether it
    // is grey.
    const links = () =>
      [...document.querySelectorAll('.older-link')].map((e) => e.className + ':' + e.textContent)
    expect(links()).toEqual(['older-link save:保存'])
    // Stands in for the frame's call after a successful read.
    await page.call('resetATag', 1)
    expect(links()).toEqual(['older-link apply:提交审核'])
    document.querySelector<HTMLElement>('.older-link.apply')!.click()
    await shell.settle()
    // The link is grey before any answer, because the window disables it first and only then calls
    // the frame.
    expect(links()).toEqual(['older-link grey:提交审核'])
    expect(shell.execs.filter((e) => e.frameName === 'chapterdetails').map((e) => e.fn)).toEqual([
      'commitApprove',
    ])
    // The frame makes this call after a refusal; the same link becomes usable again.
    await page.call('enableApplyLink')
    expect(links()).toEqual(['older-link apply:提交审核'])
    document.querySelector<HTMLElement>('.win-back')!.click()
    await shell.settle()
    expect(list.calls.map((c) => c.fn)).toEqual(['refreshList'])
    expect(shell.closed).toContainEqual(
      expect.objectContaining({ kind: 'win', name: 'chapterdetails_window' }),
    )
  })
})
