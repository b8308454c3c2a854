// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

/**
 * Shared by the hooks and the helpers below. The edit helper replaces it on each call, so a test
 * that calls edit twice closes the first shell itself; afterEach only reaches the last one.
 */
let shell: TestShell
afterEach(async () => {
  vi.useRealTimers()
  // an accepted save closes the window a second later; let that run while the bridge is still there
  await new Promise((r) => setTimeout(r, 1100))
  // The bridge goes only after the wait above, because the delayed close still calls through it.
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
const WIN = '47_8_2_5_2_draft_edit_window'
const FRAME = '47_8_2_5_2_draft_edit'
type Answers = Record<string, (req: TestRequest) => unknown>

/**
 * Builds a logged-in shell, seeds one book and one draft, then mounts the form on that draft. The
 * rows must be in before the mount, because the form reads its draft once while loading.
 */
async function edit(
  draft: Record<string, unknown>,
  answers: Answers,
  platform: 'android' | 'ios' = 'android',
) {
  shell = await createTestShell({
    platform,
    storage: { uid: '90005', uname: 'au', token: 't5', isauthor: '1' },
    // A path the test gave no answer for gets a 404, so a test names just the requests it is
    // about.
    http: (req) => (answers[req.path] ? answers[req.path](req) : respond(404, { status: 0 })),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const db = shell.sql(DB)
  db.prepare(
    "insert into table_article (aid, authorid, articlename, lastupdate) values (880077, 90005, '我的书', 5)",
  ).run()
  // The defaults describe a draft only the device has: islocal 1 and draftid 0 lead to
  // newdraft.php. Overrides are spread last, so { draftid: 51, islocal: 0 } turns the row into one
  // the server holds and leads to draftedit.php.
  const row = {
    draftid: 0,
    articleid: 880077,
    obookid: 880077,
    articlename: '',
    isvip: 0,
    posterid: 90005,
    poster: 'au',
    postdate: 1,
    lastupdate: 1,
    ispub: 0,
    pubdate: 0,
    saleprice: -1,
    chaptername: '草稿',
    chaptercontent: '正文',
    size: 2,
    notice: '',
    reason: '',
    islocal: 1,
    ...draft,
  }
  // Names, placeholders and values come from the same object, which keeps them in the same order;
  // a key passed in draft must therefore be a real column.
  const cols = Object.keys(row)
  const id = db
    .prepare(`insert into table_article_draft (${cols.join(',')}) values (${cols.map(() => '?').join(',')})`)
    .run(...Object.values(row)).lastInsertRowid
  const page = await shell.mount(`html/${FRAME}.html`, {
    winName: WIN,
    frameName: FRAME,
    pageParam: { id: String(id) },
  })
  // The form loads in two waits, the author's books and then the row, before its fields are
  // filled.
  for (let i = 0; i < 3; i++) await shell.settle()
  return { page, id: Number(id) }
}

const drafts = () =>
  shell
    .sql(DB)
    .prepare('select id, draftid, islocal, reason, ispub, pubdate, chaptername from table_article_draft')
    .all()
const sent = (path: string) => shell.requests.filter((r) => r.path === path)
/**
 * Clicks and then lets the chain of confirmation, request and database write run, so the checks
 * after it see the final state. A missing button throws here.
 */
const click = async (sel: string) => {
  document.querySelector<HTMLButtonElement>(sel)!.click()
  for (let i = 0; i < 3; i++) await shell.settle()
}
const toasts = () => shell.toasts.map((t) => t.msg)
const NEW = '/tarq/ver6_1/newdraft.php'
const EDIT = '/tarq/draftedit.php'
const SEND = '/tarq/draftsend.php'

describe('the draft edit form', () => {
  it('re-creates a local-only draft kept again online: the row takes the server id', async () => {
    const { id } = await edit(
      {},
      { [NEW]: () => ({ status: '1', msg: '保存成功', draftid: 44, lastupdate: 9 }) },
    )
    expect(document.querySelector<HTMLSelectElement>('.ch-book-select')!.value).toBe('880077')
    await click('.act-draft')
    expect(sent(NEW)[0].fields).toMatchObject({ autopub: '2', obookid: '880077', chaptername: '草稿' })
    // The unchanged id shows that the row was updated and not inserted a second time.
    expect(drafts()).toEqual([
      { id, draftid: 44, islocal: 0, reason: '保存成功', ispub: 0, pubdate: 0, chaptername: '草稿' },
    ])
  })

  it('publishing a local-only draft removes its row online and keeps it local-only offline', async () => {
    await edit({}, { [NEW]: () => respond(503, '') })
    // The answer is queued before the click, because the confirmation opens during it; 1 is the
    // first button, "确定".
    shell.dialogs.answerNext(1)
    await click('.act-save')
    expect(sent(NEW)[0].fields.autopub).toBe('0')
    const [row] = drafts() as { islocal: number; reason: string }[]
    expect(row.islocal).toBe(1)
    expect(row.reason).toMatch(/网络状态码：503$/)
    // The second half starts from a new shell and a fresh row; the first must be closed before the
    // variable is overwritten.
    await shell.close()

    await edit({}, { [NEW]: () => ({ status: '1', msg: '发布成功', draftid: 0 }) })
    shell.dialogs.answerNext(1)
    await click('.act-save')
    expect(drafts()).toEqual([])
  })

  it('removes a server draft after "直接发表" only when its publication was taken', async () => {
    const draft = { draftid: 51, islocal: 0 }
    // Three runs in which the edit is accepted each time and only the second request differs:
    // refused, unreachable, then accepted. Just the last may remove the row.
    await edit(draft, {
      [EDIT]: () => ({ status: '1', msg: '保存成功' }),
      [SEND]: () => ({ status: '0', msg: '今日发布已达上限' }),
    })
    shell.dialogs.answerNext(1)
    await click('.act-save')
    // Publishing still sends uptiming 0 with the edit; the release itself is the separate
    // draftsend.php request.
    expect(sent(EDIT)[0].fields).toMatchObject({ id: '51', uptiming: '0' })
    expect(sent(SEND)[0].fields).toMatchObject({ checkid: '51', aid: '880077', act: 'send' })
    expect(toasts()).toContain('今日发布已达上限')
    expect(drafts()).toHaveLength(1)
    expect(shell.closed.some((c) => c.name === WIN)).toBe(false)
    await shell.close()

    await edit(draft, { [EDIT]: () => ({ status: '1', msg: '保存成功' }), [SEND]: () => respond(503, '') })
    shell.dialogs.answerNext(1)
    await click('.act-save')
    // The last toast is the one to test, as the accepted edit has already shown its own.
    expect(toasts().at(-1)).toMatch(/^错误码：.*网络状态码：503$/)
    expect(drafts()).toHaveLength(1)
    await shell.close()

    await edit(draft, {
      [EDIT]: () => ({ status: '1', msg: '保存成功' }),
      [SEND]: () => ({ status: '1', msg: '发布成功' }),
    })
    shell.dialogs.answerNext(1)
    await click('.act-save')
    expect(drafts()).toEqual([])
  })

  it('a timed draft has only the timed and draft controls; keeping it drops the release', async () => {
    // Built from local date parts (month 0 is January) and stored in seconds, so the picker text
    // expected below is the same in every time zone.
    const pub = Math.floor(new Date(2030, 0, 2, 8, 30).getTime() / 1000)
    const { id } = await edit(
      { draftid: 52, islocal: 0, ispub: 1, pubdate: pub },
      { [EDIT]: () => ({ status: '1', msg: '保存成功' }) },
      'ios',
    )
    const labels = () =>
      [...document.querySelectorAll('.ch-actions button')].map((b) => b.textContent!.trim())
    expect(labels()).toEqual(['定时发表', '存为草稿'])
    // the pickers start at the stored time; on iOS one date-and-time picker, with no lead-time test
    shell.datePickers.next({ year: 2020, month: 1, day: 1, hour: 0, minute: 0 })
    shell.dialogs.answerNext(1)
    await click('.act-timed')
    expect(shell.datePickers.asked).toEqual([
      { type: 'date_time', title: '选择时间', date: '2030-01-02 08:30' },
    ])
    expect(sent(EDIT)[0].fields).toMatchObject({
      uptiming: '1',
      pubyear: '2020',
      pubmonth: '1',
      pubminute: '0',
    })
    // On iOS the timed path does not hold the controls, so this second click still acts after the
    // accepted timed save, within the second before the window closes.
    await click('.act-draft')
    // Without a picked time the date fields go out empty, and the row below falls back to ispub 0
    // and pubdate 0.
    expect(sent(EDIT)[1].fields).toMatchObject({ uptiming: '0', pubyear: '' })
    expect(drafts()).toEqual([
      { id, draftid: 52, islocal: 0, reason: '保存成功', ispub: 0, pubdate: 0, chaptername: '草稿' },
    ])
  })

  it("a draft whose book is not among the author's opens with no book chosen, and saves say so", async () => {
    // Book 990001 was never inserted, so the selector has no match and the chosen book stays
    // empty.
    await edit({ articleid: 990001, obookid: 990001 }, {})
    await click('.act-draft')
    expect(toasts()).toEqual(['请选择作品'])
    // The check stops the save before any request, so nothing may have been posted.
    expect(shell.requests.filter((r) => r.method === 'POST')).toEqual([])
  })
})
