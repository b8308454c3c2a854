// Book lists in Chromium: the shelf's lists tab, creating a list (name, five books, intro, public),
// changing and renaming it, public lists with their orders, collecting one, and deleting a list.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { frameInView, startHarness, toasts, topWindow, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

/**
 * Runs one query on a fresh read-only connection and closes it even if the query throws. Returns
 * all matching rows, so no match is an empty array, and checks can compare the number of rows as
 * well as their content.
 */
const site = <T>(sql: string, ...v: unknown[]) => {
  const db = new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
  try {
    return db.prepare(sql).all(...v) as T[]
  } finally {
    db.close()
  }
}
const confirm = async (text: string) => {
  const dialog = h.page.locator('[data-dialog="confirm"]')
  await expect.poll(() => dialog.textContent()).toContain(text)
  await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
}
/**
 * The main windows have tab bars of their own, so the window name picks the bar; i counts from
 * zero, with 0 leading to main0 and 1 to main1.
 */
const tab = (win: string, i: number) =>
  h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(i)
/**
 * Looks the window up by name because the host closes it by its page id; a window that is not open
 * is skipped without an error.
 */
const closeWin = (name: string) =>
  h.page.evaluate((n) => {
    const host = (window as any).veltranaShell.host
    const w = host.model.window(n)
    if (w) host.closeWin(w.page.id, {})
  }, name)

/**
 * Taps the lists tab, brings its frame into view and returns that frame. Calling it again makes
 * the tab load again, which the first test uses to poll.
 */
async function shelfLists() {
  const shelf = await h.frame('main1', null)
  await shelf.locator('.shelf-tabs >> text=书单').click()
  await frameInView(h, 'main1', 'main-frame1-2')
  return h.frame('main1', 'main-frame1-2')
}

/**
 * These three carry state from test to test: the login answer, the shelf's lists frame and the id
 * of the list created first. The later tests cannot run without the first one.
 */
let s: any
let lists: Awaited<ReturnType<typeof shelfLists>>
let id = 0

describe('book lists', () => {
  it('the demo user sees the shelf lists and creates a list: name, five books, intro, public', async () => {
    const body = new URLSearchParams({ username: 'demo', password: h.settings.demoPassword, action: 'login' })
    s = await (await fetch(h.settings.serverBase + '/app/index/login.php', { method: 'POST', body })).json()
    await h.frame('main0', null, { ready: true })
    await h.page.evaluate((st: any) => {
      const set = (window as any).veltranaStorage.set
      set('uid', String(st.uid))
      set('uname', st.uname)
      set('token', st.token)
    }, s)
    await tab('main0', 1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    // the first load pulls the lists; the next shows them
    lists = await shelfLists()
    await lists.waitForSelector('.bc-top')
    await expect
      .poll(
        async () => {
          // Keeps the frame from the latest round, because the steps after the poll go on using
          // lists.
          lists = await shelfLists()
          return lists.locator('.bc-title').allTextContents()
        },
        { timeout: 20000 },
      )
      .toEqual(['我创建的', '我收藏的'])

    // the selection lists the own shelf, which the shelf tab's own pull brings: wait for it
    await expect
      .poll(
        () => {
          // The device's own database, not the content server's. It is opened anew and closed in
          // each round, so the poll sees rows the app writes in between.
          const db = new Database(path.join(h.deviceDir, 'files', 'res', 'database_o2o.db'), {
            readonly: true,
          })
          try {
            // Counts the user's shelf rows that have a book id; at least five are needed, since
            // the steps below pick five books.
            return (
              db
                .prepare(
                  'select count(*) as n from view_user_book where classid = 0 and uid = ? and aid is not null',
                )
                .get(String(s.uid)) as { n: number }
            ).n
          } finally {
            db.close()
          }
        },
        { timeout: 30000 },
      )
      .toBeGreaterThanOrEqual(5)

    // create: name, five books, intro and public
    await lists.locator('.bc-create').click()
    await expect.poll(() => topWindow(h)).toBe('06_bookclass_add_window')
    const groups = await h.frame('06_bookclass_add_window', '06_bookclass_add')
    await groups.locator('.bc-new').click()
    await groups.locator('#bookClassName').fill('新的书单')
    await (await h.frame('06_bookclass_add_window', null)).locator('#okBtn').click()
    await expect.poll(() => topWindow(h)).toBe('21_bookclass_select_window')
    const pick = await h.frame('21_bookclass_select_window', '21_bookclass_select')
    await pick.waitForSelector('.bc-item')
    // Four is one short of the minimum, so the add button must refuse. The selection survives the
    // refusal, which is why one more click gives five.
    for (let i = 0; i < 4; i++) await pick.locator('.bc-item').nth(i).click()
    await pick.locator('.bc-add').click()
    await expect.poll(() => toasts(h)).toContain('请至少选择五本书')
    await pick.locator('.bc-item').nth(4).click()
    await expect.poll(() => pick.locator('.bc-add').textContent()).toBe('添加（5本）')
    await pick.locator('.bc-add').click()
    await expect.poll(() => topWindow(h)).toBe('20_bookclass_detail_window')
    const detail = await h.frame('20_bookclass_detail_window', '20_bookclass_detail')
    await detail.waitForSelector('#textid')
    await expect.poll(() => detail.locator('.bc-book').count()).toBe(5)
    // Fourteen characters, one short of the minimum; the fifteen filled in next are accepted, so
    // the limit itself is allowed.
    await detail.locator('#textid').fill('一二三四五六七八九十一二三四')
    const dwin = await h.frame('20_bookclass_detail_window', null)
    await dwin.locator('.bc-ok').click()
    await expect.poll(() => toasts(h)).toContain('书单简介不能小于15个字')
    await detail.locator('#textid').fill('一二三四五六七八九十一二三四五')
    await detail.locator('text=公开').first().click()
    await dwin.locator('.bc-ok').click()
    await expect.poll(() => toasts(h)).toContain('添加成功')
    await expect.poll(() => topWindow(h)).toBe('main1')
    const made = site<{ id: number; pubflg: string; classintro: string }>(
      "SELECT id, pubflg, classintro FROM booklists WHERE classname = '新的书单' AND deleted = 0",
    )
    // The id is generated, so the row supplies its own; the comparison holds the result to a
    // single row with the public flag and the intro.
    expect(made).toEqual([{ id: made[0]!.id, pubflg: '1', classintro: '一二三四五六七八九十一二三四五' }])
    id = made[0]!.id
    // A list's books are bookcase rows whose classid is the list's id.
    expect(site('SELECT articleid FROM bookcase WHERE classid = ?', id)).toHaveLength(5)
    await expect.poll(() => lists.locator('#itemListMe').textContent()).toContain('新的书单')
  })

  it('an own list opens in edit mode, loses a book and is renamed; "书单分组" changes its books', async () => {
    await lists.locator(`.bc-card[data-id="${id}"] .bc-cover`).click()
    await expect.poll(() => topWindow(h)).toBe('20_bookclass_detail_window')
    const own = await h.frame('20_bookclass_detail_window', '20_bookclass_detail')
    // Waiting for all five first makes the later count of four a result of the deletion and not of
    // a half-drawn list.
    await expect.poll(() => own.locator('.bc-book').count()).toBe(5)
    await own.locator('.bc-book-del').first().click()
    await confirm('是否从书单中删除该书籍')
    await expect.poll(() => toasts(h)).toContain('删除成功')
    await expect.poll(() => own.locator('.bc-book').count()).toBe(4)
    await own.locator('#titleid').fill('改过的书单')
    await (await h.frame('20_bookclass_detail_window', null)).locator('.bc-ok').click()
    await expect.poll(() => toasts(h)).toContain('修改成功')
    await expect.poll(() => topWindow(h)).toBe('main1')
    expect(site('SELECT classname FROM booklists WHERE id = ?', id)).toEqual([{ classname: '改过的书单' }])
    expect(site('SELECT articleid FROM bookcase WHERE classid = ?', id)).toHaveLength(4)

    // "书单分组" changes its books
    await lists.locator('.bc-create').click()
    const groups2 = await h.frame('06_bookclass_add_window', '06_bookclass_add')
    await groups2.locator('.bc-group', { hasText: '改过的书单' }).click()
    await expect.poll(() => topWindow(h)).toBe('21_bookclass_select_window')
    const pick2 = await h.frame('21_bookclass_select_window', '21_bookclass_select')
    // The four books left in the list come preselected, so two more make the six checked on the
    // server.
    await expect.poll(() => pick2.locator('.bc-item.on').count()).toBe(4)
    // The click marks its item as chosen, so it no longer matches :not(.on) and the same locator
    // on the next line finds another book.
    await pick2.locator('.bc-item:not(.on)').first().click()
    await pick2.locator('.bc-item:not(.on)').first().click()
    await pick2.locator('.bc-add').click()
    await expect.poll(() => topWindow(h)).toBe('20_bookclass_detail_window')
    // The server has the books before the detail window's own button is pressed, so leaving by the
    // back button afterwards does not undo the change.
    expect(site('SELECT articleid FROM bookcase WHERE classid = ?', id)).toHaveLength(6)
    await (await h.frame('20_bookclass_detail_window', null)).locator('.win-back').click()
  })

  it('public lists page by 12 and reorder; a card opens its list, whose heart collects it; a list is deleted', async () => {
    // from the home channel's "书单" quick link
    await tab('main1', 0).click()
    await expect.poll(() => topWindow(h)).toBe('main0')
    await (await h.frame('main0', 'main-frame0-1')).locator('.quick-link', { hasText: '书单' }).click()
    await expect.poll(() => topWindow(h)).toBe('03_addBookcase_window')
    const pub = await h.frame('03_addBookcase_window', '03_addBookcase')
    await expect.poll(() => pub.locator('.bc-pcard').count()).toBe(12)
    await pub.locator('.bc-sort').click()
    await pub.locator('.bc-sort-menu li', { hasText: '总观看数' }).click()
    // Follows the menu choice, with the higher id first among equal view counts; without that
    // second key, ties would leave the expected first card uncertain.
    const top = site<{ id: number; classname: string }>(
      "SELECT id, classname FROM booklists WHERE deleted = 0 AND pubflg = '1' AND uid = owneruserid ORDER BY visitnum DESC, id DESC LIMIT 1",
    )[0]!
    await expect.poll(() => pub.locator('.bc-pcard').first().getAttribute('data-id')).toBe(String(top.id))
    // Another user's list that the demo user has not collected, so the heart starts in its active
    // state and the tap adds it. Taking the most viewed one puts it near the top of the cards,
    // which are now in that order; it has to be among those loaded to be clicked.
    const other = site<{ id: number }>(
      `SELECT l.id FROM booklists l WHERE l.deleted = 0 AND l.pubflg = '1' AND l.uid = l.owneruserid AND l.owneruserid != ?
       AND l.id NOT IN (SELECT listid FROM booklist_collects WHERE uid = ? AND deleted = 0) ORDER BY visitnum DESC, id DESC LIMIT 1`,
      s.uid,
      s.uid,
    )[0]!
    await pub.locator(`.bc-pcard[data-id="${other.id}"] .bc-pcard-box`).click()
    await expect.poll(() => topWindow(h)).toBe('20_bookclass_detail_window')
    const read = await h.frame('20_bookclass_detail_window', '20_bookclass_detail')
    await read.locator('.bc-heart.active').click()
    await expect.poll(() => toasts(h)).toContain('添加成功')
    await expect.poll(() => read.locator('.bc-heart.filled').count()).toBe(1)
    expect(
      site('SELECT 1 FROM booklist_collects WHERE uid = ? AND listid = ? AND deleted = 0', s.uid, other.id),
    ).toHaveLength(1)
    await closeWin('20_bookclass_detail_window')
    await closeWin('03_addBookcase_window')

    // deleting a list on the shelf removes it on the server
    await expect.poll(() => topWindow(h)).toBe('main0')
    await tab('main0', 1).click()
    await expect.poll(() => topWindow(h)).toBe('main1')
    lists = await shelfLists()
    await lists.locator(`.bc-card[data-id="${id}"] .bc-del`).click()
    await confirm('是否删除该书单')
    await expect.poll(() => toasts(h)).toContain('删除成功')
    // Deleting only sets a flag: the row stays with deleted = 1, so queries for live lists have to
    // ask for deleted = 0, as those above do.
    expect(site('SELECT deleted FROM booklists WHERE id = ?', id)).toEqual([{ deleted: 1 }])
    await expect.poll(() => lists.locator(`.bc-card[data-id="${id}"]`).count()).toBe(0)
  })
})
