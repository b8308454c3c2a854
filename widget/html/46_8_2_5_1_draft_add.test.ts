// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, respond, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'

let shell: TestShell
// Closes the shell opened last; a test that opens two has to close the first one itself.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

const DB = 'fs://res/database_o2o.db'
const NEW = '/tarq/ver6_1/newdraft.php'

/**
 * Puts `books` works into the local table before the mount, because the form fills its book choice
 * from there. Without an `answer` the draft request gets a 503, which counts as no answer.
 */
async function form(books: number, answer: () => unknown = () => respond(503, '')) {
  shell = await createTestShell({
    storage: { uid: '90005', uname: 'au', token: 't5', isauthor: '1' },
    http: (req) => (req.path === NEW ? answer() : respond(404, { status: 0 })),
  })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  for (let i = 0; i < 5; i++) await shell.settle()
  const put = shell
    .sql(DB)
    .prepare('insert into table_article (aid, authorid, articlename, lastupdate) values (?, 90005, ?, ?)')
  // lastupdate grows with i, so the highest number is the newest book and is offered first: with
  // two books, 书2 stands before 书1.
  for (let i = 1; i <= books; i++) put.run(880000 + i, `书${i}`, i)
  await shell.mount('html/46_8_2_5_1_draft_add.html', {
    winName: '46_8_2_5_1_draft_add_window',
    frameName: '46_8_2_5_1_draft_add',
  })
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * Fills both fields as a user would: assigning a value fires no event, so each field also needs
 * its input event for the form to take the text over.
 */
function type(name: string, text: string) {
  for (const [sel, v] of [
    ['.ch-name', name],
    ['.ch-content', text],
  ]) {
    const el = document.querySelector<HTMLInputElement>(sel)!
    el.value = v
    el.dispatchEvent(new Event('input'))
  }
}
/**
 * Waits after the tap, so that pickers, dialogs, the request and the local write have run before
 * anything is compared.
 */
const click = async (sel: string) => {
  document.querySelector<HTMLButtonElement>(sel)!.click()
  for (let i = 0; i < 3; i++) await shell.settle()
}
const toasts = () => shell.toasts.map((t) => t.msg)
const posts = () => shell.requests.filter((r) => r.path === NEW)

describe('the new-draft form', () => {
  it('says so when the author has no book, and asks for one while the empty entry is chosen', async () => {
    await form(0)
    expect(toasts()).toEqual(['抱歉，没有作品可供选择，您需要先新建作品才可以写草稿哟~'])
    // The next form gets a shell of its own, whose toast list starts empty; that is why the later
    // comparison expects a single message.
    await shell.close()
    await form(2)
    const options = [...document.querySelectorAll('.ch-book-select option')].map((o) => o.textContent)
    // The empty entry comes first and stays chosen, so the draft is stopped by the missing book
    // although name and text are filled in.
    expect(options).toEqual(['', '书2', '书1'])
    type('一章', '文')
    await click('.act-draft')
    expect(toasts()).toEqual(['请选择作品'])
    expect(posts()).toEqual([])
  })

  it('refuses a time 10 minutes ahead or less, and keeps an unanswered timed draft as a local one; publishing writes none', async () => {
    await form(1)
    const sel = document.querySelector<HTMLSelectElement>('.ch-book-select')!
    sel.value = '880001'
    sel.dispatchEvent(new Event('change'))
    type('一章', '文字')
    // Splits a moment into the parts the pickers return. Months count from 1 there, hence the + 1.
    // Adding to the full time also carries over midnight: 23:00 plus three hours gives hour 2 of
    // the next day.
    const at = (ms: number) => {
      const d = new Date(Date.now() + ms)
      return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]
    }
    const [y, mo, d, h, mi] = at(5 * 60_000)
    // One answer for the date and one for the time, queued before the tap. Five minutes ahead is
    // within the limit of ten, so no confirmation is queued and no request may go out.
    shell.datePickers.next({ year: y, month: mo, day: d })
    shell.datePickers.next({ hour: h, minute: mi })
    await click('.act-timed')
    expect(toasts()).toEqual(['不能选择过去时间或选择的时间太近'])
    expect(posts()).toEqual([])
    const [y2, mo2, d2, h2, mi2] = at(3 * 3600_000)
    shell.datePickers.next({ year: y2, month: mo2, day: d2 })
    shell.datePickers.next({ hour: h2, minute: mi2 })
    // Button 1 is the confirming one; the three hours ahead pass the check, so this dialog does
    // come up.
    shell.dialogs.answerNext(1)
    await click('.act-timed')
    expect(posts()[0].fields).toMatchObject({ autopub: '1', obookid: '880001', pubhour: String(h2) })
    shell.dialogs.answerNext(1)
    await click('.act-save')
    // Publishing uses the same address as the timed draft, and autopub tells the two apart.
    expect(posts()[1].fields.autopub).toBe('0')
    const rows = shell
      .sql(DB)
      .prepare('select draftid, islocal, ispub, articlename from table_article_draft')
      .all()
    // Two requests went unanswered but one row exists, the timed draft: ispub is 1, draftid stays
    // 0 because no server id came back, and islocal is 1. The publishing attempt left nothing
    // behind.
    expect(rows).toEqual([{ draftid: 0, islocal: 1, ispub: 1, articlename: '' }])
  })

  it('keeps the controls held after a draft the server took, until the form closes', async () => {
    await form(1, () => ({ status: '1', msg: '保存成功', draftid: 31 }))
    const sel = document.querySelector<HTMLSelectElement>('.ch-book-select')!
    sel.value = '880001'
    sel.dispatchEvent(new Event('change'))
    type('一章', '文字')
    await click('.act-draft')
    expect(toasts()).toContain('保存成功')
    // While held, the footer shows grey buttons without the act- classes, so the draft button is
    // gone and not merely disabled.
    expect(document.querySelector('.act-draft')).toBeNull()
    expect(document.querySelector('.grey-actions')).not.toBeNull()
    expect(posts()).toHaveLength(1)
    // The form closes some time after the answer, later than the rounds in click, so the check is
    // repeated until the close is recorded.
    await expect.poll(() => shell.closed.map((c) => c.name)).toContain('46_8_2_5_1_draft_add_window')
  })
})
