// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'
import { signSteps } from '../../script/author/signSteps'

let shell: TestShell
afterEach(async () => {
  // Real timers return before the shell closes, so closing never depends on a clock that a test
  // has stopped.
  vi.useRealTimers()
  // Optional because the signSteps table mounts nothing, so shell may be unset when it runs alone.
  await shell?.close()
})

/**
 * The signed-in author. The same values must come back in the requests: uid 9 in the queries, and
 * the token as jieqi_token in the posted forms.
 */
const STORAGE = { uid: '9', uname: 'author9', token: 't9' }
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent!.trim())
const toastTexts = () => shell.toasts.map((t) => t.msg)

/**
 * Starts a fresh shell and waits until the page is quiet. Leave frame undefined to mount a window
 * page itself; without a handler each request gets a 404.
 */
async function mount(
  address: string,
  win: string,
  frame: string | undefined,
  pageParam: Record<string, unknown>,
  http: (r: TestRequest) => unknown = () => respond(404, {}),
) {
  shell = await createTestShell({ storage: STORAGE, http })
  const page = await shell.mount(address, { winName: win, frameName: frame, pageParam })
  await shell.settle()
  return page
}

describe('the older application screens', () => {
  it.each([
    ['0', '同意并提交申请'],
    ['1', '已经同意且申请完毕'],
  ])('isauthor %s sees %s', async (isauthor, label) => {
    await mount('html/apply/applywrite_window.html', 'applywrite_window', undefined, { isauthor })
    expect(texts('.older-link')).toEqual([label])
    // Both labels are clicked, but only the non-author's has a handler, so the author's click must
    // run nothing in the frame.
    document.querySelector<HTMLElement>('.older-link')!.click()
    expect(shell.execs.map((e) => e.fn)).toEqual(isauthor === '1' ? [] : ['commitSave'])
  })

  it('a refused one-tap application stays; a taken one closes the "me" tab and both application windows a second later', async () => {
    // Taken from the front one by one: the first call is refused, the second accepted.
    const answers = [
      { status: 0, msg: '您的申请正在审核中' },
      { status: 1, msg: '申请已提交' },
    ]
    const page = await mount('html/apply/applywrite.html', 'applywrite_window', 'applywrite', {}, () =>
      answers.shift(),
    )
    shell.fakePage('main4')
    shell.fakePage('apply_window')
    // Fakes only the timeout functions and starts after mounting, so the page's setup ran on the
    // real clock and only the one-second wait is controlled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.call('commitSave')
    await shell.settle()
    // Passes the full second after the refusal, which shows that no close was scheduled, rather
    // than one still pending.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.closed).toEqual([])
    await page.call('commitSave')
    await shell.settle()
    // Index 1 is the second application. The page itself supplies only act; the other fields are
    // added on the way to the server.
    expect(shell.requests[1].fields).toEqual({
      act: 'applywriter',
      jieqi_token: 't9',
      ajaxapp: '1',
      ajax_request: '1',
      uname: 'author9',
      uid: '9',
    })
    expect(toastTexts()).toEqual(['您的申请正在审核中', '申请已提交'])
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    // Both sides are sorted, so the test fixes which windows close and not their order.
    expect(
      shell.closed
        .filter((c) => c.kind === 'win')
        .map((c) => c.name)
        .sort(),
    ).toEqual(['applywrite_window', 'apply_window', 'main4'].sort())
  })

  it('the list pages its kind under the explanation; a refusal shows its reason for five seconds', async () => {
    // typeid decides the label: '1' is shown as failed and '2' as succeeded. Only the first record
    // of page 1 gets '1', so there is one refusal to tap.
    const rec = (i: number, typeid: string) => ({
      bookname: `书${i}`,
      type: 2,
      date: '2026-12-01',
      typeid,
      texts: '字数不足',
    })
    // 25 records over three pages, 10 + 10 + 5, numbered on from 0 to 24 so that no two share a
    // name.
    const pages: Record<string, unknown> = {
      '1': {
        totalCount: 25,
        totalPages: 3,
        data: Array.from({ length: 10 }, (_, i) => rec(i, i === 0 ? '1' : '2')),
      },
      '2': { totalCount: 25, totalPages: 3, data: Array.from({ length: 10 }, (_, i) => rec(10 + i, '0')) },
      '3': { totalCount: 25, totalPages: 3, data: Array.from({ length: 5 }, (_, i) => rec(20 + i, '0')) },
    }
    await mount(
      'html/apply/commonApply.html',
      'commonapply_window',
      'commonapply',
      { pageid: 'bevip', isauthor: '1' },
      (r) => pages[r.query.page],
    )
    expect(shell.requests[0].query).toEqual({ uid: '9', pagesize: '10', page: '1', type: '2' })
    expect(texts('.older-explain h3')).toEqual(['作品上架申请'])
    expect(texts('.apply-card:first-child .apply-kind')).toEqual(['作品上架'])
    expect(texts('.apply-state').slice(0, 2)).toEqual(['失败', '成功'])
    // The first two scrolls fetch pages 2 and 3. The third finds no page left and only shows the
    // toast, so the requests stop at three.
    for (let i = 0; i < 3; i++) {
      shell.emit('scrolltobottom')
      await shell.settle()
    }
    expect(shell.requests.map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(document.querySelectorAll('.apply-card')).toHaveLength(25)
    expect(toastTexts()).toEqual(['没有更多了！'])
    // Installed before the tap, so the timeout that hides the reason runs on the fake clock. It
    // must still show at 4999 ms and be gone at 5000.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    document.querySelector<HTMLElement>('.apply-state.failed')!.click()
    expect(texts('.apply-reason')).toEqual(['不通过理由：字数不足'])
    await vi.advanceTimersByTimeAsync(4999)
    expect(texts('.apply-reason')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(texts('.apply-reason')).toEqual([])
  })

  it('"+申请" opens the form for an author and tells a non-author to become one first', async () => {
    await mount('html/apply/commonApply_window.html', 'commonapply_window', undefined, {
      pageid: 'event',
      isauthor: '0',
    })
    document.querySelector<HTMLElement>('.older-link.new')!.click()
    await shell.settle()
    expect(shell.dialogs.map((d) => [d.title, d.msg])).toEqual([
      ['抱歉', '亲，您需要先成为作者之后才能申请哟'],
    ])
    // mount replaces shell and afterEach closes only the last one, so the first has to be closed
    // here.
    await shell.close()
    await mount('html/apply/commonApply_window.html', 'commonapply_window', undefined, {
      pageid: 'event',
      isauthor: '1',
    })
    document.querySelector<HTMLElement>('.older-link.new')!.click()
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'newapply_window',
      pageParam: { pageid: 'event', isauthor: '1' },
    })
  })

  it('the new application asks first; a refusal keeps the form, a taken one reloads the list and closes', async () => {
    // The handler reads this at each POST, so the test can turn the refusal into an acceptance
    // without mounting again. GET requests get the author's single work, 101, instead.
    let answer: unknown = { status: 0, msg: '本月已申请' }
    const page = await mount(
      'html/apply/newApply.html',
      'newapply_window',
      'newapply',
      { pageid: 'recomm', isauthor: '1' },
      (r) => (r.method === 'GET' ? { status: 1, data: [{ articleid: 101, obookname: '作品1' }] } : answer),
    )
    // The pageid "recomm" selects type 6 beforehand, and the same 6 must reach the server below.
    expect(document.querySelector<HTMLSelectElement>('.apply-type')!.value).toBe('6')
    // Answers the coming question with its second button, which declines: nothing is posted, and
    // enableLink is run. The later calls have no prepared answer and go on to post.
    shell.dialogs.answerNext(2)
    await page.call('doSave')
    await shell.settle()
    expect(shell.requests.filter((r) => r.method === 'POST')).toEqual([])
    expect(shell.execs.map((e) => e.fn)).toEqual(['enableLink'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page.call('doSave')
    await shell.settle()
    // Lets the closing delay run out after the refusal, so an unwanted close would have shown up
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(shell.dialogs[1]).toMatchObject({ title: '直接提交', msg: '亲，确定要直接提交么？' })
    expect(shell.requests.at(-1)!.fields).toMatchObject({
      aid: '101',
      content: '',
      type: '6',
      act: 'newarticle',
      jieqi_token: 't9',
    })
    expect(toastTexts()).toEqual(['本月已申请'])
    expect(shell.closed).toEqual([])
    // The status is text this time, while the refusal used a number; '1' must count as accepted
    // too.
    answer = { status: '1', msg: '申请成功' }
    await page.call('doSave')
    await shell.settle()
    expect(shell.execs.filter((e) => e.name === 'commonapply_window').map((e) => e.fn)).toEqual([
      'refreshList',
      'refreshList',
    ])
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed).toContainEqual(expect.objectContaining({ kind: 'win', name: 'newapply_window' }))
  })
})

describe('the older signing flow', () => {
  // Each case lists the records, the look of step 1, the looks of steps 2 to 4 and the courier
  // flag. In the last case typeid 1 first gives "refused", then 32 sets "sent" with done, done,
  // current. The record of type 2 and the typeid 9 change nothing. Typeid 35 gives the same looks
  // as 32 but sets the courier flag.
  it.each([
    [[], 'unsent', ['waiting', 'waiting', 'waiting'], false],
    [[{ type: 1, typeid: 1 }], 'refused', ['waiting', 'waiting', 'waiting'], false],
    [[{ type: 1, typeid: 0 }], 'sent', ['current', 'waiting', 'waiting'], false],
    [[{ type: 1, typeid: 31 }], 'sent', ['done', 'current', 'waiting'], false],
    [[{ type: 1, typeid: 35 }], 'sent', ['done', 'done', 'current'], true],
    [[{ type: 1, typeid: 2 }], 'sent', ['done', 'done', 'done'], false],
    // later records set the looks over earlier ones; other kinds and unknown states change nothing
    [
      [
        { type: 1, typeid: 1 },
        { type: 1, typeid: 32 },
        { type: 2, typeid: 2 },
        { type: 1, typeid: 9 },
      ],
      'sent',
      ['done', 'done', 'current'],
      false,
    ],
  ])('records %j give step 1 %s and steps 2-4 %j', (records, first, steps, courier) =>
    expect(signSteps(records)).toEqual({ first, steps, courier }),
  )

  it("the signing entry shows the notice and asks nothing; the progress page draws the server's state", async () => {
    // This page is mounted without a server handler, and the empty request list proves that it
    // needs none.
    await mount('html/apply/applysignMessage.html', 'applysignlist_window', 'applysignMessage', {})
    expect(texts('.older-notice-box p')[0]).toBe('由于需要提交作品大纲等内容，')
    expect(texts('.older-notice-box p')[2]).toBe('选择作者工具箱进行签约申请')
    expect(shell.requests).toEqual([])
    await shell.close()
    await mount('html/apply/applysign.html', 'applysign_window', 'applysign', { aid: 101 }, () => ({
      status: 1,
      data: [{ type: 1, typeid: 1, text: '大纲' }],
    }))
    // The uid comes from the storage, since only aid was passed to the page; the type is fixed at
    // 1.
    expect(shell.requests[0].query).toEqual({ uid: '9', aid: '101', type: '1' })
    // The single record with typeid 1 means refused, so step 1 shows "未通过" and the three steps
    // after it wait.
    expect(texts('.sign-step.first .sign-hint')).toEqual(['未通过'])
    expect(document.querySelectorAll('.sign-step.waiting')).toHaveLength(3)
  })
})
