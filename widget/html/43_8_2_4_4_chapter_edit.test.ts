// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

let shell: TestShell
// The real clock comes back first, so neither the closing of the shell nor a later test runs on
// the fixed date.
afterEach(async () => {
  vi.useRealTimers()
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
const WIN = '43_8_2_4_4_chapter_edit_window'
const FRAME = '43_8_2_4_4_chapter_edit'
/**
 * Half a second past a whole second, on purpose: postdate below is rounded down to seconds, so the
 * chapter's age is 36 hours plus 0.5 s. That is 1.5 days plus 0.5 / 86400, and the comparison to
 * nine decimals tells it from a plain 1.5.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0, 500).getTime()

async function edit(answer: () => unknown) {
  // Only Date is replaced. Timers stay real, so the shell's rounds still finish and the form's
  // closing delay of one second really elapses.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  shell = await createTestShell({
    storage: { uid: '90005', uname: 'au', token: 't5', isauthor: '1' },
    http: (req) => (req.path === '/tarq/ver6_1/chaptermanage.php' ? answer() : respond(404, { status: 0 })),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const db = shell.sql(DB)
  db.prepare(
    `insert into table_article_chapter (cid, aid, articlename, chaptername, chapterorder, chaptertype, isvip, postdate, lastupdate, lock, islocal)
     values (9001, 880077, '书', '旧名', 1, 0, 1, ?, 5, 0, 0)`,
  ).run(Math.floor(NOW / 1000) - 36 * 3600)
  // The form takes its text from this table and its hidden fields from the chapter row above, so
  // cid 9001 needs a row in both.
  db.prepare(
    "insert into table_article_chaptercontent (cid, aid, chaptername, content, notice) values (9001, 880077, '旧名', '旧文', '旧话')",
  ).run()
  // The chapter list has to exist as a page, so that the refresh after a save has a target the
  // test can look for.
  shell.fakePage('42_8_2_4_3_chapter_manager_window', '42_8_2_4_3_chapter_manager')
  await shell.mount(`html/${FRAME}.html`, {
    winName: WIN,
    frameName: FRAME,
    pageParam: { aid: 880077, cid: 9001 },
  })
  for (let i = 0; i < 3; i++) await shell.settle()
}

/**
 * The join returns a row only if both tables hold the chapter, so one comparison covers both local
 * writes.
 */
const row = () =>
  shell
    .sql(DB)
    .prepare(
      'select c.chaptername, c.islocal, c.size, t.content from table_article_chapter c join table_article_chaptercontent t using (cid)',
    )
    .get()

describe('the chapter edit', () => {
  // The columns after the answer are the islocal expected in the row, the toasts, whether the list
  // is refreshed and whether the button stays held. A refusal is still an answer, so it shows its
  // message and refreshes the list; the 503 does neither. Both leave islocal at 1.
  it.each([
    ['accepted', () => ({ status: '1', msg: '修改成功' }), 0, ['修改成功'], true, true],
    [
      'refused',
      () => ({ status: '0', msg: '该章节不存在或不是您的作品' }),
      1,
      ['该章节不存在或不是您的作品'],
      true,
      false,
    ],
    ['unanswered', () => respond(503, ''), 1, [], false, false],
  ] as const)(
    '%s: keeps the edit locally, marked by the answer; the button held while the form closes',
    async (_, answer, islocal, toasts, refreshed, held) => {
      await edit(answer)
      expect(document.querySelector<HTMLTextAreaElement>('.ch-content')!.value).toBe('旧文')
      const content = document.querySelector<HTMLTextAreaElement>('.ch-content')!
      // Five characters with the space, yet the row is expected to hold size 4: the space is not
      // counted.
      content.value = '新的 正文'
      // Setting a value from script fires no event, so the form would keep the old text without
      // this one.
      content.dispatchEvent(new Event('input'))
      document.querySelector<HTMLButtonElement>('.ch-save')!.click()
      for (let i = 0; i < 3; i++) await shell.settle()
      const sent = shell.requests.find((r) => r.path === '/tarq/ver6_1/chaptermanage.php')!.fields
      expect(sent).toMatchObject({
        cid: '9001',
        chapterid: '9001',
        aid: '880077',
        isvip: '1',
        chaptertype: '0',
        act: 'update',
      })
      // 36 hours and the half second the clock stands past the whole one
      expect(Number(sent.betday)).toBeCloseTo(1.5 + 0.5 / 86400, 9)
      expect(row()).toEqual({ chaptername: '旧名', islocal, size: 4, content: '新的 正文' })
      expect(shell.toasts.map((t) => t.msg)).toEqual(toasts)
      expect(
        shell.ui.some(
          (u) => u.kind === 'refreshLoading' && u.winName === '42_8_2_4_3_chapter_manager_window',
        ),
      ).toBe(refreshed)
      // a change the server took closes the form a second later: a tap meanwhile sends nothing
      const save = document.querySelector<HTMLButtonElement>('.ch-save')!
      expect(save.disabled).toBe(held)
      // A disabled button ignores click(), so the accepted case stays at one request. After a
      // refusal or no answer the button is free again and the same tap sends a second one.
      save.click()
      for (let i = 0; i < 3; i++) await shell.settle()
      expect(shell.requests.filter((r) => r.path === '/tarq/ver6_1/chaptermanage.php')).toHaveLength(
        held ? 1 : 2,
      )
    },
  )
})
