/*
 * Runs the content server on a temporary data directory and checks over HTTP how chapters and
 * drafts are published, edited and refused, reading its database directly to confirm what was
 * stored. The tests share one server and one clock variable, which the server reads through its
 * now option, so a test makes time pass by raising the variable instead of waiting. Login sessions
 * are passed to the post helper, which adds the uid and token to the form. The clock and the
 * stored rows carry over from one test to the next, so checks compare with values taken during the
 * test. The last table tests pubTime alone.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { startContentServer, type ContentServer } from '../index'
import { pubTime } from './chapters'

let server: ContentServer
let dir: string
/**
 * Months count from 0 in Date, so this is 1 June 2026, 08:00 local time, in seconds.
 */
let clock = Math.floor(new Date(2026, 5, 1, 8, 0).getTime() / 1000)
const settings = loadSettings()

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-chapters-'))
  // Port 0 lets the system choose a free port, which is why requests are built from server.url.
  // The now function reads clock at each call, so later changes to it take effect.
  server = await startContentServer({ settings, port: 0, dataDir: dir, books: 4, seed: 5, now: () => clock })
})
afterAll(async () => {
  // The server is closed before its directory is deleted, so it no longer works on files that are
  // being removed.
  await server.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

interface Session {
  uid: number
  token: string
}
async function login(uname: string): Promise<Session> {
  const body = new URLSearchParams({ username: uname, password: settings.demoPassword, action: 'login' })
  return (await (
    await fetch(`${server.url}/app/index/login.php`, { method: 'POST', body })
  ).json()) as Session
}
/**
 * Session fields are spread last, so they replace a uid already in f. Without a session nothing is
 * added, which lets a test send a uid with no token.
 */
const post = (p: string, f: Record<string, string | number>, s?: Session) =>
  fetch(`${server.url}${p}`, {
    method: 'POST',
    body: new URLSearchParams(
      Object.entries({ ...f, ...(s ? { uid: s.uid, jieqi_token: s.token } : {}) }).map(([k, v]) => [
        k,
        String(v),
      ]),
    ),
  }).then((r) => r.json() as Promise<Record<string, any>>)

const bookOf = (uid: number) =>
  (
    server.db.prepare('SELECT aid FROM articles WHERE authorid = ? AND display = 0 LIMIT 1').get(uid) as {
      aid: number
    }
  ).aid
/**
 * Fields given by the caller override these defaults. The content starts with spaces and has a
 * line break on purpose: the tests expect it stored unchanged.
 */
const chapter = (fields: Record<string, string | number>) => ({
  act: 'newchapter',
  chaptername: '新的一章',
  chaptercontent: '  第一段\n第二段',
  notice: '话',
  ...fields,
})
/**
 * Splits a date into local-time parts, as pubTime reads them. The seconds are lost, so the result
 * can lie up to 59 seconds before the given time.
 */
const at = (t: Date) => ({
  pubyear: t.getFullYear(),
  pubmonth: t.getMonth() + 1,
  pubday: t.getDate(),
  pubhour: t.getHours(),
  pubminute: t.getMinutes(),
})

describe('chapters and drafts on the server', () => {
  it("publishes a chapter into the author's own book only, with its text, review state and the book's update", async () => {
    const a = await login('demoauthor')
    const r = await login('demo')
    const aid = bookOf(a.uid)
    const refused = [
      await post('/tarq/ver6_1/newchapter.php', chapter({ aid, articleid: aid, posttype: 0, uid: a.uid })), // no token
      await post('/tarq/ver6_1/newchapter.php', chapter({ aid, articleid: aid, posttype: 0 }), r), // not the reader's book
      await post(
        '/tarq/ver6_1/newchapter.php',
        chapter({ aid, articleid: aid, posttype: 0, chaptername: ' ' }),
        a,
      ),
    ]
    // Number makes the check independent of whether status arrives as 0 or "0".
    expect(refused.map((x) => Number(x.status))).toEqual([0, 0, 0])
    // Moves time on, so the expected stamps differ from those of the server's start.
    clock += 10
    const ok = await post('/tarq/ver6_1/newchapter.php', chapter({ aid, articleid: aid, posttype: 0 }), a)
    expect(ok).toMatchObject({ status: '1', msg: '发布成功', postdate: clock, lastupdate: clock, draftid: 0 })
    const row = server.db.prepare('SELECT * FROM chapters WHERE cid = ?').get(ok.cid) as Record<string, any>
    // The size of 6 counts the two three-character paragraphs without the leading spaces and the
    // line break.
    expect(row).toMatchObject({
      aid,
      chapterorder: ok.chapterorder,
      content: '  第一段\n第二段',
      lock: 0,
      size: 6,
    })
    const book = server.db.prepare('SELECT lastupdate, lastchapterid FROM articles WHERE aid = ?').get(aid)
    expect(book).toEqual({ lastupdate: clock, lastchapterid: ok.cid })
    // the author's chapter pull carries it with its review state, which the demo control changes
    const pull = await post('/tarq/ver6/articlechapter.php', { aid }, a)
    expect(pull.data.at(-1)).toMatchObject({ cid: ok.cid, lock: 0, content: '  第一段\n第二段' })
    server.demo.change({ kind: 'chapter', op: 'edit', id: ok.cid, fields: { lock: 1 } })
    const again = await post('/tarq/ver6/articlechapter.php', { aid }, a)
    expect(again.data.find((c: { cid: number }) => c.cid === ok.cid).lock).toBe(1)

    const edit = { act: 'update', aid, articleid: aid, cid: ok.cid, chapterid: ok.cid, betday: 0 }
    // The same edit is sent as the reader first and must fail; the author's version then succeeds,
    // so the refusal is due to the user and not to the fields.
    expect(
      (await post('/tarq/ver6_1/chaptermanage.php', { ...edit, chaptername: 'x', chaptercontent: 'y' }, r))
        .status,
    ).toBe(0)
    const changed = await post(
      '/tarq/ver6_1/chaptermanage.php',
      { ...edit, chaptername: '改名', chaptercontent: '新文', notice: '' },
      a,
    )
    expect(changed).toEqual({ status: '1', msg: '修改成功' })
    expect(
      server.db.prepare('SELECT chaptername, content, size FROM chapters WHERE cid = ?').get(ok.cid),
    ).toEqual({
      chaptername: '改名',
      content: '新文',
      size: 2,
    })
  })

  it('keeps drafts per author: new, edited, timed and published by the clock, or sent at once', async () => {
    const a = await login('demoauthor')
    const r = await login('demo')
    const aid = bookOf(a.uid)
    const draft = {
      act: 'newdraft',
      obookid: aid,
      articleid: aid,
      aid,
      chaptername: '草稿一',
      chaptercontent: '内容',
    }
    const plain = await post('/tarq/ver6_1/newdraft.php', { ...draft, autopub: 2 }, a)
    expect(plain).toMatchObject({ status: '1', articlename: expect.any(String) })
    // Reads the row again at each call, so the same check works before and after a change;
    // undefined means the draft is gone.
    const stored = () =>
      server.db.prepare('SELECT * FROM drafts WHERE draftid = ?').get(plain.draftid) as
        Record<string, any> | undefined
    expect(stored()).toMatchObject({ posterid: a.uid, ispub: 0, pubdate: 0 })
    // another user can neither change nor send it
    const edit = {
      act: 'update',
      id: plain.draftid,
      obookid: aid,
      articleid: aid,
      chaptername: '改',
      chaptercontent: '改',
    }
    expect((await post('/tarq/draftedit.php', { ...edit, uptiming: 0 }, r)).status).toBe(0)
    // not even into a book of their own
    const rBook = 990777
    // Gives the reader a book of their own. A refusal after this must come from the draft
    // belonging to someone else, not from the target book.
    server.db
      .prepare(
        "INSERT INTO articles (aid, lastupdate, articlename, authorid, author, rgroupid, sortid, sort, typeid, type, postdate) VALUES (?, 1, 'r', ?, 'r', 1, 1, '', 1, '', 1)",
      )
      .run(rBook, r.uid)
    const intoOwn = { ...edit, obookid: rBook, articleid: rBook, uptiming: 0 }
    expect((await post('/tarq/draftedit.php', intoOwn, r)).status).toBe(0)
    expect((await post('/tarq/draftsend.php', { act: 'send', checkid: plain.draftid, aid }, r)).status).toBe(
      0,
    )
    expect(stored()?.chaptername).toBe('草稿一')

    // a timed release is set by the edit and published once the clock reaches it
    const when = new Date((clock + 3600) * 1000)
    expect((await post('/tarq/draftedit.php', { ...edit, uptiming: 1, ...at(when) }, a)).status).toBe('1')
    // The expected time goes through pubTime as well, because the minute-based form fields drop
    // the seconds of clock + 3600.
    expect(stored()).toMatchObject({ ispub: 1, pubdate: pubTime(stringify(at(when))), chaptername: '改' })
    const chapters = () =>
      (server.db.prepare('SELECT COUNT(*) n FROM chapters WHERE aid = ?').get(aid) as { n: number }).n
    const before = chapters()
    // One second before the release the draft must still exist after a request; one second later
    // it must be gone and the chapter count up by one.
    clock = pubTime(stringify(at(when)))! - 1
    await post('/tarq/ver6/mydrafts.php', { lastupdate: 0 }, a)
    expect(stored()).toBeDefined()
    clock += 1
    // Sent without a token, and its answer is not looked at: the checks that follow concern just
    // the release of the due draft.
    await fetch(`${server.url}/tarq/ver6/mydrafts.php?uid=${a.uid}&lastupdate=0`)
    expect(stored()).toBeUndefined()
    expect(chapters()).toBe(before + 1)

    // a timed add-chapter save is a timed draft; "直接发表" of a draft publishes it and removes it
    const later = at(new Date((clock + 7200) * 1000))
    const timed = await post(
      '/tarq/ver6_1/newchapter.php',
      chapter({ aid, articleid: aid, posttype: 2, ...later }),
      a,
    )
    // cid 0 shows that no chapter was made yet; the draftid in the same answer is what the send
    // below uses.
    expect(timed).toMatchObject({ status: '1', cid: 0 })
    const sent = await post('/tarq/draftsend.php', { act: 'send', checkid: timed.draftid, aid }, a)
    expect(sent).toEqual({ status: '1', msg: '发布成功' })
    // Two more than at the start: one from the timed release, one from the draft sent at once.
    expect(chapters()).toBe(before + 2)
    expect(server.db.prepare('SELECT 1 FROM drafts WHERE draftid = ?').get(timed.draftid)).toBeUndefined()
  })

  // 30 February, hour 24 and a blank year must all be refused, not rolled over to a nearby date.
  // The valid row builds its expected value with a local Date, so it holds in any time zone.
  it.each([
    [{ pubyear: 2026, pubmonth: 2, pubday: 30, pubhour: 1, pubminute: 0 }, undefined],
    [
      { pubyear: 2026, pubmonth: 3, pubday: 7, pubhour: 9, pubminute: 5 },
      new Date(2026, 2, 7, 9, 5).getTime() / 1000,
    ],
    [{ pubyear: 2026, pubmonth: 3, pubday: 7, pubhour: 24, pubminute: 0 }, undefined],
    [{ pubyear: '', pubmonth: 3, pubday: 7, pubhour: 9, pubminute: 5 }, undefined],
  ])('reads the picked time %o as %s', (f, want) => {
    expect(pubTime(stringify(f))).toBe(want)
  })
})

/**
 * Form fields arrive at the server as text, so pubTime is given strings here too.
 */
function stringify(f: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]))
}
