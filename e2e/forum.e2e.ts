// The forum in Chromium, as "demo": the tab with its notices and topics (pinned first), the photo
// browser saving a picture, a topic with floors and nested replies, a quick reply and an "@" floor
// reply, a notice's topic link, and a topic removed on the server leaving the device.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPng } from '../services/common/png'
import { drag, refreshSettled, signInAs, startHarness, toasts, topWindow, type Harness } from './harness'

/**
 * One app serves all three tests, so they depend on their order: the first signs in and ends on
 * the forum tab, where the second begins.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
})
afterAll(async () => {
  await h?.close()
})

/**
 * Opens a new connection at each call, which the caller must close. Only the test that removes a
 * topic asks for a writable one.
 */
const site = (readonly = true) =>
  new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly })
const items = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`)

const tab = () => h.frame('main3', 'main-frame3-0')

describe('forum', () => {
  it('"Morvel圈" shows "精华", two "公告" lines and the topics, pinned first; a picture saves', async () => {
    await signInAs(h)
    await h.frame('main0', null, { ready: true })
    await items('main0').nth(3).click()
    await expect.poll(() => topWindow(h)).toBe('main3')
    const f = await tab()
    await expect.poll(() => f.locator('#top_VT h3').textContent(), { timeout: 15000 }).toBe('精华')
    expect(await f.locator('.news-line .news-tag').allTextContents()).toEqual(['公告', '公告'])
    // the first read finds the empty table; the synchronisation then draws the topics
    await expect.poll(() => f.locator('.topic-item').count(), { timeout: 15000 }).toBe(10)
    // Reads all rows in one evaluation, so the flags come from a single state of the list. Ten
    // topics with two pinned give 1, 1 and then eight zeros, which the two checks below confirm.
    const tops = await f
      .locator('.topic-item')
      .evaluateAll((els) => els.map((e) => (e.querySelector('.topic-top') ? 1 : 0)))
    expect(tops.slice(0, 2)).toEqual([1, 1])
    expect(tops.slice(2).every((t) => t === 0)).toBe(true)

    await f.locator('.topic-pics img').first().click()
    const browser = h.page.locator('[data-module="photoBrowser"]')
    await expect.poll(() => browser.count()).toBeGreaterThan(0)
    // The shell page's mouse takes page coordinates, so the press is aimed at the middle of the
    // browser's box; the same point serves for the closing tap.
    const b = (await browser.boundingBox())!
    await h.page.mouse.move(b.x + b.width / 2, b.y + b.height / 2)
    // a long press: the finger stays down until the browser offers its sheet
    await h.page.mouse.down()
    // Waits with the button still down. Letting go before the sheet is there would make this a
    // tap, and a tap closes the browser.
    await expect.poll(() => h.page.locator('.sheet-btn', { hasText: '保存到相册' }).count()).toBe(1)
    await h.page.mouse.up()
    await h.page.locator('.sheet-btn', { hasText: '保存到相册' }).click()
    await expect.poll(() => toasts(h), { timeout: 10000 }).toContain('保存成功')
    // a single tap closes the browser
    await h.page.mouse.click(b.x + b.width / 2, b.y + b.height / 2)
    await expect.poll(() => browser.count()).toBe(0)
  })

  it('a topic shows its post, numbered floors and nested replies; a quick and an "@" reply show after a pull; "我要写回复" sends a title, a text and two pictures', async () => {
    const f = await tab()
    const db = site()
    // Chosen from the server's data instead of by its place in the list, so the row is later found
    // by its data-id. At least two replies are asked for because the test needs floors to look at.
    const t = db
      .prepare(
        'SELECT topicid, title, posterid FROM topics WHERE replies >= 2 ORDER BY replytime DESC LIMIT 1',
      )
      .get() as { topicid: number; title: string }
    db.close()
    // a synchronised topic is in the list once the pull has drawn it
    await drag(h, 'iframe[name="frame:main3:main-frame3-0"]', 0, 200)
    const row = f.locator(`.topic-item[data-id="${t.topicid}"]`)
    await expect.poll(() => row.count(), { timeout: 10000 }).toBe(1)
    await refreshSettled(h, 'iframe[name="frame:main3:main-frame3-0"]')
    await row.locator('.topic-title').click()
    // The window's name ends in the topic's id, so topic 12 opens in forum_list_window12, while
    // the frame inside has the same name for every topic.
    const win = 'forum_list_window' + t.topicid
    await expect.poll(() => topWindow(h)).toBe(win)
    const d = await h.frame(win, '100_forum_list')
    await expect.poll(() => d.locator('#title').textContent()).toBe(t.title)
    await expect.poll(() => d.locator('.floor').count()).toBeGreaterThan(0)
    expect(await d.locator('.floor .floor-no').first().textContent()).toMatch(/^第1楼 /)
    // A locator is resolved anew at each use, so `first` still means the first floor after the
    // pulls below have redrawn the list.
    const first = d.locator('.floor').first()
    // Two nested replies show at first; the button brings the third and then goes away, as nothing
    // is left to unfold.
    expect(await first.locator('.nested-reply').count()).toBe(2)
    await first.locator('.floor-more').click()
    await expect.poll(() => first.locator('.nested-reply').count()).toBe(3)
    expect(await first.locator('.floor-more').count()).toBe(0)
    // the seeded second nested reply is the topic author's
    expect(await first.locator('.nested-reply').nth(1).locator('.floor-tag').textContent()).toBe('作者')

    // The reply bar is a module of the shell page laid over the window, so it is looked up in
    // `h.page` and not in the topic's frame `d`.
    const bar = h.page.locator(`.win[data-win="${win}"] [data-module="chatBox"]`)
    await bar.locator('.chatbox-input').fill('快速回复一句[微笑]')
    await bar.locator('.chatbox-send').click()
    await expect.poll(() => toasts(h)).toContain('回复成功')
    // Taken before the pulls, as the base for the count of floors at the end.
    const floors = await d.locator('.floor').count()
    const name = await first.locator('.floor-name').textContent()
    await first.locator('.floor-reply').click()
    // Tapping reply on a floor puts its author's name into the bar. The text filled in next
    // replaces the whole input, so it has to repeat the "@" and the name.
    await expect.poll(() => bar.locator('.chatbox-input').inputValue()).toBe('@' + name)
    await bar.locator('.chatbox-input').fill('@' + name + ' 同意')
    await bar.locator('.chatbox-send').click()
    // Counts replies that end in "同意". The poll wants exactly one, so no seeded reply may end that
    // way. Every try opens the database afresh and closes it again.
    const stored = () => {
      const db = site()
      const r = db.prepare("SELECT count(*) AS n FROM forum_replies WHERE posttext LIKE '%同意'").get() as {
        n: number
      }
      db.close()
      return r.n
    }
    await expect.poll(stored).toBe(1)

    // the reply shows after a pull that comes after it was stored: pull again until it does
    await expect
      .poll(
        async () => {
          // The unfolding click of an earlier try can have scrolled the page, and a pull has to
          // start at its top.
          await d.evaluate(() => window.scrollTo(0, 0))
          await drag(h, `iframe[name="frame:${win}:100_forum_list"]`, 0, 200)
          // A redraw can fold the nested replies again, so each try unfolds them before it reads
          // the last one. When there is no button, the click gives up after two seconds and the
          // try goes on.
          await first
            .locator('.floor-more')
            .click({ timeout: 2000 })
            .catch(() => undefined)
          return first.locator('.nested-reply').last().textContent()
        },
        { timeout: 30000 },
      )
      .toContain('同意')
    // the quick reply is a new floor of the topic (on this page or the next)
    const total = await d.locator('.floor').count()
    // With 3 floors before, 4 are expected now; with 5 the page is full and the new floor falls on
    // the next one, so the count stays at 5.
    expect(total === floors + 1 || total === 5).toBe(true)

    // "我要写回复": a title, a text and two pictures
    const w = await h.frame(win)
    await w.locator('.win-send', { hasText: '我要写回复' }).click()
    await expect.poll(() => topWindow(h)).toBe('newreply_window')
    const c = await h.frame('newreply_window', 'newreply')
    await c.locator('#topictitle').fill('回复标题')
    await c.locator('#posttext').fill('两张图')
    for (const color of [
      [200, 40, 40, 255],
      [40, 40, 200, 255],
    ]) {
      await c.locator('#addPictureBlock .slot').click()
      await h.page.locator('.sheet-btn', { hasText: '从相册选择' }).click()
      await h.page.locator('[data-module="picturePicker"] .picker-file').setInputFiles({
        name: 'photo.png',
        mimeType: 'image/png',
        buffer: drawPng(60, 40, () => color as [number, number, number, number]),
      })
      // The red picture comes first and must give one image, the blue one two. Waiting here keeps
      // the second pick from starting before the first has its slot.
      await expect.poll(() => c.locator('#addPictureBlock img').count()).toBe(color[0] === 200 ? 1 : 2)
    }
    const cw = await h.frame('newreply_window')
    await cw.locator('#optionlink').click()
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    // the quick replies' toasts may still stand: the stored post and the closing window tell
    const newest = () => {
      // There is no LIMIT, but `get` returns just the first row, which the descending order makes
      // the newest post.
      const db = site()
      try {
        return db
          .prepare('SELECT postid, posttext FROM topicposts WHERE topicid = ? ORDER BY postid DESC')
          .get(t.topicid) as { postid: number; posttext: string }
      } finally {
        db.close()
      }
    }
    // Until the long reply is stored, the newest post is an earlier one without this text, so the
    // poll cannot pass too soon.
    await expect.poll(() => newest().posttext).toContain('两张图')
    await expect.poll(() => topWindow(h)).toBe(win)
    const last = newest()
    const s = site()
    const imgs = s.prepare('SELECT images FROM forum_post_images WHERE postid = ?').get(last.postid) as {
      images: string
    }
    s.close()
    // The title has no field of its own in what is read here: it is looked for inside the post's
    // text, while the pictures are a JSON array in a separate table.
    expect(last.posttext).toContain('回复标题')
    expect(JSON.parse(imgs.images)).toHaveLength(2)

    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')
  })

  it("a notice's topic link opens that topic; a topic removed on the server closes and leaves the list", async () => {
    // start from the forum tab, whatever an earlier walk left open
    for (let i = 0; i < 3 && (await topWindow(h)) !== 'main3'; i++) await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')
    const f = await tab()
    await f.locator('.news-line').first().click()
    // The notice's id is not known beforehand, so the name is matched by pattern and then read, to
    // recognise the same window on the way back.
    await expect.poll(() => topWindow(h)).toMatch(/^99_news_window\d+$/)
    const win = await topWindow(h)
    const n = await h.frame(win, 'news_details')
    await n.locator('#posttext-div a', { hasText: '查看讨论帖' }).click()
    await expect.poll(() => topWindow(h)).toMatch(/^forum_list_window\d+$/)
    const topicWin = await topWindow(h)
    await h.frame(topicWin, '100_forum_list')
    // Escape closes one window at a time: from the topic to the notice, then from the notice to
    // the forum tab.
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe(win)
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('main3')

    const row = f.locator('.topic-item').first()
    // The id is read now because `row` means whichever topic stands first; once this one has left
    // the list, it would point to another.
    const tid = Number(await row.getAttribute('data-id'))
    // The change is made straight in the server's database, so the device still lists the topic
    // and the tap below can open it.
    const w = site(false)
    w.prepare('UPDATE forum_topic_meta SET removed = 1 WHERE topicid = ?').run(tid)
    w.close()
    await row.locator('.topic-title').click()
    await expect.poll(() => topWindow(h)).toBe('forum_list_window' + tid)
    await expect.poll(() => toasts(h)).toContain('帖子不存在')
    await expect.poll(() => topWindow(h)).toBe('main3')
    await f.evaluate(() => window.scrollTo(0, 0))
    await drag(h, 'iframe[name="frame:main3:main-frame3-0"]', 0, 200)
    await expect.poll(() => f.locator(`.topic-item[data-id="${tid}"]`).count()).toBe(0)
    // An empty list would pass the check above as well; this one makes sure that the other topics
    // are still drawn.
    await expect.poll(() => f.locator('.topic-item').count()).toBeGreaterThan(0)
  })
})
