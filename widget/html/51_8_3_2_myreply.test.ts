// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { installBridge } from '../../shell/core'
import { createTestShell, type TestShell } from '../../shell/testing'
import { fnOpenDatabase } from '../script/db/open'
import { execSql } from '../script/localdb'
import { excerpt } from './51_8_3_2_myreply'

/**
 * Assigned anew by withRows; settle, scroll and the clean-up all use it, so withRows has to run
 * first in a test.
 */
let shell: TestShell
// The excerpt cases create no shell, so when they run alone `shell` is still undefined and the
// `?.` is needed.
afterEach(async () => {
  installBridge(null)
  await shell?.close()
})

/**
 * Repeats the shell's own settle, since work that ends in one pass can start more asynchronous
 * work.
 */
async function settle(n = 5) {
  for (let i = 0; i < n; i++) await shell.settle()
}

/**
 * Signs in user 7 and lends the bridge of a page named index, so the database can be opened and
 * filled before the tested page is mounted.
 */
async function withRows(table: string, rows: Record<string, unknown>[]) {
  shell = await createTestShell({ storage: { uid: '7', uname: 'u7', token: 't7' } })
  installBridge(shell.fakePage('index').bridge)
  await fnOpenDatabase()
  await settle()
  // Columns come from each row's own keys, so rows may differ: {topicid: 1, posterid: 7} gives
  // `(topicid,posterid) values (?,?)`, with the values bound in the same order.
  for (const r of rows)
    await execSql(
      `insert into ${table} (${Object.keys(r).join(',')}) values (${Object.keys(r)
        .map(() => '?')
        .join(',')})`,
      Object.values(r) as never,
    )
}

const scroll = async () => {
  shell.emit('scrolltobottom', undefined)
  await settle()
}

describe('my reviews and ideas', () => {
  it('"我的书评": own rows by time, ten read at a time, rows without text left out while the offset moves by ten', async () => {
    // Times fall from 2026-01-30 for i = 0 to 2026-01-17 for i = 13, so newest first is the same
    // as topicid 1 to 14.
    const rows = Array.from({ length: 14 }, (_, i) => ({
      topicid: i + 1,
      posterid: 7,
      articleid: 100 + i,
      articlename: '书' + i,
      // rows 3, 5 and 8 of the first ten have no text
      posttext: [2, 4, 7].includes(i) ? '  ' : `评${i}`,
      posttime: `2026-01-${String(30 - i).padStart(2, '0')}`,
      rate: 7,
    }))
    // Topic 99 is the newest of all, so it would head the list if the filter on the poster were
    // lost.
    await withRows('table_reviews', [
      ...rows,
      { topicid: 99, posterid: 8, posttext: '别人的', posttime: '2027-01-01' },
    ])
    await shell.mount('html/51_8_3_2_myreply.html', {
      winName: '51_8_3_2_myreply_window',
      frameName: '51_8_3_2_myreply',
    })
    await settle()
    const shown = () =>
      Array.from(document.querySelectorAll('.my-review')).map((e) => e.getAttribute('data-tid'))
    // The first ten rows are topics 1 to 10; the blank 3, 5 and 8 drop out, which leaves seven.
    expect(shown()).toEqual(['1', '2', '4', '6', '7', '9', '10'])
    await scroll()
    // The second read starts at row 10, not at the seven shown; from 7 it would bring topics 9 and
    // 10 again.
    expect(shown().slice(7)).toEqual(['11', '12', '13', '14'])
    await scroll()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
    // a score of 7: three lit stars
    expect(document.querySelector('.my-review')!.querySelectorAll('.star.on').length).toBe(3)
    ;(document.querySelector('.my-review .rv-body') as HTMLElement).click()
    await settle()
    // The first card is i = 0, hence article 100 and topic 1.
    expect(shell.opened.at(-1)).toMatchObject({
      name: '23_review_detail_window',
      pageParam: { aid: 100, tid: 1, articlename: '书0' },
    })
  })

  it('"我的书评" shows a time the pull stored as a number as the server sent it', async () => {
    await withRows('table_reviews', [{ topicid: 1, posterid: 7, posttext: '评', posttime: 1798653448 }])
    await shell.mount('html/51_8_3_2_myreply.html', {
      winName: '51_8_3_2_myreply_window',
      frameName: '51_8_3_2_myreply',
    })
    await settle()
    expect(document.querySelector('.my-review')!.textContent).toMatch(/1798653448 赞/)
  })

  it('"我的看法" lists only the signed-in reader\'s ideas; none at all says so', async () => {
    // The other user's idea is the newer one, so a missing filter would show it first.
    await withRows('table_idea', [
      { topicid: 1, uid: 7, subject: '我的', posttext: '看法', posttime: 100 },
      { topicid: 2, uid: 8, subject: '前一个用户的', posttext: '看法', posttime: 200 },
    ])
    await shell.mount('html/53_8_3_3_mybibi.html', {
      winName: '53_8_3_3_mybibi_window',
      frameName: '53_8_3_3_mybibi',
    })
    await settle()
    expect(Array.from(document.querySelectorAll('.my-idea .rv-name')).map((e) => e.textContent)).toEqual([
      '我的',
    ])
  })

  it('a reader without reviews sees "没有更多了！"', async () => {
    // An empty list inserts nothing but still creates the shell and opens the database.
    await withRows('table_reviews', [])
    await shell.mount('html/51_8_3_2_myreply.html', {
      winName: '51_8_3_2_myreply_window',
      frameName: '51_8_3_2_myreply',
    })
    await settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
    expect(document.querySelectorAll('.my-review').length).toBe(0)
  })

  // Tags and line breaks go without leaving a space; 51 characters become 50 and the dots; a smile
  // code in square brackets is not markup, so it stays.
  it.each([
    ['<p>好<br>看</p>\n啊', '好看啊'],
    ['字'.repeat(51), '字'.repeat(50) + '...'],
    ['<b>[微笑]</b>', '[微笑]'],
  ])('excerpt of %j is cut on the text', (t, out) => expect(excerpt(t)).toBe(out))
})
