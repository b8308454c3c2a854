// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * The add-chapter form runs here against a faked chapter endpoint and a real local database.
 * form() prepares both and mounts the frame, type() fills the inputs, and a case then calls one of
 * the three commit functions. What follows is checked at each end: the posted fields, the rows
 * stored locally, the dialogs and toasts, and the scripts run in other pages. The posttype field
 * tells the three ways apart: 0 publishes at once, 1 saves a draft and 2 sets a time.
 */
let shell: TestShell
afterEach(async () => {
  // Real timers come back first, so a case that failed with a faked clock can't stall the clean-up
  // or the next case.
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
const WIN = '41_8_2_4_2_chapter_add_window'
const FRAME = '41_8_2_4_2_chapter_add'

async function form(answer: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: { uid: '90005', uname: 'au', token: 't5', isauthor: '1' },
    // Only the chapter endpoint gets the case's answer; other requests are refused with a 404.
    http: (req) => (req.path === '/tarq/ver6_1/newchapter.php' ? answer(req) : respond(404, { status: 0 })),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  // The outer window gets a fake page because only the frame inside it is mounted for real.
  shell.fakePage(WIN)
  const page = await shell.mount(`html/${FRAME}.html`, {
    winName: WIN,
    frameName: FRAME,
    pageParam: { aid: '77' },
  })
  await shell.settle()
  return page
}

/**
 * Setting a value from script fires no event, so each input gets its own input event; without it
 * the form wouldn't notice the text.
 */
function type(name: string, text: string, notice = '') {
  const set = (sel: string, v: string) => {
    const el = document.querySelector<HTMLInputElement>(sel)!
    el.value = v
    el.dispatchEvent(new Event('input'))
  }
  set('.ch-name', name)
  set('.ch-content', text)
  set('.ch-notice', notice)
}

const rows = (sql: string) => shell.sql(DB).prepare(sql).all() as Record<string, unknown>[]
/**
 * Filtering by path keeps other requests of the page out of the counts.
 */
const requests = () => shell.requests.filter((r) => r.path === '/tarq/ver6_1/newchapter.php')
const ran = (fn: string) => shell.execs.filter((e) => e.fn === fn)

describe('the add-chapter form', () => {
  it('publishes an accepted chapter into both local tables, announces it and closes after 1 s', async () => {
    const page = await form(() => ({
      status: '1',
      msg: '发布成功',
      cid: 9001,
      chapterorder: 12,
      postdate: 1700000000,
      lastupdate: 1700000001,
      articlename: '书名',
      isvip: 0,
      saleprice: 0,
      chaptertype: 0,
      draftid: 0,
    }))
    type('第十二章', ' 正文 内容', '话')
    // The text has four characters besides its two spaces, and spaces aren't counted. The request
    // and the stored content below still keep them.
    expect(document.querySelector('.ch-count')!.textContent).toBe('4')
    // The answer is queued before commitSave, which waits for the confirmation dialog.
    shell.dialogs.answerNext(1)
    // Faking starts only after the mount and covers just these three, so the timers that settling
    // may need otherwise stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await page.call('commitSave')
    await shell.settle()
    expect(shell.dialogs.at(-1)).toMatchObject({ title: '直接发布', msg: '亲，确定要直接发布么？' })
    expect(requests()[0].fields).toMatchObject({
      articleid: '77',
      aid: '77',
      posttype: '0',
      chaptername: '第十二章',
      chaptercontent: ' 正文 内容',
      pubyear: '',
      act: 'newchapter',
      jieqi_token: 't5',
      uid: '90005',
    })
    // The id, the order and both times come from the server's answer, while the size is the form's
    // own count of 4.
    expect(
      rows(
        'select cid, aid, chapterorder, postdate, lastupdate, islocal, lock, size from table_article_chapter',
      ),
    ).toEqual([
      {
        cid: 9001,
        aid: 77,
        chapterorder: 12,
        postdate: 1700000000,
        lastupdate: 1700000001,
        islocal: 0,
        lock: 0,
        size: 4,
      },
    ])
    // The text and the notice are kept in a second table under the same cid, so both inserts have
    // to succeed for a readable chapter.
    expect(rows('select cid, content, notice from table_article_chaptercontent')).toEqual([
      { cid: 9001, content: ' 正文 内容', notice: '话' },
    ])
    expect(ran('updateRealTimeUpdate')).toMatchObject([{ name: 'main0', frameName: 'main-frame0-1' }])
    // the controls stay held until the form is gone: a tap meanwhile publishes nothing more
    expect(ran('enableLink')).toHaveLength(0)
    expect(shell.toasts.map((t) => t.msg)).toContain('发布成功')
    // The window must still be open here; it closes only once the faked clock has moved on by 1000
    // ms.
    expect(shell.closed.some((c) => c.name === WIN)).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await shell.settle()
    expect(shell.closed.some((c) => c.name === WIN)).toBe(true)
  })

  it('stores nothing and announces nothing for a refused chapter, and keeps the form', async () => {
    const page = await form(() => ({ status: '0', msg: '该书不存在或不是您的作品' }))
    type('一章', '文')
    shell.dialogs.answerNext(1)
    await page.call('commitSave')
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('该书不存在或不是您的作品')
    expect(rows('select * from table_article_chapter')).toEqual([])
    expect(ran('updateRealTimeUpdate')).toEqual([])
    // After a refusal the controls are given back exactly once, unlike after a success, so the
    // author can try again.
    expect(ran('enableLink')).toHaveLength(1)
    expect(document.querySelector<HTMLInputElement>('.ch-name')!.value).toBe('一章')
  })

  it('keeps an unanswered draft as a local draft with the error text, once per save', async () => {
    // A 503 isn't an answer from the endpoint's own logic, so the text must be saved locally.
    const page = await form(() => respond(503, 'busy'))
    type('草稿章', '文字')
    await page.call('commitDraft')
    // The second save with the same text posts again and adds a second row; it doesn't replace the
    // first.
    await page.call('commitDraft')
    await shell.settle()
    expect(requests().map((r) => r.fields.posttype)).toEqual(['1', '1'])
    const drafts = rows(
      'select draftid, articleid, islocal, ispub, saleprice, reason, posterid from table_article_draft',
    )
    expect(drafts).toHaveLength(2)
    // Without an answer there's no server id, so draftid is 0, and islocal 1 marks the row as
    // existing only here.
    expect(drafts[0]).toMatchObject({
      draftid: 0,
      articleid: 77,
      islocal: 1,
      ispub: 0,
      saleprice: -1,
      posterid: 90005,
    })
    // The reason keeps the error's code and message, which here ends with the HTTP status.
    expect(String(drafts[0].reason)).toMatch(/^错误码：.*；错误信息：.*网络状态码：503$/)
    expect(shell.toasts).toEqual([])
  })

  it('schedules a timed chapter as a draft with its time, after the lead-time check', async () => {
    const page = await form(() => ({
      status: '1',
      msg: '定时发布设置成功',
      draftid: 31,
      postdate: 5,
      lastupdate: 6,
      articlename: '书',
    }))
    type('定时章', '文字')
    // Five minutes ahead must be refused as too near, and two hours ahead must pass.
    const soon = new Date(Date.now() + 300_000)
    const later = new Date(Date.now() + 7_200_000)
    // getMonth() counts from 0, so 1 is added: the form expects months from 1 to 12.
    const five = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
    await page.call('commitSetTime', ...five(soon))
    expect(shell.toasts.map((t) => t.msg)).toEqual(['不能选择过去时间或选择的时间太近'])
    // The check comes before any request, so a time that's too near reaches neither the server nor
    // the table.
    expect(requests()).toEqual([])
    shell.dialogs.answerNext(1)
    await page.call('commitSetTime', ...five(later))
    await shell.settle()
    const [y, mo, d, h, mi] = five(later)
    // The numbers appear without leading zeros, so five past nine would read 9:5.
    expect(shell.dialogs.at(-1)!.msg).toBe(
      `亲，您定的发布时间是\n${y}-${mo}-${d} ${h}:${mi}，确定不？\n\n如果您需要取消或者编辑的话，\n请去草稿箱查看哟~`,
    )
    expect(requests()[0].fields).toMatchObject({ posttype: '2', pubyear: String(y), pubminute: String(mi) })
    // pubdate is in seconds, built from local time with the month lowered by one again, and falls
    // on a full minute. The server's draftid of 31 goes with islocal 0, and ispub 1 marks the
    // draft as timed.
    expect(rows('select draftid, ispub, pubdate, islocal, lastupdate from table_article_draft')).toEqual([
      {
        draftid: 31,
        ispub: 1,
        pubdate: new Date(y, mo - 1, d, h, mi).getTime() / 1000,
        islocal: 0,
        lastupdate: 6,
      },
    ])
  })
})
