// Reviews of a book in Chromium: "书评" on the book details opens the review window with the fans and
// three tabs (the input box only with the reviews), sorts and paging, a like, a review with a picture
// uploaded to the bucket, a review's replies and a reply, an idea's passage and a signed reply.
import Database from 'better-sqlite3'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPng } from '../services/common/png'
import { ARTICLE_COLUMNS, ARTICLEDETAIL_COLUMNS } from '../widget/script/db/schema'
import {
  dismissStartLogin,
  type Harness,
  shellCalls,
  type SignedIn,
  signInAs,
  frameInView,
  standStill,
  startHarness,
  toasts,
  topWindow,
} from './harness'

/**
 * One harness serves the whole file, and the tests build on each other in order: the first signs
 * in and leaves the review window open, the second and third work in that same window, and the
 * fourth needs the third to have returned to it. A test run alone would not find its window.
 */
let h: Harness
beforeAll(async () => {
  h = await startHarness({ services: true })
  await h.frame('main0', null, { timeout: 20000 })
  await dismissStartLogin(h)
})
afterAll(async () => {
  await h?.close()
})

/**
 * A new read-only handle for each query, so a read sees what the services have stored by then.
 */
const site = () => new Database(path.join(h.settings.contentDataDir, 'content.db'), { readonly: true })
/**
 * Runs a query for one row and closes the database even if it throws. T is a mere cast: without a
 * matching row the result is undefined. The COUNT queries give a row in any case, while the others
 * rely on data that is known to exist.
 */
const one = <T>(sql: string, ...v: unknown[]) => {
  const db = site()
  try {
    return db.prepare(sql).get(...v) as T
  } finally {
    db.close()
  }
}
/**
 * shellCalls gets a function instead of h itself, because this line runs while the module loads
 * and h is not assigned until beforeAll.
 */
const { shellEval, rootId, sql } = shellCalls(() => h)

/**
 * Makes sure the device has the book's rows, as the book picked from the site's database may not
 * be among those on the device. A row in table_article is enough to return early; otherwise the
 * site's record is fetched once and split over the two tables by their column lists.
 */
async function ensureLocalRow(id: number) {
  const have = await sql('selectSql', 'select aid from table_article where aid = ?', [id])
  if (have.data?.length) return
  const rec = (await (
    await fetch(`${h.settings.serverBase}/app/index/articleinfo.php?aid=${id}`)
  ).json()) as Record<string, unknown>
  for (const [table, cols] of [
    ['table_article', ARTICLE_COLUMNS],
    ['table_article_detail', ARTICLEDETAIL_COLUMNS],
  ] as const) {
    // Names and placeholders come from the same list, so they stay in step: columns a, b, c give
    // (a,b,c) and (?,?,?). The values are bound in that order too, with null for a field the
    // record lacks.
    const names = cols.map(([n]) => n as string)
    await sql(
      'executeSql',
      `replace into ${table} (${names.join(',')}) values (${names.map(() => '?').join(',')})`,
      names.map((n) => (rec[n] === undefined ? null : rec[n])),
    )
  }
}

/**
 * The input bar is drawn by the shell in the top page, beside the window's iframe. It is therefore
 * looked up through h.page and not through a frame.
 */
const bar = (win: string) => h.page.locator(`.win[data-win="${win}"] [data-module="chatBox"]`)
/**
 * Gives the place in coordinates of the top page, so boxes of different iframes can be compared.
 * The element has to be visible, since boundingBox gives null otherwise.
 */
const box = async (sel: string) => (await h.page.locator(sel).boundingBox())!

// The detail frame ends 55 px above the window's bottom; the strip there lies under the input bar,
// and a tap on it does nothing.
async function checkStrip(win: string, frame: string) {
  // measured once the window has slid in
  await standStill(h, `iframe[name="win:${win}"]`)
  // The inner frame is waited for as well, for its box is compared with the window's to the exact
  // pixel.
  await standStill(h, `iframe[name="frame:${win}:${frame}"]`)
  const w = await box(`iframe[name="win:${win}"]`)
  const f = await box(`iframe[name="frame:${win}:${frame}"]`)
  // Bottom edge against bottom edge: a window that ends at 800 needs a frame that ends at 745.
  expect(w.y + w.height - (f.y + f.height)).toBe(55)
  const page = await h.frame(win)
  const strip = page.locator('.win-footer')
  expect((await strip.boundingBox())!.height).toBe(55)
  expect(await strip.locator('.rv-strip-send').isDisabled()).toBe(true)
  // The bar must end exactly where the window ends, which puts it over the strip.
  const b = await box(`.win[data-win="${win}"] [data-module="chatBox"] .chatbox-bar`)
  expect(b.y + b.height).toBe(w.y + w.height)
  // a toast of the step before may still be fading out: the tap must add none
  const shown = await toasts(h)
  // The button is disabled, so a normal click would wait for it to become enabled and time out.
  // With force the click goes to that spot at once and reaches whatever lies on top there.
  await strip.locator('.rv-strip-send').click({ force: true })
  expect((await toasts(h)).filter((t) => !shown.includes(t))).toEqual([])
  expect(await topWindow(h)).toBe(win)
}

describe('reviews of a book', () => {
  // Filled by the first test: the session's uid and token are needed to post reviews, and aid is
  // the book whose rows are counted.
  let me: SignedIn
  let aid = 0

  it('"书评" opens the window: fans, three tabs, the input box only with the reviews, sorts, paging, a like', async () => {
    me = await signInAs(h)
    // a book of someone else with more than a page of reviews, tips and ideas
    aid = one<{ aid: number }>(
      `SELECT r.articleid AS aid FROM reviews r JOIN articles a ON a.aid = r.articleid
       WHERE a.authorid <> ? AND EXISTS (SELECT 1 FROM tips t WHERE t.aid = r.articleid)
         AND EXISTS (SELECT 1 FROM passage_comments c WHERE c.aid = r.articleid)
       GROUP BY r.articleid ORDER BY COUNT(*) DESC, r.articleid LIMIT 1`,
      me.uid,
    ).aid
    // more than a page of reviews
    const have = one<{ n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE articleid = ?', aid).n
    // Fills up to 12 reviews, two more than a page: with 9 present, i runs 9, 10, 11 and three are
    // posted. With 12 or more the loop does nothing. They are posted in the signed-in user's name,
    // which matters for the refused like at the end.
    for (let i = have; i < 12; i++)
      await fetch(h.settings.serverBase + '/app/index/reveiew.php', {
        method: 'POST',
        headers: { authorization: `Bearer ${me.token}` },
        body: new URLSearchParams({ aid: String(aid), uid: String(me.uid), pcontent: `第${i}条书评` }),
      })
    await ensureLocalRow(aid)
    // The string is evaluated in the shell, with the object as arg. Its pageParam hands the book's
    // id to the window.
    await shellEval('shell.host.openWin(arg.page, arg.o)', {
      page: await rootId(),
      o: {
        name: 'book' + aid,
        url: 'widget://html/101_book_window.html',
        pageParam: { id: aid },
        bounces: false,
      },
    })
    const book = await h.frame('book' + aid, '101_book', { ready: true })
    await book.locator('#reviews .block-title').click()
    await expect.poll(() => topWindow(h)).toBe('02_review_window')
    const win = await h.frame('02_review_window', null, { ready: true })
    // Counts people and not tips: a reader who tipped twice is one fan. The number is shown in
    // full, but at most seven pictures are, so 12 fans give 7 and 3 give 3.
    const fans = one<{ n: number }>('SELECT COUNT(DISTINCT uid) AS n FROM tips WHERE aid = ?', aid).n
    await expect.poll(() => win.locator('.rv-count').textContent()).toBe(`共${fans}个粉丝`)
    expect(await win.locator('#fans img').count()).toBe(Math.min(fans, 7))

    const reviews = await h.frame('02_review_window', '02_review-1', { ready: true })
    await expect.poll(() => reviews.locator('.rv-row').count()).toBe(10)
    await expect.poll(() => bar('02_review_window').isVisible()).toBe(true)
    // Leaving the reviews tab must hide the input bar, and coming back must show it again.
    await win.locator('.rv-tab', { hasText: '看法' }).click()
    await expect.poll(() => bar('02_review_window').isVisible()).toBe(false)
    await win.locator('.rv-tab', { hasText: '书评' }).click()
    await expect.poll(() => bar('02_review_window').isVisible()).toBe(true)
    // a tap lands where the frame is once its strip has slid back
    await frameInView(h, '02_review_window', '02_review-1')

    // "热门": the most liked first; the status line loads the next page
    await reviews.locator('[data-sort="2"]').click()
    // Likes often tie, so the query goes on to the time and then the topic id. This leaves exactly
    // one row that can be first, and the page has to break ties in the same way.
    const top = one<{ topicid: number; goodnum: number }>(
      'SELECT topicid, goodnum FROM reviews WHERE articleid = ? ORDER BY goodnum DESC, posttime DESC, topicid DESC LIMIT 1',
      aid,
    )
    // The row to like is the most liked one by somebody else, since a like on one's own review is
    // refused. It is the same as top unless the user's own review leads.
    const other = one<{ topicid: number; goodnum: number }>(
      'SELECT topicid, goodnum FROM reviews WHERE articleid = ? AND posterid <> ? ORDER BY goodnum DESC, posttime DESC, topicid DESC LIMIT 1',
      aid,
      me.uid,
    )
    await expect
      .poll(() => reviews.locator('.rv-row').first().getAttribute('data-tid'))
      .toBe(String(top.topicid))
    // Loads the second page before the like, which also brings in the chosen row if it was not
    // among the first ten.
    await reviews.locator('#status').click()
    await expect.poll(() => reviews.locator('.rv-row').count()).toBeGreaterThan(10)

    // Found by its id and not by its position, so the check stays on the same review.
    const first = reviews.locator(`.rv-row[data-tid="${other.topicid}"]`)
    await first.locator('.rv-like').click()
    // The counter on the page and the one in the site's database must both have gone up by one.
    await expect.poll(() => first.locator('.rv-like b').textContent()).toBe(String(other.goodnum + 1))
    expect(
      one<{ goodnum: number }>('SELECT goodnum FROM reviews WHERE topicid = ?', other.topicid).goodnum,
    ).toBe(other.goodnum + 1)
    // one's own review: refused, the counter stays
    const mine = reviews.locator('.rv-row', { hasText: '第' }).first()
    if (await mine.count()) {
      const n = await mine.locator('.rv-like b').textContent()
      await mine.locator('.rv-like').click()
      await expect.poll(() => toasts(h)).toContain('自己不能给自己点赞')
      expect(await mine.locator('.rv-like b').textContent()).toBe(n)
    }
  })

  it('a review with a picture: "图片", a marker, "发送", and the list shows it from the bucket', async () => {
    // The review window is still open from the test before, with the reviews tab in front.
    const b = bar('02_review_window')
    const reviews = await h.frame('02_review_window', '02_review-1')
    await b.locator('.chatbox-extras-btn').click()
    await b.locator('.chatbox-extra', { hasText: '图片' }).click()
    // Draws a small picture of one colour in memory, so the test needs no file on disk.
    const png = drawPng(40, 30, () => [200, 40, 40, 255])
    // Hands the bytes straight to the file input, so no system file dialog has to be worked.
    await h.page.locator('[data-module="picturePicker"] .picker-file').setInputFiles({
      name: 'photo.png',
      mimeType: 'image/png',
      buffer: png,
    })
    // Choosing a picture puts a marker into the text at its place. The fill below replaces the
    // whole text, so it has to contain [IMG0] again, now between two pieces of text.
    await expect.poll(() => b.locator('.chatbox-input').inputValue()).toBe(' [IMG0] ')
    await b.locator('.chatbox-input').fill('好书推荐 [IMG0] 值得一看')
    await b.locator('.chatbox-send').click()
    await expect.poll(() => toasts(h)).toContain('发表成功')
    // the list comes back in the current sort from page 1; the newest review is in the time sort
    await reviews.locator('[data-sort="1"]').click()
    // Looks for an image inside the text of the new review whose address lies in the review
    // folder: the marker has been turned into the stored picture.
    const pic = reviews
      .locator('.rv-row', { hasText: '好书推荐' })
      .locator('.rv-text img[src*="files/article/reviews/"]')
    await expect.poll(() => pic.count()).toBe(1)
    const src = (await pic.getAttribute('src'))!
    // A folder of eight digits, then two numbers joined by a dash, with png or jpg as the ending;
    // the picture was sent as png but may come back as either.
    expect(src).toMatch(/files\/article\/reviews\/\d{8}\/\d+-\d+\.(png|jpg)$/)
    // An address in the list does not prove that the picture is there, so it is fetched until it
    // answers 200.
    await expect.poll(async () => (await fetch(src)).status, { timeout: 15000 }).toBe(200)
  })

  it('a review opens with its replies, and a reply shows after the reload', async () => {
    const reviews = await h.frame('02_review_window', '02_review-1')
    const row = reviews.locator('.rv-row').first()
    const tid = Number(await row.getAttribute('data-tid'))
    await row.locator('.rv-text').click()
    await expect.poll(() => topWindow(h)).toBe('23_review_detail_window')
    const d = await h.frame('23_review_detail_window', '23_review_detail', { ready: true })
    // Counted before the reply is written, so that n is the base for both counter checks: with 4
    // replies the page says "共4条", and "共5条" afterwards.
    const n = one<{ n: number }>('SELECT COUNT(*) AS n FROM reviewreplies WHERE topicid = ?', tid).n
    await expect.poll(() => d.locator('#count').textContent()).toBe(`共${n}条`)
    await checkStrip('23_review_detail_window', '23_review_detail')
    const b = bar('23_review_detail_window')
    await b.locator('.chatbox-input').fill('我也这么觉得[微笑]')
    await b.locator('.chatbox-send').click()
    await expect.poll(() => toasts(h)).toContain('回复成功')
    await expect.poll(() => d.locator('#count').textContent()).toBe(`共${n + 1}条`)
    // The new reply must be the last in the list. "[微笑]" is missing from the expected text because
    // the page does not show that code as text.
    await expect
      .poll(() => d.locator('#replies li').last().locator('.rv-text').textContent())
      .toBe('我也这么觉得')
    // Returns to the review window, where the next test starts.
    await h.page.keyboard.press('Escape')
    await expect.poll(() => topWindow(h)).toBe('02_review_window')
  })

  it('an idea opens with its passage, and a signed reply is listed', async () => {
    const win = await h.frame('02_review_window', null)
    await win.locator('.rv-tab', { hasText: '看法' }).click()
    const ideas = await h.frame('02_review_window', '02_review-2', { ready: true })
    await expect.poll(() => ideas.locator('.rv-row').count()).toBeGreaterThan(0)
    const row = ideas.locator('.rv-row').first()
    // White space is taken out here and in the detail, so the two passages compare by their
    // characters even if they are laid out differently.
    const quote = (await row.locator('.rv-quote').textContent())!.replace(/\s+/g, '')
    await row.click()
    await expect.poll(() => topWindow(h)).toBe('14_bookbibi_details_window')
    const d = await h.frame('14_bookbibi_details_window', '14_bookbibi_details', { ready: true })
    await expect
      .poll(async () => (await d.locator('.rv-quote').textContent())!.replace(/\s+/g, ''))
      .toBe(quote)
    // The base is the number of replies listed on the page itself; the list and the counter must
    // both show one more after sending.
    const before = await d.locator('#replies li').count()
    await checkStrip('14_bookbibi_details_window', '14_bookbibi_details')
    const b = bar('14_bookbibi_details_window')
    await b.locator('.chatbox-input').fill('这段我也喜欢')
    await b.locator('.chatbox-send').click()
    await expect.poll(() => d.locator('#replies li').count()).toBe(before + 1)
    await expect.poll(() => d.locator('#count').textContent()).toBe(`共${before + 1}条`)
  })
})
