/*
 * Runs the author routes over HTTP against one shared test server, signing in as an author account
 * and a reader account. The first test plants a micro-post straight in the database and tries to
 * delete it with each wrong pairing of uid and token before the right one. The second is a chain:
 * it takes a category from the option lists, creates a book with it, then loads, edits and reloads
 * that same book. Its steps depend on their order, since each later request uses the aid or the
 * state left by an earlier one.
 */
import { describe, expect, it } from 'vitest'
import { drawPng } from '../../common/png'
import { contentTestServer } from '../testClient'

const t = contentTestServer('author', { seed: 5 })
const { login, get } = t

describe('the author paths', () => {
  it("gives the author card its years and works, and deletes only one's own micro-post with a token", async () => {
    const a = await login('demoauthor')
    const r = await login('demo')
    const card = await get('/tarq/ver6/userinfo.php', { uid: a.uid })
    expect(card.age).toBeGreaterThanOrEqual(0)
    expect(Array.isArray(card.example)).toBe(true)
    const db = t.server.db
    // A fixed id lets the row count, the delete requests and the deletion list all refer to the
    // same planted row.
    const id = 990001
    db.prepare(
      `INSERT INTO bbooks (articleid, postdate, lastupdate, articlename, authorid, author, content, display, revernum, ding, cai, keywords, sortid, sort, visit)
       VALUES (?, 1, 1, 't', ?, 'a', 'c', 0, 0, 0, 0, '', 1, '', 0)`,
    ).run(id, a.uid)
    // Reads the table directly, so a refusal is proved by the surviving row and not just by the
    // reply's status.
    const left = () =>
      (db.prepare('SELECT COUNT(*) n FROM bbooks WHERE articleid = ?').get(id) as { n: number }).n
    const del = { act: 'dedel', id }
    expect((await get('/tarq/ver6/bbookdit.php', { ...del, uid: a.uid })).status).toBe(0) // no token
    expect((await get('/tarq/ver6/bbookdit.php', { ...del, uid: r.uid }, r.token)).status).toBe(0) // not theirs
    expect((await get('/tarq/ver6/bbookdit.php', { ...del, uid: a.uid }, r.token)).status).toBe(0) // another's token
    expect(left()).toBe(1)
    expect(await get('/tarq/ver6/bbookdit.php', { ...del, uid: a.uid }, a.token)).toEqual({
      status: '1',
      msg: '删除成功',
    })
    expect(left()).toBe(0)
    // Deleting also records the id in bbook_deleted; asking with timevisit 0 must bring that id
    // back among the deletions.
    const gone = await get('/tarq/ver6/bbookdit.php', { act: 'delupdata', timevisit: 0 })
    expect(gone.data.map((g: { articleid: number }) => g.articleid)).toContain(id)
  })

  it('creates a book with its cover for an author only, serves the option lists, loads and edits it for its author', async () => {
    const lists = await get('/tarq/ver6_1/newarticle.php', { uid: 1 })
    const group = lists.rgroup[0]
    expect(group.value.id).toBeTruthy()
    expect(lists.nature1.length).toBeGreaterThan(3)
    const a = await login('demoauthor')
    const r = await login('demo')
    // extra is spread last, so a case can override a valid default: { rgroup: '' } replaces the
    // real group id and triggers the category refusal. No content type is set by hand, because
    // fetch must add the multipart boundary itself.
    const create = (
      s: { uid: number; token: string },
      extra: Record<string, string> = {},
      cover?: Buffer,
    ) => {
      const form = new FormData()
      const fields = {
        act: 'newarticle',
        uid: String(s.uid),
        articlename: '新书',
        rgroup: group.value.id,
        ...extra,
      }
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      if (cover) form.append('articlelpic', new Blob([new Uint8Array(cover)], { type: 'image/png' }), 'c.png')
      return fetch(`${t.server.url}/tarq/ver6_1/newarticle.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${s.token}` },
        body: form,
      }).then((x) => x.json())
    }
    expect((await create(r)).status).toBe(0) // a reader
    expect((await create({ uid: a.uid, token: r.token })).status).toBe(0) // another's token
    expect((await create(a, { rgroup: '' })).msg).toBe('分类不能为空')
    // nature1 '2' is a listed id and is kept; nature4 '99' is not among the ids 1 to 3, so it is
    // stored as an empty string and the book is still created.
    const made = await create(
      a,
      { nature1: '2', nature4: '99' },
      drawPng(8, 8, () => [1, 2, 3, 255]),
    )
    expect(made.status).toBe(1)
    expect(made.data).toMatchObject({ articlename: '新书', authorid: a.uid, nature1: '2', nature4: '' })
    // Fetching the address straight from the reply shows that it is absolute and that the stored
    // file is served under its own type.
    const cover = await fetch(made.data.image)
    expect(cover.headers.get('content-type')).toBe('image/png')

    const aid = String(made.data.aid)
    // Same form building as create, but for any path, and the picture goes under articlespic, the
    // second field name the server accepts for a cover.
    const send = (
      path: string,
      s: { uid: number; token: string },
      fields: Record<string, string>,
      pic?: Buffer,
    ) => {
      const form = new FormData()
      for (const [k, v] of Object.entries({ uid: String(s.uid), ...fields })) form.append(k, v)
      if (pic) form.append('articlespic', new Blob([new Uint8Array(pic)], { type: 'image/png' }), 'c.png')
      return fetch(`${t.server.url}${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${s.token}` },
        body: form,
      }).then((x) => x.json())
    }
    const load = (s: { uid: number; token: string }) =>
      send('/tarq/ver6/myarticledetail.php', s, { act: 'get', aid })
    expect((await load(r)).status).toBe(0) // not theirs
    const before = await load(a)
    expect(before.data).toMatchObject({ articlename: '新书', nature: '爽文', permission: 1, firstflag: 1 })
    // Carries a new title on purpose: the edit must succeed while the title stays as it was.
    const edit = { act: 'update', id: aid, articleid: aid, articlename: '改名', rgroup: group.value.id }
    expect((await send('/tarq/ver6_1/articleedit.php', r, { ...edit, intro: 'x' })).status).toBe(0)
    const done = await send(
      '/tarq/ver6_1/articleedit.php',
      a,
      { ...edit, intro: '新简介', permission: '0', keywords: ' 甲 乙 ', notice: '公告' },
      drawPng(4, 4, () => [9, 9, 9, 255]),
    )
    expect(done).toEqual({ status: 1, msg: '修改成功' })
    const after = (await load(a)).data
    // the title is locked; the rest and the new cover are taken
    expect(after).toMatchObject({
      articlename: '新书',
      intro: '新简介',
      permission: 0,
      keywords: '甲 乙',
      notice: '公告',
    })
    // Both covers are PNGs of the same book, so the file name stays equal and only the content
    // hash in the v parameter can make the addresses differ.
    expect(after.image).not.toBe(before.data.image)

    // the older editor's load: a list with the record and its flag labels, for the author alone
    const older = (s: { uid: number; token?: string }) =>
      get('/tarq/ver6_1/articleedit.php', { uid: s.uid, id: aid }, s.token)
    expect((await older({ uid: a.uid })).status).toBe(0) // no token
    // Here another user's book gives an empty list with a successful status, unlike the newer load
    // above, which answers status 0.
    expect((await older(r)).data).toEqual([]) // not theirs
    expect((await older(a)).data[0]).toMatchObject({
      articleid: Number(aid),
      articlename: '新书',
      permission: 0,
      permissionnm: '授权作品',
      firstflag: 1,
      firstflagnm: '本站首发',
      keywords: '甲 乙',
    })
    // The pattern is open at its end because a version parameter follows the file name.
    expect((await older(a)).data[0].image).toMatch(/^http.*\/files\/article\/cover\//)
    expect((await older(a)).data[0].rgroupnm).toContain(String(group.value.name))
  })
})
