// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createTestShell, respond, type TestRequest, type TestShell } from '../../../shell/testing'
import { groupsOf } from './myPage_focuslist'
import { FIRST_ROWS, MORE_ROWS } from '../../script/ui/slicedList'

/**
 * Each test gets its own shell from `mount`; the optional call below covers a test that fails
 * before one has been created.
 */
let shell: TestShell
afterEach(() => shell?.close())

const user = (id: number, initial: string) => ({ yourid: id, yourname: 'u' + id, image: '', initial })

/**
 * Installs the HTTP handler before the page is mounted, since the page requests its list as soon
 * as it starts. A handler that returns undefined falls through to a 404, so a test answers only
 * the paths it cares about. The default storage is a signed-in user.
 */
async function mount(
  http: (req: TestRequest) => unknown,
  storage: Record<string, string> = { uid: '7', token: 't7' },
) {
  shell = await createTestShell({ storage, http: (req) => http(req) ?? respond(404, {}) })
  await shell.mount('html/focus/myPage_focuslist.html', {
    winName: 'myPage_focuslist_window',
    frameName: 'myPage_focuslist',
  })
  await shell.settle()
}
const titles = () => [...document.querySelectorAll('.oc-row span')].map((e) => e.textContent)
/** Types into the search bar, then taps the first row shown. */
async function searchAndTap(text: string) {
  const search = document.querySelector<HTMLInputElement>('.oc-search')!
  search.value = text
  search.dispatchEvent(new Event('input'))
  // Read before the tap, so the caller gets the rows the search left, not whatever the page shows
  // afterwards.
  const shown = titles()
  document.querySelector<HTMLElement>('.oc-row')!.click()
  await shell.settle()
  return shown
}

describe('the older follow list', () => {
  it('groups A to Z in the answer order, and any other initial under "#" at the end', async () => {
    await mount((req) =>
      req.path === '/tarq/ver6_1/friend/myfriends.php'
        ? { status: 1, data: [user(1, 'C'), user(2, 'A'), user(3, 'C'), user(4, '#')] }
        : undefined,
    )
    // Three sections for four users: a letter without users gets no section, although `groupsOf`
    // returns a group for it, as the last check shows with an empty list.
    expect([...document.querySelectorAll('.oc-group')].map((g) => g.getAttribute('data-key'))).toEqual([
      'A',
      'C',
      '#',
    ])
    expect(titles()).toEqual(['u2', 'u1', 'u3', 'u4'])
    expect(
      groupsOf([])
        .map((x) => x.key)
        .join(''),
    ).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#')
  })

  it('a long list: the first rows drawn, the rest as the user scrolls; the search and a tap reach undrawn rows', async () => {
    // Consecutive users get different initials, so the drawn order (all of A, then B, then "#")
    // differs from the answer's order and a cut made before grouping would show up.
    const keys = ['B', 'A', '#']
    const n = FIRST_ROWS + MORE_ROWS + 10
    const many = Array.from({ length: n }, (_, i) => user(1000 + i, keys[i % 3]))
    await mount((req) =>
      req.path === '/tarq/ver6_1/friend/myfriends.php' ? { status: 1, data: many } : undefined,
    )
    const all = groupsOf(many).flatMap((g) => g.rows.map((r) => r.title))
    const far = 1000 + n - 2
    expect(titles()).toEqual(all.slice(0, FIRST_ROWS))
    expect(titles()).not.toContain(`u${far}`)
    expect(await searchAndTap(`u${far}`)).toEqual([`u${far}`])
    expect(shell.opened.at(-1)).toMatchObject({ name: `space${far}` })
    const search = document.querySelector<HTMLInputElement>('.oc-search')!
    search.value = ''
    search.dispatchEvent(new Event('input'))
    // Emptying the search starts again from the first rows. The first scroll adds `MORE_ROWS`, the
    // second adds the 10 left over, and the third finds nothing to add and must leave the list as
    // it is.
    for (const drawn of [FIRST_ROWS + MORE_ROWS, n, n]) {
      shell.emit('scrolltobottom', undefined, {
        winName: 'myPage_focuslist_window',
        frameName: 'myPage_focuslist',
      })
      await shell.settle()
      expect(titles()).toEqual(all.slice(0, drawn))
    }
  })

  it('a tap opens the older space with an empty name; the search narrows the rows; a pull fetches nothing', async () => {
    await mount((req) =>
      req.path === '/tarq/ver6_1/friend/myfriends.php'
        ? { status: 1, data: [user(5, 'B'), user(6, 'A'), user(16, 'A')] }
        : undefined,
    )
    expect(titles()).toEqual(['u6', 'u16', 'u5'])
    // "u16" is the only row left on screen but sits at index 1 of group A. Had the tap used its
    // place among the filtered rows, index 0, it would have opened `space6`.
    expect(await searchAndTap('1')).toEqual(['u16'])
    expect(shell.opened.at(-1)).toMatchObject({ name: 'space16', pageParam: { uid: 16, uname: '' } })
    await shell.pullRefresh('myPage_focuslist_window', 'myPage_focuslist')
    await shell.settle()
    // The single request is the one made at start; the pull has to leave the count at one.
    expect(shell.requests.filter((r) => r.path.endsWith('myfriends.php'))).toHaveLength(1)
  })

  it.each([
    ['signed in', { uid: '7', token: 't7' }, true, false],
    ['signed out', {}, false, true],
  ])('without an answer, %s: the notice or the login window', async (_t, storage, noticeShown, login) => {
    await mount(() => respond(500, 'down'), storage)
    expect(!!document.querySelector('.older-empty')).toBe(noticeShown)
    expect(shell.opened.some((o) => o.name === 'login_window')).toBe(login)
  })
})
