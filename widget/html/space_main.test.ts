// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { tabRecords } from './space_main'

let shell: TestShell
afterEach(() => shell?.close())

const books = {
  status: 1,
  totalPages: 1,
  data: [{ articleid: 4, articlename: '四号书', lastupdatep: '昨天', cover: 'c.png', intro: '简介' }],
  reviews: [{ articleid: 5, articlename: '五号书', posttimep: '今天', posttext: '好' }],
}

async function mount(http: (req: TestRequest) => unknown) {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    http: (req) => http(req) ?? respond(404, {}),
  })
  await shell.mount('html/space_main.html', {
    winName: 'space31',
    frameName: 'space_main',
    pageParam: { uid: 31, uname: '' },
  })
  for (let i = 0; i < 3; i++) await shell.settle()
}
const paths = () => shell.requests.map((r) => r.path + '?' + new URLSearchParams(r.query).toString())

describe('the older user space', () => {
  it('skips statuses whose istopic is not "1", and orders books before reviews', () => {
    expect(tabRecords(1, { data: [{ istopic: '1' }, { istopic: 0 }, { istopic: 1 }] })).toHaveLength(2)
    expect(tabRecords(2, books).map((x) => x.kind)).toEqual(['book', 'review'])
    expect(tabRecords(3, {})).toEqual([])
  })

  it('opens on the works tab with "作者" until the user info, then the name and group; books open the details', async () => {
    await mount((req) => {
      if (req.path === '/tarq/friend/userpage.php') return respond(500, 'down')
      if (req.path === '/tarq/friend/myarticle.php')
        return req.query.isbbook === '1' ? { totalPages: 0, bbook: [] } : books
      return undefined
    })
    expect(document.querySelector('.os-tab.on')!.textContent).toBe('作品/评论')
    expect(document.querySelector('.os-group')!.textContent).toBe('作者')
    expect(paths()).toContain('/tarq/friend/myarticle.php?id=31&pagesize=10&page=1&isbbook=0')
    expect([...document.querySelectorAll('#list2 .os-name')].map((e) => e.textContent)).toEqual([
      '四号书',
      '长评-《五号书》',
    ])
    document.querySelector<HTMLElement>('.os-book')!.click()
    document.querySelector<HTMLElement>('.os-link')!.click()
    await shell.settle()
    expect(shell.opened.map((o) => o.name)).toEqual(['book4', 'book5'])
  })

  it('a tab tap reloads its first page; the bottom past the last page asks nothing', async () => {
    await mount((req) => {
      if (req.path === '/tarq/friend/userpage.php')
        return { status: 1, name: '三一', group: '书友', url_avatars: 'a.png' }
      if (req.path === '/tarq/friend/ptopiclist.php')
        return { totalPages: 1, data: [{ istopic: '1', topicid: 9, posttimep: 't', posttext: '动态' }] }
      if (req.path === '/tarq/friend/myarticle.php') return { totalPages: 1, data: [], reviews: [] }
      return undefined
    })
    expect(document.querySelector('.os-uname')!.textContent).toBe('三一')
    expect(document.querySelector('.os-group')!.textContent).toBe('书友')
    document.querySelectorAll<HTMLElement>('.os-tab')[2]!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(paths()).toContain('/tarq/friend/ptopiclist.php?keytype=3&keyword=31&pagesize=10&page=1')
    const before = shell.requests.length
    shell.emit('scrolltobottom', undefined, { winName: 'space31', frameName: 'space_main' })
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
    expect(shell.requests).toHaveLength(before)
    document.querySelector<HTMLElement>('#list1 .os-head')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'space_details_window',
      pageParam: { id: '9', canEdit: false },
    })
  })
})
