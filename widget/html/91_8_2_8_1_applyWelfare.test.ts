// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { copyrightToast } from './109_copyright'

/**
 * Tests the welfare form, its review, the two application lists and the certificate toasts by
 * mounting the pages in a test shell with canned server answers. start has to run before a page is
 * mounted: it creates the shared shell, installs its bridge, opens the database and inserts the
 * books. The helpers then read the jsdom document and the toasts of that shell, while sent keeps
 * the requests of the current start. The toast tests at the end call their function directly and
 * need no shell.
 */
let shell: TestShell
// The real timers come back first, so the awaited close does not run on a faked clock. The
// optional call covers a test that ends before any shell exists.
afterEach(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

type Answers = Record<string, (req: TestRequest) => unknown>
const sent: TestRequest[] = []
const UID = '99009'
/**
 * Answers are looked up by path alone, so telling a GET from a POST or one act from another is up
 * to the answer function. With books set to false the book rows are left out.
 */
async function start(answers: Answers, books = true) {
  // Emptied in place because the array is shared by all tests; otherwise a find could hit a
  // request of an earlier test.
  sent.length = 0
  shell = await createTestShell({
    storage: { uid: UID, uname: 'author9', token: 't9', isauthor: '1' },
    http: (req) => {
      // Recorded before the answer is chosen, so requests that end in the 404 are listed too.
      sent.push(req)
      const a = answers[req.path]
      return a ? a(req) : respond(404, { status: 0 })
    },
  })
  // The order matters: the bridge is in place before the database is opened, and the rows follow
  // last because table_article has to exist by then.
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  // issign 1 and 10 both count as signed and 0 does not, which is why the form is expected to
  // offer the first and the third book.
  if (books)
    shell
      .sql('fs://res/database_o2o.db')
      .prepare(
        `insert into table_article (aid, authorid, articlename, lastupdate, issign) values
         (9900005, ${UID}, '签约书', 2, 1), (9900006, ${UID}, '未签书', 3, 0), (9900007, ${UID}, '另一本', 1, 10)`,
      )
      .run()
}
/**
 * The result is asserted to exist: a selector without a match yields null and fails at the first
 * access to it.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
const toasts = () => shell.toasts.map((t) => t.msg)
/**
 * Several rounds, because a page awaits its queries and requests one after another.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * Setting value from a script fires no event, so the change has to be dispatched for the page's
 * handler to run.
 */
const choose = (sel: string, value: string) => {
  const s = $<HTMLSelectElement>(sel)
  s.value = value
  s.dispatchEvent(new Event('change'))
}
/**
 * The award with a null reward has no levels to choose from and must not appear in the form; the
 * other two must.
 */
const AWARDS = {
  status: 1,
  data: [
    {
      tid: 20,
      tname: '新人奖',
      reward: [
        { rid: 1, rname: '一等' },
        { rid: 2, rname: '二等' },
      ],
    },
    { tid: 23, tname: '完本续约奖', reward: null },
    { tid: 24, tname: '人气奖', reward: [{ rid: 8, rname: '新星' }] },
  ],
}
/**
 * One book with two incomes, told apart by isOther. All four amounts differ, so a test shows which
 * field was read: the form takes sumemoney (400 and 80), the income list remainemoney.
 */
const REMAIN = {
  status: 1,
  sum: 12345,
  data: [
    { aid: 9900005, articlename: '签约书', remainemoney: 500, sumemoney: 400, isOther: 0 },
    { aid: 9900005, articlename: '签约书', remainemoney: 90, sumemoney: 80, isOther: 1 },
  ],
}
const form = (pageParam: Record<string, unknown>) =>
  shell.mount('html/91_8_2_8_1_applyWelfare.html', {
    winName: '91_8_2_8_1_applyWelfare_window',
    frameName: '91_8_2_8_1_applyWelfare',
    pageParam,
  })

describe('the welfare form', () => {
  it('offers only signed books, leaves out awards without levels, and needs a ticked award with a level', async () => {
    await start({ '/tarq/ver6/mouthlybuy.php': () => AWARDS })
    await form({ id: 0, bookid: 0, isAjax: false, type: 1 })
    await settle()
    expect($$('.book option').map((o) => o.textContent)).toEqual(['签约书', '另一本'])
    expect($$('.award .tname').map((t) => t.textContent!.trim())).toEqual(['新人奖', '人气奖'])
    expect($$('.award .tname .tick-box').map((b) => b.className)).toEqual(['tick-box', 'tick-box'])
    // Ticking alone leaves the level at '0', which does not count as a choice.
    $('.award[data-tid="20"] .tname').click()
    await settle()
    $('.next').click()
    expect(toasts().at(-1)).toBe('未选择任何奖项!')
    // a level of a type that is not ticked is ignored
    choose('.award[data-tid="24"] .level', '8')
    $('.next').click()
    expect(toasts().at(-1)).toBe('未选择任何奖项!')
    choose('.award[data-tid="20"] .level', '2')
    choose('.authortype', '2')
    choose('.updatetype', '1')
    $('.next').click()
    const [review] = shell.opened
    expect(review).toMatchObject({ name: '92_8_2_8_2_applyWelfareReview_window' })
    const pp = review.pageParam as Record<string, any>
    expect(pp.welfare[20]).toBe('2')
    // A missing entry and an empty string are both accepted as not chosen.
    expect(pp.welfare[24] ?? '').toBe('')
    expect(pp).toMatchObject({ authortype: '2', updatetype: '1', isAjax: false, type: 1 })
  })

  it('without signed books shows "无作品可选"', async () => {
    await start({ '/tarq/ver6/mouthlybuy.php': () => AWARDS }, false)
    await form({ id: 0, bookid: 0, isAjax: false, type: 1 })
    await settle()
    expect(toasts()).toContain('无作品可选')
    expect($$('.book option').map((o) => [o.textContent, (o as HTMLOptionElement).value])).toEqual([
      ['无作品可选', '0'],
    ])
  })

  it('edit mode: levels come pre-selected with names unticked; withdrawal amounts come back in their own boxes', async () => {
    // The form asks for the awards with a POST and for the remaining income with a GET on the same
    // path, so the method decides the answer.
    await start({
      '/tarq/ver6/mouthlybuy.php': (req) => (req.method === 'GET' ? REMAIN : AWARDS),
      '/tarq/ver6/tool.php': () => ({
        status: 1,
        welfare0: 1,
        welfare1: 3,
        welfare3: 120,
        welfare9: 30,
        newartist: 2,
        popular: 0,
      }),
    })
    await form({ id: 77, bookid: 9900005, isAjax: true, type: 1 })
    await settle()
    // The stored newartist value 2 matches the level with rid 2 of award 20.
    expect($<HTMLSelectElement>('.award[data-tid="20"] .level').value).toBe('2')
    // The level is back but the award is not ticked, so it would not count until the author ticks
    // it.
    expect($('.award[data-tid="20"] .tname').classList.contains('on')).toBe(false)
    expect($<HTMLSelectElement>('.authortype').value).toBe('1')
    // The second half needs a shell of its own; this one is closed here because afterEach reaches
    // only the shell started last.
    await shell.close()
    await start({
      '/tarq/ver6/mouthlybuy.php': () => REMAIN,
      '/tarq/ver6/tool.php': () => ({ status: 1, welfare0: 0, welfare1: 0, welfare3: 120, welfare9: 30 }),
    })
    await form({ id: 78, bookid: 9900005, isAjax: true, type: 2 })
    await settle()
    expect($<HTMLInputElement>('.vip .amount').value).toBe('120')
    expect($<HTMLInputElement>('.platform .amount').value).toBe('30')
    // The amount on offer is the row's sumemoney, 400, not its remainemoney, 500.
    expect($<HTMLInputElement>('.vip .amount').placeholder).toBe('可提现金额：400Morvel币')
    // "全部提现" fills the box with the available amount
    $('.platform .all').click()
    await settle()
    expect($<HTMLInputElement>('.platform .amount').value).toBe('80')
    $('.next').click()
    // Each string is the amount and the available sum joined by a bar: the VIP box keeps the
    // stored 120 of 400, and the platform box was filled up to 80 of 80.
    expect(shell.opened.at(-1)!.pageParam).toMatchObject({
      vipmoney: '120|400',
      platformmoney: '80|80',
      mouthlybuy: '',
    })
  })
})

describe('the welfare review', () => {
  const review = (pageParam: Record<string, unknown>) =>
    shell.mount('html/92_8_2_8_2_applyWelfareReview.html', {
      winName: '92_8_2_8_2_applyWelfareReview_window',
      frameName: '92_8_2_8_2_applyWelfareReview',
      pageParam,
    })

  it('shows the chosen awards and types, sends the text as it stands, and closes both windows 500 ms after acceptance', async () => {
    // Only the listed timer functions and Date are faked. The 500 ms before the closing can then
    // be stepped through without waiting.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    await start({ '/tarq/ver6/mouthlybuy.php': () => ({ status: 1, msg: '申请成功，请等待审核' }) })
    // Puts a page under the form window's name next to the review, so that the closing of both can
    // be checked.
    shell.fakePage('91_8_2_8_1_applyWelfare_window')
    // A sparse array indexed by award id. The '0' at 24 stands for an award without a level, so a
    // single award line is expected below.
    const welfare: string[] = []
    welfare[20] = '2'
    welfare[24] = '0'
    await review({
      id: 0,
      isAjax: false,
      type: 1,
      aid: 9900005,
      welfare,
      content: '说明',
      mouthlybuy: AWARDS.data,
      authortype: '2',
      updatetype: '5',
    })
    await settle()
    expect($('.bookname').textContent).toBe('作品名:签约书')
    // The two codes are shown as their labels: author type 2 and update type 5.
    expect([$('.authortype').textContent, $('.updatetype').textContent]).toEqual([
      '金牌作者',
      '日更字数6000~',
    ])
    expect($$('.award-line').map((l) => l.textContent)).toEqual(['新人奖  二等'])
    expect($$('.award-line .tick-box.on')).toHaveLength(1)
    const t = $<HTMLTextAreaElement>('.content')
    t.value = '改过的说明'
    // The page takes the text over on the input event; setting value alone would send the old
    // text.
    t.dispatchEvent(new Event('input'))
    $('.submit').click()
    await settle()
    const req = sent.find((r) => r.path === '/tarq/ver6/mouthlybuy.php')!
    expect(req.fields).toMatchObject({
      act: 'mouthlybuy',
      aid: '9900005',
      content: '改过的说明',
      authortype: '2',
      updatetype: '5',
    })
    // The array travels as comma-joined text in which the empty places are kept, so position 20
    // still belongs to award 20.
    expect(req.fields.welfare.split(',')[20]).toBe('2')
    expect(toasts().at(-1)).toBe('申请成功，请等待审核')
    // Acceptance alone closes nothing; both windows go once the 500 ms are over, the form before
    // the review.
    expect(shell.closed.filter((c) => c.kind === 'win')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(shell.closed.filter((c) => c.kind === 'win').map((c) => c.name)).toEqual([
      '91_8_2_8_1_applyWelfare_window',
      '92_8_2_8_2_applyWelfareReview_window',
    ])
  })

  it('sends a withdrawal with the VIP box as welfare3 and the platform box as welfare9; a refusal leaves both open', async () => {
    await start({ '/tarq/ver6/tool.php': () => ({ status: 0, msg: '提现金额超出可提现金额' }) })
    await review({
      id: 0,
      isAjax: false,
      type: 2,
      aid: 9900005,
      content: '',
      vipmoney: '100|400',
      platformmoney: '|',
    })
    await settle()
    // Both halves of '|' are empty: the available amount is then shown as 0, and the box is sent
    // as an empty welfare9.
    expect($<HTMLInputElement>('.platform .amount').placeholder).toBe('可提现金额：0Morvel币')
    $('.submit').click()
    await settle()
    // The page's type 2 goes to the server as type 10, and the fields arrive as strings.
    expect(sent.find((r) => r.path === '/tarq/ver6/tool.php')!.fields).toMatchObject({
      act: 'add',
      id: '0',
      type: '10',
      articleid: '9900005',
      welfare3: '100',
      welfare9: '',
    })
    expect(toasts().at(-1)).toBe('提现金额超出可提现金额')
    expect(shell.closed).toHaveLength(0)
  })

  it('refuses a new welfare application without any award line', async () => {
    await start({})
    await review({ id: 0, isAjax: false, type: 1, aid: 9900005, welfare: [], mouthlybuy: AWARDS.data })
    await settle()
    $('.submit').click()
    await settle()
    expect(toasts().at(-1)).toBe('请点击返回按钮,选择申请的福利!')
    // The refusal comes before sending, so no POST may be recorded.
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0)
  })
})

describe('the welfare and other lists', () => {
  it.each([
    [1, '您现在的申请数目为0'],
    [2, '您现在的可提现金额为0'],
  ])('type %s without records', async (type, toast) => {
    // For type 1 the ranks come back empty but accepted, so its toast stems from the empty table.
    // For type 2 the request fails with 500, which leads to the toast about the amount.
    await start({
      '/tarq/ver6/mouthlybuy.php': (req) =>
        req.query.act === 'getRank' ? { status: 1, data: [] } : respond(500, 'x'),
    })
    await shell.mount('html/90_8_2_8_myWelfareApply.html', {
      winName: '90_8_2_8_myWelfareApply_window',
      frameName: '90_8_2_8_myWelfareApply',
      pageParam: { type },
    })
    await settle()
    // Compared as a whole list, so a second toast would fail the test: type 2 must not report its
    // empty record list as well.
    expect(toasts()).toEqual([toast])
  })

  it('shows the income panel in 人民币 and the sections approved, rejected, pending', async () => {
    await start({
      '/tarq/ver6/mouthlybuy.php': () => REMAIN,
      '/tarq/ver6/tool.php': () => ({ status: 1, data: [] }),
    })
    const ins = shell
      .sql('fs://res/database_o2o.db')
      .prepare(
        `insert into table_article_mouthlybuy (id, userid, bookname, text, date, typeid, type) values (?, ${UID}, 'b', 't', ?, ?, 10)`,
      )
    // The arguments are id, date and typeid. The dates rise with the ids, so the order within a
    // state can be told from the ids.
    ins.run(1, 10, 0)
    ins.run(2, 20, 2)
    ins.run(3, 30, 1)
    ins.run(4, 40, 0)
    await shell.mount('html/90_8_2_8_myWelfareApply.html', {
      winName: '90_8_2_8_myWelfareApply_window',
      frameName: '90_8_2_8_myWelfareApply',
      pageParam: { type: 2 },
    })
    await settle()
    expect($('.sum').textContent).toBe('123.45')
    // States come in the order 2, 1, 0, and within state 0 the newer row 4 (date 40) stands before
    // row 1 (date 10).
    expect($$('section .apply-item').map((e) => e.dataset.id)).toEqual(['2', '3', '4', '1'])
    expect($$('.apply-item.state-0 .close')).toHaveLength(2)
    expect($$('.apply-item.state-2 button')).toHaveLength(0)
  })

  it('the other-applications list says "还未有任何申请" only when there is none', async () => {
    await start({ '/tarq/ver6/tool.php': () => ({ status: 1, data: [] }) })
    await shell.mount('html/88_8_2_7_myOtherApply.html', {
      winName: '88_8_2_7_myOtherApply_window',
      frameName: '88_8_2_7_myOtherApply',
      pageParam: { type: 2 },
    })
    await settle()
    expect(toasts()).toEqual(['还未有任何申请'])
    // The page's type 2 pulls kind 2, so here the number stays the same.
    expect(sent.find((r) => r.path === '/tarq/ver6/tool.php')!.fields).toMatchObject({
      act: 'get',
      type: '2',
    })
  })
})

describe('the certificate toasts', () => {
  // The status may be a number or a string, an unknown message falls back to the general failure,
  // and undefined stands for no answer at all.
  it.each([
    [
      { status: '1', msg: 'If the application is successful, the certificate can be downloaded in one hour' },
      '申请成功,一小时后可下载证书',
    ],
    [{ status: 1, msg: 'Reapplication succeeded' }, '重新申请成功,一小时后可下载新证书'],
    [{ status: 0, msg: 'Less than 24 hours from the last application' }, '距上次申请不足24小时'],
    [{ status: 0, msg: 'The novel does not exist' }, '小说不存在'],
    [{ status: 0, msg: 'something else' }, '申请失败'],
    [undefined, '网络延迟,请稍后重试'],
  ])('%j gives %s', (answer, toast) => {
    expect(copyrightToast(answer)).toBe(toast)
  })
})
