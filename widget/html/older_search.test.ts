// @vitest-environment jsdom
// The older search: the fixed words and the button open the results window with the text; the
// results come from the server and are kept per text, the copy stands in without a network.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { searchFile } from '../script/discovery/olderSearch'

/**
 * Replaced within the first test; helpers that read it, such as the window list there, then report
 * on the newer shell.
 */
let shell: TestShell
afterEach(async () => {
  await shell?.close()
})

/**
 * The introduction is 80 characters long on purpose of the cut: a shorter one of up to 60 would
 * pass whether or not the page trims it.
 */
const book = (id: number) => ({
  id,
  image: `http://x/${id}.png`,
  articlename: `书${id}`,
  author: '作者' + id,
  intro: '介'.repeat(80),
  goodnum: 3,
  allvisit: 40,
  allvote: 5,
  sort: '玄幻',
})
const names = () => Array.from(document.querySelectorAll('.book-title')).map((e) => e.textContent?.trim())

describe('older search', () => {
  it('opens the results window "name" from a fixed word and from the button', async () => {
    shell = await createTestShell({ settings: { useNew: false } })
    await shell.mount('html/search_body.html', { winName: 'search', frameName: 'search_body' })
    const words = Array.from(document.querySelectorAll<HTMLElement>('.older-hot-row')).map((r) =>
      Array.from(r.querySelectorAll('.word')).map((w) => w.textContent),
    )
    expect(document.querySelector('.block-title')?.textContent).toBe('热门搜索')
    expect(words).toEqual([
      ['年下', '轻松', '系统'],
      ['悬疑', '冒险', '灵异'],
      ['修仙', '报仇', '爽文'],
      ['法师', '种田', '校园'],
    ])
    // The word is found by its text, so the click does not depend on the order checked above.
    Array.from(document.querySelectorAll<HTMLElement>('.word'))
      .find((w) => w.textContent === '种田')!
      .click()
    await shell.settle()
    // Frames are dropped and just the last part of the address is compared, which leaves the
    // window's name, its page and the text handed over.
    const wins = () =>
      shell.opened
        .filter((o) => o.kind === 'win')
        .map((o) => [o.name, o.address.split('/').pop(), o.pageParam])
    expect(wins()).toEqual([['name', 'search_list.html', { searchs: '种田' }]])
    // The second half needs a shell with an empty list of opened windows, and the clean-up would
    // close only the latest one.
    await shell.close()

    shell = await createTestShell({ settings: { useNew: false } })
    const win = await shell.mount('html/search.html', { winName: 'search' })
    expect(shell.opened.at(-1)).toMatchObject({ kind: 'frame', name: 'search_body' })
    const input = document.getElementById('searchKey') as HTMLInputElement
    expect(input.placeholder).toBe('请输入搜索内容')
    // Quotation marks in the text have to reach the results window unchanged, neither escaped nor
    // ending the parameter early.
    input.value = '他说"走"'
    await win.call('search')
    expect(wins()).toEqual([['name', 'search_list.html', { searchs: '他说"走"' }]])
    document.querySelector<HTMLElement>('.back')!.click()
    await shell.settle()
    expect(shell.closed.at(-1)).toMatchObject({ kind: 'win', name: 'search' })
  })

  // The quotation marks belong to the title alone; the frame is handed the bare text, which it
  // will search for.
  it('titles the results with the quoted text and opens the list with it', async () => {
    shell = await createTestShell({ settings: { useNew: false } })
    await shell.mount('html/search_list.html', { winName: 'name', pageParam: { searchs: '系统' } })
    expect(document.querySelector('.win-title')?.textContent).toBe('"系统"搜索结果')
    expect(shell.opened.at(-1)).toMatchObject({
      kind: 'frame',
      name: 'search_listfra',
      pageParam: { searchs: '系统' },
    })
  })

  it('draws the books of the text, keeps the answer, and draws the copy when the server fails', async () => {
    // Switched on halfway, so the same page first meets a working server and then a failing one.
    let down = false
    const http = (req: TestRequest) => {
      if (req.path !== '/app/index/search.php') return respond(404, {})
      if (down) return respond(503, {})
      return req.query.searchkey === '系统' ? [book(1), book(2)] : []
    }
    shell = await createTestShell({ http, settings: { useNew: false } })
    // Both visits mount the page in the same shell, so the file written by the first is still
    // there for the second.
    const open = () =>
      shell
        .mount('html/search_listfra.html', {
          winName: 'name',
          frameName: 'search_listfra',
          pageParam: { searchs: '系统' },
        })
        .then(() => shell.settle())
    await open()
    expect(shell.requests.map((r) => [r.method, r.query.searchkey])).toEqual([['GET', '系统']])
    expect(shell.ui.find((u) => u.kind === 'progress')?.options).toMatchObject({ title: '加载中...' })
    expect(names()).toEqual(['书1', '书2'])
    expect(document.querySelector('.book-author')?.textContent).toBe('作者:作者1')
    // The 80 characters of the introduction are cut to 60, with no ellipsis added.
    expect(document.querySelector('.book-intro')?.textContent).toBe('介'.repeat(60))
    const file = searchFile('系统')!
    // The name is the text's UTF-8 bytes in percent form, three for each of the two characters: E7
    // B3 BB and E7 BB 9F.
    expect(file).toBe('vltn/search/%E7%B3%BB%E7%BB%9F.json')
    expect(JSON.parse(shell.readFile('fs://' + file)!)).toHaveLength(2)
    ;(document.querySelector('.block-row') as HTMLElement).click()
    await shell.settle()
    // The book's id is the number 1 in the answer and goes to the next window as a string.
    expect(shell.opened.at(-1)).toMatchObject({ kind: 'win', pageParam: { id: '1' } })

    down = true
    await open()
    expect(names()).toEqual(['书1', '书2'])
    // When the kept copy can be drawn, the failure stays silent; the error toast belongs to the
    // case without a copy, tested next.
    expect(shell.toasts).toEqual([])
  })

  it('without an answer and without a copy hides the progress and shows the error toast', async () => {
    shell = await createTestShell({ http: () => respond(502, 'x'), settings: { useNew: false } })
    await shell.mount('html/search_listfra.html', {
      winName: 'name',
      frameName: 'search_listfra',
      pageParam: { searchs: '灵异' },
    })
    await shell.settle()
    // The progress has to be taken down on failure too, or it would stay over the empty list.
    expect(shell.ui.at(-1)?.kind).toBe('hideProgress')
    // The error code may be any number, but the HTTP status has to be the 502 the server gave.
    expect(shell.toasts.map((t) => t.msg)).toEqual([
      expect.stringMatching(/^错误码：\d+；错误信息：.*网络状态码：502$/),
    ])
    expect(names()).toEqual([])
  })

  // encodeURIComponent turns the slash into %2F but leaves dots and apostrophes as they are, so
  // those need encoding of their own. Unencoded, a slash would start a subfolder.
  it.each([
    ['..', 'vltn/search/%2E%2E.json'],
    ['a/b', 'vltn/search/a%2Fb.json'],
    ["it's", 'vltn/search/it%27s.json'],
  ])('keeps the copy of %j inside the search folder', (text, file) => {
    expect(searchFile(text)).toBe(file)
  })
})
