// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../shell/testing'

/**
 * Runs the long-review feed against a small paged server and checks loading, scrolling, pulling,
 * the stored copies and the two texts of a card. server() builds the request handler, open()
 * writes any stored pages and mounts the feed, and bottom() plays a scroll to the end. The window
 * and frame names in bottom() and in the pull must match those that open() mounts with, or the
 * event would not be meant for this frame.
 */
let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

const HOST = 'www.veltrana.example'
/**
 * The article id is 100 + n, so review 1 belongs to book 101.
 */
const review = (n: number, posttext = `第${n}篇长评`) => ({
  image: `http://x/a${n}.png`,
  poster: `读者${n}`,
  articlename: `书${n}`,
  posttime: '2026-12-01 10:00',
  posttext,
  articleid: 100 + n,
})

/** A server of `count` reviews; `down` pages answer nothing. */
function server(count: number, down: Set<number> = new Set()) {
  return (req: { path: string; query: Record<string, string> }) => {
    if (req.path !== '/tarq/rev.php') return respond(404, {})
    const page = Number(req.query.page)
    // A 0 in the set takes every page down, which is how the tests go offline.
    if (down.has(page) || down.has(0)) return respond(503, {})
    const all = Array.from({ length: count }, (_, i) => review(i + 1))
    // With 14 reviews there are ceil(14 / 6) = 3 pages, and page 3 is slice(12, 18), which holds
    // the last two.
    return { totalCount: count, totalPages: Math.ceil(count / 6), data: all.slice((page - 1) * 6, page * 6) }
  }
}

async function open(http: ReturnType<typeof server>, files: Record<number, unknown> = {}) {
  shell = await createTestShell({ http, settings: { useNew: false } })
  // The files must be there before the mount, because the feed asks for page 1 as soon as it is
  // shown.
  for (const [n, v] of Object.entries(files))
    shell.writeFile(`fs://vltn/longreviews/${n}.json`, JSON.stringify(v))
  const page = await shell.mount('html/longreviews_frame1.html', {
    winName: 'main0',
    frameName: 'main-frame0-3',
  })
  await shell.settle()
  return page
}

const heads = () => Array.from(document.querySelectorAll('.review-head')).map((e) => e.textContent!.trim())
const bottom = async () => {
  shell.emit('scrolltobottom', undefined, { winName: 'main0', frameName: 'main-frame0-3' })
  await shell.settle()
}
const toastTexts = () => shell.toasts.map((t) => t.msg)

describe('long-review feed', () => {
  it('loads six a page, appends on scrolling, stores every page and stops at the last', async () => {
    await open(server(14))
    expect(heads()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `读者${n} 评论 《书${n}》`))
    expect(shell.requests[0].query).toEqual({ pagesize: '6', page: '1' })
    await bottom()
    await bottom()
    expect(heads()).toHaveLength(14)
    // The counter is read through another page's bridge, since storage is shared between pages.
    expect(shell.fakePage('probe').bridge.getStorage('currentPage')).toBe('3')
    // The counter stands at 3 of 3 pages, so 3 + 1 is past the end: a toast appears and no fourth
    // request is sent.
    await bottom()
    expect(toastTexts()).toEqual(['没有更多了！'])
    expect(shell.requests.map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(JSON.parse(shell.readFile('fs://vltn/longreviews/3.json')!).data).toHaveLength(2)
  })

  it('a pull empties the list and loads page 1 again', async () => {
    await open(server(14))
    await bottom()
    // Twelve cards are on show before the pull. Without emptying the list first, page 1 would be
    // appended to them.
    shell.pullRefresh('main0', 'main-frame0-3')
    await shell.settle()
    expect(heads()).toHaveLength(6)
    expect(shell.fakePage('probe').bridge.getStorage('currentPage')).toBe('1')
  })

  it('offline it shows the stored pages; a page without a file shows the error toast', async () => {
    const stored = (p: number) => ({ totalCount: 14, totalPages: 3, data: [review(p * 10)] })
    await open(server(14, new Set([0])), { 1: stored(1), 2: stored(2) })
    expect(heads()).toEqual(['读者10 评论 《书10》'])
    // The stored copy of page 1 says there are 3 pages, so scrolling goes on offline. Page 2 has a
    // file; page 3 has none and ends in the error toast.
    await bottom()
    expect(heads()).toHaveLength(2)
    await bottom()
    expect(heads()).toHaveLength(2)
    expect(toastTexts().at(-1)).toMatch(/^错误码：.*；错误信息：.*；网络状态码：503$/)
    // Equal counts mean that each progress display was taken down again, also after the failed
    // load.
    expect(shell.ui.filter((u) => u.kind === 'progress').length).toBe(
      shell.ui.filter((u) => u.kind === 'hideProgress').length,
    )
  })

  it('switches a card between excerpt and whole text; site links open the app, scripts never run', async () => {
    // The first 100 characters end inside the address of the first link: script 31, text 2, break
    // 1, then the tag. The links and the image are therefore looked for in the whole text.
    const text =
      `<script>window.hit = 1</script>开头<br/>` +
      `<a href="http://${HOST}/modules/forum/showtopic.php?tid=123&page=2">帖子</a>` +
      `<a href="https://other.example/x">外站</a>` +
      `<img src="http://${HOST}/images/smiles/1.gif" onerror="window.hit = 2">` +
      'y'.repeat(150)
    await open(() => ({ totalCount: 1, totalPages: 1, data: [review(1, text)] }))
    const card = document.querySelector('.review-card')!
    // Both texts are in the document at once, the excerpt first, and a toggle only swaps which one
    // is hidden.
    const [part, whole] = Array.from(card.querySelectorAll<HTMLElement>('.review-text'))
    expect([part.hidden, whole.hidden]).toEqual([false, true])
    expect(part.textContent).toContain('...[显示全部+]')
    part.querySelector<HTMLElement>('.toggle')!.click()
    await shell.settle()
    expect([part.hidden, whole.hidden]).toEqual([true, false])
    expect(whole.textContent!.trim()).toMatch(/y\[收起-\]$/)
    expect((window as any).hit).toBeUndefined()
    expect(card.querySelectorAll('script, [onerror]')).toHaveLength(0)
    expect(whole.querySelector('img')!.style.width).toBe('15px')
    expect(whole.querySelector('a[href="https://other.example/x"]')).not.toBeNull()
    Array.from(whole.querySelectorAll<HTMLElement>('a'))
      .find((a) => a.textContent === '帖子')!
      .click()
    card.querySelector<HTMLElement>('.review-book')!.click()
    await shell.settle()
    // The topic id taken from the link arrives as the number 123, while the book id stays the text
    // '101'.
    expect(shell.opened.filter((o) => o.kind === 'win').map((o) => [o.name, o.pageParam])).toEqual([
      ['forum_list_window123', { tid: 123 }],
      ['details101', { id: '101' }],
    ])
    whole.querySelector<HTMLElement>('.toggle')!.click()
    await shell.settle()
    expect([part.hidden, whole.hidden]).toEqual([false, true])
  })

  it('a scroll before any answer knows no pages', async () => {
    // The first load fails, so the page total is still 0 and the scroll to page 2 is already past
    // the end.
    await open(server(0, new Set([0])))
    await bottom()
    expect(toastTexts().at(-1)).toBe('没有更多了！')
  })
})

// In the second case x, break, y, break and z count as 5 characters, which leaves room for 95 of
// the 200 w's, and both spellings of the break come back as one. The third drops real line feeds.
// The last keeps 95 + 5 characters and so cuts the link's tag in two.
describe('excerpt', () => {
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['x<br/>y<br />z' + 'w'.repeat(200), 'x<br/>y<br/>z' + 'w'.repeat(95)],
    ['a\nb\nc', 'abc'],
    ['a'.repeat(95) + '<a href="u">t</a>', 'a'.repeat(95) + '<a hr'],
  ])('%j → %j', async (text, cut) => {
    // imported here: a page module loaded before a shell keeps the shipped interface switch
    const { excerpt } = await import('./longreviews_frame1')
    expect(excerpt(text)).toBe(cut)
  })
})
