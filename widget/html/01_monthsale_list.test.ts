// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, type TestShell } from '../../shell/testing'
import { seedDeviceTables } from '../script/db/testRows'

let shell: TestShell
afterEach(() => shell?.close())

type Row = Record<string, unknown>

/**
 * By default a monthly book that channel 1 lists. `o` is spread last, so a test overrides only the
 * fields it is about.
 */
const book = (aid: number, o: Row = {}): Row => ({
  aid,
  articlename: `包月书${aid}`,
  author: '作者',
  rate: 8.5,
  intro: '简介',
  image: `http://x/${aid}.png`,
  sort: '都市',
  rgroupid: 1,
  monthly: 1,
  ...o,
})

/** A device whose local catalogue holds `books`, the home rows and the shelf rows given. */
async function device(o: {
  books: Row[]
  homepage?: Row[]
  bookcase?: Row[]
  uid?: string
  homeid?: number
}) {
  shell = await createTestShell({ storage: o.uid ? { uid: o.uid } : {} })
  // The rows go in before the page is mounted, because the page queries the member card and the
  // first ten books as it starts.
  await seedDeviceTables(shell, {
    table_article: o.books,
    table_homepage: o.homepage,
    table_bookcase: o.bookcase,
  })
  await shell.mount('html/01_monthsale_list.html', {
    winName: '01_monthsale_list_window',
    frameName: '01_monthsale_list',
    pageParam: { homeid: o.homeid ?? 1 },
  })
  await shell.settle()
}

const names = () => Array.from(document.querySelectorAll('.book-name')).map((e) => e.textContent)
const hint = () => document.getElementById('hint')!.textContent
/**
 * The event names both window and frame, so it reaches the list as a real scroll would; settling
 * lets the load finish before the next check.
 */
const bottom = async () => {
  shell.emit('scrolltobottom', undefined, {
    winName: '01_monthsale_list_window',
    frameName: '01_monthsale_list',
  })
  await shell.settle()
}

describe('monthly library', () => {
  it("lists the channel's monthly books ten a page by id; two pulls and a scroll load rows 10 to 19", async () => {
    // 23 matching books make pages of 10, 10 and 3. Books 50 and 51 each miss one condition, the
    // monthly flag or the channel, and must never show up.
    const books = Array.from({ length: 23 }, (_, i) => book(i + 1))
    books.push(book(50, { monthly: 0 }), book(51, { rgroupid: 5 }))
    await device({ books })
    expect(names()).toHaveLength(10)
    // A pull sets the offset back to 0 and replaces the cards, so after two pulls the offset is
    // still 10 and the scroll reads "10,10". Had the pulls added up, books would be missing or
    // doubled.
    shell.pullRefresh('01_monthsale_list_window', '01_monthsale_list')
    await shell.settle()
    shell.pullRefresh('01_monthsale_list_window', '01_monthsale_list')
    await shell.settle()
    await bottom()
    expect(names()).toEqual(Array.from({ length: 20 }, (_, i) => `包月书${i + 1}`))
    expect(hint()).toBe('向下拉 更多精彩小说')
    // The first scroll brings the last 3 books; the second finds no rows, which raises the toast
    // and empties the hint.
    await bottom()
    await bottom()
    expect(names()).toHaveLength(23)
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
    expect(hint()).toBe('')
  })

  it("marks books on the user's own shelf and leaves out those only on another user's", async () => {
    await device({
      uid: '7',
      books: [book(1), book(2), book(3)],
      bookcase: [
        { classid: 0, uid: 7, articleid: 1 },
        { classid: 0, uid: 8, articleid: 2 },
      ],
    })
    // Book 2 is only on user 8's shelf and drops out. Book 3 is on no shelf, so it stays without a
    // mark.
    expect(names()).toEqual(['包月书1', '包月书3'])
    expect(
      Array.from(document.querySelectorAll('.shelf-mark')).map((e) => e.classList.contains('on')),
    ).toEqual([true, false])
  })

  it('draws the member card of block 102 in every channel, and cuts names and intros', async () => {
    const member = {
      recomid: 5,
      aid: 1,
      uid: 31,
      uname: '书友',
      intro: '<b>推荐</b>' + 'x'.repeat(94),
      img: 'http://x/m.png',
      markFlag: 102,
    }
    // Channel 2 lists group 5 too. The member query takes no channel, so its card appears here as
    // well, and of the two rows the one with the higher `recomid` wins.
    await device({
      homeid: 2,
      books: [book(1, { rgroupid: 5, articlename: '一二三四五六七八九十一二', intro: 'y'.repeat(94) })],
      homepage: [member, { ...member, recomid: 4, uname: '旧的' }],
    })
    expect(document.querySelector('.member-name')?.textContent).toBe('书友')
    // Without its tags the intro has 2 + 94 = 96 characters and is cut to 94, which leaves 92 of
    // the x. The book's intro below has exactly 94 and stays whole.
    expect(document.querySelector('.member-intro')?.textContent).toBe('推荐' + 'x'.repeat(92) + '...')
    expect(names()).toEqual(['一二三四五六七八九十一...'])
    expect(document.querySelector('.book-intro')?.textContent).toBe('y'.repeat(94))
    document.querySelector<HTMLElement>('.member-face')!.click()
    await shell.settle()
    expect(shell.opened.find((o) => o.kind === 'win')?.pageParam).toMatchObject({ uid: '31' })
  })

  it('an empty channel toasts at the first pull and shows no member card without block 102', async () => {
    await device({ books: [book(1, { rgroupid: 2 })] })
    expect(names()).toEqual([])
    // The one book belongs to another channel, so the load at the start already comes back empty
    // and toasts without a pull from the test.
    expect(shell.toasts.map((t) => t.msg)).toEqual(['没有更多了！'])
    expect(document.getElementById('member')!.children).toHaveLength(0)
  })
})
