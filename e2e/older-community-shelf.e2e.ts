// The older interface's shelf frame in Chromium: the demo user's server shelf as list rows, a swipe
// to the left shows "删除", which takes the row away; a tap on a row opens the book.
import { expect, it } from 'vitest'
import { drag, openWinByName, signInAs, toasts, topWindow, walkHarness } from './harness'

const h = walkHarness()

const api = (p: string, token: string) =>
  fetch(h.settings.serverBase + p, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.json())

it('lists the shelf, deletes a row by a swipe and opens a book by a tap', async () => {
  const me = await signInAs(h)
  for (const bid of [1, 2]) await api(`/app/index/addshoucang.php?bid=${bid}&uid=${me.uid}`, me.token)
  const shelf = (await api(`/app/index/bookcase.php?uid=${me.uid}`, me.token)) as Record<string, any>[]
  expect(shelf.length).toBeGreaterThanOrEqual(2)
  await openWinByName(h, 'main2', {}, 'bookshelf_frame')
  const f = await h.frame('main2')
  await expect.poll(() => f.locator('.list-row').count()).toBe(shelf.length)
  const first = shelf[0]!
  expect(await f.locator('.list-row-title').first().textContent()).toBe(
    `${first.articlename}     作者:${first.author}`,
  )

  // the first row slides to the left under the finger and shows its button
  await drag(h, '.win[data-win="main2"] iframe', -150, 0)
  const del = f.locator('.list-row-del').first()
  await del.click()
  await expect.poll(() => toasts(h)).toContain('已从书架中删除')
  await expect.poll(() => f.locator('.list-row').count()).toBe(shelf.length - 1)
  const left = (await api(`/app/index/bookcase.php?uid=${me.uid}`, me.token)) as Record<string, any>[]
  expect(left.map((r) => r.articleid)).not.toContain(first.articleid)

  const next = left[0]!
  await f.locator('.list-row-body').first().click()
  await expect.poll(() => topWindow(h)).toBe('book' + next.articleid)
})
