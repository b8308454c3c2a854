// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../shell/testing'
import { tabRecords } from './space_main'

/**
 * Tests the older user space and its second copy under html/bk, first through tabRecords as a
 * plain function, then as mounted pages against a scripted server. Each mount replaces the shared
 * shell, which afterEach closes. The viewer is user 7 while the space shown belongs to user 31, so
 * the two ids can be told apart in requests.
 */
let shell: TestShell
afterEach(() => shell?.close())

/**
 * One book and one review with different ids, so that the windows they open, book4 and book5, show
 * which card was tapped.
 */
const books = {
  status: 1,
  totalPages: 1,
  data: [{ articleid: 4, articlename: '四号书', lastupdatep: '昨天', cover: 'c.png', intro: '简介' }],
  reviews: [{ articleid: 5, articlename: '五号书', posttimep: '今天', posttext: '好' }],
}

/**
 * Mounts either version of the page, chosen by its path, with an empty uname so that the name has
 * to come from elsewhere.
 */
async function mount(http: (req: TestRequest) => unknown, page = 'html/space_main.html') {
  shell = await createTestShell({
    storage: { uid: '7', token: 't7' },
    // A handler that returns undefined means the path is not scripted, and the page gets a 404.
    http: (req) => http(req) ?? respond(404, {}),
  })
  await shell.mount(page, {
    winName: 'space31',
    frameName: 'space_main',
    pageParam: { uid: 31, uname: '' },
  })
  // Several rounds, because one answer can set off further requests or drawing that a single
  // settle may not cover.
  for (let i = 0; i < 3; i++) await shell.settle()
}
/**
 * The query is joined in the order the page gave it, so the full-path checks below also depend on
 * parameter order.
 */
const paths = () => shell.requests.map((r) => r.path + '?' + new URLSearchParams(r.query).toString())

describe('the older user space', () => {
  it('skips statuses whose istopic is not "1", and orders books before reviews', () => {
    // The text '1' and the number 1 both count and 0 is dropped, which leaves 2 of the 3 records.
    expect(tabRecords(1, { data: [{ istopic: '1' }, { istopic: 0 }, { istopic: 1 }] })).toHaveLength(2)
    expect(tabRecords(2, books).map((x) => x.kind)).toEqual(['book', 'review'])
    // An answer without data gives an empty list instead of throwing.
    expect(tabRecords(3, {})).toEqual([])
  })

  it('opens on the works tab with "作者" until the user info, then the name and group; books open the details', async () => {
    await mount((req) => {
      // The failing user info keeps the placeholder group "作者" on screen for the check below.
      if (req.path === '/tarq/friend/userpage.php') return respond(500, 'down')
      // This page asks the same path twice, and isbbook=1 marks the request for micro-posts, which
      // is answered with an empty list here.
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
    // Index 2 is the third tab on screen, yet its records land in #list1: list numbers do not
    // follow the order of the tabs.
    document.querySelectorAll<HTMLElement>('.os-tab')[2]!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(paths()).toContain('/tarq/friend/ptopiclist.php?keytype=3&keyword=31&pagesize=10&page=1')
    // With totalPages 1 the first page is also the last, so reaching the bottom must give the
    // toast and leave this count unchanged.
    const before = shell.requests.length
    shell.emit('scrolltobottom', undefined, { winName: 'space31', frameName: 'space_main' })
    await shell.settle()
    expect(shell.toasts.map((t) => t.msg)).toContain('没有更多了！')
    expect(shell.requests).toHaveLength(before)
    document.querySelector<HTMLElement>('#list1 .os-head')!.click()
    await shell.settle()
    // The server sent topicid as the number 9, and the details window receives it as the text '9'.
    expect(shell.opened.at(-1)).toMatchObject({
      name: 'space_details_window',
      pageParam: { id: '9', canEdit: false },
    })
  })
})

describe('the superseded copy of the older user space', () => {
  // Same mount and shell data, but with the page under html/bk.
  const copy = (http: (req: TestRequest) => unknown) => mount(http, 'html/bk/space_main.html')

  it('puts micro-posts between books and reviews, and lists only the statuses of others on tab 3', () => {
    const ret = { ...books, bbook: [{ title: '段子' }] }
    // The third argument true selects the copy's rules; here it lets the bbook records in, between
    // the other two kinds.
    expect(tabRecords(2, ret, true).map((x) => x.kind)).toEqual(['book', 'bbook', 'review'])
    // Only the record with istopic '1' survives, and its kind is 'other'.
    expect(tabRecords(3, { data: [{ istopic: '1' }, { istopic: '0' }] }, true).map((x) => x.kind)).toEqual([
      'other',
    ])
  })

  it('opens with a pull on tab 2 without user info; "勾搭" lists others and opens a status', async () => {
    await copy((req) => {
      if (req.path === '/tarq/friend/myarticle.php')
        return { ...books, bbook: [{ title: '段子', posttext: 'x' }] }
      if (req.path === '/tarq/friend/ptopiclistfromother.php')
        return {
          totalPages: 1,
          data: [
            {
              istopic: '1',
              topicid: 12,
              image: 'p.png',
              pposter: '路人',
              posttime: '刚刚',
              posttext: '你好',
            },
          ],
        }
      return undefined
    })
    expect(shell.ui.some((u) => u.kind === 'refreshLoading')).toBe(true)
    expect(paths()).not.toContain(expect.stringContaining('userpage.php'))
    // Unlike the other page, this request carries no isbbook, and the micro-posts come in the same
    // answer as the books and reviews.
    expect(paths()).toContain('/tarq/friend/myarticle.php?id=31&pagesize=10&page=1')
    expect([...document.querySelectorAll('.os-tab')].map((e) => e.textContent)).toEqual([
      'Veltra圈',
      '作品/评论',
      '勾搭',
    ])
    expect(document.querySelector('.os-tab.on')!.textContent).toBe('作品/评论')
    // uname was passed empty and no user info was answered, so the fixed text 'UserName' stands in
    // the header.
    expect(document.querySelector('.os-uname')!.textContent).toBe('UserName')
    expect([...document.querySelectorAll('#list2 .os-name')].map((e) => e.textContent)).toEqual([
      '四号书',
      '段子',
      '长评-《五号书》',
    ])
    // its cards' links and icons do nothing
    document.querySelector<HTMLElement>('#list2 .os-link')!.click()
    document.querySelector<HTMLElement>('#list2 .os-book')!.click()
    await shell.settle()
    expect(shell.opened).toEqual([])
    document.querySelectorAll<HTMLElement>('.os-tab')[2]!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    expect(paths()).toContain('/tarq/friend/ptopiclistfromother.php?keytype=3&keyword=31&pagesize=10&page=1')
    expect(document.querySelector('#list3 .os-poster-name')!.textContent).toBe('路人')
    document.querySelector<HTMLElement>('#list3 .os-follow')!.click()
    await shell.settle()
    expect(shell.opened.at(-1)).toMatchObject({ name: 'space_details_window', pageParam: { id: '12' } })
  })

  it('its tab bar sticks to the top past 155 px of scrolling and goes back when scrolled back', async () => {
    await copy((req) => (req.path === '/tarq/friend/myarticle.php' ? books : undefined))
    // jsdom does no real scrolling, so the position is set by hand and the event sent afterwards,
    // for the listener to read the new value. The property has to be configurable, or the second
    // call could not redefine it.
    const scrollTo = (y: number) => {
      Object.defineProperty(window, 'scrollY', { value: y, configurable: true })
      window.dispatchEvent(new Event('scroll'))
    }
    const stuck = () => document.querySelector('.os-tabs')!.classList.contains('stuck')
    // The limit itself does not stick: 155 leaves the bar in place, 156 fixes it, and 20 releases
    // it again.
    scrollTo(155)
    expect(stuck()).toBe(false)
    scrollTo(156)
    expect(stuck()).toBe(true)
    scrollTo(20)
    expect(stuck()).toBe(false)
  })

  it("the picture changes the signed-in user's own avatar", async () => {
    await copy((req) => {
      if (req.path === '/tarq/savePicture.php') return { status: '1', msg: '头像修改成功' }
      return req.path === '/tarq/friend/myarticle.php' ? books : undefined
    })
    const path = 'fs://picture/me.png'
    shell.writeFile(path, 'me')
    // The picture and the dialog answer are queued before the tap, because the tap starts the flow
    // that uses them.
    shell.pictures.next(path)
    shell.dialogs.answerNext(1)
    document.querySelector<HTMLElement>('.os-avatar')!.click()
    for (let i = 0; i < 3; i++) await shell.settle()
    const up = shell.requests.find((r) => r.path === '/tarq/savePicture.php')!
    // The upload carries the stored uid 7, not 31, although the space of user 31 is open.
    expect(up.fields).toMatchObject({ uid: '7', act: 'update' })
    expect(shell.toasts.map((t) => t.msg)).toContain('头像修改成功')
    expect(document.querySelector('.os-avatar')!.getAttribute('src')).not.toContain('noavatar')
  })
})
