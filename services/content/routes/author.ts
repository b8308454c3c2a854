// The author workspace's paths: the option lists and the creation of a book, the deletion of one's own micro-post from the hub and the works
// manager. Every action checks that the token is a session of the uid and that the post is the user's.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { absolute, bookRecord, fail, intField } from '../answers'
import { coverPath } from '../data/generate'
import { NOT_SIGNED_IN, signedIn, tokenOf, uidOf } from '../auth'
import type { ContentContext } from '../context'
import { dataFile } from '../files'
import { pictureExt } from './me'

/**
 * Column values are untyped, so the compiler won't catch a misspelt or unselected column; check
 * the SELECT when reading a new one.
 */
type Row = Record<string, any>

/**
 * Checks the session first and ownership second, and answers a missing post and somebody else's
 * post with the same text. A missing or malformed id falls back to 0 and goes through the same
 * lookup. Success carries the status as the string '1', not a number, and the test compares it
 * exactly.
 */
export function deleteOwnBbook(ctx: ContentContext, req: FastifyRequest): Record<string, unknown> {
  const { db } = ctx
  const uid = uidOf(req)
  if (!uid || !ctx.auth.check(uid, tokenOf(req))) return fail(NOT_SIGNED_IN)
  const id = intField(req.fields, 'id') ?? 0
  const own = db.prepare('SELECT articleid FROM bbooks WHERE articleid = ? AND authorid = ?').get(id, uid)
  if (!own) return fail('微说不存在')
  // Both writes commit together, so a post can't vanish without leaving its id and time in
  // bbook_deleted, from which the deletion list is answered.
  db.transaction(() => {
    db.prepare('DELETE FROM bbooks WHERE articleid = ?').run(id)
    db.prepare('INSERT OR REPLACE INTO bbook_deleted (articleid, time) VALUES (?, ?)').run(id, ctx.now())
  })()
  return { status: '1', msg: '删除成功' }
}

/**
 * Ids are the position plus one, as strings: '爽文' at index 1 gets '2'. Books store these ids, so
 * add new names at the end; inserting or reordering would relabel existing books.
 */
const NATURE1 = ['热血', '爽文', '穿越', '系统', '种田', '升级', '腹黑', '甜宠', '悬疑', '轻松'].map(
  (name, i) => ({
    id: String(i + 1),
    name,
  }),
)
const NATURE4 = ['完美结局', '开放结局', '悲剧结局'].map((name, i) => ({ id: String(i + 1), name }))
const COVER_MAX_BYTES = 2 * 1024 * 1024

/**
 * An empty, null or unknown id gives an empty name, which bookSettings then filters out of the
 * joined text.
 */
const tagName = (list: { id: string; name: string }[], id: unknown) =>
  list.find((n) => n.id === String(id))?.name ?? ''

/** The author workspace's option lists, the creation of a book with its cover and its later edits. */
export default function author(app: FastifyInstance, ctx: ContentContext): void {
  const { db } = ctx
  // Handlers that read req.user!.uid rely on this preHandler having run; a new route using
  // req.user must list it too.
  const needsUser = signedIn(ctx.auth)
  // the settings a book's page does not show: licence, first publication, keywords, editor, notice
  db.exec(`CREATE TABLE IF NOT EXISTS article_settings (
    aid INTEGER PRIMARY KEY, permission INTEGER NOT NULL DEFAULT 1, firstflag INTEGER NOT NULL DEFAULT 1,
    keywords TEXT NOT NULL DEFAULT '', agent TEXT NOT NULL DEFAULT '', notice TEXT NOT NULL DEFAULT '')`)
  // Writes the whole settings row, inserting or overwriting. A field left out of the form goes
  // back to its default and does not keep its old value: permission and firstflag become 1 for
  // anything but '0', and the texts become empty. An editor must therefore send all five.
  const saveSettings = (aid: number, f: Record<string, string>) =>
    db
      .prepare(
        `INSERT INTO article_settings (aid, permission, firstflag, keywords, agent, notice) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (aid) DO UPDATE SET permission = excluded.permission, firstflag = excluded.firstflag,
           keywords = excluded.keywords, agent = excluded.agent, notice = excluded.notice`,
      )
      .run(
        aid,
        f.permission === '0' ? 0 : 1,
        f.firstflag === '0' ? 0 : 1,
        (f.keywords ?? '').trim(),
        (f.agent ?? '').trim(),
        f.notice ?? '',
      )

  /** The category levels and tags of a form, each kept only when the demo site has it. */
  function choices(f: Record<string, string>) {
    // The group is the one required level: without a known one the result is undefined and callers
    // refuse the form.
    const rgroupid = intField(f, 'rgroup') ?? 0
    if (!db.prepare('SELECT 1 FROM rgroups WHERE rgroupid = ?').get(rgroupid)) return undefined
    // Each lower level must belong to the one above it. A sort from another group is dropped, and
    // its type with it; callers then store id 0 and an empty name instead of refusing.
    const sort = db
      .prepare('SELECT sortid, name FROM sorts WHERE sortid = ? AND rgroupid = ?')
      .get(intField(f, 'sortid') ?? 0, rgroupid) as Row | undefined
    const type = sort
      ? (db
          .prepare('SELECT typeid, name FROM types WHERE typeid = ? AND sortid = ?')
          .get(intField(f, 'typeid') ?? 0, sort.sortid) as Row | undefined)
      : undefined
    // nature1 to nature3 share one list, while nature4 has its own. An unlisted id turns into an
    // empty string, so '99' for nature4 is stored as ''.
    const tag = (k: string, list: { id: string }[]) => (list.some((n) => n.id === f[k]) ? f[k] : '')
    return {
      rgroupid,
      sort,
      type,
      nature: [
        tag('nature1', NATURE1),
        tag('nature2', NATURE1),
        tag('nature3', NATURE1),
        tag('nature4', NATURE4),
      ],
    }
  }

  /** A PNG or JPEG cover of the form, a refusal text, or nothing when none was sent. */
  function coverOf(req: FastifyRequest): { data: Buffer; ext: string } | string | undefined {
    const file =
      req.uploads.find((u) => u.field === 'articlelpic') ?? req.uploads.find((u) => u.field === 'articlespic')
    if (!file || !file.data.length) return undefined
    // The limit is inclusive: 2,097,152 bytes pass and one more is refused. Callers tell the
    // outcomes apart by type: a string is a refusal, undefined means go on without touching the
    // cover.
    if (file.data.length > COVER_MAX_BYTES) return '图片不能超过2MB'
    const ext = pictureExt(file.data)
    // The type is judged from the file's bytes, not from its name or the content type the client
    // declared.
    return ext ? { data: file.data, ext } : '只能上传PNG或JPEG格式的图片'
  }

  function storeCover(aid: number, cover: { data: Buffer; ext: string }) {
    const target = dataFile(ctx.dataDir, 'covers', aid, cover.ext)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    // Writing beside the target and then renaming means a request for the cover never reads a
    // half-written picture.
    fs.writeFileSync(target + '.tmp', cover.data)
    fs.renameSync(target + '.tmp', target)
    // the address changes with the picture, so no cache keeps showing the old one
    const v = createHash('sha256').update(cover.data).digest('hex').slice(0, 12)
    // The v parameter is the first 12 hex digits of the picture's SHA-256, so uploading identical
    // bytes again keeps the same address.
    db.prepare('UPDATE articles SET image = ? WHERE aid = ?').run(
      `/files/article/cover/${aid}.${cover.ext}?v=${v}`,
      aid,
    )
  }

  // The ownership check for loading and editing: a book of another author looks the same as one
  // that doesn't exist.
  const ownBook = (aid: number, uid: number) =>
    db.prepare('SELECT * FROM articles WHERE aid = ? AND authorid = ?').get(aid, uid) as Row | undefined

  /** A book's settings with the names of its category levels and tags. */
  function bookSettings(b: Row) {
    const g = db.prepare('SELECT name FROM rgroups WHERE rgroupid = ?').get(b.rgroupid) as Row | undefined
    // A book with no settings row reads as permission 1, firstflag 1 and empty texts, matching the
    // table's column defaults.
    const st =
      (db.prepare('SELECT * FROM article_settings WHERE aid = ?').get(b.aid) as Row | undefined) ?? {}
    const names = [
      tagName(NATURE1, b.nature1),
      tagName(NATURE1, b.nature2),
      tagName(NATURE1, b.nature3),
      tagName(NATURE4, b.nature4),
    ]
    return {
      group: g?.name ?? '',
      nature: names.filter(Boolean).join(' '),
      permission: st.permission ?? 1,
      firstflag: st.firstflag ?? 1,
      keywords: st.keywords ?? '',
      agent: st.agent ?? '',
      notice: st.notice ?? '',
    }
  }

  app.post('/tarq/ver6/myarticledetail.php', { preHandler: needsUser }, async (req) => {
    if (req.fields.act !== 'get') return fail('参数错误：act')
    const b = ownBook(intField(req.fields, 'aid') ?? 0, req.user!.uid)
    if (!b) return fail('作品不存在')
    const s = bookSettings(b)
    return {
      status: 1,
      data: {
        articlename: b.articlename,
        rgroupid: b.rgroupid,
        sortid: b.sortid,
        typeid: b.typeid,
        rgroup: s.group,
        rgroupname: s.group,
        sort: b.sort,
        type: b.type,
        nature1: b.nature1,
        nature2: b.nature2,
        nature3: b.nature3,
        nature4: b.nature4,
        nature: s.nature,
        permission: s.permission,
        firstflag: s.firstflag,
        keywords: s.keywords,
        agent: s.agent,
        intro: b.intro,
        notice: s.notice,
        image: b.image,
      },
    }
  })

  // the older editor's load: a list holding the book's record, with the labels of its two flags
  app.get('/tarq/ver6_1/articleedit.php', { preHandler: needsUser }, async (req) => {
    const b = ownBook(intField(req.fields, 'id') ?? 0, req.user!.uid)
    // No match is a success with an empty list here, not a failure as in the newer load.
    if (!b) return { status: 1, data: [] }
    const s = bookSettings(b)
    // The image is made absolute, and a book whose image is still empty gets the path from
    // coverPath. The newer load returns the stored value as it is.
    return {
      status: 1,
      data: [
        {
          articleid: b.aid,
          articlename: b.articlename,
          rgroup: b.rgroupid,
          sortid: b.sortid,
          typeid: b.typeid,
          rgroupnm: [s.group, b.sort, b.type].filter(Boolean).join(' '),
          nature1: b.nature1,
          nature2: b.nature2,
          nature3: b.nature3,
          nature4: b.nature4,
          naturenm: s.nature,
          intro: b.intro,
          notice: s.notice,
          agent: s.agent,
          permission: s.permission,
          permissionnm: Number(s.permission) === 0 ? '授权作品' : '独家作品',
          firstflag: s.firstflag,
          firstflagnm: Number(s.firstflag) === 0 ? '他站首发' : '本站首发',
          keywords: s.keywords,
          image: absolute(ctx, String(b.image || coverPath(Number(b.aid)))),
        },
      ],
    }
  })

  app.post('/tarq/ver6_1/articleedit.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    if (f.act !== 'update') return fail('参数错误：act')
    // The id may come under either name; id wins when both are present.
    const aid = intField(f, 'id') ?? intField(f, 'articleid') ?? 0
    if (!ownBook(aid, req.user!.uid)) return fail('作品不存在')
    const c = choices(f)
    if (!c) return fail('分类不能为空')
    // The cover is checked before the transaction opens, so a refused picture leaves the book's
    // text and settings unchanged.
    const cover = coverOf(req)
    if (typeof cover === 'string') return fail(cover)
    // Like the settings, an omitted intro is stored as empty, and the category names are saved
    // beside their ids so that loading needs no join for sort and type.
    db.transaction(() => {
      // the title stays: a rename goes through the staff
      db.prepare(
        `UPDATE articles SET lastupdate = ?, intro = ?, rgroupid = ?, sortid = ?, sort = ?, typeid = ?, type = ?,
           nature1 = ?, nature2 = ?, nature3 = ?, nature4 = ? WHERE aid = ?`,
      ).run(
        ctx.now(),
        f.intro ?? '',
        c.rgroupid,
        c.sort?.sortid ?? 0,
        c.sort?.name ?? '',
        c.type?.typeid ?? 0,
        c.type?.name ?? '',
        ...c.nature,
        aid,
      )
      saveSettings(aid, f)
      // With no picture in the form, the image column and the stored file stay as they are.
      if (cover) storeCover(aid, cover)
    })()
    return { status: 1, msg: '修改成功' }
  })

  app.get('/tarq/ver6_1/newarticle.php', async () => {
    // Needs no session. Three flat queries are nested in memory into group, sort and type, each
    // level keeping its id order.
    const groups = db.prepare('SELECT rgroupid, name FROM rgroups ORDER BY rgroupid').all() as Row[]
    const sorts = db.prepare('SELECT sortid, rgroupid, name FROM sorts ORDER BY sortid').all() as Row[]
    const types = db.prepare('SELECT typeid, sortid, name FROM types ORDER BY typeid').all() as Row[]
    // A node without children omits the key altogether instead of carrying an empty list. Ids are
    // sent as strings, and the form posts them back as rgroup, sortid and typeid.
    const node = (id: number, name: string, children?: unknown[]) => ({
      value: { id: String(id), name },
      ...(children && children.length ? { children } : {}),
    })
    const rgroup = groups.map((g) =>
      node(
        g.rgroupid,
        g.name,
        sorts
          .filter((s) => s.rgroupid === g.rgroupid)
          .map((s) =>
            node(
              s.sortid,
              s.name,
              types.filter((t) => t.sortid === s.sortid).map((t) => node(t.typeid, t.name)),
            ),
          ),
      ),
    )
    return { status: 1, rgroup, nature1: NATURE1, nature4: NATURE4 }
  })

  app.post('/tarq/ver6_1/newarticle.php', { preHandler: needsUser }, async (req) => {
    const f = req.fields
    if (f.act !== 'newarticle') return fail('参数错误：act')
    const uid = req.user!.uid
    const me = db.prepare('SELECT uname, name, isauthor FROM users WHERE uid = ?').get(uid) as Row | undefined
    // Creation needs the author flag on the account; the edit and load routes check only that the
    // book belongs to the user.
    if (!me || Number(me.isauthor) !== 1) return fail('需要成为作者')
    const articlename = (f.articlename ?? '').trim()
    if (!articlename) return fail('小说标题不能为空')
    const c = choices(f)
    if (!c) return fail('分类不能为空')
    const cover = coverOf(req)
    if (typeof cover === 'string') return fail(cover)
    const now = ctx.now()
    // The book row goes in first because its new id keys the settings row and names the cover
    // file. The image starts empty and is filled by storeCover if a picture came.
    const aid = db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO articles (lastupdate, articlename, authorid, author, intro, image, rgroupid, sortid, sort, typeid, type,
               nature1, nature2, nature3, nature4, postdate, display)
             VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
          )
          .run(
            now,
            articlename,
            uid,
            me.name || me.uname,
            f.intro ?? '',
            c.rgroupid,
            c.sort?.sortid ?? 0,
            c.sort?.name ?? '',
            c.type?.typeid ?? 0,
            c.type?.name ?? '',
            ...c.nature,
            now,
          ).lastInsertRowid,
      )
      saveSettings(id, f)
      if (cover) storeCover(id, cover)
      return id
    })()
    // Read again after the commit, so the reply includes the image address that storeCover wrote
    // after the insert.
    const row = db.prepare('SELECT * FROM articles WHERE aid = ?').get(aid) as Row
    return { status: 1, msg: '创建成功', data: bookRecord(ctx, row) }
  })

  app.get('/files/article/cover/:file', async (req, reply) => {
    // Only digits followed by png or jpg match, so the name can't carry a path out of the covers
    // folder. The v parameter is part of the query, not of the file name, and isn't compared with
    // the stored picture.
    const m = /^(\d{1,12})\.(png|jpg)$/.exec((req.params as Record<string, string>).file)
    const target = m ? dataFile(ctx.dataDir, 'covers', m[1], m[2]) : ''
    // A name that doesn't match leaves target empty, and testing m first means the disk isn't
    // consulted for it.
    if (!m || !fs.existsSync(target)) return reply.code(404).send(fail('Not Found'))
    return reply.type(m[2] === 'png' ? 'image/png' : 'image/jpeg').send(fs.readFileSync(target))
  })
}
