// The own micro-post pages and the older detail in Chromium (no current screen opens them, so the
// test opens them by name): publish, change, view with "顶" and "踩", delete.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, toasts, topWindow, type Harness } from './harness'

/**
 * Assigned in beforeAll, so the helpers below may read it only when a test calls them, not while
 * the module loads.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  // When startHarness rejects, h is still undefined; the optional call keeps this hook from adding
  // a second error to the real one.
  await h?.close()
})

/**
 * Opens the server's database afresh for each query and closes it again, so a call sees what the
 * server has committed by then. Gives the first matching row, or undefined when there is none,
 * which the delete check at the end relies on. T is a cast, not a check.
 */
const site = <T>(sql: string, ...v: unknown[]) => {
  const db = new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
  try {
    return db.prepare(sql).get(...v) as T
  } finally {
    db.close()
  }
}
/**
 * Waits for the expected question before pressing 确定, so a different dialog is not accepted by
 * mistake.
 */
const confirm = async (text: string) => {
  const dialog = h.page.locator('[data-dialog="confirm"]')
  await expect.poll(() => dialog.textContent()).toContain(text)
  await dialog.locator('.dialog-btn', { hasText: '确定' }).click()
}

describe('own micro-posts', () => {
  it('publishes, changes, views (its own like refused) and deletes a micro-post', async () => {
    const body = new URLSearchParams({ username: 'demo', password: h.settings.demoPassword, action: 'login' })
    const s = await (
      await fetch(h.settings.serverBase + '/app/index/login.php', { method: 'POST', body })
    ).json()
    await h.frame('main0', null, { ready: true })
    // The callback runs in the browser and cannot reach s from here, so the login answer travels
    // as an argument.
    await h.page.evaluate((st: any) => {
      const set = (window as any).veltranaStorage.set
      set('uid', String(st.uid))
      set('uname', st.uname)
      set('token', st.token)
    }, s)
    await h.page.evaluate(() => {
      const host = (window as any).veltranaShell.host
      host.openWin(host.model.top().page.id, {
        name: 'myPage_bbooklist_window',
        url: 'widget://html/bbook/myPage_bbooklist_window.html',
      })
    })
    await expect.poll(() => topWindow(h)).toBe('myPage_bbooklist_window')
    const win = await h.frame('myPage_bbooklist_window', null)
    await win.locator('.win-add').click()
    await expect.poll(() => topWindow(h)).toBe('newbbook_window')
    const form = await h.frame('newbbook_window', 'newbbook')
    await form.locator('#articlename').fill('我的第一条微说')
    await form.locator('#keywords').fill('日常 随笔')
    // The bracketed word is an emoticon code: the detail view further down must show it as exactly
    // one image.
    await form.locator('#chaptercontent').fill('今天天气很好[微笑]')
    const nw = await h.frame('newbbook_window', null)
    await nw.locator('#optionlink').click()
    await confirm('亲，确定要直接发布么？')
    await expect.poll(() => toasts(h)).toContain('发表成功')
    await expect.poll(() => topWindow(h), { timeout: 5000 }).toBe('myPage_bbooklist_window')
    // The test does not know the new id, so it finds the row by its title. The form's sort was
    // never touched, so the 1 checked next is what publishing stores by default; the edit later
    // moves it to 2.
    const mine = site<{ articleid: number; sortid: number }>(
      "SELECT articleid, sortid FROM bbooks WHERE articlename = '我的第一条微说'",
    )
    expect(mine.sortid).toBe(1)

    const list = await h.frame('myPage_bbooklist_window', 'myPage_bbooklist')
    // the list shows each page's stored copy first: the new micro-post is there from the next pull on
    await expect
      .poll(
        async () => {
          // the list's own refresh, as a pull runs it
          await h.page.evaluate(() => {
            const host = (window as any).veltranaShell.host
            host.execScript(host.model.top().page.id, {
              name: 'myPage_bbooklist_window',
              frameName: 'myPage_bbooklist',
              fn: 'refreshList',
            })
          })
          // it draws again with what the pull stored: give that drawing a moment to bring the row
          await list
            .locator(`.bbook-item[data-id="${mine.articleid}"]`)
            .waitFor({ state: 'attached', timeout: 2000 })
            .catch(() => undefined)
          // A wait that ran out was swallowed above, so this returns 0 and the poll pulls again
          // instead of failing. With 2 seconds a round, the 15 seconds leave room for about seven
          // pulls.
          return list.locator(`.bbook-item[data-id="${mine.articleid}"]`).count()
        },
        { timeout: 15000 },
      )
      .toBe(1)
    await list.locator(`.bbook-item[data-id="${mine.articleid}"] .bbook-title`).click()
    await expect.poll(() => topWindow(h)).toBe('editbbook_window')
    const edit = await h.frame('editbbook_window', 'editbbook')
    // The title showing means the stored post has reached the form; saving earlier could send
    // fields that are still empty.
    await expect.poll(() => edit.locator('#articlename').inputValue()).toBe('我的第一条微说')
    await edit.locator('#sortid').selectOption('2')
    await (await h.frame('editbbook_window', null)).locator('#save-a').click()
    await expect.poll(() => toasts(h)).toContain('修改成功')
    expect(
      site<{ sortid: number }>('SELECT sortid FROM bbooks WHERE articleid = ?', mine.articleid).sortid,
    ).toBe(2)
    // Saving leaves the edit window open, unlike publishing, after which the list came back by
    // itself; Escape returns to the list for the next step.
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('myPage_bbooklist_window')

    // 查看页面: the older detail, from the server
    await list.locator(`.bbook-item[data-id="${mine.articleid}"] .own-menu`).click()
    await h.page.locator('.sheet-btn', { hasText: '查看页面' }).click()
    // The window name carries the article id, so id 57 opens 71_bbook_list_window57.
    await expect.poll(() => topWindow(h)).toBe('71_bbook_list_window' + mine.articleid)
    const detail = await h.frame('71_bbook_list_window' + mine.articleid, 'bbook_list')
    await expect.poll(() => detail.locator('.detail-title').textContent()).toContain('我的第一条微说')
    expect(await detail.locator('.main-posttext img').count()).toBe(1)
    await detail.locator('.detail-good').click()
    await expect.poll(() => toasts(h)).toContain('自己不能给自己点赞')
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('myPage_bbooklist_window')

    await list.locator(`.bbook-item[data-id="${mine.articleid}"] .own-menu`).click()
    await h.page.locator('.sheet-btn', { hasText: '删除' }).click()
    await confirm('亲，确定要删除么？')
    await expect.poll(() => toasts(h)).toContain('删除成功')
    expect(site('SELECT 1 FROM bbooks WHERE articleid = ?', mine.articleid)).toBeUndefined()
  })
})
