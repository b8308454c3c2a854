// Writing chapters in Chromium as demoauthor: the chapter list of a new book from the hub, a chapter
// published from the add-chapter form (the list, the hub and another device hear of it), a draft kept
// while the server fails and sent later from the draft edit form, a timed release through the
// pickers, a chapter edited, and a timed draft published from the draft list.
import { io as connect } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SocketServer } from '../services/socket'
import {
  dismissStartLogin,
  signInAs as harnessSignIn,
  startHarness,
  toasts as harnessToasts,
  topWindow as harnessTop,
  type Harness,
  type SignedIn,
} from './harness'

/**
 * Both suites share this variable: each beforeAll puts a freshly started harness in it, and the
 * helpers below read it at call time, so none of them may run before that hook has finished.
 */
let h: Harness
const WAIT = { timeout: 10000 }

const topWindow = () => harnessTop(h)
const toasts = () => harnessToasts(h)
/**
 * Parses the body as JSON whatever the HTTP status is, so a refused request shows up only in the
 * caller's assertions on the reply. The path is appended to the site's base as it stands and must
 * start with a slash.
 */
const api = (path: string, init?: RequestInit) =>
  fetch(h.settings.serverBase + path, init).then((r) => r.json())
const signInAs = (uname: string) => harnessSignIn(h, uname)

/** A new book of the author's own, so that its chapters fit on the list's first page. */
async function newBook(s: SignedIn, name: string) {
  // The GET of the same path supplies the choices of the form. The POST below sends back the id of
  // the first rgroup, so that no id has to be fixed here; an empty list would throw at that index.
  const opts = (await api(`/tarq/ver6_1/newarticle.php?uid=${s.uid}`)) as {
    rgroup: { value: { id: string } }[]
  }
  const made = (await api('/tarq/ver6_1/newarticle.php', {
    method: 'POST',
    headers: { authorization: `Bearer ${s.token}` },
    body: new URLSearchParams({
      act: 'newarticle',
      uid: s.uid,
      articlename: name,
      rgroup: opts.rgroup[0].value.id,
    }),
  })) as { status: number; data: { aid: number } }
  expect(made.status).toBe(1)
  return made.data.aid
}

async function openHub() {
  await h.frame('main0', null, { ready: true })
  // a start that was signed out may still ask for the login once the synchronisation starts
  await dismissStartLogin(h, { within: 3000 })
  // Either window can be on top after the login was dismissed, and each is addressed through its
  // own tab bar. Scoping the click to the top one keeps it off a bar that lies underneath. The
  // index counts from zero, so 4 is the fifth item.
  const win = (await topWindow()) === 'main4' ? 'main4' : 'main0'
  await h.page.locator(`.win[data-win="${win}"] [data-module="tabBar"] .tabbar-item`).nth(4).click()
  await expect.poll(topWindow, WAIT).toBe('main4')
  const me = await h.frame('main4', 'main-frame4-0')
  await me.locator('.me-entry', { hasText: '我的创作' }).click()
  await expect.poll(topWindow, WAIT).toBe('35_8_2_bookmanager_window')
  return h.frame('35_8_2_bookmanager_window', '35_8_2_bookmanager')
}

/**
 * The window's name and its inner frame's name, kept as a tuple so that the list can be spread
 * into the two arguments of h.frame.
 */
const LIST = ['42_8_2_4_3_chapter_manager_window', '42_8_2_4_3_chapter_manager'] as const
const ADD = '41_8_2_4_2_chapter_add_window'

/**
 * Fills the form but sends nothing; the caller picks what happens through a footer button. The
 * returned frame holds the form's own fields, not those buttons.
 */
async function fillChapter(name: string, text: string) {
  const form = await h.frame(ADD, '41_8_2_4_2_chapter_add')
  await form.locator('.ch-name').fill(name)
  await form.locator('.ch-content').fill(text)
  return form
}
/**
 * The action buttons are looked up in the window's document, the iframe named after the window,
 * and not in the inner frame that fillChapter returns.
 */
const footer = (label: string) =>
  h.page.frameLocator(`iframe[name="win:${ADD}"]`).locator('.ch-actions button', { hasText: label })

/**
 * The picker is drawn by the shell page, outside the frames. The value has to suit the picker that
 * is open: a day, a time, or both joined by "T".
 */
async function pick(value: string) {
  const picker = h.page.locator('[data-module="datePicker"]')
  await picker.locator('.picker-field').fill(value)
  await picker.locator('.picker-ok').click()
}
/**
 * Splits a Date into local-time strings for the pickers; 5 March at 9:07 gives a day ending in
 * "-03-05" and the time "09:07", since getMonth counts from zero. Seconds are dropped, so the time
 * picked can lie up to a minute before the Date passed in.
 */
const at = (d: Date) => {
  const p = (n: number) => String(n).padStart(2, '0')
  return {
    day: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    time: `${p(d.getHours())}:${p(d.getMinutes())}`,
  }
}

describe('writing chapters (android)', () => {
  beforeAll(async () => {
    h = await startHarness({ services: true, settings: { platform: 'android' } })
  })
  afterAll(async () => {
    await h?.close()
  })

  it('publishes, keeps offline, schedules and edits chapters of a new book, and sends its drafts', async () => {
    const s = await signInAs('demoauthor')
    const book = '章节测试书'
    const aid = await newBook(s, book)
    const socket = h.services!.all.socket as unknown as SocketServer
    // Plays the other device with a connection of its own. Without reconnection, a lost connection
    // stays lost and the check on what it heard fails instead of being repaired in the background.
    const peer = connect(socket.url, { transports: ['websocket'], forceNew: true, reconnection: false })
    const heard: string[] = []
    peer.on('sendRealtimeUpdate', () => heard.push('sendRealtimeUpdate'))
    try {
      // The chapter may only be published once this connection stands, or its update could go out
      // before the peer is there to hear it.
      await new Promise<void>((r) => peer.once('connect', () => r()))
      const hub = await openHub()
      // The first row has to be the new book before going on, because the manage button clicked
      // next is also taken from the first row.
      await expect.poll(() => hub.locator('.work-name').first().textContent(), { timeout: 20000 }).toBe(book)
      await hub.locator('.work[data-type="1"] .work-manage').first().click()
      await h.page.locator('.sheet-btn', { hasText: '章节管理' }).click()
      await expect.poll(topWindow, WAIT).toBe(LIST[0])
      const list = await h.frame(...LIST)
      await expect.poll(() => list.locator('.ch-book').textContent(), WAIT).toBe(`《${book}》`)
      await expect.poll(toasts, WAIT).toContain('还没有发布章节哟,请刷新重试!')

      // publish now: the confirmation, then the list shows the chapter waiting for review
      await list.locator('.ch-add').click()
      await expect.poll(topWindow, WAIT).toBe(ADD)
      const form = await fillChapter('第一章', '  天亮了。\n他出门了。')
      // The count leaves out white space: the two leading spaces and the line break do not count,
      // which leaves 4 characters in the first sentence and 5 in the second, full stops included.
      expect(await form.locator('.ch-count').textContent()).toBe('9')
      await footer('直接发表').click()
      await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
      await expect.poll(toasts, WAIT).toContain('发布成功')
      await expect.poll(topWindow, { timeout: 5000 }).toBe(LIST[0])
      await expect.poll(() => list.locator('.ch-item .ch-name').allTextContents(), WAIT).toEqual(['第一章'])
      expect(await list.locator('.ch-item .review').count()).toBe(1)
      await expect.poll(() => heard.length, { timeout: 8000 }).toBeGreaterThan(0)
      // Asks the server itself, so the chapter is known to be stored there and not merely drawn in
      // the list.
      const pulled = (await api('/tarq/ver6/articlechapter.php', {
        method: 'POST',
        headers: { authorization: `Bearer ${s.token}` },
        body: new URLSearchParams({ uid: s.uid, aid: String(aid) }),
      })) as { data: { chaptername: string }[] }
      expect(pulled.data.map((c) => c.chaptername)).toEqual(['第一章'])

      // keep as draft while the server fails: a local draft stays on the device
      await list.locator('.ch-add').click()
      await expect.poll(topWindow, WAIT).toBe(ADD)
      await fillChapter('第二章', '雨停了')
      h.services!.content.faults.set('/tarq/ver6_1/newchapter.php', { kind: 'status', code: 503 })
      await footer('存为草稿').click()
      await expect.poll(() => footer('存为草稿').count(), WAIT).toBe(1)
      // The form stays open after the failed save, and the next step goes on in it. Only the name
      // is overwritten there, so the third chapter carries the text typed for the second.
      expect(await topWindow()).toBe(ADD)

      // timed release: a date and then a time picker; too soon is refused, two hours ahead is taken
      await (await h.frame(ADD, '41_8_2_4_2_chapter_add')).locator('.ch-name').fill('第三章')
      // Two minutes ahead with the seconds dropped leaves between one and two minutes of lead,
      // which the form refuses. The refusal ends that attempt, so the footer button is pressed
      // again for the later time.
      const soon = at(new Date(Date.now() + 120_000))
      await footer('定时发表').click()
      await pick(soon.day)
      await pick(soon.time)
      await expect.poll(toasts, WAIT).toContain('不能选择过去时间或选择的时间太近')
      // Day and time come from one Date, so a run shortly before midnight picks tomorrow's day
      // together with the early hour.
      const later = at(new Date(Date.now() + 2 * 3600_000))
      await footer('定时发表').click()
      await pick(later.day)
      await pick(later.time)
      const confirm = h.page.locator('[data-dialog="confirm"]')
      await expect.poll(() => confirm.textContent(), WAIT).toContain('亲，您定的发布时间是')
      await confirm.locator('.dialog-btn', { hasText: '确定' }).click()
      await expect.poll(toasts, WAIT).toContain('定时发布设置成功')
      await expect.poll(topWindow, { timeout: 5000 }).toBe(LIST[0])

      // edit the published chapter
      await list.locator('.ch-item .ch-line').first().click()
      await expect.poll(topWindow, WAIT).toBe('43_8_2_4_4_chapter_edit_window')
      const edit = await h.frame('43_8_2_4_4_chapter_edit_window', '43_8_2_4_4_chapter_edit')
      // The stored text comes back with its leading spaces and line break, although the counter
      // ignored them. Polling gives the form time to load it.
      await expect.poll(() => edit.locator('.ch-content').inputValue(), WAIT).toBe('  天亮了。\n他出门了。')
      await edit.locator('.ch-name').fill('第一章 天亮')
      await edit.locator('.ch-save').click()
      await expect.poll(toasts, WAIT).toContain('修改成功')
      await expect.poll(topWindow, { timeout: 5000 }).toBe(LIST[0])
      await expect
        .poll(() => list.locator('.ch-item .ch-name').allTextContents(), WAIT)
        .toEqual(['第一章 天亮'])

      // the drafts: the local one is sent from its edit form, the timed one is published
      await h.page.keyboard.press('Escape')
      await expect.poll(topWindow, WAIT).toBe('35_8_2_bookmanager_window')
      await hub.locator('.drafts-heading').click()
      await expect.poll(topWindow, WAIT).toBe('45_8_2_5_draft_manager_window')
      const drafts = await h.frame('45_8_2_5_draft_manager_window', '45_8_2_5_draft_manager')
      const row = (name: string) => drafts.locator('.draft-row', { hasText: name })
      await expect.poll(() => row('第二章').count(), WAIT).toBe(1)
      // The label writes the day without leading zeros: the replace turns "-03-05" into "-3-5" and
      // leaves "-10-12" alone. The one-element array also proves that the plain draft has no time
      // label.
      await expect
        .poll(() => drafts.locator('.ch-timed').allTextContents())
        .toEqual([`定时：${later.day.replace(/-0?/g, '-')}`])
      await row('第二章').locator('.ch-draft-open').click()
      const draftEdit = await h.frame('47_8_2_5_2_draft_edit_window', '47_8_2_5_2_draft_edit')
      await expect.poll(() => draftEdit.locator('.ch-name').inputValue(), WAIT).toBe('第二章')
      await draftEdit.locator('.act-draft').click()
      await expect.poll(toasts, WAIT).toContain('保存成功')
      await expect.poll(topWindow, { timeout: 5000 }).toBe('45_8_2_5_draft_manager_window')
      const stored = (await api(`/tarq/ver6/mydrafts.php?uid=${s.uid}&lastupdate=0`, {
        headers: { authorization: `Bearer ${s.token}` },
      })) as { data: { chaptername: string; ispub: number }[] }
      const mine = stored.data.filter((d) => ['第二章', '第三章'].includes(d.chaptername))
      // The default sort compares the pairs as strings by code unit, where 三 (4E09) comes before 二
      // (4E8C); hence the third chapter stands first. The timed draft has ispub 1, the plain one
      // 0.
      expect(mine.map((d) => [d.chaptername, d.ispub]).sort()).toEqual([
        ['第三章', 1],
        ['第二章', 0],
      ])
      // the timed draft opens with only "定时发表" and "存为草稿"
      await drafts
        .locator('.draft-row', { has: drafts.locator('.ch-timed') })
        .locator('.ch-draft-open')
        .click()
      const timed = await h.frame('47_8_2_5_2_draft_edit_window', '47_8_2_5_2_draft_edit')
      await expect
        .poll(() => timed.locator('.ch-actions button').allTextContents())
        .toEqual(['定时发表', '存为草稿'])
      // the edit form takes a time without the lead-time test: one already past is published at once
      const past = at(new Date(Date.now() - 3600_000))
      // The picked time is an hour back and its day comes from the same Date, so shortly after
      // midnight it is yesterday's day.
      await timed.locator('.act-timed').click()
      await pick(past.day)
      await pick(past.time)
      await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
      await expect.poll(toasts, WAIT).toContain('定时发布设置成功')
      await expect.poll(topWindow, { timeout: 5000 }).toBe('45_8_2_5_draft_manager_window')
      const chapters = async () =>
        (
          (await api('/tarq/ver6/articlechapter.php', {
            method: 'POST',
            headers: { authorization: `Bearer ${s.token}` },
            body: new URLSearchParams({ uid: s.uid, aid: String(aid) }),
          })) as { data: { chaptername: string }[] }
        ).data.map((c) => c.chaptername)
      // The second chapter must be missing here, since it was saved again as a plain draft; only
      // the edited first and the timed third are published.
      await expect.poll(chapters, WAIT).toEqual(['第一章 天亮', '第三章'])
    } finally {
      // Runs after a failed step too, so the extra connection does not outlive the test.
      peer.disconnect()
    }
  })
})

describe('writing chapters (ios)', () => {
  beforeAll(async () => {
    h = await startHarness({ services: true, settings: { platform: 'ios' } })
  })
  afterAll(async () => {
    await h?.close()
  })

  it('schedules a chapter through the one date-and-time picker and publishes another, which the hub shows', async () => {
    const s = await signInAs('demoauthor')
    const book = '苹果上的书'
    await newBook(s, book)
    const hub = await openHub()
    await expect.poll(() => hub.locator('.work-name').first().textContent(), { timeout: 20000 }).toBe(book)
    // The baseline for the last check of this test. It must be read before a chapter is published,
    // or the comparison would start from the changed date.
    const before = await hub.locator('.work-date').nth(1).textContent()
    await hub.locator('.work[data-type="1"] .work-manage').first().click()
    await h.page.locator('.sheet-btn', { hasText: '章节管理' }).click()
    const list = await h.frame(...LIST)
    await list.locator('.ch-add').click()
    await fillChapter('定时的一章', '明天见')
    await footer('定时发表').click()
    const picker = h.page.locator('[data-module="datePicker"]')
    expect(await picker.getAttribute('data-type')).toBe('date_time')
    const later = at(new Date(Date.now() + 3 * 3600_000))
    // One value answers the whole question here, for instance a day ending in "-03-05" followed by
    // "T09:07", where the android walk needs two picks.
    await pick(`${later.day}T${later.time}`)
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    // the list's refresh that follows says the book has no chapters yet, over the save's toast
    const timedDrafts = async () =>
      (
        (await api(`/tarq/ver6/mydrafts.php?uid=${s.uid}&lastupdate=0`, {
          headers: { authorization: `Bearer ${s.token}` },
        })) as { data: { chaptername: string; ispub: number }[] }
      ).data
        .filter((d) => d.chaptername === '定时的一章')
        .map((d) => d.ispub)
    // Exactly one draft of that name with ispub 1 is expected, so a chapter saved twice would fail
    // as well.
    await expect.poll(timedDrafts, WAIT).toEqual([1])
    await expect.poll(topWindow, WAIT).toBe(LIST[0])

    await list.locator('.ch-add').click()
    await fillChapter('第一章', '今天的')
    await footer('直接发表').click()
    await h.page.locator('[data-dialog="confirm"] .dialog-btn', { hasText: '确定' }).click()
    await expect.poll(toasts, WAIT).toContain('发布成功')
    // The timed chapter does not appear in this list, only the one published directly.
    await expect.poll(() => list.locator('.ch-item .ch-name').allTextContents(), WAIT).toEqual(['第一章'])
    // the hub's works list follows the book pull the publication started
    await expect.poll(() => hub.locator('.work-date').nth(1).textContent(), WAIT).not.toBe(before)
  })
})
