// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestShell } from '../../../shell/testing'
import { installWalletFakes, type WalletFakes } from '../../../shell/testing/fake-wallet'

let shell: TestShell
/**
 * Replaced by each `mount` together with `shell`; the fakes belong to the shell they were
 * installed on.
 */
let fakes: WalletFakes
// The optional call covers a test that fails before `mount` has created a shell.
afterEach(() => shell?.close())

const FILE = 'fs://files/article/txt/3/3001/36596.txt'

/**
 * The fakes go in before the page is mounted because the page opens its side menu while loading. A
 * stored chapter is also written first, so that "下载" finds it.
 */
async function mount(o: { stored?: string } = {}) {
  shell = await createTestShell({
    // Answers for the sample chapter alone; any other request gets a 404.
    http: (req) =>
      req.path === '/files/article/txt/3/3001/36596.txt'
        ? respond(200, '服务器上的示例章节', { 'content-type': 'text/plain; charset=utf-8' })
        : respond(404, {}),
  })
  fakes = installWalletFakes(shell)
  // Compared with undefined rather than tested for truth, so an empty string would still count as
  // a stored file.
  if (o.stored !== undefined) shell.writeFile(FILE, o.stored)
  await shell.mount('html/bk/details_main-mine.html', { winName: 'mine' })
  await shell.settle()
}

const tabs = () => [...document.querySelectorAll<HTMLElement>('.mock-tab')]
const lists = () => [...document.querySelectorAll<HTMLElement>('.mock-list')].map((l) => !l.hidden)

describe('the details mock-up', () => {
  it('selects the first tab at load; "目录" and "评论" open their windows without a book', async () => {
    await mount()
    expect(tabs().map((t) => [t.textContent?.trim(), t.style.color])).toEqual([
      ['开始阅读', 'rgb(186, 60, 191)'],
      ['目录', 'rgb(0, 0, 0)'],
      ['评论', 'rgb(0, 0, 0)'],
    ])
    // Visibility per section, in tab order: the first is shown and the other two are hidden.
    expect(lists()).toEqual([true, false, false])
    // All three titles are tapped, yet two windows are expected below: "开始阅读" at index 0 has no
    // branch in the page's `tap`.
    for (const t of tabs()) t.click()
    await shell.settle()
    expect(shell.opened.map((o) => [o.name, o.pageParam])).toEqual([
      ['details_contents', {}],
      ['details_reviews', {}],
    ])
  })

  it('side menu at 400 with buttons of 25: "推荐" and a gift only say so, "返回" closes', async () => {
    await mount()
    const menu = fakes.sideMenus[0]!
    expect(menu.options).toMatchObject({ startY: 400, btnHeight: 25 })
    expect(menu.options.buttons.map((b) => b.title)).toEqual(['推荐', '打赏', '返回', '下载'])
    // Taps go by button position: 0 is "推荐", 1 opens the gift grid, 2 closes the window and 3
    // starts the download.
    menu.tap(0)
    menu.tap(1)
    await shell.settle()
    // The grid is looked up by the name of the window that opened it, the `winName` given to
    // `mount`.
    const grid = shell.fabMenus.get('mine')!
    expect(grid.options.items.map((i) => i.title)).toEqual(['20', '40', '50', '60', '70', '100'])
    // The picked index reaches the message unchanged, so `pick(2)` gives "点了第2个图标".
    grid.pick(2)
    await shell.settle()
    expect(shell.dialogs.map((d) => d.msg)).toEqual(['推荐', '点了第2个图标'])
    // Neither the tip nor the gift may reach the server, so no request path may mention a gift.
    expect(shell.requests.filter((r) => r.path.includes('gift'))).toEqual([])
    menu.tap(2)
    await shell.settle()
    expect(shell.closed.map((c) => c.name)).toContain('mine')
  })

  // The last column is the number of downloads expected: 1 with no local file, 0 when one is kept.
  // The kept text differs from the server's, which shows where the opened text came from.
  it.each([
    ['downloads the sample chapter once and opens it by its path', undefined, '服务器上的示例章节', 1],
    ['opens the kept copy without a download', '留在本机的示例章节', '留在本机的示例章节', 0],
  ])('"下载" %s', async (_t, stored, text, fetched) => {
    await mount({ stored })
    fakes.sideMenus[0]!.tap(3)
    await shell.settle()
    // Both cases must end in the same reader call with the same path; the text alone differs.
    expect(shell.txtViews.map((v) => [v.path, v.text])).toEqual([[FILE, text]])
    expect(shell.requests.filter((r) => r.path.endsWith('36596.txt'))).toHaveLength(fetched)
  })
})
